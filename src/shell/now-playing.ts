// The one owner of the system's now-playing display. The verse recitation, while it has a verse,
// wins over the lock-screen prayer countdown; when it clears, the countdown's last entry returns.
import { platform } from "../platform";
import type { MediaAction, MediaPosition, NowPlaying } from "../platform/media-session";
import { onReset } from "./hooks";
import { state } from "./state";

export type NowPlayingSource = "recitation" | "lockscreen";

export interface NowPlayingEntry {
  info: NowPlaying;
  playback: "playing" | "paused";
  actions: Partial<Record<MediaAction, () => void>>;
  /** Where the sound is, when its length is known: the system's controls show it, also with the screen off. */
  position?: MediaPosition;
}

/** A position the system accepts: a known length, a place inside it and a rate above 0. */
function usablePosition(p: MediaPosition | undefined): MediaPosition | null {
  if (!p || !Number.isFinite(p.duration) || p.duration <= 0 || !(p.playbackRate > 0)) return null;
  return { duration: p.duration, position: Math.min(Math.max(0, p.position || 0), p.duration), playbackRate: p.playbackRate };
}

const PRIORITY: readonly NowPlayingSource[] = ["recitation", "lockscreen"];
const ACTIONS: readonly MediaAction[] = ["play", "pause", "nexttrack", "previoustrack"];

let entries = new Map<NowPlayingSource, NowPlayingEntry>();
/** The source whose actions the system's controls are bound to. */
let boundSource: NowPlayingSource | null = null;
/** Actions the system's controls currently offer. */
let boundActions = new Set<MediaAction>();
/** What the system was last told, so that a write repeating it is left out. */
let written: { info: string; playback: string; position: string } | null = null;

onReset(() => {
  entries = new Map();
  boundSource = null;
  boundActions = new Set();
  written = null;
});

function current(): [NowPlayingSource, NowPlayingEntry] | undefined {
  for (const source of PRIORITY) {
    const entry = entries.get(source);
    if (entry) return [source, entry];
  }
  return undefined;
}

function render(): void {
  const session = platform.mediaSession;
  try {
    if (!session.available()) return;
    const top = current();
    if (!top) return;
    const [source, entry] = top;
    // The countdown puts its entry up every second, also while a recitation is shown above it: told again,
    // the recitation's position (taken when its verse began) would pull the system's progress line back
    // each second, and an unchanged title or state is work for the system for nothing.
    const next = { info: JSON.stringify(entry.info), playback: entry.playback, position: JSON.stringify(usablePosition(entry.position)) };
    if (next.info !== written?.info) session.setMetadata(entry.info);
    if (next.playback !== written?.playback) session.setPlaybackState(entry.playback);
    if (next.position !== written?.position) session.setPositionState(usablePosition(entry.position));
    written = next;
    if (boundSource !== source) {
      boundSource = source;
      state.mediaSessionActionsBound = true;
      for (const action of ACTIONS) {
        if (entry.actions[action]) {
          // The handler asks the entry at the moment of the press, so a later update's actions count.
          session.setActionHandler(action, () => entries.get(source)?.actions[action]?.());
          boundActions.add(action);
        } else if (boundActions.delete(action)) {
          session.setActionHandler(action, null);
        }
      }
    }
  } catch {
    // The now-playing display is a nicety; a refusal changes nothing in the app.
  }
}

/** Puts a source's entry up (or takes it down with null); the highest source present is shown. */
export function setNowPlaying(source: NowPlayingSource, entry: NowPlayingEntry | null): void {
  if (entry) entries.set(source, entry);
  else entries.delete(source);
  if (!entry && boundSource === source) boundSource = null;
  render();
}

export function nowPlayingSource(): NowPlayingSource | null {
  return current()?.[0] ?? null;
}
