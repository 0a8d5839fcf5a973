// Decorative animations that step a few times a second instead of changing every frame. Each step the
// compositor draws is a frame, and each frame it draws costs the page's thread a task of its own
// (its presentation feedback): two animations stepping out of phase wake the page twice as often as two
// whose steps fall on the same moments.
//
// The larger cost is elsewhere. A transition the compositor cannot run (a colour changing while start-up
// styles the page) makes the browser tick every animation on the page's thread while it runs; once it
// has finished it may stay in the page's list, finished but never let go, and the infinite decorative
// animations go on restyling their elements every frame for as long as the page is open, with no
// failure reported anywhere. So once the page is calm, finished animations that no longer hold any
// value are let go (cancelling one of them changes nothing drawn), and then the decorative ones moved.

export interface Motion {
  /**
   * Moves every animation named in `names`, once the page is calm and each time one starts again
   * after that, onto one grid of `stepMs` on the page's clock, so that their steps land in the same
   * frames. Calm: the element `startupId` (the splash) is gone, every finite animation and transition
   * running on the page has finished, and the page is idle. Finished animations that hold no value
   * are let go first.
   */
  shareSteps(names: readonly string[], stepMs: number, startupId?: string): void;
}

/** Past this, the page is taken as calm even if finite animations keep starting one after another. */
export const CALM_WAIT_LIMIT_MS = 10_000;
/** How long an idle period may be waited for before the move runs anyway. */
const IDLE_TIMEOUT_MS = 1000;

/** The grid point at or before `start`: at most one step early, which the eye cannot tell. */
export function gridStart(start: number, stepMs: number): number {
  return Math.floor(start / stepMs) * stepMs;
}

/** Whether `animation` will end on its own and has yet to: the ones the page is still busy with. */
export function isFiniteRunning(animation: Animation): boolean {
  if (animation.playState !== "running") return false;
  const end = animation.effect?.getComputedTiming().endTime;
  return typeof end === "number" && Number.isFinite(end);
}

/** Finished and holding no value: kept in the page's list, it affects nothing drawn. */
export function isSpent(animation: Animation): boolean {
  if (animation.playState !== "finished") return false;
  const fill = animation.effect?.getComputedTiming().fill;
  return fill !== "forwards" && fill !== "both";
}

function gone(id: string | undefined): Promise<void> {
  const element = id ? document.getElementById(id) : null;
  const parent = element?.parentNode;
  if (!element || !parent) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (element.isConnected) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(parent, { childList: true });
  });
}

/** Resolves once no finite animation is running, waiting again for any started meanwhile. */
async function finiteDone(deadline: number): Promise<void> {
  for (;;) {
    const running = document.getAnimations().filter(isFiniteRunning);
    if (running.length === 0 || performance.now() >= deadline) return;
    const limit = new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, deadline - performance.now())));
    // A cancelled animation rejects its promise: it is over all the same.
    await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), limit]);
  }
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 16);
  });
}

export function browserMotion(): Motion {
  return {
    shareSteps(names, stepMs, startupId) {
      if (typeof document.getAnimations !== "function") return;
      const wanted = new Set(names);
      const align = () => {
        for (const animation of document.getAnimations()) if (isSpent(animation)) animation.cancel();
        for (const animation of document.getAnimations()) {
          if (!(animation instanceof CSSAnimation) || !wanted.has(animation.animationName)) continue;
          const start = animation.startTime;
          // Set even when already on the grid: setting it is what restarts the animation on the compositor.
          if (typeof start === "number") animation.startTime = gridStart(start, stepMs);
        }
      };
      let waiting: Promise<void> | null = null;
      const alignWhenCalm = () => {
        waiting ??= (async () => {
          await gone(startupId);
          await finiteDone(performance.now() + CALM_WAIT_LIMIT_MS);
          await idle();
          waiting = null;
          align();
        })();
      };
      document.addEventListener("animationstart", (e) => {
        if (wanted.has(e.animationName)) alignWhenCalm();
      });
      alignWhenCalm();
    },
  };
}
