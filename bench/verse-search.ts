// Verse search in the surah search box, typed a key at a time on a throttled phone page: the first
// results on a fresh page once the idle preload after start-up is done, the results of each keystroke
// once warm, each keystroke's event (input to the next paint) and clearing the box, beside a no-op tap
// on the same page, the long tasks on the main thread while typing, and what search adds to the first
// load (nothing: its code, worker and data come in idle time after the splash).
//
// Run alone: npx tsx bench/verse-search.ts
import { readFileSync, statSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { builtFileExists, LONG_RUNS, PAGE_TIMEOUT_MS, type Bench, runAlone } from "./harness/build.ts";
import { initScript, plainTap, repeat, tapPoint, withThrottledPage } from "./harness/pages.ts";
import { countFigure, errorLines, kB, medianOf, msFigure, ratio } from "./harness/figures.ts";
import { taskLine, traceTasks, type TracedTask } from "./harness/trace.ts";
import { LONG_TASK_MS } from "./harness/long-tasks.ts";
import { addTargetRow } from "./harness/targets.ts";

const KEY_GAP_MS = 120;
const COLD_QUERY = "unta";
const WARM_QUERIES = ["kesabaran", "rahmat allah"];
const MIN_LETTERS = 3;
// Event timing reports only events of at least this duration; a shorter one counts as this.
const EVENT_FLOOR_MS = 16;
// How long the idle preload may take on the throttled page once its data has come: the worker indexes it.
const INDEX_WAIT_MS = 3000;
const CLEAR_WINDOW_MS = 600;

interface Probe {
  keys: { at: number; value: string }[];
  /** When the list first showed an answer (hits or a note other than the busy one) for the text then in the box. */
  drawn: { at: number; value: string }[];
  longTasks: { start: number; duration: number }[];
  /** Long animation frames: when, and the script time in them that search code ran (its chunk, or worker replies). */
  frames: { start: number; search: number; other: number }[];
  /** Event timing entries: from the input to the paint after it was handled. */
  events: { name: string; start: number; duration: number }[];
}

type ProbeWindow = Window & { __search?: Probe };

/** Page side, before the app's scripts: notes key times, answered lists (at the next frame) and long tasks. */
function searchProbe(): void {
  const probe: Probe = { keys: [], drawn: [], longTasks: [], frames: [], events: [] };
  (window as ProbeWindow).__search = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    /* no long-task timing: the figures read n/a */
  }
  type Script = { invoker: string; sourceURL: string; duration: number };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { scripts: Script[] })[]) {
        const ours = (s: Script) => /verse-results|verse-search/.test(s.sourceURL) || /^Worker\b/.test(s.invoker);
        const sum = (xs: Script[]) => xs.reduce((n, s) => n + s.duration, 0);
        probe.frames.push({ start: e.startTime, search: sum(e.scripts.filter(ours)), other: sum(e.scripts.filter((s) => !ours(s))) });
      }
    }).observe({ type: "long-animation-frame", buffered: true });
  } catch {
    /* no frame timing: the attribution reads n/a */
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.events.push({ name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    /* no event timing: the event figures read n/a */
  }
  const input = () => document.getElementById("surah-search") as HTMLInputElement | null;
  document.addEventListener("keydown", () => probe.keys.push({ at: performance.now(), value: input()?.value ?? "" }), true);
  document.addEventListener("input", () => {
    const last = probe.keys[probe.keys.length - 1];
    if (last) last.value = input()?.value ?? "";
  }, true);
  const watch = () => {
    const list = document.getElementById("verse-results-list");
    if (!list) return void setTimeout(watch, 20);
    new MutationObserver(() => {
      const answered = list.querySelector(".verse-hit, .verse-note:not(.is-busy)");
      if (!answered) return;
      const value = input()?.value.trim() ?? "";
      requestAnimationFrame(() => probe.drawn.push({ at: performance.now(), value }));
    }).observe(list, { childList: true });
  };
  watch();
}

interface SearchRun {
  /** A tap on the search box's magnifier, which does nothing: input to the next paint. */
  noopTap: number | null;
  /** Each warm keystroke's events: input to the next paint. */
  keyEvents: number[];
  /** Clearing the box with a key: input to the next paint, and the long tasks in the time after. */
  clearEvent: number | null;
  clearLongTasks: number;
  clearLongest: number;
  /** The main-thread tasks over 30 ms of the first clearing, traced (first run only): what they spent their time on. */
  clearTraced: TracedTask[];
  /** The main-thread tasks over 50 ms while typing the last warm query, traced (first run only). */
  typingTraced: TracedTask[];
  cold: number | null;
  warm: number[];
  longTasks: number | null;
  longest: number | null;
  /** Script time in long animation frames while typing warm: search code, everything else. */
  searchScript: number;
  otherScript: number;
  coldLongTasks: number;
  coldLongest: number;
  firstLoadSearchBytes: number;
  firstLoadBytes: number;
  searchLoads: { url: string; bytes: number; gzip: number }[];
  errors: string[];
  failedRequests: string[];
}

const letters = (s: string) => s.match(/\p{L}/gu)?.length ?? 0;

async function typeSlowly(page: Page, text: string): Promise<void> {
  for (const ch of text) {
    await page.keyboard.type(ch);
    await page.waitForTimeout(KEY_GAP_MS);
  }
}

async function waitForAnswer(page: Page, value: string): Promise<void> {
  await page.waitForFunction((v) => (window as ProbeWindow).__search?.drawn.some((d) => d.value === v), value, { timeout: PAGE_TIMEOUT_MS });
}

/** Results of a keystroke: from its key to the first answer drawn for the text it made. */
function keystrokeLatencies(probe: Probe, query: string): number[] {
  const out: number[] = [];
  for (const key of probe.keys) {
    if (!query.startsWith(key.value) || letters(key.value) < MIN_LETTERS || key.value.endsWith(" ")) continue;
    const drawn = probe.drawn.find((d) => d.value === key.value.trim() && d.at >= key.at);
    if (drawn) out.push(drawn.at - key.at);
  }
  return out;
}

/** The longest event of the interaction that started around `at` (a key's or a tap's own events). */
function eventDuration(probe: Probe, at: number, names: readonly string[]): number {
  const own = probe.events.filter((e) => names.includes(e.name) && e.start >= at - 40 && e.start <= at + 40);
  return own.reduce((n, e) => Math.max(n, e.duration), EVENT_FLOOR_MS);
}

const KEY_EVENTS = ["keydown", "keypress", "keyup", "beforeinput", "input"];
const TAP_EVENTS = ["pointerdown", "pointerup", "touchstart", "touchend", "mousedown", "mouseup", "click"];

const isSearchResource = (url: string) => /verse-search|verse-results|cache\/search\//.test(url);

/** Every request the page and its workers complete, with the size of its built file, as it is and gzipped. */
function recordRequests(bench: Bench, page: Page): { url: string; bytes: number; gzip: number }[] {
  const seen: { url: string; bytes: number; gzip: number }[] = [];
  page.on("requestfinished", (r) => {
    const file = r.url().startsWith(bench.appUrl) ? builtFileExists(bench, new URL(r.url()).pathname) : null;
    const body = file && statSync(file).isFile() ? readFileSync(file) : Buffer.alloc(0);
    seen.push({ url: r.url(), bytes: body.length, gzip: body.length ? gzipSync(body).length : 0 });
  });
  return seen;
}

async function measureRun(bench: Bench, run: number): Promise<SearchRun> {
  return withThrottledPage(bench, { initScripts: [initScript(searchProbe)] }, async ({ page, errors, failedRequests }) => {
    const requests = recordRequests(bench, page);
    const dataIn = page.waitForEvent("requestfinished", { predicate: (r) => r.url().includes("cache/search/"), timeout: PAGE_TIMEOUT_MS });
    await page.goto(`${bench.appUrl}/#/surahs`);
    await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
    // What the page fetched up to the splash's end is the first load; search must be none of it.
    const before = [...requests];
    await dataIn;
    await page.waitForTimeout(INDEX_WAIT_MS);

    // The reference: a tap on the search box's magnifier, which answers nothing.
    const title = await tapPoint(page.locator("#view-surah-list .search-box > svg"));
    const tapAt = await page.evaluate(() => performance.now());
    await plainTap(page, title);
    await page.waitForTimeout(400);
    await page.locator("#surah-search").tap();
    await page.waitForTimeout(300);

    // Cold: the first keystroke that asks for verses, on a page whose search was preloaded in idle time.
    await typeSlowly(page, COLD_QUERY);
    await waitForAnswer(page, COLD_QUERY);
    let probe = (await page.evaluate(() => (window as ProbeWindow).__search))!;
    const noopTap = probe.events.length || probe.longTasks.length ? eventDuration(probe, tapAt, TAP_EVENTS) : null;
    const firstSearchable = probe.keys.find((k) => letters(k.value) >= MIN_LETTERS);
    const firstDrawn = firstSearchable && probe.drawn.find((d) => d.at >= firstSearchable.at);
    const cold = firstSearchable && firstDrawn ? firstDrawn.at - firstSearchable.at : null;

    const windows: [number, number][] = [];
    const clears: { at: number }[] = [];
    let clearTraced: TracedTask[] = [];
    let typingTraced: TracedTask[] = [];
    for (const q of WARM_QUERIES) {
      // Clearing: every character selected and taken away by one key, as a reader clears the box.
      await page.keyboard.press("ControlOrMeta+A");
      const clearAt = await page.evaluate(() => performance.now());
      const clear = async () => {
        await page.keyboard.press("Backspace");
        await page.waitForTimeout(CLEAR_WINDOW_MS);
      };
      if (run === 0 && clears.length === 0) {
        const tasks = await traceTasks(bench, page, clear);
        clearTraced = tasks.filter((t) => t.duration > 30);
      } else await clear();
      clears.push({ at: clearAt });
      const from = await page.evaluate(() => performance.now());
      const typeIt = async () => {
        await typeSlowly(page, q);
        await waitForAnswer(page, q);
      };
      if (run === 0 && q === WARM_QUERIES.at(-1)) typingTraced = (await traceTasks(bench, page, typeIt)).filter((t) => t.duration > 50);
      else await typeIt();
      windows.push([from, await page.evaluate(() => performance.now())]);
    }
    await page.waitForTimeout(300);
    probe = (await page.evaluate(() => (window as ProbeWindow).__search))!;
    const warmFrom = windows[0]![0];
    const typing = probe.longTasks.filter((t) => windows.some(([a, b]) => t.start >= a && t.start < b));
    const coldTasks = firstSearchable && firstDrawn ? probe.longTasks.filter((t) => t.start >= probe.keys[0]!.at && t.start < firstDrawn.at + 200) : [];
    const clearTasks = probe.longTasks.filter((t) => clears.some((c) => t.start >= c.at && t.start < c.at + CLEAR_WINDOW_MS));
    // The Backspace that cleared: the first key after the clear's time.
    const clearKeys = clears.map((c) => probe.keys.find((k) => k.at >= c.at)).filter((k) => k !== undefined);
    const warmKeys = probe.keys.filter((k) => windows.some(([a, b]) => k.at >= a && k.at < b));
    const after = [...requests];
    const firstLoadSearch = before.filter((r) => isSearchResource(r.url));
    const timed = probe.events.length > 0;
    return {
      noopTap,
      keyEvents: timed ? warmKeys.map((k) => eventDuration(probe, k.at, KEY_EVENTS)) : [],
      clearEvent: timed && clearKeys.length ? Math.max(...clearKeys.map((k) => eventDuration(probe, k.at, KEY_EVENTS))) : null,
      clearLongTasks: clearTasks.length,
      clearLongest: clearTasks.reduce((n, t) => Math.max(n, t.duration), 0),
      clearTraced,
      typingTraced,
      cold,
      warm: WARM_QUERIES.flatMap((q) => keystrokeLatencies({ ...probe, keys: probe.keys.filter((k) => k.at >= warmFrom) }, q)),
      longTasks: typing.length,
      longest: typing.reduce((n, t) => Math.max(n, t.duration), 0),
      searchScript: probe.frames.filter((f) => windows.some(([a, b]) => f.start >= a && f.start < b)).reduce((n, f) => n + f.search, 0),
      otherScript: probe.frames.filter((f) => windows.some(([a, b]) => f.start >= a && f.start < b)).reduce((n, f) => n + f.other, 0),
      coldLongTasks: coldTasks.length,
      coldLongest: coldTasks.reduce((n, t) => Math.max(n, t.duration), 0),
      firstLoadSearchBytes: firstLoadSearch.reduce((n, r) => n + r.bytes, 0),
      firstLoadBytes: before.reduce((n, r) => n + r.bytes, 0),
      searchLoads: after.filter((r) => isSearchResource(r.url) && !before.some((b) => b.url === r.url)),
      errors,
      failedRequests,
    };
  });
}

const worst = (values: readonly (number | null)[]) => {
  const got = values.filter((v): v is number => typeof v === "number");
  return got.length ? `${Math.round(Math.max(...got))} ms` : "n/a";
};

export async function benchVerseSearch(bench: Bench, log: (line: string) => void): Promise<void> {
  // Each run waits for the idle preload and its index before it types: three runs.
  const runs = await repeat(LONG_RUNS, (run) => measureRun(bench, run));
  const short = (url: string) => url.replace(/^.*\//, "").replace(/\?.*$/, "");
  const reference = medianOf(runs.map((r) => r.noopTap));
  const against = (values: readonly (number | null)[]) => `${ratio(medianOf(values), reference)} of the no-op tap, worst ${worst(values)}`;
  log(`verse search, reference: a no-op tap on the list screen (the search box's magnifier), input to the next paint: ${msFigure(runs.map((r) => r.noopTap))}, worst ${worst(runs.map((r) => r.noopTap))}`);
  log(
    `verse search, a keystroke while typing warm, input to the next paint: ${msFigure(runs.flatMap((r) => r.keyEvents))}, ` +
      `${against(runs.flatMap((r) => r.keyEvents))}; the slowest of each run ${msFigure(runs.map((r) => (r.keyEvents.length ? Math.max(...r.keyEvents) : null)))}`,
  );
  log(
    `verse search, clearing the box with one key, input to the next paint: ${msFigure(runs.map((r) => r.clearEvent))}, ${against(runs.map((r) => r.clearEvent))}; ` +
      `long tasks over 50 ms in the ${CLEAR_WINDOW_MS} ms after: ${countFigure(runs.map((r) => r.clearLongTasks))}, longest ${msFigure(runs.map((r) => r.clearLongest))}`,
  );
  const traced = runs[0]?.clearTraced ?? [];
  log(`verse search, clearing the box, traced on the first run: its main-thread tasks over 30 ms: ${traced.length ? traced.map(taskLine).join("; ") : "none"}`);
  const typed = runs[0]?.typingTraced ?? [];
  log(`verse search, typing "${WARM_QUERIES.at(-1)}" warm, traced on the first run: its main-thread tasks over 50 ms: ${typed.length ? typed.map(taskLine).join("; ") : "none"}`);
  log(`verse search, first results after the first keystroke that searches, on a fresh page after the idle preload: ${msFigure(runs.map((r) => r.cold))}, worst ${worst(runs.map((r) => r.cold))}`);
  log(`verse search, results of each keystroke, warm: ${msFigure(runs.flatMap((r) => r.warm))}, worst ${worst(runs.flatMap((r) => r.warm))}, slowest of each run ${msFigure(runs.map((r) => Math.max(...r.warm)))}`);
  log(
    `verse search, long tasks over 50 ms on the main thread while typing ${WARM_QUERIES.map((q) => `"${q}"`).join(" and ")}, warm: ` +
      `${countFigure(runs.map((r) => r.longTasks))} (per run ${runs.map((r) => r.longTasks ?? "n/a").join(", ")}), longest ${msFigure(runs.map((r) => r.longest))}, worst ${worst(runs.map((r) => r.longest))}`,
  );
  log(
    `verse search, script time inside long frames while typing warm: search code ${msFigure(runs.map((r) => r.searchScript))}, ` +
      `the rest of the page (surah list, input) ${msFigure(runs.map((r) => r.otherScript))}`,
  );
  log(
    `verse search, long tasks over 50 ms on the main thread while typing "${COLD_QUERY}" on a fresh page, up to its first results: ` +
      `${countFigure(runs.map((r) => r.coldLongTasks))} (per run ${runs.map((r) => r.coldLongTasks).join(", ")}), longest ${msFigure(runs.map((r) => r.coldLongest))}, worst ${worst(runs.map((r) => r.coldLongest))}`,
  );
  const loads = runs[0]?.searchLoads ?? [];
  log(
    `verse search, bytes of search code and data in the first load (up to the splash's end): ${kB(Math.max(...runs.map((r) => r.firstLoadSearchBytes)))} of ${kB(runs[0]?.firstLoadBytes ?? 0)} ` +
      `(loaded in idle time after it instead: ${loads.map((r) => `${short(r.url)} ${kB(r.bytes)}, ${kB(r.gzip)} gzip`).join("; ") || "n/a"})`,
  );
  const figures = (values: readonly (number | null)[]) => values.filter((v): v is number => typeof v === "number");
  const noops = figures(runs.map((r) => r.noopTap));
  addTargetRow({
    name: "first verse search, on a fresh page after the idle preload",
    measured: "first results after the first key that searches",
    unit: "ms",
    app: figures(runs.map((r) => r.cold)),
    referenceName: "results of a keystroke, warm",
    reference: runs.flatMap((r) => r.warm),
    targets: [
      { kind: "ratio", max: 1.5, what: "within 1.5x of a warm keystroke" },
      { kind: "worst", max: LONG_TASK_MS, what: "no task over 50 ms", values: runs.map((r) => r.coldLongest) },
    ],
  });
  addTargetRow({
    name: "typing in the verse search, warm",
    measured: "event duration, key to next paint",
    unit: "ms",
    app: runs.flatMap((r) => r.keyEvents),
    referenceName: "no-op tap on the same page",
    reference: noops,
    targets: [
      { kind: "ratio", max: 1.5, what: "within 1.5x of the no-op tap" },
      { kind: "worst", max: LONG_TASK_MS, what: "no task over 50 ms", values: figures(runs.map((r) => r.longest)) },
    ],
  });
  addTargetRow({
    name: "clearing the verse search box with one key",
    measured: "event duration, key to next paint",
    unit: "ms",
    app: figures(runs.map((r) => r.clearEvent)),
    referenceName: "no-op tap on the same page",
    reference: noops,
    targets: [
      { kind: "ratio", max: 1.5, what: "within 1.5x of the no-op tap" },
      { kind: "worst", max: LONG_TASK_MS, what: "no task over 50 ms", values: runs.map((r) => r.clearLongest) },
    ],
  });
  for (const line of errorLines("verse search", runs.flatMap((r) => r.errors), runs.flatMap((r) => r.failedRequests))) log(line);
}

await runAlone(import.meta.url, benchVerseSearch);
