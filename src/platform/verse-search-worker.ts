// The verse search worker: loads and indexes the search asset on the first request, then answers each.
import { createVerseSearchService, type LoadFailure, type VerseSearchRequest } from "../engines/verse-search";
import { REQUEST_TIME_LIMIT_MS } from "./http";

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (e: MessageEvent<VerseSearchRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

// Within the app's request time limit, the abort covering the body too.
async function load(url: string): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  let text: string;
  try {
    const reply = await fetch(url, { signal: controller.signal });
    if (!reply.ok) throw { kind: "status", status: reply.status } satisfies LoadFailure;
    text = await reply.text();
  } catch (err) {
    if ((err as LoadFailure).kind === "status") throw err;
    throw { kind: controller.signal.aborted ? "timeout" : "offline" } satisfies LoadFailure;
  } finally {
    clearTimeout(timer);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw { kind: "unreadable" } satisfies LoadFailure;
  }
}

const answer = createVerseSearchService(load);

scope.addEventListener("message", (e) => {
  void answer(e.data).then((reply) => {
    if (reply) scope.postMessage(reply);
  });
});
