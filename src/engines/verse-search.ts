// Verse search over the translation and transliteration of every verse: folding, Indonesian affixes,
// the index, ranking and excerpts. Pure, so the same code runs in the search worker and in tests.
import MiniSearch, { type Query, type SearchResult } from "minisearch";

/** Where the data build writes the search texts, relative to the content root. */
export const VERSE_SEARCH_ASSET = "cache/search/verses.json";

/** Per surah, per verse: [translation, transliteration]. */
export type VerseTexts = readonly (readonly (readonly [string, string])[])[];

export interface VerseSearchAsset {
  surahs: VerseTexts;
}

/** One piece of an excerpt: its text and whether it is a matched word. */
export type ExcerptPart = readonly [text: string, marked: boolean];

export interface VerseHit {
  surah: number;
  ayah: number;
  excerpt: ExcerptPart[];
}

export interface VerseSearchRequest {
  id: number;
  query: string;
  /** Address of the search asset; fetched on the first request only. */
  url: string;
}

/** Why the search data did not load, as plain data that crosses to the page and is worded there. */
export interface LoadFailure {
  kind: "offline" | "status" | "unreadable" | "timeout";
  status?: number;
}

export type VerseSearchReply =
  | { id: number; kind: "hits"; hits: VerseHit[]; total: number }
  | { id: number; kind: "failed"; failure: LoadFailure };

/** The most results one search sends back; a reader refines the query rather than scroll further. */
export const MAX_HITS = 30;
// Long pasted text costs time without helping the ranking.
const MAX_QUERY_WORDS = 12;
const MAX_WORD_LENGTH = 30;
const EXCERPT_LEAD_WORDS = 3;
const EXCERPT_CHARS = 160;

const WORD = /[\p{L}\p{N}'’ʼʾʿ`]+/gu;

/** Lower case without accents or apostrophes: "Ḥāmīm" and "hamim", "Al-A'raf" and "al-araf" meet. */
export function foldWord(word: string): string {
  return word.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().replace(/['’ʼʾʿ`]/g, "");
}

interface WordAt {
  text: string;
  start: number;
  end: number;
}

function wordsAt(text: string): WordAt[] {
  const out: WordAt[] = [];
  for (const m of text.matchAll(WORD)) out.push({ text: m[0], start: m.index, end: m.index + m[0].length });
  return out;
}

export function tokenize(text: string): string[] {
  return wordsAt(text).map((w) => w.text);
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
 * Index entries of one word: itself in the translation ("t") and the transliteration ("l"); its affix
 * bases in a field of their own ("b"), so that they are matched whole and never as a prefix or with
 * typing errors ("menuntaskan" holds no "unta").
 */
function indexTerms(term: string, field?: string): readonly string[] | string | null {
  const folded = foldCached(term);
  if (!folded) return null;
  return field === "b" ? affixBases(folded) : folded;
}

interface VerseDoc {
  i: number;
  t: string;
  l: string;
}

const FIELD_BOOST = { t: 2, l: 1 };

export interface VerseIndex {
  engine: MiniSearch<VerseDoc>;
  /** Global verse position → [surah, ayah]. */
  refs: [number, number][];
  translations: string[];
}

/** The asset's texts, or null when it is not the expected shape. */
export function readVerseAsset(raw: unknown): VerseTexts | null {
  if (typeof raw !== "object" || raw === null) return null;
  const surahs = (raw as { surahs?: unknown }).surahs;
  if (!Array.isArray(surahs) || surahs.length !== 114) return null;
  for (const verses of surahs) {
    if (!Array.isArray(verses)) return null;
    for (const v of verses) if (!Array.isArray(v) || typeof v[0] !== "string" || typeof v[1] !== "string") return null;
  }
  return surahs as VerseTexts;
}

export function buildVerseIndex(texts: VerseTexts): VerseIndex {
  const engine = new MiniSearch<VerseDoc>({
    idField: "i",
    fields: ["t", "l", "b"],
    extractField: (doc, field) => (field === "b" ? doc.t : doc[field as "t" | "l"]),
    tokenize,
    processTerm: (term, field) => indexTerms(term, field) as string[] | string | null,
    searchOptions: { processTerm: (term) => foldWord(term) || null },
  });
  const refs: [number, number][] = [];
  const translations: string[] = [];
  const docs: VerseDoc[] = [];
  texts.forEach((verses, s) =>
    verses.forEach(([t, l], a) => {
      docs.push({ i: refs.length, t, l });
      refs.push([s + 1, a + 1]);
      translations.push(t);
    }),
  );
  engine.addAll(docs);
  return { engine, refs, translations };
}

/** The folded words of a query, each once, at most a dozen and none overlong. */
export function queryWords(query: string): string[] {
  const words = new Set<string>();
  for (const w of tokenize(String(query ?? ""))) {
    const folded = foldWord(w).slice(0, MAX_WORD_LENGTH);
    if (folded) words.add(folded);
    if (words.size === MAX_QUERY_WORDS) break;
  }
  return [...words];
}

/**
 * One query word: the word or a word it begins (typing errors forgiven from seven letters on), a word
 * built on it ("sabar" in "kesabaran"), or, for a word typed with its affixes, its base. Short words
 * get no typing forgiveness: one letter off, "sabar" would be "kabar" or "sadar".
 */
function wordQuery(word: string): Query {
  const fuzzy = word.length >= 10 ? 2 : word.length >= 7 ? 1 : false;
  return {
    combineWith: "OR",
    queries: [
      { queries: [word], fields: ["t", "l"], boost: FIELD_BOOST, prefix: word.length >= 3, fuzzy },
      { queries: [word], fields: ["b"], prefix: false, fuzzy: false, boost: { b: 1.5 } },
      ...affixBases(word).map((base): Query => ({ queries: [base], fields: ["t", "b"], prefix: false, fuzzy: false, boost: { t: 0.8, b: 0.8 } })),
    ],
  };
}

/** Verses holding every word first, then those holding some, each group best first. */
export function rankVerses(index: VerseIndex, words: readonly string[]): SearchResult[] {
  if (words.length === 0) return [];
  const parts = words.map(wordQuery);
  const all = index.engine.search({ combineWith: "AND", queries: parts });
  if (words.length === 1) return all;
  const seen = new Set(all.map((r) => r.id as number));
  const some = index.engine.search({ combineWith: "OR", queries: parts }).filter((r) => !seen.has(r.id as number));
  return [...all, ...some];
}

/** One line of the translation around its first matched word, the matched words marked. */
export function excerptOf(text: string, matched: ReadonlySet<string>): ExcerptPart[] {
  const words = wordsAt(text);
  const isMatch = (w: WordAt) => {
    const folded = foldWord(w.text);
    return matched.has(folded) || affixBases(folded).some((b) => matched.has(b));
  };
  const marks = words.map(isMatch);
  const first = marks.indexOf(true);
  const from = first > EXCERPT_LEAD_WORDS ? words[first - EXCERPT_LEAD_WORDS]!.start : 0;
  let to = text.length;
  if (to - from > EXCERPT_CHARS) {
    const last = words.findLast((w) => w.end <= from + EXCERPT_CHARS && w.start > from);
    to = last ? last.end : from + EXCERPT_CHARS;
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

export function searchVerses(index: VerseIndex, query: string, limit = MAX_HITS): { hits: VerseHit[]; total: number } {
  const ranked = rankVerses(index, queryWords(query));
  const hits = ranked.slice(0, limit).map((r) => {
    const i = r.id as number;
    const [surah, ayah] = index.refs[i]!;
    return { surah, ayah, excerpt: excerptOf(index.translations[i]!, new Set(r.terms)) };
  });
  return { hits, total: ranked.length };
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
    if (id < latest) return null;
    return { id, kind: "hits", ...searchVerses(ready, String(request.query ?? "")) };
  };
}
