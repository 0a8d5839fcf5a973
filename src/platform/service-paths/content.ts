// Paths of the Quran content service: the catalog, one surah's text, one surah's tafsir.
import { underBase } from "./pattern.ts";

export const surahListUrl = (base: string): string => `${base}/api/v2/surat`;
export const surahUrl = (base: string, n: number): string => `${base}/api/v2/surat/${n}`;
export const tafsirUrl = (base: string, n: number): string => `${base}/api/v2/tafsir/${n}`;

/** The surah whose text the address asks for, or undefined for any other address. */
export function surahOfUrl(base: string, url: string): number | undefined {
  const prefix = `${base}/api/v2/surat/`;
  if (!url.startsWith(prefix)) return undefined;
  const n = Number(url.slice(prefix.length));
  return Number.isInteger(n) && n >= 1 && n <= 114 ? n : undefined;
}

export function isTafsirUrl(base: string, url: string): boolean {
  const prefix = `${base}/api/v2/tafsir/`;
  return url.startsWith(prefix) && /^\d+$/.test(url.slice(prefix.length));
}

export const surahListPattern = (base: string): RegExp => underBase(base, "/api/v2/surat$");
export const surahPattern = (base: string): RegExp => underBase(base, "/api/v2/surat/\\d+$");
export const tafsirPattern = (base: string): RegExp => underBase(base, "/api/v2/tafsir/\\d+$");
