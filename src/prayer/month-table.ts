// The month's schedule: every day of a Gregorian month with its Hijri date, Imsak and the six times,
// for one place and zone. The Hijri calendar is a parameter, so that the table follows whichever
// calendar the app shows.
import { imsakTime, PRAYER_NAMES, type PrayerSchedule } from "../engines/calculator";
import { HIJRI_MONTHS, RAMADAN } from "../engines/hijri-months";
import type { ZoneCode } from "../engines/zones";
import type { UserLocation } from "../shell/state";
import { daysInMonth, MONTHS, sameDay, scheduleOn, WEEKDAYS, weekday, type CivilDay } from "./days";

export interface HijriDay {
  day: number;
  /** 1 to 12. */
  month: number;
  year: number;
}

/** The Hijri date of a civil day, or undefined where the calendar cannot give one. */
export type HijriOf = (day: CivilDay) => HijriDay | undefined;

export const MONTH_COLUMNS = ["Tanggal", "Hijriah", "Imsak", ...PRAYER_NAMES] as const;

export interface MonthRow {
  date: CivilDay;
  hijri: HijriDay | undefined;
  imsak: string;
  times: PrayerSchedule;
  today: boolean;
}

export interface MonthTable {
  year: number;
  month: number;
  /** "Jadwal Imsakiyah 1447 H" for a month holding days of Ramadan, else "Jadwal Shalat Maret 2026". */
  title: string;
  /** The Gregorian month and the Hijri months it spans, e.g. "Maret 2026 · Ramadan – Syawal 1447 H". */
  subtitle: string;
  rows: MonthRow[];
}

export function hijriMonthName(month: number): string {
  return HIJRI_MONTHS[month - 1] ?? "";
}

function span(first: HijriDay | undefined, last: HijriDay | undefined): string {
  if (!first || !last) return "";
  const a = hijriMonthName(first.month);
  const b = hijriMonthName(last.month);
  if (first.month === last.month && first.year === last.year) return `${a} ${first.year} H`;
  if (first.year === last.year) return `${a} – ${b} ${first.year} H`;
  return `${a} ${first.year} – ${b} ${last.year} H`;
}

/** One day's row of a month's table. */
export function monthRow(
  date: CivilDay,
  place: Pick<UserLocation, "lat" | "lng">,
  zone: ZoneCode,
  today: CivilDay,
  hijriOf: HijriOf,
): MonthRow {
  const times = scheduleOn(date, place, zone);
  return { date, hijri: hijriOf(date), imsak: imsakTime(times.Subuh), times, today: sameDay(date, today) };
}

/** The table of a month whose rows are computed, every day in order. */
export function assembleMonth(year: number, month: number, rows: MonthRow[]): MonthTable {
  const ramadan = rows.find((r) => r.hijri?.month === RAMADAN)?.hijri;
  const gregorian = `${MONTHS[month - 1]} ${year}`;
  const hijriSpan = span(rows[0]?.hijri, rows[rows.length - 1]?.hijri);
  return {
    year,
    month,
    title: ramadan ? `Jadwal Imsakiyah ${ramadan.year} H` : `Jadwal Shalat ${gregorian}`,
    subtitle: hijriSpan ? `${gregorian} · ${hijriSpan}` : gregorian,
    rows,
  };
}

export function monthTable(
  year: number,
  month: number,
  place: Pick<UserLocation, "lat" | "lng">,
  zone: ZoneCode,
  today: CivilDay,
  hijriOf: HijriOf,
): MonthTable {
  const rows: MonthRow[] = [];
  const count = daysInMonth(year, month);
  for (let day = 1; day <= count; day++) rows.push(monthRow({ year, month, day }, place, zone, today, hijriOf));
  return assembleMonth(year, month, rows);
}

/** A row's cells as the table shows them: "1 Kam", "12 Ramadan", then Imsak and the six times. */
export function rowCells(row: MonthRow): string[] {
  const weekdayShort = (WEEKDAYS[weekday(row.date)] ?? "").slice(0, 3);
  const hijri = row.hijri ? `${row.hijri.day} ${hijriMonthName(row.hijri.month)}` : "–";
  return [`${row.date.day} ${weekdayShort}`, hijri, row.imsak, ...PRAYER_NAMES.map((n) => row.times[n])];
}
