// The Hijri date as Indonesia's Ministry of Religious Affairs fixes it: a month begins on the day after
// the first evening, at or after the conjunction, on which the crescent at sunset stands at least 3° high
// with at least 6.4° of elongation (the MABIMS criterion) somewhere in Indonesia.
//
// Computed month by month with astronomy-engine (pure computation, no browser): the conjunction near the
// month's mean one, then the sunsets after it. The moon's altitude is the apparent topocentric altitude of
// its centre (refraction included); the elongation is geocentric, as the criterion defines it.
//
// The day is the civil day: 1 Ramadan is the day of the first fast, its evening before belongs to
// Sya'ban here (as in the Ministry's own announcements).
import { AngleFromSun, Body, Equator, Horizon, Observer, SearchMoonPhase, SearchRiseSet } from "astronomy-engine";

import { HIJRI_MONTHS, RAMADAN } from "./hijri-months";

export { HIJRI_MONTHS, RAMADAN };

/** Said beside a date that the government's session on the 29th may still move. */
export const PROVISIONAL_NOTE = "menunggu sidang isbat";

export const MIN_MOON_ALTITUDE = 3;
export const MIN_ELONGATION = 6.4;

export type HijriCorrection = -1 | 0 | 1;

export interface CivilDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface HijriDate {
  year: number;
  /** 1 to 12 (Muharram to Zulhijah). */
  month: number;
  day: number;
  /** The 29th: whether tomorrow is the 30th or the 1st is the isbat's to decide. */
  provisional: boolean;
}

/**
 * Where the crescent is looked for. The criterion holds for the whole country once it is met anywhere in
 * it (that is how 1 Ramadan 1446 came to be 1 March 2025: met in Aceh only). The west sees the moon
 * highest, the sun setting there last: Sabang at the north-west tip, Pelabuhan Ratu (the Ministry's
 * long-standing observation site) at the south-west, where a moon far south of the sun stands higher.
 */
export const SIGHTING_POINTS: readonly { name: string; lat: number; lng: number }[] = [
  { name: "Sabang", lat: 5.9075, lng: 95.2166 },
  { name: "Pelabuhan Ratu", lat: -7.0285, lng: 106.5456 },
];

/** Civil days are counted from 1 January 1970, the evening's date taken on the clock of UTC+7. */
const DAY_MS = 86_400_000;
const WIB_OFFSET_MS = 7 * 3_600_000;
const SYNODIC_MONTH_DAYS = 29.530588853;
/** The conjunction of 6 January 2000, 18:14 UT, began Syawal 1420: month index (1420 − 1)·12 + 9. */
const REFERENCE_CONJUNCTION_MS = Date.UTC(2000, 0, 6, 18, 14);
const REFERENCE_MONTH_INDEX = 17037;

const observers = SIGHTING_POINTS.map((p) => ({ lng: p.lng, observer: new Observer(p.lat, p.lng, 0) }));

export function civilDayNumber(date: CivilDate): number {
  return Math.floor(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS);
}

export function civilDateOf(dayNumber: number): CivilDate {
  const d = new Date(dayNumber * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Whether the crescent meets the criterion at the sunset of civil day `dayNumber` at one point, after `conjunctionMs`. */
function crescentMeetsCriterion(dayNumber: number, conjunctionMs: number, at: (typeof observers)[number]): boolean {
  // From the point's local noon, the next sunset is that evening's.
  const noon = new Date(dayNumber * DAY_MS + (12 - at.lng / 15) * 3_600_000);
  const sunset = SearchRiseSet(Body.Sun, at.observer, -1, noon, 1);
  if (!sunset || sunset.date.getTime() <= conjunctionMs) return false;
  const moon = Equator(Body.Moon, sunset, at.observer, true, true);
  const altitude = Horizon(sunset, at.observer, moon.ra, moon.dec, "normal").altitude;
  return altitude >= MIN_MOON_ALTITUDE && AngleFromSun(Body.Moon, sunset) >= MIN_ELONGATION;
}

/** Month index (0 = Muharram 1 H) → its first civil day; each is computed once. */
const monthStarts = new Map<number, number>();

/**
 * The work of finding month `index`'s first civil day, in pieces: the conjunction, then each evening's look
 * at each sighting point. Idle time takes a piece a step, so that no step of it holds a slow phone for long.
 */
export function* monthStartSteps(index: number): Generator<void, number, void> {
  const known = monthStarts.get(index);
  if (known !== undefined) return known;
  const meanMs = REFERENCE_CONJUNCTION_MS + (index - REFERENCE_MONTH_INDEX) * SYNODIC_MONTH_DAYS * DAY_MS;
  // The true conjunction lies within about 15 hours of the mean one; the next is four weeks away.
  const conjunction = SearchMoonPhase(0, new Date(meanMs - 3 * DAY_MS), 6);
  const conjunctionMs = conjunction ? conjunction.date.getTime() : meanMs;
  const conjunctionDay = Math.floor((conjunctionMs + WIB_OFFSET_MS) / DAY_MS);
  // The first evening that meets it; two evenings on, the crescent is always well up (a 30-day month at most).
  let evening = conjunctionDay;
  search: while (evening < conjunctionDay + 2) {
    for (const at of observers) {
      yield;
      if (crescentMeetsCriterion(evening, conjunctionMs, at)) break search;
    }
    evening++;
  }
  const start = evening + 1;
  monthStarts.set(index, start);
  return start;
}

/** The civil day number on which month `index` (counted from Muharram 1 H) begins. */
export function hijriMonthStart(index: number): number {
  const steps = monthStartSteps(index);
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

const REFERENCE_START_DAY = Math.floor(Date.UTC(2000, 0, 8) / DAY_MS);

/** The month (index from Muharram 1 H) that a civil day falls in by the mean moon: the true one or a neighbour. */
export function approximateMonthIndex(date: CivilDate): number {
  return REFERENCE_MONTH_INDEX + Math.floor((civilDayNumber(date) - REFERENCE_START_DAY) / SYNODIC_MONTH_DAYS);
}

/** The Hijri date of a civil day, moved by the user's correction of a day either way. */
export function hijriOf(date: CivilDate, correction: HijriCorrection = 0): HijriDate {
  const day = civilDayNumber(date) + correction;
  if (!Number.isFinite(day)) throw new RangeError("Not a calendar date");
  let index = REFERENCE_MONTH_INDEX + Math.floor((day - REFERENCE_START_DAY) / SYNODIC_MONTH_DAYS);
  while (hijriMonthStart(index) > day) index--;
  while (hijriMonthStart(index + 1) <= day) index++;
  const dayOfMonth = day - hijriMonthStart(index) + 1;
  return {
    year: Math.floor(index / 12) + 1,
    month: (((index % 12) + 12) % 12) + 1,
    day: dayOfMonth,
    provisional: dayOfMonth === 29,
  };
}

/** "12 Rajab 1447 H". */
export function hijriDateText(date: HijriDate): string {
  return `${date.day} ${HIJRI_MONTHS[date.month - 1] ?? ""} ${date.year} H`;
}

/** Drops the cached month starts (for measuring a cold year). */
export function clearHijriCache(): void {
  monthStarts.clear();
}
