/*
 * Tests the floating menu in three layers: the pure placement arithmetic, the menu driven by
 * clicks and swipes, and the button that hides while the page scrolls down. The last two begin
 * with start, which builds the dock on a fake platform and returns that platform, so a test can
 * move the viewport, run frames and read the vibrations. Results are read from the page or through
 * dockState. In the auto-hide tests the order of scroll events, frames and scrollEnd is the point,
 * since it decides whether a scroll counts as the user's or the app's.
 */
import { describe, expect, it } from "vitest";
import type { FakePlatform } from "../platform/fake";
import { adjustAutoScrollSpeed, initAutoScroll, toggleAutoScroll, toggleAutoScrollPlayPause } from "../reader/auto-scroll";
import { navigateTo } from "../shell/navigation";
import { state } from "../shell/state";
import { setUpApp } from "../test-support/app";
import { dockCarouselPlacement, dockState, initAutoHideDock, initMenuDock, toggleFuturisticMenu } from "./menu-dock";

function start(): FakePlatform {
  const p = setUpApp();
  initMenuDock();
  initAutoHideDock();
  return p;
}

/**
 * Reads the middle card from the page and not from the index, so it also proves that the positions
 * were redrawn.
 */
const middle = () => document.querySelector(".dock-card.active .dock-card-title")?.textContent;
const label = () => document.getElementById("dock-fab-label")!.textContent;

/**
 * Sends a whole one-finger gesture starting at x = 200; a negative dx moves left.
 */
function swipe(dx: number): void {
  const area = document.getElementById("dock-carousel")!;
  const fire = (type: string, x: number) => {
    const point = { clientX: x, clientY: 200 } as Touch;
    const event = new Event(type, { bubbles: true }) as TouchEvent;
    // Once the finger is lifted, touches is empty and the last point is found in changedTouches,
    // as in a browser. The lists are defined by hand because a plain Event has neither.
    Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [point] });
    Object.defineProperty(event, "changedTouches", { value: [point] });
    area.dispatchEvent(event);
  };
  fire("touchstart", 200);
  fire("touchmove", 200 + dx);
  fire("touchend", 200 + dx);
}

describe("carousel geometry", () => {
  // Two cards away the limits take over: 18 × 2 = 36 degrees is cut to 35, scale 0.8 is raised to
  // 0.82 and opacity 0.44 to 0.45. Further out only the drop keeps growing, by 3 px a card.
  it.each([
    [0, 0, 1.08, -4, 1],
    [1, -18, 0.9, 3, 0.72],
    [2, -35, 0.82, 6, 0.45],
    [3, -35, 0.82, 9, 0.45],
    [4, -35, 0.82, 12, 0.45],
    [-1, 18, 0.9, 3, 0.72],
    [-2, 35, 0.82, 6, 0.45],
  ])("a card %d from the middle turns %d°, scales %d, drops %d px, opacity %d", (d, turn, scale, drop, opacity) => {
    // A card left of the middle needs room on that side, so negative distances are measured from
    // the last card, index 4.
    const middleIndex = d < 0 ? 4 : 0;
    const card = dockCarouselPlacement(middleIndex, 110, 360).cards[middleIndex + d]!;
    expect(card.turn).toBe(turn);
    // Scale and opacity come from decimal fractions, so they are compared with a tolerance.
    expect(card.scale).toBeCloseTo(scale, 10);
    expect(card.drop).toBe(drop);
    expect(card.opacity).toBeCloseTo(opacity, 10);
    expect(card.active).toBe(d === 0);
  });

  // First row: 360/2 − 110/2 − 10 = 115. Each further card takes off 110 + 12 = 122, so index 2
  // gives −129. Index 9 is held at 4, and zero widths fall back to 110 and 360.
  it.each([
    [0, 110, 360, 115],
    [2, 110, 360, -129],
    [4, 110, 360, -373],
    [9, 110, 360, -373],
    [1, 0, 0, -7],
    [1, 100, 390, 23],
  ])("index %d, card %d px, area %d px: the row shifts by %d px", (index, w, v, shift) => {
    expect(dockCarouselPlacement(index, w, v).shift).toBe(shift);
  });
});

describe("the menu", () => {
  // The reader has no card of its own, so opening the menu there leaves the index where the fourth
  // dot put it, on Dzikir.
  it("opens with the current screen in the middle and keeps the last card in the reader", () => {
    const p = start();
    navigateTo("prayer");
    toggleFuturisticMenu();
    expect([dockState().open, middle(), label()]).toEqual([true, "Shalat", "TUTUP"]);
    expect(p.device.vibrations).toEqual([25]);
    document.querySelector<HTMLElement>(".dock-dot:nth-child(4)")!.click();
    // A click on the backdrop itself matches no card, arrow or dot, so it closes the sheet, and
    // the label must follow.
    document.getElementById("dock-menu")!.click();
    expect([dockState().open, label()]).toEqual([false, "MENU"]);
    navigateTo("surah-reader", false);
    toggleFuturisticMenu();
    expect(middle()).toBe("Dzikir");
  });

  it("a side card comes to the middle first; a second tap closes the menu and opens its screen", () => {
    const p = start();
    toggleFuturisticMenu();
    const dzikir = document.querySelector<HTMLElement>('.dock-card[data-view="dzikir"]')!;
    dzikir.click();
    expect([middle(), state.currentView, dockState().open]).toEqual(["Dzikir", "home", true]);
    dzikir.click();
    expect([state.currentView, dockState().open]).toEqual(["dzikir", false]);
    // 25 for opening and 15 for bringing the card to the middle; the tap that navigates adds none.
    expect(p.device.vibrations).toEqual([25, 15]);
  });

  it("› on the last card keeps it and still vibrates; the arrows turn one card without wrapping", () => {
    const p = start();
    navigateTo("qibla");
    toggleFuturisticMenu();
    document.querySelector<HTMLElement>('[aria-label="Menu Berikutnya"]')!.click();
    expect([middle(), p.device.vibrations]).toEqual(["Kiblat", [25, 15]]);
    document.querySelector<HTMLElement>('[aria-label="Menu Sebelumnya"]')!.click();
    expect(middle()).toBe("Dzikir");
  });

  // The threshold is strict: 35 px does nothing, 36 px turns one card, and 300 px still turns just
  // one. A swipe to the right on the first card has nowhere to go.
  it.each([
    [-35, "Utama"],
    [-36, "Al-Qur'an"],
    [-300, "Al-Qur'an"],
    [36, "Utama"],
  ])("a swipe of %d px leaves %s in the middle", (dx, expected) => {
    start();
    toggleFuturisticMenu();
    swipe(dx);
    expect(middle()).toBe(expected);
  });
});

describe("auto-hide", () => {
  it("hides on the way down past 60 px, shows again at the slightest scroll up, and rests while the menu is open", () => {
    const p = start();
    const seen: boolean[] = [];
    for (const y of [50, 70, 69, 200]) {
      p.viewport.scrollTo(y);
      seen.push(dockState().fabHidden);
    }
    // 50 is downwards but not past 60; 70 hides; 69 is above 70 and shows, though still past 60;
    // 200 hides again.
    expect(seen).toEqual([false, true, false, true]);
    toggleFuturisticMenu();
    p.viewport.scrollTo(100);
    expect(dockState().fabHidden).toBe(true);
    document.getElementById("dock-fab")!.click();
    // The offset seen while the menu was open was not remembered: 150 is still below 200.
    p.viewport.scrollTo(150);
    expect(dockState().fabHidden).toBe(false);
  });

  // Both starting states are tried, because an app scroll must neither hide a shown button nor
  // bring back a hidden one.
  it.each([
    ["shown", 0],
    ["hidden", 400],
  ])("a verse brought to the middle by the app leaves the %s button as it is, and the user's scroll counts from there", (_state, from) => {
    const p = start();
    p.viewport.scrollTo(from);
    const hiddenBefore = dockState().fabHidden;
    // A smooth scroll down to the verse and back up to it: its events go by without touching the button.
    p.viewport.landAt = () => 900;
    const seen: boolean[] = [];
    p.viewport.scrollIntoMiddle(document.body, true);
    seen.push(dockState().fabHidden);
    p.viewport.moveTo(880);
    seen.push(dockState().fabHidden);
    p.viewport.emitScroll();
    seen.push(dockState().fabHidden);
    expect(seen).toEqual([hiddenBefore, hiddenBefore, hiddenBefore]);
    p.viewport.scrollEnd();
    // Re-based at 880: one pixel down hides, one pixel up shows.
    p.viewport.scrollTo(881);
    expect(dockState().fabHidden).toBe(true);
    p.viewport.scrollTo(880);
    expect(dockState().fabHidden).toBe(false);
  });

  it("auto-scroll neither hides nor shows the button, and pausing it leaves the button where it was", () => {
    const p = start();
    initAutoScroll();
    navigateTo("surah-reader", false);
    // Makes the page long enough for auto-scroll not to reach its end during the test.
    p.viewport.content = 100_000;
    toggleAutoScroll();
    adjustAutoScrollSpeed(14);
    // Each frame's step reaches the listeners with the next frame.
    p.viewport.deferAppEvents = true;
    for (let i = 0; i < 120; i++) {
      p.viewport.emitScroll();
      p.clock.runFrame();
    }
    // Guards the test itself: below 60 px the button would stay shown whatever the rule did.
    expect(p.viewport.scrollY()).toBeGreaterThan(60);
    expect(dockState().fabHidden).toBe(false);
    toggleAutoScrollPlayPause();
    // The page's scroll event for the last step arrives after the pause.
    p.viewport.emitScroll();
    expect(dockState().fabHidden).toBe(false);
    // Ends the app's scroll, so the single pixel that follows counts as the user's and hides the
    // button.
    p.viewport.scrollEnd();
    p.viewport.scrollTo(p.viewport.scrollY() + 1);
    expect(dockState().fabHidden).toBe(true);
    // Hidden by the user, it stays hidden while auto-scroll moves on.
    toggleAutoScrollPlayPause();
    for (let i = 0; i < 60; i++) {
      p.clock.runFrame();
      p.viewport.emitScroll();
    }
    expect(dockState().fabHidden).toBe(true);
  });
});
