import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { repoPath } from "../test-support/paths";
import { PAGE_MARKS } from "./page-marks";

// A mark on the body or the root that a sheet reads and the setter's folder spells on its own breaks
// the look silently when one side is renamed: every such mark is written down in page-marks.ts.

const SRC = repoPath("src");

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((f) => f.isFile() && f.name.endsWith(ending))
    .map((f) => join(f.parentPath, f.name));
}

const sheets = filesUnder(SRC, ".css").map((file) => ({ file: relative(SRC, file), text: readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\//g, "") }));
const sources = filesUnder(SRC, ".ts")
  .filter((f) => !f.endsWith(".test.ts") && !f.endsWith("page-marks.ts"))
  .map((file) => ({ file: relative(SRC, file), text: readFileSync(file, "utf8") }));

/** Each selector of each rule, split at the commas outside parentheses. */
function selectors(css: string): string[] {
  const preludes = [...css.matchAll(/([^{}]+)\{/g)].map((m) => m[1]!.trim()).filter((p) => !p.startsWith("@"));
  return preludes.flatMap((prelude) => {
    const parts: string[] = [];
    let depth = 0;
    let start = 0;
    for (let i = 0; i < prelude.length; i++) {
      const c = prelude[i];
      if (c === "(") depth++;
      else if (c === ")") depth--;
      else if (c === "," && depth === 0) {
        parts.push(prelude.slice(start, i).trim());
        start = i + 1;
      }
    }
    parts.push(prelude.slice(start).trim());
    return parts;
  });
}

const allSelectors = sheets.flatMap((s) => selectors(s.text));

/** The classes put on `body`, `html` or `:root` (`body.x`), leaving out what a `:has(…)` or `:not(…)` names inside. */
function bodyClasses(selector: string): string[] {
  return [...selector.matchAll(/(?:^|[\s>+~(])(?:body|html|:root)((?:[.:[][^\s>+~]*)?)/g)].flatMap((m) => {
    const compound = m[1]!.replace(/\([^)]*\)/g, "");
    return [...compound.matchAll(/\.([\w-]+)/g)].map((c) => c[1]!);
  });
}

/** An attribute of an ancestor of the page: on `html`, `:root` or `body`, or alone before a descendant (`[data-theme="dark"] .x`). */
function rootAttributes(selector: string): string[] {
  const named = [...selector.matchAll(/(?:^|[\s>+~(])(?:body|html|:root)\[([\w-]+)/g)].map((m) => m[1]!);
  const alone = /^\[([\w-]+)[^\]]*\]\s+\S/.exec(selector)?.[1];
  return alone ? [...named, alone] : named;
}

/** The custom properties the root declares in the base sheet whose name the code spells: the code sets them. */
function rootPropertiesSetByCode(): string[] {
  const base = sheets.find((s) => s.file === join("styles", "base.css"))!.text;
  const root = /(?:^|\n):root\s*\{([^}]*)\}/.exec(base)?.[1] ?? "";
  const declared = [...root.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]!);
  const code = [...sources.map((s) => s.text), readFileSync(join(SRC, "shell", "page-marks.ts"), "utf8")].join("\n");
  return declared.filter((name) => new RegExp(`["'\`]${name}["'\`]`).test(code));
}

const readProperties = [...new Set(sheets.flatMap((s) => [...s.text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]!)))];

const kinds: [string, readonly string[], string[], string[]][] = [
  ["class of the body", PAGE_MARKS.bodyClasses, allSelectors.flatMap(bodyClasses), allSelectors.flatMap(bodyClasses)],
  ["attribute of the root", PAGE_MARKS.rootAttributes, allSelectors.flatMap(rootAttributes), allSelectors.flatMap(rootAttributes)],
  ["custom property of the root", PAGE_MARKS.rootProperties, rootPropertiesSetByCode(), readProperties],
];

describe("the page's marks that cross folders", () => {
  it.each(kinds)("list every %s that a sheet reads", (_kind, listed, found) => {
    expect(found.length).toBeGreaterThan(0);
    expect([...new Set(found)].filter((mark) => !listed.includes(mark))).toEqual([]);
  });

  it.each(kinds)("list no %s that no sheet reads", (_kind, listed, _found, read) => {
    expect(listed.filter((mark) => !read.includes(mark))).toEqual([]);
  });

  it("are spelled by no other module: the setters use the names", () => {
    const marks = Object.values(PAGE_MARKS).flat();
    const spelled = sources.flatMap((s) =>
      marks.filter((mark) => new RegExp(`["'\`]${mark}["'\`]`).test(s.text)).map((mark) => `${s.file}: ${mark}`),
    );
    expect(spelled).toEqual([]);
  });
});

describe("the reading of selectors", () => {
  it.each([
    ["body.audio-playing .dock-fab", ["audio-playing"], []],
    ["body.audio-playing #app-main:has(~ .auto-scroll-hud:not([hidden]))", ["audio-playing"], []],
    [":is(.x, body.late) .y", ["late"], []],
    ["html.a.b > .c", ["a", "b"], []],
    ['[data-theme="dark"] .filter-tab.active', [], ["data-theme"]],
    ['html[lang="id"] .x', [], ["lang"]],
    ["[data-tajwid] ", [], []],
    [".dial-mark[data-angle=\"0\"]", [], []],
    [".tbody.x .notbody", [], []],
  ])("reads %j", (selector, classes, attributes) => {
    expect([bodyClasses(selector), rootAttributes(selector.trim())]).toEqual([classes, attributes]);
  });

  it("splits a rule at its commas outside parentheses and leaves out at-rules", () => {
    expect(selectors("@media (x) { a, :is(b, c) d { color: red } }")).toEqual(["a", ":is(b, c) d"]);
  });
});
