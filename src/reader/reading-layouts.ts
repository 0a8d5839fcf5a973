// The reading mode's layouts: which of the reader's three containers shows. The mode itself is a field
// of the shell (settings set it); the reader shows its layout when it changes and at every drawing.
import { platform } from "../platform";
import { byId } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { mountThrough } from "./card-batches";
import { buildThrough, ensureLayoutBuilt } from "./layout-batches";
import { headerInset } from "./scroll-to-verse";

/** The reader's three layout containers, by the mode that shows each. */
export const READER_LAYOUTS = { ayat: "reader-verses", kata: "reader-wbw", mushaf: "reader-mushaf" } as const;
export type ReaderLayoutId = (typeof READER_LAYOUTS)[keyof typeof READER_LAYOUTS];
export const READER_LAYOUT_IDS: readonly ReaderLayoutId[] = Object.values(READER_LAYOUTS);

/** The container that a reading mode shows ("halaman" is the older name of "kata"). */
export function layoutOfMode(mode: string): ReaderLayoutId | undefined {
  const m = mode === "halaman" ? "kata" : mode;
  return Object.hasOwn(READER_LAYOUTS, m) ? READER_LAYOUTS[m as keyof typeof READER_LAYOUTS] : undefined;
}

/** Each change of layout gets a ticket; a switch still on its way ends when a newer one or a drawing comes. */
let switchTicket = 0;
onReset(() => (switchTicket = 0));

/** Shows the mode's layout, completed first where it is built lazily; a mode that is none of the three hides all three. */
export function showReadingLayout(mode: string): void {
  switchTicket++;
  const shown = layoutOfMode(mode);
  if (shown) ensureLayoutBuilt(shown);
  for (const id of READER_LAYOUT_IDS) {
    const layout = byId(id);
    if (layout) layout.hidden = id !== shown;
  }
}

/**
 * A change of mode: the tap's own frame shows only the choice marked. The new layout's first screen is
 * built in the task after it, while still hidden (a hidden layout costs no style or layout), and shown in
 * the task after that, in place of the old one, which stays on screen until then: each task stays short,
 * and the last choice made is the one shown.
 */
export function switchReadingLayout(mode: string): void {
  const ticket = ++switchTicket;
  const current = () => ticket === switchTicket;
  void (async () => {
    await platform.clock.nextTask();
    if (!current()) return;
    const shown = layoutOfMode(mode);
    if (shown && byId(shown)?.hidden) {
      ensureLayoutBuilt(shown);
      await platform.clock.nextTask();
      if (!current()) return;
    }
    const kept = verseAtTop();
    showReadingLayout(mode);
    if (kept !== null && shown) bringToTop(shown, kept);
  })();
}

/** The verses' own boxes, and the boxes that group them (a batch skips layout far from the screen, a printed page too). */
const GROUPS = ".verse-batch, .mushaf-cetak-page";

/**
 * The verse at the top of the screen, under the header, in the layout shown; none at the page's top. Only
 * the groups and the verses of the group at the top are measured: a verse of a group far off screen is
 * not laid out, and asking for its box would lay it out.
 */
function verseAtTop(): number | null {
  if (platform.viewport.scrollY() <= 0) return null;
  const layout = READER_LAYOUT_IDS.map((id) => byId(id)).find((l) => l && !l.hidden);
  if (!layout) return null;
  const inset = headerInset();
  const group = [...layout.querySelectorAll(GROUPS)].find((g) => g.getBoundingClientRect().bottom > inset);
  const verse = [...(group ?? layout).querySelectorAll<HTMLElement>("[data-ayah]")].find((v) => v.getBoundingClientRect().bottom > inset);
  const n = Number(verse?.dataset.ayah);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** After a switch, the verse that was at the top is at the top of the new layout, just below the header. */
function bringToTop(id: ReaderLayoutId, n: number): void {
  const layout = byId(id);
  if (!layout) return;
  if (id === "reader-verses") mountThrough(n);
  else buildThrough(id, n);
  const verse = layout.querySelector(`[data-ayah="${n}"]`);
  if (verse) platform.viewport.scrollToStart(verse, headerInset(), false);
}
