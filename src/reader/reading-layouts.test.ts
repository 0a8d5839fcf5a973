import { describe, expect, it } from "vitest";
import { settle, wordsOf } from "../test-support/app";
import { openLongSurah } from "../test-support/reader";
import { setReadingMode } from "../shell/fields";
import { state } from "../shell/state";

const shown = () => ["reader-verses", "reader-wbw", "reader-mushaf"].filter((id) => !document.getElementById(id)!.hidden);

const openLong = openLongSurah;

describe("a change of reading mode", () => {
  it("keeps the old layout on screen in the change's own task and shows the new one, its first screen built, after it", async () => {
    const p = await openLong();
    p.clock.runIdle();
    setReadingMode("mushaf");
    expect(shown()).toEqual(["reader-verses"]);
    expect(document.querySelectorAll("#reader-mushaf .mushaf-cetak-ayah")).toHaveLength(0);
    await settle();
    expect(shown()).toEqual(["reader-mushaf"]);
    expect(document.querySelectorAll("#reader-mushaf .mushaf-cetak-ayah").length).toBeGreaterThan(0);
  });

  it.each([
    [["kata", "ayat"], ["reader-verses"]],
    [["kata", "mushaf"], ["reader-mushaf"]],
    [["mushaf", "kata", "ayat"], ["reader-verses"]],
  ])("made %j in quick succession ends in the last choice", async (modes, expected) => {
    const p = await openLong();
    state.wbwCache.set(2, wordsOf(2));
    for (const mode of modes) setReadingMode(mode);
    await settle();
    p.clock.runIdle();
    expect(shown()).toEqual(expected);
  });
});
