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
import { targetLines } from "./harness/targets.ts";

interface BrowserBench {
  name: string;
  run(bench: Bench, log: (line: string) => void): Promise<void>;
}

/** Add a page benchmark here: it gets a running build, a browser and a line printer. */
const BROWSER_BENCHES: BrowserBench[] = [
  { name: "startup", run: benchStartup },
  { name: "reader", run: benchReaderOpen },
  { name: "kata", run: benchWordPageOpen },
  { name: "mushaf", run: benchMushafOpen },
  { name: "reader-taps", run: benchReaderTaps },
  { name: "idle", run: benchIdle },
  { name: "memory", run: benchMemory },
  { name: "countdown", run: benchCountdown },
  { name: "search", run: benchSearch },
  { name: "recitation", run: benchRecitation },
  { name: "qibla", run: benchQibla },
  { name: "verse-tools", run: benchVerseTools },
  { name: "verse-search", run: benchVerseSearch },
  { name: "month-schedule", run: benchMonthSchedule },
  { name: "reading-counter", run: benchReadingCounter },
  { name: "lighthouse", run: benchLighthouse },
  { name: "download-all", run: benchDownloadAll },
];

/** Stand-alone scripts under bench/, run as they are with their output passed through. */
const SCRIPT_BENCHES = ["prayer-calc", "hijri", "tajwid"];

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

const started = Date.now();
const pageBenches = BROWSER_BENCHES.filter((b) => wanted(b.name));
if (pageBenches.length > 0) {
  try {
    const buildStarted = Date.now();
    running = await startBench(log);
    wallTimes.push(["build and start", Date.now() - buildStarted]);
    for (const bench of pageBenches) {
      const benchStarted = Date.now();
      try {
        await bench.run(running, log);
      } catch (err) {
        failed = true;
        log(`${bench.name}: failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      }
      noteTime(bench.name, benchStarted);
    }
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
log(`bench: wall time per suite: ${wallTimes.map(([name, ms]) => `${name} ${seconds(ms)}`).join(", ")}`);
log(`bench: done in ${seconds(Date.now() - started)}${failed ? ", with failures" : ""}`);
process.exit(failed ? 1 : 0);
