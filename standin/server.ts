// Local stand-ins for every outside service the app uses, on one port with one
// path prefix per service (services/), plus fault injection and a control API for tests.

import type { AddressInfo } from "node:net";

import { readSettings, standinBases, standinOrigin, type ServiceBases } from "../scripts/settings.ts";
import { openSource } from "../derive/source.ts";
import { controlApi } from "./control.ts";
import { faultLayer } from "./fault-layer.ts";
import { createFaultRules } from "./faults.ts";
import { httpServer, listen } from "./http.ts";
import { requestLog } from "./request-log.ts";
import { router } from "./router.ts";
import { serviceContext } from "./services/context.ts";
import { serviceRoutes } from "./services/index.ts";

export type { LogEntry } from "./exchange.ts";

export interface StandinOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  /** Addresses written into the records; by default the stand-in's own prefixes. */
  bases?: ServiceBases;
  /** No log line per request on stdout. */
  quiet?: boolean;
}

export interface Standin {
  /** `http://host:port`, without a trailing slash. */
  url: string;
  bases: ServiceBases;
  close(): Promise<void>;
}

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[(.*)\]$/, "$1").toLowerCase();
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const settings = options.host === undefined || options.port === undefined || options.dataDir === undefined ? readSettings() : undefined;
  const host = options.host ?? settings?.standinHost ?? "127.0.0.1";
  const port = options.port ?? settings?.standinPort ?? 0;
  const dataDir = options.dataDir ?? settings?.dataDir ?? ".";
  if (!isLoopbackHost(host)) {
    throw new Error(`the stand-in listens on loopback addresses only, not "${host}"`);
  }

  const rules = createFaultRules();
  const injected = new Map<number, string>();
  const log = requestLog(options.quiet ?? false);
  // Known once the port is; until then the records name the default loopback address.
  let bases: ServiceBases = options.bases ?? standinBases("http://127.0.0.1");
  let url = "";

  const services = serviceRoutes(serviceContext({ src: openSource(dataDir), dataDir, bases: () => bases, injected }));
  const control = controlApi({ rules, injected, log, url: () => url, bases: () => bases });
  const faults = faultLayer(rules);
  const server = httpServer(router(services, control, faults), log);
  await listen(server, host, port);

  const address = server.address() as AddressInfo;
  url = standinOrigin(address.address, address.port);
  if (!options.bases) bases = standinBases(url);

  return {
    url,
    bases,
    close: () =>
      new Promise<void>((resolve) => {
        faults.endDelays();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
