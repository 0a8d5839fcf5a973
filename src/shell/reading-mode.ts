// The reading mode: which of the reader's three layouts is visible.
import { platform } from "../platform";
import { byId } from "./dom";
import { KEYS, state } from "./state";

const LAYOUTS: Record<string, string> = { ayat: "reader-verses", kata: "reader-wbw", mushaf: "reader-mushaf" };

/** The reader's container that a reading mode shows ("halaman" is the older name of "kata"). */
export function layoutOfMode(mode: string): string | undefined {
  return LAYOUTS[mode === "halaman" ? "kata" : mode];
}

/** The reader completes a layout that it builds lazily before it is shown. */
export const layoutHooks: { beforeShow?: (layoutId: string) => void } = {};

export function setReadingModeOption(mode: string): void {
  const m = mode === "halaman" ? "kata" : mode;
  state.readingMode = m;
  platform.store.set(KEYS.readingMode, m);
  for (const btn of document.querySelectorAll<HTMLElement>("[data-reading-mode]")) {
    btn.classList.toggle("active", btn.dataset.readingMode === m);
  }
  const shown = LAYOUTS[m];
  if (shown) layoutHooks.beforeShow?.(shown);
  for (const [key, id] of Object.entries(LAYOUTS)) {
    const layout = byId(id);
    if (layout) layout.hidden = key !== m;
  }
}
