// Reads one shipped JSON file off the page's thread: fetched, decoded and parsed here, then sent back a
// few members per message (json-slices.ts). Anything that goes wrong reads as a missing file, as on the page.
import { slicesOf, type SliceRequest } from "./json-slices";

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (e: MessageEvent<SliceRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

async function read(url: string, limitMs: number): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    const reply = await fetch(url, { signal: controller.signal });
    if (!reply.ok) return { ok: false };
    return { ok: true, value: JSON.parse(await reply.text()) as unknown };
  } catch {
    return { ok: false };
  } finally {
    clearTimeout(timer);
  }
}

scope.addEventListener("message", (e) => {
  const { id, url, members, limitMs } = e.data;
  void read(url, limitMs).then((result) => {
    if (!result.ok) scope.postMessage({ id, kind: "missing" });
    else for (const reply of slicesOf(id, result.value, members)) scope.postMessage(reply);
  });
});
