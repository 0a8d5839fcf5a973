// Shared set-up of the end-to-end tests: console errors fail a test, and stand-in requests are tagged per test.
import { test as base, expect, type BrowserContext, type Page } from "@playwright/test";
import { STANDIN_URL } from "./settings.ts";

export interface StandinLogEntry {
  method: string;
  path: string;
  status: number | null;
  fault: string | null;
  client: string | null;
}

interface Fault {
  match: string;
  rule: string;
  /** How many more requests it applies to; undefined for all. */
  times?: number;
}

/** The store key that says the first start's place choice was offered. */
export const PLACE_CHOICE_KEY = "app_place_choice_offered";

/** Every page of the context starts as one that was offered the place choice already. */
export async function markPlaceChoiceOffered(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    try {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, "1");
    } catch {
      // A page without a store of its own (about:blank) has nothing to mark.
    }
  }, PLACE_CHOICE_KEY);
}

interface Fixtures {
  /** A first start as a new user has it, place choice included; otherwise the choice counts as offered. */
  firstStart: boolean;
  consoleErrors: string[];
  /** This test's own tag on every stand-in request, so parallel tests read only their own log. */
  client: string;
  standinLog: () => Promise<StandinLogEntry[]>;
  /** Adds a fault to this test's requests whose address contains `match`; to the first `times` of them when given. */
  fault: (match: string, rule: string, times?: number) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  firstStart: [false, { option: true }],
  context: async ({ context, firstStart }, use) => {
    // The choice would cover whatever a test came to see; only the tests of the choice meet it.
    if (!firstStart) await markPlaceChoiceOffered(context);
    await use(context);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(`console: ${m.text()}`);
    });
    await use(errors);
  },
  client: async ({ page }, use, info) => {
    const tag = `t${info.workerIndex}-${info.testId}`;
    const faults: Fault[] = [];
    (page as Page & { __faults?: Fault[] }).__faults = faults;
    await page.route(`${STANDIN_URL}/**`, async (route) => {
      const url = route.request().url();
      const headers: Record<string, string> = { ...route.request().headers(), "x-standin-client": tag };
      const hit = faults.filter((f) => url.includes(f.match) && f.times !== 0);
      for (const f of hit) if (f.times !== undefined) f.times--;
      if (hit.length) headers["x-standin-fault"] = hit.map((f) => f.rule).join(",");
      await route.continue({ headers });
    });
    await use(tag);
  },
  standinLog: async ({ request, client }, use) => {
    await use(async () => {
      const reply = await request.get(`${STANDIN_URL}/_control/log?client=${encodeURIComponent(client)}`);
      return (await reply.json()) as StandinLogEntry[];
    });
  },
  fault: async ({ page, client: _client }, use) => {
    await use(async (match, rule, times) => {
      (page as Page & { __faults?: Fault[] }).__faults!.push({ match, rule, times });
    });
  },
});

export { expect };

/** Fills the store before the app loads. */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
}

/** Waits until start-up has restored a screen and the splash is gone. */
export async function appReady(page: Page): Promise<void> {
  await expect(page.locator("#splash")).toHaveCount(0, { timeout: 5000 });
}
