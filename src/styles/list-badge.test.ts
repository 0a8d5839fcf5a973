import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { repoPath } from "../test-support/paths";

// The number badge's star is drawn with gradients in the theme's --primary-soft, so that both themes follow
// the variable and no badge draws an image of its own.

const content = readFileSync(repoPath("src", "styles", "content.css"), "utf8");

function block(css: string, selector: string): string {
  const at = css.indexOf(`${selector} {`);
  if (at < 0) throw new Error(`no block ${selector}`);
  return css.slice(at, css.indexOf("}", at));
}

const background = () => /\n\s*background:([^;]+);/.exec(block(content, ".juz-num-badge"))?.[1] ?? "";

describe("the number badge's star", () => {
  it("is drawn in the theme's --primary-soft and no other colour", () => {
    const colours = background().match(/var\(--[a-z0-9-]+\)|#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/gi) ?? [];
    expect(colours.length).toBeGreaterThan(0);
    expect(new Set(colours)).toEqual(new Set(["var(--primary-soft)"]));
    // No theme of its own: the variable is the theme's.
    expect(content).not.toMatch(/\[data-theme="dark"\] \.(surah|juz)-num-badge/);
  });

  it.each([
    ["clip path, which gave every badge a clip of its own in the list's paint", /clip-path/],
    ["image, drawn anew for every badge of every frame that paints it", /url\(/],
  ])("has no %s", (_what, pattern) => {
    expect(block(content, ".juz-num-badge")).not.toMatch(pattern);
  });
});
