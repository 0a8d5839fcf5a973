// Paths of the recitation service: one verse, or a whole surah, by one reciter's folder.
import { pad3, underBase } from "./pattern.ts";

export function verseAudioUrl(base: string, folder: string, surah: number, verse: number): string {
  return `${base}/audio-partial/${folder}/${pad3(surah)}${pad3(verse)}.mp3`;
}

export function surahAudioUrl(base: string, folder: string, surah: number): string {
  return `${base}/audio-full/${folder}/${pad3(surah)}.mp3`;
}

export const verseAudioPattern = (base: string): RegExp => underBase(base, "/audio-partial/[^/]+/\\d{6}\\.mp3$");
export const surahAudioPattern = (base: string): RegExp => underBase(base, "/audio-full/[^/]+/\\d{3}\\.mp3$");
