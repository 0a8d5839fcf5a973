// Lighthouse (mobile profile) on the production build, on a first visit and on a second one served
// by the service worker; the browser's own installability verdict; and the second visit's cold
// start against a static snapshot of home.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium, type Browser } from "playwright-core";
import { chromiumPath } from "../e2e/settings.ts";
import { CPU_SLOWDOWN, PAGE_TIMEOUT_MS, SAMPLED_RUNS, serveStatic, type Bench } from "./harness/build.ts";
import { initScript, repeat, withThrottledPage } from "./harness/pages.ts";
import { measureStaticPaint, paintTimes, snapshotHtml, writeSnapshot } from "./harness/paint.ts";
import { medianOf, msFigure, ratio } from "./harness/figures.ts";
import { STARTUP_PROBE_ARGS, startupProbe, type StartupProbeWindow } from "./startup.ts";

/**
 * These keys pick what Lighthouse runs and also index the scores of a visit, so a category added
 * here needs its own empty list in emptyVisit.
 */
const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
/** A Lighthouse run takes its while: one per visit unless BENCH_LIGHTHOUSE_RUNS says otherwise (its scores are whole numbers that seldom move). */
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 1) || 1);

/**
 * Sorts a copy, so the caller's run order is kept. With an even number of runs the upper middle
 * value is taken: 94 and 90 give "94 (median of 2, 90–94)". A single run shows no range.
 */
function scoreFigure(values: readonly number[]): string {
  if (values.length === 0) return "n/a";
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const range = values.length > 1 ? `, ${sorted[0]}–${sorted.at(-1)}` : "";
  return `${median} (median of ${values.length}${range})`;
}

/** Until the page is controlled by the worker, which then holds the precache. */
async function installWorker(browser: Browser, url: string): Promise<string[]> {
  // Over a CDP connection the running Chrome's default context is already listed. The worker has
  // to be registered there, because a new context has storage of its own and the Lighthouse run
  // that follows would not find it.
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: "load", timeout: PAGE_TIMEOUT_MS });
    await page.evaluate(() => navigator.serviceWorker.ready);
    // An active worker does not yet control a page that was loaded without it, so control is
    // awaited separately; if it never comes, this throws after PAGE_TIMEOUT_MS.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: PAGE_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: { errorId: string }[] };
    return installabilityErrors.map((e) => e.errorId);
  } finally {
    // Only the page is closed: the context keeps the worker's registration and caches for the
    // visit that follows.
    await page.close();
  }
}

const METRICS = ["first-contentful-paint", "largest-contentful-paint", "speed-index", "total-blocking-time", "cumulative-layout-shift"] as const;

/**
 * One visit's results gathered over all runs. A list may be shorter than the number of runs, since
 * a missing score or metric adds nothing. The set drops exact repeats, but an audit that fails
 * with 50 in one run and 60 in another is listed twice, as its score is part of the text.
 */
interface Visit {
  scores: Record<(typeof CATEGORIES)[number], number[]>;
  metrics: Partial<Record<(typeof METRICS)[number], number[]>>;
  failing: Set<string>;
}

const emptyVisit = (): Visit => ({ scores: { performance: [], accessibility: [], "best-practices": [] }, metrics: {}, failing: new Set() });

async function lighthouseVisits(bench: Bench, log: (line: string) => void): Promise<void> {
  // Lighthouse judges a deployed site, and a static host sends text files compressed.
  const host = await serveStatic(bench.outDir, 0, { gzip: true });
  try {
    await lighthouseRuns(`${host.url}/`, log);
  } finally {
    await host.close();
  }
}

async function lighthouseRuns(url: string, log: (line: string) => void): Promise<void> {
  log(`lighthouse: the build served with gzip for text files, as a static host serves it; mobile profile, simulated slow 4G`);
  const first = emptyVisit();
  const second = emptyVisit();
  let installability: string[] | undefined;
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    // Each run has a Chrome with a temporary profile of its own, so its first visit finds no
    // worker left by the run before.
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      // As Playwright launches it: the sandbox cannot start for root.
      chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });
    try {
      // The order matters: the first visit lets Lighthouse clear the site's storage, and the
      // second, with `keep` set, must come after it so that the worker installed in between
      // survives.
      for (const [visit, keep] of [
        [first, false],
        [second, true],
      ] as const) {
        if (keep) {
          // The second visit finds the worker and its caches from a visit before.
          const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
          try {
            // Each run installs the worker once. On run 0 this line does it and keeps the verdict;
            // on later runs `??=` skips the call, even when the verdict is an empty list, and the
            // next line installs instead.
            installability ??= await installWorker(browser, url);
            if (run > 0) await installWorker(browser, url);
          } finally {
            // This only drops the connection: Chrome itself runs on, and Lighthouse reaches it
            // through the same port. A failed disconnect does not stop the run.
            await browser.close().catch(() => undefined);
          }
        }
        const result = await lighthouse(
          url,
          { port: chrome.port, output: "json", logLevel: "error", onlyCategories: [...CATEGORIES], disableStorageReset: keep },
        );
        const lhr = result?.lhr;
        // A visit without a report adds no figures, and the loop goes on with the next one.
        if (!lhr) continue;
        for (const key of CATEGORIES) {
          const score = lhr.categories[key]?.score;
          // Lighthouse scores run from 0 to 1, so 0.87 is kept as 87; a null score, from a
          // category that could not be scored, is left out.
          if (typeof score === "number") visit.scores[key].push(Math.round(score * 100));
        }
        for (const key of METRICS) {
          const value = lhr.audits[key]?.numericValue;
          if (typeof value === "number") (visit.metrics[key] ??= []).push(value);
        }
        for (const key of CATEGORIES) {
          for (const ref of lhr.categories[key]?.auditRefs ?? []) {
            const audit = lhr.audits[ref.id];
            // Audits of weight 0 do not count towards the category's score and are passed over, as
            // are those with a null score. An audit at 0.85 is listed with 85.
            if (ref.weight > 0 && audit && typeof audit.score === "number" && audit.score < 0.9) visit.failing.add(`${key}: ${ref.id} ${Math.round(audit.score * 100)}`);
          }
        }
      }
    } finally {
      chrome.kill();
    }
  }
  for (const [name, visit] of [
    ["first visit", first],
    ["second visit (service worker)", second],
  ] as const) {
    log(`lighthouse: ${name}: ${CATEGORIES.map((key) => `${key} ${scoreFigure(visit.scores[key])}`).join(", ")}`);
    const metric = (key: (typeof METRICS)[number]) => {
      const values = visit.metrics[key] ?? [];
      // Layout shift has no unit and is small, so its values are printed one by one with three
      // decimals; the other metrics are times in milliseconds.
      return key === "cumulative-layout-shift" ? `${key} ${values.map((v) => v.toFixed(3)).join("/") || "n/a"}` : `${key} ${msFigure(values)}`;
    };
    log(`lighthouse: ${name}: simulated ${METRICS.map(metric).join(", ")}`);
    if (visit.failing.size) log(`lighthouse: ${name}: below 90: ${[...visit.failing].join("; ")}`);
  }
  log(
    `lighthouse: installable ${installability === undefined ? "n/a" : installability.length === 0 ? "yes (no installability errors)" : `no: ${installability.join(", ")}`}`,
  );
}

/** Cold start of a second visit (a fresh page, the worker and its caches in place) against a static snapshot of home. */
async function secondVisitColdStart(bench: Bench, log: (line: string) => void): Promise<void> {
  // Filled by the last run below and read only once all runs are done.
  let snapshot = "";
  const runs = await repeat(SAMPLED_RUNS, (run) =>
    withThrottledPage(bench, { serviceWorkers: "allow", initScripts: [initScript(startupProbe, STARTUP_PROBE_ARGS)], cpuSlowdown: 1 }, async ({ page: warm, context }) => {
      // The first visit installs the worker; the throttled second one is what is measured.
      await warm.goto(`${bench.appUrl}/`, { waitUntil: "load" });
      await warm.evaluate(() => navigator.serviceWorker.ready);
      await warm.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: PAGE_TIMEOUT_MS });
      // The measured page opens in the same context, so it shares the worker and caches, while the
      // closed one no longer takes processor time from it.
      await warm.close();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Throttling is set before the navigation so that it covers the whole load; the installing
      // visit ran at full speed.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.goto(`${bench.appUrl}/`, { waitUntil: "load" });
      await page.waitForSelector("#splash", { state: "detached", timeout: PAGE_TIMEOUT_MS });
      // Without this check a load that came from the network would be counted as a second visit.
      if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) throw new Error("the second visit was not served by the service worker");
      const paint = await paintTimes(page);
      const drawn = await page.evaluate(() => (window as StartupProbeWindow).__benchStartup?.homeReady ?? null);
      if (run === SAMPLED_RUNS - 1) snapshot = await snapshotHtml(page);
      return { ...paint, drawn };
    }),
  );
  const still = await measureStaticPaint(bench, await writeSnapshot(bench, "home-second-visit", snapshot), undefined, { runs: SAMPLED_RUNS });
  const fcp = runs.map((r) => r.fcp);
  const lcp = runs.map((r) => r.lcp);
  const drawn = runs.map((r) => r.drawn);
  log(`lighthouse: second visit cold start first-contentful-paint ${msFigure(fcp)}, largest-contentful-paint ${msFigure(lcp)}, home ready (frame after start-up's last step) ${msFigure(drawn)}`);
  log(`lighthouse: static snapshot of home first-contentful-paint ${msFigure(still.map((p) => p.fcp))}, largest-contentful-paint ${msFigure(still.map((p) => p.lcp))}`);
  // Each ratio divides one median by another, not run by run. Home ready has no counterpart in a
  // static page, so it is set against the snapshot's largest paint.
  log(
    `lighthouse: second visit / static snapshot first-contentful-paint ${ratio(medianOf(fcp), medianOf(still.map((p) => p.fcp)))}, ` +
      `largest-contentful-paint ${ratio(medianOf(lcp), medianOf(still.map((p) => p.lcp)))}, ` +
      `home ready / snapshot largest-contentful-paint ${ratio(medianOf(drawn), medianOf(still.map((p) => p.lcp)))}`,
  );
}

export async function benchLighthouse(bench: Bench, log: (line: string) => void): Promise<void> {
  // One after the other, so that neither measurement loads the processor during the other.
  await secondVisitColdStart(bench, log);
  await lighthouseVisits(bench, log);
}
