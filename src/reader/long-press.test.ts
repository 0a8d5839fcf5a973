/*
 * Drives the per-word and printed-page layouts with synthetic pointer, mouse and keyboard events
 * and checks which surface opens: the verse action sheet, the word explorer or the quick-mark
 * dialog. Each test starts a new app with Al-Fatihah drawn, sends events to a verse or a part of
 * it, and moves a faked clock by hand, so press lengths are exact to the millisecond. The result
 * is read from the "open" class of the surface and from the sheet's title, which names the verse
 * found.
 */
import { describe, expect, it } from "vitest";
import type { SurahDetail } from "../engines/quran-records";
import { initMarks } from "../records/marks";
import { state } from "../shell/state";
import { setUpApp, shippedJson, wordsOf } from "../test-support/app";
import { initVerseActions } from "./action-sheet";
import { LONG_PRESS_MS } from "./long-press";
import { initReaderScreen } from "./reader";
import { renderSurahDetails } from "./surah-drawing";
import { initWordExplorer } from "./word-explorer";

/**
 * The word data and the current surah are put in place before the drawing: the per-word rows are
 * built from the first, and a press looks its verse up in the second.
 */
function start(mode: "kata" | "mushaf") {
  const p = setUpApp({ store: { quran_reading_mode: mode } });
  initReaderScreen();
  initMarks();
  initVerseActions();
  initWordExplorer();
  const surah = shippedJson<SurahDetail>("cache/1.json");
  state.wbwCache.set(1, wordsOf(1));
  state.currentSurah = surah;
  renderSurahDetails(surah);
  return p;
}

const isOpen = (id: string) => document.getElementById(id)!.classList.contains("open");
const title = () => document.getElementById("action-sheet-title")!.textContent;

/**
 * The defaults make one primary finger at (100, 200). `extra` is spread last, so a test can turn
 * it into a mouse or a second finger. The events must bubble, because the listeners sit on the
 * layout and not on the verse.
 */
function pointer(target: Element, type: string, x = 100, y = 200, extra: PointerEventInit = {}) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true, pointerType: "touch", ...extra }));
}

/**
 * The word is a child of its row, so a press on it has to climb to the row to learn the verse
 * number.
 */
const WORD = '#reader-wbw .wbw-ayah-row[data-ayah="3"] .wbw-word-unit';
const PRINTED = '#reader-mushaf .mushaf-cetak-ayah[data-ayah="3"]';

describe("verse actions by a long press in the page layouts", () => {
  it.each([
    ["per word", "kata", WORD],
    ["printed page", "mushaf", PRINTED],
  ] as const)("%s: a finger resting on a verse opens its action sheet, and its lifting presses nothing", (_what, mode, selector) => {
    const p = start(mode);
    const target = document.querySelector(selector)!;
    pointer(target, "pointerdown");
    // 499 ms leave the sheet closed and one more opens it, so the timer is due at exactly
    // LONG_PRESS_MS.
    p.clock.advance(LONG_PRESS_MS - 1);
    expect(isOpen("verse-action-sheet")).toBe(false);
    p.clock.advance(1);
    expect(isOpen("verse-action-sheet")).toBe(true);
    expect(title()).toBe("Al-Fatihah : Ayat 3");
    // Lifting the finger clears the waiting press but keeps the note that it fired, which the
    // touchend below needs.
    pointer(target, "pointerup");
    // The touch's end is cancelled, so that the browser makes no click on the sheet now under the finger.
    const end = new Event("touchend", { bubbles: true, cancelable: true });
    target.dispatchEvent(end);
    expect(end.defaultPrevented).toBe(true);
  });

  it("with a mouse held down, the click that ends the press reaches neither the word nor the verse", () => {
    const p = start("kata");
    const target = document.querySelector(WORD)!;
    pointer(target, "pointerdown", 100, 200, { pointerType: "mouse", button: 0 });
    p.clock.advance(LONG_PRESS_MS);
    expect(isOpen("verse-action-sheet")).toBe(true);
    pointer(target, "pointerup", 100, 200, { pointerType: "mouse" });
    // `detail: 1` marks a real mouse click; one with detail 0 counts as the keyboard's and would
    // be let through. The layout's listener runs in the capture phase, so it stops this click
    // before the word gets it.
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 }));
    expect(isOpen("wbw-overlay")).toBe(false);
    expect(isOpen("verse-action-sheet")).toBe(true);
  });

  // Lifting and pointercancel end the press directly, a 30 px move is beyond the 10 px slop, and a
  // second pointerdown cancels before it is turned away as not primary.
  it.each([
    ["lifted early", (t: Element) => pointer(t, "pointerup")],
    ["moved as a scroll", (t: Element) => pointer(t, "pointermove", 100, 200 + 30)],
    ["taken by the browser's panning", (t: Element) => pointer(t, "pointercancel")],
    ["a second finger's press", (t: Element) => pointer(t, "pointerdown", 100, 200, { pointerId: 2, isPrimary: false })],
  ])("a press %s opens nothing", (_what, interrupt) => {
    const p = start("kata");
    const target = document.querySelector(WORD)!;
    pointer(target, "pointerdown");
    p.clock.advance(200);
    interrupt(target);
    // With the first 200 ms this makes 1200, well past 500, so a timer left running would have
    // opened the sheet.
    p.clock.advance(1000);
    expect(isOpen("verse-action-sheet")).toBe(false);
  });

  it("the page scrolling under a resting finger opens nothing", () => {
    const p = start("mushaf");
    pointer(document.querySelector(PRINTED)!, "pointerdown");
    p.clock.advance(200);
    // No pointer event is sent here: the viewport's scroll listener alone has to end the press.
    p.viewport.scrollBy(40);
    p.clock.advance(1000);
    expect(isOpen("verse-action-sheet")).toBe(false);
  });

  it("a finger that trembles within a few pixels still presses", () => {
    const p = start("kata");
    const target = document.querySelector(WORD)!;
    pointer(target, "pointerdown");
    // The move is 4 px across and 3 down, a distance of 5, which is within the slop of 10.
    pointer(target, "pointermove", 104, 203);
    p.clock.advance(LONG_PRESS_MS);
    expect(isOpen("verse-action-sheet")).toBe(true);
  });

  it("a plain tap on a word still opens its explorer", () => {
    const p = start("kata");
    const target = document.querySelector<HTMLElement>(WORD)!;
    pointer(target, "pointerdown");
    // 120 ms is short of the 500, so the press never fires and the click that follows is not
    // swallowed.
    p.clock.advance(120);
    pointer(target, "pointerup");
    target.click();
    expect(isOpen("wbw-overlay")).toBe(true);
    expect(isOpen("verse-action-sheet")).toBe(false);
  });

  it("the context menu of a verse opens its actions (the keyboard's menu key, a right click)", () => {
    start("mushaf");
    const number = document.querySelector<HTMLElement>(`${PRINTED} .mushaf-cetak-ayah-num`)!;
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    // Sent from the number inside the verse, with no press before it, so the menu handler itself
    // has to find the verse and open the sheet.
    number.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(isOpen("verse-action-sheet")).toBe(true);
    expect(title()).toBe("Al-Fatihah : Ayat 3");
  });

  it.each([
    ["per word", "kata", ".wbw-ayah-row"],
    ["printed page", "mushaf", ".mushaf-cetak-ayah"],
  ] as const)("%s: a verse is a keyboard stop, and Enter there opens its actions", (_what, mode, selector) => {
    start(mode);
    // The list counts from 0 and follows the verses' order, so index 4 is verse 5.
    const verse = document.querySelectorAll<HTMLElement>(selector)[4]!;
    expect(verse.tabIndex).toBe(0);
    expect(verse.getAttribute("aria-label")).toBe("Ayat 5");
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    verse.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(isOpen("verse-action-sheet")).toBe(true);
    expect(title()).toBe("Al-Fatihah : Ayat 5");
  });

  it("Enter on a word keeps to the word: only the focused verse itself opens the actions", () => {
    start("kata");
    const word = document.querySelector<HTMLElement>(WORD)!;
    // The key bubbles up to the layout, but its target is the word, which does not match the verse
    // selector, so the handler leaves it alone.
    word.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    expect(isOpen("verse-action-sheet")).toBe(false);
  });

  it("the verse's marks lead on to its actions, in every layout", () => {
    start("mushaf");
    document.querySelectorAll<HTMLElement>(".mushaf-cetak-ayah-num")[4]!.click();
    expect(isOpen("quick-mark-modal")).toBe(true);
    // The dialog forgets its verse on closing, so the title below also shows that the verse was
    // read before the close.
    document.getElementById("quick-more")!.click();
    expect(isOpen("quick-mark-modal")).toBe(false);
    expect(isOpen("verse-action-sheet")).toBe(true);
    expect(title()).toBe("Al-Fatihah : Ayat 5");
  });
});
