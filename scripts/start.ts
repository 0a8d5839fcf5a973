// `npm start`: derive the data, start the stand-in services, serve the app pointed at them.
import { createServer } from "vite";
import { startStandin } from "../standin/server.ts";
import { prepare } from "./prepare.ts";
import { serveUntilStopped } from "./serve-until-stopped.ts";
import { portSetting, readSettings, REPO_ROOT, viteEnv } from "./settings.ts";

async function main(): Promise<void> {
  const settings = readSettings();
  Object.assign(process.env, viteEnv(settings.bases));
  prepare();
  const standin = await startStandin({
    host: settings.standinHost,
    port: settings.standinPort,
    dataDir: settings.dataDir,
    bases: settings.bases,
  });
  const port = portSetting("PORT");
  const vite = await createServer({ root: REPO_ROOT, server: { host: "127.0.0.1", port, strictPort: true } });
  await vite.listen();
  serveUntilStopped(
    [`Zayora is running at http://localhost:${port}/`, `Stand-in services at ${standin.url} (Ctrl-C stops both)`],
    [() => vite.close(), () => standin.close()],
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
