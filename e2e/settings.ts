// Addresses the end-to-end run uses, apart from those of `npm start` so both can run at once.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { portSetting, standinBases, standinOrigin, viteEnv } from "../scripts/settings.ts";

export const E2E_STANDIN_PORT = portSetting("E2E_STANDIN_PORT");
export const E2E_APP_PORT = portSetting("E2E_APP_PORT");
export const E2E_OUT_DIR = process.env.E2E_OUT_DIR ?? "dist-e2e";
/** The update test serves this build, then the next one, on a port of its own. */
export const E2E_NEXT_OUT_DIR = `${E2E_OUT_DIR}-next`;
export const NEXT_BUILD_MARK = "next";
export const E2E_UPDATE_PORT = Number(process.env.E2E_UPDATE_PORT ?? E2E_APP_PORT + 2000);
export const STANDIN_URL = standinOrigin("127.0.0.1", E2E_STANDIN_PORT);
export const APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;

/** `npm start` itself, on ports of its own: the dev server at the address it prints, and its stand-ins. */
export const E2E_DEV_PORT = portSetting("E2E_DEV_PORT");
export const E2E_DEV_STANDIN_PORT = portSetting("E2E_DEV_STANDIN_PORT");
export const DEV_URL = `http://localhost:${E2E_DEV_PORT}`;
export const DEV_STANDIN_URL = standinOrigin("127.0.0.1", E2E_DEV_STANDIN_PORT);

/**
 * The environment of `npm start` as a newcomer has it: none of the service or stand-in settings, only
 * the two ports moved out of the way.
 */
export function devEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const kept = Object.entries(env).filter(
    (entry): entry is [string, string] => entry[1] !== undefined && !entry[0].startsWith("VITE_") && entry[0] !== "STANDIN_HOST",
  );
  return { ...Object.fromEntries(kept), PORT: String(E2E_DEV_PORT), STANDIN_PORT: String(E2E_DEV_STANDIN_PORT) };
}

/** The request time limit of the end-to-end build: short, so that a test of a hanging service ends soon. */
export const E2E_REQUEST_TIME_LIMIT_MS = 4000;

export function e2eEnv(): Record<string, string> {
  return {
    STANDIN_HOST: "127.0.0.1",
    STANDIN_PORT: String(E2E_STANDIN_PORT),
    ...viteEnv(standinBases(STANDIN_URL)),
    VITE_REQUEST_TIME_LIMIT_MS: String(E2E_REQUEST_TIME_LIMIT_MS),
  };
}

/** Debian's Chromium from CHROMIUM_PATH or the PATH; the test tool never downloads a browser. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error("Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH");
}
