// What the path modules share. They take the service's base address as a parameter and read no
// build setting, so the build's own config (in Node) and the page build the same addresses. Their
// imports name the file, as Node's own loader of the build config wants them.

/** The text as a regular expression that matches it literally. */
export const escapeRe = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

/** A pattern for addresses that start with the base followed by `rest` (itself a pattern). */
export function underBase(base: string, rest: string): RegExp {
  return new RegExp(`^${escapeRe(base)}${rest}`);
}

/** Three digits, as the recordings are named (7 gives "007"). */
export function pad3(n: number): string {
  return String(n).padStart(3, "0");
}
