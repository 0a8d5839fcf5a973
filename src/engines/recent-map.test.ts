/*
 * Replays short sequences of reads and writes against a RecentMap with a limit of three, checking
 * its size after each step and its key order at the end.
 */
import { describe, expect, it } from "vitest";
import { RecentMap } from "./recent-map";

describe("a map of the few most recently used entries", () => {
  it.each([
    ["puts in past the limit", [["set", 1], ["set", 2], ["set", 3], ["set", 4]], [2, 3, 4]],
    ["a read keeps an entry", [["set", 1], ["set", 2], ["set", 3], ["get", 1], ["set", 4]], [3, 1, 4]],
    ["putting an entry in again keeps it", [["set", 1], ["set", 2], ["set", 3], ["set", 1], ["set", 4]], [3, 1, 4]],
    ["a read of what it lacks changes nothing", [["set", 1], ["set", 2], ["get", 9], ["set", 3], ["set", 4]], [2, 3, 4]],
  ] as const)("holds at most three and lets the least recent go: %s", (_name, steps, kept) => {
    const map = new RecentMap<number, string>(3);
    for (const [op, key] of steps) {
      if (op === "set") map.set(key, `surah ${key}`);
      else map.get(key);
      expect(map.size).toBeLessThanOrEqual(3);
    }
    // Keys run from least to most recently used. They are compared before the get below, because
    // that read moves its key to the end.
    expect([...map.keys()]).toEqual(kept);
    expect(map.get(kept[0])).toBe(`surah ${kept[0]}`);
  });
});
