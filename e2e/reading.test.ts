import { appReady, expect, seedStore, test } from "./fixtures.ts";
import { STANDIN_URL } from "./settings.ts";

/**
 * A selector string rather than a locator, so that tests can extend it with a descendant, as in
 * `${row(5)} .offline-badge`.
 */
const row = (n: number) => `.surah-row[data-surah="${n}"]`;

test.describe("the surah list", () => {
  // Naming client makes Playwright set that fixture up for the test; its value is not used, hence
  // the underscore.
  test("searches, switches tabs and opens a juz", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/#/surahs");
    await appReady(page);
    await expect(page.locator(".surah-row")).toHaveCount(114);
    const search = page.locator("#surah-search");
    await search.fill("yasin");
    await expect(page.locator(".surah-row")).toHaveCount(1);
    await expect(page.locator(".surah-row .surah-latin")).toHaveText("Yasin");
    // A query for a juz swaps the kind of result: the surah list is hidden and one juz card takes
    // its place, without a change of tab.
    await search.fill("juz 30");
    await expect(page.locator("#surah-list")).toBeHidden();
    await expect(page.locator(".juz-card")).toHaveCount(1);
    await expect(page.locator('.juz-card[data-juz="30"]')).toBeVisible();
    await search.fill("al kahfi");
    await expect(page.locator(".surah-row .surah-latin")).toHaveText("Al-Kahf");
    await search.fill("zzz");
    await expect(page.locator("#surah-list")).toHaveText("Surah tidak ditemukan.");
    // The search still holds "zzz", which matched nothing, so the 86 rows also show that changing
    // tab does not keep that query's result. The two tabs split the whole list: 86 + 28 = 114.
    await page.getByRole("tab", { name: "Makkiyyah" }).tap();
    await expect(page.locator(".surah-row")).toHaveCount(86);
    await page.getByRole("tab", { name: "Madaniyyah" }).tap();
    await expect(page.locator(".surah-row")).toHaveCount(28);
    await page.getByRole("tab", { name: "Juz" }).tap();
    await search.fill("baqarah");
    await expect(page.locator(".juz-card")).toHaveCount(2);
    await page.locator('.juz-card[data-juz="2"]').tap();
    await expect(page.locator("#header-title")).toHaveText("Al-Baqarah");
    // Juz 2 begins at 2:142, so its card has to open Al-Baqarah and also scroll far down to that
    // verse. The longer timeout leaves room for both.
    await expect(page.locator("#verse-142")).toBeInViewport({ timeout: 8000 });
    expect(consoleErrors).toEqual([]);
  });

  test("downloads a surah for offline use and remembers it after a reload", async ({ page, fault, standinLog }) => {
    // Holding the answer back for 600 ms keeps the "Mengunduh..." state on screen long enough to
    // be seen. With an immediate answer the badge could reach "✓ Offline" before the first check.
    await fault("/surat/5", "delay=600");
    await page.goto("/#/surahs");
    await appReady(page);
    const badge = page.locator(`${row(5)} .offline-badge`);
    await expect(badge).toHaveText("⬇ Unduh");
    await badge.tap();
    await expect(badge).toHaveText("⏳ Mengunduh...");
    await expect(page.locator(`${row(5)} .offline-badge`)).toHaveText("✓ Offline");
    await expect(page.locator("#toast")).toHaveText("Surah Al-Ma'idah berhasil diunduh untuk offline!");
    // The badge sits inside the row, and a tap on the row opens the surah. The list still showing
    // means that the badge's tap did not do so too.
    await expect(page.locator("#view-surah-list")).toBeVisible();
    await page.reload();
    await appReady(page);
    await expect(page.locator(`${row(5)} .offline-badge`)).toHaveText("✓ Offline");
    const log = await standinLog();
    // The log covers the time before and after the reload. A single request therefore means that
    // the badge came back from what was stored, not from a second download.
    expect(log.filter((e) => e.path.includes("/api/v2/surat/5"))).toHaveLength(1);
  });
});

test.describe("reading", () => {
  test("back and forward move between the list and the surah it opened, one history entry per screen", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/#/surahs");
    await appReady(page);
    // Taken once the list is ready, so entries made while loading belong to the baseline and only
    // the tap on the row can add to it.
    const entries = await page.evaluate(() => history.length);
    await page.locator(row(1)).tap();
    await expect(page.locator("#header-title")).toHaveText("Al-Fatihah");
    await expect(page).toHaveURL(/#\/surah\/1$/);
    // The screen left keeps its boxes but shows nothing of them.
    await expect(page.locator("#view-surah-list")).toBeHidden();
    await expect(page.locator(row(2))).toBeHidden();
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await page.goBack();
    await expect(page.locator("#view-surah-list")).toBeVisible();
    await expect(page.locator("#view-surah-reader")).toBeHidden();
    await expect(page).toHaveURL(/#\/surahs$/);
    await page.goForward();
    await expect(page.locator("#view-surah-reader")).toBeVisible();
    await expect(page.locator("#header-title")).toHaveText("Al-Fatihah");
    await expect(page.locator("#verse-7")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("in the printed page a surah opens on its first page alone, and its verse cards follow unseen", async ({ page, consoleErrors, client: _c }) => {
    await seedStore(page, { quran_reading_mode: "mushaf", quran_tajwid_enabled: "1" });
    await page.goto("/#/surahs");
    await appReady(page);
    await page.locator(`${row(2)} .surah-latin`).tap();
    const pages = page.locator("#reader-mushaf .mushaf-cetak-page");
    await expect(pages.first()).toBeVisible();
    // The first page is laid out as it stands; the pages after it skip layout until they come near.
    const layout = (i: number) => pages.nth(i).evaluate((p) => getComputedStyle(p).contentVisibility);
    expect(await layout(0)).toBe("visible");
    // Attached, not visible, is the condition here: the second page has to exist in the document
    // before its style can be read, wherever the screen happens to stand.
    await expect(pages.nth(1)).toBeAttached();
    expect(await layout(1)).toBe("auto");
    // The hidden cards' first batch is built in idle time, and the unseen copies of the tahsin banner's parts are gone.
    await expect(page.locator("#reader-verses .verse-card")).toHaveCount(35);
    await expect(page.locator(".tahsin-hud-icon, .tahsin-tag")).toHaveCount(7);
    // The same count of 7 inside the banner as in the whole document means that no such part
    // exists outside it. Either count alone would not show that.
    await expect(page.locator("#tahsin-reader-hud .tahsin-hud-icon, #tahsin-reader-hud .tahsin-tag")).toHaveCount(7);
    expect(consoleErrors).toEqual([]);
  });

  test("opens shipped surahs offline without asking any service", async ({ page, standinLog, client: _c }) => {
    await page.goto("/#/surahs");
    await appReady(page);
    await page.locator(row(1)).tap();
    await expect(page.locator("#verse-7")).toBeVisible();
    // Al-Fatihah has the bismillah as its own first verse, so the separate line above the verses
    // would show it twice. Surah 36 below does need that line.
    await expect(page.locator("#reader-bismillah")).toBeHidden();
    await page.locator("#btn-back").tap();
    await page.locator(row(36)).tap();
    await expect(page.locator("#header-title")).toHaveText("Yasin");
    await expect(page.locator("#reader-bismillah")).toBeVisible();
    await expect(page).toHaveURL(/#\/surah\/36$/);
    // Only paths under /content and /wbw count against the test; other requests in the log are let
    // through.
    expect((await standinLog()).filter((e) => e.path.startsWith("/content") || e.path.startsWith("/wbw"))).toEqual([]);
  });

  test("surah 3 without its service shows the failure line and keeps the earlier surah", async ({ page, fault }) => {
    await fault("/surat/3", "drop");
    await page.goto("/#/surah/1");
    await expect(page.locator("#verse-1")).toBeVisible();
    // Changing the hash inside the page switches screens without a load, so surah 1 is still held
    // by the running app when the request for surah 3 fails.
    await page.evaluate(() => (location.hash = "#/surah/3"));
    await expect(page.locator("#reader-verses")).toHaveText(/^Gagal memuat: .+/);
    // The strip and the header are to change only with a surah that did load, so both still name
    // the earlier one beside the failure line.
    await expect(page.locator("#strip-current-latin")).toHaveText("Al-Fatihah");
    await expect(page.locator("#header-title")).toHaveText("Al-Fatihah");
  });

  test("draws surah 5 from the service and again when its words arrive", async ({ page, standinLog }) => {
    await seedStore(page, { quran_reading_mode: "kata" });
    await page.goto("/#/surah/5");
    // Waits for the first word's translation to be filled in, which also ensures that the request
    // for the words is in the log read next.
    await expect(page.locator('#reader-wbw .wbw-ayah-row[data-ayah="1"] .wbw-id').first()).not.toHaveText("");
    const log = await standinLog();
    const words = log.find((e) => e.path.includes("/api/v4/verses/by_chapter/5"));
    // If no such request was logged, the optional chaining hands undefined to the assertion, which
    // then fails the test. Surah 5 has 120 verses, so a page size of 300 brings them in one
    // request.
    expect(words?.path).toContain("?language=id&words=true&word_fields=text_uthmani,translation,transliteration&per_page=300");
  });

  test("swipes between surahs and wraps from 114 to 1", async ({ page }) => {
    await page.goto("/#/surah/114");
    await expect(page.locator("#verse-6")).toBeVisible();
    // Events are dispatched straight to the reader's view. At touchend the finger has left, so
    // touches is empty and the end point is found in changedTouches. The 10 px of vertical drift
    // stays small beside the 100 px across.
    const swipe = async (fromX: number, toX: number) => {
      await page.locator("#view-surah-reader").dispatchEvent("touchstart", { touches: [{ identifier: 1, clientX: fromX, clientY: 400 }] });
      await page.locator("#view-surah-reader").dispatchEvent("touchend", { touches: [], changedTouches: [{ identifier: 1, clientX: toX, clientY: 410 }] });
    };
    // From 300 to 200 is a move to the left, which goes to the next surah: 114 wraps to 1. The
    // swipe from 100 to 200 below goes back across the same edge, from 1 to 114.
    await swipe(300, 200);
    await expect(page.locator("#header-title")).toHaveText("Al-Fatihah");
    await expect(page).toHaveURL(/#\/surah\/1$/);
    await swipe(100, 200);
    await expect(page.locator("#header-title")).toHaveText("An-Nas");
    await page.locator("#strip-prev").tap();
    await expect(page.locator("#header-title")).toHaveText("Al-Falaq");
  });

  test("shows each reading mode", async ({ page, consoleErrors }) => {
    await seedStore(page, { quran_tajwid_enabled: "0" });
    await page.goto("/#/surah/1");
    await expect(page.locator("#verse-1 .quran-word")).toHaveCount(4);
    await expect(page.locator("#verse-1 .verse-arabic-text")).toHaveCSS("font-family", /Amiri/);
    await expect(page.locator("#verse-1 .verse-arabic-text")).toHaveCSS("direction", "rtl");
    await expect(page.locator("#verse-1 .verse-arabic-text")).toHaveCSS("font-size", "32px");
    await page.locator("#btn-settings").tap();
    await page.locator('[data-reading-mode="kata"]').tap();
    // The chosen mode is checked only after saving; the same sheet is opened again below for the
    // next mode.
    await page.locator("#btn-settings-save").tap();
    await expect(page.locator("#reader-wbw .wbw-ayah-row")).toHaveCount(7);
    await expect(page.locator("#reader-wbw .wbw-id").first()).toHaveText("dengan nama");
    await page.locator("#btn-settings").tap();
    await page.locator('[data-reading-mode="mushaf"]').tap();
    await page.locator("#btn-settings-save").tap();
    await expect(page.locator(".mushaf-frame-head")).toContainText("Juz 1");
    await expect(page.locator(".mushaf-cetak-ayah")).toHaveCount(7);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("outside text", () => {
  test("a surah whose texts hold markup shows the characters and runs nothing", async ({ page, request, consoleErrors }) => {
    // Parsed as markup, the img would fail to load and its handler would set __pwned to 1. The
    // script would set it to 2, though a script inserted through innerHTML does not run, which is
    // why the img is there as well.
    const evil = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    const base = await (await request.get(`${STANDIN_URL}/content/api/v2/surat/113`)).json();
    const surah = { ...base.data, nomor: 113, namaLatin: `Al-Falaq ${evil}`, nama: evil };
    surah.ayat = surah.ayat.map((a: Record<string, unknown>) => ({ ...a, teksArab: `${evil} قُلْ`, teksLatin: evil, teksIndonesia: evil }));
    // The later nomor wins over the 113 set above, so the altered surah answers as number 3, one
    // that the reader fetches from the service.
    await request.post(`${STANDIN_URL}/_control/surah/3`, { data: { ...surah, nomor: 3 } });
    try {
      await seedStore(page, { quran_tajwid_enabled: "0" });
      await page.goto("/#/surah/3");
      await expect(page.locator("#verse-1 .verse-trans-text")).toHaveText(evil);
      await expect(page.locator("#verse-1 .verse-latin-text")).toHaveText(evil);
      await expect(page.locator("#header-title")).toHaveText(`Al-Falaq ${evil}`);
      await expect(page.locator("#reader-verses img")).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(consoleErrors).toEqual([]);
    } finally {
      await request.delete(`${STANDIN_URL}/_control/surah/3`);
    }
  });
});

test.describe("a jump to a verse", () => {
  // The flag says whether the card is taller than the room below the header. Such a card cannot be
  // shown whole, so it is aligned by its start instead of its middle.
  for (const [ayah, tall] of [
    [255, true],
    [282, true],
    [254, false],
  ] as const) {
    test(`2:${ayah} ${tall ? "opens at its start, just below the header" : "is centred"}`, async ({ page, consoleErrors, client: _c }) => {
      await page.goto("/#/surahs");
      await appReady(page);
      await page.locator("#surah-search").fill(`2:${ayah}`);
      await page.locator(".verse-jump").tap();
      const card = page.locator(`#verse-${ayah}`);
      await expect(card).toBeInViewport({ timeout: 8000 });
      // Measured once the smooth scroll has come to rest.
      const where = () =>
        page.evaluate((n) => {
          const box = document.getElementById(`verse-${n}`)!.getBoundingClientRect();
          const header = document.getElementById("app-header")!.getBoundingClientRect().bottom;
          // Both offsets are 0 at the ideal place. In a window 800 px high, a card with top 300
          // and height 200 has its middle at 400, so middle is 300 + 100 - 400 = 0. Centring is
          // measured against the whole window, while tall uses only the room below the header.
          return { top: Math.round(box.top - header), middle: Math.round(box.top + box.height / 2 - innerHeight / 2), tall: box.height > innerHeight - header };
        }, ayah);
      let last = "";
      await expect
        .poll(
          async () => {
            // Compared as text, because two fresh objects are never equal by identity. Rest means
            // two samples in a row, 400 ms apart, with the same rounded numbers.
            const now = JSON.stringify(await where());
            const still = now === last;
            last = now;
            return still;
          },
          { intervals: [400], timeout: 8000 },
        )
        .toBe(true);
      const at = await where();
      // Checks the table's assumption first: if a change of font or layout alters the card's
      // height class, the failure appears here and not as a puzzling offset.
      expect(at.tall).toBe(tall);
      if (tall) expect(Math.abs(at.top)).toBeLessThanOrEqual(2);
      else expect(Math.abs(at.middle)).toBeLessThanOrEqual(2);
      expect(consoleErrors).toEqual([]);
    });
  }
});
