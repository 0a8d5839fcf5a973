// An iCalendar file of prayer times, so that the phone's own calendar reminds the user with the app
// closed. Times are written in UTC ("…Z"): every calendar reads those as the same instant, whereas a
// zone of our own naming (WIB is no zone database name) is read differently or not at all from one
// calendar to the next; the zone the user chose is named in each event's text instead. Each event has
// a stable identifier (day, time name and place), so importing a newer file updates rather than doubles.
import { imsakTime, type PrayerSchedule, type ScheduleEntry } from "./calculator";

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  schedule: PrayerSchedule;
}

export interface PrayerCalendarInput {
  place: { lat: number; lng: number; city: string };
  /** The zone's code as the app shows it after each time, and its offset from UTC in hours. */
  zone: string;
  offsetHours: number;
  days: readonly CalendarDay[];
  /** The times that get an event (those whose bell is on), in the schedule's order. */
  names: readonly ScheduleEntry[];
  /** When the file is made (DTSTAMP). */
  stamp: Date;
  /** Further events of the app's features (a reading plan's reminder), at their zone's time. */
  extra?: readonly ExtraEvent[];
}

export interface ExtraEvent {
  uid: string;
  day: Pick<CalendarDay, "year" | "month" | "day">;
  /** "HH:MM" in the zone. */
  clock: string;
  summary: string;
  description: string;
  alarm: string;
}

/** How long each event lasts in the calendar. */
export const EVENT_MINUTES = 10;
const CRLF = "\r\n";
const MAX_OCTETS = 75;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** 20260101T211800Z. */
export function utcStamp(instant: Date): string {
  return (
    `${pad(instant.getUTCFullYear(), 4)}${pad(instant.getUTCMonth() + 1)}${pad(instant.getUTCDate())}` +
    `T${pad(instant.getUTCHours())}${pad(instant.getUTCMinutes())}${pad(instant.getUTCSeconds())}Z`
  );
}

/** TEXT as iCalendar escapes it; control characters other than a line break are dropped. */
export function escapeText(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    // eslint-disable-next-line no-control-regex -- control characters are what is dropped here
    .replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, "")
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\n/g, "\\n");
}

const encoder = new TextEncoder();

/** One content line folded at 75 octets, never inside a character; continuation lines start with a space. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = "";
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // A continuation line's leading space is one of its 75 octets.
    const limit = parts.length === 0 ? MAX_OCTETS : MAX_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = "";
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

/** The instant of an HH:MM on a civil day of a zone `offsetHours` east of UTC. */
export function zoneInstant(day: Pick<CalendarDay, "year" | "month" | "day">, clock: string, offsetHours: number): Date {
  const t = new Date(0);
  t.setUTCFullYear(day.year, day.month - 1, day.day);
  t.setUTCHours(Number(clock.slice(0, 2)), Number(clock.slice(3, 5)), 0, 0);
  return new Date(t.getTime() - offsetHours * 3_600_000);
}

/** The place's part of the identifiers: its coordinates, which a new label for the same point leaves alone. */
function placeKey(place: { lat: number; lng: number }): string {
  return `${place.lat.toFixed(4)}_${place.lng.toFixed(4)}`;
}

export function eventUid(day: Pick<CalendarDay, "year" | "month" | "day">, name: ScheduleEntry, place: { lat: number; lng: number }): string {
  return `${pad(day.year, 4)}${pad(day.month)}${pad(day.day)}-${name.toLowerCase()}-${placeKey(place)}@zayora`;
}

function offsetLabel(hours: number): string {
  const sign = hours < 0 ? "−" : "+";
  const abs = Math.abs(hours);
  const whole = Math.floor(abs);
  const minutes = Math.round((abs - whole) * 60);
  return `UTC${sign}${whole}${minutes ? `:${pad(minutes)}` : ""}`;
}

/** The whole file: CRLF line ends, every line folded, one event with an alarm at its time per day and name. */
export function buildPrayerCalendar(input: PrayerCalendarInput): string {
  const { place, zone, offsetHours } = input;
  const lines: string[] = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Zayora//Jadwal Shalat//ID",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    `X-WR-CALNAME:${escapeText(`Jadwal Shalat ${place.city}`)}`,
  ];
  const stamp = utcStamp(input.stamp);
  const event = (uid: string, start: Date, summary: string, description: string, alarm: string, location: string) => {
    const end = new Date(start.getTime() + EVENT_MINUTES * 60_000);
    lines.push(
      "BEGIN:VEVENT",
      `UID:${escapeText(uid)}`,
      `DTSTAMP:${stamp}`,
      `DTSTART:${utcStamp(start)}`,
      `DTEND:${utcStamp(end)}`,
      `SUMMARY:${escapeText(summary)}`,
      `DESCRIPTION:${escapeText(description)}`,
      `LOCATION:${escapeText(location)}`,
      "TRANSP:TRANSPARENT",
      "BEGIN:VALARM",
      "ACTION:DISPLAY",
      `DESCRIPTION:${escapeText(alarm)}`,
      "TRIGGER;RELATED=START:PT0S",
      "END:VALARM",
      "END:VEVENT",
    );
  };
  for (const day of input.days) {
    for (const name of input.names) {
      const clock = name === "Imsak" ? imsakTime(day.schedule.Subuh) : day.schedule[name];
      const when = `${clock} ${zone}`;
      event(
        eventUid(day, name, place),
        zoneInstant(day, clock, offsetHours),
        `${name} ${when}`,
        `Waktu ${name} di ${place.city}: ${when} (${offsetLabel(offsetHours)}). Perhitungan Kemenag RI.`,
        `Waktu ${name} (${when})`,
        place.city,
      );
    }
  }
  for (const extra of input.extra ?? []) {
    event(extra.uid, zoneInstant(extra.day, extra.clock, offsetHours), extra.summary, `${extra.description} (${extra.clock} ${zone})`, extra.alarm, place.city);
  }
  lines.push("END:VCALENDAR");
  return lines.map(foldLine).join(CRLF) + CRLF;
}
