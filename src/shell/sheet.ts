// Bottom sheets and dialogs: one way to open and close them. A sheet is a dimmed backdrop element
// holding its box; it closes by its "×" (any `[data-close-sheet]` inside), by a tap on the backdrop
// itself, and by Escape. Opening moves the focus into the box and closing gives it back to the
// control that opened it; a closed sheet is inert, so none of its controls can be reached.
import { platform } from "../platform";
import { whenIdle, type IdleTimeLeft } from "../platform/clock";
import { byId, el } from "./dom";
import { onReset } from "./hooks";

export interface SheetOptions {
  /** Marks that show the sheet (its stylesheet's names); "open" when not given. */
  marks?: readonly string[];
  /** Runs after every closing, whatever closed it. */
  onClose?: () => void;
}

export interface Sheet {
  readonly id: string;
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

/** Open sheets, the latest last: Escape closes the one on top. */
let openSheets: Sheet[] = [];
let escapeBound = false;

/** Backdrops still asleep, in the order they were made; idle time wakes them. */
let asleep: HTMLElement[] = [];

onReset(() => {
  openSheets = [];
  asleep = [];
});

const FOCUSABLE = "button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea, [tabindex]:not([tabindex='-1'])";

function bindEscape(): void {
  if (escapeBound) return;
  escapeBound = true;
  document.addEventListener("keydown", (e) => {
    if (e.key !== "Escape") return;
    const top = openSheets[openSheets.length - 1];
    if (!top) return;
    e.preventDefault();
    top.close();
  });
}

/**
 * A sheet not yet opened skips style and layout (its stylesheet's name), so the page's first layout
 * does not pay for every sheet's contents. It wakes at its first opening and stays awake.
 */
export const SHEET_ASLEEP = "sheet-asleep";
/** One part of a sheet's box still asleep, while idle time wakes that sheet part by part. */
export const SHEET_PART_ASLEEP = "sheet-part-asleep";

/** Wakes the whole sheet at once, whatever idle time had done of it: it is opening. */
function wake(backdrop: HTMLElement): void {
  asleep = asleep.filter((b) => b !== backdrop);
  const parts = backdrop.querySelectorAll(`.${SHEET_PART_ASLEEP}`);
  if (!backdrop.classList.contains(SHEET_ASLEEP) && parts.length === 0) return;
  backdrop.classList.remove(SHEET_ASLEEP);
  for (const part of parts) part.classList.remove(SHEET_PART_ASLEEP);
  // Its closed look is computed now, before the marks go on, so the opening still animates from it.
  void backdrop.getBoundingClientRect();
}

/**
 * Elements one idle step wakes at most: the style and layout of some forty take a slow phone a few tens
 * of milliseconds (the settings sheet's hundred would make a long task of their own).
 */
const WAKE_STEP_ELEMENTS = 40;

const boxOf = (backdrop: HTMLElement): HTMLElement =>
  backdrop.firstElementChild instanceof HTMLElement ? backdrop.firstElementChild : backdrop;

/** One idle step: the first sheet still asleep wakes up to a step's worth of its box's parts. */
function wakeStep(): void {
  const backdrop = asleep[0];
  if (!backdrop) return;
  if (backdrop.classList.contains(SHEET_ASLEEP)) {
    const box = boxOf(backdrop);
    if (box !== backdrop) for (const part of box.children) part.classList.add(SHEET_PART_ASLEEP);
    backdrop.classList.remove(SHEET_ASLEEP);
  }
  const parts = [...backdrop.querySelectorAll<HTMLElement>(`.${SHEET_PART_ASLEEP}`)];
  let woken = 0;
  while (parts.length > 0 && woken < WAKE_STEP_ELEMENTS) {
    const part = parts.shift()!;
    part.classList.remove(SHEET_PART_ASLEEP);
    woken += 1 + part.getElementsByTagName("*").length;
  }
  void backdrop.getBoundingClientRect();
  if (parts.length === 0) asleep.shift();
}

/** Idle time left that one step needs; a step's style and layout take a few milliseconds. */
const WAKE_TIME_MS = 8;

/**
 * Wakes the sheets not yet opened in idle time after start-up, one step per idle period, so that a
 * first opening costs what a later one does, while the page's first layout still leaves them out.
 */
export function wakeSheetsWhenIdle(): void {
  const step = (timeLeft: IdleTimeLeft) => {
    if (asleep.length > 0 && timeLeft() > WAKE_TIME_MS) wakeStep();
    if (asleep.length > 0) whenIdle(platform.clock, step);
  };
  if (asleep.length > 0) whenIdle(platform.clock, step);
}

function setClosedLook(backdrop: HTMLElement, closed: boolean): void {
  backdrop.setAttribute("aria-hidden", closed ? "true" : "false");
  backdrop.inert = closed;
}

/** Wires the sheet whose backdrop has this id; call once per page from an init function. */
export function createSheet(backdropId: string, options: SheetOptions = {}): Sheet {
  const marks = options.marks ?? ["open"];
  const backdrop = byId(backdropId);
  let opener: HTMLElement | null = null;
  let isOpen = false;
  if (backdrop) {
    setClosedLook(backdrop, true);
    backdrop.classList.add(SHEET_ASLEEP);
    asleep.push(backdrop);
  }
  bindEscape();

  const sheet: Sheet = {
    id: backdropId,
    get isOpen() {
      return isOpen;
    },
    open() {
      if (!backdrop) return;
      const active = document.activeElement;
      if (!isOpen) opener = active instanceof HTMLElement && active !== document.body ? active : null;
      isOpen = true;
      openSheets = [...openSheets.filter((s) => s !== sheet), sheet];
      wake(backdrop);
      backdrop.classList.add(...marks);
      setClosedLook(backdrop, false);
      const box = backdrop.firstElementChild instanceof HTMLElement ? backdrop.firstElementChild : backdrop;
      const first = box.querySelector<HTMLElement>("[autofocus]") ?? box.querySelector<HTMLElement>(FOCUSABLE);
      if (first) first.focus({ preventScroll: true });
      else {
        if (!box.hasAttribute("tabindex")) box.setAttribute("tabindex", "-1");
        box.focus({ preventScroll: true });
      }
    },
    close() {
      if (!backdrop) return;
      const wasOpen = isOpen;
      isOpen = false;
      openSheets = openSheets.filter((s) => s !== sheet);
      backdrop.classList.remove(...marks);
      setClosedLook(backdrop, true);
      if (wasOpen && opener?.isConnected) opener.focus({ preventScroll: true });
      opener = null;
      options.onClose?.();
    },
  };

  backdrop?.addEventListener("click", (e) => {
    const target = e.target as Element;
    if (target === backdrop || target.closest("[data-close-sheet]")) sheet.close();
  });
  return sheet;
}

export interface SheetMarkup {
  /** Id of the backdrop. */
  id: string;
  /** A bottom sheet, or a box centred on the screen. */
  look: "sheet" | "dialog";
  /** Further classes of the backdrop and of the box (their stylesheet's names). */
  backdropClass?: string;
  boxClass: string;
  /** The head's first element; it names the box for assistive technology and needs an id. */
  heading: HTMLElement;
  closeLabel: string;
}

/** Builds a sheet or dialog with its head and "×" into the page's sheet area (once) and wires it. */
export function addSheet(markup: SheetMarkup, body: Node[], options: SheetOptions = {}): Sheet {
  if (!byId(markup.id)) {
    const look = markup.look === "dialog" ? "sheet-backdrop dialog-backdrop" : "sheet-backdrop";
    byId("sheets")?.append(
      el(
        "div",
        { id: markup.id, class: markup.backdropClass ? `${look} ${markup.backdropClass}` : look },
        el(
          "div",
          {
            class: `${markup.look} ${markup.boxClass}`,
            attrs: { role: "dialog", "aria-modal": "true", "aria-labelledby": markup.heading.id || undefined },
          },
          el(
            "div",
            "sheet-head",
            markup.heading,
            el("button", { class: "sheet-close", text: "×", attrs: { type: "button", "data-close-sheet": true, "aria-label": markup.closeLabel } }),
          ),
          ...body,
        ),
      ),
    );
  }
  return createSheet(markup.id, options);
}
