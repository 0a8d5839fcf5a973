// What a screen costs while nobody touches it: the main thread's busy time per second, the style
// recalculations, layouts and paints per second, on the home screen once the splash is gone (also with
// the lock-screen widget's silent loop playing), on the prayer screen, and in the reader once Al-Baqarah
// has finished its layout. Each fresh load is one run, and the worst run is printed beside the median:
// whether a decorative animation runs on the compositor or restyles the page every frame is settled at
// start-up, so one load in a few may cost twenty times the others. An animation that the compositor cannot run on
// its own (anything but transform and opacity) shows up here as a style recalculation and a paint
// every frame; the countdown's one tick a second is what remains when nothing else runs. In the reader,
// also the frame that a small change costs once the surah is complete: the recited verse's mark put on
// a card and taken off again, which every frame of a finished long surah pays for in the same way.
import { PAGE_TIMEOUT_MS, type Bench } from "./harness/build.ts";
import { plainTap, repeat, tapPoint, withThrottledPage } from "./harness/pages.ts";
import { traceTasks } from "./harness/trace.ts";
import { idleWindows, paintsPerSecond, type IdleWindow } from "./harness/idle-cost.ts";
import { errorLines, median, msFigure, unitFigure } from "./harness/figures.ts";
import { waitForReaderQuiet } from "./reader-open.ts";

/** Quiet time after start-up or layout before counting begins, so their stragglers are not counted. */
const SETTLE_MS = 1000;
/**
 * The splash goes at most this long after the load: its own timer (2.2 s) and its fade. Waited for by the
 * clock alone: the driver's polling of the page during start-up changes how its animations start.
 */
const SPLASH_GONE_MS = 3000;
/** Fresh loads per screen, each one run; BENCH_IDLE_LOADS overrides. */
const LOADS = Math.max(1, Number(process.env.BENCH_IDLE_LOADS ?? 10) || 10);
/** One-second windows counted on each load. */
const WINDOWS_PER_LOAD = 3;
/** Loads whose paints are counted in a trace as well. */
const TRACED_LOADS = 3;
/** A trace this long counts the paints; it runs apart from the windows so that tracing costs them nothing. */
const TRACE_SECONDS = 2;

interface IdleRun {
  windows: IdleWindow[];
  /** Busy time per second over the whole of the load's windows. */
  busyMs: number;
  paints: number | null;
  changeFrames: number[];
}

interface IdleScreen {
  name: string;
  path: string;
  store: Record<string, string>;
  ready(page: import("playwright-core").Page): Promise<void>;
  /** Something done once the screen is ready, before the quiet time: the widget's loop waits for a tap. */
  prepare?: (page: import("playwright-core").Page) => Promise<void>;
  /** A small change on screen, made a few times once the windows are counted; each is shown in a frame. */
  change?: { name: string; make: (page: import("playwright-core").Page) => Promise<void> };
}

/** How often the change is made, on and off again; a pause apart, so that each has a frame of its own. */
const CHANGES = 6;
const CHANGE_PAUSE_MS = 300;

function markRecitedVerse({ times, pauseMs }: { times: number; pauseMs: number }): Promise<void> {
  const card = document.getElementById("verse-1");
  return new Promise((resolve) => {
    let made = 0;
    const next = () => {
      if (made++ >= times || !card) return resolve();
      card.classList.toggle("playing");
      setTimeout(next, pauseMs);
    };
    next();
  });
}

const afterSplash = (page: import("playwright-core").Page) => page.waitForTimeout(SPLASH_GONE_MS);

const SCREENS: IdleScreen[] = [
  {
    name: "home",
    path: "/#/",
    store: {},
    ready: afterSplash,
  },
  {
    name: "home, lock-screen widget on",
    path: "/#/",
    store: { lockscreen_widget_active: "1" },
    ready: afterSplash,
    // The silent loop starts with the first tap anywhere; the header's title does nothing else.
    prepare: async (page) => {
      await plainTap(page, await tapPoint(page.locator("#header-title")));
      await page.waitForFunction(() => (document.getElementById("audio-silent") as HTMLAudioElement | null)?.paused === false, undefined, {
        timeout: PAGE_TIMEOUT_MS,
      });
    },
  },
  {
    name: "prayer screen",
    path: "/#/prayer",
    store: {},
    ready: afterSplash,
  },
  {
    name: "reader Al-Baqarah (tajwid off, ayat)",
    path: "/#/surah/2",
    store: { quran_reading_mode: "ayat", quran_tajwid_enabled: "0" },
    ready: async (page) => {
      await afterSplash(page);
      await waitForReaderQuiet(page);
    },
    change: {
      name: "the recited verse's mark on the first card, put on or taken off",
      make: (page) => page.evaluate(markRecitedVerse, { times: CHANGES, pauseMs: CHANGE_PAUSE_MS }),
    },
  },
];

/** Tasks that paint, in a trace of `work`: with the page otherwise still, the frames that show its changes. */
async function paintingFrames(bench: Bench, page: import("playwright-core").Page, work: () => Promise<void>): Promise<number[]> {
  const tasks = await traceTasks(bench, page, work);
  return tasks.filter((t) => (t.parts.paint ?? 0) > 0.5 && (t.parts.style ?? 0) > 0).map((t) => t.duration);
}

export async function benchIdle(bench: Bench, log: (line: string) => void): Promise<void> {
  for (const screen of SCREENS) {
    const errors: string[] = [];
    const failedRequests: string[] = [];
    const runs = await repeat(LOADS, (load) =>
      withThrottledPage(bench, { store: screen.store }, async (tp): Promise<IdleRun> => {
        const { page, cdp } = tp;
        await page.goto(`${bench.appUrl}${screen.path}`, { waitUntil: "load" });
        await screen.ready(page);
        await screen.prepare?.(page);
        await page.waitForTimeout(SETTLE_MS);
        const windows = await idleWindows(cdp, page, WINDOWS_PER_LOAD);
        const busyMs = windows.reduce((sum, w) => sum + w.taskMs, 0) / windows.length;
        const paints = load < TRACED_LOADS ? await paintsPerSecond(bench, page, TRACE_SECONDS) : null;
        const change = screen.change;
        const changeFrames = change && load < TRACED_LOADS ? await paintingFrames(bench, page, () => change.make(page)) : [];
        errors.push(...tp.errors);
        failedRequests.push(...tp.failedRequests);
        return { windows, busyMs, paints, changeFrames };
      }),
    );
    const windows = runs.flatMap((r) => r.windows);
    const perLoad = runs.map((r) => r.busyMs);
    const tag = `idle ${screen.name}`;
    log(
      `${tag}: main-thread busy time per load ${median(perLoad).toFixed(1)} ms per second median, worst ${Math.max(...perLoad).toFixed(1)} ` +
        `(${LOADS} fresh loads, ${WINDOWS_PER_LOAD} s each: ${perLoad.map((v) => v.toFixed(1)).join(", ")})`,
    );
    log(`${tag}: of which script ${unitFigure(windows.map((w) => w.scriptMs), "ms per second", 1)}`);
    log(
      `${tag}: style recalculations ${unitFigure(windows.map((w) => w.styleRecalcs), "per second", 1)}, ` +
        `layouts ${unitFigure(windows.map((w) => w.layouts), "per second", 1)}`,
    );
    log(`${tag}: main-thread paints ${unitFigure(runs.map((r) => r.paints), "per second", 1)}, each counted in a ${TRACE_SECONDS} s trace of one page`);
    if (screen.change) {
      const frames = runs.flatMap((r) => r.changeFrames);
      log(`${tag}: the frame that shows a small change (${screen.change.name}), traced: ${msFigure(frames)}, ${CHANGES} changes on each of ${Math.min(LOADS, TRACED_LOADS)} pages`);
    }
    for (const line of errorLines(tag, errors, failedRequests)) log(line);
  }
}
