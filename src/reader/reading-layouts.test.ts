/*
 * Checks how the reader changes layout when the reading mode is set, with a long surah open. One
 * group looks at the page both in the task that sets the mode and after it, the other sets several
 * modes back to back.
 */
import { describe, expect, it } from "vitest";
import { settle, wordsOf } from "../test-support/app";
import { openLongSurah } from "../test-support/reader";
import { setReadingMode } from "../shell/fields";
import { state } from "../shell/state";
import { AHEAD_VERSES } from "./layout-batches";

const shown = () => ["reader-verses", "reader-wbw", "reader-mushaf"].filter((id) => !document.getElementById(id)!.hidden);

const openLong = openLongSurah;

const printedVerses = () => [...document.querySelectorAll<HTMLElement>("#reader-mushaf .mushaf-cetak-ayah")];
describe("a change of reading mode", () => {
  it.each([
    ["before the reader was quiet", false, 0],
    ["once the hidden layouts were built ahead", true, AHEAD_VERSES],
  ])("keeps the old layout on screen in the change's own task and shows the new one after it (%s)", async (_name, quiet, ahead) => {
    const p = await openLong();
    // Idle work puts the first AHEAD_VERSES printed verses in the hidden layout; without it there
    // are none yet.
    if (quiet) p.clock.runIdle();
    const first = printedVerses()[0];
    setReadingMode("mushaf");
    // No await comes before this, so the switch, which waits for a next task first, has not
    // touched the page.
    expect(shown()).toEqual(["reader-verses"]);
    expect(printedVerses()).toHaveLength(ahead);
    await settle();
    expect(shown()).toEqual(["reader-mushaf"]);
    expect(printedVerses().length).toBeGreaterThan(0);
    // What was built ahead is what is shown, not built again.
    if (quiet) expect(printedVerses()[0]).toBe(first);
  });

  it.each([
    [["kata", "ayat"], ["reader-verses"]],
    [["kata", "mushaf"], ["reader-mushaf"]],
    [["mushaf", "kata", "ayat"], ["reader-verses"]],
  ])("made %j in quick succession ends in the last choice", async (modes, expected) => {
    const p = await openLong();
    state.wbwCache.set(2, wordsOf(2));
    // The loop never yields, so each earlier switch finds a newer ticket when it resumes and
    // stops.
    for (const mode of modes) setReadingMode(mode);
    await settle();
    p.clock.runIdle();
    expect(shown()).toEqual(expected);
  });
});
