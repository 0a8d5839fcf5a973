/*
 * Runs the started app on its prayer screen and moves the list to other days by buttons and date
 * field, then checks the calendar arithmetic beneath on its own. Expected times come from the same
 * calculator the app uses, so these tests prove which day, place and zone are shown, not that the
 * times are right. The clock is fixed on 1 January 2026, which makes that day "today" throughout
 * the screen tests.
 */
import { describe, expect, it } from "vitest";
import { startApp } from "../app/startup";
import { calcKemenagPrayerTimes, PRAYER_NAMES } from "../engines/calculator";
import { settle, setUpApp } from "../test-support/app";
import { wib } from "../test-support/zone-time";
import { DATE_REFUSED } from "./day-view";
import { addDays, daysInMonth, parseIsoDay } from "./days";

const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * In `PRAYER_NAMES` order, as `expected` is; a row missing from the page gives undefined and fails
 * the comparison.
 */
const rowTimes = () => PRAYER_NAMES.map((n) => document.querySelector(`#prayer-${n.toLowerCase()} .prayer-row-time`)?.textContent);
/**
 * Jakarta's coordinates at UTC+7, with `month` counted from 1. Noon keeps the date clear of a
 * day's edge.
 */
const expected = (year: number, month: number, day: number) => {
  const s = calcKemenagPrayerTimes(-6.2088, 106.8456, 7, new Date(year, month - 1, day, 12));
  return PRAYER_NAMES.map((n) => `${s[n]} WIB`);
};
const tap = (id: string) => document.getElementById(id)!.click();
const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
const dateInput = () => document.getElementById("prayer-day-input") as HTMLInputElement;
/**
 * Setting `value` from code fires no event, so the change a user's choice would cause is
 * dispatched by hand.
 */
const choose = (value: string) => {
  dateInput().value = value;
  dateInput().dispatchEvent(new Event("change"));
};

/** The prayer screen on 1 January 2026 at 04:18:01 WIB: Terbit is next, 01:22:59 ahead. */
async function prayerScreen() {
  const p = setUpApp({ route: "#/prayer", store: { app_place_choice_offered: "1" } });
  // Set before the app starts, since `today()` reads the platform's clock.
  p.clock.setNow(wib(4, 18, 1));
  await startApp();
  await settle();
  return p;
}

describe("the prayer screen's other days", () => {
  it("steps to tomorrow and back while the countdown stays today's", async () => {
    const p = await prayerScreen();
    expect(rowTimes()).toEqual(expected(2026, 1, 1));
    expect(text("prayer-day-label")).toBe("Hari ini · Kamis");
    expect(document.getElementById("prayer-day-other")?.hidden).toBe(true);

    tap("btn-day-next");
    expect(rowTimes()).toEqual(expected(2026, 1, 2));
    expect(text("prayer-day-label")).toBe("Jumat");
    expect(dateInput().value).toBe("2026-01-02");
    expect(document.getElementById("prayer-times-grid")?.getAttribute("aria-label")).toBe("Jadwal shalat Jumat, 2 Januari 2026");
    expect(document.getElementById("prayer-day-other")?.hidden).toBe(false);
    // Tomorrow's list has no "next" row; the countdown goes on counting to today's Terbit.
    expect(document.querySelectorAll(".active-prayer")).toHaveLength(0);
    // From 04:18:01 to 05:41:00 is 01:22:59; one second later 01:22:58 remains, though the list
    // shows 2 January.
    p.clock.advance(1000);
    expect([text("next-prayer-label"), text("countdown-timer")]).toEqual(["Menuju Shalat Terbit (05:41 WIB)", "01:22:58"]);

    // The first step lands on today, which `showDay` stores as null; the second starts from there
    // and crosses into 2025.
    tap("btn-day-prev");
    tap("btn-day-prev");
    expect(rowTimes()).toEqual(expected(2025, 12, 31));
    tap("btn-day-today");
    expect(rowTimes()).toEqual(expected(2026, 1, 1));
    expect(document.getElementById("prayer-terbit")?.classList.contains("active-prayer")).toBe(true);
    expect(document.getElementById("prayer-day-other")?.hidden).toBe(true);
  });

  it("shows a chosen date, and the last day offered cannot be stepped past", async () => {
    await prayerScreen();
    choose("2100-12-31");
    expect(rowTimes()).toEqual(expected(2100, 12, 31));
    // The day after would be 2101-01-01, past `LAST_YEAR`, so `updateDayBar` disables the button.
    expect(button("btn-day-next").disabled).toBe(true);
    choose("1900-01-01");
    expect(rowTimes()).toEqual(expected(1900, 1, 1));
    expect(button("btn-day-prev").disabled).toBe(true);
    tap("btn-day-prev");
    expect(dateInput().value).toBe("1900-01-01");
  });

  // A date the field cannot hold reaches the page as an empty value; these are dates it holds.
  it.each(["1899-12-31", "2101-01-01", "0001-01-01", "9999-12-31"])(
    "refuses %s and keeps the day shown",
    async (value) => {
      await prayerScreen();
      // Leaves today first, so that keeping the chosen day can be told from falling back to today.
      tap("btn-day-next");
      choose(value);
      expect(text("toast")).toBe(DATE_REFUSED);
      // `updateDayBar` writes the shown day back over the refused value in the field.
      expect(dateInput().value).toBe("2026-01-02");
      expect(rowTimes()).toEqual(expected(2026, 1, 2));
    },
  );

  it("follows a new place on the day shown", async () => {
    await prayerScreen();
    tap("btn-day-next");
    tap("btn-place-notice");
    const city = document.getElementById("place-choice-city") as HTMLSelectElement;
    city.value = "Jayapura (WIT)";
    city.dispatchEvent(new Event("change"));
    // `expected` is tied to Jakarta and WIB, so Jayapura's times are worked out here at UTC+9;
    // month 0 is January. In WIT it is 06:18 on 1 January, so 2 January is still another day and
    // the choice must survive the change of place.
    const s = calcKemenagPrayerTimes(-2.5489, 140.7181, 9, new Date(2026, 0, 2, 12));
    expect(rowTimes()).toEqual(PRAYER_NAMES.map((n) => `${s[n]} WIT`));
  });
});

describe("calendar days", () => {
  // 2100 and 1900 divide by 100 but not by 400, so their February ends on the 28th. "2026-1-01"
  // and the six-digit year fail the pattern before any number is checked.
  it.each([
    ["2024-02-29", { year: 2024, month: 2, day: 29 }],
    ["2100-02-29", undefined],
    ["1900-02-29", undefined],
    ["2026-1-01", undefined],
    ["2026-02-30", undefined],
    ["2026-13-01", undefined],
    ["275760-09-13", undefined],
    ["", undefined],
  ])("reads %s", (value, day) => {
    expect(parseIsoDay(value)).toEqual(day);
  });

  it("steps across months and years", () => {
    // Steps are whole days of 86,400,000 ms in UTC, where no clock change can shorten or lengthen
    // one.
    expect(addDays({ year: 2026, month: 12, day: 31 }, 1)).toEqual({ year: 2027, month: 1, day: 1 });
    expect(addDays({ year: 2024, month: 3, day: 1 }, -1)).toEqual({ year: 2024, month: 2, day: 29 });
    // Each length is the day before the next month's first: 1 May 2026 less one day is 30 April,
    // so 30.
    expect([daysInMonth(2100, 2), daysInMonth(2000, 2), daysInMonth(2026, 4)]).toEqual([28, 29, 30]);
  });
});
