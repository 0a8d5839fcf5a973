// "Tentang Surah" from the surah strip, and a position fix named by the geocoder.
import type { Page, Request } from "@playwright/test";
import { appReady, expect, test } from "./fixtures.ts";

/**
 * The label used while no place name is known: the coordinates of BANDUNG rounded to two decimals,
 * -6.914744 to -6.91 and 107.60981 to 107.61.
 */
const GPS = "GPS (-6.91°, 107.61°)";
const BANDUNG = { latitude: -6.914744, longitude: 107.60981 };

/** Al-Kahf ships with the app; its introduction is given italics, a line break and markup to keep as text. */
async function kahfWithMarkup(page: Page): Promise<void> {
  await page.route("**/cache/18.json", async (route) => {
    // The real reply is fetched and only its description changed, so the other facts in the sheet
    // still come from the shipped file.
    const reply = await route.fetch();
    const surah = (await reply.json()) as { deskripsi: string };
    // Only the first quoted phrase is replaced. If the text no longer held it, nothing would
    // change here and the italics check in the test would fail.
    surah.deskripsi = surah.deskripsi.replace('"Ashhabul Kahfi"', "<i>Ashhabul Kahfi</i>") + '<br>Catatan: <b>tebal</b> <img src=x onerror="window.__hit=1"><script>window.__hit=1</script>';
    // Passing the reply keeps its status and headers while the changed record replaces the body.
    await route.fulfill({ response: reply, json: surah });
  });
}

test.describe("Tentang Surah", () => {
  test("Al-Kahf's sheet shows its introduction with its italics, its origin, verses and meaning", async ({ page, consoleErrors, client: _c }) => {
    // The route has to be in place before the page loads, or the unchanged file could be used.
    await kahfWithMarkup(page);
    await page.goto("/#/surah/18");
    await appReady(page);
    await expect(page.locator("#strip-current-latin")).toHaveText("Al-Kahf");
    await page.getByRole("button", { name: "Tentang Surah Al-Kahf" }).tap();
    const sheet = page.getByRole("dialog", { name: "Tentang Surah" });
    await expect(sheet).toBeVisible();
    await expect(page.locator("#surah-about-modal")).toHaveClass(/open/);
    await expect(page.locator("#surah-about-arti")).toHaveText("Para Penghuni Gua");
    await expect(page.locator("#surah-about-origin")).toHaveText("Makkiyyah");
    await expect(page.locator("#surah-about-verses")).toHaveText("110 Ayat");
    const description = page.locator("#surah-about-description");
    await expect(description).toContainText("Surat ini terdiri daris 110 ayat dan termasuk surat Makkiyyah.");
    await expect(description.locator("i")).toHaveText("Ashhabul Kahfi");
    expect(await description.locator("i").evaluate((e) => getComputedStyle(e).fontStyle)).toBe("italic");
    // Exactly the break appended by the helper, so the shipped text must bring none of its own.
    await expect(description.locator("br")).toHaveCount(1);
    // These tags must make no elements; the next check finds the same markup as readable text
    // instead.
    await expect(description.locator("b, img, script")).toHaveCount(0);
    await expect(description).toContainText('Catatan: <b>tebal</b> <img src=x onerror="window.__hit=1"><script>window.__hit=1</script>');
    // Both the image's error handler and the script would set this, so undefined shows that
    // neither ran.
    expect(await page.evaluate(() => (window as Window & { __hit?: number }).__hit)).toBeUndefined();
    await page.getByRole("button", { name: "Tutup Tentang Surah" }).tap();
    await expect(page.locator("#surah-about-modal")).not.toHaveClass(/open/);
    // Closing hands focus back to the button that opened the sheet, so keyboard users keep their
    // place.
    await expect(page.getByRole("button", { name: "Tentang Surah Al-Kahf" })).toBeFocused();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("a position fix named by the geocoder", () => {
  // Applies to each test in this group: the permission is granted beforehand, so no prompt holds
  // up the fix.
  test.use({ geolocation: BANDUNG, permissions: ["geolocation"] });

  test("the label becomes the geocoder's name for the point; the toast and zone are the fix's", async ({ page, consoleErrors, standinLog }) => {
    await page.goto("/#/prayer");
    await appReady(page);
    await page.getByRole("button", { name: "GPS Lokasi" }).click();
    // The toast keeps the coordinates even though the geocoder answers, while the label below
    // moves on to the place name.
    await expect(page.locator("#toast")).toHaveText(`Lokasi GPS aktif: ${GPS} (WIB)`);
    await expect(page.locator("#prayer-city-name")).toHaveText("Bandung, Jawa Barat");
    await expect(page.locator("#header-subtitle")).toHaveText("Bandung, Jawa Barat • WIB");
    // Compared as exact text, so the member order counts and the stored coordinates must be the
    // full ones, not the rounded ones of the label.
    expect(await page.evaluate(() => [localStorage.getItem("user_location"), localStorage.getItem("quran_timezone")])).toEqual([
      '{"lat":-6.914744,"lng":107.60981,"city":"Bandung, Jawa Barat"}',
      "WIB",
    ]);
    const log = await standinLog();
    // One entry with status 200 also proves that the lookup was made only once.
    expect(log.filter((e) => e.path.includes("/geo/reverse")).map((e) => e.status)).toEqual([200]);
    expect(consoleErrors).toEqual([]);
  });

  // Three ways to fail at different stages: an error status, no reply at all, and a reply that
  // arrives but cannot be parsed.
  for (const [what, rule] of [
    ["fails", "status=500"],
    ["drops the connection", "drop"],
    ["answers no JSON", "notjson"],
  ] as const) {
    test(`a geocoder that ${what} leaves the coordinates as the label`, async ({ page, consoleErrors, fault }) => {
      await fault("/geo/reverse", rule);
      await page.goto("/#/prayer");
      await appReady(page);
      // Set up before the click so the request cannot slip by. Both events are needed: a dropped
      // connection ends in requestfailed, while the error status and the unreadable body still
      // count as finished.
      const lookedUp = new Promise<void>((resolve) => {
        const done = (r: Request) => r.url().includes("/geo/reverse") && resolve();
        page.on("requestfinished", done);
        page.on("requestfailed", done);
      });
      await page.getByRole("button", { name: "GPS Lokasi" }).click();
      await expect(page.locator("#toast")).toHaveText(`Lokasi GPS aktif: ${GPS} (WIB)`);
      await lookedUp;
      // The reply's handling is a few tasks behind its arrival.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
      // The coordinates are on show before the lookup ends as well, so this proves something only
      // after the waits above.
      await expect(page.locator("#prayer-city-name")).toHaveText(GPS);
      expect(await page.evaluate(() => localStorage.getItem("user_location"))).toBe(`{"lat":-6.914744,"lng":107.60981,"city":"${GPS}"}`);
      // The browser itself logs a failed load for the error status and the dropped connection;
      // those lines are expected, and anything else, such as an unhandled parse error, still fails
      // the test.
      expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    });
  }
});
