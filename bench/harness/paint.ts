// When the browser painted: first and largest contentful paint, the frame that first held marked
// elements, and a static snapshot of a page to set the app's own paints against.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import type { Bench } from "./build.ts";
import { longTaskProbe, longTasksOf } from "./long-tasks.ts";
import { initScript, repeat, withThrottledPage } from "./pages.ts";

export interface PaintTimes {
  /** Milliseconds from navigation start; null when the browser reported none. */
  fcp: number | null;
  lcp: number | null;
  /** What the largest paint was, e.g. `div#daily-ayah-ar`. */
  lcpElement: string | null;
}

/** First and largest contentful paint of the page so far, once its fonts are in and two frames have passed. */
export async function paintTimes(page: Page): Promise<PaintTimes> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;
    const largest = await new Promise<PerformanceEntry | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), 1000);
      new PerformanceObserver((list) => {
        clearTimeout(timer);
        resolve(list.getEntries().at(-1) ?? null);
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    const element = (largest as (PerformanceEntry & { element?: Element | null }) | null)?.element ?? null;
    let name: string | null = null;
    if (element) {
      name = element.tagName.toLowerCase();
      if (element.id) name += `#${element.id}`;
      else if (element.classList.length) name += `.${[...element.classList].join(".")}`;
    }
    return { fcp, lcp: largest?.startTime ?? null, lcpElement: name };
  });
}

export interface SnapshotOptions {
  /** Keep only the first `count` elements of class `className`, e.g. the verses the app showed first. */
  keep?: { className: string; count: number };
  /** Elements (selectors) whose content is left out, e.g. layouts and screens that are hidden anyway. */
  empty?: string[];
  /** Mark the first element of class `className` and everything in it for the browser's element paint timing. */
  mark?: { className: string; identifier: string };
}

/** The page as static HTML as it stands: no scripts, no script preloads, no splash. */
export async function snapshotHtml(page: Page, options: SnapshotOptions = {}): Promise<string> {
  return page.evaluate(
    ({ keep, empty, mark, attribute }) => {
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      for (const node of root.querySelectorAll('script, link[rel="modulepreload"], #splash')) node.remove();
      for (const selector of empty) for (const node of root.querySelectorAll(selector)) node.replaceChildren();
      if (keep) [...root.getElementsByClassName(keep.className)].slice(keep.count).forEach((node) => node.remove());
      if (mark) {
        const first = root.getElementsByClassName(mark.className)[0];
        if (first) for (const node of [first, ...first.querySelectorAll("*")]) node.setAttribute(attribute, mark.identifier);
      }
      const quote = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
      const attrs = [...root.attributes].map((a) => ` ${a.name}="${quote(a.value)}"`).join("");
      return `<!doctype html>\n<html${attrs}>${root.getHTML()}</html>\n`;
    },
    { keep: options.keep ?? null, empty: options.empty ?? [], mark: options.mark ?? null, attribute: ELEMENT_TIMING },
  );
}

/** Writes a snapshot beside the built assets, so its style sheets and fonts load as the app's do; returns its address. */
export async function writeSnapshot(bench: Bench, name: string, html: string): Promise<string> {
  const file = `bench-snapshot-${name}.html`;
  await writeFile(path.join(bench.outDir, file), html);
  return `${bench.appUrl}/${file}`;
}

export interface StaticPaint extends PaintTimes {
  /** The frame that first held the marked elements, timed as `afterPaint` times the app's. */
  markedFrame: number | null;
  /** The first such frame once the page's fonts had loaded: a cold page first paints its text in a fallback face. */
  markedFontFrame: number | null;
  /** When the browser reported the marked elements painted (element timing): the first and the last. */
  marked: { first: number; last: number } | null;
  /** The page's longest task from its start until measured (0 when none passed 50 ms; null without long-task timing). */
  longestTask: number | null;
}

type MarkedWindow = Window & { __benchMarked?: { frame?: number; fontFrame?: number } };

/** Page side, from the document's start: the ends of the first frames that hold an element marked `identifier`. */
export function markedFrameProbe(identifier: string): void {
  const selector = `[elementtiming="${identifier}"]`;
  const found: { frame?: number; fontFrame?: number } = {};
  (window as MarkedWindow).__benchMarked = found;
  const look = () => {
    if (document.querySelector(selector)) {
      const fontsIn = document.fonts.status === "loaded";
      setTimeout(() => {
        found.frame ??= performance.now();
        if (fontsIn) found.fontFrame = performance.now();
      }, 0);
      if (fontsIn) return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

export interface StaticPaintOptions {
  /** Load the page once before the measured load, in the same context: its fonts are then warm, as the app's are. */
  warmFonts?: boolean;
  runs?: number;
}

/** Paint figures of a page loaded fresh, `bench.runs` times; `identifier` names the marked elements, if any. */
export async function measureStaticPaint(bench: Bench, url: string, identifier?: string, options: StaticPaintOptions = {}): Promise<StaticPaint[]> {
  const initScripts = [initScript(longTaskProbe), ...(identifier ? [initScript(markedFrameProbe, identifier)] : [])];
  return repeat(options.runs ?? bench.runs, () =>
    withThrottledPage(bench, { initScripts }, async ({ page }) => {
      if (options.warmFonts) {
        await page.goto(url, { waitUntil: "load" });
        await page.evaluate(async () => {
          // The faces load once a layout asks for them.
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          await document.fonts.ready;
        });
        // A page of its own in between, so the measured load is a navigation like the first.
        await page.goto("about:blank");
      }
      await page.goto(url, { waitUntil: "load" });
      const paint = await paintTimes(page);
      const found = identifier ? await page.evaluate(() => (window as MarkedWindow).__benchMarked ?? {}) : {};
      const marked = identifier ? await elementPaint(page, identifier) : null;
      const tasks = await longTasksOf(page);
      const longestTask = tasks ? tasks.reduce((n, t) => Math.max(n, t.duration), 0) : null;
      return { ...paint, markedFrame: found.frame ?? null, markedFontFrame: found.fontFrame ?? null, marked, longestTask };
    }),
  );
}

// ---- element paint times ----

/** The attribute by which the browser reports when an element was first painted. */
export const ELEMENT_TIMING = "elementtiming";

/**
 * When the elements marked with `identifier` were first painted, page milliseconds: the first and the
 * last of them. Null where none was reported.
 */
export async function elementPaint(page: Page, identifier: string): Promise<{ first: number; last: number } | null> {
  return page.evaluate(async (identifier) => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const entries = await new Promise<PerformanceEntry[]>((resolve) => {
      const timer = setTimeout(() => resolve([]), 1000);
      new PerformanceObserver((list, observer) => {
        clearTimeout(timer);
        observer.disconnect();
        resolve(list.getEntries());
      }).observe({ type: "element", buffered: true });
    });
    const times = entries
      .map((e) => e as PerformanceEntry & { identifier?: string; renderTime?: number; loadTime?: number })
      .filter((e) => e.identifier === identifier)
      .map((e) => e.renderTime || e.loadTime || e.startTime);
    return times.length ? { first: Math.min(...times), last: Math.max(...times) } : null;
  }, identifier);
}
