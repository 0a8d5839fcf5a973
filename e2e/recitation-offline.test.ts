// A surah's recitation downloaded, then without a network: it plays verse to verse from the device and
// seeks, the service worker answering the media element's ranges from what the download kept.
import type { Page } from "@playwright/test";
import { appReady, expect, test } from "./fixtures.ts";
import { APP_URL } from "./settings.ts";

// The offline half of the test gets its audio through the service worker, so the contexts of this
// file must permit one.
test.use({ serviceWorkers: "allow" });

const shot = process.env.E2E_SHOTS;

async function workerInControl(page: Page): Promise<void> {
  // The ready promise resolves once a worker is active, but the page may not be controlled by it
  // yet. Requests pass through the worker only when controller is set, hence the poll that
  // follows.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
}

type Probe = Window & { __verses?: string[]; __seeked?: number };

/** Notes the verse of every start of sound of the verse player, and every seek that completes. */
function probe(): void {
  // Runs as an init script: Playwright sends the function's source to the page, so it can use
  // nothing from this module at run time. It starts afresh in each document, before the app's own
  // scripts.
  const w = window as Probe;
  w.__verses = [];
  w.__seeked = 0;
  document.addEventListener(
    "playing",
    (e) => {
      const el = e.target as HTMLAudioElement;
      // The six digits are surah and verse, three each: a source ending in 112001.mp3 is noted as
      // "112001". Any other source is noted whole, so a mismatch shows what was played. Media
      // events do not bubble, so the document hears them only in the capture phase, which the true
      // below asks for.
      if (el.id === "audio-element") w.__verses!.push(/(\d{6})\.mp3$/.exec(el.currentSrc)?.[1] ?? el.currentSrc);
    },
    true,
  );
  document.addEventListener("seeked", (e) => void ((e.target as Element).id === "audio-element" && w.__seeked!++), true);
}

test.describe("a surah's recitation offline", () => {
  test.describe.configure({ timeout: 90_000 });

  test("downloaded, it plays verse to verse and seeks without a network", async ({ page, context, consoleErrors }) => {
    await page.goto("/#/surah/112");
    await appReady(page);
    await workerInControl(page);

    await page.getByRole("button", { name: "Unduh murottal surah ini untuk offline" }).tap();
    const sheet = page.locator("#recitation-download-body");
    await expect(sheet.locator(".download-meta")).toHaveText(/^Misyari Rasyid Al-Afasi • 4 ayat • \d+ KB$/);
    if (shot) await page.screenshot({ path: `${shot}/recitation-download-before.png` });
    await sheet.getByRole("button", { name: "⬇ Unduh Murottal" }).tap();
    await expect(sheet.locator(".download-status")).toHaveText(/^4 dari 4 berkas/);
    await expect(sheet.locator(".download-done")).toBeVisible();
    if (shot) await page.screenshot({ path: `${shot}/recitation-download-done.png` });
    await page.getByRole("button", { name: "Tutup Murottal Offline" }).tap();

    // The network goes before the new page opens, so that page has to load from the device. It
    // shares the context's storage and worker with the closed page but none of its memory, and
    // being new it can take the probe before loading.
    await context.setOffline(true);
    await page.close();
    const offline = await context.newPage();
    await offline.addInitScript(probe);
    await offline.goto(`${APP_URL}/#/surah/112`);
    await appReady(offline);
    await expect(offline.locator("#strip-recitation-offline")).toHaveText("🎧 Offline");

    await offline.getByRole("button", { name: /Putar Surah Al-Ikhlas/ }).tap();
    const title = offline.locator("#audio-bar-title");
    await expect(title).toHaveText("Ayat 3", { timeout: 15_000 });
    // Cut to three entries because verse 4 may have started by now, and its entry would make the
    // comparison fail.
    await expect.poll(() => offline.evaluate(() => (window as Probe).__verses!.slice(0, 3))).toEqual(["112001", "112002", "112003"]);

    // Paused at verse 3 or 4, set into its middle, played on: it goes on from there to the next verse.
    await offline.locator("#btn-audio-toggle").tap();
    await expect(offline.locator("#btn-audio-toggle")).toHaveText("▶");
    // Read after the button shows the pause, so the verse cannot move on between this reading and
    // its use below.
    const at = await title.textContent();
    await offline.evaluate(() => {
      const a = document.getElementById("audio-element") as HTMLAudioElement;
      a.currentTime = a.duration / 2;
    });
    await expect.poll(() => offline.evaluate(() => (window as Probe).__seeked)).toBeGreaterThan(0);
    const position = await offline.evaluate(() => (document.getElementById("audio-element") as HTMLAudioElement).currentTime);
    // A position near 0 would mean that the seek fell back to the start.
    expect(position).toBeGreaterThan(0.2);
    await offline.locator("#btn-audio-toggle").tap();
    await expect(offline.locator("#btn-audio-toggle")).toHaveText("⏸");
    // Surah 112 has four verses. From verse 3 playback must move on to 4; from verse 4 there is no
    // next one, so the element reaching its end is what proves that sound went on after the seek.
    if (at === "Ayat 3") await expect(title).toHaveText("Ayat 4", { timeout: 10_000 });
    else await expect.poll(() => offline.evaluate(() => (document.getElementById("audio-element") as HTMLAudioElement).ended), { timeout: 10_000 }).toBe(true);
    await expect(title).not.toHaveText(/Tidak dapat memutar/);

    await offline.evaluate(() => (location.hash = "#/surahs"));
    await expect(offline.locator('.surah-row[data-surah="112"] .recitation-badge')).toHaveText("🎧 Offline");
    expect(consoleErrors).toEqual([]);
  });
});
