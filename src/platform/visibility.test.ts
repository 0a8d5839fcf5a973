import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserVisibility, type SightChange } from "./visibility";

/** Stands in for the browser's intersection observers: the test sends the entries. */
class StubObserver {
  static made: StubObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(readonly callback: (entries: IntersectionObserverEntry[]) => void) {
    StubObserver.made.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /** Sends an entry for each target, as the browser does for elements just observed. */
  sendAll(ratio: number) {
    this.send([...this.targets], ratio);
  }
  send(targets: Element[], ratio: number) {
    const entries = targets.map(
      (target) => ({ target, isIntersecting: ratio > 0, intersectionRatio: ratio, boundingClientRect: { height: 300 }, rootBounds: { top: 0, height: 800 } }) as unknown as IntersectionObserverEntry,
    );
    if (entries.length) this.callback(entries);
  }
}

describe("the sight watcher", () => {
  beforeEach(() => {
    StubObserver.made = [];
    vi.stubGlobal("IntersectionObserver", StubObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it("stops asking the browser of an element set aside, and asks again when it is watched again", async () => {
    const root = document.body.appendChild(document.createElement("div"));
    const cards = [1, 2].map(() => root.appendChild(Object.assign(document.createElement("article"), { className: "card" })));
    const told: Element[] = [];
    const visibility = browserVisibility();
    const stop = visibility.watch(root, ".card", (changes: SightChange[]) => told.push(...changes.map((c) => c.element)));
    expect(StubObserver.made.map((o) => [...o.targets])).toEqual([cards, cards]);
    visibility.setAside(cards[0]!);
    expect(StubObserver.made.map((o) => [...o.targets])).toEqual([[cards[1]], [cards[1]]]);
    StubObserver.made[0]!.sendAll(1);
    // An entry the browser had queued before it was set aside is not told either.
    StubObserver.made[0]!.send([cards[0]!], 0);
    StubObserver.made[1]!.send([cards[0]!], 1);
    expect(told).toEqual([cards[1]]);
    // Watched again, it is observed afresh (the browser then tells how it stands).
    visibility.watchAgain(cards[0]!);
    expect(StubObserver.made.every((o) => o.targets.has(cards[0]!))).toBe(true);
    // One taken away while set aside is not watched again.
    visibility.setAside(cards[1]!);
    cards[1]!.remove();
    await new Promise((resolve) => setTimeout(resolve, 0));
    visibility.watchAgain(cards[1]!);
    expect(StubObserver.made.some((o) => o.targets.has(cards[1]!))).toBe(false);
    // Stopped, the watch is asked of nothing.
    stop();
    visibility.watchAgain(cards[0]!);
    expect(StubObserver.made.every((o) => o.targets.size === 0)).toBe(true);
  });
});
