/*
 * Plays the reciter's taps on a prepared app page and checks what the grade bar, the due list, the
 * home card and the stored record show afterwards. Each test calls start, which fills the fake
 * store, fixes the clock and then wires the screens; after that, verses and buttons are clicked as
 * a user would. Expected schedules are worked out with gradeVerse from the same fixed day, so the
 * tests follow the scheduler's numbers instead of repeating them.
 */
import { describe, expect, it } from "vitest";
import { initSettingsSheet } from "../app/settings-screen";
import { initReaderScreen } from "../reader/reader";
import { openSurah } from "../reader/surah-opening";
import { state } from "../shell/state";
import { SAVE_FAILED } from "../shell/toast";
import { unreadableBackupKey } from "../shell/unreadable-backup";
import { settle, setUpApp } from "../test-support/app";
import { MUROJAAH_KEY } from "./murojaah-record";
import { dayNumber, gradeVerse, murojaahJson, parseMurojaah } from "./murojaah-schedule";
import { initMurojaah, openMurojaahModal } from "./murojaah";
import { initTahfidz, openTahfidzModal } from "./tahfidz";


/**
 * Local time with months counted from 0, so this is the evening of 10 March. dayNumber takes the
 * local calendar date, which keeps TODAY the same in any time zone.
 */
const NOW = new Date(2026, 2, 10, 20, 0);
const TODAY = dayNumber(NOW);

function start(store: Record<string, string> = {}) {
  // The spread comes last, so a test can replace the hiding mode, as the normal-mode test does, or
  // add a stored record.
  const p = setUpApp({ store: { quran_tahfidz_mode: "hide-arabic", ...store } });
  // The day has to be fixed before initMurojaah, which already counts today's due verses for the
  // home card.
  p.clock.setNow(NOW);
  initReaderScreen();
  initSettingsSheet();
  initTahfidz();
  initMurojaah();
  return p;
}

const bar = () => document.getElementById("murojaah-grade-bar")!;
const card = (n: number) => document.getElementById(`verse-${n}`)!;
const toast = () => document.getElementById("toast")!.textContent;
const grade = (g: string) => document.querySelector<HTMLElement>(`[data-grade="${g}"]`)!.click();

describe("grading a revealed verse", () => {
  it("offers the grades only once a verse is revealed, with the days each would set", async () => {
    start();
    await openSurah(1);
    expect(bar().hidden).toBe(true);
    card(3).click();
    expect(bar().hidden).toBe(false);
    expect(document.getElementById("murojaah-grade-title")!.textContent).toBe("Seberapa hafal Al-Fatihah : Ayat 3?");
    const hints = [...bar().querySelectorAll(".murojaah-grade-next")].map((n) => n.textContent);
    // An empty record gives a first grading; index 0 of the entry is the due day, so taking TODAY
    // away leaves the interval the button should promise.
    const days = ["lupa", "ragu", "lancar"].map((g) => gradeVerse({}, 1, 3, g as never, TODAY)["1"]!["3"]![0] - TODAY);
    expect(hints).toEqual(days.map((d) => (d <= 1 ? "Ulang besok" : `Ulang ${d} hari`)));
    // Covering it again withdraws them.
    card(3).click();
    expect(bar().hidden).toBe(true);
  });

  it("stores the grade under its own key, covers the verse, and counts it in the tahfidz sheet", async () => {
    const p = start();
    await openSurah(1);
    card(2).click();
    grade("lancar");
    const stored = parseMurojaah(JSON.parse(p.store.get(MUROJAAH_KEY)!))!;
    expect(stored).toEqual(gradeVerse({}, 1, 2, "lancar", TODAY));
    expect(card(2).classList.contains("tahfidz-revealed")).toBe(false);
    expect(bar().hidden).toBe(true);
    expect(toast()).toMatch(/^Lancar: Ayat 2 diulang (besok|\d+ hari)$/);
    card(5).click();
    grade("lupa");
    openTahfidzModal();
    // A forgotten verse is graded but not memorised.
    expect(document.getElementById("tahfidz-stat-memorised")!.textContent).toBe("1 Ayat Terhafal");
    // Two of the seven verses are graded, but only verse 2 counts: 1 / 7 is 14.28 per cent, shown
    // as 14.
    expect(document.getElementById("tahfidz-progress-fill")!.style.width).toBe("14%");
  });

  // The grades' top at 560 px (8 px of room above them), the header's foot at 72 px.
  it.each([
    ["a verse the grades would cover moves up above them", 700, 860, 308],
    ["a tall one no further than below the header", 120, 860, 48],
    ["a verse clear of them stays where it is", 200, 500, 0],
  ])("%s", async (_what, top, bottom, moved) => {
    const p = start();
    Object.assign(p.viewport, { content: 5000, height: 844 });
    await openSurah(1);
    const rect = (t: number, b: number) => ({ top: t, bottom: b, left: 0, right: 390, width: 390, height: b - t, x: 0, y: t, toJSON: () => ({}) });
    // Set on the elements themselves, these hide the inherited method, so keepInSight reads the
    // fixed numbers. The card has to be drawn first, hence after openSurah.
    card(2).getBoundingClientRect = () => rect(top, bottom);
    bar().getBoundingClientRect = () => rect(560, 750);
    const before = p.viewport.scrollY();
    card(2).click();
    // The limit is 560 - 8 = 552. A foot at 860 is 308 under it; a top at 700 could move 700 - 72
    // = 628, so 308 wins, while a top at 120 allows only 48. A foot at 500 gives -52, and nothing
    // scrolls.
    expect(p.viewport.scrollY() - before).toBe(moved);
  });

  it("leaving the mode withdraws the grades", async () => {
    start();
    await openSurah(1);
    card(1).click();
    document.getElementById("btn-tahfidz-exit")!.click();
    expect(bar().hidden).toBe(true);
  });

  it("in normal mode a tap offers nothing to grade", async () => {
    start({ quran_tahfidz_mode: "normal" });
    await openSurah(1);
    card(1).click();
    expect(bar().hidden).toBe(true);
  });

  it("a refused write is said, and the grade still holds for the run", async () => {
    const p = start();
    await openSurah(1);
    p.store.refuseWrites = true;
    card(1).click();
    grade("ragu");
    // When sayIfNotSaved returns false, gradeOfferedVerse ends before its own toast, so the
    // failure message is not replaced by the usual one.
    expect(toast()).toBe(SAVE_FAILED);
    expect(p.store.get(MUROJAAH_KEY)).toBeNull();
    expect(state.murojaah["1"]?.["1"]).toBeDefined();
  });

  it("an unreadable stored record is kept aside by the first grade, not written over", async () => {
    const p = start({ murojaah_schedule: "{broken" });
    expect(state.murojaah).toEqual({});
    await openSurah(1);
    card(1).click();
    grade("lancar");
    expect(p.store.get(unreadableBackupKey(MUROJAAH_KEY))).toBe("{broken");
    expect(parseMurojaah(JSON.parse(p.store.get(MUROJAAH_KEY)!))).toEqual(gradeVerse({}, 1, 1, "lancar", TODAY));
  });
});

describe("murojaah hari ini", () => {
  /** Graded long ago, so that both are due today; Al-Ikhlas's verse is not due yet. */
  function storedDue(): string {
    let record = gradeVerse({}, 67, 3, "lupa", TODAY - 40);
    record = gradeVerse(record, 67, 5, "lancar", TODAY - 40);
    record = gradeVerse(record, 1, 7, "ragu", TODAY - 40);
    // Every interval is at least one day, so a verse graded today is due tomorrow at the earliest
    // and stays off the list.
    record = gradeVerse(record, 112, 1, "lancar", TODAY);
    return murojaahJson(record);
  }

  it("lists what is due by surah, and the home card counts it", () => {
    start({ murojaah_schedule: storedDue() });
    openMurojaahModal();
    const names = [...document.querySelectorAll(".murojaah-due-name")].map((n) => n.textContent);
    expect(names).toEqual(["Al-Fatihah · 1 ayat", "Al-Mulk · 2 ayat"]);
    expect([...document.querySelectorAll(".murojaah-due-verses")].map((n) => n.textContent)).toEqual(["Ayat 7", "Ayat 3, 5"]);
    expect(document.querySelector(".murojaah-due-summary")!.textContent).toBe("3 ayat dari 2 surah perlu diulang hari ini.");
    expect(document.getElementById("home-murojaah-card")!.hidden).toBe(false);
    expect(document.getElementById("home-murojaah-count")!.textContent).toBe("3");
  });

  it("opens a due surah at its first due verse in a hiding mode", async () => {
    const p = start({ murojaah_schedule: storedDue(), quran_tahfidz_mode: "normal" });
    openMurojaahModal();
    document.querySelector<HTMLElement>('[data-due-surah="67"]')!.click();
    // openDueSurah does not wait for the surah to open, so the test must let the pending work
    // finish before looking at the state.
    await settle();
    expect(state.currentSurah?.nomor).toBe(67);
    p.clock.advance(150);
    expect(p.viewport.scrolls.at(-1)?.el?.id).toBe("verse-3");
    expect(state.tahfidzMode).toBe("hide-arabic");
    expect(p.store.get("quran_tahfidz_mode")).toBe("hide-arabic");
    expect(document.getElementById("murojaah-modal")!.classList.contains("open")).toBe(false);
  });

  it("with nothing graded the home card stays hidden and the list says how to begin", () => {
    start();
    // The card hangs on whether anything has been graded, not on what is due: a record with
    // nothing due would still show it, with 0.
    expect(document.getElementById("home-murojaah-card")!.hidden).toBe(true);
    openMurojaahModal();
    expect(document.querySelector(".murojaah-due-summary")!.textContent).toBe("Tidak ada ayat yang perlu diulang hari ini.");
    expect(document.querySelectorAll(".murojaah-due-entry")).toHaveLength(0);
  });
});
