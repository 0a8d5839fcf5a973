/*
 * Runs the auto-scroll on a fake platform, whose clock is advanced frame by frame, so that the
 * distance moved can be checked to the pixel. A test first calls start(), which mounts the app,
 * wires the scroll and opens the reader, and then acts through the exported functions or by
 * clicking the HUD's buttons. Results are read from the fake viewport, the module's state and the
 * page's text. The tests count on start() finding the level back at 1, since the module keeps it
 * from one run to the next.
 */
import { describe, expect, it } from "vitest";
import type { FakePlatform } from "../platform/fake";
import { navigateTo } from "../shell/navigation";
import { setUpApp } from "../test-support/app";
import { adjustAutoScrollSpeed, autoScrollState, initAutoScroll, stopAutoScroll, toggleAutoScroll, toggleAutoScrollPlayPause } from "./auto-scroll";

/**
 * The default height is far more than the speed tests cover (150 px at most), so that only a test
 * passing a short page meets its end.
 */
function start(content = 100_000): FakePlatform {
  const p = setUpApp();
  initAutoScroll();
  navigateTo("surah-reader", false);
  p.viewport.content = content;
  return p;
}

/** One second of frames at `fps`. */
function runSecond(p: FakePlatform, fps = 60): void {
  for (let i = 0; i < fps; i++) p.clock.runFrame(1000 / fps);
}

const text = (id: string) => document.getElementById(id)!.textContent;
/**
 * The function takes a step, not a level: going from 1 to 15 is one call with 14.
 */
const setLevel = (level: number) => adjustAutoScrollSpeed(level - autoScrollState().level);

describe("auto-scroll", () => {
  // The distance is level times 5 whatever the frame rate. At level 1 and 144 frames a second a
  // frame owes about 0.035 px, so the row passes only if fractions are carried.
  it.each([
    [1, 60, 5],
    [1, 144, 5],
    [15, 60, 75],
    [15, 30, 75],
    [4, 60, 20],
  ])("level %d moves the page %d frames a second by %d px per second", (level, fps, px) => {
    const p = start();
    setLevel(level);
    toggleAutoScroll();
    runSecond(p, fps);
    expect(p.viewport.scrollY()).toBe(px);
    runSecond(p, fps);
    expect(p.viewport.scrollY()).toBe(2 * px);
  });

  it("makes up at most 0.1 s of movement after a long gap between frames", () => {
    const p = start();
    setLevel(10);
    toggleAutoScroll();
    p.clock.runFrame(2000);
    // The 2 s gap counts as 0.1 s: 10 × 5 × 0.1 = 5 px, where the whole gap would give 100.
    expect(p.viewport.scrollY()).toBe(5);
  });

  it("starting at the end of the page stops at the first frame with its message", () => {
    const p = start(844);
    toggleAutoScroll();
    expect(autoScrollState().hudShown).toBe(true);
    p.clock.runFrame();
    expect(autoScrollState()).toMatchObject({ active: false, hudShown: false });
    expect(text("toast")).toBe("Sudah mencapai akhir halaman");
    expect(p.clock.pendingFrames()).toBe(0);
  });

  it("keeps the level within 1..15, vibrating 12 ms on every press", () => {
    const p = start();
    adjustAutoScrollSpeed(-1);
    expect(autoScrollState().level).toBe(1);
    // Sixteen steps up from 1 would reach 17. With the step down before them that makes 17
    // presses, and those stopped by a limit vibrate too.
    for (let i = 0; i < 16; i++) adjustAutoScrollSpeed(1);
    expect([autoScrollState().level, text("hud-speed-indicator")]).toEqual([15, "15"]);
    expect(p.device.vibrations).toEqual(Array(17).fill(12));
  });

  it("pausing, raising the level to 4 and resuming moves at 20 px/s; a new start keeps the level", () => {
    const p = start();
    toggleAutoScroll();
    document.getElementById("btn-hud-play")!.click();
    expect([text("btn-hud-play"), autoScrollState().hudShown]).toEqual(["▶", true]);
    runSecond(p);
    expect(p.viewport.scrollY()).toBe(0);
    setLevel(4);
    // The paused second moved nothing, so the 20 px below are level 4's alone.
    toggleAutoScrollPlayPause();
    expect(text("btn-hud-play")).toBe("⏸");
    runSecond(p);
    expect(p.viewport.scrollY()).toBe(20);
    document.getElementById("btn-hud-close")!.click();
    expect(autoScrollState()).toMatchObject({ active: false, hudShown: false });
    toggleAutoScroll();
    expect([autoScrollState().level, text("hud-speed-indicator")]).toEqual([4, "4"]);
  });

  it("leaving the reader stops it; coming back does not restart it", () => {
    const p = start();
    document.getElementById("btn-auto-scroll")!.click();
    navigateTo("prayer");
    expect(autoScrollState()).toMatchObject({ active: false, hudShown: false });
    // The screen change scrolls to the top in the next frame; a running scroll would ask for another.
    p.clock.runFrame();
    expect(p.clock.pendingFrames()).toBe(0);
    navigateTo("surah-reader");
    expect(autoScrollState().active).toBe(false);
    stopAutoScroll();
  });
});
