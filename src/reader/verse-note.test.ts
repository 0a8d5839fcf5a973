/*
 * Drives the verse note feature through the page itself, from the action sheet to the stored
 * value. The first group writes, reopens, deletes and restores notes on surah 112, then feeds the
 * store refused writes and malformed values. The second checks the same notes in the bookmarks
 * dialog, and the last checks that verse cards built in advance are dropped when a note changes.
 * Each test begins with a fresh app and reads its outcome from the toast, the card's mark, the
 * dialog's entries or the store.
 */
import { describe, expect, it } from "vitest";
import type { SurahDetail } from "../engines/quran-records";
import { initMarks, openBookmarksModal } from "../records/marks";
import { state } from "../shell/state";
import { SAVE_FAILED } from "../shell/toast";
import { unreadableBackupKey } from "../shell/unreadable-backup";
import { NOTES_KEY, parseVerseNotes, saveNote } from "../shell/verse-notes";
import { makeSurah, setUpApp, shippedJson } from "../test-support/app";
import { prebuildFirstCards, takePrebuilt } from "./card-cache";
import { initVerseActions, openVerseActionSheet } from "./action-sheet";
import { initReaderScreen } from "./reader";
import { renderSurahDetails } from "./surah-drawing";

/**
 * The store is filled before the screens are initialised, so a test can begin with saved or broken
 * data. The clock is set to 1 March 2026, 10:00 (months count from 0), which lets a note's time be
 * compared exactly.
 */
function start(store: Record<string, string> = {}) {
  const p = setUpApp({ store });
  p.clock.setNow(new Date(2026, 2, 1, 10, 0));
  initReaderScreen();
  initMarks();
  initVerseActions();
  const surah = shippedJson<SurahDetail>("cache/112.json");
  state.currentSurah = surah;
  renderSurahDetails(surah);
  return p;
}

/**
 * A selector that matches nothing throws here, so a missing button fails the test instead of
 * passing unnoticed.
 */
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
const toast = () => document.getElementById("toast")!.textContent;
const isOpen = (id: string) => document.getElementById(id)!.classList.contains("open");
const area = () => document.getElementById("verse-note-text") as HTMLTextAreaElement;
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((n) => n.textContent);

/**
 * Goes the user's way through the sheet, on surah 112 only. Setting a value from script fires no
 * input event, so the event is sent by hand for the listeners that wait for it.
 */
function writeNote(ayah: number, text: string) {
  openVerseActionSheet(112, ayah);
  tap('[data-action="note"]');
  area().value = text;
  area().dispatchEvent(new Event("input"));
  tap("#btn-note-save");
}

function filter(text: string) {
  const box = document.getElementById("bookmarks-filter") as HTMLInputElement;
  box.value = text;
  box.dispatchEvent(new Event("input"));
}

/**
 * Inserted as HTML, this would create an img and a b element; the dialog test looks for both and
 * expects neither.
 */
const MARKUP = '<img src="x" onerror="alert(1)"><b>tebal</b>';

describe("a note on a verse", () => {
  it("is written from the action sheet, saved by its button, and marks the card", () => {
    const p = start();
    expect(document.querySelector("#verse-2 .verse-note-mark")).toBeNull();
    writeNote(2, "Allah tempat bergantung");
    expect(isOpen("verse-note-modal")).toBe(false);
    expect(toast()).toBe("📝 Catatan ayat disimpan");
    // The time is the test clock's, so the whole stored entry can be compared, not just its text.
    expect(parseVerseNotes(JSON.parse(p.store.get(NOTES_KEY)!))).toEqual({ "112:2": { text: "Allah tempat bergantung", at: p.clock.now().getTime() } });
    const mark = document.querySelector<HTMLElement>("#verse-2 .verse-note-mark")!;
    expect(mark.getAttribute("aria-label")).toBe("Ayat 2 punya catatan: buka catatan");
    // The mark opens the note itself, not the action sheet around it.
    mark.click();
    expect(isOpen("verse-note-modal")).toBe(true);
    expect(isOpen("verse-action-sheet")).toBe(false);
    expect(area().value).toBe("Allah tempat bergantung");
    // The count is of the stored text: 5 + 1 + 6 + 1 + 10 = 23 characters.
    expect(document.getElementById("verse-note-count")!.textContent).toBe("23/2000");
    openVerseActionSheet(112, 2);
    expect(document.getElementById("action-label-note")!.textContent).toBe("Ubah Catatan Ayat");
  });

  it("takes at most 2,000 characters in the editor", () => {
    start();
    openVerseActionSheet(112, 1);
    tap('[data-action="note"]');
    // The limit holds back typing, not a value set by script, so the property is checked rather
    // than an overlong text written.
    expect(area().maxLength).toBe(2000);
  });

  it("is deleted at once, and the message's undo puts it back as it was", () => {
    const p = start();
    writeNote(3, "Lam yalid");
    const saved = p.store.get(NOTES_KEY);
    tap("#verse-3 .verse-note-mark");
    tap("#btn-note-delete");
    expect(document.querySelector("#verse-3 .verse-note-mark")).toBeNull();
    expect(toast()).toContain("Catatan ayat dihapus");
    // Deleting the last note leaves the key in place with an empty object.
    expect(JSON.parse(p.store.get(NOTES_KEY)!)).toEqual({});
    tap("#toast .toast-action");
    // The raw strings are compared, so the undo must bring back the note's time along with its
    // text.
    expect(p.store.get(NOTES_KEY)).toBe(saved);
    expect(document.querySelector("#verse-3 .verse-note-mark")).not.toBeNull();
  });

  it("saved empty, removes the note it had", () => {
    const p = start();
    writeNote(1, "x");
    // Three spaces trim to nothing, and verse 1 already has a note, so saving takes the delete
    // path.
    writeNote(1, "   ");
    expect(JSON.parse(p.store.get(NOTES_KEY)!)).toEqual({});
    expect(toast()).toContain("Catatan ayat dihapus");
  });

  it("a refused write is said, not reported as saved", () => {
    const p = start();
    // Writes are refused only after the setup, so the note's own save is what meets the refusal.
    p.store.refuseWrites = true;
    writeNote(1, "catatan");
    expect(toast()).toBe(SAVE_FAILED);
  });

  it("an unreadable stored value is kept aside by the first save", () => {
    const p = start({ quran_verse_notes: "[not notes" });
    writeNote(1, "baru");
    expect(p.store.get(unreadableBackupKey(NOTES_KEY))).toBe("[not notes");
  });

  it.each([
    ["a key naming no verse", { "115:1": { text: "a" }, "1-2": { text: "b" } }],
    ["a blank text", { "1:1": { text: "  " } }],
    ["a text that is no string", { "1:1": { text: 5 } }],
  ])("a stored entry with %s is left out", (_what, raw) => {
    // The valid entry beside each bad one must survive: one bad entry does not cost the reader the
    // other notes.
    expect(parseVerseNotes({ ...raw, "2:255": { text: "Ayat Kursi", at: 7 } })).toEqual({ "2:255": { text: "Ayat Kursi", at: 7 } });
  });
});

describe("notes in the bookmarks dialog", () => {
  it("are listed beside the favourites, markup shown as text, and found by the filter", () => {
    start({ quran_bookmarks: '[{"surah":36,"ayah":1,"surahNumber":36,"ayahNumber":1,"surahName":"Yasin"}]' });
    writeNote(1, MARKUP);
    writeNote(4, "Tidak ada yang setara dengan-Nya");
    openBookmarksModal();
    expect(texts(".bm-section h3")).toEqual(["📌 Terakhir Dibaca", "⭐ Ayat Favorit", "📝 Catatan Ayat"]);
    expect(texts(".bm-entry.is-note .bm-entry-title")).toEqual(["Al-Ikhlas : Ayat 1", "Al-Ikhlas : Ayat 4"]);
    expect(texts(".bm-entry.is-note .bm-entry-line")[0]).toBe(MARKUP);
    expect(document.querySelector("#bookmarks-modal img, #bookmarks-modal b")).toBeNull();

    // Upper case finds the lower-case "setara" in the second note, so the filter ignores case.
    filter("SETARA");
    expect(texts(".bm-entry-title")).toEqual(["Al-Ikhlas : Ayat 4"]);
    // Sections come in heading order: with no last read verse, the first empty message is that
    // section's, and the second belongs to the favourites.
    expect(texts(".bm-empty")[1]).toBe("Tidak ada yang cocok dengan pencarian.");
    // The surah's name finds its favourites and notes alike.
    filter("yasin");
    expect(texts(".bm-entry-title")).toEqual(["Yasin : Ayat 1"]);
    filter("ikhlas");
    // Neither note's text contains "ikhlas", so both are found by their surah's name alone.
    expect(texts(".bm-entry.is-note .bm-entry-title")).toHaveLength(2);
    // A new opening shows everything again.
    openBookmarksModal();
    expect((document.getElementById("bookmarks-filter") as HTMLInputElement).value).toBe("");
    // One favourite and two notes make three; the last read section adds no entry.
    expect(document.querySelectorAll(".bm-entry")).toHaveLength(3);
  });

  it("'Hapus' removes a note in place, with an undo", () => {
    const p = start();
    writeNote(2, "Ash-shamad");
    openBookmarksModal();
    tap('[data-bm="note"] [data-bm-act="remove"]');
    // The third badge counts the notes, and it changes while the dialog stays open.
    expect(texts(".bm-badge")[2]).toBe("0 Catatan");
    expect(document.querySelector("#verse-2 .verse-note-mark")).toBeNull();
    tap("#toast .toast-action");
    expect(texts(".bm-entry.is-note .bm-entry-title")).toEqual(["Al-Ikhlas : Ayat 2"]);
    expect(parseVerseNotes(JSON.parse(p.store.get(NOTES_KEY)!))!["112:2"]!.text).toBe("Ash-shamad");
  });
});

describe("cards built ahead of a drawing", () => {
  it("are not used once a note has changed since", async () => {
    start();
    // No surah drawn meanwhile: only the prebuilt cards' own check stands between them and the page.
    state.currentSurah = null;
    const surah = makeSurah(2, 286);
    await prebuildFirstCards(surah, () => true);
    // Saved straight through the store's function, with no editor or card involved, after the
    // cards were built.
    saveNote(2, 1, "ditulis sementara surah dibuka");
    expect(takePrebuilt(surah, state.wbwCache.get(2))).toBeNull();
    await prebuildFirstCards(surah, () => true);
    // A second build with the note in place is accepted, which shows that the refusal above came
    // from the change and not from cards that were never built.
    expect(takePrebuilt(surah, state.wbwCache.get(2))?.length).toBeGreaterThan(0);
  });
});
