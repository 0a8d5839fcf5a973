import { defineConfig, loadEnv, type Plugin } from "vite";

const SERVICE_SETTINGS = [
  "VITE_CONTENT_BASE",
  "VITE_WBW_BASE",
  "VITE_GEOCODE_BASE",
  "VITE_TILES_BASE",
  "VITE_VERSE_AUDIO_BASE",
  "VITE_WORD_AUDIO_BASE",
];

const STANDIN_DEFAULT = "http://127.0.0.1:8787";

/** The page's Content-Security-Policy names exactly the origins of the configured services. */
function cspOrigins(env: Record<string, string>): Plugin {
  const origins = new Set<string>();
  for (const key of SERVICE_SETTINGS) {
    try {
      origins.add(new URL(env[key] || STANDIN_DEFAULT).origin);
    } catch {
      /* an unusable setting adds no origin */
    }
  }
  const list = [...origins].join(" ");
  return {
    name: "zayora-csp-origins",
    transformIndexHtml: (html) => html.replaceAll("__CSP_REMOTE_ORIGINS__", list),
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...pickEnv(process.env) };
  return {
    plugins: [cspOrigins(env)],
    build: {
      target: "es2022",
      assetsInlineLimit: 0,
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});

function pickEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of SERVICE_SETTINGS) if (source[key]) out[key] = source[key]!;
  return out;
}
