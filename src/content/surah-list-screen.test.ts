import { getJuzForSurah } from "../engines/quran-records";
import { describe, expect, it, vi } from "vitest";
import { catalog, makeSurah, setUpApp } from "../test-support/app";
import { keepReply, surahUrl } from "./offline";
import { navigateTo } from "../shell/navigation";
import { state } from "../shell/state";
import { loadSurahList } from "./catalog";
import { matchSurahs } from "./name-search";
import { filterSurahs, firstScreenRows, initJuzList, initSurahListScreen, renderJuzList, setSurahFilter } from "./surah-list-screen";
import { platform } from "../platform";
import type { FakeClock } from "../platform/fake";

const listed = () => [...document.querySelectorAll<HTMLElement>("#surah-list .surah-row")].map((r) => Number(r.dataset.surah));
const juzShown = () => [...document.querySelectorAll<HTMLElement>("#juz-list .juz-card")].map((r) => Number(r.dataset.juz));

/** The lists as drawn once idle steps have added the rows below their first screen. */
const allDrawn = () => void (platform.clock as FakeClock).runIdle();

/** A keystroke's filtering, without the idle steps after it. */
function typed(text: string) {
  const input = document.getElementById("surah-search") as HTMLInputElement;
  input.value = text;
  filterSurahs();
}

function search(text: string) {
  const input = document.getElementById("surah-search") as HTMLInputElement;
  input.value = text;
  filterSurahs();
  allDrawn();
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
    allDrawn();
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
    p.clock.runIdle();
    for (const value of ["y", "ya", "yas", "yasi", "yasin"]) key(value);
    expect(listed()).toHaveLength(114);
    expect(p.clock.pendingFrames()).toBe(1);
    p.clock.runFrame();
    expect(listed()).toEqual([36]);
    key("");
    expect(listed()).toEqual([36]);
    p.clock.runFrame();
    expect(listed()).toHaveLength(firstScreenRows());
    p.clock.runIdle();
    expect(listed()).toHaveLength(114);
    expect(p.clock.pendingFrames()).toBe(0);
  });

  it("builds the rows and juz cards of a hidden list screen the first time it shows", async () => {
    const p = setUpApp();
    initSurahListScreen();
    await loadSurahList();
    initJuzList();
    expect([listed(), juzShown()]).toEqual([[], []]);
    navigateTo("surah-list");
    // Its first screen at once; the rest, and the juz cards behind their tab, in idle steps.
    expect([listed().length, juzShown().length]).toEqual([firstScreenRows(), 0]);
    p.clock.runIdle();
    expect([listed().length, juzShown().length]).toEqual([114, 30]);
    // Shown again, the rows are the same ones.
    const row = document.querySelector(".surah-row");
    navigateTo("home");
    navigateTo("surah-list");
    expect(document.querySelector(".surah-row")).toBe(row);
  });

  // Idle time before the first showing builds the lists off screen, a few rows a step; the showing
  // completes whatever is left, in catalog order, and builds nothing twice.
  it.each([
    ["all idle steps run", 1000],
    ["a few idle steps run", 3],
    ["no idle step runs", 0],
  ])("a hidden list screen shows every row and juz card once when %s before it", async (_label, steps) => {
    const p = setUpApp();
    initSurahListScreen();
    await loadSurahList();
    initJuzList();
    if (steps > 0) p.clock.runIdle(steps);
    const before = [...document.querySelectorAll("#surah-list .surah-row")];
    navigateTo("surah-list");
    expect(listed()).toEqual(catalog().map((s) => s.nomor).slice(0, firstScreenRows()));
    p.clock.runIdle();
    expect(listed()).toEqual(catalog().map((s) => s.nomor));
    expect(juzShown()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    const after = [...document.querySelectorAll("#surah-list .surah-row")];
    expect(after.slice(0, before.length)).toEqual(before);
    // Idle steps queued before the showing add nothing once it has drawn the lists.
    p.clock.runIdle();
    expect([listed().length, juzShown().length]).toEqual([114, 30]);
  });

  // Read after the tap has changed the page, the viewport's height would set the whole page out inside the tap.
  it.each([
    ["the first showing", () => navigateTo("surah-list")],
    ["a tab on the first showing", () => (navigateTo("surah-list"), setSurahFilter("mekah"))],
  ])("%s after idle time reads the viewport's height kept by the idle steps, not the browser's", async (_label, tap) => {
    const p = setUpApp();
    initSurahListScreen();
    await loadSurahList();
    initJuzList();
    p.clock.runIdle();
    const reads = vi.spyOn(platform.viewport, "viewportHeight");
    tap();
    expect(reads).not.toHaveBeenCalled();
    expect(listed().length).toBeGreaterThanOrEqual(firstScreenRows());
  });

  // Idle time puts the first screen's rows on the hidden list and builds the others off the page.
  it.each([
    [5, "on the hidden list", "⬇ Unduh", "◐ Tanpa per kata & tafsir"],
    [55, "off the page", undefined, "◐ Tanpa tafsir"],
  ])("a row built in idle time (%d, %s) says what the device holds when the list first shows", async (n, _where, before, after) => {
    const p = setUpApp();
    initSurahListScreen();
    await loadSurahList();
    p.clock.runIdle();
    const badge = () => document.querySelector(`.surah-row[data-surah="${n}"] .offline-badge`)?.textContent;
    expect(badge()).toBe(before);
    // Read online since, its text is kept on the device (its tafsir not yet).
    expect(await keepReply(surahUrl(n), { data: makeSurah(n, 3) })).toBe(true);
    navigateTo("surah-list");
    p.clock.runIdle();
    expect(badge()).toBe(after);
  });

  it("a search on a list still being built in idle time lists exactly what it finds", async () => {
    const p = setUpApp();
    initSurahListScreen();
    await loadSurahList();
    p.clock.runIdle(2);
    search("yasin");
    p.clock.runIdle();
    expect(listed()).toEqual(matchSurahs("yasin", state.surahs).map((s) => s.nomor));
  });

  // A drawing puts its first screen on the list at once and the rest in idle steps of a few rows, each
  // below those already there: no drawing sets out the whole list in one task, and nothing moves.
  const shownAndDrawn = (p: ReturnType<typeof setUpApp>) => (navigateTo("surah-list"), p.clock.runIdle());
  it.each([
    ["the first showing", () => {}, () => navigateTo("surah-list"), () => catalog().map((s) => s.nomor), "#surah-list"],
    ["clearing a search", shownAndDrawn, () => (typed("yasin"), typed("")), () => catalog().map((s) => s.nomor), "#surah-list"],
    ["widening a search", shownAndDrawn, () => (typed("al"), typed("a")), () => matchSurahs("a", state.surahs).map((s) => s.nomor), "#surah-list"],
    [
      "a tab",
      (p: ReturnType<typeof setUpApp>) => (shownAndDrawn(p), setSurahFilter("madinah"), p.clock.runIdle()),
      () => setSurahFilter("mekah"),
      () => catalog().filter((s) => s.tempatTurun === "Mekah").map((s) => s.nomor),
      "#surah-list",
    ],
    ["the juz tab on the first showing", () => navigateTo("surah-list"), () => setSurahFilter("juz"), () => Array.from({ length: 30 }, (_, i) => i + 1), "#juz-list"],
  ] as const)("%s draws a screen of rows at once and adds the rest below them", async (_label, setup, draw, expected, list) => {
    const p = setUpApp();
    initSurahListScreen();
    await loadSurahList();
    initJuzList();
    setup(p);
    draw();
    const shown = () => [...document.querySelectorAll<HTMLElement>(`${list} > [data-surah], ${list} > [data-juz]`)];
    let before = shown();
    expect(before.length).toBeGreaterThanOrEqual(Math.min(firstScreenRows(), expected().length));
    expect(before.length).toBeLessThan(expected().length);
    while (p.clock.runIdle(1) > 0) {
      const now = shown();
      expect(now.length - before.length).toBeLessThanOrEqual(12);
      expect(now.slice(0, before.length)).toEqual(before);
      before = now;
    }
    expect(before.map((r) => Number(r.dataset.surah ?? r.dataset.juz))).toEqual(expected());
  });

  // A keystroke while the rows of the last one are still coming leaves exactly its own matches.
  it.each<[string, () => unknown, () => unknown]>([
    ["an", () => listed(), () => matchSurahs("an", state.surahs).map((s) => s.nomor)],
    ["zzz", () => document.querySelector("#surah-list .list-empty")?.textContent, () => "Surah tidak ditemukan."],
    ["juz 3", () => juzShown(), () => [3, 30]],
    ["a", () => listed(), () => matchSurahs("a", state.surahs).map((s) => s.nomor)],
  ])("typing %j while a cleared search still adds its rows lists what it finds", async (q, read, expected) => {
    const p = setUpApp();
    initSurahListScreen();
    await loadSurahList();
    navigateTo("surah-list");
    p.clock.runIdle();
    typed("yasin");
    typed("");
    p.clock.runIdle(2);
    typed(q);
    p.clock.runIdle();
    expect(read()).toEqual(expected());
    if (q !== "zzz") expect(document.querySelector("#surah-list .list-empty, #juz-list .list-empty")).toBeNull();
  });

  it("counts the tabs from the catalog and keeps the tab while searching across origins", async () => {
    setUpApp();
    initSurahListScreen();
    await loadSurahList();
    setSurahFilter("mekah");
    allDrawn();
    expect(listed()).toHaveLength(86);
    setSurahFilter("madinah");
    allDrawn();
    expect(listed()).toHaveLength(28);
    setSurahFilter("mekah");
    search("an");
    const origins = new Set(listed().map((n) => catalog()[n - 1]!.tempatTurun));
    expect(origins).toEqual(new Set(["Mekah", "Madinah"]));
    expect(document.querySelector(".filter-tab.active")!.textContent).toBe("Makkiyyah");
    setSurahFilter("mekah");
    allDrawn();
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
