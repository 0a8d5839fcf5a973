import { appReady, expect, seedStore, test } from "./fixtures.ts";
import { E2E_REQUEST_TIME_LIMIT_MS } from "./settings.ts";

const failureLine = "#reader-verses .reader-line.failure";
const limitSeconds = E2E_REQUEST_TIME_LIMIT_MS / 1000;

test.describe("a surah whose service fails", () => {
  for (const [fault, reason] of [
    ["status=500", "Server menjawab dengan kesalahan (status 500)."],
    ["status=404", "Server menjawab dengan kesalahan (status 404)."],
    ["notjson", "Jawaban server tidak dapat dibaca."],
    ["drop", "Tidak ada koneksi ke server. Periksa koneksi internet."],
    ["nodata", "Data ayat surah tidak ditemukan."],
    ["delay=120000", `Server tidak menjawab dalam ${limitSeconds} detik.`],
  ]) {
    test(`${fault} says why, and Coba Lagi opens it`, async ({ page, fault: addFault, consoleErrors }) => {
      await addFault("/surat/5", fault!, 1);
      await page.goto("/#/surah/5");
      await expect(page.locator(`${failureLine} span`)).toHaveText(`Gagal memuat: ${reason}`, { timeout: E2E_REQUEST_TIME_LIMIT_MS + 4000 });
      await page.locator(failureLine).getByRole("button", { name: "Coba Lagi" }).tap();
      await expect(page.locator("#header-title")).toHaveText("Al-Ma'idah");
      await expect(page.locator("#verse-1")).toBeVisible();
      // The failed requests are the browser's own console lines; the app adds no error of its own.
      expect(consoleErrors.filter((e) => !e.includes("Failed to load resource") && !e.includes("/surat/5"))).toEqual([]);
    });
  }

  test("a download that fails says why and keeps its badge", async ({ page, fault }) => {
    await fault("/surat/7", "status=503");
    await page.goto("/#/surahs");
    await appReady(page);
    await page.locator('.surah-row[data-surah="7"] .offline-badge').tap();
    await expect(page.locator("#toast")).toHaveText("Gagal mengunduh: Server menjawab dengan kesalahan (status 503).");
    await expect(page.locator('.surah-row[data-surah="7"] .offline-badge')).toHaveText("⬇ Unduh");
  });

  test("per-word mode says the words failed, and Coba Lagi brings them", async ({ page, fault }) => {
    await seedStore(page, { quran_reading_mode: "kata" });
    await fault("by_chapter/5", "status=503", 1);
    await page.goto("/#/surah/5");
    const line = page.locator("#reader-wbw .reader-line.failure");
    await expect(line.locator("span")).toHaveText("Gagal memuat: Server menjawab dengan kesalahan (status 503).");
    await line.getByRole("button", { name: "Coba Lagi" }).tap();
    await expect(page.locator('#reader-wbw .wbw-ayah-row[data-ayah="1"] .wbw-id').first()).not.toHaveText("");
  });
});

test.describe("the latest request wins", () => {
  test("a slower surah asked for earlier never replaces the one asked for last", async ({ page, fault }) => {
    await fault("/surat/103", "delay=2000");
    await page.goto("/#/surah/1");
    await expect(page.locator("#verse-1")).toBeVisible();
    const slow = page.waitForResponse((r) => r.url().includes("/surat/103"));
    await page.evaluate(() => (location.hash = "#/surah/103"));
    await page.waitForTimeout(200);
    await page.evaluate(() => (location.hash = "#/surah/36"));
    await expect(page.locator("#header-title")).toHaveText("Yasin");
    await (await slow).finished();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    await expect(page.locator("#header-title")).toHaveText("Yasin");
    await expect(page.locator("#strip-current-latin")).toHaveText("Yasin");
    await expect(page).toHaveURL(/#\/surah\/36$/);
  });

  test("a surah that arrives after the user went home leaves home's header and route", async ({ page, fault }) => {
    await fault("/surat/103", "delay=1500");
    await page.goto("/#/surahs");
    await appReady(page);
    const slow = page.waitForResponse((r) => r.url().includes("/surat/103"));
    await page.locator('.surah-row[data-surah="103"] .surah-meta').tap();
    await expect(page.locator("#view-surah-reader")).toBeVisible();
    await page.locator("#header-brand").tap();
    await page.locator("#header-brand").tap();
    await expect(page.locator("#view-home")).toBeVisible();
    await (await slow).finished();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    await expect(page.locator("#header-title")).toHaveText("ZAYORA");
    await expect(page).toHaveURL(/#\/$/);
  });
  test("a hanging request does not hold up the next opening, and its failure later draws nothing", async ({ page, fault }) => {
    await fault("/surat/5", "delay=120000", 1);
    await page.goto("/#/surahs");
    await appReady(page);
    const givenUp = page.waitForEvent("requestfailed", {
      predicate: (r) => r.url().includes("/surat/5"),
      timeout: E2E_REQUEST_TIME_LIMIT_MS + 4000,
    });
    await page.locator('.surah-row[data-surah="5"] .surah-meta').tap();
    await expect(page.locator("#reader-verses")).toHaveText("Memuat Surah & Teks Ayat...");
    await page.locator("#btn-back").tap();
    await page.locator('.surah-row[data-surah="5"] .surah-meta').tap();
    await expect(page.locator("#verse-1")).toBeVisible();
    await givenUp;
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    await expect(page.locator(failureLine)).toHaveCount(0);
    await expect(page.locator("#header-title")).toHaveText("Al-Ma'idah");
  });
});

test.describe("routes", () => {
  test("a surah out of range asks for nothing, and Back to the open surah shows the reader", async ({ page, standinLog }) => {
    await page.goto("/#/surah/36");
    await expect(page.locator("#header-title")).toHaveText("Yasin");
    for (const route of ["#/surah/0", "#/surah/115", "#/surah/1000000000000000000000", "#/surah/Infinity"]) {
      await page.evaluate((r) => (location.hash = r), route);
    }
    await page.evaluate(() => (location.hash = "#/surahs"));
    await expect(page.locator("#view-surah-list")).toBeVisible();
    expect((await standinLog()).filter((e) => e.path.includes("/surat/"))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("app_current_surah"))).toBe("36");
    // Back through the ignored routes to the surah that is still open.
    await page.evaluate(() => history.go(-5));
    await expect(page).toHaveURL(/#\/surah\/36$/);
    await expect(page.locator("#view-surah-reader")).toBeVisible();
    await expect(page.locator("#header-title")).toHaveText("Yasin");
  });
});
