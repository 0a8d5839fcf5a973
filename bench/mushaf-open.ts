// Opening Al-Baqarah in the printed-page mode with tajwid on: the page shows its first verses at once
// and receives the rest in idle time; the figure that counts is the longest task.
import { initScript, msFigure, countFigure, PAGE_TIMEOUT_MS, repeat, withThrottledPage, type Bench } from "./harness.ts";

const SURAH = 2;
const VERSES = 286;

interface MushafProbe {
  longTasks: { start: number; duration: number }[];
  tapAt: number | null;
  firstAt: number | null;
  drawnAt: number | null;
}

type ProbeWindow = Window & { __benchMushaf?: MushafProbe };

/**
 * Goes in as an init script, before the tap and before `armMushaf`, which expects `__benchMushaf`
 * to exist already. The `buffered` flag also delivers long tasks recorded before the observer
 * started, so the list can hold start-up work; the run filters it by time later.
 */
function mushafProbe(): void {
  const probe: MushafProbe = { longTasks: [], tapAt: null, firstAt: null, drawnAt: null };
  (window as ProbeWindow).__benchMushaf = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    /* no long-task timing */
  }
}

/**
 * Playwright sends this function to the page as source text, so it cannot see `VERSES` or other
 * module constants; the verse count has to come in as `total`.
 */
function armMushaf(total: number): void {
  const probe = (window as ProbeWindow).__benchMushaf!;
  const onTap = () => {
    // One tap raises several of the listened events, and the null check keeps the time of the
    // earliest.
    if (probe.tapAt === null) probe.tapAt = performance.now();
  };
  for (const type of ["touchstart", "pointerdown", "click"]) window.addEventListener(type, onTap, { capture: true, passive: true });
  const page = document.getElementById("reader-mushaf")!;
  // A live collection: its `length` is current in each mutation callback without another query.
  const spans = page.getElementsByClassName("mushaf-cetak-ayah");
  const observer = new MutationObserver(() => {
    if (spans.length > 0 && probe.firstAt === null) {
      // The -1 marks the first paint as claimed, so mutations arriving before the timer fires do
      // not queue a second measurement. The timer then overwrites it with the real time.
      probe.firstAt = -1;
      requestAnimationFrame(() => setTimeout(() => (probe.firstAt = performance.now()), 0));
    }
    if (spans.length >= total && probe.drawnAt === null) {
      // Disconnecting does the job that -1 does above: `drawnAt` stays null until the timer runs,
      // but no later mutation can queue it again.
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (probe.drawnAt = performance.now()), 0));
    }
  });
  observer.observe(page, { childList: true, subtree: true });
}

export async function benchMushafOpen(bench: Bench, log: (line: string) => void): Promise<void> {
  const tag = "reader Al-Baqarah (tajwid on, mushaf)";
  const runs = await repeat(bench.runs, () =>
    withThrottledPage(
      bench,
      { store: { quran_tajwid_enabled: "1", quran_reading_mode: "mushaf" }, initScripts: [initScript(mushafProbe)] },
      async ({ page }) => {
        await page.goto(`${bench.appUrl}/#/surahs`, { waitUntil: "load" });
        const row = page.locator(`.surah-row[data-surah="${SURAH}"]`);
        await row.waitFor({ state: "visible" });
        await page.waitForFunction(() => !document.getElementById("splash"), null, { timeout: PAGE_TIMEOUT_MS });
        await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 200), { timeout: 2000 })));
        await page.evaluate(armMushaf, VERSES);
        await row.tap();
        // The loose comparison keeps waiting both while the probe is undefined and while `drawnAt`
        // is null.
        await page.waitForFunction(() => (window as ProbeWindow).__benchMushaf?.drawnAt != null, null, { timeout: PAGE_TIMEOUT_MS });
        return page.evaluate(async () => {
          // Long-task entries reach the observer after the task has ended, so this pause lets the
          // last ones arrive.
          await new Promise((resolve) => setTimeout(resolve, 300));
          const probe = (window as ProbeWindow).__benchMushaf!;
          const t0 = probe.tapAt ?? 0;
          // Keeps tasks that overlap the span from tap to last verse. With a tap at 1000 and
          // `drawnAt` at 1800, a task from 980 to 1040 counts with its full 60 ms, while one
          // starting at 1810 is left out.
          const tasks = probe.longTasks.filter((t) => t.start + t.duration > t0 && t.start < (probe.drawnAt ?? Infinity));
          return {
            first: (probe.firstAt ?? NaN) - t0,
            drawn: (probe.drawnAt ?? NaN) - t0,
            longest: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : null,
            count: tasks.length,
            runs: document.querySelectorAll("#reader-mushaf [data-tajwid]").length,
          };
        });
      },
    ),
  );
  log(`${tag}: first verses of the printed page painted ${msFigure(runs.map((r) => r.first))} after the tap`);
  log(`${tag}: all ${VERSES} verses on the printed page ${msFigure(runs.map((r) => r.drawn))} after the tap`);
  log(`${tag}: longest task ${msFigure(runs.map((r) => r.longest))}, long tasks ${countFigure(runs.map((r) => r.count))} (median); ${runs[0]?.runs ?? 0} coloured runs`);
}
