// What a screen costs while nobody touches it: the main thread's busy time per second, the style
// recalculations, layouts and paints per second, on the home screen once the splash is gone and in
// the reader once Al-Baqarah has finished its layout. An animation that the compositor cannot run on
// its own (anything but transform and opacity) shows up here as a style recalculation and a paint
// every frame; the countdown's one tick a second is what remains when nothing else runs. In the reader,
// also the frame that a small change costs once the surah is complete: the recited verse's mark put on
// a card and taken off again, which every frame of a finished long surah pays for in the same way.
import { PAGE_TIMEOUT_MS, type Bench } from "./harness/build.ts";
import { repeat, withThrottledPage } from "./harness/pages.ts";
import { traceTasks } from "./harness/trace.ts";
import { idleWindows, paintsPerSecond, type IdleWindow } from "./harness/idle-cost.ts";
import { msFigure, unitFigure, errorLines } from "./harness/figures.ts";
import { waitForReaderQuiet } from "./reader-open.ts";

/** Quiet time after start-up or layout before counting begins, so their stragglers are not counted. */
const SETTLE_MS = 1000;
/** A trace this long counts the paints; it runs apart from the windows so that tracing costs them nothing. */
const TRACE_SECONDS = 2;

interface IdleRun {
  windows: IdleWindow[];
  paints: number | null;
  changeFrames: number[];
}

interface IdleScreen {
  name: string;
  path: string;
  store: Record<string, string>;
  ready(page: import("playwright-core").Page): Promise<void>;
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

const SCREENS: IdleScreen[] = [
  {
    name: "home",
    path: "/#/",
    store: {},
    ready: async (page) => {
      await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
    },
  },
  {
    name: "reader Al-Baqarah (tajwid off, ayat)",
    path: "/#/surah/2",
    store: { quran_reading_mode: "ayat", quran_tajwid_enabled: "0" },
    ready: async (page) => {
      await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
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
  // Each one-second window is a sample; a few fresh pages give enough of them without a page per sample.
  const pages = 3;
  const windowsPerPage = Math.max(3, Math.ceil(bench.runs / pages));
  for (const screen of SCREENS) {
    const errors: string[] = [];
    const failedRequests: string[] = [];
    const runs = await repeat(pages, () =>
      withThrottledPage(bench, { store: screen.store }, async (tp): Promise<IdleRun> => {
        const { page, cdp } = tp;
        await page.goto(`${bench.appUrl}${screen.path}`, { waitUntil: "load" });
        await screen.ready(page);
        await page.waitForTimeout(SETTLE_MS);
        const windows = await idleWindows(cdp, page, windowsPerPage);
        const paints = await paintsPerSecond(bench, page, TRACE_SECONDS);
        const change = screen.change;
        const changeFrames = change ? await paintingFrames(bench, page, () => change.make(page)) : [];
        errors.push(...tp.errors);
        failedRequests.push(...tp.failedRequests);
        return { windows, paints, changeFrames };
      }),
    );
    const windows = runs.flatMap((r) => r.windows);
    const tag = `idle ${screen.name}`;
    log(`${tag}: main-thread busy time ${unitFigure(windows.map((w) => w.taskMs), "ms per second", 1)}, over ${pages} fresh pages`);
    log(`${tag}: of which script ${unitFigure(windows.map((w) => w.scriptMs), "ms per second", 1)}`);
    log(
      `${tag}: style recalculations ${unitFigure(windows.map((w) => w.styleRecalcs), "per second", 1)}, ` +
        `layouts ${unitFigure(windows.map((w) => w.layouts), "per second", 1)}`,
    );
    log(`${tag}: main-thread paints ${unitFigure(runs.map((r) => r.paints), "per second", 1)}, each counted in a ${TRACE_SECONDS} s trace of one page`);
    if (screen.change) {
      const frames = runs.flatMap((r) => r.changeFrames);
      log(`${tag}: the frame that shows a small change (${screen.change.name}), traced: ${msFigure(frames)}, ${CHANGES} changes on each of ${pages} pages`);
    }
    for (const line of errorLines(tag, errors, failedRequests)) log(line);
  }
}
