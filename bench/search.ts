// One keystroke in the surah search: from the input to the frame that shows the list drawn again for the
// new text (its handler, style, layout and paint), with an empty store and with a downloaded-surahs map of
// about a megabyte (read once per drawing, not once per row).
import { PAGE_TIMEOUT_MS, SAMPLED_RUNS, type Bench } from "./harness/build.ts";
import { repeat, withThrottledPage } from "./harness/pages.ts";
import { msFigure } from "./harness/figures.ts";

const QUERIES = ["a", "al", "a", "", "an", "a", ""];

/** About a megabyte of stored marks: every surah, and padding such as an older app version left. */
function bigDownloadedMap(): string {
  const map: Record<string, unknown> = {};
  for (let n = 1; n <= 114; n++) map[String(n)] = n % 2 === 0;
  for (let i = 0; i < 40_000; i++) map[`old-${i}`] = "x".repeat(12);
  return JSON.stringify(map);
}

async function keystrokes(bench: Bench, store: Record<string, string>): Promise<number[]> {
  return withThrottledPage(bench, { store }, async ({ page }) => {
    await page.goto(`${bench.appUrl}/#/surahs`, { waitUntil: "load" });
    await page.locator(".surah-row").first().waitFor({ state: "visible" });
    await page.waitForFunction(() => !document.getElementById("splash"), null, { timeout: PAGE_TIMEOUT_MS });
    return page.evaluate(async (queries) => {
      const input = document.getElementById("surah-search") as HTMLInputElement;
      const times: number[] = [];
      // The frame after the keystroke has been drawn once its rAF has run and a task after it gets its turn.
      const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      for (const q of queries) {
        await painted();
        input.value = q;
        const t0 = performance.now();
        input.dispatchEvent(new Event("input", { bubbles: true }));
        await painted();
        times.push(performance.now() - t0);
      }
      return times;
    }, QUERIES);
  });
}

export async function benchSearch(bench: Bench, log: (line: string) => void): Promise<void> {
  const big = bigDownloadedMap();
  for (const [label, store] of [
    ["empty store", {}],
    [`downloaded_surahs of ${(big.length / 1e6).toFixed(1)} MB`, { downloaded_surahs: big }],
  ] as const) {
    // Each run gives seven keystrokes.
    const runs = await repeat(SAMPLED_RUNS, () => keystrokes(bench, store));
    log(`search keystroke (${label}): list drawn again, input to the next frame painted, ${msFigure(runs.flat())} (${runs.flat().length} keystrokes)`);
  }
}
