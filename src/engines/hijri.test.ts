import { describe, expect, it } from "vitest";
import {
  civilDateOf,
  civilDayNumber,
  hijriDateText,
  hijriMonthStart,
  hijriOf,
  monthStartSteps,
  type CivilDate,
} from "./hijri";

const civil = (iso: string): CivilDate => {
  const [year, month, day] = iso.split("-").map(Number) as [number, number, number];
  return { year, month, day };
};

describe("the Hijri date by the crescent seen from Indonesia", () => {
  // The government's decisions, and the two days on which the Umm al-Qura calendar puts the feast earlier.
  it.each([
    ["2023-03-23", "1 Ramadan 1444 H"],
    ["2023-04-22", "1 Syawal 1444 H"],
    ["2023-06-29", "10 Zulhijah 1444 H"],
    ["2024-03-12", "1 Ramadan 1445 H"],
    ["2024-04-10", "1 Syawal 1445 H"],
    ["2024-06-17", "10 Zulhijah 1445 H"],
    ["2025-03-01", "1 Ramadan 1446 H"],
    ["2025-03-31", "1 Syawal 1446 H"],
    ["2025-06-06", "10 Zulhijah 1446 H"],
    // Umm al-Qura: Idul Adha 1445 on 16 June 2024, 1 Syawal 1446 on 30 March 2025.
    ["2024-06-16", "9 Zulhijah 1445 H"],
    ["2025-03-30", "30 Ramadan 1446 H"],
    // The isbat sessions sat on 29 Syakban: the month before ran to 30 days only where the crescent was low.
    ["2023-03-22", "29 Syakban 1444 H"],
    ["2024-03-10", "29 Syakban 1445 H"],
    ["2024-03-11", "30 Syakban 1445 H"],
    ["2025-02-28", "29 Syakban 1446 H"],
  ])("%s is %s", (iso, text) => {
    expect(hijriDateText(hijriOf(civil(iso)))).toBe(text);
  });

  it("finds a month's start a piece at a time, on the day found at once, and a known month with no piece left", () => {
    // Ramadan 1470 H: computed nowhere else in these tests.
    const index = (1470 - 1) * 12 + 8;
    const steps = monthStartSteps(index);
    let pieces = 0;
    let next = steps.next();
    for (; !next.done; next = steps.next()) pieces++;
    expect(pieces).toBeGreaterThan(1);
    expect(next.value).toBe(hijriMonthStart(index));
    expect(monthStartSteps(index).next()).toEqual({ done: true, value: next.value });
  });

  it("gives every month 29 or 30 days and every civil day one date, counting on by one (1440–1460 H)", () => {
    const first = hijriMonthStart((1440 - 1) * 12);
    const last = hijriMonthStart((1460 - 1) * 12);
    let previous = hijriOf(civilDateOf(first - 1));
    for (let day = first; day < last; day++) {
      const date = hijriOf(civilDateOf(day));
      if (date.day === 1) {
        expect([29, 30]).toContain(previous.day);
        expect(date.month).toBe((previous.month % 12) + 1);
        expect(date.year).toBe(previous.month === 12 ? previous.year + 1 : previous.year);
      } else {
        expect([date.year, date.month, date.day]).toEqual([previous.year, previous.month, previous.day + 1]);
      }
      previous = date;
    }
  });

  it.each([
    // A day either way, across the ends of months and of the year.
    ["2025-03-31", -1, "30 Ramadan 1446 H"],
    ["2025-03-30", 1, "1 Syawal 1446 H"],
    ["2025-03-01", 0, "1 Ramadan 1446 H"],
    ["2024-07-07", -1, "29 Zulhijah 1445 H"],
    ["2024-07-06", 1, "1 Muharram 1446 H"],
  ] as const)("%s with a correction of %d is %s", (iso, correction, text) => {
    expect(hijriDateText(hijriOf(civil(iso), correction))).toBe(text);
  });

  it.each([
    ["2025-03-29", 0, true],
    ["2025-03-28", 0, false],
    ["2025-03-30", 0, false],
    ["2025-03-31", 0, false],
    // The correction moves the day that is awaiting the isbat with the date.
    ["2025-03-28", 1, true],
    ["2025-03-29", 1, false],
  ] as const)("%s (correction %d) awaits the isbat: %s", (iso, correction, provisional) => {
    const date = hijriOf(civil(iso), correction);
    expect(date.provisional).toBe(provisional);
    expect(date.provisional).toBe(date.day === 29);
  });

  it("numbers civil days across the ends of months and leap days", () => {
    for (const iso of ["2024-02-28", "2024-02-29", "2024-03-01", "1999-12-31", "2100-12-31"]) {
      expect(civilDateOf(civilDayNumber(civil(iso)))).toEqual(civil(iso));
    }
    expect(civilDayNumber(civil("2024-03-01")) - civilDayNumber(civil("2024-02-28"))).toBe(2);
  });
});
