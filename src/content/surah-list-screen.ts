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

// Once the list screen is wired, start-up leaves its 114 rows and 30 juz cards out of its own tasks: built
// at once while the screen is hidden they make start-up one long task, and built and set out when it first
// shows they make the first tap one. They are built and set out in idle steps while it is hidden, a few
// rows a step, and whatever is still left when the screen first shows is built then.
let listsWaitForScreen = false;
let surahRowsDue = false;
let juzCardsDue = false;
let prebuilding = false;
onReset(() => {
  listsWaitForScreen = false;
  surahRowsDue = false;
  juzCardsDue = false;
  prebuilding = false;
  surahsBuilt = juzBuilt = 0;
});

const listScreenHidden = () => listsWaitForScreen && byId("view-surah-list")?.hidden === true;

/** Rows and cards of the due drawings already on their hidden lists, in order. */
let surahsBuilt = 0;
let juzBuilt = 0;
/** What an idle step leaves of its period for the frame after it, and the most rows it builds. */
const IDLE_MARGIN_MS = 4;
const ROWS_PER_STEP = 12;

/** Puts the next row or card of a due drawing on its hidden list; false once none is left. */
function prebuildOne(): boolean {
  if (surahRowsDue && surahDrawing && surahsBuilt < state.surahs.length) {
    surahDrawing.list.append(rowOf(surahDrawing, state.surahs[surahsBuilt++]!));
    return true;
  }
  if (juzCardsDue && juzDrawing && juzBuilt < JUZ_DATA.length) {
    juzDrawing.list.append(rowOf(juzDrawing, JUZ_DATA[juzBuilt++]!));
    return true;
  }
  return false;
}

function prebuildInIdle(): void {
  if (prebuilding) return;
  prebuilding = true;
  const step = (timeLeft: () => number) => {
    if (!prebuilding) return;
    // Shown meanwhile: its showing has completed the lists.
    if (!listScreenHidden()) return void (prebuilding = false);
    let more: boolean;
    let built = 0;
    do more = prebuildOne();
    while (more && ++built < ROWS_PER_STEP && timeLeft() > IDLE_MARGIN_MS);
    // The screen, still unseen, is styled and set out with the rows this step added, so that its first
    // showing sets out nothing new and no step sets out all 114.
    const screen = byId("view-surah-list");
    if (screen) platform.viewport.prepareUnseen(screen);
    if (more) whenIdle(platform.clock, step);
    else prebuilding = false;
  };
  whenIdle(platform.clock, step);
}

/** The catalog's rows: drawn now while the list screen shows, else in idle steps before it first does. */
export function showSurahRows(): void {
  if (!listScreenHidden()) return renderSurahList(state.surahs);
  surahRowsDue = true;
  surahsBuilt = 0;
  surahDrawing = startDrawing(byId("surah-list"), surahRow);
  surahDrawing?.list.replaceChildren();
  prebuildInIdle();
}

/** Start-up's juz list: drawn now while the list screen shows, else in idle steps before it first does. */
export function initJuzList(): void {
  if (!listScreenHidden()) return renderJuzList();
  juzCardsDue = true;
  juzBuilt = 0;
  juzDrawing = startDrawing(byId("juz-list"), juzCard);
  juzDrawing?.list.replaceChildren();
  prebuildInIdle();
}

/** The first showing: completes what idle time left, and brings the badges of the rows built before up to date. */
function completeDueLists(): void {
  if (surahRowsDue && surahDrawing) {
    const drawing = surahDrawing;
    for (const s of state.surahs.slice(0, surahsBuilt)) surahRowNow(drawing, s);
    drawing.list.append(...state.surahs.slice(surahsBuilt).map((s) => rowOf(drawing, s)));
  } else if (surahRowsDue) renderSurahList(state.surahs);
  if (juzCardsDue && juzDrawing) {
    const drawing = juzDrawing;
    drawing.list.append(...JUZ_DATA.slice(juzBuilt).map((j) => rowOf(drawing, j)));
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

/**
 * Rows of the last drawing of a list, built on first need. A keystroke only moves these in and out of the
 * list, so typing builds nothing; a drawing (load, tab) starts afresh, so badges say what the device holds then.
 */
interface Drawing<K> {
  list: HTMLElement;
  rows: Map<K, HTMLElement>;
  build: (key: K) => HTMLElement;
}

function startDrawing<K>(list: HTMLElement | null, build: (key: K) => HTMLElement): Drawing<K> | null {
  return list ? { list, rows: new Map(), build } : null;
}

function rowOf<K>(drawing: Drawing<K>, key: K): HTMLElement {
  let row = drawing.rows.get(key);
  if (!row) {
    row = drawing.build(key);
    drawing.rows.set(key, row);
  }
  return row;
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

/** The drawing still on the page, or a fresh one when the page is new or the list not drawn yet. */
function currentDrawing<K>(drawing: Drawing<K> | null, id: string, build: (key: K) => HTMLElement): Drawing<K> | null {
  const list = byId(id);
  return drawing && drawing.list === list ? drawing : startDrawing(list, build);
}

let surahDrawing: Drawing<SurahSummary> | null = null;

/** A kept row, its badge redrawn when what the device holds changed since (read online in the reader, say). */
function surahRowNow(drawing: Drawing<SurahSummary>, s: SurahSummary): HTMLElement {
  const row = rowOf(drawing, s);
  refreshBadge(row, s.nomor);
  decorateSurahRow(row, s.nomor);
  syncRecitationMark(row, s.nomor);
  return row;
}

function refreshBadge(row: Element, n: number): void {
  const badge = row.querySelector<HTMLElement>(".offline-badge:not(.busy)");
  if (badge && badge.dataset.offline !== badgeStateOf(n)) badge.replaceWith(offlineBadge(n));
}

/** Redraws the badges of the rows drawn, as surahs arrive on the device or leave it. */
export function refreshOfflineBadges(): void {
  if (!surahDrawing) return;
  for (const [s, row] of surahDrawing.rows) refreshBadge(row, s.nomor);
}

export function renderSurahList(list: SurahSummary[]): void {
  surahRowsDue = false;
  const drawing = (surahDrawing = startDrawing(byId("surah-list"), surahRow));
  drawing?.list.replaceChildren(...list.map((s) => rowOf(drawing, s)));
}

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

export function renderJuzList(rows: readonly JuzEntry[] = JUZ_DATA): void {
  juzCardsDue = false;
  const drawing = (juzDrawing = startDrawing(byId("juz-list"), juzCard));
  drawing?.list.replaceChildren(...rows.map((j) => rowOf(drawing, j)));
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
  if (!isJuz) renderSurahList(surahsForFilter(key, state.surahs));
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
  // A search draws its list whole: nothing of it is left for idle steps.
  if (asJuz) juzCardsDue = false;
  else surahRowsDue = false;
  if (asJuz) {
    const drawing = (juzDrawing = currentDrawing(juzDrawing, "juz-list", juzCard));
    if (!drawing) return;
    const rows = matchJuz(q);
    if (rows.length === 0) showNoneFound(drawing.list, NO_JUZ_FOUND);
    else placeRows(drawing.list, rows.map((j) => rowOf(drawing, j)));
  } else {
    const drawing = (surahDrawing = currentDrawing(surahDrawing, "surah-list", surahRow));
    if (!drawing) return;
    const rows = matchSurahs(q, state.surahs);
    if (rows.length === 0 && q !== "" && state.surahs.length > 0) showNoneFound(drawing.list, NO_SURAH_FOUND);
    else placeRows(drawing.list, rows.map((s) => surahRowNow(drawing, s)));
  }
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
    shown: completeDueLists,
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
