// The call to prayer: one shipped recording, started by the countdown or the
// test button, and one bell per schedule entry that silences its automatic start.
import { platform } from "../platform";
import type { AudioPlayer } from "../platform/audio";
import { claimSpeaker, registerPlayingCheck, registerSpeaker } from "../shell/audio-focus";
import { byId } from "../shell/dom";
import { describePlaybackFailure, errorMessage } from "../shell/errors";
import { defineMemoryField, defineStateField, isRecord, readJson, state } from "../shell/state";
import { sayIfNotSaved } from "../shell/toast";
import { isJsonObjectText, saveKeepingUnreadable } from "../shell/unreadable-backup";
import type { ScheduleEntry } from "../engines/calculator";

/** Schedule entry → whether its bell is on; a missing prayer sounds, a missing Terbit or Imsak does not. */
export type AdzanMuteSettings = Partial<Record<ScheduleEntry, boolean>>;

declare module "../shell/state" {
  interface AppState {
    /** The bells of the schedule; kept across runs. */
    adzanSettings: AdzanMuteSettings;
    /** Whether the adzan is sounding now. */
    isAdzanPlaying: boolean;
  }
}

function defaultAdzanSettings(): AdzanMuteSettings {
  return { Subuh: true, Dzuhur: true, Ashar: true, Maghrib: true, Isya: true };
}

/** The stored bells; a value that is no JSON object reads as all five on (and is kept aside on the next write). */
const MUTE_KEY = defineStateField("adzanSettings", "adzan_mute_settings", (store) => {
  const stored = readJson(store, "adzan_mute_settings");
  return isRecord(stored) ? (stored as AdzanMuteSettings) : defaultAdzanSettings();
});
defineMemoryField("isAdzanPlaying", () => false);

export const ADZAN_PLAYER_ID = "audio-adzan";
export const ADZAN_FILE = "assets/audio/adhan.mp3";

const boundPlayers = new WeakSet<AudioPlayer>();

/** The player, pointed at the recording only when first used so nothing loads before. */
function adzanPlayer(): AudioPlayer {
  const player = platform.audio.player(ADZAN_PLAYER_ID);
  if (!player.src) player.src = platform.files.url(ADZAN_FILE);
  return player;
}

export function initAdzanAudioEvents(): void {
  registerSpeaker("adzan", stopAdzanAudio);
  registerPlayingCheck("adzan", () => state.isAdzanPlaying);
  const player = platform.audio.player(ADZAN_PLAYER_ID);
  if (boundPlayers.has(player)) return;
  boundPlayers.add(player);
  player.on("play", () => {
    state.isAdzanPlaying = true;
  });
  player.on("pause", () => {
    state.isAdzanPlaying = false;
  });
  player.on("ended", () => {
    state.isAdzanPlaying = false;
  });
}

/**
 * Counts starts and stops: a start whose number is no longer the latest was interrupted by the app
 * itself (a stop, a verse, a second tap), which is no failure to tell anyone about.
 */
let adzanTurn = 0;

export function stopAdzanAudio(): void {
  adzanTurn++;
  const player = platform.audio.player(ADZAN_PLAYER_ID);
  player.pause();
  player.currentTime = 0;
  state.isAdzanPlaying = false;
}

/** Stops the adzan when it plays, otherwise starts it from the beginning; resolves once the start is settled. */
export function toggleAdzanAudio(): Promise<void> {
  if (state.isAdzanPlaying) {
    stopAdzanAudio();
    return Promise.resolve();
  }
  claimSpeaker("adzan");
  const turn = ++adzanTurn;
  const player = adzanPlayer();
  player.currentTime = 0;
  let started: Promise<void>;
  try {
    started = player.play();
  } catch (err) {
    started = Promise.reject(err);
  }
  return started.catch((err: unknown) => {
    if (turn !== adzanTurn) {
      platform.dialogs.log("Adzan start interrupted by the app:", errorMessage(err));
      return;
    }
    platform.dialogs.log("Adzan playback failed:", errorMessage(err));
    platform.dialogs.alert(`Gagal memutar audio adzan: ${describePlaybackFailure(err)}`);
  });
}

/**
 * An entry sounds unless its value is exactly false; a missing entry sounds. Terbit is the end of Subuh's
 * time and Imsak the end of the pre-dawn meal, not prayers: their bells ring only once the user turned them
 * on, so there a missing entry is silent.
 */
export function adzanEnabled(name: ScheduleEntry): boolean {
  const value = state.adzanSettings[name];
  return name === "Terbit" || name === "Imsak" ? value === true : value !== false;
}

/** Shows a bell as on (🔔, marked `active`) or off (🔕). Imsak's bell is a reminder: no adzan is called for it. */
export function applyBellState(bell: HTMLElement, name: ScheduleEntry, on: boolean): void {
  bell.textContent = on ? "🔔" : "🔕";
  if (name === "Imsak") {
    bell.title = on ? "Pengingat Imsak Aktif" : "Pengingat Imsak Mati";
    bell.setAttribute("aria-label", on ? "Pengingat Imsak aktif" : "Pengingat Imsak mati");
  } else {
    bell.title = on ? "Adzan Berbunyi" : "Adzan Dimute";
    bell.setAttribute("aria-label", on ? `Adzan ${name} berbunyi` : `Adzan ${name} dimute`);
  }
  bell.setAttribute("aria-pressed", on ? "true" : "false");
  bell.classList.toggle("active", on);
}

export function togglePrayerMute(name: ScheduleEntry, tap?: Event): void {
  tap?.stopPropagation();
  const on = !adzanEnabled(name);
  // Assigning keeps the record's member order; a first toggle of Terbit or Imsak appends it (turned on).
  state.adzanSettings[name] = on;
  sayIfNotSaved(saveKeepingUnreadable(platform.store, MUTE_KEY, JSON.stringify(state.adzanSettings), isJsonObjectText));
  const bell = byId(`mute-btn-${name.toLowerCase()}`);
  if (bell) applyBellState(bell, name, on);
}
