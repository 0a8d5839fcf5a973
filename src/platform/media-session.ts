// The system's now-playing interface.

export interface NowPlaying {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string; sizes: string; type: string }[];
}

/** Where the sound is, for the system's progress line and its seeking; all in seconds. */
export interface MediaPosition {
  duration: number;
  position: number;
  playbackRate: number;
}

export type MediaAction = "play" | "pause" | "nexttrack" | "previoustrack";

export interface MediaSessionSeam {
  available(): boolean;
  setMetadata(info: NowPlaying): void;
  setPlaybackState(state: "playing" | "paused" | "none"): void;
  /** A null handler takes the action away from the system's controls. */
  setActionHandler(action: MediaAction, fn: (() => void) | null): void;
  /** null clears it (nothing with a length plays). */
  setPositionState(position: MediaPosition | null): void;
}

export function browserMediaSession(): MediaSessionSeam {
  const session = () => (typeof navigator !== "undefined" ? navigator.mediaSession : undefined);
  return {
    available: () => !!session() && typeof MediaMetadata === "function",
    setMetadata: (info) => {
      const s = session();
      if (s) s.metadata = new MediaMetadata(info);
    },
    setPlaybackState: (state) => {
      const s = session();
      if (s) s.playbackState = state;
    },
    setActionHandler: (action, fn) => {
      try {
        session()?.setActionHandler(action, fn);
      } catch {
        /* an action this browser does not know */
      }
    },
    setPositionState: (position) => {
      try {
        session()?.setPositionState?.(position ?? undefined);
      } catch {
        /* a position the browser refuses (a length not known yet) */
      }
    },
  };
}
