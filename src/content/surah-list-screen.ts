// The surah list screen: the surah and juz lists, their tabs and the name search box.
import { platform } from "../platform";
import { whenIdle } from "../platform/clock";
import { byId, el, show } from "../shell/dom";
import { defineMemoryField, state } from "../shell/state";
import { onReset } from "../shell/hooks";
import { recitationMark, syncRecitationMark } from "../shell/recitation-marks";
import { registerScreen, requestOpenSurah } from "../shell/navigation";
import { badgeStateOf, downloadSurahOffline, offlineBadge } from "./downloads";
import { isJuzQuery, matchJuz, matchSurahs } from "./name-search";
import { decorateJuzCard, decorateSurahRow } from "./list-progress";
import { JUZ_DATA, originLabel, type JuzEntry, type SurahSummary } from "../engines/quran-records";

export type SurahFilter = "all" | "mekah" | "madinah" | "juz";

declare module "../shell/state" {
  interface AppState {
    /** The list's tab; the verse search also keeps quiet on the juz tab. */
    currentFilter: SurahFilter;
  }
}

defineMemoryField("currentFilter", () => "all");

// A list is drawn a screen at a time. Its first screen of rows goes on the page at once; the rest follow
// below in idle steps of a few rows, so that no drawing (the first showing, a tab, a keystroke, clearing
// the search) styles, sets out and paints a hundred rows in one task. Rows are only ever added below
// those already there, so nothing on screen moves under a finger about to tap.
//
// Before the screen first shows, start-up's idle time puts the first screen of rows on the hidden list
// (styled and set out there) and builds the other rows and the juz cards off the page.
let listsWaitForScreen = false;
let surahRowsDue = false;
let juzCardsDue = false;
let prebuilding = false;
/** The viewport's height as an idle step last read it; 0 until one has. */
let viewportPx = 0;
onReset(() => {
  listsWaitForScreen = false;
  surahRowsDue = false;
  juzCardsDue = false;
  prebuilding = false;
  viewportPx = 0;
});

const listScreenHidden = () => listsWaitForScreen && byId("view-surah-list")?.hidden === true;

/** What an idle step leaves of its period for the frame after it, and the most rows it builds off the page. */
const IDLE_MARGIN_MS = 4;
const ROWS_PER_STEP = 6;
/**
 * The most and fewest rows a step adds to a list on the page. Each row added costs its frame some 3 ms of a
 * slow phone's time in style, layout and paint, over some 25 ms that frame pays for the page whatever it
 * adds: six rows a step made a frame of 45–65 ms after another while the list filled in under the finger.
 */
const REVEAL_ROWS_PER_STEP = 3;
const REVEAL_ROWS_PER_STEP_MIN = 2;
/** At most the height of a row with the gap below it: the viewport's height over this many rows fills it. */
const ROW_MIN_PX = 64;
const FIRST_ROWS_MIN = 12;

/**
 * Keeps the viewport's height, read where the page has just been set out (start-up's idle steps). A tap
 * reads the kept figure: read after the tap has changed the page, the browser's would set the page out
 * inside the tap's script (the first showing of the list paid some 10 ms of a slow phone's time for it).
 * A figure gone stale with a turned phone only draws a few rows more or fewer at once; idle steps add the rest.
 */
function noteViewport(): void {
  viewportPx = platform.viewport.viewportHeight();
}

/** Rows drawn at once: enough to fill the screen even were the list to start at its top. */
export function firstScreenRows(): number {
  if (viewportPx <= 0) noteViewport();
  return Math.max(FIRST_ROWS_MIN, Math.ceil(viewportPx / ROW_MIN_PX));
}

/**
 * Rows of the last drawing of a list, built on first need and kept: a keystroke only moves them in and out
 * of the list. `wanted` is what the list is to hold, in order; its first `placed` rows are on the list.
 */
interface Drawing<K> {
  list: HTMLElement;
  rows: Map<K, HTMLElement>;
  build: (key: K) => HTMLElement;
  /** Brings a kept row up to what the device holds as it goes back on the list. */
  renew: (row: HTMLElement, key: K) => void;
  /** The same for a row that stays on the list through a new drawing (its progress is kept current there). */
  keep: (row: HTMLElement, key: K) => void;
  wanted: readonly K[];
  placed: number;
  revealing: boolean;
}

type RowHooks<K> = Pick<Drawing<K>, "build" | "renew" | "keep">;

function startDrawing<K>(list: HTMLElement | null, hooks: RowHooks<K>): Drawing<K> | null {
  return list ? { list, rows: new Map(), ...hooks, wanted: [], placed: 0, revealing: false } : null;
}

function rowOf<K>(drawing: Drawing<K>, key: K): HTMLElement {
  let row = drawing.rows.get(key);
  if (!row) {
    row = drawing.build(key);
    drawing.rows.set(key, row);
  }
  return row;
}

/** A row about to go on the list: a new one as built, a kept one renewed. */
function rowToPlace<K>(drawing: Drawing<K>, key: K): HTMLElement {
  const kept = drawing.rows.get(key);
  if (!kept) return rowOf(drawing, key);
  drawing.renew(kept, key);
  return kept;
}

/** Makes the list hold exactly `rows`, in order, touching only the children that differ. */
function placeRows(list: HTMLElement, rows: readonly HTMLElement[]): void {
  const wanted = new Set(rows);
  for (const child of [...list.children]) if (!wanted.has(child as HTMLElement)) child.remove();
  let at = list.firstElementChild;
  for (const row of rows) {
    if (row === at) at = at.nextElementSibling;
    else list.insertBefore(row, at);
  }
}

const isCurrent = (drawing: object) => drawing === surahDrawing || drawing === juzDrawing;

/**
 * Draws `keys` on the list: now the rows up to `firstNow`, and on from there those already on the list (they
 * cost nothing new); the rest in idle steps.
 */
function drawRows<K>(drawing: Drawing<K>, keys: readonly K[], firstNow = firstScreenRows()): void {
  const onList = new Set(drawing.list.children);
  let n = 0;
  while (n < keys.length) {
    const kept = drawing.rows.get(keys[n]!);
    if (n >= firstNow && !(kept && onList.has(kept))) break;
    n++;
  }
  placeRows(
    drawing.list,
    keys.slice(0, n).map((k) => {
      const kept = drawing.rows.get(k);
      if (!kept || !onList.has(kept)) return rowToPlace(drawing, k);
      drawing.keep(kept, k);
      return kept;
    }),
  );
  drawing.wanted = keys;
  drawing.placed = n;
  if (n < keys.length) revealInIdle(drawing);
}

/** Adds the drawing's remaining rows below those on the list, a few an idle step, while it is current. */
function revealInIdle<K>(drawing: Drawing<K>): void {
  if (drawing.revealing) return;
  drawing.revealing = true;
  const step = (timeLeft: () => number) => {
    // A newer drawing of the list, or one that needs nothing more, ends the steps.
    if (!isCurrent(drawing) || drawing.placed >= drawing.wanted.length) return void (drawing.revealing = false);
    const batch: HTMLElement[] = [];
    // A few rows whatever the period's hint says (one costs a fraction of a millisecond to build), more while it lasts.
    const more = () => batch.length < REVEAL_ROWS_PER_STEP_MIN || (batch.length < REVEAL_ROWS_PER_STEP && timeLeft() > IDLE_MARGIN_MS);
    while (drawing.placed < drawing.wanted.length && more()) batch.push(rowToPlace(drawing, drawing.wanted[drawing.placed++]!));
    drawing.list.append(...batch);
    if (drawing.placed < drawing.wanted.length) whenIdle(platform.clock, step);
    else drawing.revealing = false;
  };
  whenIdle(platform.clock, step);
}

/** The drawing still on the page, or a fresh one when the page is new or the list not drawn yet. */
function currentDrawing<K>(drawing: Drawing<K> | null, id: string, hooks: RowHooks<K>): Drawing<K> | null {
  const list = byId(id);
  return drawing && drawing.list === list ? drawing : startDrawing(list, hooks);
}

/** One step of start-up's idle time: the next row of the first screen on the hidden list, else the next row or card off it. */
function prebuildOne(firstNow: number): "placed" | "built" | null {
  const surahs = surahDrawing;
  if (surahRowsDue && surahs && surahs.placed < Math.min(firstNow, surahs.wanted.length)) {
    surahs.list.append(rowToPlace(surahs, surahs.wanted[surahs.placed++]!));
    return "placed";
  }
  if (surahRowsDue && surahs) {
    const next = state.surahs.find((s) => !surahs.rows.has(s));
    if (next) return void rowOf(surahs, next), "built";
  }
  if (juzCardsDue && juzDrawing) {
    const juz = juzDrawing;
    const next = JUZ_DATA.find((j) => !juz.rows.has(j));
    if (next) return void rowOf(juz, next), "built";
  }
  return null;
}

function prebuildInIdle(): void {
  if (prebuilding) return;
  prebuilding = true;
  const step = (timeLeft: () => number) => {
    if (!prebuilding) return;
    // Shown meanwhile: its showing has drawn the lists.
    if (!listScreenHidden()) return void (prebuilding = false);
    const firstNow = firstScreenRows();
    let done: "placed" | "built" | null;
    let placed = false;
    let built = 0;
    do {
      done = prebuildOne(firstNow);
      placed ||= done === "placed";
    } while (done && ++built < ROWS_PER_STEP && timeLeft() > IDLE_MARGIN_MS);
    // The screen, still unseen, is styled and set out with the rows this step put on it, so that its
    // first showing sets out nothing new.
    const screen = byId("view-surah-list");
    if (placed && screen) {
      platform.viewport.prepareUnseen(screen);
      // The page was just set out: the read costs nothing now.
      noteViewport();
    }
    if (done) whenIdle(platform.clock, step);
    else prebuilding = false;
  };
  whenIdle(platform.clock, step);
}

/** The catalog's rows: drawn now while the list screen shows, else in idle steps before it first does. */
export function showSurahRows(): void {
  if (!listScreenHidden()) return renderSurahList(state.surahs);
  surahRowsDue = true;
  surahDrawing = startDrawing(byId("surah-list"), SURAH_ROWS);
  if (!surahDrawing) return;
  surahDrawing.list.replaceChildren();
  surahDrawing.wanted = state.surahs;
  prebuildInIdle();
}

/** Start-up's juz list: drawn now while the list screen shows, else in idle steps before it first does. */
export function initJuzList(): void {
  if (!listScreenHidden()) return renderJuzList();
  juzCardsDue = true;
  juzDrawing = startDrawing(byId("juz-list"), JUZ_CARDS);
  if (!juzDrawing) return;
  juzDrawing.list.replaceChildren();
  juzDrawing.wanted = JUZ_DATA;
  prebuildInIdle();
}

/** Each showing: the first draws the lists; every one brings the marks of the rows on the list up to date. */
function listShown(): void {
  if (surahRowsDue && surahDrawing) drawRows(surahDrawing, surahDrawing.wanted);
  else if (surahRowsDue) renderSurahList(state.surahs);
  // Rows kept on the list while the device changed (a surah read online in the reader, say).
  else if (surahDrawing) for (const s of surahDrawing.wanted.slice(0, surahDrawing.placed)) renewMarks(rowOf(surahDrawing, s), s.nomor);
  if (juzCardsDue && juzDrawing) {
    // Out of sight behind its tab, the juz list has no first screen: its cards all come in idle steps.
    const hidden = juzDrawing.list.hidden;
    drawRows(juzDrawing, juzDrawing.wanted, hidden ? 0 : undefined);
  } else if (juzCardsDue) renderJuzList();
  surahRowsDue = juzCardsDue = prebuilding = false;
}

function surahRow(s: SurahSummary): HTMLElement {
  const row = el(
    "div",
    // The row answers taps anywhere; its name is the control for keys and screen readers, beside the download button.
    { class: "surah-row", attrs: { "data-surah": s.nomor } },
    el("div", { class: "surah-num-badge", text: String(s.nomor) }),
    el(
      "div",
      "surah-info",
      el("div", "surah-name-line", el("button", { class: "surah-latin surah-open", text: s.namaLatin, attrs: { type: "button" } }), offlineBadge(s.nomor), recitationMark(s.nomor)),
      el("div", { class: "surah-meta", text: `${s.arti} • ${s.jumlahAyat} Ayat • ${originLabel(s.tempatTurun)}` }),
    ),
    el("div", { class: "surah-arabic arabic", text: s.nama, attrs: { lang: "ar", dir: "rtl" } }),
  );
  decorateSurahRow(row, s.nomor);
  return row;
}

let surahDrawing: Drawing<SurahSummary> | null = null;

/** The badge and recitation mark of a kept row, redrawn where what the device holds changed since. */
function renewMarks(row: HTMLElement, n: number): void {
  refreshBadge(row, n);
  syncRecitationMark(row, n);
}

/** A kept row going back on the list: its marks and its reading progress as they are now. */
function renewSurahRow(row: HTMLElement, s: SurahSummary): void {
  renewMarks(row, s.nomor);
  decorateSurahRow(row, s.nomor);
}

/**
 * Each row's badge as last found or drawn: an update during "Unduh Semua" looks no row up again, and
 * writes only the badges whose state changed (a write sets the row out and repaints it).
 */
const badges = new WeakMap<Element, HTMLElement>();

function badgeOf(row: Element): HTMLElement | null {
  const kept = badges.get(row);
  // A single download replaces the badge it was tapped on: the row is looked up again then.
  if (kept && row.contains(kept)) return kept;
  const found = row.querySelector<HTMLElement>(".offline-badge");
  if (found) badges.set(row, found);
  return found;
}

function refreshBadge(row: Element, n: number): void {
  const badge = badgeOf(row);
  if (!badge || badge.classList.contains("busy") || badge.dataset.offline === badgeStateOf(n)) return;
  const fresh = offlineBadge(n);
  badge.replaceWith(fresh);
  badges.set(row, fresh);
}

/** Redraws the badges of the rows drawn, as surahs arrive on the device or leave it. */
export function refreshOfflineBadges(): void {
  if (!surahDrawing) return;
  for (const [s, row] of surahDrawing.rows) refreshBadge(row, s.nomor);
}

export function renderSurahList(list: SurahSummary[]): void {
  surahRowsDue = false;
  const drawing = (surahDrawing = currentDrawing(surahDrawing, "surah-list", SURAH_ROWS));
  if (drawing) drawRows(drawing, list);
}

const SURAH_ROWS: RowHooks<SurahSummary> = { build: surahRow, renew: renewSurahRow, keep: (row, s) => renewMarks(row, s.nomor) };

function juzCard(j: JuzEntry): HTMLElement {
  const card = el(
    "div",
    { class: "juz-card", attrs: { "data-juz": j.juz, role: "button", tabindex: 0 } },
    el("div", { class: "juz-num-badge", text: String(j.juz) }),
    el(
      "div",
      "juz-info",
      el("div", { class: "juz-title", text: `Juz ${j.juz}` }),
      el("div", { class: "juz-start", text: `Mulai: Surah ${j.name} (Ayat ${j.ayah})` }),
    ),
    el("div", { class: "juz-arabic arabic", text: j.arabic, attrs: { lang: "ar", dir: "rtl" } }),
  );
  decorateJuzCard(card, j.juz);
  return card;
}

let juzDrawing: Drawing<JuzEntry> | null = null;

const JUZ_CARDS: RowHooks<JuzEntry> = { build: juzCard, renew: (card, j) => decorateJuzCard(card, j.juz), keep: () => {} };

export function renderJuzList(rows: readonly JuzEntry[] = JUZ_DATA): void {
  juzCardsDue = false;
  const drawing = (juzDrawing = currentDrawing(juzDrawing, "juz-list", JUZ_CARDS));
  if (drawing) drawRows(drawing, rows);
}

export function surahsForFilter(key: SurahFilter, surahs: SurahSummary[]): SurahSummary[] {
  if (key === "mekah" || key === "madinah") return surahs.filter((s) => String(s.tempatTurun).toLowerCase() === key);
  return surahs;
}

export function setSurahFilter(key: SurahFilter, tab?: Element | null): void {
  state.currentFilter = key;
  const activeTab = tab ?? document.querySelector(`.filter-tab[data-filter="${key}"]`);
  for (const t of document.querySelectorAll(".filter-tab")) {
    const on = t === activeTab;
    t.classList.toggle("active", on);
    t.setAttribute("aria-selected", String(on));
  }
  const isJuz = key === "juz";
  show(byId("surah-list"), !isJuz);
  show(byId("juz-list"), isJuz);
  if (!isJuz) return renderSurahList(surahsForFilter(key, state.surahs));
  // The juz list as it was last drawn, its first screen now if idle steps have not brought it yet.
  if (juzDrawing && juzDrawing.list === byId("juz-list")) drawRows(juzDrawing, juzDrawing.wanted);
}

export const NO_SURAH_FOUND = "Surah tidak ditemukan.";
export const NO_JUZ_FOUND = "Juz tidak ditemukan.";

/** The empty-result line, left as it is while it still holds: a status read out again at every keystroke is noise. */
function showNoneFound(list: HTMLElement, text: string): void {
  const only = list.children.length === 1 ? list.firstElementChild : null;
  if (only?.classList.contains("list-empty") && only.textContent === text) return;
  list.replaceChildren(el("div", { class: "list-empty", text, attrs: { role: "status" } }));
}

export function filterSurahs(): void {
  const input = byId<HTMLInputElement>("surah-search");
  const q = (input?.value ?? "").toLowerCase().trim();
  const asJuz = state.currentFilter === "juz" || isJuzQuery(q);
  // A juz query on a surah tab lists its juz in place of the surahs; the tab stays as it is.
  show(byId("surah-list"), !asJuz);
  show(byId("juz-list"), asJuz);
  // A search draws its list now: nothing of it is left for start-up's idle steps.
  if (asJuz) juzCardsDue = false;
  else surahRowsDue = false;
  if (asJuz) {
    const drawing = (juzDrawing = currentDrawing(juzDrawing, "juz-list", JUZ_CARDS));
    if (!drawing) return;
    const rows = matchJuz(q);
    if (rows.length === 0) noneFound(drawing, NO_JUZ_FOUND);
    else drawRows(drawing, rows);
  } else {
    const drawing = (surahDrawing = currentDrawing(surahDrawing, "surah-list", SURAH_ROWS));
    if (!drawing) return;
    const rows = matchSurahs(q, state.surahs);
    if (rows.length === 0 && q !== "" && state.surahs.length > 0) noneFound(drawing, NO_SURAH_FOUND);
    else drawRows(drawing, rows);
  }
}

function noneFound<K>(drawing: Drawing<K>, text: string): void {
  drawing.wanted = [];
  drawing.placed = 0;
  showNoneFound(drawing.list, text);
}

let filterDue = false;
onReset(() => {
  filterDue = false;
});

/** Keystrokes filter the list once a frame, in the frame: typing fast lays it out once, not at every key. */
function filterInFrame(): void {
  if (filterDue) return;
  filterDue = true;
  platform.clock.requestFrame(() => {
    filterDue = false;
    filterSurahs();
  });
}

/** Wires the list screen once: one delegated listener per list, and its rows built when first shown. */
export function initSurahListScreen(): void {
  listsWaitForScreen = true;
  registerScreen("surah-list", {
    shown: listShown,
  });
  byId("surah-list")?.addEventListener("click", (e) => {
    const target = e.target as Element;
    const badge = target.closest<HTMLElement>("[data-download]");
    if (badge) {
      e.stopPropagation();
      if (!badge.classList.contains("busy")) void downloadSurahOffline(Number(badge.dataset.download), badge);
      return;
    }
    const row = target.closest<HTMLElement>(".surah-row");
    if (row) void requestOpenSurah(Number(row.dataset.surah));
  });
  byId("juz-list")?.addEventListener("click", (e) => {
    const card = (e.target as Element).closest<HTMLElement>(".juz-card");
    const j = card ? JUZ_DATA[Number(card.dataset.juz) - 1] : undefined;
    if (j) void requestOpenSurah(j.surah, j.ayah);
  });
  for (const tab of document.querySelectorAll<HTMLElement>(".filter-tab")) {
    tab.addEventListener("click", () => setSurahFilter(tab.dataset.filter as SurahFilter, tab));
  }
  byId("surah-search")?.addEventListener("input", filterInFrame);
}
