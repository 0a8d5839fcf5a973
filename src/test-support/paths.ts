// Repository paths for tests (node paths: happy-dom replaces the global URL).
import path from "node:path";
import { fileURLToPath } from "node:url";

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export function repoPath(...parts: string[]): string {
  return path.join(REPO_ROOT, ...parts);
}
