// The surah catalog: loading, the surah and juz lists, tabs, search and offline downloads.
import { platform } from "../platform";
import { surahListUrl } from "../platform/service-paths/content";
import { SERVICES } from "../platform/services";
import { byId, el, replaceChildren, show } from "../shell/dom";
import { isRecord, KEYS, state, type SurahFilter } from "../shell/state";
import { onReset } from "../shell/hooks";
import { registerScreen, requestOpenSurah } from "../shell/navigation";
import { describeFailure, errorMessage, ShownFailure } from "../shell/errors";
import { sayIfNotSaved, showToast } from "../shell/toast";
import { isJsonObjectText, saveKeepingUnreadable } from "../records/unreadable-backup";
import { SURAH_LIST_DATA } from "./catalog-data";
import { NO_VERSES } from "./loading";
import { isSurahOnDevice, keepReply, loadKeptIndex, surahUrl } from "./offline";
import { JUZ_DATA, originLabel, type JuzEntry, type SurahSummary } from "./records";
import { surahOfReply } from "./surah-check";

export const CATALOG_FAILED = "Gagal memuat daftar surah.";

// Once the list screen is wired, start-up leaves its 114 rows and 30 juz cards to the first time the
// screen shows: built while it is hidden they make start-up one long task.
let listsWaitForScreen = false;
let surahRowsDue = false;
let juzCardsDue = false;
onReset(() => {
  listsWaitForScreen = false;
  surahRowsDue = false;
  juzCardsDue = false;
});

const listScreenHidden = () => listsWaitForScreen && byId("view-surah-list")?.hidden === true;

export async function loadSurahList(embedded: unknown = SURAH_LIST_DATA): Promise<void> {
  // The rows' offline badges need to know what the cache holds.
  const indexed = loadKeptIndex();
  let list: unknown = Array.isArray(embedded) ? embedded : undefined;
  if (!list) {
    const shipped = await platform.files.readJson("surah_list.json");
    if (Array.isArray(shipped)) list = shipped;
  }
  if (!list) {
    try {
      const reply = await platform.http.getJson(surahListUrl(SERVICES.content));
      const data = isRecord(reply.body) ? reply.body.data : undefined;
      if (Array.isArray(data)) list = data;
    } catch (err) {
      platform.dialogs.log("Catalog service:", errorMessage(err));
    }
  }
  if (!Array.isArray(list)) {
    replaceChildren(byId("surah-list"), el("div", { class: "list-failure", text: CATALOG_FAILED }));
    return;
  }
  state.surahs = list as SurahSummary[];
  await indexed;
  if (listScreenHidden()) surahRowsDue = true;
  else renderSurahList(state.surahs);
}

/** Start-up's juz list: drawn now while the list screen shows, else when it first does. */
export function initJuzList(): void {
  if (listScreenHidden()) juzCardsDue = true;
  else renderJuzList();
}

/** The stored map of downloaded surahs (still written for older runs); anything unreadable counts as empty. */
function readDownloaded(): Record<string, unknown> {
  const text = platform.store.get(KEYS.downloadedSurahs);
  if (text === null) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** True only when the text is on the device: shipped, or kept in the content cache. */
export function isSurahDownloaded(n: number): boolean {
  return isSurahOnDevice(n);
}

function offlineMark(): HTMLElement {
  return el("span", { class: "offline-badge is-offline", text: "✓ Offline", title: "Resource Tersedia Offline" });
}

function offlineBadge(n: number): HTMLElement {
  return isSurahDownloaded(n)
    ? offlineMark()
    : el("button", {
        class: "offline-badge is-download",
        text: "⬇ Unduh",
        title: "Unduh untuk Akses Offline",
        attrs: { type: "button", "data-download": n, "aria-label": `Unduh surah ${n} untuk akses offline` },
      });
}

function surahRow(s: SurahSummary): HTMLElement {
  return el(
    "div",
    // The row answers taps anywhere; its name is the control for keys and screen readers, beside the download button.
    { class: "surah-row", attrs: { "data-surah": s.nomor } },
    el("div", { class: "surah-num-badge", text: String(s.nomor) }),
    el(
      "div",
      "surah-info",
      el("div", "surah-name-line", el("button", { class: "surah-latin surah-open", text: s.namaLatin, attrs: { type: "button" } }), offlineBadge(s.nomor)),
      el("div", { class: "surah-meta", text: `${s.arti} • ${s.jumlahAyat} Ayat • ${originLabel(s.tempatTurun)}` }),
    ),
    el("div", { class: "surah-arabic arabic", text: s.nama, attrs: { lang: "ar", dir: "rtl" } }),
  );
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

/** A kept row, its "⬇ Unduh" turned to "✓ Offline" when the text reached the device since (read online in the reader, say). */
function surahRowNow(drawing: Drawing<SurahSummary>, s: SurahSummary): HTMLElement {
  const row = rowOf(drawing, s);
  const badge = row.querySelector(".offline-badge.is-download:not(.busy)");
  if (badge && isSurahDownloaded(s.nomor)) badge.replaceWith(offlineMark());
  return row;
}

export function renderSurahList(list: SurahSummary[]): void {
  const drawing = (surahDrawing = startDrawing(byId("surah-list"), surahRow));
  drawing?.list.replaceChildren(...list.map((s) => rowOf(drawing, s)));
}

function juzCard(j: JuzEntry): HTMLElement {
  return el(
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
}

let juzDrawing: Drawing<JuzEntry> | null = null;

export function renderJuzList(rows: readonly JuzEntry[] = JUZ_DATA): void {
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

/**
 * Search text and names reduced to what a reader means: letters without their accents, in lower case,
 * without spaces, hyphens and apostrophes, doubled vowels as one ("Yaasin" finds "Yasin", "al kahf" finds
 * "Al-Kahf").
 */
export function foldSearch(text: string): string {
  return String(text ?? "")
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[\s\-\u2010-\u2015'\u2018\u2019\u02bc`\u00b4]/g, "")
    .replace(/([aiueo])\1+/g, "$1");
}

// Names fold the same way at every keystroke; the catalog and juz names are a few hundred short strings.
const foldedNames = new Map<string, string>();

function foldedName(name: string): string {
  let folded = foldedNames.get(name);
  if (folded === undefined) {
    folded = foldSearch(name);
    foldedNames.set(name, folded);
  }
  return folded;
}

/** A folded name matches the folded query, also when the query adds a closing vowel ("alkahfi" for "Al-Kahf"). */
function nameMatches(name: string, q: string): boolean {
  const folded = foldedName(name);
  if (folded.includes(q)) return true;
  return q.length > 4 && /[aiueo]$/.test(q) && folded.includes(q.slice(0, -1));
}

/** Juz rows for a folded query: by name, by "juz {n}" or by the number alone. */
export function matchJuz(q: string): JuzEntry[] {
  const f = foldSearch(q);
  return JUZ_DATA.filter((j) => nameMatches(j.name, f) || `juz${j.juz}`.includes(f) || String(j.juz) === f);
}

/** Surahs for a query: by Latin name, by meaning or by the number alone. */
export function matchSurahs(q: string, surahs: SurahSummary[]): SurahSummary[] {
  const f = foldSearch(q);
  return surahs.filter((s) => nameMatches(s.namaLatin, f) || nameMatches(String(s.arti), f) || String(s.nomor) === f);
}

/** "juz", "juz 30", "Juz30": a query that asks for juz, whatever the tab. */
export function isJuzQuery(q: string): boolean {
  return /^juz\d*$/.test(foldSearch(q));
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

function restoreBadge(badge: HTMLElement): void {
  badge.textContent = "⬇ Unduh";
  badge.classList.remove("busy");
  badge.removeAttribute("aria-busy");
}

export async function downloadSurahOffline(n: number, badge: HTMLElement): Promise<void> {
  badge.textContent = "⏳ Mengunduh...";
  badge.classList.add("busy");
  badge.setAttribute("aria-busy", "true");
  try {
    const url = surahUrl(n);
    const reply = await platform.http.getJson(url);
    // A reply without a usable surah is a failure too: not a badge left spinning, nor "✓ Offline" for a
    // text that would never open.
    const surah = surahOfReply(reply.body, n, state.surahs);
    if (!surah) throw new ShownFailure(NO_VERSES);
    state.surahDetailCache.set(n, surah);
    // The text kept on the device is the offline copy; without it "✓ Offline" would be a false claim.
    if (!sayIfNotSaved(await keepReply(url, reply.body))) {
      restoreBadge(badge);
      return;
    }
    // The stored mark only follows; the badge is read from the cache.
    const downloaded = readDownloaded();
    downloaded[String(n)] = true;
    saveKeepingUnreadable(platform.store, KEYS.downloadedSurahs, JSON.stringify(downloaded), isJsonObjectText);
    badge.replaceWith(offlineMark());
    showToast(`Surah ${surah.namaLatin} berhasil diunduh untuk offline!`);
  } catch (err) {
    restoreBadge(badge);
    showToast(`Gagal mengunduh: ${describeFailure(err)}`);
  }
}

/** Wires the list screen once: one delegated listener per list, and its rows built when first shown. */
export function initSurahListScreen(): void {
  listsWaitForScreen = true;
  registerScreen("surah-list", {
    shown: () => {
      if (surahRowsDue) renderSurahList(state.surahs);
      if (juzCardsDue) renderJuzList();
      surahRowsDue = juzCardsDue = false;
    },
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
  byId("surah-search")?.addEventListener("input", filterSurahs);
}
