/*
 * Calls the record builders, the fault rules and the geocoder directly, with no server in between.
 * The content and word cases share one source, opened from the configured data directory while the
 * module loads, so their expected names and counts are those of the real data. The word map, fault
 * and geocoder groups pass no source and work from literals in their own tables.
 */
import { describe, expect, it } from "vitest";

import { readSettings } from "../scripts/settings.ts";
import { parseFaultSpec, FaultSpecError, faultText, createFaultRules } from "./faults.ts";
import { reverseGeocode, searchPlaces } from "./geo.ts";
import { surahDetail, surahSummary, toArabicIndic, wordMapFromService, wordServiceReply, type WbwReplyLike } from "./records.ts";
import { openSource } from "./source.ts";

const src = openSource(readSettings().dataDir);
/**
 * Nothing is fetched from this address; it only has to show up at the front of the built audio
 * addresses.
 */
const BASE = "http://h/audio";

describe("content records", () => {
  it("keep the members in the catalog's order, neighbours last", () => {
    // Object.keys lists these names in insertion order, so comparing arrays checks the order as
    // well as the set of members.
    expect(Object.keys(surahSummary(src, 2, BASE))).toEqual(["nomor", "nama", "namaLatin", "jumlahAyat", "tempatTurun", "arti", "deskripsi", "audioFull"]);
    // The first seven members are cut off, so the comparison starts at audioFull and shows the
    // neighbours after the verses.
    expect(Object.keys(surahDetail(src, 2, BASE)).slice(7)).toEqual(["audioFull", "ayat", "suratSelanjutnya", "suratSebelumnya"]);
    expect(Object.keys(surahDetail(src, 2, BASE).ayat[0] ?? {})).toEqual(["nomorAyat", "teksArab", "teksLatin", "teksIndonesia", "audio"]);
  });

  it("pads surah and verse numbers to three digits in the audio addresses", () => {
    // Verses count from 1 and the array from 0, so index 254 is verse 255, and surah 2 with verse
    // 255 gives the file name 002255.
    const verse = surahDetail(src, 2, BASE).ayat[254];
    expect(verse?.audio["05"]).toBe("http://h/audio/audio-partial/Misyari-Rasyid-Al-Afasi/002255.mp3");
    expect(surahSummary(src, 114, BASE).audioFull["01"]).toBe("http://h/audio/audio-full/Mahmoud-Khalil-Al-Husary/114.mp3");
  });

  it.each([
    [1, "١"],
    [94, "٩٤"],
    [286, "٢٨٦"],
  ])("writes %i in Arabic-Indic digits", (n, text) => {
    expect(toArabicIndic(n)).toBe(text);
  });
});

describe("word service reply", () => {
  it("pages with ten verses by default", () => {
    const first = wordServiceReply(src, 2, { language: "id", words: true });
    expect(first.verses.map((v) => v.verse_number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // 286 verses at ten a page make 28 full pages and a 29th with the six verses 281 to 286.
    expect(first.pagination).toEqual({ per_page: 10, current_page: 1, next_page: 2, total_pages: 29, total_records: 286 });
    const last = wordServiceReply(src, 2, { page: 29 });
    expect(last.verses.map((v) => v.verse_number)).toEqual([281, 282, 283, 284, 285, 286]);
    expect(last.pagination.next_page).toBeNull();
    // A page past the end is an empty list, not an error.
    expect(wordServiceReply(src, 2, { page: 30 }).verses).toEqual([]);
  });

  it("gives words only when asked, and text_uthmani only as a word field", () => {
    // This checks that the key itself is missing, not merely that its value is undefined.
    expect(wordServiceReply(src, 1, {}).verses[0]).not.toHaveProperty("words");
    const plain = wordServiceReply(src, 1, { words: true }).verses[0]?.words?.[0];
    expect(plain).not.toHaveProperty("text_uthmani");
    expect(plain?.text).toBe("بِسْمِ");
    const asked = wordServiceReply(src, 1, { words: true, wordFields: ["text_uthmani"] }).verses[0]?.words?.[0];
    expect(asked?.text_uthmani).toBe("بِسْمِ");
  });

  it("has glosses in Indonesian only; the verse-end gloss is the number in any language", () => {
    const words = wordServiceReply(src, 1, { language: "en", words: true }).verses[0]?.words ?? [];
    // The verse has four words and its verse-end word. English empties the four glosses, while
    // "(1)" is the verse number and stays.
    expect(words.map((w) => w.translation.text)).toEqual(["", "", "", "", "(1)"]);
    const indo = wordServiceReply(src, 1, { language: "id", words: true }).verses[0]?.words ?? [];
    expect(indo[0]?.translation).toEqual({ text: "dengan nama", language_name: "indonesian" });
  });

  it("numbers words by one running id over the whole Quran, verse-end words included", () => {
    // 300 is more than the 286 verses of surah 2, the longest of the three, so one page holds each
    // surah whole.
    const ids = [1, 2, 3].flatMap((n) =>
      wordServiceReply(src, n, { words: true, perPage: 300 }).verses.flatMap((v) => (v.words ?? []).map((w) => w.id)),
    );
    expect(ids[0]).toBe(1);
    // Each id must be one more than the id before it, also where one surah ends and the next
    // begins.
    expect(ids.every((id, i) => i === 0 || id === (ids[i - 1] ?? 0) + 1)).toBe(true);
    // the same page asked separately gives the same ids
    const page3 = wordServiceReply(src, 2, { words: true, page: 3 }).verses[0]?.words?.[0]?.id;
    // At ten verses a page, page 3 starts with verse 21, which is index 20 of the whole list.
    const whole = wordServiceReply(src, 2, { words: true, perPage: 300 }).verses[20]?.words?.[0]?.id;
    expect(page3).toBe(whole);
  });
});

describe("wordMapFromService", () => {
  // The complete word each row changes in one member. `text` differs from `text_uthmani`, so a row
  // shows which of the two was used.
  const word = { id: 7, position: 1, text_uthmani: "بِسْمِ", text: "x", translation: { text: "dengan nama" }, transliteration: { text: "bis'mi" }, audio_url: "wbw/001_001_001.mp3" };
  // An absent transliteration becomes an empty string, but a null text inside it stays null; an
  // empty or absent audio_url becomes null.
  it.each([
    ["a complete word", {}, { arabic: "بِسْمِ", indo: "dengan nama", translit: "bis'mi", audio: "http://w/wbw/001_001_001.mp3" }],
    ["empty text_uthmani", { text_uthmani: "" }, { arabic: "x" }],
    ["missing text_uthmani", { text_uthmani: undefined }, { arabic: "x" }],
    ["no translation", { translation: undefined }, { indo: "" }],
    ["no transliteration", { transliteration: undefined }, { translit: "" }],
    ["null transliteration text", { transliteration: { text: null } }, { translit: null }],
    ["empty audio_url", { audio_url: "" }, { audio: null }],
    ["missing audio_url", { audio_url: undefined }, { audio: null }],
  ])("maps %s", (_name, change, expected) => {
    const reply: WbwReplyLike = { verses: [{ verse_number: 3, words: [{ ...word, ...change }] }] };
    const map = wordMapFromService(reply, "http://w");
    // The only verse has number 3, so the key "3" proves that the map goes by verse number and not
    // by array position.
    expect(Object.keys(map)).toEqual(["3"]);
    expect(map["3"]?.[0]).toMatchObject({ id: 7, pos: 1, ...expected });
  });
});

describe("fault texts", () => {
  // The canonical text is trimmed and in lower case, has the delay in front, and names a fault
  // once: delay=10 with delay=30 leaves delay=30.
  it.each([
    ["delay=500,drop", "delay=500,drop"],
    [" Status=503 , notjson ", "status=503,notjson"],
    ["nodata,delay=10,delay=30", "delay=30,nodata"],
    ["", ""],
  ])("reads %j", (spec, canonical) => {
    expect(faultText(parseFaultSpec(spec))).toBe(canonical);
  });

  // A delay needs a number and drop takes no value; 99 and 600 lie just outside the HTTP status
  // range of 100 to 599.
  it.each(["bogus", "delay", "delay=abc", "delay=-1", "status=99", "status=600", "drop=1"])("refuses %j", (spec) => {
    expect(() => parseFaultSpec(spec)).toThrow(FaultSpecError);
  });

  it("applies a counted rule to matching targets only, then forgets it", () => {
    const rules = createFaultRules();
    // The match text only has to occur within the path. The request for surah 1 does not contain
    // it and so uses up neither of the two counts.
    rules.add("/surat/2", "status=503", 2);
    expect(faultText(rules.take("/content/api/v2/surat/1"))).toBe("");
    expect(faultText(rules.take("/content/api/v2/surat/2"))).toBe("status=503");
    expect(faultText(rules.take("/content/api/v2/surat/2"))).toBe("status=503");
    expect(faultText(rules.take("/content/api/v2/surat/2"))).toBe("");
    expect(rules.list()).toEqual([]);
  });
});

describe("geocoder table", () => {
  it.each([
    ["a kecamatan", -6.812, 107.618, { town: "Lembang", state: "Jawa Barat" }],
    ["a village", -8.77, 120.28, { village: "Wae Rebo", state: "Nusa Tenggara Timur" }],
    ["a regency", -7.716, 110.356, { county: "Kabupaten Sleman" }],
    ["Saudi Arabia", 21.42, 39.83, { city: "Makkah", country_code: "sa" }],
  ])("names %s by the address member of its kind", (_name, lat, lon, address) => {
    // Only the listed address members are compared; the name sits under town, village, county or
    // city according to the kind of place.
    expect(reverseGeocode(lat, lon)).toMatchObject({ address });
  });

  it("filters a search by country code and limit", () => {
    // Makkah has country code sa, so a search limited to id finds nothing.
    expect(searchPlaces("makkah", { countryCodes: ["id"] })).toEqual([]);
    expect(searchPlaces("a", { limit: 3 })).toHaveLength(3);
    // The query names a province, so places are found by more than their own name. The part before
    // the first comma is the place, and the order counts.
    expect(searchPlaces("jawa barat").map((r) => r.display_name.split(",")[0])).toEqual(["Bandung", "Cibinong", "Lembang", "Garut"]);
  });
});
