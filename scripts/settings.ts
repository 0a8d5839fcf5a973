// The one place that reads the run settings from the environment. The data
// build, the stand-in services and the start script all go through here, so a
// changed address or folder is seen the same way by every one of them.

import path from "node:path";
import { fileURLToPath } from "node:url";

/** The repository root, found from this file's own location (scripts/). */
export const REPO_ROOT: string = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Base addresses of the outside services the app talks to (no trailing slash). */
export interface ServiceBases {
  content: string;
  wbw: string;
  geocode: string;
  tiles: string;
  verseAudio: string;
  wordAudio: string;
}

/** The Vite environment names the app reads the base addresses from. */
export const BASE_ENV_NAMES: Readonly<Record<keyof ServiceBases, string>> = {
  content: "VITE_CONTENT_BASE",
  wbw: "VITE_WBW_BASE",
  geocode: "VITE_GEOCODE_BASE",
  tiles: "VITE_TILES_BASE",
  verseAudio: "VITE_VERSE_AUDIO_BASE",
  wordAudio: "VITE_WORD_AUDIO_BASE",
};

/** The path prefix under which the stand-in serves each service. */
export const STANDIN_PREFIXES: Readonly<Record<keyof ServiceBases, string>> = {
  content: "/content",
  wbw: "/wbw",
  geocode: "/geo",
  tiles: "/tiles",
  verseAudio: "/audio",
  wordAudio: "/wordaudio",
};

export const DEFAULT_STANDIN_HOST = "127.0.0.1";
export const DEFAULT_STANDIN_PORT = 8787;

/**
 * Every port setting with its default. The end-to-end run and the benchmarks have their own, so
 * that `npm start`, `npm test` and `npm run bench` can run at the same time.
 */
export const PORT_SETTINGS = {
  PORT: 5173,
  STANDIN_PORT: DEFAULT_STANDIN_PORT,
  E2E_STANDIN_PORT: 8790,
  E2E_APP_PORT: 4179,
  BENCH_STANDIN_PORT: 8795,
} as const;

export type PortSetting = keyof typeof PORT_SETTINGS;

export interface Settings {
  /** Folder holding quran/ and audio/ (absolute). */
  dataDir: string;
  standinHost: string;
  standinPort: number;
  bases: ServiceBases;
}

type Env = Readonly<Record<string, string | undefined>>;

function envValue(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function trimSlashes(base: string): string {
  return base.replace(/\/+$/, "");
}

/** `http://host:port` for a host name or address (IPv6 addresses get brackets). */
export function standinOrigin(host: string, port: number): string {
  const shown = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** The base addresses of all six services when they are served by a stand-in at `origin`. */
export function standinBases(origin: string): ServiceBases {
  const root = trimSlashes(origin);
  const bases = {} as ServiceBases;
  for (const key of Object.keys(STANDIN_PREFIXES) as (keyof ServiceBases)[]) {
    bases[key] = root + STANDIN_PREFIXES[key];
  }
  return bases;
}

/**
 * Port settings whose default follows another port: the end-to-end run of `npm start` itself, next to
 * the end-to-end run's own ports.
 */
export const FOLLOWING_PORT_SETTINGS = {
  E2E_DEV_PORT: { after: "E2E_APP_PORT", by: 1 },
  E2E_DEV_STANDIN_PORT: { after: "E2E_STANDIN_PORT", by: 1 },
} as const satisfies Record<string, { after: PortSetting; by: number }>;

export type FollowingPortSetting = keyof typeof FOLLOWING_PORT_SETTINGS;

function isFollowing(name: string): name is FollowingPortSetting {
  return Object.hasOwn(FOLLOWING_PORT_SETTINGS, name);
}

/** A port setting from the environment, else its default; a malformed one is refused. */
export function portSetting(name: PortSetting | FollowingPortSetting, env: Env = process.env): number {
  const text = envValue(env, name);
  if (text === undefined) {
    if (!isFollowing(name)) return PORT_SETTINGS[name];
    const { after, by } = FOLLOWING_PORT_SETTINGS[name];
    return portSetting(after, env) + by;
  }
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`${name} must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function readPort(env: Env): number {
  return portSetting("STANDIN_PORT", env);
}

/** The six service base addresses: from the environment, else pointing at the stand-in. */
export function serviceBases(env: Env = process.env): ServiceBases {
  const host = envValue(env, "STANDIN_HOST") ?? DEFAULT_STANDIN_HOST;
  const defaults = standinBases(standinOrigin(host, readPort(env)));
  const bases = {} as ServiceBases;
  for (const key of Object.keys(BASE_ENV_NAMES) as (keyof ServiceBases)[]) {
    const given = envValue(env, BASE_ENV_NAMES[key]);
    bases[key] = given === undefined ? defaults[key] : trimSlashes(given);
  }
  return bases;
}

export function readSettings(env: Env = process.env): Settings {
  const dataDir = envValue(env, "ZAYORA_DATA_DIR");
  return {
    dataDir: dataDir === undefined ? path.resolve(REPO_ROOT, "..", "shared", "data") : path.resolve(dataDir),
    standinHost: envValue(env, "STANDIN_HOST") ?? DEFAULT_STANDIN_HOST,
    standinPort: readPort(env),
    bases: serviceBases(env),
  };
}

/** The VITE_* names with their values, for Vite or a child process. */
export function viteEnv(bases: ServiceBases): Record<string, string> {
  const env: Record<string, string> = {};
  for (const key of Object.keys(BASE_ENV_NAMES) as (keyof ServiceBases)[]) {
    env[BASE_ENV_NAMES[key]] = bases[key];
  }
  return env;
}

/** The service settings that the environment leaves out (so they point at the loopback stand-in). */
export function missingServiceSettings(env: Env = process.env): string[] {
  return Object.values(BASE_ENV_NAMES).filter((name) => envValue(env, name) === undefined);
}

/** Vite `define` entries that bake the six base addresses into the app. */
export function serviceDefines(bases: ServiceBases): Record<string, string> {
  const define: Record<string, string> = {};
  for (const [name, value] of Object.entries(viteEnv(bases))) define[`import.meta.env.${name}`] = JSON.stringify(value);
  return define;
}

/** Every setting as environment text, to hand to child processes so they agree with this one. */
export function settingsEnv(settings: Settings): Record<string, string> {
  return {
    ZAYORA_DATA_DIR: settings.dataDir,
    STANDIN_HOST: settings.standinHost,
    STANDIN_PORT: String(settings.standinPort),
    ...viteEnv(settings.bases),
  };
}
