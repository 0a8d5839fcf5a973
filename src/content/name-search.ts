// Finding surahs and juz by name: pure, so the list screen and the verse jump fold names alike.
import { JUZ_DATA, type JuzEntry, type SurahSummary } from "../engines/quran-records";
import { foldArabic, hasArabic } from "../engines/verse-search";

/**
 * Search text and names reduced to what a reader means: letters without their accents, in lower case,
 * without spaces, hyphens and apostrophes, doubled vowels as one ("Yaasin" finds "Yasin", "al kahf" finds
 * "Al-Kahf").
 */
export function foldSearch(text: string): string {
  return String(text ?? "")
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[\s\-\u2010-\u2015'\u2018\u2019\u02bc`\u00b4]/g, "")
    .replace(/([aiueo])\1+/g, "$1");
}

// Names fold the same way at every keystroke; the catalog and juz names are a few hundred short strings.
const foldedNames = new Map<string, string>();

function foldedName(name: string): string {
  let folded = foldedNames.get(name);
  if (folded === undefined) {
    folded = foldSearch(name);
    foldedNames.set(name, folded);
  }
  return folded;
}

/** A folded name matches the folded query, also when the query adds a closing vowel ("alkahfi" for "Al-Kahf"). */
function nameMatches(name: string, q: string): boolean {
  const folded = foldedName(name);
  if (folded.includes(q)) return true;
  return q.length > 4 && /[aiueo]$/.test(q) && folded.includes(q.slice(0, -1));
}

/** Juz rows for a folded query: by name, by "juz {n}" or by the number alone. */
export function matchJuz(q: string): JuzEntry[] {
  const f = foldSearch(q);
  return JUZ_DATA.filter((j) => nameMatches(j.name, f) || `juz${j.juz}`.includes(f) || String(j.juz) === f);
}

const foldedArabicNames = new Map<string, string>();

/** An Arabic name as typed, with or without its marks ("الرحمن", "البقرة" or "البقره"). */
function arabicNameMatches(name: string, q: string): boolean {
  let folded = foldedArabicNames.get(name);
  if (folded === undefined) foldedArabicNames.set(name, (folded = foldArabic(name.replace(/\s+/g, "")).join(" ")));
  return folded.includes(q);
}

/** Surahs for a query: by Latin name, by meaning, by the number alone, or by the Arabic name when typed in Arabic. */
export function matchSurahs(q: string, surahs: SurahSummary[]): SurahSummary[] {
  if (hasArabic(q)) {
    const a = foldArabic(String(q).replace(/\s+/g, ""))[0];
    return a ? surahs.filter((s) => arabicNameMatches(String(s.nama ?? ""), a)) : [];
  }
  const f = foldSearch(q);
  return surahs.filter((s) => nameMatches(s.namaLatin, f) || nameMatches(String(s.arti), f) || String(s.nomor) === f);
}

/** "juz", "juz 30", "Juz30": a query that asks for juz, whatever the tab. */
export function isJuzQuery(q: string): boolean {
  return /^juz\d*$/.test(foldSearch(q));
}
