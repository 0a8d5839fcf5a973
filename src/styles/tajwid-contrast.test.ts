import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FONT_SIZE_RANGES } from "../shell/state";
import { repoPath } from "../test-support/paths";

// The tajwid colours read against the backgrounds a verse can sit on, in each theme, straight from the
// style sheets: a later change of colour that fails is caught without a browser.

const base = readFileSync(repoPath("src", "styles", "base.css"), "utf8");
const tajwid = readFileSync(repoPath("src", "styles", "tajwid.css"), "utf8");

const RULES = ["mad", "ghunnah", "ikhfa", "idgham", "iqlab", "qalqalah"] as const;
type Theme = "light" | "dark";

function block(css: string, selector: string): string {
  const at = css.indexOf(`${selector} {`);
  if (at < 0) throw new Error(`no block ${selector}`);
  return css.slice(at, css.indexOf("}", at));
}

function token(theme: Theme, name: string): string {
  const hex = new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, "i").exec(block(base, theme === "light" ? ":root" : '[data-theme="dark"]'))?.[1];
  if (!hex) throw new Error(`no ${name} in the ${theme} theme`);
  return hex;
}

function ruleColour(theme: Theme, rule: string, prefix = "tj", property = "color"): string {
  const selector = `${theme === "dark" ? '[data-theme="dark"] ' : ""}.${prefix}-${rule}`;
  const hex = new RegExp(`(?:^|\\n)${selector.replace(/[[\]."=]/g, "\\$&")} \\{ ${property}: (#[0-9a-f]{6})`, "i").exec(tajwid)?.[1];
  if (!hex) throw new Error(`no ${property} for ${selector}`);
  return hex;
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];

function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function hue(hex: string): number {
  const [r, g, b] = rgb(hex);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/** The card and the tints that a verse card, a word or a recited verse lays under the letters. */
const BACKGROUNDS = ["card", "bg", "primary-soft", "gold-soft"];

// The smallest Arabic size is under 24 px and the text is not bold: normal text, so 4.5:1.
const NEEDED = FONT_SIZE_RANGES.arabic.min >= 24 ? 3 : 4.5;

describe("tajwid colours", () => {
  const cases = (["light", "dark"] as const).flatMap((theme) =>
    RULES.flatMap((rule) => BACKGROUNDS.map((bg) => [theme, rule, bg] as const)),
  );
  it.each(cases)("%s theme: %s reads on --%s", (theme, rule, bg) => {
    expect(contrast(ruleColour(theme, rule), token(theme, bg))).toBeGreaterThanOrEqual(NEEDED);
  });

  // The banner's chips are drawn on its dark ground in the dark theme's colours of the runs.
  it.each(RULES)("the tahsin banner's %s chip has the dark theme's colour of its runs", (rule) => {
    expect(ruleColour("light", rule, "tag")).toBe(ruleColour("dark", rule));
  });

  // A deeper shade for the light theme, but the same colour to the eye as the dark theme's.
  it.each(RULES)("%s keeps its hue in both themes", (rule) => {
    const [light, dark] = [hue(ruleColour("light", rule)), hue(ruleColour("dark", rule))];
    const apart = Math.min(Math.abs(light - dark), 360 - Math.abs(light - dark));
    expect(apart).toBeLessThanOrEqual(15);
  });
});
