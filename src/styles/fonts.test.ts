/*
 * Checks the Arabic fonts without a browser, by comparing the characters in the Quran data with
 * what each font file and its declaration in the style sheet cover. The font stack and faces are
 * read from the CSS as the file loads, the texts from the data folder. The tests then check the
 * order of the stack, the face loaded ahead, and each cluster at both weights.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { mappedCodePoints } from "../test-support/font-cmap";
import { repoPath } from "../test-support/paths";
import { FALLBACK_FACE } from "../reader/arabic-display";

// Every code point of the Quran text must be drawn by one of the shipped faces, in the order the Arabic
// font stack names them, and every mark with the letter (or space) it sits on by one face: a browser
// draws a cluster from one face, so a mark on a space needs a face that also has the space.

const dataDir = process.env.ZAYORA_DATA_DIR ?? path.resolve(repoPath(), "..", "shared", "data");
const css = readFileSync(repoPath("src", "styles", "fonts.css"), "utf8");
const stack = /--font-arabic:\s*([^;]+);/.exec(readFileSync(repoPath("src", "styles", "base.css"), "utf8"))![1]!;
/**
 * Only quoted names are taken; an unquoted generic family in the stack is passed over.
 */
const families = [...stack.matchAll(/"([^"]+)"/g)].map((m) => m[1]!);

interface Face {
  family: string;
  weight: number;
  file: string;
  covers: (cp: number) => boolean;
}

/**
 * Turns a unicode-range into inclusive pairs: "U+0600-06FF, U+FD3E" gives [0x600, 0x6FF] and
 * [0xFD3E, 0xFD3E], a single code point being both ends of its range.
 */
function ranges(text: string): [number, number][] {
  return text.split(",").map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, "").split("-");
    return [parseInt(a!, 16), parseInt(b ?? a!, 16)];
  });
}

/**
 * A declaration that lacks one of the fields matched below stops the whole file with an error, so
 * no face is silently left out.
 */
const faces: Face[] = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
  const family = /font-family:\s*"([^"]+)"/.exec(body!)![1]!;
  const weight = Number(/font-weight:\s*(\d+)/.exec(body!)![1]);
  const woff = /url\("([^"]+\.woff)"\)/.exec(body!)![1]!;
  const file = repoPath("node_modules", woff);
  const range = ranges(/unicode-range:\s*([^;]+);/.exec(body!)![1]!);
  const mapped = mappedCodePoints(readFileSync(file));
  // Both conditions are needed: a browser does not use a face outside its declared range, even
  // where the font has the glyph.
  return { family, weight, file, covers: (cp) => mapped.has(cp) && range.some(([lo, hi]) => cp >= lo && cp <= hi) };
});

type VerseFile = Record<string, { ar: string }[]>;
/**
 * Surah, then verse, then its words; the first item of each word is its Arabic text.
 */
type WordFile = Record<string, Record<string, [string, ...unknown[]][]>>;
const verseText = Object.values(JSON.parse(readFileSync(path.join(dataDir, "quran", "verses.json"), "utf8")) as VerseFile)
  .flat()
  .map((v) => v.ar);
const wordText = Object.values(JSON.parse(readFileSync(path.join(dataDir, "quran", "words.json"), "utf8")) as WordFile)
  .flatMap((s) => Object.values(s).flat())
  .map((w) => w[0]);

/** Each letter or space with the marks after it. */
function clusters(texts: string[]): Set<string> {
  const out = new Set<string>();
  // A letter with two marks comes out as one string of three code points. The second alternative
  // catches marks at the very start of a text, which have no base before them.
  for (const t of texts) for (const m of t.matchAll(/[^\p{M}][\p{M}]*|[\p{M}]+/gu)) out.add(m[0]);
  return out;
}

describe("the shipped Arabic faces", () => {
  it("name the faces of the Arabic font stack", () => {
    expect(families.slice(0, 2)).toEqual(["Amiri", "Scheherazade New"]);
  });

  it("have the face the reader loads ahead draw the signs it is loaded for, which Amiri lacks", () => {
    const face = (family: string) => faces.find((f) => f.family === family && f.weight === FALLBACK_FACE.weight)!;
    const signs = [...FALLBACK_FACE.text].map((c) => c.codePointAt(0)!);
    expect(families.indexOf(FALLBACK_FACE.family)).toBe(1);
    expect(signs.map((cp) => [face("Amiri").covers(cp), face(FALLBACK_FACE.family).covers(cp)])).toEqual(signs.map(() => [false, true]));
    // Guards against a needless fallback: at least one verse must contain one of these signs.
    expect(verseText.some((t) => signs.some((cp) => t.includes(String.fromCodePoint(cp))))).toBe(true);
  });

  it.each([400, 700])("draw every code point and every cluster of the verses and words at weight %d", (weight) => {
    const stackFaces = families.flatMap((f) => faces.filter((face) => face.family === f && face.weight === weight));
    const undrawn = new Set<string>();
    for (const cluster of clusters([...verseText, ...wordText])) {
      const cps = [...cluster].map((c) => c.codePointAt(0)!);
      // One face must have the whole cluster. A letter found only in the first face with a mark
      // found only in the second counts as undrawn.
      if (!stackFaces.some((face) => cps.every((cp) => face.covers(cp)))) {
        undrawn.add(cps.map((cp) => `U+${cp.toString(16).toUpperCase().padStart(4, "0")}`).join(" "));
      }
    }
    expect([...undrawn]).toEqual([]);
  });
});
