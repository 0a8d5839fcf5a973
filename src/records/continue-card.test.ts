/*
 * Checks the home's continue card in a page built afresh for each test. A test records verses as
 * read or sets the last-read mark, and then reads the card's title, or taps its button to see
 * which verse it asks for. The time stamps of the reading and the mark decide which of the two the
 * card follows.
 */
import { describe, expect, it } from "vitest";
import { readingRecordJson, emptyReadingRecord, verseIndex } from "../engines/reading-record";
import { navigateTo, surahOpener } from "../shell/navigation";
import { markVersesRead } from "../shell/reading-progress";
import { setLastRead } from "../shell/verse-marks";
import { setUpApp, type AppOptions } from "../test-support/app";
import { initContinueCard } from "./continue-card";

function start(options: AppOptions = {}) {
  const p = setUpApp(options);
  const opened: [number, number | null | undefined][] = [];
  // Stands in for the real opening of a surah: a tap only leaves the requested pair in `opened`.
  surahOpener.fill(async (n, ayah) => void opened.push([n, ayah]));
  initContinueCard();
  navigateTo("home");
  return { p, opened };
}

const card = () => document.getElementById("home-continue-card")!;
const title = () => card().querySelector(".continue-title")?.textContent;

describe("the continue card", () => {
  it("is hidden before anything is read or marked", () => {
    start();
    expect(card().hidden).toBe(true);
  });

  it("opens the verse after the last one counted read, in the next surah after a surah's end", () => {
    const { opened } = start();
    markVersesRead([{ surah: 67, ayah: 29 }, { surah: 67, ayah: 30 }]);
    expect(card().hidden).toBe(false);
    expect(title()).toBe("Al-Qalam : Ayat 1");
    card().querySelector<HTMLButtonElement>("button")!.click();
    expect(opened).toEqual([[68, 1]]);
  });

  it("follows a stored record across a restart", () => {
    const record = emptyReadingRecord();
    record.days[verseIndex(36, 12)] = 20_000;
    record.last = { surah: 36, ayah: 12, at: 1 };
    // No mark is stored, so the reading alone decides: 36:12 counted read leads to 36:13.
    start({ store: { quran_reading_progress: readingRecordJson(record) } });
    expect(title()).toBe("Yasin : Ayat 13");
  });

  it("shows whichever came later: the manual mark or the reading", () => {
    const { p } = start();
    markVersesRead([{ surah: 67, ayah: 30 }]);
    p.clock.advance(1000);
    setLastRead(2, 255);
    expect(title()).toBe("Al-Baqarah : Ayat 255");
    // On equal time stamps the mark wins, so the reading needs a later one to take the card over.
    p.clock.advance(1000);
    markVersesRead([{ surah: 18, ayah: 10 }]);
    navigateTo("home");
    expect(title()).toBe("Al-Kahf : Ayat 11");
  });
});
