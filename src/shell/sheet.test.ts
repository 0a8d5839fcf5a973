import { describe, expect, it } from "vitest";
import { setUpApp } from "../test-support/app";
import { createSheet, SHEET_ASLEEP } from "./sheet";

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
});
