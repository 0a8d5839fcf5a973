// The reading mode's layouts: which of the reader's three containers shows. The mode itself is a field
// of the shell (settings set it); the reader shows its layout when it changes and at every drawing.
import { byId } from "../shell/dom";
import { ensureLayoutBuilt } from "./layout-batches";

/** The reader's three layout containers, by the mode that shows each. */
export const READER_LAYOUTS = { ayat: "reader-verses", kata: "reader-wbw", mushaf: "reader-mushaf" } as const;
export type ReaderLayoutId = (typeof READER_LAYOUTS)[keyof typeof READER_LAYOUTS];
export const READER_LAYOUT_IDS: readonly ReaderLayoutId[] = Object.values(READER_LAYOUTS);

/** The container that a reading mode shows ("halaman" is the older name of "kata"). */
export function layoutOfMode(mode: string): ReaderLayoutId | undefined {
  const m = mode === "halaman" ? "kata" : mode;
  return Object.hasOwn(READER_LAYOUTS, m) ? READER_LAYOUTS[m as keyof typeof READER_LAYOUTS] : undefined;
}

/** Shows the mode's layout, completed first where it is built lazily; a mode that is none of the three hides all three. */
export function showReadingLayout(mode: string): void {
  const shown = layoutOfMode(mode);
  if (shown) ensureLayoutBuilt(shown);
  for (const id of READER_LAYOUT_IDS) {
    const layout = byId(id);
    if (layout) layout.hidden = id !== shown;
  }
}
