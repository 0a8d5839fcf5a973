/*
 * Works through what can be done with a verse in the reader: marking it as favourite or last read,
 * copying, sharing, reading its commentary and explaining a word, with the tasbih counter at the
 * end. The usual path is a tap on a verse card, a choice in the sheet or dialog that opens, then a
 * look at the message, the card's number pill and localStorage. Closed sheets and dialogs stay in
 * the page, so open and closed are told apart by aria-hidden. The commentary tests also steer the
 * service's replies with faults or read its log.
 */
import { appReady, expect, seedStore, test } from "./fixtures.ts";

/**
 * The verse number counts from 1; the result serves as the start of longer selectors within the
 * card.
 */
const card = (n: number) => `#verse-${n}`;

test.describe("verse tools", () => {
  test("a favourite from the action sheet shows on the pill, in the dialog and after a reload", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/#/surah/1");
    await appReady(page);
    // The Latin line is tapped because a tap on an Arabic word opens the word explorer instead of
    // this sheet.
    await page.locator(`${card(2)} .verse-latin-text`).tap();
    const sheet = page.locator("#verse-action-sheet");
    await expect(sheet.getByRole("heading")).toHaveText("Al-Fatihah : Ayat 2");
    await sheet.getByRole("button", { name: "Simpan ke Favorit" }).tap();
    await expect(page.locator("#toast")).toHaveText("Ayat berhasil disimpan ke Favorit");
    await expect(sheet).toHaveAttribute("aria-hidden", "true");
    await expect(page.locator(`${card(2)} .verse-num-pill`)).toHaveText("★ 2");
    // Compared as text, so the names, their order and the doubled surah and ayah fields are all
    // fixed. The sheet tests seed a favourite of the same form.
    expect(await page.evaluate(() => localStorage.getItem("quran_bookmarks"))).toBe(
      '[{"surah":1,"ayah":2,"surahNumber":1,"ayahNumber":2,"surahName":"Al-Fatihah"}]',
    );

    // The reload drops what the page held in memory, so the dialog below can fill itself from the
    // store alone.
    await page.reload();
    await appReady(page);
    await page.getByRole("button", { name: "Ayat Terakhir Dibaca & Favorit" }).tap();
    const dialog = page.locator("#bookmarks-modal");
    // A list asks for exactly these elements in this order: a fourth badge or a second entry would
    // fail.
    await expect(dialog.locator(".bm-badge")).toHaveText(["1 Ayat Utama", "1 Ayat", "0 Catatan"]);
    await expect(dialog.locator(".bm-entry-title")).toHaveText(["Al-Fatihah : Ayat 2"]);
    // A tap inside the box leaves it open; the backdrop closes it.
    await dialog.locator("h2").tap();
    await expect(dialog).toHaveAttribute("aria-hidden", "false");
    // A click at bare coordinates goes to whatever lies on top there, here the backdrop.
    await page.mouse.click(195, 20);
    await expect(dialog).toHaveAttribute("aria-hidden", "true");
    expect(consoleErrors).toEqual([]);
  });

  test("the verse number marks the last read, the banner resumes it and the quick dialog removes it", async ({ page, client: _c }) => {
    await page.goto("/#/surah/36");
    await appReady(page);
    await page.locator(`${card(5)} .verse-num-pill`).tap();
    const quick = page.locator("#quick-mark-modal");
    await expect(quick.locator("h2")).toHaveText("QS. Yasin : Ayat 5");
    await quick.getByRole("button", { name: /Tandai Terakhir Dibaca/ }).tap();
    await expect(page.locator("#toast")).toHaveText("📌 Terakhir Dibaca: QS. Yasin : Ayat 5");
    await expect(page.locator(`${card(5)} .verse-num-pill`)).toHaveText("📌 5");

    await page.goto("/#/surahs");
    const banner = page.locator("#last-read-banner");
    await expect(banner).toContainText("Lanjutkan Membaca");
    await expect(banner.locator(".lr-title")).toHaveText("Yasin : Ayat 5");
    // Another surah is opened in between, so the reader no longer shows Yasin and the banner has
    // to bring back both the surah and the verse. These addresses differ in the hash alone, so the
    // page is not reloaded.
    await page.goto("/#/");
    await page.goto("/#/surah/1");
    await expect(page.locator("#header-title")).toHaveText("Al-Fatihah");
    await page.goto("/#/surahs");
    await banner.tap();
    await expect(page.locator("#header-title")).toHaveText("Yasin");
    await expect(page.locator(card(5))).toBeInViewport();

    await page.locator(`${card(5)} .verse-num-pill`).tap();
    // On the verse already marked, the same option offers the removal: a tap on it takes the mark
    // away.
    await expect(quick.locator("#quick-title-last")).toHaveText("✓ Sedang Ditandai Terakhir Dibaca");
    await quick.locator("#quick-option-last").tap();
    // This message has a button as well, whose label would be part of the whole toast's text, so
    // its text element is read by itself.
    await expect(page.locator("#toast .toast-text")).toHaveText("Penanda Terakhir Dibaca telah dihapus");
    await expect(page.locator(`${card(5)} .verse-num-pill`)).toHaveText("5");
    // The removal is taken back from its message, and taken again.
    await page.locator("#toast").getByRole("button", { name: "Urungkan" }).tap();
    await expect(page.locator(`${card(5)} .verse-num-pill`)).toHaveText("📌 5");
    await page.locator(`${card(5)} .verse-num-pill`).tap();
    await quick.locator("#quick-option-last").tap();
    await expect(page.locator(`${card(5)} .verse-num-pill`)).toHaveText("5");
    // Null means that the key itself is gone, not that an empty value was written in its place.
    expect(await page.evaluate(() => localStorage.getItem("quran_last_read"))).toBeNull();
  });

  test("a slip on the dialog's 44 px \"Hapus\" is taken back with \"Urungkan\" in its message", async ({ page, consoleErrors, client: _c }) => {
    // Kept for the comparison at the end: undoing has to store the same text again, with its
    // timestamp of 1, and not a fresh mark of the same verse.
    const last = '{"surahNumber":36,"surah":36,"surahName":"Yasin","ayahNumber":5,"ayah":5,"timestamp":1}';
    await seedStore(page, { quran_last_read: last });
    await page.goto("/#/");
    await appReady(page);
    await page.getByRole("button", { name: "Ayat Terakhir Dibaca & Favorit" }).tap();
    const dialog = page.locator("#bookmarks-modal");
    const remove = dialog.getByRole("button", { name: "Hapus" });
    // Its laid-out size, whatever the dialog's opening scale is at this moment.
    const [width, height] = await remove.evaluate((e: HTMLElement) => [e.offsetWidth, e.offsetHeight]);
    // The smaller side decides, so a button 120 wide and 40 high would fail.
    expect(Math.min(width!, height!)).toBeGreaterThanOrEqual(44);
    await remove.tap();
    await expect(dialog.locator(".bm-empty").first()).toBeVisible();
    await page.locator("#toast").getByRole("button", { name: "Urungkan" }).tap();
    await expect(page.locator("#toast")).toHaveText("Tanda Terakhir Dibaca dikembalikan");
    await expect(dialog.locator(".bm-entry-title")).toHaveText(["QS. Yasin : Ayat 5"]);
    // The tap on the message must not count as one on the backdrop, which would have closed the
    // dialog.
    await expect(dialog).toHaveAttribute("aria-hidden", "false");
    expect(await page.evaluate(() => localStorage.getItem("quran_last_read"))).toBe(last);
    expect(consoleErrors).toEqual([]);
  });

  test("copy takes the clipboard, share hands the verse to the share sheet", async ({ page, context, client: _c }) => {
    // Reading is granted for the test's own sake, which looks at the clipboard through the page.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // An init script runs before the page's own scripts, so the app finds the replaced share
    // function from the start.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // Records the data and resolves as a completed share would, in place of the system's sheet,
      // which the test could not look into.
      Object.defineProperty(navigator, "share", { value: async (data: unknown) => void shared.push(data), configurable: true });
    });
    await page.goto("/#/surah/112");
    await appReady(page);
    const sheet = page.locator("#verse-action-sheet");
    await page.locator(`${card(1)} .verse-action-btn`).tap();
    await sheet.getByRole("button", { name: "Salin Terjemahan Indonesia" }).tap();
    await expect(page.locator("#toast")).toHaveText("Terjemahan ayat berhasil disalin!");
    // The translation itself is left open: one line of at least one character in quotes, followed
    // by the reference.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^".+" \(QS\. Al-Ikhlas: 1\)$/);

    await page.locator(`${card(1)} .verse-action-btn`).tap();
    await sheet.getByRole("button", { name: "Bagikan Ayat" }).tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: { title: string; text: string }[] }).__shared);
    expect(shared!.title).toBe("QS. Al-Ikhlas: 1");
    // Only the last two lines are fixed; what stands before them is the verse and is not compared.
    expect(shared!.text.split("\n").slice(-2)).toEqual(["(QS. Al-Ikhlas: 1)", "Dibagikan dari Zayora - Khusyuk di Setiap Ayat"]);
  });

  // Three ways for a request to fail: an error status, a body that cannot be parsed and a
  // connection that breaks. Each must give its own reason after the same opening words.
  for (const [fault, reason] of [
    ["status=500", "Gagal memuat tafsir: Server menjawab dengan kesalahan (status 500)."],
    ["notjson", "Gagal memuat tafsir: Jawaban server tidak dapat dibaca."],
    ["drop", "Gagal memuat tafsir: Tidak ada koneksi ke server. Periksa koneksi internet."],
  ] as const) {
    // The fixture is renamed to addFault because the loop variable is already called fault.
    test(`the tafsir dialog says why it failed (${fault})`, async ({ page, fault: addFault, client: _c }) => {
      // Set before the page opens, so it is in place by the time the dialog asks for the
      // commentary.
      await addFault("/tafsir/", fault);
      await page.goto("/#/surah/1");
      await appReady(page);
      await page.locator(`${card(3)} .verse-action-btn`).tap();
      await page.getByRole("button", { name: "Buka Tafsir Lengkap Kemenag" }).tap();
      await expect(page.locator("#tafsir-title")).toHaveText("Tafsir Ayat 3");
      await expect(page.locator("#tafsir-body .failure")).toHaveText(reason);
    });
  }

  test("the tafsir dialog shows the verse's commentary from the service", async ({ page, standinLog, client: _c }) => {
    await page.goto("/#/surah/1");
    await appReady(page);
    await page.locator(`${card(3)} .verse-action-btn`).tap();
    await page.getByRole("button", { name: "Buka Tafsir Lengkap Kemenag" }).tap();
    await expect(page.locator("#tafsir-body .tafsir-text")).not.toBeEmpty();
    // Read after the text has appeared, so the request that brought it is in the log by now; a
    // second one for the same opening would make the length 2.
    const log = await standinLog();
    expect(log.filter((e) => e.path.includes("/api/v2/tafsir/1"))).toHaveLength(1);
  });

  test("a late reply of an earlier opening does not fill the dialog of the later one", async ({ page, fault, client: _c }) => {
    // The delay is meant for the first opening's request, so that its reply arrives after the
    // dialog has been closed and opened again for verse 3.
    await fault("/tafsir/", "delay=1500", 1);
    await page.goto("/#/surah/1");
    await appReady(page);
    const open = async (n: number) => {
      await page.locator(`${card(n)} .verse-action-btn`).tap();
      await page.getByRole("button", { name: "Buka Tafsir Lengkap Kemenag" }).tap();
    };
    await open(2);
    await page.getByRole("button", { name: "Tutup Tafsir" }).tap();
    await open(3);
    const text = page.locator("#tafsir-body .tafsir-text");
    await expect(text).not.toBeEmpty();
    // Kept once verse 3 has its text, to be compared after the late reply has had its time.
    const shown = await text.textContent();
    // 1800 ms outlasts the delay of 1500 ms, so a reply wrongly written into the dialog would have
    // changed the text by the checks below.
    await page.waitForTimeout(1800);
    await expect(page.locator("#tafsir-title")).toHaveText("Tafsir Ayat 3");
    await expect(text).toHaveText(shown!);
  });

  test("a word opens the word explorer without opening the action sheet", async ({ page, client: _c }) => {
    // With colouring on, the tap could land on a coloured run, which answers with an explanation
    // of its own.
    await seedStore(page, { quran_tajwid_enabled: "0" });
    await page.goto("/#/surah/1");
    await appReady(page);
    // nth counts from 0, so this is the second word, which the badge calls "Kata 2".
    const word = page.locator(`${card(1)} .quran-word`).nth(1);
    await word.tap();
    const explorer = page.locator("#wbw-overlay");
    await expect(explorer.locator("#wbw-verse-badge")).toHaveText("Ayat 1 • Kata 2");
    await expect(explorer.locator("#wbw-indo-text")).toHaveText('"Allah"');
    await expect(explorer.locator("#wbw-btn-play")).toBeVisible();
    await expect(word).toHaveClass(/word-selected/);
    // The word lies inside the card, whose own tap opens the action sheet, so the tap must not be
    // taken up by the card too.
    await expect(page.locator("#verse-action-sheet")).toHaveAttribute("aria-hidden", "true");
    // A tap on the explorer's content must leave it open; its close button is what ends it here.
    await explorer.locator("#wbw-arabic-text").tap();
    await expect(explorer).toHaveAttribute("aria-hidden", "false");
    await explorer.getByRole("button", { name: "Tutup Penjelasan Kata" }).tap();
    await expect(explorer).toHaveAttribute("aria-hidden", "true");
    await expect(word).not.toHaveClass(/word-selected/);
  });

  test("a thousand tasbih taps survive a reload, with the selection back on Tasbih", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/#/dzikir");
    await appReady(page);
    await page.locator("#preset-btn-alhamdulillah").tap();
    // All thousand clicks run in one go inside the page, with no pause for drawing between them,
    // so a count that relied on the screen catching up would lose some.
    await page.evaluate(() => {
      const counter = document.getElementById("tasbih-counter")!;
      for (let i = 0; i < 1000; i++) counter.click();
    });
    await expect(page.locator("#tasbih-count")).toHaveText("1000");
    // The count runs on past the target of 33 and does not start over.
    await expect(page.locator("#preset-btn-alhamdulillah-badge")).toHaveText("1000/33");
    await page.reload();
    await appReady(page);
    await expect(page.locator("#preset-btn-alhamdulillah-badge")).toHaveText("1000/33");
    // Alhamdulillah was chosen before the reload; the counts are kept but the choice is not, so
    // the first preset is active again.
    await expect(page.locator("#preset-btn-subhanallah")).toHaveClass(/active/);
    await expect(page.locator("#tasbih-target")).toHaveText("Target: 33");
    await expect(page.locator("#btn-tasbih-vibrate")).toHaveText("Vibrasi: Aktif");
    // One key holds the four counters together, and those never tapped are stored as 0.
    expect(await page.evaluate(() => localStorage.getItem("tasbih_counts_v2"))).toBe(
      '{"Subhanallah":0,"Alhamdulillah":1000,"Allahu Akbar":0,"Astaghfirullah":0}',
    );
    expect(consoleErrors).toEqual([]);
  });
});
