// Two figures of the reader's moving parts:
// - auto-scroll: the script time of one display frame of its loop, from the browser's own trace
//   (FireAnimationFrame), and the layouts and style recalculations forced inside those frames;
// - recitation: the silence between the end of one verse's recording and the start of the next one's
//   (the player's `ended` to the next `playing`), on a shipped surah with the stand-in's recordings, with
//   the CPU at full speed and slowed down four times: median and worst.
//
// Run alone: npx tsx bench/recitation.ts
import type { Page } from "playwright-core";
import { PAGE_TIMEOUT_MS, PAIR_RUNS, type Bench, runAlone } from "./harness/build.ts";
import { repeat, withThrottledPage } from "./harness/pages.ts";
import { type TraceEvent } from "./harness/trace.ts";
import { errorLines, median } from "./harness/figures.ts";

const SCROLL_SURAH = 18;
const SCROLL_LAST_VERSE = 110;
const SCROLL_SECONDS = 3;
const GAP_SURAH = 112;
const GAP_VERSES = 4;
const GAP_SLOWDOWNS = [1, 4] as const;

interface FrameFigures {
  frameMs: number[];
  forcedLayouts: number;
  forcedStyles: number;
  /** Layouts in the whole window, inside the loop's frames or not. */
  layouts: number;
}

/** The loop's frames in a trace: their durations and what layout work ran inside them. */
function framesOf(events: TraceEvent[]): FrameFigures {
  const frames = events.filter((e) => e.name === "FireAnimationFrame" && e.ph === "X" && e.dur !== undefined);
  const inside = (name: string) =>
    events.filter((e) => e.name === name && e.ph === "X" && frames.some((f) => f.tid === e.tid && f.pid === e.pid && e.ts >= f.ts && e.ts < f.ts + f.dur!)).length;
  return {
    frameMs: frames.map((f) => f.dur! / 1000),
    forcedLayouts: inside("Layout"),
    forcedStyles: inside("UpdateLayoutTree"),
    layouts: events.filter((e) => e.name === "Layout" && e.ph === "X").length,
  };
}

async function measureScrollFrames(bench: Bench, page: Page): Promise<FrameFigures> {
  await page.goto(`${bench.appUrl}/#/surah/${SCROLL_SURAH}`);
  await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
  await page.locator(`#verse-${SCROLL_LAST_VERSE}`).waitFor({ state: "attached", timeout: PAGE_TIMEOUT_MS });
  await page.locator("#btn-auto-scroll").tap();
  // The fastest level moves the page on every frame.
  for (let i = 0; i < 14; i++) await page.locator('#auto-scroll-hud [data-speed="1"]').tap();
  await page.waitForTimeout(500);
  await bench.browser.startTracing(page, { categories: ["devtools.timeline"] });
  await page.waitForTimeout(SCROLL_SECONDS * 1000);
  const buffer = await bench.browser.stopTracing();
  const trace = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  return framesOf(trace.traceEvents);
}

type GapWindow = Window & { __benchGaps?: { ended: number[]; playing: number[] } };

/** Page side, before the app: notes every end and every start of sound of the verse player. */
function gapProbe(): void {
  const probe = { ended: [] as number[], playing: [] as number[] };
  (window as GapWindow).__benchGaps = probe;
  const note = (list: number[]) => (e: Event) => {
    if ((e.target as Element | null)?.id === "audio-element") list.push(performance.now());
  };
  // Media events do not bubble, but they pass the document on their way down.
  document.addEventListener("ended", note(probe.ended), true);
  document.addEventListener("playing", note(probe.playing), true);
}

async function measureGaps(bench: Bench, page: Page): Promise<number[] | null> {
  await page.goto(`${bench.appUrl}/#/surah/${GAP_SURAH}`);
  await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
  await page.locator("#verse-1 .verse-action-btn").tap();
  const play = page.getByRole("button", { name: /Putar Audio Ayat/ });
  try {
    await play.waitFor({ state: "visible", timeout: 3000 });
  } catch {
    return null;
  }
  await play.tap();
  await page.waitForFunction((n) => ((window as GapWindow).__benchGaps?.playing.length ?? 0) >= n, GAP_VERSES, { timeout: PAGE_TIMEOUT_MS });
  const { ended, playing } = await page.evaluate(() => (window as GapWindow).__benchGaps!);
  // The gap before verse k+1 is its first sound after the end of verse k.
  return ended.slice(0, GAP_VERSES - 1).map((end) => (playing.find((t) => t > end) ?? Number.NaN) - end);
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

export async function benchRecitation(bench: Bench, log: (line: string) => void): Promise<void> {
  const errors: string[] = [];
  const failed: string[] = [];
  // Each run gives some 180 frames, and each gap run three gaps: two runs of each.
  const scroll = await repeat(Math.min(PAIR_RUNS, bench.runs), () =>
    withThrottledPage(bench, {}, async (tp) => {
      const figures = await measureScrollFrames(bench, tp.page);
      errors.push(...tp.errors);
      failed.push(...tp.failedRequests);
      return figures;
    }),
  );
  const all = scroll.flatMap((r) => r.frameMs);
  const perRun = scroll.map((r) => median(r.frameMs));
  const frames = all.length;
  const sorted = [...all].sort((a, b) => a - b);
  log(
    `auto-scroll frame (surah ${SCROLL_SURAH}, level 15): ${ms(median(all))} of script per frame ` +
      `(median of ${frames} frames in ${scroll.length} runs of ${SCROLL_SECONDS} s; run medians ${ms(Math.min(...perRun))}–${ms(Math.max(...perRun))}; ` +
      `95th percentile ${ms(sorted[Math.floor(frames * 0.95)] ?? Number.NaN)}, slowest ${ms(sorted.at(-1) ?? Number.NaN)})`,
  );
  const layouts = scroll.reduce((s, r) => s + r.forcedLayouts, 0);
  const styles = scroll.reduce((s, r) => s + r.forcedStyles, 0);
  const total = scroll.reduce((s, r) => s + r.layouts, 0);
  log(`auto-scroll frame: ${layouts} forced layouts and ${styles} forced style recalculations in ${frames} frames (the page laid out ${total} times in all)`);

  // The gap with the page's CPU at full speed and slowed down four times: the next verse's recording is
  // fetched ahead, so what is left is the player's own start.
  for (const slowdown of GAP_SLOWDOWNS) {
    const gaps = await repeat(Math.min(PAIR_RUNS, bench.runs), () =>
      withThrottledPage(bench, { cpuSlowdown: slowdown, initScripts: [{ fn: gapProbe as (arg: unknown) => void }] }, async (tp) => {
        const figures = await measureGaps(bench, tp.page);
        errors.push(...tp.errors);
        failed.push(...tp.failedRequests);
        return figures;
      }),
    );
    if (gaps.some((g) => g === null)) {
      log("verse gap: n/a, this build has no verse action sheet to start a recitation from");
      break;
    }
    const values = gaps.flat().filter((g): g is number => g !== null && Number.isFinite(g));
    log(
      `verse gap at ${slowdown}× CPU (surah ${GAP_SURAH}, end of a verse to the sound of the next): median ${ms(median(values))}, ` +
        `worst ${ms(Math.max(...values))} (${values.length} gaps in ${gaps.length} runs, best ${ms(Math.min(...values))})`,
    );
  }
  for (const line of errorLines("recitation", errors, failed)) log(line);
}

await runAlone(import.meta.url, benchRecitation);
