// Local stand-ins for every outside service the app uses, on one port with one
// path prefix per service, plus fault injection and a control API for tests.

import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";

import { QARI_FOLDERS } from "../src/content/records.ts";
import { readSettings, standinBases, standinOrigin, type ServiceBases } from "../scripts/settings.ts";
import { createFaultRules, faultText, FaultSpecError, isNoFault, mergeFaults, noFault, parseFaultSpec, type Fault } from "./faults.ts";
import { reverseGeocode, searchPlaces } from "./geo.ts";
import { clipMp3, silentMp3, tilePng } from "./media.ts";
import { contentEnvelope, surahCatalog, surahDetail, tafsirData, wordServiceReply } from "../derive/records.ts";
import { openSource, SOURCE_FILES } from "../derive/source.ts";

export interface StandinOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  /** Addresses written into the records; by default the stand-in's own prefixes. */
  bases?: ServiceBases;
  /** No log line per request on stdout. */
  quiet?: boolean;
}

export interface Standin {
  /** `http://host:port`, without a trailing slash. */
  url: string;
  bases: ServiceBases;
  close(): Promise<void>;
}

export interface LogEntry {
  time: string;
  method: string;
  /** Path with query, as sent. */
  path: string;
  /** null when the connection was dropped. */
  status: number | null;
  ms: number;
  fault: string | null;
  client: string | null;
}

const JSON_TYPE = "application/json; charset=utf-8";
const MAX_LOG = 5000;
const MAX_BODY = 16 * 1024 * 1024;
const MAX_TILE_ZOOM = 19;
const CLIP_SECONDS = 1;

const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, POST, DELETE, OPTIONS",
  "Access-Control-Expose-Headers": "*",
  "Access-Control-Max-Age": "600",
};

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[(.*)\]$/, "$1").toLowerCase();
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

/** The service a reply belongs to; decides what `nodata` leaves out. */
type Service = "content" | "wbw" | "other";

interface Reply {
  status: number;
  body: string | Buffer;
  type: string;
  headers?: Record<string, string>;
  service?: Service;
}

function json(status: number, value: unknown, service: Service = "other"): Reply {
  return { status, body: JSON.stringify(value), type: JSON_TYPE, service };
}

function error(status: number, message: string): Reply {
  return json(status, { code: status, message });
}

class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** A whole number from text of at most `digits` digits, within bounds; null otherwise. */
function wholeNumber(text: string | undefined, min: number, max: number, digits = 3): number | null {
  if (text === undefined || !new RegExp(`^\\d{1,${digits}}$`).test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

function optionalInt(text: string | null): number | undefined {
  return text !== null && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** Serves one range of a buffer, or the whole buffer, as browsers ask for media. */
function rangeReply(buf: Buffer, type: string, range: string | undefined): Reply {
  const headers = { "Accept-Ranges": "bytes" };
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === "" && m[2] === "")) return { status: 200, body: buf, type, headers };
  let start: number;
  let end: number;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    start = Math.max(0, buf.length - suffix);
    end = buf.length - 1;
    if (suffix === 0) start = buf.length;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? buf.length - 1 : Math.min(Number(m[2]), buf.length - 1);
  }
  if (start >= buf.length || start > end) {
    return { status: 416, body: JSON.stringify({ code: 416, message: "Range not satisfiable" }), type: JSON_TYPE, headers: { "Content-Range": `bytes */${buf.length}` } };
  }
  return {
    status: 206,
    body: buf.subarray(start, end + 1),
    type,
    headers: { ...headers, "Content-Range": `bytes ${start}-${end}/${buf.length}` },
  };
}

function withoutMember(body: string, member: string): string {
  try {
    const value: unknown = JSON.parse(body);
    if (value && typeof value === "object" && !Array.isArray(value)) {
      delete (value as Record<string, unknown>)[member];
      return JSON.stringify(value);
    }
  } catch {
    // not JSON: nothing to leave out
  }
  return body;
}

function headerText(value: string | string[] | undefined): string[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, "Request body too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

async function readJsonBody(req: http.IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Body is not valid JSON");
  }
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const settings = options.host === undefined || options.port === undefined || options.dataDir === undefined ? readSettings() : undefined;
  const host = options.host ?? settings?.standinHost ?? "127.0.0.1";
  const port = options.port ?? settings?.standinPort ?? 0;
  const dataDir = options.dataDir ?? settings?.dataDir ?? ".";
  if (!isLoopbackHost(host)) {
    throw new Error(`the stand-in listens on loopback addresses only, not "${host}"`);
  }

  const src = openSource(dataDir);
  const rules = createFaultRules();
  const injected = new Map<number, string>();
  const memo = new Map<string, string>();
  let log: LogEntry[] = [];
  let bases: ServiceBases = options.bases ?? standinBases("http://127.0.0.1");
  let url = "";
  let clip: Buffer | undefined;
  const tiles = new Map<boolean, Buffer>();
  const pending = new Set<{ timer: NodeJS.Timeout; done: () => void }>();

  function memoJson(key: string, make: () => unknown): string {
    let text = memo.get(key);
    if (text === undefined) {
      text = JSON.stringify(make());
      if (memo.size > 500) memo.clear();
      memo.set(key, text);
    }
    return text;
  }

  function audioClip(): Buffer {
    if (!clip) {
      let file: Buffer | undefined;
      try {
        file = fs.readFileSync(path.join(dataDir, SOURCE_FILES.adhan));
      } catch {
        file = undefined;
      }
      clip = (file && clipMp3(file, CLIP_SECONDS)) ?? silentMp3(CLIP_SECONDS);
    }
    return clip;
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          pending.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      pending.add(entry);
    });
  }

  // ---- services ----

  function content(seg: string[]): Reply | null {
    if (seg[1] !== "api" || seg[2] !== "v2") return null;
    const contentJson = (text: string): Reply => ({ status: 200, body: text, type: JSON_TYPE, service: "content" });
    if (seg[3] === "surat" && seg.length === 4) {
      return contentJson(memoJson("list", () => contentEnvelope(surahCatalog(src, bases.verseAudio))));
    }
    if ((seg[3] === "surat" || seg[3] === "tafsir") && seg.length === 5) {
      const n = wholeNumber(seg[4], 1, 114);
      if (n === null) return error(404, `No surah "${seg[4]}": surah numbers run from 1 to 114`);
      if (seg[3] === "surat") {
        const own = injected.get(n);
        if (own !== undefined) return contentJson(own);
        return contentJson(memoJson(`surat/${n}`, () => contentEnvelope(surahDetail(src, n, bases.verseAudio))));
      }
      return contentJson(memoJson(`tafsir/${n}`, () => contentEnvelope(tafsirData(src, n, bases.verseAudio))));
    }
    return null;
  }

  function wbw(seg: string[], query: URLSearchParams): Reply | null {
    if (seg.length !== 6 || seg[1] !== "api" || seg[2] !== "v4" || seg[3] !== "verses" || seg[4] !== "by_chapter") return null;
    const n = wholeNumber(seg[5], 1, 114);
    if (n === null) return error(404, `No chapter "${seg[5]}": chapter numbers run from 1 to 114`);
    const q = {
      language: query.get("language") ?? "en",
      words: query.get("words") === "true",
      wordFields: (query.get("word_fields") ?? "").split(",").map((f) => f.trim()).filter(Boolean),
      perPage: optionalInt(query.get("per_page")),
      page: optionalInt(query.get("page")),
    };
    const key = `wbw/${n}?${JSON.stringify(q)}`;
    return { status: 200, body: memoJson(key, () => wordServiceReply(src, n, q)), type: JSON_TYPE, service: "wbw" };
  }

  function number(query: URLSearchParams, name: string, limit: number): number {
    const text = query.get(name)?.trim() ?? "";
    const value = Number(text);
    if (text === "" || !Number.isFinite(value) || Math.abs(value) > limit) {
      throw new HttpError(400, `Parameter "${name}" must be a number from -${limit} to ${limit}`);
    }
    return value;
  }

  function geo(seg: string[], query: URLSearchParams): Reply | null {
    if (seg.length !== 2 || (seg[1] !== "reverse" && seg[1] !== "search")) return null;
    const format = query.get("format");
    if (format !== null && format !== "json" && format !== "jsonv2") {
      throw new HttpError(400, `Parameter "format" must be json or jsonv2, not "${format}"`);
    }
    if (seg[1] === "reverse") {
      const lat = number(query, "lat", 90);
      const lon = number(query, "lon", 180);
      return json(200, reverseGeocode(lat, lon, query.get("addressdetails") !== "0"));
    }
    const codes = (query.get("countrycodes") ?? "").toLowerCase().split(",").map((c) => c.trim()).filter(Boolean);
    const limit = Math.min(40, optionalInt(query.get("limit")) || 10);
    return json(200, searchPlaces(query.get("q") ?? "", { countryCodes: codes, limit, withAddress: query.get("addressdetails") === "1" }));
  }

  function tile(seg: string[]): Reply | null {
    if (seg.length !== 4) return null;
    const z = wholeNumber(seg[1], 0, MAX_TILE_ZOOM, 2);
    const yText = /^(\d{1,7})\.png$/.exec(seg[3] ?? "")?.[1];
    if (z === null || yText === undefined) return null;
    const x = wholeNumber(seg[2], 0, 2 ** z - 1, 7);
    const y = wholeNumber(yText, 0, 2 ** z - 1, 7);
    if (x === null || y === null) return error(404, `No tile ${z}/${seg[2]}/${yText} at zoom ${z}`);
    const alt = (x + y) % 2 === 1;
    let png = tiles.get(alt);
    if (!png) tiles.set(alt, (png = tilePng(alt)));
    return { status: 200, body: png, type: "image/png" };
  }

  function verseCount(s: number): number {
    return src.surahs[s - 1]?.jumlahAyat ?? 0;
  }

  const folders = new Set(Object.values(QARI_FOLDERS));

  function verseAudio(seg: string[], range: string | undefined): Reply | null {
    if (seg.length !== 4 || !folders.has(seg[2] ?? "")) return null;
    if (seg[1] === "audio-partial") {
      const m = /^(\d{3})(\d{3})\.mp3$/.exec(seg[3] ?? "");
      const s = wholeNumber(m?.[1], 1, 114);
      if (s === null || wholeNumber(m?.[2], 1, verseCount(s)) === null) return null;
      return rangeReply(audioClip(), "audio/mpeg", range);
    }
    if (seg[1] === "audio-full") {
      const m = /^(\d{3})\.mp3$/.exec(seg[3] ?? "");
      if (wholeNumber(m?.[1], 1, 114) === null) return null;
      return rangeReply(audioClip(), "audio/mpeg", range);
    }
    return null;
  }

  function wordAudio(seg: string[], range: string | undefined): Reply | null {
    if (seg.length !== 3 || seg[1] !== "wbw") return null;
    const m = /^(\d{3})_(\d{3})_(\d{3})\.mp3$/.exec(seg[2] ?? "");
    const s = wholeNumber(m?.[1], 1, 114);
    const a = s === null ? null : wholeNumber(m?.[2], 1, verseCount(s));
    if (s === null || a === null) return null;
    const words = src.words[String(s)]?.[String(a)]?.length ?? 0;
    if (wholeNumber(m?.[3], 1, words) === null) return null;
    return rangeReply(audioClip(), "audio/mpeg", range);
  }

  function route(servicePath: string, query: URLSearchParams, req: http.IncomingMessage): Reply {
    const seg = servicePath.split("/").slice(1).map(safeDecode);
    if (seg.some((s) => s === null)) return error(404, "Bad percent-encoding in path");
    const parts = seg as string[];
    const range = req.headers.range;
    let reply: Reply | null = null;
    switch (parts[0]) {
      case "content":
        reply = content(parts);
        break;
      case "wbw":
        reply = wbw(parts, query);
        break;
      case "geo":
        reply = geo(parts, query);
        break;
      case "tiles":
        reply = tile(parts);
        break;
      case "audio":
        reply = verseAudio(parts, range);
        break;
      case "wordaudio":
        reply = wordAudio(parts, range);
        break;
    }
    return reply ?? error(404, `Not found: ${servicePath}`);
  }

  // ---- control API ----

  async function control(method: string, seg: string[], query: URLSearchParams, req: http.IncomingMessage): Promise<Reply> {
    const allow = (methods: string): Reply => ({ ...error(405, `Method ${method} not allowed here`), headers: { Allow: methods } });
    const what = seg[1] ?? "";
    if (what === "health" && seg.length === 2) {
      return method === "GET" || method === "HEAD" ? json(200, { ok: true, url, bases }) : allow("GET");
    }
    if (what === "log" && seg.length === 2) {
      if (method === "GET" || method === "HEAD") {
        const client = query.get("client");
        const match = query.get("match");
        return json(
          200,
          log.filter((e) => (client === null || e.client === client) && (match === null || e.path.includes(match))),
        );
      }
      if (method === "DELETE") {
        const cleared = log.length;
        log = [];
        return json(200, { cleared });
      }
      return allow("GET, DELETE");
    }
    if (what === "faults" && seg.length === 2) {
      if (method === "GET" || method === "HEAD") return json(200, rules.list());
      if (method === "DELETE") return json(200, { cleared: rules.clear() });
      if (method === "POST") {
        const body = (await readJsonBody(req)) as { match?: unknown; fault?: unknown; times?: unknown } | null;
        if (!body || typeof body !== "object" || typeof body.match !== "string" || typeof body.fault !== "string") {
          throw new HttpError(400, 'Body must be {"match": text, "fault": text, "times"?: number}');
        }
        const times = body.times ?? null;
        if (times !== null && !(typeof times === "number" && Number.isInteger(times) && times >= 1)) {
          throw new HttpError(400, '"times" must be a whole number from 1, or absent');
        }
        try {
          return json(201, rules.add(body.match, body.fault, times));
        } catch (err) {
          if (err instanceof FaultSpecError) throw new HttpError(400, `Bad fault: ${err.message}`);
          throw err;
        }
      }
      return allow("GET, POST, DELETE");
    }
    if (what === "surah" && seg.length <= 3) {
      const n = seg.length === 3 ? wholeNumber(seg[2], 1, 114) : null;
      if (seg.length === 3 && n === null) return error(404, `No surah "${seg[2]}": surah numbers run from 1 to 114`);
      if (method === "POST" && n !== null) {
        const body = await readJsonBody(req);
        injected.set(n, JSON.stringify(contentEnvelope(body)));
        return json(200, { injected: n });
      }
      if (method === "DELETE") {
        const cleared = n === null ? injected.size : Number(injected.delete(n));
        if (n === null) injected.clear();
        return json(200, { cleared });
      }
      return allow(n === null ? "DELETE" : "POST, DELETE");
    }
    if (what === "reset" && seg.length === 2) {
      if (method !== "POST") return allow("POST");
      const cleared = { log: log.length, faults: rules.clear(), surahs: injected.size };
      log = [];
      injected.clear();
      return json(200, { cleared });
    }
    return error(404, `No control path /${seg.join("/")}`);
  }

  // ---- request handling ----

  function send(res: http.ServerResponse, reply: Reply): void {
    if (res.headersSent || res.destroyed) return;
    const body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body;
    res.writeHead(reply.status, {
      ...CORS_HEADERS,
      "Cache-Control": "no-store",
      "Content-Type": reply.type,
      "Content-Length": String(body.length),
      ...reply.headers,
    });
    res.end(body);
  }

  function record(entry: LogEntry, logged: boolean): void {
    if (logged) {
      log.push(entry);
      if (log.length > MAX_LOG) log = log.slice(-MAX_LOG);
    }
    if (!options.quiet) {
      const extra = (entry.fault ? ` fault=${entry.fault}` : "") + (entry.client ? ` client=${entry.client}` : "");
      process.stdout.write(`${entry.method} ${entry.path} ${entry.status ?? "drop"} ${entry.ms}ms${extra}\n`);
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const started = performance.now();
    const method = (req.method ?? "GET").toUpperCase();
    const target = req.url ?? "/";
    const client = headerText(req.headers["x-standin-client"])[0] ?? null;
    const entry: LogEntry = { time: new Date().toISOString(), method, path: target, status: 0, ms: 0, fault: null, client };
    let logged = true;
    const finish = (reply: Reply | null) => {
      if (reply) send(res, reply);
      entry.status = reply ? reply.status : null;
      entry.ms = Math.round(performance.now() - started);
      record(entry, logged);
    };

    try {
      const q = target.indexOf("?");
      let servicePath = q < 0 ? target : target.slice(0, q);
      const query = new URLSearchParams(q < 0 ? "" : target.slice(q + 1));
      if (!servicePath.startsWith("/")) return finish(error(404, "Not found"));
      entry.client ??= query.get("standin_client");

      // A fault segment before the service prefix lets a base address carry a fault.
      let pathFault: string | null = null;
      const fm = /^\/_fault\/([^/]*)(\/.*)?$/.exec(servicePath);
      if (fm) {
        pathFault = safeDecode(fm[1] ?? "") ?? "";
        servicePath = fm[2] ?? "/";
      }

      if (servicePath === "/_control" || servicePath.startsWith("/_control/")) {
        logged = false;
        if (method === "OPTIONS") return finish({ status: 204, body: "", type: "text/plain" });
        const seg = servicePath.split("/").slice(1).map((s) => safeDecode(s) ?? "\u0000");
        return finish(await control(method, seg, query, req));
      }

      if (method === "OPTIONS") return finish({ status: 204, body: "", type: "text/plain" });

      let fault: Fault = noFault();
      try {
        for (const spec of [pathFault, ...headerText(req.headers["x-standin-fault"]), ...query.getAll("standin_fault")]) {
          if (spec !== null) fault = mergeFaults(fault, parseFaultSpec(spec));
        }
        fault = mergeFaults(fault, rules.take(target));
      } catch (err) {
        if (err instanceof FaultSpecError) return finish(error(400, `Bad fault: ${err.message}`));
        throw err;
      }
      if (!isNoFault(fault)) entry.fault = faultText(fault);

      if (fault.delayMs > 0) await wait(fault.delayMs);
      if (fault.drop || res.destroyed || req.socket.destroyed) {
        req.socket.destroy();
        return finish(null);
      }

      let reply: Reply =
        method === "GET" || method === "HEAD"
          ? route(servicePath, query, req)
          : { ...error(405, `Method ${method} not allowed`), headers: { Allow: "GET, HEAD, OPTIONS" } };

      const member = reply.service === "content" ? "data" : reply.service === "wbw" ? "verses" : null;
      if (fault.noData && member && reply.status === 200 && typeof reply.body === "string") {
        reply = { ...reply, body: withoutMember(reply.body, member) };
      }
      if (fault.notJson) {
        reply = { status: fault.status ?? 200, body: "<html>oops", type: "text/html; charset=utf-8" };
      } else if (fault.status !== null) {
        reply = error(fault.status, `Injected fault: ${entry.fault}`);
      }
      return finish(reply);
    } catch (err) {
      if (err instanceof HttpError) return finish(error(err.status, err.message));
      return finish(error(500, `Stand-in failure: ${err instanceof Error ? err.message : String(err)}`));
    }
  }

  const server = http.createServer((req, res) => {
    req.on("error", () => undefined);
    res.on("error", () => undefined);
    handle(req, res).catch(() => {
      // The handler answers its own failures; this only guards a failing answer.
      if (!res.headersSent) res.destroy();
    });
  });
  server.on("clientError", (_err, socket) => {
    if (socket.writable) {
      const body = JSON.stringify({ code: 400, message: "Bad request" });
      socket.end(`HTTP/1.1 400 Bad Request\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nAccess-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`);
    } else {
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host.replace(/^\[(.*)\]$/, "$1"), () => {
      server.off("error", reject);
      resolve();
    });
  });
  server.on("error", (err) => process.stderr.write(`stand-in: ${err.message}\n`));

  const address = server.address() as AddressInfo;
  url = standinOrigin(address.address, address.port);
  if (!options.bases) bases = standinBases(url);

  return {
    url,
    bases,
    close: () =>
      new Promise<void>((resolve) => {
        for (const entry of pending) {
          clearTimeout(entry.timer);
          entry.done();
        }
        pending.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
