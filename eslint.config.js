/*
 * Lints the whole project with the JavaScript and TypeScript recommended sets, then adds two
 * layers of its own. The first, for all linted files, bans writing or reading HTML strings on
 * elements and lets unused names pass when they start with an underscore. The second applies under
 * src and keeps browser globals behind src/platform, with tests and main.ts exempt.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/**
 * An object holding just `ignores` excludes paths for the whole run; with another key beside it,
 * it would limit that object alone.
 */
export default tseslint.config(
  { ignores: ["dist/", "dist-*/", "node_modules/", "src/content/generated/", "public/", "test-results/", "playwright-report/", "bench/out/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-syntax": [
        "error",
        { selector: "MemberExpression[property.name='innerHTML']", message: "Build elements with the el() helper; set text with textContent." },
        { selector: "MemberExpression[property.name='outerHTML']", message: "Build elements with the el() helper." },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: "Build elements with the el() helper." },
      ],
    },
  },
  {
    // Parts reach the browser only through src/platform.
    files: ["src/**/*.ts"],
    ignores: ["src/platform/**", "src/**/*.test.ts", "src/main.ts"],
    rules: {
      "no-restricted-globals": ["error", "localStorage", "fetch", "sessionStorage", "navigator", "location", "history", "requestIdleCallback", "requestAnimationFrame"],
      "no-restricted-properties": [
        "error",
        { object: "window", property: "localStorage" },
        { object: "window", property: "fetch" },
        { object: "window", property: "location" },
        { object: "window", property: "navigator" },
      ],
    },
  },
);
