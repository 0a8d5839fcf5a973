/*
 * Checks that the choice to show or hide the transliteration and the translation stays the same in
 * four places: the state, the reader screen's classes, the settings buttons and the device's
 * store. Each test seeds the store, starts the reader and its line settings, and then changes a
 * line by a tap or a direct call. The last test puts tahfidz's own hiding on top, to show that the
 * two kinds of mark do not disturb each other.
 */
import { describe, expect, it } from "vitest";
import { state } from "../shell/state";
import { setUpApp } from "../test-support/app";
import { applyTahfidzVisuals, initTahfidz } from "../study/tahfidz";
import { initReaderScreen } from "./reader";
import { initReaderLines, setReaderLine } from "./reader-lines";
import { openSurah } from "./surah-opening";

/**
 * The store is seeded as the app is set up, before the line settings first mark the reader.
 */
function start(store: Record<string, string> = {}) {
  const p = setUpApp({ store });
  initReaderScreen();
  initReaderLines();
  return p;
}

const reader = () => document.getElementById("view-surah-reader")!;
/**
 * Lists each pressed button as its line and its label, so two entries mean one choice per line.
 */
const pressed = () => [...document.querySelectorAll<HTMLElement>("#settings-lines-card [aria-pressed='true']")].map((b) => `${b.dataset.readerLine} ${b.textContent}`);
/** Whether the first card's line would show: the reader's marks with the sheet's rule. */
const hides = (mark: string) => reader().classList.contains(mark);

describe("the lines a reader chooses", () => {
  // Only the text "0" hides a line; "no" and the empty text both show it.
  it.each([
    ["nothing stored", {}, { latin: true, translation: true }],
    ["both hidden", { quran_show_latin: "0", quran_show_translation: "0" }, { latin: false, translation: false }],
    ["the translation hidden", { quran_show_translation: "0" }, { latin: true, translation: false }],
    ["texts that are neither", { quran_show_latin: "no", quran_show_translation: "" }, { latin: true, translation: true }],
  ])("with %s: %j", (_name, store, expected) => {
    start(store);
    expect(state.readerLines).toEqual(expected);
    // The classes say "hides" while the state says "shows", hence the negation.
    expect([hides("reader-hides-latin"), hides("reader-hides-translation")]).toEqual([!expected.latin, !expected.translation]);
  });

  it("a tap hides a line in the cards, marks its button and keeps the choice; showing it again stores 1", async () => {
    const p = start();
    await openSurah(1);
    expect(pressed()).toEqual(["latin 👁️ Tampil", "translation 👁️ Tampil"]);
    // `data-show='0'` picks the hiding button of the pair.
    document.querySelector<HTMLElement>("[data-reader-line='latin'][data-show='0']")!.click();
    expect([hides("reader-hides-latin"), hides("reader-hides-translation"), p.store.get("quran_show_latin")]).toEqual([true, false, "0"]);
    expect(pressed()).toEqual(["latin 🙈 Sembunyi", "translation 👁️ Tampil"]);
    // The first card still holds its line: the sheet hides it, the text stays for tahfidz and copying.
    expect(document.querySelector("#reader-verses .verse-card .verse-latin-text")?.textContent).not.toBe("");
    setReaderLine("latin", true);
    expect([hides("reader-hides-latin"), p.store.get("quran_show_latin")]).toEqual([false, "1"]);
  });

  it("tahfidz's hiding and a hidden line mark the reader side by side", async () => {
    start({ quran_show_translation: "0", quran_tahfidz_mode: "hide-trans" });
    initTahfidz();
    await openSurah(1);
    expect([hides("tahfidz-hide-trans"), hides("reader-hides-translation")]).toEqual([true, true]);
    // Leaving the tahfidz mode takes off its own class only; the reader's stored choice still
    // hides the translation.
    state.tahfidzMode = "normal";
    applyTahfidzVisuals();
    expect([hides("tahfidz-hide-trans"), hides("reader-hides-translation")]).toEqual([false, true]);
  });
});
