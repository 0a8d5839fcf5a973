// The stand-in's HTTP side: one exchange per request through the router, every
// reply with open CORS and no caching, every failure answered as JSON and logged.
import http from "node:http";
import type { Exchange } from "./exchange.ts";
import type { RequestLog } from "./request-log.ts";
import { error, headerText, HttpError, JSON_TYPE, type Reply } from "./reply.ts";
import type { Router } from "./router.ts";

/**
 * The star origin lets a page from any origin read the replies. Max-Age lets a browser reuse a
 * preflight answer for ten minutes, and POST and DELETE are listed for the control API, since
 * service paths take only GET and HEAD.
 */
const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, POST, DELETE, OPTIONS",
  "Access-Control-Expose-Headers": "*",
  "Access-Control-Max-Age": "600",
};

function send(res: http.ServerResponse, reply: Reply): void {
  // Writing headers twice throws, and a client may be gone by the time a slow route returns, so
  // both cases end here quietly.
  if (res.headersSent || res.destroyed) return;
  // Content-Length counts bytes, not characters: "١" has a string length of 1 but takes two bytes
  // in UTF-8.
  const body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body;
  // The reply's own headers are spread last, so they win over the defaults above.
  res.writeHead(reply.status, {
    ...CORS_HEADERS,
    "Cache-Control": "no-store",
    "Content-Type": reply.type,
    "Content-Length": String(body.length),
    ...reply.headers,
  });
  // For a HEAD request Node leaves the body out, while Content-Length still tells the size a GET
  // would get.
  res.end(body);
}

function failure(err: unknown): Reply {
  if (err instanceof HttpError) return error(err.status, err.message);
  return error(500, `Stand-in failure: ${err instanceof Error ? err.message : String(err)}`);
}

export function httpServer(route: Router, log: RequestLog): http.Server {
  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const started = performance.now();
    // The entry is filled before routing because the router reads the method and path from it, and
    // takes the client from the query only while it is still null here.
    const ex: Exchange = {
      req,
      res,
      entry: {
        time: new Date().toISOString(),
        method: (req.method ?? "GET").toUpperCase(),
        path: req.url ?? "/",
        status: 0,
        ms: 0,
        fault: null,
        client: headerText(req.headers["x-standin-client"])[0] ?? null,
      },
      logged: true,
    };
    let reply: Reply | null;
    try {
      reply = await route(ex);
    } catch (err) {
      reply = failure(err);
    }
    // A null reply means there is nothing to send; the log then holds a null status.
    if (reply) send(res, reply);
    ex.entry.status = reply ? reply.status : null;
    ex.entry.ms = Math.round(performance.now() - started);
    log.record(ex.entry, ex.logged);
  }

  const server = http.createServer((req, res) => {
    // An "error" event without a listener would be thrown and end the process.
    req.on("error", () => undefined);
    res.on("error", () => undefined);
    handle(req, res).catch(() => {
      // The handler answers its own failures; this only guards a failing answer.
      if (!res.headersSent) res.destroy();
    });
  });
  // The request could not be parsed, so there is no response object and the reply is written onto
  // the socket by hand.
  server.on("clientError", (_err, socket) => {
    if (socket.writable) {
      const body = JSON.stringify({ code: 400, message: "Bad request" });
      socket.end(`HTTP/1.1 400 Bad Request\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nAccess-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`);
    } else {
      socket.destroy();
    }
  });
  return server;
}

/** Listens on `host` (brackets of an IPv6 address left off) and `port`; rejects when it cannot. */
export async function listen(server: http.Server, host: string, port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    // This listener turns a failed start into a rejection. It is taken off once listening, and
    // later errors are only printed.
    server.once("error", reject);
    server.listen(port, host.replace(/^\[(.*)\]$/, "$1"), () => {
      server.off("error", reject);
      resolve();
    });
  });
  server.on("error", (err) => process.stderr.write(`stand-in: ${err.message}\n`));
}
