import { describe, expect, it } from "vitest";
import { setUpApp } from "../test-support/app";
import { createSheet, SHEET_ASLEEP, wakeSheetsWhenIdle } from "./sheet";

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

  it("wake in idle time after start-up, so that a first opening costs what a later one does", () => {
    const p = setUpApp();
    const extra = document.createElement("div");
    extra.id = "another-sheet";
    document.body.append(extra);
    const ids = ["settings-modal", "another-sheet"];
    for (const id of ids) createSheet(id);
    const asleep = () => ids.filter((id) => document.getElementById(id)!.classList.contains(SHEET_ASLEEP));
    expect(asleep()).toEqual(ids);
    wakeSheetsWhenIdle();
    expect(asleep()).toEqual(ids);
    p.clock.runIdle();
    expect(asleep()).toEqual([]);
  });
});
