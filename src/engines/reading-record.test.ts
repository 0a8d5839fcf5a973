/*
 * Checks the verse numbering of the whole Quran, the rules for when a verse on screen counts as
 * read, and the stored form of the reading record. Verses are numbered from 0 in one run through
 * all surahs, and that index is also the verse's slot in the day array, so the numbering tests
 * underpin the storage ones. A record is written by readingRecordJson, which must agree with
 * parseReadingRecord on byte order, array length and version.
 */
import { describe, expect, it } from "vitest";
import { catalog } from "../test-support/app";
import {
  countRead,
  dateOfDay,
  dayNumber,
  decodeDays,
  emptyReadingRecord,
  encodeDays,
  inSightToRead,
  nextVerse,
  parseReadingRecord,
  QURAN_VERSE_COUNT,
  readingRecordJson,
  readingTimeMs,
  SURAH_VERSE_COUNTS,
  verseAt,
  verseIndex,
} from "./reading-record";

describe("the verses of the whole Quran", () => {
  it("has each surah's verse count as the catalog gives it, 6,236 in all", () => {
    // Comparing surah by surah catches two swapped counts, which would leave the total unchanged.
    expect(SURAH_VERSE_COUNTS).toEqual(catalog().map((s) => s.jumlahAyat));
    expect(SURAH_VERSE_COUNTS.reduce((a, b) => a + b, 0)).toBe(QURAN_VERSE_COUNT);
  });

  it.each([
    [1, 1, 0],
    [2, 1, 7],
    [67, 30, 5270],
    [114, 6, 6235],
    [1, 8, -1],
    [115, 1, -1],
    [0, 1, -1],
    [2, 0, -1],
  ])("surah %d verse %d is at %d", (surah, ayah, index) => {
    expect(verseIndex(surah, ayah)).toBe(index);
    // Only real verses are turned back; -1 marks a surah or verse that does not exist and has no
    // place to look up.
    if (index >= 0) expect(verseAt(index)).toEqual({ surah, ayah });
  });

  // The last verse of a surah leads to the next surah, and the very last verse wraps round to the
  // first.
  it.each([
    [67, 30, { surah: 68, ayah: 1 }],
    [2, 285, { surah: 2, ayah: 286 }],
    [114, 6, { surah: 1, ayah: 1 }],
  ])("after %d:%d comes %j", (surah, ayah, next) => {
    expect(nextVerse(surah, ayah)).toEqual(next);
  });

  // The two times are two minutes apart but on either side of midnight, so their day numbers
  // differ by 1. Going back gives local midnight, without the time of day.
  it("day numbers follow the local calendar, both ways", () => {
    const late = new Date(2026, 2, 14, 23, 59);
    const early = new Date(2026, 2, 15, 0, 1);
    expect(dayNumber(early) - dayNumber(late)).toBe(1);
    expect(dateOfDay(dayNumber(late))).toEqual(new Date(2026, 2, 14));
  });
});

describe("when a verse on screen can be read", () => {
  // A verse 1.7 screens tall can show at most 1 / 1.7, about 59 % of itself, so reaching across
  // the middle is enough; at 1.5 screens about 67 % can show, so half is too little.
  it.each([
    // share of it seen, across the middle of the screen, its height in screens, in sight
    [1, true, 0.3, true],
    [0.6, false, 0.3, true],
    [0.59, true, 0.5, false],
    [0.3, false, 0.4, false],
    // so tall that 60 % of it never shows: it counts while it reaches across the middle
    [0.35, true, 2.5, true],
    [0.5, true, 1.7, true],
    [0.35, false, 2.5, false],
    // a verse a screen and a half tall can show 60 % of itself, and must
    [0.5, true, 1.5, false],
    [0, false, 0, false],
  ])("%d of it seen, across the middle %s, %d screens tall: %s", (own, across, screens, seen) => {
    expect(inSightToRead(own, across, screens)).toBe(seen);
  });

  // The time is 1500 ms plus 40 ms a word, held at 10,000: 128 words give 1500 + 5120 = 6620,
  // while 400 would give 17,500.
  it.each([
    [0, 1500],
    [10, 1900],
    [50, 3500],
    [128, 6620],
    [400, 10_000],
  ])("a verse of %d words takes %d ms", (words, ms) => {
    expect(readingTimeMs(words)).toBe(ms);
  });
});

describe("the stored record", () => {
  it("reads back what was written: every day number and the last verse", () => {
    const record = emptyReadingRecord();
    record.days[0] = 20_500;
    record.days[5270] = 65_535;
    record.days[6235] = 1;
    record.last = { surah: 67, ayah: 30, at: 1_767_000_000_000 };
    const back = parseReadingRecord(readingRecordJson(record))!;
    expect([...back.days]).toEqual([...record.days]);
    expect(back.last).toEqual(record.last);
    expect(countRead(back.days, 0, QURAN_VERSE_COUNT)).toBe(3);
    // Of the three days stored, 20,500 falls one short of the starting day and 1 far short, which
    // leaves only 65,535, the largest value a slot can hold.
    expect(countRead(back.days, 0, QURAN_VERSE_COUNT, 20_501)).toBe(1);
  });

  // 0x0102 is written as the bytes 02 01. The view shares its buffer with a neighbour on each
  // side, and neither may reach the output.
  it.each([
    ["an array of its own", new Uint16Array([0x0102, 0xa0b0])],
    ["a view into a longer one", new Uint16Array([0xffff, 0x0102, 0xa0b0, 0xffff]).subarray(1, 3)],
  ])("day numbers are stored low byte first, from %s", (_, days) => {
    expect(encodeDays(days)).toBe("AgGwoA==");
  });

  // The full-length array also serves the rows about version and last verse, so that the days are
  // not what makes those texts fail.
  const good = encodeDays(new Uint16Array(QURAN_VERSE_COUNT));
  const short = encodeDays(new Uint16Array(QURAN_VERSE_COUNT - 1));
  const long = encodeDays(new Uint16Array(QURAN_VERSE_COUNT + 1));
  it.each([
    ["a day array one verse short", JSON.stringify({ v: 1, last: null, days: short })],
    ["a day array one verse long", JSON.stringify({ v: 1, last: null, days: long })],
    ["text that is no base64", JSON.stringify({ v: 1, last: null, days: "not base64 at all!" })],
    ["a number for the days", JSON.stringify({ v: 1, last: null, days: 7 })],
    ["another version", JSON.stringify({ v: 2, last: null, days: good })],
    ["a last verse that does not exist", JSON.stringify({ v: 1, last: [1, 8, 0], days: good })],
    ["a last verse without its time", JSON.stringify({ v: 1, last: [67, 30], days: good })],
    ["a list", "[1,2,3]"],
    ["foreign text", "hello"],
    ["the base64 alone", good],
  ])("%s reads as no record", (_, text) => {
    expect(parseReadingRecord(text)).toBeUndefined();
  });

  it("a day array of the wrong length is no day array", () => {
    expect(decodeDays(short)).toBeUndefined();
    expect(decodeDays(good)).toHaveLength(QURAN_VERSE_COUNT);
  });
});
