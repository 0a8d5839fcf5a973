// Paths of the word pronunciation service. The word service names each recording by a path
// relative to this service's base (`wbw/001_001_001.mp3`).
import { pad3, underBase } from "./pattern.ts";

/** The relative path the word service gives word k of verse a of surah s. */
export function wordAudioPath(s: number, a: number, k: number): string {
  return `wbw/${pad3(s)}_${pad3(a)}_${pad3(k)}.mp3`;
}

/** A recording's address from the relative path in a word service reply. */
export const wordAudioUrl = (base: string, path: string): string => `${base}/${path}`;

export const wordAudioPattern = (base: string): RegExp => underBase(base, "/wbw/\\d{3}_\\d{3}_\\d{3}\\.mp3$");
