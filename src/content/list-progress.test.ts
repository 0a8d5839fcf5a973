/*
 * Marks verses read and checks the progress text that follows on the surah rows and juz cards of a
 * drawn list. The same change is tried while the list is in view, while another screen covers it,
 * and while a search leaves the row or card out. The last table checks the verse ranges behind the
 * juz counts, with no page at all.
 */
import { describe, expect, it } from "vitest";
import { verseIndex } from "../engines/reading-record";
import { navigateTo } from "../shell/navigation";
import { markVersesRead } from "../shell/reading-progress";
import { setUpApp } from "../test-support/app";
import { initListProgress, juzRange } from "./list-progress";
import { filterSurahs, initJuzList, initSurahListScreen, renderSurahList, setSurahFilter } from "./surah-list-screen";
import { state } from "../shell/state";

/**
 * The progress hook is registered before `navigateTo`, so opening the list here already runs it.
 */
function start() {
  const p = setUpApp();
  initSurahListScreen();
  initJuzList();
  initListProgress();
  navigateTo("surah-list");
  renderSurahList(state.surahs);
  // The rows below the first screen come in idle steps.
  p.clock.runIdle();
  return p;
}

/**
 * Null means either that the row is absent or that it has no progress line.
 */
const line = (sel: string) => document.querySelector(`${sel} .read-text`)?.textContent ?? null;
/**
 * Both ends are included: `range(67, 1, 12)` gives 12 verses, ayat 1 to 12, while the end of a
 * `juzRange` is left out.
 */
const range = (surah: number, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ surah, ayah: from + i }));

describe("how much of each surah and juz is read", () => {
  it("the rows show what was read, and none where nothing is", () => {
    start();
    markVersesRead(range(67, 1, 12));
    expect(line('.surah-row[data-surah="67"]')).toBe("12/30 ayat dibaca");
    expect(line('.surah-row[data-surah="68"]')).toBeNull();
    // These 18 verses join the 12 already read, and `is-done` is set only when the count equals
    // the total.
    markVersesRead(range(67, 13, 30));
    expect(line('.surah-row[data-surah="67"]')).toBe("30/30 ayat dibaca");
    expect(document.querySelector('.surah-row[data-surah="67"] .read-progress')!.classList.contains("is-done")).toBe(true);
  });

  it("counted while the list is away, the rows show it when the list comes back", () => {
    start();
    // With the list hidden, marking verses only raises the version; coming back finds it ahead of
    // the drawn one and refreshes the rows.
    navigateTo("surah-reader");
    markVersesRead(range(36, 1, 5));
    navigateTo("surah-list");
    expect(line('.surah-row[data-surah="36"]')).toBe("5/83 ayat dibaca");
  });

  it("a juz counts its own verses, across the surahs it holds", () => {
    start();
    setSurahFilter("juz");
    // Juz 29 starts at Al-Mulk 1; Al-Mulk and Al-Qalam 1 are in it, An-Naba' 1 (juz 30) is not.
    markVersesRead([...range(67, 1, 30), { surah: 68, ayah: 1 }, { surah: 78, ayah: 1 }]);
    // The juz holds 431 verses, and 31 of them are read: 30 of surah 67 and one of surah 68.
    const { start: from, end } = juzRange(29);
    expect(line('.juz-card[data-juz="29"]')).toBe(`31/${end - from} ayat dibaca`);
    expect(line('.juz-card[data-juz="30"]')).toBe("1/564 ayat dibaca");
  });

  // A query leaves rows and cards off the list; read meanwhile, they show it when they come back.
  it.each([
    ["a surah row", "all", "yasin", 67, '.surah-row[data-surah="67"]', "30/30 ayat dibaca"],
    ["a juz card", "juz", "30", 67, '.juz-card[data-juz="29"]', "30/431 ayat dibaca"],
  ] as const)("%s left off the list by a search shows what was read meanwhile when it comes back", (_label, tab, q, surah, sel, text) => {
    const p = start();
    setSurahFilter(tab);
    p.clock.runIdle();
    const input = document.getElementById("surah-search") as HTMLInputElement;
    input.value = q;
    filterSurahs();
    // The refresh that follows the marking looks only at rows on the page, so this one must get
    // its count when it is drawn again.
    expect(document.querySelector(sel)).toBeNull();
    markVersesRead(range(surah, 1, 30));
    input.value = "";
    filterSurahs();
    p.clock.runIdle();
    expect(line(sel)).toBe(text);
  });

  // Indexes start at 0, so juz 1 ends at 148: 7 verses of surah 1 and 141 of surah 2. Juz 30 has
  // no next row and ends at the verse count.
  it.each([
    [1, 0, 148],
    [12, verseIndex(11, 6), verseIndex(12, 53)],
    [30, verseIndex(78, 1), 6236],
  ])("juz %d is the verses [%d, %d)", (juz, from, to) => {
    expect(juzRange(juz)).toEqual({ start: from, end: to });
  });
});
