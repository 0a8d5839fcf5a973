import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { readSettings } from "../scripts/settings.ts";
import { startStandin, type LogEntry, type Standin } from "./server.ts";

const JSON_TYPE = "application/json; charset=utf-8";

let standin: Standin;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side; the real address
  // is read from `url`.
  standin = await startStandin({ host: "127.0.0.1", port: 0, dataDir: readSettings().dataDir, quiet: true });
  base = standin.url;
});
afterAll(() => standin.close());
afterEach(async () => {
  await fetch(`${base}/_control/reset`, { method: "POST" });
});

/**
 * Reading the log goes through the control API, which is not logged, so the reading leaves no
 * entry of its own.
 */
const log = async () => (await (await fetch(`${base}/_control/log`)).json()) as LogEntry[];

describe("routing by prefix", () => {
  // The first segment is compared whole and after decoding: "contentx" finds no service, while %63
  // becomes "c" and finds content. A fault status wins over the 404 the path would get.
  it.each([
    ["an unknown prefix", "GET", "/nothing/api/v2/surat", 404, null],
    ["a prefix that only starts like a service's", "GET", "/contentx/api/v2/surat", 404, null],
    ["a service's path under another service's prefix", "GET", "/wbw/api/v2/surat", 404, null],
    ["a percent-encoded prefix", "GET", "/%63ontent/api/v2/surat", 200, null],
    ["a fault segment with nothing after it", "GET", "/_fault/status=503", 503, null],
    ["a fault on an unknown prefix", "GET", "/_fault/status=502/nothing", 502, null],
    ["another method on an unknown prefix", "POST", "/nothing", 405, "GET, HEAD, OPTIONS"],
    ["another method on a service path", "PUT", "/tiles/0/0/0.png", 405, "GET, HEAD, OPTIONS"],
  ])("answers %s with JSON", async (_case, method, path, status, allow) => {
    const res = await fetch(base + path, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe(JSON_TYPE);
    // A header that is absent reads as null, so null in a row means that no Allow header may be
    // sent.
    expect(res.headers.get("allow")).toBe(allow);
    const body: unknown = await res.json();
    if (status !== 200) expect(body).toMatchObject({ code: status, message: expect.any(String) });
  });

  it("answers a preflight without reading its faults", async () => {
    // The router answers OPTIONS before it applies faults. The same spec on a GET would be
    // refused.
    const res = await fetch(`${base}/_fault/bogus/content/api/v2/surat`, { method: "OPTIONS" });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-methods")).toBe("GET, HEAD, POST, DELETE, OPTIONS");
  });

  it("logs the fault and the client a request names in its query", async () => {
    await fetch(`${base}/geo/elsewhere?standin_client=gamma&standin_fault=delay%3D5`);
    // The logged path keeps its query still encoded, while the fault is logged in its decoded
    // form.
    expect(await log()).toMatchObject([{ path: "/geo/elsewhere?standin_client=gamma&standin_fault=delay%3D5", status: 404, fault: "delay=5", client: "gamma" }]);
  });
});

describe("the control route group", () => {
  it.each([
    ["behind a fault segment", "GET", "/_fault/status=503/_control/health", 200],
    ["as a preflight", "OPTIONS", "/_control/faults", 204],
    ["at its bare prefix", "GET", "/_control", 404],
  ])("answers %s outside the faults and the log", async (_case, method, path, status) => {
    // This rule and the header below would each break the request if the control routes passed
    // through the fault layer; a drop would make fetch reject.
    await fetch(`${base}/_control/faults`, { method: "POST", body: JSON.stringify({ match: "_control", fault: "drop" }) });
    const res = await fetch(base + path, { method, headers: { "x-standin-fault": "status=500" } });
    expect(res.status).toBe(status);
    expect(await log()).toEqual([]);
  });
});
