// The reading mode: which of the reader's three layouts is visible.
import { byId } from "./dom";
import { setReadingMode } from "./fields";
import { createSlot } from "./hooks";

/** The reader's three layout containers, by the mode that shows each. */
export const READER_LAYOUTS = { ayat: "reader-verses", kata: "reader-wbw", mushaf: "reader-mushaf" } as const;
export type ReaderLayoutId = (typeof READER_LAYOUTS)[keyof typeof READER_LAYOUTS];
export const READER_LAYOUT_IDS: readonly ReaderLayoutId[] = Object.values(READER_LAYOUTS);

/** The container that a reading mode shows ("halaman" is the older name of "kata"). */
export function layoutOfMode(mode: string): ReaderLayoutId | undefined {
  const m = mode === "halaman" ? "kata" : mode;
  return Object.hasOwn(READER_LAYOUTS, m) ? READER_LAYOUTS[m as keyof typeof READER_LAYOUTS] : undefined;
}

/** The reader completes a layout that it builds lazily before it is shown. */
export const layoutBeforeShow = createSlot<(layoutId: ReaderLayoutId) => void>("layout before show");

/** Marks the mode's button and shows its layout; a mode that is none of the three hides all three. Says whether the mode was stored. */
export function setReadingModeOption(mode: string): boolean {
  const { mode: m, held } = setReadingMode(mode);
  for (const btn of document.querySelectorAll<HTMLElement>("[data-reading-mode]")) {
    btn.classList.toggle("active", btn.dataset.readingMode === m);
  }
  const shown = layoutOfMode(m);
  if (shown) layoutBeforeShow.call(shown);
  for (const id of READER_LAYOUT_IDS) {
    const layout = byId(id);
    if (layout) layout.hidden = id !== shown;
  }
  return held;
}
