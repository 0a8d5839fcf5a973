// A tap as the user feels it: the browser's own event timing (from the finger down to the next frame
// painted after its handlers, the "event duration") and the long tasks from the tap on. The probe only
// listens; the tap itself goes straight to the browser at a point found beforehand (pages.ts).
import type { Page } from "playwright-core";
import type { LongTask } from "./long-tasks.ts";
import { plainTap } from "./pages.ts";

interface EventEntry {
  name: string;
  start: number;
  duration: number;
  interactionId: number;
  /** From the input to its first handler, and to the end of its last: what is left of the duration is the frame's. */
  processingStart: number;
  processingEnd: number;
}

type TapWindow = Window & { __benchEvents?: EventEntry[]; __benchLongTasks?: LongTask[] };

/** Page side, before any of the page's scripts: keeps every event entry of 16 ms or more (the least the browser reports). */
export function eventTimingProbe(): void {
  const events: EventEntry[] = [];
  (window as TapWindow).__benchEvents = events;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        events.push({
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          interactionId: e.interactionId ?? 0,
          processingStart: e.processingStart,
          processingEnd: e.processingEnd,
        });
      }
    }).observe({ type: "event", buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  } catch {
    /* no event timing: the figures read n/a */
  }
}

/** The least duration the browser reports: a tap answered faster than this counts as this. */
export const EVENT_THRESHOLD_MS = 16;

export interface TapAnswer {
  /** Page time of the finger down, or of the first event the tap reported. */
  start: number;
  /** Input to the next paint after the handlers: the longest entry of the tap's interaction. */
  duration: number;
  /** Longest task from the tap on (0 when none passed 50 ms). */
  longestTask: number;
  longTasks: number;
  /**
   * The duration's parts: the input waiting for the page's thread, from its first handler to the end of its
   * last (a tap's pointer and click events, and whatever ran between them), and from there to the next
   * paint (the frame). Zero where the browser reported no entry.
   */
  parts: { waiting: number; handlers: number; frame: number };
}

/** The page's clock now; taken before a tap, so that only what follows counts. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Taps at `point` and reads what followed: waits `settleMs`, then the entries of the newest interaction
 * after `since` and the long tasks that started from the tap until then.
 */
export async function measureTap(page: Page, point: { x: number; y: number }, since: number, settle: () => Promise<void>): Promise<TapAnswer> {
  await plainTap(page, point);
  await settle();
  return page.evaluate(
    async ({ since, threshold }) => {
      // Entries arrive a frame or two after the paint they end with.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const w = window as TapWindow;
      const entries = (w.__benchEvents ?? []).filter((e) => e.start >= since);
      const interactive = entries.filter((e) => e.interactionId > 0);
      const firstId = interactive.length ? Math.min(...interactive.map((e) => e.interactionId)) : 0;
      const mine = firstId ? interactive.filter((e) => e.interactionId === firstId) : entries;
      const start = mine.length ? Math.min(...mine.map((e) => e.start)) : since;
      const duration = mine.length ? Math.max(...mine.map((e) => e.duration)) : threshold;
      const longest = mine.find((e) => e.duration === duration);
      // Several entries of one interaction share its frame; their handlers run one after the other.
      const handled = mine.length ? { from: Math.min(...mine.map((e) => e.processingStart)), to: Math.max(...mine.map((e) => e.processingEnd)) } : null;
      const parts =
        longest && handled
          ? { waiting: handled.from - start, handlers: handled.to - handled.from, frame: Math.max(0, start + duration - handled.to) }
          : { waiting: 0, handlers: 0, frame: 0 };
      const tasks = (w.__benchLongTasks ?? []).filter((t) => t.start + t.duration > start);
      return { start, duration, longestTask: tasks.reduce((n, t) => Math.max(n, t.duration), 0), longTasks: tasks.length, parts };
    },
    { since, threshold: EVENT_THRESHOLD_MS },
  );
}

/** `waiting 30, handlers 12, frame 80 ms (medians)`: where the taps' durations went (handlers: first to last, what ran between included). */
export function tapParts(taps: readonly TapAnswer[]): string {
  const mid = (values: number[]) => {
    const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
    return sorted.length ? Math.round(sorted[Math.floor((sorted.length - 1) / 2)]!) : Number.NaN;
  };
  const got = taps.filter((t) => t.parts);
  return `waiting ${mid(got.map((t) => t.parts.waiting))}, handlers and between ${mid(got.map((t) => t.parts.handlers))}, frame ${mid(got.map((t) => t.parts.frame))} ms (medians)`;
}
