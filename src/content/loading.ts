// One surah's text and word data, from memory, the shipped files or the services.
import { platform } from "../platform";
import { SERVICES } from "../platform/services";
import { describeFailure, errorMessage, ShownFailure } from "../shell/errors";
import { defineMemoryField, isRecord, state } from "../shell/state";
import { getThroughCache, surahUrl, wordsUrl } from "./offline";
import type { SurahDetail, WordMap } from "../engines/quran-records";
import { checkedSurah, surahOfReply } from "./surah-check";
import { RecentMap } from "../engines/recent-map";
import { wordMapFromService } from "./word-map";

export { describeFailure } from "../shell/errors";

declare module "../shell/state" {
  interface AppState {
    /** The surahs read this run (from any source), by number. */
    surahDetailCache: Map<number, SurahDetail>;
  }
}

/**
 * Surahs whose text (and word data) stay in memory, the least recently read let go first: Al-Baqarah's
 * is megabytes, and one let go comes back from the device (shipped, or kept when it was read).
 */
export const SURAHS_IN_MEMORY = 4;

defineMemoryField("surahDetailCache", () => new RecentMap(SURAHS_IN_MEMORY));

export const NO_VERSES = "Data ayat surah tidak ditemukan.";
export const NO_WORDS = "Data terjemah perkata tidak ditemukan.";

/**
 * The usable text of surah n (memory, shipped file, kept reply, service), or undefined when the service's
 * reply has none; rejects with the request's failure when the service cannot give it.
 */
export async function fetchSurahDetail(n: number): Promise<SurahDetail | undefined> {
  const cached = state.surahDetailCache.get(n);
  if (cached) return cached;
  // Read by the worker too: the page's own fetch of a long surah's text decodes it in a task of the page,
  // and the browser ends that task with a layout when the reader screen is still to be laid out.
  const shipped = checkedSurah(await platform.files.readJsonInSlices(`cache/${n}.json`), n, state.surahs);
  if (shipped) return shipped;
  return surahOfReply(await getThroughCache(surahUrl(n)), n, state.surahs);
}

/** The shipped word data of surah n, if any; never fails. */
export async function fetchLocalWordMap(n: number): Promise<WordMap | undefined> {
  const cached = state.wbwCache.get(n);
  if (cached) return cached;
  // A long surah's word data is large (Al-Baqarah's near a megabyte): read a few verses per task.
  const shipped = await platform.files.readJsonInSlices(`cache/wbw/${n}.json`);
  return isRecord(shipped) ? (shipped as WordMap) : undefined;
}

export async function loadSurah(n: number): Promise<SurahDetail> {
  const [textResult, wordsResult] = await Promise.allSettled([fetchSurahDetail(n), fetchLocalWordMap(n)]);
  if (textResult.status === "rejected") throw textResult.reason;
  const text = textResult.value;
  const words = wordsResult.status === "fulfilled" ? wordsResult.value : undefined;
  if (words) state.wbwCache.set(n, words);
  // Only a usable text reaches memory: a broken one would answer every later opening, "Coba Lagi" too.
  if (!text) throw new ShownFailure(NO_VERSES);
  state.surahDetailCache.set(n, text);
  return text;
}

export const wordServiceUrl = wordsUrl;

/**
 * Redraws the reader with the word data once it arrives. A failure goes to the log and is kept, with its
 * reason, in `wbwFailures`, so that the per-word page can say so instead of waiting for good.
 */
export function loadWBWData(n: number, redraw: (surah: SurahDetail) => void): void {
  void (async () => {
    if (state.wbwCache.has(n)) return;
    const shipped = await platform.files.readJsonInSlices(`cache/wbw/${n}.json`);
    let words: WordMap;
    if (isRecord(shipped)) {
      words = shipped as WordMap;
    } else {
      try {
        // Through the durable cache: a downloaded surah's per-word page opens offline.
        const body = await getThroughCache(wordServiceUrl(n));
        const verses = isRecord(body) ? body.verses : undefined;
        if (!Array.isArray(verses)) throw new ShownFailure(NO_WORDS);
        words = wordMapFromService(verses, SERVICES.wordAudio);
      } catch (err) {
        platform.dialogs.log("Word data of surah", n, "unavailable:", errorMessage(err));
        state.wbwFailures.set(n, describeFailure(err));
        if (state.currentSurah?.nomor === n) redraw(state.currentSurah);
        return;
      }
    }
    state.wbwFailures.delete(n);
    state.wbwCache.set(n, words);
    if (state.currentSurah?.nomor === n) redraw(state.currentSurah);
  })();
}
