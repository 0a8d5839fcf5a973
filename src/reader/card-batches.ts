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
  // The rest of a first batch whose first screen is shown goes on in the opening's own tasks.
  if (batch.into) return;
  if (!batch.paused) return;
  batch.paused = false;
  whenIdle(platform.clock, (left) => mountRemainingChunks(batch.surah, batch.position, batch.token, left));
}

/**
 * The batch that the chain of the latest drawing mounts next, with the cards built for it so far. The rest
 * of a first batch drawn with its first screen alone ends at `end` and joins that batch (`into`).
 */
interface PendingBatch {
  surah: SurahDetail;
  position: number;
  token: number;
  cards: HTMLElement[];
  paused?: boolean;
  end?: number;
  into?: HTMLElement;
}
let pendingBatch: PendingBatch | null = null;
onReset(() => (pendingBatch = null));

/** Cards of the rest of a first batch built per task: six of Al-Baqarah's long verses with tajwid take a slow phone some 20 ms. */
const FIRST_REST_STEP = 6;

/**
 * A first batch drawn with the cards of its first screen alone (`batch` holds them): the rest of it is
 * built by `finishFirstBatch`, a few cards per task, and joins the batch in one piece.
 */
export function awaitRestOfFirstBatch(surah: SurahDetail, batch: HTMLElement, token: number): void {
  const end = firstBatchOf(surah).length;
  pendingBatch = { surah, position: batch.children.length, token, cards: [], end, into: batch };
}

/**
 * Builds the rest of the drawing's first batch, each step in a task of its own, then the chain of later
 * batches goes on in idle time. Ends early for a newer drawing, or once something else completed it.
 */
export async function finishFirstBatch(token: number): Promise<void> {
  for (;;) {
    const batch = pendingBatch;
    if (!batch || batch.token !== token || !batch.into) return;
    await platform.clock.nextTask();
    if (pendingBatch !== batch || token !== drawingToken) return;
    mountRemainingChunks(batch.surah, batch.position, token, () => Number.POSITIVE_INFINITY, FIRST_REST_STEP);
  }
}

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
 * Builds the cards of the batch at `position` in idle steps sized by the time left (and at most `maxCards`
 * a step), off the page, and inserts the batch in one piece once it is complete. Without `timeLeft` the
 * batch is completed at once.
 */
export function mountRemainingChunks(surah: SurahDetail, position: number, token = drawingToken, timeLeft?: IdleTimeLeft, maxCards = Infinity): void {
  if (token !== drawingToken) return;
  const batch = pendingBatch;
  // A batch already mounted ahead of its turn (for a target verse) is not mounted twice.
  if (!batch || batch.token !== token || batch.position !== position) return;
  const area = byId("reader-verses");
  const verses = position === 0 ? firstBatchOf(surah) : surah.ayat.slice(position, batch.end ?? position + BATCH_SIZE);
  if (!state.currentSurah || state.currentSurah.nomor !== surah.nomor || !area || verses.length === 0 || (batch.into && !batch.into.isConnected)) {
    pendingBatch = null;
    return;
  }
  // While another layout is shown, the cards past the first batch wait until the cards are shown again.
  if (timeLeft && area.hidden && position > 0 && !batch.into) {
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
  if (timeLeft) complete = workFor(timeLeft, buildOne, maxCards);
  else while (!complete) complete = buildOne();
  if (!complete) {
    // The rest of a first batch is the opening's to go on with, in its own tasks.
    if (!batch.into) whenIdle(platform.clock, (left) => mountRemainingChunks(surah, position, token, left));
    return;
  }
  pendingBatch = null;
  if (batch.into) {
    batch.into.append(...batch.cards);
    batch.into.style.setProperty("--verses", String(batch.into.children.length));
  } else area.append(verseBatch(batch.cards));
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
