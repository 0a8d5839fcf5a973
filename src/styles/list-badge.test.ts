import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { repoPath } from "../test-support/paths";

// The number badge's star is an image with its colour written in: it must stay the theme's
// --primary-soft, which the sheet cannot reach from inside the image.

const base = readFileSync(repoPath("src", "styles", "base.css"), "utf8");
const content = readFileSync(repoPath("src", "styles", "content.css"), "utf8");

function block(css: string, selector: string): string {
  const at = css.indexOf(`${selector} {`);
  if (at < 0) throw new Error(`no block ${selector}`);
  return css.slice(at, css.indexOf("}", at));
}

const softOf = (selector: string) => /--primary-soft:\s*(#[0-9a-f]{6})/i.exec(block(base, selector))?.[1]?.toLowerCase();
const starFill = (selector: string) => /fill='%23([0-9a-f]{6})'/i.exec(block(content, selector))?.[1]?.toLowerCase();

describe("the number badge's star", () => {
  it.each([
    ["light", ":root", ".juz-num-badge"],
    ["dark", '[data-theme="dark"]', '[data-theme="dark"] .juz-num-badge'],
  ])("is drawn in the %s theme's --primary-soft", (_theme, themeSelector, badgeSelector) => {
    const soft = softOf(themeSelector);
    expect(soft).toMatch(/^#[0-9a-f]{6}$/);
    expect(`#${starFill(badgeSelector)}`).toBe(soft);
  });

  it("has no clip path, which gave every badge a clip of its own in the list's paint", () => {
    expect(block(content, ".juz-num-badge")).not.toMatch(/clip-path/);
  });
});
