import { getJuzForSurah } from "../engines/quran-records";
import { describe, expect, it } from "vitest";
import { catalog, setUpApp } from "../test-support/app";
import { navigateTo } from "../shell/navigation";
import { state } from "../shell/state";
import { loadSurahList } from "./catalog";
import { matchSurahs } from "./name-search";
import { filterSurahs, initJuzList, initSurahListScreen, renderJuzList, setSurahFilter } from "./surah-list-screen";

const listed = () => [...document.querySelectorAll<HTMLElement>("#surah-list .surah-row")].map((r) => Number(r.dataset.surah));
const juzShown = () => [...document.querySelectorAll<HTMLElement>("#juz-list .juz-card")].map((r) => Number(r.dataset.juz));

function search(text: string) {
  const input = document.getElementById("surah-search") as HTMLInputElement;
  input.value = text;
  filterSurahs();
}

describe("the surah list", () => {
  it("draws a row with number, name, badge, meta line and Arabic name", async () => {
    setUpApp();
    await loadSurahList();
    const row = document.querySelector<HTMLElement>('.surah-row[data-surah="2"]')!;
    expect(row.querySelector(".surah-num-badge")!.textContent).toBe("2");
    expect(row.querySelector(".surah-latin")!.textContent).toBe("Al-Baqarah");
    // Its text and words ship; its tafsir is still to be downloaded.
    expect(row.querySelector(".offline-badge")!.textContent).toBe("◐ Tanpa tafsir");
    expect(row.querySelector(".surah-meta")!.textContent).toBe("Sapi Betina • 286 Ayat • Madaniyyah");
    expect(row.querySelector(".surah-arabic")!.textContent).toBe("البقرة");
  });

  it.each([
    [1, "◐ Tanpa tafsir"],
    [2, "◐ Tanpa tafsir"],
    [18, "◐ Tanpa tafsir"],
    [36, "◐ Tanpa tafsir"],
    [67, "◐ Tanpa tafsir"],
    [55, "⬇ Unduh"],
    [112, "⬇ Unduh"],
  ])("badge of surah %d on an empty store reads %s", async (n, text) => {
    setUpApp();
    await loadSurahList();
    expect(document.querySelector(`.surah-row[data-surah="${n}"] .offline-badge`)!.textContent).toBe(text);
  });

  // "juz 30" is the search box's own example: it lists juz 30 whatever tab is active.
  it.each([["all"], ["mekah"], ["madinah"], ["juz"]] as const)("a juz query under the %s tab lists the juz", async (tab) => {
    setUpApp();
    initSurahListScreen();
    await loadSurahList();
    setSurahFilter(tab);
    search("juz 30");
    expect(juzShown()).toEqual([30]);
    expect(document.getElementById("juz-list")!.hidden).toBe(false);
    expect(document.getElementById("surah-list")!.hidden).toBe(true);
    expect(document.querySelector(`.filter-tab[data-filter="${tab}"]`)!.classList.contains("active")).toBe(true);
    search("");
    expect(document.getElementById("surah-list")!.hidden).toBe(tab === "juz");
    expect(document.getElementById("juz-list")!.hidden).toBe(tab !== "juz");
  });

  it.each([
    ["all", "zzz", "#surah-list", "Surah tidak ditemukan.", "yasin"],
    ["mekah", "xyzzy", "#surah-list", "Surah tidak ditemukan.", "yasin"],
    ["juz", "zzz", "#juz-list", "Juz tidak ditemukan.", "3"],
    ["all", "juz 31", "#juz-list", "Juz tidak ditemukan.", "juz 3"],
  ] as const)("under %s, an empty result for %j says so until a search finds something", async (tab, q, list, message, found) => {
    setUpApp();
    await loadSurahList();
    setSurahFilter(tab);
    search(q);
    expect(document.querySelector(`${list} .list-empty`)?.textContent).toBe(message);
    search(found);
    expect(document.querySelector(`${list} .list-empty`)).toBeNull();
    expect(document.querySelectorAll(`${list} .surah-row, ${list} .juz-card`).length).toBeGreaterThan(0);
  });

  // Keystrokes move the rows of the last drawing in and out; whatever came before, the list must read as if drawn anew.
  it.each([
    ["all", ["al", "", "an", "yasin", "zzz", "zzzz", "al", "an", "36", ""]],
    ["mekah", ["", "an", "madinah", "xyzzy", "al", ""]],
  ] as const)("under %s, typing %j lists each query's surahs in catalog order", async (tab, keys) => {
    setUpApp();
    await loadSurahList();
    setSurahFilter(tab);
    let empty: Element | null = null;
    for (const q of keys) {
      search(q);
      const expected = matchSurahs(q, state.surahs).map((s) => s.nomor);
      expect(listed(), q).toEqual(expected);
      const rows = [...document.querySelectorAll<HTMLElement>("#surah-list .surah-row")];
      expect(rows.map((r) => r.querySelector(".surah-latin")!.textContent)).toEqual(expected.map((n) => catalog()[n - 1]!.namaLatin));
      // The empty-result line stays the same node while it is true, so it is not announced again at every key.
      const line = document.querySelector("#surah-list .list-empty");
      expect(line !== null, q).toBe(expected.length === 0);
      if (line && empty) expect(line).toBe(empty);
      empty = line;
    }
  });

  // Typing lays the list out once a frame, whatever the number of keys in it; clearing the box likewise.
  it("filters the list in the frame after the keystrokes, once for all of them", async () => {
    const p = setUpApp();
    initSurahListScreen();
    await loadSurahList();
    navigateTo("surah-list");
    const input = document.getElementById("surah-search") as HTMLInputElement;
    const key = (value: string) => {
      input.value = value;
      input.dispatchEvent(new Event("input"));
    };
    p.clock.runFrame();
    for (const value of ["y", "ya", "yas", "yasi", "yasin"]) key(value);
    expect(listed()).toHaveLength(114);
    expect(p.clock.pendingFrames()).toBe(1);
    p.clock.runFrame();
    expect(listed()).toEqual([36]);
    key("");
    expect(listed()).toEqual([36]);
    p.clock.runFrame();
    expect(listed()).toHaveLength(114);
    expect(p.clock.pendingFrames()).toBe(0);
  });

  it("builds the rows and juz cards of a hidden list screen the first time it shows", async () => {
    setUpApp();
    initSurahListScreen();
    await loadSurahList();
    initJuzList();
    expect([listed(), juzShown()]).toEqual([[], []]);
    navigateTo("surah-list");
    expect([listed().length, juzShown().length]).toEqual([114, 30]);
    // Shown again, the rows are the same ones.
    const row = document.querySelector(".surah-row");
    navigateTo("home");
    navigateTo("surah-list");
    expect(document.querySelector(".surah-row")).toBe(row);
  });

  it("counts the tabs from the catalog and keeps the tab while searching across origins", async () => {
    setUpApp();
    initSurahListScreen();
    await loadSurahList();
    setSurahFilter("mekah");
    expect(listed()).toHaveLength(86);
    setSurahFilter("madinah");
    expect(listed()).toHaveLength(28);
    setSurahFilter("mekah");
    search("an");
    const origins = new Set(listed().map((n) => catalog()[n - 1]!.tempatTurun));
    expect(origins).toEqual(new Set(["Mekah", "Madinah"]));
    expect(document.querySelector(".filter-tab.active")!.textContent).toBe("Makkiyyah");
    setSurahFilter("mekah");
    expect(listed()).toHaveLength(86);
    expect((document.getElementById("surah-search") as HTMLInputElement).value).toBe("an");
  });

  it("swaps the lists for the Juz tab and searches juz there", async () => {
    setUpApp();
    await loadSurahList();
    renderJuzList();
    setSurahFilter("juz");
    expect(document.getElementById("surah-list")!.hidden).toBe(true);
    expect(document.getElementById("juz-list")!.hidden).toBe(false);
    search("3");
    expect(juzShown()).toEqual([3, 13, 23, 30]);
    const card = document.querySelector('.juz-card[data-juz="2"]');
    expect(card).toBeNull();
    search("");
    const two = document.querySelector('.juz-card[data-juz="2"]')!;
    expect(two.textContent).toContain("Mulai: Surah Al-Baqarah (Ayat 142)");
    expect(document.querySelector('.juz-card[data-juz="1"] .juz-arabic')!.textContent).toBe("الم");
  });

  it.each([
    [1, 1],
    [2, 3],
    [3, 4],
    [18, 16],
    [36, 23],
    [67, 29],
    [78, 30],
    [114, 30],
  ])("getJuzForSurah(%d) is %d", (n, juz) => {
    expect(getJuzForSurah(n)).toBe(juz);
  });
});
