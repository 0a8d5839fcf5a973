/*
 * Checks the two things a user can take away from the prayer schedule: the month's table, as a
 * picture or a print, and a calendar file. The clock is fixed before the page loads, since the
 * marked day, the titles and the file names all follow from the current date. Downloads are read
 * back from disk, so their content is tested and not just their names.
 */
import { readFile } from "node:fs/promises";
import { appReady, expect, test } from "./fixtures.ts";

// Jakarta, 5 March 2026 (16 Ramadan 1447 by the calendar the ribbon shows).
const NOW = new Date("2026-03-05T10:00:00+07:00");

test.describe("the month's schedule and the calendar file", () => {
  test("the month's table marks today, steps months, and prints alone", async ({ page, consoleErrors, client: _c }) => {
    await page.clock.setFixedTime(NOW);
    await page.goto("/#/prayer");
    await appReady(page);
    await page.getByRole("button", { name: "Jadwal Bulanan" }).tap();
    // The dialog is found by its title, and locators are resolved anew at each use. Once the month
    // changes, this one matches nothing, which is why April gets a locator of its own.
    const sheet = page.getByRole("dialog", { name: "Jadwal Imsakiyah 1447 H" });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator("tbody tr")).toHaveCount(31);
    await expect(sheet.locator('tbody tr[aria-current="date"] th')).toContainText("5 Kam");
    await sheet.getByRole("button", { name: "Bulan berikutnya" }).tap();
    // April holds no day of Ramadan: the sheet is the month's plain schedule.
    const april = page.getByRole("dialog", { name: "Jadwal Shalat April 2026" });
    await expect(page.locator("#month-subtitle")).toHaveText(/^April 2026/);
    await expect(april.locator("tbody tr")).toHaveCount(30);
    // Today is in March, so no row of April may carry the mark.
    await expect(april.locator('tbody tr[aria-current="date"]')).toHaveCount(0);

    // The wait starts before the tap and is awaited after it; begun later, it could miss a quick
    // download.
    const downloading = page.waitForEvent("download");
    await april.getByRole("button", { name: "Bagikan Gambar" }).tap();
    const picture = await downloading;
    expect(picture.suggestedFilename()).toBe("jadwal-shalat-2026-04.png");
    const bytes = await readFile((await picture.path())!);
    // Byte 0 of a PNG is not a text character; the letters "PNG" are bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");

    await page.emulateMedia({ media: "print" });
    await expect(page.locator("#month-table")).toBeVisible();
    await expect(page.locator("#view-prayer")).toBeHidden();
    await expect(page.locator("#btn-month-print")).toBeHidden();
    await page.emulateMedia({ media: "screen" });
    await expect(page.locator("#view-prayer")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("the calendar file downloads where no share sheet takes it", async ({ page, consoleErrors, client: _c }) => {
    await page.clock.setFixedTime(NOW);
    await page.goto("/#/prayer");
    await appReady(page);
    await page.getByRole("button", { name: "Pengingat Kalender" }).tap();
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Buat File Kalender (.ics)" }).tap();
    const download = await downloading;
    // The name carries the first day and the number of days covered.
    expect(download.suggestedFilename()).toBe("jadwal-shalat-2026-03-05-7-hari.ics");
    const text = await readFile((await download.path())!, "utf8");
    expect(text.startsWith("BEGIN:VCALENDAR\r\n")).toBe(true);
    // Five bells on by default (Terbit's is off): 7 days of them.
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(35);
    await expect(page.locator("#toast")).toHaveText("File kalender diunduh: jadwal-shalat-2026-03-05-7-hari.ics");
    expect(consoleErrors).toEqual([]);
  });
});
