// A plan to read the whole Quran: its daily portions, and how far the reading is along it. A plan in days
// divides the thirty juz (each about as long to read as another; verse counts differ fourfold), so a
// 30-day plan is a juz a day and a 60-day one half a juz; a plan in verses takes so many verses a day.
// The shipped text has no printed-page numbers, so there is no plan in pages.
import { JUZ_DATA } from "./quran-records";
import { countRead, QURAN_VERSE_COUNT, verseAt, verseIndex } from "./reading-record";
import { isRecord, parseJsonRecord } from "./guards";

export type PlanKind = "days" | "odoj" | "verses";

export interface KhatamPlan {
  kind: PlanKind;
  /** Days for "days", verses a day for "verses"; 30 for "odoj". */
  amount: number;
  /** The first day of the plan (days since 1970-01-01, local calendar). */
  startDay: number;
  /** "HH:MM": the daily reminder's time in the calendar file of reminders; none when absent. */
  reminder?: string;
}

/** "05:30" and the like: a time of day as a time field gives it. */
export const REMINDER_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export interface FinishedKhatam extends KhatamPlan {
  endDay: number;
}

export interface KhatamRecord {
  plan: KhatamPlan | null;
  /** Finished khatams, oldest first. */
  history: FinishedKhatam[];
}

/** At most 1,000 days: every day then has a verse or more of its own, even in the juz of fewest verses. */
export const PLAN_LIMITS = { days: { min: 1, max: 1000 }, verses: { min: 1, max: QURAN_VERSE_COUNT } } as const;

/** Where each juz starts in the whole Quran, and one more entry at the end. */
const JUZ_STARTS: readonly number[] = [...JUZ_DATA.map((j) => verseIndex(j.surah, j.ayah)), QURAN_VERSE_COUNT];

/** Number of days the plan runs. */
export function planLength(plan: KhatamPlan): number {
  if (plan.kind === "odoj") return 30;
  if (plan.kind === "verses") return Math.ceil(QURAN_VERSE_COUNT / plan.amount);
  return plan.amount;
}

/** The place in the whole Quran at a point of the thirty juz (0 to 30), between verses by count within a juz. */
function atJuzPoint(point: number): number {
  const juz = Math.min(29, Math.floor(point));
  const from = JUZ_STARTS[juz]!;
  const to = JUZ_STARTS[juz + 1]!;
  return Math.min(QURAN_VERSE_COUNT, from + Math.round((point - juz) * (to - from)));
}

/** The verses [start, end) of day `day` of the plan (1-based, kept within the plan). */
export function portionOf(plan: KhatamPlan, day: number): { start: number; end: number } {
  const n = planLength(plan);
  const d = Math.min(n, Math.max(1, Math.floor(day)));
  if (plan.kind === "verses") return { start: (d - 1) * plan.amount, end: Math.min(QURAN_VERSE_COUNT, d * plan.amount) };
  return { start: atJuzPoint(((d - 1) * 30) / n), end: d === n ? QURAN_VERSE_COUNT : atJuzPoint((d * 30) / n) };
}

/** The juz that holds a place in the whole Quran. */
function juzAt(index: number): number {
  let juz = 1;
  for (let j = 0; j < 30; j++) if (JUZ_STARTS[j]! <= index) juz = j + 1;
  return juz;
}

/** A portion named by its juz and its first and last verse: "Juz 12: Hud 6 – Yusuf 52". */
export function portionName(portion: { start: number; end: number }, surahName: (n: number) => string): string {
  const first = verseAt(portion.start);
  const last = verseAt(Math.max(portion.start, portion.end - 1));
  const juzFrom = juzAt(portion.start);
  const juzTo = juzAt(Math.max(portion.start, portion.end - 1));
  const juz = juzFrom === juzTo ? `Juz ${juzFrom}` : `Juz ${juzFrom}–${juzTo}`;
  return `${juz}: ${surahName(first.surah)} ${first.ayah} – ${surahName(last.surah)} ${last.ayah}`;
}

export function planLabel(plan: KhatamPlan): string {
  if (plan.kind === "odoj") return "1 juz sehari (ODOJ)";
  if (plan.kind === "verses") return `${plan.amount} ayat sehari`;
  return `Khatam dalam ${plan.amount} hari`;
}

export interface PlanProgress {
  /** Day of the plan today, 1-based (0 or less before it starts). */
  day: number;
  length: number;
  portion: { start: number; end: number };
  /** Verses of today's portion read since the plan started. */
  todayRead: number;
  /** Verses of the whole read since the plan started. */
  overallRead: number;
  /** Portions done, each counting by the share of it read. */
  daysDone: number;
  /** Whole days ahead of the plan (positive) or behind it (negative); 0 on track. */
  lead: number;
  complete: boolean;
}

export function planProgress(plan: KhatamPlan, days: Uint16Array, today: number): PlanProgress {
  const length = planLength(plan);
  const day = today - plan.startDay + 1;
  let daysDone = 0;
  for (let d = 1; d <= length; d++) {
    const { start, end } = portionOf(plan, d);
    if (end > start) daysDone += countRead(days, start, end, plan.startDay) / (end - start);
  }
  const portion = portionOf(plan, day);
  const overallRead = countRead(days, 0, QURAN_VERSE_COUNT, plan.startDay);
  // Only the days before today are due: today's portion not read yet is no delay.
  const due = Math.min(length, Math.max(0, day - 1));
  const EPS = 1e-9;
  const ahead = Math.floor(daysDone - Math.max(0, day) + EPS);
  const behind = Math.round(due - daysDone);
  const lead = day >= 1 && ahead >= 1 ? Math.min(ahead, length - day) : behind >= 1 ? -behind : 0;
  return {
    day,
    length,
    portion,
    todayRead: countRead(days, portion.start, portion.end, plan.startDay),
    overallRead,
    daysDone,
    lead,
    complete: overallRead === QURAN_VERSE_COUNT,
  };
}

/** How the plan stands, said kindly. */
export function leadLine(progress: PlanProgress): string {
  if (progress.complete) return "Khatam! Alhamdulillah, semua ayat telah dibaca";
  if (progress.lead > 0) return `Anda ${progress.lead} hari lebih cepat`;
  if (progress.lead < 0) return `Tertinggal ${-progress.lead} hari — tidak apa, lanjutkan pelan-pelan`;
  const { start, end } = progress.portion;
  if (progress.day >= 1 && progress.todayRead >= end - start) return "Bagian hari ini selesai — alhamdulillah";
  return "Sesuai rencana";
}

// ---- the stored record ----

function whole(value: unknown, min: number, max: number): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}

function parsePlan(raw: unknown): KhatamPlan | undefined {
  if (!isRecord(raw)) return undefined;
  const { kind, amount, startDay, reminder } = raw;
  const start = whole(startDay, 1, 65_535);
  if (start === undefined) return undefined;
  // A reminder time that is not one reads as none: the plan itself is still good.
  const time = typeof reminder === "string" && REMINDER_TIME.test(reminder) ? { reminder } : {};
  if (kind === "odoj") return amount === 30 ? { kind, amount: 30, startDay: start, ...time } : undefined;
  if (kind !== "days" && kind !== "verses") return undefined;
  const n = whole(amount, PLAN_LIMITS[kind].min, PLAN_LIMITS[kind].max);
  return n === undefined ? undefined : { kind, amount: n, startDay: start, ...time };
}

/** The stored record, or undefined when its text is not one (every member is checked). */
export function parseKhatamRecord(text: string | null): KhatamRecord | undefined {
  const raw = parseJsonRecord(text);
  if (!raw) return undefined;
  const { plan, history } = raw;
  const current = plan === null ? null : parsePlan(plan);
  if (current === undefined || !Array.isArray(history)) return undefined;
  const done: FinishedKhatam[] = [];
  for (const item of history) {
    const p = parsePlan(item);
    const end = whole((item as Record<string, unknown> | null)?.endDay, 1, 65_535);
    if (!p || end === undefined || end < p.startDay) return undefined;
    done.push({ ...p, endDay: end });
  }
  return { plan: current, history: done };
}

export function khatamRecordJson(record: KhatamRecord): string {
  return JSON.stringify({ plan: record.plan, history: record.history });
}
