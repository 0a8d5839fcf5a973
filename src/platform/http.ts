// HTTP GET with a JSON body, and reads of the shipped files. Every request ends: it answers, fails,
// or is given up after the time limit, so no screen waits for good on an outside service.
import { sliceCollector, type SliceReply, type SliceRequest } from "./json-slices";

export interface HttpReply {
  status: number;
  ok: boolean;
  /** The body parsed as JSON. */
  body: unknown;
  /** The body's JSON text as it came, where known. */
  text?: string;
}

export interface GetOptions {
  /** An error status with a JSON body resolves (with `ok` false) instead of rejecting: for services read by their members alone. */
  anyStatus?: boolean;
}

export interface HttpClient {
  /**
   * Resolves with the status and the parsed body of a success; rejects with a `RequestFailure` when there is
   * no connection, the service answers with an error status (unless `anyStatus` and the body is JSON), the
   * body is not JSON or no answer comes in time.
   */
  getJson(url: string, headers?: Record<string, string>, options?: GetOptions): Promise<HttpReply>;
}

export interface ShippedFiles {
  /** A file of the content root, parsed; undefined when missing, not a success, not JSON or not read in time. */
  readJson(path: string): Promise<unknown>;
  /**
   * The same read for a large file, where a worker can help: fetched and decoded off the page's thread, an
   * object then read in a few members per task. Falls back to `readJson` where no worker runs.
   */
  readJsonInSlices(path: string): Promise<unknown>;
  /** Absolute address of a file of the content root. */
  url(path: string): string;
}

function limitSetting(text: string | undefined): number {
  const ms = Number(text);
  return Number.isFinite(ms) && ms > 0 ? ms : 15_000;
}

/** How long any request may take, answer included (build setting `VITE_REQUEST_TIME_LIMIT_MS`). */
export const REQUEST_TIME_LIMIT_MS = limitSetting(import.meta.env.VITE_REQUEST_TIME_LIMIT_MS as string | undefined);

export type RequestFailureKind = "offline" | "status" | "unreadable" | "timeout";

/** Why a request failed, in terms the app can word for the user (src/shell/errors.ts). */
export class RequestFailure extends Error {
  constructor(
    readonly kind: RequestFailureKind,
    readonly status?: number,
    readonly limitMs: number = REQUEST_TIME_LIMIT_MS,
  ) {
    super(kind === "status" ? `HTTP status ${status}` : kind === "timeout" ? `no answer within ${limitMs} ms` : kind);
    this.name = "RequestFailure";
  }
}

/** Fetches the text of an address within the time limit; the abort also covers reading the body. */
async function fetchText(url: string, init: RequestInit, limitMs: number): Promise<{ status: number; ok: boolean; text: string }> {
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), limitMs);
  try {
    const reply = await window.fetch(url, { ...init, signal: controller.signal });
    const text = await reply.text();
    return { status: reply.status, ok: reply.ok, text };
  } catch {
    throw new RequestFailure(controller.signal.aborted ? "timeout" : "offline", undefined, limitMs);
  } finally {
    window.clearTimeout(timer);
  }
}

export function browserHttp(limitMs = REQUEST_TIME_LIMIT_MS): HttpClient {
  return {
    async getJson(url, headers, options) {
      const reply = await fetchText(url, headers ? { headers } : {}, limitMs);
      if (!reply.ok && !options?.anyStatus) throw new RequestFailure("status", reply.status, limitMs);
      let body: unknown;
      try {
        body = JSON.parse(reply.text) as unknown;
      } catch {
        // An error page that is not JSON is told by its status, the likelier reason.
        throw new RequestFailure(reply.ok ? "unreadable" : "status", reply.status, limitMs);
      }
      return { status: reply.status, ok: reply.ok, body, text: reply.text };
    },
  };
}

/** `startWorker` starts the worker that reads large files (json-slices-worker.ts); without it they are read here. */
export function browserShippedFiles(base: string, limitMs = REQUEST_TIME_LIMIT_MS, startWorker?: () => Worker): ShippedFiles {
  const root = base.endsWith("/") ? base : base + "/";
  const readJson = async (path: string): Promise<unknown> => {
    try {
      const reply = await fetchText(root + path, {}, limitMs);
      if (!reply.ok) return undefined;
      return JSON.parse(reply.text) as unknown;
    } catch {
      return undefined;
    }
  };
  return {
    url: (path) => root + path,
    readJson,
    readJsonInSlices: startWorker ? sliceReader(startWorker, readJson, (path) => new URL(root + path, document.baseURI).href, limitMs) : readJson,
  };
}

/**
 * Members of a large file per message from the reading worker: thirty verses of word data take a slow
 * phone some 10 ms to parse, where the whole of Al-Baqarah's would take 50 and more in one task.
 */
const SLICE_MEMBERS = 30;

function sliceReader(
  startWorker: () => Worker,
  readJson: (path: string) => Promise<unknown>,
  address: (path: string) => string,
  limitMs: number,
): (path: string) => Promise<unknown> {
  // Started on the first read and kept; null once it could not start or failed, then the page reads itself.
  let worker: Worker | null | undefined;
  let lastId = 0;
  const pending = new Map<number, { path: string; collector: ReturnType<typeof sliceCollector>; resolve: (value: unknown) => void; timer: number }>();
  const readHere = (id: number) => {
    const read = pending.get(id);
    if (!read) return;
    pending.delete(id);
    window.clearTimeout(read.timer);
    void readJson(read.path).then(read.resolve);
  };
  const giveUp = () => {
    worker?.terminate();
    worker = null;
    for (const id of [...pending.keys()]) readHere(id);
  };
  const start = (): Worker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = startWorker();
    } catch {
      worker = null;
      return null;
    }
    worker.addEventListener("message", (e: MessageEvent<SliceReply>) => {
      const read = pending.get(e.data.id);
      if (!read) return;
      let done: boolean;
      try {
        done = read.collector.add(e.data);
      } catch {
        // Not what the build wrote: the page reads the file the plain way.
        readHere(e.data.id);
        return;
      }
      if (!done) return;
      pending.delete(e.data.id);
      window.clearTimeout(read.timer);
      read.resolve(read.collector.value());
    });
    worker.addEventListener("error", giveUp);
    worker.addEventListener("messageerror", giveUp);
    return worker;
  };
  // Started ahead, once the page is idle, so that a first read does not wait for the worker to load.
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => void start(), { timeout: 10_000 });
  return (path) => {
    const reader = start();
    if (!reader) return readJson(path);
    return new Promise((resolve) => {
      const id = ++lastId;
      // The worker gives its own fetch the time limit: one that says nothing past it is stuck, and the page
      // reads this file and every later one itself.
      const timer = window.setTimeout(giveUp, limitMs + 1000);
      pending.set(id, { path, collector: sliceCollector(), resolve, timer });
      reader.postMessage({ id, url: address(path), members: SLICE_MEMBERS, limitMs } satisfies SliceRequest);
    });
  };
}
