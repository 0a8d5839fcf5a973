/*
 * Pins the prayer-time calculation at several depths: printed schedules, raw hours, the sun's
 * position, clock formatting and Imsak. A year of results for ten cities is then compared with the
 * adhan package. Dates are built from local year, month and day because the calculation reads
 * those local fields; the wanted clock is passed separately as an hour offset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CalculationParameters, Coordinates, Madhab, PrayerTimes, Rounding } from "adhan";
import {
  PRAYER_NAMES,
  calcKemenagPrayerTimes,
  formatClock,
  imsakTime,
  rawPrayerTimes,
  solarPosition,
  type PrayerName,
  type PrayerSchedule,
} from "./calculator";

const JAKARTA = { lat: -6.2088, lng: 106.8456 };

/**
 * Pairs the times with PRAYER_NAMES by position, so they must be written from Subuh to Isya; the
 * cast would hide a missing one.
 */
function schedule(s: string): PrayerSchedule {
  const parts = s.split(" ");
  return Object.fromEntries(PRAYER_NAMES.map((name, i) => [name, parts[i]])) as PrayerSchedule;
}

describe("calcKemenagPrayerTimes worked examples", () => {
  it.each([
    ["1 January", new Date(2026, 0, 1), JAKARTA.lat, "04:18 05:41 11:57 15:24 18:12 19:28"],
    ["21 June", new Date(2026, 5, 21), JAKARTA.lat, "04:39 06:01 11:56 15:18 17:49 19:04"],
    ["19 December", new Date(2026, 11, 19), JAKARTA.lat, "04:11 05:34 11:51 15:18 18:05 19:22"],
    // EqT comes out near +23.88 h here; the hour reduction hides it.
    ["21 March", new Date(2026, 2, 21), JAKARTA.lat, "04:41 05:56 12:01 15:12 18:05 19:14"],
    // The sun never gets to -20° or -18°: those entries fall on noon plus the margin.
    ["21 June at 60° N", new Date(2026, 5, 21), 60, "11:56 02:28 11:56 16:38 21:22 11:56"],
  ])("%s", (_label, date, lat, expected) => {
    const result = calcKemenagPrayerTimes(lat, JAKARTA.lng, 7, date);
    expect(result).toEqual(schedule(expected));
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(result)).toEqual([...PRAYER_NAMES]);
  });

  it("keeps the 24 h shifted raw times of 21 March and still matches the days around it", () => {
    const { times } = rawPrayerTimes(JAKARTA.lat, JAKARTA.lng, 7, new Date(2026, 2, 21));
    // Mean longitude is still near 358.5° (23.90 h) while right ascension has already wrapped to
    // about 0.02 h, hence 23.88. Noon is then 12 + 7 − 7.12 − 23.88, about −12.00; with the margin
    // Dzuhur is near −11.97, which prints as 12:01.
    expect(solarPosition(new Date(2026, 2, 21)).eqt).toBeCloseTo(23.88, 2);
    for (const name of PRAYER_NAMES) {
      // The bounds are the day's first and last times, 04:41 and 19:14, less 24 h.
      expect(times[name]).toBeGreaterThanOrEqual(-19.31);
      expect(times[name]).toBeLessThanOrEqual(-4.76);
    }
  });

  it("shows an hour of 24 or more as 00, 01 and so on", () => {
    // Six hours west of Jakarta on the same clock: every raw time moves 6 h later.
    const { times } = rawPrayerTimes(JAKARTA.lat, JAKARTA.lng - 90, 7, new Date(2026, 0, 1));
    // Jakarta's Isya of 19.471 h becomes 25.471 h here, printed as 01:28.
    expect(times.Isya).toBeGreaterThan(25);
    expect(calcKemenagPrayerTimes(JAKARTA.lat, JAKARTA.lng - 90, 7, new Date(2026, 0, 1))).toEqual(
      schedule("10:18 11:41 17:57 21:24 00:12 01:28"),
    );
  });
});

describe("1 January 2026 in Jakarta, step by step", () => {
  const date = new Date(2026, 0, 1);

  it("solar position", () => {
    const sun = solarPosition(date);
    // Julian days begin at noon, so midnight ends in .5. Less 2451545 this gives the 9496.5 days
    // that the angles below are built on.
    expect(sun.jd).toBe(2461041.5);
    expect(sun.d).toBe(9496.5);
    expect(sun.g).toBeCloseTo(357.282059, 6);
    expect(sun.q).toBeCloseTo(280.659154, 6);
    expect(sun.L).toBeCloseTo(280.566452, 6);
    expect(sun.e).toBeCloseTo(23.435581, 6);
    expect(sun.declDeg).toBeCloseTo(-23.015094, 6);
    expect(sun.ra).toBeCloseTo(18.766146, 6);
    expect(sun.eqt).toBeCloseTo(-0.055536, 6);
  });

  it("noon, afternoon altitude and raw times", () => {
    const raw = rawPrayerTimes(JAKARTA.lat, JAKARTA.lng, 7, date);
    // 12 + 7 − 106.8456 / 15 + 0.055536 = 11.932496: a negative equation of time moves noon later.
    expect(raw.noon).toBeCloseTo(11.932496, 6);
    // Latitude and declination lie 16.806° apart, whose tangent is 0.302; the arctangent of 1 /
    // 1.302 is 37.525°.
    expect(raw.asharAltitude).toBeCloseTo(37.525234, 6);
    const expected: Record<PrayerName, number> = {
      Subuh: 4.31017,
      Terbit: 5.69513,
      Dzuhur: 11.96583,
      Ashar: 15.41395,
      Maghrib: 18.20319,
      Isya: 19.471,
    };
    // Five decimals of an hour allow about 0.02 s. Before the margin, Terbit and Maghrib lie
    // 6.23737 h either side of noon; Maghrib then gets the two minutes and Terbit does not.
    for (const name of PRAYER_NAMES) expect(raw.times[name], name).toBeCloseTo(expected[name], 5);
  });

  it("uses only the local calendar day, not the time of day", () => {
    const base = calcKemenagPrayerTimes(JAKARTA.lat, JAKARTA.lng, 7, date);
    expect(calcKemenagPrayerTimes(JAKARTA.lat, JAKARTA.lng, 7, new Date(2026, 0, 1, 23, 59, 59))).toEqual(base);
    expect(calcKemenagPrayerTimes(JAKARTA.lat, JAKARTA.lng, 7, new Date(2026, 0, 2))).not.toEqual(base);
  });

  describe("defaults to today", () => {
    // Runs even when the assertion fails, so the faked clock cannot leak into later tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    it("when no date is given", () => {
      vi.useFakeTimers();
      // The default date is evaluated at each call, so setting the clock first is enough. The
      // schedule must equal that of 1 January at midnight although the clock reads 14:30.
      vi.setSystemTime(new Date(2026, 0, 1, 14, 30));
      expect(calcKemenagPrayerTimes(JAKARTA.lat, JAKARTA.lng, 7)).toEqual(schedule("04:18 05:41 11:57 15:24 18:12 19:28"));
    });
  });
});

describe("formatClock", () => {
  it.each([
    [11.96583, "11:57"], // truncated, never rounded up to 11:58
    [0, "00:00"],
    [23.999, "23:59"],
    [24.5, "00:30"],
    [25.75, "01:45"],
    [-12, "12:00"],
    [-19.25, "04:45"],
    [-0.5, "23:30"],
    [48.25, "00:15"],
  ])("%d h reads %s", (h, text) => {
    // Negative hours depend on flooring: −19.25 floors to −20, which is hour 4, and the 0.75 left
    // over gives 45 minutes. Truncating towards zero would give −19 and a negative minute.
    expect(formatClock(h)).toBe(text);
  });
});

describe("always six entries in order", () => {
  it.each([
    [90, 0, 7],
    [-90, 0, 7],
    [120, 200, 9],
    [-75, -60, 3],
    [0, 0, 0],
  ])("lat %d lng %d offset %d", (lat, lng, tz) => {
    // At the poles the cosine of the latitude is almost zero, so the hour angle's cosine leaves −1
    // to 1 and falls back to 0. Latitude 120 and longitude 200 are no real place, yet must still
    // give readable times.
    for (const date of [new Date(2026, 0, 1), new Date(2026, 5, 21), new Date(2026, 11, 21)]) {
      const result = calcKemenagPrayerTimes(lat, lng, tz, date);
      expect(Object.keys(result)).toEqual([...PRAYER_NAMES]);
      // Also catches a NaN, which would otherwise be printed as text.
      for (const text of Object.values(result)) expect(text).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    }
  });
});

// Independent check against a high-precision implementation (Meeus) set up with
// the same criteria. The two sun models differ by under 20 s here, so the shown
// minutes may differ by one (we truncate the seconds, the reference rounds them)
// but never by more.
describe("agreement with the adhan package over 2026", () => {
  const ADHAN_KEY = {
    Subuh: "fajr",
    Terbit: "sunrise",
    Dzuhur: "dhuhr",
    Ashar: "asr",
    Maghrib: "maghrib",
    Isya: "isha",
  } as const satisfies Record<PrayerName, string>;

  // Angles are degrees below the horizon and adjustments are minutes. Sunrise stays at 0 because
  // Terbit carries no margin.
  function kemenagParams(rounding: (typeof Rounding)[keyof typeof Rounding]): CalculationParameters {
    const params = new CalculationParameters("Other", 20, 18);
    params.madhab = Madhab.Shafi;
    params.adjustments = { fajr: 2, sunrise: 0, dhuhr: 2, asr: 2, maghrib: 2, isha: 2 };
    params.rounding = rounding;
    return params;
  }
  const rounded = kemenagParams(Rounding.Nearest);
  const exact = kemenagParams(Rounding.None);

  /** Minutes of the day on the zone's clock, independent of the machine's zone. */
  function zoneMinutes(instant: Date, tz: number): number {
    // Shifting by the offset and keeping the remainder of a day gives the zone's clock: 21:18 UTC
    // at +7 becomes 04:18, or 258 minutes.
    const ms = (((instant.getTime() + tz * 3_600_000) % 86_400_000) + 86_400_000) % 86_400_000;
    return ms / 60_000;
  }

  function circularDiff(a: number, b: number): number {
    // Measures the short way round the clock, so 23:59 and 00:00 differ by 1 and not 1439. It also
    // absorbs the raw times shifted by 24 h around 21 March.
    const diff = Math.abs(a - b) % 1440;
    return Math.min(diff, 1440 - diff);
  }

  // Day numbers past 31 roll over into the following months, so one counter covers the year.
  const days = Array.from({ length: 365 }, (_, i) => new Date(2026, 0, 1 + i));

  it.each([
    ["Jakarta", -6.2088, 106.8456, 7],
    ["Banda Aceh", 5.5483, 95.3238, 7],
    ["Medan", 3.5952, 98.6722, 7],
    ["Pontianak", -0.0263, 109.3425, 7],
    ["Makassar", -5.1477, 119.4327, 8],
    ["Denpasar", -8.6705, 115.2126, 8],
    ["Kupang", -10.1772, 123.607, 8],
    ["Ambon", -3.6954, 128.1906, 9],
    ["Jayapura", -2.5337, 140.7181, 9],
    ["Merauke", -8.4932, 140.4018, 9],
  ])("%s", (_city, lat, lng, tz) => {
    const coords = new Coordinates(lat, lng);
    // Misses are collected rather than asserted one by one, so a failure lists each day and prayer
    // that is off.
    const shownOff: string[] = [];
    const exactOff: string[] = [];
    for (const date of days) {
      const ours = calcKemenagPrayerTimes(lat, lng, tz, date);
      const { times: raw } = rawPrayerTimes(lat, lng, tz, date);
      const ref = new PrayerTimes(coords, date, rounded);
      const refExact = new PrayerTimes(coords, date, exact);
      for (const name of PRAYER_NAMES) {
        const [hh, mm] = ours[name].split(":").map(Number) as [number, number];
        // A raw 11:57:57 prints as 11:57 here but rounds to 11:58 in the reference, so one minute
        // is allowed.
        const shown = circularDiff(hh * 60 + mm, zoneMinutes(ref[ADHAN_KEY[name]], tz));
        if (shown > 1) shownOff.push(`${date.toDateString()} ${name}: ${ours[name]} off by ${shown} min`);
        // Compares unrounded times, so a drift that the one-minute allowance would hide still
        // shows.
        const seconds = circularDiff(raw[name] * 60, zoneMinutes(refExact[ADHAN_KEY[name]], tz)) * 60;
        if (seconds >= 30) exactOff.push(`${date.toDateString()} ${name}: off by ${seconds.toFixed(1)} s`);
      }
    }
    expect(shownOff).toEqual([]);
    expect(exactOff).toEqual([]);
  });
});

describe("imsakTime", () => {
  it.each([
    ["04:18", "04:08"],
    ["04:05", "03:55"],
    ["04:10", "04:00"],
    // Far north near midsummer Subuh can fall just after midnight: Imsak is then the evening before.
    ["00:05", "23:55"],
    ["00:10", "00:00"],
  ])("Subuh %s gives Imsak %s", (subuh, imsak) => {
    // For 00:05 the sum is 5 − 10 = −5 minutes, which wraps to 1435, or 23:55.
    expect(imsakTime(subuh)).toBe(imsak);
  });
});
