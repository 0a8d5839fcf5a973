// Jumps typed into the search box: "2:255", "2 255", "QS. Al-Baqarah: 255", "yasin 36".
import { foldSearch, matchSurahs } from "./name-search";
import type { SurahSummary } from "./records";

export type VerseJump =
  | { kind: "open"; surah: SurahSummary; ayah: number }
  | { kind: "out-of-range"; surah: SurahSummary; ayah: number };

// A name and a number never take more than this; longer text is a search, not a jump.
const MAX_JUMP_LENGTH = 60;

/** The surah a typed name means: the one whose folded name it is, else the only one it matches. */
export function surahByName(name: string, surahs: SurahSummary[]): SurahSummary | undefined {
  const folded = foldSearch(name);
  if (folded.length < 3) return undefined;
  const exact = surahs.find((s) => foldSearch(s.namaLatin) === folded);
  if (exact) return exact;
  const found = matchSurahs(name.toLowerCase().trim(), surahs);
  return found.length === 1 ? found[0] : undefined;
}

export function parseVerseJump(query: string, surahs: SurahSummary[]): VerseJump | null {
  const text = String(query ?? "").trim().replace(/^q\.?\s?s\.?\s+/i, "");
  if (!text || text.length > MAX_JUMP_LENGTH) return null;
  let surah: SurahSummary | undefined;
  let ayahText: string;
  const byNumber = /^(\d{1,3})\s*[:.\s]\s*(\d{1,4})$/.exec(text);
  if (byNumber) {
    const n = Number(byNumber[1]);
    surah = surahs.find((s) => s.nomor === n);
    ayahText = byNumber[2]!;
  } else {
    const byName = /^(.*\p{L}.*?)\s*[:\s]\s*(\d{1,4})$/u.exec(text);
    if (!byName) return null;
    surah = surahByName(byName[1]!, surahs);
    ayahText = byName[2]!;
  }
  if (!surah) return null;
  const ayah = Number(ayahText);
  return { kind: ayah >= 1 && ayah <= surah.jumlahAyat ? "open" : "out-of-range", surah, ayah };
}
