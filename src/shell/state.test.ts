/*
 * Checks how buildState turns stored text into the app's starting state. Each case fills an
 * in-memory store, builds a state from it and compares the fields it cares about, so no case
 * depends on another. Together the cases pin down the defaults, the repair of unusable values
 * field by field, and the one link between fields: a stored place that is refused can take its
 * time zone and mode with it.
 */
import { describe, expect, it } from "vitest";
import { memoryStore } from "../platform/store";
import { buildState, JAKARTA } from "./state";

describe("state built from the store", () => {
  it("starts on the defaults with an empty store", () => {
    const s = buildState(memoryStore());
    expect(s).toMatchObject({
      currentView: "home",
      readingMode: "ayat",
      activeQari: "05",
      fontSizeArabic: 32,
      fontSizeLatin: 13,
      fontSizeTrans: 16,
      tajwidEnabled: true,
      timezone: "WIB",
      timezoneMode: "auto",
      userLocation: JAKARTA,
      adzanSettings: { Subuh: true, Dzuhur: true, Ashar: true, Maghrib: true, Isya: true },
      tasbih: { dzikir: "Subhanallah", target: 33, vibrate: true },
      lastRead: null,
      bookmarks: [],
      tahfidzMode: "normal",
      activeAyahIndex: -1,
    });
    // The match above ignores fields it does not name, so the counters get an exact comparison
    // here: a missing or additional phrase fails.
    expect(s.tasbih.counts).toEqual({ Subhanallah: 0, Alhamdulillah: 0, "Allahu Akbar": 0, Astaghfirullah: 0 });
    expect(s.wbwCache.size).toBe(0);
    expect(s.surahDetailCache.size).toBe(0);
  });

  // With the key absent the setting is on; once something is stored, only "1" keeps it on, so even
  // "true" reads as off.
  it.each([
    ["absent", undefined, true],
    ["1", "1", true],
    ["0", "0", false],
    ["true", "true", false],
    ["empty", "", false],
  ])("reads quran_tajwid_enabled %s", (_name, stored, expected) => {
    // The absent case leaves the key out altogether, as a stored value would take the other path.
    const store = memoryStore(stored === undefined ? {} : { quran_tajwid_enabled: stored });
    expect(buildState(store).tajwidEnabled).toBe(expected);
  });

  // A zero or missing coordinate refuses the whole place, its city included. Coordinates stored as
  // text become numbers, and an empty city alone keeps the coordinates and takes the default city
  // name.
  it.each([
    ["lat 0", '{"lat":0,"lng":110,"city":"X"}', JAKARTA],
    ["lng 0", '{"lat":-7,"lng":0,"city":"X"}', JAKARTA],
    ["no lat", '{"lng":110,"city":"X"}', JAKARTA],
    ["empty lat text", '{"lat":"","lng":110}', JAKARTA],
    ["not JSON", "{lat:", JAKARTA],
    ["a list", "[1,2]", JAKARTA],
    ["texts holding numbers", '{"lat":"-7.25","lng":"112.75","city":"Surabaya"}', { lat: -7.25, lng: 112.75, city: "Surabaya" }],
    ["empty city", '{"lat":-7.25,"lng":112.75,"city":""}', { lat: -7.25, lng: 112.75, city: "Jakarta, Indonesia" }],
    ["texts that are no numbers", '{"lat":"abc","lng":"def","city":"Nowhere"}', JAKARTA],
  ])("reads user_location with %s", (_name, stored, expected) => {
    expect(buildState(memoryStore({ user_location: stored })).userLocation).toEqual(expected);
  });

  it("keeps a stored reading mode and reciter as they are", () => {
    const s = buildState(memoryStore({ quran_reading_mode: "halaman", quran_qari: "06" }));
    expect([s.readingMode, s.activeQari]).toEqual(["halaman", "06"]);
  });

  // "42" and "null" parse as JSON but are neither a record nor a list, so surviving the parse must
  // not be enough. The last entry is a million characters long.
  const garbage = ["{not json", "NaN", '"a text"', "42", "null", "x".repeat(1_000_000)];
  // The label is cut to 12 characters to keep the huge value out of the test's name.
  it.each(garbage.map((g) => [g.slice(0, 12), g]))("falls back to defaults for garbage %s", (_label, value) => {
    const keys = [
      "quran_font_size",
      "quran_font_size_latin",
      "quran_font_size_trans",
      "quran_last_read",
      "quran_bookmarks",
      "adzan_mute_settings",
      "tasbih_counts_v2",
      "user_location",
    ];
    const s = buildState(memoryStore(Object.fromEntries(keys.map((k) => [k, value]))));
    // Sizes are read by parseInt, so "42" is a real size here and stays 42, inside the permitted
    // range; the other entries give NaN and expect 32.
    const n = parseInt(value, 10);
    expect(s.fontSizeArabic).toBe(Number.isFinite(n) ? n : 32);
    expect(s.lastRead).toBeNull();
    expect(s.bookmarks).toEqual([]);
    expect(s.adzanSettings.Subuh).toBe(true);
    expect(s.tasbih.counts.Subhanallah).toBe(0);
    expect(s.userLocation).toEqual(JAKARTA);
  });

  it.each([["mushaf", "mushaf"], ["halaman", "halaman"], ["scroll", "ayat"], ["", "ayat"]])(
    "reads the stored reading mode %j as %j",
    (stored, expected) => {
      expect(buildState(memoryStore({ quran_reading_mode: stored })).readingMode).toBe(expected);
    },
  );

  it("reads font sizes from their leading digits and keeps odd sizes", () => {
    const s = buildState(memoryStore({ quran_font_size: "33", quran_font_size_latin: "14px" }));
    expect([s.fontSizeArabic, s.fontSizeLatin]).toEqual([33, 14]);
  });

  // Sizes out of range move to the nearest limit: 10000 becomes 46 and 1 becomes 20 for Arabic. A
  // position out of range is replaced whole instead, while the limits themselves, such as -90 and
  // 180, are accepted. Zone names must match exactly, case included.
  it.each([
    ["an Arabic size of 10000", { quran_font_size: "10000" }, { fontSizeArabic: 46 }],
    ["an Arabic size of 1", { quran_font_size: "1" }, { fontSizeArabic: 20 }],
    ["a Latin size of -5", { quran_font_size_latin: "-5" }, { fontSizeLatin: 10 }],
    ["a translation size of 99", { quran_font_size_trans: "99" }, { fontSizeTrans: 24 }],
    ["sizes inside the ranges", { quran_font_size: "46", quran_font_size_latin: "10", quran_font_size_trans: "24" }, { fontSizeArabic: 46, fontSizeLatin: 10, fontSizeTrans: 24 }],
    ["the zone WITA", { quran_timezone: "WITA" }, { timezone: "WITA" }],
    ["the zone AST", { quran_timezone: "AST" }, { timezone: "AST" }],
    ["a zone in lower case", { quran_timezone: "wit" }, { timezone: "WIB" }],
    ["a zone holding markup", { quran_timezone: "<b>WIT</b>" }, { timezone: "WIB" }],
    ["a zone of a megabyte", { quran_timezone: "W".repeat(1_000_000) }, { timezone: "WIB" }],
    ["a latitude of 1000", { user_location: '{"lat":1000,"lng":106,"city":"X"}' }, { userLocation: JAKARTA }],
    ["a longitude of -180.5", { user_location: '{"lat":-6,"lng":-180.5,"city":"X"}' }, { userLocation: JAKARTA }],
    ["a position on the edges", { user_location: '{"lat":-90,"lng":180,"city":"X"}' }, { userLocation: { lat: -90, lng: 180, city: "X" } }],
  ])("checks %s", (_name, stored, expected) => {
    expect(buildState(memoryStore(stored))).toMatchObject(expected);
  });

  const MAKKAH = '{"lat":21.4225,"lng":39.8262,"city":"Makkah Al-Mukarramah"}';
  const OFF_GLOBE = '{"lat":95,"lng":39.8262,"city":"Lokasi (95.00°, 39.83°)"}';
  // A zone belongs to the place it was stored with. When that place is refused, the zone returns
  // to WIB and "map" turns to "auto", while "gps" stays; with "manual" the zone survives. With no
  // place stored at all, nothing was refused and the zone is kept.
  it.each([
    ["a usable place keeps its zone and mode", { user_location: MAKKAH, quran_timezone: "AST", quran_tz_mode: "map" }, [21.4225, "AST", "map"]],
    ["no place stored keeps the stored zone", { quran_timezone: "WITA", quran_tz_mode: "gps" }, [JAKARTA.lat, "WITA", "gps"]],
    ["a place off the globe drops its zone, and the map mode", { user_location: OFF_GLOBE, quran_timezone: "AST", quran_tz_mode: "map" }, [JAKARTA.lat, "WIB", "auto"]],
    ["a place with latitude 0 drops its zone", { user_location: '{"lat":0,"lng":140.7,"city":"X"}', quran_timezone: "WIT", quran_tz_mode: "gps" }, [JAKARTA.lat, "WIB", "gps"]],
    ["an unreadable place drops its zone", { user_location: "{lat:", quran_timezone: "WITA" }, [JAKARTA.lat, "WIB", "auto"]],
    ["a dropped place leaves a manual zone, which the user chose", { user_location: OFF_GLOBE, quran_timezone: "WIT", quran_tz_mode: "manual" }, [JAKARTA.lat, "WIT", "manual"]],
  ])("%s", (_name, stored: Record<string, string>, [lat, zone, mode]) => {
    const store = memoryStore(stored);
    const s = buildState(store);
    // The latitude alone shows which place won, since it differs between the stored place and the
    // default.
    expect([s.userLocation.lat, s.timezone, s.timezoneMode]).toEqual([lat, zone, mode]);
    // Nothing is rewritten by reading.
    expect([store.get("user_location"), store.get("quran_timezone")]).toEqual([stored.user_location ?? null, stored.quran_timezone]);
  });

  // Of the four entries only the one with a numeric surah and ayah remains. It gains the second
  // pair of names and, having no stored name, "Surah 36" made from its number.
  it("drops bookmark entries that name no verse and reads the rest under both names", () => {
    const s = buildState(memoryStore({ quran_bookmarks: '[null, 3, {"surah":36,"ayah":1}, {"surah":"x"}]' }));
    expect(s.bookmarks).toEqual([{ surah: 36, ayah: 1, surahNumber: 36, ayahNumber: 1, surahName: "Surah 36" }]);
  });
});
