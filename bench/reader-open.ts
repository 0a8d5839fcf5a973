// Opening Al-Baqarah from the surah list: the first batch of verse cards on screen,
// the rest mounted, the long tasks in between and the DOM it leaves, with tajwid
// colouring off and on; and the same first paint for a static snapshot of that batch.
import {
  errorLines,
  initScript,
  kB,
  measureStaticPaint,
  medianOf,
  mostCommon,
  msFigure,
  countFigure,
  PAGE_TIMEOUT_MS,
  ratio,
  repeat,
  snapshotHtml,
  withThrottledPage,
  writeSnapshot,
  type Bench,
} from "./harness.ts";
import type { Response } from "playwright-core";

const SURAH = 2;
const VERSES = 286;
/** The reader's first batch for a long surah. */
const FIRST_CARDS = 35;
/** Al-Baqarah's text ships with the app. */
const CONTENT_PATH = `/cache/${SURAH}.json`;
const WORDS_PATH = `/cache/wbw/${SURAH}.json`;

interface ReaderProbe {
  longTasks: { start: number; duration: number }[];
  /** performance.now() of the tap, of the first batch inserted and painted, of all cards mounted and painted. */
  tapAt: number | null;
  firstShown: number | null;
  firstPainted: number | null;
  allMounted: number | null;
  allPainted: number | null;
}

type ProbeWindow = Window & { __benchReader?: ReaderProbe };

/** Page side, before any of the page's scripts: collects every long task of the page. */
function longTaskProbe(): void {
  const probe: ReaderProbe = { longTasks: [], tapAt: null, firstShown: null, firstPainted: null, allMounted: null, allPainted: null };
  (window as ProbeWindow).__benchReader = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    /* no long-task timing: the figure reads n/a */
  }
}

/** Page side, just before the tap: notes the tap and when the card area reaches the first batch and the whole surah. */
function armReader(args: { first: number; total: number }): void {
  const probe = (window as ProbeWindow).__benchReader!;
  const area = document.getElementById("reader-verses")!;
  const cards = area.getElementsByClassName("verse-card");
  // The frame after insertion has been drawn once its rAF has run and a task after it gets its turn.
  const afterPaint = (done: (t: number) => void) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  const onTap = () => {
    if (probe.tapAt === null) probe.tapAt = performance.now();
  };
  for (const type of ["touchstart", "pointerdown", "click"]) window.addEventListener(type, onTap, { capture: true, passive: true });
  const observer = new MutationObserver(() => {
    const now = performance.now();
    const count = cards.length;
    if (probe.firstShown === null && count >= args.first) {
      probe.firstShown = now;
      afterPaint((t) => (probe.firstPainted = t));
    }
    if (probe.allMounted === null && count >= args.total) {
      probe.allMounted = now;
      observer.disconnect();
      afterPaint((t) => (probe.allPainted = t));
    }
  });
  observer.observe(area, { childList: true });
}

interface ReaderRun {
  firstPainted: number | null;
  allMounted: number | null;
  longestTask: number | null;
  longTasks: number;
  readerNodes: number;
  documentNodes: number;
  contentMs: number | null;
  contentStart: number | null;
  contentBytes: number | null;
  wordsMs: number | null;
}

interface OpenResult {
  run: ReaderRun;
  /** The page with the first batch only, and the same again without the hidden layouts. */
  snapshots: { full: string; cardsOnly: string } | null;
  errors: string[];
  failedRequests: string[];
}

/** The two layouts the reader builds for the whole surah next to the cards, hidden in the "ayat" mode. */
const HIDDEN_LAYOUTS = ["#reader-wbw", "#reader-mushaf"];

async function openBaqarahOnce(bench: Bench, tajwid: boolean, keepSnapshot: boolean): Promise<OpenResult> {
  const store = { quran_tajwid_enabled: tajwid ? "1" : "0", quran_reading_mode: "ayat" };
  return withThrottledPage(bench, { store, initScripts: [initScript(longTaskProbe)] }, async ({ page, errors, failedRequests }) => {
    // The reply's size from the browser's side: cross-origin timing entries carry no sizes.
    let contentReply: Response | undefined;
    page.on("response", (r) => {
      if (r.request().method() === "GET" && new URL(r.url()).pathname.endsWith(CONTENT_PATH)) contentReply = r;
    });
    await page.goto(`${bench.appUrl}/#/surahs`, { waitUntil: "load" });
    const row = page.locator(`.surah-row[data-surah="${SURAH}"]`);
    await row.waitFor({ state: "visible" });
    await page.waitForFunction(() => !document.getElementById("splash"), null, { timeout: PAGE_TIMEOUT_MS });
    // Let start-up's own work finish so that it is not counted against the reader.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 200), { timeout: 2000 })));
    await page.evaluate(armReader, { first: FIRST_CARDS, total: VERSES });
    await row.tap();
    await page.waitForFunction(() => (window as ProbeWindow).__benchReader?.allPainted != null, null, { timeout: PAGE_TIMEOUT_MS });
    const run = await page.evaluate(
      async ({ contentPath, wordsPath }) => {
        // Long-task entries arrive a little after their task; give them time to land.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const probe = (window as ProbeWindow).__benchReader!;
        const t0 = probe.tapAt ?? 0;
        const end = probe.allMounted ?? Infinity;
        const tasks = probe.longTasks.filter((t) => t.start + t.duration > t0 && t.start < end);
        const resources = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((e) => e.startTime >= t0);
        const content = resources.find((e) => new URL(e.name).pathname.endsWith(contentPath));
        const words = resources.find((e) => new URL(e.name).pathname === wordsPath);
        const since = (t: number | null) => (t === null || probe.tapAt === null ? null : t - t0);
        return {
          firstPainted: since(probe.firstPainted),
          allMounted: since(probe.allMounted),
          longestTask: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : null,
          longTasks: tasks.length,
          readerNodes: document.querySelectorAll("#view-surah-reader *").length,
          documentNodes: document.querySelectorAll("*").length,
          contentMs: content ? content.responseEnd - content.startTime : null,
          contentStart: content ? content.startTime - t0 : null,
          contentBytes: null as number | null,
          wordsMs: words ? words.responseEnd - words.startTime : null,
        };
      },
      { contentPath: CONTENT_PATH, wordsPath: WORDS_PATH },
    );
    run.contentBytes = contentReply ? (await contentReply.body().catch(() => null))?.length ?? null : null;
    // All cards past the first batch come off again, so the snapshot is the page as it stood with that batch.
    const snapshots = keepSnapshot
      ? {
          full: await snapshotHtml(page, { keepCards: FIRST_CARDS }),
          cardsOnly: await snapshotHtml(page, { keepCards: FIRST_CARDS, empty: HIDDEN_LAYOUTS }),
        }
      : null;
    return { run, snapshots, errors, failedRequests };
  });
}

export async function benchReaderOpen(bench: Bench, log: (line: string) => void): Promise<void> {
  for (const tajwid of [false, true]) {
    const tag = `reader Al-Baqarah (tajwid ${tajwid ? "on" : "off"}, ayat)`;
    const errors: string[] = [];
    const failedRequests: string[] = [];
    let snapshots = { full: "", cardsOnly: "" };
    const runs = await repeat(bench.runs, async (i) => {
      const result = await openBaqarahOnce(bench, tajwid, i === bench.runs - 1);
      errors.push(...result.errors);
      failedRequests.push(...result.failedRequests);
      if (result.snapshots) snapshots = result.snapshots;
      return result.run;
    });
    const pick = <K extends keyof ReaderRun>(key: K) => runs.map((r) => r[key] as number | null);

    log(`${tag}: first ${FIRST_CARDS} verse cards painted ${msFigure(pick("firstPainted"))} after the tap`);
    log(`${tag}: all ${VERSES} verse cards mounted ${msFigure(pick("allMounted"))} after the tap`);
    log(`${tag}: longest task from the tap until all are mounted ${msFigure(pick("longestTask"))}, long tasks ${countFigure(pick("longTasks"))} (median)`);
    log(`${tag}: DOM nodes after mounting: ${countFigure(pick("readerNodes"))} in #view-surah-reader, ${countFigure(pick("documentNodes"))} in the document (median)`);
    const bytes = medianOf(pick("contentBytes"));
    log(
      `${tag}: shipped text ${CONTENT_PATH} took ${msFigure(pick("contentMs"))}, started ${Math.round(medianOf(pick("contentStart")))} ms after the tap` +
        `${Number.isFinite(bytes) ? `, reply ${kB(bytes)}` : ""}; shipped words ${WORDS_PATH} took ${msFigure(pick("wordsMs"))}`,
    );
    const painted = medianOf(pick("firstPainted"));
    const name = `reader-${SURAH}-tajwid-${tajwid ? "on" : "off"}`;
    await snapshotFigures(bench, log, tag, painted, name, snapshots.full, `the first ${FIRST_CARDS} cards`);
    await snapshotFigures(bench, log, tag, painted, `${name}-cards-only`, snapshots.cardsOnly, `the first ${FIRST_CARDS} cards without the hidden layouts`);
    for (const line of errorLines(tag, errors, failedRequests)) log(line);
  }
}

async function snapshotFigures(bench: Bench, log: (line: string) => void, tag: string, painted: number, name: string, html: string, what: string): Promise<void> {
  const url = await writeSnapshot(bench, name, html);
  const still = await measureStaticPaint(bench, url);
  const stillFcp = still.map((p) => p.fcp);
  const stillLcp = still.map((p) => p.lcp);
  log(`${tag}: static snapshot of ${what} (${kB(Buffer.byteLength(html))}) first-contentful-paint ${msFigure(stillFcp)}`);
  log(`${tag}: static snapshot of ${what} largest-contentful-paint ${msFigure(stillLcp)}, largest element ${mostCommon(still.map((p) => p.lcpElement))}`);
  log(
    `${tag}: app first ${FIRST_CARDS} cards painted / snapshot of ${what}: first-contentful-paint ${ratio(painted, medianOf(stillFcp))}, ` +
      `largest-contentful-paint ${ratio(painted, medianOf(stillLcp))}`,
  );
}

