/*
 * Checks that the two ways of showing a verse agree: the whole text, from displayArabic or from
 * tajwid nodes passed through hideCarriers, and the units from displayWords. Short samples come
 * first, then each verse of the data file. That file is read while the module loads, so without it
 * no case runs.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { annotateTajwid, renderTajwidPieces } from "../engines/tajwid-annotator";
import { repoPath } from "../test-support/paths";
import { displayArabic, displayWords, hideCarriers } from "./arabic-display";
import { rawWords } from "./verse-render";

const dataDir = process.env.ZAYORA_DATA_DIR ?? path.resolve(repoPath(), "..", "shared", "data");
type VerseFile = Record<string, { ar: string }[]>;
/**
 * Flattens the surahs into one list; the position counts from 0, so the first verse of surah 2
 * gets the ref "2:1".
 */
const verses = Object.entries(JSON.parse(readFileSync(path.join(dataDir, "quran", "verses.json"), "utf8")) as VerseFile).flatMap(
  ([s, list]) => list.map((v, i) => ({ ref: `${s}:${i + 1}`, ar: v.ar })),
);
const CARRIER = "\u06D5";
/** A breakable space followed by a word made of marks and signs only. */
// eslint-disable-next-line no-misleading-character-class -- a class of marks by code point, meant as such
const SPACE_THEN_SIGN = /[ \t][\u0610-\u061A\u064B-\u065F\u0670\u06D4\u06D6-\u06DC\u06DF-\u06ED\u08D3-\u08FF]+(?:\s|$)/;

describe("signs as drawn", () => {
  it.each([
    ["after a space: the sign joins the word before", "عَلَيْهِمْ ەۙ غَيْرِ", "عَلَيْهِمْۙ غَيْرِ", [0, 2]],
    ["straight after a word", "بَرْقٍەۗ يَجْعَلُوْنَ", "بَرْقٍۗ يَجْعَلُوْنَ", [0, 1]],
    ["after a detached mark", "اَلِيْمٌ ۢ ەۙ بِمَا", "اَلِيْمٌ\u00A0ۢۙ بِمَا", [0, 3]],
    ["a sign already on its word stays", "مَرَضٌۙ فَزَادَهُمُ", "مَرَضٌۙ فَزَادَهُمُ", [0, 1]],
    ["a lone pause sign keeps to the word before", "رَيْبَ ۛ فِيْهِ ۛ هُدًى", "رَيْبَ\u00A0ۛ فِيْهِ\u00A0ۛ هُدًى", [0, 2, 4]],
    ["the section's closing ain keeps to the last word", "وَلَا الضَّاۤلِّيْنَ ࣖ", "وَلَا الضَّاۤلِّيْنَ\u00A0ࣖ", [0, 1]],
    ["the section sign keeps to the word after", "۞ وَاِذْ قَالَ", "۞\u00A0وَاِذْ قَالَ", [1, 2]],
  ])("%s", (_what, text, shown, indices) => {
    expect(displayArabic(text)).toBe(shown);
    // Each unit keeps the index of its word among all words of the verse.
    const words = displayWords(rawWords(text));
    // Signs are tied on with a no-break space inside a unit, so joining the units with plain
    // spaces must give the same string.
    expect(words.map((w) => w.text).join(" ")).toBe(shown);
    // In the detached-mark row the first three of four raw words merge into unit 0, so the next
    // unit has index 3.
    expect(words.map((w) => w.index)).toEqual(indices);
  });

  it("leave every verse's tajwid runs and words as they are, show no carrier and start no line with a sign", () => {
    const wrong: string[] = [];
    let carriers = 0;
    for (const { ref, ar } of verses) {
      // Splitting gives one part more than there are carriers.
      carriers += ar.split(CARRIER).length - 1;
      const pieces = annotateTajwid(ar);
      const nodes = renderTajwidPieces(pieces, document);
      // Read before hideCarriers, which changes these same nodes in place.
      const runs = [...nodes.querySelectorAll("[data-tajwid]")].map((r) => r.getAttribute("data-tajwid"));
      hideCarriers(nodes);
      const shown = nodes.textContent!;
      const units = displayWords(rawWords(ar));
      if (
        shown !== displayArabic(ar) ||
        shown.includes(CARRIER) ||
        [...nodes.querySelectorAll("[data-tajwid]")].map((r) => r.getAttribute("data-tajwid")).join() !== runs.join() ||
        units.map((u) => u.text).join(" ") !== shown ||
        units.some((u, i) => i > 0 && u.index <= units[i - 1]!.index) ||
        SPACE_THEN_SIGN.test(shown)
      ) {
        // Collects the refs instead of stopping, so a failure names each verse concerned.
        wrong.push(ref);
      }
    }
    // Shows that the data does hold carriers; without any, the check that none is shown would
    // prove nothing.
    expect(carriers).toBe(97);
    expect(wrong).toEqual([]);
  });
});
