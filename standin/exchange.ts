// One request on its way through the stand-in, with the log entry that routing
// fills in (the client tag, the fault) and whether it is logged at all.
import type http from "node:http";

export interface LogEntry {
  time: string;
  method: string;
  /** Path with query, as sent. */
  path: string;
  /** null when the connection was dropped. */
  status: number | null;
  ms: number;
  fault: string | null;
  client: string | null;
}

export interface Exchange {
  readonly req: http.IncomingMessage;
  readonly res: http.ServerResponse;
  readonly entry: LogEntry;
  /** Cleared for the control API, whose calls stay out of the log. */
  logged: boolean;
}
