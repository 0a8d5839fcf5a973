/*
 * Sets the browser's clock to a chosen instant, opens the app and compares the schedule it writes
 * with times worked out by hand. Most checks go through openAt, which must run after the stored
 * settings, fake bridges and listeners are in place, because the app computes as it starts. The
 * tests then follow the same schedule to its other outputs: bells, the recording, the media
 * session and a native bridge. The last group repeats the countdown with the phone and the place
 * in different zones.
 */
import type { Page } from "@playwright/test";
import { appReady, expect, seedStore, test } from "./fixtures.ts";

// Jakarta, 1 January 2026, one second after Subuh: Terbit 05:41 is next, 01:22:59 ahead.
const AFTER_SUBUH = new Date("2026-01-01T04:18:01+07:00");
/**
 * The rows in the order the grid must show them, since the test matches them by index. Imsak
 * stands ten minutes before Subuh: 04:18 gives 04:08.
 */
const ROWS = [
  ["Imsak", "04:08 WIB"],
  ["Subuh", "04:18 WIB"],
  ["Terbit", "05:41 WIB"],
  ["Dzuhur", "11:57 WIB"],
  ["Ashar", "15:24 WIB"],
  ["Maghrib", "18:12 WIB"],
  ["Isya", "19:28 WIB"],
];

/**
 * The time is set before the page loads, so the first computation already uses it. A fixed time
 * stops Date but lets timers run, so the countdown may be redrawn and still reads the same second.
 * That is why tests can compare it with an exact text.
 */
async function openAt(page: Page, time: Date, route = "/"): Promise<void> {
  await page.clock.setFixedTime(time);
  await page.goto(route);
  await appReady(page);
}

/** Every text the schedule writes, on both screens. */
async function scheduleTexts(page: Page) {
  // The order of the ids is the order of the result, which lets two pages be compared position by
  // position.
  const ids = [
    "island-prayer-name",
    "island-prayer-time",
    "island-countdown",
    "island-subtext",
    "home-prayer-sub",
    "prayer-city-name",
    "prayer-tz-badge",
    "next-prayer-label",
    "countdown-timer",
    "prayer-times-grid",
  ];
  // An id that is not in the page gives undefined instead of throwing.
  return page.evaluate((list) => list.map((id) => document.getElementById(id)?.textContent), ids);
}

test.describe("prayer times", () => {
  test("the island and the prayer screen count down to Terbit", async ({ page, consoleErrors, client: _c }) => {
    await openAt(page, AFTER_SUBUH);
    await expect(page.locator("#island-prayer-name")).toHaveText("Terbit");
    await expect(page.locator("#island-prayer-time")).toHaveText("05:41 WIB");
    await expect(page.locator("#island-countdown")).toHaveText("01:22:59");
    await expect(page.locator("#island-subtext")).toHaveText("Menuju Shalat Terbit • WIB");
    await expect(page.locator("#home-prayer-sub")).toHaveText("Terbit 05:41 WIB");
    await expect(page.locator("#home-hijri-date")).toHaveText("11 Rajab 1447 H");

    // The same frozen instant now has to give the same countdown on the second screen, which words
    // its label differently from the island.
    await page.locator("#home-card-prayer").click();
    await expect(page.locator("#view-prayer")).toBeVisible();
    await expect(page).toHaveURL(/#\/prayer$/);
    await expect(page.locator("#header-title")).toHaveText("Jadwal Shalat");
    await expect(page.locator("#header-subtitle")).toHaveText("Jakarta, Indonesia • WIB");
    await expect(page.locator("#prayer-city-name")).toHaveText("Jakarta, Indonesia");
    await expect(page.locator("#prayer-tz-badge")).toHaveText("WIB (UTC+7)");
    await expect(page.locator("#prayer-hijri-date")).toHaveText("11 Rajab 1447 H");
    await expect(page.locator("#prayer-hijri-note")).toBeHidden();
    await expect(page.locator("#next-prayer-label")).toHaveText("Menuju Shalat Terbit (05:41 WIB)");
    await expect(page.locator("#countdown-timer")).toHaveText("01:22:59");
    await expect(page.locator("#view-prayer")).toContainText("Hitung Mundur Adzan Otomatis");

    const rows = page.locator("#prayer-times-grid .prayer-row");
    // The count comes first because the loop below looks only at the rows it knows and would not
    // notice an extra one.
    await expect(rows).toHaveCount(ROWS.length);
    for (const [i, [name, time]] of ROWS.entries()) {
      await expect(rows.nth(i).locator(".prayer-row-name")).toHaveText(name!);
      await expect(rows.nth(i).locator("b")).toHaveText(time!);
    }
    // One highlighted row in the whole page, together with the class on Terbit, proves that no
    // other row is marked as next.
    await expect(page.locator(".active-prayer")).toHaveCount(1);
    await expect(page.locator("#prayer-terbit")).toHaveClass(/active-prayer/);
    await expect(page.getByRole("button", { name: "GPS Lokasi" })).toHaveText("📍 GPS Lokasi");
    await expect(page.getByRole("button", { name: "Pilih di Peta" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Tes Adzan" })).toHaveText("🔊 Tes Adzan");
    // The bells are round buttons with names of their own.
    await expect(page.getByRole("button", { name: "Adzan Subuh berbunyi" })).toHaveText("🔔");
    await expect(page.getByRole("button", { name: "Pengingat Imsak mati" })).toHaveText("🔕");
    expect(consoleErrors).toEqual([]);
  });

  test("in Ramadan the island counts to Imsak, and the prayer screen shows Imsak above Subuh", async ({ page, consoleErrors, client: _c }) => {
    // Jakarta, 10 March 2025, 10 Ramadan 1446: Imsak 04:32, Subuh 04:42, Maghrib 18:10.
    await openAt(page, new Date("2025-03-10T04:00:00+07:00"));
    await expect(page.locator("#island-prayer-name")).toHaveText("Imsak");
    await expect(page.locator("#island-countdown")).toHaveText("00:32:00");
    await expect(page.locator("#island-subtext")).toHaveText("Menuju Imsak • WIB");
    await expect(page.locator("#home-hijri-date")).toHaveText("10 Ramadan 1446 H");

    await page.locator("#home-card-prayer").click();
    await expect(page.locator("#prayer-hijri-date")).toHaveText("10 Ramadan 1446 H");
    const names = page.locator("#prayer-times-grid .prayer-row-name");
    await expect(names).toHaveText(["Imsak", "Subuh", "Terbit", "Dzuhur", "Ashar", "Maghrib", "Isya"]);
    await expect(page.locator("#prayer-imsak b")).toHaveText("04:32 WIB");
    // The two screens differ here on purpose of the rule under test: the island aims at Imsak at
    // 04:32, while the prayer screen's label still names Subuh at 04:42.
    await expect(page.locator("#next-prayer-label")).toHaveText("Menuju Shalat Subuh (04:42 WIB)");
    expect(consoleErrors).toEqual([]);
  });

  test("on the 29th the date awaits the isbat, and the settings move it by a day", async ({ page, consoleErrors, client: _c }) => {
    // Opens straight on the prayer screen, so its date and note are checked without passing
    // through the home screen.
    await openAt(page, new Date("2025-03-29T09:00:00+07:00"), "/#/prayer");
    await expect(page.locator("#prayer-hijri-date")).toHaveText("29 Ramadan 1446 H");
    await expect(page.locator("#prayer-hijri-note")).toHaveText("menunggu sidang isbat");
    await page.locator("#btn-settings").click();
    // One step forward turns 29 into 30 Ramadan while the clock stays on the same day. The note
    // about the awaited decision belongs to the 29th and so has to go with it.
    await page.getByRole("button", { name: "Maju satu hari" }).click();
    await expect(page.locator("#hijri-correction-today")).toHaveText("Hari ini: 30 Ramadan 1446 H");
    await expect(page.locator("#prayer-hijri-note")).toBeHidden();
    // The correction is kept as the text "1". The reload after this shows that it is read back at
    // startup and not just held in memory.
    expect(await page.evaluate(() => localStorage.getItem("hijri_correction"))).toBe("1");
    await page.reload();
    await appReady(page);
    await expect(page.locator("#prayer-hijri-date")).toHaveText("30 Ramadan 1446 H");
    expect(consoleErrors).toEqual([]);
  });

  test("bells toggle and store the record in its order", async ({ page, consoleErrors, client: _c }) => {
    await openAt(page, AFTER_SUBUH, "/#/prayer");
    // A function, not a value, because the record is read again after each tap.
    const stored = () => page.evaluate(() => localStorage.getItem("adzan_mute_settings"));
    const subuh = page.locator("#mute-btn-subuh");
    await subuh.click();
    await expect(subuh).toHaveText("🔕");
    await expect(subuh).toHaveAttribute("title", "Adzan Dimute");
    await expect(subuh).not.toHaveClass(/active/);
    // The comparison is with the raw text, so the order of the keys counts as well as their
    // values. Terbit has no key yet: its off state is a default that is stored only once it is
    // toggled.
    expect(await stored()).toBe('{"Subuh":false,"Dzuhur":true,"Ashar":true,"Maghrib":true,"Isya":true}');

    // Terbit starts off: its first toggle turns it on.
    await expect(page.locator("#mute-btn-terbit")).toHaveText("🔕");
    await page.locator("#mute-btn-terbit").click();
    await expect(page.locator("#mute-btn-terbit")).toHaveText("🔔");
    // The new key goes to the end and the five existing ones keep their places.
    expect(await stored()).toBe('{"Subuh":false,"Dzuhur":true,"Ashar":true,"Maghrib":true,"Isya":true,"Terbit":true}');

    await subuh.click();
    await expect(subuh).toHaveText("🔔");
    await expect(subuh).toHaveAttribute("title", "Adzan Berbunyi");
    // Turning Subuh back on rewrites its value in place. The key is neither removed nor moved
    // behind Terbit.
    expect(await stored()).toBe('{"Subuh":true,"Dzuhur":true,"Ashar":true,"Maghrib":true,"Isya":true,"Terbit":true}');

    await page.reload();
    await appReady(page);
    await expect(page.locator("#mute-btn-terbit")).toHaveText("🔔");
    await expect(page.locator("#mute-btn-subuh")).toHaveText("🔔");
    expect(consoleErrors).toEqual([]);
  });

  test("Tes Adzan plays the recording, and a second tap stops and rewinds it", async ({ page, consoleErrors, client: _c }) => {
    const dialogs: string[] = [];
    // Once a dialog listener exists, each dialog has to be answered or the page stays blocked.
    // Dismissing it lets the test go on to its end, where the empty list shows that no message
    // appeared.
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openAt(page, AFTER_SUBUH, "/#/prayer");
    // Gives null while the audio element does not exist, otherwise a plain copy of its state,
    // since the element itself cannot leave the browser.
    const player = () =>
      page.evaluate(() => {
        const a = document.getElementById("audio-adzan") as HTMLAudioElement | null;
        return a && { paused: a.paused, at: a.currentTime, src: a.getAttribute("src") };
      });
    // Before the first tap there may be no element or one without a source. Both become null here,
    // so the recording is not requested just by opening the screen.
    expect((await player())?.src ?? null).toBeNull();
    await page.getByRole("button", { name: "Tes Adzan" }).click();
    await expect.poll(async () => (await player())?.paused).toBe(false);
    // An element can report that it is not paused before any sound has been decoded. A position
    // above zero shows that playback really moves.
    await expect.poll(async () => (await player())?.at ?? 0).toBeGreaterThan(0);
    expect((await player())?.src).toBe("/assets/audio/adhan.mp3");

    await page.getByRole("button", { name: "Tes Adzan" }).click();
    // Read once without polling: the second tap has to pause and rewind before the click returns.
    expect(await player()).toMatchObject({ paused: true, at: 0 });
    await expect(page.getByRole("button", { name: "Tes Adzan" })).toHaveText("🔊 Tes Adzan");
    expect(dialogs).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test("the lock-screen widget writes the countdown into the system's now-playing information", async ({ page, consoleErrors, client: _c }) => {
    // The switch is stored before the app opens, so the widget is expected to be on from the start
    // without a tap on its button.
    await seedStore(page, { lockscreen_widget_active: "1" });
    await openAt(page, AFTER_SUBUH);
    await expect(page.locator("#lockscreen-status-text")).toHaveText("Widget Layar Kunci Aktif");
    await expect(page.locator("#btn-lockscreen-widget")).toHaveClass(/active/);
    // Copies the metadata into a plain object that can be passed out of the browser. Artwork
    // addresses are cut down to their paths, so the expected value does not depend on the host or
    // port of the test server.
    const session = () =>
      page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        return m && { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => [new URL(a.src).pathname, a.sizes, a.type]), state: navigator.mediaSession.playbackState };
      });
    // Polled because the metadata may be written a little after the app is ready. The frozen clock
    // keeps the title at 01:22:59 however long that takes.
    await expect.poll(session).toEqual({
      title: "⏳ -01:22:59 menuju Terbit (05:41)",
      artist: "🕌 Waktu Shalat: Terbit 05:41 • Jakarta, Indonesia (WIB)",
      album: "Zayora • Hitung Mundur Layar Kunci",
      artwork: [
        ["/assets/icon-192.png", "192x192", "image/png"],
        ["/assets/icon-512.png", "512x512", "image/png"],
      ],
      state: "playing",
    });
    // A missing element gives undefined, which is not false, so it counts as not playing.
    const silentPlaying = () => page.evaluate(() => (document.getElementById("audio-silent") as HTMLAudioElement | null)?.paused === false);
    // Browsers hold back sound until the user has touched the page, so nothing may be playing yet
    // although the widget is already active.
    expect(await silentPlaying()).toBe(false);
    // The first tap anywhere starts the silent loop.
    await page.locator("#daily-ayah-card .daily-badge").tap();
    await expect.poll(silentPlaying).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test("a native bridge receives exactly six texts after each computation", async ({ page, consoleErrors, client: _c }) => {
    // An init script runs before the page's own scripts, so the bridge is there when the app first
    // looks for it. The array on window and the one the bridge fills are the same object, which
    // lets the test read the calls later.
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      (window as unknown as { __syncCalls: unknown[][] }).__syncCalls = calls;
      (window as unknown as { ZayoraNativeBridge: object }).ZayoraNativeBridge = {
        syncWidgetPrayerTimes: (...args: unknown[]) => {
          calls.push(args);
          // A return value the app has no use for: the screen texts are compared further down with
          // those of a page that has no bridge.
          return "ignored";
        },
      };
    });
    await openAt(page, AFTER_SUBUH);
    const calls = await page.evaluate(() => (window as unknown as { __syncCalls: unknown[][] }).__syncCalls);
    expect(calls.length).toBeGreaterThan(0);
    // The place comes first, then Subuh, Dzuhur, Ashar, Maghrib and Isya as bare times without a
    // zone. Imsak and Terbit are not passed. How many computations ran is left open, but each must
    // send the same six.
    for (const call of calls) expect(call).toEqual(["Jakarta, Indonesia", "04:18", "11:57", "15:24", "18:12", "19:28"]);
    const withBridge = await scheduleTexts(page);

    // The init script belongs to the first page only, so a second page in the same context shares
    // its storage but has no bridge. Equal texts then show that the bridge changes nothing on
    // screen.
    const plain = await page.context().newPage();
    await openAt(plain, AFTER_SUBUH);
    expect(await scheduleTexts(plain)).toEqual(withBridge);
    expect(consoleErrors).toEqual([]);
  });

  test("a throwing bridge only goes to the log", async ({ page, consoleErrors, client: _c }) => {
    const warnings: string[] = [];
    // Registered before the page opens, because the warning is written during the first
    // computation.
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    await page.addInitScript(() => {
      (window as unknown as { ZayoraNativeBridge: object }).ZayoraNativeBridge = {
        syncWidgetPrayerTimes: () => {
          throw new Error("widget host gone");
        },
      };
    });
    await openAt(page, AFTER_SUBUH);
    // The bridge has thrown by the time the schedule is read, and the countdown must still be
    // written in full.
    await expect(page.locator("#island-countdown")).toHaveText("01:22:59");
    expect(warnings.some((w) => w.startsWith("Widget sync bridge error:"))).toBe(true);
    expect(consoleErrors).toEqual([]);
  });
});

// The schedule's times are the chosen place's clock, whatever zone the phone is set to.
test.describe("the chosen place's clock on a phone set to another zone", () => {
  // Builds the stored values of a place picked on the map. The location is JSON inside a string
  // and the zone is its short label, as storage holds text only.
  const place = (lat: number, lng: number, city: string, zone: string) => ({
    user_location: JSON.stringify({ lat, lng, city }),
    quran_timezone: zone,
    quran_tz_mode: "map",
  });
  // Each row holds the label, the phone's zone, the stored place, the instant and the expected
  // name, time and countdown. From 04:00 to 04:10 is 00:10:00, and from 02:30 to 05:32 is
  // 03:02:00. The last row stores nothing, so Jakarta comes from the default; its instant is
  // 16:18:01 on the previous day in New York.
  const CASES = [
    // Jayapura, 04:00 WIT (02:00 on the phone's WIB clock): Subuh 04:10.
    ["Jayapura on a WIB phone", "Asia/Jakarta", place(-2.5489, 140.7181, "Jayapura", "WIT"), "2026-01-01T04:00:00+09:00", "Subuh", "04:10 WIT", "00:10:00"],
    // Makkah, 02:30 AST (06:30 on the phone): Subuh 05:32 is next, not Terbit 06:58.
    ["Makkah on a WIB phone", "Asia/Jakarta", place(21.4225, 39.8262, "Makkah Al-Mukarramah", "AST"), "2026-01-01T02:30:00+03:00", "Subuh", "05:32 AST", "03:02:00"],
    // Jakarta, one second after Subuh, on a phone still on 31 December.
    ["Jakarta on a New York phone", "America/New_York", {}, "2026-01-01T04:18:01+07:00", "Terbit", "05:41 WIB", "01:22:59"],
  ] as const;

  for (const [label, phoneZone, store, instant, name, time, countdown] of CASES) {
    test.describe(label, () => {
      // The zone is fixed when the browser context is created, so it cannot change inside a
      // running test. A group for each case gives each its own setting.
      test.use({ timezoneId: phoneZone });

      test(`counts down to ${name} ${time}`, async ({ page, consoleErrors, client: _c }) => {
        await seedStore(page, store);
        // The instants carry their own offsets, so the zone of the machine running the tests does
        // not shift them.
        await openAt(page, new Date(instant));
        await expect(page.locator("#island-prayer-name")).toHaveText(name);
        await expect(page.locator("#island-prayer-time")).toHaveText(time);
        await expect(page.locator("#island-countdown")).toHaveText(countdown);
        await page.locator("#home-card-prayer").click();
        await expect(page.locator("#next-prayer-label")).toHaveText(`Menuju Shalat ${name} (${time})`);
        await expect(page.locator("#countdown-timer")).toHaveText(countdown);
        // Row ids are the lower-case prayer names, so Subuh is looked for as prayer-subuh. The
        // locator accepts a single match, which also rules out a second highlighted row.
        await expect(page.locator(".active-prayer")).toHaveId(`prayer-${name.toLowerCase()}`);
        expect(consoleErrors).toEqual([]);
      });
    });
  }
});
