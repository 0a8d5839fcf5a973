import net from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import type { SurahDetail, SurahSummary } from "../src/engines/quran-records.ts";
import { readSettings } from "../scripts/settings.ts";
import type { WbwReply } from "../derive/records.ts";
import { wordMapFromService } from "../src/content/word-map.ts";
import { isLoopbackHost, startStandin, type LogEntry, type Standin } from "./server.ts";

const dataDir = readSettings().dataDir;
/**
 * text_uthmani has to be named among the word fields to be sent at all, and 300 verses a page is
 * enough to hold the 286 of surah 2 in one reply.
 */
const APP_WBW_QUERY = "language=id&words=true&word_fields=text_uthmani,translation,transliteration&per_page=300";
const JSON_TYPE = "application/json; charset=utf-8";

let standin: Standin;
let base: string;

beforeAll(async () => {
  // `quiet` keeps the line per request off the test output; the log itself is still kept.
  standin = await startStandin({ host: "127.0.0.1", port: 0, dataDir, quiet: true });
  base = standin.url;
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => standin.close());
afterEach(async () => {
  await fetch(`${base}/_control/reset`, { method: "POST" });
});

/**
 * The body is read here and can be read only once, so callers use `res` for its headers alone. T
 * is a cast; nothing checks the shape.
 */
async function getJson<T = unknown>(path: string, init?: RequestInit): Promise<{ status: number; body: T; res: Response }> {
  const res = await fetch(base + path, init);
  return { status: res.status, body: (await res.json()) as T, res };
}

/**
 * The service wraps its records in an envelope, so the record itself is at `body.data`.
 */
const content = <T>(path: string) => getJson<{ code: number; message: string; data: T }>(`/content/api/v2${path}`);

describe("content service", () => {
  it("lists the 114 surahs in an envelope", async () => {
    const { body, res } = await content<SurahSummary[]>("/surat");
    expect(res.headers.get("content-type")).toBe(JSON_TYPE);
    expect(body.code).toBe(200);
    expect(body.message).toBe("Data retrieved successfully");
    expect(body.data).toHaveLength(114);
    // 86 surahs marked Mekah leave 28 for the rest of the 114.
    expect(body.data.filter((s) => s.tempatTurun === "Mekah")).toHaveLength(86);
    // The sum over all surahs would show a wrong verse count in a single record, unless another
    // one made up for it.
    expect(body.data.reduce((sum, s) => sum + s.jumlahAyat, 0)).toBe(6236);
  });

  it("gives surah 1 with false for the previous surah", async () => {
    const { data } = (await content<SurahDetail>("/surat/1")).body;
    expect(data).toMatchObject({ nomor: 1, nama: "الفاتحة", namaLatin: "Al-Fatihah", jumlahAyat: 7, tempatTurun: "Mekah", arti: "Pembukaan" });
    expect(data.ayat).toHaveLength(7);
    expect(data.ayat.map((v) => v.nomorAyat)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The two ends differ: the first surah has its previous neighbour set to false, while the last
    // surah has no next member at all.
    expect(data.suratSebelumnya).toBe(false);
    expect(data.suratSelanjutnya).toEqual({ nomor: 2, nama: "البقرة", namaLatin: "Al-Baqarah", jumlahAyat: 286 });
  });

  it("leaves the next surah out of surah 114", async () => {
    const { data } = (await content<SurahDetail>("/surat/114")).body;
    // The key must be absent; a value of false, as used for the missing previous surah, would fail
    // here.
    expect(data).not.toHaveProperty("suratSelanjutnya");
    expect(data.suratSebelumnya).toMatchObject({ nomor: 113 });
  });

  it("gives all 286 verses of surah 2 with six reciters each", async () => {
    const { data } = (await content<SurahDetail>("/surat/2")).body;
    expect(data.ayat).toHaveLength(286);
    // Index 1 is verse 2, which gives the file name 002002 in the addresses below.
    const audio = data.ayat[1]?.audio ?? {};
    // Sorted, because only the set of six reciter keys matters here and not their order.
    expect(Object.keys(audio).sort()).toEqual(["01", "02", "03", "04", "05", "06"]);
    for (const address of Object.values(audio)) {
      // The base holds the port picked at the start, so the pattern is built at run time. The
      // doubled backslash leaves an escaped dot in the expression.
      expect(address).toMatch(new RegExp(`^${standin.bases.verseAudio}/audio-partial/[A-Za-z-]+/002002\\.mp3$`));
    }
    for (const address of Object.values(data.audioFull)) {
      // A recording of a whole surah carries only the surah number, so the name is 002 without a
      // verse part.
      expect(address).toMatch(new RegExp(`^${standin.bases.verseAudio}/audio-full/[A-Za-z-]+/002\\.mp3$`));
    }
  });

  it("serves the recordings the records name", async () => {
    const { data } = (await content<SurahDetail>("/surat/1")).body;
    // Fetches the very address the record gives, which ties the record builder to the audio route.
    // A missing address becomes an empty string, which fetch rejects.
    const res = await fetch(data.ayat[1]?.audio["05"] ?? "");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("audio/mpeg");
  });

  it("gives a tafsir entry per verse", async () => {
    const { data } = (await content<{ tafsir: { ayat: number; teks: string }[] } & SurahSummary>("/tafsir/1")).body;
    // The tafsir list stands where the surah detail has its verses: after audioFull and before the
    // neighbours.
    expect(Object.keys(data)).toEqual(["nomor", "nama", "namaLatin", "jumlahAyat", "tempatTurun", "arti", "deskripsi", "audioFull", "tafsir", "suratSelanjutnya", "suratSebelumnya"]);
    expect(data.tafsir).toHaveLength(7);
    // Entries count from 1, so the last of the seven, at index 6, belongs to verse 7.
    expect(data.tafsir[6]?.ayat).toBe(7);
    expect(data.tafsir[0]?.teks.length).toBeGreaterThan(20);
  });
});

describe("word service", () => {
  it("answers the app's query for surah 1 with 7 verses, each ending with its verse-end word", async () => {
    const { body } = await getJson<WbwReply>(`/wbw/api/v4/verses/by_chapter/1?${APP_WBW_QUERY}`);
    expect(body.verses).toHaveLength(7);
    // next_page is null because the seven verses fit on the first page.
    expect(body.pagination).toMatchObject({ per_page: 300, current_page: 1, next_page: null, total_records: 7 });
    body.verses.forEach((verse, i) => {
      const end = verse.words?.at(-1);
      // Each of these digits is one string unit, so the index picks the right one: for the third
      // verse, i is 2, the text is "٣" and the gloss is "(3)". A verse-end word has neither a
      // transliteration nor a recording.
      expect(end).toMatchObject({ text_uthmani: "١٢٣٤٥٦٧"[i], translation: { text: `(${i + 1})` }, transliteration: { text: null }, audio_url: null });
      // The address is relative and holds surah, verse and word, each with three digits: the third
      // verse starts with wbw/001_003_001.mp3. The word audio base has to be put in front.
      expect(verse.words?.[0]?.audio_url).toBe(`wbw/001_${String(i + 1).padStart(3, "0")}_001.mp3`);
    });
  });

  it("names word recordings that the word audio host serves", async () => {
    const { body } = await getJson<WbwReply>(`/wbw/api/v4/verses/by_chapter/1?${APP_WBW_QUERY}`);
    const map = wordMapFromService(body.verses, standin.bases.wordAudio);
    const res = await fetch(map["1"]?.[0]?.audio ?? "");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("audio/mpeg");
  });
});

describe("geocoder", () => {
  it("names the Bandung coordinates", async () => {
    // The query gives five decimals and the reply has at most four, as strings: 107.61912 comes
    // back as "107.6191".
    const { body } = await getJson(`/geo/reverse?format=json&lat=-6.91750&lon=107.61912&zoom=14&addressdetails=1`);
    expect(body).toMatchObject({
      lat: "-6.9175",
      lon: "107.6191",
      display_name: "Bandung, Jawa Barat, Indonesia",
      address: { city: "Bandung", state: "Jawa Barat", country: "Indonesia", country_code: "id" },
    });
  });

  it("cannot name a point in the open ocean", async () => {
    const { status, body } = await getJson(`/geo/reverse?format=json&lat=-20.5&lon=80.25&zoom=14&addressdetails=1`);
    // A point without a name is still answered with 200, so a caller has to look for the error
    // member and not at the status.
    expect(status).toBe(200);
    expect(body).toEqual({ error: "Unable to geocode" });
  });

  // Letter case and the word "Kota" in front make no difference to the result, and a query without
  // a match gives an empty list.
  it.each([
    ["Kota%20Bandung", ["Bandung, Jawa Barat, Indonesia"]],
    ["bandung", ["Bandung, Jawa Barat, Indonesia"]],
    ["xyz", []],
  ])("searches %s", async (q, names) => {
    const { body } = await getJson<{ lat: string; lon: string; display_name: string }[]>(`/geo/search?format=json&q=${q}&countrycodes=id,sa&limit=1`);
    expect(body.map((r) => r.display_name)).toEqual(names);
    // Three digits of precision allow a difference of less than 0.0005. For the empty result the
    // loop checks nothing.
    for (const r of body) expect(Number(r.lat)).toBeCloseTo(-6.9175, 3);
  });
});

describe("tiles and recordings", () => {
  it("serves a PNG tile", async () => {
    const res = await fetch(`${base}/tiles/13/6541/4239.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await res.arrayBuffer());
    // These eight bytes are the signature that opens a PNG file.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The width follows 8 bytes of signature, 4 of chunk length and 4 of chunk name, so it is read
    // at byte 16.
    expect(bytes.readUInt32BE(16)).toBe(256);
  });

  const clipPath = "/audio/audio-full/Saad-Al-Ghamdi/036.mp3";

  it("serves a short MP3 that starts on a frame header", async () => {
    const res = await fetch(base + clipPath);
    // Sent with the whole file too, so a player learns that it may ask for ranges.
    expect(res.headers.get("accept-ranges")).toBe("bytes");
    const bytes = Buffer.from(await res.arrayBuffer());
    // A frame header starts with eleven set bits: all of this byte and the top three of the next.
    // A leading tag would fail here.
    expect(bytes[0]).toBe(0xff);
    expect((bytes[1] ?? 0) & 0xe0).toBe(0xe0);
    // The bound shows that a clip is served and not a recording of full length.
    expect(bytes.length).toBeLessThan(100_000);
  });

  // A null start marks a range counted from the end, and a null length one that runs to the end.
  it.each([
    ["bytes=0-99", 0, 100],
    ["bytes=100-", 100, null],
    ["bytes=-10", null, 10],
  ])("answers the range %s with 206", async (range, start, length) => {
    // The whole clip is fetched first as the reference, so the comparison needs the same bytes on
    // each request.
    const whole = Buffer.from(await (await fetch(base + clipPath)).arrayBuffer());
    const res = await fetch(base + clipPath, { headers: { Range: range } });
    expect(res.status).toBe(206);
    const part = Buffer.from(await res.arrayBuffer());
    // For a clip of 1000 bytes, the last ten give from = 990 and to = 1000.
    const from = start ?? whole.length - (length ?? 0);
    const to = length === null ? whole.length : from + length;
    expect(part).toEqual(whole.subarray(from, to));
    // The header names the last byte itself, while `to` is one past it: 990-999/1000 in that
    // example.
    expect(res.headers.get("content-range")).toBe(`bytes ${from}-${to - 1}/${whole.length}`);
  });

  it("refuses a range past the end", async () => {
    // Only a start past the end is refused. An end past it is cut to the last byte.
    const res = await fetch(base + clipPath, { headers: { Range: "bytes=99999999-" } });
    expect(res.status).toBe(416);
  });
});

describe("faults", () => {
  const path = "/content/api/v2/surat/1";

  // Each row holds a function, so its request goes out in its own case and not while the table is
  // built.
  it.each([
    ["the path segment", () => fetch(`${base}/_fault/status=503${path}`)],
    ["the header", () => fetch(base + path, { headers: { "x-standin-fault": "status=503" } })],
    ["the query key", () => fetch(`${base}${path}?standin_fault=status%3D503`)],
  ])("are carried by %s", async (_carrier, send) => {
    const res = await send();
    expect(res.status).toBe(503);
    expect(await res.json()).toMatchObject({ code: 503 });
  });

  it("delays and then answers", async () => {
    // The delay alone leaves status and body as they were. The time taken is not measured.
    const res = await fetch(`${base}/_fault/delay=30${path}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveProperty("data");
  });

  it.each(["drop", "delay=30,drop"])("%s fails the request", async (spec) => {
    // A dropped request gets no HTTP reply at all, so fetch itself rejects instead of giving a
    // status.
    await expect(fetch(`${base}/_fault/${spec}${path}`)).rejects.toThrow();
  });

  it("notjson gives a body that does not parse", async () => {
    const res = await fetch(`${base}/_fault/notjson${path}`);
    // The status stays 200, so a client finds the fault only when it parses the body.
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  it("notjson with a status gives that status", async () => {
    const res = await fetch(`${base}/_fault/status=502,notjson${path}`);
    expect(res.status).toBe(502);
    // With both faults the status changes but the body stays unparsable, instead of the JSON error
    // that a status alone gives.
    expect(await res.text()).toBe("<html>oops");
  });

  // The member left out depends on the service: data for content, verses for words.
  it.each([
    [path, "data"],
    ["/content/api/v2/tafsir/1", "data"],
    [`/wbw/api/v4/verses/by_chapter/1?${APP_WBW_QUERY}`, "verses"],
  ])("nodata leaves the member out of %s", async (target, member) => {
    const { status, body } = await getJson<Record<string, unknown>>(`/_fault/nodata${target}`);
    expect(status).toBe(200);
    expect(body).not.toHaveProperty(member);
    // The rest of the envelope must remain, so the fault is a reply with a gap and not an empty
    // object.
    expect(Object.keys(body).length).toBeGreaterThan(0);
  });

  it("a base address with a fault still reaches the services' paths", async () => {
    // The fault sits in front of the service prefix, so a client given this as its base address
    // can add its usual paths unchanged.
    const faulty = `${base}/_fault/nodata/content`;
    const res = await fetch(`${faulty}/api/v2/surat`);
    expect(await res.json()).toEqual({ code: 200, message: "Data retrieved successfully" });
  });
});

describe("odd requests", () => {
  // Some rows turn on small differences. Broken percent-encoding is a 404 in a path but harmless
  // in a query, where the parser does not throw. Unusable page numbers are ignored, unusable
  // coordinates refused. At zoom 1 a column is 0 or 1, so 2 is out; surah 1 has no verse 8; the
  // fifth word of its first verse is the verse-end word, which has no recording.
  it.each([
    ["/", 404],
    ["/content", 404],
    ["/content/api/v2/surat/0", 404],
    ["/content/api/v2/surat/115", 404],
    ["/content/api/v2/surat/abc", 404],
    ["/content/api/v2/surat/1.5", 404],
    ["/content/api/v2/surat/-1", 404],
    ["/content/api/v2/surat/99999999999999999999999", 404],
    ["/content/api/v2/surat/1/extra", 404],
    ["/content/api/v2/tafsir/", 404],
    ["/content/api/v2/surat/%E0%A4%A", 404],
    ["/%2e%2e/%2e%2e/etc/passwd", 404],
    ["/wbw/api/v4/verses/by_chapter/0", 404],
    ["/wbw/api/v4/verses/by_chapter/2?per_page=abc&page=-3", 200],
    ["/geo/reverse?format=json&lat=abc&lon=1", 400],
    ["/geo/reverse?format=json&lat=91&lon=0", 400],
    ["/geo/reverse?format=xml&lat=1&lon=1", 400],
    ["/geo/search?format=json&q=%E0%A4%A", 200],
    ["/geo/elsewhere", 404],
    ["/tiles/20/0/0.png", 404],
    ["/tiles/1/2/0.png", 404],
    ["/tiles/1/0/0.jpg", 404],
    ["/audio/audio-partial/Nobody/001001.mp3", 404],
    ["/audio/audio-partial/Misyari-Rasyid-Al-Afasi/001008.mp3", 404],
    ["/audio/audio-partial/Misyari-Rasyid-Al-Afasi/1001.mp3", 404],
    ["/audio/audio-full/Misyari-Rasyid-Al-Afasi/115.mp3", 404],
    ["/wordaudio/wbw/001_001_005.mp3", 404],
    ["/wordaudio/wbw/001_001_01.mp3", 404],
    ["/_fault/bogus/content/api/v2/surat", 400],
    ["/content/api/v2/surat?standin_fault=delay%3Dsoon", 400],
    ["/_control/nothing", 404],
  ])("GET %s answers JSON %i", async (path, status) => {
    // Fetch resolves %2e%2e as a parent step before sending, so that row reaches the server as
    // /etc/passwd, a path with an unknown prefix.
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe(JSON_TYPE);
    // Errors need this header as well; without it a page on another origin could not read the
    // status or the message.
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    const body: unknown = await res.json();
    if (status !== 200) expect(body).toMatchObject({ code: status });
  });

  it.each(["POST", "PUT", "DELETE", "PATCH"])("%s on a service path answers JSON 405", async (method) => {
    // DELETE goes out without a body, the other methods with a small one that the router does not
    // read before it refuses.
    const res = await fetch(`${base}/content/api/v2/surat`, { method, body: method === "DELETE" ? null : "{}" });
    expect(res.status).toBe(405);
    expect(await res.json()).toMatchObject({ code: 405 });
  });

  it("answers a preflight", async () => {
    // Node's fetch sends no preflight of its own, so the request a browser would make is built by
    // hand. The custom fault header is one that makes a browser ask first.
    const res = await fetch(`${base}/content/api/v2/surat/1`, {
      method: "OPTIONS",
      headers: { Origin: "http://localhost:5173", "Access-Control-Request-Method": "GET", "Access-Control-Request-Headers": "x-standin-fault" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toBe("*");
  });

  it("answers a malformed request line with JSON 400 and keeps serving", async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      // A raw socket is used because fetch cannot send a request line that is not HTTP.
      const socket = net.connect(Number(new URL(base).port), "127.0.0.1", () => socket.write("GARBAGE\r\n\r\n"));
      let text = "";
      socket.on("data", (chunk) => (text += String(chunk)));
      // The reply closes the connection, and that end is what completes the promise.
      socket.on("end", () => resolve(text));
      socket.on("error", reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect(reply).toContain('"code":400');
    // A second, ordinary request shows that the bad one did not bring the server down.
    expect((await fetch(`${base}/_control/health`)).status).toBe(200);
  });

  it("answers with 500 JSON when the source data is missing, and still serves what needs none", async () => {
    // Starting succeeds without the data; the lack shows only when a request needs it.
    const broken = await startStandin({ host: "127.0.0.1", port: 0, dataDir: "/nonexistent/zayora-data", quiet: true });
    try {
      const res = await fetch(`${broken.url}/content/api/v2/surat`);
      expect(res.status).toBe(500);
      expect(await res.json()).toMatchObject({ code: 500 });
      expect((await fetch(`${broken.url}/tiles/0/0/0.png`)).status).toBe(200);
      const clip = await fetch(`${broken.url}/audio/audio-full/Saad-Al-Ghamdi/001.mp3`);
      expect(clip.status).toBe(200);
      // The clip must hold real bytes even without a source recording, so an empty 200 reply would
      // not pass.
      expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    } finally {
      // Closed even when a check fails; otherwise this second server would go on listening after
      // the test.
      await broken.close();
    }
  });
});

describe("listening address", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["localhost", true],
    ["::1", true],
    ["[::1]", true],
    ["0.0.0.0", false],
    ["192.168.1.20", false],
    ["::", false],
    ["example.com", false],
  ])("%s is loopback: %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it("refuses to start on another address", async () => {
    // The promise must reject with a message that names loopback, so a start that fails for
    // another reason does not pass.
    await expect(startStandin({ host: "0.0.0.0", port: 0, dataDir, quiet: true })).rejects.toThrow(/loopback/);
  });
});

describe("control API", () => {
  // The body is added only when one is given, because fetch throws on a GET with a body.
  const control = (path: string, method = "GET", body?: unknown) =>
    getJson<unknown>(`/_control/${path}`, { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });

  it("reports health", async () => {
    const { body } = await control("health");
    expect(body).toMatchObject({ ok: true, url: base, bases: standin.bases });
  });

  it("logs service requests, filtered by client tag", async () => {
    await fetch(`${base}/content/api/v2/surat/3`, { headers: { "x-standin-client": "alpha" } });
    await fetch(`${base}/_fault/status=500/content/api/v2/surat/4`, { headers: { "x-standin-client": "beta" } });
    await fetch(`${base}/tiles/0/0/0.png`);
    const all = (await control("log")).body as LogEntry[];
    // The entries come in the order of the requests, with the fault segment still in the path. The
    // requests to the control API are not among them.
    expect(all.map((e) => e.path)).toEqual(["/content/api/v2/surat/3", "/_fault/status=500/content/api/v2/surat/4", "/tiles/0/0/0.png"]);
    const beta = (await control("log?client=beta")).body as LogEntry[];
    expect(beta).toHaveLength(1);
    // The logged status is the one the fault caused, not the one the service would have given.
    expect(beta[0]).toMatchObject({ method: "GET", status: 500, fault: "status=500", client: "beta" });
    expect(typeof beta[0]?.time).toBe("string");
    await control("log", "DELETE");
    expect((await control("log")).body).toEqual([]);
  });

  it("logs a dropped request with a null status", async () => {
    // The drop makes fetch reject; that is expected here, and only the log entry matters.
    await fetch(`${base}/_fault/drop/content/api/v2/surat`).catch(() => undefined);
    expect((await control("log")).body).toMatchObject([{ status: null, fault: "drop" }]);
  });

  it("applies a registered fault to the next N matching requests", async () => {
    const { status, body } = await control("faults", "POST", { match: "/surat/2", fault: "status=503", times: 2 });
    expect(status).toBe(201);
    expect(body).toMatchObject({ match: "/surat/2", fault: "status=503", times: 2 });
    const statuses = [];
    // The requests go one after the other, so the count runs down in a known order: surah 1 does
    // not match, the next two use up the rule, and the last is answered normally.
    for (const path of ["/surat/1", "/surat/2", "/surat/2", "/surat/2"]) {
      statuses.push((await fetch(`${base}/content/api/v2${path}`)).status);
    }
    expect(statuses).toEqual([200, 503, 503, 200]);
    // A rule is removed once its count is used up, not kept with zero left.
    expect((await control("faults")).body).toEqual([]);
  });

  it("keeps a fault without a count until cleared", async () => {
    await control("faults", "POST", { match: "by_chapter", fault: "drop" });
    await expect(fetch(`${base}/wbw/api/v4/verses/by_chapter/5`)).rejects.toThrow();
    await expect(fetch(`${base}/wbw/api/v4/verses/by_chapter/6`)).rejects.toThrow();
    // The reply counts rules, not requests: one rule was cleared although it dropped two requests.
    expect((await control("faults", "DELETE")).body).toEqual({ cleared: 1 });
    expect((await fetch(`${base}/wbw/api/v4/verses/by_chapter/6`)).status).toBe(200);
  });

  // The bodies are ready-made text because the helper above would turn the broken "{" into a valid
  // JSON string.
  it.each([
    ["not JSON", "{"],
    ["no match", JSON.stringify({ fault: "drop" })],
    ["a bad fault", JSON.stringify({ match: "x", fault: "explode" })],
    ["a bad count", JSON.stringify({ match: "x", fault: "drop", times: 0 })],
  ])("refuses a fault rule with %s", async (_name, body) => {
    const res = await fetch(`${base}/_control/faults`, { method: "POST", body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 400 });
  });

  it("serves an injected surah until the injections are cleared", async () => {
    // The markup in the names and the empty verse list show that an injected record is served as
    // given, neither escaped nor checked against the source.
    const injected = { nomor: 5, nama: "<img src=x onerror=alert(1)>", namaLatin: "<b>Al-Ma'idah</b>", ayat: [] };
    expect((await control("surah/5", "POST", injected)).status).toBe(200);
    expect((await content<unknown>("/surat/5")).body).toEqual({ code: 200, message: "Data retrieved successfully", data: injected });
    await control("surah", "DELETE");
    // With the injection gone, the same path gives the source's own record again.
    expect((await content<SurahDetail>("/surat/5")).body.data.namaLatin).toBe("Al-Ma'idah");
  });

  // These paths exist but not with these methods, so the answer is 405 and not the 404 of an
  // unknown control path.
  it.each([
    ["log", "POST"],
    ["health", "DELETE"],
    ["surah/5", "GET"],
  ])("answers %s with %s by 405", async (path, method) => {
    const { status, body } = await control(path, method);
    expect(status).toBe(405);
    expect(body).toMatchObject({ code: 405 });
  });
});
