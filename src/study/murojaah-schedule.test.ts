/*
 * Checks the murojaah scheduling functions against the ts-fsrs library and checks which stored
 * records are accepted. The interval tests run the same grades twice, once through the library on
 * real dates and once through the app's functions on whole day numbers, and expect equal results.
 * The remaining tests build records with `gradeVerse` or by hand and look at the due list, the
 * memorised verses, day counting and parsing. Reviews start from one fixed day, so results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from "ts-fsrs";
import {
  dayNumber,
  dueList,
  gradeVerse,
  memorisedVerses,
  murojaahJson,
  parseMurojaah,
  type MurojaahGrade,
  type MurojaahRecord,
} from "./murojaah-schedule";

const DAY_MS = 86_400_000;
/**
 * The hour is arbitrary, since `dayNumber` gives one number for the whole local day.
 */
const START = dayNumber(new Date(2026, 0, 5, 9, 30));

/** The algorithm itself, called directly on dates: the intervals the app's days must match. */
function directIntervals(grades: Grade[]): number[] {
  // Fuzz would vary the intervals at random, and short-term steps could bring a card back within
  // the same day. With both off, the intervals are repeatable and in whole days.
  const f = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));
  let now = new Date(Date.UTC(2026, 0, 5, 8));
  let card: Card = createEmptyCard(now);
  const out: number[] = [];
  for (const grade of grades) {
    card = f.next(card, now, grade).card;
    out.push(Math.round((card.due.getTime() - now.getTime()) / DAY_MS));
    // The next review takes place exactly when the card falls due, as `appIntervals` does with day
    // numbers; otherwise the two lists could not be compared.
    now = card.due;
  }
  return out;
}

/** The app's path: the stored record written and read back between reviews, each review on its due day. */
function appIntervals(grades: MurojaahGrade[]): number[] {
  let record: MurojaahRecord = {};
  let today = START;
  const out: number[] = [];
  for (const grade of grades) {
    // The record goes through its stored text after every grade, so anything lost in writing or
    // reading would shift a later interval. A record that fails to parse is undefined, and the
    // lookup below then throws and fails the test.
    record = parseMurojaah(JSON.parse(murojaahJson(gradeVerse(record, 67, 1, grade, today))))!;
    // The first member of an entry is its due day. Surah 67 verse 1 is only a sample.
    const due = record["67"]!["1"]![0];
    out.push(due - today);
    today = due;
  }
  return out;
}

/**
 * The library's fourth rating, Easy, has no grade in the app.
 */
const RATING: Record<MurojaahGrade, Grade> = { lupa: Rating.Again, ragu: Rating.Hard, lancar: Rating.Good };

describe("murojaah schedule", () => {
  it.each<[string, MurojaahGrade[]]>([
    ["fluent every time", ["lancar", "lancar", "lancar", "lancar", "lancar"]],
    ["forgotten first, then fluent", ["lupa", "lancar", "lancar", "lancar"]],
    ["a lapse after a long run", ["lancar", "lancar", "lancar", "lupa", "ragu", "lancar"]],
    ["hesitant throughout", ["ragu", "ragu", "ragu", "ragu"]],
    ["mixed", ["ragu", "lancar", "lupa", "lupa", "lancar", "ragu", "lancar"]],
  ])("%s: the days between reviews are the algorithm's", (_what, grades) => {
    const direct = directIntervals(grades.map((g) => RATING[g]));
    expect(appIntervals(grades)).toEqual(direct);
    // Whole days, never the same day again.
    for (const days of direct) expect(days).toBeGreaterThanOrEqual(1);
  });

  it("a review late or early counts the days that really passed", () => {
    const f = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));
    const t0 = new Date(Date.UTC(2026, 0, 5, 12));
    const first = f.next(createEmptyCard(t0), t0, Rating.Good).card;
    // Reviewed ten days after its due day.
    const late = new Date(first.due.getTime() + 10 * DAY_MS);
    // The second review comes ten days after the due date, so the time passed is the first
    // interval plus ten days. The app's side below does the same with `due1 + 10`.
    const second = f.next(first, late, Rating.Good).card;

    const r1 = gradeVerse({}, 1, 1, "lancar", START);
    const due1 = r1["1"]!["1"]![0];
    const r2 = gradeVerse(r1, 1, 1, "lancar", due1 + 10);
    expect(r2["1"]!["1"]![0] - (due1 + 10)).toBe(Math.round((second.due.getTime() - late.getTime()) / DAY_MS));
    // The stability must be equal to the last digit, not merely close, so both sides must have
    // counted the same days passed.
    expect(r2["1"]!["1"]![1]).toBe(second.stability);
  });

  it("the due list on a day holds exactly the verses due on or before it, by surah in order", () => {
    let record: MurojaahRecord = {};
    // Verse and grade per surah, all graded on the start day.
    const plan: [number, number, MurojaahGrade][] = [
      [67, 3, "lancar"],
      [2, 255, "lupa"],
      [67, 1, "lupa"],
      [112, 1, "ragu"],
      [2, 1, "lancar"],
    ];
    for (const [s, a, g] of plan) record = gradeVerse(record, s, a, g, START);
    // Due days are read from the record, so the expected list tests selection and order without
    // fixing any interval by hand.
    const dueDay = (s: number, a: number) => record[String(s)]![String(a)]![0];
    for (const day of [START, START + 1, START + 2, START + 3, START + 5, START + 30]) {
      // Surahs are sorted as numbers; sorted as text, 112 would come before 2.
      const expected = plan
        .filter(([s, a]) => dueDay(s, a) <= day)
        .map(([s, a]) => [s, a] as const)
        .sort((x, y) => x[0] - y[0] || x[1] - y[1]);
      const got = dueList(record, day).flatMap((d) => d.ayat.map((a) => [d.surah, a] as const));
      expect(got).toEqual(expected);
    }
    // Nothing is due on the day it was graded, not even a forgotten verse, because the shortest
    // interval is one day.
    expect(dueList(record, START)).toEqual([]);
    expect(dueList(record, START + 30)).toEqual([
      { surah: 2, ayat: [1, 255] },
      { surah: 67, ayat: [1, 3] },
      { surah: 112, ayat: [1] },
    ]);
  });

  it("counts as memorised the verses last graded better than Lupa", () => {
    let record = gradeVerse({}, 1, 1, "lancar", START);
    record = gradeVerse(record, 1, 2, "ragu", START);
    record = gradeVerse(record, 1, 3, "lupa", START);
    // Verse 1 was fluent and is now forgotten, so the latest grade decides and it drops out. Verse
    // 3 was forgotten from the start, which leaves only verse 2, graded hesitant.
    record = gradeVerse(record, 1, 1, "lupa", START + 3);
    expect(memorisedVerses(record, 1).sort()).toEqual([2]);
    expect(memorisedVerses(record, 2)).toEqual([]);
  });

  it("counts days by the device's calendar, whatever the hour", () => {
    expect(dayNumber(new Date(2026, 0, 5, 0, 0))).toBe(dayNumber(new Date(2026, 0, 5, 23, 59)));
    // Only two minutes pass between these times, but midnight lies between them, so the difference
    // is one day.
    expect(dayNumber(new Date(2026, 0, 6, 0, 1)) - dayNumber(new Date(2026, 0, 5, 23, 59))).toBe(1);
  });
});

describe("the stored murojaah record", () => {
  // In order: due day, stability, difficulty, reps, lapses, day of the last review, grade. This
  // entry was last reviewed on day 20457 and is due three days later. The broken entries below
  // mostly change one member of it.
  const good = [20460, 2.3065, 2.1181, 1, 0, 20457, 3];

  it("reads back what it writes", () => {
    const record = gradeVerse(gradeVerse({}, 67, 1, "lancar", START), 2, 255, "lupa", START);
    expect(parseMurojaah(JSON.parse(murojaahJson(record)))).toEqual(record);
  });

  // A fault in the outer form rejects the whole record, unlike a fault in a single entry, which
  // the next table covers.
  it.each<[string, unknown]>([
    ["no object", [1, 2]],
    ["another form", { v: 2, s: {} }],
    ["no verses member", { v: 1 }],
    ["verses as a list", { v: 1, s: [] }],
  ])("%s is no record", (_what, raw) => {
    expect(parseMurojaah(raw)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ["a surah past 114", { "115": { "1": good } }],
    ["a surah 0", { "0": { "1": good } }],
    ["a verse key that is no number", { "1": { x: good } }],
    ["too few members", { "1": { "1": good.slice(0, 6) } }],
    ["a due day before the last review", { "1": { "1": [20450, 2.3, 2.1, 1, 0, 20457, 3] } }],
    ["stability zero", { "1": { "1": [20460, 0, 2.1, 1, 0, 20457, 3] } }],
    ["difficulty past 10", { "1": { "1": [20460, 2.3, 11, 1, 0, 20457, 3] } }],
    ["no reps", { "1": { "1": [20460, 2.3, 2.1, 0, 0, 20457, 3] } }],
    ["more lapses than reps", { "1": { "1": [20460, 2.3, 2.1, 1, 2, 20457, 3] } }],
    ["a grade of 4", { "1": { "1": [20460, 2.3, 2.1, 1, 0, 20457, 4] } }],
    ["a day as text", { "1": { "1": ["20460", 2.3, 2.1, 1, 0, 20457, 3] } }],
  ])("leaves out an entry with %s, keeping the sound ones", (_what, s) => {
    // A sound entry for surah 36 stands beside each broken one. The result must hold that surah
    // alone, so a surah whose only verse is dropped may not remain as an empty object.
    const record = parseMurojaah({ v: 1, s: { ...(s as object), "36": { "1": good } } });
    expect(record).toEqual({ "36": { "1": good } });
  });
});
