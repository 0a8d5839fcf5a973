import { defineConfig, loadEnv, type Plugin } from "vite";
import { missingServiceSettings, serviceBases, serviceDefines, type ServiceBases } from "./scripts/settings.ts";

/** The page's Content-Security-Policy names exactly the origins of the configured services. */
function cspOrigins(bases: ServiceBases): Plugin {
  const origins = new Set<string>();
  for (const base of Object.values(bases)) {
    try {
      origins.add(new URL(base).origin);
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
    plugins: [cspOrigins(bases)],
    define: serviceDefines(bases),
    build: {
      target: "es2022",
      assetsInlineLimit: 0,
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
