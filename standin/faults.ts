// Injected faults: the text form `delay=MS,status=CODE,notjson,drop,nodata`
// and the rules registered through the control API.

export interface Fault {
  /** Wait this long before answering (or dropping). */
  delayMs: number;
  /** Answer with this status (a JSON error body unless `notJson`). */
  status: number | null;
  /** Answer with a body that is not JSON. */
  notJson: boolean;
  /** Destroy the connection without answering. */
  drop: boolean;
  /** Leave out the member the app reads (`data`, or `verses` of the word service). */
  noData: boolean;
}

export const MAX_FAULT_DELAY_MS = 120_000;

export function noFault(): Fault {
  return { delayMs: 0, status: null, notJson: false, drop: false, noData: false };
}

export function isNoFault(f: Fault): boolean {
  return f.delayMs === 0 && f.status === null && !f.notJson && !f.drop && !f.noData;
}

export class FaultSpecError extends Error {}

function wholeNumber(text: string, min: number, max: number, what: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min || n > max) {
    throw new FaultSpecError(`${what} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return n;
}

/** Parses a comma-separated fault text; throws FaultSpecError on an unknown or bad item. */
export function parseFaultSpec(spec: string): Fault {
  const fault = noFault();
  for (const raw of spec.split(",")) {
    const item = raw.trim().toLowerCase();
    if (!item) continue;
    const eq = item.indexOf("=");
    const key = eq < 0 ? item : item.slice(0, eq).trim();
    const value = eq < 0 ? null : item.slice(eq + 1).trim();
    if ((key === "delay" || key === "status") !== (value !== null)) {
      throw new FaultSpecError(`unknown fault "${raw.trim()}"`);
    }
    if (key === "delay") fault.delayMs = Math.max(fault.delayMs, wholeNumber(value ?? "", 0, MAX_FAULT_DELAY_MS, "delay"));
    else if (key === "status") fault.status = wholeNumber(value ?? "", 200, 599, "status");
    else if (key === "notjson") fault.notJson = true;
    else if (key === "drop") fault.drop = true;
    else if (key === "nodata") fault.noData = true;
    else throw new FaultSpecError(`unknown fault "${raw.trim()}"`);
  }
  return fault;
}

/** Both faults at once: the longer delay, the later status, every flag. */
export function mergeFaults(a: Fault, b: Fault): Fault {
  return {
    delayMs: Math.max(a.delayMs, b.delayMs),
    status: b.status ?? a.status,
    notJson: a.notJson || b.notJson,
    drop: a.drop || b.drop,
    noData: a.noData || b.noData,
  };
}

/** The canonical text form, as logged ("" for no fault). */
export function faultText(f: Fault): string {
  const items: string[] = [];
  if (f.delayMs > 0) items.push(`delay=${f.delayMs}`);
  if (f.status !== null) items.push(`status=${f.status}`);
  if (f.notJson) items.push("notjson");
  if (f.drop) items.push("drop");
  if (f.noData) items.push("nodata");
  return items.join(",");
}

export interface FaultRule {
  id: number;
  /** Applies to requests whose path with query, as sent, contains this text. */
  match: string;
  fault: string;
  /** Requests still to be hit; null until cleared. */
  times: number | null;
}

export interface FaultRules {
  add(match: string, fault: string, times: number | null): FaultRule;
  /** The faults of every rule matching `target`, counting one use of each. */
  take(target: string): Fault;
  list(): FaultRule[];
  clear(): number;
}

export function createFaultRules(): FaultRules {
  let rules: FaultRule[] = [];
  let nextId = 1;
  return {
    add(match, fault, times) {
      parseFaultSpec(fault);
      const rule: FaultRule = { id: nextId++, match, fault, times };
      rules.push(rule);
      return { ...rule };
    },
    take(target) {
      let fault = noFault();
      for (const rule of rules) {
        if (!target.includes(rule.match)) continue;
        fault = mergeFaults(fault, parseFaultSpec(rule.fault));
        if (rule.times !== null) rule.times -= 1;
      }
      rules = rules.filter((rule) => rule.times === null || rule.times > 0);
      return fault;
    },
    list() {
      return rules.map((rule) => ({ ...rule }));
    },
    clear() {
      const count = rules.length;
      rules = [];
      return count;
    },
  };
}
