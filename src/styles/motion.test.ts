import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DECORATIVE_REST, SHARED_STEPS, STILL_BY_MS, startApp } from "../app/startup";
import { setUpApp } from "../test-support/app";
import { repoPath } from "../test-support/paths";

// The stepped animations that start-up puts on one grid must step at that grid's period, or their
// steps fall apart again and the idle page is woken for each of them.

const css = readdirSync(repoPath("src", "styles"))
  .filter((f) => f.endsWith(".css"))
  .map((f) => readFileSync(repoPath("src", "styles", f), "utf8"))
  .join("\n");

/** The time between two steps of `name`: its duration over its keyframe segments and the steps in each. */
function stepPeriodMs(name: string): number {
  const use = new RegExp(`animation:\\s*${name}\\s+([\\d.]+)(m?s)\\s+steps\\((\\d+)`).exec(css);
  if (!use) throw new Error(`no stepped animation named ${name}`);
  const duration = Number(use[1]) * (use[2] === "s" ? 1000 : 1);
  const frames = new RegExp(`@keyframes\\s+${name}\\s*{([\\s\\S]*?)\\n}`).exec(css)?.[1] ?? "";
  const stops = new Set([...frames.matchAll(/(\d+%|from|to)\s*{/g)].map((m) => m[1]!.replace("from", "0%").replace("to", "100%")));
  stops.add("0%");
  stops.add("100%");
  return duration / ((stops.size - 1) * Number(use[3]));
}

describe("stepped animations on one grid", () => {
  it.each(SHARED_STEPS.names)("%s steps at the shared period", (name) => {
    expect(stepPeriodMs(name)).toBeCloseTo(SHARED_STEPS.stepMs, 6);
  });

  it("start-up puts them on it, in idle time", async () => {
    const p = setUpApp();
    await startApp();
    expect([p.motion.shared, p.motion.rests]).toEqual([[], []]);
    p.clock.runIdle();
    expect(p.motion.shared).toEqual([{ names: SHARED_STEPS.names, stepMs: SHARED_STEPS.stepMs, startupId: "splash" }]);
    // And they rest, left alone, on the same grid: the halo held still, the pulse after two rings.
    expect(p.motion.rests).toEqual([DECORATIVE_REST]);
    expect(DECORATIVE_REST.restMs % 1600).toBe(0);
  });

  // The pulse ends the ring under way when the rest comes, up to a whole cycle later: its last frames
  // (a restyle and a layout as it ends) must fall before the page counts as left alone.
  it("the pulse's last ring has ended by the time the page is still", () => {
    const use = /animation:\s*dot-pulse\s+([\d.]+)(m?s)\b/.exec(css);
    expect(use).not.toBeNull();
    const cycleMs = Number(use![1]) * (use![2] === "s" ? 1000 : 1);
    expect(DECORATIVE_REST.restMs + cycleMs).toBeLessThanOrEqual(STILL_BY_MS);
  });
});

describe("a view's entrance", () => {
  // Held after its end, the entrance keeps the whole view in a composited layer of its own, and the
  // countdown's tick inside it is drawn and layerized with the whole view every second.
  it("holds no value once it has ended", () => {
    const rule = /\.view\.active\s*{[^}]*animation:\s*view-in\b([^;]*);/.exec(css);
    expect(rule).not.toBeNull();
    expect(rule![1]).not.toMatch(/\b(both|forwards)\b/);
  });
});
