// The bench itself: the production build pointed at its own stand-in, a static server for it and
// Debian's Chromium, started and stopped as one; a suite that runs alone starts the same.
// Kept apart from what is measured so every suite shares one way of bringing the app up.
import { existsSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../../e2e/settings.ts";
import { prepare } from "../../scripts/prepare.ts";
import { portSetting, readSettings, REPO_ROOT, standinBases, standinOrigin, viteEnv } from "../../scripts/settings.ts";
import { startStandin, type Standin } from "../../standin/server.ts";

export const BENCH_HOST = "127.0.0.1";
/** Apart from `npm start` (8787) and the end-to-end run (8790), so all three can run at once. */
export const BENCH_STANDIN_PORT = portSetting("BENCH_STANDIN_PORT");
export const BENCH_OUT_DIR = path.join(REPO_ROOT, "bench", "out", "dist");
/**
 * Runs per figure: five give a median and a worst that one slow run does not decide, and keep the whole
 * bench under ten minutes; BENCH_RUNS=9 settles a median further.
 */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
/** Runs of a figure whose every run gives many samples (frames, one-second windows, gaps): three are enough. */
export const SAMPLED_RUNS = Math.min(3, RUNS);
/** Runs of a figure whose every run gives several samples and is long (recordings played, a stream of seconds): two. */
export const PAIR_RUNS = Math.min(2, RUNS);
/**
 * Runs of a figure that gives one sample a run but whose every run is long (Al-Baqarah built whole at 4×
 * before anything is measured, or seconds of scrolling): three by default, the fewest that keep a median
 * apart from the worst, so the whole bench stays under ten minutes; BENCH_RUNS, when given, sets them too.
 */
export const LONG_RUNS = process.env.BENCH_RUNS ? RUNS : Math.min(3, RUNS);
export const CPU_SLOWDOWN = 4;
export const PHONE = { width: 390, height: 844, deviceScaleFactor: 2 } as const;
/** Upper bound for any single wait inside a page. */
export const PAGE_TIMEOUT_MS = 30_000;

const CHROMIUM_ARGS = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

export interface Bench {
  browser: Browser;
  /** Origin of the static server of the build, no trailing slash. */
  appUrl: string;
  standinUrl: string;
  outDir: string;
  runs: number;
}

export interface RunningBench extends Bench {
  /** One bench per lane, each with a browser of its own (the first is this one), sharing the build, server and stand-in. */
  lanes: Bench[];
  close(): Promise<void>;
}

/** A stopper that may be called more than once. */
function once(stop: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () => (done ??= stop());
}

/** Production build into `outDir`, its service addresses pointing at a stand-in on `standinUrl`. */
export async function buildApp(outDir: string, standinUrl: string, port: number): Promise<void> {
  Object.assign(process.env, { STANDIN_HOST: BENCH_HOST, STANDIN_PORT: String(port), ...viteEnv(standinBases(standinUrl)) });
  prepare(process.env);
  await build({ root: REPO_ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Text files a static host sends compressed; fonts, images and audio are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".txt", ".svg"]);

export interface ServeOptions {
  /** Gzip text files for a client that accepts it, as a static host does. */
  gzip?: boolean;
}

function pathnameOf(url: string | undefined): string {
  try {
    return new URL(url ?? "/", "http://x").pathname;
  } catch {
    return "/";
  }
}

/**
 * Serves a folder as it is, on loopback: no fallback page, and no compression unless asked for,
 * so every figure is about the files.
 */
export async function serveStatic(root: string, port = 0, options: ServeOptions = {}): Promise<StaticServer> {
  const base = path.resolve(root);
  const gzipped = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    void (async () => {
      let file: string;
      try {
        const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
        file = path.join(base, pathname.endsWith("/") ? `${pathname}index.html` : pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        if (!(await stat(file)).isFile()) throw new Error("not a file");
        const ext = path.extname(file).toLowerCase();
        const accepts = /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
        const compress = options.gzip === true && accepts && COMPRESSIBLE.has(ext);
        let body: Buffer;
        if (!compress) body = await readFile(file);
        else {
          body = gzipped.get(file) ?? gzipSync(await readFile(file), { level: 9 });
          gzipped.set(file, body);
        }
        res.writeHead(200, {
          "Content-Type": TYPES[ext] ?? "application/octet-stream",
          "Content-Length": body.length,
          // Hashed build files are kept, as a static host lets them be: a second load in one context finds
          // its fonts warm. Every figure of a first load is taken in a fresh context, which holds none.
          "Cache-Control": pathnameOf(req.url).startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
          ...(compress ? { "Content-Encoding": "gzip", Vary: "Accept-Encoding" } : {}),
        });
        res.end(req.method === "HEAD" ? undefined : body);
      } catch {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("not found");
      }
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, BENCH_HOST, () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${BENCH_HOST}:${address.port}`,
    close: once(
      () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    ),
  };
}

/**
 * Builds the app, starts its stand-in and static server and launches Chromium, once per lane (a browser
 * of its own keeps one lane's traces and compositor apart from the other's); `close` stops all of them.
 */
export async function startBench(log: (line: string) => void, lanes = 1): Promise<RunningBench> {
  const standinUrl = standinOrigin(BENCH_HOST, BENCH_STANDIN_PORT);
  const started = Date.now();
  await buildApp(BENCH_OUT_DIR, standinUrl, BENCH_STANDIN_PORT);
  log(`bench: built ${path.relative(REPO_ROOT, BENCH_OUT_DIR)} against ${standinUrl} in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const stops: (() => Promise<void>)[] = [];
  const close = once(async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  });
  try {
    const standin: Standin = await startStandin({
      host: BENCH_HOST,
      port: BENCH_STANDIN_PORT,
      dataDir: readSettings().dataDir,
      bases: standinBases(standinUrl),
      quiet: true,
    });
    stops.push(() => standin.close());
    const app = await serveStatic(BENCH_OUT_DIR);
    stops.push(app.close);
    const browsers: Browser[] = [];
    for (let i = 0; i < Math.max(1, lanes); i++) {
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, timeout: PAGE_TIMEOUT_MS });
      stops.push(() => browser.close());
      browsers.push(browser);
    }
    const browser = browsers[0]!;
    log(
      `bench: Chromium ${browser.version()}, ${PHONE.width}x${PHONE.height} touch phone at ${PHONE.deviceScaleFactor}x, ` +
        `${CPU_SLOWDOWN}x CPU throttling, fresh context per run, ${RUNS} runs per figure` +
        (browsers.length > 1 ? `, ${browsers.length} lanes (a browser each) running suites side by side` : ""),
    );
    const shared = { appUrl: app.url, standinUrl: standin.url, outDir: BENCH_OUT_DIR, runs: RUNS };
    return { browser, ...shared, lanes: browsers.map((b) => ({ browser: b, ...shared })), close };
  } catch (err) {
    await close();
    throw err;
  }
}

export function builtFileExists(bench: Bench, urlPath: string): string | null {
  const file = path.join(bench.outDir, decodeURIComponent(urlPath));
  return file.startsWith(bench.outDir + path.sep) && existsSync(file) ? file : null;
}

/** Runs one suite alone when its own file is the program (`npx tsx bench/<name>.ts`). */
export async function runAlone(moduleUrl: string, suite: (bench: Bench, log: (line: string) => void) => Promise<void>): Promise<void> {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  const log = (line: string) => process.stdout.write(`${line}\n`);
  const bench = await startBench(log);
  try {
    await suite(bench, log);
  } finally {
    await bench.close();
  }
}
