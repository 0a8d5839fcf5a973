// Page scrolling and the viewport.

export interface Viewport {
  scrollY(): number;
  contentHeight(): number;
  viewportHeight(): number;
  scrollToTop(smooth: boolean): void;
  /** Scrolls so the element sits in the middle of the screen. */
  scrollIntoMiddle(el: Element, smooth: boolean): void;
  onScroll(fn: () => void): void;
  /** Moves the page down (or up, negative) by whole pixels at once, whatever the page's scroll behaviour. */
  scrollBy(dy: number): void;
  /**
   * Brings the style, or the style and boxes, of an element in a screen not shown up to date now: such a
   * screen keeps them (it skips its contents, see `.view[hidden]`), so its first showing sets out only
   * what changed since. Each phase is a slow phone's 10 to 20 ms: a caller gives each an idle period.
   */
  prepareUnseen(el: Element, phase: "style" | "layout"): void;
}

export function browserViewport(): Viewport {
  return {
    scrollY: () => window.scrollY,
    contentHeight: () => document.documentElement.scrollHeight,
    viewportHeight: () => window.innerHeight,
    scrollToTop: (smooth) => window.scrollTo({ top: 0, behavior: smooth ? "smooth" : "instant" }),
    scrollIntoMiddle: (el, smooth) => el.scrollIntoView({ block: "center", behavior: smooth ? "smooth" : "instant" }),
    onScroll: (fn) => window.addEventListener("scroll", fn, { passive: true }),
    scrollBy: (dy) => window.scrollBy({ top: dy, behavior: "instant" }),
    // Reading a geometry, or a style that is not one, inside skipped contents makes the browser set them
    // out for the reading; what it set out stays.
    prepareUnseen: (el, phase) => void (phase === "style" ? getComputedStyle(el).color : el.getBoundingClientRect()),
  };
}
