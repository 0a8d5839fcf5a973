// Times the tajwid annotator over the whole Quran and over Al-Baqarah. For scale beside it: one pass of
// one rule-like regular expression over every verse, a class of letters followed by a mark (the
// qalqalah letters with a sukun), printed with the figure so that the ratio says what it is against.
// Run: npx tsx bench/tajwid.ts   (BENCH_RUNS=9 by default)
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { annotateTajwid } from "../src/engines/tajwid-annotator.ts";

const here = import.meta.url;
const dataDir = process.env.ZAYORA_DATA_DIR ?? fileURLToPath(new URL("../../shared/data", here).href);
const file = JSON.parse(readFileSync(`${dataDir}/quran/verses.json`, "utf8")) as Record<string, { ar: string }[]>;

const all = Object.values(file).flatMap((list) => list.map((v) => v.ar));
const baqarah = (file["2"] ?? []).map((v) => v.ar);

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9) || 9);
let sink = 0;

interface Figure {
  median: number;
  min: number;
  max: number;
}

function time(work: () => void): Figure {
  work(); // warm-up
  const samples: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)! };
}

const ms = (f: Figure) => `${f.median.toFixed(1)} ms (median of ${RUNS}, range ${f.min.toFixed(1)}–${f.max.toFixed(1)})`;

const annotateAll = (texts: string[]) => () => {
  for (const t of texts) sink += annotateTajwid(t).length;
};

// One of the annotator's rules in its simplest form: a qalqalah letter (ق ط ب ج د) carrying a sukun.
const BASELINE = /[\u0642\u0637\u0628\u062c\u062f]\u0652/gu;
const BASELINE_TEXT = "/[\\u0642\\u0637\\u0628\\u062c\\u062f]\\u0652/gu, a qalqalah letter (ق ط ب ج د) followed by a sukun";
const baselineAll = () => {
  for (const t of all) {
    BASELINE.lastIndex = 0;
    while (BASELINE.exec(t) !== null) sink++;
  }
};

const annotate = time(annotateAll(all));
const baseline = time(baselineAll);
const annotateBaqarah = time(annotateAll(baqarah));

console.log(`tajwid: annotate all ${all.length} verses ${ms(annotate)}`);
console.log(`tajwid: baseline, one pass of ${BASELINE_TEXT}, over all ${all.length} verses ${ms(baseline)}`);
console.log(`tajwid: annotator / baseline ${(annotate.median / baseline.median).toFixed(1)}x (ratio of the medians)`);
console.log(`tajwid: annotate Al-Baqarah (${baqarah.length} verses) ${ms(annotateBaqarah)}`);
if (sink < 0) console.log(sink); // keeps the work observable
