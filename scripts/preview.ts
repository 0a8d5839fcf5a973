// `npm run preview`: derive the data, build the production app pointed at the stand-in services,
// start them and serve the build (service worker and all) on $PORT.
import path from "node:path";
import { build, preview } from "vite";
import { startStandin } from "../standin/server.ts";
import { prepare } from "./prepare.ts";
import { serveUntilStopped } from "./serve-until-stopped.ts";
import { portSetting, readSettings, REPO_ROOT, viteEnv } from "./settings.ts";

async function main(): Promise<void> {
  const settings = readSettings();
  Object.assign(process.env, viteEnv(settings.bases));
  prepare();
  const outDir = path.join(REPO_ROOT, "dist");
  await build({ root: REPO_ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const standin = await startStandin({
    host: settings.standinHost,
    port: settings.standinPort,
    dataDir: settings.dataDir,
    bases: settings.bases,
  });
  const port = portSetting("PORT");
  const server = await preview({ root: REPO_ROOT, build: { outDir }, preview: { host: "127.0.0.1", port, strictPort: true } });
  serveUntilStopped(
    [`Zayora (production build) is running at http://localhost:${port}/`, `Stand-in services at ${standin.url} (Ctrl-C stops both)`],
    [() => server.close(), () => standin.close()],
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`preview: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
