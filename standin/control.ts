// The stand-in's control API for tests: health, the request log, counted fault
// rules, injected surah records and a reset.
import type http from "node:http";
import { contentEnvelope } from "../derive/records.ts";
import type { ServiceBases } from "../scripts/settings.ts";
import { FaultSpecError, type createFaultRules } from "./faults.ts";
import { error, HttpError, json, readJsonBody, wholeNumber, type Reply } from "./reply.ts";
import type { RequestLog } from "./request-log.ts";

export interface ControlState {
  readonly rules: ReturnType<typeof createFaultRules>;
  /**
   * Keyed by surah number, 1 to 114. The value is the finished envelope as JSON text, so a later
   * change to the posted object cannot reach it.
   */
  readonly injected: Map<number, string>;
  readonly log: RequestLog;
  url(): string;
  bases(): ServiceBases;
}

export type ControlHandler = (method: string, seg: string[], query: URLSearchParams, req: http.IncomingMessage) => Promise<Reply>;

/**
 * Builds the handler as a closure over the shared state, so a rule, record or log change made here
 * acts on the same objects the caller passed in. In the path segments, seg[1] picks the resource
 * and seg[2], where present, is a surah number.
 */
export function controlApi(s: ControlState): ControlHandler {
  // Only POST has to wait for a body, so the other methods return a plain reply. The async handler
  // below accepts either form.
  function faults(method: string, req: http.IncomingMessage, allow: (m: string) => Reply): Promise<Reply> | Reply {
    if (method === "GET" || method === "HEAD") return json(200, s.rules.list());
    if (method === "DELETE") return json(200, { cleared: s.rules.clear() });
    if (method !== "POST") return allow("GET, POST, DELETE");
    return (async () => {
      const body = (await readJsonBody(req)) as { match?: unknown; fault?: unknown; times?: unknown } | null;
      if (!body || typeof body !== "object" || typeof body.match !== "string" || typeof body.fault !== "string") {
        throw new HttpError(400, 'Body must be {"match": text, "fault": text, "times"?: number}');
      }
      // An absent or null "times" both become null, a rule that lasts until cleared. 0, 1.5 and
      // "2" are refused below, since a count must be a real whole number from 1.
      const times = body.times ?? null;
      if (times !== null && !(typeof times === "number" && Number.isInteger(times) && times >= 1)) {
        throw new HttpError(400, '"times" must be a whole number from 1, or absent');
      }
      try {
        // The rule set parses the fault text before storing it, so a bad text throws here and
        // leaves no rule behind. Only that error becomes a 400; others pass on unchanged.
        return json(201, s.rules.add(body.match, body.fault, times));
      } catch (err) {
        if (err instanceof FaultSpecError) throw new HttpError(400, `Bad fault: ${err.message}`);
        throw err;
      }
    })();
  }

  async function surah(method: string, seg: string[], req: http.IncomingMessage, allow: (m: string) => Reply): Promise<Reply> {
    // From here on, null means the whole collection (/surah), because a third segment that is no
    // valid number is answered with 404 on the next line.
    const n = seg.length === 3 ? wholeNumber(seg[2], 1, 114) : null;
    if (seg.length === 3 && n === null) return error(404, `No surah "${seg[2]}": surah numbers run from 1 to 114`);
    if (method === "POST" && n !== null) {
      const body = await readJsonBody(req);
      s.injected.set(n, JSON.stringify(contentEnvelope(body)));
      return json(200, { injected: n });
    }
    if (method === "DELETE") {
      // The size is read before the map is emptied, or the count would be 0. For one surah, delete
      // gives true or false, which becomes 1 or 0.
      const cleared = n === null ? s.injected.size : Number(s.injected.delete(n));
      if (n === null) s.injected.clear();
      return json(200, { cleared });
    }
    return allow(n === null ? "DELETE" : "POST, DELETE");
  }

  return async (method, seg, query, req) => {
    const allow = (methods: string): Reply => ({ ...error(405, `Method ${method} not allowed here`), headers: { Allow: methods } });
    const what = seg[1] ?? "";
    if (what === "health" && seg.length === 2) {
      return method === "GET" || method === "HEAD" ? json(200, { ok: true, url: s.url(), bases: s.bases() }) : allow("GET");
    }
    if (what === "log" && seg.length === 2) {
      if (method === "GET" || method === "HEAD") {
        const client = query.get("client");
        const match = query.get("match");
        // A filter that is absent lets every entry through, and when both are given an entry must
        // pass both. The match text is sought in the path with its query.
        return json(200, s.log.entries().filter((e) => (client === null || e.client === client) && (match === null || e.path.includes(match))));
      }
      if (method === "DELETE") return json(200, { cleared: s.log.clear() });
      return allow("GET, DELETE");
    }
    if (what === "faults" && seg.length === 2) return faults(method, req, allow);
    if (what === "surah" && seg.length <= 3) return surah(method, seg, req, allow);
    if (what === "reset" && seg.length === 2) {
      if (method !== "POST") return allow("POST");
      // The counts are gathered before the injected map is cleared in the next statement, so the
      // reply tells what was there.
      const cleared = { log: s.log.clear(), faults: s.rules.clear(), surahs: s.injected.size };
      s.injected.clear();
      return json(200, { cleared });
    }
    return error(404, `No control path /${seg.join("/")}`);
  };
}
