// The action sheet of one verse: its seven actions, from playing it to sharing it.
import { isFavorite, setLastRead, toggleBookmark } from "../shell/verse-marks";
import { byId, el, replaceChildren, setText } from "../shell/dom";
import { addSheet, type Sheet } from "../shell/sheet";
import { defineMemoryField, state } from "../shell/state";
import type { SurahDetail, Verse } from "../engines/quran-records";
import { sayIfNotSaved, showToast } from "../shell/toast";
import { copiedTranslation, copyToClipboard, shareVerse } from "./copy-share";
import { initQuickMarks } from "./quick-mark";
import { initVerseNote, openVerseNote } from "./verse-note";
import { noteOf } from "../shell/verse-notes";
import { shareVerseImage } from "./verse-image";
import { showTafsir } from "./tafsir";
import { playVerseSlot, verseActionsTap, verseCardTap, VERSE_TAP_RANK } from "../shell/reader-plugs";

/**
 * Holds the surah itself and not just its number, so an action keeps working on the verse it was
 * opened for even if state.currentSurah has changed since. The index is the position in
 * surah.ayat, counted from 0.
 */
export interface ActiveSheetAyah {
  surah: SurahDetail;
  ayah: Verse;
  index: number;
}

declare module "../shell/state" {
  interface AppState {
    /** The verse the action sheet was last opened on; its actions work on it. */
    activeSheetAyah: ActiveSheetAyah | null;
  }
}

// Null until the first successful opening, which is why each action tests it first. Closing the
// sheet does not set it back.
defineMemoryField("activeSheetAyah", () => null);

/**
 * Set by initVerseActions; before that, opening and closing are silent no-ops on the sheet.
 */
let actionSheet: Sheet | undefined;

/**
 * The order here is the order of the buttons. Each id becomes the button's data-action and part of
 * its label's id, and "as const" keeps the ids as literal types, so a new row without an entry in
 * ACTION_RUNNERS fails to compile.
 */
const ACTIONS = [
  ["play", "🔊", "Putar Audio Ayat"],
  ["last-read", "📌", "Tandai Terakhir Dibaca"],
  ["bookmark", "⭐", "Simpan ke Favorit"],
  ["tafsir", "📖", "Buka Tafsir Lengkap Kemenag"],
  ["copy-arabic", "📋", "Salin Teks Arab"],
  ["copy-translation", "📝", "Salin Terjemahan Indonesia"],
  ["share", "📤", "Bagikan Ayat"],
  ["note", "🗒️", "Tulis Catatan Ayat"],
  ["image", "🖼️", "Bagikan sebagai Gambar"],
] as const;

type ActionId = (typeof ACTIONS)[number][0];

/**
 * Returns without touching the state or the sheet when another surah is open or the verse is not
 * in it: findIndex then gives -1, and ayat[-1] is undefined.
 */
export function openVerseActionSheet(surahNumber: number, ayahNumber: number): void {
  const surah = state.currentSurah;
  if (!surah || surah.nomor !== surahNumber) return;
  const index = surah.ayat.findIndex((v) => v.nomorAyat === ayahNumber);
  const ayah = surah.ayat[index];
  if (!ayah) return;
  state.activeSheetAyah = { surah, ayah, index };
  // The name and the verse in parts of their own: a long name from the service is clipped, the verse never.
  replaceChildren(
    byId("action-sheet-title"),
    el("span", { class: "action-sheet-surah", text: surah.namaLatin }),
    " ",
    el("span", { class: "action-sheet-ayah", text: `: Ayat ${ayahNumber}` }),
  );
  // The buttons are built once, so the two labels that depend on the verse are rewritten at each
  // opening.
  setText("action-label-bookmark", isFavorite(surah.nomor, ayahNumber) ? "Hapus dari Favorit" : "Simpan ke Favorit");
  setText("action-label-note", noteOf(surah.nomor, ayahNumber) ? "Ubah Catatan Ayat" : "Tulis Catatan Ayat");
  actionSheet?.open();
}

/**
 * Leaves activeSheetAyah in place, so an action may close the sheet before or after it does its
 * work.
 */
export function closeVerseActionSheet(): void {
  actionSheet?.close();
}

export function sheetActionPlay(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  closeVerseActionSheet();
  playVerseSlot.call(active.surah, active.ayah);
}

/**
 * Shows no toast of its own, unlike sheetActionBookmark.
 */
export function sheetActionLastRead(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  closeVerseActionSheet();
  setLastRead(active.surah.nomor, active.ayah.nomorAyat);
}

/**
 * favourite is the state after the toggle, so it picks the message; held goes to sayIfNotSaved
 * only after that toast has been shown.
 */
export function sheetActionBookmark(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  const { favourite, held } = toggleBookmark(active.surah.nomor, active.ayah.nomorAyat);
  closeVerseActionSheet();
  showToast(favourite ? "Ayat berhasil disimpan ke Favorit" : "Ayat dihapus dari Favorit");
  sayIfNotSaved(held);
}

/**
 * Hands on only the verse number, not the surah held in activeSheetAyah.
 */
export function sheetActionTafsir(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  closeVerseActionSheet();
  void showTafsir(active.ayah.nomorAyat);
}

/**
 * The copy starts before the sheet closes but is not awaited, so the sheet shuts without waiting
 * for the outcome, which copyToClipboard reports itself.
 */
export function sheetActionCopyArabic(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  void copyToClipboard(active.ayah.teksArab, "Teks Arab ayat berhasil disalin!");
  closeVerseActionSheet();
}

/**
 * Copies the translation in quotation marks with its reference, for example ending in (QS.
 * Al-Ikhlas: 1).
 */
export function sheetActionCopyTranslation(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  void copyToClipboard(copiedTranslation(active.surah, active.ayah), "Terjemahan ayat berhasil disalin!");
  closeVerseActionSheet();
}

/**
 * Sharing is started straight from the tap, since browsers allow a share sheet only on a user's
 * action.
 */
export function sheetActionShare(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  void shareVerse(active.surah, active.ayah);
  closeVerseActionSheet();
}

/**
 * Closes this sheet first, so that it is not still open when the note is.
 */
export function sheetActionNote(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  closeVerseActionSheet();
  openVerseNote(active.surah.nomor, active.ayah.nomorAyat);
}

export function sheetActionImage(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  // Drawn and handed on in this tap's task where it can: a share sheet wants the tap that asked for it.
  void shareVerseImage(active.surah, active.ayah);
  closeVerseActionSheet();
}

/**
 * Looked up with the data-action of the tapped button.
 */
const ACTION_RUNNERS: Record<ActionId, () => void> = {
  play: sheetActionPlay,
  "last-read": sheetActionLastRead,
  bookmark: sheetActionBookmark,
  tafsir: sheetActionTafsir,
  "copy-arabic": sheetActionCopyArabic,
  "copy-translation": sheetActionCopyTranslation,
  share: sheetActionShare,
  note: sheetActionNote,
  image: sheetActionImage,
};

/**
 * The list's id is what initVerseActions hangs its click listener on. The icons are hidden from
 * screen readers, which then read only the label.
 */
function actionList(): HTMLElement {
  return el(
    "div",
    { id: "action-sheet-list", class: "action-list" },
    ...ACTIONS.map(([id, icon, label]) =>
      el(
        "button",
        { class: "action-item", attrs: { type: "button", "data-action": id } },
        el("span", { class: "action-icon", text: icon, attrs: { "aria-hidden": "true" } }),
        el("span", { id: `action-label-${id}`, class: "action-label", text: label }),
      ),
    ),
  );
}

/**
 * The sheet is added before the list is looked up by id; in the other order the optional call
 * would skip the listener without an error.
 */
export function initVerseActions(): void {
  actionSheet = addSheet(
    {
      id: "verse-action-sheet",
      look: "sheet",
      backdropClass: "action-backdrop",
      boxClass: "action-sheet",
      heading: el(
        "div",
        { id: "action-sheet-heading", class: "action-sheet-heading" },
        el("h2", { id: "action-sheet-title" }),
        el("p", { class: "action-sheet-sub", text: "Pilihan Aksi Ayat Al-Qur'an" }),
      ),
      closeLabel: "Tutup Pilihan Aksi",
    },
    [actionList()],
  );
  // The quick marks come with the sheet: start-up wires the verse's actions as one.
  initQuickMarks();
  initVerseNote();
  // One listener serves all the buttons: closest() climbs from a tapped icon or label to its
  // button, and a tap between buttons finds no id and is ignored.
  byId("action-sheet-list")?.addEventListener("click", (e) => {
    const id = (e.target as Element).closest<HTMLElement>("[data-action]")?.dataset.action as ActionId | undefined;
    if (id) ACTION_RUNNERS[id]();
  });
  // Returning true marks the tap as handled, even if openVerseActionSheet declined to open.
  verseCardTap.add(VERSE_TAP_RANK.actionSheet, (_card, surah, verse) => {
    openVerseActionSheet(surah.nomor, verse.nomorAyat);
    return true;
  });
  // The verse's own button has this separate path, so a handler that stops the card chain does not
  // block it.
  verseActionsTap.fill((surah, verse) => openVerseActionSheet(surah.nomor, verse.nomorAyat));
}
