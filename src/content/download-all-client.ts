// The page's side of the download worker: one surah's missing parts asked for, the index of what the device
// holds told of each part kept, and the outcome worded as the page words its own failures. Where no worker
// runs, or one crashes or falls silent, the page fetches the surah itself as before.
import { platform } from "../platform";
import type { StoppableChannel } from "../platform/download-worker";
import { REQUEST_TIME_LIMIT_MS, RequestFailure } from "../platform/http";
import { describeFailure, UNEXPECTED_FAILURE } from "../shell/errors";
import { onReset } from "../shell/hooks";
import type { DownloadReply, DownloadRequest, PartFailure } from "./download-all-work";
import { fetchMissingParts, markDownloaded, STORAGE_FULL, USABLE_FAILURE } from "./downloads";
import { missingParts, noteKept, partUrl } from "./offline";

/** What one surah's fetch came to: the characters fetched, and why it failed when it did. */
export interface SurahOutcome {
  chars: number;
  failure?: string;
}

/** The failure line of a part, the same words as the page's own fetch gives. */
export function failureLine(failure: PartFailure): string {
  switch (failure.kind) {
    case "offline":
    case "timeout":
    case "unreadable":
      return describeFailure(new RequestFailure(failure.kind));
    case "status":
      return describeFailure(new RequestFailure("status", failure.status));
    case "unusable":
      return USABLE_FAILURE[failure.part];
    case "full":
      return STORAGE_FULL;
    case "unexpected":
      return UNEXPECTED_FAILURE;
  }
}

interface Pending {
  n: number;
  chars: number;
  /** Parts kept so far, told to the index when the surah ends. */
  kept: string[];
  resolve(outcome: SurahOutcome): void;
  timer: number;
}

// Started on the first surah and kept; null once it could not start or failed, then the page fetches.
let channel: StoppableChannel | null | undefined;
let lastId = 0;
const pending = new Map<number, Pending>();
onReset(() => {
  channel?.terminate();
  channel = undefined;
  for (const p of pending.values()) platform.clock.clearTimeout(p.timer);
  pending.clear();
});

/** The page fetches the surah itself: what the worker kept before it stopped is not asked for again. */
async function fetchHere(n: number, chars = 0): Promise<SurahOutcome> {
  try {
    return { chars: chars + (await fetchMissingParts(n)) };
  } catch (err) {
    return { chars, failure: describeFailure(err) };
  }
}

/**
 * The index learns a surah's kept parts when the surah ends, not part by part: a row's mark then goes from
 * "⬇ Unduh" to "✓ Offline" in one step, without a passing "◐ Tanpa …", whose longer line would make the
 * row taller for a moment and move every row below it.
 */
function take(id: number): Pending | undefined {
  const p = pending.get(id);
  if (!p) return undefined;
  pending.delete(id);
  platform.clock.clearTimeout(p.timer);
  for (const url of p.kept) noteKept(url);
  return p;
}

function giveUp(): void {
  channel?.terminate();
  channel = null;
  for (const id of [...pending.keys()]) {
    const p = take(id)!;
    void fetchHere(p.n, p.chars).then(p.resolve);
  }
}

function onReply(message: unknown): void {
  const reply = message as DownloadReply;
  const p = pending.get(reply.id);
  if (!p) return;
  if (reply.type === "kept") {
    p.kept.push(reply.url);
    p.chars += reply.chars;
    return;
  }
  take(reply.id);
  if (reply.type === "done") {
    if (missingParts(p.n).length === 0) markDownloaded(p.n);
    p.resolve({ chars: p.chars });
  } else {
    p.resolve({ chars: p.chars, failure: failureLine(reply.failure) });
  }
}

function start(): StoppableChannel | null {
  if (channel !== undefined) return channel;
  try {
    channel = platform.startDownloadWorker();
  } catch {
    channel = null;
    return null;
  }
  channel.onMessage(onReply);
  channel.onFailure(giveUp);
  return channel;
}

/** Fetches and keeps the parts of surah n not yet on the device, off the page's thread where a worker runs. */
export function fetchSurah(n: number): Promise<SurahOutcome> {
  const parts = missingParts(n);
  const worker = parts.length > 0 ? start() : null;
  if (!worker) return fetchHere(n);
  return new Promise((resolve) => {
    const id = ++lastId;
    // Each part's request gives up within the time limit: a worker silent past all of them is stuck.
    const timer = platform.clock.setTimeout(giveUp, parts.length * (REQUEST_TIME_LIMIT_MS + 1000) + 1000);
    pending.set(id, { n, chars: 0, kept: [], resolve, timer });
    worker.post({ id, n, parts: parts.map((part) => ({ part, url: partUrl(part, n) })) } satisfies DownloadRequest);
  });
}
