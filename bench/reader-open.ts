// Opening Al-Baqarah from the surah list in each reading mode: when the first verse of the layout on
// screen is painted, when that layout holds all verses, when the last layout step (the hidden layouts
// included) is done, the long tasks on the way (and, in one traced run, tasks of every kind) and the
// nodes it leaves; and the first verse's paint in a static snapshot of the same screen.
import type { Page, Response } from "playwright-core";
import { LONG_RUNS, PAGE_TIMEOUT_MS, SAMPLED_RUNS, type Bench } from "./harness/build.ts";
import { initScript, plainTap, repeat, tapPoint, withThrottledPage } from "./harness/pages.ts";
import { elementPaint, measureStaticPaint, snapshotHtml, writeSnapshot } from "./harness/paint.ts";
import { blocking, blockingLine, longTaskProbe, longTasksOf, type Blocking } from "./harness/long-tasks.ts";
import { taskLine, traceTasks, type TracedTask } from "./harness/trace.ts";
import { countFigure, errorLines, kB, medianOf, msFigure, ratio } from "./harness/figures.ts";
import { addTargetRow } from "./harness/targets.ts";

const SURAH = 2;
const VERSES = 286;
/** Al-Baqarah's text ships with the app. */
const CONTENT_PATH = `/cache/${SURAH}.json`;
const WORDS_PATH = `/cache/wbw/${SURAH}.json`;
/** The reader's layout is taken as complete once its DOM has not changed for this long. */
const QUIET_MS = 1000;
const FIRST_VERSE = "bench-first-verse";

export type ReadingMode = "ayat" | "kata" | "mushaf";

/** The three layouts of the reader: the element that holds each, and the class of one verse in it. */
export const LAYOUTS: Record<ReadingMode, { id: string; verseClass: string; verse: string }> = {
  ayat: { id: "reader-verses", verseClass: "verse-card", verse: "verse card" },
  kata: { id: "reader-wbw", verseClass: "wbw-ayah-row", verse: "per-word row" },
  mushaf: { id: "reader-mushaf", verseClass: "mushaf-cetak-ayah", verse: "printed-page verse" },
};
const MODES = Object.keys(LAYOUTS) as ReadingMode[];

interface ReaderProbe {
  /** performance.now() of the tap and of the moments below; the painted ones are the end of the frame after. */
  tapAt: number | null;
  firstAt: number | null;
  firstPainted: number | null;
  /** Verses in the layout on screen when its first verse arrived. */
  firstCount: number;
  /** The last time the layout on screen came to hold every verse. */
  fullPainted: number | null;
  lastChangeAt: number | null;
  lastPainted: number | null;
  /** How often the layout on screen was drawn anew (a new first verse element). */
  drawings: number;
}

type ProbeWindow = Window & { __benchReader?: ReaderProbe };

/**
 * Page side, just before the tap: notes the tap, the first verse of the layout on screen (and marks it for
 * the browser's element paint timing), the layout holding every verse, and the last change in the reader.
 */
function armReader(args: { layoutId: string; verseClass: string; total: number; mark: string }): void {
  const probe: ReaderProbe = {
    tapAt: null,
    firstAt: null,
    firstPainted: null,
    firstCount: 0,
    fullPainted: null,
    lastChangeAt: null,
    lastPainted: null,
    drawings: 0,
  };
  (window as ProbeWindow).__benchReader = probe;
  const view = document.getElementById("view-surah-reader")!;
  const verses = document.getElementById(args.layoutId)!.getElementsByClassName(args.verseClass);
  // The frame after a change has been drawn once its rAF has run and a task after it gets its turn.
  const afterPaint = (done: (t: number) => void) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  const onTap = () => {
    if (probe.tapAt === null) probe.tapAt = performance.now();
  };
  for (const type of ["touchstart", "pointerdown", "click"]) window.addEventListener(type, onTap, { capture: true, passive: true });
  let firstElement: Element | undefined;
  let full = false;
  let paintPending = false;
  new MutationObserver(() => {
    const now = performance.now();
    probe.lastChangeAt = now;
    if (!paintPending) {
      paintPending = true;
      afterPaint((t) => {
        probe.lastPainted = t;
        paintPending = false;
      });
    }
    const first = verses[0];
    if (first && first !== firstElement) {
      firstElement = first;
      probe.drawings++;
      if (probe.firstAt === null) {
        probe.firstAt = now;
        probe.firstCount = verses.length;
        for (const node of [first, ...first.querySelectorAll("*")]) node.setAttribute("elementtiming", args.mark);
        afterPaint((t) => (probe.firstPainted = t));
      }
    }
    const nowFull = verses.length >= args.total;
    if (nowFull && !full) afterPaint((t) => (probe.fullPainted = t));
    full = nowFull;
  }).observe(view, { childList: true, subtree: true, characterData: true });
}

/** Verses in each of the three layouts, e.g. to see that a layout was left unfinished. */
function layoutCounts(layouts: Record<string, { id: string; verseClass: string }>): Record<string, number> {
  return Object.fromEntries(
    Object.entries(layouts).map(([mode, l]) => [mode, document.getElementById(l.id)?.getElementsByClassName(l.verseClass).length ?? 0]),
  );
}

/** Nodes of every kind (elements, text, comments) and elements alone, in the reader and in the document. */
function nodeCounts(): { readerNodes: number; readerElements: number; documentNodes: number; documentElements: number } {
  const count = (root: Node | null) => {
    if (!root) return 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    let n = 0;
    while (walker.nextNode()) n++;
    return n;
  };
  const reader = document.getElementById("view-surah-reader");
  return {
    readerNodes: count(reader),
    readerElements: reader?.querySelectorAll("*").length ?? 0,
    documentNodes: count(document),
    documentElements: document.querySelectorAll("*").length,
  };
}

/**
 * Waits until the reader's DOM has not changed for a second and the layout on screen holds all verses (or
 * the page's time limit has passed): its last layout step is then behind it. The hidden layouts are built
 * when first shown, so they are not waited for.
 */
export async function waitForReaderQuiet(page: Page, quietMs = QUIET_MS, verses = VERSES): Promise<void> {
  await page.evaluate(
    ({ quietMs, limit, layouts, total }) =>
      new Promise<void>((resolve) => {
        const view = document.getElementById("view-surah-reader");
        if (!view) return resolve();
        let last = performance.now();
        const started = last;
        const observer = new MutationObserver(() => (last = performance.now()));
        observer.observe(view, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ["hidden"] });
        const complete = () =>
          layouts.some((l) => {
            const box = document.getElementById(l.id);
            return !!box && !box.hidden && box.getElementsByClassName(l.verseClass).length >= total;
          });
        const timer = setInterval(() => {
          const now = performance.now();
          if ((now - last >= quietMs && complete()) || now - started > limit) {
            clearInterval(timer);
            observer.disconnect();
            resolve();
          }
        }, 100);
      }),
    { quietMs, limit: PAGE_TIMEOUT_MS, layouts: Object.values(LAYOUTS), total: verses },
  );
}

interface ReaderRun {
  /** The frame after the first verse arrived; the browser's own element paint time beside it, where it gave one. */
  firstPainted: number | null;
  firstElementPaint: number | null;
  firstCount: number;
  fullPainted: number | null;
  lastPainted: number | null;
  drawings: number;
  blocking: Blocking | null;
  layouts: Record<string, number>;
  readerNodes: number;
  readerElements: number;
  documentNodes: number;
  documentElements: number;
  contentMs: number | null;
  contentStart: number | null;
  contentBytes: number | null;
  wordsMs: number | null;
}

interface OpenResult {
  run: ReaderRun;
  snapshot: string | null;
  errors: string[];
  failedRequests: string[];
  /** The main-thread tasks from the tap on, rendering included, where the run was traced. */
  traced: TracedTask[] | null;
}

/**
 * Run in the page or in one of its workers: the fetches of the shipped text and words since the tap, on
 * the page's clock (a worker's starts with the worker).
 */
function shippedFetches({ contentPath, wordsPath, t0, pageOrigin }: { contentPath: string; wordsPath: string; t0: number; pageOrigin: number }) {
  const shift = performance.timeOrigin - pageOrigin;
  const entries = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((e) => e.startTime + shift >= t0);
  const content = entries.find((e) => new URL(e.name).pathname.endsWith(contentPath));
  const words = entries.find((e) => new URL(e.name).pathname === wordsPath);
  return {
    contentMs: content ? content.responseEnd - content.startTime : null,
    contentStart: content ? content.startTime + shift - t0 : null,
    wordsMs: words ? words.responseEnd - words.startTime : null,
  };
}

async function openBaqarahOnce(bench: Bench, mode: ReadingMode, tajwid: boolean, keepSnapshot: boolean, traced = false): Promise<OpenResult> {
  const store = { quran_tajwid_enabled: tajwid ? "1" : "0", quran_reading_mode: mode };
  const layout = LAYOUTS[mode];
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
    const point = await tapPoint(row);
    await page.evaluate(armReader, { layoutId: layout.id, verseClass: layout.verseClass, total: VERSES, mark: FIRST_VERSE });
    const openAndSettle = async () => {
      await plainTap(page, point);
      // The hidden layouts are built when first shown: only the one on screen is waited for.
      await page.waitForFunction(
        ({ quietMs }) => {
          const probe = (window as ProbeWindow).__benchReader;
          if (probe?.lastPainted == null || probe.fullPainted == null) return false;
          return performance.now() - (probe.lastChangeAt ?? 0) >= quietMs;
        },
        { quietMs: QUIET_MS },
        { timeout: PAGE_TIMEOUT_MS, polling: 100 },
      );
    };
    const tracedTasks = traced ? await traceTasks(bench, page, openAndSettle) : (await openAndSettle(), null);
    const firstPaint = await elementPaint(page, FIRST_VERSE);
    const tasks = await longTasksOf(page);
    const probe = await page.evaluate(() => (window as ProbeWindow).__benchReader!);
    const t0 = probe.tapAt ?? Number.NaN;
    const since = (t: number | null | undefined) => (t == null ? null : t - t0);
    const where = { contentPath: CONTENT_PATH, wordsPath: WORDS_PATH, t0, pageOrigin: await page.evaluate(() => performance.timeOrigin) };
    const timing = await page.evaluate(shippedFetches, where);
    // The app reads the shipped files in a worker of its own: that worker's timeline has their fetches.
    for (const worker of timing.contentMs === null || timing.wordsMs === null ? page.workers() : []) {
      const found = await worker.evaluate(shippedFetches, where).catch(() => null);
      if (!found) continue;
      if (timing.contentMs === null && found.contentMs !== null) Object.assign(timing, { contentMs: found.contentMs, contentStart: found.contentStart });
      if (timing.wordsMs === null && found.wordsMs !== null) timing.wordsMs = found.wordsMs;
    }
    const run: ReaderRun = {
      firstPainted: since(probe.firstPainted),
      firstElementPaint: since(firstPaint?.first),
      firstCount: probe.firstCount,
      fullPainted: since(probe.fullPainted),
      lastPainted: since(probe.lastPainted),
      drawings: probe.drawings,
      blocking: blocking(tasks, t0, probe.lastPainted ?? Number.POSITIVE_INFINITY),
      layouts: await page.evaluate(layoutCounts, LAYOUTS),
      ...(await page.evaluate(nodeCounts)),
      ...timing,
      contentBytes: contentReply ? ((await contentReply.body().catch(() => null))?.length ?? null) : null,
    };
    // The screen as the app first showed it: the verses of that first paint, the hidden layouts left out.
    const snapshot = keepSnapshot
      ? await snapshotHtml(page, {
          keep: { className: layout.verseClass, count: Math.max(1, probe.firstCount) },
          empty: MODES.filter((m) => m !== mode).map((m) => `#${LAYOUTS[m].id}`),
          mark: { className: layout.verseClass, identifier: FIRST_VERSE },
        })
      : null;
    return { run, snapshot, errors, failedRequests, traced: tracedTasks };
  });
}

async function benchOpen(bench: Bench, log: (line: string) => void, mode: ReadingMode, tajwid: boolean, runCount: number): Promise<void> {
  bench = { ...bench, runs: runCount };
  const layout = LAYOUTS[mode];
  const tag = `reader Al-Baqarah (${mode}, tajwid ${tajwid ? "on" : "off"})`;
  const errors: string[] = [];
  const failedRequests: string[] = [];
  let snapshot = "";
  const runs = await repeat(bench.runs, async (i) => {
    const result = await openBaqarahOnce(bench, mode, tajwid, i === bench.runs - 1);
    errors.push(...result.errors);
    failedRequests.push(...result.failedRequests);
    if (result.snapshot) snapshot = result.snapshot;
    return result.run;
  });
  const pick = (key: keyof ReaderRun) => runs.map((r) => r[key] as number | null);
  const firstCount = medianOf(pick("firstCount"));

  log(`${tag}: first ${layout.verse} in a painted frame ${msFigure(pick("firstPainted"))} after the tap, ${Math.round(firstCount)} verses in that first paint`);
  log(`${tag}: all ${VERSES} verses in the ${layout.verse} layout, painted, ${msFigure(pick("fullPainted"))} after the tap`);
  log(`${tag}: last layout step (the ${layout.verse} layout complete, the reader's DOM then still for ${QUIET_MS} ms), painted, ${msFigure(pick("lastPainted"))} after the tap`);
  log(`${tag}: from the tap to the last layout step: ${blockingLine(runs.map((r) => r.blocking))}`);
  log(
    `${tag}: after the last layout step: ${countFigure(pick("readerNodes"))} nodes (${countFigure(pick("readerElements"))} elements) in #view-surah-reader, ` +
      `${countFigure(pick("documentNodes"))} nodes (${countFigure(pick("documentElements"))} elements) in the document`,
  );
  const last = runs.at(-1);
  if (last) {
    const counts = MODES.map((m) => `${LAYOUTS[m].verse}s ${last.layouts[m] ?? 0}`).join(", ");
    log(`${tag}: verses in the layouts at the end of the last run: ${counts}; the layout on screen was drawn ${last.drawings} time(s)`);
  }
  // One more run under a trace, which slows it: tasks of every kind, the frames' style, layout and paint
  // included, which the long-task figures above leave out.
  const tracedRun = await openBaqarahOnce(bench, mode, tajwid, false, true);
  const tasks = [...(tracedRun.traced ?? [])].sort((a, b) => b.duration - a.duration);
  log(
    `${tag}: one traced opening, main-thread tasks of every kind from the tap until the reader's DOM is still: ` +
      `${tasks.filter((t) => t.duration > 50).length} over 50 ms; longest ${taskLine(tasks[0])}, next ${taskLine(tasks[1])}, then ${taskLine(tasks[2])}`,
  );
  const bytes = medianOf(pick("contentBytes"));
  log(
    `${tag}: shipped text ${CONTENT_PATH} took ${msFigure(pick("contentMs"))}, started ${Math.round(medianOf(pick("contentStart")))} ms after the tap` +
      `${Number.isFinite(bytes) ? `, reply ${kB(bytes)}` : ""}; shipped words ${WORDS_PATH} took ${msFigure(pick("wordsMs"))}; both fetched and cut into pieces by the app's worker`,
  );

  const url = await writeSnapshot(bench, `reader-${SURAH}-${mode}-tajwid-${tajwid ? "on" : "off"}`, snapshot);
  // The app has its faces from start-up: the snapshot is loaded once before each measured load, so that
  // its faces are warm too and its first frame is drawn in them.
  const still = await measureStaticPaint(bench, url, FIRST_VERSE, { warmFonts: true });
  const stillFrame = still.map((p) => p.markedFontFrame ?? p.markedFrame);
  log(
    `${tag}: static snapshot of that first paint (${Math.round(firstCount)} verses, the hidden layouts left out, ${kB(Buffer.byteLength(snapshot))}), fonts warm: ` +
      `first ${layout.verse} in a painted frame ${msFigure(stillFrame)} after navigation`,
  );
  // What the same screen costs the browser with no script at all: its parse, layout and paint. The app's
  // longest task after the tap sits beside it.
  const appLongest = runs.map((r) => r.blocking?.longest);
  log(
    `${tag}: longest task, static snapshot from navigation until painted ${msFigure(still.map((p) => p.longestTask))}; ` +
      `app from the tap to the last layout step ${msFigure(appLongest)}`,
  );
  log(
    `${tag}: first ${layout.verse} in a painted frame, app after the tap / snapshot after navigation: ` +
      `${ratio(medianOf(pick("firstPainted")), medianOf(stillFrame))}`,
  );
  log(
    `${tag}: the browser's element paint time of the first ${layout.verse}, where it reported one: app ${msFigure(pick("firstElementPaint"))} after the tap, ` +
      `snapshot ${msFigure(still.map((p) => p.marked?.first))} after navigation`,
  );
  const nums = (values: readonly (number | null | undefined)[]) => values.map((v) => (typeof v === "number" ? v : Number.NaN));
  addTargetRow({
    name: `opening a long surah (Al-Baqarah, ${mode}, tajwid ${tajwid ? "on" : "off"}), first verse`,
    measured: "first verse in a painted frame after the tap",
    unit: "ms",
    app: nums(pick("firstPainted")),
    referenceName: "static snapshot of that screen after navigation, fonts warm",
    reference: nums(stillFrame),
    targets: [{ kind: "ratio", max: 1.0, what: "within 1.0x of the snapshot" }],
  });
  addTargetRow({
    name: `opening a long surah (Al-Baqarah, ${mode}, tajwid ${tajwid ? "on" : "off"}), longest task`,
    measured: "longest task from the tap until the layout is still (0 when none passed 50 ms)",
    unit: "ms",
    app: nums(appLongest),
    referenceName: "static snapshot's longest task",
    reference: nums(still.map((p) => p.longestTask)),
    targets: [{ kind: "ratio", max: 1.0, what: "within 1.0x of the snapshot" }],
  });
  for (const line of errorLines(tag, errors, failedRequests)) log(line);
}

/**
 * Verse cards with tajwid colouring on, their heaviest form; `BENCH_TAJWID_OFF=1` adds the plain cards. Each
 * run builds Al-Baqarah whole and is loaded again as a static snapshot: three runs, as the other layouts.
 */
export async function benchReaderOpen(bench: Bench, log: (line: string) => void): Promise<void> {
  if (process.env.BENCH_TAJWID_OFF === "1") await benchOpen(bench, log, "ayat", false, LONG_RUNS);
  await benchOpen(bench, log, "ayat", true, LONG_RUNS);
}

/** The per-word page; tajwid colouring never applies to it. Three runs: the verse cards' opening is the one a reader meets first. */
export async function benchWordPageOpen(bench: Bench, log: (line: string) => void): Promise<void> {
  await benchOpen(bench, log, "kata", false, SAMPLED_RUNS);
}

/** The printed page with tajwid colouring on, its heaviest form; three runs, as the per-word page. */
export async function benchMushafOpen(bench: Bench, log: (line: string) => void): Promise<void> {
  await benchOpen(bench, log, "mushaf", true, SAMPLED_RUNS);
}
