/*
 * Drives the recitation through a fake player and clock: speed, repeated ranges, fetching ahead,
 * the sleep timer and playing a whole surah. A test builds a rig, opens a surah and starts a verse
 * or a range; `finish` then plays the part of recordings coming to their end, which makes the
 * recitation choose what sounds next. The order of sounding is read from `starts`, the rest from
 * the player, the bar and `recitationState`. Time passes only by `clock.advance`, so the minutes
 * of the timer are exact.
 */
import { describe, expect, it } from "vitest";
import type { FakeAudio } from "../platform/fake";
import { state } from "../shell/state";
import { makeSurah, setUpApp, settle } from "../test-support/app";
import { recitationRig, type RecitationRig } from "../test-support/recitation";
import { initListening, openListeningSheet, readRange } from "./listening-sheet";
import { parseSpeed, SPEED_KEY } from "./playback-speed";
import {
  cancelSleepTimer,
  playAyahAudio,
  playWholeSurah,
  recitationState,
  repeatRange,
  startSleepTimer,
} from "./recitation";
import { openSurah } from "./surah-opening";

type Rig = RecitationRig;

/**
 * `initListening` is handed over so that the bar's speed button and the sheet work in these tests;
 * `store` holds settings kept from before.
 */
const rig = (store: Record<string, string> = {}): Rig => recitationRig(store, initListening);

/**
 * Ends up to `times` recordings one after another. The player is marked paused before `ended` is
 * sent, so it counts as playing again only if the recitation starts something. That makes it
 * harmless to ask for more ends than there are verses: the loop returns at the first silence.
 */
async function finish(player: FakeAudio, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Only a recording that plays comes to its end.
    if (player.paused) return;
    player.paused = true;
    player.emit("ended");
    await settle(30);
  }
}

const barStatus = () => document.getElementById("audio-bar-status")!;
const click = (el: Element | null) => (el as HTMLElement).click();
/**
 * Reads surah and verse from the file name: "112002.mp3" gives "112:2". Another address comes back
 * whole, so that a failed comparison shows it.
 */
const verseOf = (src: string) => {
  const m = /(\d{3})(\d{3})\.mp3$/.exec(src);
  return m ? `${Number(m[1])}:${Number(m[2])}` : src;
};

describe("playback speed", () => {
  // Being a number is not enough: "2", "0.5" and "1.3" fall back to 1 just as "abc" and a missing
  // value do.
  it.each([
    [null, 1],
    ["", 1],
    ["0.75", 0.75],
    ["1", 1],
    ["1.25", 1.25],
    ["1.5", 1.5],
    ["2", 1],
    ["0.5", 1],
    ["1.3", 1],
    ["abc", 1],
    ["NaN", 1],
    ["Infinity", 1],
  ])("the stored %j plays at %d×", (text, rate) => {
    expect(parseSpeed(text)).toBe(rate);
  });

  it("the kept speed is applied to every verse, also after a recording came with the default rate", async () => {
    const { player } = rig({ [SPEED_KEY]: "1.25" });
    await openSurah(112);
    playAyahAudio(0);
    expect(player.playbackRate).toBe(1.25);
    // A new address loads with the element's default rate.
    player.playbackRate = 1;
    // The end of verse 1 starts verse 2, and that start must set the kept speed over the 1 written
    // above.
    await finish(player);
    expect(player.playbackRate).toBe(1.25);
    expect(document.getElementById("btn-audio-listen")!.textContent).toBe("1,25×");
  });

  it("a speed chosen in the sheet is kept, applied at once and told to the system's controls", async () => {
    const { p, player } = rig();
    await openSurah(112);
    playAyahAudio(0);
    // Length and position are set before the speed is chosen, because the position told to the
    // system needs a known length.
    player.duration = 4;
    player.currentTime = 1;
    click(document.getElementById("btn-audio-listen"));
    click(document.querySelector('[data-speed="0.75"]'));
    expect([player.playbackRate, p.store.get(SPEED_KEY), state.audioSpeed]).toEqual([0.75, "0.75", 0.75]);
    // Looked up afresh: the click refilled the sheet, so the chip pressed above is no longer in
    // the page.
    expect(document.querySelector('[data-speed="0.75"]')!.getAttribute("aria-pressed")).toBe("true");
    expect(document.getElementById("btn-audio-listen")!.textContent).toBe("0,75×");
    expect(p.mediaSession.positions.at(-1)).toEqual({ duration: 4, position: 1, playbackRate: 0.75 });
  });

  it("the system gets no position while the length is unknown", async () => {
    const { p } = rig();
    await openSurah(112);
    playAyahAudio(0);
    expect(p.mediaSession.positions.at(-1)).toBeNull();
  });
});

describe("a range of verses repeated", () => {
  it.each([
    // a, b, N, the verses that sound, then the bar waits
    [1, 2, 2, ["1", "2", "1", "2"]],
    [2, 2, 3, ["2", "2", "2"]],
    [2, 4, 1, ["2", "3", "4"]],
    [1, 4, 2, ["1", "2", "3", "4", "1", "2", "3", "4"]],
  ])("verses %d to %d, %d times", async (a, b, n, expected) => {
    const { player, starts } = rig();
    await openSurah(112);
    expect(repeatRange(state.currentSurah!, a, b, n)).toBe(true);
    // Two ends more than the verses expected: a repeat that ran on past its last pass would add to
    // `starts`.
    await finish(player, expected.length + 2);
    expect(starts).toEqual(expected.map((v) => `112:${v}`));
    expect([player.paused, recitationState().range]).toEqual([true, null]);
    expect(document.getElementById("audio-player-bar")!.hidden).toBe(false);
  });

  // The two repeats nest: 2 soundings of each of 2 verses in each of 2 passes make 8 starts, a
  // verse's own repeats coming before the next verse.
  it("each verse of the range still sounds as often as tahfidz asks", async () => {
    const { player, starts } = rig();
    await openSurah(112);
    recitationState();
    const { setAudioRepeat } = await import("./recitation");
    setAudioRepeat(2);
    repeatRange(state.currentSurah!, 3, 4, 2);
    await finish(player, 10);
    expect(starts).toEqual(["112:3", "112:3", "112:4", "112:4", "112:3", "112:3", "112:4", "112:4"]);
  });

  it("the bar shows the pass under way; ▶ after the last pass goes on after the range", async () => {
    const { player, starts } = rig();
    await openSurah(112);
    repeatRange(state.currentSurah!, 1, 2, 2);
    expect(barStatus().textContent).toBe("🔁 1–2 1/2");
    await finish(player, 2);
    expect(barStatus().textContent).toBe("🔁 1–2 2/2");
    // Ends the second and last pass. The range is then over, and ▶ goes on with verse 3, neither
    // repeating verse 2 nor returning to verse 1.
    await finish(player, 2);
    expect(barStatus().hidden).toBe(true);
    click(document.getElementById("btn-audio-toggle"));
    await settle();
    expect(starts.at(-1)).toBe("112:3");
  });

  it("⏭ out of the range, the whole surah or a stop ends the repeat", async () => {
    const { player, starts } = rig();
    await openSurah(112);
    repeatRange(state.currentSurah!, 1, 2, 5);
    click(document.getElementById("btn-audio-next"));
    // The first ⏭ goes from verse 1 to 2, still within the range; this one reaches verse 3 and
    // ends the repeat. The next end therefore leads on to verse 4 instead of back to 1.
    click(document.getElementById("btn-audio-next"));
    await settle();
    expect(recitationState().range).toBeNull();
    await finish(player);
    expect(starts).toEqual(["112:1", "112:2", "112:3", "112:4"]);
    repeatRange(state.currentSurah!, 1, 2, 5);
    playWholeSurah();
    expect(recitationState().range).toBeNull();
  });

  // With four verses, 0 and 5 are out of bounds, while 3 to 2 is within them and fails on its
  // order. "1.5" and an empty field are no whole numbers and get the message about bounds.
  it.each([
    ["1", "4", "2", { from: 1, to: 4, times: 2 }],
    ["0", "2", "2", "Ayat harus antara 1 dan 4."],
    ["1", "5", "2", "Ayat harus antara 1 dan 4."],
    ["3", "2", "2", "Ayat awal tidak boleh setelah ayat akhir."],
    ["1", "2", "0", "Jumlah ulangan harus antara 1 dan 99."],
    ["1", "2", "100", "Jumlah ulangan harus antara 1 dan 99."],
    ["1.5", "2", "2", "Ayat harus antara 1 dan 4."],
    ["", "2", "2", "Ayat harus antara 1 dan 4."],
  ])("the sheet's fields %j to %j, %j times read as %j", (a, b, n, expected) => {
    setUpApp();
    expect(readRange(makeSurah(112, 4), a, b, n)).toEqual(expected);
  });

  it("a range the fields cannot give is said in the sheet and starts nothing", async () => {
    const { starts } = rig();
    await openSurah(112);
    openListeningSheet();
    (document.getElementById("repeat-from") as HTMLInputElement).value = "3";
    (document.getElementById("repeat-to") as HTMLInputElement).value = "1";
    click(document.getElementById("btn-repeat-start"));
    expect(document.getElementById("repeat-error")!.textContent).toBe("Ayat awal tidak boleh setelah ayat akhir.");
    expect(starts).toEqual([]);
    // Only the second field is corrected: the refusal left the 3 in the first one and the proposed
    // 3 times. Verses 3 to 4 are then kept as indexes 2 and 3.
    (document.getElementById("repeat-to") as HTMLInputElement).value = "4";
    click(document.getElementById("btn-repeat-start"));
    expect(starts).toEqual(["112:3"]);
    expect(recitationState().range).toMatchObject({ from: 2, to: 3, times: 3 });
  });
});

describe("the next verse fetched ahead", () => {
  it("while a verse sounds, the next one's recording is fetched; at a range's end, its first one", async () => {
    const { player } = rig();
    await openSurah(112);
    playAyahAudio(0);
    expect(verseOf(player.preloaded.at(-1)!)).toBe("112:2");
    repeatRange(state.currentSurah!, 2, 3, 2);
    // Verse 2 ends and verse 3, the last of the range, sounds. A second pass is still due, so what
    // is fetched ahead is verse 2 and not verse 4.
    await finish(player);
    expect(verseOf(player.src)).toBe("112:3");
    expect(verseOf(player.preloaded.at(-1)!)).toBe("112:2");
  });

  it("on a step to the next verse, its mark and the fetch of the one after it follow its sound, or a moment where it is slow", async () => {
    const { p, player } = rig();
    await openSurah(112);
    playAyahAudio(0);
    // From here a recording that is started brings no sound until the test sends `playing` itself.
    player.dataArrives = false;
    await finish(player);
    const marked = () => document.getElementById("verse-2")!.classList.contains("playing");
    expect(marked()).toBe(false);
    expect(player.preloaded.map(verseOf)).toEqual(["112:2"]);
    // The sound has still not come, yet after this wait the mark and the fetch go ahead without
    // it.
    p.clock.advance(400);
    expect(marked()).toBe(true);
    expect(player.preloaded.map(verseOf)).toEqual(["112:2", "112:3"]);

    // The late sound of verse 2 must not fetch verse 3 again: the list below holds each verse
    // once.
    player.emit("playing");
    await finish(player);
    player.emit("playing");
    expect(player.preloaded.map(verseOf)).toEqual(["112:2", "112:3", "112:4"]);
  });

  // Unlike the step from verse to verse above, a start by the user does not wait for the sound
  // before the mark moves.
  it("a start by the user marks its verse at once, sound or not", async () => {
    const { player } = rig();
    await openSurah(112);
    player.dataArrives = false;
    playAyahAudio(1);
    expect(document.getElementById("verse-2")!.classList.contains("playing")).toBe(true);
  });

  it("the chosen reciter's recording is the one fetched ahead", async () => {
    const { player } = rig({ quran_qari: "03" });
    await openSurah(112);
    playAyahAudio(0);
    expect(player.preloaded.at(-1)).toContain("Abdul-Basit");
  });
});

describe("the sleep timer", () => {
  it("pauses after its minutes, shown on the bar meanwhile", async () => {
    const { p, player } = rig();
    await openSurah(112);
    playAyahAudio(0);
    startSleepTimer(15);
    expect(barStatus().textContent).toBe("🌙 15 mnt");
    // One second remains, which the bar rounds up to a minute while the verse still plays; the
    // next second brings the pause and clears the timer.
    p.clock.advance(14 * 60_000 + 59_000);
    expect([player.paused, barStatus().textContent]).toEqual([false, "🌙 1 mnt"]);
    p.clock.advance(1000);
    expect([player.paused, barStatus().hidden, recitationState().sleep]).toEqual([true, true, null]);
    expect(document.getElementById("btn-audio-toggle")!.textContent).toBe("▶");
  });

  it("at the end of the surah it stops instead of opening the next one", async () => {
    const { player, starts } = rig();
    await openSurah(113);
    // Index 3 is verse 4 of five. The first end must lead on to verse 5, and only the second, at
    // the end of the surah, may stop the player.
    playAyahAudio(3);
    startSleepTimer("surah");
    expect(barStatus().textContent).toBe("🌙 akhir surah");
    await finish(player, 2);
    expect(state.currentSurah?.nomor).toBe(113);
    expect(starts).toEqual(["113:4", "113:5"]);
    expect([player.paused, recitationState().sleep]).toEqual([true, null]);
  });

  it("cancelled (or with ✕) it does nothing", async () => {
    const { p, player } = rig();
    await openSurah(112);
    playAyahAudio(0);
    startSleepTimer(30);
    cancelSleepTimer();
    // Past the 30 minutes, so a timer that survived the cancelling would have paused the player.
    p.clock.advance(31 * 60_000);
    expect(player.paused).toBe(false);
    startSleepTimer(15);
    click(document.getElementById("btn-audio-stop"));
    // Played again after ✕, since only a playing recording can show that the timer of 15 minutes
    // no longer pauses it.
    playAyahAudio(0);
    p.clock.advance(16 * 60_000);
    expect(player.paused).toBe(false);
  });

  it("the sheet starts, shows and cancels it", async () => {
    const { p } = rig();
    await openSurah(112);
    playAyahAudio(0);
    openListeningSheet();
    click(document.querySelector('[data-sleep="30"]'));
    expect(document.getElementById("listen-body")!.textContent).toContain("Murottal berhenti dalam 30 menit.");
    p.clock.advance(10 * 60_000);
    // Opening again fills the sheet anew: 30 minutes less the 10 that passed leaves 20.
    openListeningSheet();
    expect(document.getElementById("listen-body")!.textContent).toContain("Murottal berhenti dalam 20 menit.");
    click(document.getElementById("btn-sleep-cancel"));
    expect(recitationState().sleep).toBeNull();
  });
});

describe("the whole surah", () => {
  it("the strip's ▶ Putar Surah plays the open surah from its first verse", async () => {
    const { starts } = rig();
    await openSurah(112);
    // Starting at verse 3 shows that the strip's button goes back to verse 1 instead of carrying
    // on from where the recitation is.
    playAyahAudio(2);
    click(document.getElementById("strip-play-surah"));
    expect(starts).toEqual(["112:3", "112:1"]);
  });
});
