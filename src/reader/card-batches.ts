// A long surah's verse cards go on the page in batches, each built off the page in idle steps and
// inserted in one piece, so that no task of an opening holds the page for long.
import type { SurahDetail, Verse } from "../engines/quran-records";
import { platform } from "../platform";
import { whenIdle, type IdleTimeLeft } from "../platform/clock";
import { byId } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { state } from "../shell/state";
import { workFor } from "./idle-steps";
import { createVerseCard, verseBatch } from "./verse-render";

export const ONE_GO_MAX = 40;
export const FIRST_BATCH = 35;
export const BATCH_SIZE = 40;

/** Each drawing gets a new token; a pending batch chain of an earlier drawing ends when it sees a newer one. */
let drawingToken = 0;

/** A drawing begins: its token, which ends the chains of every earlier one. */
export const newDrawingToken = (): number => ++drawingToken;

export const latestDrawingToken = (): number => drawingToken;

export const firstBatchOf = (surah: SurahDetail): Verse[] => (surah.ayat.length <= ONE_GO_MAX ? surah.ayat : surah.ayat.slice(0, FIRST_BATCH));

export function resumeBatches(): void {
  const batch = pendingBatch;
  if (!batch || batch.token !== drawingToken) return;
  // The first batch is what the cards show first: it is completed before they are shown.
  if (batch.position === 0) {
    mountRemainingChunks(batch.surah, 0, batch.token);
    return;
  }
  if (!batch.paused) return;
  batch.paused = false;
  whenIdle(platform.clock, (left) => mountRemainingChunks(batch.surah, batch.position, batch.token, left));
}

/** The batch that the chain of the latest drawing mounts next, with the cards built for it so far. */
let pendingBatch: { surah: SurahDetail; position: number; token: number; cards: HTMLElement[]; paused?: boolean } | null = null;
onReset(() => (pendingBatch = null));

/** Cards of the latest drawing still on their way (not waiting for the cards to be shown again). */
export const cardBatchesBusy = (): boolean => !!pendingBatch && pendingBatch.token === drawingToken && !pendingBatch.paused;

/** Told when the chain of the latest drawing has mounted its last batch, or waits for the cards to be shown. */
let batchesDone: () => void = () => undefined;
export function whenCardBatchesDone(fn: () => void): void {
  batchesDone = fn;
}

export function scheduleNextBatch(surah: SurahDetail, position: number, token: number): void {
  pendingBatch = { surah, position, token, cards: [] };
  whenIdle(platform.clock, (timeLeft) => mountRemainingChunks(surah, position, token, timeLeft));
}

/**
 * Builds the cards of the batch at `position` in idle steps sized by the time left, off the page, and
 * inserts the batch in one piece once it is complete. Without `timeLeft` the batch is completed at once.
 */
export function mountRemainingChunks(surah: SurahDetail, position: number, token = drawingToken, timeLeft?: IdleTimeLeft): void {
  if (token !== drawingToken) return;
  const batch = pendingBatch;
  // A batch already mounted ahead of its turn (for a target verse) is not mounted twice.
  if (!batch || batch.token !== token || batch.position !== position) return;
  const area = byId("reader-verses");
  const verses = position === 0 ? firstBatchOf(surah) : surah.ayat.slice(position, position + BATCH_SIZE);
  if (!state.currentSurah || state.currentSurah.nomor !== surah.nomor || !area || verses.length === 0) {
    pendingBatch = null;
    return;
  }
  // While another layout is shown, the cards past the first batch wait until the cards are shown again.
  if (timeLeft && area.hidden && position > 0) {
    batch.paused = true;
    batchesDone();
    return;
  }
  const words = state.wbwCache.get(surah.nomor);
  const buildOne = () => {
    batch.cards.push(createVerseCard(verses[batch.cards.length]!, surah, words));
    return batch.cards.length >= verses.length;
  };
  let complete = false;
  if (timeLeft) complete = workFor(timeLeft, buildOne);
  else while (!complete) complete = buildOne();
  if (!complete) {
    whenIdle(platform.clock, (left) => mountRemainingChunks(surah, position, token, left));
    return;
  }
  pendingBatch = null;
  area.append(verseBatch(batch.cards));
  const nextPosition = position + verses.length;
  if (nextPosition < surah.ayat.length) scheduleNextBatch(surah, nextPosition, token);
  else batchesDone();
}

/** The cards built ahead for the next batch are built again, in the colouring now in use. */
export function rebuildPendingCards(): void {
  if (pendingBatch) pendingBatch.cards = [];
}

/** Mounts the pending batches up to verse n at once, so that a target verse past the first batch can be reached. */
export function mountThrough(n: number): void {
  while (!byId(`verse-${n}`) && pendingBatch && pendingBatch.token === drawingToken) {
    const { surah, position, token } = pendingBatch;
    if (surah.ayat.length <= position || !surah.ayat.some((v) => v.nomorAyat === n)) return;
    mountRemainingChunks(surah, position, token);
  }
}
