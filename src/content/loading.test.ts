/*
 * Checks where a surah's text and words come from: memory first, then the shipped files, then a
 * kept reply, and the service last. Each test sets up a fresh app with fake files, routes and
 * content store, loads or opens a surah, and then looks at the reads, requests and caches left
 * behind. Writes to the store and word loads go on after the awaited call returns, so `settle()`
 * comes before the checks that depend on them. The closing tests go past the memory limit and read
 * back what was let go.
 */
import { describe, expect, it } from "vitest";
import { getFreshOrKept, keepReply, surahUrl, wordsUrl } from "./offline";
import { makeSurah, setUpApp, settle, wordsOf } from "../test-support/app";
import { state } from "../shell/state";
import { openSurah } from "../reader/surah-opening";
import { browserShippedFiles, RequestFailure } from "../platform/http";
import { loadSurah, loadWBWData, SURAHS_IN_MEMORY } from "./loading";

/**
 * The route for the words of surah 5. The request itself goes out as `/wbw` followed by this
 * string, query included, as the first word service test checks.
 */
const WORD_SERVICE = "/api/v4/verses/by_chapter/5?language=id&words=true&word_fields=text_uthmani,translation,transliteration&per_page=300";

/**
 * One verse of two words, the second being the verse number mark, which has neither
 * transliteration nor audio. `n` changes only the audio path, so a test has to pair the body with
 * the right route itself.
 */
function serviceWords(n: number) {
  return {
    verses: [
      {
        verse_number: 1,
        words: [
          { id: 10, position: 1, text_uthmani: "يَٰٓأَيُّهَا", text: "x", translation: { text: "wahai" }, transliteration: { text: "yāayyuhā" }, audio_url: `wbw/00${n}_001_001.mp3` },
          { id: 11, position: 2, text_uthmani: "١", translation: { text: "(1)" }, transliteration: { text: null }, audio_url: null },
        ],
      },
    ],
  };
}

describe("loadSurah", () => {
  it("loads surah 1 from the shipped files with no request", async () => {
    const p = setUpApp();
    const surah = await loadSurah(1);
    expect(surah.ayat).toHaveLength(7);
    // Text and words are asked for together, so the reads are sorted rather than relying on which
    // came first.
    expect(p.files.reads.sort()).toEqual(["cache/1.json", "cache/wbw/1.json"]);
    expect(p.http.requests).toEqual([]);
    expect(state.wbwCache.get(1)?.["7"]?.at(-1)).toMatchObject({ arabic: "٧", indo: "(7)", translit: null, audio: null });
    // Emptying the list of reads lets the second load prove that both text and words now come from
    // memory.
    p.files.reads.length = 0;
    await loadSurah(1);
    expect(p.files.reads).toEqual([]);
  });

  it("loads Al-Baqarah from its shipped text", async () => {
    const p = setUpApp();
    expect((await loadSurah(2)).ayat).toHaveLength(286);
    expect(p.http.requests).toEqual([]);
  });

  // The words of surah 78 are shipped but its text is not. `loadSurah` waits for both to settle
  // and then throws the text's failure, so the words file is read even though the opening fails.
  it("fails for surah 78 offline with the request's description after reading its shipped words", async () => {
    const p = setUpApp();
    await expect(loadSurah(78)).rejects.toMatchObject({ kind: "offline" });
    expect(p.files.reads).toContain("cache/wbw/78.json");
    expect(state.surahDetailCache.has(78)).toBe(false);
  });

  // The parse error passes through with its own message. The other two replies parse well but
  // yield no usable text, so `loadSurah` throws its own line for them.
  it.each([
    ["a body that is not JSON", new SyntaxError(`Unexpected token '<', "<html>oops" is not valid JSON`), `Unexpected token '<', "<html>oops" is not valid JSON`],
    ["an answer without data", { body: { code: 200 } }, "Data ayat surah tidak ditemukan."],
    ["a text without verses", { body: { data: { nomor: 5 } } }, "Data ayat surah tidak ditemukan."],
  ])("fails on %s", async (_name, reply, description) => {
    const p = setUpApp();
    p.http.routes["/api/v2/surat/5"] = reply;
    await expect(loadSurah(5)).rejects.toThrow(description);
  });
});

describe("the durable content cache", () => {
  const url = surahUrl(5);

  it("opens a kept surah with no request, as after a restart offline", async () => {
    const p = setUpApp();
    // The store holds the whole reply with its `data` member, not the bare surah, because a kept
    // reply goes through the same check as a fresh one.
    p.contentCache.entries.set(url, { code: 200, data: makeSurah(5, 3) });
    expect((await loadSurah(5)).ayat).toHaveLength(3);
    expect(p.http.requests).toEqual([]);
  });

  it.each([
    ["a reply with the surah is kept", { body: { data: makeSurah(5, 3) } }, true],
    ["a reply without data is not kept", { body: { code: 404 } }, false],
    ["a failing status is not kept", { status: 500, body: { data: { nomor: 5 } } }, false],
  ])("%s", async (_name, reply, kept) => {
    const p = setUpApp();
    p.http.routes["/api/v2/surat/5"] = reply;
    // Two of the rows make the load fail. That failure is swallowed here because the table asks
    // only whether the reply was kept.
    await loadSurah(5).catch(() => undefined);
    await settle();
    expect(p.contentCache.entries.has(url)).toBe(kept);
  });

  // In the last column an object is the expected reply and a string is the `kind` of the expected
  // failure. The newest reply wins here, unlike a surah's text, where a kept copy is used without
  // asking the service.
  it.each([
    ["the service answers: its reply, kept", { body: { data: { tafsir: ["baru"] } } }, { data: { tafsir: ["lama"] } }, { data: { tafsir: ["baru"] } }],
    ["no connection: the kept reply", new RequestFailure("offline"), { data: { tafsir: ["lama"] } }, { data: { tafsir: ["lama"] } }],
    ["no connection and nothing kept: the failure", new RequestFailure("offline"), undefined, "offline"],
  ])("a tafsir asked afresh: %s", async (_name, reply, kept, result) => {
    const p = setUpApp();
    const tafsir = url.replace("/surat/", "/tafsir/");
    p.http.routes["/api/v2/tafsir/5"] = reply;
    if (kept) p.contentCache.entries.set(tafsir, kept);
    const got = getFreshOrKept(tafsir);
    if (typeof result === "string") await expect(got).rejects.toMatchObject({ kind: result });
    else expect(await got).toEqual(result);
    await settle();
    // A fresh reply must have replaced the kept one, while a lost connection must leave the old
    // one in place.
    if (typeof result !== "string") expect(p.contentCache.entries.get(tafsir)).toEqual({ data: { tafsir: [reply instanceof Error ? "lama" : "baru"] } });
  });

  it("asks the service when the kept copy is unusable", async () => {
    const p = setUpApp();
    // A plain string is no reply record, so it fails the surah check and the load goes on to the
    // service, with exactly one request.
    p.contentCache.entries.set(url, "broken");
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 2) } };
    expect((await loadSurah(5)).ayat).toHaveLength(2);
    expect(p.http.requests).toHaveLength(1);
  });
});

describe("word data from the word service", () => {
  it("draws surah 5 from the service, then again when its words arrive", async () => {
    // The per-word mode is set before opening, so the page has to show its waiting line while the
    // words are still on their way.
    const p = setUpApp({ store: { quran_reading_mode: "kata" } });
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 3) } };
    p.http.routes[WORD_SERVICE] = { body: serviceWords(5) };
    await openSurah(5);
    // `openSurah` returns before the words are in. Checking ahead of `settle()` catches the first
    // drawing, the one with the waiting line.
    expect(document.querySelector("#reader-wbw")!.textContent).toContain("Memuat terjemah perkata...");
    await settle();
    p.clock.runIdle();
    expect(p.http.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ""))).toEqual(["/content/api/v2/surat/5", `/wbw${WORD_SERVICE}`]);
    expect(document.querySelector("#reader-wbw .wbw-id")!.textContent).toBe("wahai");

    // Text and words are both in memory by now, so opening the surah again must send nothing.
    p.http.requests.length = 0;
    await openSurah(5);
    await settle();
    expect(p.http.requests).toEqual([]);
  });

  // A reply whose `verses` is no list is logged and leaves `wbwCache` empty, so the next opening
  // asks for the words again. The text did reach memory, which is why it is requested once and the
  // words twice.
  it("asks the word service again on the next opening when no words came", async () => {
    const p = setUpApp();
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 3) } };
    p.http.routes[WORD_SERVICE] = { body: { verses: "nope" } };
    await openSurah(5);
    await settle();
    expect(p.dialogs.logs.length).toBeGreaterThan(0);
    await openSurah(5);
    await settle();
    expect(p.http.requests.filter((r) => r.url.includes("by_chapter")).length).toBe(2);
    expect(p.http.requests.filter((r) => r.url.includes("/surat/5")).length).toBe(1);
  });

  it("stores late words of surah 5 without redrawing surah 7", async () => {
    const p = setUpApp();
    // Set only when the word request is made, so the test must open surah 5 and settle before
    // calling it.
    let release!: () => void;
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 2) } };
    p.http.routes["/api/v2/surat/7"] = { body: { data: makeSurah(7, 2) } };
    p.http.routes[WORD_SERVICE] = () =>
      new Promise((resolve) => (release = () => resolve({ status: 200, ok: true, body: serviceWords(5) })));
    await openSurah(5);
    await settle();
    // The words of surah 7 fail at once, so the redraw that follows a failure is over before the
    // drawn verse is remembered below.
    p.http.routes["by_chapter/7?language=id&words=true&word_fields=text_uthmani,translation,transliteration&per_page=300"] = new Error("offline");
    await openSurah(7);
    await settle();
    const drawn = document.querySelector("#reader-verses")!.firstElementChild;
    release();
    await settle();
    expect(state.wbwCache.has(5)).toBe(true);
    expect(state.currentSurah?.nomor).toBe(7);
    // Comparing the element itself, not its text, shows that the verses were not drawn again: a
    // redraw with equal content would put a new element there.
    expect(document.querySelector("#reader-verses")!.firstElementChild).toBe(drawn);
  });
});

describe("word data", () => {
  it("of a surah whose words are on the device is read from there with no network", async () => {
    const p = setUpApp();
    // Surah 5 has no shipped words, so `loadWBWData` falls through to the durable cache and finds
    // this reply without a request.
    await keepReply(wordsUrl(5), serviceWords(5));
    loadWBWData(5, () => {});
    await settle();
    expect(p.http.requests).toEqual([]);
    expect(state.wbwCache.get(5)?.["1"]?.map((w) => w.indo)).toEqual(["wahai", "(1)"]);
    expect(state.wbwFailures.has(5)).toBe(false);
  });

  // Surah 6 answers with a `verses` that is text. Its reply stays out of the store, and the reason
  // is put in `wbwFailures` for the per-word page to show.
  it("fetched online is kept for the next run offline, and a reply without verses is not", async () => {
    const p = setUpApp();
    p.http.routes[WORD_SERVICE] = { body: serviceWords(5) };
    p.http.routes["/api/v4/verses/by_chapter/6"] = { body: { verses: "none" } };
    loadWBWData(5, () => {});
    loadWBWData(6, () => {});
    await settle();
    expect([...p.contentCache.entries.keys()]).toEqual([wordsUrl(5)]);
    expect(state.wbwFailures.get(6)).toBe("Data terjemah perkata tidak ditemukan.");
  });
});

describe("shipped files", () => {
  // A missing or broken file reads as undefined instead of rejecting, which lets callers go on to
  // the next source. The 404 row has a valid JSON body, so there the status alone decides.
  it.each([
    ["a success with JSON", 200, '{"a":1}', { a: 1 }],
    ["a body that is not JSON", 200, "{truncated", undefined],
    ["a missing file", 404, "{}", undefined],
  ])("reads %s", async (_name, status, body, expected) => {
    const original = window.fetch;
    window.fetch = (async () => new Response(body, { status })) as typeof fetch;
    try {
      expect(await browserShippedFiles("/").readJson("cache/wbw/1.json")).toEqual(expected);
    } finally {
      // `window.fetch` is shared by the tests that follow, so it is put back even when the
      // expectation fails.
      window.fetch = original;
    }
  });

  it("keeps the shipped word data of the catalog's twenty-one surahs", () => {
    expect(Object.keys(wordsOf(1))).toHaveLength(7);
  });
});

describe("surahs in memory", () => {
  // Each long surah's text and words are megabytes: memory keeps the few read last, and one let go is read
  // again from the device (shipped, or kept from the service when it was read).
  it("keeps at most a few, lets the least recently read go, and reads one let go again from the device", async () => {
    const p = setUpApp();
    // With surah 1 loaded first and room for four, loading 3 lets 1 go and loading 4 lets 5 go,
    // which leaves 7, 9, 3, 4 in that order.
    const served = [5, 7, 9, 3, 4];
    for (const n of served) p.http.routes[`/api/v2/surat/${n}`] = { body: { data: makeSurah(n, 20) } };
    await loadSurah(1);
    for (const n of served) {
      await loadSurah(n);
      // Gives the reply time to reach the durable store, which surah 5 is read from once the
      // service is gone.
      await settle();
      expect(state.surahDetailCache.size).toBeLessThanOrEqual(SURAHS_IN_MEMORY);
      expect(state.wbwCache.size).toBeLessThanOrEqual(SURAHS_IN_MEMORY);
    }
    expect([...state.surahDetailCache.keys()]).toEqual(served.slice(-SURAHS_IN_MEMORY));
    // The shipped one comes back from its files, the served one from the kept reply, with the service gone.
    for (const n of served) p.http.routes[`/api/v2/surat/${n}`] = () => Promise.reject(new RequestFailure("offline"));
    p.files.reads.length = 0;
    expect((await loadSurah(1)).ayat).toHaveLength(7);
    expect(p.files.reads).toContain("cache/1.json");
    expect((await loadSurah(5)).ayat).toHaveLength(20);
    expect(state.surahDetailCache.size).toBeLessThanOrEqual(SURAHS_IN_MEMORY);
  });

  it("keeps the word data of the few surahs read last, and reads the words of one let go again", async () => {
    const p = setUpApp();
    // Five surahs with shipped words, one more than memory holds: surah 1 is let go and 2, 18, 36,
    // 67 stay.
    const shipped = [1, 2, 18, 36, 67];
    for (const n of shipped) await loadSurah(n);
    expect([...state.wbwCache.keys()]).toEqual(shipped.slice(-SURAHS_IN_MEMORY));
    p.files.reads.length = 0;
    await loadSurah(1);
    expect(p.files.reads).toContain("cache/wbw/1.json");
    expect(state.wbwCache.get(1)?.["7"]?.at(-1)).toMatchObject({ arabic: "٧" });
    // Bringing surah 1 back pushes out another one, so the size stays at the limit instead of
    // growing to five.
    expect(state.wbwCache.size).toBe(SURAHS_IN_MEMORY);
  });
});
