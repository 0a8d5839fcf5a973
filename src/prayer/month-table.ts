// The month's schedule: every day of a Gregorian month with its Hijri date, Imsak and the six times,
// for one place and zone. The Hijri calendar is a parameter, so that the table follows whichever
// calendar the app shows.
import { PRAYER_NAMES, twoDigits, type PrayerSchedule } from "../engines/calculator";
import type { ZoneCode } from "../engines/zones";
import type { UserLocation } from "../shell/state";
import { calculatorDate, daysInMonth, MONTHS, sameDay, scheduleOn, WEEKDAYS, weekday, type CivilDay } from "./days";
import { HIJRI_MONTHS } from "./schedule";

/** Imsak: this many minutes before Subuh. */
export const IMSAK_MINUTES = 10;
/** The Hijri month of fasting, 1-based. */
export const RAMADAN = 9;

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

let umalqura: Intl.DateTimeFormat | null | undefined;

/** The Umm al-Qura calendar of the engine, as the prayer screen's ribbon shows it today. */
export const umalquraHijri: HijriOf = (day) => {
  if (umalqura === undefined) {
    try {
      const format = new Intl.DateTimeFormat("en-u-ca-islamic-umalqura-nu-latn", { day: "numeric", month: "numeric", year: "numeric" });
      // An engine without the calendar silently falls back to the Gregorian one.
      umalqura = format.resolvedOptions().calendar === "islamic-umalqura" ? format : null;
    } catch {
      umalqura = null;
    }
  }
  if (!umalqura) return undefined;
  const parts = umalqura.formatToParts(calculatorDate(day));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const h = { day: part("day"), month: part("month"), year: part("year") };
  return Number.isInteger(h.day) && h.month >= 1 && h.month <= 12 && Number.isInteger(h.year) ? h : undefined;
};

/** HH:MM less some minutes, on the same 24-hour clock. */
export function minutesBefore(clock: string, minutes: number): string {
  const total = Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5)) - minutes;
  const wrapped = ((total % 1440) + 1440) % 1440;
  return `${twoDigits(Math.floor(wrapped / 60))}:${twoDigits(wrapped % 60)}`;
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

export function monthTable(
  year: number,
  month: number,
  place: Pick<UserLocation, "lat" | "lng">,
  zone: ZoneCode,
  today: CivilDay,
  hijriOf: HijriOf = umalquraHijri,
): MonthTable {
  const rows: MonthRow[] = [];
  const count = daysInMonth(year, month);
  for (let day = 1; day <= count; day++) {
    const date = { year, month, day };
    const times = scheduleOn(date, place, zone);
    rows.push({ date, hijri: hijriOf(date), imsak: minutesBefore(times.Subuh, IMSAK_MINUTES), times, today: sameDay(date, today) });
  }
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

/** A row's cells as the table shows them: "1 Kam", "12 Ramadan", then Imsak and the six times. */
export function rowCells(row: MonthRow): string[] {
  const weekdayShort = (WEEKDAYS[weekday(row.date)] ?? "").slice(0, 3);
  const hijri = row.hijri ? `${row.hijri.day} ${hijriMonthName(row.hijri.month)}` : "–";
  return [`${row.date.day} ${weekdayShort}`, hijri, row.imsak, ...PRAYER_NAMES.map((n) => row.times[n])];
}
