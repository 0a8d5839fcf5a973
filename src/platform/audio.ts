// Audio players for remote addresses, shipped files and inline data.

/** "playing": the sound has really begun (data arrived), unlike "play", which only follows the call. */
export type AudioEventName = "play" | "playing" | "pause" | "ended" | "error";

export interface AudioPlayer {
  /** The recording's address; "" empties the player, so that nothing plays until a new one is given. */
  src: string;
  loop: boolean;
  currentTime: number;
  readonly paused: boolean;
  /** How fast it plays (1 as recorded); it holds for every address given after. */
  playbackRate: number;
  /** The length of what is loaded, in seconds; NaN while unknown. */
  readonly duration: number;
  /** Whether it stopped at the end of its recording (its "pause" there comes just before "ended"). */
  readonly ended: boolean;
  /**
   * Fetches a recording ahead, so that when it is given as `src` next it starts without waiting for
   * its data (the next verse while this one sounds).
   */
  preload(src: string): void;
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

const EVENTS: readonly AudioEventName[] = ["play", "playing", "pause", "ended", "error"];

function setRate(audio: HTMLAudioElement, rate: number): void {
  // A new address resets the element's rate to its default one, so both are set.
  audio.defaultPlaybackRate = rate;
  audio.playbackRate = rate;
}

/**
 * One player over two elements: the one that sounds, with the page's id, and a standby one that
 * fetches the recording given to `preload`. When that recording is given as `src`, the two swap, so
 * the next verse starts from data already there instead of a new request. Listeners hear only the
 * element that sounds.
 */
function pairedPlayer(first: HTMLAudioElement, make: (id: string) => HTMLAudioElement): AudioPlayer {
  const id = first.id;
  let active = first;
  let standby: HTMLAudioElement | undefined;
  let rate = 1;
  const listeners = new Map<AudioEventName, Set<() => void>>();
  const listen = (audio: HTMLAudioElement) => {
    for (const name of EVENTS) {
      audio.addEventListener(name, () => {
        if (audio !== active) return;
        for (const fn of [...(listeners.get(name) ?? [])]) fn();
      });
    }
  };
  listen(active);
  const empty = (audio: HTMLAudioElement) => {
    // An empty address would load the page itself, and a kept one would play on.
    audio.removeAttribute("src");
    audio.load();
  };
  return {
    get src() {
      return active.getAttribute("src") ?? "";
    },
    set src(value: string) {
      if (value === "") {
        empty(active);
        return;
      }
      // A standby whose fetch failed is no help: the sounding element asks again itself.
      if (standby && !standby.error && standby.getAttribute("src") === value && active.getAttribute("src") !== value) {
        const done = active;
        active = standby;
        standby = done;
        done.pause();
        done.id = `${id}-next`;
        active.id = id;
        active.loop = done.loop;
        setRate(active, rate);
        // The finished one keeps its data until the next preload gives it a new address: emptying it
        // now would be work in the very task that starts the next verse.
        return;
      }
      active.src = value;
    },
    get loop() {
      return active.loop;
    },
    set loop(value: boolean) {
      active.loop = value;
    },
    get currentTime() {
      return active.currentTime;
    },
    set currentTime(value: number) {
      // Even a move to where it already is makes the element seek, and a start waits for that seek.
      if (active.currentTime === value && !active.seeking) return;
      try {
        active.currentTime = value;
      } catch {
        /* not seekable before its data loads */
      }
    },
    get paused() {
      return active.paused;
    },
    get playbackRate() {
      return rate;
    },
    set playbackRate(value: number) {
      rate = value;
      try {
        setRate(active, value);
      } catch {
        /* a rate this browser refuses leaves the one before */
      }
    },
    get duration() {
      return active.duration;
    },
    get ended() {
      return active.ended;
    },
    preload(src) {
      if (!src || active.getAttribute("src") === src) return;
      if (!standby) {
        standby = make(`${id}-next`);
        listen(standby);
      }
      // Set on every preload: after a swap the standby is the page's own element, made to fetch nothing
      // until it plays, and its next verse would then start with a request of its own.
      standby.preload = "auto";
      if (standby.getAttribute("src") !== src) standby.src = src;
      else if (standby.error) standby.load();
    },
    play: () => active.play(),
    pause: () => active.pause(),
    on: (event, fn) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      // Each registration is its own, even of the same function.
      const own = () => fn();
      set.add(own);
      return () => void set.delete(own);
    },
  };
}

function element(id: string): HTMLAudioElement {
  const audio = document.createElement("audio");
  audio.id = id;
  audio.preload = "none";
  document.body.appendChild(audio);
  return audio;
}

export function browserAudio(): AudioPlayers {
  const players = new Map<string, AudioPlayer>();
  return {
    player(id) {
      const known = players.get(id);
      if (known) return known;
      const found = document.getElementById(id);
      const p = pairedPlayer(found instanceof HTMLAudioElement ? found : element(id), element);
      players.set(id, p);
      return p;
    },
    create(src) {
      const audio = new Audio(src);
      return pairedPlayer(audio, element);
    },
  };
}
