import { defineConfig } from "@playwright/test";
import { APP_URL, chromiumPath, DEV_URL, devEnv, E2E_APP_PORT, E2E_DEV_PORT, E2E_OUT_DIR, e2eEnv, STANDIN_URL } from "./e2e/settings.ts";

const env = { ...process.env, ...e2eEnv() } as Record<string, string>;
/** The group that meets `npm start` itself (its dev server and stand-ins) instead of the production build. */
const FIRST_COMMAND = "first-command.test.ts";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "id-ID",
    timezoneId: "Asia/Jakarta",
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
  projects: [
    { name: "build", testIgnore: FIRST_COMMAND },
    // The dev server transforms every module on its first request: a first load takes longer than the build's.
    { name: "npm start", testMatch: FIRST_COMMAND, use: { baseURL: DEV_URL }, timeout: 90_000 },
  ],
  webServer: [
    {
      command: "npx tsx standin/main.ts",
      url: `${STANDIN_URL}/_control/health`,
      env,
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      command: `npx vite preview --outDir ${E2E_OUT_DIR} --port ${E2E_APP_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: APP_URL,
      env,
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      // The first command a newcomer runs, as it is: it derives the data for its own stand-ins first.
      command: "npx tsx scripts/start.ts",
      url: `http://127.0.0.1:${E2E_DEV_PORT}/`,
      env: devEnv(),
      timeout: 120_000,
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
    },
  ],
});
