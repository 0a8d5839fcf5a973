// Fakes of every seam, for unit and DOM tests.
import type { AudioEventName, AudioPlayer, AudioPlayers } from "./audio";
import type { PickedFile, SaveOutcome } from "./backup-files";
import type { Clock } from "./clock";
import type { Device, OrientationReading, Position, PositionOptions } from "./device";
import type { StoppableChannel } from "./download-worker";
import type { ExportFile, ExportOutcome, NotificationState, TableImage } from "./exports";
import { RequestFailure, type GetOptions, type HttpReply } from "./http";
import { installPlatform, type Platform } from "./index";
import type { DrawingContext, DrawingSurface } from "./images";
import type { LatLng, MapPin, MapWidget, MapWidgetLoader } from "./map-widget";
import type { MediaPosition, NowPlaying } from "./media-session";
import type { AnimationRest } from "./motion";
import type { ZayoraNativeBridge } from "./native-bridge";
import type { WorkerChannel } from "./search-worker";
import { memoryStore } from "./store";
import type { SightChange, Visibility } from "./visibility";

export interface FakeClock extends Clock {
  /** Moves time on, running due timers in order. */
  advance(ms: number): void;
  setNow(date: Date): void;
  /** Runs the idle callbacks queued so far (and those they queue), up to a limit. */
  runIdle(limit?: number): number;
  pendingIdle(): number;
  pendingTimers(): number;
  /** Moves time on by one display frame (due timers first) and runs the frame callbacks asked for before it. */
  runFrame(stepMs?: number): void;
  pendingFrames(): number;
}

export function fakeClock(start = new Date(2026, 0, 1, 12, 0, 0)): FakeClock {
  let nowMs = start.getTime();
  // Monotonic time counts from the clock's start, as the page's does (small numbers keep frame sums exact),
  // and moves only with `advance`, not with `setNow`.
  let mono = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  let idle: ((timeLeft: () => number) => void)[] = [];
  let frames = new Map<number, (timestamp: number) => void>();
  const clock: FakeClock = {
    now: () => new Date(nowMs),
    perfNow: () => mono,
    setTimeout: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: nowMs + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id),
    setInterval: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: nowMs + ms, fn, every: ms });
      return id;
    },
    clearInterval: (id) => void timers.delete(id),
    requestIdle: (fn) => void idle.push(fn),
    requestFrame: (fn) => {
      const id = nextId++;
      frames.set(id, fn);
      return id;
    },
    cancelFrame: (id) => void frames.delete(id),
    runFrame(stepMs = 1000 / 60) {
      clock.advance(stepMs);
      const due = frames;
      frames = new Map();
      for (const fn of due.values()) fn(mono);
    },
    pendingFrames: () => frames.size,
    nextTask: () => Promise.resolve(),
    advance(ms) {
      const end = nowMs + ms;
      const monoEnd = mono + ms;
      for (;;) {
        let dueId: number | undefined;
        let due: { at: number; fn: () => void; every?: number } | undefined;
        for (const [id, t] of timers) if (t.at <= end && (!due || t.at < due.at)) [dueId, due] = [id, t];
        if (!due || dueId === undefined) break;
        mono += Math.max(0, due.at - nowMs);
        nowMs = Math.max(nowMs, due.at);
        if (due.every) due.at += due.every;
        else timers.delete(dueId);
        due.fn();
      }
      nowMs = end;
      mono = monoEnd;
    },
    setNow: (date) => void (nowMs = date.getTime()),
    runIdle(limit = 1000) {
      let ran = 0;
      while (idle.length > 0 && ran < limit) {
        const batch = idle;
        idle = [];
        // Fake time stands still, so every idle period looks as long as a real one can be.
        for (const fn of batch) {
          fn(() => 50);
          ran++;
        }
      }
      return ran;
    },
    pendingIdle: () => idle.length,
    pendingTimers: () => timers.size,
  };
  return clock;
}

export type FakeReply = { status?: number; body: unknown } | Error | ((url: string) => Promise<HttpReply>);

export function fakeHttp(routes: Record<string, FakeReply> = {}) {
  const requests: { url: string; headers?: Record<string, string> }[] = [];
  return {
    routes,
    requests,
    async getJson(url: string, headers?: Record<string, string>, options?: GetOptions): Promise<HttpReply> {
      requests.push({ url, headers });
      // A route matches the whole address, its end, or its path without the query.
      const key = Object.keys(routes).find((k) => url === k || url.endsWith(k) || url.split("?")[0]!.endsWith(k));
      const reply = key === undefined ? new RequestFailure("offline") : routes[key]!;
      if (reply instanceof Error) throw reply;
      if (typeof reply === "function") return reply(url);
      const status = reply.status ?? 200;
      const ok = status >= 200 && status <= 299;
      // As the browser seam does: an error status is a failure, not a reply, unless asked for.
      if (!ok && !options?.anyStatus) throw new RequestFailure("status", status);
      return { status, ok, body: reply.body, text: JSON.stringify(reply.body ?? null) };
    },
  };
}

export function fakeFiles(files: Record<string, unknown> = {}) {
  const reads: string[] = [];
  return {
    files,
    reads,
    url: (path: string) => `/${path}`,
    async readJson(path: string): Promise<unknown> {
      reads.push(path);
      return files[path];
    },
    async readJsonInSlices(path: string): Promise<unknown> {
      reads.push(path);
      return files[path];
    },
  };
}

/** Kept replies by address; `failWrites` makes every write fail as a full or missing store would. */
export function fakeContentCache(entries: Record<string, unknown> = {}) {
  return {
    entries: new Map<string, unknown>(Object.entries(entries)),
    writes: [] as string[],
    failWrites: false,
    async read(url: string): Promise<unknown> {
      return this.entries.get(url);
    },
    async write(url: string, body: unknown, _text?: string): Promise<boolean> {
      this.writes.push(url);
      if (this.failWrites) return false;
      this.entries.set(url, body);
      return true;
    },
    async urls(): Promise<string[]> {
      return [...this.entries.keys()];
    },
    async remove(url: string): Promise<void> {
      this.entries.delete(url);
    },
  };
}

/** The storage manager: `grants` is what a request to keep the storage answers; `usage` is what it reports. */
export function fakeStorage(grants = true, usage = 1_500_000) {
  return {
    grants,
    usage,
    quota: 500_000_000,
    kept: false,
    asks: 0,
    async persist(): Promise<boolean> {
      this.asks++;
      this.kept = this.grants;
      return this.kept;
    },
    async persisted(): Promise<boolean> {
      return this.kept;
    },
    async estimate() {
      return { usage: this.usage, quota: this.quota };
    },
  };
}

/** Backup files: what was saved, the file the next pick gives, and the reloads asked for. */
export function fakeBackupFiles() {
  return {
    saved: [] as { name: string; text: string }[],
    outcome: "downloaded" as SaveOutcome,
    next: undefined as PickedFile | undefined,
    reloads: 0,
    reads: 0,
    async save(name: string, text: string): Promise<SaveOutcome> {
      this.saved.push({ name, text });
      return this.outcome;
    },
    async pick(): Promise<PickedFile | undefined> {
      return this.next;
    },
    reload(): void {
      this.reloads++;
    },
  };
}

/** A chosen file of this text; `size` may claim more than the text, as a large file's would. */
export function pickedFile(text: string, name = "cadangan.json", size = text.length, onRead?: () => void): PickedFile {
  return {
    name,
    size,
    async text() {
      onRead?.();
      return text;
    },
  };
}

/** The offline worker: the test announces a waiting version and brings the app back into view. */
/** Kept recordings by address; `sizes` answers the size asked, `fail` makes one address's fetch fail, `gate` holds fetches until opened. */
export function fakeRecitationCache() {
  const fake = {
    kept: new Map<string, number>(),
    sizes: new Map<string, number>(),
    fail: new Map<string, Error>(),
    fetched: [] as string[],
    /** While set, every fetch waits for it. */
    gate: null as Promise<void> | null,
    async sizeOf(url: string): Promise<number | null> {
      return fake.sizes.get(url) ?? null;
    },
    async keep(url: string, signal?: AbortSignal): Promise<number> {
      fake.fetched.push(url);
      if (fake.gate) await fake.gate;
      if (signal?.aborted) throw new DOMException("aborted", "AbortError");
      const failure = fake.fail.get(url);
      if (failure) throw failure;
      const size = fake.sizes.get(url) ?? 1000;
      fake.kept.set(url, size);
      return size;
    },
    async urls(): Promise<string[]> {
      return [...fake.kept.keys()];
    },
    async remove(urls: readonly string[]): Promise<void> {
      for (const u of urls) fake.kept.delete(u);
    },
  };
  return fake;
}

export function fakeAppWorker() {
  let waiting: ((atStart: boolean) => void) | undefined;
  const returns: (() => void)[] = [];
  return {
    applied: 0,
    register(onWaiting: (atStart: boolean) => void) {
      waiting = onWaiting;
    },
    applyUpdate() {
      this.applied++;
    },
    onReturn: (fn: () => void) => void returns.push(fn),
    newVersionWaits: (atStart = false) => waiting?.(atStart),
    returnToApp: () => returns.forEach((fn) => fn()),
  };
}

export function fakeRoute(initial = "") {
  let hash = initial;
  const listeners: (() => void)[] = [];
  return {
    writes: [] as string[],
    get: () => hash,
    set(h: string) {
      this.writes.push(h);
      hash = h;
    },
    onChange: (fn: () => void) => void listeners.push(fn),
    /** The user or the platform changes the route. */
    go(h: string) {
      hash = h;
      for (const fn of listeners) fn();
    },
  };
}

/** Notes each face asked for; every load succeeds at once. */
export function fakeFonts() {
  return {
    loads: [] as { font: string; text: string }[],
    load(this: { loads: { font: string; text: string }[] }, font: string, text: string) {
      this.loads.push({ font, text });
      return Promise.resolve();
    },
    warmed: [] as Element[],
    warm(this: { warmed: Element[] }, element: Element) {
      this.warmed.push(element);
    },
  };
}

export function fakeMotion() {
  return {
    shared: [] as { names: readonly string[]; stepMs: number; startupId?: string }[],
    shareSteps(this: { shared: { names: readonly string[]; stepMs: number; startupId?: string }[] }, names: readonly string[], stepMs: number, startupId?: string) {
      this.shared.push({ names, stepMs, startupId });
    },
    rests: [] as AnimationRest[],
    restWhenLeftAlone(this: { rests: AnimationRest[] }, rest: AnimationRest) {
      this.rests.push(rest);
    },
  };
}

export function fakeViewport() {
  let y = 0;
  let byApp = false;
  const listeners: (() => void)[] = [];
  const emit = () => {
    for (const fn of listeners) fn();
  };
  return {
    scrolls: [] as { to: "top" | "element" | "start"; smooth: boolean; el?: Element; inset?: number }[],
    content: 3000,
    height: 844,
    /** Laid-out heights by element; an element not listed is 0 tall. */
    heights: new Map<Element, number>(),
    /** Where an app-made scroll to an element lands, when a test gives the page a geometry; otherwise it does not move. */
    landAt: null as ((el: Element, to: "element" | "start") => number) | null,
    scrollY: () => y,
    contentHeight(this: { content: number }) {
      return this.content;
    },
    viewportHeight(this: { height: number }) {
      return this.height;
    },
    heightOf(this: { heights: Map<Element, number> }, el: Element) {
      return this.heights.get(el) ?? 0;
    },
    scrollToTop(this: { scrolls: { to: "top"; smooth: boolean }[] }, smooth: boolean) {
      this.scrolls.push({ to: "top", smooth });
      byApp = false;
      y = 0;
    },
    scrollIntoMiddle(this: FakeViewportSelf, el: Element, smooth: boolean) {
      this.scrolls.push({ to: "element", smooth, el });
      byApp = true;
      if (this.landAt) this.moveTo(this.landAt(el, "element"));
    },
    scrollToStart(this: FakeViewportSelf, el: Element, inset: number, smooth: boolean) {
      this.scrolls.push({ to: "start", smooth, el, inset });
      byApp = true;
      if (this.landAt) this.moveTo(this.landAt(el, "start"));
    },
    onScroll: (fn: () => void) => void listeners.push(fn),
    scrolledByApp: () => byApp,
    /** The user scrolls the page to `to` (taking it over from any scroll the app was making). */
    scrollTo(to: number) {
      byApp = false;
      y = to;
      emit();
    },
    /** Whether an app-made move waits for `emitScroll` to send its event, as the browser sends it with the next frame. */
    deferAppEvents: false,
    /** Moves the page and sends its scroll event (unless deferred), leaving the app-made mark as it is. */
    moveTo(this: { deferAppEvents: boolean }, to: number) {
      y = to;
      if (!(byApp && this.deferAppEvents)) emit();
    },
    /** A scroll event that arrives late, at the current offset (the browser sends them with the next frame). */
    emitScroll: emit,
    /** The page's scroll has come to its end. */
    scrollEnd() {
      byApp = false;
    },
    scrollBy(this: { moveTo(to: number): void; content: number; height: number; deferAppEvents: boolean }, dy: number) {
      byApp = true;
      this.moveTo(Math.max(0, Math.min(this.content - this.height, y + dy)));
    },
    prepared: [] as Element[],
    prepareUnseen(this: { prepared: Element[] }, el: Element) {
      this.prepared.push(el);
    },
  };
}

interface FakeViewportSelf {
  scrolls: { to: "top" | "element" | "start"; smooth: boolean; el?: Element; inset?: number }[];
  landAt: ((el: Element, to: "element" | "start") => number) | null;
  moveTo(to: number): void;
}

export class FakeAudio implements AudioPlayer {
  src = "";
  loop = false;
  currentTime = 0;
  paused = true;
  playbackRate = 1;
  duration = Number.NaN;
  ended = false;
  /** Every address fetched ahead, in order. */
  preloaded: string[] = [];
  playCalls = 0;
  failWith: Error | undefined;
  /** Whether a start's sound begins ("playing") at once; false stands for a recording whose data never arrives. */
  dataArrives = true;
  private listeners = new Map<AudioEventName, (() => void)[]>();
  constructor(src = "") {
    this.src = src;
  }
  preload(src: string): void {
    this.preloaded.push(src);
  }
  async play(): Promise<void> {
    this.playCalls++;
    if (this.failWith) throw this.failWith;
    this.paused = false;
    this.ended = false;
    this.emit("play");
    if (this.dataArrives) this.emit("playing");
  }
  pause(): void {
    const was = this.paused;
    this.paused = true;
    if (!was) this.emit("pause");
  }
  on(event: AudioEventName, fn: () => void): () => void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return () => this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== fn));
  }
  emit(event: AudioEventName): void {
    for (const fn of this.listeners.get(event) ?? []) fn();
  }
}

export function fakeAudio(): AudioPlayers & { players: Map<string, FakeAudio>; created: FakeAudio[] } {
  const players = new Map<string, FakeAudio>();
  const created: FakeAudio[] = [];
  return {
    players,
    created,
    player(id) {
      let p = players.get(id);
      if (!p) players.set(id, (p = new FakeAudio()));
      return p;
    },
    create(src) {
      const p = new FakeAudio(src);
      created.push(p);
      return p;
    },
  };
}

export interface PositionRequest {
  options: PositionOptions;
  succeed(lat: number, lng: number): void;
  fail(message: string): void;
}

export interface FakeDevice extends Device {
  vibrations: (number | number[])[];
  /** Position requests in the order made; each waits until the test answers it. */
  positionRequests: PositionRequest[];
  /** Gives the device a positioning service (it has none until then). */
  enablePositioning(): void;
  /** Orientation handlers attached now, by stream. */
  orientationListeners: Record<"absolute" | "plain", ((reading: OrientationReading) => void)[]>;
  /** Delivers a reading to every handler attached to the stream. */
  emitOrientation(kind: "absolute" | "plain", reading: Partial<OrientationReading>): void;
  angle: number | undefined;
  legacyAngle: number | undefined;
}

export function fakeDevice(): FakeDevice {
  const vibrations: (number | number[])[] = [];
  const positionRequests: PositionRequest[] = [];
  const orientationListeners: FakeDevice["orientationListeners"] = { absolute: [], plain: [] };
  const device: FakeDevice = {
    vibrations,
    positionRequests,
    orientationListeners,
    angle: 0,
    legacyAngle: undefined,
    vibrate: (p) => (vibrations.push(p), true),
    clipboardWrite: async () => undefined,
    legacyCopy: () => true,
    share: undefined,
    getPosition: undefined,
    enablePositioning() {
      device.getPosition = (options) =>
        new Promise<Position>((resolve, reject) => {
          positionRequests.push({ options, succeed: (lat, lng) => resolve({ lat, lng }), fail: (message) => reject(new Error(message)) });
        });
    },
    onOrientation(kind, fn) {
      orientationListeners[kind].push(fn);
      return () => void (orientationListeners[kind] = orientationListeners[kind].filter((l) => l !== fn));
    },
    emitOrientation(kind, reading) {
      const full: OrientationReading = { alpha: null, beta: null, gamma: null, absolute: kind === "absolute", ...reading };
      for (const fn of [...orientationListeners[kind]]) fn(full);
    },
    screenAngle: () => device.angle,
    windowOrientation: () => device.legacyAngle,
    requestOrientationPermission: undefined,
  };
  return device;
}

export function fakeMediaSession() {
  return {
    metadata: [] as NowPlaying[],
    states: [] as string[],
    positions: [] as (MediaPosition | null)[],
    handlers: new Map<string, (() => void) | null>(),
    available: () => true,
    setMetadata(info: NowPlaying) {
      this.metadata.push(info);
    },
    setPlaybackState(s: string) {
      this.states.push(s);
    },
    setActionHandler(action: string, fn: (() => void) | null) {
      this.handlers.set(action, fn);
    },
    setPositionState(position: MediaPosition | null) {
      this.positions.push(position);
    },
  };
}

export function fakeBridge(bridge?: ZayoraNativeBridge) {
  return {
    bridge,
    compassCallback: undefined as ((h: unknown) => void) | undefined,
    get() {
      return this.bridge;
    },
    setCompassCallback(fn: (h: unknown) => void) {
      this.compassCallback = fn;
    },
  };
}

export function fakeDialogs() {
  return {
    alerts: [] as string[],
    logs: [] as unknown[][],
    alert(message: string) {
      this.alerts.push(message);
    },
    log(...parts: unknown[]) {
      this.logs.push(parts);
    },
  };
}

/**
 * The channel of an in-process worker: `deliver` takes each posted message and a way to hand back a reply;
 * once `fail` is called the channel answers nothing more and tells its failure listeners, as a crashed
 * worker would.
 */
function inProcessChannel(deliver: (message: unknown, reply: (message: unknown) => void) => void) {
  const listeners: ((message: unknown) => void)[] = [];
  const failures: ((description: string) => void)[] = [];
  let alive = true;
  return {
    fail(description: string) {
      alive = false;
      failures.forEach((f) => f(description));
    },
    stop() {
      alive = false;
    },
    channel: {
      post(message: unknown) {
        deliver(message, (reply) => alive && listeners.forEach((l) => l(reply)));
      },
      onMessage: (l: (message: unknown) => void) => void listeners.push(l),
      onFailure: (l: (description: string) => void) => void failures.push(l),
    },
  };
}

/** A worker run in-process: each posted message goes to `answer`, whose reply (unless null) is delivered. */
export function fakeSearchWorker(answer: (message: unknown) => Promise<unknown> = async () => null) {
  let failLatest: (description: string) => void = () => undefined;
  const fake = {
    started: 0,
    posted: [] as unknown[],
    /** The latest worker fails as a crashed one would: it answers nothing more. */
    fail: (description: string) => failLatest(description),
    start(): WorkerChannel {
      fake.started++;
      const worker = inProcessChannel((message, reply) => {
        fake.posted.push(message);
        void answer(message).then((answered) => answered !== null && reply(answered));
      });
      failLatest = worker.fail;
      return worker.channel;
    },
  };
  return fake;
}

/**
 * The download worker, run in the page: `serve` is its work (the test set-up gives it the worker's own over
 * the fake services); while there is none, or once `fail` is called, no worker starts and the page does the
 * work itself. Replies come in later tasks, as a worker's messages do.
 */
export function fakeDownloadWorker() {
  let failLatest: (description: string) => void = () => undefined;
  const fake = {
    started: 0,
    posted: [] as unknown[],
    terminated: 0,
    serve: undefined as ((message: unknown, post: (reply: unknown) => void) => Promise<void>) | undefined,
    /** The latest worker fails as a crashed one would: it answers nothing more. */
    fail: (description: string) => failLatest(description),
    start(): StoppableChannel {
      const serve = fake.serve;
      if (!serve) throw new Error("no worker here");
      fake.started++;
      const worker = inProcessChannel((message, reply) => {
        fake.posted.push(message);
        void Promise.resolve().then(() => serve(message, (answered) => void Promise.resolve().then(() => reply(answered))));
      });
      failLatest = worker.fail;
      return {
        ...worker.channel,
        terminate() {
          worker.stop();
          fake.terminated++;
        },
      };
    },
  };
  return fake;
}

/** The browser's sight reports, sent by the test: `see` tells the watchers whose root holds the element. */
export function fakeVisibility() {
  const watches: { root: Element; selector: string; report: (changes: SightChange[]) => void }[] = [];
  const shownListeners: ((shown: boolean) => void)[] = [];
  const page = { shown: true };
  /** Elements set aside: the browser tells nothing of them. */
  const aside = new Set<Element>();
  const fake = {
    watches,
    page,
    aside,
    watch(root: Element, selector: string, report: (changes: SightChange[]) => void) {
      const w = { root, selector, report };
      watches.push(w);
      return () => void watches.splice(watches.indexOf(w), 1);
    },
    setAside: (element: Element) => void aside.add(element),
    watchAgain: (element: Element) => void aside.delete(element),
    pageShown: () => page.shown,
    onPageShownChange(fn: (shown: boolean) => void) {
      shownListeners.push(fn);
      return () => void shownListeners.splice(shownListeners.indexOf(fn), 1);
    },
    /** The element is now this much in sight (a short one, away from the middle, unless told otherwise); nothing is told of one set aside. */
    see(element: Element, ownShare: number, more: { acrossMiddle?: boolean; screens?: number } = {}) {
      if (aside.has(element)) return;
      const change = { element, ownShare, acrossMiddle: more.acrossMiddle ?? false, screens: more.screens ?? 0.3 };
      for (const w of [...watches]) {
        if (w.root.contains(element) && element.matches(w.selector)) w.report([change]);
      }
    },
    setPageShown(shown: boolean) {
      page.shown = shown;
      for (const fn of [...shownListeners]) fn(shown);
    },
  } satisfies Visibility & Record<string, unknown>;
  return fake;
}

/** One call made on a fake drawing context: the method, its arguments and the state it was drawn in. */
export interface DrawCall {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  font: string;
}

/**
 * Surfaces that record what is drawn on them. A text is `font`'s pixel size × 0.5 wide per character, so
 * that layouts that measure are exact; the PNG is a real file's header of the surface's size.
 */
export function fakeImages() {
  const surfaces: { width: number; height: number; calls: DrawCall[] }[] = [];
  const shared: { file: File; title: string }[] = [];
  const copied: Blob[] = [];
  const downloads: { png: Blob; name: string }[] = [];
  const outlet = {
    surfaces,
    shared,
    copied,
    downloads,
    /** Whether the share sheet takes files; false as on a desktop browser. */
    shareTakesFiles: false,
    /** What the share sheet answers: undefined for a share, or the failure it rejects with. */
    shareFailure: undefined as Error | undefined,
    drawsNothing: false,
    /** The texts drawn, in order. */
    texts(): string[] {
      return surfaces.flatMap((s) => s.calls.filter((c) => c.op === "fillText").map((c) => String(c.args[0])));
    },
    createSurface(width: number, height: number): DrawingSurface | undefined {
      if (outlet.drawsNothing) return undefined;
      const calls: DrawCall[] = [];
      surfaces.push({ width, height, calls });
      const state = {
        fillStyle: "#000" as DrawingContext["fillStyle"],
        strokeStyle: "#000" as DrawingContext["strokeStyle"],
        lineWidth: 1,
        font: "10px sans-serif",
        textAlign: "start" as CanvasTextAlign,
        textBaseline: "alphabetic" as CanvasTextBaseline,
        direction: "inherit" as CanvasDirection,
        globalAlpha: 1,
      };
      const record = (op: string) => (...args: unknown[]) => void calls.push({ op, args, fillStyle: context.fillStyle, font: context.font });
      const context: DrawingContext = {
        ...state,
        save: record("save"),
        restore: record("restore"),
        beginPath: record("beginPath"),
        moveTo: record("moveTo"),
        lineTo: record("lineTo"),
        arcTo: record("arcTo"),
        closePath: record("closePath"),
        rect: record("rect"),
        clip: record("clip"),
        fill: record("fill"),
        stroke: record("stroke"),
        fillRect: record("fillRect"),
        fillText: record("fillText"),
        measureText(text: string) {
          const size = Number(/(\d+(?:\.\d+)?)px/.exec(context.font)?.[1] ?? 10);
          return { width: [...text].filter((c) => c !== "\u200d").length * size * 0.5 };
        },
        createLinearGradient: () => ({ addColorStop: () => undefined }) as unknown as CanvasGradient,
      };
      return { context, toPng: async () => new Blob([pngHeader(width, height)], { type: "image/png" }) };
    },
    themeColour: (probe: { variable: string } | { className: string }) => ("variable" in probe ? `var(${probe.variable})` : `.${probe.className}`),
    canShareFile: () => outlet.shareTakesFiles,
    async shareFile(file: File, title: string) {
      shared.push({ file, title });
      if (outlet.shareFailure) throw outlet.shareFailure;
    },
    copyImage: undefined as ((png: Blob) => Promise<void>) | undefined,
    /** Lets the clipboard take images. */
    enableImageCopy(fail = false) {
      outlet.copyImage = async (png: Blob) => {
        if (fail) throw new Error("refused");
        copied.push(png);
      };
    },
    download: (png: Blob, name: string) => void downloads.push({ png, name }),
  };
  return outlet;
}

/** The signature and header chunk of a PNG of the size (enough to be read back as one). */
export function pngHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(33));
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

export interface FakePlatform extends Platform {
  store: ReturnType<typeof memoryStore>;
  http: ReturnType<typeof fakeHttp>;
  files: ReturnType<typeof fakeFiles>;
  contentCache: ReturnType<typeof fakeContentCache>;
  storage: ReturnType<typeof fakeStorage>;
  backupFiles: ReturnType<typeof fakeBackupFiles>;
  recitationCache: ReturnType<typeof fakeRecitationCache>;
  clock: FakeClock;
  route: ReturnType<typeof fakeRoute>;
  viewport: ReturnType<typeof fakeViewport>;
  visibility: ReturnType<typeof fakeVisibility>;
  fonts: ReturnType<typeof fakeFonts>;
  motion: ReturnType<typeof fakeMotion>;
  audio: ReturnType<typeof fakeAudio>;
  device: FakeDevice;
  mediaSession: ReturnType<typeof fakeMediaSession>;
  bridge: ReturnType<typeof fakeBridge>;
  dialogs: ReturnType<typeof fakeDialogs>;
  worker: ReturnType<typeof fakeAppWorker>;
  exports: ReturnType<typeof fakeExports>;
  images: ReturnType<typeof fakeImages>;
  downloadWorker: ReturnType<typeof fakeDownloadWorker>;
}

/** Files, prints, pictures and notifications, recorded; `shareAnswer` is what the share sheet or download gives. */
export function fakeExports() {
  const exports = {
    prints: 0,
    files: [] as { file: ExportFile; title: string }[],
    images: [] as TableImage[],
    notifications: [] as { title: string; body: string; tag: string }[],
    shareAnswer: "downloaded" as ExportOutcome,
    isInstalled: false,
    permission: "unsupported" as NotificationState,
    /** What a permission request ends in. */
    permissionAnswer: "granted" as NotificationState,
    print() {
      exports.prints++;
    },
    async shareOrDownload(file: ExportFile, title: string): Promise<ExportOutcome> {
      exports.files.push({ file, title });
      return exports.shareAnswer;
    },
    async tableImage(table: TableImage): Promise<Blob | undefined> {
      exports.images.push(table);
      return new Blob(["png"], { type: "image/png" });
    },
    installed: () => exports.isInstalled,
    notificationState: () => exports.permission,
    async requestNotifications(): Promise<NotificationState> {
      if (exports.permission === "unsupported") return "unsupported";
      exports.permission = exports.permissionAnswer;
      return exports.permission;
    },
    async notify(title: string, body: string, tag: string): Promise<boolean> {
      if (exports.permission !== "granted") return false;
      exports.notifications.push({ title, body, tag });
      return true;
    },
  };
  return exports;
}

/** Installs a complete set of fakes and returns them for the test to drive and inspect. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const downloadWorker = overrides.downloadWorker ?? fakeDownloadWorker();
  const p: FakePlatform = {
    store: memoryStore(),
    http: fakeHttp(),
    files: fakeFiles(),
    contentCache: fakeContentCache(),
    storage: fakeStorage(),
    backupFiles: fakeBackupFiles(),
    recitationCache: fakeRecitationCache(),
    clock: fakeClock(),
    route: fakeRoute(),
    viewport: fakeViewport(),
    visibility: fakeVisibility(),
    fonts: fakeFonts(),
    motion: fakeMotion(),
    audio: fakeAudio(),
    device: fakeDevice(),
    mediaSession: fakeMediaSession(),
    bridge: fakeBridge(),
    dialogs: fakeDialogs(),
    loadMapWidget: async () => undefined,
    startSearchWorker: fakeSearchWorker().start,
    downloadWorker,
    startDownloadWorker: downloadWorker.start,
    worker: fakeAppWorker(),
    exports: fakeExports(),
    images: fakeImages(),
    ...overrides,
  };
  installPlatform(p);
  return p;
}

export interface FakeMap {
  container: HTMLElement;
  options: { center: LatLng; zoom: number; tileTemplate: string; maxZoom: number };
  views: { center: LatLng; zoom: number }[];
  pins: (MapPin & { position: LatLng; draggable: boolean; drag(to: LatLng): void })[];
  remeasures: number;
  /** A tap on the map at a point. */
  tap(p: LatLng): void;
}

/** A map widget that records what is asked of it; `loads` counts how often it was loaded. */
export function fakeMapWidget() {
  const maps: FakeMap[] = [];
  let loads = 0;
  const widget: MapWidget = {
    create(container, options) {
      const taps: ((p: LatLng) => void)[] = [];
      const map: FakeMap = {
        container,
        options,
        views: [{ center: options.center, zoom: options.zoom }],
        pins: [],
        remeasures: 0,
        tap: (p) => taps.forEach((fn) => fn(p)),
      };
      maps.push(map);
      return {
        setView: (center, zoom) => void map.views.push({ center, zoom }),
        onTap: (fn) => void taps.push(fn),
        addPin(p, draggable) {
          const ends: ((p: LatLng) => void)[] = [];
          const pin = {
            position: p,
            draggable,
            getPosition: () => pin.position,
            setPosition: (q: LatLng) => void (pin.position = q),
            onDragEnd: (fn: (p: LatLng) => void) => void ends.push(fn),
            drag(to: LatLng) {
              pin.position = to;
              ends.forEach((fn) => fn(to));
            },
          };
          map.pins.push(pin);
          return pin;
        },
        remeasure: () => void map.remeasures++,
      };
    },
  };
  const load: MapWidgetLoader = async () => {
    loads++;
    return widget;
  };
  return {
    maps,
    get loads() {
      return loads;
    },
    load,
  };
}
