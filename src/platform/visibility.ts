// What of the page is in sight, told by the browser as it changes (intersection observers) rather than
// read on every scroll: a scroll handler that measures forces layouts while the reader moves.

export interface SightChange {
  element: Element;
  /** The share of the element that is on screen, 0 to 1, as of the last step it crossed. */
  ownShare: number;
  /** The element reaches across the middle of the screen (one edge above it, the other below). */
  acrossMiddle: boolean;
  /** The element's height in screens (a verse of 2 is twice as tall as the screen). */
  screens: number;
}

export interface Visibility {
  /**
   * Watches every element matching `selector` inside `root`, those there now and those added later, and
   * reports how much of each is in sight whenever that crosses a step; an element taken away is reported
   * out of sight once. The changes are lent for the call: the watcher reuses them, so the listener keeps
   * none of them. Returns the stop.
   */
  watch(root: Element, selector: string, report: (changes: SightChange[]) => void): () => void;
  /**
   * Tells nothing more of a watched element until `watchAgain` (a verse counted read, passed over for a
   * while): the browser no longer works out its share seen, and its crossings cost no call.
   */
  setAside(element: Element): void;
  /** Watches an element set aside again; how it stands now is reported as for one just added. */
  watchAgain(element: Element): void;
  /** Whether the page is shown (not in a background tab, not behind a locked screen). */
  pageShown(): boolean;
  /** Called when the page is hidden or shown again; the hidden call comes before the page may be discarded. */
  onPageShownChange(fn: (shown: boolean) => void): () => void;
}

/**
 * The one step of the share seen that is told: most of it seen (what makes a verse read), crossed on the
 * way in and on the way out. A second observer watches only the middle line of the screen, which an element
 * crosses once each way: it tells of those too tall to ever be mostly seen, and of any element's height
 * as it passes (never a stand-in's: an element at the middle of the screen is drawn).
 */
const STEPS = [0.6];
const MIDDLE_LINE = "-50% 0px -50% 0px";

/** The screen's height as the observers last gave it. */
let lastScreenHeight = 0;

/** What a watch can be asked about one of its elements. */
interface WatchOf {
  setAside(el: Element): void;
  watchAgain(el: Element): void;
}

export function browserVisibility(): Visibility {
  const watches = new Set<WatchOf>();
  return {
    watch(root, selector, report) {
      const known = new Map<Element, SightChange>();
      const stateOf = (el: Element): SightChange => {
        let s = known.get(el);
        if (!s) {
          s = { element: el, ownShare: 0, acrossMiddle: false, screens: 0 };
          known.set(el, s);
        }
        return s;
      };
      // One list for every report (the listener reads it during the call and keeps none of it).
      const batch: SightChange[] = [];
      const tell = () => {
        try {
          if (batch.length) report(batch);
        } finally {
          batch.length = 0;
        }
      };
      // An element's height in screens, the screen's height as an observer's root gave it: the window's
      // height, read in a callback that follows a change of the page, lays the page out there and then,
      // inside script. An element without a box (inside a layout still hidden) gives no root.
      const screensOf = (e: IntersectionObserverEntry, rootHeight: number) => {
        if (rootHeight > 0) lastScreenHeight = rootHeight;
        const height = e.boundingClientRect.height;
        return height === 0 ? 0 : height / (lastScreenHeight || window.innerHeight || 1);
      };
      // Elements set aside; an entry the browser queued before it was told is dropped.
      const aside = new Set<Element>();
      const share = new IntersectionObserver(
        (entries) => {
          for (const e of entries) {
            if (aside.has(e.target)) continue;
            const s = stateOf(e.target);
            s.ownShare = e.isIntersecting ? e.intersectionRatio : 0;
            s.screens = screensOf(e, e.rootBounds?.height ?? 0);
            batch.push(s);
          }
          tell();
        },
        { threshold: STEPS },
      );
      const middle = new IntersectionObserver(
        (entries) => {
          for (const e of entries) {
            if (aside.has(e.target)) continue;
            const s = stateOf(e.target);
            s.acrossMiddle = e.isIntersecting;
            s.screens = screensOf(e, 2 * (e.rootBounds?.top ?? 0));
            batch.push(s);
          }
          tell();
        },
        { rootMargin: MIDDLE_LINE, threshold: 0 },
      );
      const watched = new Set<Element>();
      const take = (node: Node) => {
        if (!(node instanceof Element)) return;
        const found = node.matches(selector) ? [node] : [...node.querySelectorAll(selector)];
        for (const el of found) {
          if (watched.has(el)) continue;
          watched.add(el);
          share.observe(el);
          middle.observe(el);
        }
      };
      const drop = (node: Node) => {
        if (!(node instanceof Element)) return;
        const found = node.matches(selector) ? [node] : [...node.querySelectorAll(selector)];
        for (const el of found) {
          if (!watched.delete(el)) continue;
          aside.delete(el);
          share.unobserve(el);
          middle.unobserve(el);
          known.delete(el);
          batch.push({ element: el, ownShare: 0, acrossMiddle: false, screens: 0 });
        }
      };
      const mutations = new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.removedNodes) if (!n.isConnected) drop(n);
          for (const n of r.addedNodes) if (n.isConnected) take(n);
        }
        tell();
      });
      mutations.observe(root, { childList: true, subtree: true });
      take(root);
      const own: WatchOf = {
        setAside(el) {
          if (!watched.has(el) || aside.has(el)) return;
          aside.add(el);
          share.unobserve(el);
          middle.unobserve(el);
          known.delete(el);
        },
        watchAgain(el) {
          if (!aside.delete(el) || !watched.has(el)) return;
          share.observe(el);
          middle.observe(el);
        },
      };
      watches.add(own);
      return () => {
        watches.delete(own);
        aside.clear();
        mutations.disconnect();
        share.disconnect();
        middle.disconnect();
        watched.clear();
        known.clear();
        batch.length = 0;
      };
    },
    setAside(element) {
      for (const w of watches) w.setAside(element);
    },
    watchAgain(element) {
      for (const w of watches) w.watchAgain(element);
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
