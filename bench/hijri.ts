// The Hijri calendar's cost on the device: one year's twelve month starts computed cold (each a
// conjunction and up to two sunsets at two places), a first date of a cold cache (what start-up pays)
// and a date once its months are known (what every countdown tick pays), against one prayer day.
// Figures only; run with `npx tsx bench/hijri.ts`.
import { calcKemenagPrayerTimes } from "../src/engines/calculator";
import { clearHijriCache, hijriMonthStart, hijriOf } from "../src/engines/hijri";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9) || 9);
const YEARS = Array.from({ length: 10 }, (_, i) => 1445 + i);
const DATES = Array.from({ length: 200 }, (_, i) => ({ year: 2026, month: 1 + (i % 12), day: 1 + (i % 28) }));
const PRAYER_DAYS = Array.from({ length: 2000 }, (_, i) => new Date(2026, 0, 1 + (i % 365)));

let sink = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Median and range of `RUNS` runs of `once`, each the mean over its own repeats, in milliseconds. */
function figure(once: () => number): string {
  once();
  const runs = Array.from({ length: RUNS }, once);
  const fmt = (ms: number) => (ms >= 0.1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);
  return `${fmt(median(runs))} (range ${fmt(Math.min(...runs))}–${fmt(Math.max(...runs))})`;
}

const coldYear = () => {
  const start = performance.now();
  for (const year of YEARS) {
    clearHijriCache();
    for (let month = 0; month < 12; month++) sink += hijriMonthStart((year - 1) * 12 + month);
  }
  return (performance.now() - start) / YEARS.length;
};

const coldDate = () => {
  let total = 0;
  for (const date of DATES.slice(0, 20)) {
    clearHijriCache();
    const start = performance.now();
    sink += hijriOf(date).day;
    total += performance.now() - start;
  }
  return total / 20;
};

const warmDate = () => {
  for (const date of DATES) sink += hijriOf(date).day;
  const start = performance.now();
  for (let r = 0; r < 50; r++) for (const date of DATES) sink += hijriOf(date).day;
  return (performance.now() - start) / (50 * DATES.length);
};

const prayerDay = () => {
  const start = performance.now();
  for (const date of PRAYER_DAYS) sink += calcKemenagPrayerTimes(-6.2088, 106.8456, 7, date).Isya.charCodeAt(4);
  return (performance.now() - start) / PRAYER_DAYS.length;
};

const year = figure(coldYear);
const first = figure(coldDate);
const warm = figure(warmDate);
const day = figure(prayerDay);
const yearMs = median(Array.from({ length: RUNS }, coldYear));
const dayMs = median(Array.from({ length: RUNS }, prayerDay));
console.log(`hijri: one year's 12 month starts, cold: ${year}; a first date, cold cache: ${first}; a date once its months are known: ${warm}`);
console.log(`hijri: one prayer day for reference: ${day}; a year of months costs about ${Math.round(yearMs / dayMs)} prayer days (median of ${RUNS} runs, checksum ${sink % 1000})`);
