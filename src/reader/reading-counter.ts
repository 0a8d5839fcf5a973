// Counts the verses the user has read, in whichever layout shows them. A verse counts once it has
// been in sight long enough to be read (`inSightToRead`, `readingTimeMs`); the browser tells what is
// in sight as it changes, so nothing is measured while the page scrolls. Reading goes one verse at a
// time: the time in sight goes to the first verse shown that is not counted yet, so a screen of ten
// short verses glanced at for two seconds counts none, and a page read through counts every one.
// Auto-scroll and recitation move the page and so count like the user's own scrolling.
import { platform } from "../platform";
import type { TimerId } from "../platform/clock";
import type { SightChange } from "../platform/visibility";
import { inSightToRead, readingTimeMs } from "../engines/reading-record";
import { onReset } from "../shell/hooks";
import { registerScreen } from "../shell/navigation";
import { flushReadingProgress, markVersesRead } from "../shell/reading-progress";
import { state } from "../shell/state";
import { byId } from "../shell/dom";
import { rawWords } from "./verse-render";

/** A verse as the layouts draw it: a card, a per-word row, a span of the printed page. */
export const VERSE_SELECTOR = ".verse-card[data-ayah], .wbw-ayah-row[data-ayah], .mushaf-cetak-ayah[data-ayah]";
const LAYOUT_IDS = ["reader-verses", "reader-wbw", "reader-mushaf"] as const;

interface VerseAt {
  surah: number;
  ayah: number;
}

const keyOf = (v: VerseAt) => v.surah * 1000 + v.ayah;

interface Counter {
  /** Elements in sight enough to be read, with their verse. */
  inSight: Map<Element, VerseAt>;
  /** The verse each drawn element stands for, fixed at its first report (its surah was the open one). */
  verseOf: WeakMap<Element, VerseAt>;
  /** Time in sight so far of each verse not counted yet, and when each counted one was counted. */
  credit: Map<number, number>;
  counted: Map<number, number>;
  /** The surah the credits are of; another surah starts afresh. */
  surah: number | null;
  head: VerseAt | null;
  since: number;
  timer: TimerId | undefined;
  /** What the armed timer waits for: the head verse's key, or COVER_CHECK while covered. */
  timerFor: number;
  paused: boolean;
  words: Map<number, number>;
  /** Elements of counted verses, no longer watched until they may count again, with when they were counted. */
  aside: Map<Element, number>;
  recountTimer: TimerId | undefined;
  /** Start-up's splash, once gone, does not come back. */
  splashGone: boolean;
}

/** Keys of `timerFor` that are no verse. */
const NO_TIMER = -1;
const COVER_CHECK = -2;

function newCounter(): Counter {
  return {
    inSight: new Map(),
    verseOf: new WeakMap(),
    credit: new Map(),
    counted: new Map(),
    surah: null,
    head: null,
    since: 0,
    timer: undefined,
    timerFor: NO_TIMER,
    paused: false,
    words: new Map(),
    aside: new Map(),
    recountTimer: undefined,
    splashGone: false,
  };
}

let counter = newCounter();
const stops: (() => void)[] = [];
onReset(() => {
  for (const stop of stops.splice(0)) stop();
  counter = newCounter();
});

/** Words of a verse of the open surah, as its Arabic text is written; unknown verses count as short. */
function wordsOf(v: VerseAt): number {
  const k = keyOf(v);
  const known = counter.words.get(k);
  if (known !== undefined) return known;
  const surah = state.currentSurah;
  if (!surah || surah.nomor !== v.surah) return 0;
  const atPlace = surah.ayat[v.ayah - 1];
  const verse = atPlace?.nomorAyat === v.ayah ? atPlace : surah.ayat.find((a) => a.nomorAyat === v.ayah);
  const words = verse ? wordCount(String(verse.teksArab ?? "")) : 0;
  counter.words.set(k, words);
  return words;
}

/** Spacing other than single spaces between words: only such a text needs the full split. */
const OTHER_SPACING = /[^\S ]| {2}|^ | $/;

/**
 * The words of a text as `rawWords` splits them, counted without making them where the text is spaced
 * by single spaces alone (nearly every verse): splitting makes an array of a long verse's words, during
 * the scroll, for one number.
 */
export function wordCount(text: string): number {
  if (text === "") return 0;
  if (OTHER_SPACING.test(text)) return rawWords(text).length;
  let n = 1;
  for (let i = text.indexOf(" "); i !== -1; i = text.indexOf(" ", i + 1)) n++;
  return n;
}

function verseOfElement(element: Element): VerseAt | undefined {
  const known = counter.verseOf.get(element);
  if (known) return known;
  const ayah = Number(element.getAttribute("data-ayah"));
  const surah = state.currentSurah?.nomor;
  if (!surah || !Number.isInteger(ayah) || ayah < 1) return undefined;
  const v = { surah, ayah };
  counter.verseOf.set(element, v);
  return v;
}

/**
 * A verse counted is passed over while it stays in sight and for a while after; read again later (the
 * next day, say) it counts again, and is dated anew.
 */
export const RECOUNT_AFTER_MS = 30 * 60_000;

/** The first verse in sight, in reading order, that is not counted lately. */
function nextHead(now: number): VerseAt | null {
  let best: VerseAt | null = null;
  for (const v of counter.inSight.values()) {
    const countedAt = counter.counted.get(keyOf(v));
    if (countedAt !== undefined && now - countedAt < RECOUNT_AFTER_MS) continue;
    if (!best || keyOf(v) < keyOf(best)) best = v;
  }
  return best;
}

/** How often a covered reader looks again whether it is still covered (nothing tells it). */
const COVER_CHECK_MS = 500;

/**
 * The splash of start-up, or a sheet or dialog over the reader: what lies under it is not being read.
 * Every sheet is a dialog of its own right inside the sheets' box (`addSheet` puts it there): a look at
 * those few, rather than a search of the box (thousands of elements) on every step.
 */
function covered(): boolean {
  const c = counter;
  if (!c.splashGone) {
    if (byId("splash") !== null) return true;
    c.splashGone = true;
  }
  for (let e = byId("sheets")?.firstElementChild; e; e = e.nextElementSibling) {
    if (e.localName === "dialog" && e.hasAttribute("open")) return true;
  }
  return false;
}

/**
 * Gives the time since the last step to the verse being read, counts it when it has had enough, and picks
 * the next. The timer is set again only when what it waits for changes: for the same head its end stays
 * where it was.
 */
function step(): void {
  // Monotonic time: a change of the wall clock neither gives nor takes reading time.
  const now = platform.clock.perfNow();
  const c = counter;
  let read: VerseAt | null = null;
  if (c.head) {
    const k = keyOf(c.head);
    const credit = (c.credit.get(k) ?? 0) + Math.max(0, now - c.since);
    if (credit >= readingTimeMs(wordsOf(c.head))) {
      c.counted.set(k, now);
      c.credit.delete(k);
      read = c.head;
      setAside(k, now);
    } else {
      c.credit.set(k, credit);
    }
  }
  c.since = now;
  // Whether the reader is covered matters only when there is a verse to read.
  const next = c.paused ? null : nextHead(now);
  const underCover = next !== null && covered();
  c.head = underCover ? null : next;
  const waitFor = c.head ? keyOf(c.head) : underCover ? COVER_CHECK : NO_TIMER;
  if (waitFor !== c.timerFor || c.timer === undefined) {
    if (c.timer !== undefined) platform.clock.clearTimeout(c.timer);
    c.timer = undefined;
    c.timerFor = waitFor;
    if (c.head) {
      const left = readingTimeMs(wordsOf(c.head)) - (c.credit.get(waitFor) ?? 0);
      c.timer = platform.clock.setTimeout(fire, Math.max(0, left));
    } else if (waitFor === COVER_CHECK) {
      c.timer = platform.clock.setTimeout(fire, COVER_CHECK_MS);
    }
  }
  if (read) markVersesRead([read]);
}

/**
 * The elements of a verse just counted stop being watched: until it may count again, their comings and
 * goings would only be passed over, and each costs the browser's call and a look here.
 */
function setAside(key: number, now: number): void {
  const c = counter;
  for (const [element, v] of c.inSight) {
    if (keyOf(v) !== key) continue;
    c.inSight.delete(element);
    c.aside.set(element, now);
    platform.visibility.setAside(element);
  }
  armRecount(now);
}

function armRecount(now: number): void {
  const c = counter;
  if (c.recountTimer !== undefined) return;
  // Oldest first: the map keeps the order they were set aside in.
  for (const at of c.aside.values()) {
    c.recountTimer = platform.clock.setTimeout(watchAgainDue, Math.max(0, at + RECOUNT_AFTER_MS - now));
    return;
  }
}

/** Elements counted long enough ago are watched again (all of them, for a fresh surah). */
function watchAgainDue(all = false): void {
  const c = counter;
  if (all && c.recountTimer !== undefined) platform.clock.clearTimeout(c.recountTimer);
  c.recountTimer = undefined;
  const now = platform.clock.perfNow();
  for (const [element, at] of c.aside) {
    if (!all && now - at < RECOUNT_AFTER_MS) break;
    c.aside.delete(element);
    platform.visibility.watchAgain(element);
  }
  armRecount(now);
}

function fire(): void {
  counter.timer = undefined;
  step();
}

/** Whether a verse now in sight would be read before the one being read (or is the first to read). */
function comesFirst(v: VerseAt, now: number): boolean {
  const c = counter;
  const countedAt = c.counted.get(keyOf(v));
  if (countedAt !== undefined && now - countedAt < RECOUNT_AFTER_MS) return false;
  return !c.head || keyOf(v) < keyOf(c.head);
}

/**
 * Takes what came into sight and what left it. A step is taken only when the verse being read may change
 * (it left, or one to read before it came): verses coming in below it and counted ones going out above it,
 * most of what scrolling reports, change nothing of the reading.
 */
export function onSightChanges(changes: readonly SightChange[]): void {
  const c = counter;
  let moved = false;
  let now = -1;
  for (const change of changes) {
    const seen = change.element.isConnected && inSightToRead(change.ownShare, change.acrossMiddle, change.screens);
    if (!seen) {
      const gone = c.inSight.get(change.element);
      if (gone === undefined) continue;
      c.inSight.delete(change.element);
      if (c.head && keyOf(gone) === keyOf(c.head)) moved = true;
      continue;
    }
    if (c.inSight.has(change.element)) continue;
    const v = verseOfElement(change.element);
    if (!v) continue;
    if (c.surah !== v.surah) {
      // Another surah: what was half read of the last one is not carried over.
      c.surah = v.surah;
      c.credit.clear();
      c.counted.clear();
      c.head = null;
      c.inSight.clear();
      watchAgainDue(true);
      moved = true;
    }
    c.inSight.set(change.element, v);
    if (!moved) {
      if (now < 0) now = platform.clock.perfNow();
      moved = comesFirst(v, now);
    }
  }
  if (moved) step();
}

function pause(paused: boolean): void {
  if (counter.paused === paused) return;
  step();
  counter.paused = paused;
  step();
}

export function initReadingCounter(): void {
  for (const id of LAYOUT_IDS) {
    const root = byId(id);
    if (root) stops.push(platform.visibility.watch(root, VERSE_SELECTOR, onSightChanges));
  }
  stops.push(
    registerScreen("surah-reader", {
      // Off the reader nothing is read; coming back, the browser reports again what is in sight.
      hidden: () => {
        step();
        counter.inSight.clear();
        step();
      },
    }),
  );
  stops.push(
    platform.visibility.onPageShownChange((shown) => {
      pause(!shown);
      if (!shown) flushReadingProgress();
    }),
  );
  counter.paused = !platform.visibility.pageShown();
}
