// What of the page is in sight, told by the browser as it changes (intersection observers) rather than
// read on every scroll: a scroll handler that measures forces layouts while the reader moves.

export interface SightChange {
  element: Element;
  /** The share of the element that is on screen, 0 to 1. */
  ownShare: number;
  /** The share of the screen's height that the element fills, 0 to 1. */
  screenShare: number;
}

export interface Visibility {
  /**
   * Watches every element matching `selector` inside `root`, those there now and those added later, and
   * reports how much of each is in sight whenever that crosses a step; an element taken away is reported
   * out of sight once. Returns the stop.
   */
  watch(root: Element, selector: string, report: (changes: SightChange[]) => void): () => void;
  /** Whether the page is shown (not in a background tab, not behind a locked screen). */
  pageShown(): boolean;
  /** Called when the page is hidden or shown again; the hidden call comes before the page may be discarded. */
  onPageShownChange(fn: (shown: boolean) => void): () => void;
}

/** Steps of 5 %: a verse taller than the screen is followed closely enough as it passes. */
const STEPS = Array.from({ length: 21 }, (_, i) => i / 20);

export function browserVisibility(): Visibility {
  return {
    watch(root, selector, report) {
      const observer = new IntersectionObserver(
        (entries) => {
          report(
            entries.map((e) => {
              const screen = e.rootBounds?.height || window.innerHeight || 1;
              return {
                element: e.target,
                ownShare: e.isIntersecting ? e.intersectionRatio : 0,
                screenShare: e.isIntersecting ? Math.min(1, e.intersectionRect.height / screen) : 0,
              };
            }),
          );
        },
        { threshold: STEPS },
      );
      const watched = new Set<Element>();
      const take = (node: Node) => {
        if (!(node instanceof Element)) return;
        const found = node.matches(selector) ? [node] : [...node.querySelectorAll(selector)];
        for (const el of found) {
          if (watched.has(el)) continue;
          watched.add(el);
          observer.observe(el);
        }
      };
      const drop = (node: Node, gone: SightChange[]) => {
        if (!(node instanceof Element)) return;
        const found = node.matches(selector) ? [node] : [...node.querySelectorAll(selector)];
        for (const el of found) {
          if (!watched.delete(el)) continue;
          observer.unobserve(el);
          gone.push({ element: el, ownShare: 0, screenShare: 0 });
        }
      };
      const mutations = new MutationObserver((records) => {
        const gone: SightChange[] = [];
        for (const r of records) {
          for (const n of r.removedNodes) if (!n.isConnected) drop(n, gone);
          for (const n of r.addedNodes) if (n.isConnected) take(n);
        }
        if (gone.length) report(gone);
      });
      mutations.observe(root, { childList: true, subtree: true });
      take(root);
      return () => {
        mutations.disconnect();
        observer.disconnect();
        watched.clear();
      };
    },
    pageShown: () => document.visibilityState === "visible",
    onPageShownChange(fn) {
      const onChange = () => fn(document.visibilityState === "visible");
      const onHide = () => fn(false);
      document.addEventListener("visibilitychange", onChange);
      // Some browsers discard a page with only this.
      window.addEventListener("pagehide", onHide);
      return () => {
        document.removeEventListener("visibilitychange", onChange);
        window.removeEventListener("pagehide", onHide);
      };
    },
  };
}
