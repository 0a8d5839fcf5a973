// The verse search worker: loads and indexes the search asset on the first request, then answers each.
import { createVerseSearchService, type VerseSearchRequest } from "../content/verse-search";

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (e: MessageEvent<VerseSearchRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

const answer = createVerseSearchService(async (url) => {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return JSON.parse(await reply.text()) as unknown;
});

scope.addEventListener("message", (e) => {
  void answer(e.data).then((reply) => {
    if (reply) scope.postMessage(reply);
  });
});
