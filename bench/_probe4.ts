import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/settings.ts";
import { buildApp, serveStatic, type Bench } from "./harness/build.ts";
import { initScript, plainTap, tapPoint, withThrottledPage } from "./harness/pages.ts";
import { taskLine, traceTasks } from "./harness/trace.ts";
import { startStandin } from "../standin/server.ts";
import { readSettings, standinBases, standinOrigin } from "../scripts/settings.ts";
import { waitForReaderQuiet } from "./reader-open.ts";
import { loadUntilSplashGone, STARTUP_PROBE_ARGS, startupProbe } from "./startup.ts";
const log = (l: string) => process.stdout.write(l + "\n");
const port = 28061;
const standinUrl = standinOrigin("127.0.0.1", port);
const out = "/tmp/perfx/dist";
// With NOBUILD set to any non-empty text, the folder must already hold a build made for this same
// port.
if (!process.env.NOBUILD) await buildApp(out, standinUrl, port);
const standin = await startStandin({ host: "127.0.0.1", port, dataDir: readSettings().dataDir, bases: standinBases(standinUrl), quiet: true });
const app = await serveStatic(out);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
const bench: Bench = { browser, appUrl: app.url, standinUrl: standin.url, outDir: out, runs: 1 };
// Starting in "ayat" makes both taps real changes: ayat to kata, then kata to mushaf.
await withThrottledPage(bench, { store: { quran_reading_mode: "ayat", quran_tajwid_enabled: "0" }, initScripts: [initScript(startupProbe, STARTUP_PROBE_ARGS)] }, async ({ page }) => {
  await loadUntilSplashGone(page, `${bench.appUrl}/#/surah/2`);
  await waitForReaderQuiet(page);
  for (const mode of ["kata", "mushaf"]) {
    await plainTap(page, await tapPoint(page.locator("#btn-settings")));
    await page.waitForTimeout(800);
    // The point is found before tracing starts, so scrolling to the button stays out of the
    // figures.
    const p = await tapPoint(page.locator(`#settings-modal [data-reading-mode="${mode}"]`));
    await page.waitForTimeout(300);
    const tasks = await traceTasks(bench, page, async () => { await plainTap(page, p); await waitForReaderQuiet(page); });
    // Sorts a copy, longest first; the line below prints at most four.
    const by = [...tasks].sort((a, b) => b.duration - a.duration);
    log(`${mode}: ${by.slice(0, 4).map(taskLine).join(" | ")}`);
    await plainTap(page, await tapPoint(page.locator("#settings-modal .sheet-close")));
    await page.waitForTimeout(600);
  }
});
await browser.close(); await app.close(); await standin.close();
