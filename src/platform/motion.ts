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
  /**
   * Lets the animations named in `names` rest once the page has been left alone for `restMs` (no touch,
   * key or change of screen), and wakes them on the next. At rest the page draws no frame for them:
   * those in `pausedAtRest` hold still where they are, the others end with their current cycle (a cycle
   * that ends where it began, as a ring gone), and any on a screen not shown is let go. Woken, they go on
   * from there (one let go starts anew) on the grid of `stepMs`.
   */
  restWhenLeftAlone(rest: AnimationRest): void;
}

export interface AnimationRest {
  names: readonly string[];
  pausedAtRest: readonly string[];
  stepMs: number;
  restMs: number;
  /** The element (the splash) whose leaving shows the first screen: the first rest is counted from then. */
  startupId?: string;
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
async function finiteDone(deadline: number, decorative: ReadonlySet<string>): Promise<void> {
  for (;;) {
    // A decorative animation set to end with its cycle is finite too, yet it is not what calm waits for.
    const running = document.getAnimations().filter((a) => isFiniteRunning(a) && !isDecorative(a, decorative));
    if (running.length === 0 || performance.now() >= deadline) return;
    const limit = new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, deadline - performance.now())));
    // A cancelled animation rejects its promise: it is over all the same.
    await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), limit]);
  }
}

function isDecorative(animation: Animation, names: ReadonlySet<string>): boolean {
  return animation instanceof CSSAnimation && names.has(animation.animationName);
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 16);
  });
}

/** How long a wake may wait for an idle moment: finding the animations brings the page's style up to date. */
const WAKE_IDLE_TIMEOUT_MS = 200;

function named(names: ReadonlySet<string>): CSSAnimation[] {
  return document.getAnimations().filter((a): a is CSSAnimation => a instanceof CSSAnimation && names.has(a.animationName));
}

function shown(animation: Animation): boolean {
  const target = (animation.effect as KeyframeEffect | null)?.target;
  return !target || typeof target.checkVisibility !== "function" || target.checkVisibility();
}

/** Sets `animation` to rest: paused where it is, or ending with its current cycle. */
export function rest(animation: CSSAnimation, pause: boolean): void {
  if (animation.playState !== "running") return;
  if (pause) {
    animation.pause();
    return;
  }
  const timing = animation.effect?.getComputedTiming();
  const iteration = timing?.currentIteration;
  if (typeof iteration === "number" && Number.isFinite(iteration)) animation.effect?.updateTiming({ iterations: iteration + 1 });
}

/** Wakes `animation` from its rest, going on from where it stands, its start on the grid of `stepMs`. */
export function wake(animation: CSSAnimation, stepMs: number): void {
  // Also one still in the last cycle it was given: it goes on. One let go (idle) starts anew.
  animation.effect?.updateTiming({ iterations: Number.POSITIVE_INFINITY });
  if (animation.playState === "running") return;
  const held = Number(animation.currentTime ?? 0);
  const now = document.timeline.currentTime;
  animation.play();
  // Setting the start plays it at once and restarts it on the compositor in step with the others.
  if (typeof now === "number") animation.startTime = gridStart(now - held, stepMs);
}

export function browserMotion(): Motion {
  return {
    restWhenLeftAlone({ names, pausedAtRest, stepMs, restMs, startupId }) {
      if (typeof document.getAnimations !== "function") return;
      const wanted = new Set(names);
      const paused = new Set(pausedAtRest);
      // A finished animation leaves the page's list, yet it is the one to wake; so does one let go.
      let resting: CSSAnimation[] = [];
      let timer: ReturnType<typeof setTimeout> | undefined;
      let waking = false;
      // One on a screen not shown is let go until its screen shows: ended or played there, where its box is
      // skipped, it would leave the browser drawing and restyling a frame every frame, and even paused there it
      // costs each tick a second frame.
      const letGo = (animation: CSSAnimation) => {
        if (animation.playState !== "idle") animation.cancel();
      };
      const restAll = () => {
        timer = undefined;
        resting = [...new Set([...resting, ...named(wanted)])];
        for (const animation of resting) {
          if (!shown(animation)) letGo(animation);
          else rest(animation, paused.has(animation.animationName));
        }
      };
      const wakeAll = () => {
        waking = false;
        const hidden: CSSAnimation[] = [];
        for (const animation of new Set([...resting, ...named(wanted)])) {
          if (shown(animation)) wake(animation, stepMs);
          else {
            letGo(animation);
            hidden.push(animation);
          }
        }
        // Woken by a later touch or change of screen, once theirs shows.
        resting = hidden;
      };
      const touched = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(restAll, restMs);
        // Not inside the touch's own task: finding the animations brings the page's style up to date.
        if (resting.length === 0 || waking) return;
        waking = true;
        if (typeof requestIdleCallback === "function") requestIdleCallback(wakeAll, { timeout: WAKE_IDLE_TIMEOUT_MS });
        else setTimeout(wakeAll, 16);
      };
      for (const type of ["pointerdown", "keydown"]) document.addEventListener(type, touched, { capture: true, passive: true });
      window.addEventListener("hashchange", touched);
      void gone(startupId).then(touched);
    },
    shareSteps(names, stepMs, startupId) {
      if (typeof document.getAnimations !== "function") return;
      const wanted = new Set(names);
      const align = () => {
        for (const animation of document.getAnimations()) if (isSpent(animation) && !isDecorative(animation, wanted)) animation.cancel();
        for (const animation of document.getAnimations()) {
          if (!(animation instanceof CSSAnimation) || !wanted.has(animation.animationName)) continue;
          // One at rest stays there: setting its start would play it.
          if (animation.playState === "paused") continue;
          const start = animation.startTime;
          // Set even when already on the grid: setting it is what restarts the animation on the compositor.
          if (typeof start === "number") animation.startTime = gridStart(start, stepMs);
        }
      };
      let waiting: Promise<void> | null = null;
      const alignWhenCalm = () => {
        waiting ??= (async () => {
          await gone(startupId);
          await finiteDone(performance.now() + CALM_WAIT_LIMIT_MS, wanted);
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
