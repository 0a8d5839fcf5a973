// What reading many long surahs leaves in memory: the page's JavaScript heap after a full collection
// with one long surah read, after twenty, and after five more, and whether the first one still opens
// once many others have been read since. Heap sizes do not depend on the CPU's speed, so this page runs
// unthrottled; the surahs are opened through the app's own route, as a link opens them.
import type { CDPSession, Page } from "playwright-core";
import { type Bench } from "./harness/build.ts";
import { withThrottledPage } from "./harness/pages.ts";
import { errorLines } from "./harness/figures.ts";
import { addTargetRow } from "./harness/targets.ts";
import { waitForReaderQuiet } from "./reader-open.ts";
import { loadUntilSplashGone, STARTUP_PROBE_ARGS, startupProbe } from "./startup.ts";
import { initScript } from "./harness/pages.ts";

/** Long surahs and their verse counts, longest first: the shipped ones and those the content service sends. */
const LONG_SURAHS: readonly [number, number][] = [
  [2, 286], [26, 227], [7, 206], [3, 200], [37, 182], [4, 176], [6, 165], [20, 135], [9, 129], [16, 128],
  [11, 123], [5, 120], [23, 118], [21, 112], [12, 111], [17, 111], [18, 110], [10, 109], [56, 96], [22, 78],
];
const MORE: readonly [number, number][] = [[27, 93], [28, 88], [15, 99], [19, 98], [8, 75]];
/** A bounded cache holds a few surahs beside the one on screen: the heap may grow by about one surah. */
const HEAP_TARGET_RATIO = 1.5;

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / 1e6;
}

async function open(page: Page, surah: number, verses: number): Promise<void> {
  await page.evaluate((n) => (location.hash = `#/surah/${n}`), surah);
  await waitForReaderQuiet(page, 500, verses);
}

export async function benchMemory(bench: Bench, log: (line: string) => void): Promise<void> {
  const figures = await withThrottledPage(bench, { cpuSlowdown: 1, store: { quran_reading_mode: "ayat", quran_tajwid_enabled: "0" }, initScripts: [initScript(startupProbe, STARTUP_PROBE_ARGS)] }, async (tp) => {
    const { page, cdp } = tp;
    await loadUntilSplashGone(page, `${bench.appUrl}/#/`);
    const [first, firstVerses] = LONG_SURAHS[0]!;
    await open(page, first, firstVerses);
    const one = await heapMB(cdp);
    for (const [n, verses] of LONG_SURAHS.slice(1)) await open(page, n, verses);
    const twenty = await heapMB(cdp);
    for (const [n, verses] of MORE) await open(page, n, verses);
    const more = await heapMB(cdp);
    // The first surah again, long since read: it comes back whole.
    await open(page, first, firstVerses);
    const reopened = await page.evaluate(() => document.querySelectorAll("#reader-verses .verse-card").length);
    return { one, twenty, more, reopened, errors: tp.errors, failed: tp.failedRequests };
  });
  log(
    `memory: JavaScript heap after a full collection: one long surah read ${figures.one.toFixed(1)} MB, ${LONG_SURAHS.length} ${figures.twenty.toFixed(1)} MB, ` +
      `${LONG_SURAHS.length + MORE.length} ${figures.more.toFixed(1)} MB; Al-Baqarah opened again after them: ${figures.reopened} of 286 verse cards`,
  );
  addTargetRow({
    name: `${LONG_SURAHS.length} long surahs opened`,
    measured: `heap after a full collection, ${LONG_SURAHS.length} surahs read`,
    unit: "MB",
    app: [figures.twenty],
    referenceName: "one surah read",
    reference: [figures.one],
    targets: [
      { kind: "ratio", max: HEAP_TARGET_RATIO, what: `within ${HEAP_TARGET_RATIO}x of one surah` },
      { kind: "worst", max: figures.twenty * 1.05, what: `flat after (${LONG_SURAHS.length + MORE.length} surahs within 5%)`, values: [figures.more] },
    ],
  });
  for (const line of errorLines("memory", figures.errors, figures.failed)) log(line);
}
