// The stand-in's router: a path's first segment picks the service handler, the
// fault layer is applied once around every service, and the control API is one
// more route group, outside the faults and the log.
import type { ControlHandler } from "./control.ts";
import type { Exchange } from "./exchange.ts";
import type { FaultLayer } from "./fault-layer.ts";
import { error, safeDecode, type Reply } from "./reply.ts";
import type { ServiceHandler } from "./services/context.ts";

export type Router = (ex: Exchange) => Promise<Reply | null>;

const NO_CONTENT: Reply = { status: 204, body: "", type: "text/plain" };
/** A fault segment before the service prefix lets a base address carry a fault. */
const PATH_FAULT = /^\/_fault\/([^/]*)(\/.*)?$/;
const CONTROL = "/_control";

function isControl(path: string): boolean {
  return path === CONTROL || path.startsWith(`${CONTROL}/`);
}

export function router(services: ReadonlyMap<string, ServiceHandler>, control: ControlHandler, faults: FaultLayer): Router {
  function service(path: string, query: URLSearchParams, ex: Exchange): Reply {
    if (ex.entry.method !== "GET" && ex.entry.method !== "HEAD") {
      return { ...error(405, `Method ${ex.entry.method} not allowed`), headers: { Allow: "GET, HEAD, OPTIONS" } };
    }
    const seg = path.split("/").slice(1).map(safeDecode);
    if (seg.some((s) => s === null)) return error(404, "Bad percent-encoding in path");
    const parts = seg as string[];
    return services.get(parts[0] ?? "")?.(parts, query, ex.req) ?? error(404, `Not found: ${path}`);
  }

  return async (ex) => {
    const { entry } = ex;
    const q = entry.path.indexOf("?");
    let path = q < 0 ? entry.path : entry.path.slice(0, q);
    const query = new URLSearchParams(q < 0 ? "" : entry.path.slice(q + 1));
    if (!path.startsWith("/")) return error(404, "Not found");
    entry.client ??= query.get("standin_client");

    let pathFault: string | null = null;
    const fm = PATH_FAULT.exec(path);
    if (fm) {
      pathFault = safeDecode(fm[1] ?? "") ?? "";
      path = fm[2] ?? "/";
    }

    const toControl = isControl(path);
    ex.logged = !toControl;
    if (entry.method === "OPTIONS") return NO_CONTENT;
    if (toControl) {
      const seg = path.split("/").slice(1).map((s) => safeDecode(s) ?? "\u0000");
      return control(entry.method, seg, query, ex.req);
    }
    return faults.apply(ex, pathFault, query, () => service(path, query, ex));
  };
}

