// Runs the stand-in services on the configured loopback address until stopped.

import { readSettings } from "../scripts/settings.ts";
import { startStandin } from "./server.ts";

async function main(): Promise<void> {
  const settings = readSettings();
  const standin = await startStandin({
    host: settings.standinHost,
    port: settings.standinPort,
    dataDir: settings.dataDir,
    bases: settings.bases,
  });
  process.stdout.write(`stand-in services on ${standin.url} (data: ${settings.dataDir})\n`);
  for (const [name, base] of Object.entries(standin.bases)) process.stdout.write(`  ${name.padEnd(10)} ${base}\n`);

  // The exit waits for the server to close; a close that fails gives exit code 1.
  const stop = () => {
    standin.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once` the handler is gone after the first signal, so a second Ctrl+C during a slow close
  // ends the process by Node's default action.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

// Reached when reading the settings or starting fails.
main().catch((err: unknown) => {
  process.stderr.write(`stand-in: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
