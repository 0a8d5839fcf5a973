/*
 * Hides one line of a verse through the settings and checks that only that line goes, both at once
 * and after a reload. The card found at the start stays in use throughout the first half, so the
 * change must reach verses that are already drawn, without opening the surah again.
 */
import { expect, test } from "./fixtures.ts";

test.describe("the lines a reader chooses", () => {
  test("hiding the transliteration leaves the Arabic and the translation, and survives a reload", async ({ page, consoleErrors }) => {
    await page.goto("/#/surah/1");
    const card = page.locator("#verse-2");
    await expect(card.locator(".verse-latin-text")).toBeVisible();
    await page.locator("#btn-settings").tap();
    await expect(page.locator("#settings-modal")).toHaveClass(/open/);
    const hide = page.locator("#settings-lines-card").getByRole("group", { name: "Transliterasi Latin" }).getByRole("button", { name: "🙈 Sembunyi" });
    await hide.scrollIntoViewIfNeeded();
    await hide.tap();
    await expect(hide).toHaveAttribute("aria-pressed", "true");
    await page.keyboard.press("Escape");
    await expect(card.locator(".verse-latin-text")).toBeHidden();
    await expect(card.locator(".verse-trans-text")).toBeVisible();
    await expect(card.locator(".verse-arabic-text")).toBeVisible();

    await page.reload();
    // A hidden check also passes when the element does not exist yet. Waiting for the Arabic first
    // makes sure the verse has been drawn.
    await expect(page.locator("#verse-2 .verse-arabic-text")).toBeVisible();
    await expect(page.locator("#verse-2 .verse-latin-text")).toBeHidden();
    await expect(page.locator("#verse-2 .verse-trans-text")).toBeVisible();
    // The choice is stored as the text "0".
    expect(await page.evaluate(() => localStorage.getItem("quran_show_latin"))).toBe("0");
    expect(consoleErrors).toEqual([]);
  });
});
