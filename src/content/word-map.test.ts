/*
 * Checks how the word service's verses become the app's word map. A table changes one member of a
 * complete word at a time and compares only the members it names, while the last case pins whole
 * entries, order included.
 */
import { describe, expect, it } from "vitest";
import { wordMapFromService } from "./word-map";

describe("wordMapFromService", () => {
  // Each row spreads its change over this complete word, so an explicit undefined overrides the
  // member and acts as a missing one.
  const word = { id: 7, position: 1, text_uthmani: "بِسْمِ", text: "x", translation: { text: "dengan nama" }, transliteration: { text: "bis'mi" }, audio_url: "wbw/001_001_001.mp3" };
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
    const map = wordMapFromService([{ verse_number: 3, words: [{ ...word, ...change }] }], "http://w");
    // Entries are keyed by verse number as a string, not by the verse's place in the array.
    expect(Object.keys(map)).toEqual(["3"]);
    expect(map["3"]?.[0]).toMatchObject({ id: 7, pos: 1, ...expected });
  });

  it("turns the service's words into a word map", () => {
    // Word 1's empty text_uthmani falls back to text. Word 2 has no transliteration record and
    // gets "", while word 3 has one whose text is null and keeps null.
    const map = wordMapFromService(
      [
        {
          verse_number: 3,
          words: [
            { id: 1, position: 1, text_uthmani: "", text: "بِسْمِ", translation: { text: "dengan nama" }, transliteration: { text: "bismi" }, audio_url: "wbw/001_003_001.mp3" },
            { id: 2, position: 2, text_uthmani: "ٱللَّهِ", text: "x", audio_url: "" },
            { id: 3, position: 3, text_uthmani: "٣", translation: { text: "(3)" }, transliteration: { text: null } },
          ],
        },
      ],
      "https://words.example",
    );
    expect(map["3"]).toEqual([
      { id: 1, pos: 1, arabic: "بِسْمِ", indo: "dengan nama", translit: "bismi", audio: "https://words.example/wbw/001_003_001.mp3" },
      { id: 2, pos: 2, arabic: "ٱللَّهِ", indo: "", translit: "", audio: null },
      { id: 3, pos: 3, arabic: "٣", indo: "(3)", translit: null, audio: null },
    ]);
  });});
