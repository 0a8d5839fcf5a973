import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { annotateTajwid, renderTajwidPieces } from "../study/tajwid-annotator";
import { repoPath } from "../test-support/paths";
import { displayArabic, displayWords, hideCarriers } from "./arabic-display";
import { rawWords } from "./verse-render";

const dataDir = process.env.ZAYORA_DATA_DIR ?? path.resolve(repoPath(), "..", "shared", "data");
type VerseFile = Record<string, { ar: string }[]>;
const verses = Object.entries(JSON.parse(readFileSync(path.join(dataDir, "quran", "verses.json"), "utf8")) as VerseFile).flatMap(
  ([s, list]) => list.map((v, i) => ({ ref: `${s}:${i + 1}`, ar: v.ar })),
);
const CARRIER = "\u06D5";

describe("pause-sign carriers", () => {
  it.each([
    ["after a space: the sign joins the word before", "عَلَيْهِمْ ەۙ غَيْرِ", "عَلَيْهِمْۙ غَيْرِ", [0, 2]],
    ["straight after a word", "بَرْقٍەۗ يَجْعَلُوْنَ", "بَرْقٍۗ يَجْعَلُوْنَ", [0, 1]],
    ["after a detached mark", "اَلِيْمٌ ۢ ەۙ بِمَا", "اَلِيْمٌ ۢۙ بِمَا", [0, 1, 3]],
    ["a sign already on its word stays", "مَرَضٌۙ فَزَادَهُمُ", "مَرَضٌۙ فَزَادَهُمُ", [0, 1]],
  ])("%s", (_what, text, shown, indices) => {
    expect(displayArabic(text)).toBe(shown);
    // Each unit keeps the index of its word among all words of the verse.
    const words = displayWords(rawWords(text));
    expect(words.map((w) => w.text).join(" ")).toBe(shown);
    expect(words.map((w) => w.index)).toEqual(indices);
  });

  it("leave every verse's tajwid runs and words as they are, and show no carrier", () => {
    const wrong: string[] = [];
    let carriers = 0;
    for (const { ref, ar } of verses) {
      if (!ar.includes(CARRIER)) continue;
      carriers += ar.split(CARRIER).length - 1;
      const pieces = annotateTajwid(ar);
      const nodes = renderTajwidPieces(pieces, document);
      const runs = [...nodes.querySelectorAll("[data-tajwid]")].map((r) => r.getAttribute("data-tajwid"));
      hideCarriers(nodes);
      const shown = nodes.textContent!;
      const units = displayWords(rawWords(ar));
      if (
        shown !== displayArabic(ar) ||
        shown.includes(CARRIER) ||
        [...nodes.querySelectorAll("[data-tajwid]")].map((r) => r.getAttribute("data-tajwid")).join() !== runs.join() ||
        units.map((u) => u.text).join(" ") !== shown ||
        units.some((u, i) => i > 0 && u.index <= units[i - 1]!.index)
      ) {
        wrong.push(ref);
      }
    }
    expect(carriers).toBe(97);
    expect(wrong).toEqual([]);
  });
});
