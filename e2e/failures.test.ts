import type { Page } from "@playwright/test";
import { appReady, expect, seedStore, test } from "./fixtures.ts";
import { E2E_REQUEST_TIME_LIMIT_MS, STANDIN_URL } from "./settings.ts";

/**
 * Scoped to the verse container, because per-word mode draws its failure line in `#reader-wbw` and
 * needs a locator of its own.
 */
const failureLine = "#reader-verses .reader-line.failure";
/**
 * The expected message is built from the same limit the waits use, so the two change together. A
 * limit of 2500 ms would make the expected text say 2.5.
 */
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
    // The fixture is renamed because the loop variable `fault` already holds the rule.
    test(`${fault} says why, and Coba Lagi opens it`, async ({ page, fault: addFault, consoleErrors }) => {
      // The count of 1 is used up by the first matching request, so the retry below reaches the
      // service unharmed. Matching is by substring: `/surat/5` would also catch `/surat/50`.
      await addFault("/surat/5", fault!, 1);
      await page.goto("/#/surah/5");
      // The delay row shows its line only after the whole time limit has passed, so the wait is
      // the limit plus 4 seconds of slack. The other rows share it and simply finish sooner.
      await expect(page.locator(`${failureLine} span`)).toHaveText(`Gagal memuat: ${reason}`, { timeout: E2E_REQUEST_TIME_LIMIT_MS + 4000 });
      await page.locator(failureLine).getByRole("button", { name: "Coba Lagi" }).tap();
      await expect(page.locator("#header-title")).toHaveText("Al-Ma'idah");
      await expect(page.locator("#verse-1")).toBeVisible();
      // The failed requests are the browser's own console lines; the app adds no error of its own.
      expect(consoleErrors.filter((e) => !e.includes("Failed to load resource") && !e.includes("/surat/5"))).toEqual([]);
    });
  }

  test("a download that fails says why and keeps its badge", async ({ page, fault }) => {
    // No count is given, so every matching request fails and a repeated attempt could not quietly
    // succeed.
    await fault("/surat/7", "status=503");
    await page.goto("/#/surahs");
    await appReady(page);
    // The tap goes to the badge, which downloads. A tap on the row's `.surah-meta` opens the surah
    // instead.
    await page.locator('.surah-row[data-surah="7"] .offline-badge').tap();
    await expect(page.locator("#toast")).toHaveText("Gagal mengunduh: Server menjawab dengan kesalahan (status 503).");
    // The label must still offer the download, since nothing was stored.
    await expect(page.locator('.surah-row[data-surah="7"] .offline-badge')).toHaveText("⬇ Unduh");
  });

  test("per-word mode says the words failed, and Coba Lagi brings them", async ({ page, fault }) => {
    // Seeding works through an init script, so it must be registered before `goto` for the app to
    // start in per-word mode.
    await seedStore(page, { quran_reading_mode: "kata" });
    // Only the per-word request matches this address. The verse request goes through, which
    // separates this failure from those above.
    await fault("by_chapter/5", "status=503", 1);
    await page.goto("/#/surah/5");
    const line = page.locator("#reader-wbw .reader-line.failure");
    await expect(line.locator("span")).toHaveText("Gagal memuat: Server menjawab dengan kesalahan (status 503).");
    await line.getByRole("button", { name: "Coba Lagi" }).tap();
    await expect(page.locator('#reader-wbw .wbw-ayah-row[data-ayah="1"] .wbw-id').first()).not.toHaveText("");
  });
});

// Each test replaces a surah of its own in the stand-in, which every test shares.
test.describe("a surah reply the reader cannot use", () => {
  // Both bad records below must end in the same message as the `nodata` fault.
  const noVerses = "Gagal memuat: Data ayat surah tidak ditemukan.";
  // Lists the addresses held in the content cache. `caches.open` creates a cache that does not
  // exist yet, so a page that stored nothing gives an empty list and no error.
  const keptUrls = (page: Page) => page.evaluate(async () => (await (await caches.open("zayora-content")).keys()).map((r) => r.url));

  // The first record has no `ayat` at all. The second has a list of length 1 whose only entry is
  // null, so a check of the length alone would let it through.
  for (const [n, name, record] of [
    [9, "At-Taubah", { nomor: 9, namaLatin: "X" }],
    [11, "Hud", { nomor: 11, namaLatin: "Hud", ayat: [null] }],
  ] as const) {
    test(`surah ${n} as ${JSON.stringify(record)} says so, is not kept, and opens once the service is mended`, async ({ page, request, consoleErrors }) => {
      await request.post(`${STANDIN_URL}/_control/surah/${n}`, { data: record });
      try {
        await page.goto(`/#/surah/${n}`);
        await expect(page.locator(`${failureLine} span`)).toHaveText(noVerses);
        // Read only after the failure line is up, when the reply has been judged. A bad record
        // kept here could be served again after the service has recovered.
        expect(await keptUrls(page)).toEqual([]);
      } finally {
        // Removing the replacement is what mends the service for the retry below. In `finally` it
        // also runs when an expectation fails, so the bad record does not leak into other tests.
        await request.delete(`${STANDIN_URL}/_control/surah/${n}`);
      }
      await page.locator(failureLine).getByRole("button", { name: "Coba Lagi" }).tap();
      // For surah 9 the bad record said "X", so this name shows that the title comes from the
      // mended reply.
      await expect(page.locator("#header-title")).toHaveText(name);
      await expect(page.locator("#verse-1")).toBeVisible();
      // After a reload the surah must open again, so the earlier failure has left nothing behind
      // that blocks it.
      await page.reload();
      await expect(page.locator("#verse-1")).toBeVisible();
      // Nothing is filtered out here, unlike in the fault tests: an unusable record has to be
      // handled without a single console error.
      expect(consoleErrors).toEqual([]);
    });
  }

  test("a download of a reply without verses says it failed and claims no offline copy", async ({ page, request }) => {
    await request.post(`${STANDIN_URL}/_control/surah/12`, { data: { nomor: 12, namaLatin: "Yusuf" } });
    try {
      await page.goto("/#/surahs");
      await appReady(page);
      const badge = page.locator('.surah-row[data-surah="12"] .offline-badge');
      await badge.tap();
      await expect(page.locator("#toast")).toHaveText("Gagal mengunduh: Data ayat surah tidak ditemukan.");
      // The badge must not change to a downloaded state, and the cache check below confirms that
      // nothing was stored behind it.
      await expect(badge).toHaveText("⬇ Unduh");
      expect(await keptUrls(page)).toEqual([]);
    } finally {
      await request.delete(`${STANDIN_URL}/_control/surah/12`);
    }
  });

  test("a reply without the Latin name shows the catalog's name, never undefined", async ({ page, request }) => {
    const base = await (await request.get(`${STANDIN_URL}/content/api/v2/surat/13`)).json();
    // Drops only the name and keeps the rest of the real record, so the verses can still be drawn.
    const { namaLatin: _name, ...record } = base.data;
    await request.post(`${STANDIN_URL}/_control/surah/13`, { data: record });
    try {
      await page.goto("/#/surah/13");
      await expect(page.locator("#verse-1")).toBeVisible();
      // The name is checked in three places: the header, the strip and the action sheet's title.
      await expect(page.locator("#header-title")).toHaveText("Ar-Ra'd");
      await expect(page.locator("#strip-current-latin")).toHaveText("Ar-Ra'd");
      await page.locator("#verse-1 .verse-action-btn").tap();
      await expect(page.locator("#action-sheet-title")).toHaveText("Ar-Ra'd : Ayat 1");
      // `toContainText` reads the text content, so hidden sections of the page are covered too.
      await expect(page.locator("body")).not.toContainText("undefined");
    } finally {
      await request.delete(`${STANDIN_URL}/_control/surah/13`);
    }
  });

  test("a very long name stays within the action sheet's heading, and every action is in reach", async ({ page, request }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const base = await (await request.get(`${STANDIN_URL}/content/api/v2/surat/10`)).json();
    // Six copies of a 63-character phrase, less the trailing space, make 377 characters, far more
    // than a 360 px wide screen holds on one line.
    const long = "Surah dengan nama yang sangat panjang sekali dari layanan jauh ".repeat(6).trim();
    await request.post(`${STANDIN_URL}/_control/surah/10`, { data: { ...base.data, namaLatin: long } });
    try {
      await page.goto("/#/surah/10");
      await page.locator("#verse-1 .verse-action-btn").tap();
      const sheet = page.locator("#verse-action-sheet .action-sheet");
      await expect(page.locator("#action-sheet-title")).toHaveText(`${long} : Ayat 1`);
      // The long name may be cut short on screen, but the verse number has to stay wholly in view.
      // The text check above cannot tell, as it reads clipped text as well.
      await expect(page.locator("#action-sheet-title .action-sheet-ayah")).toBeInViewport({ ratio: 1 });
      // The boxes below are measured one after another, so the sheet has to be at rest or they
      // would belong to different moments.
      await page.waitForTimeout(400);
      const box = (await sheet.boundingBox())!;
      const heading = (await page.locator("#action-sheet-heading").boundingBox())!;
      const close = (await page.locator("#verse-action-sheet .sheet-close").boundingBox())!;
      // The heading must end before the close button begins, and the button must end inside the
      // sheet.
      expect(heading.x + heading.width).toBeLessThanOrEqual(close.x);
      expect(close.x + close.width).toBeLessThanOrEqual(box.x + box.width);
      const actions = page.locator("#action-sheet-list .action-item");
      // Fixes the count first, so that the loop over indexes 0 to 8 covers the whole list.
      await expect(actions).toHaveCount(9);
      // All nine in view at once, below the heading, without scrolling the sheet.
      for (let i = 0; i < 9; i++) await expect(actions.nth(i)).toBeInViewport({ ratio: 1 });
      expect((await actions.first().boundingBox())!.y).toBeGreaterThanOrEqual(heading.y + heading.height);
      await actions.last().tap();
      await expect(page.locator("#verse-action-sheet")).not.toHaveClass(/open/);
    } finally {
      await request.delete(`${STANDIN_URL}/_control/surah/10`);
    }
  });

  test("a tafsir reply with its entries counts whatever its status", async ({ page }) => {
    // Fetches the real reply and passes it on with its body intact and only the status changed to
    // 404.
    await page.route("**/content/api/v2/tafsir/1", async (route) => route.fulfill({ response: await route.fetch(), status: 404 }));
    await page.goto("/#/surah/1");
    await appReady(page);
    await page.locator("#verse-3 .verse-action-btn").tap();
    await page.getByRole("button", { name: "Buka Tafsir Lengkap Kemenag" }).tap();
    await expect(page.locator("#tafsir-body .tafsir-text")).not.toBeEmpty();
    // Checked after the text has arrived. Before that, a count of zero would pass without proving
    // anything.
    await expect(page.locator("#tafsir-body .failure")).toHaveCount(0);
  });
});

test.describe("the latest request wins", () => {
  test("a slower surah asked for earlier never replaces the one asked for last", async ({ page, fault }) => {
    await fault("/surat/103", "delay=2000");
    await page.goto("/#/surah/1");
    await expect(page.locator("#verse-1")).toBeVisible();
    // Starts listening before the hash changes, so the reply cannot slip by unnoticed.
    const slow = page.waitForResponse((r) => r.url().includes("/surat/103"));
    // Changing the hash keeps the page loaded, so both openings compete within one running app.
    await page.evaluate(() => (location.hash = "#/surah/103"));
    // Gives the request for 103 time to leave, well inside its delay of 2000 ms.
    await page.waitForTimeout(200);
    await page.evaluate(() => (location.hash = "#/surah/36"));
    await expect(page.locator("#header-title")).toHaveText("Yasin");
    // The response event comes with the headers; `finished` waits for the body as well.
    await (await slow).finished();
    // Leaves the page a moment to act on the late reply. Without it, the checks below could pass
    // before a wrong redraw happened.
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
    // Only the first request hangs. The second opening of the same surah is let through at once.
    await fault("/surat/5", "delay=120000", 1);
    await page.goto("/#/surahs");
    await appReady(page);
    // Registered before the tap and awaited near the end. It resolves when the browser reports the
    // hanging request as failed, for which it allows the time limit plus 4 seconds.
    const givenUp = page.waitForEvent("requestfailed", {
      predicate: (r) => r.url().includes("/surat/5"),
      timeout: E2E_REQUEST_TIME_LIMIT_MS + 4000,
    });
    await page.locator('.surah-row[data-surah="5"] .surah-meta').tap();
    // The loading text shows that the first request is still pending when the user goes back.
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
    // 0 and 115 lie just outside the 114 surahs. The other two are a huge number and a word that
    // JavaScript's `Number` also accepts.
    for (const route of ["#/surah/0", "#/surah/115", "#/surah/1000000000000000000000", "#/surah/Infinity"]) {
      await page.evaluate((r) => (location.hash = r), route);
    }
    await page.evaluate(() => (location.hash = "#/surahs"));
    await expect(page.locator("#view-surah-list")).toBeVisible();
    // This covers surah 36 as well: it has to open without any `/surat/` request, so the log stays
    // empty for the whole test.
    expect((await standinLog()).filter((e) => e.path.includes("/surat/"))).toEqual([]);
    // The ignored routes must not overwrite the remembered surah.
    expect(await page.evaluate(() => localStorage.getItem("app_current_surah"))).toBe("36");
    // Back through the ignored routes to the surah that is still open.
    await page.evaluate(() => history.go(-5));
    await expect(page).toHaveURL(/#\/surah\/36$/);
    await expect(page.locator("#view-surah-reader")).toBeVisible();
    await expect(page.locator("#header-title")).toHaveText("Yasin");
  });
});
