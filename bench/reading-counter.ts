// What counting the verses read costs the reader: the counter's own script time per second while
// Al-Baqarah (fully laid out) is scrolled at two steady paces by wheel input from outside the page,
// beside all the script of the same seconds, and the long tasks in which its code ran. Its own time
// is read from a CPU profile (a sample every 100 µs), each sample's stack mapped through the build's
// source maps: a sample is the counter's when a frame of its files is on the stack, so the work it
// sets off (the store write, those who hear of the progress) counts as its own. A difference of two
// runs, with and without the counter, is lost in the spread between runs; the samples are not.
//
// Run alone: npx tsx bench/reading-counter.ts
import type { CDPSession } from "playwright-core";
import { CPU_SLOWDOWN, LONG_RUNS, PAGE_TIMEOUT_MS, runAlone, type Bench } from "./harness/build.ts";
import { errorLines, median, unitFigure } from "./harness/figures.ts";
import { blockingLine, longTaskProbe, longTasksOf, LONG_TASK_MS, type Blocking } from "./harness/long-tasks.ts";
import { initScript, repeat, withThrottledPage } from "./harness/pages.ts";
import { sampledMs, sourceLookup, startProfile, stopProfile, topLeaves, type Sample, type SourceOf } from "./harness/profile.ts";
import { addTargetRow } from "./harness/targets.ts";
import { waitForReaderQuiet } from "./reader-open.ts";

const SURAH = 2;
/**
 * Two paces of wheel input, one after the other on the same load: a reader skimming, and one reading. The
 * reading pace lasts long enough for verses to be counted read (1.5 s and a little more each) on the way.
 */
const PACES = [
  { name: "skimming", stepPx: 60, stepMs: 100, seconds: 4 },
  { name: "reading", stepPx: 15, stepMs: 100, seconds: 6 },
] as const;
/**
 * The counter's files: what it runs in the reader, the store it writes, and the sight watcher of the
 * platform seams, which nothing else uses.
 */
export const COUNTER_FILES = ["src/reader/reading-counter.ts", "src/shell/reading-progress.ts", "src/platform/visibility.ts"] as const;
/** The most the counter may cost a second of scrolling. */
const COUNTER_TARGET_MS = 1;
const SAMPLE_US = 100;

interface PaceFigures {
  /** The counter's own script, ms per second of scrolling. */
  counterMs: number;
  /** All script in the same seconds: the browser's own account, and the profile's. */
  scriptMs: number;
  sampledScriptMs: number;
  taskMs: number;
  blocking: Blocking | null;
  /** Long tasks of the window in which a sample of the counter fell, and its time inside them. */
  counterLongTasks: number | null;
  counterMsInLongTasks: number;
}

interface ScrollRun {
  paces: PaceFigures[];
  /** Verses the stored record holds at the end (written within a few seconds of being counted). */
  counted: number;
  /** Where the counter's own time went: its functions, ms over the whole scroll. */
  leaves: [string, number][];
  /** Share of the long tasks' time that the profile saw busy: near 1 when the two clocks agree. */
  longTaskCover: number | null;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function scrollRun(bench: Bench, sourceOf: SourceOf): Promise<{ run: ScrollRun; errors: string[]; failed: string[] }> {
  return withThrottledPage(bench, { initScripts: [initScript(longTaskProbe)] }, async ({ page, cdp, errors, failedRequests }) => {
    await page.goto(`${bench.appUrl}/#/surah/${SURAH}`);
    await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
    await waitForReaderQuiet(page);
    await page.mouse.move(195, 420);
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    await startProfile(cdp, SAMPLE_US);
    const windows: { before: Record<string, number>; after: Record<string, number> }[] = [];
    for (const pace of PACES) {
      const before = await metrics(cdp);
      const steps = (pace.seconds * 1000) / pace.stepMs;
      const started = Date.now();
      for (let i = 0; i < steps; i++) {
        await page.mouse.wheel(0, pace.stepPx);
        await page.waitForTimeout(Math.max(0, started + (i + 1) * pace.stepMs - Date.now()));
      }
      windows.push({ before, after: await metrics(cdp) });
    }
    const samples: Sample[] = await stopProfile(cdp, sourceOf, COUNTER_FILES);
    await cdp.send("Performance.disable").catch(() => undefined);
    const tasks = (await longTasksOf(page)) ?? null;
    // Page time (ms from the navigation) on the browser's monotonic clock (µs), as the samples are.
    const navigationStart = windows[0]!.before.NavigationStart ?? Number.NaN;
    const ticksOf = (pageMs: number) => (navigationStart * 1000 + pageMs) * 1000;
    const scrolled = { from: (windows[0]!.before.Timestamp ?? Number.NaN) * 1e6, to: (windows.at(-1)!.after.Timestamp ?? Number.NaN) * 1e6 };
    const longSpans = (tasks ?? [])
      .map((t) => ({ from: ticksOf(t.start), to: ticksOf(t.start + t.duration), duration: t.duration }))
      .filter((t) => t.from >= scrolled.from && t.from < scrolled.to);
    // The counter's last write waits a few seconds at most.
    await page.waitForTimeout(5500);
    const counted = await page.evaluate(() => {
      const text = localStorage.getItem("quran_reading_progress");
      if (!text) return 0;
      const bin = atob((JSON.parse(text) as { days: string }).days);
      let n = 0;
      for (let i = 0; i < bin.length; i += 2) if (bin.charCodeAt(i) | bin.charCodeAt(i + 1)) n++;
      return n;
    });
    const paces = windows.map(({ before, after }) => {
      const d = (name: string) => (after[name] ?? Number.NaN) - (before[name] ?? Number.NaN);
      const seconds = d("Timestamp");
      const from = (before.Timestamp ?? Number.NaN) * 1e6;
      const to = (after.Timestamp ?? Number.NaN) * 1e6;
      const inside = longSpans.filter((t) => t.from >= from && t.from < to);
      const withCounter = inside.map((t) => sampledMs(samples, t.from, t.to, (s) => s.mine)).filter((ms) => ms > 0);
      return {
        counterMs: sampledMs(samples, from, to, (s) => s.mine) / seconds,
        scriptMs: (d("ScriptDuration") * 1000) / seconds,
        sampledScriptMs: sampledMs(samples, from, to, (s) => s.script) / seconds,
        taskMs: ((d("TaskDuration") - d("DevToolsCommandDuration")) * 1000) / seconds,
        blocking: tasks
          ? {
              count: inside.length,
              longest: inside.reduce((n, t) => Math.max(n, t.duration), 0),
              tbt: inside.reduce((n, t) => n + Math.max(0, t.duration - LONG_TASK_MS), 0),
            }
          : null,
        counterLongTasks: tasks ? withCounter.length : null,
        counterMsInLongTasks: withCounter.reduce((a, b) => a + b, 0),
      };
    });
    const longMs = longSpans.reduce((n, t) => n + t.duration, 0);
    const busyInLong = longSpans.reduce((n, t) => n + sampledMs(samples, t.from, t.to, (s) => !s.idle), 0);
    return { run: { paces, counted, leaves: topLeaves(samples, 8), longTaskCover: longMs > 0 ? busyInLong / longMs : null }, errors, failed: failedRequests };
  });
}

export async function benchReadingCounter(bench: Bench, log: (line: string) => void): Promise<void> {
  const { sourceOf, mapped } = await sourceLookup(bench);
  const errors: string[] = [];
  const failed: string[] = [];
  // Each run is a load of Al-Baqarah built whole and 10 s of scrolling.
  const runs = await repeat(LONG_RUNS, async () => {
    const { run, errors: e, failed: f } = await scrollRun(bench, sourceOf);
    errors.push(...e);
    failed.push(...f);
    return run;
  });
  if (mapped === 0) log("reading counter: no served script matched its source-mapped twin: the counter's own time reads 0");
  PACES.forEach((pace, p) => {
    const at = runs.map((r) => r.paces[p]!);
    const counter = at.map((f) => f.counterMs);
    const where = `Al-Baqarah ${pace.name} at ${(pace.stepPx * 1000) / pace.stepMs} px/s for ${pace.seconds} s, CPU ${CPU_SLOWDOWN}× slower`;
    log(
      `reading counter (${where}): ${median(counter).toFixed(2)} ms of script per second of scrolling (median, worst ${Math.max(...counter).toFixed(2)} of ${counter.length}), ` +
        `${median(at.map((f) => (100 * f.counterMs) / f.sampledScriptMs)).toFixed(0)} % of the script the profile sampled; ` +
        `all script of the same scroll ${unitFigure(at.map((f) => f.scriptMs), "ms per second", 1)}, of which the profile sampled ${unitFigure(at.map((f) => f.sampledScriptMs), "ms per second", 1)}`,
    );
    log(
      `reading counter, ${pace.name}: long tasks in which the counter's code ran ${at.map((f) => f.counterLongTasks ?? "n/a").join(", ")} ` +
        `(its time inside them ${at.map((f) => f.counterMsInLongTasks.toFixed(1)).join(", ")} ms); main thread ${unitFigure(at.map((f) => f.taskMs), "ms per second", 0)}; ` +
        `${blockingLine(at.map((f) => f.blocking))}`,
    );
    addTargetRow({
      name: `reading counter, scrolling Al-Baqarah (${pace.name})`,
      measured: "the counter's own script per second of scrolling",
      unit: "ms/s",
      app: counter,
      referenceName: "all script of the same scroll",
      reference: at.map((f) => f.scriptMs),
      targets: [
        { kind: "worst", max: COUNTER_TARGET_MS, what: `under ${COUNTER_TARGET_MS} ms/s`, values: counter },
        { kind: "worst", max: 0, what: "no long task", values: at.map((f) => f.counterLongTasks ?? Number.NaN) },
      ],
    });
  });
  log(`reading counter: the counter's files ${COUNTER_FILES.join(", ")}; verses counted read per run ${runs.map((r) => r.counted).join(", ")}`);
  const leaves = new Map<string, number>();
  for (const r of runs) for (const [name, ms] of r.leaves) leaves.set(name, (leaves.get(name) ?? 0) + ms / runs.length);
  const top = [...leaves.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
  log(`reading counter: where its time went (self time per run over both paces, sampled): ${top.map(([name, ms]) => `${name} ${ms.toFixed(1)} ms`).join("; ") || "nothing sampled"}`);
  log(`reading counter: share of the long tasks' time the profile saw ${runs.map((r) => (r.longTaskCover === null ? "n/a" : r.longTaskCover.toFixed(2))).join(", ")} (near 1: its clock and the page's agree)`);
  for (const line of errorLines("reading counter", errors, failed)) log(line);
}

await runAlone(import.meta.url, benchReadingCounter);
