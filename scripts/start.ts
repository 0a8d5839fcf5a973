// `npm start`: derive the data, start the stand-in services, serve the app pointed at them.
import { createServer } from "vite";
import { prepareAndStartStandin, serveUntilStopped } from "./serve-until-stopped.ts";
import { portSetting, REPO_ROOT } from "./settings.ts";

async function main(): Promise<void> {
  // Awaited before createServer, because it puts the VITE_* addresses into process.env, where Vite
  // picks them up.
  const standin = await prepareAndStartStandin();
  const port = portSetting("PORT");
  // With strictPort a taken port is an error, not a move to the next free one, so the address
  // printed below holds.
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
