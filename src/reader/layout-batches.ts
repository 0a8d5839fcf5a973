// The per-word and printed-page layouts: built ahead in idle steps while hidden, once the reader is quiet
// (the opening's cards all in, nothing else on its way), so that a switch shows what is built; one asked
// for before is built when first shown, as many verses as one step allows at once, the rest appended in
// idle steps.
import { platform } from "../platform";
import { whenIdle, type IdleTimeLeft } from "../platform/clock";
import { byId, replaceChildren } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { state } from "../shell/state";
import { cardBatchesBusy, latestDrawingToken, resumeBatches, whenCardBatchesDone } from "./card-batches";
import { taskTimeLeft, workFor } from "./idle-steps";
import type { LayoutBuilder } from "./verse-render";

/** Most verses that one step of a page layout adds. */
export const LAYOUT_CHUNK = 20;
/**
 * Verses of a hidden layout built ahead: its first screens and more (a long surah's first pages), what a
 * switch shows at once; the rest follows in idle steps once it is shown. The whole of Al-Baqarah's two
 * hidden layouts would hold some 25 000 nodes that may never be shown.
 */
export const AHEAD_VERSES = 40;

export interface LayoutJob {
  id: "reader-wbw" | "reader-mushaf";
  builder: LayoutBuilder;
  token: number;
  /** On the page already: later verses are appended where they stand, in idle time. */
  live: boolean;
  /** Built ahead while hidden: its nodes are in its container, with the verses built so far. */
  mounted?: boolean;
  /** Verses built ahead while hidden. */
  ahead?: number;
}

/** Page layouts of the latest drawing that still lack verses; the one shown last comes first. */
let layoutJobs: LayoutJob[] = [];
let layoutStepPending = false;
let prebuildPending = false;
/** Holders (a recolouring on its way) for whom the building ahead waits. */
let prebuildHolds = 0;
onReset(() => {
  layoutJobs = [];
  layoutStepPending = false;
  prebuildPending = false;
  prebuildHolds = 0;
});
whenCardBatchesDone(() => prebuildLayouts());

/** A drawing drops the layouts of the one before. */
export function clearLayoutJobs(): void {
  layoutJobs = [];
}

export function addLayoutJob(job: LayoutJob): void {
  layoutJobs.push(job);
  prebuildLayouts();
}

/** A page layout to be built anew when next shown: its old job goes, and so does what it built. */
export function replaceLayoutJob(job: LayoutJob): void {
  layoutJobs = layoutJobs.filter((j) => j.id !== job.id);
  layoutJobs.push(job);
  replaceChildren(byId(job.id));
  prebuildLayouts();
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
  else prebuildLayouts();
}

/** Other work of the reader holds the building ahead back until it calls `prebuildLayouts` again. */
export function holdPrebuild(): () => void {
  prebuildHolds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    prebuildHolds--;
    prebuildLayouts();
  };
}

/**
 * Builds the hidden page layouts of the latest drawing ahead, in idle steps, once the reader is quiet. A
 * step that finds the reader busy does nothing: whatever keeps it busy calls this again when it ends.
 */
export function prebuildLayouts(): void {
  if (prebuildPending) return;
  prebuildPending = true;
  whenIdle(platform.clock, prebuildStep);
}

function readerQuiet(): boolean {
  return state.currentView === "surah-reader" && prebuildHolds === 0 && !cardBatchesBusy() && !layoutJobs.some((j) => j.live);
}

function prebuildStep(timeLeft: IdleTimeLeft): void {
  prebuildPending = false;
  layoutJobs = layoutJobs.filter((j) => j.token === latestDrawingToken());
  if (!readerQuiet()) return;
  const wantsAhead = (j: LayoutJob) => !j.live && (j.ahead ?? 0) < AHEAD_VERSES;
  const job = layoutJobs.find((j) => wantsAhead(j) && byId(j.id)?.hidden);
  const container = job && byId(job.id);
  if (!job || !container) return;
  let done = false;
  workFor(
    timeLeft,
    () => {
      done = job.builder.step(1);
      job.ahead = (job.ahead ?? 0) + 1;
      return done || !wantsAhead(job);
    },
    LAYOUT_CHUNK,
  );
  // Hidden, the container is neither styled nor laid out: each step's verses go in at once.
  job.builder.flush?.(true);
  if (!job.mounted) {
    replaceChildren(container, ...job.builder.nodes());
    job.mounted = true;
  }
  if (done) layoutJobs = layoutJobs.filter((j) => j !== job);
  if (layoutJobs.some(wantsAhead)) prebuildLayouts();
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
  } else if (!job.mounted) done = workFor(taskTimeLeft(), () => job.builder.step(1), LAYOUT_CHUNK);
  job.builder.flush?.(true);
  // Built ahead, its nodes are in place already: only what this step added went in.
  if (!job.mounted) replaceChildren(byId(job.id), ...job.builder.nodes());
  job.mounted = true;
  layoutJobs = layoutJobs.filter((j) => j !== job);
  if (done) return;
  layoutJobs.unshift(job);
  scheduleLayoutStep();
}

/** The shown page layout `id` built at once up to verse n, so that a switch can bring that verse into view. */
export function buildThrough(id: string, n: number): void {
  const job = layoutJobs.find((j) => j.id === id && j.token === latestDrawingToken() && j.live);
  const layout = byId(id);
  if (!job || !layout) return;
  const has = () => !!layout.querySelector(`[data-ayah="${n}"]`);
  let done = false;
  while (!done && !has()) {
    for (let i = 0; !done && i < LAYOUT_CHUNK; i++) done = job.builder.step(1);
    job.builder.flush?.(true);
  }
  if (done) layoutJobs = layoutJobs.filter((j) => j !== job);
}
