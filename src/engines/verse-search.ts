// Verse search over the translation, transliteration and Arabic of every verse: folding (Indonesian
// affixes, Latin spellings of Arabic, Arabic with or without its marks), the index, ranking and excerpts. Pure, so the same code runs in the search worker and in tests.
import MiniSearch, { type Query } from "minisearch";

/** Where the data build writes the search texts, relative to the content root. */
export const VERSE_SEARCH_ASSET = "cache/search/verses.json";

/** Per surah, per verse: [translation, transliteration, Arabic]; the Arabic may be missing. */
export type VerseTexts = readonly (readonly (readonly [t: string, l: string, a?: string])[])[];

export interface VerseSearchAsset {
  surahs: VerseTexts;
}

/** One piece of an excerpt: its text and whether it is a matched word. */
export type ExcerptPart = readonly [text: string, marked: boolean];

export interface VerseHit {
  surah: number;
  ayah: number;
  /** The translation around the words found (nothing marked when the words were Arabic). */
  excerpt: ExcerptPart[];
  /** The transliteration around the words found, where the translation holds none of them. */
  latin?: ExcerptPart[];
  /** The Arabic line around the words found, for a query in Arabic: each piece the text as printed. */
  arabic?: ExcerptPart[];
}

export interface VerseSearchRequest {
  id: number;
  query: string;
  /** Address of the search asset; fetched on the first request only. */
  url: string;
  /** Where in the ranked results this page starts (0 when absent). */
  offset?: number;
  /** Only load and index the asset (in idle time, before any search): answered with nothing. */
  warm?: boolean;
}

/** Why the search data did not load, as plain data that crosses to the page and is worded there. */
export interface LoadFailure {
  kind: "offline" | "status" | "unreadable" | "timeout";
  status?: number;
}

export type VerseSearchReply =
  | { id: number; kind: "hits"; hits: VerseHit[]; total: number; offset: number }
  | { id: number; kind: "failed"; failure: LoadFailure };

/** The results of one page: the next page is asked for as the reader scrolls to the end. */
export const MAX_HITS = 30;
// Long pasted text costs time without helping the ranking.
const MAX_QUERY_WORDS = 12;
const MAX_WORD_LENGTH = 30;
const EXCERPT_LEAD_WORDS = 3;
const EXCERPT_CHARS = 160;
// Arabic with its marks takes about twice the characters for the same words.
const ARABIC_EXCERPT_CHARS = 220;

const WORD = /[\p{L}\p{N}'‘’ʼʾʿ`]+/gu;
const ARABIC_RUN = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]+/gu;
const QUERY_RUN = new RegExp(`${ARABIC_RUN.source}|${WORD.source}`, "gu");
const ARABIC_SPACED = /\S+/gu;

/** Lower case without accents or apostrophes: "Ḥāmīm" and "hamim", "Al-A'raf" and "al-araf" meet. */
export function foldWord(word: string): string {
  return word.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().replace(/['‘’ʼʾʿ`]/g, "");
}

/**
 * A transliterated word as Indonesians spell it: the printed transliteration's dotted letters lose their
 * dots, so "dz", "sh", "th", "dh", "zh" and "gh" meet "z", "s", "t", "d", "z" and "g"; Arabic has no "o"
 * ("robbana" is "rabbana"); and doubled letters count once ("laa", "illa", "lillahi").
 */
export function foldLatin(word: string): string {
  return foldWord(word)
    .replace(/\(.*?\)/g, "")
    .replace(/[^a-z0-9]/g, "")
    .replace(/dz|zh/g, "z")
    .replace(/ts|sh/g, "s")
    .replace(/th/g, "t")
    .replace(/dh/g, "d")
    .replace(/gh/g, "g")
    .replace(/o/g, "a")
    .replace(/(.)\1+/g, "$1");
}

const ALIF_FORMS = /[\u0622\u0623\u0625\u0671-\u0673]/g;
const YA_FORMS = /[\u0649\u06CC\u0626\u06D2]/g;
const HA_FORMS = /[\u0629\u06C3\u06C0]/g;
const NOT_LETTER = /[^\u0621-\u064A]/g;
const SUPERSCRIPT_ALIF = "\u0670";

function foldArabicOnce(text: string): string {
  return text
    .replace(ALIF_FORMS, "\u0627")
    .replace(YA_FORMS, "\u064A")
    .replace(HA_FORMS, "\u0647")
    .replace(/\u0624/g, "\u0648")
    .replace(/\u06A9/g, "\u0643")
    .replace(NOT_LETTER, "");
}

/**
 * An Arabic word as it may be typed: without harakat and the Quran's small marks, alif forms as alif,
 * alif maqsura as ya, ta marbuta as ha, hamza seats as their letter, no tatweel. The printed text writes
 * many long vowels with a small alif ("الرَّحْمٰنُ", "السَّمٰوٰتِ") that a keyboard writes as a letter or
 * not at all, so such a word folds both ways: the first form without it, the second with an alif.
 * A word of marks alone (a stop sign) is no word: [].
 */
export function foldArabic(word: string): string[] {
  const text = String(word ?? "").normalize("NFKC").replace(/\u0640/g, "");
  const without = foldArabicOnce(text.replace(/\u0670/g, ""));
  if (!without) return [];
  if (!text.includes(SUPERSCRIPT_ALIF)) return [without];
  // After an alif the small alif only lengthens it ("اٰ" is "آ").
  const withAlif = foldArabicOnce(text.replace(/([\u0627\u0622\u0623\u0625\u0671][\u064B-\u065F]*)\u0670/g, "$1").replace(/\u0670/g, "\u0627"));
  return withAlif === without ? [without] : [without, withAlif];
}

export function hasArabic(text: string): boolean {
  return /[\u0621-\u064A\u0671-\u06D3\uFB50-\uFDFF\uFE70-\uFEFF]/u.test(text);
}

interface WordAt {
  text: string;
  start: number;
  end: number;
}

function wordsAt(text: string, word: RegExp = WORD): WordAt[] {
  const out: WordAt[] = [];
  for (const m of text.matchAll(word)) out.push({ text: m[0], start: m.index, end: m.index + m[0].length });
  return out;
}

export function tokenize(text: string): string[] {
  return wordsAt(text).map((w) => w.text);
}

/** The transliteration without the endings it gives in brackets ("aḥad(un)"): a reader types the word as said at a pause. */
function withoutEndings(text: string): string {
  return text.replace(/\([^)]*\)/g, "");
}

/** Arabic words are what stands between spaces: the marks inside a word are no letters. */
function tokenizeArabic(text: string): string[] {
  return wordsAt(text, ARABIC_SPACED).map((w) => w.text);
}

const PARTICLE = /(lah|kah|tah|pun)$/;
const POSSESSIVE = /(nya|ku|mu)$/;
const SUFFIX = /(kan|an|i)$/;
const MIN_BASE = 3;

function cutEnd(words: string[], ending: RegExp): string[] {
  const out = [...words];
  for (const w of words) {
    const cut = w.replace(ending, "");
    if (cut !== w && cut.length >= MIN_BASE) out.push(cut);
  }
  return out;
}

/** What a prefixed word may come from; the nasal prefixes swallow the base's first letter, so both readings count. */
function cutStart(w: string): string[] {
  const out: string[] = [];
  const add = (s: string) => s.length >= MIN_BASE && out.push(s);
  let m: RegExpExecArray | null;
  if ((m = /^(?:di|ke|se)(.+)$/.exec(w))) add(m[1]!);
  if ((m = /^(?:ber|ter|per)(.+)$/.exec(w))) add(m[1]!);
  if ((m = /^(?:be|te|pe)([^aiueor].*)$/.exec(w))) add(m[1]!);
  if ((m = /^[mp]e(ny)([aiueo].*)$/.exec(w))) add("s" + m[2]!);
  if ((m = /^[mp]e(ng|m|n)([aiueo].*)$/.exec(w))) add({ ng: "k", m: "p", n: "t" }[m[1] as "ng" | "m" | "n"] + m[2]!);
  if ((m = /^[mp]eng([aiueo].*)$/.exec(w))) add(m[1]!);
  if ((m = /^[mp]e(?:ng|m|n|ny)([^aiueo].*)$/.exec(w))) add(m[1]!);
  if ((m = /^[mp]e([lrwy].*)$/.exec(w))) add(m[1]!);
  return out;
}

/**
 * The bases an Indonesian word may be built on, without a dictionary: endings -lah/-kah/-tah/-pun,
 * -nya/-ku/-mu, -kan/-an/-i and up to two prefixes taken off ("kesabaran" and "bersabarlah" give
 * "sabar"). Guesses that are not words only add index entries no query reaches.
 */
export function affixBases(folded: string): readonly string[] {
  let bases = baseCache.get(folded);
  if (!bases) baseCache.set(folded, (bases = findBases(folded)));
  return bases;
}

// The vocabulary is small next to the text: each word is taken apart once.
const baseCache = new Map<string, readonly string[]>();

function findBases(folded: string): string[] {
  if (folded.length < 5 || /\d/.test(folded)) return [];
  const ends = cutEnd(cutEnd(cutEnd([folded], PARTICLE), POSSESSIVE), SUFFIX);
  const all = new Set<string>();
  for (const w of ends) {
    all.add(w);
    for (const once of cutStart(w)) {
      all.add(once);
      for (const twice of cutStart(once)) all.add(twice);
    }
  }
  all.delete(folded);
  return [...all];
}

const foldCache = new Map<string, string>();

function foldCached(word: string): string {
  let folded = foldCache.get(word);
  if (folded === undefined) foldCache.set(word, (folded = foldWord(word)));
  return folded;
}

/**
 * Index entries of one word: itself in the translation ("t"), the transliteration ("l", spelt loosely)
 * and the Arabic ("a", folded both ways); its affix bases in a field of their own ("b"), so that they are
 * matched whole and never as a prefix or with typing errors ("menuntaskan" holds no "unta").
 */
function indexTerms(term: string, field?: string): readonly string[] | string | null {
  if (field === "a") {
    const forms = foldArabic(term);
    return forms.length ? forms : null;
  }
  if (field === "l") return foldLatin(term) || null;
  const folded = foldCached(term);
  if (!folded) return null;
  return field === "b" ? affixBases(folded) : folded;
}

interface VerseDoc {
  i: number;
  t: string;
  l: string;
  a: string;
}

export interface VerseIndex {
  engine: MiniSearch<VerseDoc>;
  /** Global verse position → [surah, ayah]. */
  refs: [number, number][];
  translations: string[];
  latins: string[];
  arabics: string[];
  /** Each verse's transliteration as one run of loosely spelt letters, for phrases across word breaks. */
  squashed: string[];
}

/** The asset's texts, or null when it is not the expected shape. */
export function readVerseAsset(raw: unknown): VerseTexts | null {
  if (typeof raw !== "object" || raw === null) return null;
  const surahs = (raw as { surahs?: unknown }).surahs;
  if (!Array.isArray(surahs) || surahs.length !== 114) return null;
  for (const verses of surahs) {
    if (!Array.isArray(verses)) return null;
    for (const v of verses) {
      if (!Array.isArray(v) || typeof v[0] !== "string" || typeof v[1] !== "string") return null;
      if (v.length > 2 && typeof v[2] !== "string") return null;
    }
  }
  return surahs as VerseTexts;
}

export function buildVerseIndex(texts: VerseTexts): VerseIndex {
  const engine = new MiniSearch<VerseDoc>({
    idField: "i",
    fields: ["t", "l", "b", "a"],
    extractField: (doc, field) => (field === "b" ? doc.t : doc[field as "t" | "l" | "a"]),
    tokenize: (text, field) => (field === "a" ? tokenizeArabic(text) : tokenize(field === "l" ? withoutEndings(text) : text)),
    processTerm: (term, field) => indexTerms(term, field) as string[] | string | null,
    // Query words come folded for their field already (see `wordQuery`).
    searchOptions: { processTerm: (term) => term || null },
  });
  const index: VerseIndex = { engine, refs: [], translations: [], latins: [], arabics: [], squashed: [] };
  const docs: VerseDoc[] = [];
  texts.forEach((verses, s) =>
    verses.forEach(([t, l, a = ""], n) => {
      docs.push({ i: index.refs.length, t, l, a });
      index.refs.push([s + 1, n + 1]);
      index.translations.push(t);
      index.latins.push(l);
      index.arabics.push(a);
      index.squashed.push(foldLatin(l));
    }),
  );
  engine.addAll(docs);
  return index;
}

/** One word of a query, folded for the text it is looked for in. */
export type QueryWord = { script: "latin"; word: string; latin: string } | { script: "arabic"; forms: string[] };

/** The words of a query, each once, at most a dozen and none overlong; Arabic ones apart from the rest. */
export function queryWords(query: string): QueryWord[] {
  const words = new Map<string, QueryWord>();
  for (const [run] of String(query ?? "").matchAll(QUERY_RUN)) {
    if (words.size === MAX_QUERY_WORDS) break;
    if (hasArabic(run)) {
      const forms = foldArabic(run).map((f) => f.slice(0, MAX_WORD_LENGTH));
      if (forms.length) words.set(`a:${forms[0]}`, { script: "arabic", forms });
    } else {
      const word = foldWord(run).slice(0, MAX_WORD_LENGTH);
      if (word) words.set(`l:${word}`, { script: "latin", word, latin: foldLatin(word) || word });
    }
  }
  return [...words.values()];
}

/**
 * One query word. Latin: the word or a word it begins in the translation (typing errors forgiven from
 * seven letters on), the same in the transliteration as Indonesians spell it, a word built on it ("sabar"
 * in "kesabaran"), or, for a word typed with its affixes, its base. Short words get no typing forgiveness:
 * one letter off, "sabar" would be "kabar" or "sadar". Arabic: a word of the Arabic or a word it begins.
 */
function wordQuery(q: QueryWord): Query {
  if (q.script === "arabic") {
    return { combineWith: "OR", queries: [{ queries: q.forms, fields: ["a"], prefix: (term) => term.length >= 2, fuzzy: false }] };
  }
  const { word, latin } = q;
  const fuzzy = (w: string) => (w.length >= 10 ? 2 : w.length >= 7 ? 1 : false);
  return {
    combineWith: "OR",
    queries: [
      { queries: [word], fields: ["t"], boost: { t: 2 }, prefix: word.length >= 3, fuzzy: fuzzy(word) },
      { queries: [latin], fields: ["l"], prefix: latin.length >= 3, fuzzy: fuzzy(latin) },
      { queries: [word], fields: ["b"], prefix: false, fuzzy: false, boost: { b: 1.5 } },
      ...affixBases(word).map((base): Query => ({ queries: [base], fields: ["t", "b"], prefix: false, fuzzy: false, boost: { t: 0.8, b: 0.8 } })),
    ],
  };
}

export interface RankedVerse {
  /** Global verse position. */
  i: number;
  /** The index terms matched, for marking. */
  terms: string[];
}

const startsAt = (tokens: readonly (readonly string[])[], at: number, words: readonly (readonly string[])[], prefixAll: boolean) =>
  words.every((forms, k) => {
    const token = tokens[at + k];
    const last = k === words.length - 1;
    return token !== undefined && token.some((t) => forms.some((w) => t === w || ((prefixAll || last) && t.startsWith(w))));
  });

function holdsRun(tokens: readonly (readonly string[])[], words: readonly (readonly string[])[], prefixAll: boolean): boolean {
  for (let at = 0; at + words.length <= tokens.length; at++) if (startsAt(tokens, at, words, prefixAll)) return true;
  return false;
}

/**
 * Whether a verse holds the query's words together and in order, word by word: in the translation (the
 * last word may be begun) or in the Arabic (each word whole or begun).
 */
function holdsWords(index: VerseIndex, i: number, words: readonly QueryWord[]): boolean {
  if (words.every((w) => w.script === "arabic")) {
    const tokens = tokenizeArabic(index.arabics[i]!).map(foldArabic).filter((f) => f.length > 0);
    return holdsRun(tokens, words.map((w) => (w as { forms: string[] }).forms), true);
  }
  if (!words.every((w) => w.script === "latin")) return false;
  const tokens = tokenize(index.translations[i]!).map((t) => [foldCached(t)]);
  return holdsRun(tokens, words.map((w) => [(w as { word: string }).word]), false);
}

// A transliterated phrase is looked for as one run of letters from this length on; shorter runs sit inside too many words.
const MIN_RUN = 6;

/**
 * The exact phrase first, then verses holding every word, then those holding some (more words first);
 * within each, the better match first and, at a tie, the surah order. A transliterated phrase counts as
 * one run of letters, since its words join and assimilate: "allā ilāha" holds "laa ilaha",
 * "Bismillāhir-raḥmānir-raḥīm" holds "bismillahirrahmanirrahim".
 */
export function rankVerses(index: VerseIndex, words: readonly QueryWord[]): RankedVerse[] {
  if (words.length === 0) return [];
  const parts = words.map(wordQuery);
  const found = index.engine.search({ combineWith: "OR", queries: parts });
  const counts = new Map<number, number>();
  if (words.length > 1) {
    for (const part of parts) for (const r of index.engine.search(part)) counts.set(r.id as number, (counts.get(r.id as number) ?? 0) + 1);
  }
  const latinOnly = words.every((w) => w.script === "latin");
  // The last word as said at a pause: its "-ah" is "-atan", "-atun", "-ataw" inside a verse ("hasanah", "ḥasanataw").
  const run = latinOnly ? words.map((w) => (w as { latin: string }).latin).join("").replace(/(.)\1+/g, "$1").replace(/([aiu])h$/, "$1") : "";
  const inRun = (i: number) => run.length >= MIN_RUN && index.squashed[i]!.includes(run);
  const ranked = found.map((r) => {
    const i = r.id as number;
    const count = words.length > 1 ? (counts.get(i) ?? 0) : 1;
    const phrase = inRun(i) || (words.length > 1 && count === words.length && holdsWords(index, i, words));
    return { i, terms: r.terms, score: r.score, group: phrase ? 0 : 1, count };
  });
  // A run of letters may stand where no word of the query does ("bismillahirrahmanirrahim").
  if (run.length >= MIN_RUN) {
    const seen = new Set(ranked.map((r) => r.i));
    index.squashed.forEach((_, i) => {
      if (!seen.has(i) && inRun(i)) ranked.push({ i, terms: [], score: 0, group: 0, count: words.length });
    });
  }
  ranked.sort((a, b) => a.group - b.group || b.count - a.count || b.score - a.score || a.i - b.i);
  return ranked.map(({ i, terms }) => ({ i, terms }));
}

/** One line of the translation around its first matched word, the matched words marked. */
export function excerptOf(text: string, matched: ReadonlySet<string>): ExcerptPart[] {
  return excerptAround(text, wordsAt(text), (w) => {
    const folded = foldWord(w);
    return matched.has(folded) || affixBases(folded).some((b) => matched.has(b));
  });
}

/** One line of a transliteration around its first matched word. */
function latinExcerpt(text: string, matched: ReadonlySet<string>): ExcerptPart[] {
  return excerptAround(text, wordsAt(text), (w) => matched.has(foldLatin(w)));
}

/** One line of the Arabic, as printed, around its first word that is or begins with a query word: whole words marked. */
export function arabicExcerpt(text: string, words: readonly (readonly string[])[]): ExcerptPart[] {
  const isMatch = (w: string) => foldArabic(w).some((t) => words.some((forms) => forms.some((f) => t.startsWith(f))));
  return excerptAround(text, wordsAt(text, ARABIC_SPACED), isMatch, ARABIC_EXCERPT_CHARS);
}

function excerptAround(text: string, words: WordAt[], isMatch: (word: string) => boolean, chars = EXCERPT_CHARS): ExcerptPart[] {
  const marks = words.map((w) => isMatch(w.text));
  const first = marks.indexOf(true);
  const from = first > EXCERPT_LEAD_WORDS ? words[first - EXCERPT_LEAD_WORDS]!.start : 0;
  let to = text.length;
  if (to - from > chars) {
    const last = words.findLast((w) => w.end <= from + chars && w.start > from);
    to = last ? last.end : from + chars;
  }
  const parts: ExcerptPart[] = [];
  const push = (piece: string, marked: boolean) => {
    if (!piece) return;
    const prev = parts[parts.length - 1];
    if (prev && prev[1] === marked) parts[parts.length - 1] = [prev[0] + piece, marked];
    else parts.push([piece, marked]);
  };
  if (from > 0) push("…", false);
  let at = from;
  words.forEach((w, k) => {
    if (w.start < from || w.end > to) return;
    push(text.slice(at, w.start), false);
    push(w.text, marks[k]!);
    at = w.end;
  });
  push(text.slice(at, to), false);
  if (to < text.length) push("…", false);
  return parts;
}

/** The hit drawn for one ranked verse. */
function hitOf(index: VerseIndex, r: RankedVerse, words: readonly QueryWord[]): VerseHit {
  const [surah, ayah] = index.refs[r.i]!;
  const arabicWords = words.flatMap((w) => (w.script === "arabic" ? [w.forms] : []));
  const terms = new Set(r.terms);
  const excerpt = excerptOf(index.translations[r.i]!, arabicWords.length === words.length ? new Set() : terms);
  const hit: VerseHit = { surah, ayah, excerpt };
  if (arabicWords.length) hit.arabic = arabicExcerpt(index.arabics[r.i]!, arabicWords);
  else if (!excerpt.some(([, marked]) => marked)) {
    const latin = latinExcerpt(index.latins[r.i]!, terms);
    if (latin.some(([, marked]) => marked)) hit.latin = latin;
  }
  return hit;
}

/** One page of the hits for a query, from `offset`, and how many there are in all. */
export function searchVerses(index: VerseIndex, query: string, limit = MAX_HITS, offset = 0): { hits: VerseHit[]; total: number } {
  const words = queryWords(query);
  return pageOf(index, words, rankVerses(index, words), limit, offset);
}

function pageOf(index: VerseIndex, words: readonly QueryWord[], ranked: readonly RankedVerse[], limit: number, offset: number) {
  const from = Math.max(0, Math.floor(Number(offset) || 0));
  return { hits: ranked.slice(from, from + limit).map((r) => hitOf(index, r, words)), total: ranked.length };
}

const FAILURE_KINDS: readonly string[] = ["offline", "status", "unreadable", "timeout"];

function loadFailure(err: unknown): LoadFailure {
  const kind = (err as { kind?: unknown } | null)?.kind;
  if (typeof kind !== "string" || !FAILURE_KINDS.includes(kind)) return { kind: "offline" };
  const status = (err as { status?: unknown }).status;
  return typeof status === "number" ? { kind: kind as LoadFailure["kind"], status } : { kind: kind as LoadFailure["kind"] };
}

/**
 * Answers search requests, loading and indexing the asset on the first one. A request overtaken by a
 * newer one while the index was being built is dropped unanswered; a failed load is tried again on
 * the next request. `load` rejects with a `LoadFailure` (anything else counts as no connection).
 */
export function createVerseSearchService(load: (url: string) => Promise<unknown>) {
  let index: Promise<VerseIndex> | null = null;
  let latest = 0;
  // The last query's ranking, so that its later pages are only cut from it.
  let last: { query: string; words: QueryWord[]; ranked: RankedVerse[] } | null = null;
  return async (request: VerseSearchRequest): Promise<VerseSearchReply | null> => {
    const id = request.id;
    latest = Math.max(latest, id);
    index ??= load(request.url).then((raw) => {
      const texts = readVerseAsset(raw);
      if (!texts) throw { kind: "unreadable" } satisfies LoadFailure;
      return buildVerseIndex(texts);
    });
    let ready: VerseIndex;
    try {
      ready = await index;
    } catch (err) {
      index = null;
      return { id, kind: "failed", failure: loadFailure(err) };
    }
    if (id < latest || request.warm) return null;
    const query = String(request.query ?? "");
    if (last?.query !== query) {
      const words = queryWords(query);
      last = { query, words, ranked: rankVerses(ready, words) };
    }
    const offset = Math.max(0, Math.floor(Number(request.offset) || 0));
    return { id, kind: "hits", offset, ...pageOf(ready, last.words, last.ranked, MAX_HITS, offset) };
  };
}
