// Tajwid annotator: splits the Arabic text of one verse into plain stretches
// and runs claimed by a tajwid rule. Pure: no platform access, no state.
//
// The rules run in a fixed order, one left-to-right pass each, over the code
// points of the text as stored (no normalisation). A claimed run is opaque to
// every later rule: its characters lose all their class bits, so a later
// pattern stops there, while a "no blocker follows" condition passes.

export type TajwidType = "izhar" | "ghunnah" | "iqlab" | "idgham" | "ikhfa" | "qalqalah" | "mad";

export interface TajwidPlain {
  kind: "plain";
  text: string;
}

export interface TajwidRun {
  kind: "run";
  text: string;
  cls: string;
  type: TajwidType;
  title: string;
}

export type TajwidPiece = TajwidPlain | TajwidRun;

export const TAJWID_CLASS: Readonly<Record<TajwidType, string>> = {
  izhar: "tj-izhar-mutlaq",
  ghunnah: "tj-ghunnah",
  iqlab: "tj-iqlab",
  idgham: "tj-idgham",
  ikhfa: "tj-ikhfa",
  qalqalah: "tj-qalqalah",
  mad: "tj-mad",
};

export const TAJWID_TITLE = {
  izharMutlaq:
    "Izhar Mutlaq: Wajib dibaca jelas tanpa idgham karena huruf nun sukun dan ya/waw berada dalam satu kata",
  ghunnah:
    "Ghunnah Musyaddadah (Ungu): Wajib dengung sempurna (akmal ma yakun) 2 harkat pada Nun atau Mim bertasydid",
  iqlab: "Hukum Iqlab: Menukar bunyi nun sukun/tanwin ke mim samar disertai dengung 2 harkat saat bertemu Ba (ب)",
  idghamBighunnah:
    "Idgham Bighunnah: Meleburkan tanwin/nun sukun ke huruf (ي ن م و) disertai dengung 2 harkat",
  idghamBilaghunnah: "Idgham Bilaghunnah: Meleburkan tanwin/nun sukun ke huruf (ل / ر) tanpa dengung",
  ikhfaHaqiqi: "Ikhfa Haqiqi: Menyamarkan bunyi nun sukun/tanwin di 15 huruf ikhfa disertai dengung",
  ikhfaSyafawi: "Ikhfa Syafawi: Menyamarkan mim sukun bertemu Ba (ب) disertai dengung",
  qalqalah: "Hukum Qalqalah: Memantulkan getaran suara makhraj pada 5 huruf قطبجد sukun",
  madMaddah: "Mad Wajib / Jaiz / Lazim: Panjangkan 4 hingga 6 harkat bertanda maddah alis",
  madShilah: "Mad Shilah: Haa dhamir panjang 2 harkat",
  madAshli: "Mad Ashli / Thabi'i: Fathah tegak (alif khanjariyyah) panjang 2 harkat",
  madAlif: "Mad Thabi'i: Fathah diikuti Alif sukun, panjang 2 harkat",
  madWaw: "Mad Thabi'i / 'Aridh Lissukun: Dhammah diikuti Wawu sukun, panjang 2-6 harkat",
  madYa: "Mad Thabi'i / 'Aridh Lissukun: Kasrah diikuti Ya sukun, panjang 2-6 harkat",
} as const;

// Written as code points so that no look-alike letter can slip in.
const PROTECTED_WORDS: readonly (readonly number[])[] = [
  [0x0627, 0x0644, 0x062f, 0x0651, 0x064f, 0x0646, 0x0652, 0x064a, 0x064e, 0x0627],
  [0x062f, 0x064f, 0x0646, 0x0652, 0x064a, 0x064e, 0x0627],
  [0x0628, 0x064f, 0x0646, 0x0652, 0x064a, 0x064e, 0x0627, 0x0646, 0x064c],
  [0x0628, 0x064f, 0x0646, 0x0652, 0x064a, 0x064e, 0x0627, 0x0646, 0x064e, 0x0647, 0x064f, 0x0645, 0x0652],
  [0x0642, 0x0650, 0x0646, 0x0652, 0x0648, 0x064e, 0x0627, 0x0646, 0x064c],
  [0x0635, 0x0650, 0x0646, 0x0652, 0x0648, 0x064e, 0x0627, 0x0646, 0x064c],
  [0x0635, 0x0650, 0x0646, 0x0652, 0x0648, 0x064e, 0x0627, 0x0646, 0x064d],
  // The first word again with the vowel before the shadda, as the shipped verse texts spell it
  // (111 times); without it no occurrence of the word would be protected.
  [0x0627, 0x0644, 0x062f, 0x064f, 0x0651, 0x0646, 0x0652, 0x064a, 0x064e, 0x0627],
];

const IKHFA_LETTERS = [
  0x062a, 0x062b, 0x062c, 0x062f, 0x0630, 0x0632, 0x0633, 0x0634, 0x0635, 0x0636, 0x0637, 0x0638, 0x0641, 0x0642,
  0x0643,
];

/** The protected words (izhar mutlaq), in the order they are searched. */
export const izharMutlaqWords: readonly string[] = PROTECTED_WORDS.map((w) => String.fromCodePoint(...w));

/** The fifteen ikhfa letters, one per entry. */
export const ikhfaLetters: readonly string[] = IKHFA_LETTERS.map((c) => String.fromCodePoint(c));

// ---- Character classes -------------------------------------------------
// Each code point of the text is turned once into a set of class bits; the
// patterns then look at bits only. A claimed character gets no bits at all,
// which is what makes it opaque to every later rule.

const NUN_CODE = 0x0646;
const MIM_CODE = 0x0645;
const BA_CODE = 0x0628;
const ALIF_CODE = 0x0627;
const WAW_CODE = 0x0648;
const YA_CODE = 0x064a;
const ALEF_MAKSURA_CODE = 0x0649;
const SUPERSCRIPT_ALEF_CODE = 0x0670;

// Character classes the rules are written in.
const SUKUN = 1 << 0;
const QALQALAH_SUKUN = 1 << 1;
const SHADDA = 1 << 2;
const TANWIN = 1 << 3;
const TANWIN_CARRIER = 1 << 4;
const VOWEL = 1 << 5; // short vowel or tanwin
const SMALL_MEEM = 1 << 6;
const PAUSE = 1 << 7;
const IDGHAM_NASAL = 1 << 8;
const IDGHAM_PLAIN = 1 << 9;
const IKHFA = 1 << 10;
const QALQALAH = 1 << 11;
const MADDAH = 1 << 12;
const MADDAH_CARRIER = 1 << 13;
const SHILAH = 1 << 14;
const ALIF_BLOCKER = 1 << 15;
const WAW_YA_BLOCKER = 1 << 16;
const SPACE = 1 << 17;
// Single letters and vowels that the rules name.
const NUN = 1 << 18;
const MIM = 1 << 19;
const BA = 1 << 20;
const HA = 1 << 21;
const ALIF = 1 << 22;
const WAW = 1 << 23;
const YA_OR_MAKSURA = 1 << 24;
const FATHA = 1 << 25;
const DAMMA = 1 << 26;
const KASRA = 1 << 27;
const SUPERSCRIPT_ALEF = 1 << 28;

// Every class member but the wide spaces lies below U+0700.
const TABLE_SIZE = 0x0700;
const FLAGS = new Uint32Array(TABLE_SIZE);

function mark(flag: number, codes: readonly number[]): void {
  for (const c of codes) FLAGS[c] = (FLAGS[c] ?? 0) | flag;
}

const WAW_YA_BLOCKERS = [
  0x064e, 0x064f, 0x0650, 0x064b, 0x064c, 0x064d, 0x0651, 0x0653, 0x0654, 0x0655, 0x06e4, 0x007e,
];

mark(SUKUN, [0x0652, 0x06df]);
mark(QALQALAH_SUKUN, [0x0652, 0x06df, 0x06e1]);
mark(SHADDA, [0x0651]);
mark(TANWIN, [0x064b, 0x064c, 0x064d]);
mark(TANWIN_CARRIER, [ALIF_CODE, ALEF_MAKSURA_CODE, SUPERSCRIPT_ALEF_CODE]);
mark(VOWEL, [0x064b, 0x064c, 0x064d, 0x064e, 0x064f, 0x0650, SUPERSCRIPT_ALEF_CODE]);
mark(SMALL_MEEM, [0x06e2, 0x06ed]);
mark(PAUSE, [0x06d6, 0x06d7, 0x06d8, 0x06d9, 0x06da, 0x06db]);
mark(IDGHAM_NASAL, [YA_CODE, NUN_CODE, MIM_CODE, WAW_CODE]);
mark(IDGHAM_PLAIN, [0x0644, 0x0631]);
mark(IKHFA, IKHFA_LETTERS);
mark(QALQALAH, [0x0642, 0x0637, BA_CODE, 0x062c, 0x062f]);
mark(MADDAH, [0x0653, 0x06e4, 0x007e]);
mark(MADDAH_CARRIER, [ALIF_CODE, WAW_CODE, YA_CODE, SUPERSCRIPT_ALEF_CODE, ALEF_MAKSURA_CODE]);
mark(SHILAH, [0x0657, 0x0656]);
mark(WAW_YA_BLOCKER, WAW_YA_BLOCKERS);
mark(ALIF_BLOCKER, [...WAW_YA_BLOCKERS, 0x0652, 0x06df]);
mark(SPACE, [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0]);
mark(NUN, [NUN_CODE]);
mark(MIM, [MIM_CODE]);
mark(BA, [BA_CODE]);
mark(HA, [0x0647]);
mark(ALIF, [ALIF_CODE]);
mark(WAW, [WAW_CODE]);
mark(YA_OR_MAKSURA, [YA_CODE, ALEF_MAKSURA_CODE]);
mark(FATHA, [0x064e]);
mark(DAMMA, [0x064f]);
mark(KASRA, [0x0650]);
mark(SUPERSCRIPT_ALEF, [SUPERSCRIPT_ALEF_CODE]);

/** Whitespace at or above the table: the other space separators, U+2028, U+2029, U+FEFF. */
function isWideSpace(c: number): boolean {
  return (
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function flagsOf(c: number): number {
  if (c < TABLE_SIZE) return FLAGS[c] ?? 0;
  return isWideSpace(c) ? SPACE : 0;
}

/**
 * Class bits per code point, one slot longer than the text: the extra 0 is
 * the end, so a pattern stops there just as it stops at a claimed piece.
 */
type Bits = number[];

function has(b: Bits, j: number, flag: number): boolean {
  return ((b[j] ?? 0) & flag) !== 0;
}

function skipSpaces(b: Bits, j: number): number {
  while (has(b, j, SPACE)) j++;
  return j;
}

// ---- Patterns ----------------------------------------------------------
// Each takes a start position and gives the end of the piece (exclusive),
// or NO_MATCH. "At most one" elements are taken whenever present. A pattern
// is tried only where its rule's start class is present (see RULES), so a
// single-class first element is not checked again.

const NO_MATCH = -1;

/** A nun with at most one sukun mark, or a tanwin with at most one carrier. */
function nunOrTanwin(b: Bits, i: number): number {
  if (has(b, i, NUN)) return has(b, i + 1, SUKUN) ? i + 2 : i + 1;
  if (has(b, i, TANWIN)) return has(b, i + 1, TANWIN_CARRIER) ? i + 2 : i + 1;
  return NO_MATCH;
}

function ghunnah(b: Bits, i: number): number {
  if (has(b, i + 1, SHADDA)) return has(b, i + 2, VOWEL) ? i + 3 : i + 2;
  if (has(b, i + 1, VOWEL) && has(b, i + 2, SHADDA)) return i + 3;
  return NO_MATCH;
}

function iqlab(b: Bits, i: number): number {
  let j = nunOrTanwin(b, i);
  if (j !== NO_MATCH) {
    if (has(b, j, SMALL_MEEM)) j++;
    j = skipSpaces(b, j);
    if (has(b, j, BA)) return j + 1;
  }
  // A small meem on its own, e.g. at the start of the word after a tanwin;
  // it keeps the whitespace after it even when no ba follows.
  if (has(b, i, SMALL_MEEM)) {
    j = skipSpaces(b, i + 1);
    return has(b, j, BA) ? j + 1 : j;
  }
  return NO_MATCH;
}

function idgham(b: Bits, i: number): number {
  let j = nunOrTanwin(b, i);
  if (j === NO_MATCH) return NO_MATCH;
  if (has(b, j, PAUSE)) j++;
  const k = skipSpaces(b, j);
  if (k === j || !has(b, k, IDGHAM_NASAL | IDGHAM_PLAIN)) return NO_MATCH;
  return has(b, k + 1, SHADDA) ? k + 2 : k + 1;
}

function ikhfaHaqiqi(b: Bits, i: number): number {
  let j = nunOrTanwin(b, i);
  if (j === NO_MATCH) return NO_MATCH;
  if (has(b, j, PAUSE)) j++;
  j = skipSpaces(b, j);
  return has(b, j, IKHFA) ? j + 1 : NO_MATCH;
}

function ikhfaSyafawi(b: Bits, i: number): number {
  let j = i + 1;
  if (has(b, j, SUKUN)) j++;
  j = skipSpaces(b, j);
  return has(b, j, BA) ? j + 1 : NO_MATCH;
}

function qalqalah(b: Bits, i: number): number {
  return has(b, i + 1, QALQALAH_SUKUN) ? i + 2 : NO_MATCH;
}

function madMaddah(b: Bits, i: number): number {
  if (has(b, i, MADDAH_CARRIER) && has(b, i + 1, MADDAH)) return i + 2;
  return has(b, i, MADDAH) ? i + 1 : NO_MATCH;
}

function madShilah(b: Bits, i: number): number {
  return has(b, i + 1, SHILAH) ? i + 2 : NO_MATCH;
}

function madAshli(_b: Bits, i: number): number {
  return i + 1;
}

function madAlif(b: Bits, i: number): number {
  if (!has(b, i + 1, ALIF)) return NO_MATCH;
  return has(b, i + 2, ALIF_BLOCKER) ? NO_MATCH : i + 2;
}

/** Vowel, then waw (or ya), at most one sukun mark, and no waw/ya blocker after the piece. */
function longVowel(letter: number): (b: Bits, i: number) => number {
  return (b, i) => {
    if (!has(b, i + 1, letter)) return NO_MATCH;
    const j = i + 2;
    // The sukun is no blocker itself, so a blocker after it shortens the
    // piece to vowel and letter instead of failing.
    if (has(b, j, SUKUN)) return has(b, j + 1, WAW_YA_BLOCKER) ? j : j + 1;
    return has(b, j, WAW_YA_BLOCKER) ? NO_MATCH : j;
  };
}

// ---- Rules -------------------------------------------------------------

interface Kind {
  type: TajwidType;
  cls: string;
  title: string;
}

function kind(type: TajwidType, title: string): Kind {
  return { type, cls: TAJWID_CLASS[type], title };
}

const IZHAR = kind("izhar", TAJWID_TITLE.izharMutlaq);
const IDGHAM_BIGHUNNAH = kind("idgham", TAJWID_TITLE.idghamBighunnah);
const IDGHAM_BILAGHUNNAH = kind("idgham", TAJWID_TITLE.idghamBilaghunnah);

interface Rule {
  /** Classes a piece can start with; the pattern is tried only there. */
  start: number;
  match: (b: Bits, i: number) => number;
  /** Decided from the piece before it is claimed; only idgham looks at it. */
  kind: Kind | ((b: Bits, end: number) => Kind);
}

function idghamKind(b: Bits, end: number): Kind {
  const letter = has(b, end - 1, SHADDA) ? end - 2 : end - 1;
  return has(b, letter, IDGHAM_NASAL) ? IDGHAM_BIGHUNNAH : IDGHAM_BILAGHUNNAH;
}

const RULES: readonly Rule[] = [
  { start: NUN | MIM, match: ghunnah, kind: kind("ghunnah", TAJWID_TITLE.ghunnah) },
  { start: NUN | TANWIN | SMALL_MEEM, match: iqlab, kind: kind("iqlab", TAJWID_TITLE.iqlab) },
  { start: NUN | TANWIN, match: idgham, kind: idghamKind },
  { start: NUN | TANWIN, match: ikhfaHaqiqi, kind: kind("ikhfa", TAJWID_TITLE.ikhfaHaqiqi) },
  { start: MIM, match: ikhfaSyafawi, kind: kind("ikhfa", TAJWID_TITLE.ikhfaSyafawi) },
  { start: QALQALAH, match: qalqalah, kind: kind("qalqalah", TAJWID_TITLE.qalqalah) },
  { start: MADDAH_CARRIER | MADDAH, match: madMaddah, kind: kind("mad", TAJWID_TITLE.madMaddah) },
  { start: HA, match: madShilah, kind: kind("mad", TAJWID_TITLE.madShilah) },
  { start: SUPERSCRIPT_ALEF, match: madAshli, kind: kind("mad", TAJWID_TITLE.madAshli) },
  { start: FATHA, match: madAlif, kind: kind("mad", TAJWID_TITLE.madAlif) },
  { start: DAMMA, match: longVowel(WAW), kind: kind("mad", TAJWID_TITLE.madWaw) },
  { start: KASRA, match: longVowel(YA_OR_MAKSURA), kind: kind("mad", TAJWID_TITLE.madYa) },
];

// ---- Scanner -----------------------------------------------------------

/** Stands for a claimed code point in `codes`; no protected word contains it. */
const CLAIMED = -1;

// Plain arrays of small integers: for a verse-sized text, allocating typed
// arrays costs more than the scan itself.
interface Scan {
  codes: number[];
  bits: Bits;
  /** Per code point: 0 when unclaimed, else the run's index + 1. */
  runOf: number[];
  n: number;
  runEnd: number[];
  runKind: Kind[];
}

function claim(s: Scan, start: number, end: number, k: Kind): void {
  s.runEnd.push(end);
  s.runKind.push(k);
  const id = s.runEnd.length;
  for (let j = start; j < end; j++) {
    s.codes[j] = CLAIMED;
    s.bits[j] = 0;
    s.runOf[j] = id;
  }
}

function claimProtectedWords(s: Scan): void {
  const { codes, n } = s;
  for (const word of PROTECTED_WORDS) {
    const len = word.length;
    for (let i = codes.indexOf(word[0]!); i !== -1 && i + len <= n; i = codes.indexOf(word[0]!, i)) {
      let k = 1;
      while (k < len && codes[i + k] === word[k]) k++;
      if (k === len) {
        claim(s, i, i + len, IZHAR);
        i += len;
      } else {
        i++;
      }
    }
  }
}

function applyRule(s: Scan, rule: Rule): void {
  const { bits, n } = s;
  const { start, match } = rule;
  for (let i = 0; i < n; i++) {
    if ((bits[i]! & start) === 0) continue;
    const end = match(bits, i);
    if (end > i) {
      claim(s, i, end, typeof rule.kind === "function" ? rule.kind(bits, end) : rule.kind);
      i = end - 1;
    }
  }
}

/**
 * Splits one verse into plain stretches and tajwid runs. The texts of the
 * pieces, in order, give back the input exactly; no piece is empty and no
 * two plain stretches are adjacent.
 */
export function annotateTajwid(text: string | null | undefined): TajwidPiece[] {
  if (!text) return [];

  // Code points, their class bits and the UTF-16 offset where each starts;
  // bits[n] is the end (no bits), offsets[n] the length. Pushed one by one
  // so that the arrays stay packed.
  const codes: number[] = [];
  const bits: Bits = [];
  const offsets: number[] = [];
  const runOf: number[] = [];
  for (let u = 0; u < text.length; ) {
    const c = text.codePointAt(u)!;
    codes.push(c);
    bits.push(flagsOf(c));
    offsets.push(u);
    runOf.push(0);
    u += c > 0xffff ? 2 : 1;
  }
  const n = codes.length;
  bits.push(0);
  offsets.push(text.length);

  const s: Scan = { codes, bits, runOf, n, runEnd: [], runKind: [] };
  claimProtectedWords(s);
  for (const rule of RULES) applyRule(s, rule);

  const pieces: TajwidPiece[] = [];
  for (let i = 0; i < n; ) {
    const id = s.runOf[i]!;
    let end: number;
    if (id === 0) {
      end = i + 1;
      while (end < n && s.runOf[end] === 0) end++;
      pieces.push({ kind: "plain", text: text.slice(offsets[i], offsets[end]) });
    } else {
      end = s.runEnd[id - 1]!;
      const k = s.runKind[id - 1]!;
      pieces.push({ kind: "run", text: text.slice(offsets[i], offsets[end]), cls: k.cls, type: k.type, title: k.title });
    }
    i = end;
  }
  return pieces;
}

/**
 * Builds the pieces as text nodes and one span per run. The span carries the
 * class, `data-tajwid` (the type; taps are handled by delegation on it) and
 * the title; all content is set as text.
 */
export function renderTajwidPieces(pieces: readonly TajwidPiece[], doc: Document = document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  for (const piece of pieces) {
    if (piece.kind === "plain") {
      fragment.appendChild(doc.createTextNode(piece.text));
    } else {
      const span = doc.createElement("span");
      span.className = piece.cls;
      span.setAttribute("data-tajwid", piece.type);
      span.title = piece.title;
      span.textContent = piece.text;
      fragment.appendChild(span);
    }
  }
  return fragment;
}
