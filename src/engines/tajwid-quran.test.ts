/*
 * Runs the annotator and its renderer over each verse of the JSON file on disk and checks that no
 * character is lost or changed. The verses are read and flattened once while the module loads, and
 * the tests walk that one list. Both long passes gather faults as strings that start with the
 * verse reference and assert once at the end, so a single run names each failing verse.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { TAJWID_CLASS, annotateTajwid, renderTajwidPieces, type TajwidType } from "./tajwid-annotator";

// Through a variable: the bundler rewrites `new URL(literal, import.meta.url)` into an asset address.
const here = import.meta.url;
const repoRoot = new URL("../../", here);
/**
 * The fallback is shared/data beside the repository root, not inside it.
 */
const dataDir = process.env.ZAYORA_DATA_DIR ?? fileURLToPath(new URL("../shared/data", repoRoot).href);

type VerseFile = Record<string, { ar: string }[]>;
/**
 * Verse numbers come from list positions, so index 254 under key "2" becomes 2:255.
 */
const verses: { ref: string; ar: string }[] = Object.entries(
  JSON.parse(readFileSync(`${dataDir}/quran/verses.json`, "utf8")) as VerseFile,
).flatMap(([surah, list]) => list.map((v, i) => ({ ref: `${surah}:${i + 1}`, ar: v.ar })));

describe("tajwid over the whole Quran", () => {
  it("has every verse", () => {
    expect(verses).toHaveLength(6236);
  });

  it("gives back every verse exactly, in non-empty pieces with merged plain stretches", () => {
    const counts = Object.fromEntries(Object.keys(TAJWID_CLASS).map((t) => [t, 0])) as Record<TajwidType, number>;
    const faults: string[] = [];
    for (const { ref, ar } of verses) {
      const pieces = annotateTajwid(ar);
      if (pieces.map((p) => p.text).join("") !== ar) faults.push(`${ref}: text differs`);
      pieces.forEach((p, i) => {
        if (p.text === "") faults.push(`${ref}: empty piece ${i}`);
        // For the first piece the index is -1, which gives undefined and so no fault.
        if (p.kind === "plain" && pieces[i - 1]?.kind === "plain") faults.push(`${ref}: adjacent plain ${i}`);
        if (p.kind === "run") counts[p.type]++;
      });
    }
    // The counts are only printed; nothing asserts them.
    console.log("tajwid runs per type over 6236 verses:", counts);
    expect(faults).toEqual([]);
  });

  it("renders every verse as text and flat spans with the verse as text content", () => {
    const faults: string[] = [];
    for (const { ref, ar } of verses) {
      const host = document.createElement("div");
      host.appendChild(renderTajwidPieces(annotateTajwid(ar)));
      if (host.textContent !== ar) faults.push(`${ref}: textContent differs`);
      if (host.querySelector("span span")) faults.push(`${ref}: nested span`);
      // Node type 3 is a text node.
      for (const node of Array.from(host.childNodes)) {
        if (node.nodeType === 3) continue;
        if (node.nodeName !== "SPAN" || node.childNodes.length !== 1 || node.firstChild?.nodeType !== 3) {
          faults.push(`${ref}: unexpected node ${node.nodeName}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
