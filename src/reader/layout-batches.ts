// The per-word and printed-page layouts are built when first shown: as many verses as one step allows at
// once, the rest appended in idle steps, so the layout that is hidden costs nothing.
import { platform } from "../platform";
import { whenIdle, type IdleTimeLeft } from "../platform/clock";
import { byId, replaceChildren } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { latestDrawingToken, resumeBatches } from "./card-batches";
import { taskTimeLeft, workFor } from "./idle-steps";
import type { LayoutBuilder } from "./verse-render";

/** Most verses that one step of a page layout adds. */
export const LAYOUT_CHUNK = 20;

export interface LayoutJob {
  id: "reader-wbw" | "reader-mushaf";
  builder: LayoutBuilder;
  token: number;
  /** On the page already: later verses are appended where they stand, in idle time. */
  live: boolean;
}

/** Page layouts of the latest drawing that still lack verses; the one shown last comes first. */
let layoutJobs: LayoutJob[] = [];
let layoutStepPending = false;
onReset(() => {
  layoutJobs = [];
  layoutStepPending = false;
});

/** A drawing drops the layouts of the one before. */
export function clearLayoutJobs(): void {
  layoutJobs = [];
}

export function addLayoutJob(job: LayoutJob): void {
  layoutJobs.push(job);
}

/** A page layout to be built anew when next shown: its old job goes, and so does what it built. */
export function replaceLayoutJob(job: LayoutJob): void {
  layoutJobs = layoutJobs.filter((j) => j.id !== job.id);
  layoutJobs.push(job);
  replaceChildren(byId(job.id));
}

function scheduleLayoutStep(): void {
  if (layoutStepPending) return;
  layoutStepPending = true;
  whenIdle(platform.clock, layoutStep);
}

function layoutStep(timeLeft: IdleTimeLeft): void {
  layoutStepPending = false;
  layoutJobs = layoutJobs.filter((j) => j.token === latestDrawingToken());
  const job = layoutJobs.find((j) => j.live);
  if (!job) return;
  const done = workFor(timeLeft, () => job.builder.step(1), LAYOUT_CHUNK);
  job.builder.flush?.(false);
  if (done) layoutJobs = layoutJobs.filter((j) => j !== job);
  if (layoutJobs.some((j) => j.live)) scheduleLayoutStep();
}

/**
 * A page layout about to be shown for the first time since the drawing goes on the page with as many
 * verses as one step allows, and receives the rest in idle time.
 */
export function ensureLayoutBuilt(id: string): void {
  if (id === "reader-verses") {
    resumeBatches();
    return;
  }
  const job = layoutJobs.find((j) => j.id === id && j.token === latestDrawingToken());
  if (!job || job.live) return;
  job.live = true;
  let done = false;
  const screenful = job.builder.screenful;
  if (screenful) {
    // A screenful at once, however long it takes: what the drawing's frame shows is not filled in after.
    for (let n = 0; !done && !screenful() && n < LAYOUT_CHUNK; n++) done = job.builder.step(1);
  } else done = workFor(taskTimeLeft(), () => job.builder.step(1), LAYOUT_CHUNK);
  job.builder.flush?.(true);
  replaceChildren(byId(job.id), ...job.builder.nodes());
  layoutJobs = layoutJobs.filter((j) => j !== job);
  if (done) return;
  layoutJobs.unshift(job);
  scheduleLayoutStep();
}
