// Nothing at the end of a screen stays under what floats over it: scrolled to the bottom, the last
// lines and controls of every screen clear the menu button and the ↑ button, also above the mini player.
import type { Page } from "@playwright/test";
import { appReady, expect, test } from "./fixtures.ts";

const SCREENS = [
  { name: "home", route: "#/", view: "#view-home" },
  { name: "surah list", route: "#/surahs", view: "#view-surah-list" },
  { name: "reader", route: "#/surah/112", view: "#view-surah-reader" },
  { name: "prayer", route: "#/prayer", view: "#view-prayer" },
  { name: "dzikir", route: "#/dzikir", view: "#view-dzikir" },
  { name: "qibla", route: "#/qibla", view: "#view-qibla" },
];

/** The floating controls' boxes, and every text or control of the screen that one of them covers. */
async function covered(page: Page, view: string): Promise<{ floating: string[]; under: string[] }> {
  return page.evaluate((viewSel) => {
    const floaters = ["#dock-fab", ".dock-fab-halo", "#scroll-top-btn", "#audio-player-bar", "#auto-scroll-hud"]
      .map((s) => document.querySelector<HTMLElement>(s))
      .filter((e): e is HTMLElement => !!e && e.checkVisibility({ opacityProperty: true }))
      .map((e) => ({ name: e.id || e.className, box: e.getBoundingClientRect() }));
    const root = document.querySelector(viewSel)!;
    const controls = "button, a[href], input, select, textarea, [role=button], [role=tab]";
    const under: string[] = [];
    for (const e of root.querySelectorAll<HTMLElement>("*")) {
      const ownText = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "");
      if (!ownText && !e.matches(controls)) continue;
      if (!e.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const b = e.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) continue;
      for (const f of floaters) {
        const o = f.box;
        if (b.left < o.right && b.right > o.left && b.top < o.bottom && b.bottom > o.top) {
          under.push(`${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ""}.${[...e.classList].join(".")} "${(e.textContent ?? "").trim().slice(0, 24)}" under ${f.name}`);
        }
      }
    }
    return { floating: floaters.map((f) => f.name), under };
  }, view);
}

async function toBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: "instant" }));
  // A hair back up brings the menu button back, as the user's own scroll would.
  await page.waitForTimeout(100);
  await page.evaluate(() => window.scrollBy({ top: -1, behavior: "instant" }));
  await expect(page.locator("#dock-fab")).not.toHaveClass(/dock-hidden/);
  // The button's slide and the ↑ button's fade run their course.
  await page.waitForTimeout(450);
}

/** The mini player's state, as a recitation that goes on across screens leaves it. */
async function showMiniPlayer(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.body.classList.add("audio-playing");
    const bar = document.getElementById("audio-player-bar");
    if (bar) bar.hidden = false;
  });
}

test.use({ viewport: { width: 360, height: 740 } });

for (const player of [false, true]) {
  for (const screen of SCREENS) {
    test(`${screen.name}${player ? " with the mini player" : ""}: scrolled to the end, nothing lies under the floating buttons`, async ({ page, consoleErrors, client: _c }) => {
      await page.goto(`/${screen.route}`);
      await appReady(page);
      await expect(page.locator(screen.view)).toBeVisible();
      if (player) await showMiniPlayer(page);
      await page.waitForTimeout(400);
      await toBottom(page);
      const { floating, under } = await covered(page, screen.view);
      expect(floating).toContain("dock-fab");
      if (screen.name === "reader") expect(floating).toContain("scroll-top-btn");
      expect(under).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }
}

for (const player of [false, true]) {
  test(`the auto-scroll panel${player ? " above the mini player" : ""} clears the menu button and the reader's end`, async ({ page, client: _c }) => {
    await page.goto("/#/surah/112");
    await appReady(page);
    if (player) await showMiniPlayer(page);
    await page.getByRole("button", { name: "Scroll Otomatis" }).tap();
    await expect(page.locator("#auto-scroll-hud")).toBeVisible();
    await page.getByRole("button", { name: "Jeda/Lanjut Auto-Scroll" }).tap();
    await toBottom(page);
    const { floating, under } = await covered(page, "#view-surah-reader");
    expect(floating).toContain("auto-scroll-hud");
    expect(under).toEqual([]);
    const [hud, fab] = await Promise.all(["#auto-scroll-hud", "#dock-fab"].map((s) => page.locator(s).boundingBox()));
    expect(hud!.y + hud!.height).toBeLessThanOrEqual(fab!.y);
  });
}
