// Murojaah, notes on verses, and the verse actions in the page layouts, as a user meets them.
import { appReady, expect, seedStore, test } from "./fixtures.ts";

const NOTE = 'Tadabbur: <b>bukan tebal</b> & "kutip"';

test.describe("notes on a verse", () => {
  test("a note written from the action sheet marks the card, survives a reload and is found in the bookmarks dialog", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/#/surah/112");
    await appReady(page);
    await page.locator("#verse-2 .verse-latin-text").tap();
    await page.locator("#verse-action-sheet").getByRole("button", { name: "Tulis Catatan Ayat" }).tap();
    const editor = page.locator("#verse-note-modal");
    await expect(editor.locator("#verse-note-verse")).toHaveText("Al-Ikhlas : Ayat 2");
    await editor.locator("textarea").fill(NOTE);
    await editor.getByRole("button", { name: "Simpan Catatan" }).tap();
    await expect(page.locator("#toast")).toHaveText("📝 Catatan ayat disimpan");
    await expect(page.locator("#verse-2").getByRole("button", { name: "Ayat 2 punya catatan: buka catatan" })).toBeVisible();

    await page.reload();
    await appReady(page);
    await expect(page.locator("#verse-2 .verse-note-mark")).toBeVisible();
    await page.getByRole("button", { name: "Ayat Terakhir Dibaca & Favorit" }).tap();
    const dialog = page.locator("#bookmarks-modal");
    await expect(dialog.locator(".is-note .bm-entry-line")).toHaveText(NOTE);
    await expect(dialog.locator("b")).toHaveCount(0);
    await dialog.getByRole("searchbox", { name: "Cari favorit atau catatan" }).fill("kutip");
    await expect(dialog.locator(".bm-entry-title")).toHaveText(["Al-Ikhlas : Ayat 2"]);
    await dialog.getByRole("searchbox").fill("tidak ada");
    await expect(dialog.locator(".is-note")).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("murojaah", () => {
  test("a revealed verse is graded, and a due one is listed today and opened in tahfidz mode", async ({ page, consoleErrors, client: _c }) => {
    // Al-Mulk 3 was graded long ago and is due; Al-Fatihah is graded here.
    await seedStore(page, {
      quran_tahfidz_mode: "hide-arabic",
      murojaah_schedule: '{"v":1,"s":{"67":{"3":[20000,2.3065,2.1181,1,0,19997,3]}}}',
    });
    await page.goto("/#/surah/1");
    await appReady(page);
    await page.locator("#verse-4 .verse-latin-text").tap();
    const bar = page.locator("#murojaah-grade-bar");
    await expect(bar).toBeVisible();
    await expect(bar.locator("#murojaah-grade-title")).toHaveText("Seberapa hafal Al-Fatihah : Ayat 4?");
    await bar.getByRole("button", { name: /Lancar/ }).tap();
    await expect(bar).toBeHidden();
    await expect(page.locator("#toast")).toHaveText(/^Lancar: Ayat 4 diulang/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("murojaah_schedule")!));
    expect(Object.keys(stored.s).sort()).toEqual(["1", "67"]);

    await page.goto("/#/");
    const card = page.locator("#home-murojaah-card");
    await expect(card).toContainText("1 ayat dari 1 surah perlu diulang hari ini.");
    await card.tap();
    const sheet = page.locator("#murojaah-modal");
    await expect(sheet.locator(".murojaah-due-name")).toHaveText(["Al-Mulk · 1 ayat"]);
    await sheet.getByRole("button", { name: "Buka Al-Mulk untuk murojaah" }).tap();
    await expect(page.locator("#header-title")).toHaveText("Al-Mulk");
    await expect(page.locator("#view-surah-reader")).toHaveClass(/tahfidz-hide-arabic/);
    await expect(page.locator("#verse-3")).toBeInViewport();
    expect(consoleErrors).toEqual([]);
  });
});
