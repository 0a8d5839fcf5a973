// Sets up the app as the page would have it, on fakes: the page skeleton, the state, shipped files.
import { existsSync, readFileSync } from "node:fs";
import type { SurahDetail, SurahSummary, WordMap } from "../engines/quran-records";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { memoryStore } from "../platform/store";
import { resetHooks } from "../shell/hooks";
import { loadState, state } from "../shell/state";
import { loadPage } from "./page";
import { repoPath } from "./paths";


export function shippedJson<T>(path: string): T {
  return JSON.parse(readFileSync(repoPath("public", path), "utf8")) as T;
}

/** Every shipped data file, keyed by its path in the content root. */
export function shippedFiles(): Record<string, unknown> {
  const files: Record<string, unknown> = { "surah_list.json": shippedJson("surah_list.json") };
  for (let n = 1; n <= 114; n++) {
    for (const path of [`cache/${n}.json`, `cache/wbw/${n}.json`]) {
      if (existsSync(repoPath("public", path))) files[path] = shippedJson(path);
    }
  }
  return files;
}

let filesCache: Record<string, unknown> | undefined;

export function catalog(): SurahSummary[] {
  return shippedJson<SurahSummary[]>("surah_list.json");
}

/** A surah as the content service would give it, made from a shipped one with another number and verse count. */
export function makeSurah(nomor: number, verses: number, base = shippedJson<SurahDetail>("cache/1.json")): SurahDetail {
  const summary = catalog().find((s) => s.nomor === nomor)!;
  const template = base.ayat[0]!;
  return {
    ...base,
    ...summary,
    jumlahAyat: verses,
    ayat: Array.from({ length: verses }, (_, i) => ({ ...template, nomorAyat: i + 1 })),
  };
}

export function wordsOf(n: number): WordMap {
  return shippedJson<WordMap>(`cache/wbw/${n}.json`);
}

export interface AppOptions {
  store?: Record<string, string>;
  route?: string;
}

export function setUpApp(options: AppOptions = {}): FakePlatform {
  // Every test plugs the features in afresh, as start-up does once.
  resetHooks();
  loadPage();
  filesCache ??= shippedFiles();
  const p = installFakePlatform({ store: memoryStore(options.store ?? {}) });
  Object.assign(p.files.files, filesCache);
  if (options.route !== undefined) p.route.set(options.route);
  p.route.writes.length = 0;
  loadState(p.store);
  state.surahs = catalog();
  return p;
}

/** Lets pending promise chains (file reads, requests) finish. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
