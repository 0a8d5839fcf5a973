// The request log the control API reads, and the line per request on stdout.
import type { LogEntry } from "./exchange.ts";

const MAX_LOG = 5000;

export interface RequestLog {
  entries(): LogEntry[];
  /** Empties the log and says how many entries it held. */
  clear(): number;
  /** Notes a finished request: kept when `logged`, printed unless quiet. */
  record(entry: LogEntry, logged: boolean): void;
}

export function requestLog(quiet: boolean): RequestLog {
  let log: LogEntry[] = [];
  return {
    entries: () => log,
    clear() {
      const cleared = log.length;
      log = [];
      return cleared;
    },
    record(entry, logged) {
      if (logged) {
        log.push(entry);
        if (log.length > MAX_LOG) log = log.slice(-MAX_LOG);
      }
      if (!quiet) {
        const extra = (entry.fault ? ` fault=${entry.fault}` : "") + (entry.client ? ` client=${entry.client}` : "");
        process.stdout.write(`${entry.method} ${entry.path} ${entry.status ?? "drop"} ${entry.ms}ms${extra}\n`);
      }
    },
  };
}
