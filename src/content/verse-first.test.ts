// What a reader finds first for the queries people type, over the whole Quran, through the search box.
import { beforeAll, describe, expect, it, vi } from "vitest";
import { platform } from "../platform";
import { fakeSearchWorker, type FakeClock } from "../platform/fake";
import { setUpApp, shippedJson } from "../test-support/app";
import { createVerseSearchService, VERSE_SEARCH_ASSET } from "../engines/verse-search";
import { initSurahListScreen } from "./surah-list-screen";
import { initVerseSearch } from "./verse-search-box";

/**
 * Every case shares this one service, while `firstFound` sets the app up anew for each query.
 */
const service = createVerseSearchService(async () => shippedJson(VERSE_SEARCH_ASSET));

beforeAll(async () => {
  // Sent before any case, so the time spent warming up counts against this hook's 60 seconds and
  // not against the first query's 20.
  await service({ id: 0, query: "", url: "", warm: true });
}, 60_000);

function firstFound(q: string): Promise<string> {
  setUpApp();
  platform.startSearchWorker = fakeSearchWorker((m) => service(m as Parameters<typeof service>[0])).start;
  initSurahListScreen();
  initVerseSearch();
  const input = document.getElementById("surah-search") as HTMLInputElement;
  input.value = q;
  // Setting `value` from script fires no event, so the box's listeners hear of the query only
  // through this one.
  input.dispatchEvent(new Event("input"));
  return vi.waitFor(
    () => {
      // The filter waits for a frame of `platform.clock`, and a fake clock moves only when told
      // to. At one poll every 20 ms for 20 seconds, it advances by about 1000 at most.
      (platform.clock as FakeClock).advance(1);
      const first = document.querySelector<HTMLElement>("#verse-results-list > [data-surah]");
      // Throwing makes `waitFor` poll again. A first row alone is not enough: while anything in
      // the list is still busy, the order may yet change.
      if (!first || document.querySelector("#verse-results-list .is-busy")) throw new Error("not yet");
      return `${first.dataset.surah}:${first.dataset.ayah}`;
    },
    { timeout: 20_000, interval: 20 },
  );
}

describe("the verse found first", () => {
  it.each([
    // query, the verse people mean
    ["ayat kursi", "2:255"],
    ["2 255", "2:255"],
    ["inna lillahi", "2:156"],
    ["rabbana atina", "2:201"],
    ["laa ilaha illa anta subhanaka", "21:87"],
    ["فبأي آلاء ربكما", "55:13"],
    ["فَبِأَيِّ آلَاءِ رَبِّكُمَا", "55:13"],
    ["الرحمن", "55:1"],
    ["اَلرَّحْمٰنُ", "55:1"],
    ["قل هو الله احد", "112:1"],
    ["قُلْ هُوَ اللّٰهُ اَحَدٌ", "112:1"],
    ["الحمد لله رب العالمين", "1:2"],
    ["bismillahirrahmanirrahim", "1:1"],
    ["robbana atina fiddunya hasanah", "2:201"],
    ["innalillahi wa inna ilaihi rojiun", "2:156"],
    ["ayatul kursi", "2:255"],
    ["amanar rasul", "2:285"],
    ["ayat seribu dinar", "65:2"],
    ["ayat nur", "24:35"],
    ["juz amma", "78:1"],
    ["ayat sajdah", "7:206"],
    ["al-baqarah 255", "2:255"],
  ])("%j: %s", async (q, verse) => {
    expect(await firstFound(q)).toBe(verse);
  });
});
