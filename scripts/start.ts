// `npm start`: derive the data, start the stand-in services, serve the app pointed at them.
import { createServer } from "vite";
import { startStandin } from "../standin/server.ts";
import { prepare } from "./prepare.ts";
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
  process.stdout.write(`\nZayora is running at http://localhost:${port}/\n`);
  process.stdout.write(`Stand-in services at ${standin.url} (Ctrl-C stops both)\n\n`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    process.stdout.write("\nStopping...\n");
    void Promise.allSettled([vite.close(), standin.close()]).then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
