// How the Quran text and the screens are drawn at phone widths, measured in the browser.
import type { Page } from "@playwright/test";
import { appReady, expect, seedStore, test } from "./fixtures.ts";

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
      // A box past the sides, content that reaches past them, or text that spills out of its own box.
      const spills = !clips && style.display !== "inline" && e.clientWidth > 0 && e.scrollWidth > e.clientWidth + 1;
      const textOnly = e.childElementCount === 0 && (e.textContent ?? "").trim() !== "";
      if (r.width > 0 && (r.left < -0.5 || r.right > width + 0.5)) out.push(`${name(e)} spans ${Math.round(r.left)}..${Math.round(r.right)}`);
      else if (spills && (textOnly || r.left + e.scrollWidth > width + 0.5 || r.right - e.scrollWidth < -0.5))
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

/** Lays out every verse, so that positions can be read off screen too. */
async function layOutAll(page: Page): Promise<void> {
  // A constructed style sheet: the page's policy refuses inline style elements.
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(".verse-card, .wbw-ayah-row, .mushaf-cetak-page { content-visibility: visible !important; }");
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  await page.evaluate(() => document.fonts.ready);
}

/** Verse numbers (by their verse) whose end marker is not on the line of the letter before it. */
async function markersAwayFromTheirWord(page: Page, marker: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const away: string[] = [];
    for (const m of document.querySelectorAll<HTMLElement>(selector)) {
      // The last letter before the marker, wherever the runs put it.
      const walker = document.createTreeWalker(m.closest(".verse-arabic-text, .mushaf-cetak-ayah")!, NodeFilter.SHOW_TEXT);
      let last: { node: Text; at: number } | null = null;
      for (let n = walker.nextNode() as Text | null; n && !m.contains(n); n = walker.nextNode() as Text | null) {
        const at = n.data.search(/\S\s*$/);
        if (at >= 0) last = { node: n, at };
      }
      if (!last) continue;
      const range = document.createRange();
      range.setStart(last.node, last.at);
      range.setEnd(last.node, last.at + 1);
      const letter = range.getBoundingClientRect();
      const ring = m.getBoundingClientRect();
      const mid = (r: DOMRect) => (r.top + r.bottom) / 2;
      if (Math.abs(mid(letter) - mid(ring)) > letter.height / 2) away.push(m.textContent ?? "?");
    }
    return away;
  }, marker);
}

test.describe("the verse text as drawn", () => {
  for (const width of WIDTHS) {
    test(`verse numbers stay on the line of their last word at ${width} px`, async ({ page, consoleErrors }) => {
      test.setTimeout(60_000);
      await page.setViewportSize({ width, height: 800 });
      await seedStore(page, { quran_reading_mode: "ayat" });
      await page.goto("/#/surah/2");
      await appReady(page);
      await page.locator("#verse-286").waitFor({ state: "attached" });
      await layOutAll(page);
      expect(await markersAwayFromTheirWord(page, ".ayah-end-marker")).toEqual([]);
      await page.locator("#btn-settings").tap();
      await page.locator('[data-reading-mode="mushaf"]').tap();
      await page.locator("#btn-settings-save").tap();
      await page.locator('.mushaf-cetak-ayah[data-ayah="286"]').waitFor({ state: "attached" });
      await layOutAll(page);
      expect(await markersAwayFromTheirWord(page, ".mushaf-cetak-ayah-num")).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }

  test("on the per-word page a verse number stays on the line of its last word", async ({ page, consoleErrors }) => {
    test.setTimeout(60_000);
    await seedStore(page, { quran_reading_mode: "kata" });
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      if (width === WIDTHS[0]) await page.goto("/#/surah/2");
      else await page.reload();
      await appReady(page);
      await page.locator('.wbw-ayah-row[data-ayah="286"]').waitFor({ state: "attached" });
      await layOutAll(page);
      const away = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".wbw-ayah-row")].flatMap((row) => {
          const units = row.querySelectorAll(".wbw-word-unit");
          const last = units[units.length - 1]?.getBoundingClientRect();
          const marker = row.querySelector(".wbw-ayah-end")!.getBoundingClientRect();
          const mid = (marker.top + marker.bottom) / 2;
          return last && (mid < last.top || mid > last.bottom) ? [row.dataset.ayah] : [];
        }),
      );
      expect({ width, away }).toEqual({ width, away: [] });
    }
    expect(consoleErrors).toEqual([]);
  });

  for (const tajwid of ["1", "0"]) {
    test(`Al-Fatihah 7 is drawn by the shipped faces alone, without the pause-sign carrier (tajwid ${tajwid})`, async ({ page }) => {
      await seedStore(page, { quran_reading_mode: "ayat", quran_tajwid_enabled: tajwid });
      await page.goto("/#/surah/1");
      await appReady(page);
      const arabic = page.locator("#verse-7 .verse-arabic-text");
      // With tajwid off the words come from the word data, which has no pause signs.
      await expect(arabic).toContainText(tajwid === "1" ? "عَلَيْهِمْۙ غَيْرِ" : "عَلَيْهِمْ");
      expect(await arabic.textContent()).not.toContain("\u06D5");
      await page.evaluate(() => document.fonts.ready);
      // The fonts the browser drew the verse with, glyph by glyph.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("DOM.enable");
      await cdp.send("CSS.enable");
      const { root } = await cdp.send("DOM.getDocument");
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: "#verse-7 .verse-arabic-text" });
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      expect(fonts.filter((f) => !f.isCustomFont || !["Amiri", "Scheherazade New"].includes(f.familyName))).toEqual([]);
      // The verse text (not the word data) ends with the small high ain, which only the fallback face has.
      if (tajwid === "1") expect(fonts.map((f) => f.familyName)).toContain("Scheherazade New");
    });
  }

  test("the per-word page gives glosses the translation size", async ({ page }) => {
    await seedStore(page, { quran_reading_mode: "kata", quran_font_size_trans: "18" });
    await page.goto("/#/surah/1");
    await appReady(page);
    await expect(page.locator(".wbw-id").first()).toHaveCSS("font-size", "18px");
  });
});

test.describe("no mark cut off by a block that skips layout off screen", () => {
  // Such a block clips what it draws to its box, even in view, so the marks stacked above its first line must fit
  // inside it. Drawn as it is and drawn with every block laid out as plain content, the band across the
  // first block's top edge must be the same, pixel for pixel. (A verse card's Arabic sits between its
  // head and its translation, away from its edges; lower lines may move by a fraction of a pixel once
  // the blocks below them are laid out too, so only the band is compared.)
  const FIRST_BLOCKS: { mode: string; block: string }[] = [
    { mode: "kata", block: ".wbw-ayah-row" },
    { mode: "mushaf", block: ".mushaf-cetak-page" },
  ];
  for (const { mode, block } of FIRST_BLOCKS) {
    test(`in the ${mode} layout`, async ({ page, consoleErrors }) => {
      await seedStore(page, { quran_reading_mode: mode, quran_tajwid_enabled: "1" });
      await page.goto("/#/surah/2");
      await appReady(page);
      await page.locator(`${block}:visible`).first().waitFor();
      // The first blocks of a drawing are laid out as plain content; the first that skips layout is compared.
      const skipping = await page.evaluate(
        (block) => [...document.querySelectorAll(block)].findIndex((b) => getComputedStyle(b).contentVisibility === "auto"),
        block,
      );
      expect(skipping).toBeGreaterThan(0);
      const first = page.locator(block).nth(skipping);
      await first.scrollIntoViewIfNeeded();
      // The menu button floats over the text; it is not what is compared.
      await page.evaluate(() => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync("#dock-fab { visibility: hidden !important; }");
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      });
      // Every face the page may need loaded first: a face arriving between the two drawings redraws the text.
      await page.evaluate(async () => {
        await Promise.all(["400", "700"].flatMap((w) => [document.fonts.load(`${w} 32px "Amiri"`, "\u0628"), document.fonts.load(`${w} 32px "Scheherazade New"`, "\u08D6")]));
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      });
      const box = (await first.boundingBox())!;
      const clip = { x: 0, y: Math.max(0, box.y - 20), width: page.viewportSize()!.width, height: 80 };
      const drawn = await page.screenshot({ clip, animations: "disabled" });
      await layOutAll(page);
      const plain = await page.screenshot({ clip, animations: "disabled" });
      expect(drawn.equals(plain)).toBe(true);
      expect(consoleErrors).toEqual([]);
    });
  }
});
