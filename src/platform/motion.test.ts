/*
 * Drives `browserMotion` against hand-made animations and checks what it writes to them: start
 * times, play states, iteration counts and cancellations. Each case fills the shared `animations`
 * array, which `document.getAnimations` is made to return, then starts the seam and lets promises
 * and timers run before asserting. The fakes never progress by themselves, so a case must end
 * them, take them off the list or advance the clock where a browser would. The resting cases run
 * on fake timers and a page clock of their own; the last group checks the pure helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserMotion, CALM_WAIT_LIMIT_MS, gridStart, isFiniteRunning, isSpent } from "./motion";

// The decorative animations are moved (and so restarted on the compositor) only once the page is calm:
// moved while the splash fades or a view's entrance runs, one of them may go on ticking on the page's
// thread every frame.

/** The page's CSS animations as the seam sees them: a name, a start time whose setting is recorded. */
class FakeCssAnimation {
  /**
   * Filled by the `startTime` setter alone, so an empty list means the seam never moved this
   * animation, whatever start it was constructed with.
   */
  sets: number[] = [];
  private start: number;
  readonly finished: Promise<unknown>;
  private finish!: () => void;
  private abort!: (reason: unknown) => void;
  constructor(
    readonly animationName: string,
    start: number,
    public playState: AnimationPlayState = "running",
    private endTime = Number.POSITIVE_INFINITY,
    private fill: FillMode = "none",
  ) {
    // Written to the private field, past the setter, so that construction does not count as a
    // move.
    this.start = start;
    // The promise's two functions are kept so that `end` and `cancel` can settle it later;
    // `finiteDone` waits on this promise for finite animations.
    this.finished = new Promise<void>((resolve, reject) => {
      this.finish = resolve;
      this.abort = reject;
    });
  }
  get startTime(): number {
    return this.start;
  }
  set startTime(value: number) {
    this.start = value;
    this.sets.push(value);
  }
  /** Iterations set through the effect; the style's own count until then. */
  iterations: number | null = null;
  /**
   * Counted from zero, as in the browser: 2 means the third cycle is under way, so ending with it
   * takes 3 iterations.
   */
  currentIteration = 0;
  /** What the animation holds while paused or finished; while running, the time since its start. */
  held = 0;
  /** The element it animates, where a case says whether it is shown. */
  target: Element | null = null;
  get currentTime(): number {
    return this.playState === "running" ? (document.timeline.currentTime as number) - this.start : this.held;
  }
  /**
   * Built anew at each read, so the timing reported is the current one. `updateTiming` writes back
   * to the fake's `iterations` but leaves `endTime` alone: a pulse told to end still reports the
   * end it was constructed with.
   */
  get effect() {
    return {
      target: this.target,
      getComputedTiming: () => ({ endTime: this.endTime, fill: this.fill, currentIteration: this.currentIteration }),
      updateTiming: (timing: { iterations?: number }) => {
        if (timing.iterations !== undefined) this.iterations = timing.iterations;
      },
    };
  }
  pause(): void {
    // Read before the state changes: once `playState` is "paused" the getter returns `held`
    // itself, and the time reached would be lost.
    this.held = this.currentTime;
    this.playState = "paused";
  }
  /**
   * Changes the state only. The start stays the old one until `wake` sets it, which is why the
   * cases look at `sets` to learn where an animation resumed.
   */
  play(): void {
    this.playState = "running";
  }
  end(): void {
    this.playState = "finished";
    this.finish();
  }
  cancels = 0;
  cancel(): void {
    this.cancels++;
    // A finished animation's promise has been kept already; an unfinished one's is broken.
    if (this.playState !== "finished") this.abort(new DOMException("The animation was cancelled.", "AbortError"));
    this.playState = "idle";
  }
}

/**
 * The page's list. A case reassigns it to show an animation leaving the list, which works because
 * the stubbed `getAnimations` reads the variable at each call.
 */
let animations: FakeCssAnimation[] = [];
/** The seam's listeners on the document, taken off after each case so that cases do not add up. */
let listeners: [string, EventListenerOrEventListenerObject][] = [];
/**
 * Bound before the spies are installed, so the mocks can reach the real method without calling
 * themselves.
 */
const addListener = document.addEventListener.bind(document);
const addWindowListener = window.addEventListener.bind(window);
let windowListeners: [string, EventListenerOrEventListenerObject][] = [];
const NAMES = ["dock-halo", "dot-pulse"];
const STEP = 50;

beforeEach(() => {
  animations = [];
  // The seam tells CSS animations apart with `instanceof CSSAnimation`; with the fake class under
  // that global name, the fakes pass that check.
  vi.stubGlobal("CSSAnimation", FakeCssAnimation);
  document.getAnimations = () => animations as unknown as Animation[];
  // The splash must be a direct child of an observed parent: `gone` watches only the `childList`
  // of the element's parent.
  const splash = document.createElement("div");
  splash.id = "splash";
  document.body.replaceChildren(splash, document.createElement("main"));
  // Any options are dropped on the way, capture included, so the removal after each case, which
  // names no options either, matches the listener.
  vi.spyOn(document, "addEventListener").mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
    listeners.push([type, listener]);
    addListener(type, listener);
  });
  vi.spyOn(window, "addEventListener").mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
    windowListeners.push([type, listener]);
    addWindowListener(type, listener);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  for (const [type, listener] of listeners) document.removeEventListener(type, listener);
  listeners = [];
  for (const [type, listener] of windowListeners) window.removeEventListener(type, listener);
  windowListeners = [];
  document.body.replaceChildren();
});

/** Lets the seam's promises, observers and idle callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

/**
 * The halo starts off the 50 ms grid (1234 goes to 1200) and the dot on it (300 stays 300), so the
 * pair covers both a real move and a set to the same value.
 */
function decorative(): { halo: FakeCssAnimation; dot: FakeCssAnimation } {
  const halo = new FakeCssAnimation("dock-halo", 1234);
  const dot = new FakeCssAnimation("dot-pulse", 300);
  animations.push(halo, dot);
  return { halo, dot };
}

describe("the stepped animations are moved onto their grid only when the page is calm", () => {
  it("waits for the splash to go and for every finite animation to finish, then moves both", async () => {
    const { halo, dot } = decorative();
    const entrance = new FakeCssAnimation("view-in", 200, "running", 320);
    const fade = new FakeCssAnimation("splash-fade", 2200, "running", 450);
    animations.push(entrance, fade);
    browserMotion().shareSteps(NAMES, STEP, "splash");
    await settle();
    // Both finite animations are still running here too, but the wait has not got that far: the
    // splash is awaited first.
    expect([halo.sets, dot.sets]).toEqual([[], []]);

    document.getElementById("splash")?.remove();
    await settle();
    expect(halo.sets).toEqual([]);

    // One of two is not enough: the wait takes all the running finite animations together, and the
    // fade has yet to end.
    entrance.end();
    await settle();
    expect(halo.sets).toEqual([]);

    fade.end();
    await settle();
    // Already on the grid or not, each is set once: setting it is the restart.
    expect([halo.sets, dot.sets]).toEqual([[1200], [300]]);
    expect([entrance.sets, fade.sets]).toEqual([[], []]);
  });

  it("first lets go of finished animations that hold no value, which keep the decorative ones ticking on the page's thread", async () => {
    const { halo } = decorative();
    // A colour transition of start-up, finished but left in the page's list; an entrance holding its end.
    const colour = new FakeCssAnimation("", 500, "finished", 150, "backwards");
    // Filling "both" keeps its last frame applied, so cancelling it would change what is drawn;
    // the colour transition fills only backwards and holds nothing once finished.
    const entrance = new FakeCssAnimation("view-in", 200, "finished", 320, "both");
    animations.push(colour, entrance);
    browserMotion().shareSteps(NAMES, STEP);
    await settle();
    expect([colour.cancels, entrance.cancels]).toEqual([1, 0]);
    expect(halo.sets).toEqual([1200]);
  });

  it("takes an animation that is cancelled as over", async () => {
    const { halo } = decorative();
    const overlay = new FakeCssAnimation("sheet-in", 10, "running", 300);
    animations.push(overlay);
    browserMotion().shareSteps(NAMES, STEP);
    await settle();
    expect(halo.sets).toEqual([]);
    // This rejects the overlay's `finished` promise. The wait swallows the rejection and looks at
    // the list again, where the overlay is now idle and no longer counts.
    overlay.cancel();
    await settle();
    expect(halo.sets).toEqual([1200]);
  });

  it("moves them in the end even if finite animations never come to rest", async () => {
    vi.useFakeTimers();
    const { halo } = decorative();
    animations.push(new FakeCssAnimation("endless-chain", 0, "running", 1000));
    browserMotion().shareSteps(NAMES, STEP);
    await vi.advanceTimersByTimeAsync(CALM_WAIT_LIMIT_MS - 100);
    expect(halo.sets).toEqual([]);
    // Long enough for the last 100 ms of the limit and for the idle wait after it, which has a
    // 1000 ms timeout of its own.
    await vi.advanceTimersByTimeAsync(2000);
    expect(halo.sets).toEqual([1200]);
  });

  it("moves them again, once calm, when one of them starts again", async () => {
    const { halo } = decorative();
    browserMotion().shareSteps(NAMES, STEP);
    await settle();
    expect(halo.sets).toEqual([1200]);

    const entrance = new FakeCssAnimation("view-in", 5000, "running", 320);
    animations.push(entrance);
    halo.startTime = 5010;
    // The line above imitates the browser giving the restarted halo a new start, and went through
    // the recording setter; cleared, the list holds only the seam's moves.
    halo.sets = [];
    document.dispatchEvent(Object.assign(new Event("animationstart"), { animationName: "dock-halo" }));
    // The second event falls while the first one's wait is pending and joins it, so a single 5000
    // is expected below, not two.
    document.dispatchEvent(Object.assign(new Event("animationstart"), { animationName: "dock-halo" }));
    await settle();
    expect(halo.sets).toEqual([]);
    entrance.end();
    await settle();
    expect(halo.sets).toEqual([5000]);
  });

  it("a pulse ending with its ring is not waited for before the grid move, nor one at rest moved", async () => {
    const { halo, dot } = decorative();
    // An end of 4800 makes this pulse finite, yet its name is among the decorative ones, so it is
    // left out of the wait and still moved with them.
    const ending = new FakeCssAnimation("dot-pulse", 300, "running", 4800);
    halo.playState = "paused";
    animations.push(ending);
    browserMotion().shareSteps(NAMES, STEP);
    await settle();
    expect([halo.sets, dot.sets, ending.sets]).toEqual([[], [300], [300]]);
  });
});

describe("the decorative animations rest when the page is left alone", () => {
  const REST_MS = 4800;
  // The page's clock for these cases. The stubbed timeline reads it at each access, so assigning
  // it moves the `currentTime` of every running fake.
  let now = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    Object.defineProperty(document, "timeline", { configurable: true, get: () => ({ currentTime: now }) });
    // Turned into a timer that fires exactly at the given timeout: a wake comes 200 ms after the
    // touch, which is why the cases then pass 250.
    vi.stubGlobal("requestIdleCallback", (fn: () => void, options: { timeout: number }) => setTimeout(fn, options.timeout));
  });
  afterEach(() => {
    Reflect.deleteProperty(document, "timeline");
  });

  /** Lets time pass on the page's clock and its timers alike. */
  async function pass(ms: number): Promise<void> {
    // The clock jumps first, so a timer firing anywhere within this stretch already sees the final
    // `now`. Expected starts can therefore be computed from `now` after the call.
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
  }

  async function leftAlone(): Promise<{ halo: FakeCssAnimation; dot: FakeCssAnimation }> {
    const { halo, dot } = decorative();
    dot.currentIteration = 2;
    browserMotion().restWhenLeftAlone({ names: NAMES, pausedAtRest: ["dock-halo"], stepMs: STEP, restMs: REST_MS, startupId: "splash" });
    // Twice the rest time goes by with the splash still there, and no rest timer has been set yet.
    await pass(REST_MS * 2);
    // Counted from the first screen shown, once the splash has gone.
    expect([halo.playState, dot.iterations]).toEqual(["running", null]);
    document.getElementById("splash")?.remove();
    await pass(REST_MS - 100);
    expect([halo.playState, dot.iterations]).toEqual(["running", null]);
    await pass(200);
    return { halo, dot };
  }

  it("the halo holds still and the pulse is set to end with its current ring", async () => {
    const { halo, dot } = await leftAlone();
    // The pulse is in cycle 2, so its count becomes 2 + 1 = 3 and it runs on to that end; the halo
    // is paused on the spot. Neither start is touched by resting.
    expect([halo.playState, dot.playState, dot.iterations]).toEqual(["paused", "running", 3]);
    expect([halo.sets, dot.sets]).toEqual([[], []]);
  });

  it.each([
    ["a touch", () => document.dispatchEvent(new Event("pointerdown"))],
    ["a key", () => document.dispatchEvent(new Event("keydown"))],
    ["a change of screen", () => window.dispatchEvent(new Event("hashchange"))],
  ])("%s wakes both, out of its own task, on the grid where they stood, and they rest again later", async (_name, poke) => {
    const { halo, dot } = await leftAlone();
    const haloHeld = halo.currentTime;
    // The pulse's last ring ends: it leaves the page's list.
    dot.end();
    dot.held = 3 * 1600;
    // Out of the list, the pulse can be found only through the seam's own record of what it put to
    // rest.
    animations = [halo];
    now = 20_030;
    poke();
    // The touch has only scheduled the wake, so nothing has changed by the time the event has been
    // dispatched.
    expect([halo.playState, dot.playState]).toEqual(["paused", "finished"]);
    await pass(250);
    expect([halo.playState, dot.playState, dot.iterations]).toEqual(["running", "running", Number.POSITIVE_INFINITY]);
    // Each goes on from where it stood, on the grid.
    expect(halo.sets).toEqual([gridStart(now - haloHeld, STEP)]);
    // With `now` at 20280 and 4800 held, the start would be 15480 and goes to 15450: the pulse
    // resumes at most one step ahead of where it stood.
    expect(dot.sets).toEqual([gridStart(now - 3 * 1600, STEP)]);
    // Running again, the pulse is back in the page's list. The wake emptied the seam's record, so
    // the next rest finds it only there.
    animations = [halo, dot];
    await pass(REST_MS);
    expect([halo.playState, dot.iterations]).toEqual(["paused", 3]);
  });

  it("a pulse on a screen not shown is let go rather than left to end, or paused, where its box is skipped", async () => {
    const { halo, dot } = decorative();
    const hidden = document.createElement("span");
    hidden.checkVisibility = () => false;
    dot.target = hidden;
    // The cancel to come rejects this promise and the seam does not listen to it here; without a
    // handler the run would report an unhandled rejection.
    void dot.finished.catch(() => undefined);
    browserMotion().restWhenLeftAlone({ names: NAMES, pausedAtRest: ["dock-halo"], stepMs: STEP, restMs: REST_MS });
    await pass(REST_MS + 100);
    // The halo has no target, so it counts as shown and is paused. The pulse is cancelled without
    // its iteration count being set, hence null.
    expect([halo.playState, dot.playState, dot.cancels, dot.iterations]).toEqual(["paused", "idle", 1, null]);
    animations = [halo];
    now += 10_000;
    // Woken while its screen is still not shown, it stays let go: played there, the browser would restyle
    // it every frame.
    document.dispatchEvent(new Event("pointerdown"));
    await pass(250);
    expect([halo.playState, dot.playState, dot.sets]).toEqual(["running", "idle", []]);
    // Its screen shows: the change of screen wakes it.
    hidden.checkVisibility = () => true;
    window.dispatchEvent(new Event("hashchange"));
    await pass(250);
    // Let go, it holds no time, so it starts anew at the grid point of the present moment.
    expect([dot.playState, dot.iterations, dot.sets]).toEqual(["running", Number.POSITIVE_INFINITY, [gridStart(now, STEP)]]);
  });

  it("a pulse at rest on a screen shown is not played when a change of screen hides it; it wakes once shown again", async () => {
    const { halo, dot } = await leftAlone();
    const home = document.createElement("span");
    let homeShown = true;
    home.checkVisibility = () => homeShown;
    dot.target = home;
    void dot.finished.catch(() => undefined);
    dot.end();
    animations = [halo];
    // To another screen: the home's pulse is out of sight.
    homeShown = false;
    window.dispatchEvent(new Event("hashchange"));
    await pass(250);
    // The pulse had finished, and the wake cancels it instead of playing it; it stays in the
    // seam's record for the next change of screen.
    expect([halo.playState, dot.playState, dot.sets]).toEqual(["running", "idle", []]);
    // Left alone there, and back home later.
    animations = [halo];
    await pass(REST_MS + 100);
    expect(dot.playState).toBe("idle");
    homeShown = true;
    window.dispatchEvent(new Event("hashchange"));
    await pass(250);
    expect([dot.playState, dot.iterations]).toEqual(["running", Number.POSITIVE_INFINITY]);
  });

  it("a touch in the pulse's last ring lets it go on, as it runs", async () => {
    const { dot } = await leftAlone();
    document.dispatchEvent(new Event("pointerdown"));
    await pass(250);
    // `wake` lifts the limit on cycles and then returns, since the pulse is still running; setting
    // its start would have restarted it mid-ring.
    expect([dot.playState, dot.iterations, dot.sets]).toEqual(["running", Number.POSITIVE_INFINITY, []]);
  });

});

describe("the page's own animations", () => {
  it.each([
    ["a running entrance", "running", 320, true],
    ["a running infinite loop", "running", Number.POSITIVE_INFINITY, false],
    ["a finished transition kept in the list", "finished", 150, false],
    ["a paused finite animation, which would never end", "paused", 320, false],
  ] as const)("%s is waited for: %s", (_name, playState, endTime, waited) => {
    // The name plays no part: the answer rests on the play state and on whether the computed end
    // is finite.
    const animation = new FakeCssAnimation("x", 0, playState, endTime);
    expect(isFiniteRunning(animation as unknown as Animation)).toBe(waited);
  });

  it.each([
    ["a finished transition", "finished", "backwards", true],
    ["a finished animation without fill", "finished", "none", true],
    ["a finished entrance holding its end", "finished", "both", false],
    ["a finished animation filling forwards", "finished", "forwards", false],
    ["a running transition", "running", "backwards", false],
  ] as const)("%s is let go: %s", (_name, playState, fill, spent) => {
    const animation = new FakeCssAnimation("x", 0, playState, 150, fill);
    expect(isSpent(animation as unknown as Animation)).toBe(spent);
  });

  it.each([
    [1234, 1200],
    [1200, 1200],
    [49.9, 0],
  ])("a start at %d ms goes to the grid point %d ms, at most one step early", (start, grid) => {
    // 1234 / 50 is 24.68, floored to 24, giving 1200; 49.9 falls in the first step and goes to 0,
    // since the grid point is never later than the start.
    expect(gridStart(start, STEP)).toBe(grid);
  });
});
