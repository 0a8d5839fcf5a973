import { describe, expect, it } from "vitest";
import { setUpApp } from "../test-support/app";
import { showToast } from "./toast";

const box = () => document.getElementById("toast")!;

describe("toast", () => {
  it("replaces the text at once and gives the newer message its full time", () => {
    const p = setUpApp();
    showToast("Pertama");
    p.clock.advance(100);
    showToast("Kedua");
    expect(box().textContent).toBe("Kedua");
    expect(document.querySelectorAll(".toast")).toHaveLength(1);
    p.clock.advance(2150);
    expect(box().classList.contains("show")).toBe(true);
    p.clock.advance(50);
    expect(box().classList.contains("show")).toBe(false);
  });

  it("shows an empty message for the same time", () => {
    const p = setUpApp();
    showToast("");
    expect(box().classList.contains("show")).toBe(true);
    expect(box().textContent).toBe("");
    p.clock.advance(2200);
    expect(box().classList.contains("show")).toBe(false);
  });
});
