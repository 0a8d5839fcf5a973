/*
 * Drives the khatam planner from outside, as a user would: fill in the sheet, press start, mark
 * verses read, then look at the home card, the state and the store. `start` has to run first in
 * each test, because it sets up the page, the clock and the planner the other helpers rely on.
 * Reading goes through `markVersesRead`, so the tests also show that the card follows the reading
 * record without being told. The clock's today is 1 January 2026, and the expected day numbers,
 * leads and lags are counted from it.
 */
import { describe, expect, it } from "vitest";
import { portionOf } from "../engines/khatam-plan";
import { dayNumber, QURAN_VERSE_COUNT, verseAt } from "../engines/reading-record";
import { navigateTo, surahOpener } from "../shell/navigation";
import { markVersesRead } from "../shell/reading-progress";
import { state } from "../shell/state";
import { SAVE_FAILED } from "../shell/toast";
import { unreadableBackupKey } from "../shell/unreadable-backup";
import { setUpApp, type AppOptions } from "../test-support/app";
import { initKhatam, KHATAM_KEY, openKhatamSheet, planOfSheet } from "./khatam";

function start(options: AppOptions = {}) {
  const p = setUpApp(options);
  const opened: [number, number | null | undefined][] = [];
  // Replaces the opening of a surah with a recorder, so a tap can be checked by the surah and
  // verse it asked for without a reader being drawn.
  surahOpener.fill(async (n, ayah) => void opened.push([n, ayah]));
  initKhatam();
  navigateTo("home");
  return { p, opened };
}

/**
 * Looked up at each call, so an assertion made after a redraw reads the card as it then is.
 */
const card = () => document.getElementById("home-khatam-card")!;
const text = (sel: string) => card().querySelector(sel)?.textContent;
const toast = () => document.getElementById("toast")!.textContent;
const body = () => document.getElementById("khatam-body")!;

/** Chooses a plan in the sheet and starts it. */
function choose(kind: "days" | "odoj" | "verses", startIso: string, amount?: number) {
  openKhatamSheet();
  // The inputs are set without dispatching events, so the start button must take the values as
  // they stand at the click.
  body().querySelector<HTMLInputElement>(`#khatam-kind-${kind}`)!.checked = true;
  if (amount !== undefined) body().querySelector<HTMLInputElement>(`#khatam-amount-${kind}`)!.value = String(amount);
  body().querySelector<HTMLInputElement>("#khatam-start")!.value = startIso;
  body().querySelector<HTMLButtonElement>('[data-khatam="start"]')!.click();
}

/** Every verse of [start, end) of the whole, read now. */
const readIndexes = (from: number, to: number) => markVersesRead(Array.from({ length: to - from }, (_, i) => verseAt(from + i)));

describe("the khatam planner", () => {
  it("a 30-day plan started on a date names day 12's portion, and a tap opens its first verse", () => {
    const { p, opened } = start();
    choose("days", "2025-12-21", 30);
    // The fake clock's today is 1 January 2026: day 12 of a plan from 21 December.
    expect(text(".khatam-day")).toBe("Hari ke-12 dari 30");
    expect(text(".khatam-portion-name")).toBe("Juz 12: Hud 6 – Yusuf 52");
    card().querySelector<HTMLButtonElement>('[data-khatam="portion"]')!.click();
    expect(opened).toEqual([[11, 6]]);
    // Months count from zero in `Date`, so 11 is December. The start is kept as a day number, not
    // as the text of the date input.
    expect(JSON.parse(p.store.get(KHATAM_KEY)!).plan).toEqual({ kind: "days", amount: 30, startDay: dayNumber(new Date(2025, 11, 21)) });
  });

  it("its progress follows what was read, and days ahead or behind are said kindly", () => {
    const { opened } = start();
    choose("odoj", "2025-12-21");
    // Days 1 to 11 are unread, which makes 11 behind; today's portion, day 12, is not yet counted
    // as missed.
    expect(text(".khatam-lead")).toBe("Tertinggal 11 hari — tidak apa, lanjutkan pelan-pelan");
    const plan = state.khatam.plan!;
    // `end` is exclusive, so this reads exactly the portions of days 1 to 11.
    readIndexes(0, portionOf(plan, 11).end);
    expect(text(".khatam-lead")).toBe("Sesuai rencana");
    const today = portionOf(plan, 12);
    readIndexes(today.start, today.start + 40);
    expect(text(".khatam-bar-label")).toBe(`Hari ini: 40/${today.end - today.start} ayat`);
    // The portion opens where its reading stopped.
    card().querySelector<HTMLButtonElement>('[data-khatam="portion"]')!.click();
    // Indexes `today.start` to `today.start + 39` are read, so the first unread verse is at `+
    // 40`. `Object.values` turns its record into the pair the recorder keeps, which relies on the
    // surah coming before the verse.
    expect(opened.at(-1)).toEqual(Object.values(verseAt(today.start + 40)));
    readIndexes(today.start + 40, portionOf(plan, 14).end);
    // Everything through day 14 is read on day 12, so the lead is 14 − 12 = 2 days.
    expect(text(".khatam-lead")).toBe("Anda 2 hari lebih cepat");
  });

  it("what was read before the plan started does not count for it", () => {
    const { p } = start();
    const now = p.clock.now();
    // The clock goes back to the evening before, so these 500 verses are recorded on 31 December,
    // one day ahead of the plan's start.
    p.clock.setNow(new Date(2025, 11, 31, 20, 0));
    readIndexes(0, 500);
    p.clock.setNow(now);
    choose("verses", "2026-01-01", 20);
    expect(text(".khatam-lead")).toBe("Sesuai rencana");
    // The second label is that of the whole plan; the first is today's portion.
    expect(card().querySelectorAll(".khatam-bar-label")[1]!.textContent).toBe("Keseluruhan: 0/6.236 ayat (0%)");
  });

  it("a khatam read through is kept in the history with its dates", () => {
    start();
    choose("days", "2025-12-21", 30);
    readIndexes(0, QURAN_VERSE_COUNT);
    // Reading the last verse ends the plan by itself, on day 12 of 30, with no button pressed.
    expect(state.khatam.plan).toBeNull();
    expect(state.khatam.history).toEqual([{ kind: "days", amount: 30, startDay: dayNumber(new Date(2025, 11, 21)), endDay: dayNumber(new Date(2026, 0, 1)) }]);
    expect(text(".khatam-set")).toBe("Buat Rencana");
    openKhatamSheet();
    expect(body().querySelector(".khatam-history-dates")!.textContent).toBe("21 Des 2025 – 1 Jan 2026");
    // Both end dates count: 21 to 31 December is 11 days, and 1 January makes 12.
    expect(body().querySelector(".khatam-history-plan")!.textContent).toBe("Khatam dalam 30 hari • 12 hari");
  });

  it("a reminder time set in the sheet is stored with the plan, kept by a new plan, and left out of the history", () => {
    const { p } = start();
    choose("odoj", "2026-01-01");
    openKhatamSheet();
    const input = body().querySelector<HTMLInputElement>("#khatam-reminder")!;
    input.value = "05:30";
    // Setting `value` from a script fires no event, so the change is dispatched by hand. It is
    // stored at once, without the start button.
    input.dispatchEvent(new Event("change", { bubbles: true }));
    expect(JSON.parse(p.store.get(KHATAM_KEY)!).plan.reminder).toBe("05:30");
    expect(toast()).toContain("05:30");
    // `choose` leaves the reminder input alone, so the time in the new plan comes from the old
    // one.
    choose("days", "2026-01-01", 60);
    expect(state.khatam.plan).toMatchObject({ kind: "days", amount: 60, reminder: "05:30" });
    openKhatamSheet();
    expect(body().querySelector<HTMLInputElement>("#khatam-reminder")!.value).toBe("05:30");
    readIndexes(0, QURAN_VERSE_COUNT);
    expect(state.khatam.history.at(-1)).not.toHaveProperty("reminder");
  });

  it("a reminder time emptied in the sheet is taken away", () => {
    // The plan is seeded in the store before the app is set up, so it arrives through the stored
    // reading and not through the sheet.
    const { p } = start({ store: { quran_khatam_plan: JSON.stringify({ plan: { kind: "odoj", amount: 30, startDay: dayNumber(new Date(2026, 0, 1)), reminder: "20:00" }, history: [] }) } });
    openKhatamSheet();
    const input = body().querySelector<HTMLInputElement>("#khatam-reminder")!;
    input.value = "";
    input.dispatchEvent(new Event("change", { bubbles: true }));
    // An emptied time removes the property; an empty text left in its place would fail here.
    expect(JSON.parse(p.store.get(KHATAM_KEY)!).plan).not.toHaveProperty("reminder");
    expect(toast()).toBe("Pengingat khatam dihapus");
  });

  // 2.5 lies within 1 to 1,000 and is refused only for not being whole, while 7000 exceeds the
  // 6,236 verses.
  it.each([
    ["no days", "days", 0, "Jumlah hari harus 1–1.000."],
    ["days that are no whole number", "days", 2.5, "Jumlah hari harus 1–1.000."],
    ["more verses a day than the Quran has", "verses", 7000, "Ayat per hari harus 1–6.236."],
  ] as const)("a plan of %s is refused", (_, kind, amount, reason) => {
    start();
    openKhatamSheet();
    body().querySelector<HTMLInputElement>(`#khatam-kind-${kind}`)!.checked = true;
    body().querySelector<HTMLInputElement>(`#khatam-amount-${kind}`)!.value = String(amount);
    // `planOfSheet` gives the reason as text when the inputs make no plan, and the click must then
    // show that same text.
    expect(planOfSheet()).toBe(reason);
    body().querySelector<HTMLButtonElement>('[data-khatam="start"]')!.click();
    expect(toast()).toBe(reason);
    expect(state.khatam.plan).toBeNull();
  });

  it("an unreadable stored plan reads as none and is kept aside by the first write", () => {
    // This is valid JSON of an object, but its `plan` is a text. Readability is therefore judged
    // by the record's shape; a check for a JSON object alone would let it be overwritten.
    const { p } = start({ store: { quran_khatam_plan: '{"plan":"soon"}' } });
    expect(text(".khatam-set")).toBe("Buat Rencana");
    choose("odoj", "2026-01-01");
    expect(p.store.get(unreadableBackupKey(KHATAM_KEY))).toBe('{"plan":"soon"}');
    expect(JSON.parse(p.store.get(KHATAM_KEY)!).plan.kind).toBe("odoj");
  });

  it("a refused save is said", () => {
    const { p } = start();
    // Writes are refused only once the app has started, so the plan's save is what fails, and its
    // message must be the last one standing.
    p.store.refuseWrites = true;
    choose("odoj", "2026-01-01");
    expect(toast()).toBe(SAVE_FAILED);
  });
});
