/*
 * Checks the page chrome in two ways: calculations against tables of numbers, and wired behaviour
 * by sending events to the page and reading classes, styles and state. The splash cases also run
 * the page's own script, which does the fading, removing and drawing, while `dismissBumper` only
 * sends it an event. Fake timers go in before that script runs, so that the timers it sets obey
 * the test.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setUpApp, settle } from "../test-support/app";
import { repoPath } from "../test-support/paths";
import { navigateTo } from "./navigation";
import { dismissBumper, initScrollProgress, initSwipeGestures, readingProgress, swipeAction } from "./page-chrome";
import { state } from "./state";
import { goToNextSurah, goToPrevSurah, openSurah } from "../reader/surah-opening";

describe("swipe between surahs", () => {
  // Both limits are strict: a dx of 55 or a dy of 50 is no swipe, while -56 with -49 just passes.
  // The sign of dx picks the direction.
  it.each([
    [-60, 20, "next"],
    [60, 20, "prev"],
    [-60, 50, null],
    [55, 0, null],
    [-56, -49, "next"],
    [10, 200, null],
  ] as const)("dx %d, dy %d does %s", (dx, dy, expected) => {
    expect(swipeAction(dx, dy)).toBe(expected);
  });

  // A plain event has no touch lists, so they are defined on it. At touchend the lifted finger is
  // only in `changedTouches`, where `bindSwipe` reads the end point.
  function touch(type: string, x: number, y: number, fingers = 1) {
    const reader = document.getElementById("view-surah-reader")!;
    const point = { clientX: x, clientY: y } as Touch;
    const event = new Event(type, { bubbles: true }) as TouchEvent;
    Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : Array(fingers).fill(point) });
    Object.defineProperty(event, "changedTouches", { value: [point] });
    reader.dispatchEvent(event);
  }

  it("opens the next surah on a leftward swipe from 114, wrapping to 1", async () => {
    setUpApp();
    initSwipeGestures({ next: goToNextSurah, prev: goToPrevSurah });
    // The swipe handler does nothing until a surah is current.
    await openSurah(114);
    touch("touchstart", 300, 400);
    touch("touchend", 240, 420);
    await settle();
    expect(state.currentSurah?.nomor).toBe(1);
  });

  // A travel of -100 by 0 would count as next with one finger; the second finger leaves the
  // gesture unarmed, so touchend is ignored.
  it("ignores a gesture that starts with two fingers", async () => {
    setUpApp();
    initSwipeGestures({ next: goToNextSurah, prev: goToPrevSurah });
    await openSurah(112);
    touch("touchstart", 300, 400, 2);
    touch("touchend", 200, 400);
    await settle();
    expect(state.currentSurah?.nomor).toBe(112);
  });
});

describe("reading progress and scroll-to-top", () => {
  // The scrollable height is 3000 - 844 = 2156, so 1078 is half. Content shorter than the viewport
  // gives a negative height, which counts as 0.
  it.each([
    [0, 3000, 844, 0],
    [1078, 3000, 844, 50],
    [5000, 3000, 844, 100],
    [-20, 3000, 844, 0],
    [300, 500, 844, 0],
  ])("offset %d of %d in %d shows %d%%", (y, content, height, pct) => {
    expect(readingProgress(y, content, height)).toBeCloseTo(pct, 5);
  });

  it("shows the button only in the reader past 400 px", () => {
    const p = setUpApp();
    initScrollProgress();
    const button = document.getElementById("scroll-top-btn")!;
    for (const view of ["home", "surah-list", "prayer", "dzikir", "qibla"] as const) {
      navigateTo(view);
      p.viewport.scrollTo(2000);
      expect(button.classList.contains("visible")).toBe(false);
    }
    navigateTo("surah-reader");
    p.viewport.scrollTo(401);
    expect(button.classList.contains("visible")).toBe(true);
    p.viewport.scrollTo(400);
    expect(button.classList.contains("visible")).toBe(false);
    // A scale, which lays nothing out, never a width.
    const bar = document.getElementById("reading-progress-bar")!;
    // The last offset was 400, so the scale is 400 / 2156, about 0.186.
    expect(bar.style.transform).toBe(`scaleX(${400 / (3000 - 844)})`);
    expect(bar.style.width).toBe("");
  });
});

describe("splash", () => {
  const splashScript = readFileSync(repoPath("public", "splash.js"), "utf8");
  // Fake timers left on would carry over into later tests.
  afterEach(() => void vi.useRealTimers());

  it.each([
    ["start-up's dismissal", 0, () => dismissBumper()],
    ["a tap", 0, () => document.getElementById("splash")!.click()],
    ["the page's own timer", 2200, () => undefined],
  ])("%s fades it and removes it 450 ms later; later dismissals do nothing", (_name, wait, dismiss) => {
    setUpApp();
    vi.useFakeTimers();
    new Function(splashScript)();
    const splash = document.getElementById("splash")!;
    vi.advanceTimersByTime(wait);
    dismiss();
    expect(splash.classList.contains("leaving")).toBe(true);
    // 449 ms and then 1 more pin the removal to exactly 450.
    vi.advanceTimersByTime(449);
    expect(splash.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(splash.isConnected).toBe(false);
    dismissBumper();
    splash.click();
    // Runs past the 2200 ms at which the page's own timer has fired, to show that it is harmless
    // after an earlier dismissal.
    vi.advanceTimersByTime(3000);
    expect(document.getElementById("splash")).toBeNull();
  });

  it("draws the home's blocks under it one a frame, top down, after its own frame; a dismissal draws the rest", () => {
    setUpApp();
    vi.useFakeTimers();
    // Collected before the script runs, because a drawn block loses the class this selector looks
    // for.
    const blocks = [...document.querySelectorAll<HTMLElement>(".drawn-later")];
    expect(blocks.map((b) => b.id || b.className)).toEqual(["prayer-island", "menu-grid drawn-later", "daily-ayah-card"]);
    new Function(splashScript)();
    const drawn = () => blocks.map((b) => !b.classList.contains("drawn-later"));
    expect(drawn()).toEqual([false, false, false]);
    vi.advanceTimersToNextFrame();
    expect(drawn()).toEqual([false, false, false]);
    vi.advanceTimersToNextFrame();
    expect(drawn()).toEqual([true, false, false]);
    vi.advanceTimersToNextFrame();
    expect(drawn()).toEqual([true, true, false]);
    dismissBumper();
    expect(drawn()).toEqual([true, true, true]);
  });
});
