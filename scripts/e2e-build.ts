// Builds the production app for the end-to-end run, pointed at the end-to-end stand-in.
import { build } from "vite";
import { E2E_NEXT_OUT_DIR, E2E_OUT_DIR, e2eEnv, NEXT_BUILD_MARK } from "../e2e/settings.ts";
import { prepare } from "./prepare.ts";
import { REPO_ROOT } from "./settings.ts";

const env = e2eEnv();
Object.assign(process.env, env);
prepare(process.env);
await build({ root: REPO_ROOT, logLevel: "warn", build: { outDir: E2E_OUT_DIR, emptyOutDir: true } });
// A second, marked build: the version that the update test serves after the first.
process.env.VITE_BUILD_MARK = NEXT_BUILD_MARK;
await build({ root: REPO_ROOT, logLevel: "warn", build: { outDir: E2E_NEXT_OUT_DIR, emptyOutDir: true } });
delete process.env.VITE_BUILD_MARK;
process.stdout.write(`e2e: built ${E2E_OUT_DIR} against ${env.VITE_CONTENT_BASE}\n`);
