// The reply record every stand-in service returns, and the small readers of
// paths, queries and bodies they share.
import type http from "node:http";

export const JSON_TYPE = "application/json; charset=utf-8";
const MAX_BODY = 16 * 1024 * 1024;

/** The service a reply belongs to; decides what the `nodata` fault leaves out. */
export type ServiceKind = "content" | "wbw" | "other";

export interface Reply {
  status: number;
  body: string | Buffer;
  type: string;
  headers?: Record<string, string>;
  service?: ServiceKind;
}

export function json(status: number, value: unknown, service: ServiceKind = "other"): Reply {
  return { status, body: JSON.stringify(value), type: JSON_TYPE, service };
}

export function error(status: number, message: string): Reply {
  return json(status, { code: status, message });
}

/** Thrown by a handler to answer with a status and a message. */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** A whole number from text of at most `digits` digits, within bounds; null otherwise. */
export function wholeNumber(text: string | undefined, min: number, max: number, digits = 3): number | null {
  if (text === undefined || !new RegExp(`^\\d{1,${digits}}$`).test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

export function optionalInt(text: string | null): number | undefined {
  return text !== null && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** Serves one range of a buffer, or the whole buffer, as browsers ask for media. */
export function rangeReply(buf: Buffer, type: string, range: string | undefined): Reply {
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

export function withoutMember(body: string, member: string): string {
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

export function headerText(value: string | string[] | undefined): string[] {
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

export async function readJsonBody(req: http.IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Body is not valid JSON");
  }
}
