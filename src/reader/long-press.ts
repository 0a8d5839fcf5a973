// The verse actions in the page layouts (per word, printed page), where a tap already means something
// else (a word's explorer, a tahfidz reveal): a long press on a verse opens its action sheet. So do the
// context menu of a verse (a right click, the keyboard's menu key) and Enter on a focused verse.
import type { SurahDetail, Verse } from "../engines/quran-records";
import { platform } from "../platform";
import type { TimerId } from "../platform/clock";
import { state } from "../shell/state";
import "./long-press.css";

/** How long a finger rests on a verse before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
export const LONG_PRESS_SLOP_PX = 10;

const VERSE_IN_PAGE = ".wbw-ayah-row, .mushaf-cetak-ayah";

function verseAt(target: EventTarget | null): Verse | undefined {
  const holder = (target as Element | null)?.closest?.<HTMLElement>(VERSE_IN_PAGE);
  const n = holder ? Number(holder.dataset.ayah) : NaN;
  return state.currentSurah?.ayat.find((v) => v.nomorAyat === n);
}

/** Watches one page layout for long presses; `open` gets the pressed verse. Returns the removal. */
export function watchLongPress(layout: HTMLElement, open: (surah: SurahDetail, verse: Verse) => void): () => void {
  let timer: TimerId | undefined;
  let start: { x: number; y: number; id: number } | null = null;
  /** Set when a press opened the sheet: the click that ends it is not a tap. */
  let fired = false;

  // Moves matter only while a press waits: a scroll sends one with every frame, and a listener on the
  // layout has each of them dispatched through its deep tree into script.
  const onMove = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel();
  };

  const cancel = () => {
    if (timer !== undefined) platform.clock.clearTimeout(timer);
    timer = undefined;
    if (start) layout.removeEventListener("pointermove", onMove as EventListener);
    start = null;
  };

  const onDown = (e: PointerEvent) => {
    cancel();
    fired = false;
    // A mouse's main button or a finger or pen; a second finger (a pinch) ends the press.
    if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    const verse = verseAt(e.target);
    const surah = state.currentSurah;
    if (!verse || !surah) return;
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    layout.addEventListener("pointermove", onMove as EventListener, { passive: true });
    timer = platform.clock.setTimeout(() => {
      timer = undefined;
      cancel();
      fired = true;
      open(surah, verse);
    }, LONG_PRESS_MS);
  };

  // The click that ends a long press of a mouse reaches neither the word nor the verse (a keyboard's
  // click, with no detail, is no end of a press).
  const onClick = (e: Event) => {
    if (!fired || (e as MouseEvent).detail === 0) return;
    fired = false;
    e.stopPropagation();
    e.preventDefault();
  };

  // The sheet now covers the finger: a touch's click would land on one of its actions. Cancelling the
  // touch's end keeps the browser from making that click at all.
  const onTouchEnd = (e: Event) => {
    if (!fired || !e.cancelable) return;
    e.preventDefault();
    fired = false;
  };

  const onMenu = (e: Event) => {
    if (fired) {
      // The system's own menu (copy, select) would cover the sheet just opened.
      e.preventDefault();
      return;
    }
    const verse = verseAt(e.target);
    const surah = state.currentSurah;
    if (!verse || !surah) return;
    e.preventDefault();
    cancel();
    open(surah, verse);
  };

  // The keyboard's way: Enter or Space on a focused verse (its words and numbers keep their own keys).
  const onKey = (e: KeyboardEvent) => {
    const target = e.target as Element;
    if ((e.key !== "Enter" && e.key !== " ") || !target.matches?.(VERSE_IN_PAGE)) return;
    const verse = verseAt(target);
    const surah = state.currentSurah;
    if (!verse || !surah) return;
    e.preventDefault();
    open(surah, verse);
  };

  const listeners: [string, EventListener, boolean][] = [
    ["keydown", onKey as EventListener, false],
    ["pointerdown", onDown as EventListener, false],
    ["pointerup", cancel, false],
    ["pointercancel", cancel, false],
    ["click", onClick, true],
    ["touchend", onTouchEnd, false],
    ["contextmenu", onMenu, false],
  ];
  // The page scrolling under a resting finger is no press either (the one listener only looks at a
  // waiting press, and lasts as long as the page).
  platform.viewport.onScroll(() => {
    if (timer !== undefined) cancel();
  });
  for (const [type, fn, capture] of listeners) layout.addEventListener(type, fn, { capture, passive: type.startsWith("pointer") });
  return () => {
    cancel();
    for (const [type, fn, capture] of listeners) layout.removeEventListener(type, fn, { capture });
  };
}
