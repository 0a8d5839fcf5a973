/*
 * Checks `findVerseNames` with typed spellings that must find one name and with texts that must
 * find none. It then holds the table behind it against other data: the prostration places against
 * the shipped verses, the juz starts against `JUZ_DATA`, and every spelling against all the other
 * names.
 */
import { describe, expect, it } from "vitest";
import { JUZ_DATA } from "../engines/quran-records";
import { VERSE_SEARCH_ASSET } from "../engines/verse-search";
import { shippedJson } from "../test-support/app";
import { findVerseNames, SAJDAH_PLACES, VERSE_NAMES } from "./verse-names";

const labels = (q: string) => findVerseNames(q).map((n) => n.label);

describe("names of verses", () => {
  it.each([
    ["ayat kursi", "Ayat Kursi"],
    ["Ayatul Kursi", "Ayat Kursi"],
    ["ayat al-kursi", "Ayat Kursi"],
    ["AYATKURSI", "Ayat Kursi"],
    ["ayat qursi", "Ayat Kursi"],
    ["ayat kurs", "Ayat Kursi"],
    ["amanar rasul", "Amanar Rasul"],
    ["aamanar rasuul", "Amanar Rasul"],
    ["dua ayat terakhir al baqarah", "Amanar Rasul"],
    ["2 ayat terakhir al-baqarah", "Amanar Rasul"],
    ["ayat seribu dinar", "Ayat Seribu Dinar"],
    ["ayat 1000 dinar", "Ayat Seribu Dinar"],
    ["ayat nur", "Ayat Nur"],
    ["ayatun nur", "Ayat Nur"],
    ["ayat sajadah", "Ayat Sajdah"],
    ["muawwidzat", "Al-Mu'awwidzat"],
    ["al-mu'awwidzatain", "Al-Mu'awwidzat"],
    ["tiga qul", "Al-Mu'awwidzat"],
    ["juz amma", "Juz 'Amma"],
    ["Juz 'Amma", "Juz 'Amma"],
    ["juz tabarak", "Juz Tabarak"],
    ["doa sapu jagad", "Doa Sapu Jagat"],
  ])("%j is %s", (q, label) => {
    // The whole array is compared, so a second name answering the query fails too. "ayat kurs"
    // passes as a part: 8 folded letters, at least 6 and within 3 of the 9 in "ayatkursi".
    expect(labels(q)).toEqual([label]);
  });

  // Words that begin many names, or that are a surah's or a word's own: no name.
  it.each([["ayat"], ["ayat k"], ["juz"], ["juz 30"], ["kursi"], ["nur"], ["doa"], [""], ["  "], ["x".repeat(1000)], ["<b>ayat kursi</b>"]])("%j names nothing", (q) => {
    // "ayat k" folds to 5 letters, under the 6 a part needs, so only a whole spelling could match.
    expect(labels(q)).toEqual([]);
  });

  it("lists the fifteen places of prostration, each a verse printed with the sign of prostration", () => {
    const { surahs } = shippedJson<{ surahs: string[][][] }>(VERSE_SEARCH_ASSET);
    // Both indexes start at 0, so surah index 6 and verse index 205 give "7:206".
    const signed = surahs.flatMap((verses, s) => verses.flatMap((v, a) => (v[2]!.includes("\u06E9") ? [`${s + 1}:${a + 1}`] : [])));
    expect(SAJDAH_PLACES.map((p) => `${p.surah}:${p.ayah}`)).toEqual(signed);
    expect(signed).toHaveLength(15);
    expect(findVerseNames("ayat sajdah")[0]!.places).toBe(SAJDAH_PLACES);
  });

  it("names each juz where the juz list starts it", () => {
    const juz = VERSE_NAMES.filter((n) => n.juz !== undefined);
    expect(juz.map((n) => [n.juz, n.places[0]!.surah, n.places[0]!.ayah])).toEqual(JUZ_DATA.map((j) => [j.juz, j.surah, j.ayah]));
  });

  it("keeps every spelling to one name, so that a query never opens two passages by accident", () => {
    const spellings = VERSE_NAMES.flatMap((n) => [n.label, ...n.also].map((s) => [s, n.label] as const));
    // A spelling also fails here when it is another name's spelling short of its last three
    // letters or fewer.
    for (const [spelling, label] of spellings) expect(labels(spelling), spelling).toEqual([label]);
  });
});
