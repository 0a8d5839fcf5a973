// Who holds the speaker. The call to prayer and the verse recitation stop each other; a word's
// pronunciation and the silent lock-screen loop interrupt nobody and are interrupted by nobody.
import { createSlot, type Slot } from "./hooks";

export type SpeakerOwner = "adzan" | "recitation" | "word" | "lockscreen";

const EXCLUDES: Readonly<Record<SpeakerOwner, readonly SpeakerOwner[]>> = {
  adzan: ["recitation"],
  recitation: ["adzan"],
  word: [],
  lockscreen: [],
};

function slotPerOwner<F extends () => unknown>(what: string): Record<SpeakerOwner, Slot<F>> {
  const owners = Object.keys(EXCLUDES) as SpeakerOwner[];
  return Object.fromEntries(owners.map((owner) => [owner, createSlot<F>(`${what} ${owner}`)])) as Record<SpeakerOwner, Slot<F>>;
}

const stoppers = slotPerOwner<() => void>("stop");

/** The player's owner says how to stop it; returns the removal. */
export function registerSpeaker(owner: SpeakerOwner, stop: () => void): () => void {
  return stoppers[owner].fill(stop);
}

/** Called just before `owner` starts playing: stops every player that it excludes. */
export function claimSpeaker(owner: SpeakerOwner): void {
  for (const other of EXCLUDES[owner]) stoppers[other].call();
}

export function excludedBy(owner: SpeakerOwner): readonly SpeakerOwner[] {
  return EXCLUDES[owner];
}

const playingChecks = slotPerOwner<() => boolean>("is playing:");

/** The player's owner says whether it is under way right now; returns the removal. */
export function registerPlayingCheck(owner: SpeakerOwner, isPlaying: () => boolean): () => void {
  return playingChecks[owner].fill(isPlaying);
}

/** Whether something that must not be cut off is under way: a recitation, or the adzan. */
export function somethingPlaying(): boolean {
  return (["recitation", "adzan"] as const).some((owner) => playingChecks[owner].call() === true);
}
