/*
 * Checks how sheets made by createSheet and addSheet sleep, open, close, hold the focus and shut
 * off the page behind them. Each test starts from setUpApp and moves time by hand through its
 * clock, since an opening happens in stages. The open class and aria-hidden are there at once;
 * inertness and the focus follow only after a frame has run and the clock has been advanced by 0.
 * Tests of the finished state therefore paint a frame first, and tests of the moment in between
 * leave that out on purpose.
 */
import { describe, expect, it } from "vitest";
import { setUpApp } from "../test-support/app";
import { el } from "./dom";
import { addSheet, createSheet, SHEET_ASLEEP, SHEET_PART_ASLEEP, wakeSheetsWhenIdle } from "./sheet";

/** The frame that draws an opened sheet, painted: the opening's focus moves in after it. */
function paintFrame(p: ReturnType<typeof setUpApp>): void {
  // Both steps are needed: after the frame alone the focus is still on the opener, and it moves in
  // only when the clock is advanced by 0.
  p.clock.runFrame();
  p.clock.advance(0);
}

describe("a sheet's contents before its first opening", () => {
  it("are skipped until it opens, and it shows with its marks then and after every later opening", () => {
    setUpApp();
    const backdrop = document.getElementById("settings-modal")!;
    const sheet = createSheet("settings-modal");
    expect(backdrop.classList.contains(SHEET_ASLEEP)).toBe(true);
    // The second round shows that closing does not put the sheet back to sleep: the asleep class
    // stays off while the open class comes and goes.
    for (let round = 0; round < 2; round++) {
      sheet.open();
      expect([backdrop.classList.contains(SHEET_ASLEEP), backdrop.classList.contains("open")]).toEqual([false, true]);
      sheet.close();
      expect([backdrop.classList.contains(SHEET_ASLEEP), backdrop.classList.contains("open")]).toEqual([false, false]);
    }
  });

  it("wake in idle time after start-up, a few dozen elements a step, so that a first opening costs what a later one does", () => {
    const p = setUpApp();
    // An empty second sheet, created after the large one, makes the order of waking visible.
    const extra = document.createElement("div");
    extra.id = "another-sheet";
    document.body.append(extra);
    const ids = ["settings-modal", "another-sheet"];
    for (const id of ids) createSheet(id);
    const partsAsleep = (id: string) => document.getElementById(id)!.querySelectorAll(`.${SHEET_PART_ASLEEP}`).length;
    // A sheet counts as asleep while its own element or a single part inside it still carries a
    // mark, so a half-woken sheet stays on this list.
    const asleep = () => ids.filter((id) => document.getElementById(id)!.classList.contains(SHEET_ASLEEP) || partsAsleep(id) > 0);
    expect(asleep()).toEqual(ids);
    wakeSheetsWhenIdle();
    // The call only asks for idle time; nothing wakes until the clock runs an idle step.
    expect(asleep()).toEqual(ids);
    // The settings sheet holds about a hundred elements: more than one step's worth.
    let steps = 0;
    // Runs one idle step at a time. The limit of 20 ends the loop if the waking stalls, so the
    // test fails at the checks below instead of hanging.
    while (asleep().includes("settings-modal") && steps < 20) {
      p.clock.runIdle(1);
      steps++;
    }
    expect(steps).toBeGreaterThan(1);
    // The second sheet is still asleep when the first is done: the sheets wake in the order they
    // were created, and a step does not run on into the next sheet.
    expect(asleep()).toEqual(["another-sheet"]);
    p.clock.runIdle();
    expect(asleep()).toEqual([]);
    // Once all are awake no further idle step may be waiting, or the waking would go on asking for
    // idle time without end.
    expect(p.clock.pendingIdle()).toBe(0);
  });

  it("an opening wakes at once whatever idle time had left asleep", () => {
    const p = setUpApp();
    const backdrop = document.getElementById("settings-modal")!;
    const sheet = createSheet("settings-modal");
    wakeSheetsWhenIdle();
    p.clock.runIdle(1);
    // Makes sure that the single step left some parts asleep; otherwise the opening below would
    // have nothing to wake and the test would prove nothing.
    expect(backdrop.querySelectorAll(`.${SHEET_PART_ASLEEP}`).length).toBeGreaterThan(0);
    sheet.open();
    expect([backdrop.classList.contains(SHEET_ASLEEP), backdrop.querySelectorAll(`.${SHEET_PART_ASLEEP}`).length]).toEqual([false, 0]);
    // The idle step asked for earlier may still come after the opening. It has to cope with a
    // sheet that is already awake, and then stop.
    p.clock.runIdle();
    expect(p.clock.pendingIdle()).toBe(0);
  });
});

describe("a sheet as the platform's dialog", () => {
  /** The bookmarks-like dialog of the page, opened from a header button. */
  function setUp(onClose = () => {}) {
    const p = setUpApp();
    const heading = el("h2", { id: "test-sheet-title", text: "Judul" });
    const sheet = addSheet({ id: "test-sheet", look: "dialog", boxClass: "test-box", heading, closeLabel: "Tutup" }, [el("button", { class: "inside", text: "Isi", attrs: { type: "button" } })], {
      onClose,
    });
    const dialog = document.getElementById("test-sheet") as HTMLDialogElement;
    const opener = document.getElementById("btn-bookmarks")!;
    // The opener must hold the focus before the opening, because closing gives the focus back to
    // the element that had it then.
    opener.focus();
    sheet.open();
    // Painted here so that each test starts with the focus inside the box; the Escape case below
    // sends its key from the focused element.
    paintFrame(p);
    return { p, sheet, dialog, opener };
  }

  it("opens, with the focus inside its box", () => {
    const { sheet, dialog } = setUp();
    expect([dialog.tagName, dialog.open, sheet.isOpen, dialog.classList.contains("open")]).toEqual(["DIALOG", true, true, true]);
    expect(dialog.querySelector(".test-box")!.contains(document.activeElement)).toBe(true);
  });

  // Each closer comes in by its own event: a click on the × or on the dialog element itself, a
  // keydown from the focused control, the dialog's cancel event, and a direct close() that does
  // not go through the sheet. All must end in the same state.
  const closers: [string, (dialog: HTMLDialogElement) => void][] = [
    ["its ×", (d) => d.querySelector<HTMLElement>("[data-close-sheet]")!.click()],
    ["a tap on the backdrop", (d) => d.click()],
    ["Escape", () => document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }))],
    ["Escape (the dialog's cancel)", (d) => d.dispatchEvent(new Event("cancel", { cancelable: true }))],
    ["the platform closing the dialog itself", (d) => d.close()],
  ];
  it.each(closers)("closes by %s: its hook runs once, its dialog closes and the focus goes back to its opener", (_name, closeBy) => {
    let closings = 0;
    const { sheet, dialog, opener } = setUp(() => closings++);
    closeBy(dialog);
    // The count must be exactly 1: a closing that ran its hook again when the dialog's own close
    // event arrived would give 2.
    expect([sheet.isOpen, dialog.open, dialog.classList.contains("open"), closings]).toEqual([false, false, false, 1]);
    expect(document.activeElement).toBe(opener);
  });

  it("takes Escape as its own closing, so the platform does not cut the closing animation short", () => {
    const { dialog } = setUp();
    const cancel = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(cancel);
    // A cancel event that is not prevented makes the platform close the dialog by itself, at once.
    expect(cancel.defaultPrevented).toBe(true);
  });

  it("leaves Escape alone when a control inside has taken it for itself", () => {
    const { sheet, dialog } = setUp();
    const inside = dialog.querySelector<HTMLElement>(".inside")!;
    // preventDefault does not stop the event from bubbling, so the key still reaches the sheet,
    // which has to see that it was already taken.
    inside.addEventListener("keydown", (e) => e.preventDefault());
    inside.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect(sheet.isOpen).toBe(true);
  });

  it("stays open on a tap inside its box", () => {
    const { sheet, dialog } = setUp();
    // Clicks inside bubble up to the dialog, the same element that a backdrop tap hits, so the
    // sheet must tell the two apart by where the click began.
    dialog.querySelector<HTMLElement>(".inside")!.click();
    dialog.querySelector<HTMLElement>(".test-box")!.click();
    expect([sheet.isOpen, dialog.open]).toEqual([true, true]);
  });

  it("gives the focus back to the control redrawn in its opener's place while it was open", () => {
    const { sheet, opener } = setUp();
    // A new element with the opener's id. The old one has left the document and can no longer take
    // the focus, so the sheet has to find its successor.
    const redrawn = el("button", { id: opener.id, text: "baru", attrs: { type: "button" } });
    opener.replaceWith(redrawn);
    sheet.close();
    expect(document.activeElement).toBe(redrawn);
  });
});

describe("the page behind an open sheet", () => {
  /** Two controls in the box, opened from the bookmarks button of the page. */
  function setUp() {
    const p = setUpApp();
    const heading = el("h2", { id: "trap-title", text: "Judul" });
    const buttons = ["satu", "dua"].map((text) => el("button", { class: "inside", text, attrs: { type: "button" } }));
    const sheet = addSheet({ id: "trap-sheet", look: "sheet", boxClass: "trap-box", heading, closeLabel: "Tutup" }, buttons);
    const dialog = document.getElementById("trap-sheet")!;
    const opener = document.getElementById("btn-bookmarks")!;
    const main = document.getElementById("app-main")!;
    opener.focus();
    sheet.open();
    paintFrame(p);
    return { p, sheet, dialog, opener, main };
  }
  // A key event made by script does not move the focus by itself, so whatever moves after it was
  // moved by the sheet's own handling. The event is returned so that a test can see whether it was
  // prevented.
  const tab = (shiftKey = false) => {
    const e = new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(e);
    return e;
  };
  const focusedText = () => (document.activeElement as HTMLElement).textContent;

  it("Tab and Shift+Tab go round the sheet's own controls", () => {
    setUp();
    // The × first, then the two controls, then round again; backwards the other way.
    expect(focusedText()).toBe("×");
    // Each round presses the key and then reads where the focus is. Starting on the ×, three Tabs
    // give satu, dua, ×, and three Shift+Tabs from there give dua, satu, ×.
    const forward = [1, 2, 3].map(() => (tab(), focusedText()));
    const back = [1, 2, 3].map(() => (tab(true), focusedText()));
    expect([forward, back]).toEqual([
      ["satu", "dua", "×"],
      ["dua", "satu", "×"],
    ]);
    // Without this the browser would move the focus a second time, on from where the sheet had
    // just put it.
    expect(tab().defaultPrevented).toBe(true);
  });

  it("Tab stops once at a group of radios, on its checked one", () => {
    setUp();
    const box = document.querySelector("#trap-sheet .trap-box")!;
    const radios = ["a", "b", "c"].map((value) => el("input", { attrs: { type: "radio", name: "pilih", value } }) as HTMLInputElement);
    // The radios are added while the sheet is open, so the round of controls has to be worked out
    // anew rather than remembered from the opening.
    box.append(...radios);
    radios[1]!.checked = true;
    // An input has no text content, so a radio is named by its value.
    const stop = () => (document.activeElement instanceof HTMLInputElement ? `radio ${document.activeElement.value}` : focusedText());
    const stops = [1, 2, 3, 4].map(() => (tab(), stop()));
    expect(stops).toEqual(["satu", "dua", "radio b", "×"]);
  });

  it("the focus put on the page behind comes back into the sheet", () => {
    const { dialog, opener } = setUp();
    // The focus is moved directly, without a key, so handling Tab alone would not catch it.
    opener.focus();
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it("is hidden from assistive technology at once, inert from the next frame, and given back as it was on closing", () => {
    const { p, sheet, main } = setUp();
    const header = document.querySelector("header")!;
    // Closed and opened again so that the header has an aria-hidden of its own before the opening.
    // The main element has none, which gives both cases of restoring: "false" is put back, and a
    // missing attribute is removed again.
    sheet.close();
    header.setAttribute("aria-hidden", "false");
    sheet.open();
    expect([main.getAttribute("aria-hidden"), header.getAttribute("aria-hidden"), main.inert]).toEqual(["true", "true", false]);
    p.clock.runFrame();
    p.clock.advance(0);
    expect([main.inert, header.inert]).toEqual([true, true]);
    sheet.close();
    expect([main.getAttribute("aria-hidden"), header.getAttribute("aria-hidden"), main.inert, header.inert]).toEqual([null, "false", false, false]);
    // A closing before the frame came: the late step makes nothing inert.
    sheet.open();
    sheet.close();
    p.clock.runFrame();
    p.clock.advance(0);
    expect(main.inert).toBe(false);
  });

  // Both ranges start at offset 3. Ending there too makes an empty caret, which must be gone (0
  // ranges); ending at 8 selects "milla", which must stay (1 range).
  it.each([
    ["a caret left by a tap", 3, 0],
    ["a selection of text", 8, 1],
  ])("drops %s in the page once it turns inert, and keeps one of text", (_name, end, ranges) => {
    const { p, sheet, main } = setUp();
    // The selection is made while the page is free, so that the next opening is the one that meets
    // it.
    sheet.close();
    const text = main.appendChild(el("p", { text: "bismillah teks" })).firstChild!;
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    const range = document.createRange();
    range.setStart(text, 3);
    range.setEnd(text, end);
    selection.addRange(range);
    sheet.open();
    // The opening itself leaves the selection alone; a caret goes only with the later step that
    // makes the page inert.
    expect(selection.rangeCount).toBe(1);
    p.clock.runFrame();
    p.clock.advance(0);
    expect(selection.rangeCount).toBe(ranges);
  });

  it("with two sheets open, the lower is out of reach under the upper, and a closed one stays inert whichever closes first", () => {
    const { p, sheet: lower, dialog: lowerBackdrop, main } = setUp();
    const upper = addSheet({ id: "upper-sheet", look: "dialog", boxClass: "upper-box", heading: el("h2", { id: "upper-title", text: "Atas" }), closeLabel: "Tutup" }, []);
    const upperBackdrop = document.getElementById("upper-sheet")!;
    upper.open();
    p.clock.runFrame();
    p.clock.advance(0);
    expect([lowerBackdrop.inert, lowerBackdrop.getAttribute("aria-hidden"), upperBackdrop.inert, main.inert]).toEqual([true, "true", false, true]);
    // Inline z-indexes are strings and would compare as text, where "9" is greater than "10";
    // hence the numbers.
    expect(Number(upperBackdrop.style.zIndex)).toBeGreaterThan(Number(lowerBackdrop.style.zIndex));
    // The lower one closes first (as the settings do when the map opens from them).
    lower.close();
    upper.close();
    p.clock.runFrame();
    p.clock.advance(0);
    // The lower sheet was closed while covered. The upper one's closing must free the page without
    // bringing the closed lower one back within reach.
    expect([lowerBackdrop.inert, lowerBackdrop.getAttribute("aria-hidden"), upperBackdrop.inert, main.inert]).toEqual([true, "true", true, false]);
    // And the upper first.
    lower.open();
    upper.open();
    upper.close();
    // The lower sheet is open again at the top, so it is reachable, while the page stays hidden
    // because one sheet is still open.
    expect([lowerBackdrop.inert, lowerBackdrop.getAttribute("aria-hidden"), upperBackdrop.inert, main.getAttribute("aria-hidden")]).toEqual([false, "false", true, "true"]);
    lower.close();
    expect([lowerBackdrop.inert, main.getAttribute("aria-hidden"), main.inert]).toEqual([true, null, false]);
  });
});

describe("what stays above an open sheet", () => {
  it("the message box lives in the top open dialog and goes back to its place when none is open", () => {
    setUpApp();
    const toast = document.getElementById("toast")!;
    // The next sibling is remembered along with the parent, so that a return to the right parent
    // at the wrong position would be noticed.
    const [parent, next] = [toast.parentNode, toast.nextSibling];
    const make = (id: string) =>
      addSheet({ id, look: "sheet", boxClass: "b", heading: el("h2", { id: `${id}-title`, text: id }), closeLabel: "Tutup" }, []);
    const lower = make("lower-sheet");
    const upper = make("upper-sheet");
    const where = () => (toast.parentElement?.closest("dialog")?.id ?? "page");
    const seen: string[] = [];
    lower.open();
    seen.push(where());
    upper.open();
    seen.push(where());
    upper.close();
    seen.push(where());
    lower.close();
    seen.push(where());
    // When the upper sheet closes, the box moves down to the one still open; only the last closing
    // sends it back to the page.
    expect(seen).toEqual(["lower-sheet", "upper-sheet", "lower-sheet", "page"]);
    expect([toast.parentNode, toast.nextSibling]).toEqual([parent, next]);
  });

  it("a control named to stay above goes into the sheet while it is open, and back after", () => {
    const p = setUpApp();
    const fab = el("button", { id: "test-fab", text: "☰", attrs: { type: "button" } });
    document.body.append(fab);
    const sheet = addSheet({ id: "menu-sheet", look: "sheet", boxClass: "b", heading: el("h2", { id: "menu-title", text: "Menu" }), closeLabel: "Tutup" }, [], {
      above: ["test-fab"],
    });
    // The carried control is also the opener here, so closing has to put it back in the body and
    // give it the focus as well.
    fab.focus();
    sheet.open();
    paintFrame(p);
    expect(fab.parentElement?.id).toBe("menu-sheet");
    // Still the box comes first: the opening focuses inside it, not the carried control.
    expect(document.getElementById("menu-sheet")!.firstElementChild!.contains(document.activeElement)).toBe(true);
    sheet.close();
    expect([fab.parentElement, document.activeElement]).toEqual([document.body, fab]);
  });
});

describe("a sheet on an element the platform cannot show as a dialog", () => {
  it("still opens, closes by Escape and gives the focus back", () => {
    setUpApp();
    // A div has no showModal, so opening it rests on the class, and no cancel event will ever come
    // from it.
    const backdrop = el("div", { id: "plain-sheet" }, el("div", "box", el("button", { text: "Isi", attrs: { type: "button" } })));
    document.body.append(backdrop);
    const opener = document.getElementById("btn-settings")!;
    opener.focus();
    const sheet = createSheet("plain-sheet");
    sheet.open();
    expect(backdrop.classList.contains("open")).toBe(true);
    // Sent from the document itself, so the key has to be heard there and not only inside the
    // sheet.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect([sheet.isOpen, backdrop.classList.contains("open"), document.activeElement]).toEqual([false, false, opener]);
  });
});

describe("the focus of an opening, moved in once the sheet is drawn", () => {
  function setUp() {
    const p = setUpApp();
    const heading = el("h2", { id: "late-title", text: "Judul" });
    const inside = ["satu", "dua"].map((text) => el("button", { class: "inside", text, attrs: { type: "button" } }));
    const sheet = addSheet({ id: "late-sheet", look: "sheet", boxClass: "late-box", heading, closeLabel: "Tutup" }, inside);
    const dialog = document.getElementById("late-sheet")!;
    const opener = document.getElementById("btn-bookmarks")!;
    opener.focus();
    // No frame is painted here, unlike in the other set-ups: each test begins between the opening
    // and the arrival of the focus.
    sheet.open();
    return { p, sheet, dialog, opener, inside };
  }
  const key = (name: string) => {
    const e = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
    // Before the frame the active element is still the opener, outside the sheet, so the sheet has
    // to catch keys pressed on the page behind it.
    document.activeElement!.dispatchEvent(e);
    return e;
  };
  const focused = () => (document.activeElement as HTMLElement).textContent;

  it("stays on the opener in the tap's task and goes into the sheet after its frame is painted", () => {
    const { p, dialog, opener } = setUp();
    expect(document.activeElement).toBe(opener);
    p.clock.runFrame();
    expect(document.activeElement).toBe(opener);
    p.clock.advance(0);
    expect([dialog.contains(document.activeElement), focused()]).toEqual([true, "×"]);
  });

  it.each([
    // Tab from the owed focus goes on from it, as if it had moved in at the tap.
    ["Tab", "satu"],
    // Any other key lands in the sheet, on its first control.
    ["a", "×"],
  ])("takes a key pressed before then (%s) in the sheet", (name, expected) => {
    const { p, dialog } = setUp();
    key(name);
    expect([dialog.contains(document.activeElement), focused()]).toEqual([true, expected]);
    // The late focus step still comes. It must see that the focus is already inside; otherwise
    // after Tab it would jump from satu back to the ×.
    paintFrame(p);
    expect(focused()).toBe(expected);
  });

  it("closes by Escape before then, the focus left on the opener", () => {
    const { p, sheet, opener } = setUp();
    key("Escape");
    expect(sheet.isOpen).toBe(false);
    // The frame asked for by the opening runs after the closing and must not pull the focus into a
    // closed sheet.
    paintFrame(p);
    expect(document.activeElement).toBe(opener);
  });

  it("leaves the focus where a tap inside put it before then, and moves nothing into a sheet closed before then", () => {
    const { p, sheet, opener, inside } = setUp();
    // Stands in for the tap: the second control, dua, has the focus before the late step would
    // have chosen the ×.
    inside[1]!.focus();
    paintFrame(p);
    expect(focused()).toBe("dua");
    sheet.close();
    expect(document.activeElement).toBe(opener);
    sheet.open();
    sheet.close();
    paintFrame(p);
    expect(document.activeElement).toBe(opener);
  });

  it("with a second sheet opened over it before then, comes back inside the first when that one closes", () => {
    const { p, dialog } = setUp();
    const upper = addSheet({ id: "over-sheet", look: "dialog", boxClass: "over-box", heading: el("h2", { id: "over-title", text: "Atas" }), closeLabel: "Tutup" }, []);
    // The first sheet has not received its focus yet, so the page's button is still active when
    // the second opens. Going back simply to that element would leave the open first sheet; the
    // focus belongs on its first control, the ×.
    upper.open();
    paintFrame(p);
    expect(document.getElementById("over-sheet")!.contains(document.activeElement)).toBe(true);
    upper.close();
    expect([dialog.contains(document.activeElement), focused()]).toEqual([true, "×"]);
  });
});
