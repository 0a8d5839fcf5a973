/*
 * Drives the word explorer through a set-up app with the first surah drawn from shipped data. Some
 * tests tap a drawn word, so the path runs from the verse card to the sheet; others call the open
 * functions directly to reach entries that no card has to draw. What is checked is the text in the
 * sheet, whether the play button is hidden, and the shared state that outlives one opening. Word
 * data is put in the cache before the verses are rendered, because drawing decides whether a tap
 * carries a cached entry or a raw word.
 */
import { describe, expect, it } from "vitest";
import type { SurahDetail, WordEntry } from "../engines/quran-records";
import { claimSpeaker, registerSpeaker } from "../shell/audio-focus";
import { state } from "../shell/state";
import { setUpApp, shippedJson, wordsOf } from "../test-support/app";
import { initReaderScreen } from "./reader";
import { renderSurahDetails } from "./surah-drawing";
import { initVerseActions } from "./action-sheet";
import { initWordExplorer, openRawWordExplorer, openWordExplorer, playWordAudio } from "./word-explorer";

/**
 * The screens are set up before anything is drawn, and the cache is filled before the render that
 * reads it. Without an argument the cache stays as the app set-up left it.
 */
function start(words?: Record<string, WordEntry[]>) {
  const p = setUpApp({ store: { quran_tajwid_enabled: "0" } });
  initReaderScreen();
  initVerseActions();
  initWordExplorer();
  const surah = shippedJson<SurahDetail>("cache/1.json");
  if (words) state.wbwCache.set(1, words);
  state.currentSurah = surah;
  renderSurahDetails(surah);
  return p;
}

const text = (id: string) => document.getElementById(id)!.textContent;
const isOpen = () => document.getElementById("wbw-overlay")!.classList.contains("open");
const playHidden = () => document.getElementById("wbw-btn-play")!.hidden;
/**
 * A complete, playable entry; the overrides are spread last, so a null or an empty text given by a
 * test wins over the default.
 */
const entry = (over: Partial<WordEntry>): WordEntry => ({ id: 1, pos: 1, arabic: "كَلِمَة", indo: "kata", translit: "kalima", audio: "http://x/a.mp3", ...over });

describe("the word explorer", () => {
  it("numbers a word by its place in the stored list, left-out entries included", () => {
    // The first entry has no Arabic text and gets no unit in the card, so the first drawn unit is
    // index 1 of the list. The badge adds one and must say "Kata 2", not "Kata 1".
    const words = [entry({ arabic: "" }), entry({ arabic: "مَٰلِكِ", indo: "Yang menguasai" }), entry({ arabic: "يَوْمِ" }), entry({ arabic: "ٱلدِّينِ" }), entry({ arabic: "٤" })];
    start({ "4": words });
    const unit = document.querySelector<HTMLElement>("#verse-4 .quran-word")!;
    unit.click();
    expect(text("wbw-verse-badge")).toBe("Ayat 4 • Kata 2");
    expect(text("wbw-arabic-text")).toBe("مَٰلِكِ");
    expect(text("wbw-indo-text")).toBe('"Yang menguasai"');
    expect(unit.classList.contains("word-selected")).toBe(true);
    // The word lies inside the verse card, so its tap must not open the verse's own sheet as well.
    expect(document.getElementById("verse-action-sheet")!.classList.contains("open")).toBe(false);
  });

  it.each([
    ["no transliteration", { translit: null }, "wbw-translit-text", ""],
    ["no meaning", { indo: "" }, "wbw-indo-text", "Sentuh Kata Al-Qur'an"],
    ["markup in its gloss", { indo: "<img src=x onerror=alert(1)>" }, "wbw-indo-text", '"<img src=x onerror=alert(1)>"'],
  ] as const)("an entry with %s", (_label, over, id, shown) => {
    start({ "1": [entry(over)] });
    openWordExplorer(1, 1, 0, null);
    expect(text(id)).toBe(shown);
    // The gloss must arrive as text: had it been parsed as HTML, an img element would now be in
    // the overlay.
    expect(document.querySelector("#wbw-overlay img")).toBeNull();
  });

  it.each([
    [{ audio: null }, true],
    [{ audio: "http://x/a.mp3" }, false],
  ])("hides the play button unless the entry has a recording: %j", (over, hidden) => {
    start({ "1": [entry(over)] });
    openWordExplorer(1, 1, 0, null);
    expect(playHidden()).toBe(hidden);
  });

  it("opens no sheet where the surah, the verse or the entry has no word data", () => {
    start({ "1": [entry({})] });
    // One miss at each step of the lookup: surah 2 is not put in the cache here, verse 2 has no
    // list, and index 5 is past the end of a one-entry list.
    for (const [s, a, i] of [[2, 1, 0], [1, 2, 0], [1, 1, 5]] as const) openWordExplorer(s, a, i, null);
    expect(isOpen()).toBe(false);
  });

  it("explains a raw word from its decoded text, keeping the earlier word selected but unplayable", () => {
    start({ "1": [entry({})] });
    openWordExplorer(1, 1, 0, null);
    const before = state.currentSelectedWord;
    openRawWordExplorer(1, 3, encodeURIComponent("الرَّحْمٰنِ"), 0, null);
    expect([text("wbw-verse-badge"), text("wbw-arabic-text"), text("wbw-translit-text"), text("wbw-indo-text")]).toEqual([
      "Ayat 3 • Kata 1",
      "الرَّحْمٰنِ",
      "Memuat makna kata...",
      "Lafadz kata dalam ayat 3",
    ]);
    // The raw word has no entry of its own, so the same object stays selected. Its recording
    // belongs to another word, which is why the button has to be hidden.
    expect(state.currentSelectedWord).toBe(before);
    expect(playHidden()).toBe(true);
  });

  it("a raw word tapped in a verse card arrives decoded", () => {
    start();
    // With the cached words gone, the second render draws units that carry raw text.
    state.wbwCache.delete(1);
    renderSurahDetails(state.currentSurah);
    document.querySelectorAll<HTMLElement>("#verse-2 .quran-word")[1]!.click();
    expect(text("wbw-arabic-text")).toBe(state.currentSurah!.ayat[1]!.teksArab.split(/\s+/)[1]);
  });

  it("closes on the backdrop and the ×, not on the texts inside, and then drops the selection", () => {
    start({ "1": wordsOf(1)["1"]! });
    const unit = document.querySelector<HTMLElement>("#verse-1 .quran-word")!;
    unit.click();
    document.getElementById("wbw-arabic-text")!.click();
    document.getElementById("wbw-indo-text")!.click();
    expect(isOpen()).toBe(true);
    // A click whose target is the overlay itself counts as the backdrop; the two clicks above
    // started on texts inside it.
    document.getElementById("wbw-overlay")!.click();
    expect(isOpen()).toBe(false);
    expect(unit.classList.contains("word-selected")).toBe(false);
  });

  it("plays each tap on a fresh player and stops no recitation", async () => {
    const p = start({ "1": [entry({})] });
    let recitationStopped = false;
    registerSpeaker("recitation", () => void (recitationStopped = true));
    openWordExplorer(1, 1, 0, null);
    document.getElementById("wbw-btn-play")!.click();
    playWordAudio();
    // Two players with one play call each; a reused player would show up as one row with two
    // calls.
    expect(p.audio.created.map((a) => [a.src, a.playCalls])).toEqual([
      ["http://x/a.mp3", 1],
      ["http://x/a.mp3", 1],
    ]);
    claimSpeaker("word");
    expect(recitationStopped).toBe(false);
  });

  it("logs a recording that cannot be played, and shows nothing", async () => {
    const p = start({ "1": [entry({})] });
    openWordExplorer(1, 1, 0, null);
    // Bound to its owner, since the property is replaced on the next line and the new function
    // still calls the old one.
    const create = p.audio.create.bind(p.audio);
    p.audio.create = (src) => Object.assign(create(src), { failWith: new Error("NotSupportedError") });
    playWordAudio();
    // The rejected play reaches its catch handler in a microtask, so the test yields before it
    // reads the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(p.dialogs.logs.at(-1)).toContain("NotSupportedError");
    expect(text("toast")).toBe("");
  });
});
