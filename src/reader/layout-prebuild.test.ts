import { describe, expect, it, vi } from "vitest";
import { settle } from "../test-support/app";
import { openLongSurah } from "../test-support/reader";
import { setReadingMode, setTajwidEnabled } from "../shell/fields";
import { state } from "../shell/state";
import type { FakePlatform } from "../platform/fake";
import { AHEAD_VERSES } from "./layout-batches";

// Kept apart from the other switch tests: each builds Al-Baqarah's three layouts whole, and a test file's
// DOM worker holds on to every test's.
const shown = () => ["reader-verses", "reader-wbw", "reader-mushaf"].filter((id) => !document.getElementById(id)!.hidden);
const openLong = openLongSurah;
const printedVerses = () => [...document.querySelectorAll<HTMLElement>("#reader-mushaf .mushaf-cetak-ayah")];
const wordRows = () => document.querySelectorAll("#reader-wbw .wbw-ayah-row");

/** Idle steps that each add only a few verses, the time running on at every reading of it. */
function slowSteps(p: FakePlatform) {
  let now = 0;
  return vi.spyOn(p.clock, "perfNow").mockImplementation(() => (now += 6));
}

/** Runs idle steps of a few verses each until the printed page has begun to be built ahead. */
function buildAheadUntilStarted(p: FakePlatform): void {
  const slow = slowSteps(p);
  for (let i = 0; i < 2000 && printedVerses().length === 0; i++) p.clock.runIdle(1);
  slow.mockRestore();
}

describe("the hidden layouts built ahead", () => {
  it("wait for the opening's cards, then have their first verses built while hidden, the rest once shown", async () => {
    const p = await openLong();
    // While the cards' batches are on their way, nothing is built ahead beside them.
    const cards = () => document.querySelectorAll("#reader-verses .verse-card").length;
    const aheadWhileCards: number[] = [];
    for (let i = 0; i < 100 && cards() < 286; i++) {
      p.clock.runIdle(1);
      if (cards() < 286) aheadWhileCards.push(printedVerses().length + wordRows().length);
    }
    expect(aheadWhileCards.length).toBeGreaterThan(0);
    expect(new Set(aheadWhileCards)).toEqual(new Set([0]));
    p.clock.runIdle();
    expect(shown()).toEqual(["reader-verses"]);
    expect(printedVerses()).toHaveLength(AHEAD_VERSES);
    expect(wordRows()).toHaveLength(state.wbwCache.has(2) ? AHEAD_VERSES : 0);
    setReadingMode("mushaf");
    await settle();
    p.clock.runIdle();
    expect(printedVerses()).toHaveLength(286);
  });

  it("shown half built, show each verse once, in order, the rest following in idle steps", async () => {
    const p = await openLong();
    buildAheadUntilStarted(p);
    const before = printedVerses().length;
    expect(before).toBeGreaterThan(0);
    expect(before).toBeLessThan(286);
    setReadingMode("mushaf");
    await settle();
    expect(shown()).toEqual(["reader-mushaf"]);
    p.clock.runIdle();
    expect(printedVerses().map((v) => Number(v.dataset.ayah))).toEqual(Array.from({ length: 286 }, (_, i) => i + 1));
  });

  it.each([
    ["after", false],
    ["during", true],
  ])("are never shown in the colouring of before a tajwid switch made %s their building", async (_name, during) => {
    const p = await openLong();
    if (during) {
      buildAheadUntilStarted(p);
      expect(printedVerses().length).toBeLessThan(286);
    } else p.clock.runIdle();
    expect(document.querySelectorAll("#reader-mushaf [data-tajwid]").length).toBeGreaterThan(0);
    setTajwidEnabled(false);
    expect(document.querySelectorAll("#reader-mushaf [data-tajwid]")).toHaveLength(0);
    await settle();
    // Switched while the cards are still being recoloured: what is shown is in the new colouring only.
    setReadingMode("mushaf");
    await settle();
    expect(shown()).toEqual(["reader-mushaf"]);
    expect(document.querySelectorAll("#reader-mushaf [data-tajwid]")).toHaveLength(0);
    p.clock.runIdle();
    expect(printedVerses()).toHaveLength(286);
    expect(document.querySelectorAll("#reader-mushaf [data-tajwid]")).toHaveLength(0);
  });
});
