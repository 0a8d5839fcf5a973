// "Unduh Semua": every surah's text, word data and tafsir onto the device, one surah after another. The
// queue is stored, so a reload mid-way continues where it stopped; a surah that fails is named, the rest
// carry on, and a retry asks only for those that failed.
import { platform } from "../platform";
import { registerBackupKind } from "../shell/backup-kinds";
import { onReset } from "../shell/hooks";
import { claimStoreKey, isRecord, KEYS, readJson, state } from "../shell/state";
import { fetchSurah } from "./download-all-client";
import { missingParts, removeKeptParts, type SurahPart } from "./offline";

export const DOWNLOAD_JOB_KEY = claimStoreKey("offline_download_all");
// The queue is about this device's cache: a backup never carries it.
registerBackupKind(DOWNLOAD_JOB_KEY, { label: "Unduhan", deviceOnly: true });

/**
 * Characters per verse of each part's reply, averaged over the whole Quran as the content and word
 * services answer (text 6.12 M, words 21.75 M, tafsir 3.15 M characters for 6,236 verses): the size
 * stated before a download is the catalog's verse counts times these, for the parts not yet on the
 * device, and a download counts the characters of its replies, so that the two and the time left agree.
 * (The bytes are some 7% more: the Arabic takes two bytes a letter.)
 */
export const CHARS_PER_VERSE: Record<SurahPart, number> = { text: 981, words: 3488, tafsir: 506 };

export type JobStatus = "running" | "paused" | "done";

export interface DownloadJob {
  status: JobStatus;
  /** Surahs still to fetch, in order. */
  queue: number[];
  /** Surahs that failed at their last try, with the reason shown. */
  failed: Record<string, string>;
  /** Surahs in this job, failed ones included. */
  total: number;
  /** Characters fetched so far. */
  fetched: number;
  /** Time spent fetching so far (the job's own, not the time it sat paused). */
  elapsedMs: number;
}

const isSurahNumber = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 114;
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0;

/** The stored job, or undefined when there is none or it cannot be read (it then starts afresh). */
export function readJob(): DownloadJob | undefined {
  const raw = readJson(platform.store, DOWNLOAD_JOB_KEY);
  if (!isRecord(raw) || !["running", "paused", "done"].includes(raw.status as string)) return undefined;
  if (!Array.isArray(raw.queue) || !isRecord(raw.failed)) return undefined;
  const failed: Record<string, string> = {};
  for (const [n, reason] of Object.entries(raw.failed)) if (isSurahNumber(Number(n)) && typeof reason === "string") failed[n] = reason;
  const queue = [...new Set(raw.queue.filter(isSurahNumber))];
  return {
    status: raw.status as JobStatus,
    queue,
    failed,
    total: isCount(raw.total) ? Math.max(raw.total, queue.length + Object.keys(failed).length) : queue.length + Object.keys(failed).length,
    fetched: isCount(raw.fetched) ? raw.fetched : 0,
    elapsedMs: isCount(raw.elapsedMs) ? raw.elapsedMs : 0,
  };
}

let job: DownloadJob | undefined;
let running = false;
const listeners = new Set<() => void>();
onReset(() => {
  job = undefined;
  running = false;
  listeners.clear();
});

/** Runs on every change of the job or of what the device holds; returns its removal. */
export function onDownloadChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

function changed(): void {
  for (const fn of [...listeners]) fn();
}

function save(): void {
  if (job) platform.store.set(DOWNLOAD_JOB_KEY, JSON.stringify(job));
  else platform.store.remove(DOWNLOAD_JOB_KEY);
}

export function currentJob(): Readonly<DownloadJob> | undefined {
  return job;
}

/** Surahs of the catalog not whole on the device. */
export function surahsMissing(): number[] {
  return state.surahs.map((s) => s.nomor).filter((n) => missingParts(n).length > 0);
}

/** Estimated characters still to fetch for these surahs. */
export function estimateChars(surahs: readonly number[]): number {
  // Asked for at every update of the figures: the catalog is read once, not searched per surah.
  const versesOf = new Map(state.surahs.map((s) => [s.nomor, s.jumlahAyat]));
  let chars = 0;
  for (const n of surahs) {
    const verses = versesOf.get(n) ?? 0;
    for (const part of missingParts(n)) chars += verses * CHARS_PER_VERSE[part];
  }
  return chars;
}

export interface Progress {
  done: number;
  total: number;
  failed: number;
  fetched: number;
  /** Milliseconds left at the pace so far; undefined before there is a pace. */
  leftMs: number | undefined;
}

export function progressOf(j: Readonly<DownloadJob>): Progress {
  const failed = Object.keys(j.failed).length;
  const left = estimateChars(j.queue);
  const pace = j.fetched > 0 && j.elapsedMs > 0 ? j.elapsedMs / j.fetched : undefined;
  return {
    done: Math.max(0, j.total - j.queue.length - failed),
    total: j.total,
    failed,
    fetched: j.fetched,
    leftMs: pace === undefined ? undefined : Math.round(left * pace),
  };
}

/** Surahs fetched side by side: enough to keep the line busy, few enough to keep each task short. */
const LANES = 2;

async function lane(): Promise<void> {
  while (job?.status === "running") {
    const n = job.queue.find((q) => !inFlight.has(q));
    if (n === undefined) return;
    inFlight.add(n);
    const current = job;
    const outcome = await fetchSurah(n);
    inFlight.delete(n);
    // What came in before a failure counts too: it is on the device, and the pace is the truer for it.
    current.fetched += outcome.chars;
    if (outcome.failure === undefined) delete current.failed[String(n)];
    else current.failed[String(n)] = outcome.failure;
    // Removed meanwhile: what came in stays, the job is gone.
    if (job !== current) return;
    current.elapsedMs = runStart.elapsed + platform.clock.perfNow() - runStart.at;
    current.queue = current.queue.filter((q) => q !== n);
    save();
    changed();
    await platform.clock.nextTask();
  }
}

const inFlight = new Set<number>();
/** When the lanes started, and the job's time before that: the time of the job, whatever the lanes. */
let runStart = { at: 0, elapsed: 0 };
onReset(() => inFlight.clear());

async function run(): Promise<void> {
  if (running || job?.status !== "running") return;
  running = true;
  try {
    // The lanes (the worker's start, the first requests) in a task of their own: the tap that started
    // the job answers first.
    await platform.clock.nextTask();
    // Again while a job runs with surahs left: one started or resumed while the last lanes were finishing
    // their surahs (a removal and a new start meanwhile, say) would otherwise wait for a reload.
    while (job?.status === "running" && job.queue.length > 0) {
      runStart = { at: platform.clock.perfNow(), elapsed: job.elapsedMs };
      await Promise.all(Array.from({ length: LANES }, lane));
    }
  } finally {
    running = false;
  }
  if (job?.status === "running" && job.queue.length === 0) {
    job.status = "done";
    save();
  }
  changed();
}

/** Asks the browser to keep what is downloaded; whatever it answers, the download goes on. */
function askToKeep(): void {
  void platform.storage.persist().then(changed);
}

/** Starts a job of every surah not whole on the device; resolves when it ends or pauses. */
export function startDownloadAll(): Promise<void> {
  const queue = surahsMissing();
  job = { status: queue.length ? "running" : "done", queue, failed: {}, total: queue.length, fetched: 0, elapsedMs: 0 };
  save();
  askToKeep();
  changed();
  return run();
}

/** Tries again the surahs that failed, and only those. */
export function retryFailed(): Promise<void> {
  if (!job) return Promise.resolve();
  const again = Object.keys(job.failed).map(Number);
  job.failed = {};
  job.queue = [...job.queue, ...again.filter((n) => !job!.queue.includes(n))];
  job.status = job.queue.length ? "running" : "done";
  save();
  changed();
  return run();
}

/** Stops taking new surahs; those on their way finish. */
export function pauseDownloadAll(): void {
  if (job?.status !== "running") return;
  job.status = "paused";
  save();
  changed();
}

export function resumeDownloadAll(): Promise<void> {
  if (job?.status !== "paused") return Promise.resolve();
  job.status = "running";
  save();
  changed();
  return run();
}

/** Drops every downloaded part (the shipped surahs stay) and the job. */
export async function removeDownloads(): Promise<void> {
  job = undefined;
  save();
  await removeKeptParts();
  platform.store.remove(KEYS.downloadedSurahs);
  changed();
}

/** At start-up: the stored job comes back, and one that was running goes on where it stopped. */
export function restoreDownloadJob(): Promise<void> {
  job = readJob();
  changed();
  return run();
}
