// One delegated listener per reading layout sends each tap to the slot of what was tapped, so that no
// verse part needs a listener of its own.
import type { Verse } from "../engines/quran-records";
import type { ReaderLayoutId } from "./reading-layouts";
import { state } from "../shell/state";
import { retry } from "./surah-opening";
import { rawWords } from "./verse-render";
import { openVerseNote } from "./verse-note";
import { ayahNumberTap, rawWordTap, tajwidRunTap, verseActionsTap, verseCardTap, verseRowTap, wordTap } from "../shell/reader-plugs";

/**
 * Takes the nearest `data-ayah` at or above the element and looks it up in the open surah. Without
 * such a holder the number is NaN, which equals nothing, so the result is undefined.
 */
function verseOf(element: Element): Verse | undefined {
  const holder = element.closest<HTMLElement>("[data-ayah]");
  const n = holder ? Number(holder.dataset.ayah) : NaN;
  return state.currentSurah?.ayat.find((v) => v.nomorAyat === n);
}

/** One delegated listener per layout; inner controls handle their own tap and stop it there. */
export function onReaderTap(e: Event, layout: ReaderLayoutId): void {
  const target = e.target as Element;
  // Comes before the check for an open surah, because a failure line can stand there when none has
  // been loaded.
  const retryButton = target.closest<HTMLElement>("[data-retry]");
  if (retryButton) {
    e.stopPropagation();
    retry(retryButton.dataset.retry);
    return;
  }
  const surah = state.currentSurah;
  if (!surah) return;
  // Comes before the word controls, so a tap on a coloured run inside a word explains the run
  // instead of opening the word. It needs no verse.
  const run = target.closest<HTMLElement>("[data-tajwid]");
  if (run) {
    e.stopPropagation();
    tajwidRunTap.call(e, run.dataset.tajwid as never);
    return;
  }
  const verse = verseOf(target);
  if (!verse) return;
  const control = target.closest<HTMLElement>("[data-tap]");
  if (control) {
    e.stopPropagation();
    // NaN for controls without a word index; only the two word cases use it.
    const index = Number(control.dataset.wordIndex);
    switch (control.dataset.tap) {
      case "number":
        ayahNumberTap.call(surah, verse);
        return;
      case "note":
        openVerseNote(surah.nomor, verse.nomorAyat);
        return;
      case "actions":
        verseActionsTap.call(surah, verse);
        return;
      case "word":
        wordTap.call(surah, verse, index, control);
        return;
      case "raw-word": {
        // The word is cut from the verse again, so the index must count words as `rawWords` does.
        // An index past the end gives an empty string, and the word is handed on percent-encoded.
        const word = rawWords(verse.teksArab)[index] ?? "";
        rawWordTap.call(surah, verse, encodeURIComponent(word), index, control);
        return;
      }
    }
  }
  // Reached by taps on no known control; the layout then decides between the card's slot and the
  // row's.
  if (layout === "reader-verses") {
    const card = target.closest<HTMLElement>(".verse-card");
    if (card) verseCardTap.run(card, surah, verse);
  } else {
    const row = target.closest<HTMLElement>(".wbw-ayah-row, .mushaf-cetak-ayah");
    if (row) verseRowTap.run(row, surah, verse);
  }
}
