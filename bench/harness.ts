// What every browser benchmark shares: the production build pointed at its own
// stand-in, a static server for it, Debian's Chromium, a throttled phone page,
// paint figures and static snapshots. Figures only; nothing here asserts.
import { existsSync } from "node:fs";
import { readFile, stat, writeFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../e2e/settings.ts";
import { prepare } from "../scripts/prepare.ts";
import { portSetting, readSettings, REPO_ROOT, standinBases, standinOrigin, viteEnv } from "../scripts/settings.ts";
import { startStandin, type Standin } from "../standin/server.ts";

export const BENCH_HOST = "127.0.0.1";
/** Apart from `npm start` (8787) and the end-to-end run (8790), so all three can run at once. */
export const BENCH_STANDIN_PORT = portSetting("BENCH_STANDIN_PORT");
export const BENCH_OUT_DIR = path.join(REPO_ROOT, "bench", "out", "dist");
/** Runs per figure: fewer than nine let one slow run move a median by a fifth. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9) || 9);
export const CPU_SLOWDOWN = 4;
export const PHONE = { width: 390, height: 844, deviceScaleFactor: 2 } as const;
/** Upper bound for any single wait inside a page. */
export const PAGE_TIMEOUT_MS = 30_000;

const CHROMIUM_ARGS = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

export interface Bench {
  browser: Browser;
  /** Origin of the static server of the build, no trailing slash. */
  appUrl: string;
  standinUrl: string;
  outDir: string;
  runs: number;
}

export interface RunningBench extends Bench {
  close(): Promise<void>;
}

/** A stopper that may be called more than once. */
function once(stop: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () => (done ??= stop());
}

/** Production build into `outDir`, its service addresses pointing at a stand-in on `standinUrl`. */
export async function buildApp(outDir: string, standinUrl: string, port: number): Promise<void> {
  Object.assign(process.env, { STANDIN_HOST: BENCH_HOST, STANDIN_PORT: String(port), ...viteEnv(standinBases(standinUrl)) });
  prepare(process.env);
  await build({ root: REPO_ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Text files a static host sends compressed; fonts, images and audio are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".txt", ".svg"]);

export interface ServeOptions {
  /** Gzip text files for a client that accepts it, as a static host does. */
  gzip?: boolean;
}

/**
 * Serves a folder as it is, on loopback: no fallback page, and no compression unless asked for,
 * so every figure is about the files.
 */
export async function serveStatic(root: string, port = 0, options: ServeOptions = {}): Promise<StaticServer> {
  const base = path.resolve(root);
  const gzipped = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    void (async () => {
      let file: string;
      try {
        const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
        file = path.join(base, pathname.endsWith("/") ? `${pathname}index.html` : pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        if (!(await stat(file)).isFile()) throw new Error("not a file");
        const ext = path.extname(file).toLowerCase();
        const accepts = /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
        const compress = options.gzip === true && accepts && COMPRESSIBLE.has(ext);
        let body: Buffer;
        if (!compress) body = await readFile(file);
        else {
          body = gzipped.get(file) ?? gzipSync(await readFile(file), { level: 9 });
          gzipped.set(file, body);
        }
        res.writeHead(200, {
          "Content-Type": TYPES[ext] ?? "application/octet-stream",
          "Content-Length": body.length,
          "Cache-Control": "no-cache",
          ...(compress ? { "Content-Encoding": "gzip", Vary: "Accept-Encoding" } : {}),
        });
        res.end(req.method === "HEAD" ? undefined : body);
      } catch {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("not found");
      }
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, BENCH_HOST, () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${BENCH_HOST}:${address.port}`,
    close: once(
      () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    ),
  };
}

/** Builds the app, starts its stand-in and static server and launches Chromium; `close` stops all of them. */
export async function startBench(log: (line: string) => void): Promise<RunningBench> {
  const standinUrl = standinOrigin(BENCH_HOST, BENCH_STANDIN_PORT);
  const started = Date.now();
  await buildApp(BENCH_OUT_DIR, standinUrl, BENCH_STANDIN_PORT);
  log(`bench: built ${path.relative(REPO_ROOT, BENCH_OUT_DIR)} against ${standinUrl} in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const stops: (() => Promise<void>)[] = [];
  const close = once(async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  });
  try {
    const standin: Standin = await startStandin({
      host: BENCH_HOST,
      port: BENCH_STANDIN_PORT,
      dataDir: readSettings().dataDir,
      bases: standinBases(standinUrl),
      quiet: true,
    });
    stops.push(() => standin.close());
    const app = await serveStatic(BENCH_OUT_DIR);
    stops.push(app.close);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, timeout: PAGE_TIMEOUT_MS });
    stops.push(() => browser.close());
    log(
      `bench: Chromium ${browser.version()}, ${PHONE.width}x${PHONE.height} touch phone at ${PHONE.deviceScaleFactor}x, ` +
        `${CPU_SLOWDOWN}x CPU throttling, fresh context per run, ${RUNS} runs per figure`,
    );
    return { browser, appUrl: app.url, standinUrl: standin.url, outDir: BENCH_OUT_DIR, runs: RUNS, close };
  } catch (err) {
    await close();
    throw err;
  }
}

// ---- pages ----

/** A function run in the page before any of its own scripts, with its argument. */
export interface InitScript<A = unknown> {
  fn: (arg: A) => void;
  arg?: A;
}

export function initScript<A>(fn: (arg: A) => void, arg?: A): InitScript {
  return { fn, arg } as InitScript;
}

export interface PageOptions {
  /** Written to localStorage before the page's scripts run. */
  store?: Record<string, string>;
  initScripts?: InitScript[];
  cpuSlowdown?: number;
  /** "allow" lets the page install and use its service worker; blocked otherwise. */
  serviceWorkers?: "allow" | "block";
}

export interface ThrottledPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Uncaught errors and console errors of the page, to show next to the figures. */
  errors: string[];
  /** `404 /cache/2.json` for every request that got no answer or an error status. */
  failedRequests: string[];
}

function seedStore(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

/** A fresh context and page at the phone viewport with the CPU slowed down, closed again after `body`. */
export async function withThrottledPage<T>(bench: Bench, options: PageOptions, body: (tp: ThrottledPage) => Promise<T>): Promise<T> {
  const context = await bench.browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "id-ID",
    timezoneId: "Asia/Jakarta",
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  try {
    context.setDefaultTimeout(PAGE_TIMEOUT_MS);
    // The TypeScript runner may wrap named functions in a naming helper; page-side code needs it to exist.
    await context.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
    if (options.store) await context.addInitScript(seedStore, options.store);
    for (const script of options.initScripts ?? []) await context.addInitScript(script.fn, script.arg);
    const page = await context.newPage();
    const errors: string[] = [];
    const failedRequests: string[] = [];
    const where = (url: string) => (url.startsWith(bench.appUrl) ? url.slice(bench.appUrl.length) : url);
    page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
    // A failed load is listed by its address below; the browser's own console line about it says less.
    page.on("console", (m) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(`console: ${m.text()}`);
    });
    page.on("response", (r) => {
      if (r.status() >= 400) failedRequests.push(`${r.status()} ${where(r.url())}`);
    });
    page.on("requestfailed", (r) => failedRequests.push(`${r.failure()?.errorText ?? "failed"} ${where(r.url())}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown ?? CPU_SLOWDOWN });
    return await body({ page, context, cdp, errors, failedRequests });
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** Where a tap on the element lands: its centre, scrolled into view first. */
export async function tapPoint(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error("the element to tap has no box");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A tap sent straight to the browser at a point found beforehand (`tapPoint`). The driver's own tap checks
 * its target from inside the page's touch events, a hit test that lays the page out inside the very task
 * the tap measures.
 */
export async function plainTap(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
}

/** `runs` fresh runs of one measurement, one after the other. */
export async function repeat<T>(runs: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < runs; run++) results.push(await measure(run));
  return results;
}

// ---- paint figures ----

export interface PaintTimes {
  /** Milliseconds from navigation start; null when the browser reported none. */
  fcp: number | null;
  lcp: number | null;
  /** What the largest paint was, e.g. `div#daily-ayah-ar`. */
  lcpElement: string | null;
}

/** First and largest contentful paint of the page so far, once its fonts are in and two frames have passed. */
export async function paintTimes(page: Page): Promise<PaintTimes> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;
    const largest = await new Promise<PerformanceEntry | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), 1000);
      new PerformanceObserver((list) => {
        clearTimeout(timer);
        resolve(list.getEntries().at(-1) ?? null);
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    const element = (largest as (PerformanceEntry & { element?: Element | null }) | null)?.element ?? null;
    let name: string | null = null;
    if (element) {
      name = element.tagName.toLowerCase();
      if (element.id) name += `#${element.id}`;
      else if (element.classList.length) name += `.${[...element.classList].join(".")}`;
    }
    return { fcp, lcp: largest?.startTime ?? null, lcpElement: name };
  });
}

export interface SnapshotOptions {
  /** Keep only the first `count` elements of class `className`, e.g. the verses the app showed first. */
  keep?: { className: string; count: number };
  /** Elements (selectors) whose content is left out, e.g. layouts and screens that are hidden anyway. */
  empty?: string[];
  /** Mark the first element of class `className` and everything in it for the browser's element paint timing. */
  mark?: { className: string; identifier: string };
}

/** The page as static HTML as it stands: no scripts, no script preloads, no splash. */
export async function snapshotHtml(page: Page, options: SnapshotOptions = {}): Promise<string> {
  return page.evaluate(
    ({ keep, empty, mark, attribute }) => {
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      for (const node of root.querySelectorAll('script, link[rel="modulepreload"], #splash')) node.remove();
      for (const selector of empty) for (const node of root.querySelectorAll(selector)) node.replaceChildren();
      if (keep) [...root.getElementsByClassName(keep.className)].slice(keep.count).forEach((node) => node.remove());
      if (mark) {
        const first = root.getElementsByClassName(mark.className)[0];
        if (first) for (const node of [first, ...first.querySelectorAll("*")]) node.setAttribute(attribute, mark.identifier);
      }
      const quote = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
      const attrs = [...root.attributes].map((a) => ` ${a.name}="${quote(a.value)}"`).join("");
      return `<!doctype html>\n<html${attrs}>${root.getHTML()}</html>\n`;
    },
    { keep: options.keep ?? null, empty: options.empty ?? [], mark: options.mark ?? null, attribute: ELEMENT_TIMING },
  );
}

/** Writes a snapshot beside the built assets, so its style sheets and fonts load as the app's do; returns its address. */
export async function writeSnapshot(bench: Bench, name: string, html: string): Promise<string> {
  const file = `bench-snapshot-${name}.html`;
  await writeFile(path.join(bench.outDir, file), html);
  return `${bench.appUrl}/${file}`;
}

export interface StaticPaint extends PaintTimes {
  /** The frame that first held the marked elements, timed as `afterPaint` times the app's. */
  markedFrame: number | null;
  /** The first such frame once the page's fonts had loaded: a cold page first paints its text in a fallback face. */
  markedFontFrame: number | null;
  /** When the browser reported the marked elements painted (element timing): the first and the last. */
  marked: { first: number; last: number } | null;
  /** The page's longest task from its start until measured (0 when none passed 50 ms; null without long-task timing). */
  longestTask: number | null;
}

type MarkedWindow = Window & { __benchMarked?: { frame?: number; fontFrame?: number } };

/** Page side, from the document's start: the ends of the first frames that hold an element marked `identifier`. */
export function markedFrameProbe(identifier: string): void {
  const selector = `[elementtiming="${identifier}"]`;
  const found: { frame?: number; fontFrame?: number } = {};
  (window as MarkedWindow).__benchMarked = found;
  const look = () => {
    if (document.querySelector(selector)) {
      const fontsIn = document.fonts.status === "loaded";
      setTimeout(() => {
        found.frame ??= performance.now();
        if (fontsIn) found.fontFrame = performance.now();
      }, 0);
      if (fontsIn) return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Paint figures of a page loaded fresh, `bench.runs` times; `identifier` names the marked elements, if any. */
export async function measureStaticPaint(bench: Bench, url: string, identifier?: string): Promise<StaticPaint[]> {
  const initScripts = [initScript(longTaskProbe), ...(identifier ? [initScript(markedFrameProbe, identifier)] : [])];
  return repeat(bench.runs, () =>
    withThrottledPage(bench, { initScripts }, async ({ page }) => {
      await page.goto(url, { waitUntil: "load" });
      const paint = await paintTimes(page);
      const found = identifier ? await page.evaluate(() => (window as MarkedWindow).__benchMarked ?? {}) : {};
      const marked = identifier ? await elementPaint(page, identifier) : null;
      const tasks = await longTasksOf(page);
      const longestTask = tasks ? tasks.reduce((n, t) => Math.max(n, t.duration), 0) : null;
      return { ...paint, markedFrame: found.frame ?? null, markedFontFrame: found.fontFrame ?? null, marked, longestTask };
    }),
  );
}

// ---- long tasks ----

export interface LongTask {
  start: number;
  duration: number;
}

type LongTaskWindow = Window & { __benchLongTasks?: LongTask[] };

/** Page side, before any of the page's scripts: keeps every long task of the page from its start. */
export function longTaskProbe(): void {
  const tasks: LongTask[] = [];
  (window as LongTaskWindow).__benchLongTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    /* no long-task timing: the figures read n/a */
  }
}

/** The long tasks noted so far, once the entries of the last ones have had time to arrive. */
export async function longTasksOf(page: Page): Promise<LongTask[] | null> {
  return page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    return (window as LongTaskWindow).__benchLongTasks ?? null;
  });
}

export const LONG_TASK_MS = 50;

export interface Blocking {
  /** Tasks over 50 ms that started in the window. */
  count: number;
  /** Longest of them; 0 when there was none. */
  longest: number;
  /** Total blocking time: the sum of what each of them took past 50 ms. */
  tbt: number;
}

/** Long tasks that started between `from` and `to` (page milliseconds); null when the page had no long-task timing. */
export function blocking(tasks: readonly LongTask[] | null, from: number, to: number): Blocking | null {
  if (!tasks) return null;
  const inside = tasks.filter((t) => t.start >= from && t.start < to);
  return {
    count: inside.length,
    longest: inside.reduce((n, t) => Math.max(n, t.duration), 0),
    tbt: inside.reduce((n, t) => n + Math.max(0, t.duration - LONG_TASK_MS), 0),
  };
}

/** `long tasks over 50 ms 9 (...), longest task 164 ms (...), total blocking time 512 ms (...)` */
export function blockingLine(runs: readonly (Blocking | null)[]): string {
  return (
    `long tasks over ${LONG_TASK_MS} ms ${countFigure(runs.map((b) => b?.count))}, ` +
    `longest task ${msFigure(runs.map((b) => b?.longest))}, total blocking time ${msFigure(runs.map((b) => b?.tbt))}`
  );
}

// ---- element paint times ----

/** The attribute by which the browser reports when an element was first painted. */
export const ELEMENT_TIMING = "elementtiming";

/**
 * When the elements marked with `identifier` were first painted, page milliseconds: the first and the
 * last of them. Null where none was reported.
 */
export async function elementPaint(page: Page, identifier: string): Promise<{ first: number; last: number } | null> {
  return page.evaluate(async (identifier) => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const entries = await new Promise<PerformanceEntry[]>((resolve) => {
      const timer = setTimeout(() => resolve([]), 1000);
      new PerformanceObserver((list, observer) => {
        clearTimeout(timer);
        observer.disconnect();
        resolve(list.getEntries());
      }).observe({ type: "element", buffered: true });
    });
    const times = entries
      .map((e) => e as PerformanceEntry & { identifier?: string; renderTime?: number; loadTime?: number })
      .filter((e) => e.identifier === identifier)
      .map((e) => e.renderTime || e.loadTime || e.startTime);
    return times.length ? { first: Math.min(...times), last: Math.max(...times) } : null;
  }, identifier);
}

// ---- main-thread tasks from a trace ----

/** One event of a Chromium trace, as far as the suites read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number } };
}

/** What one main-thread task spent its time on, ms of self time by kind. */
export interface TracedTask {
  start: number;
  duration: number;
  parts: Record<string, number>;
}

const TASK_EVENTS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
const KIND_OF: Record<string, string> = {
  "v8.evaluateModule": "script",
  EvaluateScript: "script",
  FunctionCall: "script",
  TimerFire: "script",
  EventDispatch: "script",
  FireAnimationFrame: "script",
  FireIdleCallback: "script",
  "v8.compile": "script",
  "v8.compileModule": "script",
  RunMicrotasks: "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  PaintImage: "paint",
  Layerize: "paint",
  Commit: "paint",
  ParseHTML: "parse",
  ParseAuthorStyleSheet: "parse",
};

/** The page's main-thread tasks in a trace, each with its self time split by kind. */
function tracedTasks(events: TraceEvent[]): TracedTask[] {
  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const onThread = (m: TraceEvent) => events.filter((e) => e.ph === "X" && e.pid === m.pid && e.tid === m.tid && e.ts !== undefined);
  // The renderer that did the most work is the page's.
  const mine = mains.map(onThread).sort((a, b) => b.length - a.length)[0] ?? [];
  mine.sort((a, b) => a.ts! - b.ts! || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: TracedTask[] = [];
  const t0 = mine[0]?.ts ?? 0;
  // Nesting by time: each event's self time is its duration less that of the events inside it.
  const stack: { end: number; kind: string; self: number; task: TracedTask | null }[] = [];
  const close = (until: number) => {
    while (stack.length && stack.at(-1)!.end <= until) {
      const done = stack.pop()!;
      const task = stack.find((f) => f.task)?.task ?? done.task;
      if (task && done.kind) task.parts[done.kind] = (task.parts[done.kind] ?? 0) + done.self / 1000;
    }
  };
  for (const e of mine) {
    const start = e.ts!;
    const dur = e.dur ?? 0;
    close(start);
    const parent = stack.at(-1);
    if (parent) parent.self -= dur;
    const isTask = TASK_EVENTS.has(e.name ?? "") && !stack.some((f) => f.task);
    const task = isTask ? { start: (start - t0) / 1000, duration: dur / 1000, parts: {} } : null;
    if (task) tasks.push(task);
    stack.push({ end: start + dur, kind: isTask ? "other" : (KIND_OF[e.name ?? ""] ?? parent?.kind ?? "other"), self: dur, task });
  }
  close(Number.POSITIVE_INFINITY);
  return tasks;
}

/** Runs `work` under a trace of the page and returns its main-thread tasks of every kind, rendering included. */
export async function traceTasks(bench: Bench, page: Page, work: () => Promise<void>): Promise<TracedTask[]> {
  await bench.browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  let failure: unknown;
  try {
    await work();
  } catch (err) {
    failure = err ?? new Error("traced work failed");
  }
  const trace = JSON.parse((await bench.browser.stopTracing()).toString("utf8")) as { traceEvents?: TraceEvent[] };
  if (failure !== undefined) throw failure;
  return tracedTasks(trace.traceEvents ?? []);
}

/** `412 ms (layout 230, script 95, style 60, paint 20, other 7)` */
export function taskLine(task: TracedTask | undefined): string {
  if (!task) return "n/a";
  const parts = Object.entries(task.parts)
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${Math.round(ms)}`);
  return `${Math.round(task.duration)} ms at ${Math.round(task.start)} ms (${parts.join(", ")})`;
}

// ---- idle cost ----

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

// ---- figures ----

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function present(values: readonly (number | null | undefined)[]): number[] {
  return values.filter((v): v is number => typeof v === "number" && Number.isFinite(v));
}

/** Median of the values that were measured; NaN when none was. */
export function medianOf(values: readonly (number | null | undefined)[]): number {
  return median(present(values));
}

/** `(median of 9, range 790–840)`: the spread beside every median, and how many runs lacked the figure. */
function spread(values: readonly (number | null | undefined)[], got: readonly number[], round: (n: number) => string): string {
  const range = got.length > 1 ? `, range ${round(Math.min(...got))}–${round(Math.max(...got))}` : "";
  const missing = got.length < values.length ? `, ${values.length - got.length} runs without it` : "";
  return `(median of ${got.length}${range}${missing})`;
}

/** `812 ms (median of 9, range 790–840)`, or `n/a` when no run produced the figure. */
export function msFigure(values: readonly (number | null | undefined)[]): string {
  const got = present(values);
  if (got.length === 0) return "n/a";
  const ms = (n: number) => String(Math.round(n));
  return `${ms(median(got))} ms ${spread(values, got, ms)}`;
}

/** A whole-number figure such as a node count, with the same median and range. */
export function countFigure(values: readonly (number | null | undefined)[]): string {
  const got = present(values);
  if (got.length === 0) return "n/a";
  const whole = (n: number) => String(Math.round(n));
  return `${whole(median(got))} ${spread(values, got, whole)}`;
}

/** A figure in the unit given, with one decimal, e.g. `2.4 ms per second (median of 10, range 1.9–3.1)`. */
export function unitFigure(values: readonly (number | null | undefined)[], unit: string, digits = 1): string {
  const got = present(values);
  if (got.length === 0) return "n/a";
  const fixed = (n: number) => n.toFixed(digits);
  return `${fixed(median(got))} ${unit} ${spread(values, got, fixed)}`;
}

/** Ratio of two medians. */
export function ratio(a: number, b: number): string {
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : "n/a";
}

export function kB(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** The most frequent text of the runs, e.g. which element was the largest paint. */
export function mostCommon(values: readonly (string | null)[]): string {
  const counts = new Map<string, number>();
  for (const v of values) if (v) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? "n/a";
}

/** The distinct page errors and failed requests of all runs, so a broken page is not mistaken for a fast one. */
export function errorLines(prefix: string, errors: readonly string[], failedRequests: readonly string[] = []): string[] {
  const lines = [...new Set(errors)].slice(0, 5).map((e) => `${prefix}: page error during the runs: ${e.slice(0, 300)}`);
  const failed = [...new Set(failedRequests)];
  if (failed.length) lines.push(`${prefix}: requests without a good answer during the runs: ${failed.slice(0, 10).join(", ")}`);
  return lines;
}

export function builtFileExists(bench: Bench, urlPath: string): string | null {
  const file = path.join(bench.outDir, decodeURIComponent(urlPath));
  return file.startsWith(bench.outDir + path.sep) && existsSync(file) ? file : null;
}

/** Runs one suite alone when its own file is the program (`npx tsx bench/<name>.ts`). */
export async function runAlone(moduleUrl: string, suite: (bench: Bench, log: (line: string) => void) => Promise<void>): Promise<void> {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  const log = (line: string) => process.stdout.write(`${line}\n`);
  const bench = await startBench(log);
  try {
    await suite(bench, log);
  } finally {
    await bench.close();
  }
}
