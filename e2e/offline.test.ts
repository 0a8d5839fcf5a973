// After one visit with a network, the app works without one: every screen, the shipped surahs and a
// surah downloaded with "Unduh"; a surah never fetched says why it cannot open.
import type { Page } from "@playwright/test";
import { appReady, expect, markPlaceChoiceOffered, test } from "./fixtures.ts";
import { APP_URL, E2E_NEXT_OUT_DIR, E2E_OUT_DIR, E2E_UPDATE_PORT, NEXT_BUILD_MARK, STANDIN_URL } from "./settings.ts";
import { startStaticServer } from "./static-server.ts";

test.use({ serviceWorkers: "allow" });

/** Until the worker has installed (precached everything) and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
}

const badge = (page: Page, n: number) => page.locator(`.surah-row[data-surah="${n}"] .offline-badge`);

test.describe("offline", () => {
  test.describe.configure({ timeout: 60_000 });

  test("after a first visit, every screen and the surahs on the device open without a network", async ({ page, context }) => {
    await page.goto("/#/surahs");
    await appReady(page);
    await workerInControl(page);
    // Its text and words ship; its tafsir comes with a download.
    await expect(badge(page, 2)).toHaveText("◐ Tanpa tafsir");
    await badge(page, 5).tap();
    await expect(page.locator("#toast")).toHaveText("Surah Al-Ma'idah berhasil diunduh untuk offline!");
    await expect(badge(page, 5)).toHaveText("✓ Offline");

    await context.setOffline(true);
    await page.close();
    const offline = await context.newPage();
    // A restart, and a reload, with no network at all.
    await offline.goto(`${APP_URL}/`);
    await offline.reload();
    await appReady(offline);
    // The last screen comes back; the brand leads home.
    await expect(offline.locator("#view-surah-list")).toBeVisible();
    await offline.locator("#header-brand").tap();
    await expect(offline.locator("#view-home")).toBeVisible();
    await expect(offline.locator("#daily-ayah-ar")).not.toBeEmpty();

    await expect(offline.locator("#daily-ayah-ar")).not.toBeEmpty();
    for (const [route, view, title] of [
      ["#/prayer", "#view-prayer", "Jadwal Shalat"],
      ["#/qibla", "#view-qibla", "Arah Kiblat"],
      ["#/dzikir", "#view-dzikir", "Dzikir & Tasbih"],
    ] as const) {
      await offline.evaluate((r) => (location.hash = r), route);
      await expect(offline.locator(view)).toBeVisible();
      await expect(offline.locator("#header-title")).toHaveText(title);
    }
    await expect(offline.locator("#prayer-screen")).not.toBeEmpty();

    for (const [n, name, last] of [
      [36, "Yasin", 83],
      [2, "Al-Baqarah", 286],
      [5, "Al-Ma'idah", 120],
    ] as const) {
      await offline.evaluate((r) => (location.hash = r), `#/surah/${n}`);
      await expect(offline.locator("#header-title")).toHaveText(name);
      await expect(offline.locator("#verse-1")).toBeVisible();
      await expect(offline.locator(`#verse-${last}`)).toBeAttached({ timeout: 15_000 });
    }

    // The per-word page of a long surah, whose word data is read in slices off the page's thread, offline too.
    await offline.evaluate(() => localStorage.setItem("quran_reading_mode", "kata"));
    await offline.reload();
    await appReady(offline);
    await offline.evaluate(() => (location.hash = "#/surah/2"));
    await expect(offline.locator("#reader-wbw .wbw-ayah-row")).toHaveCount(286, { timeout: 15_000 });
    await offline.evaluate(() => localStorage.setItem("quran_reading_mode", "ayat"));

    await offline.evaluate(() => (location.hash = "#/surah/7"));
    await expect(offline.locator("#reader-verses")).toHaveText(/^Gagal memuat: .+/);

    await offline.evaluate(() => (location.hash = "#/surahs"));
    await expect(badge(offline, 5)).toHaveText("✓ Offline");
    await expect(badge(offline, 7)).toHaveText("⬇ Unduh");
  });
});

test.describe("content replies kept by the page alone", () => {
  test.describe.configure({ timeout: 60_000 });

  test("a tafsir reply without its entries never replaces the one kept, online or offline", async ({ page, context, request }) => {
    await page.goto("/#/surah/112");
    await appReady(page);
    await workerInControl(page);
    const openTafsir = async () => {
      await page.locator("#verse-1 .verse-action-btn").tap();
      await page.getByRole("button", { name: "Buka Tafsir Lengkap Kemenag" }).tap();
    };
    await openTafsir();
    const text = page.locator("#tafsir-body .tafsir-text");
    await expect(text).not.toBeEmpty();
    const kept = await text.textContent();
    await page.getByRole("button", { name: "Tutup Tafsir" }).tap();

    // The service answers 200 without the entries, once: the worker must not keep that in the page's place.
    // A fault of the stand-in itself, since the worker's own requests pass no route of the test.
    await request.post(`${STANDIN_URL}/_control/faults`, { data: { match: "/tafsir/112", fault: "nodata", times: 1 } });
    await openTafsir();
    await expect(text).toHaveText(kept!);
    const log = (await (await request.get(`${STANDIN_URL}/_control/log?match=/tafsir/112`)).json()) as { fault: string | null }[];
    expect(log.some((e) => e.fault?.includes("nodata"))).toBe(true);
    await page.getByRole("button", { name: "Tutup Tafsir" }).tap();

    await context.setOffline(true);
    await page.reload();
    await appReady(page);
    await openTafsir();
    await expect(text).toHaveText(kept!);
  });
});

test.describe("a new version", () => {
  test.describe.configure({ timeout: 60_000 });

  test("is announced while the app runs and in use at the next opening", async ({ browser }) => {
    const server = await startStaticServer(E2E_UPDATE_PORT, E2E_OUT_DIR);
    const context = await browser.newContext({ serviceWorkers: "allow" });
    await markPlaceChoiceOffered(context);
    try {
      const url = `http://127.0.0.1:${E2E_UPDATE_PORT}/`;
      const page = await context.newPage();
      await page.goto(url);
      await appReady(page);
      await workerInControl(page);
      await expect(page.locator("html")).not.toHaveAttribute("data-build");

      server.serve(E2E_NEXT_OUT_DIR);
      // What the browser does by itself on its next check for updates.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect(page.locator("#toast")).toHaveText("Versi baru tersedia — dimuat ulang saat aplikasi dibuka lagi", { timeout: 15_000 });
      await expect(page.locator("html")).not.toHaveAttribute("data-build");

      await page.close();
      const reopened = await context.newPage();
      await reopened.goto(url);
      await expect(reopened.locator("html")).toHaveAttribute("data-build", NEXT_BUILD_MARK, { timeout: 15_000 });
      await appReady(reopened);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
