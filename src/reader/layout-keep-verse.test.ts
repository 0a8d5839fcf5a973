/*
 * Checks that changing the reading mode brings the verse at the top of the screen to the top of
 * the new layout, and that a page not yet scrolled is left where it is. Each test opens the long
 * surah, replaces element geometry with plain arithmetic on `data-ayah`, switches mode, and reads
 * the scrolls the fake viewport recorded. The starting mode and any building ahead are settled
 * before the geometry is replaced.
 */
import { describe, expect, it, vi } from "vitest";
import { settle, wordsOf } from "../test-support/app";
import { openLongSurah } from "../test-support/reader";
import { setReadingMode } from "../shell/fields";
import { state } from "../shell/state";

// Kept apart from the other switch tests: each builds Al-Baqarah's three layouts whole, and a test file's
// DOM worker holds on to every test's.
const shown = () => ["reader-verses", "reader-wbw", "reader-mushaf"].filter((id) => !document.getElementById(id)!.hidden);
const openLong = openLongSurah;

describe("the verse at the top across a change of reading mode", () => {
  /** Each verse 100 px tall, verse 20 at the top of the screen (past what a layout shows first); a group spans its verses. */
  function pageGeometry() {
    const top = (n: number) => (n - 20) * 100;
    return vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      const verses = this.matches("[data-ayah]") ? [this] : [...this.querySelectorAll("[data-ayah]")];
      const ns = verses.map((v) => Number((v as HTMLElement).dataset.ayah));
      if (ns.length === 0) return new DOMRect(0, -1e6, 0, 0);
      // Verses 20 to 22 together give top 0 and height 200 + 100 - 0 = 300.
      return new DOMRect(0, top(Math.min(...ns)), 390, top(Math.max(...ns)) + 100 - top(Math.min(...ns)));
    });
  }
  const layoutOf = { ayat: "reader-verses", kata: "reader-wbw", mushaf: "reader-mushaf" } as const;

  it.each([
    ["ayat", "mushaf", true],
    ["ayat", "mushaf", false],
    ["ayat", "kata", false],
    ["mushaf", "ayat", true],
  ] as const)("from %s to %s (built ahead: %s) is brought to the top of the new layout", async (from, to, ahead) => {
    const p = await openLong();
    state.wbwCache.set(2, wordsOf(2));
    if (from !== "ayat") {
      setReadingMode(from);
      await settle();
    }
    if (ahead) p.clock.runIdle();
    const geometry = pageGeometry();
    // Nineteen verses of 100 px lie above verse 20, so 1900 agrees with the mocked tops, which do
    // not follow the scroll position themselves.
    p.viewport.scrollTo(1900);
    setReadingMode(to);
    await settle();
    geometry.mockRestore();
    expect(shown()).toEqual([layoutOf[to]]);
    const last = p.viewport.scrolls.at(-1);
    expect(last?.to).toBe("start");
    expect(last?.el?.closest(`#${layoutOf[to]}`)).not.toBeNull();
    expect((last?.el as HTMLElement).dataset.ayah).toBe("20");
  });

  // The geometry still puts verse 20 at the top here, but nothing was scrolled beforehand, so no
  // scroll to a start may be recorded.
  it("is left alone at the top of the page", async () => {
    const p = await openLong();
    p.clock.runIdle();
    const geometry = pageGeometry();
    setReadingMode("mushaf");
    await settle();
    geometry.mockRestore();
    expect(p.viewport.scrolls.filter((s) => s.to === "start")).toEqual([]);
  });
});
