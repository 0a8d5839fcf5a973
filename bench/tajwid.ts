// Times the tajwid annotator over the whole Quran and over Al-Baqarah, next
// to one plain regular-expression pass over the same text for scale.
// Run: npx tsx bench/tajwid.ts
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { annotateTajwid } from "../src/study/tajwid-annotator.ts";

const here = import.meta.url;
const dataDir = process.env.ZAYORA_DATA_DIR ?? fileURLToPath(new URL("../../shared/data", here).href);
const file = JSON.parse(readFileSync(`${dataDir}/quran/verses.json`, "utf8")) as Record<string, { ar: string }[]>;

const all = Object.values(file).flatMap((list) => list.map((v) => v.ar));
const baqarah = (file["2"] ?? []).map((v) => v.ar);

const RUNS = 7;
let sink = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function time(work: () => void): number {
  work(); // warm-up
  const samples: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const annotateAll = (texts: string[]) => () => {
  for (const t of texts) sink += annotateTajwid(t).length;
};

const regex = /[\u0646\u0645][\u0651]/gu;
const regexAll = () => {
  for (const t of all) {
    regex.lastIndex = 0;
    while (regex.exec(t) !== null) sink++;
  }
};

const annotateMs = time(annotateAll(all));
const regexMs = time(regexAll);
const baqarahMs = time(annotateAll(baqarah));

console.log(
  `tajwid: annotate all ${all.length} verses median ${annotateMs.toFixed(1)} ms; ` +
    `one regex pass ${regexMs.toFixed(1)} ms; ratio ${(annotateMs / regexMs).toFixed(1)}x`,
);
console.log(`tajwid: annotate Al-Baqarah (${baqarah.length} verses) median ${baqarahMs.toFixed(1)} ms`);
if (sink < 0) console.log(sink); // keeps the work observable
