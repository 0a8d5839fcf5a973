// What a screen costs while nobody touches it: the main thread's busy time per second, the style
// recalculations, layouts and paints per second, on home once the splash is gone (also with the
// lock-screen widget's silent loop playing), the prayer screen, the qibla screen, and the reader once
// Al-Baqarah's verse cards are complete, each beside a static snapshot of the same screen. Each fresh
// load visits the screens in turn and is one run of each; the worst run is printed beside the median:
// whether a decorative animation runs on the compositor or restyles the page every frame is settled at
// start-up, so one load in a few may cost twenty times the others. An animation that the compositor cannot run on
// its own (anything but transform and opacity) shows up here as a style recalculation and a paint
// every frame; the countdown's one tick a second is what remains when nothing else runs. In the reader,
// also the frame that a small change costs once the surah is complete: the recited verse's mark put on
// a card and taken off again, which every frame of a finished long surah pays for in the same way.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { PAGE_TIMEOUT_MS, type Bench } from "./harness/build.ts";
import { plainTap, repeat, tapPoint, withThrottledPage } from "./harness/pages.ts";
import { traceTasks } from "./harness/trace.ts";
import { idleWindows, paintsPerSecond, type IdleWindow } from "./harness/idle-cost.ts";
import { errorLines, median, msFigure, unitFigure } from "./harness/figures.ts";
import { snapshotHtml, writeSnapshot } from "./harness/paint.ts";
import { addTargetRow } from "./harness/targets.ts";
import { waitForReaderQuiet } from "./reader-open.ts";

/**
 * Quiet time after start-up, a screen's switch or layout before counting begins, so their stragglers are not
 * counted. At 4x a screen shown for the first time is built and laid out in about 300 ms and only then slides
 * in (0.32 s), so its entry's last frames come some 650 ms after the switch: they are the entry, not the idle page.
 */
const SETTLE_MS = 1000;
/**
 * The splash goes at most this long after the load: its own timer (2.2 s) and its fade. Waited for by the
 * clock alone: the driver's polling of the page during start-up changes how its animations start.
 */
const SPLASH_GONE_MS = 3000;
/**
 * Fresh loads, each visiting every screen in turn, one run per screen: ten by default, since the idle target
 * is the worst of ten (each load some 14 s at 4×); BENCH_IDLE_LOADS for fewer.
 */
const LOADS = Math.max(1, Number(process.env.BENCH_IDLE_LOADS ?? 10) || 10);
/** Loads with the lock-screen widget's loop playing, on home. */
const WIDGET_LOADS = Math.min(3, LOADS);
/** Loads of each screen's static snapshot, the reference. */
const STATIC_LOADS = Math.min(2, LOADS);
/** One-second windows counted on each screen of a load: each holds one countdown tick. */
const WINDOWS_PER_SCREEN = 1;
/** Loads whose paints are counted in a trace as well: one, whose trace of each screen holds a second of frames and six changes. */
const TRACED_LOADS = 1;
/** A trace this long counts the paints; it runs apart from the windows so that tracing costs them nothing. */
const TRACE_SECONDS = 1;
/** The most a screen left alone may cost, in the worst of the loads. */
const IDLE_TARGET_MS = 5;
/**
 * The page left alone: counted from this long after a screen shows. The dock's halo and the home's pulse
 * run for 4.8 s after the last touch, key or change of screen and then rest, so a window before that
 * counts them as well; it is still counted (just after the entry, on the first loads) and printed apart.
 */
const LEFT_ALONE_AFTER_MS = 6000;
/** Loads whose screens are also counted just after their entry, while the decorative motion runs. */
const EARLY_LOADS = Math.min(3, LOADS);

interface IdleRun {
  windows: IdleWindow[];
  /** Busy time per second over the whole of the screen's windows. */
  busyMs: number;
  /** The same just after the entry (SETTLE_MS after it), on the loads that count it. */
  early: IdleWindow[] | null;
  paints: number | null;
  changeFrames: number[];
}

type P = import("playwright-core").Page;

interface IdleScreen {
  name: string;
  /** Shows the screen on a page whose splash is gone (the load's first screen is shown by the load itself). */
  enter(page: P): Promise<void>;
  /** A small change on screen, made a few times once the windows are counted; each is shown in a frame. */
  change?: { name: string; make: (page: P) => Promise<void> };
  /**
   * The countdowns the screen ticks once a second. Its static snapshot is also counted with these changed
   * once a second, as the app changes them, by one line of script: what the browser pays for the tick alone.
   */
  ticks?: readonly string[];
}

const COUNTDOWNS = ["island-countdown", "countdown-timer"] as const;

/** The ticking snapshot's one script: the countdowns' text, one second less every second (no other work). */
const TICK_SCRIPT = `const ids = ${JSON.stringify(COUNTDOWNS)};
let left = 5 * 3600 + 17 * 60 + 42;
const two = (n) => String(n).padStart(2, "0");
setInterval(() => {
  left -= 1;
  const text = two(Math.floor(left / 3600)) + ":" + two(Math.floor(left / 60) % 60) + ":" + two(left % 60);
  for (const id of ids) {
    const box = document.getElementById(id);
    if (box && box.firstChild) box.firstChild.nodeValue = text;
  }
}, 1000);
`;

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

/** The app's own route change, as a link would make it. */
const goTo = (hash: string) => async (page: P) => {
  await page.evaluate((h) => (location.hash = h), hash);
};

/** The screens one load visits, in this order. */
const SCREENS: IdleScreen[] = [
  { name: "home", enter: async () => undefined, ticks: COUNTDOWNS },
  { name: "prayer screen", enter: goTo("#/prayer"), ticks: COUNTDOWNS },
  { name: "qibla screen", enter: goTo("#/qibla") },
  {
    name: "reader Al-Baqarah (tajwid off, ayat)",
    enter: async (page) => {
      await goTo("#/surah/2")(page);
      await waitForReaderQuiet(page, 500);
    },
    change: {
      name: "the recited verse's mark on the first card, put on or taken off",
      make: (page) => page.evaluate(markRecitedVerse, { times: CHANGES, pauseMs: CHANGE_PAUSE_MS }),
    },
  },
];

/** Tasks that paint, in a trace of `work`: with the page otherwise still, the frames that show its changes. */
async function paintingFrames(bench: Bench, page: P, work: () => Promise<void>): Promise<number[]> {
  const tasks = await traceTasks(bench, page, work);
  return tasks.filter((t) => (t.parts.paint ?? 0) > 0.5 && (t.parts.style ?? 0) > 0).map((t) => t.duration);
}

const busyOf = (windows: readonly IdleWindow[]) => windows.reduce((sum, w) => sum + w.taskMs, 0) / windows.length;

/**
 * One screen of a load, shown at `shownAt` (Date.now()): just after its entry where `early` asks, then
 * left alone from LEFT_ALONE_AFTER_MS on. A static snapshot (`leftAloneAfterMs` 0) is counted once, after SETTLE_MS.
 */
async function countScreen(
  bench: Bench,
  page: P,
  cdp: import("playwright-core").CDPSession,
  opts: { traced: boolean; early: boolean; shownAt: number; leftAloneAfterMs: number; change?: IdleScreen["change"] },
): Promise<IdleRun> {
  await page.waitForTimeout(SETTLE_MS);
  const early = opts.early ? await idleWindows(cdp, page, WINDOWS_PER_SCREEN) : null;
  const paints = opts.traced ? await paintsPerSecond(bench, page, TRACE_SECONDS) : null;
  const change = opts.change;
  const changeFrames = change && opts.traced ? await paintingFrames(bench, page, () => change.make(page)) : [];
  const wait = opts.shownAt + opts.leftAloneAfterMs - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  const windows = await idleWindows(cdp, page, WINDOWS_PER_SCREEN);
  return { windows, busyMs: busyOf(windows), early, paints, changeFrames };
}

function screenLines(log: (line: string) => void, tag: string, runs: IdleRun[], loads: string): void {
  const windows = runs.flatMap((r) => r.windows);
  const perLoad = runs.map((r) => r.busyMs);
  log(
    `${tag}: main-thread busy time per load, left alone (from ${LEFT_ALONE_AFTER_MS / 1000} s after the screen shows), ${median(perLoad).toFixed(1)} ms per second median, worst ${Math.max(...perLoad).toFixed(1)} ` +
      `(${loads}, ${WINDOWS_PER_SCREEN} s each: ${perLoad.map((v) => v.toFixed(1)).join(", ")})`,
  );
  log(`${tag}: of which script ${unitFigure(windows.map((w) => w.scriptMs), "ms per second", 1)}`);
  const early = runs.flatMap((r) => (r.early ? [busyOf(r.early)] : []));
  if (early.length)
    log(
      `${tag}: just after the entry (${SETTLE_MS / 1000} s after it, the decorative motion still running), ` +
        `busy time ${unitFigure(early, "ms per second", 1)} (${early.length} of the loads)`,
    );
  log(
    `${tag}: style recalculations ${unitFigure(windows.map((w) => w.styleRecalcs), "per second", 1)}, ` +
      `layouts ${unitFigure(windows.map((w) => w.layouts), "per second", 1)}`,
  );
  const paints = runs.map((r) => r.paints);
  if (paints.some((p) => p !== null)) log(`${tag}: main-thread paints ${unitFigure(paints, "per second", 1)}, each counted in a ${TRACE_SECONDS} s trace of one page`);
}

export async function benchIdle(bench: Bench, log: (line: string) => void): Promise<void> {
  const errors: string[] = [];
  const failedRequests: string[] = [];
  const snapshots = new Map<string, string>();
  // Each fresh load shows home after its splash, then each other screen in turn.
  const loads = await repeat(LOADS, (load) =>
    withThrottledPage(bench, {}, async (tp) => {
      const { page, cdp } = tp;
      await page.goto(`${bench.appUrl}/#/`, { waitUntil: "load" });
      await page.waitForTimeout(SPLASH_GONE_MS);
      const out: IdleRun[] = [];
      for (const screen of SCREENS) {
        await screen.enter(page);
        const shownAt = Date.now();
        out.push(
          await countScreen(bench, page, cdp, {
            traced: load < TRACED_LOADS,
            early: load < EARLY_LOADS,
            shownAt,
            leftAloneAfterMs: LEFT_ALONE_AFTER_MS,
            change: screen.change,
          }),
        );
        if (load === 0) snapshots.set(screen.name, await snapshotHtml(page));
      }
      errors.push(...tp.errors);
      failedRequests.push(...tp.failedRequests);
      return out;
    }),
  );
  // The silent loop starts with the first tap anywhere; the header's title does nothing else.
  const widget = await repeat(WIDGET_LOADS, () =>
    withThrottledPage(bench, { store: { lockscreen_widget_active: "1" } }, async (tp) => {
      const { page, cdp } = tp;
      await page.goto(`${bench.appUrl}/#/`, { waitUntil: "load" });
      await page.waitForTimeout(SPLASH_GONE_MS);
      await plainTap(page, await tapPoint(page.locator("#header-title")));
      await page.waitForFunction(() => (document.getElementById("audio-silent") as HTMLAudioElement | null)?.paused === false, undefined, {
        timeout: PAGE_TIMEOUT_MS,
      });
      errors.push(...tp.errors);
      return countScreen(bench, page, cdp, { traced: false, early: false, shownAt: Date.now(), leftAloneAfterMs: LEFT_ALONE_AFTER_MS });
    }),
  );

  for (const [i, screen] of SCREENS.entries()) {
    const runs = loads.map((l) => l[i]!);
    const tag = `idle ${screen.name}`;
    screenLines(log, tag, runs, `${LOADS} fresh loads`);
    if (screen.change) {
      const frames = runs.flatMap((r) => r.changeFrames);
      const pages = Math.min(LOADS, TRACED_LOADS);
      log(`${tag}: the frame that shows a small change (${screen.change.name}), traced: ${msFigure(frames)}, ${CHANGES} changes on ${pages === 1 ? "one page" : `each of ${pages} pages`}`);
    }
    // The same screen as static HTML: what the browser spends on a page that no script touches.
    const html = snapshots.get(screen.name);
    const still = html
      ? await repeat(STATIC_LOADS, async () => {
          const url = await writeSnapshot(bench, `idle-${i}`, html);
          return withThrottledPage(bench, {}, async ({ page, cdp }) => {
            await page.goto(url, { waitUntil: "load" });
            // A long screen's first layout and its faces are still coming in just after the load.
            await page.evaluate(() => document.fonts.ready.then(() => undefined));
            await page.waitForTimeout(1000);
            return countScreen(bench, page, cdp, { traced: false, early: false, shownAt: Date.now(), leftAloneAfterMs: 0 });
          });
        })
      : [];
    log(`${tag}: static snapshot of the screen, main-thread busy time ${unitFigure(still.map((r) => r.busyMs), "ms per second", 1)} (${STATIC_LOADS} loads)`);
    // The same snapshot with its countdowns alone changed once a second: the tick's floor, script aside.
    const ticking =
      html && screen.ticks
        ? await repeat(STATIC_LOADS, async () => {
            await writeFile(path.join(bench.outDir, "bench-snapshot-tick.js"), TICK_SCRIPT);
            const url = await writeSnapshot(bench, `idle-${i}-ticking`, html.replace("</body>", '<script src="/bench-snapshot-tick.js"></script></body>'));
            return withThrottledPage(bench, {}, async ({ page, cdp }) => {
              await page.goto(url, { waitUntil: "load" });
              await page.evaluate(() => document.fonts.ready.then(() => undefined));
              await page.waitForTimeout(1000);
              return countScreen(bench, page, cdp, { traced: false, early: false, shownAt: Date.now(), leftAloneAfterMs: 0 });
            });
          })
        : [];
    const tickFloor = ticking.map((r) => r.busyMs);
    if (ticking.length)
      log(`${tag}: the same snapshot with its countdowns changed once a second by one line of script, busy time ${unitFigure(tickFloor, "ms per second", 1)} (${STATIC_LOADS} loads)`);
    addTargetRow({
      name: `idle ${screen.name}`,
      measured: `main-thread busy time per second, each load, left alone (from ${LEFT_ALONE_AFTER_MS / 1000} s after the screen shows)`,
      unit: "ms/s",
      app: runs.map((r) => r.busyMs),
      referenceName: "static snapshot of the screen",
      reference: still.map((r) => r.busyMs),
      targets: [{ kind: "worst", max: IDLE_TARGET_MS, what: `at most ${IDLE_TARGET_MS} ms/s in the worst of ${LOADS} loads`, values: runs.map((r) => r.busyMs) }],
      ...(tickFloor.length
        ? {
            note:
              `the browser's own cost of the countdown's one change a second: the static snapshot with its countdowns alone changed once a second ` +
              `costs ${median(tickFloor).toFixed(1)} ms/s median, ${Math.max(...tickFloor).toFixed(1)} worst of ${tickFloor.length} (the app ${(median(runs.map((r) => r.busyMs)) / median(tickFloor)).toFixed(2)}x of it)`,
          }
        : {}),
    });
  }
  screenLines(log, "idle home, lock-screen widget on", widget, `${WIDGET_LOADS} fresh loads`);
  for (const line of errorLines("idle", errors, failedRequests)) log(line);
}
