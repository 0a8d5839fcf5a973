// Local stand-ins for every outside service the app uses, on one port with one
// path prefix per service (services/), plus fault injection and a control API for tests.

import http from "node:http";
import type { AddressInfo } from "node:net";

import { readSettings, STANDIN_PREFIXES, standinBases, standinOrigin, type ServiceBases } from "../scripts/settings.ts";
import { openSource } from "../derive/source.ts";
import { controlApi, type LogEntry } from "./control.ts";
import { createFaultRules, faultText, FaultSpecError, isNoFault, mergeFaults, noFault, parseFaultSpec, type Fault } from "./faults.ts";
import { error, headerText, HttpError, JSON_TYPE, safeDecode, withoutMember, type Reply } from "./reply.ts";
import { audioServices } from "./services/audio.ts";
import { contentService } from "./services/content.ts";
import type { ServiceContext, ServiceHandler } from "./services/context.ts";
import { geocoderService } from "./services/geocoder.ts";
import { tileService } from "./services/tiles.ts";
import { wordService } from "./services/words.ts";

export type { LogEntry };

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

const MAX_LOG = 5000;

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

  const ctx: ServiceContext = { src, dataDir, bases: () => bases, injected, memoJson };
  const audio = audioServices(ctx);
  // One handler per service, under the path prefix its base address ends in.
  const byService: Record<keyof ServiceBases, ServiceHandler> = {
    content: contentService(ctx),
    wbw: wordService(ctx),
    geocode: geocoderService(),
    tiles: tileService(),
    verseAudio: audio.verseAudio,
    wordAudio: audio.wordAudio,
  };
  const handlers = new Map<string, ServiceHandler>();
  for (const key of Object.keys(byService) as (keyof ServiceBases)[]) handlers.set(STANDIN_PREFIXES[key].slice(1), byService[key]);

  function route(servicePath: string, query: URLSearchParams, req: http.IncomingMessage): Reply {
    const seg = servicePath.split("/").slice(1).map(safeDecode);
    if (seg.some((s) => s === null)) return error(404, "Bad percent-encoding in path");
    const parts = seg as string[];
    const reply = handlers.get(parts[0] ?? "")?.(parts, query, req) ?? null;
    return reply ?? error(404, `Not found: ${servicePath}`);
  }

  const control = controlApi({
    rules,
    injected,
    log: () => log,
    clearLog: () => {
      const cleared = log.length;
      log = [];
      return cleared;
    },
    url: () => url,
    bases: () => bases,
  });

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
