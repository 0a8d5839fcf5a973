// Page scrolling and the viewport.

export interface Viewport {
  scrollY(): number;
  contentHeight(): number;
  viewportHeight(): number;
  scrollToTop(smooth: boolean): void;
  /** Scrolls so the element sits in the middle of the screen. An app-made scroll (see `scrolledByApp`). */
  scrollIntoMiddle(el: Element, smooth: boolean): void;
  /** Scrolls so the element's top sits `inset` pixels below the top of the screen. An app-made scroll. */
  scrollToStart(el: Element, inset: number, smooth: boolean): void;
  /** The element's laid-out height in pixels (a layout read). */
  heightOf(el: Element): number;
  onScroll(fn: () => void): void;
  /**
   * Whether the scroll events arriving now come from a scroll the app made itself (`scrollIntoMiddle`,
   * `scrollToStart`, `scrollBy`) rather than from the user: true from the call until that scroll has
   * ended, or the user takes the page in hand. Scrolling to the top is left out: it is meant to be seen
   * as a way up.
   */
  scrolledByApp(): boolean;
  /** Moves the page down (or up, negative) by whole pixels at once, whatever the page's scroll behaviour. An app-made scroll. */
  scrollBy(dy: number): void;
  /**
   * Brings the style and boxes of the contents of a screen not shown up to date now: such a screen keeps
   * them (it skips its contents, see `.view[hidden]`), so its first showing sets out only what changed
   * since. Some 30 ms of a slow phone's time: a caller gives it an idle period.
   */
  prepareUnseen(el: Element): void;
}

/**
 * An app-made scroll whose end the browser does not announce (one that moved nothing fires no scroll end)
 * counts as over after this long without a scroll event of its own.
 */
export const APP_SCROLL_QUIET_MS = 1000;

export function browserViewport(): Viewport {
  // The page's height as its last layout left it, from a resize observer (which reports after layout):
  // read on every scroll event, `scrollHeight` would lay out inside the handler whatever changed since.
  let contentPx = -1;
  let watching = false;
  const watchContent = () => {
    if (watching || typeof ResizeObserver !== "function") return;
    watching = true;
    new ResizeObserver(() => (contentPx = document.documentElement.scrollHeight)).observe(document.documentElement);
  };
  let byApp = false;
  let quiet = 0;
  let bound = false;
  const release = () => {
    byApp = false;
    window.clearTimeout(quiet);
  };
  const rearm = () => {
    window.clearTimeout(quiet);
    quiet = window.setTimeout(release, APP_SCROLL_QUIET_MS);
  };
  const bind = () => {
    if (bound) return;
    bound = true;
    // The page's own scroll events only: an inner box's neither bubble nor end the page's scroll.
    window.addEventListener("scroll", () => byApp && rearm(), { passive: true });
    window.addEventListener("scrollend", release, { passive: true });
    // The user's own panning, wheel or keys take over from whatever the app was scrolling.
    for (const type of ["touchmove", "wheel", "keydown"]) window.addEventListener(type, release, { passive: true, capture: true });
  };
  const appScroll = (move: () => void) => {
    bind();
    byApp = true;
    rearm();
    move();
  };
  return {
    scrollY: () => window.scrollY,
    contentHeight: () => {
      watchContent();
      if (contentPx < 0) contentPx = document.documentElement.scrollHeight;
      return contentPx;
    },
    viewportHeight: () => window.innerHeight,
    scrollToTop: (smooth) => {
      release();
      // Both coordinates given, and both 0: the browser then need not lay the page out to clamp them,
      // which in a frame callback would lay it out inside script.
      window.scrollTo({ left: 0, top: 0, behavior: smooth ? "smooth" : "instant" });
    },
    scrollIntoMiddle: (el, smooth) => appScroll(() => el.scrollIntoView({ block: "center", behavior: smooth ? "smooth" : "instant" })),
    scrollToStart: (el, inset, smooth) =>
      appScroll(() => window.scrollTo({ top: window.scrollY + el.getBoundingClientRect().top - inset, behavior: smooth ? "smooth" : "instant" })),
    heightOf: (el) => el.getBoundingClientRect().height,
    onScroll: (fn) => window.addEventListener("scroll", fn, { passive: true }),
    scrolledByApp: () => byApp,
    scrollBy: (dy) => appScroll(() => window.scrollBy({ top: dy, behavior: "instant" })),
    // Reading a geometry inside skipped contents makes the browser style and set out all of them for the
    // reading, and what it worked out stays. The element's own box needs nothing inside it: its children's
    // are read, up to the first that has one. (A style read alone, in a task before, leaves a later
    // geometry read to find nothing laid out, and to lay out nothing.)
    prepareUnseen: (el) => {
      for (const child of el.children) if (!(child as HTMLElement).hidden && child.getBoundingClientRect().width > 0) return;
    },
  };
}
