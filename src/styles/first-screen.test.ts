import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { mappedCodePoints } from "../test-support/font-cmap";
import { repoPath } from "../test-support/paths";
import { DAILY_AYAH } from "../app/home";

// The first paint waits only for the entry's own sheets; the rest load behind it. A sheet imported by
// neither would leave its screen unstyled, and a preloaded face that the splash and home do not draw
// with would be fetched in vain while their own face waits.

const read = (...parts: string[]) => readFileSync(repoPath(...parts), "utf8");
const importedSheets = (source: string) => [...source.matchAll(/^import "\.\/(?:styles\/)?([\w-]+\.css)";$/gm)].map((m) => m[1]!);

describe("the style sheets of the first screen and the rest", () => {
  it("import every sheet exactly once, the first screen's in the entry", () => {
    const first = importedSheets(read("src", "main.ts"));
    const rest = importedSheets(read("src", "styles", "screens.ts"));
    expect(first).toEqual(["fonts.css", "base.css", "shell.css", "home.css"]);
    const all = readdirSync(repoPath("src", "styles")).filter((f) => f.endsWith(".css"));
    expect([...first, ...rest].sort()).toEqual(all.sort());
  });

  it("let a feature's own sheet be imported by its module, beside it, and by nothing else", () => {
    const folders = readdirSync(repoPath("src"), { withFileTypes: true }).filter((d) => d.isDirectory() && d.name !== "styles");
    for (const folder of folders) {
      const files = readdirSync(repoPath("src", folder.name));
      for (const sheet of files.filter((f) => f.endsWith(".css"))) {
        const importers = files.filter((f) => f.endsWith(".ts") && importedSheets(read("src", folder.name, f)).includes(sheet));
        expect([folder.name, importers]).toEqual([folder.name, [sheet.replace(/\.css$/, ".ts")]]);
      }
    }
  });

  it("preload the face that draws every Arabic text of the splash and home", () => {
    const html = read("index.html");
    const href = /<link rel="preload" href="\/node_modules\/([^"]+\.woff2)" as="font"/.exec(html)?.[1];
    expect(href).toBeDefined();
    // The preloaded face is the one the sheet declares for normal Arabic text.
    const face = [...read("src", "styles", "fonts.css").matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]!).find((body) => body.includes(href!));
    expect(face).toMatch(/font-family: "Amiri";[\s\S]*font-weight: 400;/);

    const doc = new DOMParser().parseFromString(html, "text/html");
    const texts = [...doc.querySelectorAll('#splash [lang="ar"], #view-home [lang="ar"]')].map((e) => e.textContent ?? "");
    texts.push(...DAILY_AYAH.map((a) => a.ar));
    expect(texts.length).toBeGreaterThan(0);
    const mapped = mappedCodePoints(readFileSync(repoPath("node_modules", href!.replace(/\.woff2$/, ".woff"))));
    const missing = [...new Set(texts.join("").replace(/\s/g, ""))].filter((c) => !mapped.has(c.codePointAt(0)!));
    expect(missing).toEqual([]);
  });
});
