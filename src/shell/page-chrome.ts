// The splash, the reading-progress bar, the scroll-to-top button and the swipe between surahs.
import { platform } from "../platform";
import { byId } from "./dom";
import { state } from "./state";

export const SWIPE_MIN_DX = 55;
export const SWIPE_MAX_DY = 50;
export const SCROLL_TOP_THRESHOLD = 400;
export const SPLASH_STARTUP_MS = 1900;
/** The page's own splash script (public/splash.js) fades and removes the splash on this event. */
export const SPLASH_DISMISS_EVENT = "splash-dismiss";

/** Asks the splash to go; it has one dismissal, shared with its tap and the page's own timer. */
export function dismissBumper(): void {
  byId("splash")?.dispatchEvent(new Event(SPLASH_DISMISS_EVENT));
}

export function readingProgress(scrollY: number, contentHeight: number, viewportHeight: number): number {
  const h = contentHeight - viewportHeight;
  const pct = h > 0 ? (scrollY / h) * 100 : 0;
  return Math.min(100, Math.max(0, pct));
}

export function updateScrollChrome(): void {
  const { viewport } = platform;
  const y = viewport.scrollY();
  const bar = byId("reading-progress-bar");
  // A scale rather than a width: the bar's change is the compositor's, and lays nothing out.
  const scale = `scaleX(${readingProgress(y, viewport.contentHeight(), viewport.viewportHeight()) / 100})`;
  if (bar && bar.style.transform !== scale) bar.style.transform = scale;
  const top = byId("scroll-top-btn");
  const visible = state.currentView === "surah-reader" && y > SCROLL_TOP_THRESHOLD;
  if (top && top.classList.contains("visible") !== visible) top.classList.toggle("visible", visible);
}

export function initScrollProgress(): void {
  platform.viewport.onScroll(updateScrollChrome);
  byId("scroll-top-btn")?.addEventListener("click", () => platform.viewport.scrollToTop(true));
  // Reading the scroll offset lays the page out; in the next frame that layout is done anyway.
  platform.clock.requestFrame(updateScrollChrome);
}

/** What a finished one-finger gesture does in the reader. */
export function swipeAction(dx: number, dy: number): "next" | "prev" | null {
  if (Math.abs(dx) > SWIPE_MIN_DX && Math.abs(dy) < SWIPE_MAX_DY) return dx < 0 ? "next" : "prev";
  return null;
}

export interface SwipeTargets {
  next: () => unknown;
  prev: () => unknown;
}

export interface SwipeOptions {
  /** Only a touch that starts with exactly one finger counts. */
  singleFinger?: boolean;
}

/**
 * The page's one swipe recogniser: remembers where a touch started and where it last was, and when it
 * ends hands over the travel (end minus start, px). Its listeners are passive, so the page scrolls as ever.
 */
export function bindSwipe(target: HTMLElement, onSwipe: (dx: number, dy: number) => void, options: SwipeOptions = {}): void {
  let armed = false;
  let startX = 0;
  let startY = 0;
  let lastX = 0;
  let lastY = 0;
  target.addEventListener(
    "touchstart",
    (e) => {
      const t = e.touches[0];
      armed = !!t && (!options.singleFinger || e.touches.length === 1);
      if (armed && t) [startX, startY, lastX, lastY] = [t.clientX, t.clientY, t.clientX, t.clientY];
    },
    { passive: true },
  );
  target.addEventListener(
    "touchmove",
    (e) => {
      const t = e.touches[0];
      if (armed && t) [lastX, lastY] = [t.clientX, t.clientY];
    },
    { passive: true },
  );
  target.addEventListener(
    "touchend",
    (e) => {
      if (!armed) return;
      armed = false;
      const t = e.changedTouches[0];
      const [x, y] = t ? [t.clientX, t.clientY] : [lastX, lastY];
      onSwipe(x - startX, y - startY);
    },
    { passive: true },
  );
}

/** One-finger swipes on the reader go to the neighbouring surahs (the reader's own operations). */
export function initSwipeGestures(targets: SwipeTargets): void {
  const reader = byId("view-surah-reader");
  if (!reader) return;
  bindSwipe(
    reader,
    (dx, dy) => {
      if (!state.currentSurah) return;
      const action = swipeAction(dx, dy);
      if (action === "next") void targets.next();
      else if (action === "prev") void targets.prev();
    },
    { singleFinger: true },
  );
}
