// Derives everything the app ships that is not source code: the data (when stale) and the icons.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildData, isStale, type BuildOptions } from "./build-data.ts";
import { buildIcons } from "./build-icons.ts";
import { readSettings, REPO_ROOT } from "./settings.ts";

/**
 * The icons are rebuilt on every call; only the data build depends on isStale.
 */
export function prepare(env: NodeJS.ProcessEnv = process.env): void {
  const settings = readSettings(env);
  const options: BuildOptions = { dataDir: settings.dataDir, outRoot: REPO_ROOT, bases: settings.bases };
  if (isStale(options)) {
    const { files, bytes } = buildData(options);
    process.stdout.write(`data: wrote ${files.length} files, ${bytes} bytes, from ${settings.dataDir}\n`);
  }
  buildIcons(path.join(REPO_ROOT, "public"));
}

// Holds only when this module is the script Node was started with, so importing prepare from
// serve-until-stopped.ts runs nothing. The first test keeps an absent argument out of
// path.resolve, which throws on undefined.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    prepare();
  } catch (err) {
    process.stderr.write(`prepare: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  }
}
