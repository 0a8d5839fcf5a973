import { appReady, expect, test } from "./fixtures.ts";

const ASSET = "/cache/search/verses.json";

test.describe("verse search", () => {
  test("loads its data on the first search only, finds verses, opens one, and searches on offline", async ({ page, context, consoleErrors, client: _c }) => {
    const assetLoads: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes(ASSET)) assetLoads.push(r.url());
    });
    await page.goto("/#/surahs");
    await appReady(page);
    await expect(page.locator(".surah-row")).toHaveCount(114);
    const search = page.locator("#surah-search");
    await search.fill("36");
    await expect(page.locator(".surah-row")).toHaveCount(1);
    await search.fill("2:255");
    await expect(page.locator(".verse-jump")).toHaveText("Buka QS. Al-Baqarah: 255");
    expect(assetLoads).toEqual([]);

    await search.fill("unta");
    const results = page.locator("#verse-results");
    await expect(results.getByRole("heading", { name: "Ayat" })).toBeVisible();
    await expect(page.locator(".verse-hit")).toHaveCount(24, { timeout: 15_000 });
    expect(assetLoads).toHaveLength(1);
    const camel = page.locator('.verse-hit[data-surah="88"][data-ayah="17"]');
    await expect(camel.locator(".verse-hit-ref")).toHaveText("QS. Al-Gasyiyah: 17");
    await expect(camel.locator("mark")).toHaveText("unta");
    await page.screenshot({ path: test.info().outputPath("verse-search.png") });

    // After the first search the index lives in the worker: no connection needed.
    await context.setOffline(true);
    await search.fill("bersabarlah kamu");
    await expect(page.locator('.verse-hit[data-surah="3"][data-ayah="200"]')).toBeVisible();
    await search.fill("qqzzxv");
    await expect(results.locator(".verse-note")).toHaveText("Tidak ada ayat yang cocok");
    await search.fill("<img src=x onerror=alert(1)>");
    await expect(results.locator(".verse-note")).toHaveText("Tidak ada ayat yang cocok");
    await expect(page.locator("#view-surah-list img")).toHaveCount(0);
    await context.setOffline(false);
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
    await expect(page.locator(".verse-jump")).toHaveText("Al-Baqarah hanya 286 ayat");
    await search.fill("yasin 36");
    await page.locator(".verse-jump").tap();
    await expect(page.locator("#header-title")).toHaveText("Yasin");
    await expect(page.locator("#verse-36")).toBeInViewport({ timeout: 8000 });
  });
});
