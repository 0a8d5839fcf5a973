// The one short message box.
import { platform } from "../platform";
import type { TimerId } from "../platform/clock";

export const TOAST_MS = 2200;

let hideTimer: TimerId | undefined;

export function showToast(message: string): void {
  const box = document.getElementById("toast");
  if (!box) return;
  box.textContent = message;
  box.classList.add("show");
  // A newer message gets its own full display time instead of inheriting the older one's timer.
  if (hideTimer !== undefined) platform.clock.clearTimeout(hideTimer);
  hideTimer = platform.clock.setTimeout(() => {
    hideTimer = undefined;
    box.classList.remove("show");
  }, TOAST_MS);
}

export const SAVE_FAILED = "Gagal menyimpan: memori perangkat penuh atau tidak dapat dipakai.";

/** Says so when a write that keeps the user's choice or data did not hold; returns whether it held. */
export function sayIfNotSaved(held: boolean): boolean {
  if (!held) showToast(SAVE_FAILED);
  return held;
}
