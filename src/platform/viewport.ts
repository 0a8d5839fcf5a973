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
   * Brings the style and boxes of the contents of a screen not shown up to date now: such a screen keeps
   * them (it skips its contents, see `.view[hidden]`), so its first showing sets out only what changed
   * since. Some 30 ms of a slow phone's time: a caller gives it an idle period.
   */
  prepareUnseen(el: Element): void;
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
    // Reading a geometry inside skipped contents makes the browser style and set out all of them for the
    // reading, and what it worked out stays. The element's own box needs nothing inside it: its children's
    // are read, up to the first that has one. (A style read alone, in a task before, leaves a later
    // geometry read to find nothing laid out, and to lay out nothing.)
    prepareUnseen: (el) => {
      for (const child of el.children) if (!(child as HTMLElement).hidden && child.getBoundingClientRect().width > 0) return;
    },
  };
}
