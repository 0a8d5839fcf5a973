/*
 * Follows the tajwid setting, the theme, the font sizes and the reading mode from the control that
 * changes them to what the reader draws and what localStorage keeps. The header button, the banner
 * and the settings sheet act on the same tajwid setting, so a test may switch it in one place and
 * look for it in another. A verse counts as coloured while it holds [data-tajwid] elements.
 */
import { appReady, expect, seedStore, test } from "./fixtures.ts";

const openSettings = async (page: import("@playwright/test").Page) => {
  await page.locator("#btn-settings").tap();
  await expect(page.locator("#settings-modal")).toHaveClass(/open/);
};

test.describe("tajwid colouring and settings", () => {
  test("first start stores theme, reading mode and tajwid, and nothing else of these settings", async ({ page }) => {
    await page.goto("/");
    await appReady(page);
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toMatchObject({ app_theme: "light", quran_reading_mode: "ayat", quran_tajwid_enabled: "1" });
    // A missing key reads as undefined, so even an empty string stored under one of these names
    // would fail.
    for (const key of ["quran_font_size", "quran_font_size_latin", "quran_font_size_trans", "quran_qari"]) expect(stored[key]).toBeUndefined();
  });

  test("the header button twice redraws twice with both messages; the banner switches off", async ({ page, consoleErrors }) => {
    await page.goto("/#/surah/36");
    await expect(page.locator("#verse-1 [data-tajwid]").first()).toBeAttached();
    await expect(page.locator("#tahsin-reader-hud")).toBeVisible();
    await page.locator("#btn-reader-tahsin").tap();
    await expect(page.locator("#toast")).toHaveText("Mode Tahsin Dimatikan: Teks Polos");
    await expect(page.locator("#verse-2 [data-tajwid]")).toHaveCount(0);
    await expect(page.locator("#btn-reader-tahsin")).not.toHaveClass(/active/);
    await page.locator("#btn-reader-tahsin").tap();
    await expect(page.locator("#toast")).toHaveText("Mode Tahsin Aktif: Tajwid Berwarna Dinyalakan");
    await expect(page.locator("#btn-reader-tahsin")).toHaveClass(/active/);
    // The banner's button has to change the setting and not just hide the banner: the verse loses
    // its colours, and the settings opened below show "off" as chosen.
    await page.getByRole("button", { name: "✕ Nonaktif" }).tap();
    await expect(page.locator("#tahsin-reader-hud")).toBeHidden();
    await expect(page.locator("#verse-2 [data-tajwid]")).toHaveCount(0);
    await openSettings(page);
    await expect(page.locator("#btn-tajwid-off")).toHaveClass(/active/);
    expect(consoleErrors).toEqual([]);
  });

  test("switching in the settings redraws without a message", async ({ page }) => {
    await page.goto("/#/surah/36");
    // Colour must be seen first, or the count of zero further down would also pass on a verse not
    // drawn yet.
    await expect(page.locator("#verse-2 [data-tajwid]").first()).toBeAttached();
    await openSettings(page);
    await page.locator("#btn-tajwid-off").tap();
    await expect(page.locator("#verse-2 [data-tajwid]")).toHaveCount(0);
    // No coloured runs would also be true of an emptied verse, so its words must still be there.
    await expect(page.locator("#verse-2 .quran-word").first()).toBeAttached();
    // The class is asked for, not the text, because it is what tells whether a message is being
    // shown.
    await expect(page.locator("#toast")).not.toHaveClass(/show/);
    await page.locator("#btn-tajwid-on").tap();
    await expect(page.locator("#verse-2 [data-tajwid]").first()).toBeAttached();
  });

  test("a tap on a run explains it and a theme change recolours it at once", async ({ page }) => {
    await page.goto("/#/surah/1");
    // A locator is looked up afresh at each use, so the dark colour is checked on the run as it
    // stands after the theme change, even if the verse was drawn again.
    const run = page.locator("#verse-2 .tj-mad").first();
    await expect(run).toHaveCSS("color", "rgb(200, 30, 30)");
    // A run can be a single mark without a box of its own, so the tap is dispatched to it.
    await run.dispatchEvent("click");
    await expect(page.locator("#toast")).toHaveText(/^🔴 Hukum Mad: /);
    // The banner's own tag: an unseen copy laid out in idle time may stand beside it for a frame.
    await page.locator('#tahsin-reader-hud .tahsin-tag[data-explain="idgham"]').tap();
    await expect(page.locator("#toast")).toHaveText(/^🟠 Hukum Idgham: /);
    await openSettings(page);
    await page.locator('[data-theme-option="dark"]').tap();
    await expect(run).toHaveCSS("color", "rgb(248, 113, 113)");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  });

  test("font steppers clamp, and a stored odd size steps by two up to 46", async ({ page }) => {
    // 33 is odd, so steps of two never land on 46 by themselves; 24 is already the upper limit of
    // the Latin size.
    await seedStore(page, { quran_font_size: "33", quran_font_size_latin: "24" });
    await page.goto("/#/surah/1");
    await expect(page.locator("#verse-1")).toBeVisible();
    await openSettings(page);
    const plus = page.locator('[data-font-step="arabic"][data-delta="2"]');
    const seen: string[] = [];
    for (let i = 0; i < 7; i++) {
      await plus.tap();
      // Read once with no waiting, so the indicator must be up to date by the time the tap
      // returns.
      seen.push((await page.locator("#font-size-indicator").textContent()) ?? "");
    }
    // Six steps lead from 33 to 45; the seventh would give 47 and is held at 46.
    expect(seen).toEqual(["35px", "37px", "39px", "41px", "43px", "45px", "46px"]);
    await expect(page.locator("#verse-1 .verse-arabic-text")).toHaveCSS("font-size", "46px");
    // One step up from 24 has to leave 24, both on the indicator and in the store.
    await page.locator('[data-font-step="latin"][data-delta="1"]').tap();
    await expect(page.locator("#font-size-latin-indicator")).toHaveText("24px");
    expect(await page.evaluate(() => [localStorage.quran_font_size, localStorage.quran_font_size_latin])).toEqual(["46", "24"]);
  });

  test("a stored 'halaman' opens the per-word page and is stored back as 'kata'", async ({ page }) => {
    await seedStore(page, { quran_reading_mode: "halaman" });
    await page.goto("/#/surah/1");
    await expect(page.locator("#reader-wbw")).toBeVisible();
    await expect(page.locator("#reader-verses")).toBeHidden();
    // Read once, so the new name must be stored by the time the per-word page is visible.
    expect(await page.evaluate(() => localStorage.quran_reading_mode)).toBe("kata");
  });
});
