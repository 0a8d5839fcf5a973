import { defineConfig } from "vitest/config";
import { serviceBases, serviceDefines } from "./scripts/settings.ts";

export default defineConfig({
  define: serviceDefines(serviceBases()),
  // A guard against a hung test, not a speed limit: a loaded machine runs the DOM tests slowly.
  test: {
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.ts"],
          environment: "happy-dom",
        },
      },
      {
        extends: true,
        test: {
          name: "node",
          include: ["standin/**/*.test.ts", "scripts/**/*.test.ts", "derive/**/*.test.ts", "bench/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
