// Every main-thread task of a traced stretch, rendering included, with its self time split by
// kind: the long-task timing says only how long a task took, not what it spent the time on.
import type { Page } from "playwright-core";
import type { Bench } from "./build.ts";

/** One event of a Chromium trace, as far as the suites read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number } };
}

/** What one main-thread task spent its time on, ms of self time by kind. */
export interface TracedTask {
  start: number;
  duration: number;
  parts: Record<string, number>;
}

/**
 * BENCH_TRACE_DETAIL=1: the browser's own events traced as well, and the self time of each event that is
 * none of the kinds below printed under its own name (`~ProxyMain::BeginMainFrame 19`), not as "other".
 */
const TRACE_DETAIL = process.env.BENCH_TRACE_DETAIL === "1";
const TIMELINE = ["devtools.timeline", "disabled-by-default-devtools.timeline"];

const TASK_EVENTS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
const KIND_OF: Record<string, string> = {
  "v8.evaluateModule": "script",
  EvaluateScript: "script",
  FunctionCall: "script",
  TimerFire: "script",
  EventDispatch: "script",
  FireAnimationFrame: "script",
  FireIdleCallback: "script",
  "v8.compile": "script",
  "v8.compileModule": "script",
  RunMicrotasks: "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  PaintImage: "paint",
  Layerize: "paint",
  Commit: "paint",
  ParseHTML: "parse",
  ParseAuthorStyleSheet: "parse",
};

/** The page's main-thread tasks in a trace, each with its self time split by kind. */
function tracedTasks(events: TraceEvent[]): TracedTask[] {
  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const onThread = (m: TraceEvent) => events.filter((e) => e.ph === "X" && e.pid === m.pid && e.tid === m.tid && e.ts !== undefined);
  // The renderer that did the most work is the page's.
  const mine = mains.map(onThread).sort((a, b) => b.length - a.length)[0] ?? [];
  mine.sort((a, b) => a.ts! - b.ts! || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: TracedTask[] = [];
  const t0 = mine[0]?.ts ?? 0;
  // Nesting by time: each event's self time is its duration less that of the events inside it.
  const stack: { end: number; kind: string; self: number; task: TracedTask | null }[] = [];
  const close = (until: number) => {
    while (stack.length && stack.at(-1)!.end <= until) {
      const done = stack.pop()!;
      const task = stack.find((f) => f.task)?.task ?? done.task;
      if (task && done.kind) task.parts[done.kind] = (task.parts[done.kind] ?? 0) + done.self / 1000;
    }
  };
  for (const e of mine) {
    const start = e.ts!;
    const dur = e.dur ?? 0;
    close(start);
    const parent = stack.at(-1);
    if (parent) parent.self -= dur;
    const isTask = TASK_EVENTS.has(e.name ?? "") && !stack.some((f) => f.task);
    const task = isTask ? { start: (start - t0) / 1000, duration: dur / 1000, parts: {} } : null;
    if (task) tasks.push(task);
    const kind = isTask ? "other" : (KIND_OF[e.name ?? ""] ?? (TRACE_DETAIL ? `~${e.name}` : (parent?.kind ?? "other")));
    stack.push({ end: start + dur, kind, self: dur, task });
  }
  close(Number.POSITIVE_INFINITY);
  return tasks;
}

/** Runs `work` under a trace of the page and returns its main-thread tasks of every kind, rendering included. */
export async function traceTasks(bench: Bench, page: Page, work: () => Promise<void>): Promise<TracedTask[]> {
  await bench.browser.startTracing(page, { categories: TRACE_DETAIL ? [...TIMELINE, "blink", "cc", "v8"] : TIMELINE });
  let failure: unknown;
  try {
    await work();
  } catch (err) {
    failure = err ?? new Error("traced work failed");
  }
  const trace = JSON.parse((await bench.browser.stopTracing()).toString("utf8")) as { traceEvents?: TraceEvent[] };
  if (failure !== undefined) throw failure;
  return tracedTasks(trace.traceEvents ?? []);
}

/** `412 ms (layout 230, script 95, style 60, paint 20, other 7)` */
export function taskLine(task: TracedTask | undefined): string {
  if (!task) return "n/a";
  const parts = Object.entries(task.parts)
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${Math.round(ms)}`);
  return `${Math.round(task.duration)} ms at ${Math.round(task.start)} ms (${parts.join(", ")})`;
}
