/*
 * Checks what the app shows and stores as it starts: on an empty store, on unreadable values, with
 * a route it cannot use, and with a screen kept from before. Stored values are seeded before the
 * page is opened, since start-up is what reads them. Tests that need the settled screen wait for
 * appReady; the splash test leaves that out, because it acts while the splash is still there.
 */
import { appReady, expect, seedStore, test } from "./fixtures.ts";

test.describe("start-up", () => {
  test("first run shows home, looks finished and logs no error", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/");
    await expect(page).toHaveTitle("Zayora - Khusyuk di Setiap Ayat");
    await expect(page.locator("html")).toHaveAttribute("lang", "id");
    // Laid out for the device width; pinch zoom stays available.
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute("content", /^width=device-width, initial-scale=1(\.0)?\b/);
    await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute("content", /user-scalable=no|maximum-scale/);
    // Looked for before appReady is awaited: afterwards the splash may be gone already.
    await expect(page.locator("#splash")).toBeVisible();
    await appReady(page);
    await expect(page.locator("#view-home")).toBeVisible();
    await expect(page.locator("#header-title")).toHaveText("ZAYORA");
    await expect(page.locator("#header-subtitle")).toHaveText("Khusyuk di Setiap Ayat");
    // Nothing is seeded in this test, so the view and theme found here were written by the start
    // itself.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored.app_current_view).toBe("home");
    expect(stored.app_theme).toBe("light");
    expect(consoleErrors).toEqual([]);
  });

  test("a store full of garbage still starts on the defaults", async ({ page, consoleErrors, client: _c }) => {
    const huge = "x".repeat(1_000_000);
    const keys = [
      "app_current_view", "app_current_surah", "app_theme", "quran_reading_mode", "quran_qari",
      "quran_font_size", "quran_font_size_latin", "quran_font_size_trans", "quran_tajwid_enabled",
      "quran_last_read", "quran_bookmarks", "quran_tz_mode", "quran_timezone", "user_location",
      "adzan_mute_settings", "tasbih_counts_v2", "lockscreen_widget_active", "downloaded_surahs",
      "quran_tahfidz_mode", "tahfidz_progress",
    ];
    const values = ["{not json", "NaN", "[1,2", '"text"', "null", huge];
    // The six bad values go round the twenty keys by index: key 0 gets "{not json", key 5
    // (quran_font_size) the million characters, key 6 "{not json" again. A key added in the middle
    // shifts the pairing of those after it.
    await seedStore(page, Object.fromEntries(keys.map((k, i) => [k, values[i % values.length]!])));
    await page.goto("/");
    await appReady(page);
    await expect(page.locator("#view-home")).toBeVisible();
    await expect(page.locator("#header-title")).toHaveText("ZAYORA");
    // Only the hash changes, so the page is not loaded again: the run that started on garbage has
    // to draw these screens too.
    await page.evaluate(() => (location.hash = "#/qibla"));
    await expect(page.locator("#view-qibla")).toBeVisible();
    await expect(page.locator("#header-title")).toHaveText("Arah Kiblat");
    await page.evaluate(() => (location.hash = "#/surah/36"));
    await expect(page.locator("#header-title")).toHaveText("Yasin");
    await expect(page.locator("#verse-1")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  for (const route of ["#/surah/abc", "#/surah/0", "#/surah/999x", "#/unknown"]) {
    test(`route ${route} restores the stored screen`, async ({ page, consoleErrors, client: _c }) => {
      // A view other than the default "home", so that falling back to the default would not pass
      // for restoring.
      await seedStore(page, { app_current_view: "prayer" });
      await page.goto(`/${route}`);
      await appReady(page);
      await expect(page.locator("#view-prayer")).toBeVisible();
      await expect(page.locator("#header-title")).toHaveText("Jadwal Shalat");
      expect(consoleErrors).toEqual([]);
    });
  }

  test("restores the reader at surah 18 and the route then follows the screen", async ({ page, client: _c }) => {
    await seedStore(page, { app_current_view: "surah-reader", app_current_surah: "18" });
    await page.goto("/");
    await expect(page.locator("#header-title")).toHaveText("Al-Kahf");
    // Verse 110 is the last of surah 18, so finding it shows that the surah is there to its end.
    await expect(page.locator("#verse-110")).toBeAttached();
    await page.locator("#btn-back").click();
    await expect(page.locator("#view-surah-list")).toBeVisible();
    await expect(page).toHaveURL(/#\/surahs$/);
  });

  test("a tap on the splash removes it before the start-up timer", async ({ page, client: _c }) => {
    await page.goto("/");
    await page.locator("#splash").click();
    await expect(page.locator("#splash")).toHaveClass(/leaving/);
    // The short limit is the point: with a longer wait the start-up timer could remove the splash
    // and the tap would prove nothing.
    await expect(page.locator("#splash")).toHaveCount(0, { timeout: 1000 });
  });

  test("shows the fallback icon where the app icon cannot be loaded", async ({ page, client: _c }) => {
    await page.route("**/App%20Icon.png", (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto("/");
    await expect(page.locator("#header-app-icon")).toHaveAttribute("src", /zayora-icon\.jpg$/);
    // The right address alone could still belong to a broken picture; naturalWidth stays 0 until
    // the image has loaded, hence the poll.
    await expect
      .poll(() => page.locator("#header-app-icon").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });
});
