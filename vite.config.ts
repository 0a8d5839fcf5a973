import { defineConfig, loadEnv, type Plugin, type ViteDevServer } from "vite";
import { VitePWA, type VitePWAOptions } from "vite-plugin-pwa";
import { missingServiceSettings, serviceBases, serviceDefines, type ServiceBases } from "./scripts/settings.ts";
import { tilePattern } from "./src/platform/service-paths/tiles.ts";

/** The origins of the configured services: the only places the page may reach besides its own. */
function serviceOrigins(bases: ServiceBases): string[] {
  const origins = new Set<string>();
  for (const base of Object.values(bases)) {
    try {
      origins.add(new URL(base).origin);
    } catch {
      /* an unusable setting adds no origin */
    }
  }
  return [...origins];
}

/** What the dev server adds to the policy for itself: its injected style blocks and its hot-reload socket. */
interface DevAllowance {
  sockets: string[];
}

/**
 * The page's Content-Security-Policy, kept here alone. The built page gets the strict policy; the
 * dev server's page adds only what the dev server needs, since it injects every imported style
 * sheet as a style block and reloads over a socket.
 */
function contentSecurityPolicy(remote: readonly string[], dev?: DevAllowance): string {
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    ["style-src", "'self'", ...(dev ? ["'unsafe-inline'"] : [])],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["img-src", "'self'", "data:", "blob:", ...remote],
    ["media-src", "'self'", "data:", "blob:", ...remote],
    ["connect-src", "'self'", ...remote, ...(dev?.sockets ?? [])],
    ["font-src", "'self'", "data:"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
  ];
  return directives.map((words) => words.join(" ")).join("; ");
}

const POLICY_MARK = "__CONTENT_SECURITY_POLICY__";

/** The hot-reload socket's origins: the dev server's port under the names the page may be opened by. */
function devSockets(server: ViteDevServer): string[] {
  const address = server.httpServer?.address();
  const listening = typeof address === "object" && address ? address.port : server.config.server.port;
  const hmr = server.config.server.hmr;
  const port = (typeof hmr === "object" && (hmr.clientPort ?? hmr.port)) || listening;
  const hosts = new Set(["localhost"]);
  const host = typeof hmr === "object" && hmr.host ? hmr.host : server.config.server.host;
  if (typeof host === "string" && host !== "0.0.0.0" && host !== "::") hosts.add(host);
  const scheme = server.config.server.https ? "wss" : "ws";
  return [...hosts].map((name) => `${scheme}://${name.includes(":") ? `[${name}]` : name}:${port}`);
}

function pagePolicy(bases: ServiceBases): Plugin {
  const remote = serviceOrigins(bases);
  return {
    name: "zayora-content-security-policy",
    transformIndexHtml: (html, ctx) => {
      // A page without its policy must never be served or shipped.
      if (!html.includes(POLICY_MARK)) throw new Error(`index.html lacks the policy mark ${POLICY_MARK}`);
      const policy = contentSecurityPolicy(remote, ctx.server ? { sockets: devSockets(ctx.server) } : undefined);
      return html.replaceAll(POLICY_MARK, policy);
    },
  };
}

/**
 * What the service worker keeps. The shell, styles, fonts, icons, adzan, the shipped surah and
 * word files and the verse search's data are precached, so that verse search answers offline from
 * the first visit; map tiles are kept as seen, up to a limit. Any other file under the
 * derived folder `cache/` (a later data asset in its own subfolder) is kept at runtime after its
 * first use.
 *
 * Content and word replies (`/api/v2/surat/{n}`, `/api/v2/tafsir/{n}`, `/api/v4/verses/by_chapter/{n}`)
 * have no rule here: only the page
 * writes their durable cache (src/content/offline.ts), after the shape check that the reader and
 * the download use. A worker rule would keep every 200 reply, a malformed one too, and the page,
 * which reads that cache before the network, would open that copy on every later opening.
 */
type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions["workbox"]>["runtimeCaching"]>;

export function runtimeCaching(bases: ServiceBases): RuntimeCaching {
  return [
    {
      urlPattern: tilePattern(bases.tiles),
      handler: "CacheFirst",
      options: {
        cacheName: "zayora-tiles",
        // Tiles are opaque image replies; the limit keeps the device's quota for the text.
        expiration: { maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [0, 200] },
      },
    },
    {
      // Verse recordings a surah's download kept (the page writes them whole): answered with the range the
      // media element asks for, so it plays and seeks offline. Recordings streamed online are not kept.
      urlPattern: /^https?:\/\/[^/]+(?:\/.*)?\/audio-partial\/[^/]+\/\d{6}\.mp3$/,
      handler: "CacheFirst",
      options: {
        cacheName: "zayora-recitation",
        rangeRequests: true,
        matchOptions: { ignoreVary: true },
        plugins: [{ cacheWillUpdate: async () => null }],
      },
    },
    {
      urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(?:.*\/)?cache\//.test(url.pathname),
      handler: "StaleWhileRevalidate",
      options: { cacheName: "zayora-derived", cacheableResponse: { statuses: [200] } },
    },
  ];
}

/** The files the worker precaches: the page's own, the catalog, the shipped surahs and words, and the verse search's data. */
export const PRECACHE_GLOBS = ["**/*.{js,css,html,woff2,png,jpg,webmanifest,mp3,txt}", "surah_list.json", "cache/*.json", "cache/wbw/*.json", "cache/search/*.json"];

function offlineWorker(bases: ServiceBases) {
  return VitePWA({
    strategies: "generateSW",
    filename: "sw.js",
    // The page registers the worker itself (src/platform/app-worker.ts); the manifest is in public/.
    injectRegister: false,
    manifest: false,
    registerType: "prompt",
    workbox: {
      globPatterns: PRECACHE_GLOBS,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: "index.html",
      cleanupOutdatedCaches: true,
      // A new version waits for the page's word (never in the middle of a recitation).
      skipWaiting: false,
      clientsClaim: true,
      runtimeCaching: runtimeCaching(bases),
    },
  });
}

// A release build that names no services would quietly talk to a stand-in on the user's own phone.
function warnLoopbackRelease(missing: string[]): void {
  const line = "!".repeat(78);
  process.stderr.write(
    `\n${line}\n!! RELEASE BUILD WITHOUT SERVICE SETTINGS: ${missing.join(", ")}\n` +
      `!! These services point at the loopback stand-in; the built app cannot reach them on a phone.\n` +
      `!! Set them (see README, Settings) before shipping this build.\n${line}\n\n`,
  );
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
  const bases = serviceBases(env);
  const missing = missingServiceSettings(env);
  if (command === "build" && mode === "production" && missing.length > 0) warnLoopbackRelease(missing);
  return {
    plugins: [pagePolicy(bases), offlineWorker(bases)],
    define: serviceDefines(bases),
    build: {
      target: "es2022",
      assetsInlineLimit: 0,
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
