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
  };
}
