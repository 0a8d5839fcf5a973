/*
 * Checks the month's schedule twice over: the table as plain data against the prayer calculator,
 * then the sheet as a user meets it in the started app. The sheet's tests seed the store, set the
 * clock, start the app and let it settle before tapping buttons and reading the page. Frames and
 * idle periods run when a test asks for them, so a test can look at the sheet between its first
 * rows and the rest. Expected times are computed afresh from coordinates and offset, not written
 * out.
 */
import { describe, expect, it } from "vitest";
import { startApp } from "../app/startup";
import { calcKemenagPrayerTimes, imsakTime, PRAYER_NAMES } from "../engines/calculator";
import { settle, setUpApp } from "../test-support/app";
import { wib, zoneInstant } from "../test-support/zone-time";
import { loadHijriEngine } from "./hijri-date";
import { setUserLocation } from "../shell/fields";
import { FIRST_ROWS, monthReady } from "./month-sheet";
import { monthTable, type HijriOf } from "./month-table";

/**
 * The zone goes to the table and the offset to the calculator, so the two must agree: a WITA place
 * with offset 7 would put every expected time an hour out.
 */
const PLACES = [
  { name: "Jakarta", lat: -6.2088, lng: 106.8456, zone: "WIB", offset: 7 },
  { name: "Makassar", lat: -5.1477, lng: 119.4327, zone: "WITA", offset: 8 },
  { name: "Jayapura", lat: -2.5489, lng: 140.7181, zone: "WIT", offset: 9 },
];
/**
 * A day outside all the months tested, so no row is marked where the mark is not the point.
 */
const NOT_TODAY = { year: 1999, month: 1, day: 1 };

describe("the month's table", () => {
  it.each(PLACES)("equals the calculator for every day of 2026 in $name", (place) => {
    let days = 0;
    for (let month = 1; month <= 12; month++) {
      // The Hijri function answers undefined, so this comparison rests on times and dates alone.
      const table = monthTable(2026, month, place, place.zone, NOT_TODAY, () => undefined);
      // Day 0 of a month is the last day of the one before. With month = 2, `new Date(2026, 2, 0)`
      // is 28 February, and the list to match is 1 to 28 in order.
      expect(table.rows.map((r) => r.date.day)).toEqual(Array.from({ length: new Date(2026, month, 0).getDate() }, (_, i) => i + 1));
      for (const row of table.rows) {
        days++;
        expect(row.date).toMatchObject({ year: 2026, month });
        // Date counts months from 0, the table from 1, hence `month - 1`.
        const expected = calcKemenagPrayerTimes(place.lat, place.lng, place.offset, new Date(2026, month - 1, row.date.day));
        expect(row.times).toEqual(expected);
        expect(row.imsak).toBe(imsakTime(expected.Subuh));
      }
    }
    expect(days).toBe(365);
  });

  it("marks today and only today", () => {
    const rows = monthTable(2026, 2, PLACES[0]!, "WIB", { year: 2026, month: 2, day: 18 }, () => undefined).rows;
    expect(rows.filter((r) => r.today).map((r) => r.date.day)).toEqual([18]);
  });

  // A calendar that starts Ramadan 1447 on 19 February 2026 and Syawal on 20 March.
  const fasting: HijriOf = ({ month, day }) => {
    // Counts days from 19 February: 18 February gives -1 and so 29 Syakban, 1 March gives 28 + 1 -
    // 19 = 10 and so 11 Ramadan. Early January yields day numbers below 1, which do no harm
    // because the titles read just the month and year.
    const n = (month === 2 ? day : month === 3 ? 28 + day : month === 1 ? day - 31 : 90) - 19;
    if (n < 0) return { day: 30 + n, month: 8, year: 1447 };
    // Ramadan has 29 days here: 19 March gives n = 28, its last day, and 20 March gives 29, which
    // is 1 Syawal.
    if (n < 29) return { day: n + 1, month: 9, year: 1447 };
    return { day: n - 28, month: 10, year: 1447 };
  };

  // February ends on 10 Ramadan, and those ten days are enough for the Imsakiyah title. January
  // lies wholly in Syakban, so its subtitle has one Hijri month instead of a span.
  it.each([
    [1, "Jadwal Shalat Januari 2026", "Januari 2026 · Syakban 1447 H"],
    [2, "Jadwal Imsakiyah 1447 H", "Februari 2026 · Syakban – Ramadan 1447 H"],
    [3, "Jadwal Imsakiyah 1447 H", "Maret 2026 · Ramadan – Syawal 1447 H"],
  ])("titles month %s by the Hijri calendar it is given", (month, title, subtitle) => {
    const table = monthTable(2026, month, PLACES[0]!, "WIB", NOT_TODAY, fasting);
    expect([table.title, table.subtitle]).toEqual([title, subtitle]);
  });
});

/**
 * A missing row gives an empty list, so the comparison fails with a readable difference instead of
 * a thrown error.
 */
const cells = (row: Element | null | undefined) => [...(row?.children ?? [])].map((c) => c.textContent);
const tap = (id: string) => document.getElementById(id)!.click();
const open = () => document.getElementById("month-schedule-modal")?.classList.contains("open");

/**
 * Entries passed in are spread last and so win over the default one.
 */
async function prayerScreen(store: Record<string, string> = {}) {
  const p = setUpApp({ route: "#/prayer", store: { app_place_choice_offered: "1", ...store } });
  // Set before the start, so that the app comes up with 5 January 2026 as its day.
  p.clock.setNow(wib(9, 0, 0, 5));
  await startApp();
  await settle();
  return p;
}

describe("the month's sheet", () => {
  // 1 March 2025 is 1 Ramadan 1446 without a correction. One day back makes it 29 Syakban, yet the
  // title stays Imsakiyah, since the month still holds Ramadan from its second day.
  it.each([
    ["no correction", "0", "1 Ramadan", "Jadwal Imsakiyah 1446 H"],
    ["a correction of a day back", "-1", "29 Syakban", "Jadwal Imsakiyah 1446 H"],
  ])("dates the days by the calendar the screens show, with %s", async (_label, correction, first, title) => {
    const p = setUpApp({ route: "#/prayer", store: { app_place_choice_offered: "1", hijri_correction: correction } });
    p.clock.setNow(zoneInstant(7, 2025, 3, 1, 9));
    await startApp();
    await settle();
    // Waiting for the engine before the tap makes sure the first row has a Hijri date to show.
    await loadHijriEngine();
    tap("btn-prayer-month");
    p.clock.runFrame();
    expect(document.querySelector("#month-table-body tr .month-hijri")?.textContent).toBe(first);
    expect(document.getElementById("month-title")?.textContent).toBe(title);
  });

  it("opens on the month shown with today marked, and steps to the months around it", async () => {
    const p = await prayerScreen();
    tap("btn-prayer-month");
    expect(open()).toBe(true);
    expect(document.getElementById("month-subtitle")?.textContent).toMatch(/^Januari 2026 · /);
    // The first rows come with the sheet, the rest in the next frame.
    expect(document.querySelectorAll("#month-table-body tr")).toHaveLength(FIRST_ROWS);
    p.clock.runFrame();
    const rows = document.querySelectorAll("#month-table-body tr");
    expect(rows).toHaveLength(31);
    const marked = document.querySelectorAll('#month-table-body tr[aria-current="date"]');
    expect(marked).toHaveLength(1);
    const jan5 = calcKemenagPrayerTimes(-6.2088, 106.8456, 7, new Date(2026, 0, 5));
    // The first cell holds both dates with nothing between their texts, so the pattern wants the
    // Hijri day straight after "Sen". 5 January 2026 is a Monday.
    expect(cells(marked[0])).toEqual([expect.stringMatching(/^5 Sen\d+ \w/), imsakTime(jan5.Subuh), ...PRAYER_NAMES.map((n) => jan5[n])]);

    tap("btn-month-next");
    // No frame is run after the step: all 28 rows of February must be there at once.
    expect(document.querySelectorAll("#month-table-body tr")).toHaveLength(28);
    expect(document.querySelectorAll('#month-table-body tr[aria-current="date"]')).toHaveLength(0);
    // Two steps back from February pass January and cross into the year before.
    tap("btn-month-prev");
    tap("btn-month-prev");
    expect(document.getElementById("month-subtitle")?.textContent).toMatch(/^Desember 2025 · /);

    // Closed and opened again: the month of the day shown, whole after a frame, not left half-drawn.
    tap("btn-month-next");
    (document.querySelector("#month-schedule-modal [data-close-sheet]") as HTMLElement).click();
    // Closing empties the table, so the next opening has no old rows to mix with.
    expect(document.querySelectorAll("#month-table-body tr")).toHaveLength(0);
    tap("btn-prayer-month");
    p.clock.runFrame();
    expect(document.getElementById("month-subtitle")?.textContent).toMatch(/^Januari 2026 · /);
    expect(document.querySelectorAll("#month-table-body tr")).toHaveLength(31);
  });

  it("opens on the month of the day the prayer screen shows, and stops at the last month offered", async () => {
    await prayerScreen();
    const input = document.getElementById("prayer-day-input") as HTMLInputElement;
    input.value = "2100-12-01";
    // Setting an input's value from code fires no event, so the change has to be sent by hand.
    input.dispatchEvent(new Event("change"));
    tap("btn-prayer-month");
    expect(document.getElementById("month-subtitle")?.textContent).toMatch(/^Desember 2100/);
    expect((document.getElementById("btn-month-next") as HTMLButtonElement).disabled).toBe(true);
  });

  it("prints through the platform and shares a picture of the table with the place as text", async () => {
    // Markup, a semicolon and a comma in one name, all of which must come out as the characters
    // they are.
    const city = '<img src=x onerror="alert(1)">Kota; A, B';
    const p = await prayerScreen({ user_location: JSON.stringify({ lat: -6.2088, lng: 106.8456, city }) });
    tap("btn-prayer-month");
    expect(document.getElementById("month-place")?.textContent).toBe(`${city} · WIB`);
    // Had the name been parsed as HTML, there would be an image element in the sheet.
    expect(document.querySelector("#month-schedule-modal img")).toBeNull();
    tap("btn-month-print");
    expect(p.exports.prints).toBe(1);
    tap("btn-month-image");
    await settle();
    expect(p.exports.images[0]?.subtitle).toContain(city);
    // The picture needs the whole month, although the test runs no frame after opening the sheet.
    expect(p.exports.images[0]?.rows).toHaveLength(31);
    expect(p.exports.files[0]?.file).toMatchObject({ name: "jadwal-shalat-2026-01.png", type: "image/png" });
    expect(document.getElementById("toast")?.textContent).toBe("Gambar jadwal diunduh: jadwal-shalat-2026-01.png");
  });

  it("is made ready in idle time, and a change of place throws the ready month away for the new place's", async () => {
    const p = await prayerScreen();
    await loadHijriEngine();
    await settle();
    p.clock.runIdle();
    expect(monthReady(2026, 1)).toBe(true);

    setUserLocation({ lat: -5.1477, lng: 119.4327, city: "Makassar" }, "WITA");
    // The ready month must go as soon as the place changes, before another idle period: its times
    // belong to Jakarta.
    expect(monthReady(2026, 1)).toBe(false);
    p.clock.runIdle();
    expect(monthReady(2026, 1)).toBe(true);
    tap("btn-prayer-month");
    p.clock.runFrame();
    const jan5 = calcKemenagPrayerTimes(-5.1477, 119.4327, 8, new Date(2026, 0, 5));
    const marked = document.querySelector('#month-table-body tr[aria-current="date"]');
    // The date cell is dropped, leaving Imsak and the times, which depend on the place.
    expect(cells(marked).slice(1)).toEqual([imsakTime(jan5.Subuh), ...PRAYER_NAMES.map((n) => jan5[n])]);
    expect(document.getElementById("month-place")?.textContent).toBe("Makassar · WITA");

    // A step gets the months either side ready for the next one.
    tap("btn-month-next");
    p.clock.runIdle();
    expect([monthReady(2026, 1), monthReady(2026, 3)]).toEqual([true, true]);
  });

  it("never shows a month begun in idle time for the place before", async () => {
    const p = setUpApp({ route: "#/prayer", store: { app_place_choice_offered: "1" } });
    p.clock.setNow(wib(9, 0, 0, 5));
    // Idle periods run by hand, each long enough for a few of the month's days.
    const idle: ((timeLeft: () => number) => void)[] = [];
    // Replaced before the app starts, so that its idle work lands in this queue and waits.
    p.clock.requestIdle = (fn) => void idle.push(fn);
    // Runs the oldest waiting callback. With calls = 2 it is told 50 ms are left twice, then 0, so
    // work that asks before each piece stops early.
    const runIdlePeriod = (calls: number) => {
      let left = calls;
      idle.shift()?.(() => (left-- > 0 ? 50 : 0));
    };
    await startApp();
    await loadHijriEngine();
    await settle();
    // Ten periods of two pieces are at most 20 go-aheads, short of January's 31 days. The limit
    // also ends the loop if the work keeps queueing itself.
    for (let i = 0; i < 10 && idle.length > 0; i++) runIdlePeriod(2);
    expect(monthReady(2026, 1)).toBe(false);
    // The place changes while the month is half built, the moment at which rows of two places
    // could mix.
    setUserLocation({ lat: -2.5489, lng: 140.7181, city: "Jayapura" }, "WIT");
    tap("btn-prayer-month");
    p.clock.runFrame();
    const days = [...document.querySelectorAll("#month-table-body tr")];
    expect(days).toHaveLength(31);
    // Every day is checked, not just today's, because a few leftover rows could sit anywhere in
    // the table. The index starts at 0, so row 0 is day 1.
    const expected = days.map((_, i) => {
      const t = calcKemenagPrayerTimes(-2.5489, 140.7181, 9, new Date(2026, 0, i + 1));
      return [imsakTime(t.Subuh), ...PRAYER_NAMES.map((n) => t[n])];
    });
    expect(days.map((row) => cells(row).slice(1))).toEqual(expected);
  });
});
