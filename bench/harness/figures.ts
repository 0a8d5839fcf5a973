// How the runs become printed figures: a median with its range and the runs that lacked it, and
// the page errors beside them. Figures only; nothing in the harness asserts.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function present(values: readonly (number | null | undefined)[]): number[] {
  return values.filter((v): v is number => typeof v === "number" && Number.isFinite(v));
}

/** Median of the values that were measured; NaN when none was. */
export function medianOf(values: readonly (number | null | undefined)[]): number {
  return median(present(values));
}

/** `(median of 9, range 790–840)`: the spread beside every median, and how many runs lacked the figure. */
function spread(values: readonly (number | null | undefined)[], got: readonly number[], round: (n: number) => string): string {
  const range = got.length > 1 ? `, range ${round(Math.min(...got))}–${round(Math.max(...got))}` : "";
  const missing = got.length < values.length ? `, ${values.length - got.length} runs without it` : "";
  return `(median of ${got.length}${range}${missing})`;
}

/** `812 ms (median of 9, range 790–840)`, or `n/a` when no run produced the figure. */
export function msFigure(values: readonly (number | null | undefined)[]): string {
  const got = present(values);
  if (got.length === 0) return "n/a";
  const ms = (n: number) => String(Math.round(n));
  return `${ms(median(got))} ms ${spread(values, got, ms)}`;
}

/** A whole-number figure such as a node count, with the same median and range. */
export function countFigure(values: readonly (number | null | undefined)[]): string {
  const got = present(values);
  if (got.length === 0) return "n/a";
  const whole = (n: number) => String(Math.round(n));
  return `${whole(median(got))} ${spread(values, got, whole)}`;
}

/** A figure in the unit given, with one decimal, e.g. `2.4 ms per second (median of 10, range 1.9–3.1)`. */
export function unitFigure(values: readonly (number | null | undefined)[], unit: string, digits = 1): string {
  const got = present(values);
  if (got.length === 0) return "n/a";
  const fixed = (n: number) => n.toFixed(digits);
  return `${fixed(median(got))} ${unit} ${spread(values, got, fixed)}`;
}

/** Ratio of two medians. */
export function ratio(a: number, b: number): string {
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : "n/a";
}

export function kB(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** The most frequent text of the runs, e.g. which element was the largest paint. */
export function mostCommon(values: readonly (string | null)[]): string {
  const counts = new Map<string, number>();
  for (const v of values) if (v) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? "n/a";
}

/** The distinct page errors and failed requests of all runs, so a broken page is not mistaken for a fast one. */
export function errorLines(prefix: string, errors: readonly string[], failedRequests: readonly string[] = []): string[] {
  const lines = [...new Set(errors)].slice(0, 5).map((e) => `${prefix}: page error during the runs: ${e.slice(0, 300)}`);
  const failed = [...new Set(failedRequests)];
  if (failed.length) lines.push(`${prefix}: requests without a good answer during the runs: ${failed.slice(0, 10).join(", ")}`);
  return lines;
}
