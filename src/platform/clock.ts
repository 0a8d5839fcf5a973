// Clock, timers, idle and frame callbacks.

export type TimerId = number;
export type IdleTimeLeft = () => number;

export interface Clock {
  now(): Date;
  /** Monotonic milliseconds, for measuring. */
  perfNow(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Undefined where the platform has no idle callback; `timeLeft` is what remains of the idle period, in ms. */
  requestIdle: ((fn: (timeLeft: IdleTimeLeft) => void) => void) | undefined;
  requestFrame(fn: (timestamp: number) => void): number;
  cancelFrame(id: number): void;
  /** Settles in a task of its own, after whatever input and rendering the browser has queued. */
  nextTask(): Promise<void>;
}

export function browserClock(): Clock {
  const idle = typeof window.requestIdleCallback === "function" ? window.requestIdleCallback.bind(window) : undefined;
  return {
    now: () => new Date(),
    perfNow: () => performance.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    requestIdle: idle ? (fn) => void idle((deadline) => fn(() => deadline.timeRemaining())) : undefined,
    requestFrame: (fn) => window.requestAnimationFrame(fn),
    cancelFrame: (id) => window.cancelAnimationFrame(id),
    // A message rather than a zero timeout: no clamping, and no faked timer holds it back.
    nextTask: () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      }),
  };
}

/** What a timer standing in for an idle period may take, so that a frame still fits around it. */
const TIMER_IDLE_MS = 10;

/** Runs `fn` in the next idle period, or after 16 ms where the platform has no idle callback. */
export function whenIdle(clock: Clock, fn: (timeLeft: IdleTimeLeft) => void): void {
  if (clock.requestIdle) clock.requestIdle(fn);
  else
    clock.setTimeout(() => {
      const start = clock.perfNow();
      fn(() => TIMER_IDLE_MS - (clock.perfNow() - start));
    }, 16);
}
