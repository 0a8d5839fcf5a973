// Verse recitation: one player steps through the verses of the surah it was started in, repeats
// each as often as tahfidz asks, and goes on into the next surah. The mini bar shows what plays.
//
// Choices where a listener's expectation decides:
// - the sequence belongs to the surah it started in: opening another surah meanwhile does not move it;
// - when the next surah cannot be opened, the recitation stops there and the bar stays;
// - every new start (the action sheet, ⏮/⏭, a change of the repeat setting) begins the repeats anew;
// - a verse that cannot sound (no recording, a file that fails or does not arrive in time) says so on
//   the bar and waits: ▶ tries it again, ⏭ goes on;
// - a range repeated N times plays a..b N times over and then waits at b (▶ goes on after it); a start
//   from outside the range (the action sheet, "Putar Surah", ⏮/⏭ out of it) ends the repeat;
// - the sleep timer pauses (after its minutes, or at the end of the surah instead of opening the next),
//   and ✕ cancels it with the recitation.
import { QARI_LABELS, type QariId, type SurahDetail, type Verse } from "../engines/quran-records";
import { platform } from "../platform";
import type { AudioPlayer } from "../platform/audio";
import { REQUEST_TIME_LIMIT_MS } from "../platform/http";
import { claimSpeaker, registerPlayingCheck, registerSpeaker } from "../shell/audio-focus";
import { byId, el, setText } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { requestOpenSurah } from "../shell/navigation";
import { setNowPlaying } from "../shell/now-playing";
import { AUDIO_PLAYING } from "../shell/page-marks";
import { defineMemoryField, state } from "../shell/state";
import { scrollToAyah } from "./scroll-to-verse";
import { speedChanged, speedLabel } from "./playback-speed";
import { playVerseSlot, verseRepeatSlot } from "../shell/reader-plugs";

export const VERSE_PLAYER_ID = "audio-element";
export const FALLBACK_QARI = "05";
const ALBUM = "Zayora • Murottal Ayat";

declare module "../shell/state" {
  interface AppState {
    /** The verse of the recitation's surah that plays or last played; -1 before any. */
    activeAyahIndex: number;
  }
}

defineMemoryField("activeAyahIndex", () => -1);

interface Recitation {
  /** The surah the sequence steps through (see the choices above). */
  surah: SurahDetail | null;
  /** How many times each verse sounds in all; 1 at start, not stored. */
  repeat: number;
  /** Extra plays the current verse has had. */
  repeatCount: number;
  /** Which reciter's recording the current verse plays. */
  qari: string;
  /** Bumped by every start and stop, so that a surah opening that completes later knows it is stale. */
  generation: number;
  barShown: boolean;
  /** The current verse could not be played; the bar says so and ▶ starts it anew. */
  failed: boolean;
  /** The sequence came to its end by choice (a range's last pass, the sleep timer at the surah's end): ▶ goes on. */
  finished: boolean;
  range: RangeRepeat | null;
  sleep: SleepTimer | null;
}

export interface RangeRepeat {
  surah: number;
  /** Indexes of the first and the last verse of the range. */
  from: number;
  to: number;
  times: number;
  /** The pass under way, from 1. */
  pass: number;
}

export type SleepChoice = 15 | 30 | 60 | "surah";

export interface SleepTimer {
  choice: SleepChoice;
  /** When a timed one pauses, on the page's clock (ms). */
  until: number | null;
}

const fresh = (): Recitation => ({
  surah: null,
  repeat: 1,
  repeatCount: 0,
  qari: FALLBACK_QARI,
  generation: 0,
  barShown: false,
  failed: false,
  finished: false,
  range: null,
  sleep: null,
});
const rec: Recitation = fresh();

/** The timer that gives up on a start whose sound has not begun within the time limit of outside requests. */
let startWatch: number | null = null;
/** The sleep timer's pause, and the ticker that keeps its minutes on the bar. */
let sleepTimeout: number | null = null;
let sleepTicker: number | null = null;
/**
 * On an automatic step to the next verse, what the page shows of it (the bar, the card marked and
 * scrolled to) and the fetch of the one after it wait until it sounds (or a moment, where its sound is
 * slow or fails): done in the task of the end of the verse before, their work and the frame it asks for
 * came before the sound. A start by the user shows and fetches at once.
 */
let pendingShow: (() => void) | null = null;
let showTimer: number | null = null;
const SHOW_AT_LATEST_MS = 400;
/** Set while the end of a verse starts the next one. */
let advancing = false;

onReset(() => {
  Object.assign(rec, fresh());
  startWatch = null;
  sleepTimeout = null;
  sleepTicker = null;
  pendingShow = null;
  showTimer = null;
});

function dropShow(): void {
  if (showTimer !== null) platform.clock.clearTimeout(showTimer);
  showTimer = null;
  pendingShow = null;
}

function flushShow(): void {
  const show = pendingShow;
  dropShow();
  show?.();
}

function showLater(show: () => void): void {
  dropShow();
  pendingShow = show;
  showTimer = platform.clock.setTimeout(flushShow, SHOW_AT_LATEST_MS);
}

export function recitationState(): Readonly<Recitation> {
  return rec;
}

function player(): AudioPlayer {
  return platform.audio.player(VERSE_PLAYER_ID);
}

/** The chosen reciter's recording, else "05", else the first recording of the map; with the reciter it belongs to. */
export function verseAudioSource(verse: Verse, qari: string): { qari: string; src: string } | null {
  const audio = (verse.audio ?? {}) as Record<string, unknown>;
  for (const id of [qari, FALLBACK_QARI]) {
    const src = audio[id];
    if (typeof src === "string" && src !== "") return { qari: id, src };
  }
  for (const [id, src] of Object.entries(audio)) if (typeof src === "string" && src !== "") return { qari: id, src };
  return null;
}

/** Sets how many times each verse sounds; a change begins the current verse's count anew. */
export function setAudioRepeat(count: number): void {
  rec.repeat = Math.max(1, Math.floor(count) || 1);
  rec.repeatCount = 0;
}

function clearHighlight(): void {
  for (const card of document.querySelectorAll(".verse-card.playing")) card.classList.remove("playing");
  for (const eq of document.querySelectorAll<HTMLElement>(".verse-eq")) eq.hidden = true;
}

/** The bar's second line: a range's pass and the sleep timer's minutes, while they run. */
function updateBarStatus(): void {
  const parts: string[] = [];
  const range = rec.range;
  if (range) parts.push(`🔁 ${range.from + 1}–${range.to + 1} ${range.pass}/${range.times}`);
  const sleep = rec.sleep;
  if (sleep) {
    const left = sleep.until === null ? null : Math.max(1, Math.ceil((sleep.until - platform.clock.now().getTime()) / 60_000));
    parts.push(left === null ? "🌙 akhir surah" : `🌙 ${left} mnt`);
  }
  const line = byId("audio-bar-status");
  if (!line) return;
  line.textContent = parts.join(" ");
  line.hidden = parts.length === 0;
}

function updateSpeedButton(): void {
  const button = byId("btn-audio-listen");
  if (!button) return;
  const label = speedLabel(state.audioSpeed);
  button.textContent = label;
  button.setAttribute("aria-label", `Kecepatan ${label}, ulangi ayat dan timer tidur`);
}

/** The bar's flags for a new start; what it shows follows with `drawBar`. */
function openBar(): void {
  rec.barShown = true;
  rec.failed = false;
  rec.finished = false;
}

function drawBar(verseNumber: number): void {
  setText("audio-bar-title", `Ayat ${verseNumber}`);
  byId("audio-bar-title")?.classList.remove("failed");
  const bar = byId("audio-player-bar");
  if (bar) bar.hidden = false;
  document.body.classList.add(AUDIO_PLAYING);
  updateBarStatus();
}

function setPlayLabel(playing: boolean): void {
  const button = byId("btn-audio-toggle");
  // Unchanged, it is left alone: a write of the same text still asks for a frame.
  if (!button || button.textContent === (playing ? "⏸" : "▶")) return;
  button.textContent = playing ? "⏸" : "▶";
  button.setAttribute("aria-label", playing ? "Jeda" : "Putar");
}

function publishNowPlaying(playback: "playing" | "paused"): void {
  const surah = rec.surah;
  const verse = surah?.ayat[state.activeAyahIndex];
  if (!surah || !verse || !rec.barShown) return;
  setNowPlaying("recitation", {
    info: {
      title: `${surah.namaLatin} • Ayat ${verse.nomorAyat}`,
      artist: QARI_LABELS[rec.qari as QariId] ?? rec.qari,
      album: ALBUM,
      artwork: [
        { src: platform.files.url("assets/icon-192.png"), sizes: "192x192", type: "image/png" },
        { src: platform.files.url("assets/icon-512.png"), sizes: "512x512", type: "image/png" },
      ],
    },
    playback,
    position: { duration: player().duration, position: player().currentTime, playbackRate: state.audioSpeed },
    actions: {
      play: () => void resumeAudio(),
      pause: () => player().pause(),
      nexttrack: () => void playNextAyah(),
      previoustrack: () => playPreviousAyah(),
    },
  });
}

/** The verse that follows `index` in the sequence: the range's first after its last, none past the surah. */
function followingIndex(surah: SurahDetail, index: number): number | null {
  const range = rec.range;
  if (range && range.surah === surah.nomor && index >= range.to) return range.pass < range.times ? range.from : null;
  if (index + 1 < surah.ayat.length) return index + 1;
  return null;
}

/** Fetches the next verse's recording while this one sounds, so the gap between them stays short. */
function preloadFollowing(surah: SurahDetail, index: number): void {
  const next = followingIndex(surah, index);
  const verse = next === null ? undefined : surah.ayat[next];
  const source = verse && verseAudioSource(verse, String(state.activeQari));
  if (source) player().preload(source.src);
}

/** Plays the verse at `index` of `surah` (the sequence's own surah, else the open one). */
export function playAyahAudio(index: number, surah: SurahDetail | null = rec.surah ?? state.currentSurah): void {
  const verse = surah?.ayat?.[index];
  if (!surah || !verse) return;
  claimSpeaker("recitation");
  rec.generation++;
  rec.surah = surah;
  rec.repeatCount = 0;
  state.activeAyahIndex = index;
  const range = rec.range;
  if (range && (range.surah !== surah.nomor || index < range.from || index > range.to)) rec.range = null;

  const p = player();
  const source = verseAudioSource(verse, String(state.activeQari));
  p.pause();
  openBar();
  if (source) {
    rec.qari = source.qari;
    p.src = source.src;
    p.currentTime = 0;
    // Set at every start: a new recording may come with the player's default rate.
    p.playbackRate = state.audioSpeed;
    if (advancing) {
      // The sound first, and nothing of the page's before it (see `pendingShow`); the show is set up
      // before the call, which may be told at once that the sound began.
      showLater(() => {
        drawBar(verse.nomorAyat);
        markVerse(surah, verse.nomorAyat);
        preloadFollowing(surah, index);
      });
      startPlayer(p);
    } else {
      dropShow();
      drawBar(verse.nomorAyat);
      startPlayer(p);
      preloadFollowing(surah, index);
      publishNowPlaying("playing");
      markVerse(surah, verse.nomorAyat);
    }
  } else {
    // Nothing to play: the player is emptied (▶ would otherwise sound the verse before), the bar says
    // which verse could not sound, and the sequence waits for ⏭ or ✕.
    dropShow();
    drawBar(verse.nomorAyat);
    p.src = "";
    platform.dialogs.log("Recitation: verse has no recording", surah.nomor, verse.nomorAyat);
    failVerse();
    markVerse(surah, verse.nomorAyat);
  }
}

/** The playing verse's card highlighted, its equalizer shown, and in the verse mode brought to the middle. */
function markVerse(surah: SurahDetail, verseNumber: number): void {
  clearHighlight();
  // Cards of another surah on screen carry the same ids: only the sequence's own surah is marked.
  if (state.currentSurah?.nomor !== surah.nomor) return;
  const card = byId(`verse-${verseNumber}`);
  if (!card) return;
  card.classList.add("playing");
  const eq = byId(`eq-${verseNumber}`);
  if (eq) eq.hidden = false;
  if (state.readingMode === "ayat" && state.currentView === "surah-reader") scrollToAyah(verseNumber);
}

function clearStartWatch(): void {
  if (startWatch !== null) platform.clock.clearTimeout(startWatch);
  startWatch = null;
}

/** The current verse cannot sound: the player stops, the bar says so, and ▶ tries it again. */
function failVerse(): void {
  clearStartWatch();
  flushShow();
  rec.failed = true;
  player().pause();
  const verse = rec.surah?.ayat[state.activeAyahIndex];
  if (verse) setText("audio-bar-title", `Tidak dapat memutar Ayat ${verse.nomorAyat}`);
  byId("audio-bar-title")?.classList.add("failed");
  setPlayLabel(false);
  publishNowPlaying("paused");
}

function startPlayer(p: AudioPlayer): void {
  clearStartWatch();
  // A file that never arrives fires no event at all: past the limit of any outside request, it has failed.
  startWatch = platform.clock.setTimeout(() => {
    startWatch = null;
    platform.dialogs.log("Recitation: no sound within", REQUEST_TIME_LIMIT_MS, "ms:", p.src);
    failVerse();
  }, REQUEST_TIME_LIMIT_MS);
  let started: Promise<void>;
  try {
    started = p.play();
  } catch (err) {
    started = Promise.reject(err);
  }
  started.catch((err: unknown) => {
    // A newer start or a stop interrupting this one is no failure.
    if ((err as { name?: unknown } | null)?.name !== "AbortError") platform.dialogs.log("Recitation start failed:", err);
  });
}

/** The sequence waits where it is, by choice: the player paused, ▶ goes on to the verse after. */
function finishSequence(): void {
  rec.generation++;
  rec.finished = true;
  clearStartWatch();
  player().pause();
  setPlayLabel(false);
  updateBarStatus();
  publishNowPlaying("paused");
}

function onVerseEnded(): void {
  if (rec.repeat > 1 && rec.repeatCount < rec.repeat - 1) {
    rec.repeatCount++;
    const p = player();
    p.currentTime = 0;
    startPlayer(p);
    return;
  }
  rec.repeatCount = 0;
  advancing = true;
  try {
    advance();
  } finally {
    advancing = false;
  }
}

function advance(): void {
  const range = rec.range;
  const surah = rec.surah;
  if (range && surah?.nomor === range.surah && state.activeAyahIndex >= range.to) {
    if (range.pass < range.times) {
      range.pass++;
      playAyahAudio(range.from, surah);
    } else {
      rec.range = null;
      finishSequence();
    }
    return;
  }
  if (rec.sleep?.choice === "surah" && surah && state.activeAyahIndex + 1 >= surah.ayat.length) {
    cancelSleepTimer();
    finishSequence();
    return;
  }
  void playNextAyah();
}

export async function playNextAyah(): Promise<void> {
  const surah = rec.surah ?? state.currentSurah;
  if (!surah) return;
  const next = state.activeAyahIndex + 1;
  if (next < surah.ayat.length) {
    playAyahAudio(next, surah);
    return;
  }
  if (surah.nomor >= 114) return;
  const generation = ++rec.generation;
  await requestOpenSurah(surah.nomor + 1);
  // Stopped or restarted while the surah loaded: that choice stands.
  if (generation !== rec.generation) return;
  const opened = state.currentSurah;
  if (opened?.nomor === surah.nomor + 1) playAyahAudio(0, opened);
  else platform.dialogs.log("Recitation: the next surah could not be opened; stopped at", surah.nomor);
}

export function playPreviousAyah(): void {
  if (state.activeAyahIndex > 0) playAyahAudio(state.activeAyahIndex - 1);
}

function resumeAudio(): Promise<void> {
  const p = player();
  if (rec.finished && rec.barShown) {
    void playNextAyah();
    return Promise.resolve();
  }
  if (rec.failed && rec.barShown) {
    // Another try of the verse that failed, from its start (a new start counts its repeats anew).
    playAyahAudio(state.activeAyahIndex);
    return Promise.resolve();
  }
  if (!p.src) return Promise.resolve();
  claimSpeaker("recitation");
  startPlayer(p);
  return Promise.resolve();
}

export function togglePlayPauseAudio(): void {
  const p = player();
  if (p.paused || rec.failed) void resumeAudio();
  else p.pause();
}

/** Plays the open surah from its first verse, ending any range repeat. */
export function playWholeSurah(surah: SurahDetail | null = state.currentSurah): void {
  if (!surah) return;
  rec.range = null;
  playAyahAudio(0, surah);
}

/**
 * Repeats verses `fromVerse` to `toVerse` (verse numbers) of `surah` `times` times over, from the first
 * of them. Gives false, and changes nothing, for a range the surah does not have.
 */
export function repeatRange(surah: SurahDetail, fromVerse: number, toVerse: number, times: number): boolean {
  const from = surah.ayat.findIndex((v) => v.nomorAyat === fromVerse);
  const to = surah.ayat.findIndex((v) => v.nomorAyat === toVerse);
  if (from < 0 || to < from || !Number.isInteger(times) || times < 1) return false;
  rec.range = null;
  playAyahAudio(from, surah);
  rec.range = { surah: surah.nomor, from, to, times, pass: 1 };
  updateBarStatus();
  // The verse after the range's last one is now its first one again.
  preloadFollowing(surah, from);
  return true;
}

export function stopRangeRepeat(): void {
  rec.range = null;
  updateBarStatus();
  const surah = rec.surah;
  if (surah && rec.barShown) preloadFollowing(surah, state.activeAyahIndex);
}

function clearSleepTimers(): void {
  if (sleepTimeout !== null) platform.clock.clearTimeout(sleepTimeout);
  if (sleepTicker !== null) platform.clock.clearInterval(sleepTicker);
  sleepTimeout = sleepTicker = null;
}

/** Pauses the recitation after some minutes, or at the end of the surah it is in. */
export function startSleepTimer(choice: SleepChoice): void {
  clearSleepTimers();
  const now = platform.clock.now().getTime();
  rec.sleep = { choice, until: choice === "surah" ? null : now + choice * 60_000 };
  if (choice !== "surah") {
    sleepTimeout = platform.clock.setTimeout(() => {
      cancelSleepTimer();
      if (rec.barShown) finishSequence();
    }, choice * 60_000);
    sleepTicker = platform.clock.setInterval(updateBarStatus, 15_000);
  }
  updateBarStatus();
}

export function cancelSleepTimer(): void {
  clearSleepTimers();
  rec.sleep = null;
  updateBarStatus();
}

export function stopAudio(): void {
  rec.generation++;
  clearStartWatch();
  dropShow();
  rec.failed = false;
  rec.finished = false;
  rec.range = null;
  cancelSleepTimer();
  const p = player();
  p.pause();
  p.currentTime = 0;
  rec.barShown = false;
  const bar = byId("audio-player-bar");
  if (bar) bar.hidden = true;
  document.body.classList.remove(AUDIO_PLAYING);
  clearHighlight();
  setNowPlaying("recitation", null);
}

function buildBar(): HTMLElement {
  const button = (id: string, text: string, label: string) =>
    el("button", { id, class: "audio-bar-btn", text, title: label, attrs: { type: "button", "aria-label": label } });
  const bar = el(
    "div",
    { id: "audio-player-bar", class: "audio-player-bar", attrs: { role: "region", "aria-label": "Pemutar Murottal" } },
    el("span", { class: "audio-bar-eq", attrs: { "aria-hidden": "true" } }, el("i"), el("i"), el("i")),
    el(
      "div",
      "audio-bar-text",
      el("span", { id: "audio-bar-title", class: "audio-bar-title", text: "Ayat 1", attrs: { "aria-live": "polite" } }),
      el("span", { id: "audio-bar-status", class: "audio-bar-status", attrs: { hidden: true } }),
    ),
    el(
      "div",
      "audio-bar-controls",
      button("btn-audio-listen", speedLabel(state.audioSpeed), "Kecepatan, ulangi ayat dan timer tidur"),
      button("btn-audio-prev", "⏮", "Ayat Sebelumnya"),
      button("btn-audio-toggle", "⏸", "Jeda"),
      button("btn-audio-next", "⏭", "Ayat Berikutnya"),
      button("btn-audio-stop", "✕", "Hentikan Murottal"),
    ),
  );
  bar.hidden = true;
  return bar;
}

/** Binds the player's events and the bar's buttons; the action sheet's "Putar Audio Ayat" lands here. */
export function initAudioEvents(): void {
  verseRepeatSlot.fill(setAudioRepeat);
  registerSpeaker("recitation", stopAudio);
  // A recitation is under way while its bar shows, paused or not: no new version reloads the page then.
  registerPlayingCheck("recitation", () => rec.barShown);
  playVerseSlot.fill((surah, verse) => {
    const index = surah.ayat.findIndex((v) => v.nomorAyat === verse.nomorAyat);
    if (index < 0) return;
    // A verse started from its sheet is a new start: a range repeat under way ends.
    rec.range = null;
    playAyahAudio(index, surah);
  });
  if (!byId("audio-player-bar")) document.body.append(buildBar());
  const p = player();
  p.on("ended", () => {
    clearStartWatch();
    onVerseEnded();
    // Nothing started after it (the sequence's end, the next surah still loading): the player waits.
    if (p.paused) {
      setPlayLabel(false);
      publishNowPlaying("paused");
    }
  });
  p.on("playing", clearStartWatch);
  p.on("error", () => {
    // A failure after ✕ is no one's concern; one of a verse that already failed is told once.
    if (!rec.barShown || rec.failed) return;
    platform.dialogs.log("Recitation: the recording could not be played:", p.src);
    failVerse();
  });
  p.on("play", () => {
    setPlayLabel(true);
    // A new verse is told to the system once it sounds; a resumed one at once.
    if (!pendingShow) publishNowPlaying("playing");
  });
  // The length is known once the sound begins: the system's controls get the position then.
  p.on("playing", () => {
    flushShow();
    publishNowPlaying("playing");
  });
  speedChanged.on((rate) => {
    player().playbackRate = rate;
    updateSpeedButton();
    if (rec.barShown) publishNowPlaying(player().paused ? "paused" : "playing");
  });
  updateSpeedButton();
  p.on("pause", () => {
    // The end of a recording pauses it just before its "ended", whose handler decides what follows:
    // the next verse then starts with no page work of this one's before it.
    if (p.ended) return;
    // Paused by the user before the sound began: no failure to wait for.
    clearStartWatch();
    setPlayLabel(false);
    publishNowPlaying("paused");
  });
  byId("btn-audio-prev")?.addEventListener("click", playPreviousAyah);
  byId("btn-audio-toggle")?.addEventListener("click", togglePlayPauseAudio);
  byId("btn-audio-next")?.addEventListener("click", () => void playNextAyah());
  byId("btn-audio-stop")?.addEventListener("click", stopAudio);
}
