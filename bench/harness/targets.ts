// The interactions a user feels, one row each: the app's figure, its reference taken in the same run
// (a no-op tap on the same page, a static snapshot of the same screen), their ratio, the median and
// worst of the runs, and the targets the row misses. The suites add rows as they measure; the run
// prints them all at its end, after every suite's own lines.
import { AsyncLocalStorage } from "node:async_hooks";
import { median } from "./figures.ts";

/** One limit of a row: the app's median against its reference (a ratio), or a worst figure against a bound. */
export type Target =
  | { kind: "ratio"; max: number; what: string }
  | { kind: "worst"; max: number; what: string; values: readonly number[] };

export interface TargetRow {
  /** The interaction, as a user would name it. */
  name: string;
  /** What the app's figure is, e.g. "event duration, tap to next paint". */
  measured: string;
  unit: string;
  app: readonly number[];
  /** The reference's name and figures, from the same runs. */
  referenceName: string;
  reference: readonly number[];
  targets: readonly Target[];
  /** Where a row stays over a target: what the browser does that no script can avoid. */
  note?: string;
}

/** Suites may run side by side: each row keeps the place of its suite in the run's list, and is printed in that order. */
const suitePlace = new AsyncLocalStorage<number>();
const added: { row: TargetRow; place: number }[] = [];

/** Runs one suite, its rows taking `place` in the closing table whatever the order the suites end in. */
export function inSuitePlace<T>(place: number, suite: () => Promise<T>): Promise<T> {
  return suitePlace.run(place, suite);
}

export function addTargetRow(row: TargetRow): void {
  added.push({ row, place: suitePlace.getStore() ?? Number.MAX_SAFE_INTEGER });
}

/** Every row so far, by the place of its suite and then in the order the suite added them. */
export function targetRows(): readonly TargetRow[] {
  return added
    .map((a, i) => ({ ...a, i }))
    .sort((a, b) => a.place - b.place || a.i - b.i)
    .map((a) => a.row);
}

const finite = (values: readonly number[]) => values.filter((v) => Number.isFinite(v));

function figure(values: readonly number[], unit: string): string {
  const got = finite(values);
  if (got.length === 0) return "n/a";
  const fmt = (n: number) => (Math.abs(n) >= 100 || unit === "ms" ? String(Math.round(n)) : n.toFixed(1));
  return `${fmt(median(got))} ${unit} median, ${fmt(Math.max(...got))} worst of ${got.length}`;
}

/** The targets a row misses, each with the figure that misses it; empty when it meets them all. */
export function missedTargets(row: TargetRow): string[] {
  const missed: string[] = [];
  const app = median(finite(row.app));
  const ref = median(finite(row.reference));
  for (const t of row.targets) {
    if (t.kind === "ratio") {
      // Nothing against nothing (no long task in either) meets a ratio; something against nothing does not.
      const r = !Number.isFinite(app) || !Number.isFinite(ref) ? Number.NaN : ref > 0 ? app / ref : app > 0 ? Number.POSITIVE_INFINITY : 0;
      if (Number.isNaN(r)) missed.push(`${t.what} (no figure)`);
      else if (r === Number.POSITIVE_INFINITY) missed.push(`${t.what}: ${app.toFixed(1)} against none`);
      else if (r > t.max) missed.push(`${t.what}: ${r.toFixed(2)}x`);
    } else {
      const got = finite(t.values);
      const worst = got.length ? Math.max(...got) : Number.NaN;
      if (!Number.isFinite(worst)) missed.push(`${t.what} (no figure)`);
      else if (worst > t.max) missed.push(`${t.what}: worst ${worst.toFixed(1)}`);
    }
  }
  return missed;
}

export function targetLines(list: readonly TargetRow[] = targetRows()): string[] {
  if (list.length === 0) return [];
  const lines = ["targets: each interaction, the app against its reference from the same runs"];
  for (const row of list) {
    const app = median(finite(row.app));
    const ref = median(finite(row.reference));
    const ratio = Number.isFinite(app / ref) && ref > 0 ? `${(app / ref).toFixed(2)}x` : "n/a";
    const missed = missedTargets(row);
    lines.push(
      `targets: ${row.name}: ${row.measured} ${figure(row.app, row.unit)}; ${row.referenceName} ${figure(row.reference, row.unit)}; ratio ${ratio}; ` +
        (missed.length ? `MISSES ${missed.join("; ")}` : `meets ${row.targets.map((t) => t.what).join(", ")}`),
    );
    if (missed.length && row.note) lines.push(`targets:   ${row.name}: ${row.note}`);
  }
  return lines;
}
