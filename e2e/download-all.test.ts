// "Unduh Semua" with the stand-ins, then a restarted browser on the same profile with no network: every
// surah opens, in each layout, with its tafsir, and verse search answers without ever having searched online.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { appReady, expect, markPlaceChoiceOffered, test } from "./fixtures.ts";
import { APP_URL, chromiumPath } from "./settings.ts";

interface CatalogEntry {
  nomor: number;
  namaLatin: string;
  jumlahAyat: number;
}

const catalog = JSON.parse(readFileSync("public/surah_list.json", "utf8")) as CatalogEntry[];

/**
 * A browser on a profile of its own that outlives it: closing and launching again is a restart. Its pages
 * were offered the first start's place choice already, which would otherwise cover the list once shown.
 */
async function launch(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "id-ID",
    timezoneId: "Asia/Jakarta",
    serviceWorkers: "allow",
    // The sheets open at once: 114 tafsir dialogs would otherwise spend most of the test on their slide.
    reducedMotion: "reduce",
  });
  await markPlaceChoiceOffered(context);
  return context;
}

function watchErrors(page: Page, errors: string[]): void {
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    // The browser's own line for each request refused offline (the tafsir is asked afresh first) is no fault.
    if (m.type() === "error" && !m.text().includes("net::ERR_INTERNET_DISCONNECTED")) errors.push(`console: ${m.text()}`);
  });
}

const MODES = ["kata", "mushaf"] as const;

/**
 * Opens surah n in verse cards as the page's own controls would, waits for its last verse, opens its first
 * verse's tafsir through the verse's sheet and closes it again: what it found, in one round trip a surah.
 */
function openWithTafsir(page: Page, s: CatalogEntry): Promise<string> {
  return page.evaluate(async ({ nomor, name, last }) => {
    const until = async <T,>(find: () => T | null | undefined | false): Promise<T> => {
      for (let i = 0; i < 600; i++) {
        const found = find();
        if (found) return found;
        await new Promise((r) => setTimeout(r, 10));
      }
      throw new Error(`surah ${nomor}: not found in time`);
    };
    // The previous surah's cards are on the page until this one's are drawn.
    const before = document.getElementById("verse-1");
    location.hash = `#/surah/${nomor}`;
    const drawn = () => document.getElementById("verse-1") !== before && document.getElementById(`verse-${last}`) && !document.getElementById(`verse-${last + 1}`);
    const title = await until(() => drawn() && document.getElementById("header-title")!.textContent === name && name);
    (await until(() => document.querySelector<HTMLElement>("#verse-1 .verse-action-btn"))).click();
    (await until(() => [...document.querySelectorAll<HTMLElement>("button")].find((b) => b.textContent?.includes("Tafsir Lengkap") && b.offsetParent))).click();
    const tafsir = await until(() => document.querySelector("#tafsir-body .tafsir-text")?.textContent?.trim());
    document.querySelector<HTMLElement>('#tafsir-modal [data-close-sheet]')!.click();
    await until(() => !document.getElementById("tafsir-modal")!.classList.contains("open"));
    return `${title}: ${tafsir.length > 0 ? "tafsir" : "no tafsir"}`;
  }, { nomor: s.nomor, name: s.namaLatin, last: s.jumlahAyat });
}

test.describe("the whole Quran offline", () => {
  // 114 surahs opened twice over: about 45 s on a quiet machine, more when it is busy.
  test.describe.configure({ timeout: 240_000 });

  test("downloaded in one tap, then after a restart without a network every surah opens with its tafsir, and verse search answers", async () => {
    const profile = mkdtempSync(join(tmpdir(), "zayora-offline-"));
    const errors: string[] = [];
    try {
      let context = await launch(profile);
      let page = context.pages()[0] ?? (await context.newPage());
      watchErrors(page, errors);
      await page.goto(`${APP_URL}/#/surahs`);
      await appReady(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);

      const bar = page.locator("#surah-list-download");
      await expect(bar.locator(".dl-summary")).toHaveText(/^114 surah belum offline • ± \d+,\d MB$/);
      await bar.getByRole("button", { name: "⬇ Unduh Semua" }).tap();
      await expect(bar.locator(".dl-figures")).toHaveText(/^\d+\/114 surah • /);
      await page.screenshot({ path: test.info().outputPath("download-progress.png") });
      await expect(bar.locator(".dl-summary")).toHaveText("✓ Seluruh Al-Qur'an tersedia offline: teks, per kata dan tafsir.", { timeout: 120_000 });
      await expect(page.locator(".surah-row .offline-badge:not(.is-offline)")).toHaveCount(0);
      await context.close();

      // The restart: the same profile, and no network from the first request on.
      context = await launch(profile);
      await context.setOffline(true);
      page = context.pages()[0] ?? (await context.newPage());
      watchErrors(page, errors);
      await page.goto(`${APP_URL}/#/surahs`);
      await appReady(page);

      // Verse search was never used online: its data came with the app.
      await page.locator("#surah-search").fill("bersabarlah kamu");
      await expect(page.locator('.verse-hit[data-surah="3"][data-ayah="200"]')).toBeVisible({ timeout: 15_000 });
      await page.locator("#surah-search").fill("");

      // Every surah in verse cards, with its tafsir.
      const setMode = (mode: string) => page.evaluate((m) => document.querySelector<HTMLElement>(`[data-reading-mode="${m}"]`)!.click(), mode);
      await setMode("ayat");
      const found: string[] = [];
      for (const s of catalog) found.push(await openWithTafsir(page, s));
      expect(found).toEqual(catalog.map((s) => `${s.namaLatin}: tafsir`));

      // And every surah again in one of the other two layouts, by turns.
      for (const mode of MODES) {
        await setMode(mode);
        for (const s of catalog.filter((e) => e.nomor % 2 === MODES.indexOf(mode))) {
          await page.evaluate((n) => (location.hash = `#/surah/${n}`), s.nomor);
          await expect(page.locator("#header-title")).toHaveText(s.namaLatin);
          if (mode === "kata") await expect(page.locator("#reader-wbw .wbw-ayah-row")).toHaveCount(s.jumlahAyat, { timeout: 15_000 });
          else await expect(page.locator("#reader-mushaf .mushaf-cetak-page").first()).toBeVisible();
        }
      }
      await context.close();
      expect(errors).toEqual([]);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
