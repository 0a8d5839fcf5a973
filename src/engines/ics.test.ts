/*
 * Reads the generated calendar back with ical.js, so most cases check the events, alarms and text
 * a parser gets rather than the raw file. Line ends, folding and escaping are also checked on the
 * text itself. Schedules come from the real calculator, and each case overrides only what it needs
 * in one Makassar export.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { calcKemenagPrayerTimes, imsakTime, PRAYER_NAMES, type ScheduleEntry } from "./calculator";
import { buildPrayerCalendar, escapeText, foldLine, type CalendarDay, type PrayerCalendarInput } from "./ics";

const MAKASSAR = { lat: -5.1477, lng: 119.4327, city: "Makassar" };

/**
 * Only the Date rolls over at a month's end; the month and day beside it do not, so the seven days
 * must stay within January. Building the Date at noon keeps it well inside the local day that the
 * calculator reads.
 */
function week(place: { lat: number; lng: number }, offset: number, start = 1): CalendarDay[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = { year: 2026, month: 1, day: start + i };
    return { ...date, schedule: calcKemenagPrayerTimes(place.lat, place.lng, offset, new Date(2026, 0, start + i, 12)) };
  });
}

/**
 * Overrides replace whole members: passing names drops the default five, which leave out Terbit
 * and Imsak.
 */
const input = (overrides: Partial<PrayerCalendarInput> = {}): PrayerCalendarInput => ({
  place: MAKASSAR,
  zone: "WITA",
  offsetHours: 8,
  days: week(MAKASSAR, 8),
  names: PRAYER_NAMES.filter((n) => n !== "Terbit"),
  stamp: new Date(Date.UTC(2026, 0, 1, 1, 2, 3)),
  ...overrides,
});

/**
 * Parsing undoes folding and escaping, so the callers compare plain values.
 */
function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents("vevent").map((v) => new ICAL.Event(v));
}

describe("the prayer calendar file", () => {
  it("holds, for 7 days, exactly one event a day for each time whose bell is on, each alarmed at its time", () => {
    const names: ScheduleEntry[] = ["Imsak", "Subuh", "Maghrib", "Isya"];
    const text = buildPrayerCalendar(input({ names }));
    const list = events(text);
    // Four names on each of seven days.
    expect(list).toHaveLength(28);
    const days = week(MAKASSAR, 8);
    for (const [d, day] of days.entries()) {
      for (const name of names) {
        const found = list.filter((e) => e.summary.startsWith(`${name} `) && e.uid.startsWith(`202601${String(day.day).padStart(2, "0")}-`));
        expect(found, `${name} on day ${d + 1}`).toHaveLength(1);
        const event = found[0]!;
        // Makassar's clock is UTC+8: the event's instant is the shown time less eight hours.
        const clock = name === "Imsak" ? imsakTime(day.schedule.Subuh) : day.schedule[name];
        const [h, m] = clock.split(":").map(Number);
        // Date.UTC carries a negative hour into the day before: an hour of 4 less 8 is −4, or
        // 20:00 UTC on the previous date.
        expect(event.startDate.toJSDate().getTime()).toBe(Date.UTC(2026, 0, day.day, h! - 8, m!));
        expect(event.summary).toBe(`${name} ${clock} WITA`);
        const alarms = event.component.getAllSubcomponents("valarm");
        expect(alarms).toHaveLength(1);
        // A zero duration puts the alarm at the event's start.
        expect(alarms[0]!.getFirstPropertyValue("trigger")?.toString()).toBe("PT0S");
        expect(alarms[0]!.getFirstPropertyValue("action")).toBe("DISPLAY");
      }
    }
  });

  it("gives the same identifiers on a second export, made later and from a day on", () => {
    const first = events(buildPrayerCalendar(input()));
    // Covers days 3 to 9 under another stamp, so an identifier built from the stamp or from a
    // day's place in the list would not match.
    const later = events(buildPrayerCalendar(input({ days: week(MAKASSAR, 8, 3), stamp: new Date(Date.UTC(2026, 0, 3)) })));
    const uids = (list: typeof first) => list.map((e) => e.uid);
    const shared = uids(later).filter((uid) => uids(first).includes(uid));
    // Days 3 to 7 are in both files, under the same identifiers; no identifier repeats within a file.
    expect(shared).toHaveLength(5 * 5);
    expect(new Set(uids(first)).size).toBe(first.length);
    // A new label for the same point keeps them; another point does not.
    const renamed = events(buildPrayerCalendar(input({ place: { ...MAKASSAR, city: "Kota Makassar, Sulawesi Selatan" } })));
    // Compares the lists in order, so a new label may not reorder the events either.
    expect(uids(renamed)).toEqual(uids(first));
    // Keeps the city's name and moves only the coordinates, so the point alone must change the
    // identifiers.
    const elsewhere = events(buildPrayerCalendar(input({ place: { lat: -2.5489, lng: 140.7181, city: "Makassar" } })));
    expect(uids(elsewhere).some((uid) => uids(first).includes(uid))).toBe(false);
  });

  it("keeps a place name with commas, semicolons, markup and line breaks as text", () => {
    const city = 'Desa A, Kec. B; <img src=x onerror="alert(1)"> \\ baris\nbaru';
    const list = events(buildPrayerCalendar(input({ place: { ...MAKASSAR, city } })));
    // Equality after parsing shows that nothing was lost, doubled or read as a separator; the line
    // break comes back as one.
    expect(list[0]!.location).toBe(city);
    expect(list[0]!.description).toContain(city);
  });

  it("ends every line with CRLF and folds none beyond 75 octets, never inside a character", () => {
    const city = "Kabupaten Pangkajene dan Kepulauan, Sulawesi Selatan — مكة المكرمة ✓ ".repeat(3);
    const text = buildPrayerCalendar(input({ place: { ...MAKASSAR, city } }));
    expect(text.endsWith("\r\n")).toBe(true);
    // With the CRLF pairs taken out, a carriage return or line feed left over would be a bare one.
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    // The text ends in CRLF, so the split leaves an empty last piece to drop.
    const lines = text.split("\r\n").slice(0, -1);
    // Counts encoded bytes, not characters: an Arabic letter takes two and the check mark three.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // A leading space marks a continuation; without one, nothing was folded and the length check
    // would prove little.
    expect(lines.some((l) => l.startsWith(" "))).toBe(true);
    expect(events(text)[0]!.location).toBe(city);
  });

  it.each([
    ["a, b; c", "a\\, b\\; c"],
    ["back\\slash", "back\\\\slash"],
    ["two\r\nlines\rand\nmore", "two\\nlines\\nand\\nmore"],
    ["bell\u0007tab\tend", "belltabend"],
  ])("escapes %j", (raw, escaped) => {
    // A CRLF pair counts as one break, not two, while other control characters, tabs included,
    // vanish without leaving a space.
    expect(escapeText(raw)).toBe(escaped);
  });

  it("folds a long line of multi-byte characters at a character's edge", () => {
    // 9 octets of name and 160 of text make 169, too many for two lines of 75.
    const line = `LOCATION:${"é".repeat(80)}`;
    const folded = foldLine(line).split("\r\n");
    expect(folded.map((l) => new TextEncoder().encode(l).length).every((n) => n <= 75)).toBe(true);
    // Dropping each continuation's leading space must restore the line exactly.
    expect(folded.map((l, i) => (i === 0 ? l : l.slice(1))).join("")).toBe(line);
  });
});
