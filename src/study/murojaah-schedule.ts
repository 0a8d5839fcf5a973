// Murojaah by spaced repetition: when each memorised verse comes up for review again, by FSRS
// (ts-fsrs, a maintained implementation of a published and widely used algorithm). Pure: the record,
// its checked reading, one grading and the due list, over whole days.
import { createEmptyCard, fsrs, generatorParameters, Rating, State, type Card, type Grade } from "ts-fsrs";
import { isRecord } from "../engines/guards";

/** The three grades offered after a verse is revealed, worst first. */
export type MurojaahGrade = "lupa" | "ragu" | "lancar";
export const MUROJAAH_GRADES: readonly MurojaahGrade[] = ["lupa", "ragu", "lancar"];

/**
 * The scheduler's ratings: "Lupa" (forgotten) is Again, a lapse; "Ragu" (recited with hesitation) is
 * Hard; "Lancar" (fluent) is Good. Easy is not offered: a verse recited well is Good, and a fourth
 * button would ask the reciter to judge a difference a teacher would not make.
 */
export const GRADE_RATING: Readonly<Record<MurojaahGrade, Grade>> = {
  lupa: Rating.Again,
  ragu: Rating.Hard,
  lancar: Rating.Good,
};

const GRADE_CODE: Readonly<Record<MurojaahGrade, number>> = { lupa: 1, ragu: 2, lancar: 3 };

/**
 * One verse's schedule: [due day, stability, difficulty, reps, lapses, last review day, last grade
 * (1 Lupa, 2 Ragu, 3 Lancar)]. Days are counted from 1970-01-01 in the device's own calendar.
 */
export type VerseSchedule = [due: number, stability: number, difficulty: number, reps: number, lapses: number, last: number, grade: number];

/** Surah number → verse number → its schedule (both numbers as text keys, as JSON has them). */
export type MurojaahRecord = Record<string, Record<string, VerseSchedule>>;

/** The stored form's version: a later change of form reads the old one or keeps it aside. */
export const MUROJAAH_FORM = 1;

/**
 * Fixed parameters, no fuzz: the same grades on the same days give the same days back, so a plan can
 * be trusted and checked. Short-term steps are off, since a review is a day's matter here: every
 * interval is a whole number of days, at least one.
 */
export const scheduler = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));

const DAY_MS = 86_400_000;

/** The day number of a moment in the device's calendar. */
export function dayNumber(moment: Date): number {
  return Math.floor(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / DAY_MS);
}

/** Noon of a day number, as the scheduler's moment (whole days apart, whatever the hour of grading). */
function dayMoment(day: number): Date {
  return new Date(day * DAY_MS + DAY_MS / 2);
}

function cardOf(entry: VerseSchedule | undefined, today: number): Card {
  if (!entry) return createEmptyCard(dayMoment(today));
  const [due, stability, difficulty, reps, lapses, last] = entry;
  return {
    due: dayMoment(due),
    stability,
    difficulty,
    elapsed_days: 0,
    scheduled_days: due - last,
    learning_steps: 0,
    reps,
    lapses,
    // Without short-term steps every graded card is in review.
    state: State.Review,
    last_review: dayMoment(last),
  };
}

/** The schedule of a verse after grading it on `today`. */
export function nextSchedule(entry: VerseSchedule | undefined, grade: MurojaahGrade, today: number): VerseSchedule {
  const { card } = scheduler.next(cardOf(entry, today), dayMoment(today), GRADE_RATING[grade]);
  return [dayNumber(card.due), card.stability, card.difficulty, card.reps, card.lapses, today, GRADE_CODE[grade]];
}

/** How many days each grade would set, for the buttons' hints. */
export function previewIntervals(entry: VerseSchedule | undefined, today: number): Record<MurojaahGrade, number> {
  const out = {} as Record<MurojaahGrade, number>;
  for (const grade of MUROJAAH_GRADES) out[grade] = nextSchedule(entry, grade, today)[0] - today;
  return out;
}

/** A new record with one verse graded; the given record is left as it was. */
export function gradeVerse(record: MurojaahRecord, surah: number, ayah: number, grade: MurojaahGrade, today: number): MurojaahRecord {
  const verses = record[String(surah)] ?? {};
  return { ...record, [String(surah)]: { ...verses, [String(ayah)]: nextSchedule(verses[String(ayah)], grade, today) } };
}

export interface DueSurah {
  surah: number;
  /** Due verses in order. */
  ayat: number[];
}

/** What is due on `today` (due on or before it), by surah in the Quran's order. */
export function dueList(record: MurojaahRecord, today: number): DueSurah[] {
  const out: DueSurah[] = [];
  for (const [surah, verses] of Object.entries(record)) {
    const ayat = Object.entries(verses)
      .filter(([, entry]) => entry[0] <= today)
      .map(([ayah]) => Number(ayah))
      .sort((a, b) => a - b);
    if (ayat.length > 0) out.push({ surah: Number(surah), ayat });
  }
  return out.sort((a, b) => a.surah - b.surah);
}

/** Verses of a surah whose latest grade was not "Lupa": held in memory by the reciter's own word. */
export function memorisedVerses(record: MurojaahRecord, surah: number): number[] {
  return Object.entries(record[String(surah)] ?? {})
    .filter(([, entry]) => entry[6] > GRADE_CODE.lupa)
    .map(([ayah]) => Number(ayah));
}

function isWhole(n: unknown, min: number): n is number {
  return typeof n === "number" && Number.isInteger(n) && n >= min;
}

function readEntry(raw: unknown): VerseSchedule | undefined {
  if (!Array.isArray(raw) || raw.length !== 7) return undefined;
  const [due, stability, difficulty, reps, lapses, last, grade] = raw as unknown[];
  if (!isWhole(due, 0) || !isWhole(last, 0) || due <= last) return undefined;
  if (typeof stability !== "number" || !Number.isFinite(stability) || stability <= 0) return undefined;
  if (typeof difficulty !== "number" || !Number.isFinite(difficulty) || difficulty < 1 || difficulty > 10) return undefined;
  if (!isWhole(reps, 1) || !isWhole(lapses, 0) || lapses > reps || !isWhole(grade, 1) || grade > 3) return undefined;
  return [due, stability, difficulty, reps, lapses, last, grade];
}

const VERSE_KEY = /^[1-9]\d{0,2}$/;

/**
 * The stored record, entry by entry: an entry that is not a sound schedule of a real surah and verse
 * is left out. Undefined when the value is not this record at all (no object, another form).
 */
export function parseMurojaah(raw: unknown): MurojaahRecord | undefined {
  if (!isRecord(raw)) return undefined;
  const { v, s } = raw;
  if (v !== MUROJAAH_FORM || !isRecord(s)) return undefined;
  const out: MurojaahRecord = {};
  for (const [surah, verses] of Object.entries(s)) {
    const n = Number(surah);
    if (!VERSE_KEY.test(surah) || n > 114 || typeof verses !== "object" || verses === null || Array.isArray(verses)) continue;
    const kept: Record<string, VerseSchedule> = {};
    for (const [ayah, entry] of Object.entries(verses as Record<string, unknown>)) {
      const read = VERSE_KEY.test(ayah) ? readEntry(entry) : undefined;
      if (read) kept[ayah] = read;
    }
    if (Object.keys(kept).length > 0) out[surah] = kept;
  }
  return out;
}

/** The stored text of a record. */
export function murojaahJson(record: MurojaahRecord): string {
  return JSON.stringify({ v: MUROJAAH_FORM, s: record });
}
