import { describe, expect, it } from "vitest";
import { setUpApp } from "../test-support/app";
import { createSheet, SHEET_ASLEEP, SHEET_PART_ASLEEP, wakeSheetsWhenIdle } from "./sheet";

describe("a sheet's contents before its first opening", () => {
  it("are skipped until it opens, and it shows with its marks then and after every later opening", () => {
    setUpApp();
    const backdrop = document.getElementById("settings-modal")!;
    const sheet = createSheet("settings-modal");
    expect(backdrop.classList.contains(SHEET_ASLEEP)).toBe(true);
    for (let round = 0; round < 2; round++) {
      sheet.open();
      expect([backdrop.classList.contains(SHEET_ASLEEP), backdrop.classList.contains("open")]).toEqual([false, true]);
      sheet.close();
      expect([backdrop.classList.contains(SHEET_ASLEEP), backdrop.classList.contains("open")]).toEqual([false, false]);
    }
  });

  it("wake in idle time after start-up, a few dozen elements a step, so that a first opening costs what a later one does", () => {
    const p = setUpApp();
    const extra = document.createElement("div");
    extra.id = "another-sheet";
    document.body.append(extra);
    const ids = ["settings-modal", "another-sheet"];
    for (const id of ids) createSheet(id);
    const partsAsleep = (id: string) => document.getElementById(id)!.querySelectorAll(`.${SHEET_PART_ASLEEP}`).length;
    const asleep = () => ids.filter((id) => document.getElementById(id)!.classList.contains(SHEET_ASLEEP) || partsAsleep(id) > 0);
    expect(asleep()).toEqual(ids);
    wakeSheetsWhenIdle();
    expect(asleep()).toEqual(ids);
    // The settings sheet holds about a hundred elements: more than one step's worth.
    let steps = 0;
    while (asleep().includes("settings-modal") && steps < 20) {
      p.clock.runIdle(1);
      steps++;
    }
    expect(steps).toBeGreaterThan(1);
    expect(asleep()).toEqual(["another-sheet"]);
    p.clock.runIdle();
    expect(asleep()).toEqual([]);
    expect(p.clock.pendingIdle()).toBe(0);
  });

  it("an opening wakes at once whatever idle time had left asleep", () => {
    const p = setUpApp();
    const backdrop = document.getElementById("settings-modal")!;
    const sheet = createSheet("settings-modal");
    wakeSheetsWhenIdle();
    p.clock.runIdle(1);
    expect(backdrop.querySelectorAll(`.${SHEET_PART_ASLEEP}`).length).toBeGreaterThan(0);
    sheet.open();
    expect([backdrop.classList.contains(SHEET_ASLEEP), backdrop.querySelectorAll(`.${SHEET_PART_ASLEEP}`).length]).toEqual([false, 0]);
    p.clock.runIdle();
    expect(p.clock.pendingIdle()).toBe(0);
  });
});
