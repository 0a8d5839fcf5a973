// How much of each surah and juz has been read, on the rows of the surah list and the juz cards: a thin
// bar and "{read}/{total} ayat dibaca", shown once anything of it has been read.
import { JUZ_DATA } from "../engines/quran-records";
import { countRead, QURAN_VERSE_COUNT, surahRange, verseIndex } from "../engines/reading-record";
import { byId, el } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { registerScreen } from "../shell/navigation";
import { readingProgressChanged } from "../shell/reading-progress";
import { state } from "../shell/state";

/** The verse range [start, end) of a juz in the whole Quran. */
export function juzRange(juz: number): { start: number; end: number } {
  const row = JUZ_DATA[juz - 1];
  const next = JUZ_DATA[juz];
  if (!row) return { start: 0, end: 0 };
  return { start: verseIndex(row.surah, row.ayah), end: next ? verseIndex(next.surah, next.ayah) : QURAN_VERSE_COUNT };
}

export function readLine(read: number, total: number): string {
  return `${read}/${total} ayat dibaca`;
}

/** The bar and its line, or null while nothing of the range is read. */
export function progressOf(start: number, end: number): HTMLElement | null {
  const total = end - start;
  const read = countRead(state.readingProgress.days, start, end);
  if (read === 0 || total <= 0) return null;
  const fill = el("i");
  fill.style.width = `${Math.round((read / total) * 100)}%`;
  return el(
    "div",
    { class: `read-progress${read === total ? " is-done" : ""}` },
    el("span", { class: "read-bar", attrs: { "aria-hidden": "true" } }, fill),
    el("span", { class: "read-text", text: readLine(read, total) }),
  );
}

function place(info: Element | null, progress: HTMLElement | null): void {
  if (!info) return;
  const old = info.querySelector(":scope > .read-progress");
  if (progress) {
    if (old) old.replaceWith(progress);
    else info.append(progress);
  } else old?.remove();
}

/** Puts the row's progress in (or takes it out) as the record has it now. */
export function decorateSurahRow(row: Element, surah: number): void {
  const { start, end } = surahRange(surah);
  place(row.querySelector(".surah-info"), progressOf(start, end));
}

export function decorateJuzCard(card: Element, juz: number): void {
  const { start, end } = juzRange(juz);
  place(card.querySelector(".juz-info"), progressOf(start, end));
}

let drawnAt = -1;
let version = 0;
onReset(() => {
  drawnAt = -1;
  version = 0;
});

/** Every row and card on the page, when the record changed since they were last brought up to date. */
export function refreshListProgress(): void {
  if (drawnAt === version) return;
  drawnAt = version;
  for (const row of document.querySelectorAll<HTMLElement>("#surah-list .surah-row[data-surah]")) decorateSurahRow(row, Number(row.dataset.surah));
  for (const card of document.querySelectorAll<HTMLElement>("#juz-list .juz-card[data-juz]")) decorateJuzCard(card, Number(card.dataset.juz));
}

export function initListProgress(): void {
  // While reading, the list is out of sight: it is brought up to date when it shows again.
  readingProgressChanged.on(() => {
    version++;
    if (byId("view-surah-list")?.hidden === false) refreshListProgress();
  });
  registerScreen("surah-list", { shown: refreshListProgress });
}
