// A backup written on one device and read back on another: the file is downloaded, and restored it
// merges into the other device's records; a file that is not a backup changes nothing.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { appReady, expect, markPlaceChoiceOffered, seedStore, test } from "./fixtures.ts";

/**
 * Kept as the serialized string, since localStorage holds strings; the download check compares
 * this exact text, so spacing and key order count.
 */
const BOOKMARKS = '[{"surah":2,"ayah":255,"surahNumber":2,"ayahNumber":255,"surahName":"Al-Baqarah"}]';
const COUNTS = '{"Subhanallah":33,"Alhamdulillah":5,"Allahu Akbar":0,"Astaghfirullah":7}';

async function openSettings(page: Page): Promise<void> {
  await page.locator("#btn-settings").tap();
  await expect(page.locator("#settings-modal.open")).toBeVisible();
  await page.locator("#settings-backup-card").scrollIntoViewIfNeeded();
}

/**
 * A Buffer goes through untouched, so a test can offer bytes that are not valid UTF-8; a string is
 * encoded first. The name and JSON type are labels only, and no file on disk is needed.
 */
async function chooseFile(page: Page, name: string, text: string | Buffer): Promise<void> {
  // The wait starts before the tap and is awaited after it: begun later it could miss the event,
  // awaited here it would block the tap that causes it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "📂 Pulihkan" }).tap();
  await (await chooser).setFiles({ name, mimeType: "application/json", buffer: Buffer.isBuffer(text) ? text : Buffer.from(text) });
}

test.describe("backup without an account", () => {
  test("written on one device, shown and merged on another", async ({ page, browser, consoleErrors, client: _c }) => {
    await seedStore(page, { quran_bookmarks: BOOKMARKS, tasbih_counts_v2: COUNTS, app_theme: "dark" });
    await page.goto("/#/");
    await appReady(page);
    await openSettings(page);
    await page.screenshot({ path: test.info().outputPath("settings-offline-backup-dark.png") });
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "💾 Cadangkan" }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^zayora-cadangan-\d{4}-\d{2}-\d{2}\.json$/);
    const text = readFileSync((await file.path())!, "utf8");
    // Extra fields and records are allowed by toMatchObject, but both seeded records must come
    // back as unchanged strings.
    expect(JSON.parse(text)).toMatchObject({ app: "zayora", format: 1, records: { quran_bookmarks: BOOKMARKS, tasbih_counts_v2: COUNTS } });
    await expect(page.locator("#backup-status")).toHaveText(`Cadangan diunduh: ${file.suggestedFilename()}`);

    // The other device has a favourite of its own and a larger count of one phrase.
    const other = await browser.newPage();
    await markPlaceChoiceOffered(other.context());
    // An init script runs on every load of the page. The sessionStorage mark outlives a reload in
    // the same tab, so the records are seeded once and a later load cannot overwrite the merged
    // result.
    await other.addInitScript(() => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      localStorage.setItem("quran_bookmarks", '[{"surah":36,"ayah":1,"surahNumber":36,"ayahNumber":1,"surahName":"Yasin"}]');
      localStorage.setItem("tasbih_counts_v2", '{"Subhanallah":10,"Alhamdulillah":50,"Allahu Akbar":0,"Astaghfirullah":0}');
    });
    await other.goto(page.url());
    await appReady(other);
    await openSettings(other);
    await chooseFile(other, file.suggestedFilename(), text);
    const sheet = other.locator("#backup-restore-modal");
    await expect(sheet.getByRole("heading", { name: "📂 Pulihkan Cadangan" })).toBeVisible();
    // One favourite is listed here, not the two that exist after the merge.
    await expect(sheet.locator("#backup-counts li").first()).toHaveText("Favorit1");
    await other.screenshot({ path: test.info().outputPath("restore-sheet-light.png") });
    await sheet.getByRole("button", { name: "Gabungkan" }).tap();
    await appReady(other);
    const stored = await other.evaluate(() => [localStorage.getItem("quran_bookmarks"), localStorage.getItem("tasbih_counts_v2"), localStorage.getItem("app_theme")]);
    // The order matters: the device's own verse comes first, the one from the file after it.
    expect(JSON.parse(stored[0]!).map((b: { surah: number; ayah: number }) => `${b.surah}:${b.ayah}`)).toEqual(["36:1", "2:255"]);
    // Each phrase keeps the larger count: 33 over 10, 50 over 5, 7 over 0. Adding them would give
    // 43 and 55 for the first two.
    expect(JSON.parse(stored[1]!)).toEqual({ Subhanallah: 33, Alhamdulillah: 50, "Allahu Akbar": 0, Astaghfirullah: 7 });
    // A setting this device has stays as it is on a merge.
    expect(stored[2]).toBe("light");
    await other.close();
    expect(consoleErrors).toEqual([]);
  });

  test("a file that is not a backup is refused and changes nothing", async ({ page, consoleErrors, client: _c }) => {
    await seedStore(page, { quran_bookmarks: BOOKMARKS, app_theme: "dark" });
    await page.goto("/#/");
    await appReady(page);
    await openSettings(page);
    // Taken once the app is ready and settings are open, so what start-up stores is already in the
    // snapshot.
    const before = await page.evaluate(() => JSON.stringify(localStorage));
    // A fixed byte pattern, the same on every run: 11, 84, 157, 230, 47 and so on. It is neither
    // JSON nor valid UTF-8, although the name and type say JSON.
    await chooseFile(page, "foto.json", Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 73 + 11) % 256)));
    await expect(page.locator("#backup-status")).toHaveText("Berkas ini rusak atau bukan cadangan Zayora. Tidak ada yang diubah.");
    // Well-formed and with the right app name, so only the format number, 99 against the exported
    // 1, sets it apart and brings the other message.
    await chooseFile(page, "baru.json", '{"app":"zayora","format":99,"records":{}}');
    await expect(page.locator("#backup-status")).toHaveText("Cadangan ini dari versi Zayora yang lebih baru. Perbarui aplikasi lalu coba lagi. Tidak ada yang diubah.");
    await page.screenshot({ path: test.info().outputPath("restore-refused-dark.png") });
    await expect(page.locator("#backup-restore-modal")).not.toHaveClass(/\bopen\b/);
    // Compared after both refusals, so a key added, removed or changed by either file would show.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before);
    expect(consoleErrors).toEqual([]);
  });
});
