import { afterEach, describe, expect, it } from "vitest";
import { describeFailure } from "../shell/errors";
import { browserHttp, browserShippedFiles } from "./http";

const original = window.fetch;
afterEach(() => {
  window.fetch = original;
});

/** A fetch that never answers until it is aborted, as a service that hangs. */
function hangingFetch(): typeof fetch {
  return ((_url: string, init?: RequestInit) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener("abort", () => reject(new DOMException("The operation was aborted.", "AbortError")));
    })) as typeof fetch;
}

describe("the request seam", () => {
  it.each([
    ["no connection", (() => Promise.reject(new TypeError("Failed to fetch"))) as unknown as typeof fetch, "Tidak ada koneksi ke server. Periksa koneksi internet."],
    ["a service error", (async () => new Response('{"error":1}', { status: 500 })) as typeof fetch, "Server menjawab dengan kesalahan (status 500)."],
    ["a missing page", (async () => new Response("{}", { status: 404 })) as typeof fetch, "Server menjawab dengan kesalahan (status 404)."],
    ["a body that is not JSON", (async () => new Response("<html>", { status: 200 })) as typeof fetch, "Jawaban server tidak dapat dibaca."],
    ["no answer", hangingFetch(), "Server tidak menjawab dalam 0 detik."],
  ])("%s ends in a failure the user can read", async (_name, fake, reason) => {
    window.fetch = fake;
    const failure = await browserHttp(5).getJson("http://127.0.0.1/x").catch((e: unknown) => e);
    expect(describeFailure(failure)).toBe(reason);
  });

  it("gives the parsed body of a success", async () => {
    window.fetch = (async () => new Response('{"data":[1]}', { status: 200 })) as typeof fetch;
    expect(await browserHttp().getJson("http://127.0.0.1/x")).toEqual({ status: 200, ok: true, body: { data: [1] } });
  });

  it("counts a shipped file that does not come in time as missing", async () => {
    window.fetch = hangingFetch();
    expect(await browserShippedFiles("/", 5).readJson("cache/1.json")).toBeUndefined();
  });
});
