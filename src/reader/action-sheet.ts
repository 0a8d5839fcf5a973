// What the user does to one verse: the action sheet (seven actions), the quick-mark dialog behind the
// verse numbers, copying to the clipboard with its fallbacks, and sharing.
import type { SurahDetail, Verse } from "../engines/quran-records";
import { platform } from "../platform";
import {
  isFavorite,
  isLastRead,
  removeLastReadMark,
  setLastRead,
  toggleBookmark,
} from "../records/marks";
import { byId, el, replaceChildren, setText } from "../shell/dom";
import { addSheet, type Sheet } from "../shell/sheet";
import { state } from "../shell/state";
import { sayIfNotSaved, showToast } from "../shell/toast";
import { renderSurahDetails } from "./surah-drawing";
import { showTafsir } from "./tafsir";
import { ayahNumberTap, playVerseSlot, verseActionsTap, verseCardTap, VERSE_TAP_RANK } from "../shell/reader-plugs";

export const COPY_DEFAULT_MESSAGE = "Teks berhasil disalin!";
export const SHARE_FOOTER = "Dibagikan dari Zayora - Khusyuk di Setiap Ayat";

let actionSheet: Sheet | undefined;
let quickSheet: Sheet | undefined;
/** The verse of the open quick-mark dialog; null while it is closed. */
let activeQuickAyah: { surah: number; ayah: number } | null = null;

export function getActiveQuickAyah(): { surah: number; ayah: number } | null {
  return activeQuickAyah;
}

function redrawOpenSurah(): void {
  if (state.currentSurah) renderSurahDetails(state.currentSurah);
}

// ---- copying and sharing ----

/**
 * The clipboard where it takes the text, else the old copy of a selected hidden field; where that fails
 * too, the text itself in a blocking box so that the user can copy it by hand.
 */
export async function copyToClipboard(text: string, successMessage = COPY_DEFAULT_MESSAGE): Promise<void> {
  const write = platform.device.clipboardWrite;
  if (write) {
    try {
      await write(text);
      showToast(successMessage);
      return;
    } catch {
      /* refused: the old way below */
    }
  }
  let copied: boolean;
  try {
    copied = platform.device.legacyCopy(text);
  } catch {
    copied = false;
  }
  // A copy that the browser answers with "no" copied nothing; saying it did would leave the user without the text.
  if (copied) showToast(successMessage);
  else platform.dialogs.alert(text);
}

export function verseReference(surah: SurahDetail, verse: Verse): string {
  return `(QS. ${surah.namaLatin}: ${verse.nomorAyat})`;
}

export function copiedTranslation(surah: SurahDetail, verse: Verse): string {
  return `"${verse.teksIndonesia}" ${verseReference(surah, verse)}`;
}

export function shareText(surah: SurahDetail, verse: Verse): string {
  return [verse.teksArab, "", verse.teksLatin, "", `"${verse.teksIndonesia}"`, "", verseReference(surah, verse), SHARE_FOOTER].join("\n");
}

export async function shareVerse(surah: SurahDetail, verse: Verse): Promise<void> {
  const text = shareText(surah, verse);
  const share = platform.device.share;
  if (!share) {
    await copyToClipboard(text, "Teks ayat lengkap berhasil disalin untuk dibagikan!");
    return;
  }
  try {
    await share({ title: `QS. ${surah.namaLatin}: ${verse.nomorAyat}`, text });
  } catch {
    /* cancelled or refused: the share sheet said so itself */
  }
}

// ---- the action sheet ----

const ACTIONS = [
  ["play", "🔊", "Putar Audio Ayat"],
  ["last-read", "📌", "Tandai Terakhir Dibaca"],
  ["bookmark", "⭐", "Simpan ke Favorit"],
  ["tafsir", "📖", "Buka Tafsir Lengkap Kemenag"],
  ["copy-arabic", "📋", "Salin Teks Arab"],
  ["copy-translation", "📝", "Salin Terjemahan Indonesia"],
  ["share", "📤", "Bagikan Ayat"],
] as const;

type ActionId = (typeof ACTIONS)[number][0];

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
  setText("action-label-bookmark", isFavorite(surah.nomor, ayahNumber) ? "Hapus dari Favorit" : "Simpan ke Favorit");
  actionSheet?.open();
}

export function closeVerseActionSheet(): void {
  actionSheet?.close();
}

export function sheetActionPlay(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  closeVerseActionSheet();
  playVerseSlot.call(active.surah, active.ayah);
}

export function sheetActionLastRead(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  closeVerseActionSheet();
  setLastRead(active.surah.nomor, active.ayah.nomorAyat);
  redrawOpenSurah();
}

export function sheetActionBookmark(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  const { favourite, held } = toggleBookmark(active.surah.nomor, active.ayah.nomorAyat);
  closeVerseActionSheet();
  showToast(favourite ? "Ayat berhasil disimpan ke Favorit" : "Ayat dihapus dari Favorit");
  sayIfNotSaved(held);
}

export function sheetActionTafsir(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  closeVerseActionSheet();
  void showTafsir(active.ayah.nomorAyat);
}

export function sheetActionCopyArabic(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  void copyToClipboard(active.ayah.teksArab, "Teks Arab ayat berhasil disalin!");
  closeVerseActionSheet();
}

export function sheetActionCopyTranslation(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  void copyToClipboard(copiedTranslation(active.surah, active.ayah), "Terjemahan ayat berhasil disalin!");
  closeVerseActionSheet();
}

export function sheetActionShare(): void {
  const active = state.activeSheetAyah;
  if (!active) return;
  void shareVerse(active.surah, active.ayah);
  closeVerseActionSheet();
}

const ACTION_RUNNERS: Record<ActionId, () => void> = {
  play: sheetActionPlay,
  "last-read": sheetActionLastRead,
  bookmark: sheetActionBookmark,
  tafsir: sheetActionTafsir,
  "copy-arabic": sheetActionCopyArabic,
  "copy-translation": sheetActionCopyTranslation,
  share: sheetActionShare,
};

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

// ---- the quick-mark dialog ----

function quickTitleName(n: number): string {
  return state.surahs.find((s) => s.nomor === n)?.namaLatin ?? (state.currentSurah ? state.currentSurah.namaLatin : `Surah ${n}`);
}

function fillQuickOption(kind: "last" | "fav", marked: boolean): void {
  const option = byId(`quick-option-${kind}`);
  option?.classList.toggle("is-marked", marked);
  const texts =
    kind === "last"
      ? marked
        ? ["✓ Sedang Ditandai Terakhir Dibaca", "Hapus"]
        : ["Tandai Terakhir Dibaca", "Pilih"]
      : marked
        ? ["✓ Tersimpan di Favorit", "Hapus"]
        : ["Simpan ke Favorit", "Simpan"];
  setText(`quick-title-${kind}`, texts[0]!);
  setText(`quick-pill-${kind}`, texts[1]!);
  byId(`quick-pill-${kind}`)?.classList.toggle("is-marked", marked);
}

export function onAyahNumberClick(surahNumber: number, ayahNumber: number): void {
  activeQuickAyah = { surah: surahNumber, ayah: ayahNumber };
  setText("quick-mark-title", `QS. ${quickTitleName(surahNumber)} : Ayat ${ayahNumber}`);
  fillQuickOption("last", isLastRead(surahNumber, ayahNumber));
  fillQuickOption("fav", isFavorite(surahNumber, ayahNumber));
  quickSheet?.open();
}

export function closeQuickAyahMarkModal(): void {
  quickSheet?.close();
}

export function onQuickMarkSelectLastRead(): void {
  const at = activeQuickAyah;
  if (!at) return;
  if (isLastRead(at.surah, at.ayah)) {
    removeLastReadMark();
    showToast("Penanda Terakhir Dibaca telah dihapus");
  } else {
    setLastRead(at.surah, at.ayah);
  }
  closeQuickAyahMarkModal();
  redrawOpenSurah();
}

export function onQuickMarkSelectFavorite(): void {
  const at = activeQuickAyah;
  if (!at) return;
  // The toggle redraws the open surah itself.
  toggleBookmark(at.surah, at.ayah);
  closeQuickAyahMarkModal();
}

function quickOption(kind: "last" | "fav", icon: string, sub: string): HTMLElement {
  return el(
    "button",
    { id: `quick-option-${kind}`, class: "quick-option", attrs: { type: "button", "data-quick": kind } },
    el("span", { class: "quick-icon", text: icon, attrs: { "aria-hidden": "true" } }),
    el("span", "quick-text", el("span", { id: `quick-title-${kind}`, class: "quick-title" }), el("span", { class: "quick-sub", text: sub })),
    el("span", { id: `quick-pill-${kind}`, class: "quick-pill" }),
  );
}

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
  quickSheet = addSheet(
    { id: "quick-mark-modal", look: "dialog", boxClass: "quick-mark-dialog", heading: el("h2", { id: "quick-mark-title" }), closeLabel: "Tutup" },
    [
      el("p", { class: "quick-hint", text: "Tandai ayat ini untuk memudahkan muroja'ah & tilawah:" }),
      quickOption("last", "📌", "Hanya 1 ayat (menggantikan penanda lama secara otomatis)"),
      quickOption("fav", "⭐", "Koleksi ayat pilihan (dapat menyimpan banyak ayat)"),
      el("button", { class: "quick-done", text: "✕ Selesai", attrs: { type: "button", "data-close-sheet": true } }),
    ],
    { onClose: () => void (activeQuickAyah = null) },
  );
  byId("action-sheet-list")?.addEventListener("click", (e) => {
    const id = (e.target as Element).closest<HTMLElement>("[data-action]")?.dataset.action as ActionId | undefined;
    if (id) ACTION_RUNNERS[id]();
  });
  byId("quick-mark-modal")?.addEventListener("click", (e) => {
    const kind = (e.target as Element).closest<HTMLElement>("[data-quick]")?.dataset.quick;
    if (kind === "last") onQuickMarkSelectLastRead();
    else if (kind === "fav") onQuickMarkSelectFavorite();
  });
  verseCardTap.add(VERSE_TAP_RANK.actionSheet, (_card, surah, verse) => {
    openVerseActionSheet(surah.nomor, verse.nomorAyat);
    return true;
  });
  verseActionsTap.fill((surah, verse) => openVerseActionSheet(surah.nomor, verse.nomorAyat));
  ayahNumberTap.fill((surah, verse) => onAyahNumberClick(surah.nomor, verse.nomorAyat));
}
