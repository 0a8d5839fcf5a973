// What `npm start` and `npm run preview` share: the settings applied and the data derived, the
// stand-ins started, the lines that say where things run, and one stop for all of them at Ctrl-C.
import { startStandin, type Standin } from "../standin/server.ts";
import { prepare } from "./prepare.ts";
import { readSettings, viteEnv } from "./settings.ts";

/** Points the build at the stand-ins, derives the data, then starts the stand-ins once `beforeStart` is done. */
export async function prepareAndStartStandin(beforeStart: () => Promise<void> = async () => undefined): Promise<Standin> {
  const settings = readSettings();
  Object.assign(process.env, viteEnv(settings.bases));
  prepare();
  await beforeStart();
  return startStandin({ host: settings.standinHost, port: settings.standinPort, dataDir: settings.dataDir, bases: settings.bases });
}

export function serveUntilStopped(lines: readonly string[], closers: readonly (() => Promise<unknown>)[]): void {
  process.stdout.write(`\n${lines.join("\n")}\n\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    process.stdout.write("\nStopping...\n");
    void Promise.allSettled(closers.map((close) => close())).then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
