// Bottom sheets and dialogs: one way to open and close them. A sheet is a dimmed backdrop element
// holding its box; the backdrop is the platform's modal <dialog>, filling the screen, so that while it
// is open the page behind it is inert and the keyboard stays inside it. It closes by its "×" (any
// `[data-close-sheet]` inside), by a tap on the backdrop itself, and by Escape (the dialog's cancel).
// Opening moves the focus into the box and closing gives it back to the control that opened it; a
// closed sheet is inert, so none of its controls can be reached.
import { platform } from "../platform";
import { whenIdle, type IdleTimeLeft } from "../platform/clock";
import { byId, el } from "./dom";
import { onReset } from "./hooks";

export interface SheetOptions {
  /** Marks that show the sheet (its stylesheet's names); "open" when not given. */
  marks?: readonly string[];
  /** Runs after every closing, whatever closed it. */
  onClose?: () => void;
  /**
   * Ids of page elements drawn above this sheet while it is open, such as the button that toggles it:
   * an open modal dialog covers the rest of the page and makes it inert, so they go inside it meanwhile.
   */
  above?: readonly string[];
}

export interface Sheet {
  readonly id: string;
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

interface OpenSheet {
  sheet: Sheet;
  backdrop: HTMLElement;
}

/** Open sheets, the latest last: Escape closes the one on top. */
let openSheets: OpenSheet[] = [];
let escapeBound = false;

/** Where an element carried into an open sheet came from, to go back there when no sheet needs it. */
interface Home {
  parent: Node;
  next: Node | null;
}
const homes = new Map<HTMLElement, Home>();

/** The page's message box: whatever sheet is on top, a message and its button show above it. */
const TOAST_ID = "toast";

/** Backdrops still asleep, in the order they were made; idle time wakes them. */
let asleep: HTMLElement[] = [];

onReset(() => {
  openSheets = [];
  asleep = [];
  homes.clear();
});

/** The sheet's backdrop as the platform's modal dialog, where it is one and the platform has them. */
function dialogOf(backdrop: HTMLElement): HTMLDialogElement | null {
  return backdrop instanceof HTMLDialogElement && typeof backdrop.showModal === "function" ? backdrop : null;
}

/** Moves an element into an open sheet's dialog, or back where it came from when `into` is null. */
function carry(element: HTMLElement, into: HTMLElement | null): void {
  if (into) {
    if (element.parentNode === into) return;
    if (!homes.has(element) && element.parentNode) homes.set(element, { parent: element.parentNode, next: element.nextSibling });
    into.append(element);
    return;
  }
  const home = homes.get(element);
  if (!home) return;
  homes.delete(element);
  home.parent.insertBefore(element, home.next?.parentNode === home.parent ? home.next : null);
}

/** The message box goes into the top open dialog, or home when none is open. */
function placeToast(): void {
  const toast = byId(TOAST_ID);
  if (!toast) return;
  const top = [...openSheets].reverse().find((s) => dialogOf(s.backdrop));
  carry(toast, top ? top.backdrop : null);
}

const FOCUSABLE = "button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea, [tabindex]:not([tabindex='-1'])";

function bindEscape(): void {
  if (escapeBound) return;
  escapeBound = true;
  // A modal dialog hears Escape as its cancel; this is for a sheet the platform cannot show as one.
  document.addEventListener("keydown", (e) => {
    if (e.key !== "Escape") return;
    const top = openSheets[openSheets.length - 1];
    if (!top || dialogOf(top.backdrop)?.open) return;
    e.preventDefault();
    top.sheet.close();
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
  const dialog = backdrop ? dialogOf(backdrop) : null;
  let opener: HTMLElement | null = null;
  let openerId = "";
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
      if (!isOpen) {
        opener = active instanceof HTMLElement && active !== document.body ? active : null;
        openerId = opener?.id ?? "";
      }
      isOpen = true;
      openSheets = [...openSheets.filter((s) => s.sheet !== sheet), { sheet, backdrop }];
      wake(backdrop);
      setClosedLook(backdrop, false);
      // Woken, a closed sheet is still laid out (hidden), so it animates from its closed look as before.
      if (dialog && !dialog.open) dialog.showModal();
      for (const id of options.above ?? []) {
        const element = byId(id);
        if (element && dialog) carry(element, dialog);
      }
      placeToast();
      backdrop.classList.add(...marks);
      const box = boxOf(backdrop);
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
      openSheets = openSheets.filter((s) => s.sheet !== sheet);
      backdrop.classList.remove(...marks);
      setClosedLook(backdrop, true);
      for (const id of options.above ?? []) {
        const element = byId(id);
        if (element) carry(element, null);
      }
      placeToast();
      // Out of the top layer at once, the page behind takes taps again, while the closing animation
      // plays on the backdrop, still laid out under its stylesheet's rules.
      if (dialog?.open) dialog.close();
      if (wasOpen) {
        // A redraw while the sheet was open may have put a new control in its opener's place.
        const back = opener?.isConnected ? opener : openerId ? byId(openerId) : null;
        back?.focus({ preventScroll: true });
      }
      opener = null;
      openerId = "";
      options.onClose?.();
    },
  };

  backdrop?.addEventListener("click", (e) => {
    const target = e.target as Element;
    if (target === backdrop || target.closest("[data-close-sheet]")) sheet.close();
  });
  // Escape: the sheet's own closing, so its animation plays, its hooks run and the focus goes back.
  dialog?.addEventListener("cancel", (e) => {
    e.preventDefault();
    sheet.close();
  });
  // The platform may close a dialog itself (a cancel it would not let be refused): the sheet follows.
  dialog?.addEventListener("close", () => {
    if (isOpen) sheet.close();
  });
  return sheet;
}

export interface SheetMarkup {
  /** Id of the backdrop, the sheet's <dialog>. */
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
        "dialog",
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
