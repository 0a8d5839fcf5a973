/*
 * Checks the prayer countdown from its arithmetic up to the texts on the screen, on a fake
 * platform whose clock the tests move by hand. Most tests start through startPrayerAt, advance the
 * clock by whole seconds so that the timer ticks, then read the shared state, the page's elements
 * and the number of adzan plays. The clock must be set before the schedule starts, because
 * starting computes the day and the first countdown at once. Expected times are those of fixed
 * places in early January 2026, so a change in the calculator shows up here as well.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../platform/fake";
import { navigateTo } from "../shell/navigation";
import { state } from "../shell/state";
import { initHomeScreen } from "../app/home";
import { startApp } from "../app/startup";
import { setUpApp, settle } from "../test-support/app";
import { wib, withPhoneZone, zoneInstant } from "../test-support/zone-time";
import { initAdzanAudioEvents } from "./adzan";
import { calcKemenagPrayerTimes, PRAYER_NAMES, type PrayerSchedule } from "../engines/calculator";
import { lockscreenTexts } from "./lockscreen";
import { loadHijriEngine } from "./hijri-date";
import { buildPrayerScreen } from "./prayer-screen";
import {
  calculatePrayerTimes,
  formatCountdown,
  initPrayerTimes,
  nextPrayer,
  updatePrayerCountdown,
} from "./schedule";

/**
 * A missing element gives undefined, so the comparison fails with a readable difference instead of
 * throwing.
 */
const text = (id: string) => document.getElementById(id)?.textContent;
/** The instant at which Jakarta's clock (WIB, the default zone) shows the time. */
const at = wib;
/** A calendar day as the calculator reads it, on the phone's clock. */
const civil = (day: number) => new Date(2026, 0, day, 12, 0, 0);
/**
 * Seconds since midnight, as nextPrayer takes them: sec(4, 17, 59) is 257 minutes times 60 plus
 * 59, or 15479.
 */
const sec = (h: number, m: number, s = 0) => (h * 60 + m) * 60 + s;

// Jakarta, 1 January 2026: Subuh 04:18, Terbit 05:41, Dzuhur 11:57, Ashar 15:24, Maghrib 18:12, Isya 19:28.
const JAKARTA_1_JAN = calcKemenagPrayerTimes(-6.2088, 106.8456, 7, civil(1));

/** The app on fakes with the prayer screen built, the clock at `now` and the schedule's timer running. */
function startPrayerAt(now: Date, store: Record<string, string> = {}): FakePlatform {
  // The order matters: the fakes come first, then the time, then the screen, since a computation
  // that finds no grid writes no rows. initPrayerTimes is last because it computes straight away
  // and starts the timer.
  const p = setUpApp({ store });
  p.clock.setNow(now);
  buildPrayerScreen();
  initAdzanAudioEvents();
  initPrayerTimes();
  return p;
}

// The screens' Hijri dates need the calendar, which the app loads after start-up.
beforeAll(() => loadHijriEngine());

/**
 * An adzan player that has not been created yet counts as zero plays.
 */
const adzanPlays = (p: FakePlatform) => p.audio.players.get("audio-adzan")?.playCalls ?? 0;

describe("nextPrayer", () => {
  // Three entries share 11:56 and Terbit comes before Subuh, so this schedule tests both ties and
  // times that do not rise in the list's order.
  const HIGH_LATITUDE: PrayerSchedule = { Subuh: "11:56", Terbit: "02:28", Dzuhur: "11:56", Ashar: "16:38", Maghrib: "21:22", Isya: "11:56" };

  // After Isya the difference is negative and wraps by a day: at 22:00 Subuh is 15480 - 79200 =
  // -63720, plus 86400 gives 22680 seconds, or 06:18:00. An entry's own second counts as 0, and
  // one second later it is 86399 away, so another entry wins.
  it.each([
    ["a second before Subuh", JAKARTA_1_JAN, sec(4, 17, 59), "Subuh", "00:00:01"],
    ["Subuh's own second", JAKARTA_1_JAN, sec(4, 18, 0), "Subuh", "00:00:00"],
    ["a second after Subuh", JAKARTA_1_JAN, sec(4, 18, 1), "Terbit", "01:22:59"],
    ["22:00 after Isya, to tomorrow's Subuh", JAKARTA_1_JAN, sec(22, 0, 0), "Subuh", "06:18:00"],
    ["the last second of the day", JAKARTA_1_JAN, sec(23, 59, 59), "Subuh", "04:18:01"],
    ["midnight", JAKARTA_1_JAN, 0, "Subuh", "04:18:00"],
    ["equal times: the first of them in the order", HIGH_LATITUDE, sec(11, 0, 0), "Subuh", "00:56:00"],
    ["equal times at their own second", HIGH_LATITUDE, sec(11, 56, 0), "Subuh", "00:00:00"],
    ["past equal times, the next distinct entry", HIGH_LATITUDE, sec(11, 56, 1), "Ashar", "04:41:59"],
  ])("%s", (_case, schedule, seconds, name, countdown) => {
    const next = nextPrayer(schedule, seconds);
    expect([next.name, formatCountdown(next.diff)]).toEqual([name, countdown]);
  });

  // 0 and 86399 are the ends of the range nextPrayer returns; 59 and 3600 lie where seconds and
  // minutes carry over.
  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [3600, "01:00:00"],
    [86399, "23:59:59"],
  ])("formats %i seconds as %s", (diff, out) => {
    expect(formatCountdown(diff)).toBe(out);
  });
});

describe("countdown ticks", () => {
  it("counts 04:17:59, 04:18:00, 04:18:01 and starts the adzan exactly once, at Subuh's second", () => {
    const p = startPrayerAt(at(4, 17, 59));
    // Starting has already run one countdown, so the values stand before the timer's first tick.
    expect([state.nextPrayerName, state.countdownStr, adzanPlays(p)]).toEqual(["Subuh", "00:00:01", 0]);
    p.clock.advance(1000);
    expect([state.nextPrayerName, state.countdownStr, adzanPlays(p)]).toEqual(["Subuh", "00:00:00", 1]);
    // This flag keeps updatePrayerCountdown from starting the adzan again while it plays.
    expect(state.isAdzanPlaying).toBe(true);
    p.clock.advance(1000);
    // The play count stays at 1 because the difference is now Terbit's 4979 seconds, not zero.
    expect([state.nextPrayerName, state.countdownStr, adzanPlays(p)]).toEqual(["Terbit", "01:22:59", 1]);
  });

  it("writes the island, the home card and the prayer screen, and marks the next row", () => {
    startPrayerAt(at(4, 18, 1));
    // The date lies in Rajab, outside the fast of Ramadan, so the island counts to the same entry
    // as the prayer screen.
    expect({
      name: text("island-prayer-name"),
      time: text("island-prayer-time"),
      countdown: text("island-countdown"),
      sub: text("island-subtext"),
      home: text("home-prayer-sub"),
      timer: text("countdown-timer"),
      label: text("next-prayer-label"),
    }).toEqual({
      name: "Terbit",
      time: "05:41 WIB",
      countdown: "01:22:59",
      sub: "Menuju Shalat Terbit • WIB",
      home: "Terbit 05:41 WIB",
      timer: "01:22:59",
      label: "Menuju Shalat Terbit (05:41 WIB)",
    });
    // Collects every marked row, so a mark left behind on another row would fail the test.
    expect([...document.querySelectorAll(".active-prayer")].map((r) => r.id)).toEqual(["prayer-terbit"]);
  });

  it("a tick rewrites the countdowns' digits in place and nothing else, with the widget on as well", () => {
    const p = startPrayerAt(at(4, 18, 1), { lockscreen_widget_active: "1" });
    initHomeScreen();
    state.isLockscreenWidgetActive = true;
    // One tick passes before the observer is attached, so that what is written for the first time
    // with the widget on is not counted.
    p.clock.advance(1000);
    // The callback can be empty because the records are fetched directly with takeRecords, before
    // they would be delivered to it.
    const changes = new MutationObserver(() => undefined);
    // The old attribute values are needed by the filter below, which drops records whose value did
    // not change.
    changes.observe(document.body, { subtree: true, childList: true, attributes: true, attributeOldValue: true, characterData: true });
    p.clock.advance(2000);
    // The test DOM records a class set to the value it had (the browser's toggle records none): no change.
    const records = changes
      .takeRecords()
      .filter((r) => r.type !== "attributes" || (r.target as Element).getAttribute(r.attributeName!) !== r.oldValue);
    changes.disconnect();
    // A text node has no id, so a change of digits is named by the element around it.
    const where = records.map((r) => `${r.type} ${(r.target.nodeType === Node.TEXT_NODE ? r.target.parentElement : (r.target as Element))?.id}`);
    expect(new Set(where)).toEqual(new Set(["characterData island-countdown", "characterData countdown-timer"]));
    // Two ticks times two countdowns: a rewrite of the same digits elsewhere, or twice in a tick,
    // would raise the number.
    expect(records).toHaveLength(4);
  });

  it("moves the row mark when the next entry changes", () => {
    const p = startPrayerAt(at(5, 40, 59));
    expect(document.querySelector(".active-prayer")?.id).toBe("prayer-terbit");
    // Two seconds, not one: at 05:41:00 Terbit is still the next entry with 0 left, and at
    // 05:41:01 it wraps to nearly a day and Dzuhur takes the mark.
    p.clock.advance(2000);
    expect([...document.querySelectorAll(".active-prayer")].map((r) => r.id)).toEqual(["prayer-dzuhur"]);
  });

  it.each([
    ["a muted entry", { adzan_mute_settings: '{"Subuh":false,"Dzuhur":true}' }, false],
    ["an entry while the adzan already plays", {}, true],
  ])("%s reaches 00:00:00 without starting the adzan", (_case, store, playing) => {
    const p = startPrayerAt(at(4, 17, 59), store);
    // Set after the start and before the deciding tick. Each row has a single obstacle: the muted
    // entry runs with the flag off, and the playing one runs with no stored mutes.
    state.isAdzanPlaying = playing;
    p.clock.advance(1000);
    expect([state.nextPrayerName, state.countdownStr, adzanPlays(p)]).toEqual(["Subuh", "00:00:00", 0]);
  });

  // Terbit ends Subuh's time and is no prayer: silent unless its bell was turned on; the five prayers sound
  // while their member is missing.
  it.each([
    ["Terbit with no member", at(5, 40, 59), {}, 0],
    ["Terbit turned off", at(5, 40, 59), { adzan_mute_settings: '{"Subuh":true,"Terbit":false}' }, 0],
    ["Terbit turned on", at(5, 40, 59), { adzan_mute_settings: '{"Subuh":true,"Terbit":true}' }, 1],
    ["Dzuhur with no member", at(11, 56, 59), { adzan_mute_settings: '{"Subuh":true}' }, 1],
  ])("%s: adzan started %i time(s) at its second", (_case, now, store, plays) => {
    const p = startPrayerAt(now, store);
    p.clock.advance(1000);
    // The countdown is checked along with the plays, so a 0 means the entry's second was reached
    // in silence and not that it was missed.
    expect([state.countdownStr, adzanPlays(p)]).toEqual(["00:00:00", plays]);
  });

  it("misses the adzan when the tick comes late", () => {
    const p = startPrayerAt(at(4, 17, 59));
    // The timer was held back (app in the background) and fires only after Subuh's second.
    p.clock.setNow(new Date(at(4, 18, 1).getTime() + 300));
    // No time is added, but the overdue tick runs. It sees Subuh already past, so the difference
    // is no longer 0 and the adzan's condition fails.
    p.clock.advance(0);
    expect([state.nextPrayerName, adzanPlays(p)]).toEqual(["Terbit", 0]);
  });

  it("does nothing before the first computation", () => {
    // initPrayerTimes is left out on purpose here: with todayPrayerTimes still null,
    // updatePrayerCountdown returns before it writes anything, and the texts keep their initial
    // values.
    setUpApp();
    buildPrayerScreen();
    updatePrayerCountdown();
    expect([text("island-countdown"), text("countdown-timer"), text("next-prayer-label")]).toEqual([
      "00:00:00",
      "00:00:00",
      "Menuju Waktu Shalat",
    ]);
    expect(state.nextPrayerName).toBeNull();
  });

  it("recomputes when a tick finds a new date in the zone", () => {
    const p = startPrayerAt(at(23, 59, 59, 1));
    // Attached after the start, whose own computation also calls the widget, so the count below
    // begins with the change of day.
    p.bridge.bridge = { syncWidgetPrayerTimes: vi.fn() };
    const jan2 = calcKemenagPrayerTimes(-6.2088, 106.8456, 7, civil(2));
    expect(jan2).not.toEqual(JAKARTA_1_JAN); // the check below would prove nothing otherwise
    expect(state.todayPrayerTimes).toEqual(JAKARTA_1_JAN);
    // This tick's day key differs from the one stored at the last computation, so it recomputes
    // the schedule instead of counting down on the old one.
    p.clock.advance(1000);
    expect(state.todayPrayerTimes).toEqual(jan2);
    expect(text("prayer-dzuhur")).toContain(`${jan2.Dzuhur} WIB`);
    expect(text("prayer-hijri-date")).toBe("12 Rajab 1447 H");
    expect(p.bridge.bridge.syncWidgetPrayerTimes).toHaveBeenCalledTimes(1);
    // At midnight no seconds of the day have passed, so the countdown equals the new day's Subuh
    // time itself.
    expect(state.countdownStr).toBe(formatCountdown(nextPrayer(jan2, 0).diff));
    // Later ticks of the same day only count down.
    p.clock.advance(1000);
    expect(p.bridge.bridge.syncWidgetPrayerTimes).toHaveBeenCalledTimes(1);
  });

  it("fills the island during start-up", async () => {
    const p = setUpApp();
    // Must come before startApp, which computes the first schedule from this time.
    p.clock.setNow(at(4, 18, 1));
    await startApp();
    await settle();
    expect([text("island-prayer-name"), text("island-countdown"), text("home-prayer-sub")]).toEqual([
      "Terbit",
      "01:22:59",
      "Terbit 05:41 WIB",
    ]);
    // One more second shows that start-up left the timer running and did not just write the texts
    // once.
    p.clock.advance(1000);
    expect(text("island-countdown")).toBe("01:22:58");
  });

  it("builds the prayer screen when it is first shown, with the schedule and countdown as they stand", async () => {
    const p = setUpApp();
    p.clock.setNow(at(4, 18, 1));
    await startApp();
    await settle();
    // The ticks still update the state while this screen is empty; the parts that write to it find
    // no elements and do nothing.
    expect(document.getElementById("prayer-screen")!.childElementCount).toBe(0);
    // Two ticks pass unseen, so the 01:22:57 expected below proves that the newly built screen
    // takes the current countdown and not the one from start-up.
    p.clock.advance(2000);
    navigateTo("prayer");
    expect([text("prayer-city-name"), text("prayer-tz-badge"), text("prayer-hijri-date")]).toEqual(["Jakarta, Indonesia", "WIB (UTC+7)", "11 Rajab 1447 H"]);
    expect([text("countdown-timer"), text("next-prayer-label"), text("prayer-dzuhur")]).toEqual([
      "01:22:57",
      "Menuju Shalat Terbit (05:41 WIB)",
      "Dzuhur11:57 WIB🔔",
    ]);
    expect([...document.querySelectorAll(".prayer-row.active-prayer")].map((r) => r.id)).toEqual(["prayer-terbit"]);
    // Shown again, it is not built a second time.
    const grid = document.getElementById("prayer-times-grid");
    navigateTo("home");
    navigateTo("prayer");
    // Compares identity, not content: a rebuilt grid would look the same but be another element.
    expect(document.getElementById("prayer-times-grid")).toBe(grid);
  });
});

describe("the chosen place's clock, whatever zone the phone runs in", () => {
  // The stored settings that choose a place, in the form the app reads at start; the location is
  // kept as JSON text.
  const place = (lat: number, lng: number, city: string, zone: string) => ({
    user_location: JSON.stringify({ lat, lng, city }),
    quran_timezone: zone,
    quran_tz_mode: "map",
  });
  const JAYAPURA = place(-2.5489, 140.7181, "Jayapura", "WIT");
  const MAKKAH = place(21.4225, 39.8262, "Makkah Al-Mukarramah", "AST");
  // The first argument is the offset from UTC in hours, so 04:00 here is the instant at which
  // Jakarta's clock shows 02:00.
  const wit = (h: number, m: number, s = 0, day = 1) => zoneInstant(9, 2026, 1, day, h, m, s);
  const ast = (h: number, m: number, s = 0, day = 1) => zoneInstant(3, 2026, 1, day, h, m, s);

  // Jayapura 1 Jan: Subuh 04:10, Isya 19:05; 2 Jan: Isya 19:06. Makkah 1 Jan: Subuh 05:32, Terbit 06:58,
  // Dzuhur 12:26, Isya 19:10. Jakarta 1 Jan: Terbit 05:41.
  it.each([
    ["Jakarta phone, Jayapura chosen", "Asia/Jakarta", JAYAPURA, wit(4, 0), "Subuh", "00:10:00", "19:05"],
    ["Jakarta phone, Makkah chosen, before Subuh", "Asia/Jakarta", MAKKAH, ast(2, 30), "Subuh", "03:02:00", "19:10"],
    ["New York phone, Makkah chosen", "America/New_York", MAKKAH, ast(12, 0), "Dzuhur", "00:26:00", "19:10"],
    ["UTC phone, Jakarta chosen", "UTC", {}, wib(4, 17, 59), "Subuh", "00:00:01", "19:28"],
    ["Riyadh phone, Jakarta chosen", "Asia/Riyadh", {}, wib(4, 18, 1), "Terbit", "01:22:59", "19:28"],
    ["Los Angeles phone, still the day before, Jakarta chosen", "America/Los_Angeles", {}, wib(5, 0), "Terbit", "00:41:00", "19:28"],
    ["Jakarta phone, already the next day in Jayapura", "Asia/Jakarta", JAYAPURA, wit(0, 30, 0, 2), "Subuh", "03:40:00", "19:06"],
    ["phone and place in the same zone", "Asia/Jayapura", JAYAPURA, wit(4, 0), "Subuh", "00:10:00", "19:05"],
  ])("%s", (_case, phoneZone, store, now, name, countdown, isya) => {
    // Both the start and the checks run inside the callback, under the phone's zone. For the New
    // York row, noon in Makkah is 04:00 on the phone, yet Dzuhur at 12:26 must be 26 minutes away.
    withPhoneZone(phoneZone, () => {
      startPrayerAt(now, store);
      // Isya tells which date was computed: in Jayapura it is 19:05 on 1 January and 19:06 on the
      // 2nd. At 00:30 there on the 2nd, a Jakarta phone still shows 22:30 on the 1st.
      expect([state.nextPrayerName, state.countdownStr, state.todayPrayerTimes?.Isya]).toEqual([name, countdown, isya]);
    });
  });

  it("writes the island, the home card and the lock-screen texts on the place's clock", () => {
    withPhoneZone("Asia/Jakarta", () => {
      // This is 06:30 on the phone, where the same schedule would point to Terbit at 06:58; read
      // on Makkah's clock, Subuh is 3 hours and 2 minutes off.
      startPrayerAt(ast(2, 30), MAKKAH);
      expect([text("island-prayer-name"), text("island-prayer-time"), text("island-countdown"), text("island-subtext"), text("home-prayer-sub")]).toEqual([
        "Subuh",
        "05:32 AST",
        "03:02:00",
        "Menuju Shalat Subuh • AST",
        "Subuh 05:32 AST",
      ]);
      expect(lockscreenTexts()?.title).toBe("⏳ -03:02:00 menuju Subuh (05:32)");
    });
  });

  it("sounds the adzan at the place's Subuh, not the phone's", () => {
    withPhoneZone("Asia/Jakarta", () => {
      // The phone shows 02:09:59 here, so a countdown on its clock would be two hours from Subuh
      // and the tick below would play nothing.
      const p = startPrayerAt(wit(4, 9, 59), JAYAPURA);
      p.clock.advance(1000);
      expect([state.nextPrayerName, state.countdownStr, adzanPlays(p)]).toEqual(["Subuh", "00:00:00", 1]);
    });
  });

  it("takes the next day's times at the place's midnight", () => {
    withPhoneZone("Asia/Jakarta", () => {
      // Jayapura's midnight is 22:00 in Jakarta, so the phone's date does not change and the
      // place's day alone can trigger the recomputation.
      const p = startPrayerAt(wit(23, 59, 59), JAYAPURA);
      expect(state.todayPrayerTimes?.Isya).toBe("19:05");
      p.clock.advance(1000);
      // Right after midnight the countdown is Subuh's own time on 2 January, 04:10.
      expect([state.todayPrayerTimes?.Isya, state.countdownStr]).toEqual(["19:06", "04:10:00"]);
    });
  });
});

describe("calculatePrayerTimes", () => {
  it("lists Imsak and the six entries in order with time, zone and a bell each", () => {
    // Bells stored before Imsak had one: they keep their meaning, and Imsak's starts off.
    startPrayerAt(at(12, 0), { adzan_mute_settings: '{"Subuh":true,"Dzuhur":false,"Ashar":true,"Maghrib":true,"Isya":true}' });
    const rows = [...document.querySelectorAll<HTMLElement>("#prayer-times-grid .prayer-row")];
    // PRAYER_NAMES holds six entries, Terbit among them; Imsak is not one of them and is put in
    // front.
    expect(rows.map((r) => r.id)).toEqual(["prayer-imsak", ...PRAYER_NAMES.map((n) => `prayer-${n.toLowerCase()}`)]);
    // Imsak is derived from Subuh, ten minutes earlier: 04:18 gives 04:08.
    expect(rows.map((r) => [r.querySelector(".prayer-row-name")?.textContent, r.querySelector("b")?.textContent])).toEqual([
      ["Imsak", "04:08 WIB"],
      ["Subuh", "04:18 WIB"],
      ["Terbit", "05:41 WIB"],
      ["Dzuhur", "11:57 WIB"],
      ["Ashar", "15:24 WIB"],
      ["Maghrib", "18:12 WIB"],
      ["Isya", "19:28 WIB"],
    ]);
    const bells = rows.map((r) => r.querySelector<HTMLButtonElement>("button")!);
    // Terbit has no stored member and is off by default, while Dzuhur is off because it was stored
    // as false; both end with the same muted bell.
    expect(bells.map((b) => [b.id, b.textContent, b.title, b.classList.contains("active")])).toEqual([
      ["mute-btn-imsak", "🔕", "Pengingat Imsak Mati", false],
      ["mute-btn-subuh", "🔔", "Adzan Berbunyi", true],
      ["mute-btn-terbit", "🔕", "Adzan Dimute", false],
      ["mute-btn-dzuhur", "🔕", "Adzan Dimute", false],
      ["mute-btn-ashar", "🔔", "Adzan Berbunyi", true],
      ["mute-btn-maghrib", "🔔", "Adzan Berbunyi", true],
      ["mute-btn-isya", "🔔", "Adzan Berbunyi", true],
    ]);
    expect([text("prayer-city-name"), text("prayer-tz-badge"), text("prayer-hijri-date")]).toEqual([
      "Jakarta, Indonesia",
      "WIB (UTC+7)",
      "11 Rajab 1447 H",
    ]);
  });

  it.each([
    ["latitude 0", { lat: 0, lng: 110.4, city: "Semarang" }, [-6.2088, 110.4]],
    ["longitude 0", { lat: -7.25, lng: 0, city: "Surabaya" }, [-7.25, 106.8456]],
    ["both missing", { city: "Tanpa Koordinat" }, [-6.2088, 106.8456]],
  ])("computes a location with %s with Jakarta's value in its place", (_case, location, [lat, lng]) => {
    startPrayerAt(at(12, 0));
    // Replaces the default place after the start. The cast is needed because one of the rows has
    // no coordinates.
    state.userLocation = location as typeof state.userLocation;
    calculatePrayerTimes();
    // Each coordinate falls back on its own: with latitude 0 the longitude stays 110.4 and just
    // the latitude becomes Jakarta's.
    expect(state.todayPrayerTimes).toEqual(calcKemenagPrayerTimes(lat!, lng!, 7, civil(1)));
    // The fallback touches the coordinates alone, so the place keeps its own name on the screen.
    expect(text("prayer-city-name")).toBe(location.city);
  });

  it("hands the native widget exactly six texts: the place and the five prayer times", () => {
    const p = startPrayerAt(at(12, 0));
    const sync = vi.fn();
    // Set after the start so that the list of calls holds just the computation below. Terbit is in
    // the schedule but is not passed on.
    p.bridge.bridge = { syncWidgetPrayerTimes: sync };
    calculatePrayerTimes();
    expect(sync.mock.calls).toEqual([["Jakarta, Indonesia", "04:18", "11:57", "15:24", "18:12", "19:28"]]);
  });

  it.each([
    ["absent", undefined],
    ["without the operation", { startCompass: () => undefined }],
    ["throwing", { syncWidgetPrayerTimes: () => { throw new Error("shell gone"); } }],
  ])("a bridge %s changes nothing on the screen", (kind, bridge) => {
    const withBridge = startPrayerAt(at(4, 18, 1));
    // Replaced after the start, so the recomputation below is the first to meet this bridge.
    withBridge.bridge.bridge = bridge;
    calculatePrayerTimes();
    // Kept as text now, because the second start at the end sets up the app anew.
    const screen = document.getElementById("view-prayer")!.textContent;
    expect([text("island-countdown"), state.todayPrayerTimes]).toEqual(["01:22:59", JAKARTA_1_JAN]);
    const logs = withBridge.dialogs.logs;
    // A bridge that throws is caught and logged once, while an absent one or one lacking the
    // operation is passed over without a log entry.
    if (kind === "throwing") {
      expect(logs).toHaveLength(1);
      expect(logs[0]![0]).toBe("Widget sync bridge error:");
      expect(String(logs[0]![1])).toContain("shell gone");
    } else {
      expect(logs).toEqual([]);
    }
    // A fresh start without the replaced bridge gives the screen to compare with, so any trace the
    // bridge left in the rows or the countdown would show.
    startPrayerAt(at(4, 18, 1));
    expect(document.getElementById("view-prayer")!.textContent).toBe(screen);
  });
});
