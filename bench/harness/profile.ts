// Whose script the main thread ran: a CPU profile of the page (the DevTools protocol's sampling
// profiler), each sample's stack mapped through the build's source maps to the files of src/. The maps
// come from a twin build with hidden source maps, checked to hold the very files that are served, so
// the build every figure is taken on stays as it ships.
import { readdir, readFile } from "node:fs/promises";
import { SourceMap, type SourceMapPayload } from "node:module";
import path from "node:path";
import type { CDPSession } from "playwright-core";
import { build } from "vite";
import { REPO_ROOT } from "../../scripts/settings.ts";
import type { Bench } from "./build.ts";

const MAPS_DIR = path.join(REPO_ROOT, "bench", "out", "maps");

/** Finds the file of src/ (and its line, from 1) that a position in a served script comes from, or null. */
export type SourceOf = (url: string, line: number, column: number) => { file: string; line: number } | null;

let twin: Promise<Map<string, SourceMap>> | undefined;

/**
 * Builds the twin once per run (the served build's environment is still in place) and keeps the map of
 * every served script whose code is the twin's byte for byte; a script that differs gets no map, and its
 * samples count as nobody's.
 */
async function servedMaps(bench: Bench): Promise<Map<string, SourceMap>> {
  twin ??= (async () => {
    await build({ root: REPO_ROOT, logLevel: "warn", build: { outDir: MAPS_DIR, emptyOutDir: true, sourcemap: "hidden" } });
    const maps = new Map<string, SourceMap>();
    const assets = path.join(bench.outDir, "assets");
    for (const name of await readdir(assets)) {
      if (!name.endsWith(".js")) continue;
      const [served, twinCode, map] = await Promise.all([
        readFile(path.join(assets, name), "utf8"),
        readFile(path.join(MAPS_DIR, "assets", name), "utf8").catch(() => null),
        readFile(path.join(MAPS_DIR, "assets", `${name}.map`), "utf8").catch(() => null),
      ]);
      if (twinCode === served && map) maps.set(`/assets/${name}`, new SourceMap(JSON.parse(map) as SourceMapPayload));
    }
    return maps;
  })();
  return twin;
}

/** Builds the twin now, before suites run side by side, so that its build weighs on no other suite's figures. */
export async function prepareSourceMaps(bench: Bench): Promise<void> {
  await servedMaps(bench);
}

/** Maps positions of the served scripts to files of the repository (`src/reader/reading-counter.ts`). */
export async function sourceLookup(bench: Bench): Promise<{ sourceOf: SourceOf; mapped: number }> {
  const maps = await servedMaps(bench);
  const cache = new Map<string, { file: string; line: number } | null>();
  const sourceOf: SourceOf = (url, line, column) => {
    let pathname: string;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
    const key = `${pathname}:${line}:${column}`;
    if (cache.has(key)) return cache.get(key)!;
    const entry = maps.get(pathname)?.findEntry(line, column) as { originalSource?: string; originalLine?: number } | undefined;
    const original = entry?.originalSource;
    // Sources are relative to the map, inside bench/out/maps/assets.
    const found = original ? { file: path.relative(REPO_ROOT, path.resolve(MAPS_DIR, "assets", original.replace(/^file:\/\//, ""))), line: (entry?.originalLine ?? 0) + 1 } : null;
    cache.set(key, found);
    return found;
  };
  return { sourceOf, mapped: maps.size };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** One sample: when (µs of the browser's monotonic clock, as the Performance domain's timeTicks), for how long, and whose. */
export interface Sample {
  at: number;
  dur: number;
  /** The main thread had nothing to do. */
  idle: boolean;
  /** Script of the page (not idle, not the browser's own work or the garbage collector). */
  script: boolean;
  /** Some frame of its stack is in one of the files asked for. */
  mine: boolean;
  /** The function the sample was in, `src/file.ts:line` of its start, for samples that are the files' own. */
  leaf?: string;
}

/** Starts the page's sampling profiler, a sample every `intervalUs` of wall time. */
export async function startProfile(cdp: CDPSession, intervalUs = 100): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: intervalUs });
  await cdp.send("Profiler.start");
}

const NOT_SCRIPT = new Set(["(idle)", "(program)", "(garbage collector)", "(root)"]);

/** Stops the profiler and returns its samples, each marked as the files' own when its stack holds one of them. */
export async function stopProfile(cdp: CDPSession, sourceOf: SourceOf, files: readonly string[]): Promise<Sample[]> {
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
  await cdp.send("Profiler.disable").catch(() => undefined);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const ownFrame = (n: ProfileNode) => {
    const { url, lineNumber, columnNumber } = n.callFrame;
    if (!url || lineNumber < 0) return false;
    const found = sourceOf(url, lineNumber, columnNumber);
    return found !== null && files.includes(found.file);
  };
  const leafOf = (n: ProfileNode) => {
    const { functionName, url, lineNumber, columnNumber } = n.callFrame;
    // Minified names say nothing: the place in the source does.
    const found = url && lineNumber >= 0 ? sourceOf(url, lineNumber, columnNumber) : null;
    return found ? `${found.file}:${found.line}` : `${functionName || "(anonymous)"} (${url ? new URL(url).pathname : "native"})`;
  };
  // Whether a node's stack (itself and its callers) holds a frame of the files, worked out once per node.
  const mineOf = new Map<number, boolean>();
  const isMine = (id: number): boolean => {
    const known = mineOf.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id);
    const up = parent.get(id);
    const mine = !!node && (ownFrame(node) || (up !== undefined && isMine(up)));
    mineOf.set(id, mine);
    return mine;
  };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const out: Sample[] = [];
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    // A sample stands for the time until the next one.
    const next = i + 1 < samples.length ? at + (deltas[i + 1] ?? 0) : profile.endTime;
    const node = byId.get(samples[i]!);
    const script = !!node && !NOT_SCRIPT.has(node.callFrame.functionName);
    const mine = script && isMine(samples[i]!);
    out.push({ at, dur: Math.max(0, next - at), idle: node?.callFrame.functionName === "(idle)", script, mine, ...(mine && node ? { leaf: leafOf(node) } : {}) });
  }
  return out;
}

/** Milliseconds of the samples between two instants (µs), those that `which` picks. */
export function sampledMs(samples: readonly Sample[], from: number, to: number, which: (s: Sample) => boolean): number {
  let us = 0;
  for (const s of samples) if (s.at >= from && s.at < to && which(s)) us += s.dur;
  return us / 1000;
}

/** The functions the picked samples were in, with their milliseconds, most first. */
export function topLeaves(samples: readonly Sample[], count: number): [string, number][] {
  const ms = new Map<string, number>();
  for (const s of samples) if (s.leaf) ms.set(s.leaf, (ms.get(s.leaf) ?? 0) + s.dur / 1000);
  return [...ms.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}
