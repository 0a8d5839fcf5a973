// The reader's taps and its scrolling, on Al-Baqarah opened with tajwid off in the verse cards:
// - the tajwid switch in the header, and the first switch to the per-word page and to the printed page
//   (in the settings sheet): each tap's event duration (input to the next paint) and the longest task
//   in the 1.5 s after the tap, against a no-op tap on the same page (the bismillah
//   above the verses, which answers nothing);
// - a fast scroll down each layout once it is complete (the browser's own touch scroll gesture): the
//   main thread's busy time and the display frames missed, against the same scroll of a static snapshot
//   of that layout.
// Nothing of the bench runs in the page while a figure is taken but its listening probes and, during a
// scroll, one frame-time recorder, which the snapshot carries as well.
import type { CDPSession, Page } from "playwright-core";
import { LONG_RUNS, type Bench } from "./harness/build.ts";
import { initScript, plainTap, repeat, tapPoint, withThrottledPage } from "./harness/pages.ts";
import { snapshotHtml, writeSnapshot } from "./harness/paint.ts";
import { LONG_TASK_MS, longTaskProbe } from "./harness/long-tasks.ts";
import { eventTimingProbe, measureTap, pageNow, tapParts, type TapAnswer } from "./harness/taps.ts";
import { errorLines, msFigure, unitFigure } from "./harness/figures.ts";
import { taskLine, traceTasks } from "./harness/trace.ts";
import { addTargetRow } from "./harness/targets.ts";
import { LAYOUTS, waitForReaderQuiet, type ReadingMode } from "./reader-open.ts";
import { loadUntilSplashGone, STARTUP_PROBE_ARGS, startupProbe } from "./startup.ts";

/** How far and how fast the finger flicks: a long surah skimmed, some ten screens in two seconds. */
const SCROLL_PX = 8000;
const SCROLL_PX_PER_S = 4000;
/** Runs that scroll (each scroll is some 120 frames), and loads of each static snapshot; the taps are taken on every run. */
const SCROLL_RUNS = 2;
const FRAME_MS = 1000 / 60;

interface ScrollFigures {
  /** Main-thread time per second of the gesture, ms. */
  busyMs: number;
  /** Display frames the page did not draw while the finger moved it. */
  missed: number;
  frames: number;
}

type FrameWindow = Window & { __benchFrames?: number[]; __benchFramesOn?: boolean };

function startFrames(): void {
  const w = window as FrameWindow;
  const frames: number[] = [];
  w.__benchFrames = frames;
  w.__benchFramesOn = true;
  const tick = (t: number) => {
    frames.push(t);
    if (w.__benchFramesOn) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function stopFrames(): number[] {
  const w = window as FrameWindow;
  w.__benchFramesOn = false;
  return w.__benchFrames ?? [];
}

async function busySeconds(cdp: CDPSession): Promise<{ busy: number; at: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  return { busy: (m.TaskDuration ?? 0) - (m.DevToolsCommandDuration ?? 0), at: m.Timestamp ?? 0 };
}

/** One fast scroll down from the top of the page, by the browser's own touch gesture. */
export async function measureScroll(page: Page, cdp: CDPSession): Promise<ScrollFigures> {
  await page.evaluate(() => window.scrollTo({ top: 0, behavior: "instant" }));
  await page.waitForTimeout(500);
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  try {
    await page.evaluate(startFrames);
    const before = await busySeconds(cdp);
    await cdp.send("Input.synthesizeScrollGesture", {
      x: 195,
      y: 650,
      yDistance: -SCROLL_PX,
      speed: SCROLL_PX_PER_S,
      gestureSourceType: "touch",
      preventFling: true,
    });
    const after = await busySeconds(cdp);
    const frames = await page.evaluate(stopFrames);
    let missed = 0;
    for (let i = 1; i < frames.length; i++) missed += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / FRAME_MS) - 1);
    const seconds = after.at - before.at;
    return { busyMs: ((after.busy - before.busy) * 1000) / seconds, missed, frames: frames.length };
  } finally {
    await cdp.send("Performance.disable").catch(() => undefined);
  }
}

interface ReaderTapsRun {
  noop: TapAnswer;
  tajwid: TapAnswer;
  modes: Partial<Record<ReadingMode, TapAnswer>>;
  scrolls: Partial<Record<ReadingMode, ScrollFigures>>;
  snapshots: Partial<Record<ReadingMode, string>>;
  /** Verses of the layout on screen after each switch, to see that the switch drew it. */
  drawn: Partial<Record<ReadingMode, number>>;
}

const countIn = (layout: { id: string; verseClass: string }) =>
  document.getElementById(layout.id)?.getElementsByClassName(layout.verseClass).length ?? 0;

/** BENCH_TRACE_TAPS=1: the switches' taps are traced as well (slower, so apart from the figures), their tasks over 16 ms printed. */
const TRACE_TAPS = process.env.BENCH_TRACE_TAPS === "1";
const traced: string[] = [];

/** How long after a tap its tasks are counted: its answer, and the first screen of what it draws. */
const TAP_WINDOW_MS = 1500;

async function tapAndSettle(page: Page, selector: string): Promise<TapAnswer> {
  const point = await tapPoint(page.locator(selector));
  await page.waitForTimeout(300);
  return measureTap(page, point, await pageNow(page), () => page.waitForTimeout(TAP_WINDOW_MS));
}

async function layoutSnapshot(page: Page, mode: ReadingMode): Promise<string> {
  return snapshotHtml(page, { empty: (Object.keys(LAYOUTS) as ReadingMode[]).filter((m) => m !== mode).map((m) => `#${LAYOUTS[m].id}`) });
}

async function readerTapsOnce(bench: Bench, scroll: boolean, keepSnapshots: boolean, errors: string[], failed: string[]): Promise<ReaderTapsRun> {
  const store = { quran_reading_mode: "ayat", quran_tajwid_enabled: "0" };
  const initScripts = [initScript(startupProbe, STARTUP_PROBE_ARGS), initScript(longTaskProbe), initScript(eventTimingProbe)];
  return withThrottledPage(bench, { store, initScripts }, async (tp) => {
    const { page, cdp } = tp;
    await loadUntilSplashGone(page, `${bench.appUrl}/#/surah/2`);
    await waitForReaderQuiet(page);
    // The page's first tap sets up what every later one reuses: it is not the one measured.
    await tapAndSettle(page, "#reader-bismillah");
    const run: ReaderTapsRun = { noop: await tapAndSettle(page, "#reader-bismillah"), tajwid: null!, modes: {}, scrolls: {}, snapshots: {}, drawn: {} };
    run.tajwid = await tapAndSettle(page, "#btn-reader-tahsin");
    // A run that scrolls lets each layout complete first.
    if (scroll) await waitForReaderQuiet(page);
    if (keepSnapshots) run.snapshots.ayat = await layoutSnapshot(page, "ayat");
    if (scroll) run.scrolls.ayat = await measureScroll(page, cdp);
    for (const mode of ["kata", "mushaf"] as const) {
      await page.evaluate(() => window.scrollTo({ top: 0, behavior: "instant" }));
      await plainTap(page, await tapPoint(page.locator("#btn-settings")));
      await page.waitForTimeout(800);
      const tap = () => tapAndSettle(page, `#settings-modal [data-reading-mode="${mode}"]`);
      if (TRACE_TAPS) {
        let answer: TapAnswer | undefined;
        const tasks = await traceTasks(bench, page, async () => void (answer = await tap()));
        run.modes[mode] = answer!;
        traced.push(`${mode}${scroll ? " (after a scroll)" : ""}: ${tasks.filter((t) => t.duration > 16).map(taskLine).join("; ") || "none"}`);
      } else run.modes[mode] = await tap();
      if (scroll) await waitForReaderQuiet(page);
      run.drawn[mode] = await page.evaluate(countIn, LAYOUTS[mode]);
      await plainTap(page, await tapPoint(page.locator("#settings-modal .sheet-close")));
      await page.waitForTimeout(600);
      if (keepSnapshots) run.snapshots[mode] = await layoutSnapshot(page, mode);
      if (scroll) run.scrolls[mode] = await measureScroll(page, cdp);
    }
    errors.push(...tp.errors);
    failed.push(...tp.failedRequests);
    return run;
  });
}

/** The same scroll on a static snapshot of a complete layout, once its fonts are in. */
async function staticScroll(bench: Bench, url: string): Promise<ScrollFigures> {
  return withThrottledPage(bench, {}, async ({ page, cdp }) => {
    await page.goto(url, { waitUntil: "load" });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return measureScroll(page, cdp);
  });
}

const tapRow = (name: string, taps: readonly TapAnswer[], noop: readonly TapAnswer[]) =>
  addTargetRow({
    name,
    measured: "event duration, tap to next paint",
    unit: "ms",
    app: taps.map((t) => t.duration),
    referenceName: "no-op tap on the same page",
    reference: noop.map((t) => t.duration),
    targets: [
      { kind: "ratio", max: 1.5, what: "within 1.5x of the no-op tap" },
      { kind: "worst", max: LONG_TASK_MS, what: "no task over 50 ms", values: taps.map((t) => t.longestTask) },
    ],
  });

export async function benchReaderTaps(bench: Bench, log: (line: string) => void): Promise<void> {
  const errors: string[] = [];
  const failed: string[] = [];
  // Each run builds Al-Baqarah whole before its first tap: three runs, two of them scrolling as well.
  const runs = await repeat(LONG_RUNS, (i) => readerTapsOnce(bench, i < SCROLL_RUNS, i === 0, errors, failed));
  const tag = "reader taps, Al-Baqarah";
  const line = (what: string, taps: TapAnswer[]) =>
    log(`${tag}: ${what}: event duration ${msFigure(taps.map((t) => t.duration))}, longest task in the ${TAP_WINDOW_MS / 1000} s after the tap ${msFigure(taps.map((t) => t.longestTask))}; its parts: ${tapParts(taps)}`);
  const noop = runs.map((r) => r.noop);
  for (const t of traced) log(`${tag}: the switch to ${t}`);
  line("no-op tap (the bismillah above the verses)", noop);
  line("tajwid switch in the header (off to on)", runs.map((r) => r.tajwid));
  tapRow("tajwid switch in the header, Al-Baqarah", runs.map((r) => r.tajwid), noop);
  for (const mode of ["kata", "mushaf"] as const) {
    const taps = runs.map((r) => r.modes[mode]).filter((t): t is TapAnswer => !!t);
    line(`first switch to ${mode} (settings sheet)`, taps);
    log(`${tag}: verses of the ${LAYOUTS[mode].verse} layout after the switch (complete in the runs that wait for it): ${[...new Set(runs.map((r) => r.drawn[mode] ?? 0))].join(", ")}`);
    tapRow(`first switch to ${mode}`, taps, noop);
  }

  const snapshots = runs[0]?.snapshots ?? {};
  for (const mode of ["ayat", "kata", "mushaf"] as const) {
    const app = runs.map((r) => r.scrolls[mode]).filter((s): s is ScrollFigures => !!s);
    const html = snapshots[mode];
    if (!html || app.length === 0) continue;
    const url = await writeSnapshot(bench, `scroll-2-${mode}`, html);
    const still = await repeat(Math.min(SCROLL_RUNS, LONG_RUNS), () => staticScroll(bench, url));
    const what = `fast scroll of Al-Baqarah (${mode}${mode === "ayat" ? ", tajwid on" : ""}, ${SCROLL_PX} px at ${SCROLL_PX_PER_S} px/s)`;
    log(
      `${tag}: ${what}: main thread busy ${unitFigure(app.map((s) => s.busyMs), "ms per second", 0)}, frames missed ${unitFigure(app.map((s) => s.missed), "", 0)}; ` +
        `static snapshot busy ${unitFigure(still.map((s) => s.busyMs), "ms per second", 0)}, frames missed ${unitFigure(still.map((s) => s.missed), "", 0)}`,
    );
    addTargetRow({
      name: `scrolling Al-Baqarah fast (${mode})`,
      measured: "main-thread busy time per second of the scroll",
      unit: "ms/s",
      app: app.map((s) => s.busyMs),
      referenceName: "static snapshot of the layout",
      reference: still.map((s) => s.busyMs),
      targets: [{ kind: "ratio", max: 1.5, what: "within 1.5x of the static page" }],
    });
    addTargetRow({
      name: `scrolling Al-Baqarah fast (${mode}), frames`,
      measured: "display frames the page missed during the scroll",
      unit: "frames",
      app: app.map((s) => s.missed),
      referenceName: "static snapshot of the layout",
      reference: still.map((s) => s.missed),
      targets: [{ kind: "ratio", max: 1.5, what: "within 1.5x of the static page" }],
    });
  }
  for (const l of errorLines(tag, errors, failed)) log(l);
}
