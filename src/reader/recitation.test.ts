/*
 * Drives the recitation through a fake platform: each test builds a rig, opens a surah, then
 * starts verses, presses the bar's buttons or emits the player's events by hand. `starts` records
 * each start as "surah:verse", and most expectations compare it with the bar, the marked card and
 * the state. Time moves only where a test advances the fake clock, while `settle` lets pending
 * promises finish. Sound that never comes is imitated with `dataArrives`, so the time limit and
 * the late page work can be checked without waiting.
 */
import { describe, expect, it } from "vitest";
import type { SurahDetail, Verse } from "../engines/quran-records";
import type { FakeAudio, FakePlatform } from "../platform/fake";
import { REQUEST_TIME_LIMIT_MS } from "../platform/http";
import { toggleAdzanAudio } from "../prayer/adzan";
import { navigateTo } from "../shell/navigation";
import { setReadingMode } from "../shell/fields";
import { state } from "../shell/state";
import { makeSurah, settle } from "../test-support/app";
import { recitationRig, type RecitationRig } from "../test-support/recitation";
import { openSurah } from "./surah-opening";
import {
  playAyahAudio,
  playPreviousAyah,
  recitationState,
  repeatRange,
  setAudioRepeat,
  togglePlayPauseAudio,
  verseAudioSource,
} from "./recitation";
import { playVerseSlot } from "../shell/reader-plugs";

type Rig = RecitationRig;

/**
 * `store` holds saved settings the app starts with, such as the chosen reciter.
 */
const rig = (store: Record<string, string> = {}): Rig => recitationRig(store);

/** The player reaches the end of what it plays; the real element is paused by then. */
async function finish(player: FakeAudio): Promise<void> {
  // Set before the event because the "ended" handler looks at `paused` afterwards to tell whether
  // anything new was started.
  player.paused = true;
  player.emit("ended");
  // Long enough for a following surah to be opened, which happens over several promises.
  await settle(30);
}

/**
 * Looked up at each call, since the bar is on the page only once the recitation has been set up.
 */
const bar = () => document.getElementById("audio-player-bar")!;
const barText = () => document.getElementById("audio-bar-title")!.textContent;
const button = (id: string) => document.getElementById(id)!;

/**
 * A verse with nothing but its recordings filled in, which is all `verseAudioSource` reads.
 */
function verse(audio: Record<string, string>): Verse {
  return { nomorAyat: 1, teksArab: "", teksLatin: "", teksIndonesia: "", audio };
}

describe("which recording plays", () => {
  // The expected `qari` is the one the address belongs to, not the one asked for, because the lock
  // screen names the reciter by it. In the fourth row "04" comes first: keys with a leading zero
  // keep the order they were written in.
  it.each([
    ["the chosen reciter", "03", { "01": "a1", "03": "a3", "05": "a5" }, { qari: "03", src: "a3" }],
    ["05 where the chosen one is missing", "03", { "01": "a1", "05": "a5" }, { qari: "05", src: "a5" }],
    ["05 where the chosen one is empty", "03", { "03": "", "05": "a5" }, { qari: "05", src: "a5" }],
    ["the first entry where neither is there", "03", { "04": "a4", "01": "a1" }, { qari: "04", src: "a4" }],
    ["nothing from an empty map", "05", {}, null],
  ])("%s", (_what, qari, audio, expected) => {
    expect(verseAudioSource(verse(audio), qari)).toEqual(expected);
  });

  it("a change of reciter while a verse plays counts from the next verse on", async () => {
    const { player, starts } = rig({ quran_qari: "05" });
    await openSurah(112);
    playAyahAudio(0);
    // The reciter is read when a verse starts, so the one sounding is left alone and verse 2 is
    // the first to use the new choice.
    state.activeQari = "03";
    await finish(player);
    expect(player.src).toContain("Abdul-Basit");
    expect(starts).toEqual(["112:1", "112:2"]);
  });
});

describe("the sequence", () => {
  it("repeat 3 sounds every verse three times and the count is 0 after each advance", async () => {
    const { player, starts } = rig();
    await openSurah(112);
    setAudioRepeat(3);
    // Starts through the slot the action sheet uses, so that path is covered as well.
    playVerseSlot.call(state.currentSurah!, state.currentSurah!.ayat[0]!);
    const counts: number[] = [];
    // Six ends make two whole verses. The count goes 1, 2 while a verse repeats and back to 0 on
    // the third end, when the next one starts; the seventh start is verse 3's first.
    for (let i = 0; i < 6; i++) {
      await finish(player);
      counts.push(recitationState().repeatCount);
    }
    expect(starts).toEqual(["112:1", "112:1", "112:1", "112:2", "112:2", "112:2", "112:3"]);
    expect(counts).toEqual([1, 2, 0, 1, 2, 0]);
  });

  it("every new start begins the repeats anew: ⏭, ⏮ and a change of the setting", async () => {
    const { player, starts } = rig();
    await openSurah(112);
    setAudioRepeat(3);
    playAyahAudio(0);
    await finish(player);
    // Verse 1 has sounded twice of three times; the press drops its remaining repeat.
    button("btn-audio-next").click();
    await settle();
    expect(recitationState().repeatCount).toBe(0);
    await finish(player);
    // Verse 2 has had one extra play by now. The change sets the count back to 0, so it gets one
    // more before verse 3, which makes three starts of 112:2 in the list.
    setAudioRepeat(2);
    await finish(player);
    await finish(player);
    expect(starts).toEqual(["112:1", "112:1", "112:2", "112:2", "112:2", "112:3"]);
    playPreviousAyah();
    expect(starts.at(-1)).toBe("112:2");
  });

  it("the last verse of a surah ends while the prayer screen shows: the next surah opens and plays from verse 1", async () => {
    const { p, player, starts } = rig();
    await openSurah(113);
    navigateTo("prayer");
    // Index 4 is the last of surah 113's five verses, so its end has to open surah 114.
    playAyahAudio(4);
    await finish(player);
    // Opening the next surah also brings the reader back in place of the prayer screen.
    expect(state.currentView).toBe("surah-reader");
    expect(state.currentSurah?.nomor).toBe(114);
    expect(p.route.writes.at(-1)).toBe("#/surah/114");
    expect(starts).toEqual(["113:5", "114:1"]);
    expect(state.activeAyahIndex).toBe(0);
    expect(barText()).toBe("Ayat 1");
    expect(document.getElementById("verse-1")!.classList.contains("playing")).toBe(true);
  });

  it("stays with the surah it started in when another surah is opened", async () => {
    const { player, starts } = rig();
    await openSurah(112);
    playAyahAudio(0);
    // Only the surah on screen changes; the sequence holds on to its own surah and takes verse 2
    // from there.
    await openSurah(1);
    await finish(player);
    expect(starts).toEqual(["112:1", "112:2"]);
    expect(barText()).toBe("Ayat 2");
    // Al-Fatihah's own verse 2 on screen is not the one that plays.
    expect(document.querySelectorAll(".verse-card.playing")).toHaveLength(0);
  });

  it("a next surah that cannot be opened stops the recitation there, with the bar still shown", async () => {
    const { p, player, starts } = rig();
    const surah2: SurahDetail = makeSurah(2, 3);
    // Put in the cache so that surah 2 opens with just three verses and index 2 is its last.
    state.surahDetailCache.set(2, surah2);
    // Surah 3 is not in the cache, so opening it needs this request, which fails.
    p.http.routes["/api/v2/surat/3"] = new Error("Failed to fetch");
    await openSurah(2);
    playAyahAudio(2);
    await finish(player);
    // The current surah is still 2, which is how `playNextAyah` learns that the opening did not
    // succeed and starts nothing.
    expect(state.currentSurah?.nomor).toBe(2);
    expect(starts).toHaveLength(1);
    expect(bar().hidden).toBe(false);
    expect(state.activeAyahIndex).toBe(2);
    expect(document.getElementById("reader-verses")!.textContent).toMatch(/^Gagal memuat: /);
  });

  it("a stop while the next surah loads is not undone when it arrives", async () => {
    const { player, starts } = rig();
    await openSurah(113);
    playAyahAudio(4);
    // `finish` is not used here: it would wait until surah 114 had opened, and the stop has to
    // fall in between.
    player.paused = true;
    player.emit("ended");
    button("btn-audio-stop").click();
    await settle(30);
    // The surah still opens, but the stop has raised the generation, so the waiting `playNextAyah`
    // finds its own number stale and starts nothing.
    expect(state.currentSurah?.nomor).toBe(114);
    expect(starts).toEqual(["113:5"]);
    expect(bar().hidden).toBe(true);
  });

  // The edges of the sequence: nothing before index 0, and nothing after index 5 of surah 114, the
  // last surah. A null id stands for the recording ending by itself instead of a press.
  it.each([
    ["⏮ on the first verse", 112, 0, "btn-audio-prev"],
    ["⏭ on the last verse of surah 114", 114, 5, "btn-audio-next"],
    ["the end of the last verse of surah 114", 114, 5, null],
  ])("%s does nothing", async (_what, surah, index, id) => {
    const { player, starts } = rig();
    await openSurah(surah);
    playAyahAudio(index);
    if (id) button(id).click();
    else await finish(player);
    await settle(30);
    // The single start is the one the test made itself.
    expect(starts).toHaveLength(1);
    expect([state.currentSurah?.nomor, state.activeAyahIndex, barText(), bar().hidden]).toEqual([surah, index, `Ayat ${index + 1}`, false]);
  });

  it("a recording that fails to start leaves the bar up and only logs", async () => {
    const { p, player } = rig();
    await openSurah(112);
    // Makes the call to play fail. Its name is not "AbortError", so it is logged; the bar changes
    // to its failure text only on the player's "error" event or at the time limit.
    player.failWith = new Error("NotSupportedError");
    playAyahAudio(1);
    await settle();
    expect(bar().hidden).toBe(false);
    expect(barText()).toBe("Ayat 2");
    expect(p.dialogs.logs.some((l) => String(l[0]).startsWith("Recitation start failed"))).toBe(true);
    expect(p.dialogs.alerts).toEqual([]);
  });
});

describe("the bar, the highlight and the page", () => {
  it("marks the playing card, shows its equalizer and scrolls to it in the verse mode only", async () => {
    const { p } = rig();
    await openSurah(112);
    playAyahAudio(1);
    const card = document.getElementById("verse-2")!;
    expect(card.classList.contains("playing")).toBe(true);
    expect(document.getElementById("eq-2")!.hidden).toBe(false);
    expect(p.viewport.scrolls.at(-1)).toMatchObject({ to: "element", el: card });
    expect(document.body.classList.contains("audio-playing")).toBe(true);

    // Outside the verse mode the bar and the mark still move on, but the page stays where the
    // reader left it.
    setReadingMode("kata");
    // Counted first, so that the scroll made in the verse mode is not mistaken for a new one.
    const before = p.viewport.scrolls.length;
    playAyahAudio(2);
    expect(p.viewport.scrolls).toHaveLength(before);
    expect(barText()).toBe("Ayat 3");
    expect(card.classList.contains("playing")).toBe(false);
    expect(document.getElementById("eq-2")!.hidden).toBe(true);
  });

  it("the middle button follows the player, and ✕ hides everything", async () => {
    const { player } = rig();
    await openSurah(112);
    const label = () => button("btn-audio-toggle").textContent;
    // The bar as built, before any verse: hidden, with its first texts already in place.
    expect([barText(), label(), bar().hidden]).toEqual(["Ayat 1", "⏸", true]);
    playAyahAudio(0);
    expect(label()).toBe("⏸");
    togglePlayPauseAudio();
    expect([player.paused, label()]).toEqual([true, "▶"]);
    togglePlayPauseAudio();
    expect([player.paused, label()]).toEqual([false, "⏸"]);
    // Moved off 0 so that the rewind done by ✕ can be seen.
    player.currentTime = 3;
    button("btn-audio-stop").click();
    expect([player.paused, player.currentTime, bar().hidden, document.body.classList.contains("audio-playing")]).toEqual([true, 0, true, false]);
    expect(document.querySelectorAll(".verse-card.playing")).toHaveLength(0);
    // The stop leaves the last verse's index in place.
    expect(state.activeAyahIndex).toBe(0);
  });

  it("the playing verse is the now-playing item, with the lock screen's controls", async () => {
    const { p, starts } = rig();
    await openSurah(112);
    playAyahAudio(0);
    expect(p.mediaSession.metadata.at(-1)).toMatchObject({ title: "Al-Ikhlas • Ayat 1", artist: "Misyari Rasyid Al-Afasi" });
    // The handlers are called as the system would call them: on to verse 2, pause, back to verse
    // 1, which gives the three starts below.
    p.mediaSession.handlers.get("nexttrack")!();
    p.mediaSession.handlers.get("pause")!();
    expect(p.mediaSession.states.at(-1)).toBe("paused");
    p.mediaSession.handlers.get("previoustrack")!();
    expect(starts).toEqual(["112:1", "112:2", "112:1"]);
    expect(p.mediaSession.metadata.at(-1)!.title).toBe("Al-Ikhlas • Ayat 1");
  });
});

describe("the step from one verse to the next", () => {
  /**
   * Every write to the page since the last look, taken when the player is asked to play: the next
   * verse's sound comes first, and its page work (with the frame it asks for) after it.
   */
  function watchWrites(player: FakeAudio): { writesAtPlay: number[]; look(): void } {
    // The callback is empty because the records are fetched with `takeRecords`, which also empties
    // the queue. That works synchronously, so writes made in the same task as the call to play are
    // counted.
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    const writesAtPlay: number[] = [];
    // Bound before it is replaced below, so the wrapper can still reach the real method.
    const play = player.play.bind(player);
    player.play = () => {
      // Counted before the player is started, since its "play" event may itself write to the page.
      writesAtPlay.push(observer.takeRecords().length);
      return play();
    };
    return { writesAtPlay, look: () => void observer.takeRecords() };
  }

  /** The end of a recording as the browser tells it: paused, with a "pause" just before the "ended". */
  async function reachEnd(player: FakeAudio): Promise<void> {
    player.paused = true;
    // `finish` leaves this out; with it set, the "pause" handler returns early and leaves the
    // decision to "ended".
    player.ended = true;
    player.emit("pause");
    player.emit("ended");
    await settle(30);
  }

  // Each row brings the player to the point just before the end under test and names the verse
  // that end must start.
  it.each<[string, (player: FakeAudio) => Promise<void>, string]>([
    ["the next verse", async () => playAyahAudio(0), "112:2"],
    [
      "the same verse, repeated",
      async () => {
        setAudioRepeat(2);
        playAyahAudio(0);
      },
      "112:1",
    ],
    [
      "the range's first verse, on its next pass",
      async (player) => {
        // Two passes over verses 2 and 3: the first end leads to verse 3, so the end under test
        // closes pass 1 and goes back to verse 2.
        repeatRange(state.currentSurah!, 2, 3, 2);
        await reachEnd(player);
      },
      "112:2",
    ],
  ])("%s starts before any write to the page", async (_what, upToTheEnd, next) => {
    const { player, starts } = rig();
    await openSurah(112);
    await upToTheEnd(player);
    await settle();
    const { writesAtPlay, look } = watchWrites(player);
    // Throws away the writes made while setting up.
    look();
    await reachEnd(player);
    expect(starts.at(-1)).toBe(next);
    // A single 0 says two things: the player was asked to play once, and nothing on the page had
    // changed by then.
    expect(writesAtPlay).toEqual([0]);
  });

  it("the bar and the mark of the new verse follow its sound, and the play button never shows ▶ between", async () => {
    const { p, player } = rig();
    await openSurah(112);
    playAyahAudio(0);
    const labels: string[] = [];
    // Watches this one button, so even a brief change to ▶ and back would leave an entry.
    new MutationObserver(() => labels.push(button("btn-audio-toggle").textContent ?? "")).observe(button("btn-audio-toggle"), { childList: true, characterData: true, subtree: true });
    await reachEnd(player);
    expect([barText(), document.getElementById("verse-2")!.classList.contains("playing")]).toEqual(["Ayat 2", true]);
    expect(p.mediaSession.metadata.at(-1)!.title).toBe("Al-Ikhlas • Ayat 2");
    expect(p.mediaSession.states.at(-1)).toBe("playing");
    // An observer reports in a later microtask; without this wait the empty list would prove
    // nothing.
    await settle();
    expect(labels).toEqual([]);
  });

  it("a new verse whose recording fails is the one the bar names, and marked", async () => {
    const { player } = rig();
    await openSurah(112);
    playAyahAudio(0);
    // With no sound, the new verse's bar and mark are still held back when the error comes.
    // `failVerse` must bring them out before writing its own text, or the bar's title would be
    // overwritten again.
    player.dataArrives = false;
    await reachEnd(player);
    player.emit("error");
    await settle();
    expect([barText(), document.getElementById("verse-2")!.classList.contains("playing"), button("btn-audio-toggle").textContent]).toEqual([
      "Tidak dapat memutar Ayat 2",
      true,
      "▶",
    ]);
  });

  it("at the end of the sequence the player waits, paused, for ▶", async () => {
    const { p, player, starts } = rig();
    await openSurah(112);
    // One pass over a single verse, which is also the surah's last: its end must wait there and
    // not open surah 113.
    repeatRange(state.currentSurah!, 4, 4, 1);
    await reachEnd(player);
    expect(starts).toEqual(["112:4"]);
    expect([button("btn-audio-toggle").textContent, p.mediaSession.states.at(-1)]).toEqual(["▶", "paused"]);
  });
});

describe("the call to prayer and the recitation exclude each other", () => {
  it("starting a verse stops the adzan; starting the adzan stops the verse and hides the bar", async () => {
    const { p, player } = rig();
    // The adzan has a player of its own on the same fake platform, so both can be checked side by
    // side.
    const adzan = p.audio.player("audio-adzan") as FakeAudio;
    await toggleAdzanAudio();
    expect(state.isAdzanPlaying).toBe(true);
    await openSurah(112);
    playAyahAudio(0);
    // Read in order: the adzan is silent, its flag is cleared, and the verse is sounding.
    expect([adzan.paused, state.isAdzanPlaying, player.paused]).toEqual([true, false, false]);

    // Works the other way round: claiming the speaker for the adzan calls the recitation's
    // `stopAudio`, which also hides the bar.
    await toggleAdzanAudio();
    expect([adzan.paused, player.paused, bar().hidden]).toEqual([false, true, true]);
  });
});

describe("a verse that cannot sound", () => {
  const label = () => button("btn-audio-toggle").textContent;

  it("a verse without a recording empties the player: ▶ does not sound the verse before", async () => {
    const { p, player } = rig();
    const surah = makeSurah(2, 3);
    // Verse 2 loses its recordings while 1 and 3 keep theirs.
    surah.ayat[1] = { ...surah.ayat[1]!, audio: {} as never };
    state.surahDetailCache.set(2, surah);
    await openSurah(2);
    playAyahAudio(0);
    // Makes sure there was an address to empty, or the check after ⏭ would pass for nothing.
    expect(player.src).not.toBe("");
    button("btn-audio-next").click();
    await settle();
    expect(player.src).toBe("");
    // ▶ tries verse 2 again and finds no recording again, so the count of calls must not grow.
    const calls = player.playCalls;
    button("btn-audio-toggle").click();
    await settle();
    expect(player.playCalls).toBe(calls);
    expect([player.paused, barText(), label()]).toEqual([true, "Tidak dapat memutar Ayat 2", "▶"]);
    expect(p.dialogs.logs.some((l) => String(l[0]).includes("no recording"))).toBe(true);
    // ⏭ goes on to a verse that has one.
    button("btn-audio-next").click();
    await settle();
    expect([player.paused, barText(), label()]).toEqual([false, "Ayat 3", "⏸"]);
  });

  // Two ways for a start to come to nothing: the player reports an error, or no event comes at all
  // and the watch set by `startPlayer` runs out.
  it.each([
    ["fails (a missing or dropped file)", (_p: FakePlatform, player: FakeAudio) => player.emit("error")],
    ["never arrives within the time limit", (p: FakePlatform) => p.clock.advance(REQUEST_TIME_LIMIT_MS)],
  ])("a recording that %s: the bar says so, and ▶ tries it again", async (_what, fail) => {
    const { p, player, starts } = rig();
    await openSurah(112);
    player.dataArrives = false;
    playAyahAudio(2);
    // One millisecond short of the limit nothing may be called a failure yet.
    p.clock.advance(REQUEST_TIME_LIMIT_MS - 1);
    expect([barText(), label()]).toEqual(["Ayat 3", "⏸"]);
    fail(p, player);
    await settle();
    expect([player.paused, barText(), label()]).toEqual([true, "Tidak dapat memutar Ayat 3", "▶"]);
    expect(p.mediaSession.states.at(-1)).toBe("paused");

    // The same address now delivers, so ▶ starts verse 3 a second time, from its beginning.
    player.dataArrives = true;
    button("btn-audio-toggle").click();
    await settle();
    expect([player.paused, barText(), label()]).toEqual([false, "Ayat 3", "⏸"]);
    expect(starts).toEqual(["112:3", "112:3"]);
    // Sounding now, it is given all the time it takes.
    p.clock.advance(2 * REQUEST_TIME_LIMIT_MS);
    // The "playing" event has ended the watch, so twice the limit passes without effect.
    expect([player.paused, barText()]).toEqual([false, "Ayat 3"]);
  });

  it("a pause before the sound begins, or a stop, is no failure", async () => {
    const { p, player } = rig();
    await openSurah(112);
    player.dataArrives = false;
    playAyahAudio(0);
    togglePlayPauseAudio();
    // The pause has cleared the watch, so reaching the limit changes neither the title nor the
    // button.
    p.clock.advance(REQUEST_TIME_LIMIT_MS);
    expect([barText(), label()]).toEqual(["Ayat 1", "▶"]);
    // Starts the watch again, so that the stop has one to clear.
    togglePlayPauseAudio();
    button("btn-audio-stop").click();
    // Once the bar is hidden, a late error is ignored and the title keeps its ordinary text.
    player.emit("error");
    p.clock.advance(REQUEST_TIME_LIMIT_MS);
    expect([bar().hidden, barText()]).toEqual([true, "Ayat 1"]);
  });
});
