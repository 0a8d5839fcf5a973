// Kemenag RI prayer times: dawn at -20°, nightfall at -18°, sunrise and sunset
// at -0.833°, Shafi'i afternoon, 2 minutes of ihtiyat. The sun's position comes
// from the USNO low-precision formulas, taken once per day at 0h UT.
//
// The steps are kept literal on purpose (truncated remainder, EqT left
// unreduced, truncated minutes) so the published schedules are reproduced to
// the minute; do not "improve" them.

export type PrayerName = "Subuh" | "Terbit" | "Dzuhur" | "Ashar" | "Maghrib" | "Isya";

export const PRAYER_NAMES = ["Subuh", "Terbit", "Dzuhur", "Ashar", "Maghrib", "Isya"] as const satisfies readonly PrayerName[];

/** HH:MM per prayer; keys are always inserted in `PRAYER_NAMES` order. */
export type PrayerSchedule = Record<PrayerName, string>;

export interface SolarPosition {
  /** Julian date of 0h UT of the calendar day. */
  jd: number;
  /** Days from J2000.0. */
  d: number;
  /** Mean anomaly, degrees. */
  g: number;
  /** Mean longitude, degrees. */
  q: number;
  /** Apparent ecliptic longitude, degrees. */
  L: number;
  /** Obliquity of the ecliptic, degrees. */
  e: number;
  /** Declination, radians. */
  decl: number;
  /** Declination, degrees. */
  declDeg: number;
  /** Right ascension, hours (0 to 24). */
  ra: number;
  /** Equation of time, hours; deliberately not reduced (near +23.88 around 21 March). */
  eqt: number;
}

export interface RawPrayerTimes {
  /** Solar noon on the wanted clock, hours, without margin. */
  noon: number;
  /** Sun altitude of the Shafi'i afternoon, degrees. */
  asharAltitude: number;
  /** Unreduced times in hours, margin included; may lie outside 0 to 24. */
  times: Record<PrayerName, number>;
}

const RAD = Math.PI / 180;
const DEG = 180 / Math.PI;

const SUBUH_ALTITUDE = -20;
const HORIZON_ALTITUDE = -0.833;
const ISYA_ALTITUDE = -18;
const IHTIYAT_HOURS = 2 / 60;

/** Julian date of 0h UT for a Gregorian calendar day (month 1 to 12). */
export function julianDate(year: number, month: number, day: number): number {
  return (
    367 * year -
    Math.floor((7 * (year + Math.floor((month + 9) / 12))) / 4) +
    Math.floor((275 * month) / 9) +
    day +
    1721013.5
  );
}

/** Sun's position at 0h UT of the date's local calendar day. */
export function solarPosition(date: Date): SolarPosition {
  const jd = julianDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const d = jd - 2451545.0;
  // `%` keeps the dividend's sign, which is the intended remainder.
  const g = (357.529 + 0.98560028 * d) % 360;
  const q = (280.459 + 0.98564736 * d) % 360;
  const L = (q + 1.915 * Math.sin(g * RAD) + 0.02 * Math.sin(2 * g * RAD)) % 360;
  const e = 23.439 - 0.00000036 * d;
  const decl = Math.asin(Math.sin(e * RAD) * Math.sin(L * RAD));
  const raDeg = Math.atan2(Math.cos(e * RAD) * Math.sin(L * RAD), Math.cos(L * RAD)) * DEG;
  const ra = ((raDeg + 360) % 360) / 15;
  const eqt = q / 15 - ra;
  return { jd, d, g, q, L, e, decl, declDeg: decl * DEG, ra, eqt };
}

/** Hour angle in hours for a solar altitude, or 0 when the sun never reaches it. */
export function hourAngleHours(altitudeDeg: number, latDeg: number, decl: number): number {
  const phi = latDeg * RAD;
  const cosH = (Math.sin(altitudeDeg * RAD) - Math.sin(phi) * Math.sin(decl)) / (Math.cos(phi) * Math.cos(decl));
  // Falling back to noon keeps the schedule complete at high latitudes.
  if (cosH > 1 || cosH < -1) return 0;
  return (Math.acos(cosH) * DEG) / 15;
}

/** Shafi'i afternoon altitude (shadow factor 1), degrees. */
export function asharAltitude(latDeg: number, declDeg: number): number {
  return Math.atan(1 / (1 + Math.tan(Math.abs(latDeg - declDeg) * RAD))) * DEG;
}

export function rawPrayerTimes(lat: number, lng: number, tzOffsetHours: number, date: Date = new Date()): RawPrayerTimes {
  const sun = solarPosition(date);
  const noon = 12 + tzOffsetHours - lng / 15 - sun.eqt;
  const ashar = asharAltitude(lat, sun.declDeg);
  const m = IHTIYAT_HOURS;
  const horizon = hourAngleHours(HORIZON_ALTITUDE, lat, sun.decl);
  return {
    noon,
    asharAltitude: ashar,
    times: {
      Subuh: noon - hourAngleHours(SUBUH_ALTITUDE, lat, sun.decl) + m,
      Terbit: noon - horizon,
      Dzuhur: noon + m,
      Ashar: noon + hourAngleHours(ashar, lat, sun.decl) + m,
      Maghrib: noon + horizon + m,
      Isya: noon + hourAngleHours(ISYA_ALTITUDE, lat, sun.decl) + m,
    },
  };
}

/** A whole number from 0 to 99 as two digits ("07"). */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** HH:MM for a raw hour value: hour floored modulo 24, seconds dropped. */
export function formatClock(h: number): string {
  const whole = Math.floor(h);
  const hour = ((whole % 24) + 24) % 24;
  // The clamp only guards against a fraction a hair below 1 rounding up to 60.
  const minute = Math.min(59, Math.floor((h - whole) * 60));
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

export function calcKemenagPrayerTimes(lat: number, lng: number, tzOffsetHours: number, date: Date = new Date()): PrayerSchedule {
  const { times } = rawPrayerTimes(lat, lng, tzOffsetHours, date);
  const schedule = {} as PrayerSchedule;
  for (const name of PRAYER_NAMES) schedule[name] = formatClock(times[name]);
  return schedule;
}

/** Imsak, the end of the pre-dawn meal, is set this many minutes before Subuh's printed time. */
export const IMSAK_MINUTES_BEFORE_SUBUH = 10;

/** The schedule's entries with Imsak before Subuh: the prayer screen's rows and Ramadan's countdown. */
export type ScheduleEntry = "Imsak" | PrayerName;

export const SCHEDULE_ENTRIES = ["Imsak", ...PRAYER_NAMES] as const satisfies readonly ScheduleEntry[];

/** Imsak's HH:MM from Subuh's: ten minutes earlier on the same clock, across midnight where it falls before it. */
export function imsakTime(subuh: string): string {
  const minutes = Number(subuh.slice(0, 2)) * 60 + Number(subuh.slice(3, 5)) - IMSAK_MINUTES_BEFORE_SUBUH;
  const wrapped = ((minutes % 1440) + 1440) % 1440;
  return `${twoDigits(Math.floor(wrapped / 60))}:${twoDigits(wrapped % 60)}`;
}
