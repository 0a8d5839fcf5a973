// Auto-scroll: the reader's page moves down at 5 px per second per level, on display frames, in
// whole pixels with the fraction carried from frame to frame.
import { platform } from "../platform";
import { byId, el, setText } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { registerScreen } from "../shell/navigation";
import { showToast } from "../shell/toast";

export const SPEED_PER_LEVEL = 5;
export const MIN_LEVEL = 1;
/**
 * At this level the page moves 75 px a second, and one frame adds at most 7.5 px to what is owed.
 */
export const MAX_LEVEL = 15;
/** After a long gap between frames, at most this much movement is made up at once. */
export const MAX_FRAME_SECONDS = 0.1;
/**
 * The page counts as ended this far above its bottom, so a position that stops slightly short of
 * it still ends the run.
 */
export const END_MARGIN_PX = 10;
export const SPEED_VIBRATION_MS = 12;
/** Float sums of many small steps land a hair below a whole pixel; that hair is no pixel owed. */
const EPSILON = 1e-6;

/**
 * False while paused as well as when stopped; the two differ only in whether the HUD is shown.
 */
let autoScrollActive = false;
/**
 * Handle of the one frame asked for, or null when none is pending.
 */
let autoScrollTimer: number | null = null;
let autoScrollLevel = MIN_LEVEL;
let scrollAccumulator = 0;
let lastFrameTime = 0;

// lastFrameTime is left out because runAutoScrollLoop sets it before it asks for a first frame.
onReset(() => {
  autoScrollActive = false;
  autoScrollTimer = null;
  autoScrollLevel = MIN_LEVEL;
  scrollAccumulator = 0;
});

export function autoScrollState(): { active: boolean; level: number; accumulator: number; hudShown: boolean } {
  return { active: autoScrollActive, level: autoScrollLevel, accumulator: scrollAccumulator, hudShown: byId("auto-scroll-hud")?.hidden === false };
}

function cancelPendingFrame(): void {
  if (autoScrollTimer !== null) platform.clock.cancelFrame(autoScrollTimer);
  autoScrollTimer = null;
}

function setPlayButton(moving: boolean): void {
  setText("btn-hud-play", moving ? "⏸" : "▶");
}

/**
 * The reader's button follows the HUD, not the movement: it stays pressed during a pause.
 */
function showHud(visible: boolean): void {
  const hud = byId("auto-scroll-hud");
  if (hud) hud.hidden = !visible;
  byId("btn-auto-scroll")?.setAttribute("aria-pressed", String(visible));
}

export function updateAutoScrollSpeedIndicator(): void {
  setText("hud-speed-indicator", String(autoScrollLevel));
}

function onFrame(timestamp: number): void {
  // This frame's handle is spent, so it is cleared first; a stop further down then has nothing to
  // cancel.
  autoScrollTimer = null;
  if (!autoScrollActive) return;
  // A timestamp before the last one counts as no time, so the page never owes a move upwards.
  const elapsed = Math.min(MAX_FRAME_SECONDS, Math.max(0, (timestamp - lastFrameTime) / 1000));
  lastFrameTime = timestamp;
  // At level 1 and 60 frames a second each frame adds 5 / 60 ≈ 0.083 px, so a whole pixel falls
  // due on about every twelfth frame.
  scrollAccumulator += autoScrollLevel * SPEED_PER_LEVEL * elapsed;
  const { viewport } = platform;
  if (scrollAccumulator >= 1 - EPSILON) {
    const whole = Math.floor(scrollAccumulator + EPSILON);
    // A sum of 0.9999999 is paid out as 1 px and would leave a tiny negative rest; it becomes 0.
    scrollAccumulator = Math.max(0, scrollAccumulator - whole);
    viewport.scrollBy(whole);
  }
  // Checked on frames that moved nothing too, so a start at the end of the page stops at its first
  // frame.
  if (viewport.viewportHeight() + viewport.scrollY() >= viewport.contentHeight() - END_MARGIN_PX) {
    stopAutoScroll();
    showToast("Sudah mencapai akhir halaman");
    return;
  }
  autoScrollTimer = platform.clock.requestFrame(onFrame);
}

/**
 * Cancelling first keeps a single chain of frames. Taking the time anew keeps a pause from being
 * made up as movement on resuming, and any fraction owed from before is dropped.
 */
export function runAutoScrollLoop(): void {
  cancelPendingFrame();
  lastFrameTime = platform.clock.perfNow();
  scrollAccumulator = 0;
  autoScrollTimer = platform.clock.requestFrame(onFrame);
}

/**
 * The level is not touched, so a new start goes on at the speed last chosen.
 */
export function startAutoScroll(): void {
  autoScrollActive = true;
  showHud(true);
  setPlayButton(true);
  updateAutoScrollSpeedIndicator();
  runAutoScrollLoop();
}

/**
 * Also run when the reader is left, whether or not a scroll is going: with no frame pending it
 * only hides the HUD.
 */
export function stopAutoScroll(): void {
  autoScrollActive = false;
  cancelPendingFrame();
  showHud(false);
}

/**
 * A paused run counts as inactive here, so this resumes it instead of closing the HUD.
 */
export function toggleAutoScroll(): void {
  if (autoScrollActive) stopAutoScroll();
  else startAutoScroll();
}

/**
 * Unlike a stop, a pause leaves the HUD on screen, so that its buttons can still change the speed
 * or resume.
 */
export function toggleAutoScrollPlayPause(): void {
  if (autoScrollActive) {
    autoScrollActive = false;
    cancelPendingFrame();
    setPlayButton(false);
  } else {
    autoScrollActive = true;
    setPlayButton(true);
    runAutoScrollLoop();
  }
}

export function adjustAutoScrollSpeed(delta: number): void {
  // onFrame reads the level anew, so a change during a run takes effect at the next frame without
  // a restart. A step past a limit stays at the limit.
  autoScrollLevel = Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, autoScrollLevel + delta));
  updateAutoScrollSpeedIndicator();
  platform.device.vibrate(SPEED_VIBRATION_MS);
}

function buildHud(): HTMLElement {
  const hud = el(
    "div",
    { id: "auto-scroll-hud", class: "auto-scroll-hud", attrs: { role: "group", "aria-label": "Kontrol Scroll Otomatis" } },
    el("button", { id: "btn-hud-play", class: "hud-play", text: "⏸", title: "Jeda/Lanjut Auto-Scroll", attrs: { type: "button", "aria-label": "Jeda/Lanjut Auto-Scroll" } }),
    el(
      "div",
      "hud-stepper",
      el("button", { class: "hud-step", text: "−", title: "Perlambat (−)", attrs: { type: "button", "data-speed": -1, "aria-label": "Perlambat (−)" } }),
      el("span", { id: "hud-speed-indicator", class: "hud-speed", text: String(autoScrollLevel), attrs: { "aria-live": "polite" } }),
      el("button", { class: "hud-step", text: "+", title: "Percepat (+)", attrs: { type: "button", "data-speed": 1, "aria-label": "Percepat (+)" } }),
    ),
    el("button", { id: "btn-hud-close", class: "hud-close", text: "✕", title: "Tutup Auto-Scroll", attrs: { type: "button", "aria-label": "Tutup Auto-Scroll" } }),
  );
  hud.hidden = true;
  return hud;
}

export function initAutoScroll(): void {
  // A HUD already on the page is kept, since its parts are found by id.
  if (!byId("auto-scroll-hud")) document.body.append(buildHud());
  byId("btn-auto-scroll")?.addEventListener("click", toggleAutoScroll);
  // One listener serves the whole bar: a click on the number or between buttons finds no button
  // and does nothing.
  byId("auto-scroll-hud")?.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLElement>("button");
    if (!button) return;
    if (button.id === "btn-hud-play") toggleAutoScrollPlayPause();
    else if (button.id === "btn-hud-close") stopAutoScroll();
    else if (button.dataset.speed) adjustAutoScrollSpeed(Number(button.dataset.speed));
  });
  registerScreen("surah-reader", { hidden: stopAutoScroll });
}
