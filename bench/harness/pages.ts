// The page every figure is taken on: a fresh context at the phone viewport with the CPU slowed
// down, its errors and failed requests collected, and taps that add no work of their own to it.
import type { BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { CPU_SLOWDOWN, PAGE_TIMEOUT_MS, PHONE, type Bench } from "./build.ts";

/** A function run in the page before any of its own scripts, with its argument. */
export interface InitScript<A = unknown> {
  fn: (arg: A) => void;
  arg?: A;
}

export function initScript<A>(fn: (arg: A) => void, arg?: A): InitScript {
  return { fn, arg } as InitScript;
}

export interface PageOptions {
  /** Written to localStorage before the page's scripts run. */
  store?: Record<string, string>;
  initScripts?: InitScript[];
  cpuSlowdown?: number;
  /** "allow" lets the page install and use its service worker; blocked otherwise. */
  serviceWorkers?: "allow" | "block";
}

export interface ThrottledPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Uncaught errors and console errors of the page, to show next to the figures. */
  errors: string[];
  /** `404 /cache/2.json` for every request that got no answer or an error status. */
  failedRequests: string[];
}

function seedStore(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

/** A fresh context and page at the phone viewport with the CPU slowed down, closed again after `body`. */
export async function withThrottledPage<T>(bench: Bench, options: PageOptions, body: (tp: ThrottledPage) => Promise<T>): Promise<T> {
  const context = await bench.browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "id-ID",
    timezoneId: "Asia/Jakarta",
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  try {
    context.setDefaultTimeout(PAGE_TIMEOUT_MS);
    // The TypeScript runner may wrap named functions in a naming helper; page-side code needs it to exist.
    await context.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
    // The first start's place choice would cover what the figures are taken on.
    await context.addInitScript(seedStore, { app_place_choice_offered: "1", ...options.store });
    for (const script of options.initScripts ?? []) await context.addInitScript(script.fn, script.arg);
    const page = await context.newPage();
    const errors: string[] = [];
    const failedRequests: string[] = [];
    const where = (url: string) => (url.startsWith(bench.appUrl) ? url.slice(bench.appUrl.length) : url);
    page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
    // A failed load is listed by its address below; the browser's own console line about it says less.
    page.on("console", (m) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(`console: ${m.text()}`);
    });
    page.on("response", (r) => {
      if (r.status() >= 400) failedRequests.push(`${r.status()} ${where(r.url())}`);
    });
    page.on("requestfailed", (r) => failedRequests.push(`${r.failure()?.errorText ?? "failed"} ${where(r.url())}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown ?? CPU_SLOWDOWN });
    return await body({ page, context, cdp, errors, failedRequests });
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** Where a tap on the element lands: its centre, scrolled into view first. */
export async function tapPoint(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error("the element to tap has no box");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A tap sent straight to the browser at a point found beforehand (`tapPoint`). The driver's own tap checks
 * its target from inside the page's touch events, a hit test that lays the page out inside the very task
 * the tap measures.
 */
export async function plainTap(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
}

/** `runs` fresh runs of one measurement, one after the other. */
export async function repeat<T>(runs: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < runs; run++) results.push(await measure(run));
  return results;
}
