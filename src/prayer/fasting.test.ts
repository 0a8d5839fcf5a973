/*
 * Checks which entry the home card counts to in and out of Ramadan, and the reminder of Imsak's
 * own bell. Most tests go through startAt, which fixes the fake clock at a Jakarta instant, builds
 * the prayer screen and starts the features, and then read the page by element id. One test calls
 * islandEntry directly with a computed schedule, to stand on an exact second. The bell tests step
 * the clock a second at a time and look at the toast, the vibrations and the adzan's plays
 * together.
 */
import { describe, expect, it } from "vitest";
import type { FakePlatform } from "../platform/fake";
import { state } from "../shell/state";
import { setUpApp } from "../test-support/app";
import { zoneInstant } from "../test-support/zone-time";
import { calcKemenagPrayerTimes } from "../engines/calculator";
import { initAdzanAudioEvents, togglePrayerMute } from "./adzan";
import { IMSAK_REMINDER, islandEntry } from "./fasting";
import { initHijriDate, loadHijriEngine } from "./hijri-date";
import { buildPrayerScreen } from "./prayer-screen";
import { initPrayerTimes } from "./schedule";

const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * Months count from 1 here, as in the ISO text, unlike the Date constructor used for MARCH_10,
 * where 2 is March.
 */
const wibOn = (iso: string, h: number, m: number, s = 0) => {
  const [y, mo, d] = iso.split("-").map(Number) as [number, number, number];
  return zoneInstant(7, y, mo, d, h, m, s);
};

/**
 * The clock is set and the calendar awaited before initPrayerTimes, because the countdown cases
 * read the card without advancing time. Without a loaded calendar isRamadanDay answers false, so
 * 04:00 on 10 March would count to Subuh instead of Imsak.
 */
async function startAt(now: Date, store: Record<string, string> = {}): Promise<FakePlatform> {
  const p = setUpApp({ store });
  p.clock.setNow(now);
  await loadHijriEngine();
  buildPrayerScreen();
  initAdzanAudioEvents();
  initHijriDate();
  initPrayerTimes();
  return p;
}

const island = () => [text("island-prayer-name"), text("island-prayer-time"), text("island-subtext")];

// Jakarta, 10 March 2025 (10 Ramadan 1446): Subuh 04:42, so Imsak 04:32; Maghrib 18:10.
const MARCH_10 = calcKemenagPrayerTimes(-6.2088, 106.8456, 7, new Date(2025, 2, 10, 12));

describe("the home card in Ramadan", () => {
  // Columns: case name, date, hour, minute, stored settings, the card's three texts, countdown.
  // Cases stand on both sides of a change: before and after Imsak, the eve of the first fast and
  // the eve of the feast.
  it.each([
    ["04:00 of a fasting day counts to Imsak", "2025-03-10", 4, 0, {}, ["Imsak", "04:32 WIB", "Menuju Imsak • WIB"], "00:32:00"],
    ["after Imsak, to Subuh", "2025-03-10", 4, 33, {}, ["Subuh", "04:42 WIB", "Menuju Shalat Subuh • WIB"], "00:09:00"],
    ["17:00 counts to Berbuka", "2025-03-10", 17, 0, {}, ["Berbuka", "18:10 WIB", "Menuju Berbuka Puasa • WIB"], "01:10:00"],
    ["the evening before the first fast counts to its Imsak", "2025-02-28", 21, 0, {}, ["Imsak", "04:32 WIB", "Menuju Imsak • WIB"], "07:32:00"],
    ["the evening of the last fast counts to Subuh of the feast", "2025-03-30", 21, 0, {}, ["Subuh", "04:40 WIB", "Menuju Shalat Subuh • WIB"], "07:40:00"],
    ["outside Ramadan, 04:00 counts to Subuh", "2025-04-10", 4, 0, {}, ["Subuh", "04:38 WIB", "Menuju Shalat Subuh • WIB"], "00:38:00"],
    ["outside Ramadan, Maghrib keeps its name", "2025-04-10", 17, 0, {}, ["Maghrib", "17:55 WIB", "Menuju Shalat Maghrib • WIB"], "00:55:00"],
    // The user's correction moves the month with the date: 29 Syakban becomes 1 Ramadan.
    ["a correction of +1 day makes 28 February a fasting day", "2025-02-28", 17, 0, { hijri_correction: "1" }, ["Berbuka", "18:14 WIB", "Menuju Berbuka Puasa • WIB"], "01:14:00"],
  ])("%s", async (_case, iso, h, m, store, texts, countdown) => {
    await startAt(wibOn(iso, h, m), store);
    // For 28 February at 21:00, Imsak is 16320 s into the day and now is 75600 s. The difference
    // of −59280 wraps to 27120 s, which is 07:32:00, and since it wraps, tomorrow's fasting flag
    // decides. On 30 March that flag is false, so Imsak is skipped and Subuh is next.
    expect(island()).toEqual(texts);
    expect(text("island-countdown")).toBe(countdown);
  });

  it("leaves the prayer screen's countdown, the lock screen's entry and the adzan on the prayers", async () => {
    await startAt(wibOn("2025-03-10", 4, 0));
    expect(text("island-prayer-name")).toBe("Imsak");
    // At this same moment the card says Imsak, yet the shared state and the other labels must
    // still say Subuh: Imsak belongs to the card alone.
    expect([state.nextPrayerName, text("next-prayer-label"), text("home-prayer-sub")]).toEqual([
      "Subuh",
      "Menuju Shalat Subuh (04:42 WIB)",
      "Subuh 04:42 WIB",
    ]);
  });

  it("counts to Imsak with the earlier entry winning a tie, as the countdown does", () => {
    const fasting = { today: true, tomorrow: true };
    // 04:32 is second 16320. There the difference is 0 and does not wrap, so Imsak still wins over
    // Subuh's 600. One second later Imsak wraps to 86399 and Subuh, 599 s away, takes over.
    expect(islandEntry(MARCH_10, (4 * 60 + 32) * 60, fasting)).toMatchObject({ name: "Imsak", diff: 0 });
    expect(islandEntry(MARCH_10, (4 * 60 + 32) * 60 + 1, fasting)).toMatchObject({ name: "Subuh", diff: 599 });
  });
});

describe("Imsak's bell", () => {
  // A player that does not exist counts as zero plays, so the check also holds when no adzan was
  // ever asked for.
  const adzanPlays = (p: FakePlatform) => p.audio.players.get("audio-adzan")?.playCalls ?? 0;

  it("is off by default and tells nothing at Imsak", async () => {
    // One second short of Imsak, so the single advance below lands exactly on 04:32:00.
    const p = await startAt(wibOn("2025-03-10", 4, 31, 59));
    expect(document.getElementById("mute-btn-imsak")?.getAttribute("aria-pressed")).toBe("false");
    p.clock.advance(1000);
    expect([text("toast"), p.device.vibrations, adzanPlays(p)]).toEqual(["", [], 0]);
  });

  it("once on, is kept beside the other bells and reminds at Imsak's second without the adzan", async () => {
    // There is no Imsak key in the stored bells, so the toggle starts from off; the other six must
    // come through unchanged.
    const stored = '{"Subuh":true,"Terbit":false,"Dzuhur":false,"Ashar":true,"Maghrib":true,"Isya":true}';
    const p = await startAt(wibOn("2025-03-10", 4, 31, 58), { adzan_mute_settings: stored });
    togglePrayerMute("Imsak");
    expect(JSON.parse(p.store.get("adzan_mute_settings")!)).toEqual({ ...JSON.parse(stored), Imsak: true });
    expect(document.getElementById("mute-btn-imsak")?.title).toBe("Pengingat Imsak Aktif");
    // Starting at 04:31:58, the first second reaches :59 and must stay silent, and the second
    // reaches Imsak.
    p.clock.advance(1000);
    expect(p.device.vibrations).toEqual([]);
    p.clock.advance(1000);
    expect([text("toast"), p.device.vibrations.length, adzanPlays(p)]).toEqual([IMSAK_REMINDER, 1, 0]);
    // The reminder compares for equality with Imsak's second, so 04:32:01 must not vibrate again.
    p.clock.advance(1000);
    expect(p.device.vibrations.length).toBe(1);
  });
});
