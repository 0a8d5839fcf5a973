// `npm run preview`: derive the data, build the production app pointed at the stand-in services,
// start them and serve the build (service worker and all) on $PORT.
import path from "node:path";
import { build, preview } from "vite";
import { prepareAndStartStandin, serveUntilStopped } from "./serve-until-stopped.ts";
import { portSetting, REPO_ROOT } from "./settings.ts";

async function main(): Promise<void> {
  const outDir = path.join(REPO_ROOT, "dist");
  const standin = await prepareAndStartStandin(async () => {
    await build({ root: REPO_ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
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
