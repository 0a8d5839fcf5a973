// Reads one shipped JSON file off the page's thread: fetched and decoded here, then sent back a few members
// per message (json-slices.ts). A file written a member per line goes as texts cut at its line ends, which the
// page parses piece by piece; any other is parsed here and goes as objects. Anything that goes wrong reads
// as a missing file, as on the page.
import { slicesOf, textSlicesOf, type SliceReply, type SliceRequest } from "./json-slices";

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (e: MessageEvent<SliceRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

async function read({ id, url, members, limitMs }: SliceRequest): Promise<SliceReply[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    const reply = await fetch(url, { signal: controller.signal });
    if (!reply.ok) return [{ id, kind: "missing" }];
    const text = await reply.text();
    return textSlicesOf(id, text, members) ?? slicesOf(id, JSON.parse(text) as unknown, members);
  } catch {
    return [{ id, kind: "missing" }];
  } finally {
    clearTimeout(timer);
  }
}

scope.addEventListener("message", (e) => {
  void read(e.data).then((replies) => {
    for (const reply of replies) scope.postMessage(reply);
  });
});
