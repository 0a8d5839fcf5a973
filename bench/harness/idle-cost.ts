// What a page left alone costs: main-thread time, style recalculations and layouts per second from
// the browser's own counters, and paints per second from a trace.
import type { CDPSession, Page } from "playwright-core";
import type { Bench } from "./build.ts";

export interface IdleWindow {
  /** Main-thread time of all tasks in the window, ms of wall time under the CPU throttling. */
  taskMs: number;
  scriptMs: number;
  styleRecalcs: number;
  layouts: number;
}

async function metricsOf(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/**
 * `windows` one-second windows of a page left alone, from the browser's own account of its main thread
 * (the Performance domain of the DevTools protocol). The time of the protocol's own commands is left out.
 */
export async function idleWindows(cdp: CDPSession, page: Page, windows: number): Promise<IdleWindow[]> {
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  try {
    let before = await metricsOf(cdp);
    const out: IdleWindow[] = [];
    for (let i = 0; i < windows; i++) {
      await page.waitForTimeout(1000);
      const after = await metricsOf(cdp);
      const d = (name: string) => (after[name] ?? Number.NaN) - (before[name] ?? Number.NaN);
      const seconds = d("Timestamp");
      out.push({
        taskMs: ((d("TaskDuration") - d("DevToolsCommandDuration")) * 1000) / seconds,
        scriptMs: (d("ScriptDuration") * 1000) / seconds,
        styleRecalcs: d("RecalcStyleCount") / seconds,
        layouts: d("LayoutCount") / seconds,
      });
      before = after;
    }
    return out;
  } finally {
    await cdp.send("Performance.disable").catch(() => undefined);
  }
}

/** Paints of the page's main thread per second over `seconds`, counted in a trace of the page. */
export async function paintsPerSecond(bench: Bench, page: Page, seconds: number): Promise<number | null> {
  await bench.browser.startTracing(page, { categories: ["devtools.timeline"] });
  const started = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const trace = JSON.parse((await bench.browser.stopTracing()).toString("utf8")) as { traceEvents?: { name?: string; ph?: string; ts?: number }[] };
  const elapsed = (Date.now() - started) / 1000;
  const events = trace.traceEvents ?? [];
  if (events.length === 0) return null;
  return events.filter((e) => e.name === "Paint" && (e.ph === "X" || e.ph === "B")).length / elapsed;
}
