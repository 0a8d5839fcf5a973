// The last-read mark and the favourites: setting and removing them, the continue-reading banner and
// the bookmarks dialog opened from the header's star.
import { byId, el, replaceChildren } from "../shell/dom";
import { lastReadChanged, setBookmarks } from "../shell/fields";
import { isFavorite, removeLastReadMark, restoreLastReadMark, toggleBookmark } from "../shell/verse-marks";
import { requestOpenSurah } from "../shell/navigation";
import { addSheet, type Sheet } from "../shell/sheet";
import { state } from "../shell/state";
import { sayIfNotSaved, showToast, UNDO_LABEL } from "../shell/toast";
import { marksVerse, verseOfMark, type BookmarkRecord, type LastReadRecord, type VerseMark } from "../engines/stored-records";
import { notesChanged, notesInOrder, removeNote, restoreNote, verseOfNoteKey, noteKey } from "../shell/verse-notes";
import { surahNameOf } from "../shell/verse-marks";
import "./marks.css";

export function deleteLastRead(): void {
  const removed = state.lastRead;
  removeLastReadMark();
  renderBookmarksList();
  // "Hapus" acts at once, so a slip is taken back from the message: the same record, time stamp and all.
  showToast("Tanda Terakhir Dibaca telah dihapus", removed ? { label: UNDO_LABEL, run: () => restoreLastRead(removed) } : undefined);
}

function restoreLastRead(record: LastReadRecord): void {
  restoreLastReadMark(record);
  renderBookmarksList();
}

export function resumeLastRead(): void {
  const at = verseOfMark(state.lastRead);
  if (at) void requestOpenSurah(at.surah, at.ayah);
}

export function updateLastReadBadge(): void {
  const banner = byId("last-read-banner");
  if (!banner) return;
  const record = state.lastRead;
  banner.hidden = !record;
  if (!record) {
    banner.replaceChildren();
    return;
  }
  replaceChildren(
    banner,
    el("span", { class: "lr-pin", text: "📌", attrs: { "aria-hidden": "true" } }),
    el(
      "span",
      "lr-text",
      el("span", { class: "lr-tag", text: "Lanjutkan Membaca" }),
      el("span", { class: "lr-title", text: `${record.surahName} : Ayat ${record.ayahNumber}` }),
    ),
    el("span", { class: "lr-arrow", text: "›", attrs: { "aria-hidden": "true" } }),
  );
}

// ---- the bookmarks dialog ----

/** "Hapus" of a favourite: toggled off as anywhere else, with the message offering to take it back. */
function removeFavouriteFromDialog(mark: VerseMark): void {
  const at = verseOfMark(mark);
  if (!at) return;
  // The record the toggle takes out is the first one naming the verse, wherever the tap was.
  const index = state.bookmarks.findIndex((b) => marksVerse(b, at.surah, at.ayah));
  const removed = state.bookmarks[index];
  const { held } = toggleBookmark(at.surah, at.ayah);
  renderBookmarksList();
  // A refused write keeps its own message on screen.
  if (held && removed) showToast("Ayat dihapus dari Favorit", { label: UNDO_LABEL, run: () => restoreFavourite(removed, index) });
}

/** Puts a removed favourite back where it stood, unless the verse is a favourite again by now. */
function restoreFavourite(record: BookmarkRecord, index: number): void {
  const at = verseOfMark(record);
  if (!at || isFavorite(at.surah, at.ayah)) return;
  const list = [...state.bookmarks];
  list.splice(Math.min(index, list.length), 0, record);
  const held = setBookmarks(list);
  renderBookmarksList();
  if (sayIfNotSaved(held)) showToast(`⭐ Dikembalikan ke Favorit (${record.surahName} : ${at.ayah})`);
}

let bookmarksSheet: Sheet | undefined;

function entry(kind: "last" | "fav" | "note", index: number | string, title: string, line: string): HTMLElement {
  return el(
    "div",
    // The whole entry answers a tap, but it holds the two buttons, so it is no button itself: "Buka"
    // is the way in for the keyboard and for assistive technology.
    { class: `bm-entry${kind === "last" ? " is-last" : kind === "note" ? " is-note" : ""}`, attrs: { "data-bm": kind, "data-index": index } },
    el("div", "bm-entry-text", el("div", { class: "bm-entry-title", text: title }), el("div", { class: "bm-entry-line", text: line })),
    el(
      "div",
      "bm-entry-btns",
      el("button", { class: "bm-btn open", text: "Buka", attrs: { type: "button", "data-bm-act": "open" } }),
      el("button", { class: "bm-btn remove", text: "Hapus", attrs: { type: "button", "data-bm-act": "remove" } }),
    ),
  );
}

function section(heading: string, badge: string, ...body: HTMLElement[]): HTMLElement {
  return el(
    "section",
    "bm-section",
    el("div", "bm-section-head", el("h3", { text: heading }), el("span", { class: "bm-badge", text: badge })),
    ...body,
  );
}

/** Text folded for the filter: case and the marks over letters do not count. */
export function foldForFilter(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

function filterQuery(): string {
  return foldForFilter(byId<HTMLInputElement>("bookmarks-filter")?.value.trim() ?? "");
}

/** A note's line in the list: its start, on one line. */
const NOTE_LINE_CHARS = 160;

function noteLine(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length > NOTE_LINE_CHARS ? `${flat.slice(0, NOTE_LINE_CHARS)}…` : flat;
}

export function renderBookmarksList(): void {
  const list = byId("bookmarks-list");
  if (!list) return;
  const query = filterQuery();
  const matches = (...texts: string[]) => query === "" || texts.some((t) => foldForFilter(t).includes(query));
  const last = state.lastRead;
  const lastAt = last ? verseOfMark(last) : undefined;
  const lastBody =
    last && lastAt
      ? entry("last", 0, `QS. ${last.surahName || `Surah ${lastAt.surah}`} : Ayat ${lastAt.ayah}`, "Ketuk untuk langsung melanjutkan tilawah")
      : el("p", {
          class: "bm-empty",
          text: "Belum ada penanda terakhir dibaca. Ketuk nomor ayat saat membaca Al-Qur'an untuk menandai.",
        });
  const favs = state.bookmarks.flatMap((b, i) => {
    const title = `${b.surahName} : Ayat ${verseOfMark(b)?.ayah ?? b.ayah}`;
    return matches(title) ? [entry("fav", i, title, "Koleksi Favorit")] : [];
  });
  const allNotes = notesInOrder();
  const notes = allNotes.flatMap(({ surah, ayah, note }) => {
    const title = `${surahNameOf(surah)} : Ayat ${ayah}`;
    return matches(title, note.text) ? [entry("note", noteKey(surah, ayah), title, noteLine(note.text))] : [];
  });
  const none = (empty: string, total: number) => el("p", { class: "bm-empty", text: total > 0 ? "Tidak ada yang cocok dengan pencarian." : empty });
  replaceChildren(
    list,
    section("📌 Terakhir Dibaca", "1 Ayat Utama", lastBody),
    section("⭐ Ayat Favorit", `${state.bookmarks.length} Ayat`, ...(favs.length ? favs : [none("Belum ada ayat favorit yang disimpan.", state.bookmarks.length)])),
    section(
      "📝 Catatan Ayat",
      `${allNotes.length} Catatan`,
      ...(notes.length ? notes : [none("Belum ada catatan. Pilih \"Tulis Catatan Ayat\" di menu aksi ayat.", allNotes.length)]),
    ),
  );
}

/** "Hapus" of a note: gone at once, and the message takes it back. */
function removeNoteFromDialog(key: string): void {
  const at = verseOfNoteKey(key);
  if (!at) return;
  const { removed, held } = removeNote(at.surah, at.ayah);
  if (!sayIfNotSaved(held) || !removed) return;
  showToast("Catatan ayat dihapus", {
    label: UNDO_LABEL,
    run: () => {
      if (sayIfNotSaved(restoreNote(at.surah, at.ayah, removed))) showToast("Catatan ayat dikembalikan");
    },
  });
}

export function openBookmarksModal(): void {
  // Each opening shows everything again.
  const filter = byId<HTMLInputElement>("bookmarks-filter");
  if (filter) filter.value = "";
  renderBookmarksList();
  bookmarksSheet?.open();
}

export function closeBookmarksModal(): void {
  bookmarksSheet?.close();
}

function openMark(mark: VerseMark | null | undefined): void {
  const at = verseOfMark(mark);
  if (!at) return;
  closeBookmarksModal();
  void requestOpenSurah(at.surah, at.ayah);
}

function onBookmarksListTap(e: Event): void {
  const target = e.target as Element;
  const row = target.closest<HTMLElement>("[data-bm]");
  if (!row) return;
  const kind = row.dataset.bm;
  const remove = target.closest("[data-bm-act]")?.getAttribute("data-bm-act") === "remove";
  if (kind === "note") {
    const key = row.dataset.index ?? "";
    if (remove) removeNoteFromDialog(key);
    else openMark(verseOfNoteKey(key) ?? null);
    return;
  }
  const mark = kind === "last" ? state.lastRead : state.bookmarks[Number(row.dataset.index)];
  if (!mark) return;
  if (remove) {
    if (kind === "last") deleteLastRead();
    else removeFavouriteFromDialog(mark);
    return;
  }
  openMark(mark);
}

export function initMarks(): void {
  bookmarksSheet = addSheet(
    {
      id: "bookmarks-modal",
      look: "dialog",
      boxClass: "bookmarks-dialog",
      heading: el("h2", { id: "bookmarks-title", text: "📖 Terakhir Dibaca & Ayat Favorit" }),
      closeLabel: "Tutup",
    },
    [
      el("input", {
        id: "bookmarks-filter",
        class: "bookmarks-filter",
        attrs: { type: "search", placeholder: "Cari favorit atau catatan…", "aria-label": "Cari favorit atau catatan", autocomplete: "off" },
      }),
      el("div", { id: "bookmarks-list", class: "bookmarks-list" }),
    ],
  );
  byId("bookmarks-filter")?.addEventListener("input", renderBookmarksList);
  notesChanged.on(() => {
    if (bookmarksSheet?.isOpen) renderBookmarksList();
  });
  byId("bookmarks-list")?.addEventListener("click", onBookmarksListTap);
  byId("btn-bookmarks")?.addEventListener("click", openBookmarksModal);
  byId("last-read-banner")?.addEventListener("click", resumeLastRead);
  lastReadChanged.on(updateLastReadBadge);
  updateLastReadBadge();
}
