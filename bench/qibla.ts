// The qibla compass under a 60 Hz orientation stream, and the map sheet's first opening.
//
// Compass: on the qibla screen, a page timer dispatches one orientation event every 1/60 s with a
// heading that changes each time, so every event redraws the dial, the chip and the guide. The
// time per event is the browser's own account of script time (ScriptDuration of the DevTools
// protocol, thread time, including the style invalidation the writes cause) over one-second
// windows divided by the events in them; the same stream sent to no listener gives the cost of the
// timer and the making of the event, which the app's part leaves out. A third stream runs under a DevTools trace, which shows any layout or style
// recalculation inside a firing: one the handler forced (the trace is too costly to time by).
//
// Map: from the tap on "Pilih di Peta" to the first map tile loaded and painted (Leaflet is loaded
// on that tap), and the bytes that the tap fetched from the app (Leaflet's script, its style sheet
// and the pin images) beside what the first load fetched.
//
// Run alone: npx tsx bench/qibla.ts
import path from "node:path";
import { PAGE_TIMEOUT_MS, PAIR_RUNS, SAMPLED_RUNS, type Bench, runAlone } from "./harness/build.ts";
import { repeat, withThrottledPage } from "./harness/pages.ts";
import { type TraceEvent } from "./harness/trace.ts";
import { errorLines, kB, median, msFigure } from "./harness/figures.ts";

export const STREAM_MS = Number(process.env.BENCH_COMPASS_MS ?? 3000);

interface StreamFigures {
  /** Dispatch time of each orientation event, µs. */
  eventUs: number[];
  /** Layouts and style recalculations that ran inside an event's dispatch. */
  forcedLayouts: number;
  forcedStyles: number;
}

type StreamWindow = Window & { __sent?: number };

/**
 * Page side: a 60 Hz stream of orientation events for `ms`, resolving with the timer's id and the
 * number sent. `type` other than "deviceorientation" sends the same events to no listener: the
 * cost of the stream itself.
 */
function runStream({ ms, type }: { ms: number; type: string }): Promise<{ timerId: number; sent: number }> {
  return new Promise((resolve) => {
    let sent = 0;
    const w = window as StreamWindow;
    const started = performance.now();
    const timer = window.setInterval(() => {
      if (performance.now() - started >= ms) {
        clearInterval(timer);
        resolve({ timerId: timer, sent });
        return;
      }
      // 0.7° a step: the guide's text and the chip change on most events.
      const alpha = (sent * 0.7) % 360;
      window.dispatchEvent(new DeviceOrientationEvent(type, { alpha, beta: 0, gamma: 0, absolute: false }));
      sent++;
      w.__sent = sent;
    }, 1000 / 60);
  });
}

function streamFigures(trace: TraceEvent[], timerId: number): StreamFigures {
  const dispatches = trace.filter((e) => e.name === "TimerFire" && e.args?.data?.timerId === timerId && (e.dur ?? 0) > 0);
  let forcedLayouts = 0;
  let forcedStyles = 0;
  for (const d of dispatches) {
    const end = d.ts + (d.dur ?? 0);
    for (const e of trace) {
      if (e.tid !== d.tid || e.ts < d.ts || e.ts > end || e === d) continue;
      if (e.name === "Layout") forcedLayouts++;
      else if (e.name === "UpdateLayoutTree") forcedStyles++;
    }
  }
  return { eventUs: dispatches.map((d) => d.dur ?? 0), forcedLayouts, forcedStyles };
}

async function openQibla(bench: Bench, page: import("playwright-core").Page): Promise<void> {
  await page.goto(`${bench.appUrl}/#/qibla`);
  await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
  await page.waitForTimeout(500);
}

/** Script µs per event in each one-second window of a stream. */
async function measureStreamScript(bench: Bench, type: string): Promise<{ windows: number[]; errors: string[] }> {
  return withThrottledPage(bench, {}, async ({ page, cdp, errors }) => {
    await openQibla(bench, page);
    await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
    const script = async () => (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "ScriptDuration")?.value ?? NaN;
    const sent = () => page.evaluate(() => (window as StreamWindow).__sent ?? 0);
    const done = page.evaluate(runStream, { ms: STREAM_MS, type });
    await page.waitForTimeout(500);
    const windows: number[] = [];
    let [s0, n0] = [await script(), await sent()];
    for (let i = 0; i < Math.floor(STREAM_MS / 1000) - 1; i++) {
      await page.waitForTimeout(1000);
      const [s1, n1] = [await script(), await sent()];
      if (n1 > n0) windows.push(((s1 - s0) * 1e6) / (n1 - n0));
      [s0, n0] = [s1, n1];
    }
    await done;
    return { windows, errors };
  });
}

async function measureStreamLayouts(bench: Bench): Promise<{ figures: StreamFigures; errors: string[] }> {
  return withThrottledPage(bench, {}, async ({ page, errors }) => {
    await openQibla(bench, page);
    await bench.browser.startTracing(page, { categories: ["devtools.timeline"] });
    const { timerId, sent } = await page.evaluate(runStream, { ms: 2000, type: "deviceorientation" });
    const buffer = await bench.browser.stopTracing();
    const trace = (JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
    const figures = streamFigures(trace, timerId);
    // The last firing only stops the timer.
    figures.eventUs = figures.eventUs.slice(0, sent);
    return { figures, errors };
  });
}

interface MapRun {
  /** ms from the tap to the first tile loaded and painted. */
  tilesPainted: number | null;
  /** Bytes the app's own origin served after the tap, by file. */
  afterTap: { name: string; bytes: number }[];
  firstLoad: { name: string; bytes: number }[];
  tileBytes: number;
}

/** Page side: resolves when the first tile of the map has loaded and a frame with it has been drawn. */
function waitForTilePaint(): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector("#location-picker-map img.leaflet-tile-loaded")) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      } else requestAnimationFrame(check);
    };
    check();
  });
}

async function measureMapOpening(bench: Bench): Promise<MapRun & { errors: string[]; failed: string[] }> {
  return withThrottledPage(bench, {}, async ({ page, errors, failedRequests }) => {
    const sizes = new Map<string, number>();
    const order: { url: string; afterTap: boolean }[] = [];
    let tapped = false;
    page.on("response", (r) => {
      order.push({ url: r.url(), afterTap: tapped });
      void r.body().then(
        (b) => sizes.set(r.url(), b.length),
        () => undefined,
      );
    });
    await page.goto(`${bench.appUrl}/#/prayer`);
    await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
    await page.waitForLoadState("networkidle");
    const button = page.locator("#btn-prayer-map");
    const tapAt = await button.evaluate(
      (b) =>
        new Promise<number>((resolve) => {
          b.addEventListener("click", () => resolve(performance.now()), { once: true, capture: true });
          setTimeout(() => (b as HTMLElement).click(), 0);
        }),
    ).finally(() => (tapped = true));
    const painted = await page.evaluate(waitForTilePaint);
    await page.waitForLoadState("networkidle");
    const own = (afterTap: boolean) =>
      order
        .filter((o) => o.afterTap === afterTap && o.url.startsWith(bench.appUrl))
        .map((o) => ({ name: path.basename(new URL(o.url).pathname), bytes: sizes.get(o.url) ?? 0 }));
    const tileBytes = order.filter((o) => o.url.includes("/tiles/")).reduce((sum, o) => sum + (sizes.get(o.url) ?? 0), 0);
    return { tilesPainted: painted - tapAt, afterTap: own(true), firstLoad: own(false), tileBytes, errors, failed: failedRequests };
  });
}

export async function benchQibla(bench: Bench, log: (line: string) => void): Promise<void> {
  // A stream gives several one-second windows a run: two runs of each; the map's opening gives one sample a run.
  const runs = Math.min(PAIR_RUNS, bench.runs);
  const scripts = await repeat(runs, () => measureStreamScript(bench, "deviceorientation"));
  const bare = await repeat(runs, () => measureStreamScript(bench, "unheard-orientation"));
  const windows = scripts.flatMap((s) => s.windows);
  const bareWindows = bare.flatMap((s) => s.windows);
  const us = (n: number) => `${Math.round(n)} µs`;
  const figure = (w: number[]) => `${us(median(w))} (median of ${w.length} one-second windows in ${runs} runs, ${us(Math.min(...w))}–${us(Math.max(...w))})`;
  log(`compass, 60 Hz orientation stream: ${figure(windows)} of script per event, the timer and the making of the event included`);
  log(`compass, the same stream to no listener: ${figure(bareWindows)}; so the app's handling: ${us(median(windows) - median(bareWindows))} per event`);
  // Any forced layout shows in every event of a stream: one traced stream holds some 180 of them.
  const traced = await repeat(1, () => measureStreamLayouts(bench));
  const events = traced.reduce((n, t) => n + t.figures.eventUs.length, 0);
  const layouts = traced.reduce((n, t) => n + t.figures.forcedLayouts, 0);
  const styles = traced.reduce((n, t) => n + t.figures.forcedStyles, 0);
  log(`compass, layouts forced inside an event: ${layouts}, style recalculations forced: ${styles} (of ${events} traced events)`);
  for (const line of errorLines("compass", [...scripts, ...bare, ...traced].flatMap((s) => s.errors))) log(line);

  const maps = await repeat(Math.min(SAMPLED_RUNS, bench.runs), () => measureMapOpening(bench));
  log(`map sheet, tap to first tile painted (Leaflet loaded on the tap): ${msFigure(maps.map((m) => m.tilesPainted))}`);
  const last = maps[maps.length - 1]!;
  const leafletFirst = last.firstLoad.filter((f) => /leaflet|marker/i.test(f.name));
  const added = last.afterTap.reduce((sum, f) => sum + f.bytes, 0);
  log(
    `map sheet, bytes the tap fetched from the app: ${kB(added)} (${last.afterTap.map((f) => `${f.name} ${kB(f.bytes)}`).join(", ")}); ` +
      `tiles ${kB(last.tileBytes)}; Leaflet files in the first load: ${leafletFirst.length === 0 ? "none" : leafletFirst.map((f) => f.name).join(", ")}`,
  );
  for (const line of errorLines("map sheet", maps.flatMap((m) => m.errors), maps.flatMap((m) => m.failed))) log(line);
}

await runAlone(import.meta.url, benchQibla);
