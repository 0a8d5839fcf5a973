/*
 * Checks the home screen against a fake platform: which verse a date selects, the exact wording of
 * the menu cards, and where a tap or key press leads. The verse tests set the clock and read the
 * page text. The tap tests go through startHome, which wires the screen and records the views
 * written to the store, so a passing view on the way to the final one is noticed too. Opening a
 * surah is asynchronous, so those tests settle before they look at the state.
 */
import { describe, expect, it, vi } from "vitest";
import { setUpApp, settle } from "../test-support/app";
import { DAILY_AYAH, dailyAyahIndex, initDailyAyah, initHomeScreen } from "./home";
import { initButtonKeys } from "../shell/dom";
import { state } from "../shell/state";

/**
 * Gives undefined for a missing element, so a lost id shows up as a failed comparison and not as a
 * thrown error.
 */
const text = (id: string) => document.getElementById(id)?.textContent;

describe("daily ayah", () => {
  // Months count from 0, so 11 is December. The index is the day of the year modulo 7: 7 January
  // gives 7 % 7 = 0, day 365 gives 1 (52 weeks are 364 days) and day 366 of a leap year gives 2.
  // The late-evening row proves that the time of day is rounded down.
  it.each([
    ["1 January", new Date(2026, 0, 1, 0, 0, 0), 1],
    ["1 January, late evening", new Date(2026, 0, 1, 23, 59, 59), 1],
    ["7 January", new Date(2026, 0, 7, 9, 30), 0],
    ["8 January", new Date(2026, 0, 8, 9, 30), 1],
    ["31 December of a 365-day year", new Date(2025, 11, 31, 12, 0), 1],
    ["31 December of a leap year", new Date(2024, 11, 31, 12, 0), 2],
  ])("%s gives index %i", (_case, date, index) => {
    expect(dailyAyahIndex(date)).toBe(index);
  });

  // 7 January picks entry 0 and 1 January entry 1. The straight quotes and the hint after the
  // bullet are not in the list; initDailyAyah adds them.
  it.each([
    [new Date(2026, 0, 7, 8, 0), "أَلَا بِذِكْرِ اللَّهِ تَطْمَئِنُّ الْقُلُوبُ", '"Ingatlah, hanya dengan mengingat Allah hati menjadi tenteram."', "QS. Ar-Ra'd [13]: 28 • Ketuk untuk Membaca Al-Qur'an ›"],
    [new Date(2026, 0, 1, 8, 0), "فَإِنَّ مَعَ الْعُسْرِ يُسْرًا", '"Maka sesungguhnya bersama kesulitan ada kemudahan."', "QS. Al-Insyirah [94]: 5 • Ketuk untuk Membaca Al-Qur'an ›"],
  ])("on %s shows the entry's Arabic, its quoted translation and the reference line", (date, ar, id, ref) => {
    const p = setUpApp();
    // The clock must be set before initDailyAyah, which reads it once and writes the texts at
    // once.
    p.clock.setNow(date);
    initDailyAyah();
    expect([text("daily-ayah-ar"), text("daily-ayah-id"), text("daily-ayah-ref")]).toEqual([ar, id, ref]);
  });

  // The position in the list decides the day, so moving an entry changes which verse a date shows.
  it("the list holds seven entries in order of their references", () => {
    expect(DAILY_AYAH.map((a) => a.ref)).toEqual([
      "QS. Ar-Ra'd [13]: 28",
      "QS. Al-Insyirah [94]: 5",
      "QS. Adh-Dhuha [93]: 7",
      "QS. Ghafir [40]: 60",
      "QS. Ar-Rum [30]: 60",
      "QS. Ali 'Imran [3]: 173",
      "QS. Al-Ahzab [33]: 3",
    ]);
  });
});

describe("home menu cards", () => {
  it.each([
    ["home-card-quran", ["۞ 114 Surah", "30 Juz"], "Al-Qur'an Al-Karim", "Mushaf Madinah, Terjemah Kemenag & Terjemah Per Kata", "Buka Lembaran Al-Qur'an"],
    ["home-card-prayer", ["5 Waktu"], "Jadwal Shalat", "Presisi Waktu & Suara Adzan", "Buka Jadwal"],
    ["home-card-qibla", ["295° Ka'bah"], "Arah Kiblat", "Astrolab Kompas Sensor Real-Time", "Arahkan HP"],
    ["home-card-dzikir", ["Tasbih Digital", "Haptic Pulse"], "Dzikir & Doa Harian", "Penentram Jiwa dengan hitungan presisi getar & preset zikir utama", "Mulai Bertasbih Digital"],
  ])("%s reads its chips, title, description and footer exactly", (id, chips, title, desc, footer) => {
    setUpApp();
    const card = document.getElementById(id)!;
    const textOf = (sel: string) => card.querySelector(sel)?.textContent;
    expect([[...card.querySelectorAll(".chip")].map((c) => c.textContent), textOf(".card-title"), textOf(".card-desc"), textOf(".card-footer")]).toEqual([
      chips,
      title,
      desc,
      footer,
    ]);
  });
});

describe("home screen taps", () => {
  // The spy goes on after the screen is wired and still passes writes through, so the store
  // behaves as usual while the views are noted in order.
  function startHome() {
    const p = setUpApp();
    initHomeScreen();
    const views: string[] = [];
    // Taken before the spy replaces set; calling p.store.set from inside the mock would call the
    // mock again without end.
    const set = p.store.set.bind(p.store);
    vi.spyOn(p.store, "set").mockImplementation((key, value) => {
      if (key === "app_current_view") views.push(value);
      return set(key, value);
    });
    return { p, views };
  }

  it.each([
    ["home-card-quran", "surah-list", "#/surahs"],
    ["home-card-prayer", "prayer", "#/prayer"],
    ["home-card-qibla", "qibla", "#/qibla"],
    ["home-card-dzikir", "dzikir", "#/dzikir"],
  ])("the card %s opens %s", (card, view, route) => {
    const { p } = startHome();
    // The click lands on the title inside the card and must bubble to the grid, whose listener
    // finds the card through closest.
    document.querySelector<HTMLElement>(`#${card} .card-title`)!.click();
    expect(state.currentView).toBe(view);
    expect(p.route.get()).toBe(route);
  });

  // The list of views must hold a single entry: a key press handled twice would write the view
  // twice.
  it("a card answers Enter like one tap", () => {
    const { views } = startHome();
    initButtonKeys();
    document.getElementById("home-card-qibla")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(state.currentView).toBe("qibla");
    expect(views).toEqual(["qibla"]);
  });

  // The pills lie inside the Quran card, so a click that got past their row would also open the
  // surah list. The exact list of views rules that out, even for a moment.
  it("tapping Yasin opens surah 36 at its top without showing the surah list", async () => {
    const { p, views } = startHome();
    const pill = [...document.querySelectorAll<HTMLElement>(".quick-pill")].find((b) => b.textContent === "Yasin")!;
    pill.click();
    // The click handler does not wait for openSurah, so the test has to.
    await settle();
    expect(state.currentSurah?.nomor).toBe(36);
    expect(p.route.get()).toBe("#/surah/36");
    expect(views).toEqual(["surah-reader"]);
    p.clock.runFrame();
    expect(p.viewport.scrolls.at(-1)).toEqual({ to: "top", smooth: false });
  });

  it.each([
    ["Al-Kahfi", 18],
    ["Al-Mulk", 67],
    ["Ar-Rahman", 55],
  ])("the pill %s opens surah %i", async (label, n) => {
    startHome();
    [...document.querySelectorAll<HTMLElement>(".quick-pill")].find((b) => b.textContent === label)!.click();
    await settle();
    expect(state.currentSurah?.nomor).toBe(n);
  });

  // The row itself has no surah number: Number(undefined) is NaN, which fails the integer check.
  // The stopped click does not reach the card either, so no view is written.
  it("a tap on the pill row between the pills opens nothing", () => {
    const { views } = startHome();
    document.getElementById("quick-pills")!.click();
    expect([views, state.currentView]).toEqual([[], "home"]);
  });

  it("tapping the daily-ayah card shows the surah list", () => {
    startHome();
    document.getElementById("daily-ayah-ref")!.click();
    expect(state.currentView).toBe("surah-list");
    expect(document.getElementById("view-surah-list")!.hidden).toBe(false);
  });

  // The click falls on the text inside the button and bubbles up to it. Both the state and the
  // stored "1" are checked, as a switch that was not stored would be lost on the next start.
  it("the island's button switches the lock-screen widget", () => {
    const { p } = startHome();
    document.getElementById("lockscreen-status-text")!.click();
    expect([state.isLockscreenWidgetActive, p.store.get("lockscreen_widget_active")]).toEqual([true, "1"]);
  });
});
