// Sheets as a keyboard and a finger meet them: the keyboard stays inside the open sheet, Escape closes it
// and the focus goes back to the control that opened it; a tap on the dimmed backdrop closes it, a tap
// inside does not.
import type { Page } from "@playwright/test";
import { appReady, expect, seedStore, test } from "./fixtures.ts";

interface SheetCase {
  name: string;
  route: string;
  store?: Record<string, string>;
  /** Brings the screen to where the opener is, when it is not there from the start. */
  before?: (page: Page) => Promise<void>;
  opener: string;
  /** The sheet's outer element and its box. */
  sheet: string;
  box: string;
  /** Where the focus goes back to on closing, when not to the opener itself. */
  returnsTo?: string;
}

const MARKS = {
  quran_last_read: '{"surahNumber":36,"surah":36,"surahName":"Yasin","ayahNumber":5,"ayah":5,"timestamp":1}',
  quran_bookmarks: '[{"surah":1,"ayah":2,"surahNumber":1,"ayahNumber":2,"surahName":"Al-Fatihah"}]',
};

const CASES: SheetCase[] = [
  { name: "settings", route: "#/", opener: "#btn-settings", sheet: "#settings-modal", box: "#settings-modal .sheet" },
  { name: "bookmarks", route: "#/", store: MARKS, opener: "#btn-bookmarks", sheet: "#bookmarks-modal", box: "#bookmarks-modal .dialog" },
  { name: "verse action sheet", route: "#/surah/1", opener: "#verse-1 .verse-action-btn", sheet: "#verse-action-sheet", box: "#verse-action-sheet .sheet" },
  {
    // The settings sheet closes as the map opens: the focus goes back to what opened the settings.
    name: "map picker from the settings",
    route: "#/prayer",
    before: async (p) => {
      await p.locator("#btn-settings").tap();
      await expect(p.locator("#settings-modal.open")).toBeVisible();
    },
    opener: "#btn-tz-map",
    sheet: "#map-location-modal",
    box: "#map-location-modal .sheet",
    returnsTo: "#btn-settings",
  },
  { name: "menu dock", route: "#/", opener: "#dock-fab", sheet: "#dock-menu", box: "#dock-menu .dock-panel" },
];

async function ready(page: Page, c: SheetCase): Promise<void> {
  if (c.store) await seedStore(page, c.store);
  await page.goto(`/${c.route}`);
  await appReady(page);
  await c.before?.(page);
}

/** Opens the sheet from the keyboard: its opener focused, then Enter. */
async function openByKeyboard(page: Page, c: SheetCase): Promise<void> {
  await page.locator(c.opener).focus();
  await page.keyboard.press("Enter");
  await expect(page.locator(`${c.sheet}.open`)).toBeVisible();
  await expect(page.locator(c.box)).toBeInViewport();
}

/** Where the focus is: inside the sheet, on no page element at all (the browser's own controls), or elsewhere by name. */
function focusPlace(page: Page, sheet: string): Promise<string> {
  return page.evaluate((sel) => {
    const a = document.activeElement;
    if (!a || a === document.body || a === document.documentElement) return "browser";
    if (a.closest(sel)) return "inside";
    return `outside: ${a.id ? `#${a.id}` : a.tagName.toLowerCase()}.${[...a.classList].join(".")}`;
  }, sheet);
}

/** The number of controls the keyboard can reach in the sheet, so a walk goes round it more than once. */
function focusableCount(page: Page, sheet: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      [...document.querySelector(sel)!.querySelectorAll<HTMLElement>("button, [href], input, select, textarea, [tabindex]")].filter(
        (e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled && e.checkVisibility(),
      ).length,
    sheet,
  );
}

async function tapOutsideBox(page: Page, box: string): Promise<void> {
  const r = (await page.locator(box).boundingBox())!;
  // Above a bottom sheet, or in the corner beside a centred box.
  const y = r.y > 24 ? Math.max(4, r.y / 2) : 4;
  await page.touchscreen.tap(r.y > 24 ? 195 : 4, y);
}

for (const c of CASES) {
  test.describe(`${c.name}`, () => {
    test("Tab and Shift+Tab stay inside the open sheet", async ({ page, consoleErrors, client: _c }) => {
      await ready(page, c);
      await openByKeyboard(page, c);
      const steps = Math.min(60, (await focusableCount(page, c.sheet)) + 3);
      for (const key of ["Tab", "Shift+Tab"]) {
        const seen = new Set<string>();
        for (let i = 0; i < steps; i++) {
          await page.keyboard.press(key);
          seen.add(await focusPlace(page, c.sheet));
        }
        expect([...seen].filter((p) => p !== "browser"), key).toEqual(["inside"]);
      }
      expect(consoleErrors).toEqual([]);
    });

    test("Escape closes it and the focus goes back to its opener", async ({ page, consoleErrors, client: _c }) => {
      await ready(page, c);
      await openByKeyboard(page, c);
      await page.keyboard.press("Escape");
      await expect(page.locator(c.sheet)).not.toHaveClass(/\bopen\b/);
      await expect(page.locator(c.box)).toBeHidden();
      await expect(page.locator(c.returnsTo ?? c.opener)).toBeFocused();
      // Opened again, it closes again the same way.
      await c.before?.(page);
      await openByKeyboard(page, c);
      await page.keyboard.press("Escape");
      await expect(page.locator(c.box)).toBeHidden();
      await expect(page.locator(c.returnsTo ?? c.opener)).toBeFocused();
      expect(consoleErrors).toEqual([]);
    });

    test("a tap inside the box leaves it open, a tap on the backdrop closes it", async ({ page, consoleErrors, client: _c }) => {
      await ready(page, c);
      await page.locator(c.opener).tap();
      await expect(page.locator(`${c.sheet}.open`)).toBeVisible();
      await expect(page.locator(c.box)).toBeInViewport();
      // Let the slide settle, so the taps meet the box where it rests.
      await page.waitForTimeout(450);
      const r = (await page.locator(c.box).boundingBox())!;
      await page.touchscreen.tap(r.x + 12, r.y + 6);
      await page.waitForTimeout(100);
      await expect(page.locator(`${c.sheet}.open`)).toBeVisible();
      await tapOutsideBox(page, c.box);
      await expect(page.locator(c.sheet)).not.toHaveClass(/\bopen\b/);
      await expect(page.locator(c.box)).toBeHidden();
      // The page behind takes taps again at once.
      await c.before?.(page);
      await page.locator(c.opener).tap();
      await expect(page.locator(`${c.sheet}.open`)).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  });
}

test("a message over an open sheet shows above it, and its button still takes a tap", async ({ page, consoleErrors, client: _c }) => {
  await seedStore(page, MARKS);
  await page.goto("/#/");
  await appReady(page);
  await page.locator("#btn-bookmarks").tap();
  const favourite = page.locator('#bookmarks-modal [data-bm="fav"]');
  await expect(favourite).toHaveCount(1);
  await favourite.locator('[data-bm-act="remove"]').tap();
  await expect(favourite).toHaveCount(0);
  const undo = page.locator("#toast .toast-action");
  await expect(undo).toBeVisible();
  // What a finger meets at the button's middle is the button itself, not the sheet over it.
  const hit = await undo.evaluate((b) => {
    const r = b.getBoundingClientRect();
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === b;
  });
  expect(hit).toBe(true);
  await undo.tap();
  await expect(favourite).toHaveCount(1);
  await expect(page.locator("#bookmarks-modal.open")).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("the dock's button shows above its open menu and closes it", async ({ page, consoleErrors, client: _c }) => {
  await page.goto("/#/");
  await appReady(page);
  await page.locator("#dock-fab").tap();
  await expect(page.locator("#dock-menu.open")).toBeVisible();
  await page.waitForTimeout(450);
  await expect(page.locator("#dock-fab-label")).toHaveText("TUTUP");
  const hit = await page.locator("#dock-fab").evaluate((b) => {
    const r = b.getBoundingClientRect();
    return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(hit).toBe(true);
  await page.locator("#dock-fab").tap();
  await expect(page.locator("#dock-menu")).not.toHaveClass(/\bopen\b/);
  await expect(page.locator("#dock-fab-label")).toHaveText("MENU");
  expect(consoleErrors).toEqual([]);
});
