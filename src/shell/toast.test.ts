/*
 * Runs the message box against the test clock of `setUpApp`, so display times are checked to the
 * millisecond by advancing that clock instead of waiting. The helpers look the box, its `show`
 * class and its button up afresh at each call, because a newer message replaces the box's content.
 * One group covers the timer, one the way the time follows text length and button, and the last
 * the button's single use. Each test that shows a message calls `setUpApp` first, since
 * `showToast` returns silently when the page has no `toast` element.
 */
import { describe, expect, it, vi } from "vitest";
import { setUpApp } from "../test-support/app";
import { showToast, TOAST_MAX_MS, TOAST_MS, toastDurationMs } from "./toast";

const box = () => document.getElementById("toast")!;
const shown = () => box().classList.contains("show");
const actionButton = () => box().querySelector<HTMLButtonElement>("button");

describe("toast", () => {
  it("replaces the text at once and gives the newer message its full time", () => {
    const p = setUpApp();
    showToast("Pertama");
    p.clock.advance(100);
    showToast("Kedua");
    expect(box().textContent).toBe("Kedua");
    expect(document.querySelectorAll(".toast")).toHaveLength(1);
    // The clock now stands at 2250 ms: past 2200, where the first message's timer would have
    // hidden the box, and 50 ms short of the second's end at 2300.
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

describe("the toast's display time follows its length", () => {
  const chars = (n: number) => "a".repeat(n);
  // The emoji takes two UTF-16 units, so counting by `length` would give 37 and 2320 ms instead of
  // 36 and 2260. The 400 characters would come to 2200 + 365 × 60 = 24100 ms without the cap.
  it.each([
    ["a short message keeps the floor", chars(20), TOAST_MS],
    ["35 characters still read in the floor", chars(35), TOAST_MS],
    ["each character beyond adds 60 ms", chars(36), TOAST_MS + 60],
    ["an emoji counts as one character", `🟠${chars(35)}`, TOAST_MS + 60],
    ["a very long text is capped", chars(400), TOAST_MAX_MS],
  ])("%s", (_what, message, ms) => {
    expect(toastDurationMs(message)).toBe(ms);
  });

  it("a tajwid explanation of 120 characters stays on screen long enough to read, and then goes", () => {
    const p = setUpApp();
    const message = `🔵 Hukum Ikhfa: ${"x".repeat(105)}`;
    showToast(message);
    // 2200 ms plus 60 ms for each of the 85 characters beyond the first 35.
    p.clock.advance(2200 + 85 * 60 - 1);
    expect(shown()).toBe(true);
    p.clock.advance(1);
    expect(shown()).toBe(false);
  });

  it("with a button it stays at least six seconds, however short its text", () => {
    const p = setUpApp();
    // Seven characters alone would get 2200 ms; the button raises that to 6000.
    showToast("Dihapus", { label: "Urungkan", run: () => undefined });
    p.clock.advance(5999);
    expect(shown()).toBe(true);
    p.clock.advance(1);
    expect(shown()).toBe(false);
    expect(actionButton()).toBeNull();
  });
});

describe("a toast with a button", () => {
  it("shows outside text and its label as text, names the button by its label, and runs it once", () => {
    const p = setUpApp();
    const run = vi.fn();
    showToast('<img src=x onerror="alert(1)">', { label: "<b>Urungkan</b>", run });
    expect(box().querySelector("img, b")).toBeNull();
    expect(box().querySelector(".toast-text")!.textContent).toBe('<img src=x onerror="alert(1)">');
    const button = actionButton()!;
    expect(button.textContent).toBe("<b>Urungkan</b>");
    expect(button.type).toBe("button");
    button.click();
    // The removed button still receives this click through the kept reference, so the handler's
    // own flag has to stop a second run.
    button.click();
    expect(run).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(false);
    expect(actionButton()).toBeNull();
    p.clock.advance(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("loses its button to a newer message, whose own time then runs", () => {
    const p = setUpApp();
    const run = vi.fn();
    showToast("Dihapus", { label: "Urungkan", run });
    p.clock.advance(1000);
    showToast("Lain");
    expect(box().textContent).toBe("Lain");
    expect(actionButton()).toBeNull();
    // This reaches 3200 ms in all, well before the 6000 at which the replaced message would have
    // ended.
    p.clock.advance(TOAST_MS);
    expect(shown()).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });
});
