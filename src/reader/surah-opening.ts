// Opening a surah by number, or its neighbour: the latest request wins, a failure says why and offers a
// new try, and the drawing waits for the first cards built ahead.
import { loadSurah, loadWBWData } from "../content/loading";
import { isSurahNumber, type SurahDetail } from "../engines/quran-records";
import { platform } from "../platform";
import { byId, replaceChildren } from "../shell/dom";
import { describeFailure, errorMessage } from "../shell/errors";
import { navigateTo, updateHashForView } from "../shell/navigation";
import { KEYS, state } from "../shell/state";
import { finishFirstBatch, latestDrawingToken } from "./card-batches";
import { prebuildFirstCards } from "./card-cache";
import { scrollToAyah } from "./scroll-to-verse";
import { cardsShown, renderSurahDetails, statusLine } from "./surah-drawing";
import { neighbours, slideStrip } from "./surah-strip";

export const TARGET_SCROLL_DELAY_MS = 150;
const LOADING_TEXT = "Memuat Surah & Teks Ayat...";

/**
 * Each opening takes the next ticket, and only the holder of the latest one may draw: the latest request
 * wins, and the reply of an overtaken opening fills the caches and draws nothing.
 */
let latestOpening = 0;

/** The opening that the failure line's "Coba Lagi" makes again. */
let failedOpening: { n: number; target: number | null; updateHash: boolean } | null = null;

/** Puts a loading or failure line into every layout that holds no verses yet (or always, for a failure in the card area). */
function showReaderStatus(text: string, kind: "loading" | "failure"): void {
  const retry = kind === "failure" ? "surah" : undefined;
  const cards = byId("reader-verses");
  if (kind === "failure" || !cards?.querySelector(".verse-card")) replaceChildren(cards, statusLine(text, kind, retry));
  // The other layouts keep an earlier surah when they show one; otherwise they say what is going on.
  const wbw = byId("reader-wbw");
  if (wbw && !wbw.querySelector(".wbw-ayah-row")) replaceChildren(wbw, statusLine(text, kind, retry));
  const mushaf = byId("reader-mushaf");
  if (mushaf && !mushaf.querySelector(".mushaf-cetak-ayah")) replaceChildren(mushaf, statusLine(text, kind, retry));
}

export async function openSurah(n: number, targetAyahNumber: number | null = null, updateHash = true): Promise<void> {
  // Callers pass numbers from routes and stored records: one that names no surah asks for nothing.
  if (!isSurahNumber(n)) {
    platform.dialogs.log("openSurah: no surah", n);
    return;
  }
  const ticket = ++latestOpening;
  state.requestedSurah = n;
  platform.store.set(KEYS.currentSurah, String(n));
  // Verses of an earlier surah stay on screen until the new one replaces them.
  if (!byId("reader-verses")?.querySelector(".verse-card")) showReaderStatus(LOADING_TEXT, "loading");
  const loading = loadSurah(n);
  // Its failure is read below, after the switch: one that comes first is not left unhandled meanwhile.
  void loading.catch(() => undefined);
  // The reader screen's first style and layout follow the switch: in a task of its own, not in the tap's,
  // whose event handling the browser ends with a layout of its own.
  await platform.clock.nextTask();
  if (ticket === latestOpening) navigateTo("surah-reader", false);
  let surah: SurahDetail;
  try {
    surah = await loading;
  } catch (err) {
    if (ticket !== latestOpening) return;
    platform.dialogs.log("Surah", n, "could not be loaded:", errorMessage(err));
    failedOpening = { n, target: targetAyahNumber, updateHash };
    showReaderStatus(`Gagal memuat: ${describeFailure(err)}`, "failure");
    return;
  }
  if (ticket !== latestOpening) return;
  // Cards hidden behind a page layout are built after the drawing, in idle time.
  if (cardsShown()) await prebuildFirstCards(surah, () => ticket === latestOpening);
  if (ticket !== latestOpening) return;
  failedOpening = null;
  state.currentSurah = surah;
  const wantsWords = !state.wbwCache.has(n);
  // A new try of the word data is about to start: the page waits for it instead of showing the last failure.
  if (wantsWords) state.wbwFailures.delete(n);
  renderSurahDetails(surah);
  const drawing = latestDrawingToken();
  // Drawn after the user went to another screen: that screen keeps its header, its route and its scroll.
  const shown = state.currentView === "surah-reader";
  if (updateHash && shown) updateHashForView("surah-reader");
  if (wantsWords) loadWBWData(n, renderSurahDetails);
  if (shown) {
    if (targetAyahNumber !== null && targetAyahNumber !== undefined) {
      platform.clock.setTimeout(() => {
        if (state.currentView === "surah-reader" && state.currentSurah === surah) scrollToAyah(targetAyahNumber);
      }, TARGET_SCROLL_DELAY_MS);
    } else {
      // In the next frame, whose layout happens anyway, rather than a layout forced in this task.
      platform.clock.requestFrame(() => platform.viewport.scrollToTop(false));
    }
  }
  // The first screen's cards are painted first; the rest of the first batch follows a few per task.
  await finishFirstBatch(drawing);
}

/** The failure line's "Coba Lagi": the failed opening again, or the word data of the open surah. */
export function retry(kind: string | undefined): void {
  if (kind === "surah" && failedOpening) {
    const { n, target, updateHash } = failedOpening;
    void openSurah(n, target, updateHash);
  } else if (kind === "words" && state.currentSurah) {
    const surah = state.currentSurah;
    state.wbwFailures.delete(surah.nomor);
    renderSurahDetails(surah);
    loadWBWData(surah.nomor, renderSurahDetails);
  }
}

export async function goToPrevSurah(): Promise<void> {
  if (!state.currentSurah) return;
  slideStrip("prev");
  await openSurah(neighbours(state.currentSurah.nomor).prev);
}

export async function goToNextSurah(): Promise<void> {
  if (!state.currentSurah) return;
  slideStrip("next");
  await openSurah(neighbours(state.currentSurah.nomor).next);
}
