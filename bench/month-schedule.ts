// The month's schedule: a tap on "Jadwal Bulanan" until the frame after the sheet with its table was
// drawn (a timer queued from the next display frame runs once that frame is painted), beside the same
// measure for a tap on a part of the prayer screen that does nothing (what a frame costs anyway). The
// tap's own task (its handler: the month computed and the table built) is given apart. The first
// opening on a fresh page and the later openings (each on another month) are given apart.
//
// Run alone: npx tsx bench/month-schedule.ts
import { LONG_RUNS, PAGE_TIMEOUT_MS, type Bench, runAlone } from "./harness/build.ts";
import { repeat, withThrottledPage } from "./harness/pages.ts";
import { errorLines, msFigure } from "./harness/figures.ts";

const REOPENINGS = 5;

interface Opening {
  /** Tap to the frame after it painted. */
  toPaint: number;
  /** The tap's own task. */
  handler: number;
}

export async function benchMonthSchedule(bench: Bench, log: (line: string) => void): Promise<void> {
  const errors: string[] = [];
  const failed: string[] = [];
  // A run is some twelve seconds at 4× (a month moved on for each of five reopenings): three runs.
  const runs = await repeat(LONG_RUNS, () =>
    withThrottledPage(bench, {}, async ({ page, errors: e, failedRequests }) => {
      await page.goto(`${bench.appUrl}/#/prayer`);
      await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
      await page.locator("#btn-prayer-month").waitFor({ timeout: PAGE_TIMEOUT_MS });
      await page.waitForTimeout(800);
      const times = await page.evaluate(async (reopenings) => {
        const tapOnce = (target: HTMLElement, check: () => boolean) =>
          new Promise<{ toPaint: number; handler: number }>((resolve) => {
            const t0 = performance.now();
            target.click();
            const handler = performance.now() - t0;
            if (!check()) throw new Error("the tap did not do what it should");
            requestAnimationFrame(() => setTimeout(() => resolve({ toPaint: performance.now() - t0, handler }), 0));
          });
        const settle = () => new Promise((r) => setTimeout(r, 400));
        const sheet = () => document.getElementById("month-schedule-modal");
        const opened = () => sheet()?.classList.contains("open") === true && document.querySelectorAll("#month-table-body tr").length > 0;
        const button = document.getElementById("btn-prayer-month")!;
        const nothing = document.getElementById("countdown-timer")!;
        const noop: { toPaint: number; handler: number }[] = [];
        noop.push(await tapOnce(nothing, () => true));
        await settle();
        const first = await tapOnce(button, opened);
        const later: { toPaint: number; handler: number }[] = [];
        for (let i = 0; i < reopenings; i++) {
          sheet()!.querySelector<HTMLElement>("[data-close-sheet]")!.click();
          await settle();
          noop.push(await tapOnce(nothing, () => true));
          await settle();
          // Another month each time, so that nothing is drawn from what the last opening left.
          document.getElementById("btn-day-next")!.click();
          for (let d = 0; d < 30; d++) document.getElementById("btn-day-next")!.click();
          await settle();
          later.push(await tapOnce(button, opened));
        }
        return { first, later, noop };
      }, REOPENINGS);
      errors.push(...e);
      failed.push(...failedRequests);
      return times;
    }),
  );
  const paint = (list: Opening[]) => msFigure(list.map((o) => o.toPaint));
  const handler = (list: Opening[]) => msFigure(list.map((o) => o.handler));
  log(`month schedule, tap to first paint, first opening on a fresh page: ${paint(runs.map((r) => r.first))}; the tap's task ${handler(runs.map((r) => r.first))} (target: within one frame, 16.7 ms)`);
  log(`month schedule, tap to first paint, later openings (another month each): ${paint(runs.flatMap((r) => r.later))}; the tap's task ${handler(runs.flatMap((r) => r.later))}`);
  log(`month schedule, reference: a tap that does nothing, to the next paint: ${paint(runs.flatMap((r) => r.noop))}`);
  for (const line of errorLines("month schedule", errors, failed)) log(line);
}

await runAlone(import.meta.url, benchMonthSchedule);
