/*
 * Checks that the app counts a verse as read only after it has spent enough time in sight as the
 * verse being read, and that the count reaches the store. Each case starts the app on test
 * support, draws a surah from the shipped data, reports by hand which verse elements are in sight,
 * and moves a hand-driven clock forward. The results are read from the shared reading progress in
 * the app state or from the stored record. Nothing waits in real time, so cases can stop one
 * millisecond before a verse is due and then step onto it.
 */
import { describe, expect, it } from "vitest";
import type { SurahDetail } from "../engines/quran-records";
import { countRead, dayNumber, parseReadingRecord, surahRange, verseIndex } from "../engines/reading-record";
import { navigateTo } from "../shell/navigation";
import { READING_PROGRESS_KEY, SAVE_EVERY_MS } from "../shell/reading-progress";
import { state } from "../shell/state";
import { SAVE_FAILED } from "../shell/toast";
import { unreadableBackupKey } from "../shell/unreadable-backup";
import { setUpApp, shippedJson, wordsOf, type AppOptions } from "../test-support/app";
import { setReadingMode } from "../shell/fields";
import { initReaderScreen } from "./reader";
import { initReadingCounter, RECOUNT_AFTER_MS, wordCount } from "./reading-counter";
import { rawWords } from "./verse-render";
import { renderSurahDetails } from "./surah-drawing";

/**
 * Sets the app up, then the reader screen, then the counter, and shows the reader. Options go to
 * the set-up before anything reads the store, so a case can seed a stored value. The splash has to
 * go because nothing counts while it is there. The returned object holds the clock, visibility and
 * store that the cases drive.
 */
function start(options: AppOptions = {}) {
  const p = setUpApp(options);
  initReaderScreen();
  initReadingCounter();
  navigateTo("surah-reader");
  // Start-up is over: its splash is gone.
  document.getElementById("splash")?.remove();
  return p;
}

/**
 * Puts the surah into state and draws it directly, without going through the reader's own opening.
 * The cards exist when this returns, so a case can look them up on the next line.
 */
function open(n: number): SurahDetail {
  const surah = shippedJson<SurahDetail>(`cache/${n}.json`);
  state.currentSurah = surah;
  renderSurahDetails(surah);
  return surah;
}

/**
 * Card ids carry only the verse number, so the same id means another element once a different
 * surah is drawn. Look the card up after opening, or keep the element if the old one is still
 * needed.
 */
const card = (n: number) => document.getElementById(`verse-${n}`)!;
/**
 * A day of 0 means the verse has not been read; any other value is the day number of its last
 * reading.
 */
const isRead = (surah: number, ayah: number) => state.readingProgress.days[verseIndex(surah, ayah)] !== 0;
const readOf = (surah: number) => {
  const { start: from, end } = surahRange(surah);
  return countRead(state.readingProgress.days, from, end);
};

describe("counting the verses read", () => {
  it("opening a surah and leaving at once counts nothing", () => {
    const p = start();
    open(67);
    for (const n of [1, 2, 3]) p.visibility.see(card(n), 1);
    // 800 ms is below the 1500 ms that every verse costs before its words are added, so not even
    // the first verse can be due. The minute after leaving shows that no timer goes on counting
    // behind another screen.
    p.clock.advance(800);
    navigateTo("home");
    p.clock.advance(60_000);
    expect(readOf(67)).toBe(0);
    expect(state.readingProgress.last).toBeNull();
  });

  it("a screen of verses glanced at counts one verse at a time, in reading order", () => {
    const p = start();
    open(112);
    // Al-Ikhlas: four short verses, all on one screen.
    for (const n of [4, 3, 2, 1]) p.visibility.see(card(n), 1);
    // A verse costs 1500 ms plus 40 ms a word, so 2000 ms has room for one short verse but not
    // two. If all four ran side by side, they would all be counted here. They are reported last to
    // first, so the order must come from their place in the surah.
    p.clock.advance(2000);
    expect([1, 2, 3, 4].map((n) => isRead(112, n))).toEqual([true, false, false, false]);
    p.clock.advance(10_000);
    expect(readOf(112)).toBe(4);
    expect(state.readingProgress.last).toMatchObject({ surah: 112, ayah: 4 });
  });

  // Columns: label, whether it counts, the share of the verse in sight, whether it crosses the
  // middle of the screen, and its height in screens. A verse three screens tall can never be
  // mostly in sight: at a share of 0.3 it already fills about 0.9 of a screen, so crossing the
  // middle decides. For a short verse, crossing the middle with half in sight is not enough.
  it.each([
    ["mostly seen", true, 0.7, false, 0.3],
    ["only half seen", false, 0.5, true, 0.5],
    ["three screens tall, across the middle of the screen", true, 0.3, true, 3],
    ["three screens tall, away from the middle", false, 0.15, false, 3],
  ])("a verse %s for ten seconds is counted: %s", (_, counted, own, acrossMiddle, screens) => {
    const p = start();
    open(67);
    p.visibility.see(card(5), own, { acrossMiddle, screens });
    p.clock.advance(10_000);
    expect(isRead(67, 5)).toBe(counted);
  });

  it("nothing is read under the splash of start-up or under an open sheet", () => {
    const p = setUpApp();
    initReaderScreen();
    initReadingCounter();
    navigateTo("surah-reader");
    open(112);
    p.visibility.see(card(1), 1);
    p.clock.advance(10_000);
    expect(isRead(112, 1)).toBe(false);
    document.getElementById("splash")!.remove();
    // The ten seconds under the splash earn nothing: one second after it goes the verse is still
    // unread, and it counts only within the next two. No visibility report follows the removal, so
    // the counter has to notice by itself that the cover is gone.
    p.clock.advance(1000);
    expect(isRead(112, 1)).toBe(false);
    p.clock.advance(2000);
    expect(isRead(112, 1)).toBe(true);

    const sheet = document.getElementById("sheets")!.appendChild(document.createElement("dialog"));
    sheet.setAttribute("open", "");
    p.visibility.see(card(2), 1);
    p.clock.advance(10_000);
    expect(isRead(112, 2)).toBe(false);
    sheet.remove();
    p.clock.advance(3000);
    expect(isRead(112, 2)).toBe(true);
  });

  it.each([
    ["the verse cards", "ayat", "#reader-verses .verse-card"],
    ["the per-word page", "kata", "#reader-wbw .wbw-ayah-row"],
    ["the printed page", "mushaf", "#reader-mushaf .mushaf-cetak-ayah"],
  ])("counts in %s", (_, mode, selector) => {
    const p = start();
    // The per-word page needs its words, so they are cached before the surah is opened. Running
    // the idle work afterwards gives layouts built in idle time the chance to be complete before
    // their verses are queried.
    state.wbwCache.set(112, wordsOf(112));
    setReadingMode(mode);
    open(112);
    p.clock.runIdle();
    const verses = [...document.querySelectorAll<HTMLElement>(selector)];
    expect(verses.map((v) => v.dataset.ayah)).toEqual(["1", "2", "3", "4"]);
    for (const v of verses) p.visibility.see(v, 1);
    p.clock.advance(20_000);
    expect(readOf(112)).toBe(4);
  });

  it("time in sight adds up over separate looks, and stops while the verse is out of sight", () => {
    const p = start();
    const surah = open(67);
    const words = surah.ayat[0]!.teksArab.split(/\s+/).filter(Boolean).length;
    const need = 1500 + 40 * words;
    p.visibility.see(card(1), 1);
    // With ten words the need is 1900 ms: 1400 are earned in the first look, the 30 seconds out of
    // sight add none, and the second look needs exactly 500 more.
    p.clock.advance(need - 500);
    p.visibility.see(card(1), 0);
    p.clock.advance(30_000);
    expect(isRead(67, 1)).toBe(false);
    p.visibility.see(card(1), 1);
    p.clock.advance(499);
    expect(isRead(67, 1)).toBe(false);
    p.clock.advance(1);
    expect(isRead(67, 1)).toBe(true);
  });

  it("nothing is read while the page is hidden, and a waiting write is made as it hides", () => {
    const p = start();
    open(67);
    p.visibility.see(card(1), 1);
    p.clock.advance(1000);
    p.visibility.setPageShown(false);
    p.clock.advance(60_000);
    expect(isRead(67, 1)).toBe(false);
    p.visibility.setPageShown(true);
    p.clock.advance(5000);
    expect(isRead(67, 1)).toBe(true);
    // The verse is counted but its write is still waiting, so the store is empty. Hiding the page
    // makes that write at once, since the page may not come back.
    expect(p.store.get(READING_PROGRESS_KEY)).toBeNull();
    p.visibility.setPageShown(false);
    expect(parseReadingRecord(p.store.get(READING_PROGRESS_KEY))?.last).toMatchObject({ surah: 67, ayah: 1 });
  });

  it("a verse read again is dated today", () => {
    const p = start();
    open(112);
    p.visibility.see(card(1), 1);
    p.clock.advance(5000);
    const before = state.readingProgress.days[verseIndex(112, 1)]!;
    p.visibility.see(card(1), 0);
    p.clock.advance(3 * 86_400_000);
    open(113);
    open(112);
    p.visibility.see(card(1), 1);
    p.clock.advance(5000);
    expect(state.readingProgress.days[verseIndex(112, 1)]! - before).toBe(3);
    expect(state.readingProgress.days[verseIndex(112, 1)]).toBe(dayNumber(p.clock.now()));
  });
});

describe("the verse being read", () => {
  // Time one verse needs, worked out apart from the counter's own code. Verse numbers start at 1
  // and the array at 0.
  const needOf = (surah: SurahDetail, n: number) => 1500 + 40 * surah.ayat[n - 1]!.teksArab.split(/\s+/).filter(Boolean).length;

  it("a verse coming into sight above the one being read is read first, and the other keeps its time", () => {
    const p = start();
    const surah = open(67);
    p.visibility.see(card(3), 1);
    p.clock.advance(1000);
    // Scrolled back up a little: verse 2 comes in above.
    p.visibility.see(card(2), 1);
    p.clock.advance(needOf(surah, 2) - 1);
    expect([isRead(67, 2), isRead(67, 3)]).toEqual([false, false]);
    p.clock.advance(1);
    expect([isRead(67, 2), isRead(67, 3)]).toEqual([true, false]);
    // Verse 3 had 1000 ms before verse 2 came in above it, so only the rest is due now. Had its
    // time been dropped, it would still be unread at the end.
    p.clock.advance(needOf(surah, 3) - 1000 - 1);
    expect(isRead(67, 3)).toBe(false);
    p.clock.advance(1);
    expect(isRead(67, 3)).toBe(true);
  });

  it("the verse being read going out of sight hands the time to the next one in sight", () => {
    const p = start();
    const surah = open(67);
    p.visibility.see(card(1), 1);
    p.visibility.see(card(2), 1);
    p.clock.advance(1000);
    p.visibility.see(card(1), 0);
    p.clock.advance(needOf(surah, 2) - 1);
    expect([isRead(67, 1), isRead(67, 2)]).toEqual([false, false]);
    p.clock.advance(1);
    expect(isRead(67, 2)).toBe(true);
    p.clock.advance(60_000);
    expect(isRead(67, 1)).toBe(false);
  });

  it("verses coming in below the one being read and counted ones leaving above leave its timer alone", () => {
    const p = start();
    const surah = open(67);
    p.visibility.see(card(1), 1);
    p.visibility.see(card(2), 1);
    p.clock.advance(needOf(surah, 1));
    expect(isRead(67, 1)).toBe(true);
    // Timers are counted only from here, because counting verse 1 rightly sets some. The wrapper
    // still passes each call on, so verse 2's reading goes on as usual.
    let timers = 0;
    const setTimer = p.clock.setTimeout;
    p.clock.setTimeout = (fn, ms) => {
      timers++;
      return setTimer(fn, ms);
    };
    p.visibility.see(card(3), 1);
    p.visibility.see(card(1), 0);
    p.visibility.see(card(4), 1);
    expect(timers).toBe(0);
    p.clock.advance(needOf(surah, 2));
    expect([2, 3, 4].map((n) => isRead(67, n))).toEqual([true, false, false]);
  });
  it("a sheet over verses all counted already is not looked at again and again", () => {
    const p = start();
    open(112);
    p.visibility.see(card(1), 1);
    p.clock.advance(20_000);
    expect(isRead(112, 1)).toBe(true);
    const sheet = document.getElementById("sheets")!.appendChild(document.createElement("dialog"));
    sheet.setAttribute("open", "");
    let timers = 0;
    const setTimer = p.clock.setTimeout;
    p.clock.setTimeout = (fn, ms) => {
      timers++;
      return setTimer(fn, ms);
    };
    // Back from another app with the sheet still open: nothing in sight is left to read.
    p.visibility.setPageShown(false);
    p.visibility.setPageShown(true);
    p.clock.advance(10_000);
    expect(timers).toBe(0);
    // With the sheet gone, a verse coming into sight is read as before.
    sheet.remove();
    p.visibility.see(card(2), 1);
    p.clock.advance(3000);
    expect(isRead(112, 2)).toBe(true);
  });
});

describe("verses counted, set aside", () => {
  it("a verse counted is no longer watched until it may count again, and then counts again", () => {
    const p = start();
    open(112);
    p.visibility.see(card(1), 1);
    p.visibility.see(card(2), 1);
    p.clock.advance(2000);
    expect(isRead(112, 1)).toBe(true);
    expect([...p.visibility.aside]).toEqual([card(1)]);
    p.clock.advance(10_000);
    expect([...p.visibility.aside]).toEqual([card(1), card(2)]);
    // Both verses were counted before this step, so the full wait has passed for each and both are
    // watched again.
    p.clock.advance(RECOUNT_AFTER_MS);
    expect(p.visibility.aside.size).toBe(0);
    // Watched again, it is told of as it stands: still in sight, it is read again and dated anew.
    const before = state.readingProgress.last!.at;
    p.visibility.see(card(1), 1);
    p.clock.advance(3000);
    expect(state.readingProgress.last).toMatchObject({ surah: 112, ayah: 1 });
    expect(state.readingProgress.last!.at).toBeGreaterThan(before);
  });

  it("another surah watches again what was set aside of the last", () => {
    const p = start();
    open(112);
    // Kept before the next surah is opened, because afterwards the same id finds the new surah's
    // card.
    const first = card(1);
    p.visibility.see(first, 1);
    p.clock.advance(3000);
    expect(p.visibility.aside.has(first)).toBe(true);
    open(113);
    p.visibility.see(card(1), 1);
    expect(p.visibility.aside.has(first)).toBe(false);
  });
});

describe("storing the verses read", () => {
  it("writes at most once per few seconds however many verses are counted", () => {
    const p = start();
    open(112);
    const writes: string[] = [];
    const set = p.store.set;
    p.store.set = (key, value) => {
      if (key === READING_PROGRESS_KEY) writes.push(value);
      return set(key, value);
    };
    for (const n of [1, 2, 3, 4]) p.visibility.see(card(n), 1);
    // One millisecond before the earliest write: several verses are counted, yet nothing is
    // stored. The last write must then hold all four, as each write carries the whole record.
    p.clock.advance(SAVE_EVERY_MS - 1);
    expect(readOf(112)).toBeGreaterThan(1);
    expect(writes).toHaveLength(0);
    p.clock.advance(20_000);
    expect(writes.length).toBeLessThanOrEqual(2);
    expect(readOf(112)).toBe(4);
    expect(countRead(parseReadingRecord(writes.at(-1)!)!.days, 0, 6236)).toBe(4);
  });

  it("an unreadable stored value reads as nothing read and is kept aside by the first write", () => {
    const p = start({ store: { quran_reading_progress: "not a record" } });
    expect(readOf(112)).toBe(0);
    open(112);
    p.visibility.see(card(1), 1);
    p.clock.advance(20_000);
    expect(p.store.get(unreadableBackupKey(READING_PROGRESS_KEY))).toBe("not a record");
    expect(readOf(112)).toBe(1);
    expect(parseReadingRecord(p.store.get(READING_PROGRESS_KEY))).toBeDefined();
  });

  it("a refused write is said once, not at every write that follows", () => {
    const p = start();
    p.store.refuseWrites = true;
    open(112);
    const said: string[] = [];
    const toast = document.getElementById("toast")!;
    new MutationObserver(() => said.push(toast.textContent ?? "")).observe(toast, { childList: true, characterData: true, subtree: true });
    for (const n of [1, 2, 3, 4]) p.visibility.see(card(n), 1);
    p.clock.advance(60_000);
    // A mutation observer reports in a microtask, after the clock has been moved, so the checks
    // wait for that turn.
    return Promise.resolve().then(() => {
      expect(said.filter((t) => t === SAVE_FAILED)).toHaveLength(1);
      expect(readOf(112)).toBe(4);
    });
  });
});

describe("the words of a verse, as its reading time counts them", () => {
  it.each([
    ["single spaces", "بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ"],
    ["one word", "الٓمٓ"],
    ["nothing", ""],
    ["only spaces", "   "],
    ["a double space", "قُلْ  هُوَ ٱللَّهُ"],
    ["a space before and after", " قُلْ هُوَ "],
    ["a line break and a tab", "قُلْ\nهُوَ\tٱللَّهُ"],
    ["a no-break space", "قُلْ\u00a0هُوَ ٱللَّهُ"],
  ])("counts as the split does with %s", (_, text) => {
    // Compared with the split itself and not with figures written here, so the reading time cannot
    // drift from the words as the verse is split.
    expect(wordCount(text)).toBe(rawWords(text).length);
  });

  it("counts every verse of Al-Baqarah as the split does", () => {
    const surah = shippedJson<SurahDetail>("cache/2.json");
    expect(surah.ayat.map((a) => wordCount(a.teksArab))).toEqual(surah.ayat.map((a) => rawWords(a.teksArab).length));
  });
});
