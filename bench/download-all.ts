// "Unduh Semua" on a throttled phone page against the stand-ins: the whole download's size (bytes of the
// content and word replies, as served) and time from the tap to the last surah in, and the long tasks of
// the main thread meanwhile. A download takes a while (some 30 MB at 4× CPU): one run by default, whatever
// BENCH_RUNS says, and the figures say so; BENCH_DOWNLOAD_RUNS asks for more (at most three).
//
// Run alone: npx tsx bench/download-all.ts   (BENCH_DOWNLOAD_RUNS=3 for a median and a worst)
import { PAGE_TIMEOUT_MS, type Bench, runAlone } from "./harness/build.ts";
import { initScript, plainTap, repeat, tapPoint, withThrottledPage } from "./harness/pages.ts";
import { errorLines, msFigure, unitFigure } from "./harness/figures.ts";
import { blocking, blockingLine, longTaskProbe, longTasksOf, type Blocking } from "./harness/long-tasks.ts";

const MAX_RUNS = 3;
const DOWNLOAD_RUNS = Math.min(MAX_RUNS, Math.max(1, Number(process.env.BENCH_DOWNLOAD_RUNS ?? 1) || 1));
const DONE = "✓ Seluruh Al-Qur'an tersedia offline: teks, per kata dan tafsir.";

interface DownloadRun {
  ms: number;
  bytes: number;
  replies: number;
  stated: string;
  blocking: Blocking | null;
  errors: string[];
  failedRequests: string[];
}

async function measureRun(bench: Bench): Promise<DownloadRun> {
  return withThrottledPage(bench, { initScripts: [initScript(longTaskProbe)] }, async ({ page, errors, failedRequests }) => {
    const sizes: Promise<number>[] = [];
    page.on("response", (r) => {
      if (r.url().startsWith(bench.standinUrl) && /\/(api\/v2\/(surat|tafsir)|api\/v4\/verses\/by_chapter)\/\d+/.test(r.url())) {
        sizes.push(r.body().then((b) => b.length, () => 0));
      }
    });
    await page.goto(`${bench.appUrl}/#/surahs`);
    await page.locator("#splash").waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
    const bar = page.locator("#surah-list-download");
    const stated = (await bar.locator(".dl-summary").textContent()) ?? "";
    const point = await tapPoint(bar.locator(".dl-start"));
    await page.waitForTimeout(500);
    const from = await page.evaluate(() => performance.now());
    await plainTap(page, point);
    await bar.locator(".dl-summary", { hasText: DONE }).waitFor({ timeout: 10 * 60_000 });
    const to = await page.evaluate(() => performance.now());
    const tasks = await longTasksOf(page);
    const bytes = (await Promise.all(sizes)).reduce((n, b) => n + b, 0);
    return { ms: to - from, bytes, replies: sizes.length, stated, blocking: blocking(tasks, from, to), errors, failedRequests };
  });
}

export async function benchDownloadAll(bench: Bench, log: (line: string) => void): Promise<void> {
  const runs = await repeat(Math.min(bench.runs, DOWNLOAD_RUNS), () => measureRun(bench));
  // One run is a single sample, not a median: the lines say how many runs they come from.
  const of = runs.length === 1 ? "one run, BENCH_DOWNLOAD_RUNS for more" : `${runs.length} runs`;
  log(`download all, size stated before it starts: ${runs[0]?.stated ?? "n/a"}`);
  log(
    `download all (${of}), the whole Quran (text, words, tafsir) from the stand-ins at 4× CPU: ${unitFigure(runs.map((r) => r.bytes / 1_000_000), "MB")} in ` +
      `${runs[0]?.replies ?? 0} replies, ${unitFigure(runs.map((r) => r.ms / 1000), "s")}`,
  );
  log(`download all (${of}), main thread while downloading: ${blockingLine(runs.map((r) => r.blocking))}`);
  log(`download all (${of}), time per run ${msFigure(runs.map((r) => r.ms))}`);
  for (const line of errorLines("download all", runs.flatMap((r) => r.errors), runs.flatMap((r) => r.failedRequests))) log(line);
}

await runAlone(import.meta.url, benchDownloadAll);
