/*
 * Tests the per-surah download work at two levels. First `downloadParts` runs alone against an
 * in-memory source whose loads and writes can be made to fail, so the order of addresses asked,
 * parts kept and replies posted can be compared exactly. Then `startDownloadAll` runs in the fake
 * app with its fake worker, where the job, the cache and the badges must agree with what the
 * worker reported. The last cases take the worker away or stop it mid-way, and the page has to
 * finish the same job from what is already kept.
 */
import { describe, expect, it } from "vitest";
import { REQUEST_TIME_LIMIT_MS, RequestFailure } from "../platform/http";
import { describeFailure } from "../shell/errors";
import { state } from "../shell/state";
import { fakePartSource, makeSurah, setUpApp, settle } from "../test-support/app";
import { failureLine } from "./download-all-client";
import { downloadParts, isDownloadRequest, loadFailureOf, type DownloadReply, type PartFailure, type PartSource } from "./download-all-work";
import { currentJob, startDownloadAll } from "./download-all";
import { badgeStateOf, STORAGE_FULL } from "./downloads";
import { NO_VERSES, NO_WORDS } from "./loading";
import { missingParts, partUrl, type SurahPart } from "./offline";

/**
 * One verse with an empty word list is enough for the reply check to accept it; the failing rows
 * below use an empty `verses` list instead.
 */
const WORDS = { verses: [{ verse_number: 1, words: [] }] };
const TAFSIR = { data: { tafsir: [{ ayat: 1, teks: "…" }] } };
const GOOD: Record<SurahPart, unknown> = { text: { data: makeSurah(7, 1) }, words: WORDS, tafsir: TAFSIR };

/**
 * Addresses come from `partUrl`, because `isDownloadRequest` turns down a part whose address does
 * not lead back to the same part and surah.
 */
const request = (n = 7, parts: SurahPart[] = ["text", "words", "tafsir"]) => ({ id: 1, n, parts: parts.map((part) => ({ part, url: partUrl(part, n) })) });
const partAt = (url: string): SurahPart => (url.includes("/surat/") ? "text" : url.includes("by_chapter") ? "words" : "tafsir");

/** A source that serves the good replies unless `fault` says otherwise for an address. */
function source(fault: (url: string) => { load?: unknown; body?: unknown; keep?: boolean | "throw" } | undefined = () => undefined) {
  // An address is noted before its fault is thrown, so `loads` also holds the part that failed,
  // while `kept` gains an address only after a successful write.
  const loads: string[] = [];
  const kept: string[] = [];
  const s: PartSource = {
    async load(url) {
      loads.push(url);
      const f = fault(url);
      if (f?.load !== undefined) throw f.load;
      // Testing for the key rather than the value lets a fault that only concerns `keep` still
      // load the good reply, so the failure comes at the write and not at the check.
      const body = f && "body" in f ? f.body : GOOD[partAt(url)];
      return { body, text: JSON.stringify(body) };
    },
    async keep(url) {
      const f = fault(url)?.keep;
      if (f === "throw") throw new DOMException("quota", "QuotaExceededError");
      if (f === false) return false;
      kept.push(url);
      return true;
    },
  };
  return { s, loads, kept };
}

async function run(req: unknown, src: PartSource): Promise<DownloadReply[]> {
  const replies: DownloadReply[] = [];
  await downloadParts(req, src, (r) => replies.push(r));
  return replies;
}

/**
 * Faults are keyed by part and surah, such as "tafsir 7"; every other address of the 114 surahs
 * gets a good reply.
 */
const serveAll = (p: ReturnType<typeof setUpApp>, faults: Record<string, unknown> = {}) => {
  for (let n = 1; n <= 114; n++) {
    p.http.routes[`/api/v2/surat/${n}`] = (faults[`text ${n}`] as never) ?? { body: { data: makeSurah(n, 1) } };
    p.http.routes[`/api/v4/verses/by_chapter/${n}`] = (faults[`words ${n}`] as never) ?? { body: WORDS };
    p.http.routes[`/api/v2/tafsir/${n}`] = (faults[`tafsir ${n}`] as never) ?? { body: TAFSIR };
  }
};

describe("the download worker's work for one surah", () => {
  it("keeps each part in order, tells each one kept with its characters, then that all are", async () => {
    const { s, kept } = source();
    const replies = await run(request(), s);
    // `chars` is the length of the reply's text, and the source above makes that text with
    // `JSON.stringify`, so the same call gives the expected counts.
    const sizes = (["text", "words", "tafsir"] as const).map((part) => JSON.stringify(GOOD[part]).length);
    expect(kept).toEqual([partUrl("text", 7), partUrl("words", 7), partUrl("tafsir", 7)]);
    expect(replies).toEqual([
      { id: 1, n: 7, type: "kept", part: "text", url: partUrl("text", 7), chars: sizes[0] },
      { id: 1, n: 7, type: "kept", part: "words", url: partUrl("words", 7), chars: sizes[1] },
      { id: 1, n: 7, type: "kept", part: "tafsir", url: partUrl("tafsir", 7), chars: sizes[2] },
      { id: 1, n: 7, type: "done" },
    ]);
  });

  // Each row breaks one part at one stage: the load, the check or the write. A write that throws
  // must end as the same "full" failure as one that returns false.
  it.each<[string, SurahPart, { load?: unknown; body?: unknown; keep?: boolean | "throw" }, PartFailure]>([
    ["a 500", "words", { load: { kind: "status", status: 500 } }, { kind: "status", status: 500 }],
    ["no connection", "text", { load: { kind: "offline" } }, { kind: "offline" }],
    ["no answer in time", "tafsir", { load: { kind: "timeout" } }, { kind: "timeout" }],
    ["a body that is not JSON", "words", { load: { kind: "unreadable" } }, { kind: "unreadable" }],
    ["an error of no known kind", "words", { load: new TypeError("boom") }, { kind: "unexpected" }],
    ["a text reply without verses", "text", { body: { code: 200 } }, { kind: "unusable", part: "text" }],
    ["a text with a broken verse", "text", { body: { data: { ...makeSurah(7, 1), ayat: [{ nomorAyat: 1 }] } } }, { kind: "unusable", part: "text" }],
    ["a word reply without verses", "words", { body: { verses: [] } }, { kind: "unusable", part: "words" }],
    ["a tafsir reply without entries", "tafsir", { body: { data: {} } }, { kind: "unusable", part: "tafsir" }],
    ["a full store", "tafsir", { keep: false }, { kind: "full" }],
    ["a store that throws", "words", { keep: "throw" }, { kind: "full" }],
  ])("on %s for the %s, says why, keeps what came before and asks for nothing after", async (_name, at, fault, failure) => {
    const { s, loads, kept } = source((url) => (partAt(url) === at ? fault : undefined));
    const replies = await run(request(), s);
    const order: SurahPart[] = ["text", "words", "tafsir"];
    // With the fault at "words", `before` is ["text"]: text is kept, text and words are loaded,
    // and tafsir is never asked for.
    const before = order.slice(0, order.indexOf(at));
    expect(kept).toEqual(before.map((part) => partUrl(part, 7)));
    expect(loads).toEqual(order.slice(0, order.indexOf(at) + 1).map((part) => partUrl(part, 7)));
    const last = replies.at(-1)!;
    expect(last).toEqual({ id: 1, n: 7, type: "failed", failure });
    // The failure is the last message and no "done" follows it; the messages before it stand for
    // parts that stay kept.
    expect(replies.slice(0, -1).map((r) => r.type)).toEqual(before.map(() => "kept"));
  });

  // A malformed request gets no reply at all, not even a failed one. The address rows have the
  // right shape and are turned down only because the address belongs to another surah, another
  // part or no part.
  it.each([
    ["not a record", "go"],
    ["no parts", { id: 1, n: 7 }],
    ["an address of another surah", { id: 1, n: 7, parts: [{ part: "text", url: partUrl("text", 8) }] }],
    ["an address of another part", { id: 1, n: 7, parts: [{ part: "words", url: partUrl("tafsir", 7) }] }],
    ["an address of no part", { id: 1, n: 7, parts: [{ part: "text", url: "http://127.0.0.1/elsewhere" }] }],
  ])("fetches and keeps nothing for a request with %s", async (_name, req) => {
    expect(isDownloadRequest(req)).toBe(false);
    const { s, loads, kept } = source();
    expect(await run(req, s)).toEqual([]);
    expect([loads, kept]).toEqual([[], []]);
  });

  // A status failure counts as one only with a numeric status; without it, or with a kind outside
  // the known list, the result is "unexpected".
  it.each([
    [{ kind: "status", status: 404 }, { kind: "status", status: 404 }],
    [{ kind: "status" }, { kind: "unexpected" }],
    [{ kind: "offline" }, { kind: "offline" }],
    [{ kind: "gone" }, { kind: "unexpected" }],
    [null, { kind: "unexpected" }],
  ])("reads the load failure %j as %j", (err, failure) => {
    expect(loadFailureOf(err)).toEqual(failure);
  });
});

describe("the page's words for a worker's failure", () => {
  it.each<[PartFailure, string]>([
    [{ kind: "offline" }, describeFailure(new RequestFailure("offline"))],
    [{ kind: "timeout" }, describeFailure(new RequestFailure("timeout"))],
    [{ kind: "unreadable" }, "Jawaban server tidak dapat dibaca."],
    [{ kind: "status", status: 500 }, "Server menjawab dengan kesalahan (status 500)."],
    [{ kind: "unusable", part: "text" }, NO_VERSES],
    [{ kind: "unusable", part: "words" }, NO_WORDS],
    [{ kind: "unusable", part: "tafsir" }, "Data tafsir tidak ditemukan."],
    [{ kind: "full" }, STORAGE_FULL],
    [{ kind: "unexpected" }, "Terjadi kesalahan yang tidak terduga."],
  ])("words %j as the page's own fetch would", (failure, line) => {
    expect(failureLine(failure)).toBe(line);
  });
});

describe("downloading the whole Quran through the worker", () => {
  const whole = () => state.surahs.every((s) => missingParts(s.nomor).length === 0);
  const until = async (done: () => boolean) => {
    // Gives up quietly after 200 rounds, so a condition that never comes true shows up as a failed
    // expectation in the test and not as a hang.
    for (let i = 0; i < 200 && !done(); i++) await settle(20);
  };

  it("sends one small request a surah to one worker, and the page parses none of the replies", async () => {
    const p = setUpApp();
    serveAll(p);
    await startDownloadAll();
    expect(whole()).toBe(true);
    expect(p.downloadWorker.started).toBe(1);
    // All 114 surahs need a request, since even one that ships with its text and words still lacks
    // its tafsir.
    expect(p.downloadWorker.posted).toHaveLength(114);
    // The page's own fetch puts each text it checks into the memory cache; the worker's leaves it alone.
    expect(state.surahDetailCache.size).toBe(0);
    expect(currentJob()).toMatchObject({ status: "done", failed: {} });
  });

  it("counts what came in of a surah before it failed", async () => {
    const fetchedWith = async (faults: Record<string, unknown>) => {
      serveAll(setUpApp(), faults);
      await startDownloadAll();
      return currentJob()!.fetched;
    };
    const all = await fetchedWith({});
    // The two runs differ in one reply only, so the difference in `fetched` is exactly the text of
    // one tafsir reply, 43 characters. Had the failed surah's text and words been dropped from the
    // count, the difference would be larger.
    const tafsirFailed = await fetchedWith({ "tafsir 7": { status: 500, body: {} } });
    // Surah 7's text and words are on the device and in the count; only its tafsir is not.
    expect(all - tafsirFailed).toBe(JSON.stringify(TAFSIR).length);
    // `currentJob` now belongs to the second run, the one with the fault, because each run sets up
    // a new app.
    expect(currentJob()!.failed).toEqual({ 7: "Server menjawab dengan kesalahan (status 500)." });
    expect(missingParts(7)).toEqual(["tafsir"]);
  });

  it("tells the row's mark of a surah once it ends, without a passing partial mark", async () => {
    const p = setUpApp();
    serveAll(p);
    // `release` gets its value only when the tafsir of surah 7 is requested, so waiting for it to
    // be defined means waiting until that surah's first two parts have been dealt with.
    let release!: () => void;
    p.http.routes["/api/v2/tafsir/7"] = () => new Promise((resolve) => (release = () => resolve({ status: 200, ok: true, body: TAFSIR })));
    const run = startDownloadAll();
    await until(() => release !== undefined);
    // Its text and words are in the cache; the row still offers "⬇ Unduh" rather than "◐ Tanpa tafsir".
    expect(p.contentCache.entries.has(partUrl("words", 7))).toBe(true);
    expect(badgeStateOf(7)).toBe("none");
    release();
    await run;
    expect(badgeStateOf(7)).toBe("complete");
  });

  it("is done by the page itself where no worker can start", async () => {
    const p = setUpApp();
    // With nothing to serve it the fake worker cannot start, and the failure must still carry the
    // same wording as one reported by a worker.
    p.downloadWorker.serve = undefined;
    serveAll(p, { "words 9": { status: 503, body: {} } });
    await startDownloadAll();
    expect(p.downloadWorker.started).toBe(0);
    expect(currentJob()!.failed).toEqual({ 9: "Server menjawab dengan kesalahan (status 503)." });
    expect(state.surahs.filter((s) => missingParts(s.nomor).length > 0).map((s) => s.nomor)).toEqual([9]);
  });

  // The silent case moves the clock past three request time limits, each with a second added, and
  // one second more: longer than a surah's three parts could take if each used its whole limit.
  it.each([
    ["crashes", (p: ReturnType<typeof setUpApp>) => p.downloadWorker.fail("boom")],
    ["falls silent", (p: ReturnType<typeof setUpApp>) => p.clock.advance(3 * (REQUEST_TIME_LIMIT_MS + 1000) + 1000)],
  ])("goes on in the page when the worker %s mid-way, without asking again for what it kept", async (_name, stop) => {
    const p = setUpApp();
    serveAll(p);
    // The working handler is held here because the replacement below still calls it for the first
    // three surahs.
    const serve = p.downloadWorker.serve!;
    let answered = 0;
    // The worker answers three surahs, then keeps only the text of the next ones and says nothing more.
    p.downloadWorker.serve = async (request, post) => {
      // The counter is compared before it rises: requests one to three see 0, 1 and 2 and are
      // served, while the fourth and later ones get stuck.
      if (answered++ < 3) return serve(request, post);
      const req = request as { n: number };
      // The text is really written to the cache before "kept" is posted, as the worker does it;
      // with the message alone the page would count a part the device does not hold.
      await fakePartSource(p).keep(partUrl("text", req.n), { data: makeSurah(req.n, 1) }, "{}");
      post({ id: (request as { id: number }).id, n: req.n, type: "kept", part: "text", url: partUrl("text", req.n), chars: 2 });
    };
    const run = startDownloadAll();
    // Reaching five means two surahs are stuck in the worker at the same time. The extra round
    // after the loop lets the fifth one's "kept" message reach the page.
    for (let i = 0; i < 20 && answered < 5; i++) await settle(20);
    await settle(20);
    // Emptied just before the stop, so that the requests counted at the end are only those the
    // page makes itself.
    p.http.requests.length = 0;
    stop(p);
    await run;
    expect(whole()).toBe(true);
    expect(currentJob()).toMatchObject({ status: "done", failed: {} });
    // The stopped worker is ended once and the page carries on without it.
    expect(p.downloadWorker.terminated).toBe(1);
    // The two surahs in the worker when it stopped: their texts are not fetched again.
    const stuck = (p.downloadWorker.posted.slice(3, 5) as { n: number }[]).map((r) => r.n);
    expect(p.http.requests.filter((r) => stuck.some((n) => r.url.endsWith(partUrl("text", n)))).length).toBe(0);
  });
});
