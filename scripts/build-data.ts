// Builds the data the app ships with from the source data folder: the embedded
// catalog, surah_list.json, the shipped surah texts and word maps, and the adzan
// recording. `--if-stale` skips the work when nothing it depends on changed.

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { SHIPPED_SURAH_TEXTS, SHIPPED_WORD_MAPS } from "../src/engines/quran-records.ts";
import { jsonMemberPerLine } from "../src/platform/json-slices.ts";
import { surahCatalog, surahDetail, surahWordMap } from "../derive/records.ts";
import { openSource, SOURCE_FILES } from "../derive/source.ts";
import { readSettings, REPO_ROOT, type ServiceBases } from "./settings.ts";
import { VERSE_SEARCH_FILE, writeVerseSearchAsset } from "./verse-search-data.ts";

export interface BuildOptions {
  dataDir: string;
  /** Folder that receives src/content/generated/, public/ and the stamp. */
  outRoot: string;
  bases: ServiceBases;
}

export interface BuildResult {
  /** Written files, relative to outRoot, with "/" separators. */
  files: string[];
  bytes: number;
}

export const STAMP_FILE = ".data-stamp";

/** Every output, relative to the output root. */
export function outputFiles(): string[] {
  return [
    "src/content/generated/surah-catalog.json",
    "public/surah_list.json",
    ...SHIPPED_SURAH_TEXTS.map((n) => `public/cache/${n}.json`),
    ...SHIPPED_WORD_MAPS.map((n) => `public/cache/wbw/${n}.json`),
    "public/assets/audio/adhan.mp3",
    VERSE_SEARCH_FILE,
  ];
}

// The code that decides the outputs counts as an input too.
const CODE_INPUTS = ["scripts/build-data.ts", "scripts/settings.ts", "derive/records.ts", "derive/source.ts", "src/engines/quran-records.ts", "src/content/word-map.ts", "src/engines/guards.ts", "scripts/verse-search-data.ts"];

function inputFiles(dataDir: string): string[] {
  const data = [SOURCE_FILES.surahs, SOURCE_FILES.verses, SOURCE_FILES.words, SOURCE_FILES.adhan].map((f) => path.join(dataDir, f));
  return [...data, ...CODE_INPUTS.map((f) => path.join(REPO_ROOT, f))];
}

/** Raised whenever the files are written differently, so that files of an earlier build are written again. */
const DERIVED_FORMAT = 2;

function stampText(options: BuildOptions): string {
  return JSON.stringify({ format: DERIVED_FORMAT, dataDir: path.resolve(options.dataDir), bases: options.bases }) + "\n";
}

function mtime(file: string): number | null {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** True when an output is missing or older than an input, or the settings differ from the last build's. */
export function isStale(options: BuildOptions): boolean {
  let stamp: string;
  try {
    stamp = fs.readFileSync(path.join(options.outRoot, STAMP_FILE), "utf8");
  } catch {
    return true;
  }
  if (stamp !== stampText(options)) return true;
  let newestInput = 0;
  for (const file of inputFiles(options.dataDir)) {
    const t = mtime(file);
    if (t !== null) newestInput = Math.max(newestInput, t);
  }
  return outputFiles().some((file) => {
    const t = mtime(path.join(options.outRoot, file));
    return t === null || t <= newestInput;
  });
}

// Written beside the target and renamed, so a reader never sees half a file.
function writeAtomic(file: string, data: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, data);
  fs.renameSync(temp, file);
}

// Only the listed surahs may ship: a leftover file would make another surah look offline.
function removeStrays(dir: string, keep: readonly number[]): void {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const m = /^(\d+)\.json$/.exec(name);
    if (m && !keep.includes(Number(m[1]))) fs.rmSync(path.join(dir, name));
  }
}

export function buildData(options: BuildOptions): BuildResult {
  const src = openSource(options.dataDir);
  const { verseAudio, wordAudio } = options.bases;
  const out = (rel: string) => path.join(options.outRoot, ...rel.split("/"));
  const files: string[] = [];
  let bytes = 0;
  const write = (rel: string, data: string | Buffer) => {
    writeAtomic(out(rel), data);
    files.push(rel);
    bytes += typeof data === "string" ? Buffer.byteLength(data) : data.length;
  };

  const catalog = JSON.stringify(surahCatalog(src, verseAudio));
  write("src/content/generated/surah-catalog.json", catalog);
  write("public/surah_list.json", catalog);
  for (const n of SHIPPED_SURAH_TEXTS) write(`public/cache/${n}.json`, JSON.stringify(surahDetail(src, n, verseAudio)));
  // A member per line, so that the app can read a long surah's word data a few verses at a time.
  for (const n of SHIPPED_WORD_MAPS) write(`public/cache/wbw/${n}.json`, jsonMemberPerLine(surahWordMap(src, n, wordAudio)));
  write("public/assets/audio/adhan.mp3", fs.readFileSync(path.join(options.dataDir, SOURCE_FILES.adhan)));
  writeVerseSearchAsset(src, write);
  removeStrays(out("public/cache"), SHIPPED_SURAH_TEXTS);
  removeStrays(out("public/cache/wbw"), SHIPPED_WORD_MAPS);

  writeAtomic(out(STAMP_FILE), stampText(options));
  return { files, bytes };
}

function main(argv: readonly string[]): void {
  const settings = readSettings();
  const options: BuildOptions = { dataDir: settings.dataDir, outRoot: REPO_ROOT, bases: settings.bases };
  if (argv.includes("--if-stale") && !isStale(options)) {
    process.stdout.write("data: up to date\n");
    return;
  }
  const { files, bytes } = buildData(options);
  process.stdout.write(`data: wrote ${files.length} files, ${bytes} bytes, from ${settings.dataDir}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`data: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  }
}
