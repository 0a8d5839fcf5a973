/*
 * Exercises the record builders against the real data folder. One source is opened at load and
 * shared, and since it keeps each parsed file, the tests read the JSON once between them. The
 * first group covers the surah records and their audio addresses, the second the paged
 * word-by-word reply and its ids. Expected texts and counts come from the data, so a data change
 * can fail a test as well as a code change.
 */
import { describe, expect, it } from "vitest";

import { readSettings } from "../scripts/settings.ts";
import { surahDetail, surahSummary, toArabicIndic, wordServiceReply } from "./records.ts";
import { openSource } from "./source.ts";

const src = openSource(readSettings().dataDir);
const BASE = "http://h/audio";

describe("content records", () => {
  it("keep the members in the catalog's order, neighbours last", () => {
    // Object keys are compared as an array because toEqual on two objects ignores key order.
    expect(Object.keys(surahSummary(src, 2, BASE))).toEqual(["nomor", "nama", "namaLatin", "jumlahAyat", "tempatTurun", "arti", "deskripsi", "audioFull"]);
    expect(Object.keys(surahDetail(src, 2, BASE)).slice(7)).toEqual(["audioFull", "ayat", "suratSelanjutnya", "suratSebelumnya"]);
    expect(Object.keys(surahDetail(src, 2, BASE).ayat[0] ?? {})).toEqual(["nomorAyat", "teksArab", "teksLatin", "teksIndonesia", "audio"]);
  });

  it("pads surah and verse numbers to three digits in the audio addresses", () => {
    // The list is zero-based, so index 254 is verse 255, and surah 2 with verse 255 becomes
    // 002255.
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
    expect(first.pagination).toEqual({ per_page: 10, current_page: 1, next_page: 2, total_pages: 29, total_records: 286 });
    // Page 29 starts at (29 - 1) * 10 + 1 = 281 and holds the six verses left of 286.
    const last = wordServiceReply(src, 2, { page: 29 });
    expect(last.verses.map((v) => v.verse_number)).toEqual([281, 282, 283, 284, 285, 286]);
    expect(last.pagination.next_page).toBeNull();
    // A page past the end is no error: it would start at 291, so the verse loop never runs.
    expect(wordServiceReply(src, 2, { page: 30 }).verses).toEqual([]);
  });

  it("gives words only when asked, and text_uthmani only as a word field", () => {
    expect(wordServiceReply(src, 1, {}).verses[0]).not.toHaveProperty("words");
    const plain = wordServiceReply(src, 1, { words: true }).verses[0]?.words?.[0];
    expect(plain).not.toHaveProperty("text_uthmani");
    expect(plain?.text).toBe("بِسْمِ");
    const asked = wordServiceReply(src, 1, { words: true, wordFields: ["text_uthmani"] }).verses[0]?.words?.[0];
    expect(asked?.text_uthmani).toBe("بِسْمِ");
  });

  it("has glosses in Indonesian only; the verse-end gloss is the number in any language", () => {
    const words = wordServiceReply(src, 1, { language: "en", words: true }).verses[0]?.words ?? [];
    // Four words without a gloss, then the verse-end word.
    expect(words.map((w) => w.translation.text)).toEqual(["", "", "", "", "(1)"]);
    const indo = wordServiceReply(src, 1, { language: "id", words: true }).verses[0]?.words ?? [];
    expect(indo[0]?.translation).toEqual({ text: "dengan nama", language_name: "indonesian" });
  });

  it("numbers words by one running id over the whole Quran, verse-end words included", () => {
    // With 300 per page each of these surahs fits on one page, so the ids should run on without a
    // gap across verse and surah borders.
    const ids = [1, 2, 3].flatMap((n) =>
      wordServiceReply(src, n, { words: true, perPage: 300 }).verses.flatMap((v) => (v.words ?? []).map((w) => w.id)),
    );
    expect(ids[0]).toBe(1);
    expect(ids.every((id, i) => i === 0 || id === (ids[i - 1] ?? 0) + 1)).toBe(true);
    // the same page asked separately gives the same ids
    const page3 = wordServiceReply(src, 2, { words: true, page: 3 }).verses[0]?.words?.[0]?.id;
    // Page 3 of ten starts at verse 21, which is index 20 of the whole surah.
    const whole = wordServiceReply(src, 2, { words: true, perPage: 300 }).verses[20]?.words?.[0]?.id;
    expect(page3).toBe(whole);
  });
});
