// The one short message box.
import { platform } from "../platform";
import type { TimerId } from "../platform/clock";
import { el } from "./dom";

/** The display time of a short message, and the floor of every other. */
export const TOAST_MS = 2200;
/** Characters that the floor is enough to read; each one beyond it adds reading time. */
export const TOAST_READ_FREE_CHARS = 35;
export const TOAST_MS_PER_CHAR = 60;
/** However long the text, a message goes away by itself within this. */
export const TOAST_MAX_MS = 8000;
/** A message with a button stays long enough to reach for it. */
export const TOAST_ACTION_MS = 6000;

/** The button of a message that follows a removal and takes it back. */
export const UNDO_LABEL = "Urungkan";

export interface ToastAction {
  label: string;
  run: () => void;
}

/** How long a message stays: longer texts get time to be read, a button time to be tapped. */
export function toastDurationMs(message: string, withAction = false): number {
  // Counted by characters as seen, so an emoji counts once.
  const extra = Math.max(0, [...message].length - TOAST_READ_FREE_CHARS);
  const reading = Math.min(TOAST_MAX_MS, TOAST_MS + extra * TOAST_MS_PER_CHAR);
  return withAction ? Math.max(reading, TOAST_ACTION_MS) : reading;
}

let hideTimer: TimerId | undefined;

export function showToast(message: string, action?: ToastAction): void {
  const box = document.getElementById("toast");
  if (!box) return;
  if (action) {
    const button = el("button", { class: "toast-action", text: action.label, attrs: { type: "button" } });
    // One use: the button goes with its message, and a second tap finds nothing to undo twice.
    let used = false;
    button.addEventListener("click", () => {
      if (used) return;
      used = true;
      button.remove();
      hide(box);
      action.run();
    });
    box.replaceChildren(el("span", { class: "toast-text", text: message }), button);
  } else {
    box.textContent = message;
  }
  box.classList.toggle("has-action", Boolean(action));
  box.classList.add("show");
  // A newer message gets its own full display time instead of inheriting the older one's timer.
  if (hideTimer !== undefined) platform.clock.clearTimeout(hideTimer);
  hideTimer = platform.clock.setTimeout(() => hide(box), toastDurationMs(message, Boolean(action)));
}

function hide(box: HTMLElement): void {
  if (hideTimer !== undefined) platform.clock.clearTimeout(hideTimer);
  hideTimer = undefined;
  box.classList.remove("show");
  // A hidden message offers nothing to tap or to reach by keyboard.
  box.querySelector(".toast-action")?.remove();
}

export const SAVE_FAILED = "Gagal menyimpan: memori perangkat penuh atau tidak dapat dipakai.";

/** Says so when a write that keeps the user's choice or data did not hold; returns whether it held. */
export function sayIfNotSaved(held: boolean): boolean {
  if (!held) showToast(SAVE_FAILED);
  return held;
}
