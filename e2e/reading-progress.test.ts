import type { Page } from "@playwright/test";
import { appReady, expect, seedStore, test } from "./fixtures.ts";

const START = new Date("2026-03-02T08:00:00+07:00");
const PROGRESS_KEY = "quran_reading_progress";

/** Reads down the open surah at reading speed: a step of the page, a real frame for the browser to tell what is in sight, and time on the fake clock. */
async function readDown(page: Page, stepPx: number, stepMs: number, maxSteps = 400): Promise<void> {
  for (let i = 0; i < maxSteps; i++) {
    const atEnd = await page.evaluate((dy) => {
      const before = window.scrollY;
      window.scrollBy(0, dy);
      return window.scrollY === before;
    }, stepPx);
    await page.waitForTimeout(30);
    await page.clock.runFor(stepMs);
    if (atEnd) break;
  }
  // The last screen is read too.
  for (let i = 0; i < 12; i++) {
    await page.waitForTimeout(30);
    await page.clock.runFor(2000);
  }
}

const readCount = (page: Page, surah: number) =>
  page.evaluate(
    ([key, n]) => {
      const text = localStorage.getItem(key as string);
      if (!text) return 0;
      const bin = atob(JSON.parse(text).days);
      const counts = [7, 286, 200, 176, 120, 165, 206, 75, 129, 109, 123, 111, 43, 52, 99, 128, 111, 110, 98, 135, 112, 78, 118, 64, 77, 227, 93, 88, 69, 60, 34, 30, 73, 54, 45, 83, 182, 88, 75, 85, 54, 53, 89, 59, 37, 35, 38, 29, 18, 45, 60, 49, 62, 55, 78, 96, 29, 22, 24, 13, 14, 11, 11, 18, 12, 12, 30];
      const from = counts.slice(0, (n as number) - 1).reduce((a, b) => a + b, 0);
      let read = 0;
      for (let i = from; i < from + counts[(n as number) - 1]!; i++) if (bin.charCodeAt(i * 2) | bin.charCodeAt(i * 2 + 1)) read++;
      return read;
    },
    [PROGRESS_KEY, surah],
  );

/** Opens the app at a route on a stopped fake clock, moving it on only until the splash has gone. */
async function openPaused(page: Page, route: string): Promise<void> {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START);
  await page.goto(route);
  for (let i = 0; i < 20 && (await page.locator("#splash").count()) > 0; i++) {
    await page.clock.runFor(250);
    await page.waitForTimeout(20);
  }
  await appReady(page);
}

/** Moves the stopped clock on in small steps until the element is on screen (a jump to a verse waits for idle time and frames). */
async function untilInView(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const seen = await page.evaluate((sel) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return !!r && r.bottom > 0 && r.top < window.innerHeight;
    }, selector);
    if (seen) break;
    await page.clock.runFor(100);
    await page.waitForTimeout(30);
  }
  await expect(page.locator(selector)).toBeInViewport();
}

test.describe("reading progress", () => {
  test("reading Al-Mulk through marks its 30 verses read, and the home's card goes on at Al-Qalam 1", async ({ page, consoleErrors, client: _c }) => {
    test.setTimeout(120_000);
    await openPaused(page, "/#/surah/67");
    await expect(page.locator("#reader-verses .verse-card")).toHaveCount(30);
    await readDown(page, 90, 1000);
    // Leaving the reader for the list: the lists show what was read.
    await page.goto("/#/surahs");
    // The rows below the list's first screen come in idle time, which the paused clock holds back.
    await page.clock.runFor(5000);
    await expect(page.locator('.surah-row[data-surah="67"] .read-text')).toHaveText("30/30 ayat dibaca");
    await expect(page.locator('.surah-row[data-surah="68"] .read-progress')).toHaveCount(0);
    await page.getByRole("tab", { name: "Juz" }).tap();
    await expect(page.locator('.juz-card[data-juz="29"] .read-text')).toHaveText("30/431 ayat dibaca");
    await page.clock.runFor(6000);
    expect(await readCount(page, 67)).toBe(30);

    await page.locator("#header-brand").tap();
    const card = page.locator("#home-continue-card");
    await expect(card).toContainText("Al-Qalam : Ayat 1");
    await card.getByRole("button").tap();
    await expect(page).toHaveURL(/#\/surah\/68$/);
    await expect(page.locator("#header-title")).toHaveText("Al-Qalam");
    expect(consoleErrors).toEqual([]);
  });

  test("opening Al-Mulk and leaving at once marks none", async ({ page, consoleErrors, client: _c }) => {
    await openPaused(page, "/#/surah/67");
    await expect(page.locator("#reader-verses .verse-card")).toHaveCount(30);
    await page.clock.runFor(500);
    await page.goto("/#/surahs");
    await page.clock.runFor(60_000);
    await expect(page.locator('.surah-row[data-surah="67"]')).toBeVisible();
    await expect(page.locator('.surah-row[data-surah="67"] .read-progress')).toHaveCount(0);
    expect(await readCount(page, 67)).toBe(0);
    await page.goto("/#/");
    await expect(page.locator("#home-continue-card")).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test("a 30-day plan started on a date names day 12's portion, opens it, and its progress follows what was read", async ({ page, consoleErrors, client: _c }) => {
    test.setTimeout(90_000);
    await openPaused(page, "/#/");
    const card = page.locator("#home-khatam-card");
    await card.getByRole("button", { name: "Buat Rencana" }).tap();
    const sheet = page.locator("#khatam-modal");
    await sheet.getByLabel("Jumlah hari").fill("30");
    await sheet.locator("#khatam-start").fill("2026-02-19");
    await sheet.getByRole("button", { name: "Mulai Rencana" }).tap();
    await expect(sheet).toBeHidden();
    await expect(card.locator(".khatam-day")).toHaveText("Hari ke-12 dari 30");
    await expect(card.locator(".khatam-portion-name")).toHaveText("Juz 12: Hud 6 – Yusuf 52");
    await expect(card.locator(".khatam-lead")).toHaveText("Tertinggal 11 hari — tidak apa, lanjutkan pelan-pelan");
    await expect(card.locator(".khatam-bar-label").first()).toHaveText("Hari ini: 0/170 ayat");

    await card.getByRole("button", { name: /Buka bagian hari ini/ }).tap();
    await expect(page.locator("#header-title")).toHaveText("Hud");
    await untilInView(page, "#verse-6");
    await readDown(page, 90, 1000, 40);
    // From the reader the brand leads to the list, and from there home.
    await page.locator("#header-brand").tap();
    await page.locator("#header-brand").tap();
    await expect(card.locator(".khatam-bar-label").first()).toHaveText(/^Hari ini: [1-9]\d*\/170 ayat$/);
    const today = Number((await card.locator(".khatam-bar-label").first().textContent())!.match(/(\d+)\//)![1]);
    await expect(card.locator(".khatam-bar-label").nth(1)).toHaveText(`Keseluruhan: ${today}/6.236 ayat (0%)`);
    // The portion opens where its reading stopped.
    await card.getByRole("button", { name: /Buka bagian hari ini/ }).tap();
    await untilInView(page, `#verse-${6 + today}`);
    expect(consoleErrors).toEqual([]);
  });

  test("a verse too tall for the screen counts once read through", async ({ page, consoleErrors, client: _c }) => {
    test.setTimeout(90_000);
    // The largest text: Al-Baqarah 282 is then several screens tall.
    await seedStore(page, { quran_font_size: "46", quran_font_size_trans: "24", quran_font_size_latin: "24" });
    await openPaused(page, "/#/surah/2");
    const verse = page.locator("#verse-282");
    for (let i = 0; i < 60 && (await verse.count()) === 0; i++) {
      await page.clock.runFor(200);
      await page.waitForTimeout(30);
    }
    // Far from the screen its batch is not laid out: brought near, it takes its real height.
    for (let i = 0; i < 3; i++) {
      await verse.evaluate((el) => window.scrollTo(0, window.scrollY + el.getBoundingClientRect().top - 40));
      await page.waitForTimeout(100);
    }
    const screens = await verse.evaluate((el) => el.getBoundingClientRect().height / window.innerHeight);
    expect(screens).toBeGreaterThan(1 / 0.6);
    const tallRead = async () =>
      page.evaluate(() => {
        const text = localStorage.getItem("quran_reading_progress");
        if (!text) return false;
        const bin = atob(JSON.parse(text).days);
        const i = 7 + 281;
        return (bin.charCodeAt(i * 2) | bin.charCodeAt(i * 2 + 1)) !== 0;
      });
    // Read down through it at reading speed, then past it.
    const steps = Math.ceil((screens * 844) / 60);
    await readDown(page, 60, 1000, steps);
    await page.clock.runFor(6000);
    expect(await tallRead()).toBe(true);
    expect(consoleErrors).toEqual([]);
  });
});
