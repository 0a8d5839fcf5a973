// `npm start` as a newcomer meets it: the real start script's dev server and stand-ins, not the
// production build. Every screen and the sheets come up styled, one screen at a time, with nothing
// thrown and nothing blocked by the page's policy; and the policy itself differs from the built
// page's only by what the dev server needs.
import type { Page } from "@playwright/test";
import { expect, seedStore, test } from "./fixtures.ts";
import { APP_URL, DEV_STANDIN_URL, DEV_URL, E2E_DEV_PORT, STANDIN_URL } from "./settings.ts";

const SCREENS = [
  { route: "#/", view: "view-home", shown: "#view-home .card-footer" },
  { route: "#/surahs", view: "view-surah-list", shown: "#surah-list .surah-row" },
  { route: "#/surah/1", view: "view-surah-reader", shown: "#verse-7" },
  { route: "#/prayer", view: "view-prayer", shown: "#prayer-screen" },
  { route: "#/dzikir", view: "view-dzikir", shown: "#tasbih-counter" },
  { route: "#/qibla", view: "view-qibla", shown: "#view-qibla" },
];

/** The first request of each module is transformed on the spot: the first load is given time, not a sleep. */
const FIRST_LOAD_MS = 60_000;

const policyOf = async (page: Page, url: string) => {
  const html = await (await page.request.get(url)).text();
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
};

const strictPolicy = (origin: string) =>
  `default-src 'self'; script-src 'self'; style-src 'self'; worker-src 'self'; manifest-src 'self'; ` +
  `img-src 'self' data: blob: ${origin}; media-src 'self' data: blob: ${origin}; connect-src 'self' ${origin}; ` +
  `font-src 'self' data:; object-src 'none'; base-uri 'self'`;

test("the built page keeps its strict policy; npm start's adds only inline styles and its reload socket", async ({ page }) => {
  expect(await policyOf(page, `${APP_URL}/`)).toBe(strictPolicy(STANDIN_URL));
  const sockets = `ws://localhost:${E2E_DEV_PORT} ws://127.0.0.1:${E2E_DEV_PORT}`;
  const dev = strictPolicy(DEV_STANDIN_URL)
    .replace("style-src 'self'", "style-src 'self' 'unsafe-inline'")
    .replace(`connect-src 'self' ${DEV_STANDIN_URL}`, `connect-src 'self' ${DEV_STANDIN_URL} ${sockets}`);
  expect(await policyOf(page, `${DEV_URL}/`)).toBe(dev);
});

/** Errors the page had: thrown, logged, left unhandled, or blocked by its policy. */
async function watchProblems(page: Page, consoleErrors: string[]): Promise<string[]> {
  await page.exposeFunction("__reportProblem", (line: string) => consoleErrors.push(line));
  await page.addInitScript(() => {
    const report = (line: string) => (window as Window & { __reportProblem?: (l: string) => void }).__reportProblem?.(line);
    document.addEventListener("securitypolicyviolation", (e) => report(`blocked: ${e.effectiveDirective} ${e.blockedURI}`));
    window.addEventListener("unhandledrejection", (e) => report(`unhandled rejection: ${String(e.reason)}`));
  });
  return consoleErrors;
}

/** Every screen's section that takes room: only the active one may. */
const screensWithRoom = (page: Page) =>
  page.$$eval("#app-main > .view", (views) => views.filter((v) => v.getBoundingClientRect().height > 0 && v.checkVisibility()).map((v) => v.id));

/** Relative luminance of the body's computed background, or null when it is transparent. */
const bodyLuminance = (page: Page) =>
  page.evaluate(() => {
    const probe = document.createElement("canvas").getContext("2d")!;
    probe.fillStyle = getComputedStyle(document.body).backgroundColor;
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data as unknown as number[];
    return a === 0 ? null : (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
  });

async function expectSheetClosed(page: Page, backdrop: string): Promise<void> {
  await expect.poll(() => page.locator(backdrop).evaluate((e) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true }))).toBe(false);
}

for (const theme of ["light", "dark"] as const) {
  test(`npm start, ${theme}: every screen and sheet styled, one screen at a time, nothing thrown or blocked`, async ({ page, consoleErrors }) => {
    const problems = await watchProblems(page, consoleErrors);
    await seedStore(page, { app_theme: theme });
    await page.goto("/#/");
    await expect(page.locator("#splash")).toHaveCount(0, { timeout: FIRST_LOAD_MS });

    for (const { route, view, shown } of SCREENS) {
      await page.goto(`/${route}`);
      await expect(page.locator(shown).first()).toBeVisible({ timeout: FIRST_LOAD_MS });
      await expect.poll(() => screensWithRoom(page), { message: route }).toEqual([view]);
      const luminance = await bodyLuminance(page);
      expect(luminance, `${route}: themed background`).not.toBeNull();
      if (theme === "light") expect(luminance!).toBeGreaterThan(0.8);
      else expect(luminance!).toBeLessThan(0.15);
      // The menu button floats at the bottom, out of the page's flow.
      const fab = page.locator("#dock-fab");
      expect(await fab.evaluate((e) => getComputedStyle(e).position)).toBe("fixed");
      const box = (await fab.boundingBox())!;
      expect(box.y + box.height).toBeGreaterThan(844 - 120);
    }

    // The tasbih counter is the styled disc, not a bare button.
    await page.goto("/#/dzikir");
    const counter = page.locator("#tasbih-counter");
    expect(await counter.evaluate((e) => getComputedStyle(e).borderRadius)).toBe("50%");

    // The menu dock rises from the bottom and goes away again.
    await page.locator("#dock-fab").tap();
    const panel = page.locator("#dock-menu .dock-panel");
    await expect(panel).toBeVisible();
    await expect.poll(async () => Math.round((await panel.boundingBox())!.y + (await panel.boundingBox())!.height)).toBe(844);
    await page.locator("#dock-fab").tap();
    await expectSheetClosed(page, "#dock-menu");

    // A dialog over the home, closed by its ×.
    await page.goto("/#/");
    await expectSheetClosed(page, "#bookmarks-modal");
    await page.locator("#btn-bookmarks").tap();
    await expect(page.locator("#bookmarks-modal [data-close-sheet]").first()).toBeVisible();
    await page.locator("#bookmarks-modal [data-close-sheet]").first().tap();
    await expectSheetClosed(page, "#bookmarks-modal");

    expect(problems).toEqual([]);
  });
}
