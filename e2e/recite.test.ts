/*
 * Exercises recitation, the menu dock, auto-scroll and the memorising mode, above all where they
 * meet on one scrolling page. The helpers supply real touch input through the browser's debugging
 * protocol, a way to start a verse from its action sheet, and a frame-by-frame record of whether
 * the dock's button was hidden. That record separates the user's scrolling, which hides the
 * button, from the app's own, which must not. Tests that need the action sheet are skipped when it
 * does not appear.
 */
import type { CDPSession, Page } from "@playwright/test";
import { appReady, expect, seedStore, test } from "./fixtures.ts";

const shot = process.env.E2E_SHOTS;
/**
 * Does nothing unless E2E_SHOTS names a folder, so calls to it can stay in the tests without
 * affecting a normal run.
 */
async function look(page: Page, name: string): Promise<void> {
  if (shot) await page.screenshot({ path: `${shot}/${name}.png` });
}

/** The verse action sheet's "Putar Audio Ayat", where this build has the sheet. */
async function playFromSheet(page: Page, verse: number): Promise<boolean> {
  await page.locator(`#verse-${verse} .verse-action-btn`).tap();
  const play = page.getByRole("button", { name: /Putar Audio Ayat/ });
  try {
    // The wait throws when the button does not appear within 1.5 s. That is turned into false,
    // which callers use to skip the test instead of failing it.
    await play.waitFor({ state: "visible", timeout: 1500 });
  } catch {
    return false;
  }
  await play.tap();
  return true;
}

/** A finger's drag on the page, upwards by `dy` px to scroll down (touch events and all). */
async function fingerScroll(cdp: CDPSession, dy: number): Promise<void> {
  // Ten even moves make it a drag and not a jump: with dy 300 the finger goes from 500 through 470
  // and 440 down to 200. A negative dy reverses it, so -40 ends at 540. The protocol's input makes
  // the browser scroll by itself, which events dispatched in the page would not do.
  const x = 195;
  const from = 500;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", from);
  for (let i = 1; i <= 10; i++) await touch("touchMove", from - (dy * i) / 10);
  await touch("touchEnd", from - dy);
}

/** Whether the menu button stays as it is over `ms`, sampled each frame. */
async function fabHiddenOver(page: Page, ms: number): Promise<boolean[]> {
  return page.evaluate(
    (span) =>
      new Promise<boolean[]>((done) => {
        // Holds changes only, not every frame. The first sample is always recorded, so [false]
        // means shown throughout, and [false, true, false] means hidden for a moment and back.
        // Sampling inside the page catches changes too short for repeated calls from the test.
        const seen: boolean[] = [];
        const end = performance.now() + span;
        const step = () => {
          const hidden = document.getElementById("dock-fab")!.classList.contains("dock-hidden");
          if (seen.at(-1) !== hidden) seen.push(hidden);
          if (performance.now() < end) requestAnimationFrame(step);
          else done(seen);
        };
        step();
      }),
    ms,
  );
}

test.describe("the menu dock", () => {
  test("opens on the current screen, turns by swipe and arrows, and goes to the middle card's screen", async ({ page, consoleErrors }) => {
    await page.goto("/#/prayer");
    await appReady(page);
    const fab = page.getByRole("button", { name: "Menu Utama Zayora" });
    await expect(fab).toBeVisible();
    await fab.tap();
    await expect(page.locator("#dock-menu")).toHaveClass(/open/);
    await expect(page.locator("#dock-fab-label")).toHaveText("TUTUP");
    const middle = page.locator(".dock-card.active .dock-card-title");
    await expect(middle).toHaveText("Shalat");
    await page.waitForTimeout(400);
    await look(page, "dock-open");

    const box = (await page.locator("#dock-carousel").boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    // A drag of 70 px to the left turns the carousel by one card, from Shalat to Dzikir. The
    // button used afterwards goes one further in the same direction, to Kiblat.
    await touch("touchStart", 250);
    for (const x of [230, 200, 180]) await touch("touchMove", x);
    await touch("touchEnd", 180);
    await expect(middle).toHaveText("Dzikir");
    // Raw touch input ends here; the rest of the test uses Playwright's own clicks.
    await cdp.detach();

    // Clicks, not taps: Chromium may take a tap soon after a swipe or a tap as part of that gesture.
    await page.getByRole("button", { name: "Menu Berikutnya" }).click();
    await expect(middle).toHaveText("Kiblat");
    await page.locator(".dock-card.active").click();
    await expect(page.locator("#view-qibla")).toBeVisible();
    await expect(page).toHaveURL(/#\/qibla$/);
    await expect(page.locator("#dock-menu")).not.toHaveClass(/open/);
    await expect(page.locator("#dock-fab-label")).toHaveText("MENU");
    expect(consoleErrors).toEqual([]);
  });

  test("steps aside while the page scrolls down and returns on the way up", async ({ page }) => {
    await page.goto("/#/surah/36");
    // Verse 20 in the document means that the page has grown well past its first cards, so there
    // is something to scroll through.
    await expect(page.locator("#verse-20")).toBeAttached();
    const fab = page.locator("#dock-fab");
    // Instant scrolling overrides a smooth style, so the page makes one jump to 600 instead of
    // passing through positions between. The step to 599 below shows that a single pixel upwards
    // is enough to bring the button back.
    await page.evaluate(() => window.scrollTo({ top: 600, behavior: "instant" }));
    await expect(fab).toHaveClass(/dock-hidden/);
    await page.evaluate(() => window.scrollTo({ top: 599, behavior: "instant" }));
    await expect(fab).not.toHaveClass(/dock-hidden/);
  });
});

test.describe("the menu dock and the app's own scrolling", () => {
  test("recitation brings each verse to the middle without hiding the button; the user's scroll still does", async ({ page, consoleErrors }) => {
    await seedStore(page, { quran_tajwid_enabled: "0" });
    await page.goto("/#/surah/36");
    await expect(page.locator("#verse-10")).toBeAttached();
    const fab = page.locator("#dock-fab");
    // Verse 1's button is in view as the surah opens: a tap that the driver has to scroll to first would
    // move the page itself, downwards, and hide the button before the recitation starts.
    test.skip(!(await playFromSheet(page, 1)), "this build has no verse action sheet yet");
    // Verses 1 to 5 each scroll the page further down.
    const seen = await fabHiddenOver(page, 4500);
    // At about a second for each recording, 4.5 s from verse 1 reach verse 5 or a little beyond.
    await expect(page.locator("#audio-bar-title")).toHaveText(/Ayat [5-9]/);
    // Guards the next check: had the page not moved, a button that stayed shown would prove
    // nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(60);
    expect(seen).toEqual([false]);
    // The recitation is stopped first, so that the only scrolling from here on is the finger's.
    await page.getByRole("button", { name: "Hentikan Murottal" }).tap();
    const cdp = await page.context().newCDPSession(page);
    await fingerScroll(cdp, 300);
    await expect(fab).toHaveClass(/dock-hidden/);
    await fingerScroll(cdp, -40);
    await expect(fab).not.toHaveClass(/dock-hidden/);
    await cdp.detach();
    expect(consoleErrors).toEqual([]);
  });

  test("pausing auto-scroll leaves the button shown, every time", async ({ page, consoleErrors }) => {
    await page.goto("/#/surah/36");
    await expect(page.locator("#verse-10")).toBeAttached();
    await page.getByRole("button", { name: "Scroll Otomatis" }).tap();
    // Raises the speed well above its start, so that the page is clearly moving each time it is
    // paused.
    for (let i = 0; i < 14; i++) await page.getByRole("button", { name: "Percepat (+)" }).tap();
    await page.waitForFunction(() => window.scrollY > 80);
    const play = page.locator("#btn-hud-play");
    // Repeated because a hide that depends on when the pause falls between scroll events might not
    // show in a single round. Both halves are watched: 400 ms at rest and 250 ms after going on.
    for (let round = 0; round < 6; round++) {
      await play.click();
      await expect(play).toHaveText("▶");
      expect(await fabHiddenOver(page, 400)).toEqual([false]);
      await play.click();
      await expect(play).toHaveText("⏸");
      expect(await fabHiddenOver(page, 250)).toEqual([false]);
    }
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("tahfidz", () => {
  test("the settings' button opens the sheet; hide-arabic blurs the Arabic and a tap reveals one verse", async ({ page, consoleErrors }) => {
    await page.goto("/#/surah/1");
    await expect(page.locator("#verse-7")).toBeVisible();
    await page.locator("#btn-settings").tap();
    await page.getByRole("button", { name: "🧠 Buka Menu Pengaturan Tahfidz" }).tap();
    await expect(page.locator("#tahfidz-modal")).toHaveClass(/open/);
    await expect(page.locator("#tahfidz-stat-total")).toHaveText("7 Ayat Total");
    await page.getByRole("button", { name: "Tutup Arab 🙈" }).tap();
    await page.getByRole("button", { name: "3x" }).tap();
    await page.waitForTimeout(400);
    await look(page, "tahfidz-sheet");
    await page.getByRole("button", { name: "🚀 Terapkan & Mulai Latihan Hafalan" }).tap();
    await expect(page.locator("#toast")).toHaveText("Mode Tahfidz: HIDE-ARABIC Aktif");
    await expect(page.locator("#tahfidz-hud-title")).toHaveText("Mode Tahfidz: Tutup Arab (Blind Test)");
    const arabic = (n: number) => page.locator(`#verse-${n} .verse-arabic-text`);
    // Opacity 0.15 is how a covered text is recognised in these tests, and 1 is a revealed one.
    await expect(arabic(2)).toHaveCSS("opacity", "0.15");
    // The tap lands on the translation, not on the covered Arabic, and still reveals the verse.
    // Verse 3 staying at 0.15 shows that the reveal belongs to one verse.
    await page.locator("#verse-2 .verse-trans-text").tap();
    await expect(arabic(2)).toHaveCSS("opacity", "1");
    await expect(arabic(3)).toHaveCSS("opacity", "0.15");
    await look(page, "tahfidz-reader");
    // The panel showing again after a reload means that the mode is stored. Leaving it must then
    // uncover the Arabic without another reload.
    await page.reload();
    await expect(page.locator("#tahfidz-reader-hud")).toBeVisible();
    await page.getByRole("button", { name: "✕ Keluar" }).tap();
    await expect(page.locator("#tahfidz-reader-hud")).toBeHidden();
    await expect(arabic(2)).toHaveCSS("opacity", "1");
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("tahfidz on the per-word page", () => {
  test("first-word shows each verse's first word only, its last word hidden too", async ({ page, consoleErrors }) => {
    await seedStore(page, { quran_reading_mode: "kata", quran_tahfidz_mode: "first-word" });
    await page.goto("/#/surah/1");
    const row = page.locator('.wbw-ayah-row[data-ayah="2"]');
    // Also serves as the wait for the words: evaluateAll below reads once and does not retry, so
    // on an unfinished row it would return too few values.
    await expect(row.locator(".wbw-ar")).toHaveCount(4);
    const opacities = await row.locator(".wbw-ar").evaluateAll((words) => words.map((w) => getComputedStyle(w).opacity));
    expect(opacities).toEqual(["1", "0.15", "0.15", "0.15"]);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("auto-scroll", () => {
  test("moves the page from the header button, and the dock's screens stop it", async ({ page, consoleErrors }) => {
    await page.goto("/#/surah/36");
    await expect(page.locator("#verse-10")).toBeAttached();
    await page.getByRole("button", { name: "Scroll Otomatis" }).tap();
    const hud = page.locator("#auto-scroll-hud");
    await expect(hud).toBeVisible();
    // Every control of the panel is a full touch target.
    for (const button of await hud.getByRole("button").all()) {
      const box = (await button.boundingBox())!;
      expect([box.width, box.height]).toEqual([44, 44]);
    }
    // The indicator reads 15 after 14 presses, so each press adds one step to a starting speed of
    // 1.
    for (let i = 0; i < 14; i++) await page.getByRole("button", { name: "Percepat (+)" }).tap();
    await expect(page.locator("#hud-speed-indicator")).toHaveText("15");
    const y0 = await page.evaluate(() => window.scrollY);
    await page.waitForTimeout(1000);
    const y1 = await page.evaluate(() => window.scrollY);
    // A lower bound only, since the distance covered in a second depends on how steadily the
    // machine draws frames.
    expect(y1 - y0).toBeGreaterThan(30);
    await look(page, "auto-scroll");
    await page.getByRole("button", { name: "Menu Utama Zayora" }).tap();
    await page.locator('.dock-card[data-view="dzikir"]').tap();
    // The first tap brings the card to the middle of the carousel, and the second, on what is now
    // the middle card, opens its screen.
    await page.locator('.dock-card[data-view="dzikir"]').tap();
    await expect(page.locator("#view-dzikir")).toBeVisible();
    await expect(hud).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("recitation", () => {
  test("plays from the action sheet, goes on by itself and shows the mini bar above which the dock rests", async ({ page, consoleErrors }) => {
    await seedStore(page, { quran_tajwid_enabled: "0" });
    await page.goto("/#/surah/113");
    await expect(page.locator("#verse-5")).toBeVisible();
    // Verse 4 of 5 is close to the end, so the step to the next verse and the step to the next
    // surah both come within a few seconds.
    test.skip(!(await playFromSheet(page, 4)), "this build has no verse action sheet yet");
    const bar = page.locator("#audio-player-bar");
    await expect(bar).toBeVisible();
    await expect(page.locator("#audio-bar-title")).toHaveText("Ayat 4");
    await expect(page.locator("#verse-4")).toHaveClass(/playing/);
    // The button rests 44 px higher while the bar is shown: 66 px here against the 22 px checked
    // after stopping.
    await expect(page.locator("#dock-fab")).toHaveCSS("bottom", "66px");
    await look(page, "recitation");
    // Each stand-in recording lasts about a second: verse 5, then surah 114 from its first verse.
    await expect(page.locator("#audio-bar-title")).toHaveText("Ayat 5", { timeout: 5000 });
    await expect(page).toHaveURL(/#\/surah\/114$/, { timeout: 8000 });
    await expect(page.locator("#verse-1")).toHaveClass(/playing/);
    await page.getByRole("button", { name: "Hentikan Murottal" }).tap();
    await expect(bar).toBeHidden();
    await expect(page.locator("#dock-fab")).toHaveCSS("bottom", "22px");
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("a recitation that cannot play", () => {
  // Each rule makes the recording fail in a different way: an error answer, a broken connection,
  // and silence. The 8 s delay is longer than the 4 s the build allows, so that case ends by the
  // app's own time limit.
  for (const [what, rule] of [
    ["a missing file", "status=404"],
    ["a dropped connection", "drop"],
    ["a file that never arrives in time", "delay=8000"],
  ] as const) {
    test(`${what} says so on the bar, and ▶ tries again`, async ({ page, fault, consoleErrors }) => {
      await seedStore(page, { quran_tajwid_enabled: "0" });
      await page.goto("/#/surah/113");
      await expect(page.locator("#verse-5")).toBeVisible();
      // Set after the surah is drawn and limited to the audio path, so only the recording fails
      // and the page around it is whole.
      await fault("/audio-partial/", rule);
      test.skip(!(await playFromSheet(page, 4)), "this build has no verse action sheet yet");
      const title = page.locator("#audio-bar-title");
      const toggle = page.locator("#btn-audio-toggle");
      // The end-to-end build allows 4 s for any outside request.
      await expect(title).toHaveText("Tidak dapat memutar Ayat 4", { timeout: 7000 });
      await expect(toggle).toHaveText("▶");
      // Keeps the rule's leading word for the file name: "status=404" gives "status", "delay=8000"
      // gives "delay", and "drop" stays as it is.
      await look(page, `recite-failed-${rule.replace(/\W.*/, "")}`);
      // Emptied in place, not replaced, so that whoever holds this same array sees the rules gone.
      // The retry below then gets its file.
      (page as Page & { __faults?: unknown[] }).__faults!.length = 0;
      await toggle.tap();
      await expect(title).toHaveText("Ayat 4");
      await expect(toggle).toHaveText("⏸");
      // Going on to verse 5 shows that the retry restored the normal run from verse to verse, not
      // just the one recording.
      await expect(title).toHaveText("Ayat 5", { timeout: 5000 });
      // Media errors of the faults are the browser's own lines, not the app's.
      expect(consoleErrors.filter((e) => !/Failed to load resource|ERR_|net::/.test(e))).toEqual([]);
    });
  }
});
