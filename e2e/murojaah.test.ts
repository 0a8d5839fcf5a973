// Murojaah, notes on verses, and the verse actions in the page layouts, as a user meets them.
import { writeFileSync } from "node:fs";
import { appReady, expect, seedStore, test } from "./fixtures.ts";

/**
 * Holds tags, an ampersand and quotes, so one string shows both that a note is kept character for
 * character and that it is never parsed as markup. Its last word also serves as the search term.
 */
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

    // Drops everything held in memory, so the mark and the note found afterwards must come from
    // storage.
    await page.reload();
    await appReady(page);
    await expect(page.locator("#verse-2 .verse-note-mark")).toBeVisible();
    await page.getByRole("button", { name: "Ayat Terakhir Dibaca & Favorit" }).tap();
    const dialog = page.locator("#bookmarks-modal");
    await expect(dialog.locator(".is-note .bm-entry-line")).toHaveText(NOTE);
    await expect(dialog.locator("b")).toHaveCount(0);
    await dialog.getByRole("searchbox", { name: "Cari favorit atau catatan" }).fill("kutip");
    // Given a list, toHaveText also checks the number of matches: exactly one entry may remain
    // after filtering.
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
    // In this mode the Arabic text is hidden, and tapping the verse reveals it; the grade bar
    // appears as a result.
    await page.locator("#verse-4 .verse-latin-text").tap();
    const bar = page.locator("#murojaah-grade-bar");
    await expect(bar).toBeVisible();
    await expect(bar.locator("#murojaah-grade-title")).toHaveText("Seberapa hafal Al-Fatihah : Ayat 4?");
    await bar.getByRole("button", { name: /Lancar/ }).tap();
    await expect(bar).toBeHidden();
    await expect(page.locator("#toast")).toHaveText(/^Lancar: Ayat 4 diulang/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("murojaah_schedule")!));
    // The top-level keys are surah numbers. Grading a verse of surah 1 adds its entry and must
    // leave the seeded one for surah 67 in place.
    expect(Object.keys(stored.s).sort()).toEqual(["1", "67"]);

    await page.goto("/#/");
    const card = page.locator("#home-murojaah-card");
    // Two verses are now scheduled but only one is counted, since the verse just graded is not due
    // again today.
    await expect(card).toContainText("1 ayat dari 1 surah perlu diulang hari ini.");
    await card.tap();
    const sheet = page.locator("#murojaah-modal");
    await expect(sheet.locator(".murojaah-due-name")).toHaveText(["Al-Mulk · 1 ayat"]);
    await sheet.getByRole("button", { name: "Buka Al-Mulk untuk murojaah" }).tap();
    await expect(page.locator("#header-title")).toHaveText("Al-Mulk");
    await expect(page.locator("#view-surah-reader")).toHaveClass(/tahfidz-hide-arabic/);
    // The reader must open at the due verse and not merely at the top of the surah.
    await expect(page.locator("#verse-3")).toBeInViewport();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("verse actions in the page layouts", () => {
  /** A finger resting on the point, moved by `dy` on the way when given, by the browser's own touch input. */
  async function press(page: import("@playwright/test").Page, x: number, y: number, holdMs: number, dy = 0): Promise<void> {
    // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
    // only. Its own tap cannot hold or drag a finger.
    const cdp = await page.context().newCDPSession(page);
    const at = (py: number) => [{ x, y: py, id: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(y) });
    // Splits the movement into six equal steps so that the browser sees a drag: with dy = -120 the
    // finger goes up 20 pixels at a time. With dy = 0 the loop is skipped and the finger stays
    // still.
    for (let step = 1; step <= 6 && dy !== 0; step++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y + (dy * step) / 6) });
    }
    // The finger is still down during this wait, so in a drag the hold comes after the movement.
    await page.waitForTimeout(holdMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  for (const mode of ["kata", "mushaf"] as const) {
    test(`${mode}: a long press opens the verse's action sheet; a scroll opens nothing`, async ({ page, consoleErrors, client: _c }) => {
      await seedStore(page, { quran_reading_mode: mode });
      await page.goto("/#/surah/1");
      await appReady(page);
      // The two layouts draw a verse with different elements: a word in one, the verse number in
      // the other. first() is needed because a row holds several words.
      const verse = page.locator(mode === "kata" ? '.wbw-ayah-row[data-ayah="2"] .wbw-word-unit' : '.mushaf-cetak-ayah[data-ayah="2"] .mushaf-cetak-ayah-num').first();
      const box = (await verse.boundingBox())!;
      const sheet = page.locator("#verse-action-sheet");

      await press(page, box.x + box.width / 2, box.y + box.height / 2, 150, -120);
      // The check below would pass at once on a closed sheet, so this pause gives a wrongly
      // started long press time to open it.
      await page.waitForTimeout(700);
      await expect(sheet).toHaveAttribute("aria-hidden", "true");

      // Measured again because the drag may have scrolled the page, which leaves the first box out
      // of date.
      const still = (await verse.boundingBox())!;
      await press(page, still.x + still.width / 2, still.y + still.height / 2, 800);
      await expect(sheet).toHaveAttribute("aria-hidden", "false");
      await expect(sheet.getByRole("heading")).toHaveText("Al-Fatihah : Ayat 2");
      // The finger lifted over the sheet pressed none of its actions, nor the word or number beneath.
      await page.waitForTimeout(300);
      await expect(sheet).toHaveAttribute("aria-hidden", "false");
      await expect(page.locator("#wbw-overlay")).toHaveAttribute("aria-hidden", "true");
      await expect(page.locator("#quick-mark-modal")).toHaveAttribute("aria-hidden", "true");
      expect(consoleErrors).toEqual([]);
    });
  }
});

test.describe("a verse as an image", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`${theme}: the share sheet gets a PNG file of the card's size`, async ({ page, consoleErrors, client: _c }, info) => {
      await seedStore(page, { app_theme: theme });
      // The share sheet as a phone has it: it takes files, and here keeps what it was given.
      await page.addInitScript(() => {
        const w = window as Window & { __sharedFile?: { name: string; type: string; bytes: number[] }; __shareTitle?: string };
        // Defined on the navigator object itself, so it shadows whatever the browser provides. The
        // init script runs before the page's own scripts, so the app sees these versions from the
        // start.
        Object.defineProperty(navigator, "canShare", { value: (data: { files?: File[] }) => Boolean(data.files?.length) });
        Object.defineProperty(navigator, "share", {
          value: async (data: { files: File[]; title: string }) => {
            const file = data.files[0]!;
            // Only serialisable values can be passed from the page to the test, so the file is
            // flattened to a plain array of numbers.
            w.__sharedFile = { name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] };
            // Set directly after the file with no await between them, so once the test sees the
            // file the title is there too.
            w.__shareTitle = data.title;
          },
        });
      });
      await page.goto("/#/surah/112");
      await appReady(page);
      await page.locator("#verse-1 .verse-latin-text").tap();
      await page.locator("#verse-action-sheet").getByRole("button", { name: "Bagikan sebagai Gambar" }).tap();
      // Drawing the card is asynchronous and finishes after the tap has returned, so the test
      // polls until the share call has delivered a file.
      await page.waitForFunction(() => (window as Window & { __sharedFile?: unknown }).__sharedFile);
      const shared = await page.evaluate(() => (window as Window & { __sharedFile?: { name: string; type: string; bytes: number[] } }).__sharedFile!);
      expect(shared.name).toBe("QS-Al-Ikhlas-1.png");
      expect(shared.type).toBe("image/png");
      const bytes = Buffer.from(shared.bytes);
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      expect(bytes.subarray(12, 16).toString("latin1")).toBe("IHDR");
      // Width and height are big-endian numbers at bytes 16 and 20: the 8-byte signature, 4 bytes
      // of chunk length and the 4-byte name "IHDR" come first.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 1350]);
      expect(await page.evaluate(() => (window as Window & { __shareTitle?: string }).__shareTitle)).toBe("QS. Al-Ikhlas: 1");
      // Decoded by the browser itself, at its size.
      const decoded = await page.evaluate(async (data) => {
        // createImageBitmap rejects data it cannot decode, which catches a file whose header is
        // right but whose image data is broken.
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: "image/png" }));
        return [bitmap.width, bitmap.height];
      }, shared.bytes);
      expect(decoded).toEqual([1080, 1350]);
      await info.attach(`verse-image-${theme}.png`, { body: bytes, contentType: "image/png" });
      writeFileSync(info.outputPath(`verse-image-${theme}.png`), bytes);
      expect(consoleErrors).toEqual([]);
    });
  }
});
