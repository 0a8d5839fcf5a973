// Work done in idle time, or beside other work in one task, goes in small pieces that stop in time for
// the next frame: shared by the card batches and the page layouts.
import { platform } from "../platform";
import type { IdleTimeLeft } from "../platform/clock";

/** What an idle step leaves of its idle period, for the frame that follows. */
const IDLE_MARGIN_MS = 6;
/** The most one step works, however long its idle period: the frame after it lays out what it added. */
const STEP_BUDGET_MS = 20;

/** Runs `work` (one small piece, true once all is done) at least once and as often as the time allows. */
export function workFor(timeLeft: IdleTimeLeft, work: () => boolean, maxPieces = Infinity): boolean {
  const start = platform.clock.perfNow();
  let pieces = 0;
  let done: boolean;
  do {
    done = work();
    pieces++;
  } while (!done && pieces < maxPieces && timeLeft() > IDLE_MARGIN_MS && platform.clock.perfNow() - start < STEP_BUDGET_MS);
  return done;
}

/**
 * A step taken in a tap or a drawing shares its task with other work (the first verse cards, the switch
 * of screens), so it takes only about a screenful: the rest follows in idle time.
 */
const FIRST_STEP_MS = 10;

export function taskTimeLeft(): IdleTimeLeft {
  const start = platform.clock.perfNow();
  return () => FIRST_STEP_MS + IDLE_MARGIN_MS - (platform.clock.perfNow() - start);
}
