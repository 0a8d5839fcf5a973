// The reader screen: what start-up sets up once (its warm-up in idle time, its slots, hooks and
// listeners). Opening, drawing and batching a surah live in modules of their own beside it.
import { platform } from "../platform";
import { whenIdle } from "../platform/clock";
import { byId } from "../shell/dom";
import { bookmarksChanged, lastReadChanged, readingModeChanged, tajwidChanged } from "../shell/fields";
import { registerScreen, surahOpener } from "../shell/navigation";
import { notesChanged } from "../shell/verse-notes";
import { READER_LAYOUT_IDS, switchReadingLayout } from "./reading-layouts";
import { state } from "../shell/state";
import { FALLBACK_FACE } from "./arabic-display";
import { cardsShown, renderSurahDetails } from "./surah-drawing";
import { recolourCards } from "./tajwid-recolour";
import { prebuildLayouts } from "./layout-batches";
import { goToNextSurah, goToPrevSurah, openSurah } from "./surah-opening";
import { onReaderTap } from "./tap-dispatch";
import { watchLongPress } from "./long-press";
import { verseActionsTap } from "../shell/reader-plugs";

let tajwidRedraw = 0;

/**
 * The tajwid switch answers in its own task (its button, its message). The verse cards are recoloured in
 * place after it, those on screen first; behind a page layout the surah is drawn again in a later task.
 */
function redrawForTajwid(): void {
  const surah = state.currentSurah;
  if (!surah) return;
  const ticket = ++tajwidRedraw;
  const wanted = () => ticket === tajwidRedraw && state.currentSurah === surah;
  if (cardsShown()) {
    void recolourCards(surah);
    return;
  }
  void platform.clock.nextTask().then(() => {
    if (wanted()) renderSurahDetails(surah);
  });
}

export function initReaderScreen(): void {
  whenIdle(platform.clock, () => void platform.fonts.load(`${FALLBACK_FACE.weight} 1em "${FALLBACK_FACE.family}"`, FALLBACK_FACE.text));
  // The reader screen's first showing (in the tap's next frame) costs a slow phone some 50 ms of style and
  // layout; most of it is done before, one piece per idle period so that no task of start-up pays for all.
  // The tahsin banner's colour dots and cap are emoji, each a system face look-up in its first layout: a
  // copy of each part is laid out first. Then the screen, still unseen, is styled and set out.
  const screen = byId("view-surah-reader");
  const pieces = [
    ...[...(byId("tahsin-reader-hud")?.querySelectorAll(".tahsin-hud-icon, .tahsin-tag") ?? [])].map((part) => () => platform.fonts.warm(part)),
    () => {
      if (screen && state.currentView !== "surah-reader") platform.viewport.prepareUnseen(screen);
    },
  ];
  const next = () => {
    pieces.shift()?.();
    if (pieces.length > 0) whenIdle(platform.clock, next);
  };
  whenIdle(platform.clock, next);
  surahOpener.fill(openSurah);
  readingModeChanged.on(switchReadingLayout);
  // Back on the reader, its hidden layouts are built ahead where they are not yet.
  registerScreen("surah-reader", { shown: prebuildLayouts });
  tajwidChanged.on((_on, redraw) => {
    if (redraw) redrawForTajwid();
  });
  // The marks drawn on the verses follow the records, whoever changed them.
  const redrawMarks = () => {
    if (state.currentSurah) renderSurahDetails(state.currentSurah);
  };
  lastReadChanged.on(redrawMarks);
  bookmarksChanged.on(redrawMarks);
  notesChanged.on(redrawMarks);
  for (const id of READER_LAYOUT_IDS) byId(id)?.addEventListener("click", (e) => onReaderTap(e, id));
  // The page layouts' taps belong to words and reveals: their verse actions come by a long press.
  for (const id of ["reader-wbw", "reader-mushaf"] as const) {
    const layout = byId(id);
    if (layout) watchLongPress(layout, (surah, verse) => verseActionsTap.call(surah, verse));
  }
  byId("strip-prev")?.addEventListener("click", () => void goToPrevSurah());
  byId("strip-next")?.addEventListener("click", () => void goToNextSurah());
}
