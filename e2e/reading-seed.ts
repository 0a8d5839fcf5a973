// Stored reading progress and khatam plans for tests that start with them: the store's own forms.
const DAY_MS = 86_400_000;

/** The local calendar day of a date (days since 1970-01-01), as the app counts days. */
export function dayOf(date: Date, timeZoneHours = 7): number {
  return Math.floor((date.getTime() + timeZoneHours * 3_600_000) / DAY_MS);
}

/** The stored progress with the verses [from, to) of the whole Quran (0-based, mushaf order) read on `day`. */
export function readingProgressText(ranges: [number, number][], day: number, last: [number, number]): string {
  const bytes = Buffer.alloc(6236 * 2);
  for (const [from, to] of ranges) for (let i = from; i < to; i++) bytes.writeUInt16LE(day, i * 2);
  return JSON.stringify({ v: 1, last: [...last, day * DAY_MS], days: bytes.toString("base64") });
}
