/*
 * Pins down how a reading plan splits the Quran into daily portions, how reading is measured
 * against it, and which stored texts count as a plan. Reading is faked as a day array, one day
 * number per verse: readRange fills it, planProgress weighs it against a plan and today's day
 * number, and leadLine turns that result into the sentence shown. The progress tests take their
 * ranges from portionOf itself, so they lean on the first group, which checks portions against
 * fixed verse names. Plans under test start on START, so day d of a plan is START + d - 1.
 */
import { describe, expect, it } from "vitest";
import { catalog } from "../test-support/app";
import {
  khatamRecordJson,
  leadLine,
  parseKhatamRecord,
  planLength,
  planProgress,
  portionName,
  portionOf,
  type KhatamPlan,
} from "./khatam-plan";
import { dayNumber, QURAN_VERSE_COUNT, verseIndex } from "./reading-record";

const names = new Map(catalog().map((s) => [s.nomor, s.namaLatin]));
const nameOf = (n: number) => names.get(n) ?? `Surah ${n}`;
/**
 * Date counts months from 0, so 2 is March. The date is built in local time because dayNumber
 * follows the local calendar.
 */
const START = dayNumber(new Date(2026, 2, 2));

/** A day array with the verses [start, end) read on `day`. */
function readRange(ranges: [number, number][], day = START): Uint16Array {
  // A new Uint16Array holds zeros, and 0 stands for a verse not read, so an empty list of ranges
  // means nothing was read.
  const days = new Uint16Array(QURAN_VERSE_COUNT);
  // fill stops before its end index, as portionOf's ranges do, so a portion's start and end can be
  // passed unchanged.
  for (const [a, b] of ranges) days.fill(day, a, b);
  return days;
}

describe("a plan's daily portions", () => {
  const thirty: KhatamPlan = { kind: "days", amount: 30, startDay: START };
  const odoj: KhatamPlan = { kind: "odoj", amount: 30, startDay: START };

  // In 60 days a portion is half a juz: day 2 starts at point 0.5 of the 148 verses of juz 1,
  // index 74, and past the 7 verses of Al-Fatihah that is Al-Baqarah 68. At 20 verses a day, day 1
  // ends with index 19, Al-Baqarah 13.
  it.each([
    [thirty, 1, "Juz 1: Al-Fatihah 1 – Al-Baqarah 141"],
    [thirty, 12, "Juz 12: Hud 6 – Yusuf 52"],
    [thirty, 30, "Juz 30: An-Naba' 1 – An-Nas 6"],
    [odoj, 12, "Juz 12: Hud 6 – Yusuf 52"],
    [{ kind: "days", amount: 60, startDay: START }, 2, "Juz 1: Al-Baqarah 68 – Al-Baqarah 141"],
    [{ kind: "days", amount: 15, startDay: START }, 1, "Juz 1–2: Al-Fatihah 1 – Al-Baqarah 252"],
    [{ kind: "verses", amount: 20, startDay: START }, 1, "Juz 1: Al-Fatihah 1 – Al-Baqarah 13"],
  ] as [KhatamPlan, number, string][])("%j, day %d: %s", (plan, day, name) => {
    expect(portionName(portionOf(plan, day), nameOf)).toBe(name);
  });

  it("ODOJ's day n is juz n, and the portions of every plan cover the whole once, in order", () => {
    // The colon in the pattern keeps "Juz 1" from matching "Juz 12" or a span such as "Juz 1–2".
    for (let n = 1; n <= 30; n++) expect(portionName(portionOf(odoj, n), nameOf)).toMatch(new RegExp(`^Juz ${n}: `));
    // 7 and 365 days put boundaries inside a juz, where rounding could open a gap; 1000 is the
    // upper limit, where portions are smallest.
    for (const plan of [thirty, odoj, { kind: "days", amount: 7, startDay: START }, { kind: "days", amount: 365, startDay: START }, { kind: "days", amount: 1000, startDay: START }, { kind: "verses", amount: 50, startDay: START }] as KhatamPlan[]) {
      let at = 0;
      for (let d = 1; d <= planLength(plan); d++) {
        const p = portionOf(plan, d);
        expect(p.start).toBe(at);
        // An empty portion would give a day with nothing to read, and planProgress would leave it
        // out of daysDone, so the reader could never catch up.
        expect(p.end).toBeGreaterThan(p.start);
        at = p.end;
      }
      expect(at).toBe(QURAN_VERSE_COUNT);
    }
  });

  // 6236 / 50 is 124.72, rounded up to 125 days, the last holding the 36 verses left over.
  it.each([
    [{ kind: "verses", amount: 50, startDay: START }, 125],
    [{ kind: "verses", amount: 6236, startDay: START }, 1],
    [{ kind: "days", amount: 40, startDay: START }, 40],
  ] as [KhatamPlan, number][])("%j runs %d days", (plan, days) => {
    expect(planLength(plan)).toBe(days);
  });
});

describe("how the reading stands against the plan", () => {
  const plan: KhatamPlan = { kind: "days", amount: 30, startDay: START };
  const juz = (n: number) => portionOf(plan, n);
  const upTo = (n: number): [number, number] => [0, juz(n).end];

  // On day 12 only 11 days are due. Fourteen juz read give 14 - 12 = 2 ahead, ten give 11 - 10 = 1
  // behind, and eleven or twelve both give 0, told apart by whether today's portion is read.
  it.each([
    // what was read, day of the plan today, lead, line
    ["juz 1 to 14 by day 12", [upTo(14)], 12, 2, "Anda 2 hari lebih cepat"],
    ["juz 1 to 10 by day 12", [upTo(10)], 12, -1, "Tertinggal 1 hari — tidak apa, lanjutkan pelan-pelan"],
    ["juz 1 to 11 by day 12", [upTo(11)], 12, 0, "Sesuai rencana"],
    ["juz 1 to 12 by day 12", [upTo(12)], 12, 0, "Bagian hari ini selesai — alhamdulillah"],
    ["nothing by day 4", [], 4, -3, "Tertinggal 3 hari — tidak apa, lanjutkan pelan-pelan"],
    ["everything", [[0, QURAN_VERSE_COUNT]], 20, 10, "Khatam! Alhamdulillah, semua ayat telah dibaca"],
  ] as [string, [number, number][], number, number, string][])("%s", (_, ranges, day, lead, line) => {
    const progress = planProgress(plan, readRange(ranges), START + day - 1);
    expect(progress.day).toBe(day);
    expect(progress.lead).toBe(lead);
    expect(leadLine(progress)).toBe(line);
  });

  it("the longest plan is on track when read as planned", () => {
    const long: KhatamPlan = { kind: "days", amount: 1000, startDay: START };
    // START + 99 is day 100, so 99 portions are due and 99 are read. Adding up that many shares
    // must not drift into a false lead or delay.
    const progress = planProgress(long, readRange([[0, portionOf(long, 99).end]]), START + 99);
    expect(progress.lead).toBe(0);
    expect(leadLine(progress)).toBe("Sesuai rencana");
  });

  it("counts only what was read since the plan started", () => {
    const days = readRange([upTo(5)], START - 1);
    // Juz 1 is marked again with the first day of the plan and so counts, while juz 2 to 5 keep
    // the day before it and do not, though today's portion is juz 2.
    days.fill(START, juz(1).start, juz(1).end);
    const progress = planProgress(plan, days, START + 1);
    expect(progress.overallRead).toBe(juz(1).end - juz(1).start);
    expect(progress.todayRead).toBe(0);
    expect(progress.portion).toEqual(juz(2));
  });

  it("today's progress is of today's portion", () => {
    const progress = planProgress(plan, readRange([[juz(12).start, juz(12).start + 40]]), START + 11);
    expect(progress.todayRead).toBe(40);
    expect(progress.portion.start).toBe(verseIndex(11, 6));
  });
});

describe("the stored plan", () => {
  // An unusable reminder is dropped alone, whereas a bad kind, amount or start day rejects the
  // whole record.
  it.each([
    ["kept", "05:30", { reminder: "05:30" }],
    ["read as none when it is no time of day", "24:10", {}],
    ["read as none when it is no text", 530, {}],
  ])("its reminder time is %s, the plan itself still read", (_name, reminder, expected) => {
    const record = parseKhatamRecord(JSON.stringify({ plan: { kind: "odoj", amount: 30, startDay: START, reminder }, history: [] }));
    expect(record?.plan).toEqual({ kind: "odoj", amount: 30, startDay: START, ...expected });
  });

  it("reads back what was written", () => {
    // The finished khatam ends 35 days after its start, since the parser refuses an end before the
    // start.
    const record = {
      plan: { kind: "verses", amount: 20, startDay: START },
      history: [{ kind: "odoj", amount: 30, startDay: START - 40, endDay: START - 5 }],
    } as const;
    expect(parseKhatamRecord(khatamRecordJson(record as never))).toEqual(record);
    expect(parseKhatamRecord(JSON.stringify({ plan: null, history: [] }))).toEqual({ plan: null, history: [] });
  });

  // Each text is spoiled in one respect, and a single bad history entry is enough to refuse the
  // whole record, even with no current plan.
  it.each([
    ["foreign text", "hello"],
    ["a list", "[]"],
    ["an unknown kind", JSON.stringify({ plan: { kind: "pages", amount: 5, startDay: START }, history: [] })],
    ["no days", JSON.stringify({ plan: { kind: "days", amount: 0, startDay: START }, history: [] })],
    ["ODOJ of 29 days", JSON.stringify({ plan: { kind: "odoj", amount: 29, startDay: START }, history: [] })],
    ["a start that is text", JSON.stringify({ plan: { kind: "days", amount: 30, startDay: "2026-03-02" }, history: [] })],
    ["no history", JSON.stringify({ plan: null })],
    ["a khatam that ended before it began", JSON.stringify({ plan: null, history: [{ kind: "odoj", amount: 30, startDay: START, endDay: START - 1 }] })],
  ])("%s is no record", (_, text) => {
    expect(parseKhatamRecord(text)).toBeUndefined();
  });
});
