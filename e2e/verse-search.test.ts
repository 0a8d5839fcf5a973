/*
 * Types into the surah search and checks what comes back: jumps to a verse by number or name, and
 * hits in the verse text, both Latin and Arabic. The verse data is a separate file fetched after
 * start-up, so the first wait for hits in a test gets a longer limit than the later ones. Tests
 * that open a result go on to check that the reader shows the right surah and has scrolled to the
 * verse.
 */
import { appReady, expect, test } from "./fixtures.ts";

/**
 * Matched as a part of the request's address, so the origin in front does not matter.
 */
const ASSET = "/cache/search/verses.json";

test.describe("verse search", () => {
  test("loads its data once, in idle time after start-up, finds verses, opens one, and searches on offline", async ({ page, context, consoleErrors, client: _c }) => {
    const assetLoads: string[] = [];
    // Attached before the first navigation, so a load during start-up would be counted as well.
    page.on("request", (r) => {
      if (r.url().includes(ASSET)) assetLoads.push(r.url());
    });
    await page.goto("/#/surahs");
    await appReady(page);
    // Start-up itself loads nothing of the search.
    expect(assetLoads).toEqual([]);
    await expect(page.locator(".surah-row")).toHaveCount(114);
    const search = page.locator("#surah-search");
    await search.fill("36");
    await expect(page.locator(".surah-row")).toHaveCount(1);
    await search.fill("2:255");
    await expect(page.locator(".verse-jump")).toHaveText("Buka QS. Al-Baqarah: 255");
    // Idle time has no fixed moment, hence the poll. The same count is asked for again after the
    // searches, which must not fetch the file a second time.
    await expect.poll(() => assetLoads.length, { timeout: 10_000 }).toBe(1);

    await search.fill("unta");
    const results = page.locator("#verse-results");
    await expect(results.getByRole("heading", { name: "Ayat" })).toBeVisible();
    // Below the thirty hits the list draws at first, so all 24 are in the page without scrolling.
    await expect(page.locator(".verse-hit")).toHaveCount(24, { timeout: 15_000 });
    await expect(results.locator(".verse-count")).toHaveText("24 ayat");
    expect(assetLoads).toHaveLength(1);
    const camel = page.locator('.verse-hit[data-surah="88"][data-ayah="17"]');
    await expect(camel.locator(".verse-hit-ref")).toHaveText("QS. Al-Gasyiyah: 17");
    // The locator must match a single element here, so the word has to be marked exactly once in
    // this hit.
    await expect(camel.locator("mark")).toHaveText("unta");
    await page.screenshot({ path: test.info().outputPath("verse-search.png") });

    // After the first search the index lives in the worker: no connection needed.
    await context.setOffline(true);
    await search.fill("bersabarlah kamu");
    await expect(page.locator('.verse-hit[data-surah="3"][data-ayah="200"]')).toBeVisible();
    await search.fill("qqzzxv");
    await expect(results.locator(".verse-note")).toHaveText("Tidak ada ayat yang cocok");
    // Markup typed as a query is searched like other text: it finds nothing, and no img element
    // may come of it in the view.
    await search.fill("<img src=x onerror=alert(1)>");
    await expect(results.locator(".verse-note")).toHaveText("Tidak ada ayat yang cocok");
    await expect(page.locator("#view-surah-list img")).toHaveCount(0);
    await context.setOffline(false);
    // A request that fails is reported too, so a try made while offline would show up in this
    // count.
    expect(assetLoads).toHaveLength(1);

    await search.fill("unta");
    await camel.tap();
    await expect(page.locator("#header-title")).toHaveText("Al-Gasyiyah");
    await expect(page.locator("#verse-17")).toBeInViewport({ timeout: 8000 });
    expect(consoleErrors).toEqual([]);
  });

  test("jumps by surah name and says when the verse is past the end", async ({ page, client: _c }) => {
    await page.goto("/#/surahs");
    await appReady(page);
    const search = page.locator("#surah-search");
    await search.fill("al baqarah 300");
    // 300 is more than the 286 verses of the surah, so the line that otherwise offers the jump
    // carries this message instead.
    await expect(page.locator(".verse-jump")).toHaveText("Al-Baqarah hanya 286 ayat");
    await search.fill("yasin 36");
    await page.locator(".verse-jump").tap();
    await expect(page.locator("#header-title")).toHaveText("Yasin");
    await expect(page.locator("#verse-36")).toBeInViewport({ timeout: 8000 });
  });

  test("opens Ayat Kursi at its start by its name", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/#/surahs");
    await appReady(page);
    await page.locator("#surah-search").fill("ayat kursi");
    // The first child whatever its kind, so the named verse has to stand before any ordinary hit.
    const first = page.locator("#verse-results-list > :first-child");
    await expect(first).toHaveText("Buka Ayat Kursi · QS. Al-Baqarah: 255");
    await first.tap();
    await expect(page.locator("#header-title")).toHaveText("Al-Baqarah");
    const verse = page.locator("#verse-255");
    await expect(verse).toBeInViewport({ timeout: 8000 });
    // Its start, under the header, is on the screen.
    await expect
      .poll(async () => {
        const header = (await page.locator("#app-header").boundingBox())!;
        const box = (await verse.boundingBox())!;
        // A long verse is "in the viewport" even when just its end shows, so its top edge is
        // checked: at most 2 px above the header's lower edge and above y = 744. With a header
        // ending at 60, tops from 58 up to just under 744 pass.
        return box.y >= header.y + header.height - 2 && box.y < 844 - 100;
      }, { timeout: 8000 })
      .toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test("finds Ar-Rahman by its first word typed in Arabic without marks, and marks it in the printed line", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/#/surahs");
    await appReady(page);
    await page.locator("#surah-search").fill("الرحمن");
    const first = page.locator("#verse-results-list .verse-hit").first();
    await expect(first).toHaveAttribute("data-surah", "55", { timeout: 15_000 });
    await expect(first).toHaveAttribute("data-ayah", "1");
    // The query has bare letters, yet the mark must cover the printed word with its vowel signs,
    // from first letter to last.
    await expect(first.locator(".verse-hit-arabic mark")).toHaveText("اَلرَّحْمٰنُۙ");
    await expect(first.locator(".verse-hit-ref")).toHaveText("QS. Ar-Rahman: 1");
    for (const theme of ["light", "dark"] as const) {
      // Set straight on the page element, without the settings sheet, since it is needed just for
      // the two pictures.
      await page.evaluate((t) => document.documentElement.setAttribute("data-theme", t), theme);
      await page.screenshot({ path: test.info().outputPath(`verse-search-arabic-${theme}.png`) });
    }
    expect(consoleErrors).toEqual([]);
  });

  test("brings every verse of a word found more than thirty times in by scrolling", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/#/surahs");
    await appReady(page);
    await page.locator("#surah-search").fill("sabar");
    const count = page.locator("#verse-results .verse-count");
    await expect(count).toHaveText(/^\d+ ayat$/, { timeout: 15_000 });
    // The total is taken from the page's own count, "123 ayat" giving 123, and the scrolling below
    // is measured against it.
    const total = Number((await count.textContent())!.split(" ")[0]);
    expect(total).toBeGreaterThan(30);
    const hits = page.locator("#verse-results-list .verse-hit");
    await expect(hits).toHaveCount(30);
    for (const theme of ["light", "dark"] as const) {
      await page.evaluate((t) => document.documentElement.setAttribute("data-theme", t), theme);
      await page.locator("#verse-results").scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`verse-search-latin-${theme}.png`) });
    }
    await expect
      .poll(
        async () => {
          // Turned at each poll, because every batch makes the list longer and a single scroll
          // would stop at the end it had then.
          await page.mouse.wheel(0, 4000);
          return hits.count();
        },
        { timeout: 20_000, intervals: [200] },
      )
      .toBe(total);
    await expect(page.locator(".verse-more")).toHaveCount(0);
    const refs = await hits.evaluateAll((rows) => rows.map((r) => `${(r as HTMLElement).dataset.surah}:${(r as HTMLElement).dataset.ayah}`));
    // The right number of rows could still hide one verse drawn twice and another left out;
    // distinct references rule that out.
    expect(new Set(refs).size).toBe(total);
    expect(consoleErrors).toEqual([]);
  });
});
