// Calendar days of the prayer screen's other days and of the month's table: the range the calculator
// is trusted in, stepping, Indonesian names, and a day's schedule for the place and zone in use.
import { calcKemenagPrayerTimes, type PrayerSchedule } from "../engines/calculator";
import { zoneOffsetHours, zoneTime, type ZoneCode } from "../engines/zones";
import { JAKARTA, type UserLocation } from "../shell/state";

export interface CivilDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** The years the schedule is offered for; the solar formulas are made for these centuries. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

export const WEEKDAYS = ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"] as const;
export const MONTHS = [
  "Januari",
  "Februari",
  "Maret",
  "April",
  "Mei",
  "Juni",
  "Juli",
  "Agustus",
  "September",
  "Oktober",
  "November",
  "Desember",
] as const;

const DAY_MS = 86_400_000;

const utcOf = (d: CivilDay): number => {
  const t = new Date(0);
  // Set as one step so that years below 100 are not read as 19xx.
  t.setUTCFullYear(d.year, d.month - 1, d.day);
  return t.getTime();
};

const fromUtc = (ms: number): CivilDay => {
  const t = new Date(ms);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
};

export function inRange(d: CivilDay): boolean {
  return d.year >= FIRST_YEAR && d.year <= LAST_YEAR;
}

export function sameDay(a: CivilDay, b: CivilDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function addDays(d: CivilDay, n: number): CivilDay {
  return fromUtc(utcOf(d) + n * DAY_MS);
}

export function daysInMonth(year: number, month: number): number {
  return fromUtc(utcOf({ year, month: month + 1, day: 1 }) - DAY_MS).day;
}

/** 0 for Sunday. */
export function weekday(d: CivilDay): number {
  return new Date(utcOf(d)).getUTCDay();
}

/** The zone's calendar day at an instant: the schedule's "today". */
export function zoneToday(instant: Date, zone: ZoneCode): CivilDay {
  const { year, month, day } = zoneTime(instant, zone);
  return { year, month, day };
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** YYYY-MM-DD, the date input's form. */
export function isoDay(d: CivilDay): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

/** A date input's YYYY-MM-DD, or undefined for anything else, a day that does not exist, or a year out of range. */
export function parseIsoDay(text: string): CivilDay | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (d.month < 1 || d.month > 12 || d.day < 1 || d.day > daysInMonth(d.year, d.month)) return undefined;
  return inRange(d) ? d : undefined;
}

/** "Sabtu, 26 Desember 2026". */
export function longDate(d: CivilDay): string {
  return `${WEEKDAYS[weekday(d)]}, ${d.day} ${MONTHS[d.month - 1]} ${d.year}`;
}

/** The day as the calculator reads it: local getters, at noon so that no zone moves it to another day. */
export function calculatorDate(d: CivilDay): Date {
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  date.setFullYear(d.year, d.month - 1, d.day);
  return date;
}

/** A day's schedule for a place and zone; a zero or missing coordinate is Jakarta's, as for today's. */
export function scheduleOn(d: CivilDay, place: Pick<UserLocation, "lat" | "lng">, zone: ZoneCode): PrayerSchedule {
  return calcKemenagPrayerTimes(place.lat || JAKARTA.lat, place.lng || JAKARTA.lng, zoneOffsetHours(zone), calculatorDate(d));
}
