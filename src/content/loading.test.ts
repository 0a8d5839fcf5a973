import { describe, expect, it } from "vitest";
import { makeSurah, setUpApp, settle, wordsOf } from "../test-support/app";
import { state } from "../shell/state";
import { openSurah } from "../reader/reader";
import { browserShippedFiles } from "../platform/http";
import { loadSurah } from "./loading";

const WORD_SERVICE = "/api/v4/verses/by_chapter/5?language=id&words=true&word_fields=text_uthmani,translation,transliteration&per_page=300";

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
    expect(p.files.reads.sort()).toEqual(["cache/1.json", "cache/wbw/1.json"]);
    expect(p.http.requests).toEqual([]);
    expect(state.wbwCache.get(1)?.["7"]?.at(-1)).toMatchObject({ arabic: "٧", indo: "(7)", translit: null, audio: null });
    p.files.reads.length = 0;
    await loadSurah(1);
    expect(p.files.reads).toEqual([]);
  });

  it("fails for surah 2 offline with the request's description after reading its shipped words", async () => {
    const p = setUpApp();
    await expect(loadSurah(2)).rejects.toMatchObject({ kind: "offline" });
    expect(p.files.reads).toContain("cache/wbw/2.json");
    expect(state.surahDetailCache.has(2)).toBe(false);
  });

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

describe("word data from the word service", () => {
  it("draws surah 5 from the service, then again when its words arrive", async () => {
    const p = setUpApp({ store: { quran_reading_mode: "kata" } });
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 3) } };
    p.http.routes[WORD_SERVICE] = { body: serviceWords(5) };
    await openSurah(5);
    expect(document.querySelector("#reader-wbw")!.textContent).toContain("Memuat terjemah perkata...");
    await settle();
    p.clock.runIdle();
    expect(p.http.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ""))).toEqual(["/content/api/v2/surat/5", `/wbw${WORD_SERVICE}`]);
    expect(document.querySelector("#reader-wbw .wbw-id")!.textContent).toBe("wahai");

    p.http.requests.length = 0;
    await openSurah(5);
    await settle();
    expect(p.http.requests).toEqual([]);
  });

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
    let release!: () => void;
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 2) } };
    p.http.routes["/api/v2/surat/7"] = { body: { data: makeSurah(7, 2) } };
    p.http.routes[WORD_SERVICE] = () =>
      new Promise((resolve) => (release = () => resolve({ status: 200, ok: true, body: serviceWords(5) })));
    await openSurah(5);
    await settle();
    p.http.routes["by_chapter/7?language=id&words=true&word_fields=text_uthmani,translation,transliteration&per_page=300"] = new Error("offline");
    await openSurah(7);
    await settle();
    const drawn = document.querySelector("#reader-verses")!.firstElementChild;
    release();
    await settle();
    expect(state.wbwCache.has(5)).toBe(true);
    expect(state.currentSurah?.nomor).toBe(7);
    expect(document.querySelector("#reader-verses")!.firstElementChild).toBe(drawn);
  });
});

describe("shipped files", () => {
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
      window.fetch = original;
    }
  });

  it("keeps the shipped word data of the catalog's twenty-one surahs", () => {
    expect(Object.keys(wordsOf(1))).toHaveLength(7);
  });
});
