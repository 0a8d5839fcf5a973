// Sets up the app as the page would have it, on fakes: the page skeleton, the state, shipped files.
import { existsSync, readFileSync } from "node:fs";
import type { SurahDetail, SurahSummary, WordMap } from "../engines/quran-records";
import { downloadParts, type PartSource } from "../content/download-all-work";
import { installFakePlatform, type FakePlatform } from "../platform/fake";
import { RequestFailure } from "../platform/http";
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

/**
 * The download worker's fetch and store over the fakes: a request failure crosses as the worker's load
 * failure does, as plain data; the fakes are looked up at each call, so a test may replace them.
 */
export function fakePartSource(p: FakePlatform): PartSource {
  return {
    async load(url) {
      try {
        const reply = await p.http.getJson(url);
        if (!reply.ok) throw new RequestFailure("status", reply.status);
        return { body: reply.body, text: reply.text ?? JSON.stringify(reply.body ?? null) };
      } catch (err) {
        throw err instanceof RequestFailure ? { kind: err.kind, status: err.status } : err;
      }
    },
    keep: (url, body, text) => p.contentCache.write(url, body, text),
  };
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
  p.downloadWorker.serve = (request, post) => downloadParts(request, fakePartSource(p), post);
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
