/*
 * Takes one page through the first-start dialog, from skipping it to choosing a city later.
 * Skipping stores "1" under PLACE_CHOICE_KEY and leaves Jakarta as the assumed place, with a
 * notice saying so. The steps build on each other: the reload relies on the stored answer, and the
 * notice that survives it holds the button that opens the dialog again.
 */
import { appReady, expect, PLACE_CHOICE_KEY, test } from "./fixtures.ts";

test.use({ firstStart: true });

test.describe("the first start's place choice", () => {
  test("is offered once; skipped, the prayer screen says Jakarta is assumed; a reload does not offer it again", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/");
    await appReady(page);
    const choice = page.getByRole("dialog", { name: "Di mana Anda shalat?" });
    await expect(choice).toBeVisible();
    for (const name of ["Gunakan GPS", "Pilih di Peta", "Nanti saja"]) await expect(choice.getByRole("button", { name })).toBeVisible();
    await expect(choice.getByLabel("Atau pilih kota")).toBeVisible();
    await choice.getByRole("button", { name: "Nanti saja" }).tap();
    await expect(choice).toBeHidden();
    expect(await page.evaluate((key) => localStorage.getItem(key), PLACE_CHOICE_KEY)).toBe("1");

    await page.locator("#home-card-prayer").click();
    await expect(page.locator("#prayer-place-notice")).toHaveText(/Lokasi belum dipilih — jadwal memakai Jakarta\./);
    await expect(page.locator("#prayer-city-name")).toHaveText("Jakarta, Indonesia");

    // A hidden dialog passes at once, even if it is merely still to come. The fake clock goes in
    // before the reload so that the page's timers run on it and can be pushed past the delay.
    await page.clock.install();
    await page.reload();
    await appReady(page);
    // Past the moment the choice waits for: had it been due, it would show now.
    await page.clock.fastForward(10_000);
    await expect(choice).toBeHidden();
    await expect(page.locator("#prayer-place-notice")).toBeVisible();

    // A city chosen from the notice's button ends the assumption.
    await page.getByRole("button", { name: "Pilih lokasi" }).tap();
    // The locator is resolved again at each use, so it finds the dialog in the reloaded page too.
    await expect(choice).toBeVisible();
    await choice.getByLabel("Atau pilih kota").selectOption("Makassar (WITA)");
    await expect(choice).toBeHidden();
    await expect(page.locator("#prayer-city-name")).toHaveText("Makassar");
    await expect(page.locator("#prayer-tz-badge")).toHaveText("WITA (UTC+8)");
    await expect(page.locator("#prayer-place-notice")).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });
});
