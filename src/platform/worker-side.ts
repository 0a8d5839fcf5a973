// The worker's side of a worker seam: requests in and replies out, and the one way a worker fetches a
// JSON file. A worker's entry (in the feature that owns its work) is built from these alone.
import { REQUEST_TIME_LIMIT_MS } from "./http";

/** Why a file could not be had: the same shape the page's failure lines are made from. */
export interface WorkerLoadFailure {
  kind: "offline" | "status" | "unreadable" | "timeout";
  status?: number;
}

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (e: MessageEvent<unknown>) => void): void;
}

/** A JSON file within the app's request time limit, the abort covering the body too; rejects with a WorkerLoadFailure. */
export async function loadJsonInWorker(url: string): Promise<unknown> {
  return (await loadJsonTextInWorker(url)).body;
}

/** The same load, with the body's JSON text as it came (to keep as it is, and to count). */
export async function loadJsonTextInWorker(url: string): Promise<{ body: unknown; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  let text: string;
  try {
    const reply = await fetch(url, { signal: controller.signal });
    if (!reply.ok) throw { kind: "status", status: reply.status } satisfies WorkerLoadFailure;
    text = await reply.text();
  } catch (err) {
    if ((err as WorkerLoadFailure).kind === "status") throw err;
    throw { kind: controller.signal.aborted ? "timeout" : "offline" } satisfies WorkerLoadFailure;
  } finally {
    clearTimeout(timer);
  }
  try {
    return { body: JSON.parse(text) as unknown, text };
  } catch {
    throw { kind: "unreadable" } satisfies WorkerLoadFailure;
  }
}

/** Answers each request with what `answer` gives; no reply is sent where it gives none. */
export function serveWorkerRequests<Q>(answer: (request: Q) => Promise<unknown>): void {
  const scope = self as unknown as WorkerScope;
  scope.addEventListener("message", (e) => {
    void answer(e.data as Q).then((reply) => {
      if (reply) scope.postMessage(reply);
    });
  });
}

/** Answers each request with as many messages as `answer` posts (progress, then the outcome). */
export function serveWorkerStreams<Q>(answer: (request: Q, post: (message: unknown) => void) => Promise<void>): void {
  const scope = self as unknown as WorkerScope;
  scope.addEventListener("message", (e) => void answer(e.data as Q, (message) => scope.postMessage(message)));
}
