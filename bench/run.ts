// `npm run bench`: the production build in throttled headless Chromium, then the
// stand-alone scripts, each printing its figures. `npm run bench -- reader` runs
// only the benchmarks whose names are given; BENCH_RUNS sets the runs per figure.
//
// Adding a suite takes one file and one line here:
// - a page suite is bench/<name>.ts exporting `async function benchX(bench, log)`: it gets the
//   running build, the browser and `bench.runs`, and prints its figures through `log` (median and
//   range, see harness/figures.ts). Import it below and add `{ name: "<name>", run: benchX }` to
//   BROWSER_BENCHES.
// - a stand-alone script (no browser) is bench/<name>.ts printing its own lines: add "<name>" to
//   SCRIPT_BENCHES.
// The whole run aims at under ten minutes (the wall times it prints at its end show where it stands); keep a new suite to a minute or so.
// Suites run in lanes side by side (BENCH_LANES), so a suite must not touch what another may be using at
// the same time: the stand-in's faults and log, a snapshot file of another's name, process.env.
// A suite that measures one of the interactions a user feels adds a row with `addTargetRow`
// (harness/targets.ts): the run prints every row at its end, with the targets it misses.
import { spawn } from "node:child_process";
import { REPO_ROOT } from "../scripts/settings.ts";
import { startBench, type Bench, type RunningBench } from "./harness/build.ts";
import { benchMushafOpen, benchReaderOpen, benchWordPageOpen } from "./reader-open.ts";
import { benchCountdown } from "./countdown.ts";
import { benchIdle } from "./idle.ts";
import { benchStartup } from "./startup.ts";
import { benchSearch } from "./search.ts";
import { benchRecitation } from "./recitation.ts";
import { benchQibla } from "./qibla.ts";
import { benchVerseTools } from "./verse-tools.ts";
import { benchVerseSearch } from "./verse-search.ts";
import { benchLighthouse } from "./lighthouse.ts";
import { benchMonthSchedule } from "./month-schedule.ts";
import { benchReadingCounter } from "./reading-counter.ts";
import { benchDownloadAll } from "./download-all.ts";
import { benchReaderTaps } from "./reader-taps.ts";
import { benchMemory } from "./memory.ts";
import { inSuitePlace, targetLines } from "./harness/targets.ts";
import { prepareSourceMaps } from "./harness/profile.ts";

interface BrowserBench {
  name: string;
  run(bench: Bench, log: (line: string) => void): Promise<void>;
  /** About how long it takes, in seconds: with lanes, the longest start first so that the lanes end together. */
  seconds: number;
}

/** Add a page benchmark here: it gets a running build, a browser and a line printer. */
const BROWSER_BENCHES: BrowserBench[] = [
  { name: "startup", run: benchStartup, seconds: 60 },
  { name: "reader", run: benchReaderOpen, seconds: 40 },
  { name: "kata", run: benchWordPageOpen, seconds: 35 },
  { name: "mushaf", run: benchMushafOpen, seconds: 35 },
  { name: "reader-taps", run: benchReaderTaps, seconds: 110 },
  { name: "idle", run: benchIdle, seconds: 420 },
  { name: "memory", run: benchMemory, seconds: 20 },
  { name: "countdown", run: benchCountdown, seconds: 17 },
  { name: "search", run: benchSearch, seconds: 22 },
  { name: "recitation", run: benchRecitation, seconds: 50 },
  { name: "qibla", run: benchQibla, seconds: 47 },
  { name: "verse-tools", run: benchVerseTools, seconds: 41 },
  { name: "verse-search", run: benchVerseSearch, seconds: 41 },
  { name: "month-schedule", run: benchMonthSchedule, seconds: 36 },
  { name: "reading-counter", run: benchReadingCounter, seconds: 55 },
  { name: "lighthouse", run: benchLighthouse, seconds: 33 },
  { name: "download-all", run: benchDownloadAll, seconds: 15 },
];

/** Stand-alone scripts under bench/, run as they are with their output passed through. */
const SCRIPT_BENCHES = ["prayer-calc", "hijri", "tajwid"];

/**
 * Suites run side by side in this many lanes, each with a browser of its own: most of a suite's time is
 * waiting (the splash's timer, idle windows, the second after a tap), which lanes share. Each suite's lines
 * are printed together when it ends. BENCH_LANES=1 runs them one after the other, each alone on the machine.
 */
const LANES = Math.max(1, Math.min(4, Number(process.env.BENCH_LANES ?? 3) || 3));

// The limit only stops a run that hangs, on a machine loaded or slow.
const TIME_LIMIT_MS = Number(process.env.BENCH_TIME_LIMIT_MS ?? 40 * 60_000);
const SCRIPT_LIMIT_MS = 4 * 60_000;

const log = (line: string) => process.stdout.write(`${line}\n`);
const chosen = process.argv.slice(2);
const wanted = (name: string) => chosen.length === 0 || chosen.includes(name);

let running: RunningBench | undefined;
let child: ReturnType<typeof spawn> | undefined;
let failed = false;
/** Wall time of each suite, printed again together at the end so the whole run's cost is read in one place. */
const wallTimes: [string, number][] = [];
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
function noteTime(name: string, since: number): void {
  wallTimes.push([name, Date.now() - since]);
  log(`bench: ${name} took ${seconds(Date.now() - since)}`);
}

function stopChild(): void {
  // The script runs in its own process group (npx, then tsx, then node): stop the whole group.
  if (child?.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      /* already gone */
    }
  }
}

async function shutDown(code: number, why: string): Promise<never> {
  log(`bench: ${why}`);
  // Should closing hang, leave anyway.
  setTimeout(() => process.exit(code), 10_000).unref();
  stopChild();
  await running?.close();
  process.exit(code);
}

const watchdog = setTimeout(() => void shutDown(1, `stopped after the time limit of ${TIME_LIMIT_MS / 1000} s`), TIME_LIMIT_MS);
process.once("SIGINT", () => void shutDown(130, "interrupted"));
process.once("SIGTERM", () => void shutDown(143, "terminated"));

function runScript(name: string): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now();
    const proc = spawn("npx", ["tsx", `bench/${name}.ts`], { cwd: REPO_ROOT, stdio: ["ignore", "inherit", "inherit"], detached: true });
    child = proc;
    const timer = setTimeout(() => {
      log(`${name}: stopped after ${SCRIPT_LIMIT_MS / 1000} s`);
      failed = true;
      stopChild();
    }, SCRIPT_LIMIT_MS);
    proc.once("error", (err) => {
      clearTimeout(timer);
      log(`${name}: could not start: ${err.message}`);
      failed = true;
      resolve();
    });
    proc.once("exit", (code, signal) => {
      clearTimeout(timer);
      child = undefined;
      if (code !== 0) {
        log(`${name}: exited with ${signal ?? `code ${code}`}`);
        failed = true;
      }
      noteTime(name, started);
      resolve();
    });
  });
}

const known = [...BROWSER_BENCHES.map((b) => b.name), ...SCRIPT_BENCHES];
const unknown = chosen.filter((name) => !known.includes(name));
if (unknown.length) log(`bench: no benchmark named ${unknown.join(", ")}; there are ${known.join(", ")}`);

/** One suite on one lane's bench; its lines come out together at its end when other lanes print too. */
async function runSuite(suite: BrowserBench, bench: Bench, streamed: boolean): Promise<void> {
  const lines: string[] = [];
  const out = streamed ? log : (line: string) => lines.push(line);
  const benchStarted = Date.now();
  try {
    await inSuitePlace(BROWSER_BENCHES.indexOf(suite), () => suite.run(bench, out));
  } catch (err) {
    failed = true;
    out(`${suite.name}: failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  }
  if (lines.length) process.stdout.write(`${lines.join("\n")}\n`);
  noteTime(suite.name, benchStarted);
}

const started = Date.now();
const pageBenches = BROWSER_BENCHES.filter((b) => wanted(b.name));
/** Lanes in use: no more than there are suites. */
const lanes = Math.min(LANES, pageBenches.length);
if (pageBenches.length > 0) {
  try {
    const buildStarted = Date.now();
    running = await startBench(log, lanes);
    // The reading counter's source maps come from a second build: done while nothing is measured.
    if (pageBenches.some((b) => b.run === benchReadingCounter)) await prepareSourceMaps(running);
    wallTimes.push(["build and start", Date.now() - buildStarted]);
    // With lanes, the longest first; each lane takes the next suite as soon as it is free.
    const queue = lanes > 1 ? [...pageBenches].sort((a, b) => b.seconds - a.seconds) : [...pageBenches];
    const benches = running.lanes;
    await Promise.all(
      benches.map(async (bench) => {
        for (let suite = queue.shift(); suite; suite = queue.shift()) await runSuite(suite, bench, lanes === 1);
      }),
    );
  } catch (err) {
    failed = true;
    log(`bench: could not start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  } finally {
    await running?.close();
    running = undefined;
  }
}
for (const name of SCRIPT_BENCHES.filter(wanted)) await runScript(name);
// Last, so the rows are read together: each interaction against its reference, and the targets it misses.
for (const line of targetLines()) log(line);

clearTimeout(watchdog);
const suiteTotal = wallTimes.reduce((n, [, ms]) => n + ms, 0);
log(
  `bench: wall time per suite: ${wallTimes.map(([name, ms]) => `${name} ${seconds(ms)}`).join(", ")}` +
    (lanes > 1 ? ` (${seconds(suiteTotal)} in all, on ${lanes} lanes side by side)` : ""),
);
log(`bench: done in ${seconds(Date.now() - started)}${failed ? ", with failures" : ""}`);
process.exit(failed ? 1 : 0);
