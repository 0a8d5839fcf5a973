/*
 * Checks that requests and shipped-file reads end as promised, with the network and the reading
 * worker both faked. The request tests replace `window.fetch`, which `http.ts` looks up at the
 * moment of a call, and compare either the parsed reply or the failure's Indonesian wording. The
 * slice tests pass a worker starter into `browserShippedFiles`; the fake behind it answers with
 * the real `slicesOf`, so cutting and rejoining are tested together. Time limits are a few
 * milliseconds where a test has to run into them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { describeFailure } from "../shell/errors";
import { browserHttp, browserShippedFiles } from "./http";
import { slicesOf, type SliceRequest } from "./json-slices";

/**
 * Taken while the module loads, before a test has put its fake in place, so the hook below can put
 * the real one back.
 */
const original = window.fetch;
afterEach(() => {
  window.fetch = original;
});

/** A fetch that never answers until it is aborted, as a service that hangs. */
function hangingFetch(): typeof fetch {
  // Ignoring the signal here would leave the promise pending for good, and the tests that use it
  // would hang.
  return ((_url: string, init?: RequestInit) =>
    new Promise((_resolve, reject) => {
      // The caller decides between "timeout" and "offline" by `signal.aborted`, so this error only
      // has to reject.
      init?.signal?.addEventListener("abort", () => reject(new DOMException("The operation was aborted.", "AbortError")));
    })) as typeof fetch;
}

describe("the request seam", () => {
  // Without `anyStatus`, the 500 and 404 rows fail on their status although their bodies are valid
  // JSON. The last row waits out the 5 ms limit, which reads as 0 in whole seconds.
  it.each([
    ["no connection", (() => Promise.reject(new TypeError("Failed to fetch"))) as unknown as typeof fetch, "Tidak ada koneksi ke server. Periksa koneksi internet."],
    ["a service error", (async () => new Response('{"error":1}', { status: 500 })) as typeof fetch, "Server menjawab dengan kesalahan (status 500)."],
    ["a missing page", (async () => new Response("{}", { status: 404 })) as typeof fetch, "Server menjawab dengan kesalahan (status 404)."],
    ["a body that is not JSON", (async () => new Response("<html>", { status: 200 })) as typeof fetch, "Jawaban server tidak dapat dibaca."],
    ["no answer", hangingFetch(), "Server tidak menjawab dalam 0 detik."],
  ])("%s ends in a failure the user can read", async (_name, fake, reason) => {
    window.fetch = fake;
    // The rejection is turned into a value, so one assertion can check its wording.
    const failure = await browserHttp(5).getJson("http://127.0.0.1/x").catch((e: unknown) => e);
    expect(describeFailure(failure)).toBe(reason);
  });

  it("gives the parsed body of a success", async () => {
    window.fetch = (async () => new Response('{"data":[1]}', { status: 200 })) as typeof fetch;
    expect(await browserHttp().getJson("http://127.0.0.1/x")).toEqual({ status: 200, ok: true, body: { data: [1] }, text: '{"data":[1]}' });
  });

  it.each([
    ["an error status with JSON", 404, '{"data":{"tafsir":[]}}', { status: 404, ok: false, body: { data: { tafsir: [] } }, text: '{"data":{"tafsir":[]}}' }],
    ["a success", 200, '{"data":1}', { status: 200, ok: true, body: { data: 1 }, text: '{"data":1}' }],
    ["an error page that is not JSON", 502, "<html>", "Server menjawab dengan kesalahan (status 502)."],
    ["a success that is not JSON", 200, "<html>", "Jawaban server tidak dapat dibaca."],
  ])("asked for any status, gives %s as it is read", async (_name, status, text, expected) => {
    window.fetch = (async () => new Response(text, { status })) as typeof fetch;
    // A resolved reply stays an object and a rejection becomes its wording, so one `toEqual`
    // serves both kinds of row. The 502 page is told by its status, the 200 page as unreadable.
    const got = await browserHttp().getJson("http://127.0.0.1/x", undefined, { anyStatus: true }).catch((e: unknown) => describeFailure(e));
    expect(got).toEqual(expected);
  });

  it("counts a shipped file that does not come in time as missing", async () => {
    window.fetch = hangingFetch();
    // The timeout rejects inside `readJson`, which catches it and gives undefined, so callers need
    // no catch.
    expect(await browserShippedFiles("/", 5).readJson("cache/1.json")).toBeUndefined();
  });
});

/** A stand-in for the reading worker: answers from `files` a message per task, or fails as it is asked to. */
function fakeSliceWorker(files: Record<string, unknown>, fail: "no" | "error" | "silent" = "no") {
  const target = new EventTarget();
  const sent: SliceRequest[] = [];
  let messages = 0;
  const worker = {
    addEventListener: (type: string, fn: EventListener) => target.addEventListener(type, fn),
    terminate: () => undefined,
    postMessage(request: SliceRequest) {
      sent.push(request);
      // Nothing is sent back, so the page's own timer, `limitMs + 1000`, has to end the wait.
      if (fail === "silent") return;
      if (fail === "error") {
        setTimeout(() => target.dispatchEvent(new Event("error")), 0);
        return;
      }
      // `new URL` throws on a relative address, so the request must carry an absolute one.
      const value = files[new URL(request.url).pathname];
      const replies = value === undefined ? [{ id: request.id, kind: "missing" }] : slicesOf(request.id, value, request.members);
      replies.forEach((reply, i) =>
        setTimeout(() => {
          messages++;
          target.dispatchEvent(new MessageEvent("message", { data: reply }));
        }, i),
      );
    },
  };
  return { start: () => worker as unknown as Worker, sent, messages: () => messages };
}

describe("reading a large shipped file in slices", () => {
  const words = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [String(i + 1), [{ pos: 1, arabic: "x" }]]));

  it("puts the worker's messages back together into the whole file, several messages for a long surah", async () => {
    const worker = fakeSliceWorker({ "/cache/wbw/2.json": words });
    const files = browserShippedFiles("/", 1000, worker.start);
    expect(await files.readJsonInSlices("cache/wbw/2.json")).toEqual(words);
    expect(worker.sent[0]!.url).toMatch(/^http.*\/cache\/wbw\/2\.json$/);
    // 100 members at 30 a message make four: 30, 30, 30 and 10.
    expect(worker.messages()).toBeGreaterThan(1);
  });

  it("reads a file the worker cannot find as missing", async () => {
    const files = browserShippedFiles("/", 1000, fakeSliceWorker({}).start);
    // A "missing" reply completes the read with undefined; the page does not fetch the file again.
    expect(await files.readJsonInSlices("cache/wbw/9.json")).toBeUndefined();
  });

  // Three ways into the fallback: an error event gives up the worker, silence does so after about
  // 1005 ms (5 + 1000), and a throwing starter sends the read straight to `readJson`.
  it.each([
    ["a worker that fails", (files: Record<string, unknown>) => fakeSliceWorker(files, "error").start],
    ["a worker that never answers", (files: Record<string, unknown>) => fakeSliceWorker(files, "silent").start],
    ["a worker that cannot start", () => () => {
      throw new Error("no workers here");
    }],
  ])("%s: the page reads the file itself", async (_name, starter) => {
    window.fetch = (async () => new Response(JSON.stringify(words), { status: 200 })) as typeof fetch;
    const files = browserShippedFiles("/", 5, starter({ "/cache/wbw/2.json": words }));
    expect(await files.readJsonInSlices("cache/wbw/2.json")).toEqual(words);
  });
});
