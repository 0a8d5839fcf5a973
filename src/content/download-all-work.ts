// The work of "Unduh Semua" for one surah, as its worker does it: each missing part fetched, put through
// the app's own reply check and kept, and the page told in small messages (a part kept, then the outcome),
// so that no large reply is parsed, checked or written on the page's thread.
import { isRecord } from "../engines/guards";
import { isUsableReply, partOfUrl, type SurahPart } from "./reply-check";

/** The page's request: the parts of surah `n` it still lacks, with their addresses. */
export interface DownloadRequest {
  id: number;
  n: number;
  parts: { part: SurahPart; url: string }[];
}

/** Why a part did not come in, as plain data (a message carries no class): the page words it. */
export type PartFailure =
  | { kind: "offline" | "timeout" | "unreadable" | "unexpected" }
  | { kind: "status"; status: number }
  | { kind: "unusable"; part: SurahPart }
  | { kind: "full" };

export type DownloadReply =
  /** One part is kept: the page's index of what the device holds learns it, and the count its characters. */
  | { id: number; n: number; type: "kept"; part: SurahPart; url: string; chars: number }
  /** Every part asked for is kept. */
  | { id: number; n: number; type: "done" }
  /** A part failed; the parts kept before it stay kept, the ones after it are not asked for. */
  | { id: number; n: number; type: "failed"; failure: PartFailure };

/** Where the worker gets and keeps a part; `load` rejects with a load failure (`{ kind, status? }`). */
export interface PartSource {
  load(url: string): Promise<{ body: unknown; text: string }>;
  keep(url: string, body: unknown, text: string): Promise<boolean>;
}

const LOAD_KINDS = ["offline", "timeout", "unreadable"] as const;

/** A load's rejection as a failure to send: a status, the three request failures, else unexpected. */
export function loadFailureOf(err: unknown): PartFailure {
  if (!isRecord(err)) return { kind: "unexpected" };
  if (err.kind === "status" && typeof err.status === "number") return { kind: "status", status: err.status };
  const kind = LOAD_KINDS.find((k) => k === err.kind);
  return kind ? { kind } : { kind: "unexpected" };
}

/** A request as the page sends it; anything else is not answered. */
export function isDownloadRequest(v: unknown): v is DownloadRequest {
  return (
    isRecord(v) &&
    typeof v.id === "number" &&
    typeof v.n === "number" &&
    Array.isArray(v.parts) &&
    v.parts.every((p) => isRecord(p) && typeof p.url === "string" && partOfUrl(p.url)?.part === p.part && partOfUrl(p.url)?.n === v.n)
  );
}

/** Fetches, checks and keeps the parts of one request in order, posting each part kept and then the outcome. */
export async function downloadParts(request: unknown, source: PartSource, post: (reply: DownloadReply) => void): Promise<void> {
  if (!isDownloadRequest(request)) return;
  const { id, n } = request;
  for (const { part, url } of request.parts) {
    let reply: { body: unknown; text: string };
    try {
      reply = await source.load(url);
    } catch (err) {
      post({ id, n, type: "failed", failure: loadFailureOf(err) });
      return;
    }
    if (!isUsableReply(url, reply.body)) {
      post({ id, n, type: "failed", failure: { kind: "unusable", part } });
      return;
    }
    let held: boolean;
    try {
      held = await source.keep(url, reply.body, reply.text);
    } catch {
      held = false;
    }
    if (!held) {
      post({ id, n, type: "failed", failure: { kind: "full" } });
      return;
    }
    // Characters, near enough to the bytes of a reply to count a download by.
    post({ id, n, type: "kept", part, url, chars: reply.text.length });
  }
  post({ id, n, type: "done" });
}
