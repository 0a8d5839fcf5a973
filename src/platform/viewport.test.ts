import { afterEach, describe, expect, it, vi } from "vitest";
import { browserViewport } from "./viewport";

describe("the browser viewport", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Read on every scroll event, the page's height would lay the page out inside the handler: it is read
  // again only when a resize observer (which reports after layout) says the page changed height.
  it("reads the page's height once, and again only after the page's size changed", () => {
    let observed: (() => void) | undefined;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(fn: () => void) {
          observed = fn;
        }
        observe() {}
      },
    );
    let height = 3000;
    const reads = vi.fn(() => height);
    const root = document.documentElement;
    Object.defineProperty(root, "scrollHeight", { configurable: true, get: reads });
    try {
      const viewport = browserViewport();
      const seen = Array.from({ length: 5 }, () => viewport.contentHeight());
      expect(seen).toEqual([3000, 3000, 3000, 3000, 3000]);
      expect(reads).toHaveBeenCalledTimes(1);
      height = 5200;
      observed?.();
      expect([viewport.contentHeight(), viewport.contentHeight()]).toEqual([5200, 5200]);
      expect(reads).toHaveBeenCalledTimes(2);
    } finally {
      delete (root as { scrollHeight?: number }).scrollHeight;
    }
  });

  it("scrolls to the top with both coordinates, which the browser clamps without a layout", () => {
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    const viewport = browserViewport();
    viewport.scrollToTop(false);
    viewport.scrollToTop(true);
    expect(scrollTo.mock.calls).toEqual([[{ left: 0, top: 0, behavior: "instant" }], [{ left: 0, top: 0, behavior: "smooth" }]]);
    scrollTo.mockRestore();
  });
});
