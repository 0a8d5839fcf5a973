/*
 * Feeds the loader replies that are broken, incomplete or sent with an error status, and checks
 * what the reader shows and what stays in memory and in the durable store. A text the reader
 * cannot draw in full must leave no trace, whether it came from the service, a kept copy or a
 * shipped file, so that the next attempt can succeed. Missing names are a lesser matter and are
 * filled in. Tafsir replies go through `getFreshOrKept`, where the members count for more than the
 * status.
 */
import { describe, expect, it } from "vitest";
import { RequestFailure } from "../platform/http";
import { initReaderScreen } from "../reader/reader";
import { openSurah } from "../reader/surah-opening";
import { state } from "../shell/state";
import { makeSurah, setUpApp, settle } from "../test-support/app";
import { loadSurah } from "./loading";
import { getFreshOrKept, isSurahOnDevice, loadKeptIndex, surahUrl } from "./offline";
import { checkedSurah } from "./surah-check";

const text = (sel: string) => document.querySelector(sel)?.textContent;
/**
 * A complete surah of two verses that the broken cases are cut from, so each differs from a usable
 * reply in one respect.
 */
const good = makeSurah(9, 2);
const verse = good.ayat[0]!;
/**
 * Takes the verse list out and keeps the other members, so a case fails because of the list it
 * puts back and not because of something else.
 */
const { ayat: _verses, ...withoutVerses } = good;
const NO_VERSES_LINE = "Gagal memuat: Data ayat surah tidak ditemukan.";

// Every shape of a reply that the reader cannot draw in full.
const BROKEN: [string, unknown][] = [
  ["no data", { code: 200 }],
  ["data that is no record", { data: "surah" }],
  ["no verse list", { data: { nomor: 9, namaLatin: "X" } }],
  ["a verse list that is no list", { data: { ...withoutVerses, ayat: "1" } }],
  ["an empty verse list", { data: { ...withoutVerses, ayat: [] } }],
  ["a null verse", { data: { ...withoutVerses, ayat: [null] } }],
  ["a verse without a number", { data: { ...withoutVerses, ayat: [{ ...verse, nomorAyat: undefined }] } }],
  ["a verse numbered 0", { data: { ...withoutVerses, ayat: [{ ...verse, nomorAyat: 0 }] } }],
  ["a verse numbered 1.5", { data: { ...withoutVerses, ayat: [{ ...verse, nomorAyat: 1.5 }] } }],
  ["a verse numbered as text", { data: { ...withoutVerses, ayat: [{ ...verse, nomorAyat: "1" }] } }],
  ["a verse without Arabic text", { data: { ...withoutVerses, ayat: [{ ...verse, teksArab: undefined }] } }],
  ["a verse with blank Arabic text", { data: { ...withoutVerses, ayat: [{ ...verse, teksArab: "  " }] } }],
  ["a verse without its translation", { data: { ...withoutVerses, ayat: [{ ...verse, teksIndonesia: null }] } }],
  ["a verse without its transliteration", { data: { ...withoutVerses, ayat: [{ ...verse, teksLatin: 7 }] } }],
  ["one good verse and one broken", { data: { ...withoutVerses, ayat: [verse, { nomorAyat: 2 }] } }],
  ["a verse number twice", { data: { ...withoutVerses, ayat: [verse, verse] } }],
  ["the text of another surah", { data: makeSurah(10, 2) }],
];

describe("a surah reply the reader cannot draw", () => {
  // The text must be absent from memory, from the store and from the device index alike. If one of
  // them held it, the retry would be answered from there and the mended reply would never be asked
  // for.
  it.each(BROKEN)("%s: a failure line, nothing kept, and Coba Lagi opens the mended reply", async (_name, body) => {
    const p = setUpApp();
    initReaderScreen();
    p.http.routes["/api/v2/surat/9"] = { body };
    await openSurah(9);
    await settle();
    expect(text("#reader-verses .reader-line.failure span")).toBe(NO_VERSES_LINE);
    expect(state.surahDetailCache.has(9)).toBe(false);
    expect(p.contentCache.entries.has(surahUrl(9))).toBe(false);
    expect(isSurahOnDevice(9)).toBe(false);

    p.http.routes["/api/v2/surat/9"] = { body: { data: good } };
    document.querySelector<HTMLElement>("#reader-verses [data-retry]")!.click();
    await settle();
    expect(state.currentSurah?.nomor).toBe(9);
    expect(document.querySelectorAll("#reader-verses .verse-card")).toHaveLength(2);
    // One request for the broken reply and one for the mended one: the retry really went back to
    // the service.
    expect(p.http.requests.filter((r) => r.url.endsWith("/surat/9"))).toHaveLength(2);
  });

  it.each(BROKEN)("%s, kept by an earlier version: dropped, and the service asked again", async (_name, body) => {
    const p = setUpApp();
    // Written straight into the store, past the check that a fetched reply goes through. The index
    // is loaded afterwards so that it knows of the entry.
    p.contentCache.entries.set(surahUrl(9), body);
    await loadKeptIndex();
    p.http.routes["/api/v2/surat/9"] = { body: { data: good } };
    expect((await loadSurah(9)).ayat).toHaveLength(2);
    expect(p.http.requests).toHaveLength(1);
    await settle();
    // The good reply takes the place of the broken one under the same address, so the next opening
    // needs no request.
    expect(p.contentCache.entries.get(surahUrl(9))).toEqual({ data: good });
  });

  it("a broken kept copy with no network is dropped, and the surah is no longer offered offline", async () => {
    const p = setUpApp();
    p.contentCache.entries.set(surahUrl(9), { data: { nomor: 9, namaLatin: "X" } });
    await loadKeptIndex();
    // The index goes by the presence of an entry and not its content, so a broken copy counts as
    // on the device until it is first read.
    expect(isSurahOnDevice(9)).toBe(true);
    // No route is set for surah 9, so once the broken copy is dropped the request fails, and that
    // failure is what the caller gets.
    await expect(loadSurah(9)).rejects.toBeInstanceOf(RequestFailure);
    expect(p.contentCache.entries.has(surahUrl(9))).toBe(false);
    expect(isSurahOnDevice(9)).toBe(false);
  });

  it("a shipped text that fails the check counts as missing", async () => {
    const p = setUpApp();
    // The null verse makes `checkedSurah` turn the file down, and the load goes on to the service
    // as if nothing were shipped.
    p.files.files["cache/9.json"] = { ...withoutVerses, ayat: [null] };
    p.http.routes["/api/v2/surat/9"] = { body: { data: good } };
    expect((await loadSurah(9)).ayat).toHaveLength(2);
    expect(p.http.requests).toHaveLength(1);
  });
});

describe("a surah reply without its names", () => {
  // The name is looked for in the reply, then in the catalog, and last made from the number. A
  // name of blanks counts as missing.
  it.each([
    ["no Latin name: the catalog's", { ...good, namaLatin: undefined }, true, "At-Taubah"],
    ["a null Latin name: the catalog's", { ...good, namaLatin: null }, true, "At-Taubah"],
    ["a blank Latin name: the catalog's", { ...good, namaLatin: " " }, true, "At-Taubah"],
    ["no Latin name and no catalog: its number", { ...good, namaLatin: undefined }, false, "Surah 9"],
  ])("%s", async (_name, data, withCatalog, title) => {
    const p = setUpApp();
    initReaderScreen();
    // Emptied after the set-up has filled it, so that only the number is left to make a title
    // from.
    if (!withCatalog) state.surahs = [];
    p.http.routes["/api/v2/surat/9"] = { body: { data } };
    await openSurah(9);
    await settle();
    expect(text("#header-title")).toBe(title);
    expect(state.currentSurah?.namaLatin).toBe(title);
    // Looks through the whole reader, since a missing member could be printed in other places than
    // the title.
    expect(document.getElementById("view-surah-reader")!.textContent).not.toMatch(/undefined|null/);
  });

  it("fills what is missing from the catalog and leaves a complete text as it came", () => {
    const bare = { ayat: good.ayat };
    expect(checkedSurah(bare, 9, [good])).toMatchObject({ nomor: 9, namaLatin: "At-Taubah", nama: good.nama, tempatTurun: good.tempatTurun, jumlahAyat: good.jumlahAyat });
    // Without a catalog the number comes from the argument and the verse count from the list
    // itself, here 2.
    expect(checkedSurah(bare, 9)).toMatchObject({ nomor: 9, namaLatin: "Surah 9", nama: "", jumlahAyat: 2 });
    // `toBe` asks for the same object: a complete text is handed back as it is, not copied.
    expect(checkedSurah(good, 9)).toBe(good);
  });
});

describe("a tafsir reply read by its members", () => {
  const url = surahUrl(9).replace("/surat/", "/tafsir/");
  const list = { data: { tafsir: [{ ayat: 1, teks: "satu" }] } };

  // Entries in the reply make it usable even with a 404, but only a successful reply is kept. A
  // reply without entries gives way to the kept copy, and with no copy the failure reaches the
  // caller. The last column tells whether the store holds an entry afterwards.
  it.each([
    ["an error status with the entries: the reply, not kept", { status: 404, body: list }, undefined, list, false],
    ["an error status without them: the kept copy", { status: 500, body: {} }, list, list, true],
    ["a success without them: the kept copy", { body: { data: {} } }, list, list, true],
    ["a broken kept copy and no network: the failure, the copy dropped", new RequestFailure("offline"), { data: {} }, "offline", false],
    ["an error status without them and nothing kept: the status", { status: 503, body: { message: "x" } }, undefined, "status", false],
  ])("%s", async (_name, reply, kept, result, keptAfter) => {
    const p = setUpApp();
    p.http.routes["/api/v2/tafsir/9"] = reply;
    if (kept) p.contentCache.entries.set(url, kept);
    const got = getFreshOrKept(url);
    // A string in the table names the `kind` of the expected failure, while an object is the
    // expected reply.
    if (typeof result === "string") await expect(got).rejects.toMatchObject({ kind: result });
    else expect(await got).toEqual(result);
    await settle();
    expect(p.contentCache.entries.has(url)).toBe(keptAfter);
  });
});
