// How fast the recitation plays: one of a few speeds, kept on the device and applied to every verse.
import { platform } from "../platform";
import { createHook, type Hook } from "../shell/hooks";
import { defineStateField, state } from "../shell/state";
import { sayIfNotSaved } from "../shell/toast";

export const SPEEDS = [0.75, 1, 1.25, 1.5] as const;
export const DEFAULT_SPEED = 1;

declare module "../shell/state" {
  interface AppState {
    /** The recitation's playback rate, one of SPEEDS. */
    audioSpeed: number;
  }
}

/** A stored speed is one of the offered ones; anything else (hand-edited, another version's) plays at 1×. */
export function parseSpeed(text: string | null): number {
  if (text === null || text.trim() === "") return DEFAULT_SPEED;
  const value = Number(text);
  return SPEEDS.find((s) => s === value) ?? DEFAULT_SPEED;
}

export const SPEED_KEY = defineStateField("audioSpeed", "audio_speed", (store) => parseSpeed(store.get("audio_speed")));

/** "0,75×", "1×": the decimal comma of Indonesian. */
export function speedLabel(rate: number): string {
  return `${String(rate).replace(".", ",")}×`;
}

export const speedChanged: Hook<[rate: number]> = createHook<[rate: number]>();

export function setAudioSpeed(rate: number): void {
  const speed = parseSpeed(String(rate));
  state.audioSpeed = speed;
  sayIfNotSaved(platform.store.set(SPEED_KEY, String(speed)));
  speedChanged.emit(speed);
}
