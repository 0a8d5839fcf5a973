// Cost of one countdown tick in the browser, measured from the outside.
//
// How: the app's one-second timer is left exactly as it runs for the user and
// nothing is added to the app. On an idle home screen that timer is the only
// script that runs, so the browser's own account of script time
// (ScriptDuration of the DevTools protocol's Performance domain, in thread
// time, which includes the style invalidation the tick's text writes cause) is
// read once a second: each one-second window holds one tick, and the median of
// the windows is the tick's cost. Page-side timing cannot do this: the page's
// clock is coarsened to 100 µs, and tracing the timer tasks instead adds more
// than it measures. The price is real time: one sample per second.
//
// Run alone: npx tsx bench/countdown.ts   (BENCH_TICK_SAMPLES=4 by default)
import type { CDPSession, Page } from "playwright-core";
import { PAGE_TIMEOUT_MS, type Bench, runAlone } from "./harness/build.ts";
import { withThrottledPage } from "./harness/pages.ts";
import { median } from "./harness/figures.ts";

export const TICK_SAMPLES = Math.max(3, Number(process.env.BENCH_TICK_SAMPLES ?? 4) || 4);

export interface CountdownTickFigures {
  /** Median script time of a one-second window, that is of one tick, µs. */
  medianUs: number;
  /** Fastest and slowest window, µs. */
  minUs: number;
  maxUs: number;
  samples: number;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "ScriptDuration")?.value ?? Number.NaN;
}

/**
 * On a page where the app has started and sits idle on a screen with the
 * countdown (the browser's own timers, not a test clock), reads `samples`
 * one-second windows and returns the tick's figures.
 */
export async function measureCountdownTick(page: Page, samples = TICK_SAMPLES): Promise<CountdownTickFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
    // One window to settle whatever the start-up left behind.
    await page.waitForTimeout(1000);
    let before = await scriptSeconds(cdp);
    const windows: number[] = [];
    for (let i = 0; i < samples; i++) {
      await page.waitForTimeout(1000);
      const after = await scriptSeconds(cdp);
      windows.push((after - before) * 1e6);
      before = after;
    }
    return { medianUs: median(windows), minUs: Math.min(...windows), maxUs: Math.max(...windows), samples: windows.length };
  } finally {
    await cdp.send("Performance.disable").catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

export function countdownLine(label: string, f: CountdownTickFigures): string {
  const us = (n: number) => `${Math.round(n)} µs`;
  return `countdown tick, ${label}: ${us(f.medianUs)} of script (median of ${f.samples} one-second windows, ${us(f.minUs)}–${us(f.maxUs)})`;
}

/** Both ways a tick runs: with the lock-screen widget off, and on (it then also rewrites the now-playing information). */
export async function benchCountdown(bench: Bench, log: (line: string) => void): Promise<void> {
  for (const [label, store] of [
    ["widget off", {}],
    ["widget on", { lockscreen_widget_active: "1" }],
  ] as const) {
    await withThrottledPage(bench, { store }, async ({ page, errors }) => {
      await page.goto(`${bench.appUrl}/`);
      await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
      log(countdownLine(label, await measureCountdownTick(page)));
      for (const e of new Set(errors)) log(`countdown ${label}: page error during the run: ${e.slice(0, 300)}`);
    });
  }
}

await runAlone(import.meta.url, benchCountdown);
