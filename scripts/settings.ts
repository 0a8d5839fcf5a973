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

function readPort(env: Env): number {
  const text = envValue(env, "STANDIN_PORT");
  if (text === undefined) return DEFAULT_STANDIN_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`STANDIN_PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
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

/** Every setting as environment text, to hand to child processes so they agree with this one. */
export function settingsEnv(settings: Settings): Record<string, string> {
  return {
    ZAYORA_DATA_DIR: settings.dataDir,
    STANDIN_HOST: settings.standinHost,
    STANDIN_PORT: String(settings.standinPort),
    ...viteEnv(settings.bases),
  };
}
