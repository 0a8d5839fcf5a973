// The quick-mark dialog behind the verse numbers: the last-read pin and the favourite of one verse.
import { isFavorite, isLastRead, removeLastReadMark, restoreLastReadMark, setLastRead, toggleBookmark } from "../shell/verse-marks";
import { byId, el, setText } from "../shell/dom";
import { addSheet, type Sheet } from "../shell/sheet";
import { state } from "../shell/state";
import { showToast, UNDO_LABEL } from "../shell/toast";
import { ayahNumberTap, verseActionsTap } from "../shell/reader-plugs";

/**
 * Undefined until initQuickMarks has run; until then opening and closing do nothing.
 */
let quickSheet: Sheet | undefined;
/** The verse of the open quick-mark dialog; null while it is closed. */
let activeQuickAyah: { surah: number; ayah: number } | null = null;

/**
 * Returns the object itself, not a copy. Each opening puts a new object in its place, so one held
 * from before keeps naming the earlier verse.
 */
export function getActiveQuickAyah(): { surah: number; ayah: number } | null {
  return activeQuickAyah;
}

/**
 * The catalog's name comes first. With an empty catalog and no open surah, 5 becomes "Surah 5".
 */
function quickTitleName(n: number): string {
  return state.surahs.find((s) => s.nomor === n)?.namaLatin ?? (state.currentSurah ? state.currentSurah.namaLatin : `Surah ${n}`);
}

/**
 * The ids are put together from `kind` and must match those quickOption builds. A marked option's
 * pill reads "Hapus", since the same tap then takes the mark away.
 */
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

/**
 * The dialog is built once and shared by all verses, so its title and both options are filled anew
 * for each opening. The verse is noted first, because the option handlers read it from there and
 * not from the page.
 */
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
    // Taken before the removal, so that the undo in the message has the old mark to restore; with
    // no mark there is no undo button.
    const removed = state.lastRead;
    removeLastReadMark();
    // Removed at once, as in the bookmarks dialog, so a slip is taken back from the message.
    showToast("Penanda Terakhir Dibaca telah dihapus", removed ? { label: UNDO_LABEL, run: () => restoreLastReadMark(removed) } : undefined);
  } else {
    setLastRead(at.surah, at.ayah);
  }
  // Closing comes last in both branches; it also clears activeQuickAyah through onClose.
  closeQuickAyahMarkModal();
}

export function onQuickMarkSelectFavorite(): void {
  const at = activeQuickAyah;
  if (!at) return;
  // The toggle redraws the open surah itself.
  toggleBookmark(at.surah, at.ayah);
  closeQuickAyahMarkModal();
}

/** Closes the marks and opens the same verse's action sheet. */
export function onQuickMarkMoreActions(): void {
  // Read before the close below, whose onClose sets activeQuickAyah to null.
  const at = activeQuickAyah;
  const surah = state.currentSurah;
  closeQuickAyahMarkModal();
  // The action sheet needs the whole verse record, which only the open surah holds. If another
  // surah is open by now, or none, the dialog closes and nothing follows.
  const verse = at && surah?.nomor === at.surah ? surah.ayat.find((v) => v.nomorAyat === at.ayah) : undefined;
  if (surah && verse) verseActionsTap.call(surah, verse);
}

/**
 * The title and the pill are left empty here; fillQuickOption writes them at each opening.
 * `data-quick` is what the dialog's click listener goes by.
 */
function quickOption(kind: "last" | "fav", icon: string, sub: string): HTMLElement {
  return el(
    "button",
    { id: `quick-option-${kind}`, class: "quick-option", attrs: { type: "button", "data-quick": kind } },
    el("span", { class: "quick-icon", text: icon, attrs: { "aria-hidden": "true" } }),
    el("span", "quick-text", el("span", { id: `quick-title-${kind}`, class: "quick-title" }), el("span", { class: "quick-sub", text: sub })),
    el("span", { id: `quick-pill-${kind}`, class: "quick-pill" }),
  );
}

/** Builds the dialog once and takes the taps on the verse numbers. */
export function initQuickMarks(): void {
  // onClose is where the verse is forgotten, so the handlers need not clear it themselves.
  quickSheet = addSheet(
    { id: "quick-mark-modal", look: "dialog", boxClass: "quick-mark-dialog", heading: el("h2", { id: "quick-mark-title" }), closeLabel: "Tutup" },
    [
      el("p", { class: "quick-hint", text: "Tandai ayat ini untuk memudahkan muroja'ah & tilawah:" }),
      quickOption("last", "📌", "Hanya 1 ayat (menggantikan penanda lama secara otomatis)"),
      quickOption("fav", "⭐", "Koleksi ayat pilihan (dapat menyimpan banyak ayat)"),
      // Every layout reaches the verse's actions from here, the keyboard too.
      el("button", { id: "quick-more", class: "quick-more", text: "••• Aksi Lainnya", attrs: { type: "button", "data-quick": "more" } }),
      el("button", { class: "quick-done", text: "✕ Selesai", attrs: { type: "button", "data-close-sheet": true } }),
    ],
    { onClose: () => void (activeQuickAyah = null) },
  );
  // One listener serves the three buttons. `closest` lets a tap on an icon or text inside a button
  // count for that button, and a tap elsewhere gives undefined and matches no branch.
  byId("quick-mark-modal")?.addEventListener("click", (e) => {
    const kind = (e.target as Element).closest<HTMLElement>("[data-quick]")?.dataset.quick;
    if (kind === "last") onQuickMarkSelectLastRead();
    else if (kind === "fav") onQuickMarkSelectFavorite();
    else if (kind === "more") onQuickMarkMoreActions();
  });
  ayahNumberTap.fill((surah, verse) => onAyahNumberClick(surah.nomor, verse.nomorAyat));
}
