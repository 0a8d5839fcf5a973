// Drawing a surah into the reader: the header and strip, the first verse cards, and the page layouts
// queued to be built when shown. Every redraw (word data, tajwid, marks) comes through here.
import { verseCountLine, type SurahDetail } from "../engines/quran-records";
import { platform } from "../platform";
import { byId, el, replaceChildren, show } from "../shell/dom";
import { setHeaderTexts } from "../shell/navigation";
import { surahRendered } from "../shell/reader-plugs";
import { setReadingMode } from "../shell/fields";
import { layoutOfMode, showReadingLayout } from "./reading-layouts";
import { state } from "../shell/state";
import { awaitRestOfFirstBatch, FIRST_BATCH, firstBatchOf, newDrawingToken, ONE_GO_MAX, scheduleNextBatch } from "./card-batches";
import { dropPrebuilt, takePrebuilt } from "./card-cache";
import { addLayoutJob, clearLayoutJobs } from "./layout-batches";
import { updateSurahCarousel } from "./surah-strip";
import { createVerseCard, mushafPageBuilder, updateReadingDividers, verseBatch, wordPageBuilder, type LayoutBuilder } from "./verse-render";

type RetryKind = "surah" | "words";

export function statusLine(text: string, kind: "loading" | "failure", retry?: RetryKind): HTMLElement {
  const line = el("div", { class: `reader-line ${kind === "failure" ? "failure" : "muted"}`, attrs: { role: "status" } }, el("span", { text }));
  if (retry) {
    line.append(el("button", { class: "retry-btn", text: "Coba Lagi", attrs: { type: "button", "data-retry": retry } }));
  }
  return line;
}

/** The per-word page of a surah whose word data failed: the reason and a new try. */
function failedWordPage(reason: string): LayoutBuilder {
  const nodes = [statusLine(`Gagal memuat: ${reason}`, "failure", "words")];
  return { step: () => true, nodes: () => nodes };
}

/** The verse cards are the layout of the reading mode. */
export const cardsShown = (): boolean => layoutOfMode(state.readingMode) === "reader-verses";

export function renderSurahDetails(surah: SurahDetail | null | undefined): void {
  if (!surah || !Array.isArray(surah.ayat)) {
    platform.dialogs.log("renderSurahDetails: no verses to draw", surah);
    return;
  }
  const token = newDrawingToken();
  // Another screen's header is that screen's own.
  if (state.currentView === "surah-reader") setHeaderTexts(surah.namaLatin, verseCountLine(surah));
  updateSurahCarousel(surah);
  show(byId("reader-bismillah"), surah.nomor !== 1 && surah.nomor !== 9);
  const words = state.wbwCache.get(surah.nomor);

  if (cardsShown()) {
    const first = firstBatchOf(surah);
    const cards = takePrebuilt(surah, words) ?? first.map((v) => createVerseCard(v, surah, words));
    const batch = verseBatch(cards);
    replaceChildren(byId("reader-verses"), batch);
    // An opening's first screen is drawn alone; the opening builds the rest of the batch after its paint.
    if (cards.length < first.length) awaitRestOfFirstBatch(surah, batch, token);
    else if (surah.ayat.length > ONE_GO_MAX) scheduleNextBatch(surah, FIRST_BATCH, token);
  } else {
    // Behind the page layout of the mode the first batch is built in idle time (at once if the cards are
    // shown first): as many tajwid cards of a long surah as the first screen holds cost a slow phone
    // some 100 ms, ahead of the layout that is on screen.
    dropPrebuilt();
    replaceChildren(byId("reader-verses"));
    scheduleNextBatch(surah, 0, token);
  }

  // A page layout is built when it is first shown (here for the mode in use): the one hidden costs nothing.
  clearLayoutJobs();
  const wordFailure = words ? undefined : state.wbwFailures.get(surah.nomor);
  for (const [id, builder] of [
    ["reader-wbw", wordFailure ? failedWordPage(wordFailure) : wordPageBuilder(surah, words)],
    ["reader-mushaf", mushafPageBuilder(surah)],
  ] as const) {
    addLayoutJob({ id, builder, token, live: false });
    replaceChildren(byId(id));
  }

  // The stored mode is written again after every drawing (an older name as today's); the drawing shows
  // its layout itself, whether or not the mode changed.
  setReadingMode(state.readingMode);
  showReadingLayout(state.readingMode);
  updateReadingDividers();
  surahRendered.emit(surah);
}
