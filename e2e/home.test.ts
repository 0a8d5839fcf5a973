import { appReady, expect, test } from "./fixtures.ts";

/**
 * 09:00 at +07:00 is 02:00 UTC, so the date is 1 January in both zones.
 */
const NEW_YEAR = new Date("2026-01-01T09:00:00+07:00");

test.describe("home screen", () => {
  // The two dates fit a remainder by 7: 1 % 7 = 1 and 7 % 7 = 0. The second one therefore covers
  // the wrap back to the first entry.
  test("shows the verse of the day: 1 January is index 1, 7 January index 0", async ({ page, consoleErrors, client: _c }) => {
    // Set before the page loads, so start-up already sees this date. Only the clock's reading is
    // fixed; timers keep running, so the splash can still go away.
    await page.clock.setFixedTime(NEW_YEAR);
    await page.goto("/");
    await appReady(page);
    await expect(page.locator("#daily-ayah-ref")).toHaveText("QS. Al-Insyirah [94]: 5 • Ketuk untuk Membaca Al-Qur'an ›");
    await expect(page.locator("#daily-ayah-id")).toHaveText('"Maka sesungguhnya bersama kesulitan ada kemudahan."');

    await page.clock.setFixedTime(new Date("2026-01-07T09:00:00+07:00"));
    // The reload makes start-up choose the verse again under the new date.
    await page.reload();
    await appReady(page);
    await expect(page.locator("#daily-ayah-ref")).toHaveText("QS. Ar-Ra'd [13]: 28 • Ketuk untuk Membaca Al-Qur'an ›");
    await expect(page.locator("#daily-ayah-ar")).toHaveText("أَلَا بِذِكْرِ اللَّهِ تَطْمَئِنُّ الْقُلُوبُ");
    expect(consoleErrors).toEqual([]);
  });

  // `as const` keeps each row a tuple, so the address pattern and the strings hold their own types
  // when unpacked.
  for (const [card, view, route, title] of [
    ["#home-card-quran", "#view-surah-list", /#\/surahs$/, "Daftar Surah"],
    ["#home-card-prayer", "#view-prayer", /#\/prayer$/, "Jadwal Shalat"],
    ["#home-card-qibla", "#view-qibla", /#\/qibla$/, "Arah Kiblat"],
    ["#home-card-dzikir", "#view-dzikir", /#\/dzikir$/, "Dzikir & Tasbih"],
  ] as const) {
    test(`the card ${card} opens its screen`, async ({ page, client: _c }) => {
      await page.goto("/");
      await appReady(page);
      await page.locator(`${card} .card-title`).click();
      await expect(page.locator(view)).toBeVisible();
      await expect(page).toHaveURL(route);
      await expect(page.locator("#header-title")).toHaveText(title);
    });
  }

  test("tapping Yasin opens surah 36 without showing the surah list", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/");
    await appReady(page);
    // Watches the list's section from before the tap, because a check at the end would miss a list
    // that was shown briefly and hidden again.
    await page.evaluate(() => {
      const list = document.getElementById("view-surah-list")!;
      const seen = { shown: false };
      // Kept on `window` so that a later `evaluate` can read it. It survives because opening a
      // surah changes only the hash and does not reload the page.
      (window as unknown as { __list: typeof seen }).__list = seen;
      new MutationObserver(() => {
        // The callback runs after the script that made the change, so a list shown and hidden
        // within one script does not count; it would not have been painted either.
        if (!list.hidden) seen.shown = true;
      }).observe(list, { attributes: true });
    });
    await page.locator(".quick-pill", { hasText: "Yasin" }).tap();
    await expect(page.locator("#header-title")).toHaveText("Yasin");
    await expect(page).toHaveURL(/#\/surah\/36$/);
    await expect(page.locator("#verse-1")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __list: { shown: boolean } }).__list.shown)).toBe(false);
    expect(consoleErrors).toEqual([]);
  });

  test("tapping the verse of the day shows the surah list", async ({ page, client: _c }) => {
    await page.goto("/");
    await appReady(page);
    // Unlike the Yasin pill, this card leads to the list of surahs and not to the surah it quotes.
    await page.locator("#daily-ayah-card").click();
    await expect(page.locator("#view-surah-list")).toBeVisible();
    await expect(page).toHaveURL(/#\/surahs$/);
  });

  test("the island's pulse and the dock's halo step on one grid, and closed sheets are not drawn", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/");
    await appReady(page);
    // Gives each animation's start time as a remainder by 50 ms: a start at 1250 gives 0, one at
    // 1260 gives 10. Equal remainders mean that both step at the same moments. Sorting makes the
    // result independent of the order in which the browser lists them.
    const phases = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a): a is CSSAnimation => a instanceof CSSAnimation && ["dock-halo", "dot-pulse"].includes(a.animationName))
          .map((a) => `${a.animationName} ${Number(a.startTime) % 50}`)
          .sort(),
      );
    // Comparing the whole list also requires exactly one animation of each name.
    await expect.poll(phases).toEqual(["dock-halo 0", "dot-pulse 0"]);
    // A closed backdrop left visible keeps compositor layers of its own, committed with every frame.
    const visible = await page.evaluate(() =>
      [...document.querySelectorAll(".sheet-backdrop, .dock-backdrop")].filter((b) => getComputedStyle(b).visibility !== "hidden").map((b) => b.id),
    );
    // The ids are compared instead of a count, so a failure names the backdrop that stayed
    // visible.
    expect(visible).toEqual([]);
    // Shows that the hidden menu can still be brought up.
    await page.locator("#dock-fab").click();
    await expect(page.locator("#dock-menu")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("left alone, the pulse and the halo rest; a touch or a change of screen wakes them", async ({ page, consoleErrors, client: _c }) => {
    // Triples the test's time limit, because the two waits for rest may take up to 15 seconds
    // each.
    test.slow();
    await page.goto("/");
    await appReady(page);
    // Reports name and play state. An animation that has ended and has no lasting effect drops out
    // of `getAnimations`, so a missing entry is a result too.
    const states = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a): a is CSSAnimation => a instanceof CSSAnimation && ["dock-halo", "dot-pulse"].includes(a.animationName))
          .map((a) => `${a.animationName} ${a.playState}`)
          .sort(),
      );
    const resting = { timeout: 15_000 };
    // The pulse ends its ring and leaves the page's list; the halo holds still.
    await expect.poll(states, resting).toEqual(["dock-halo paused"]);
    // A bare `pointerdown` wakes the animations without completing a click, which would open the
    // surah list.
    await page.locator("#daily-ayah-ref").dispatchEvent("pointerdown");
    await expect.poll(states).toEqual(["dock-halo running", "dot-pulse running"]);

    // On another screen the home's pulse is let go, not ended where its box is skipped: ended there,
    // the browser would draw every frame to take its end into account.
    await page.evaluate(() => (location.hash = "#/prayer"));
    await expect(page.locator("#view-prayer")).toBeVisible();
    await expect.poll(states, resting).toEqual(["dock-halo paused"]);
    // Counts all animations of the page, not only the two named above. One that ended but is still
    // listed would show up here.
    const finished = await page.evaluate(() => document.getAnimations().filter((a) => a.playState === "finished").length);
    expect(finished).toBe(0);
    // Coming home has to start the pulse anew as well as resume the halo.
    await page.evaluate(() => (location.hash = "#/"));
    await expect.poll(states).toEqual(["dock-halo running", "dot-pulse running"]);
    expect(consoleErrors).toEqual([]);
  });
  test("the island's button switches the lock-screen widget on and off", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/");
    await appReady(page);
    const button = page.locator("#btn-lockscreen-widget");
    await expect(page.locator("#lockscreen-status-text")).toHaveText("Aktifkan Widget Layar Kunci");
    await button.click();
    await expect(page.locator("#lockscreen-status-icon")).toHaveText("🟢");
    await expect(page.locator("#lockscreen-status-text")).toHaveText("Widget Layar Kunci Aktif");
    await expect(button).toHaveClass(/active/);
    await expect(page.locator("#toast")).toHaveText("Widget Layar Kunci Aktif! Timer hitung mundur adzan tampil di lockscreen.");
    // The choice is stored as "1" or "0"; switching off writes "0" and does not remove the key.
    expect(await page.evaluate(() => localStorage.getItem("lockscreen_widget_active"))).toBe("1");
    // Polled, because playback starts asynchronously after the click. The silent audio has to be
    // playing while the widget is on.
    await expect.poll(() => page.evaluate(() => (document.getElementById("audio-silent") as HTMLAudioElement).paused)).toBe(false);

    await button.click();
    await expect(page.locator("#lockscreen-status-icon")).toHaveText("📱");
    await expect(button).not.toHaveClass(/active/);
    await expect(page.locator("#toast")).toHaveText("Widget Layar Kunci Dinonaktifkan.");
    expect(await page.evaluate(() => localStorage.getItem("lockscreen_widget_active"))).toBe("0");
    // Read once without polling: by the time the toast has changed, the audio must already be
    // paused.
    expect(await page.evaluate(() => (document.getElementById("audio-silent") as HTMLAudioElement).paused)).toBe(true);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("the menu's carousel", () => {
  // The expected width is a third of the screen less 20 px, minus 10 px: 390 gives 113.3 and 360
  // gives 103.3. At 300 the same sum would give 83.3, but 100 is expected, so that row checks the
  // lower bound.
  for (const [width, card] of [
    [390, (390 - 20) / 3 - 10],
    [360, (360 - 20) / 3 - 10],
    [300, 100],
  ] as const) {
    test(`at ${width} px each card is ${card.toFixed(1)} px wide`, async ({ page, consoleErrors, client: _c }) => {
      // Set before the page loads, so the first layout already uses this width.
      await page.setViewportSize({ width, height: 800 });
      await page.goto("/");
      await appReady(page);
      await page.getByRole("button", { name: "Menu Utama Zayora" }).tap();
      await expect(page.locator("#dock-menu")).toHaveClass(/open/);
      // The laid-out width, before the cards' turns and scales.
      const widths = await page.locator(".dock-card").evaluateAll((cards) => cards.map((c) => parseFloat(getComputedStyle(c).width)));
      // One decimal place means a difference below 0.05 px, which leaves room for rounding in the
      // browser's layout.
      for (const w of widths) expect(w).toBeCloseTo(card, 1);
      expect(consoleErrors).toEqual([]);
    });
  }
});
