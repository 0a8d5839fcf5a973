// How the Quran text and the screens are drawn at phone widths, measured in the browser.
import type { Page } from "@playwright/test";
import { appReady, expect, test } from "./fixtures.ts";

const WIDTHS = [360, 390, 430];

/** Elements whose box or content reaches past the viewport's sides, outside sideways-scrolling strips. */
async function widerThanViewport(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ""}.${[...e.classList].join(".")}`;
    if (document.documentElement.scrollWidth > width) out.push(`page scrolls sideways by ${document.documentElement.scrollWidth - width}px`);
    const scrolls = (e: Element) => ["auto", "scroll"].includes(getComputedStyle(e).overflowX);
    for (const e of document.querySelectorAll("body *")) {
      if (!(e instanceof HTMLElement) || e.closest("[hidden]") || !e.getClientRects().length) continue;
      // Inside a sideways strip, or cut off by a box that is itself checked.
      let contained = false;
      for (let p = e.parentElement; p && !contained; p = p.parentElement) contained = scrolls(p) || getComputedStyle(p).overflowX !== "visible";
      if (contained) continue;
      const r = e.getBoundingClientRect();
      const style = getComputedStyle(e);
      const clips = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
      if (r.width > 0 && (r.left < -0.5 || r.right > width + 0.5)) out.push(`${name(e)} spans ${Math.round(r.left)}..${Math.round(r.right)}`);
      else if (!clips && style.display !== "inline" && e.scrollWidth > e.clientWidth + 1 && e.clientWidth > 0)
        out.push(`${name(e)} holds ${e.scrollWidth}px in ${e.clientWidth}px`);
    }
    return out.slice(0, 10);
  });
}

const SCREENS: { name: string; route: string; mode?: string; ready: string }[] = [
  { name: "home", route: "#/", ready: "#view-home:not([hidden])" },
  { name: "surah list", route: "#/surahs", ready: ".surah-row" },
  { name: "reader, verse cards", route: "#/surah/2", mode: "ayat", ready: "#verse-286" },
  { name: "reader, per-word page", route: "#/surah/2", mode: "kata", ready: '.wbw-ayah-row[data-ayah="286"]' },
  { name: "reader, printed page", route: "#/surah/2", mode: "mushaf", ready: '.mushaf-cetak-ayah[data-ayah="286"]' },
  { name: "prayer times", route: "#/prayer", ready: "#view-prayer:not([hidden])" },
  { name: "dzikir", route: "#/dzikir", ready: "#view-dzikir:not([hidden])" },
  { name: "qibla", route: "#/qibla", ready: "#view-qibla:not([hidden])" },
];

test.describe("no screen is wider than the phone", () => {
  for (const width of WIDTHS) {
    test(`at ${width} px`, async ({ page, consoleErrors }) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height: 800 });
      const found: string[] = [];
      await page.goto("/#/");
      for (const screen of SCREENS) {
        await page.evaluate((mode) => localStorage.setItem("quran_reading_mode", mode), screen.mode ?? "ayat");
        await page.goto("about:blank");
        await page.goto(`/${screen.route}`);
        await appReady(page);
        await page.locator(screen.ready).first().waitFor({ state: "attached", timeout: 15_000 });
        await page.evaluate(() => document.fonts.ready);
        for (const line of await widerThanViewport(page)) found.push(`${screen.name}: ${line}`);
      }
      expect(found).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }
});
