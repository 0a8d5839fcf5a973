// The reader screen: opening a surah, drawing it, its strip and the batches of long surahs.
import { loadSurah, loadWBWData } from "../content/loading";
import { isSurahNumber, verseCountLine, type SurahDetail, type Verse, type WordMap } from "../content/records";
import { platform } from "../platform";
import { whenIdle, type IdleTimeLeft } from "../platform/clock";
import { byId, el, replaceChildren, show } from "../shell/dom";
import { describeFailure, errorMessage } from "../shell/errors";
import { tajwidChanged } from "../shell/fields";
import { createHook, onReset } from "../shell/hooks";
import { navigateTo, setHeaderTexts, surahOpener, updateHashForView } from "../shell/navigation";
import { layoutBeforeShow, layoutOfMode, READER_LAYOUT_IDS, setReadingModeOption, type ReaderLayoutId } from "../shell/reading-mode";
import { KEYS, state } from "../shell/state";
import { ayahNumberTap, rawWordTap, tajwidRunTap, verseActionsTap, verseCardTap, verseRowTap, wordTap } from "./verse-taps";
import { createVerseCard, mushafPageBuilder, rawWords, updateReadingDividers, verseBatch, wordPageBuilder, type LayoutBuilder } from "./verse-render";
import { FALLBACK_FACE } from "./arabic-display";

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
    // In the next frame, whose layout happens anyway, rather than a layout forced in this task.
    platform.clock.requestFrame(() => platform.viewport.scrollToTop(false));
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

/** The verse cards are the layout of the reading mode. */
const cardsShown = (): boolean => layoutOfMode(state.readingMode) === "reader-verses";

const firstBatchOf = (surah: SurahDetail): Verse[] => (surah.ayat.length <= ONE_GO_MAX ? surah.ayat : surah.ayat.slice(0, FIRST_BATCH));

/**
 * Cards of an opening's first batch, built a few per task just before the drawing that shows them all at
 * once: built in the drawing's own task, Al-Baqarah's 35 hold the page for a long task. They serve only
 * the drawing of that surah with the same word data, tajwid and marks.
 */
interface PrebuiltCards {
  surah: SurahDetail;
  words: WordMap | undefined;
  tajwid: boolean;
  bookmarks: unknown;
  lastRead: unknown;
  cards: HTMLElement[];
}
let prebuilt: PrebuiltCards | null = null;
onReset(() => (prebuilt = null));

/** Cards built per task: six of Al-Baqarah's long verses with tajwid take a slow phone some 20 ms. */
const PREBUILD_STEP = 6;

/**
 * Every step is a task of its own, and so is the drawing after the last: the opening resumes in the task
 * that read the surah's text (its parse is that task's work already), and the drawing inserts the cards.
 */
async function prebuildFirstCards(surah: SurahDetail, stillWanted: () => boolean): Promise<void> {
  const first = firstBatchOf(surah);
  if (first.length <= PREBUILD_STEP) return;
  const key = { surah, words: state.wbwCache.get(surah.nomor), tajwid: state.tajwidEnabled, bookmarks: state.bookmarks, lastRead: state.lastRead };
  const cards: HTMLElement[] = [];
  for (let at = 0; at < first.length; at += PREBUILD_STEP) {
    await platform.clock.nextTask();
    if (!stillWanted()) return;
    for (const verse of first.slice(at, at + PREBUILD_STEP)) cards.push(createVerseCard(verse, surah, key.words));
  }
  prebuilt = { ...key, cards };
  await platform.clock.nextTask();
}

function takePrebuilt(surah: SurahDetail, words: WordMap | undefined): HTMLElement[] | null {
  const p = prebuilt;
  prebuilt = null;
  const same = p && p.surah === surah && p.words === words && p.tajwid === state.tajwidEnabled && p.bookmarks === state.bookmarks && p.lastRead === state.lastRead;
  return same ? p.cards : null;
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

  if (cardsShown()) {
    const cards = takePrebuilt(surah, words) ?? firstBatchOf(surah).map((v) => createVerseCard(v, surah, words));
    replaceChildren(byId("reader-verses"), verseBatch(cards));
    if (surah.ayat.length > ONE_GO_MAX) scheduleNextBatch(surah, FIRST_BATCH, token);
  } else {
    // Behind the page layout of the mode the first batch is built in idle time (at once if the cards are
    // shown first): as many tajwid cards of a long surah as the first screen holds cost a slow phone
    // some 100 ms, ahead of the layout that is on screen.
    prebuilt = null;
    replaceChildren(byId("reader-verses"));
    scheduleNextBatch(surah, 0, token);
  }

  // A page layout is built when it is first shown (here for the mode in use): the one hidden costs nothing.
  layoutJobs = [];
  const wordFailure = words ? undefined : state.wbwFailures.get(surah.nomor);
  for (const [id, builder] of [
    ["reader-wbw", wordFailure ? failedWordPage(wordFailure) : wordPageBuilder(surah, words)],
    ["reader-mushaf", mushafPageBuilder(surah)],
  ] as const) {
    layoutJobs.push({ id, builder, token, live: false });
    replaceChildren(byId(id));
  }

  setReadingModeOption(state.readingMode);
  const shown = layoutOfMode(state.readingMode);
  if (shown) ensureLayoutBuilt(shown);
  updateReadingDividers();
  surahRendered.emit(surah);
}

/** Most verses that one step of a page layout adds. */
export const LAYOUT_CHUNK = 20;
/** What an idle step leaves of its idle period, for the frame that follows. */
const IDLE_MARGIN_MS = 6;
/** The most one step works, however long its idle period: the frame after it lays out what it added. */
const STEP_BUDGET_MS = 20;

/** Runs `work` (one small piece, true once all is done) at least once and as often as the time allows. */
function workFor(timeLeft: IdleTimeLeft, work: () => boolean, maxPieces = Infinity): boolean {
  const start = platform.clock.perfNow();
  let pieces = 0;
  let done: boolean;
  do {
    done = work();
    pieces++;
  } while (!done && pieces < maxPieces && timeLeft() > IDLE_MARGIN_MS && platform.clock.perfNow() - start < STEP_BUDGET_MS);
  return done;
}

/**
 * A step taken in a tap or a drawing shares its task with other work (the first verse cards, the switch
 * of screens), so it takes only about a screenful: the rest follows in idle time.
 */
const FIRST_STEP_MS = 10;

function taskTimeLeft(): IdleTimeLeft {
  const start = platform.clock.perfNow();
  return () => FIRST_STEP_MS + IDLE_MARGIN_MS - (platform.clock.perfNow() - start);
}

interface LayoutJob {
  id: "reader-wbw" | "reader-mushaf";
  builder: LayoutBuilder;
  token: number;
  /** On the page already: later verses are appended where they stand, in idle time. */
  live: boolean;
}

/** Page layouts of the latest drawing that still lack verses; the one shown last comes first. */
let layoutJobs: LayoutJob[] = [];
let layoutStepPending = false;
onReset(() => {
  layoutJobs = [];
  layoutStepPending = false;
  pendingBatch = null;
});

function scheduleLayoutStep(): void {
  if (layoutStepPending) return;
  layoutStepPending = true;
  whenIdle(platform.clock, layoutStep);
}

function layoutStep(timeLeft: IdleTimeLeft): void {
  layoutStepPending = false;
  layoutJobs = layoutJobs.filter((j) => j.token === drawingToken);
  const job = layoutJobs.find((j) => j.live);
  if (!job) return;
  const done = workFor(timeLeft, () => job.builder.step(1), LAYOUT_CHUNK);
  job.builder.flush?.(false);
  if (done) layoutJobs = layoutJobs.filter((j) => j !== job);
  if (layoutJobs.some((j) => j.live)) scheduleLayoutStep();
}

/**
 * A page layout about to be shown for the first time since the drawing goes on the page with as many
 * verses as one step allows, and receives the rest in idle time.
 */
export function ensureLayoutBuilt(id: string): void {
  if (id === "reader-verses") {
    resumeBatches();
    return;
  }
  const job = layoutJobs.find((j) => j.id === id && j.token === drawingToken);
  if (!job || job.live) return;
  job.live = true;
  let done = false;
  const screenful = job.builder.screenful;
  if (screenful) {
    // A screenful at once, however long it takes: what the drawing's frame shows is not filled in after.
    for (let n = 0; !done && !screenful() && n < LAYOUT_CHUNK; n++) done = job.builder.step(1);
  } else done = workFor(taskTimeLeft(), () => job.builder.step(1), LAYOUT_CHUNK);
  job.builder.flush?.(true);
  replaceChildren(byId(job.id), ...job.builder.nodes());
  layoutJobs = layoutJobs.filter((j) => j !== job);
  if (done) return;
  layoutJobs.unshift(job);
  scheduleLayoutStep();
}

function resumeBatches(): void {
  const batch = pendingBatch;
  if (!batch || batch.token !== drawingToken) return;
  // The first batch is what the cards show first: it is completed before they are shown.
  if (batch.position === 0) {
    mountRemainingChunks(batch.surah, 0, batch.token);
    return;
  }
  if (!batch.paused) return;
  batch.paused = false;
  whenIdle(platform.clock, (left) => mountRemainingChunks(batch.surah, batch.position, batch.token, left));
}

/** The batch that the chain of the latest drawing mounts next, with the cards built for it so far. */
let pendingBatch: { surah: SurahDetail; position: number; token: number; cards: HTMLElement[]; paused?: boolean } | null = null;

function scheduleNextBatch(surah: SurahDetail, position: number, token: number): void {
  pendingBatch = { surah, position, token, cards: [] };
  whenIdle(platform.clock, (timeLeft) => mountRemainingChunks(surah, position, token, timeLeft));
}

/**
 * Builds the cards of the batch at `position` in idle steps sized by the time left, off the page, and
 * inserts the batch in one piece once it is complete. Without `timeLeft` the batch is completed at once.
 */
export function mountRemainingChunks(surah: SurahDetail, position: number, token = drawingToken, timeLeft?: IdleTimeLeft): void {
  if (token !== drawingToken) return;
  const batch = pendingBatch;
  // A batch already mounted ahead of its turn (for a target verse) is not mounted twice.
  if (!batch || batch.token !== token || batch.position !== position) return;
  const area = byId("reader-verses");
  const verses = position === 0 ? firstBatchOf(surah) : surah.ayat.slice(position, position + BATCH_SIZE);
  if (!state.currentSurah || state.currentSurah.nomor !== surah.nomor || !area || verses.length === 0) {
    pendingBatch = null;
    return;
  }
  // While another layout is shown, the cards past the first batch wait until the cards are shown again.
  if (timeLeft && area.hidden && position > 0) {
    batch.paused = true;
    return;
  }
  const words = state.wbwCache.get(surah.nomor);
  const buildOne = () => {
    batch.cards.push(createVerseCard(verses[batch.cards.length]!, surah, words));
    return batch.cards.length >= verses.length;
  };
  let complete = false;
  if (timeLeft) complete = workFor(timeLeft, buildOne);
  else while (!complete) complete = buildOne();
  if (!complete) {
    whenIdle(platform.clock, (left) => mountRemainingChunks(surah, position, token, left));
    return;
  }
  pendingBatch = null;
  area.append(verseBatch(batch.cards));
  const nextPosition = position + verses.length;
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

/** Brings the card of verse n to the middle of the screen, or a tall one in at its top. */
export function scrollToAyah(n: number): void {
  mountThrough(n);
  const card = byId(`verse-${n}`);
  if (!card) return;
  // Cards above the target, and their batches, take their real height first, so a smooth scroll ends
  // where it aimed.
  for (const above of byId("reader-verses")?.querySelectorAll(".verse-batch, .verse-card") ?? []) {
    above.classList.add("laid-out");
    if (above === card) break;
  }
  // A verse taller than the room under the sticky header would open mid-verse when centred: it is
  // brought in at its start instead, just below the header.
  const { viewport } = platform;
  const header = byId("app-header");
  const inset = header ? viewport.heightOf(header) : 0;
  if (viewport.heightOf(card) > viewport.viewportHeight() - inset) viewport.scrollToStart(card, inset, true);
  else viewport.scrollIntoMiddle(card, true);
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
  layoutBeforeShow.fill(ensureLayoutBuilt);
  tajwidChanged.on((_on, redraw) => {
    if (redraw && state.currentSurah) renderSurahDetails(state.currentSurah);
  });
  for (const id of READER_LAYOUT_IDS) byId(id)?.addEventListener("click", (e) => onReaderTap(e, id));
  byId("strip-prev")?.addEventListener("click", () => void goToPrevSurah());
  byId("strip-next")?.addEventListener("click", () => void goToNextSurah());
}
