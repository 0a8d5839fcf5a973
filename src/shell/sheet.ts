// Bottom sheets and dialogs: one way to open and close them. A sheet is a dimmed backdrop element
// holding its box; the backdrop is the platform's <dialog>, filling the screen, shown non-modal: a modal
// one makes the whole page inert in the tap's own task, a restyle of every screen that took a slow
// phone 40–130 ms. So the sheet keeps the page behind out of reach itself: hidden from assistive
// technology at once, the keyboard kept inside the top sheet, and the page made inert a frame later,
// once the sheet is drawn. It closes by its "×" (any `[data-close-sheet]` inside), by a tap on the
// backdrop itself, and by Escape. Opening moves the focus into the box once the sheet is painted (or at
// the first key pressed before then), and closing gives it back to the control that opened it; a closed
// sheet is inert, so none of its controls can be reached.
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
   * an open sheet covers the rest of the page and keeps it out of reach, so they go inside it meanwhile.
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

/** Stacking of open sheets: the latest opened above the others, as the platform's top layer would. */
const SHEET_LAYER = 900;

/** Page elements kept out of reach while a sheet is open, with what they had before. */
interface Shielded {
  element: HTMLElement;
  ariaHidden: string | null;
}
let shielded: Shielded[] = [];
/** Backdrops of closed sheets: their closed look (inert, hidden) is theirs, never the shielding's to undo. */
let closedBackdrops = new WeakSet<HTMLElement>();
/** Counts each change of what is shielded, so that a late inert step of an older one does nothing. */
let shieldTurn = 0;
/**
 * The focus an opening still owes its sheet: it moves in after the sheet is drawn, as focusing in the
 * tap's own task forces a restyle of the sheet there. A key pressed before then takes it at once.
 */
let pendingFocus: { sheet: Sheet; run: () => void } | undefined;

onReset(() => {
  openSheets = [];
  asleep = [];
  homes.clear();
  shielded = [];
  closedBackdrops = new WeakSet();
  shieldTurn++;
  pendingFocus = undefined;
});

/** Moves in now the focus an opening still owes. */
function flushFocus(): void {
  const owed = pendingFocus;
  pendingFocus = undefined;
  owed?.run();
}

/** The sheet's backdrop as the platform's dialog, where it is one and the platform has them. */
function dialogOf(backdrop: HTMLElement): HTMLDialogElement | null {
  return backdrop instanceof HTMLDialogElement && typeof backdrop.show === "function" ? backdrop : null;
}

/** Gives back to the page what the last shielding took: its own aria-hidden, and taps and focus. */
function unshield(): void {
  shieldTurn++;
  for (const { element, ariaHidden } of shielded) {
    if (closedBackdrops.has(element)) continue;
    if (ariaHidden === null) element.removeAttribute("aria-hidden");
    else element.setAttribute("aria-hidden", ariaHidden);
    element.inert = false;
  }
  shielded = [];
}

/**
 * Keeps everything but the top open sheet out of reach: each element beside the path from it up to the
 * body is hidden from assistive technology at once (no restyle), and made inert after the next frame, so
 * the restyle that costs falls after the sheet is drawn. Tab is kept inside meanwhile (`keepTabIn`).
 * Elements already inert (closed sheets) are left as they are.
 */
function shieldBelow(top: HTMLElement | null): void {
  unshield();
  if (!top) return;
  for (let node: HTMLElement = top; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert || closedBackdrops.has(sibling)) continue;
      if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLStyleElement || sibling instanceof HTMLLinkElement) continue;
      shielded.push({ element: sibling, ariaHidden: sibling.getAttribute("aria-hidden") });
      sibling.setAttribute("aria-hidden", "true");
    }
  }
  const turn = shieldTurn;
  platform.clock.requestFrame(() =>
    platform.clock.setTimeout(() => {
      if (turn !== shieldTurn) return;
      for (const { element } of shielded) if (!closedBackdrops.has(element)) element.inert = true;
      dropCaretIn(shielded.map((s) => s.element));
    }, 0),
  );
}

/**
 * A tap on text leaves a caret there (a collapsed selection, which shows nothing). In an inert page it
 * has no place to be, and every frame while the sheet is open looks for one past every node after it (a
 * long surah's verses, its hidden layouts): 30–120 ms a frame on a slow phone. It goes; a selection of
 * text stays.
 */
function dropCaretIn(elements: readonly HTMLElement[]): void {
  const selection = document.getSelection();
  const at = selection?.anchorNode;
  if (selection?.isCollapsed && at && elements.some((e) => e.contains(at))) selection.removeAllRanges();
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

/** The controls Tab can reach in an open sheet, in their order; of a group of radios, its checked one (else its first), as the platform does. */
function tabbable(backdrop: HTMLElement): HTMLElement[] {
  const shown = [...backdrop.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) => e.tabIndex >= 0 && !e.closest("[inert], [hidden]") && (typeof e.checkVisibility !== "function" || e.checkVisibility({ visibilityProperty: true })),
  );
  const radio = (e: HTMLElement): e is HTMLInputElement => e instanceof HTMLInputElement && e.type === "radio" && e.name !== "";
  const groupStop = new Map<string, HTMLInputElement>();
  for (const e of shown) if (radio(e) && (!groupStop.has(e.name) || (e.checked && !groupStop.get(e.name)!.checked))) groupStop.set(e.name, e);
  return shown.filter((e) => !radio(e) || groupStop.get(e.name) === e);
}

/** The box to focus when none of its controls takes the focus. */
function focusBox(backdrop: HTMLElement): void {
  const box = boxOf(backdrop);
  if (!box.hasAttribute("tabindex")) box.setAttribute("tabindex", "-1");
  box.focus({ preventScroll: true });
}

/** Tab and Shift+Tab go round the top open sheet's controls, never out to the page behind it. */
function keepTabIn(e: KeyboardEvent, backdrop: HTMLElement): void {
  const controls = tabbable(backdrop);
  e.preventDefault();
  if (controls.length === 0) return focusBox(backdrop);
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? (e.shiftKey ? controls.length - 1 : 0) : (at + (e.shiftKey ? -1 : 1) + controls.length) % controls.length;
  controls[next]!.focus();
}

function bindKeys(): void {
  if (escapeBound) return;
  escapeBound = true;
  document.addEventListener("keydown", (e) => {
    flushFocus();
    const top = openSheets[openSheets.length - 1];
    if (!top || e.defaultPrevented) return;
    if (e.key === "Escape") {
      e.preventDefault();
      top.sheet.close();
    } else if (e.key === "Tab" && !e.altKey && !e.ctrlKey && !e.metaKey) keepTabIn(e, top.backdrop);
  });
  // The focus sent outside the top sheet by other means (a screen reader, a script) comes back into it.
  document.addEventListener("focusin", (e) => {
    const top = openSheets[openSheets.length - 1];
    const target = e.target;
    if (!top || !(target instanceof Node) || top.backdrop.contains(target)) return;
    const first = tabbable(top.backdrop)[0];
    if (first) first.focus({ preventScroll: true });
    else focusBox(top.backdrop);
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
  if (closed) closedBackdrops.add(backdrop);
  else closedBackdrops.delete(backdrop);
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
  bindKeys();

  const sheet: Sheet = {
    id: backdropId,
    get isOpen() {
      return isOpen;
    },
    open() {
      if (!backdrop) return;
      // A sheet opened over one whose focus is still owed: that one's controls are the opener.
      flushFocus();
      const active = document.activeElement;
      if (!isOpen) {
        opener = active instanceof HTMLElement && active !== document.body ? active : null;
        openerId = opener?.id ?? "";
      }
      isOpen = true;
      openSheets = [...openSheets.filter((s) => s.sheet !== sheet), { sheet, backdrop }];
      wake(backdrop);
      setClosedLook(backdrop, false);
      backdrop.style.zIndex = String(SHEET_LAYER + openSheets.length);
      // Woken, a closed sheet is still laid out (hidden), so it animates from its closed look as before.
      // Its open attribute rather than show(): show() looks for a control to focus in the tap's task,
      // a restyle of the sheet there, and the focus moves in after the paint anyway.
      if (dialog && !dialog.open) dialog.setAttribute("open", "");
      for (const id of options.above ?? []) {
        const element = byId(id);
        if (element && dialog) carry(element, dialog);
      }
      placeToast();
      const focusedAtOpening = document.activeElement;
      const owed = {
        sheet,
        run: () => {
          // Closed meanwhile, or a control inside took the focus since (a tap): nothing to move.
          const now = document.activeElement;
          if (!isOpen || (now !== focusedAtOpening && backdrop.contains(now))) return;
          const box = boxOf(backdrop);
          const first = box.querySelector<HTMLElement>("[autofocus]") ?? box.querySelector<HTMLElement>(FOCUSABLE);
          if (first) first.focus({ preventScroll: true });
          else focusBox(backdrop);
        },
      };
      pendingFocus = owed;
      // After the frame that draws the sheet is painted, when its style is already computed; before the
      // page turns inert, so that focusing restyles the sheet alone.
      platform.clock.requestFrame(() =>
        platform.clock.setTimeout(() => {
          if (pendingFocus === owed) flushFocus();
        }, 0),
      );
      // After the message box and the controls above it came in, so that they stay in reach.
      shieldBelow(backdrop);
      backdrop.classList.add(...marks);
    },
    close() {
      if (!backdrop) return;
      const wasOpen = isOpen;
      isOpen = false;
      if (pendingFocus?.sheet === sheet) pendingFocus = undefined;
      openSheets = openSheets.filter((s) => s.sheet !== sheet);
      backdrop.classList.remove(...marks);
      setClosedLook(backdrop, true);
      shieldBelow(openSheets[openSheets.length - 1]?.backdrop ?? null);
      for (const id of options.above ?? []) {
        const element = byId(id);
        if (element) carry(element, null);
      }
      placeToast();
      // Closed at once, the page behind takes taps again, while the closing animation plays on the
      // backdrop, still laid out under its stylesheet's rules.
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
  // Escape as the platform's cancel (where it sends one): the sheet's own closing, so its animation
  // plays, its hooks run and the focus goes back.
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
