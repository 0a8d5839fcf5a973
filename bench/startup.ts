// Start-up on home, in three moments each set against a static snapshot of the finished home (its fonts
// warm): the splash painted (the app's first paint), the home ready under the splash (the frame after
// start-up's last step), and the home usable: a tap on the Quran card as soon as the splash lets taps
// through, answered with the surah list painted. That first tap is also set against a no-op tap on the
// same page. Also the long tasks up to the splash's fading and the bytes of the first load.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { builtFileExists, PAGE_TIMEOUT_MS, type Bench } from "./harness/build.ts";
import { initScript, plainTap, repeat, tapPoint, withThrottledPage } from "./harness/pages.ts";
import { eventTimingProbe, measureTap, pageNow, tapParts, type TapAnswer } from "./harness/taps.ts";
import { addTargetRow } from "./harness/targets.ts";
import { measureStaticPaint, paintTimes, snapshotHtml, writeSnapshot, type PaintTimes } from "./harness/paint.ts";
import { blocking, blockingLine, LONG_TASK_MS, longTaskProbe, longTasksOf, type Blocking } from "./harness/long-tasks.ts";
import { taskLine, traceTasks, type TracedTask } from "./harness/trace.ts";
import { errorLines, kB, medianOf, mostCommon, msFigure, ratio } from "./harness/figures.ts";

/** Start-up's own splash timer (SPLASH_STARTUP_MS of the page chrome), set by its last step. */
export const SPLASH_STARTUP_MS = 1900;

interface StartupProbe {
  splashSeen: boolean;
  /** performance.now() of the frame after start-up's last step: its splash timer was set. */
  homeReady: number | null;
  /** performance.now() when the splash began to fade and when it left the DOM. */
  splashLeaving: number | null;
  splashRemoved: number | null;
}

/** The line `startupProbe` writes to the console when the splash left the DOM. */
export const SPLASH_GONE_LINE = "bench: splash removed";
/** The line it writes when the splash begins to fade, and taps pass through it. */
export const SPLASH_LEAVING_LINE = "bench: splash leaving";

/** Loads the app and waits until its splash has gone, evaluating nothing in the page meanwhile. */
export async function loadUntilSplashGone(page: Page, url: string): Promise<void> {
  const gone = page.waitForEvent("console", { predicate: (m) => m.text() === SPLASH_GONE_LINE, timeout: PAGE_TIMEOUT_MS });
  await page.goto(url, { waitUntil: "commit" });
  await gone;
}

export interface StartupProbeArgs {
  startupTimerMs: number;
  goneLine: string;
  leavingLine: string;
}

/** The probe's argument for this build. */
export const STARTUP_PROBE_ARGS: StartupProbeArgs = { startupTimerMs: SPLASH_STARTUP_MS, goneLine: SPLASH_GONE_LINE, leavingLine: SPLASH_LEAVING_LINE };

export type StartupProbeWindow = Window & { __benchStartup?: StartupProbe };

/**
 * Page side, before any of the page's scripts: notes when start-up ends and when the splash goes. Start-up's
 * last step sets the splash's one-shot timer, so that call marks its end.
 */
export function startupProbe({ startupTimerMs, goneLine, leavingLine }: StartupProbeArgs): void {
  const probe: StartupProbe = { splashSeen: false, homeReady: null, splashLeaving: null, splashRemoved: null };
  (window as StartupProbeWindow).__benchStartup = probe;
  const setTimer = window.setTimeout.bind(window);
  let armed = true;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (armed && ms === startupTimerMs) {
      armed = false;
      requestAnimationFrame(() => setTimer(() => (probe.homeReady = performance.now()), 0));
    }
    return setTimer(fn, ms, ...args);
  }) as typeof window.setTimeout;
  const observer = new MutationObserver(() => {
    const now = performance.now();
    const splash = document.getElementById("splash");
    if (splash) {
      probe.splashSeen = true;
      if (probe.splashLeaving === null && splash.classList.contains("leaving")) {
        probe.splashLeaving = now;
        console.info(leavingLine);
      }
    } else if (probe.splashSeen && probe.splashRemoved === null) {
      probe.splashRemoved = now;
      // Told on the console, so that the bench waits for it without running code of its own in the page
      // (the driver's helper scripts take a long task of their own to compile).
      console.info(goneLine);
    }
    if (probe.splashRemoved !== null) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
}

interface LoadedResource {
  url: string;
  bytes: number;
  document: boolean;
}

interface StartupRun {
  paint: PaintTimes;
  blocking: Blocking | null;
  probe: StartupProbe;
  resources: LoadedResource[];
  firstTap: TapAnswer;
  noopTap: TapAnswer;
  list: { shown: boolean; rows: number };
}

interface FileSize {
  name: string;
  raw: number;
  gzip: number;
}

function fileSize(file: string): FileSize {
  const body = readFileSync(file);
  return { name: path.basename(file), raw: body.length, gzip: gzipSync(body).length };
}

/** The scripts and style sheets index.html itself names: what every start pays for before any paint of the app. */
function entryFiles(bench: Bench): { html: FileSize; js: FileSize[]; css: FileSize[] } {
  const indexFile = path.join(bench.outDir, "index.html");
  const html = readFileSync(indexFile, "utf8");
  const js: FileSize[] = [];
  const css: FileSize[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const src = /\s(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    const file = builtFileExists(bench, src);
    if (!file) continue;
    if (tag.startsWith("<script") || /rel="modulepreload"/.test(tag)) js.push(fileSize(file));
    else if (/rel="stylesheet"/.test(tag)) css.push(fileSize(file));
  }
  return { html: fileSize(indexFile), js, css };
}

function sumLine(label: string, files: FileSize[]): string {
  const raw = files.reduce((n, f) => n + f.raw, 0);
  const gzip = files.reduce((n, f) => n + f.gzip, 0);
  const names = files.map((f) => `${f.name} ${kB(f.raw)}`).join(", ");
  return `${label} ${kB(raw)} raw, ${kB(gzip)} gzip, ${files.length} file${files.length === 1 ? "" : "s"} (${names})`;
}

function kindOf(url: string): string {
  const ext = path.extname(new URL(url).pathname).toLowerCase();
  if (ext === ".js") return "scripts";
  if (ext === ".css") return "style sheets";
  if ([".woff2", ".woff", ".ttf", ".otf"].includes(ext)) return "fonts";
  if ([".png", ".jpg", ".jpeg", ".svg", ".webp", ".ico"].includes(ext)) return "images";
  if (ext === ".json" || ext === ".webmanifest") return "data";
  return "other";
}

/** One line per kind of file the first run fetched before the splash left, with each file's size. */
function loadedLines(bench: Bench, resources: LoadedResource[]): string[] {
  const groups = new Map<string, LoadedResource[]>();
  for (const r of resources) {
    const kind = r.document ? "document" : new URL(r.url).origin === bench.appUrl ? kindOf(r.url) : "service requests";
    groups.set(kind, [...(groups.get(kind) ?? []), r]);
  }
  const total = resources.reduce((n, r) => n + r.bytes, 0);
  const lines = [`startup: fetched before the splash left: ${resources.length} requests, ${kB(total)} decoded`];
  for (const [kind, list] of groups) {
    const names = list.map((r) => {
      const name = decodeURIComponent(new URL(r.url).pathname).replace(/^\/(assets\/)?/, "") || "index.html";
      return r.bytes > 0 ? `${name} ${kB(r.bytes)}` : name;
    });
    lines.push(`startup:   ${kind} ${list.length}: ${names.join(", ")}`);
  }
  return lines;
}

/** Where the first tap lands (the Quran card's title) and a tap that does nothing (the island's title), found on a page of their own. */
async function homeTapPoints(bench: Bench): Promise<{ card: { x: number; y: number }; noop: { x: number; y: number } }> {
  return withThrottledPage(bench, { initScripts: [initScript(startupProbe, STARTUP_PROBE_ARGS)], cpuSlowdown: 1 }, async ({ page }) => {
    await loadUntilSplashGone(page, `${bench.appUrl}/`);
    return { card: await tapPoint(page.locator("#home-card-quran .card-title")), noop: await tapPoint(page.locator("#prayer-island .island-title")) };
  });
}

/** Waits for the console line, evaluating nothing in the page meanwhile. */
function consoleLine(page: Page, line: string) {
  return page.waitForEvent("console", { predicate: (m) => m.text() === line, timeout: PAGE_TIMEOUT_MS });
}

/** Time for a tap's answer and what it started to be drawn, waited for by the clock alone. */
const TAP_SETTLE_MS = 1200;

export async function benchStartup(bench: Bench, log: (line: string) => void): Promise<void> {
  const errors: string[] = [];
  const failedRequests: string[] = [];
  const points = await homeTapPoints(bench);
  const probes = [initScript(startupProbe, STARTUP_PROBE_ARGS), initScript(longTaskProbe), initScript(eventTimingProbe)];
  const runs = await repeat(bench.runs, () =>
    withThrottledPage(bench, { initScripts: probes }, async (tp): Promise<StartupRun> => {
      const { page } = tp;
      // The first tap, on the Quran card, as soon as the splash lets taps through.
      const leaving = consoleLine(page, SPLASH_LEAVING_LINE);
      const gone = consoleLine(page, SPLASH_GONE_LINE);
      await page.goto(`${bench.appUrl}/`, { waitUntil: "commit" });
      await leaving;
      const firstTap = await measureTap(page, points.card, 0, () => page.waitForTimeout(TAP_SETTLE_MS));
      await gone;
      const list = await page.evaluate(() => ({
        shown: document.getElementById("view-surah-list")?.hidden === false,
        rows: document.querySelectorAll("#surah-list .surah-row").length,
      }));
      const paint = await paintTimes(page);
      const tasks = await longTasksOf(page);
      const { probe, resources } = await page.evaluate(() => {
        const probe = (window as StartupProbeWindow).__benchStartup!;
        const until = probe.splashRemoved ?? Infinity;
        const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
        const entries = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((e) => e.startTime <= until);
        const resources = [...(nav ? [nav] : []), ...entries].map((e) => ({ url: e.name, bytes: e.decodedBodySize, document: e === nav }));
        return { probe, resources };
      });
      // The reference: a tap that does nothing, on home again in the same page.
      await page.evaluate(() => history.back());
      await page.waitForTimeout(TAP_SETTLE_MS);
      const noopTap = await measureTap(page, points.noop, await pageNow(page), () => page.waitForTimeout(600));
      errors.push(...tp.errors);
      failedRequests.push(...tp.failedRequests);
      const before = (probe.splashLeaving ?? Number.POSITIVE_INFINITY) - 1;
      return { paint, blocking: blocking(tasks, 0, before), probe, resources, firstTap, noopTap, list };
    }),
  );

  // A load with no tap: every main-thread task up to the splash removed, and the home as it then stands.
  let snapshot = "";
  let tapTasks: TracedTask[] = [];
  const traced = await withThrottledPage(bench, { initScripts: [probes[0]!] }, async ({ page }) => {
    const tasks = await traceTasks(bench, page, () => loadUntilSplashGone(page, `${bench.appUrl}/`));
    snapshot = await snapshotHtml(page);
    return tasks;
  });
  // The first tap under a trace, as the splash starts fading: what its tasks spend their time on.
  await withThrottledPage(bench, { initScripts: [probes[0]!] }, async ({ page }) => {
    const leaving = consoleLine(page, SPLASH_LEAVING_LINE);
    await page.goto(`${bench.appUrl}/`, { waitUntil: "commit" });
    await leaving;
    tapTasks = await traceTasks(bench, page, async () => {
      await plainTap(page, points.card);
      await page.waitForTimeout(TAP_SETTLE_MS);
    });
  });

  const url = await writeSnapshot(bench, "home", snapshot);
  const still = await measureStaticPaint(bench, url, undefined, { warmFonts: true });
  const stillFcp = still.map((p) => p.fcp);
  const stillLcp = still.map((p) => p.lcp);
  const fcp = runs.map((r) => r.paint.fcp);
  const ready = runs.map((r) => r.probe.homeReady);
  const usable = runs.map((r) => r.firstTap.start + r.firstTap.duration);
  const vs = (app: (number | null)[], snap: (number | null)[], what: string) =>
    `${msFigure(app)}; snapshot ${what} ${msFigure(snap)}; app/snapshot ${ratio(medianOf(app), medianOf(snap))}`;

  log(`startup: static snapshot of the finished home without the splash (${kB(Buffer.byteLength(snapshot))}, fonts warm), largest element ${mostCommon(still.map((p) => p.lcpElement))}`);
  log(`startup: splash painted (the app's first-contentful-paint) ${vs(fcp, stillFcp, "first-contentful-paint")}`);
  log(`startup: home ready under the splash (frame after start-up's last step) ${vs(ready, stillLcp, "largest-contentful-paint")}`);
  log(`startup: splash starts fading (taps pass through) ${msFigure(runs.map((r) => r.probe.splashLeaving))}`);
  log(
    `startup: home usable (a tap on the Quran card as the splash starts fading, answered: the surah list painted) ${vs(usable, stillLcp, "largest-contentful-paint")}`,
  );
  log(`startup: splash removed ${msFigure(runs.map((r) => r.probe.splashRemoved))}`);
  log(`startup: app largest-contentful-paint (before the first tap) ${msFigure(runs.map((r) => r.paint.lcp))}, largest element ${mostCommon(runs.map((r) => r.paint.lcpElement))}`);
  log(`startup: from navigation to the splash fading: ${blockingLine(runs.map((r) => r.blocking))}`);
  log(
    `startup: first tap after the splash (home to the surah list): event duration ${msFigure(runs.map((r) => r.firstTap.duration))}, ` +
      `longest task from the tap ${msFigure(runs.map((r) => r.firstTap.longestTask))}; list shown with its rows in ` +
      `${runs.filter((r) => r.list.shown && r.list.rows > 0).length} of ${runs.length} runs; its parts: ${tapParts(runs.map((r) => r.firstTap))}; ` +
      `no-op tap on home ${msFigure(runs.map((r) => r.noopTap.duration))}, its parts: ${tapParts(runs.map((r) => r.noopTap))}`,
  );
  addTargetRow({
    name: "first tap after the splash, home to the surah list",
    measured: "event duration, tap to next paint",
    unit: "ms",
    app: runs.map((r) => r.firstTap.duration),
    referenceName: "no-op tap on the same page",
    reference: runs.map((r) => r.noopTap.duration),
    targets: [
      { kind: "ratio", max: 1.5, what: "within 1.5x of the no-op tap" },
      { kind: "worst", max: LONG_TASK_MS, what: "no task over 50 ms", values: runs.map((r) => r.firstTap.longestTask) },
    ],
  });
  const tapByLength = [...tapTasks].sort((a, b) => b.duration - a.duration);
  log(`startup: the first tap as the splash starts fading, traced: longest ${taskLine(tapByLength[0])}, next ${taskLine(tapByLength[1])}, then ${taskLine(tapByLength[2])}`);
  // The browser's long-task entries leave out tasks that only style, lay out and paint; a trace has them all.
  const byLength = [...traced].sort((a, b) => b.duration - a.duration);
  log(
    `startup: one traced load, main-thread tasks of every kind up to the splash removed: ${traced.filter((t) => t.duration > LONG_TASK_MS).length} over ${LONG_TASK_MS} ms; ` +
      `longest ${taskLine(byLength[0])}, next ${taskLine(byLength[1])}`,
  );

  const entry = entryFiles(bench);
  const first = runs[0];
  log(`startup: first load ${sumLine("JS", entry.js)}`);
  // Every style sheet fetched before the splash leaves, the entry's own and the one it imports at once.
  const sheets = (first?.resources ?? [])
    .filter((r) => !r.document && new URL(r.url).origin === bench.appUrl && kindOf(r.url) === "style sheets")
    .map((r) => builtFileExists(bench, new URL(r.url).pathname))
    .filter((f): f is string => f !== null);
  log(`startup: first load ${sumLine("CSS, every sheet fetched before the splash leaves:", sheets.length ? sheets.map(fileSize) : entry.css)}`);
  log(`startup: first load ${sumLine("HTML", [entry.html])}`);
  if (first) for (const line of loadedLines(bench, first.resources)) log(line);
  for (const line of errorLines("startup", errors, failedRequests)) log(line);
}
