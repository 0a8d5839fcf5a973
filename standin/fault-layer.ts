// The fault layer every service request passes through once: it gathers the
// faults the request carries (a path segment, headers, query keys) and those of
// the matching rules, then delays, drops or changes the service's reply.
import type { Exchange } from "./exchange.ts";
import { faultText, FaultSpecError, isNoFault, mergeFaults, noFault, parseFaultSpec, type Fault, type FaultRules } from "./faults.ts";
import { error, headerText, withoutMember, type Reply, type ServiceKind } from "./reply.ts";

export interface FaultLayer {
  /** The reply of `next` as the request's faults change it; null when the connection is dropped. */
  apply(ex: Exchange, pathFault: string | null, query: URLSearchParams, next: () => Reply): Promise<Reply | null>;
  /** Ends every pending delay at once, so that closing need not wait for them. */
  endDelays(): void;
}

// What the `nodata` fault leaves out, by the service a reply belongs to.
const DATA_MEMBER: Partial<Record<ServiceKind, string>> = { content: "data", wbw: "verses" };

function requestFault(ex: Exchange, pathFault: string | null, query: URLSearchParams, rules: FaultRules): Fault {
  let fault: Fault = noFault();
  for (const spec of [pathFault, ...headerText(ex.req.headers["x-standin-fault"]), ...query.getAll("standin_fault")]) {
    if (spec !== null) fault = mergeFaults(fault, parseFaultSpec(spec));
  }
  return mergeFaults(fault, rules.take(ex.entry.path));
}

function faultedReply(reply: Reply, fault: Fault, text: string | null): Reply {
  const member = reply.service ? DATA_MEMBER[reply.service] : undefined;
  if (fault.noData && member && reply.status === 200 && typeof reply.body === "string") {
    reply = { ...reply, body: withoutMember(reply.body, member) };
  }
  if (fault.notJson) return { status: fault.status ?? 200, body: "<html>oops", type: "text/html; charset=utf-8" };
  if (fault.status !== null) return error(fault.status, `Injected fault: ${text}`);
  return reply;
}

export function faultLayer(rules: FaultRules): FaultLayer {
  const pending = new Set<{ timer: NodeJS.Timeout; done: () => void }>();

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

  return {
    async apply(ex, pathFault, query, next) {
      let fault: Fault;
      try {
        fault = requestFault(ex, pathFault, query, rules);
      } catch (err) {
        if (err instanceof FaultSpecError) return error(400, `Bad fault: ${err.message}`);
        throw err;
      }
      if (!isNoFault(fault)) ex.entry.fault = faultText(fault);

      if (fault.delayMs > 0) await wait(fault.delayMs);
      if (fault.drop || ex.res.destroyed || ex.req.socket.destroyed) {
        ex.req.socket.destroy();
        return null;
      }
      return faultedReply(next(), fault, ex.entry.fault);
    },
    endDelays() {
      for (const entry of pending) {
        clearTimeout(entry.timer);
        entry.done();
      }
      pending.clear();
    },
  };
}
