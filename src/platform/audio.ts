// Audio players for remote addresses, shipped files and inline data.

/** "playing": the sound has really begun (data arrived), unlike "play", which only follows the call. */
export type AudioEventName = "play" | "playing" | "pause" | "ended" | "error";

export interface AudioPlayer {
  /** The recording's address; "" empties the player, so that nothing plays until a new one is given. */
  src: string;
  loop: boolean;
  currentTime: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  /** Listens to one of the player's events; returns the removal. */
  on(event: AudioEventName, fn: () => void): () => void;
}

export interface AudioPlayers {
  /** The page's player element with this id (created on first use), so players are shared across modules. */
  player(id: string): AudioPlayer;
  /** A fresh player for one-off sounds such as word pronunciations. */
  create(src: string): AudioPlayer;
}

function wrap(audio: HTMLAudioElement): AudioPlayer {
  return {
    get src() {
      return audio.getAttribute("src") ?? "";
    },
    set src(value: string) {
      if (value === "") {
        // Emptied: an empty address would load the page itself, and a kept one would play on.
        audio.removeAttribute("src");
        audio.load();
        return;
      }
      audio.src = value;
    },
    get loop() {
      return audio.loop;
    },
    set loop(value: boolean) {
      audio.loop = value;
    },
    get currentTime() {
      return audio.currentTime;
    },
    set currentTime(value: number) {
      try {
        audio.currentTime = value;
      } catch {
        /* not seekable before its data loads */
      }
    },
    get paused() {
      return audio.paused;
    },
    play: () => audio.play(),
    pause: () => audio.pause(),
    on: (event, fn) => {
      audio.addEventListener(event, fn);
      return () => audio.removeEventListener(event, fn);
    },
  };
}

export function browserAudio(): AudioPlayers {
  const players = new Map<string, AudioPlayer>();
  return {
    player(id) {
      const known = players.get(id);
      if (known) return known;
      let el = document.getElementById(id);
      if (!(el instanceof HTMLAudioElement)) {
        el = document.createElement("audio");
        el.id = id;
        (el as HTMLAudioElement).preload = "none";
        document.body.appendChild(el);
      }
      const p = wrap(el as HTMLAudioElement);
      players.set(id, p);
      return p;
    },
    create(src) {
      return wrap(new Audio(src));
    },
  };
}
