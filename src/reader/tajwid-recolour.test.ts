/*
 * Follows the tajwid switch through its stages on a long surah: the switch's own task, the task
 * after it (`settle`) and the idle steps (`runIdle`). The state of the page is read as a pair of
 * counts, coloured cards and plain cards, which must end wholly on the side of the last choice.
 * The harder cases switch again midway, switch while cards are built ahead, and return to a
 * printed page drawn earlier.
 */
import { describe, expect, it, vi } from "vitest";
import { settle } from "../test-support/app";
import { openLongSurah } from "../test-support/reader";
import { setReadingMode, setTajwidEnabled } from "../shell/fields";

const cardCount = () => document.querySelectorAll("#reader-verses .verse-card").length;
/** Cards in each colouring: [with tajwid runs, with plain word units]. */
const colourings = (sel = "#reader-verses .verse-card") => {
  // The two counts are independent: a card with both kinds of content counts twice and one with
  // neither not at all, so a half-finished card shows up in the numbers.
  const all = [...document.querySelectorAll(sel)];
  return [all.filter((c) => c.querySelector("[data-tajwid]")).length, all.filter((c) => c.querySelector(".quran-word")).length];
};

const openLong = openLongSurah;

describe("the tajwid switch over the verse cards", () => {
  it("keeps each card and recolours its Arabic: a screenful in the task after the switch, the rest in idle steps", async () => {
    const p = await openLong();
    const first = document.getElementById("verse-1");
    setTajwidEnabled(false);
    // The switch's own task draws nothing.
    expect(colourings()).toEqual([35, 0]);
    await settle();
    // The same element, not an equal one: only the content of its Arabic part is replaced.
    expect(document.getElementById("verse-1")).toBe(first);
    // Just above zero, because the first step takes the cards measured as on screen, or four when
    // none is.
    expect(colourings()[1]).toBeGreaterThan(0);
    p.clock.runIdle();
    expect(cardCount()).toBe(286);
    expect(colourings()).toEqual([0, 286]);
  });

  it.each([
    ["off then on", [false, true], [286, 0]],
    ["off, on, off", [false, true, false], [0, 286]],
  ])("ends in the last choice when switched %s in quick succession", async (_name, choices, expected) => {
    const p = await openLong();
    for (const on of choices) {
      setTajwidEnabled(on);
      await settle();
      // A single idle step leaves work over, so the next switch overtakes a recolouring still
      // under way, whose remaining steps must then stop.
      p.clock.runIdle(1);
    }
    p.clock.runIdle();
    expect(colourings()).toEqual(expected);
  });

  it("leaves no card of the old colouring among the cards built ahead for the next batch", async () => {
    const p = await openLong();
    // Slow steps: the idle step builds a few cards of the next batch and stops before mounting it.
    let now = 0;
    // Each reading of the clock moves it on by 6 ms, so a step's time is used up after a few
    // cards.
    const slow = vi.spyOn(p.clock, "perfNow").mockImplementation(() => (now += 6));
    p.clock.runIdle(1);
    expect(cardCount()).toBe(35);
    // The normal clock returns before the switch, so the recolouring itself is not slowed.
    slow.mockRestore();
    setTajwidEnabled(false);
    await settle();
    p.clock.runIdle();
    expect(cardCount()).toBe(286);
    expect(colourings()).toEqual([0, 286]);
  });

  it("builds the printed page anew in the new colouring when it is shown again", async () => {
    const p = await openLong();
    // The printed page is first drawn in colour, so that an outdated copy exists when the switch
    // is made behind the cards.
    setReadingMode("mushaf");
    await settle();
    p.clock.runIdle();
    setReadingMode("ayat");
    await settle();
    setTajwidEnabled(false);
    await settle();
    p.clock.runIdle();
    setReadingMode("mushaf");
    await settle();
    p.clock.runIdle();
    expect(document.querySelectorAll("#reader-mushaf .mushaf-cetak-ayah")).toHaveLength(286);
    expect(document.querySelectorAll("#reader-mushaf [data-tajwid]")).toHaveLength(0);
  });
});
