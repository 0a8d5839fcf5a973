// HTTP GET with a JSON body, and reads of the shipped files. Every request ends: it answers, fails,
// or is given up after the time limit, so no screen waits for good on an outside service.

export interface HttpReply {
  status: number;
  ok: boolean;
  /** The body parsed as JSON. */
  body: unknown;
}

export interface HttpClient {
  /**
   * Resolves with the status and the parsed body of a success; rejects with a `RequestFailure` when there is
   * no connection, the service answers with an error status, the body is not JSON or no answer comes in time.
   */
  getJson(url: string, headers?: Record<string, string>): Promise<HttpReply>;
}

export interface ShippedFiles {
  /** A file of the content root, parsed; undefined when missing, not a success, not JSON or not read in time. */
  readJson(path: string): Promise<unknown>;
  /** Absolute address of a file of the content root. */
  url(path: string): string;
}

function limitSetting(text: string | undefined): number {
  const ms = Number(text);
  return Number.isFinite(ms) && ms > 0 ? ms : 15_000;
}

/** How long any request may take, answer included (build setting `VITE_REQUEST_TIME_LIMIT_MS`). */
export const REQUEST_TIME_LIMIT_MS = limitSetting(import.meta.env.VITE_REQUEST_TIME_LIMIT_MS as string | undefined);

export type RequestFailureKind = "offline" | "status" | "unreadable" | "timeout";

/** Why a request failed, in terms the app can word for the user (src/shell/errors.ts). */
export class RequestFailure extends Error {
  constructor(
    readonly kind: RequestFailureKind,
    readonly status?: number,
    readonly limitMs: number = REQUEST_TIME_LIMIT_MS,
  ) {
    super(kind === "status" ? `HTTP status ${status}` : kind === "timeout" ? `no answer within ${limitMs} ms` : kind);
    this.name = "RequestFailure";
  }
}

/** Fetches the text of an address within the time limit; the abort also covers reading the body. */
async function fetchText(url: string, init: RequestInit, limitMs: number): Promise<{ status: number; ok: boolean; text: string }> {
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), limitMs);
  try {
    const reply = await window.fetch(url, { ...init, signal: controller.signal });
    const text = await reply.text();
    return { status: reply.status, ok: reply.ok, text };
  } catch {
    throw new RequestFailure(controller.signal.aborted ? "timeout" : "offline", undefined, limitMs);
  } finally {
    window.clearTimeout(timer);
  }
}

export function browserHttp(limitMs = REQUEST_TIME_LIMIT_MS): HttpClient {
  return {
    async getJson(url, headers) {
      const reply = await fetchText(url, headers ? { headers } : {}, limitMs);
      if (!reply.ok) throw new RequestFailure("status", reply.status, limitMs);
      let body: unknown;
      try {
        body = JSON.parse(reply.text) as unknown;
      } catch {
        throw new RequestFailure("unreadable", reply.status, limitMs);
      }
      return { status: reply.status, ok: true, body };
    },
  };
}

export function browserShippedFiles(base: string, limitMs = REQUEST_TIME_LIMIT_MS): ShippedFiles {
  const root = base.endsWith("/") ? base : base + "/";
  return {
    url: (path) => root + path,
    async readJson(path) {
      try {
        const reply = await fetchText(root + path, {}, limitMs);
        if (!reply.ok) return undefined;
        return JSON.parse(reply.text) as unknown;
      } catch {
        return undefined;
      }
    },
  };
}
