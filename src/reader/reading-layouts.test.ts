import { describe, expect, it } from "vitest";
import { makeSurah, setUpApp, settle, wordsOf } from "../test-support/app";
import { setReadingMode } from "../shell/fields";
import { state } from "../shell/state";
import { initReaderScreen } from "./reader";
import { openSurah } from "./surah-opening";

const shown = () => ["reader-verses", "reader-wbw", "reader-mushaf"].filter((id) => !document.getElementById(id)!.hidden);

async function openLong() {
  const p = setUpApp();
  initReaderScreen();
  p.http.routes["/api/v2/surat/2"] = { body: { data: makeSurah(2, 286) } };
  await openSurah(2);
  return p;
}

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
