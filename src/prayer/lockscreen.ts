// The lock-screen countdown: a silent looping sound keeps the system's
// now-playing controls up for the app, and their texts carry the next prayer.
import { platform } from "../platform";
import type { AudioPlayer } from "../platform/audio";
import { byId, setText } from "../shell/dom";
import { errorMessage } from "../shell/errors";
import { setNowPlaying } from "../shell/now-playing";
import { claimStoreKey, defineMemoryField, state } from "../shell/state";
import { sayIfNotSaved, showToast } from "../shell/toast";

declare module "../shell/state" {
  interface AppState {
    /** Whether the widget is on for this run; its stored switch is read once at start-up. */
    isLockscreenWidgetActive: boolean;
  }
}

/** The stored switch: "1" on, anything else off. */
const WIDGET_KEY = claimStoreKey("lockscreen_widget_active");
defineMemoryField("isLockscreenWidgetActive", () => false);

export const SILENT_PLAYER_ID = "audio-silent";
export const APP_NAME = "Zayora";

/** How long the silent clip runs: the looping player restarts it once a clip, and each restart wakes the page. */
export const SILENT_SECONDS = 60;

/**
 * `seconds` of silence as a PCM WAV file (mono, 8000 Hz, 8 bits: 44 bytes and 8,000 a second). It must hold real
 * samples: with an empty data chunk the looping player ends and starts again without pause, keeping the page busy.
 */
export function silentWavBytes(seconds = SILENT_SECONDS): Uint8Array {
  const channels = 1;
  const sampleRate = 8000;
  const bitsPerSample = 8;
  const blockAlign = (channels * bitsPerSample) / 8;
  const dataBytes = seconds * sampleRate * blockAlign;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true); // file size minus the first 8 bytes
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bitsPerSample, true);
  ascii(36, "data");
  view.setUint32(40, dataBytes, true);
  // 8-bit samples are unsigned: silence is the middle value.
  bytes.fill(128, 44);
  return bytes;
}

/** Base64 of bytes, a slice at a time: one call with every byte as an argument overflows the stack. */
export function base64Of(bytes: Uint8Array): string {
  const SLICE = 0x2000;
  let binary = "";
  for (let at = 0; at < bytes.length; at += SLICE) binary += String.fromCharCode(...bytes.subarray(at, at + SLICE));
  return btoa(binary);
}

let silentUrl: string | undefined;

/** The clip as a data address, made on the widget's first start rather than with the bundle (half a megabyte). */
export function silentWavUrl(): string {
  silentUrl ??= `data:audio/wav;base64,${base64Of(silentWavBytes())}`;
  return silentUrl;
}

function silentPlayer(): AudioPlayer {
  const player = platform.audio.player(SILENT_PLAYER_ID);
  if (!player.src) player.src = silentWavUrl();
  player.loop = true;
  return player;
}

function startSilentLoop(): Promise<void> {
  try {
    return silentPlayer().play();
  } catch (err) {
    return Promise.reject(err);
  }
}

function showWidgetButton(on: boolean): void {
  setText("lockscreen-status-icon", on ? "🟢" : "📱");
  setText("lockscreen-status-text", on ? "Widget Layar Kunci Aktif" : "Aktifkan Widget Layar Kunci");
  const button = byId("btn-lockscreen-widget");
  button?.classList.toggle("active", on);
  button?.setAttribute("aria-pressed", on ? "true" : "false");
}

export function toggleLockscreenWidget(): void {
  state.isLockscreenWidgetActive = !state.isLockscreenWidgetActive;
  if (state.isLockscreenWidgetActive) {
    startSilentLoop().catch((err: unknown) => platform.dialogs.log("Silent audio start:", errorMessage(err)));
    showWidgetButton(true);
    // The widget runs for this run either way; a switch that will not survive a restart is not told as done.
    if (sayIfNotSaved(platform.store.set(WIDGET_KEY, "1"))) {
      showToast("Widget Layar Kunci Aktif! Timer hitung mundur adzan tampil di lockscreen.");
    }
  } else {
    silentPlayer().pause();
    showWidgetButton(false);
    if (sayIfNotSaved(platform.store.set(WIDGET_KEY, "0"))) showToast("Widget Layar Kunci Dinonaktifkan.");
  }
  updateLockscreenMediaSession();
}

/**
 * Start-up: a stored "1" shows the widget on at once; the silent loop may only
 * start with a user gesture, so the first tap or touch anywhere starts it.
 * Both handlers are one-shot.
 * The handlers listen in the capture phase so that controls which stop their
 * taps (the quick pills, the verse controls) still count as the first gesture.
 */
export function restoreLockscreenWidget(): void {
  if (platform.store.get(WIDGET_KEY) !== "1") {
    showWidgetButton(false);
    return;
  }
  state.isLockscreenWidgetActive = true;
  showWidgetButton(true);
  // One gesture is enough: whichever of the two comes first also retires the other (a tap brings both).
  const onFirstGesture = () => {
    document.removeEventListener("click", onFirstGesture, true);
    document.removeEventListener("touchstart", onFirstGesture, true);
    // Switched off before any gesture: the loop must not start behind the user's back.
    if (!state.isLockscreenWidgetActive) return;
    startSilentLoop().catch(() => undefined);
    updateLockscreenMediaSession();
  };
  document.addEventListener("click", onFirstGesture, { capture: true });
  document.addEventListener("touchstart", onFirstGesture, { capture: true, passive: true });
}

export function lockscreenTexts(): { title: string; artist: string; album: string } | null {
  const schedule = state.todayPrayerTimes;
  const name = state.nextPrayerName;
  if (!schedule || !name) return null;
  const time = schedule[name];
  return {
    title: `⏳ -${state.countdownStr ?? "00:00:00"} menuju ${name} (${time})`,
    artist: `🕌 Waktu Shalat: ${name} ${time} • ${state.userLocation.city} (${state.timezone})`,
    album: `${APP_NAME} • Hitung Mundur Layar Kunci`,
  };
}

export function updateLockscreenMediaSession(): void {
  if (!state.isLockscreenWidgetActive) return;
  const texts = lockscreenTexts();
  if (!texts) return;
  setNowPlaying("lockscreen", {
    info: {
      ...texts,
      artwork: [
        { src: platform.files.url("assets/icon-192.png"), sizes: "192x192", type: "image/png" },
        { src: platform.files.url("assets/icon-512.png"), sizes: "512x512", type: "image/png" },
      ],
    },
    playback: "playing",
    actions: {
      play: () => {
        startSilentLoop().catch(() => undefined);
        platform.mediaSession.setPlaybackState("playing");
      },
      // Pausing from the lock screen would take the countdown away: the loop keeps running.
      pause: () => undefined,
    },
  });
}
