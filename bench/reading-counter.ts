// What counting the verses read costs the reader: the main thread's script time per second while
// Al-Baqarah (fully laid out) is scrolled at two steady paces by wheel input from outside the page, with
// the counter and, as the reference, without it (the page's intersection observers made inert, so
// the counter never hears of a verse), and the long tasks in those seconds. The figure that matters
// is the difference.
//
// Run alone: npx tsx bench/reading-counter.ts
import type { CDPSession } from "playwright-core";
import { CPU_SLOWDOWN, LONG_RUNS, PAGE_TIMEOUT_MS, runAlone, type Bench } from "./harness/build.ts";
import { errorLines, median, msFigure } from "./harness/figures.ts";
import { blocking, blockingLine, longTaskProbe, longTasksOf, type Blocking } from "./harness/long-tasks.ts";
import { initScript, repeat, withThrottledPage } from "./harness/pages.ts";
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

/** Page side, before the app: intersection observers that observe nothing, for the reference runs. */
function inertObservers(): void {
  class Inert {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = Inert;
}

interface PaceFigures {
  scriptMsPerSecond: number;
  taskMsPerSecond: number;
  blocking: Blocking | null;
}

interface ScrollRun {
  paces: PaceFigures[];
  /** Verses the stored record holds at the end (written within a few seconds of being counted). */
  counted: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function scrollRun(bench: Bench, withCounter: boolean): Promise<{ run: ScrollRun; errors: string[]; failed: string[] }> {
  const scripts = [initScript(longTaskProbe), ...(withCounter ? [] : [initScript(inertObservers)])];
  return withThrottledPage(bench, { initScripts: scripts }, async ({ page, cdp, errors, failedRequests }) => {
    await page.goto(`${bench.appUrl}/#/surah/${SURAH}`);
    await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
    await waitForReaderQuiet(page);
    await page.mouse.move(195, 420);
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    const windows: { from: number; to: number; before: Record<string, number>; after: Record<string, number> }[] = [];
    for (const pace of PACES) {
      const from = await page.evaluate(() => performance.now());
      const before = await metrics(cdp);
      const steps = (pace.seconds * 1000) / pace.stepMs;
      const started = Date.now();
      for (let i = 0; i < steps; i++) {
        await page.mouse.wheel(0, pace.stepPx);
        await page.waitForTimeout(Math.max(0, started + (i + 1) * pace.stepMs - Date.now()));
      }
      const after = await metrics(cdp);
      windows.push({ from, to: await page.evaluate(() => performance.now()), before, after });
    }
    await cdp.send("Performance.disable").catch(() => undefined);
    const tasks = await longTasksOf(page);
    // The counter's last write waits a few seconds at most; the reference's inert observers never start one.
    if (withCounter) await page.waitForTimeout(5500);
    const counted = await page.evaluate(() => {
      const text = localStorage.getItem("quran_reading_progress");
      if (!text) return 0;
      const bin = atob((JSON.parse(text) as { days: string }).days);
      let n = 0;
      for (let i = 0; i < bin.length; i += 2) if (bin.charCodeAt(i) | bin.charCodeAt(i + 1)) n++;
      return n;
    });
    const paces = windows.map(({ from, to, before, after }) => {
      const d = (name: string) => (after[name] ?? Number.NaN) - (before[name] ?? Number.NaN);
      const seconds = d("Timestamp");
      return {
        scriptMsPerSecond: (d("ScriptDuration") * 1000) / seconds,
        taskMsPerSecond: ((d("TaskDuration") - d("DevToolsCommandDuration")) * 1000) / seconds,
        blocking: blocking(tasks, from, to),
      };
    });
    return { run: { paces, counted }, errors, failed: failedRequests };
  });
}

export async function benchReadingCounter(bench: Bench, log: (line: string) => void): Promise<void> {
  const errors: string[] = [];
  const failed: string[] = [];
  const withRuns: ScrollRun[] = [];
  const withoutRuns: ScrollRun[] = [];
  // Alternated, so that a machine growing busier weighs on both alike. Each pair is two loads of
  // Al-Baqarah built whole and 10 s of scrolling: three pairs.
  await repeat(LONG_RUNS, async () => {
    for (const withCounter of [true, false]) {
      const { run, errors: e, failed: f } = await scrollRun(bench, withCounter);
      (withCounter ? withRuns : withoutRuns).push(run);
      errors.push(...e);
      failed.push(...f);
    }
  });
  PACES.forEach((pace, p) => {
    const at = (runs: ScrollRun[]) => runs.map((r) => r.paces[p]!);
    const diffs = withRuns.map((r, i) => r.paces[p]!.scriptMsPerSecond - (withoutRuns[i]?.paces[p]?.scriptMsPerSecond ?? Number.NaN));
    const where = `Al-Baqarah ${pace.name} at ${(pace.stepPx * 1000) / pace.stepMs} px/s for ${pace.seconds} s, CPU ${CPU_SLOWDOWN}× slower`;
    log(
      `reading counter (${where}): script ${msFigure(at(withRuns).map((f) => f.scriptMsPerSecond))} per second with it, ` +
        `${msFigure(at(withoutRuns).map((f) => f.scriptMsPerSecond))} without it; the difference ${median(diffs).toFixed(2)} ms per second ` +
        `(median of ${diffs.length} paired runs, ${Math.min(...diffs).toFixed(2)} to ${Math.max(...diffs).toFixed(2)} ms)`,
    );
    log(
      `reading counter, ${pace.name}: main thread ${msFigure(at(withRuns).map((f) => f.taskMsPerSecond))} per second with it, ` +
        `${msFigure(at(withoutRuns).map((f) => f.taskMsPerSecond))} without; with it ${blockingLine(at(withRuns).map((f) => f.blocking))}; ` +
        `without it ${blockingLine(at(withoutRuns).map((f) => f.blocking))}`,
    );
  });
  log(`reading counter: verses counted read per run ${withRuns.map((r) => r.counted).join(", ")}; without it ${withoutRuns.map((r) => r.counted).join(", ")}`);
  for (const line of errorLines("reading counter", errors, failed)) log(line);
}

await runAlone(import.meta.url, benchReadingCounter);
