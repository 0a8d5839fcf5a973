/*
 * Spells Arabic input as code points, runs it through annotateTajwid and compares the pieces, in
 * order, with an expected list of plain stretches and labelled runs. The case tables go through
 * runCases, which first checks that the pieces rebuild the input and then reduces them to a label,
 * hex text and, where a case names one, a title. The whitespace tests build their own inputs one
 * character at a time. The last group renders pieces into an element, so the suite needs an
 * environment that provides a document.
 */
import { describe, expect, it } from "vitest";
import {
  TAJWID_CLASS,
  TAJWID_TITLE,
  annotateTajwid,
  izharMutlaqWords,
  renderTajwidPieces,
  type TajwidPiece,
  type TajwidType,
} from "./tajwid-annotator";

/**
 * Numbers make the order of combining marks explicit, and that order matters: 0x0651, 0x064e and
 * 0x064e, 0x0651 can look alike on screen but are different inputs.
 */
const cp = (...codes: number[]): string => String.fromCodePoint(...codes);
/**
 * Array.from walks by code point, so 0x1f600 comes back as one number and not as two surrogates.
 */
const codesOf = (s: string): number[] => Array.from(s, (c) => c.codePointAt(0) ?? 0);
/**
 * Makes a failed comparison legible: 0x20 becomes U+0020, while 0x1f600 keeps its five digits. No
 * codes give an empty string.
 */
const hex = (codes: readonly number[]): string =>
  codes.map((c) => "U+" + c.toString(16).toUpperCase().padStart(4, "0")).join(" ");

type Title = keyof typeof TAJWID_TITLE;
interface Expected {
  label: "plain" | TajwidType;
  text: string;
  title?: Title;
}

const plain = (...codes: number[]): Expected => ({ label: "plain", text: hex(codes) });
/**
 * Leaves the title unchecked; it does not say that the run has none. Use titled where the title is
 * part of what the case proves.
 */
const run = (label: TajwidType, ...codes: number[]): Expected => ({ label, text: hex(codes) });
const titled = (label: TajwidType, title: Title, ...codes: number[]): Expected => ({ label, title, text: hex(codes) });

/**
 * Counts from 1, so word(1) is izharMutlaqWords[0]. A number past the end of the list gives no
 * codes, and the case then fails, since its expected run would be empty and checkShape accepts no
 * empty piece.
 */
const word = (n: number): number[] => codesOf(izharMutlaqWords[n - 1] ?? "");

/** Pieces in the shape of the expectation; the title only where one is expected. */
function describePieces(pieces: TajwidPiece[], expected: Expected[]): Expected[] {
  return pieces.map((p, i) => {
    const text = hex(codesOf(p.text));
    if (p.kind === "plain") return { label: "plain", text };
    // The expectation is found by position, so a title is compared only while both lists line up.
    // Past the end of the expected list this is undefined and the title is left out.
    const want = expected[i]?.title;
    // Turns the title text back into its key, so a failure reads as one key against another. Text
    // that matches no key gives undefined and fails against the named title.
    const title = (Object.keys(TAJWID_TITLE) as Title[]).find((k) => TAJWID_TITLE[k] === p.title);
    return want ? { label: p.type, text, title } : { label: p.type, text };
  });
}

function checkShape(input: string, pieces: TajwidPiece[]): void {
  // Joined together the pieces must give back the input exactly, so no mark may be dropped,
  // repeated, reordered or normalised.
  expect(pieces.map((p) => p.text).join("")).toBe(input);
  for (const [i, p] of pieces.entries()) {
    expect(p.text).not.toBe("");
    if (p.kind === "run") expect(p.cls).toBe(TAJWID_CLASS[p.type]);
    // Two plain pieces may not touch: plain text has to stay one stretch until a run interrupts
    // it. Runs may touch, as two superscript alefs in a row do.
    if (i > 0 && p.kind === "plain") expect(pieces[i - 1]?.kind).toBe("run");
  }
}

type Case = [name: string, input: number[], expected: Expected[]];

/**
 * Registers its tests when called, so it has to be called directly in a describe body and not from
 * inside a test.
 */
function runCases(cases: Case[]): void {
  it.each(cases)("%s", (_name, input, expected) => {
    const text = cp(...input);
    const pieces = annotateTajwid(text);
    // Comes before the comparison of labels so that lost or doubled text is reported as such.
    checkShape(text, pieces);
    expect(describePieces(pieces, expected)).toEqual(expected);
  });
}

describe("annotateTajwid", () => {
  it.each([null, undefined, ""])("gives no pieces for %j", (input) => {
    expect(annotateTajwid(input)).toEqual([]);
  });

  describe("ghunnah", () => {
    // The run takes the doubled letter with its shadda and vowel in either order. In the last case
    // the nun sukun before the space would otherwise pair with the next letter, but that letter is
    // itself doubled, so only 0x0646, 0x0651, 0x064e is marked.
    runCases([
      ["nun, shadda, vowel", [0x0625, 0x0650, 0x0646, 0x0651, 0x064e], [plain(0x0625, 0x0650), run("ghunnah", 0x0646, 0x0651, 0x064e)]],
      ["nun, vowel, shadda", [0x0625, 0x0650, 0x0646, 0x064e, 0x0651], [plain(0x0625, 0x0650), run("ghunnah", 0x0646, 0x064e, 0x0651)]],
      ["mim, vowel, shadda", [0x0645, 0x064f, 0x0651, 0x062a], [run("ghunnah", 0x0645, 0x064f, 0x0651), plain(0x062a)]],
      ["superscript alef as the vowel", [0x062c, 0x064e, 0x0646, 0x0651, 0x0670, 0x062a], [plain(0x062c, 0x064e), run("ghunnah", 0x0646, 0x0651, 0x0670), plain(0x062a)]],
      [
        "doubled nun after a gap wins over idgham; the nun before the gap stays plain",
        [0x0645, 0x0650, 0x0646, 0x0652, 0x0020, 0x0646, 0x0651, 0x064e],
        [plain(0x0645, 0x0650, 0x0646, 0x0652, 0x0020), run("ghunnah", 0x0646, 0x0651, 0x064e)],
      ],
    ]);
  });

  describe("idgham", () => {
    // The run reaches from the nun or tanwin across the gap to the next letter, and that letter
    // picks the title: ya, mim and waw give idghamBighunnah, lam and ra idghamBilaghunnah. A
    // shadda belongs to the run only when it directly follows the letter. With 0x0648, 0x064e,
    // 0x0651 the vowel comes first, so the run stops at the waw and both marks stay plain. Without
    // a gap there is no idgham.
    runCases([
      ["bare nun, space, ya", [0x0645, 0x064e, 0x0646, 0x0020, 0x064a, 0x064e], [plain(0x0645, 0x064e), titled("idgham", "idghamBighunnah", 0x0646, 0x0020, 0x064a), plain(0x064e)]],
      ["bare nun, space, lam", [0x0645, 0x064e, 0x0646, 0x0020, 0x0644, 0x064e], [plain(0x0645, 0x064e), titled("idgham", "idghamBilaghunnah", 0x0646, 0x0020, 0x0644), plain(0x064e)]],
      [
        "nun sukun, space, ra with shadda: the shadda is inside",
        [0x0645, 0x0650, 0x0646, 0x0652, 0x0020, 0x0631, 0x0651, 0x064e],
        [plain(0x0645, 0x0650), titled("idgham", "idghamBilaghunnah", 0x0646, 0x0652, 0x0020, 0x0631, 0x0651), plain(0x064e)],
      ],
      [
        "nun sukun, space, ya with shadda: titled by the ya",
        [0x0645, 0x0650, 0x0646, 0x0652, 0x0020, 0x064a, 0x0651, 0x064e],
        [plain(0x0645, 0x0650), titled("idgham", "idghamBighunnah", 0x0646, 0x0652, 0x0020, 0x064a, 0x0651), plain(0x064e)],
      ],
      [
        "nun sukun, space, mim without shadda",
        [0x0645, 0x0650, 0x0646, 0x0652, 0x0020, 0x0645, 0x064e],
        [plain(0x0645, 0x0650), titled("idgham", "idghamBighunnah", 0x0646, 0x0652, 0x0020, 0x0645), plain(0x064e)],
      ],
      ["tanwin, space, waw", [0x0631, 0x064c, 0x0020, 0x0648, 0x064e], [plain(0x0631), titled("idgham", "idghamBighunnah", 0x064c, 0x0020, 0x0648), plain(0x064e)]],
      [
        "tanwin, alif, pause mark, space, waw whose vowel precedes its shadda",
        [0x0639, 0x064b, 0x0627, 0x06d7, 0x0020, 0x0648, 0x064e, 0x0651],
        [plain(0x0639), titled("idgham", "idghamBighunnah", 0x064b, 0x0627, 0x06d7, 0x0020, 0x0648), plain(0x064e, 0x0651)],
      ],
      [
        "tanwin on alef maksura, space, lam",
        [0x062f, 0x064b, 0x0649, 0x0020, 0x0644, 0x0650, 0x0651, 0x0644, 0x0652],
        [plain(0x062f), titled("idgham", "idghamBilaghunnah", 0x064b, 0x0649, 0x0020, 0x0644), plain(0x0650, 0x0651, 0x0644, 0x0652)],
      ],
      ["no idgham inside a word: nun sukun, ya", [0x0628, 0x064e, 0x0646, 0x0652, 0x064a, 0x064e], [plain(0x0628, 0x064e, 0x0646, 0x0652, 0x064a, 0x064e)]],
      ["no idgham inside a word: nun sukun, waw", [0x0639, 0x064e, 0x0646, 0x0652, 0x0648, 0x064e, 0x0646], [plain(0x0639, 0x064e, 0x0646, 0x0652, 0x0648, 0x064e, 0x0646)]],
    ]);
  });

  describe("ikhfa", () => {
    // Unlike idgham, this rule also holds inside a word, as the first case shows. The run ends at
    // the second letter and leaves its vowel plain. Nun sukun and tanwin are titled ikhfaHaqiqi,
    // mim sukun before ba ikhfaSyafawi.
    runCases([
      [
        "nun sukun, ta inside a word; the ta's vowel is outside",
        [0x0623, 0x064e, 0x0646, 0x0652, 0x062a, 0x064f, 0x0645, 0x0652],
        [plain(0x0623, 0x064e), titled("ikhfa", "ikhfaHaqiqi", 0x0646, 0x0652, 0x062a), plain(0x064f, 0x0645, 0x0652)],
      ],
      ["kasratan, space, kaf", [0x0628, 0x064d, 0x0020, 0x0643, 0x064e], [plain(0x0628), titled("ikhfa", "ikhfaHaqiqi", 0x064d, 0x0020, 0x0643), plain(0x064e)]],
      [
        "mim sukun, space, ba",
        [0x0647, 0x064f, 0x0645, 0x0652, 0x0020, 0x0628, 0x0650],
        [plain(0x0647, 0x064f), titled("ikhfa", "ikhfaSyafawi", 0x0645, 0x0652, 0x0020, 0x0628), plain(0x0650)],
      ],
      ["an astral character between nun sukun and ta breaks it", [0x0646, 0x0652, 0x1f600, 0x062a], [plain(0x0646, 0x0652, 0x1f600, 0x062a)]],
    ]);
  });

  describe("iqlab", () => {
    // A small high meem can belong to the run or start it. After a tanwin and before the space it
    // is inside; at the start of the next word the run begins with it and the tanwin stays plain.
    // In the last case a pause mark after the spaces keeps the run from reaching the ba, so it
    // ends with the second space. A ba already taken here is not marked again, and its sukun is
    // left plain.
    runCases([
      [
        "nun sukun, small high meem, space, ba: ends at the ba",
        [0x0645, 0x0650, 0x0646, 0x0652, 0x06e2, 0x0020, 0x0628, 0x064e],
        [plain(0x0645, 0x0650), run("iqlab", 0x0646, 0x0652, 0x06e2, 0x0020, 0x0628), plain(0x064e)],
      ],
      [
        "the ba with sukun is not also qalqalah",
        [0x0627, 0x064e, 0x0646, 0x0652, 0x06e2, 0x0628, 0x0652],
        [plain(0x0627, 0x064e), run("iqlab", 0x0646, 0x0652, 0x06e2, 0x0628), plain(0x0652)],
      ],
      ["tanwin, small meem, space, ba", [0x0639, 0x064c, 0x06e2, 0x0020, 0x0628, 0x064e], [plain(0x0639), run("iqlab", 0x064c, 0x06e2, 0x0020, 0x0628), plain(0x064e)]],
      [
        "small meem at the next word's start: tanwin stays plain",
        [0x0631, 0x064c, 0x0020, 0x06e2, 0x0628, 0x064e],
        [plain(0x0631, 0x064c, 0x0020), run("iqlab", 0x06e2, 0x0628), plain(0x064e)],
      ],
      [
        "small meem, two spaces, pause mark, ba: the small meem keeps the spaces",
        [0x0631, 0x064c, 0x06e2, 0x0020, 0x0020, 0x06d7, 0x0628, 0x064e],
        [plain(0x0631, 0x064c), run("iqlab", 0x06e2, 0x0020, 0x0020), plain(0x06d7, 0x0628, 0x064e)],
      ],
    ]);
  });

  describe("qalqalah", () => {
    // The letter needs a mark for its sukun, either 0x0652 or 0x06e1. A qaf that merely ends the
    // text with its vowel is not marked, even though a reader stopping there would drop that
    // vowel.
    runCases([
      ["dal with sukun", [0x0642, 0x064e, 0x062f, 0x0652], [plain(0x0642, 0x064e), run("qalqalah", 0x062f, 0x0652)]],
      ["jim with small high dotless head", [0x064a, 0x064e, 0x062c, 0x06e1, 0x0639, 0x064e], [plain(0x064a, 0x064e), run("qalqalah", 0x062c, 0x06e1), plain(0x0639, 0x064e)]],
      ["qaf at the end without sukun", [0x0641, 0x064e, 0x0644, 0x064e, 0x0642, 0x0650], [plain(0x0641, 0x064e, 0x0644, 0x064e, 0x0642, 0x0650)]],
    ]);
  });

  describe("mad", () => {
    // The run starts at the vowel and takes the lengthening letter, unless a mark on that letter
    // blocks it. A hamza above the alif blocks it; a maddah moves the run, so that it starts at
    // the alif and the fatha stays plain. A tanwin that iqlab has already claimed does not block.
    // A sukun after waw or ya is taken in only when no blocker follows: 0x064f, 0x0648, 0x0652
    // before 0x0627 is one run, but before 0x064e the run ends at the waw.
    runCases([
      ["fatha, alif at the end", [0x0645, 0x064e, 0x0627], [plain(0x0645), titled("mad", "madAlif", 0x064e, 0x0627)]],
      ["fatha, alif before a space", [0x0644, 0x064e, 0x0627, 0x0020, 0x0631, 0x064e], [plain(0x0644), titled("mad", "madAlif", 0x064e, 0x0627), plain(0x0020, 0x0631, 0x064e)]],
      ["fatha, alif before hamza above", [0x0633, 0x064e, 0x0627, 0x0654, 0x064e], [plain(0x0633, 0x064e, 0x0627, 0x0654, 0x064e)]],
      [
        "fatha, alif before maddah: alif and maddah instead",
        [0x062c, 0x064e, 0x0627, 0x0653, 0x0621, 0x064e],
        [plain(0x062c, 0x064e), titled("mad", "madMaddah", 0x0627, 0x0653), plain(0x0621, 0x064e)],
      ],
      [
        "fatha, alif before a claimed tanwin: a claimed piece is no blocker",
        [0x0645, 0x064e, 0x0627, 0x064b, 0x0020, 0x0628],
        [plain(0x0645), titled("mad", "madAlif", 0x064e, 0x0627), run("iqlab", 0x064b, 0x0020, 0x0628)],
      ],
      ["tilde as maddah", [0x0627, 0x007e], [titled("mad", "madMaddah", 0x0627, 0x007e)]],
      [
        "lone small high madda around a doubled mim",
        [0x0627, 0x0644, 0x06e4, 0x0645, 0x0651, 0x06e4],
        [plain(0x0627, 0x0644), titled("mad", "madMaddah", 0x06e4), run("ghunnah", 0x0645, 0x0651), titled("mad", "madMaddah", 0x06e4)],
      ],
      ["ha with inverted damma", [0x0644, 0x064e, 0x0647, 0x0657], [plain(0x0644, 0x064e), titled("mad", "madShilah", 0x0647, 0x0657)]],
      ["ha with subscript alef", [0x0628, 0x0650, 0x0647, 0x0656], [plain(0x0628, 0x0650), titled("mad", "madShilah", 0x0647, 0x0656)]],
      [
        "damma, waw, sukun before alif: the alif stays plain",
        [0x0642, 0x064e, 0x0627, 0x0644, 0x064f, 0x0648, 0x0652, 0x0627],
        [plain(0x0642), titled("mad", "madAlif", 0x064e, 0x0627), plain(0x0644), titled("mad", "madWaw", 0x064f, 0x0648, 0x0652), plain(0x0627)],
      ],
      ["damma, waw, sukun before a blocker: the sukun stays outside", [0x0644, 0x064f, 0x0648, 0x0652, 0x064e], [plain(0x0644), titled("mad", "madWaw", 0x064f, 0x0648), plain(0x0652, 0x064e)]],
      ["damma, waw with shadda is no mad", [0x0642, 0x064f, 0x0648, 0x0651, 0x064e], [plain(0x0642, 0x064f, 0x0648, 0x0651, 0x064e)]],
      ["kasra, ya, sukun at the end", [0x0641, 0x0650, 0x064a, 0x0652], [plain(0x0641), titled("mad", "madYa", 0x0650, 0x064a, 0x0652)]],
      ["kasra, ya, sukun before a blocker", [0x0641, 0x0650, 0x064a, 0x0652, 0x0651], [plain(0x0641), titled("mad", "madYa", 0x0650, 0x064a), plain(0x0652, 0x0651)]],
      ["kasra, alef maksura before a space", [0x0641, 0x0650, 0x0649, 0x0020], [plain(0x0641), titled("mad", "madYa", 0x0650, 0x0649), plain(0x0020)]],
      ["kasra, ya with its own vowel is no mad", [0x0628, 0x0650, 0x064a, 0x064e], [plain(0x0628, 0x0650, 0x064a, 0x064e)]],
    ]);
  });

  describe("superscript alef", () => {
    // The superscript alef becomes a mad of its own only when no other rule has used it. Between a
    // tanwin and the next letter it is swallowed by the longer run, and with a maddah after it the
    // two form one madMaddah run.
    runCases([
      ["left over: a run of its own", [0x0630, 0x0670, 0x0644, 0x0650, 0x0643, 0x064e], [plain(0x0630), titled("mad", "madAshli", 0x0670), plain(0x0644, 0x0650, 0x0643, 0x064e)]],
      ["two in a row: two runs", [0x0644, 0x0670, 0x0670], [plain(0x0644), titled("mad", "madAshli", 0x0670), titled("mad", "madAshli", 0x0670)]],
      ["carrier of an iqlab tanwin", [0x0631, 0x064b, 0x0670, 0x0628, 0x064e], [plain(0x0631), run("iqlab", 0x064b, 0x0670, 0x0628), plain(0x064e)]],
      ["carrier of an idgham tanwin", [0x0631, 0x064c, 0x0670, 0x0020, 0x0648, 0x064e], [plain(0x0631), run("idgham", 0x064c, 0x0670, 0x0020, 0x0648), plain(0x064e)]],
      ["carrier of an ikhfa tanwin", [0x0631, 0x064d, 0x0670, 0x0020, 0x062a, 0x064e], [plain(0x0631), run("ikhfa", 0x064d, 0x0670, 0x0020, 0x062a), plain(0x064e)]],
      ["carrier of a maddah", [0x0644, 0x064e, 0x0670, 0x0653], [plain(0x0644, 0x064e), titled("mad", "madMaddah", 0x0670, 0x0653)]],
    ]);
  });

  describe("protected words", () => {
    // A listed word is claimed whole, before its letters can take part in other rules, so neither
    // its ending nor a nun sukun within it pairs with what follows. Compare word(4) before a ba
    // with the ikhfa case of mim sukun, space, ba. The last case needs a match that accepts the
    // vowel before the shadda, 0x064f, 0x0651, as the same word.
    runCases([
      ["inside a longer word, after a waw", [0x0648, 0x064e, ...word(1)], [plain(0x0648, 0x064e), run("izhar", ...word(1))]],
      ["a pause mark after it stays outside", [...word(1), 0x06d7], [run("izhar", ...word(1)), plain(0x06d7)]],
      ["its final mim sukun before a ba is no ikhfa", [...word(4), 0x0020, 0x0628, 0x0650], [run("izhar", ...word(4)), plain(0x0020, 0x0628, 0x0650)]],
      ["its tanwin before a waw is no idgham", [...word(6), 0x0020, 0x0648, 0x064e, 0x0651], [run("izhar", ...word(6)), plain(0x0020, 0x0648, 0x064e, 0x0651)]],
      ["every occurrence", [...word(2), 0x0020, ...word(2)], [run("izhar", ...word(2)), plain(0x0020), run("izhar", ...word(2))]],
      [
        "the first word spelled vowel before shadda, as the shipped texts do",
        [0x0627, 0x0644, 0x062f, 0x064f, 0x0651, 0x0646, 0x0652, 0x064a, 0x064e, 0x0627],
        [run("izhar", 0x0627, 0x0644, 0x062f, 0x064f, 0x0651, 0x0646, 0x0652, 0x064a, 0x064e, 0x0627)],
      ],
    ]);
  });

  describe("whitespace", () => {
    // Gathers the space separators of the Basic Multilingual Plane from the engine's own Unicode
    // data, so the list follows the engine that runs the tests.
    const zs: number[] = [];
    for (let c = 0; c <= 0xffff; c++) if (/\p{Zs}/u.test(String.fromCharCode(c))) zs.push(c);
    // Together with the tabs, line ends and byte order mark added here, this is the set that the
    // whitespace class of a JavaScript regular expression matches.
    const spaces = [0x09, 0x0a, 0x0b, 0x0c, 0x0d, ...zs, 0x2028, 0x2029, 0xfeff];

    it.each(spaces.map((c) => [hex([c]), c]))("%s joins nun sukun and ba", (_name, c) => {
      // One character stands between nun sukun and ba. If it counts as a gap, all four code points
      // form a single iqlab run.
      const pieces = annotateTajwid(cp(0x0646, 0x0652, c, 0x0628));
      expect(describePieces(pieces, [])).toEqual([run("iqlab", 0x0646, 0x0652, c, 0x0628)]);
    });

    // None of these is a space separator, though some are invisible or were once classed as
    // spaces. Each one must break the pair and leave the whole input plain.
    it.each([0x0085, 0x180e, 0x200b, 0x200d, 0x0640].map((c) => [hex([c]), c]))("%s does not", (_name, c) => {
      const pieces = annotateTajwid(cp(0x0646, 0x0652, c, 0x0628));
      expect(describePieces(pieces, [])).toEqual([plain(0x0646, 0x0652, c, 0x0628)]);
    });
  });

  it("leaves text without any rule as one plain stretch", () => {
    // Markup characters and an emoji pass through unescaped; escaping is not the annotator's part.
    expect(annotateTajwid("a<b>&c 😀")).toEqual([{ kind: "plain", text: "a<b>&c 😀" }]);
  });
});

describe("renderTajwidPieces", () => {
  it("writes plain stretches as text and runs as spans with class, type and title", () => {
    // The nun already has a fatha, so the superscript alef after it is not taken as its vowel and
    // becomes a mad run. That puts two spans side by side with no text node between them.
    const input = "<b>" + cp(0x0646, 0x0651, 0x064e) + cp(0x0670) + "&amp;<i>";
    const host = document.createElement("div");
    host.appendChild(renderTajwidPieces(annotateTajwid(input)));

    // Equal text and no b or i element together show that the input was written as text and not
    // parsed as HTML.
    expect(host.textContent).toBe(input);
    expect(host.querySelector("b, i")).toBeNull();
    const nodes = Array.from(host.childNodes);
    expect(nodes.map((n) => n.nodeName)).toEqual(["#text", "SPAN", "SPAN", "#text"]);
    expect(nodes[0]?.textContent).toBe("<b>");
    // The entity keeps all its characters; had it been parsed, a bare ampersand would stand here.
    expect(nodes[3]?.textContent).toBe("&amp;<i>");

    const spans = Array.from(host.querySelectorAll("span"));
    // getAttributeNames reports attributes in the order they were set, so this pins that order as
    // well as the names.
    expect(
      spans.map((s) => ({
        attrs: s.getAttributeNames(),
        cls: s.className,
        type: s.getAttribute("data-tajwid"),
        title: s.title,
        text: hex(codesOf(s.textContent ?? "")),
      })),
    ).toEqual([
      { attrs: ["class", "data-tajwid", "title"], cls: "tj-ghunnah", type: "ghunnah", title: TAJWID_TITLE.ghunnah, text: hex([0x0646, 0x0651, 0x064e]) },
      { attrs: ["class", "data-tajwid", "title"], cls: "tj-mad", type: "mad", title: TAJWID_TITLE.madAshli, text: hex([0x0670]) },
    ]);
  });

  it("gives an empty fragment for no pieces", () => {
    expect(renderTajwidPieces([]).childNodes.length).toBe(0);
  });
});
