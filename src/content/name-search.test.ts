/*
 * Runs tables of typed queries through the surah and juz matchers, and of names through the
 * folding both share, comparing whole result lists, so an extra match fails as surely as a missing
 * one.
 */
import { describe, expect, it } from "vitest";
import { catalog } from "../test-support/app";
import { foldSearch, matchJuz, matchSurahs } from "./name-search";

describe("finding by name", () => {
  it.each([
    ["36", [36]],
    ["yasin", [36]],
    ["  YASIN ", [36]],
    ["yaasin", [36]],
    ["al kahfi", [18]],
    ["alkahfi", [18]],
    ["al-kahf", [18]],
    ["Al Kahf", [18]],
    ["qaf", [46, 50]],
    ["ali imran", [3]],
    ["al-'imran", [3]],
    ["an-naas", [110, 114]],
    ["al baqoroh", []],
    ["juz 30", []],
    ["", catalog().map((s) => s.nomor)],
    // Arabic names, typed with or without marks, with any alif form and a ha for the ta marbuta.
    ["الرحمن", [55]],
    ["البقرة", [2]],
    ["البقره", [2]],
    ["يس", [36]],
    ["الإخلاص", [112]],
    ["ٱلْكَهْف", [18]],
    ["كهف", [18]],
    ["قل", [68]],
    ["ززز", []],
  ])("surahs matching %j are %j", (q, expected) => {
    // "alkahfi" finds 18 only through the retry without its closing vowel; "al baqoroh" differs
    // inside the word, so it finds nothing.
    expect(matchSurahs(q.toLowerCase().trim(), catalog()).map((s) => s.nomor)).toEqual(expected);
  });

  // Separators go before doubled vowels shrink: "Ali 'Imran" becomes "aliimran", then "alimran".
  it.each([
    ["Yaasiin", "yasin"],
    ["Al-Kahf", "alkahf"],
    ["Ali 'Imran", "alimran"],
    ["Ali ’Imran", "alimran"],
    ["Qāf", "qaf"],
    ["  Juz   30 ", "juz30"],
    ["An-Naba'", "annaba"],
  ])("folds %j to %j", (text, folded) => {
    expect(foldSearch(text)).toBe(folded);
  });

  // "juz 1" folds to "juz1", a substring of "juz10" to "juz19" too.
  it.each([
    ["3", [3, 13, 23, 30]],
    ["baqarah", [2, 3]],
    ["juz 1", [1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]],
    ["", Array.from({ length: 30 }, (_, i) => i + 1)],
  ])("search %j under Juz lists %j", (q, expected) => {
    expect(matchJuz(q).map((j) => j.juz)).toEqual(expected);
  });
});
