/*
 * Checks how a verse's text is split into the words its card draws, and how those are matched to
 * the word data. The first group feeds cardWordUnits small made-up verses. The second reads the
 * records of all 114 surahs and compares, verse by verse, the joined units with the displayed text
 * and with the tajwid-coloured text, then the verses that could not be matched with a stored list.
 * The last test builds real cards and compares them with tajwid off and on.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { openSource } from "../../derive/source";
import { surahDetail, surahWordMap } from "../../derive/records";
import type { WordEntry } from "../engines/quran-records";
import { state } from "../shell/state";
import { setUpApp } from "../test-support/app";
import { repoPath } from "../test-support/paths";
import { displayArabic, hideCarriers } from "./arabic-display";
import { applyTajwid } from "./tajwid-colouring";
import { cardWordUnits, createVerseCard, keptWords, wordsOfVerse } from "./verse-render";

/**
 * The environment variable wins; without it the data is looked for in a shared folder beside the
 * repository.
 */
const dataDir = process.env.ZAYORA_DATA_DIR ?? repoPath("..", "shared", "data");
/**
 * Only the Arabic text differs between these entries; an empty one stands for an entry that is
 * left out of the matching.
 */
const word = (arabic: string): WordEntry => ({ id: 1, pos: 1, arabic, indo: "", translit: "", audio: "" });

describe("a card's words with tajwid off", () => {
  // Each unit is given as text, index, aligned. In the first case the empty entry is skipped but
  // keeps its place, so the three words get indices 1 to 3. In the third, two words face three
  // entries, so both stay unaligned and are numbered by their own place in the verse.
  it.each([
    {
      label: "words that agree in number take the word data of their place, left-out entries counted",
      text: "مٰلِكِ يَوْمِ الدِّيْنِۗ",
      words: [word(""), word("مَٰلِكِ"), word("يَوْمِ"), word("ٱلدِّينِ ۗ")],
      units: [["مٰلِكِ", 1, true], ["يَوْمِ", 2, true], ["الدِّيْنِۗ", 3, true]],
    },
    {
      label: "a pause sign standing as a word keeps to the word before it, inside its unit",
      text: "فِيْهَا ۗ قَالُوا",
      words: [word("فِيهَا ۗ"), word("قَالُوا۟")],
      units: [["فِيْهَا\u00a0ۗ", 0, true], ["قَالُوا", 1, true]],
    },
    {
      label: "a verse whose words are counted otherwise keeps its raw words",
      text: "لَّاشِيَةَ فِيْهَا",
      words: [word("لَّا"), word("شِيَةَ"), word("فِيهَا")],
      units: [["لَّاشِيَةَ", 0, false], ["فِيْهَا", 1, false]],
    },
    { label: "a verse without word data keeps its raw words", text: "قُلْ هُوَ", words: undefined, units: [["قُلْ", 0, false], ["هُوَ", 1, false]] },
  ])("$label", ({ text, words, units }) => {
    expect(cardWordUnits(text, words).map((u) => [u.text, u.index, u.aligned])).toEqual(units);
  });
});

/**
 * A verse whose words do not match its word data: "surah:verse", the number of units drawn, and
 * the number of entries kept from the data.
 */
interface Fallback {
  ref: string;
  units: number;
  words: number;
}

describe("a card's words over the whole Quran", () => {
  const src = openSource(dataDir);
  // Built once while the tests are collected and shared by both of them; index 0 holds surah 1.
  const surahs = Array.from({ length: 114 }, (_, i) => ({ surah: surahDetail(src, i + 1, "http://audio.test"), words: surahWordMap(src, i + 1, "http://words.test") }));

  it("are the verse's own text as the coloured card shows it; only the listed verses fall back to raw words", () => {
    const expected = (JSON.parse(readFileSync(repoPath("src/reader/word-count-differences.json"), "utf8")) as { verses: Fallback[] }).verses;
    const fallbacks: Fallback[] = [];
    // Collected rather than asserted on the spot, so that one run names every verse that differs.
    const faults: string[] = [];
    for (const { surah, words } of surahs) {
      for (const verse of surah.ayat) {
        const ref = `${surah.nomor}:${verse.nomorAyat}`;
        const list = wordsOfVerse(words, verse.nomorAyat);
        const units = cardWordUnits(verse.teksArab, list);
        // Units are joined by plain spaces, while a lone sign sits inside its unit after a
        // no-break space; displayArabic has to put the same no-break spaces in the same places.
        const joined = units.map((u) => u.text).join(" ");
        if (joined !== displayArabic(verse.teksArab.trim().replace(/\s+/g, " "))) faults.push(`${ref}: the words joined differ from the verse as displayed`);
        const coloured = applyTajwid(verse.teksArab, surah.nomor, verse.nomorAyat);
        // Colouring works on the stored text, so the carriers are taken out of its nodes
        // afterwards, as the plain side does on the string.
        hideCarriers(coloured);
        if (coloured.textContent !== joined) faults.push(`${ref}: tajwid on shows other text`);
        // One unaligned unit is enough to list the verse.
        if (!units.every((u) => u.aligned)) fallbacks.push({ ref, units: units.length, words: keptWords(list).length });
      }
    }
    expect(faults).toEqual([]);
    // The order counts as well: the stored list has to run by surah and verse. A verse that newly
    // falls back fails here, and so does a listed one that no longer does.
    expect(fallbacks).toEqual(expected.map(({ ref, units, words }) => ({ ref, units, words })));
  });

  it("draws Al-Baqarah 1–5 and a fallback verse with the same text tajwid on and off, each word tappable", () => {
    setUpApp();
    const { surah, words } = surahs[1]!;
    // Index 70 is verse 71, the fallback verse.
    for (const verse of [...surah.ayat.slice(0, 5), surah.ayat[70]!]) {
      state.tajwidEnabled = false;
      const plain = createVerseCard(verse, surah, words).querySelector(".verse-arabic-text")!;
      state.tajwidEnabled = true;
      const coloured = createVerseCard(verse, surah, words).querySelector(".verse-arabic-text")!;
      expect(plain.textContent).toBe(coloured.textContent);
      // The set reduces the words to the distinct kinds of tap, so a single entry below means that
      // all words of the verse share that kind.
      const taps = new Set([...plain.querySelectorAll<HTMLElement>(".quran-word")].map((u) => u.dataset.tap));
      expect([verse.nomorAyat, [...taps]]).toEqual([verse.nomorAyat, [verse.nomorAyat === 71 ? "raw-word" : "word"]]);
    }
  });
});
