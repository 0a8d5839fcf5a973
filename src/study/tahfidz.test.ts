/*
 * Checks memorisation mode from its sheet to the verses: choosing and applying a mode, the repeat
 * buttons, the progress figures, and taps that reveal or cover a verse. start builds the app on a
 * fake store and adds a mock action sheet to the tap chain, so a test can tell a tap that tahfidz
 * took from one it let through. Choosing a mode changes state.tahfidzMode at once, while the
 * reader's classes follow when it is applied or a surah is drawn; several checks turn on that gap.
 */
import { describe, expect, it, vi } from "vitest";
import { initSettingsSheet } from "../app/settings-screen";
import type { FakeAudio } from "../platform/fake";
import { initReaderScreen } from "../reader/reader";
import { openSurah } from "../reader/surah-opening";
import { initAudioEvents, playAyahAudio, recitationState, VERSE_PLAYER_ID } from "../reader/recitation";
import { VERSE_TAP_RANK, verseCardTap, verseRowTap } from "../shell/reader-plugs";
import { navigateTo } from "../shell/navigation";
import { setReadingMode } from "../shell/fields";
import { state } from "../shell/state";
import { settle, setUpApp } from "../test-support/app";
import { initTahfidz, openTahfidzModal, setTahfidzMode, tahfidzStats } from "./tahfidz";

function start(store: Record<string, string> = {}) {
  const p = setUpApp({ store });
  initReaderScreen();
  initAudioEvents();
  initSettingsSheet();
  initTahfidz();
  // The action sheet's place in the chain: it should never see a tap that tahfidz takes.
  const actionSheet = vi.fn(() => true);
  verseCardTap.add(VERSE_TAP_RANK.actionSheet, actionSheet);
  return { p, actionSheet };
}

const reader = () => document.getElementById("view-surah-reader")!;
const hud = () => document.getElementById("tahfidz-reader-hud")!;
/**
 * Texts come in document order, the mode button before the repeat button, so comparing with a pair
 * also proves that no earlier choice kept its mark.
 */
const marked = () => [...document.querySelectorAll("#tahfidz-modal .seg-btn.active")].map((b) => b.textContent);
/**
 * The ! is gone at run time: a selector that matches nothing throws here, so a missing button
 * fails the test instead of being passed over.
 */
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const toast = () => document.getElementById("toast")!.textContent;

describe("the tahfidz sheet", () => {
  it("a fresh installation opens from the settings in normal with 1x marked and no progress", async () => {
    start();
    await openSurah(1);
    tap("#btn-open-tahfidz");
    expect(document.getElementById("tahfidz-modal")!.classList.contains("open")).toBe(true);
    expect(document.getElementById("settings-modal")!.classList.contains("open")).toBe(false);
    expect(marked()).toEqual(["Lengkap", "1x"]);
    expect(document.getElementById("tahfidz-mode-hint")!.textContent).toBe("💡 Mode tampilan standar lengkap.");
    expect(document.getElementById("tahfidz-stat-memorised")!.textContent).toBe("0 Ayat Terhafal");
    expect(document.getElementById("tahfidz-stat-total")!.textContent).toBe("7 Ayat Total");
    expect(document.getElementById("tahfidz-progress-fill")!.style.width).toBe("0%");
  });

  it.each([
    ["nothing stored", undefined, { nomor: 1, jumlahAyat: 7 }, [0, 7, 0]],
    ["a list for the surah", { "36": [1, 2, 3] }, { nomor: 36, jumlahAyat: 83 }, [3, 83, 4]],
    ["half a per cent rounds up", { "2": [1] }, { nomor: 2, jumlahAyat: 200 }, [1, 200, 1]],
    ["more than the surah is capped", { "1": [1, 2, 3, 4, 5, 6, 7, 8] }, { nomor: 1, jumlahAyat: 7 }, [8, 7, 100]],
    ["no verse count counts as 1", { "5": [] }, { nomor: 5, jumlahAyat: 0 }, [0, 1, 0]],
    ["an entry that is no list", { "1": "x" }, { nomor: 1, jumlahAyat: 7 }, [0, 7, 0]],
  ])("statistics: %s", (_what, progress, surah, [memorised, total, percent]) => {
    // 3 of 83 is 3.6 per cent, shown as 4, and 1 of 200 is exactly 0.5, shown as 1. With 8 of 7
    // only the percentage is capped; the count of 8 stays. A surah of 0 verses gets a total of 1,
    // which keeps the division defined.
    expect(tahfidzStats(progress, surah)).toEqual({ memorised, total, percent });
  });

  it("statistics: verses graded in murojaah and the older list count once each", () => {
    // Verse 2 is in both lists and counts once: 1, 2 and 3 make 3 of 7, or 42.9 per cent, rounded
    // to 43. Adding the lengths would give 4.
    expect(tahfidzStats({ "1": [1, 2] }, { nomor: 1, jumlahAyat: 7 }, [2, 3])).toEqual({ memorised: 3, total: 7, percent: 43 });
    expect(tahfidzStats(undefined, { nomor: 1, jumlahAyat: 7 }, [5])).toEqual({ memorised: 1, total: 7, percent: 14 });
  });

  it.each([
    ["not JSON", "{oops"],
    ["an unknown mode", "blind"],
  ])("a stored value that is %s gives the defaults", async (_what, text) => {
    // The same text goes under both keys, so each row checks two readings at once. Neither text is
    // valid JSON, so the progress falls back to nothing in both.
    start({ tahfidz_progress: text, quran_tahfidz_mode: text });
    await openSurah(1);
    openTahfidzModal();
    expect(state.tahfidzMode).toBe("normal");
    expect(marked()).toEqual(["Lengkap", "1x"]);
    expect(document.getElementById("tahfidz-stat-memorised")!.textContent).toBe("0 Ayat Terhafal");
    expect(hud().hidden).toBe(true);
  });

  it("choosing a repeat button sets the recitation's repeat and marks only it", () => {
    start();
    openTahfidzModal();
    tap('[data-tahfidz-repeat="999"]');
    expect(recitationState().repeat).toBe(999);
    expect(marked()).toEqual(["Lengkap", "Looping ∞"]);
  });

  it("Looping ∞ plays a verse 999 times before it goes on", async () => {
    const { p } = start();
    await openSurah(112);
    openTahfidzModal();
    tap('[data-tahfidz-repeat="999"]');
    const player = p.audio.player(VERSE_PLAYER_ID) as FakeAudio;
    playAyahAudio(0);
    // playAyahAudio makes the first play and each of these ends starts another: 1 + 998 = 999
    // plays, with verse 0 still active. The 999th end then moves on, and the second verse's play
    // is number 1000.
    for (let i = 0; i < 998; i++) player.emit("ended");
    expect(state.activeAyahIndex).toBe(0);
    player.emit("ended");
    expect(state.activeAyahIndex).toBe(1);
    expect(player.playCalls).toBe(1000);
  });
});

describe("applying and leaving a mode", () => {
  it("hide-arabic applied on the surah list stays there; the next surah shows the banner and the marks", async () => {
    const { p } = start();
    navigateTo("surah-list");
    openTahfidzModal();
    tap("#btn-tahfidz-hide-arabic");
    expect(document.getElementById("tahfidz-mode-hint")!.textContent).toBe(
      "💡 Teks Arab disamarkan total. Ketuk ayat mana saja untuk mengintip/cek kebenaran.",
    );
    tap("#btn-tahfidz-apply");
    expect([state.currentView, toast(), p.store.get("quran_tahfidz_mode")]).toEqual([
      "surah-list",
      "Mode Tahfidz diaktifkan! Pilih Surah untuk latihan.",
      "hide-arabic",
    ]);
    expect(document.getElementById("tahfidz-modal")!.classList.contains("open")).toBe(false);
    await openSurah(36);
    expect(hud().hidden).toBe(false);
    expect(document.getElementById("tahfidz-hud-title")!.textContent).toBe("Mode Tahfidz: Tutup Arab (Blind Test)");
    // Filtering by prefix and comparing the whole list also catches a class left over from another
    // mode.
    expect([...reader().classList].filter((c) => c.startsWith("tahfidz"))).toEqual(["tahfidz-active", "tahfidz-hide-arabic"]);
  });

  it.each([
    ["normal", "Mode Tahfidz: NORMAL Aktif"],
    ["first-word", "Mode Tahfidz: FIRST-WORD Aktif"],
  ] as const)("applying %s in the reader says %s", async (mode, message) => {
    start();
    await openSurah(1);
    openTahfidzModal();
    setTahfidzMode(mode);
    tap("#btn-tahfidz-apply");
    expect(toast()).toBe(message);
    expect(state.currentView).toBe("surah-reader");
  });

  it("the banner's ✕ Keluar stores normal and uncovers everything; ⚙️ Atur opens the sheet", async () => {
    const { p } = start({ quran_tahfidz_mode: "hide-trans" });
    await openSurah(1);
    expect(document.getElementById("tahfidz-hud-title")!.textContent).toBe("Mode Tahfidz: Tutup Terjemah");
    tap("#btn-tahfidz-settings");
    expect(marked()).toEqual(["Tutup Terjemah", "1x"]);
    tap("#btn-tahfidz-exit");
    // Leaving writes the word normal instead of removing the key, unlike a mode that was only
    // selected, which leaves the key unset.
    expect([state.tahfidzMode, p.store.get("quran_tahfidz_mode"), hud().hidden, toast()]).toEqual([
      "normal",
      "normal",
      true,
      "Mode Tahfidz dinonaktifkan (Tampilan Normal)",
    ]);
    expect(reader().className).not.toMatch(/tahfidz/);
  });

  it("selecting hide-trans and closing with × hides nothing yet, but taps reveal and the next drawing hides", async () => {
    const { p, actionSheet } = start();
    await openSurah(1);
    openTahfidzModal();
    tap("#btn-tahfidz-hide-trans");
    tap("#tahfidz-modal [data-close-sheet]");
    expect(reader().className).not.toMatch(/tahfidz/);
    // The tap handler goes by the selected mode, not by the classes on the reader, so the verse is
    // marked as revealed although nothing is hidden yet. The click starts on the translation text
    // and bubbles up to the card.
    tap("#verse-3 .verse-trans-text");
    expect(actionSheet).not.toHaveBeenCalled();
    expect(document.getElementById("verse-3")!.classList.contains("tahfidz-revealed")).toBe(true);
    await openSurah(1);
    expect(reader().classList.contains("tahfidz-hide-trans")).toBe(true);
    // Every drawing starts covered again.
    expect(document.querySelectorAll(".tahfidz-revealed")).toHaveLength(0);
    // Neither selecting nor drawing writes the mode, so after a restart it would be gone.
    expect(p.store.get("quran_tahfidz_mode")).toBeNull();
  });
});

describe("taps on verses", () => {
  it("in hide-arabic a card tap reveals, a second covers, and the action sheet stays closed; in normal it opens", async () => {
    const { actionSheet } = start({ quran_tahfidz_mode: "hide-arabic" });
    await openSurah(1);
    const card = document.getElementById("verse-2")!;
    card.click();
    expect(card.classList.contains("tahfidz-revealed")).toBe(true);
    card.click();
    expect(card.classList.contains("tahfidz-revealed")).toBe(false);
    expect(actionSheet).not.toHaveBeenCalled();
    // The surah is not drawn again here, so the very same card goes from toggling to passing its
    // taps on.
    setTahfidzMode("normal");
    card.click();
    expect(actionSheet).toHaveBeenCalledTimes(1);
    expect(card.classList.contains("tahfidz-revealed")).toBe(false);
  });

  it("rows of the per-word page and verses of the printed page toggle; inner controls never do", async () => {
    const { p } = start({ quran_tahfidz_mode: "first-word" });
    await openSurah(1);
    setReadingMode("kata");
    await settle();
    // Idle callbacks wait for the test to run them; rows drawn in one would not be there to query
    // without this call.
    p.clock.runIdle();
    const row = document.querySelector<HTMLElement>('#reader-wbw .wbw-ayah-row[data-ayah="1"]')!;
    row.click();
    expect(row.classList.contains("tahfidz-revealed")).toBe(true);
    row.querySelector<HTMLElement>(".wbw-word-unit")!.click();
    row.querySelector<HTMLElement>("[data-tap=number]")!.click();
    expect(row.classList.contains("tahfidz-revealed")).toBe(true);
    const rowTap = vi.fn(() => true);
    // Added after the row's own taps, so only the tap on the printed page could reach it. Its
    // staying uncalled shows that tahfidz took that tap first.
    verseRowTap.add(30, rowTap);
    setReadingMode("mushaf");
    await settle();
    const verse = document.querySelector<HTMLElement>('#reader-mushaf .mushaf-cetak-ayah[data-ayah="2"]')!;
    verse.click();
    expect(verse.classList.contains("tahfidz-revealed")).toBe(true);
    expect(rowTap).not.toHaveBeenCalled();
  });
});
