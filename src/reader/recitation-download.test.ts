/*
 * Drives the download of a surah's recitation through the real screens, with a fake platform
 * standing in for the network, the cache and the clock. Each test builds its own app, presses the
 * sheet's buttons, lets the pending work settle, and then compares three things: the text of the
 * sheet, the files the fake cache fetched or holds, and the offline mark in the surah list. Surah
 * 112, with four verses and so four files, is the usual subject.
 */
import { describe, expect, it } from "vitest";
import { loadSurahList } from "../content/catalog";
import { initSurahListScreen } from "../content/surah-list-screen";
import { platform } from "../platform";
import type { FakeClock, FakePlatform } from "../platform/fake";
import { RequestFailure } from "../platform/http";
import { RecitationStoreFull } from "../platform/recitation-cache";
import { navigateTo } from "../shell/navigation";
import { state } from "../shell/state";
import type { SurahDetail } from "../engines/quran-records";
import { setUpApp, settle, shippedJson } from "../test-support/app";
import { initListening } from "./listening-sheet";
import { initReaderScreen } from "./reader";
import { initAudioEvents } from "./recitation";
import { isRecitationKept, openRecitationDownload, sizeText, surahFiles } from "./recitation-download";
import { openSurah } from "./surah-opening";

/**
 * The URLs are worked out from the open surah, so it has to be opened and settled before they are
 * read. They belong to reciter "05", whose files a download fetches here unless a test changes
 * `state.activeQari`.
 */
async function rig(kept: string[] = []): Promise<{ p: FakePlatform; urls: string[] }> {
  const p = setUpApp();
  for (const url of kept) p.recitationCache.kept.set(url, 1000);
  initSurahListScreen();
  initReaderScreen();
  initAudioEvents();
  initListening();
  await loadSurahList();
  await openSurah(112);
  await settle();
  const urls = surahFiles(state.currentSurah!, "05").map((f) => f.url);
  return { p, urls };
}

const body = () => document.getElementById("recitation-download-body")!;
const button = (id: string) => document.getElementById(id) as HTMLElement | null;
/**
 * Goes to the list and draws its late rows before looking. `listMarkNow` gives null for a row
 * without a badge and also for a row not drawn yet, so a null would prove nothing without the idle
 * run.
 */
const listMark = (n: number) => {
  navigateTo("surah-list");
  // Rows below the list's first screen come in idle steps.
  (platform.clock as FakeClock).runIdle();
  return listMarkNow(n);
};
const listMarkNow = (n: number) => document.querySelector(`.surah-row[data-surah="${n}"] .recitation-badge`)?.textContent ?? null;

describe("a surah's recitation on the device", () => {
  it("states the size first, then downloads with its progress and marks the surah", async () => {
    const { p, urls } = await rig();
    // Four files of 384 KB make 1536 KB, the 1,5 MB expected both before and after the download.
    for (const u of urls) p.recitationCache.sizes.set(u, 384 * 1024);
    button("strip-recitation-offline")!.click();
    await settle();
    expect(body().querySelector(".download-meta")!.textContent).toBe("Misyari Rasyid Al-Afasi • 4 ayat • 1,5 MB");
    expect(listMark(112)).toBeNull();
    button("btn-recitation-download")!.click();
    await settle(60);
    expect(p.recitationCache.fetched).toEqual(urls);
    expect(body().querySelector('[role="progressbar"]')!.getAttribute("aria-valuenow")).toBe("100");
    expect(body().querySelector(".download-status")!.textContent).toBe("4 dari 4 berkas • 1,5 MB diunduh");
    expect(document.getElementById("toast")!.textContent).toContain("Murottal Surah Al-Ikhlas tersimpan untuk offline.");
    expect([listMark(112), button("strip-recitation-offline")!.textContent]).toEqual(["🎧 Offline", "🎧 Offline"]);
  });

  it("a size the host does not tell for some files is an estimate, and none at all says so", async () => {
    const { p, urls } = await rig();
    // Only one of the four sizes is known. Its 2 KB stands for the others as well, which gives 4 ×
    // 2 = 8 KB, worded as an estimate ("sekitar").
    p.recitationCache.sizes.set(urls[0]!, 2048);
    openRecitationDownload();
    await settle();
    expect(body().querySelector(".download-meta")!.textContent).toBe("Misyari Rasyid Al-Afasi • 4 ayat • sekitar 8 KB");
    p.recitationCache.sizes.clear();
    state.activeQari = "03";
    openRecitationDownload();
    await settle();
    expect(body().querySelector(".download-meta")!.textContent).toBe("Abdul Basit Abdus Samad • 4 ayat • Ukuran tidak diketahui");
  });

  it.each([
    ["a 500 from the host", new RequestFailure("status", 500, 4000), "Server menjawab dengan kesalahan (status 500)."],
    ["no connection", new RequestFailure("offline", undefined, 4000), "Tidak ada koneksi ke server. Periksa koneksi internet."],
    ["a full store", new RecitationStoreFull(), "Memori perangkat penuh."],
  ])("a file that fails (%s) says so, keeps the rest, and the retry fetches only it", async (_what, failure, reason) => {
    const { p, urls } = await rig();
    // Index 2 is the third verse's file, hence "ayat 3" in the message.
    p.recitationCache.fail.set(urls[2]!, failure);
    openRecitationDownload();
    button("btn-recitation-download")!.click();
    await settle(60);
    expect(body().querySelector(".download-failure")!.textContent).toBe(`1 berkas gagal diunduh (ayat 3): ${reason} Yang lain tetap tersimpan.`);
    // The keys of a Map come in the order they were added, so the fourth file being here shows
    // that the run went on past the failed third one. This holds for a full store too.
    expect([...p.recitationCache.kept.keys()]).toEqual([urls[0], urls[1], urls[3]]);
    expect(listMark(112)).toBeNull();

    p.recitationCache.fail.clear();
    // Emptied in place, so that the check after the retry sees the retry's fetches alone.
    p.recitationCache.fetched.length = 0;
    expect(button("btn-recitation-download")!.textContent).toBe("Coba Lagi (1 berkas)");
    button("btn-recitation-download")!.click();
    await settle(60);
    expect(p.recitationCache.fetched).toEqual([urls[2]]);
    expect(body().querySelector(".download-failure")).toBeNull();
    expect(listMark(112)).toBe("🎧 Offline");
  });

  it("cancelled, it keeps what arrived and goes on later with the rest only", async () => {
    const { p, urls } = await rig();
    let open!: () => void;
    // Fetches wait on this promise until `open` is called, so the cancel is pressed while the
    // download is still under way.
    p.recitationCache.gate = new Promise((resolve) => (open = resolve));
    openRecitationDownload();
    button("btn-recitation-download")!.click();
    await settle();
    button("btn-recitation-cancel")!.click();
    open();
    await settle(60);
    // Nothing held at the gate is stored once it opens after the cancel. A cancel is not reported
    // as a failure either: the button goes back to its first label instead of "Coba Lagi".
    expect(p.recitationCache.kept.size).toBe(0);
    expect(body().querySelector(".download-failure")).toBeNull();
    expect(button("btn-recitation-download")!.textContent).toBe("⬇ Unduh Murottal");

    p.recitationCache.gate = null;
    // Puts one file in the cache by hand, as if it had arrived earlier; the four expected at the
    // end include it.
    p.recitationCache.kept.set(urls[0]!, 1000);
    p.recitationCache.fetched.length = 0;
    button("btn-recitation-download")!.click();
    await settle(60);
    expect(p.recitationCache.kept.size).toBe(4);
  });

  it("what the cache holds at start marks the list; a removal takes the files and the mark away", async () => {
    // The cache is filled before any screen is initialised, so the marks can come only from what
    // is found there at start. That is why the URLs are taken from the shipped surah data here and
    // not from an open surah.
    const setup = setUpApp();
    const full = surahFiles(shippedJson<SurahDetail>("cache/112.json"), "05").map((f) => f.url);
    // One file of surah 113's five: a surah held in part must not count as kept.
    const part = surahFiles(shippedJson<SurahDetail>("cache/113.json"), "05").map((f) => f.url).slice(0, 1);
    for (const url of [...full, ...part]) setup.recitationCache.kept.set(url, 1000);
    initSurahListScreen();
    initReaderScreen();
    initAudioEvents();
    initListening();
    await loadSurahList();
    await settle();
    expect([isRecitationKept(112), isRecitationKept(113), listMark(112), listMark(113)]).toEqual([true, false, "🎧 Offline", null]);

    await openSurah(112);
    openRecitationDownload();
    expect(body().querySelector(".download-done")).not.toBeNull();
    button("btn-recitation-remove")!.click();
    await settle(60);
    // The file of surah 113 outlives the removal, which takes only the open surah's files.
    expect([...setup.recitationCache.kept.keys()]).toEqual(part);
    expect([isRecitationKept(112), listMark(112)]).toEqual([false, null]);
  });

  // 900 bytes are about 0.88 KB and round to 1 KB. Megabytes keep one decimal, written with a
  // comma, so 1.55 becomes 1,6.
  it.each([
    [900, "1 KB"],
    [200 * 1024, "200 KB"],
    [1024 * 1024 * 1.55, "1,6 MB"],
  ])("%d bytes read as %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
