// Tasks over 50 ms as the page itself reports them, from its first script on, and the blocking
// they add up to in a window of the page's time.
import type { Page } from "playwright-core";
import { countFigure, msFigure } from "./figures.ts";

export interface LongTask {
  start: number;
  duration: number;
}

type LongTaskWindow = Window & { __benchLongTasks?: LongTask[] };

/** Page side, before any of the page's scripts: keeps every long task of the page from its start. */
export function longTaskProbe(): void {
  const tasks: LongTask[] = [];
  (window as LongTaskWindow).__benchLongTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    /* no long-task timing: the figures read n/a */
  }
}

/** The long tasks noted so far, once the entries of the last ones have had time to arrive. */
export async function longTasksOf(page: Page): Promise<LongTask[] | null> {
  return page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    return (window as LongTaskWindow).__benchLongTasks ?? null;
  });
}

export const LONG_TASK_MS = 50;

export interface Blocking {
  /** Tasks over 50 ms that started in the window. */
  count: number;
  /** Longest of them; 0 when there was none. */
  longest: number;
  /** Total blocking time: the sum of what each of them took past 50 ms. */
  tbt: number;
}

/** Long tasks that started between `from` and `to` (page milliseconds); null when the page had no long-task timing. */
export function blocking(tasks: readonly LongTask[] | null, from: number, to: number): Blocking | null {
  if (!tasks) return null;
  const inside = tasks.filter((t) => t.start >= from && t.start < to);
  return {
    count: inside.length,
    longest: inside.reduce((n, t) => Math.max(n, t.duration), 0),
    tbt: inside.reduce((n, t) => n + Math.max(0, t.duration - LONG_TASK_MS), 0),
  };
}

/** `long tasks over 50 ms 9 (...), longest task 164 ms (...), total blocking time 512 ms (...)` */
export function blockingLine(runs: readonly (Blocking | null)[]): string {
  return (
    `long tasks over ${LONG_TASK_MS} ms ${countFigure(runs.map((b) => b?.count))}, ` +
    `longest task ${msFigure(runs.map((b) => b?.longest))}, total blocking time ${msFigure(runs.map((b) => b?.tbt))}`
  );
}
