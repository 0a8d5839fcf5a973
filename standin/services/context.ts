// What every service handler of the stand-in is given: the source data, the
// addresses written into records, the replies injected by tests and a memo.
import type http from "node:http";
import type { ServiceBases } from "../../scripts/settings.ts";
import type { QuranSource } from "../../derive/source.ts";
import type { Reply } from "../reply.ts";

export interface ServiceContext {
  readonly src: QuranSource;
  readonly dataDir: string;
  /** The base addresses as known now (they are settled once the port is). */
  bases(): ServiceBases;
  /** Surah records injected through the control API, as reply text. */
  readonly injected: Map<number, string>;
  /** JSON text of `make()`, made once per key. */
  memoJson(key: string, make: () => unknown): string;
}

/** Path segments after the service prefix ([0] is the prefix), the query and the request. */
export type ServiceHandler = (seg: string[], query: URLSearchParams, req: http.IncomingMessage) => Reply | null;

const MAX_MEMO = 500;

export function serviceContext(parts: Omit<ServiceContext, "memoJson">): ServiceContext {
  const memo = new Map<string, string>();
  return {
    ...parts,
    memoJson(key, make) {
      let text = memo.get(key);
      if (text === undefined) {
        text = JSON.stringify(make());
        // A plain bound keeps odd query mixes from growing the memo without end.
        if (memo.size > MAX_MEMO) memo.clear();
        memo.set(key, text);
      }
      return text;
    },
  };
}
