// The reader screen: opening a surah, drawing it, its strip and the batches of long surahs.
import { loadSurah, loadWBWData } from "../content/loading";
import { isSurahNumber, verseCountLine, type SurahDetail, type Verse } from "../content/records";
import { platform } from "../platform";
import { whenIdle } from "../platform/clock";
import { byId, el, replaceChildren, show } from "../shell/dom";
import { describeFailure, errorMessage } from "../shell/errors";
import { tajwidChanged } from "../shell/fields";
import { createHook } from "../shell/hooks";
import { navigateTo, setHeaderTexts, surahOpener, updateHashForView } from "../shell/navigation";
import { layoutBeforeShow, layoutOfMode, READER_LAYOUT_IDS, setReadingModeOption, type ReaderLayoutId } from "../shell/reading-mode";
import { KEYS, state } from "../shell/state";
import { ayahNumberTap, rawWordTap, tajwidRunTap, verseActionsTap, verseCardTap, verseRowTap, wordTap } from "./verse-taps";
import { createVerseCard, mushafPageBuilder, rawWords, updateReadingDividers, wordPageBuilder, type LayoutBuilder } from "./verse-render";

export { toArabicNumber } from "./verse-render";

export const ONE_GO_MAX = 40;
export const FIRST_BATCH = 35;
export const BATCH_SIZE = 40;
export const TARGET_SCROLL_DELAY_MS = 150;
const LOADING_TEXT = "Memuat Surah & Teks Ayat...";

/** After every drawing of a surah: features that mark the reader put their marks back. */
export const surahRendered = createHook<[surah: SurahDetail]>();

/** Each drawing gets a new token; a pending batch chain of an earlier drawing ends when it sees a newer one. */
let drawingToken = 0;

/**
 * Each opening takes the next ticket, and only the holder of the latest one may draw: the latest request
 * wins, and the reply of an overtaken opening fills the caches and draws nothing.
 */
let latestOpening = 0;

/** The opening that the failure line's "Coba Lagi" makes again. */
let failedOpening: { n: number; target: number | null; updateHash: boolean } | null = null;

type RetryKind = "surah" | "words";

function statusLine(text: string, kind: "loading" | "failure", retry?: RetryKind): HTMLElement {
  const line = el("div", { class: `reader-line ${kind === "failure" ? "failure" : "muted"}`, attrs: { role: "status" } }, el("span", { text }));
  if (retry) {
    line.append(el("button", { class: "retry-btn", text: "Coba Lagi", attrs: { type: "button", "data-retry": retry } }));
  }
  return line;
}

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
  navigateTo("surah-reader", false);
  // Verses of an earlier surah stay on screen until the new one replaces them.
  if (!byId("reader-verses")?.querySelector(".verse-card")) showReaderStatus(LOADING_TEXT, "loading");
  let surah: SurahDetail;
  try {
    surah = await loadSurah(n);
  } catch (err) {
    if (ticket !== latestOpening) return;
    platform.dialogs.log("Surah", n, "could not be loaded:", errorMessage(err));
    failedOpening = { n, target: targetAyahNumber, updateHash };
    showReaderStatus(`Gagal memuat: ${describeFailure(err)}`, "failure");
    return;
  }
  if (ticket !== latestOpening) return;
  failedOpening = null;
  state.currentSurah = surah;
  const wantsWords = !state.wbwCache.has(n);
  // A new try of the word data is about to start: the page waits for it instead of showing the last failure.
  if (wantsWords) state.wbwFailures.delete(n);
  renderSurahDetails(surah);
  // Drawn after the user went to another screen: that screen keeps its header, its route and its scroll.
  const shown = state.currentView === "surah-reader";
  if (updateHash && shown) updateHashForView("surah-reader");
  if (wantsWords) loadWBWData(n, renderSurahDetails);
  if (!shown) return;
  if (targetAyahNumber !== null && targetAyahNumber !== undefined) {
    platform.clock.setTimeout(() => {
      if (state.currentView === "surah-reader" && state.currentSurah === surah) scrollToAyah(targetAyahNumber);
    }, TARGET_SCROLL_DELAY_MS);
  } else {
    platform.viewport.scrollToTop(false);
  }
}

function retry(kind: string | undefined): void {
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

/** The per-word page of a surah whose word data failed: the reason and a new try. */
function failedWordPage(reason: string): LayoutBuilder {
  const nodes = [statusLine(`Gagal memuat: ${reason}`, "failure", "words")];
  return { step: () => true, nodes: () => nodes };
}

export function renderSurahDetails(surah: SurahDetail | null | undefined): void {
  if (!surah || !Array.isArray(surah.ayat)) {
    platform.dialogs.log("renderSurahDetails: no verses to draw", surah);
    return;
  }
  const token = ++drawingToken;
  // Another screen's header is that screen's own.
  if (state.currentView === "surah-reader") setHeaderTexts(surah.namaLatin, verseCountLine(surah));
  updateSurahCarousel(surah);
  show(byId("reader-bismillah"), surah.nomor !== 1 && surah.nomor !== 9);
  const words = state.wbwCache.get(surah.nomor);

  const first = surah.ayat.length <= ONE_GO_MAX ? surah.ayat : surah.ayat.slice(0, FIRST_BATCH);
  replaceChildren(byId("reader-verses"), ...first.map((v) => createVerseCard(v, surah, words)));
  if (surah.ayat.length > ONE_GO_MAX) scheduleNextBatch(surah, FIRST_BATCH, token);

  // The visible page layout is built now; a hidden one is built in idle time, or at once when it is shown.
  layoutJobs = [];
  const wordFailure = words ? undefined : state.wbwFailures.get(surah.nomor);
  buildLayout("reader-wbw", wordFailure ? failedWordPage(wordFailure) : wordPageBuilder(surah, words), token);
  buildLayout("reader-mushaf", mushafPageBuilder(surah), token);

  setReadingModeOption(state.readingMode);
  updateReadingDividers();
  surahRendered.emit(surah);
}

export const LAYOUT_CHUNK = 20;

interface LayoutJob {
  id: "reader-wbw" | "reader-mushaf";
  builder: LayoutBuilder;
  token: number;
  /** On the page already: later verses are appended where they stand. */
  live: boolean;
}

/** Page layouts of the latest drawing that still lack verses; the one on screen comes first. */
let layoutJobs: LayoutJob[] = [];

function putOnPage(job: LayoutJob): void {
  job.live = true;
  replaceChildren(byId(job.id), ...job.builder.nodes());
}

/**
 * A page layout on screen shows its first verses at once and receives the rest in idle time; a hidden one
 * is built off the page in idle time and put on it complete. Either way no task builds a whole long surah.
 */
function buildLayout(id: LayoutJob["id"], builder: LayoutBuilder, token: number): void {
  const job: LayoutJob = { id, builder, token, live: false };
  const visible = layoutOfMode(state.readingMode) === id;
  if (visible) {
    const done = builder.step(LAYOUT_CHUNK);
    putOnPage(job);
    if (done) return;
    layoutJobs.unshift(job);
  } else {
    layoutJobs.push(job);
  }
  if (layoutJobs.length === 1) scheduleLayoutStep();
}

function scheduleLayoutStep(): void {
  whenIdle(platform.clock, layoutStep);
}

function layoutStep(): void {
  const job = layoutJobs[0];
  if (!job) return;
  if (job.token !== drawingToken) {
    layoutJobs = [];
    return;
  }
  if (job.builder.step(LAYOUT_CHUNK)) {
    layoutJobs.shift();
    if (!job.live) putOnPage(job);
  }
  if (layoutJobs.length > 0) scheduleLayoutStep();
}

/** A page layout about to be shown goes on the page with what it has, and is completed first. */
export function ensureLayoutBuilt(id: string): void {
  const job = layoutJobs.find((j) => j.id === id && j.token === drawingToken);
  if (!job || job.live) return;
  putOnPage(job);
  layoutJobs = [job, ...layoutJobs.filter((j) => j !== job)];
}

/** The batch that the chain of the latest drawing mounts next, if any. */
let pendingBatch: { surah: SurahDetail; position: number; token: number } | null = null;

function scheduleNextBatch(surah: SurahDetail, position: number, token: number): void {
  pendingBatch = { surah, position, token };
  whenIdle(platform.clock, () => mountRemainingChunks(surah, position, token));
}

export function mountRemainingChunks(surah: SurahDetail, position: number, token = drawingToken): void {
  if (token !== drawingToken) return;
  // A batch already mounted ahead of its turn (for a target verse) is not mounted twice.
  if (!pendingBatch || pendingBatch.token !== token || pendingBatch.position !== position) return;
  pendingBatch = null;
  if (!state.currentSurah || state.currentSurah.nomor !== surah.nomor) return;
  const area = byId("reader-verses");
  if (!area) return;
  const words = state.wbwCache.get(surah.nomor);
  const batch = surah.ayat.slice(position, position + BATCH_SIZE);
  const fragment = document.createDocumentFragment();
  for (const v of batch) fragment.append(createVerseCard(v, surah, words));
  area.append(fragment);
  const nextPosition = position + BATCH_SIZE;
  if (nextPosition < surah.ayat.length) scheduleNextBatch(surah, nextPosition, token);
}

export function neighbours(n: number): { prev: number; next: number } {
  return { prev: n === 1 ? 114 : n - 1, next: n === 114 ? 1 : n + 1 };
}

function catalogName(n: number): string {
  return state.surahs.find((s) => s.nomor === n)?.namaLatin ?? `Surah ${n}`;
}

export function updateSurahCarousel(surah: SurahDetail): void {
  const { prev, next } = neighbours(surah.nomor);
  const prevName = byId("strip-prev-name");
  if (prevName) prevName.textContent = catalogName(prev);
  const nextName = byId("strip-next-name");
  if (nextName) nextName.textContent = catalogName(next);
  const latin = byId("strip-current-latin");
  if (latin) latin.textContent = surah.namaLatin;
  const arabic = byId("strip-current-arabic");
  if (arabic) arabic.textContent = surah.nama;
  const meta = byId("strip-current-meta");
  if (meta) meta.textContent = verseCountLine(surah);
}

function slideStrip(direction: "prev" | "next"): void {
  const strip = byId("surah-strip");
  if (!strip) return;
  strip.classList.remove("slide-prev", "slide-next");
  void strip.offsetWidth; // restart the animation
  strip.classList.add(direction === "prev" ? "slide-prev" : "slide-next");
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

/** Mounts the pending batches up to verse n at once, so that a target verse past the first batch can be reached. */
function mountThrough(n: number): void {
  while (!byId(`verse-${n}`) && pendingBatch && pendingBatch.token === drawingToken) {
    const { surah, position, token } = pendingBatch;
    if (surah.ayat.length <= position || !surah.ayat.some((v) => v.nomorAyat === n)) return;
    mountRemainingChunks(surah, position, token);
  }
}

export function scrollToAyah(n: number): void {
  mountThrough(n);
  const card = byId(`verse-${n}`);
  if (!card) return;
  // Cards above the target take their real height first, so a smooth scroll ends where it aimed.
  for (let c: Element | null = card; c; c = c.previousElementSibling) c.classList.add("laid-out");
  platform.viewport.scrollIntoMiddle(card, true);
}

function verseOf(element: Element): Verse | undefined {
  const holder = element.closest<HTMLElement>("[data-ayah]");
  const n = holder ? Number(holder.dataset.ayah) : NaN;
  return state.currentSurah?.ayat.find((v) => v.nomorAyat === n);
}

/** One delegated listener per layout; inner controls handle their own tap and stop it there. */
function onReaderTap(e: Event, layout: ReaderLayoutId): void {
  const target = e.target as Element;
  const retryButton = target.closest<HTMLElement>("[data-retry]");
  if (retryButton) {
    e.stopPropagation();
    retry(retryButton.dataset.retry);
    return;
  }
  const surah = state.currentSurah;
  if (!surah) return;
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
    const index = Number(control.dataset.wordIndex);
    switch (control.dataset.tap) {
      case "number":
        ayahNumberTap.call(surah, verse);
        return;
      case "actions":
        verseActionsTap.call(surah, verse);
        return;
      case "word":
        wordTap.call(surah, verse, index, control);
        return;
      case "raw-word": {
        const word = rawWords(verse.teksArab)[index] ?? "";
        rawWordTap.call(surah, verse, encodeURIComponent(word), index, control);
        return;
      }
    }
  }
  if (layout === "reader-verses") {
    const card = target.closest<HTMLElement>(".verse-card");
    if (card) verseCardTap.run(card, surah, verse);
  } else {
    const row = target.closest<HTMLElement>(".wbw-ayah-row, .mushaf-cetak-ayah");
    if (row) verseRowTap.run(row, surah, verse);
  }
}

export function initReaderScreen(): void {
  surahOpener.fill(openSurah);
  layoutBeforeShow.fill(ensureLayoutBuilt);
  tajwidChanged.on((_on, redraw) => {
    if (redraw && state.currentSurah) renderSurahDetails(state.currentSurah);
  });
  for (const id of READER_LAYOUT_IDS) byId(id)?.addEventListener("click", (e) => onReaderTap(e, id));
  byId("strip-prev")?.addEventListener("click", () => void goToPrevSurah());
  byId("strip-next")?.addEventListener("click", () => void goToNextSurah());
}
