// The note editor of one verse: plain text in a sheet, saved by its button, removed with an undo.
import { byId, el, setText } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { addSheet, type Sheet } from "../shell/sheet";
import { state } from "../shell/state";
import { sayIfNotSaved, showToast, UNDO_LABEL } from "../shell/toast";
import { NOTE_MAX_CHARS, noteOf, removeNote, restoreNote, saveNote } from "../shell/verse-notes";
import { surahNameOf } from "../shell/verse-marks";
import "./verse-note.css";

/**
 * Undefined until initVerseNote has run; opening or closing before that does nothing to the page.
 */
let sheet: Sheet | undefined;
/** The verse being written about. */
let editing: { surah: number; ayah: number } | null = null;

// After a reset, initVerseNote has to run again before the editor can open.
onReset(() => {
  sheet = undefined;
  editing = null;
});

const textArea = () => byId<HTMLTextAreaElement>("verse-note-text");

/**
 * Counts UTF-16 units, as maxlength does, so an emoji such as 📝 takes two.
 */
function updateCount(): void {
  setText("verse-note-count", `${textArea()?.value.length ?? 0}/${NOTE_MAX_CHARS}`);
}

export function openVerseNote(surah: number, ayah: number): void {
  editing = { surah, ayah };
  const note = noteOf(surah, ayah);
  // A note may belong to a surah other than the one on screen; its name is then looked up by
  // number.
  const name = state.currentSurah?.nomor === surah ? state.currentSurah.namaLatin : surahNameOf(surah);
  setText("verse-note-verse", `${name} : Ayat ${ayah}`);
  const area = textArea();
  // Overwrites whatever an earlier opening left unsaved in the box.
  if (area) area.value = note?.text ?? "";
  const remove = byId("btn-note-delete");
  if (remove) remove.hidden = !note;
  // Filling the box from script fires no input event, so the count is refreshed here.
  updateCount();
  sheet?.open();
}

/**
 * Closing stores nothing and leaves `editing` set; the next opening replaces it.
 */
export function closeVerseNote(): void {
  sheet?.close();
}

export function saveVerseNote(): void {
  const at = editing;
  const area = textArea();
  if (!at || !area) return;
  const had = noteOf(at.surah, at.ayah);
  const text = area.value;
  // Clearing an existing note goes through the deletion, so it gets the same undo. Blank text on a
  // verse without a note carries on below and gets its own message.
  if (text.trim() === "" && had) {
    deleteVerseNote();
    return;
  }
  const held = saveNote(at.surah, at.ayah, text);
  closeVerseNote();
  // The success message depends on the write having held; trimming only decides which message
  // fits, and the text is handed over as typed.
  if (sayIfNotSaved(held)) showToast(text.trim() === "" ? "Catatan kosong tidak disimpan" : "📝 Catatan ayat disimpan");
}

/** Removes the note at once; the message takes it back. */
export function deleteVerseNote(): void {
  // Kept in a local because `editing` may name another verse by the time the undo is tapped.
  const at = editing;
  if (!at) return;
  const { removed, held } = removeNote(at.surah, at.ayah);
  closeVerseNote();
  // The order matters: a failed write is reported first, and only then does a verse that had no
  // note end silently.
  if (!sayIfNotSaved(held) || !removed) return;
  showToast("Catatan ayat dihapus", {
    label: UNDO_LABEL,
    // The undo is a write too and can be refused, so it is checked in the same way.
    run: () => {
      if (sayIfNotSaved(restoreNote(at.surah, at.ayah, removed))) showToast("Catatan ayat dikembalikan");
    },
  });
}

export function initVerseNote(): void {
  sheet = addSheet(
    {
      id: "verse-note-modal",
      look: "sheet",
      boxClass: "verse-note-sheet",
      heading: el(
        "div",
        { id: "verse-note-heading", class: "action-sheet-heading" },
        el("h2", { id: "verse-note-title", text: "📝 Catatan Ayat" }),
        el("p", { id: "verse-note-verse", class: "action-sheet-sub" }),
      ),
      closeLabel: "Tutup Catatan",
    },
    [
      el("textarea", {
        id: "verse-note-text",
        class: "verse-note-text",
        attrs: { maxlength: NOTE_MAX_CHARS, rows: 6, "aria-labelledby": "verse-note-title verse-note-verse", placeholder: "Tulis catatan, tadabbur atau pelajaran dari ayat ini…" },
      }),
      el("div", { id: "verse-note-count", class: "verse-note-count" }),
      el(
        "div",
        "verse-note-buttons",
        el("button", { id: "btn-note-delete", class: "bm-btn remove", text: "Hapus Catatan", attrs: { type: "button" } }),
        el("button", { id: "btn-note-save", class: "primary-btn", text: "Simpan Catatan", attrs: { type: "button" } }),
      ),
    ],
  );
  // The listeners find their elements by id, so they are attached only after the sheet has been
  // added.
  textArea()?.addEventListener("input", updateCount);
  byId("btn-note-save")?.addEventListener("click", saveVerseNote);
  byId("btn-note-delete")?.addEventListener("click", deleteVerseNote);
}
