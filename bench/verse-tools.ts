// Two costs of the verse tools, in throttled Chromium:
//
// - tasbih taps: 500 taps on the counter, one per display frame as a finger would give them. The
//   browser's own account of script time (ScriptDuration of the DevTools protocol, thread time) over
//   the whole series, less that of the same series of frames without taps, divided by the taps, is the
//   script time per tap; style and layout per tap are read the same way. The store writes are counted by watching localStorage from the page.
// - the action sheet: a tap on a verse card of Al-Fatihah until the frame after the sheet was drawn
//   (a timer queued from the next display frame runs once that frame is painted). The first opening on
//   a fresh page and the later openings are given apart.
//
// Run alone: npx tsx bench/verse-tools.ts
import type { CDPSession } from "playwright-core";
import { PAGE_TIMEOUT_MS, SAMPLED_RUNS, type Bench, runAlone } from "./harness/build.ts";
import { initScript, repeat, withThrottledPage } from "./harness/pages.ts";
import { errorLines, median, msFigure } from "./harness/figures.ts";

export const TASBIH_TAPS = 500;
/** A run is 1,000 frames (the taps and as many without): its 500 taps settle the per-tap figures. */
const TASBIH_RUNS = 1;
const REOPENINGS = 5;

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

function countStoreWrites(): void {
  const counted = { tasbih: 0, all: 0 };
  (window as unknown as { __writes: typeof counted }).__writes = counted;
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    counted.all++;
    if (key === "tasbih_counts_v2") counted.tasbih++;
    return set.call(this, key, value);
  };
}

interface TapFigures {
  rawScriptUs: number;
  scriptUs: number;
  styleLayoutUs: number;
  writesPerTap: number;
  otherWrites: number;
}

const usFigure = (values: number[]) =>
  `${median(values).toFixed(0)} µs (median of ${values.length} runs, ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

async function benchTasbih(bench: Bench, log: (line: string) => void): Promise<void> {
  const errors: string[] = [];
  const failed: string[] = [];
  const runs = await repeat(Math.min(TASBIH_RUNS, bench.runs), () =>
    withThrottledPage(bench, { initScripts: [initScript(countStoreWrites)] }, async ({ page, cdp, errors: e, failedRequests }) => {
      await page.goto(`${bench.appUrl}/#/dzikir`);
      await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
      await page.waitForTimeout(500);
      await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
      // The same frames without a tap first: what the page costs anyway (clock, animations) is taken off.
      const frames = (tap: boolean) =>
        page.evaluate(
          async ([taps, withTap]) => {
            const counter = document.getElementById("tasbih-counter")!;
            for (let i = 0; i < taps; i++) {
              await new Promise((r) => requestAnimationFrame(r));
              if (withTap) counter.click();
            }
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          },
          [TASBIH_TAPS, tap] as const,
        );
      const idleStart = await metrics(cdp);
      await frames(false);
      const before = await metrics(cdp);
      const writesBefore = await page.evaluate(() => ({ ...(window as unknown as { __writes: { tasbih: number; all: number } }).__writes }));
      await frames(true);
      const after = await metrics(cdp);
      const writes = await page.evaluate(() => ({ ...(window as unknown as { __writes: { tasbih: number; all: number } }).__writes }));
      const count = await page.locator("#tasbih-count").textContent();
      if (count !== String(TASBIH_TAPS)) e.push(`counter shows ${count} after ${TASBIH_TAPS} taps`);
      errors.push(...e);
      failed.push(...failedRequests);
      const tasbihWrites = writes.tasbih - writesBefore.tasbih;
      // Per tap: the series with taps less the same series without them.
      const per = (name: string) => ((after[name]! - before[name]! - (before[name]! - idleStart[name]!)) * 1e6) / TASBIH_TAPS;
      return {
        rawScriptUs: ((after.ScriptDuration! - before.ScriptDuration!) * 1e6) / TASBIH_TAPS,
        scriptUs: per("ScriptDuration"),
        styleLayoutUs: per("RecalcStyleDuration") + per("LayoutDuration"),
        writesPerTap: tasbihWrites / TASBIH_TAPS,
        otherWrites: writes.all - writesBefore.all - tasbihWrites,
      } satisfies TapFigures;
    }),
  );
  log(`tasbih, ${TASBIH_TAPS} taps one per frame: script ${usFigure(runs.map((r) => r.scriptUs))} per tap (target under 2 ms)`);
  log(`tasbih: script per frame with a tap before taking off the same frames without one: ${usFigure(runs.map((r) => r.rawScriptUs))}`);
  log(`tasbih: style and layout ${usFigure(runs.map((r) => r.styleLayoutUs))} per tap`);
  log(
    `tasbih: store writes per tap ${[...new Set(runs.map((r) => r.writesPerTap))].join(", ")}` +
      `, other store writes during the taps ${[...new Set(runs.map((r) => r.otherWrites))].join(", ")}`,
  );
  for (const line of errorLines("tasbih", errors, failed)) log(line);
}

async function benchActionSheet(bench: Bench, log: (line: string) => void): Promise<void> {
  const errors: string[] = [];
  const failed: string[] = [];
  // Each run gives a first opening and five later ones.
  const runs = await repeat(SAMPLED_RUNS, () =>
    withThrottledPage(bench, {}, async ({ page, errors: e, failedRequests }) => {
      await page.goto(`${bench.appUrl}/#/surah/1`);
      await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
      await page.locator("#verse-7").waitFor({ timeout: PAGE_TIMEOUT_MS });
      await page.waitForTimeout(800);
      const times = await page.evaluate(async (reopenings) => {
        const sheet = document.getElementById("verse-action-sheet")!;
        const openOnce = (n: number) =>
          new Promise<number>((resolve) => {
            const card = document.querySelector<HTMLElement>(`#verse-${n} .verse-trans-text`)!;
            const t0 = performance.now();
            card.click();
            if (!sheet.classList.contains("open")) throw new Error("the sheet did not open");
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          });
        const settle = () => new Promise((r) => setTimeout(r, 400));
        const first = await openOnce(1);
        const later: number[] = [];
        for (let i = 0; i < reopenings; i++) {
          sheet.click();
          await settle();
          later.push(await openOnce(2 + (i % 5)));
        }
        return { first, later };
      }, REOPENINGS);
      errors.push(...e);
      failed.push(...failedRequests);
      return times;
    }),
  );
  log(`action sheet, tap to first paint, first opening on a fresh page: ${msFigure(runs.map((r) => r.first))} (target under 50 ms)`);
  log(`action sheet, tap to first paint, later openings: ${msFigure(runs.flatMap((r) => r.later))}`);
  for (const line of errorLines("action sheet", errors, failed)) log(line);
}

export async function benchVerseTools(bench: Bench, log: (line: string) => void): Promise<void> {
  await benchActionSheet(bench, log);
  await benchTasbih(bench, log);
}

await runAlone(import.meta.url, benchVerseTools);
