// The system's now-playing interface.

export interface NowPlaying {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string; sizes: string; type: string }[];
}

export interface MediaSessionSeam {
  available(): boolean;
  setMetadata(info: NowPlaying): void;
  setPlaybackState(state: "playing" | "paused" | "none"): void;
  setActionHandler(action: "play" | "pause", fn: () => void): void;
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
    setActionHandler: (action, fn) => session()?.setActionHandler(action, fn),
  };
}
