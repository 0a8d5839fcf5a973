/*
 * Drives the reminders sheet from the prayer screen and judges it by what the fake platform
 * recorded: files, toasts and notifications. Each test seeds the store, sets the clock, starts the
 * app and opens the sheet before acting on it. Calendar files are read back with ical.js, so the
 * assertions concern events, alarms and identifiers, not lines of text. The day is 5 January 2026,
 * at 09:00 WIB unless a test moves the clock before the start.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { startApp } from "../app/startup";
import { calcKemenagPrayerTimes } from "../engines/calculator";
import { dayNumber } from "../engines/reading-record";
import type { FakePlatform } from "../platform/fake";
import { settle, setUpApp } from "../test-support/app";
import { wib } from "../test-support/zone-time";
import { NOTIFY_KEY } from "./reminders";

const JAN_5 = calcKemenagPrayerTimes(-6.2088, 106.8456, 7, new Date(2026, 0, 5, 12));
/**
 * Cuts the minutes from "HH:MM": "04:20" gives 20. The hours are written out in the tests, and the
 * notification's text is built from this number, so it counts on a minute of two digits.
 */
const SUBUH_MINUTE = Number(JAN_5.Subuh.slice(3));
const TERBIT_MINUTE = Number(JAN_5.Terbit.slice(3));
const tap = (id: string) => document.getElementById(id)!.click();
const text = (id: string) => document.getElementById(id)?.textContent;

/**
 * `before` runs after the default clock is set and before the app starts, so it can replace the
 * time and change the platform the app first sees.
 */
async function prayerScreen(store: Record<string, string> = {}, before?: (p: FakePlatform) => void): Promise<FakePlatform> {
  const p = setUpApp({ route: "#/prayer", store: { app_place_choice_offered: "1", ...store } });
  p.clock.setNow(wib(9, 0, 0, 5));
  before?.(p);
  await startApp();
  await settle();
  return p;
}

/**
 * Reads the newest file. `ICAL.parse` turns the text into nested arrays, which Component wraps so
 * that the events can be listed.
 */
function summaries(p: FakePlatform): string[] {
  const file = p.exports.files.at(-1)!.file;
  const calendar = new ICAL.Component(ICAL.parse(String(file.data)));
  return calendar.getAllSubcomponents("vevent").map((v) => new ICAL.Event(v).summary);
}

describe("calendar reminders", () => {
  it.each([
    ["7", 7],
    ["30", 30],
  ])("exports %s days of every time whose bell is on", async (choice, days) => {
    // Terbit is left out of the stored bells, so it takes its default state.
    const p = await prayerScreen({ adzan_mute_settings: JSON.stringify({ Subuh: true, Dzuhur: false, Ashar: true, Maghrib: true, Isya: true }) });
    tap("btn-prayer-reminders");
    expect(text("reminder-summary")).toBe("Waktu dengan bel menyala: Subuh, Ashar, Maghrib, Isya. Lokasi: Jakarta, Indonesia (WIB).");
    const select = document.getElementById("reminder-days") as HTMLSelectElement;
    // No change event is sent, so the export has to read the choice at the moment of the tap.
    select.value = choice;
    tap("btn-reminder-export");
    await settle();
    const file = p.exports.files[0]!.file;
    expect(file).toMatchObject({ type: "text/calendar", name: `jadwal-shalat-2026-01-05-${days}-hari.ics` });
    const list = summaries(p);
    // Four bells are on, which makes 28 events for 7 days and 120 for 30. Whole days are counted,
    // even though Subuh has already passed at 09:00.
    expect(list).toHaveLength(days * 4);
    // Dzuhur's bell is off, and so is Terbit's, which is silent until turned on.
    expect(list.some((s) => s.startsWith("Dzuhur") || s.startsWith("Terbit"))).toBe(false);
    expect(list[0]).toMatch(/^Subuh \d\d:\d\d WIB$/);
    expect(text("toast")).toBe(`File kalender diunduh: ${file.name}`);
  });

  it("makes no file while every bell is off", async () => {
    // All six names are written as false, because a name left out would fall back to its default.
    const off = Object.fromEntries(["Subuh", "Terbit", "Dzuhur", "Ashar", "Maghrib", "Isya"].map((n) => [n, false]));
    const p = await prayerScreen({ adzan_mute_settings: JSON.stringify(off) });
    tap("btn-prayer-reminders");
    tap("btn-reminder-export");
    await settle();
    expect(p.exports.files).toHaveLength(0);
    expect(text("toast")).toBe("Semua bel mati: nyalakan bel waktu yang ingin diingatkan.");
  });

  it("shows the place's name as text in the sheet", async () => {
    // Besides markup, the name has a comma and a semicolon, and the summary must show it
    // unchanged.
    const city = '<b onclick="x()">Desa</b>, A; B';
    await prayerScreen({ user_location: JSON.stringify({ lat: -6.2, lng: 106.8, city }) });
    tap("btn-prayer-reminders");
    expect(text("reminder-summary")).toContain(`Lokasi: ${city} (WIB).`);
    expect(document.querySelector("#reminders-modal b")).toBeNull();
  });
});

describe("the khatam plan's reminder in the calendar file", () => {
  // Turns a day of January 2026 into the day number in which a plan stores its start.
  const JAN = (d: number) => dayNumber(new Date(2026, 0, d));
  const BELLS_OFF = JSON.stringify(Object.fromEntries(["Subuh", "Terbit", "Dzuhur", "Ashar", "Maghrib", "Isya"].map((n) => [n, false])));
  const planStore = (plan: object) => ({ quran_khatam_plan: JSON.stringify({ plan, history: [] }) });

  // `at` counts from the end of the exported files: -1 is the latest, -2 the one before. Plan
  // events are told from prayer events by the start of their summary, and alarms are taken from
  // the raw component they are nested in.
  function khatamEvents(p: FakePlatform, at = -1) {
    const calendar = new ICAL.Component(ICAL.parse(String(p.exports.files.at(at)!.file.data)));
    return calendar
      .getAllSubcomponents("vevent")
      .map((v) => ({ event: new ICAL.Event(v), alarms: v.getAllSubcomponents("valarm") }))
      .filter(({ event }) => event.summary.startsWith("Khatam"));
  }

  // Leaves the number of days at the sheet's own default, which the tests below expect to be
  // seven.
  async function exported(store: Record<string, string>): Promise<FakePlatform> {
    const p = await prayerScreen(store);
    tap("btn-prayer-reminders");
    tap("btn-reminder-export");
    await settle();
    return p;
  }

  it("adds one event a day of a running plan at its time in the place's zone, naming that day's portion, with an alarm", async () => {
    const p = await exported(planStore({ kind: "odoj", amount: 30, startDay: JAN(5), reminder: "05:30" }));
    const events = khatamEvents(p);
    expect(events).toHaveLength(7);
    // The portion moves with the day: Juz 1 on the first day, Juz 2 on the second.
    expect(events.slice(0, 2).map(({ event }) => event.summary)).toEqual(["Khatam: Juz 1: Al-Fatihah 1 – Al-Baqarah 141", "Khatam: Juz 2: Al-Baqarah 142 – Al-Baqarah 252"]);
    // 05:30 WIB is 22:30 UTC of the day before.
    expect(events.map(({ event }) => event.startDate.toJSDate().toISOString())).toEqual(
      [4, 5, 6, 7, 8, 9, 10].map((d) => new Date(Date.UTC(2026, 0, d, 22, 30)).toISOString()),
    );
    // Exactly one alarm each: none would leave the event silent, two would remind twice.
    expect(events.every(({ alarms }) => alarms.length === 1 && alarms[0]!.getFirstPropertyValue("action") === "DISPLAY")).toBe(true);
    // Beside the prayer times, whose bells are on.
    expect(summaries(p).some((s) => s.startsWith("Subuh"))).toBe(true);
  });

  it("gives the same identifiers on a second export, so that an import does not double a day", async () => {
    const p = await exported(planStore({ kind: "odoj", amount: 30, startDay: JAN(5), reminder: "05:30" }));
    // A second tap on the open sheet adds another file, so both can be compared.
    tap("btn-reminder-export");
    await settle();
    const uids = (at: number) => khatamEvents(p, at).map(({ event }) => event.uid);
    expect(uids(-1)).toEqual(uids(-2));
    // Equal lists alone would also pass if every event had the same identifier. Calendar programs
    // match events by it, so the seven days need seven different ones.
    expect(new Set(uids(-1)).size).toBe(7);
  });

  // The export covers 5 to 11 January. A start on the 8th leaves the 8th to the 11th, four events.
  // Three days from the 4th end on the 6th, leaving the 5th and 6th. Three days from the 1st end
  // on the 3rd, leaving none.
  it.each([
    ["no reminder time set", { kind: "odoj", amount: 30, startDay: JAN(5) }, 0],
    ["a reminder time that is not one", { kind: "odoj", amount: 30, startDay: JAN(5), reminder: "25:00" }, 0],
    ["a plan that starts in three days", { kind: "odoj", amount: 30, startDay: JAN(8), reminder: "20:00" }, 4],
    ["a three-day plan in its second day", { kind: "days", amount: 3, startDay: JAN(4), reminder: "20:00" }, 2],
    ["a plan that ended before today", { kind: "days", amount: 3, startDay: JAN(1), reminder: "20:00" }, 0],
  ])("holds events only for days of a running plan with a reminder: %s", async (_name, plan, count) => {
    const p = await exported(planStore(plan));
    // The bells keep their defaults here, so there is a file to read even when the plan adds
    // nothing to it.
    expect(khatamEvents(p)).toHaveLength(count);
  });

  it("makes the file for the plan's reminder alone while every bell is off", async () => {
    const p = await exported({ adzan_mute_settings: BELLS_OFF, ...planStore({ kind: "odoj", amount: 30, startDay: JAN(5), reminder: "05:30" }) });
    expect(p.exports.files).toHaveLength(1);
    // The second number counts all events in the file, so seven there means that no prayer time
    // slipped in.
    expect([khatamEvents(p).length, summaries(p).length]).toEqual([7, 7]);
  });
});

describe("notifications while the app lives", () => {
  it("are not offered in a browser tab", async () => {
    await prayerScreen({}, (p) => {
      // "default" means the user has not been asked yet, so an earlier refusal cannot be what
      // hides the card.
      p.exports.permission = "default";
    });
    tap("btn-prayer-reminders");
    expect(document.getElementById("reminder-notify-card")?.hidden).toBe(true);
  });

  it("are asked for, stored, and shown at a time whose bell is on only", async () => {
    // 5 January 2026 in Jakarta: Subuh 04:20, Terbit 05:43, with Subuh's bell on and Terbit's off.
    const p = await prayerScreen({}, (fake) => {
      fake.exports.isInstalled = true;
      fake.exports.permission = "default";
      // Two seconds before Subuh, at 04:19:58, in place of the usual 09:00.
      fake.clock.setNow(wib(4, SUBUH_MINUTE - 1, 58, 5));
    });
    tap("btn-prayer-reminders");
    expect(document.getElementById("reminder-notify-card")?.hidden).toBe(false);
    tap("btn-reminder-notify");
    // The permission is answered asynchronously, so the stored key and the button's new label are
    // read after settling.
    await settle();
    expect(p.store.get(NOTIFY_KEY)).toBe("1");
    expect(text("btn-reminder-notify")).toBe("🔕 Matikan Notifikasi");
    // Three seconds carry the clock over 04:20:00 to 04:20:01, so the time is crossed while the
    // app runs.
    p.clock.advance(3000);
    expect(p.exports.notifications).toEqual([{ title: "Waktu Subuh", body: `04:${SUBUH_MINUTE} WIB · Jakarta, Indonesia`, tag: "prayer-subuh" }]);
    // Jumps to one second before Terbit, then two seconds pass it. The count staying at one shows
    // that a silent bell also silences the notification.
    p.clock.setNow(wib(5, TERBIT_MINUTE - 1, 59, 5));
    p.clock.advance(2000);
    expect(p.exports.notifications).toHaveLength(1);
  });

  it("say so when the permission is refused and stay off", async () => {
    const p = await prayerScreen({}, (fake) => {
      fake.exports.isInstalled = true;
      fake.exports.permission = "default";
      // What the platform will answer when asked; until then the permission is still undecided, so
      // the button can be tapped.
      fake.exports.permissionAnswer = "denied";
    });
    tap("btn-prayer-reminders");
    tap("btn-reminder-notify");
    await settle();
    // Nothing is stored after a refusal, so the next start does not take notifications to be on.
    expect(p.store.get(NOTIFY_KEY)).toBeNull();
    expect(text("toast")).toBe("Izin notifikasi tidak diberikan");
    expect(text("reminder-notify-status")).toBe("Izin notifikasi ditolak di pengaturan browser.");
  });
});
