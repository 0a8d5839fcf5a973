/*
 * Drives the verse action sheet, the copy and share paths and the quick-mark dialog through a
 * drawn page, mostly by clicking nodes, and reads the outcome from the DOM, the toast, the store
 * and the platform object. Each case begins with start(), which wires the app and draws one
 * shipped surah. A case that needs another clipboard, share or old copy puts it on the returned
 * platform before it triggers the action. Clicks on copy and share drop their promise, so those
 * cases await settle() before they check the result.
 */
import { describe, expect, it, vi } from "vitest";
import type { SurahDetail } from "../engines/quran-records";
import { initMarks } from "../records/marks";
import { setLastRead } from "../shell/verse-marks";
import { state } from "../shell/state";
import { setUpApp, settle, shippedJson } from "../test-support/app";
import { initVerseActions, openVerseActionSheet, sheetActionCopyArabic, sheetActionPlay, sheetActionShare } from "./action-sheet";
import { copyToClipboard, shareText } from "./copy-share";
import { onAyahNumberClick } from "./quick-mark";
import { initReaderScreen } from "./reader";
import { renderSurahDetails } from "./surah-drawing";
import { initTafsir } from "./tafsir";
import { playVerseSlot, verseCardTap, VERSE_TAP_RANK } from "../shell/reader-plugs";

/**
 * The surah is put in the state as well as drawn: the cards to tap come from the drawing, while
 * openVerseActionSheet looks the verse up in state.currentSurah and returns if its number differs.
 */
function start(n = 112) {
  const p = setUpApp();
  initReaderScreen();
  initMarks();
  initTafsir();
  initVerseActions();
  const surah = shippedJson<SurahDetail>(`cache/${n}.json`);
  state.currentSurah = surah;
  renderSurahDetails(surah);
  return { p, surah };
}

/**
 * A missing element throws here, so false means the dialog exists and is shut.
 */
const isOpen = (id: string) => document.getElementById(id)!.classList.contains("open");
/**
 * Joins all the text inside the toast, including the label of an action button when it has one.
 */
const toast = () => document.getElementById("toast")!.textContent;
/**
 * The click bubbles, so it also reaches listeners placed on a parent, such as the one on the
 * action list. A selector that matches nothing throws.
 */
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
const action = (id: string) => tap(`[data-action="${id}"]`);

describe("taps on a verse", () => {
  it("a tap on the card opens the sheet; the number pill and the end marker open only the quick marks", () => {
    start();
    // The tap lands on a text inside the card, so the sheet opens only if the click reaches the
    // card's handler chain.
    tap("#verse-1 .verse-latin-text");
    expect(isOpen("verse-action-sheet")).toBe(true);
    expect(document.getElementById("action-sheet-title")!.textContent).toBe("Al-Ikhlas : Ayat 1");
    expect(document.querySelector(".action-sheet-sub")!.textContent).toBe("Pilihan Aksi Ayat Al-Qur'an");
    // The click has the sheet's root as its target, not anything in its box, and that must close
    // it.
    document.getElementById("verse-action-sheet")!.click();
    expect(isOpen("verse-action-sheet")).toBe(false);
    for (const sel of ["#verse-2 .verse-num-pill", "#verse-2 .ayah-end-marker"]) {
      tap(sel);
      expect(isOpen("quick-mark-modal")).toBe(true);
      expect(isOpen("verse-action-sheet")).toBe(false);
      // Closed between rounds: a dialog left open would let the second round's check pass by
      // itself.
      tap(".quick-done");
    }
  });

  it("an earlier handler of the card chain (a hiding tahfidz mode) keeps the sheet shut, while \"••• Aksi\" still opens it", () => {
    start();
    // The comma expression toggles the class and then yields true, which tells the chain that the
    // tap is handled, so the action sheet's handler is not reached.
    verseCardTap.add(VERSE_TAP_RANK.tahfidzReveal, (card) => (card.classList.toggle("revealed"), true));
    tap("#verse-1 .verse-latin-text");
    expect(isOpen("verse-action-sheet")).toBe(false);
    expect(document.getElementById("verse-1")!.classList.contains("revealed")).toBe(true);
    // The button goes through verseActionsTap rather than the card chain, so the handler added
    // above cannot hold it back.
    tap("#verse-1 .verse-action-btn");
    expect(isOpen("verse-action-sheet")).toBe(true);
  });

  it("does not open for a verse the open surah lacks", () => {
    start();
    // Surah 112 is the open one, so the call passes the surah check and stops at the verse lookup,
    // where findIndex gives -1 and ayat[-1] is undefined.
    openVerseActionSheet(112, 9);
    expect(isOpen("verse-action-sheet")).toBe(false);
    expect(state.activeSheetAyah).toBeNull();
  });
});

describe("the seven actions", () => {
  it("lists its actions in order, the favourite one by the verse's state", () => {
    start();
    openVerseActionSheet(112, 1);
    // Icon and label are neighbouring spans, so textContent joins them without a space.
    expect([...document.querySelectorAll(".action-item")].map((b) => b.textContent)).toEqual([
      "🔊Putar Audio Ayat",
      "📌Tandai Terakhir Dibaca",
      "⭐Simpan ke Favorit",
      "📖Buka Tafsir Lengkap Kemenag",
      "📋Salin Teks Arab",
      "📝Salin Terjemahan Indonesia",
      "📤Bagikan Ayat",
      "🗒️Tulis Catatan Ayat",
      "🖼️Bagikan sebagai Gambar",
    ]);
    action("bookmark");
    expect(toast()).toBe("Ayat berhasil disimpan ke Favorit");
    expect(document.querySelector("#verse-1 .verse-num-pill")!.textContent).toBe("★ 1");
    // The label is chosen when the sheet opens, so it must be opened again to show the new state.
    openVerseActionSheet(112, 1);
    expect(document.getElementById("action-label-bookmark")!.textContent).toBe("Hapus dari Favorit");
    action("bookmark");
    expect(toast()).toBe("Ayat dihapus dari Favorit");
    expect(isOpen("verse-action-sheet")).toBe(false);
  });

  it("marking the last read moves the pin at once", () => {
    start();
    // Verse 1 gets the pin first, so that the move has an old pill to clear as well as a new one
    // to mark.
    setLastRead(112, 1);
    openVerseActionSheet(112, 3);
    action("last-read");
    expect(document.querySelector("#verse-1 .verse-num-pill")!.textContent).toBe("1");
    expect(document.querySelector("#verse-3 .verse-num-pill")!.textContent).toBe("📌 3");
    expect(toast()).toBe("📌 Terakhir Dibaca: QS. Al-Ikhlas : Ayat 3");
  });

  it("hands play to the recitation player, and does nothing harmful while none is plugged in", () => {
    const { surah } = start();
    openVerseActionSheet(112, 2);
    // The slot is still empty here: the sheet must close and the call must not throw.
    sheetActionPlay();
    expect(isOpen("verse-action-sheet")).toBe(false);
    const play = vi.fn();
    playVerseSlot.fill(play);
    openVerseActionSheet(112, 2);
    action("play");
    // The list counts from 0, so verse 2 is ayat[1].
    expect(play).toHaveBeenCalledWith(surah, surah.ayat[1]);
  });

  it("opens the tafsir dialog for the verse", () => {
    const { p } = start();
    openVerseActionSheet(112, 4);
    action("tafsir");
    expect(isOpen("verse-action-sheet")).toBe(false);
    expect(isOpen("tafsir-modal")).toBe(true);
    // The address ends in the surah's number, 112, not in the verse's, 4.
    expect(p.http.requests.at(-1)!.url).toMatch(/\/api\/v2\/tafsir\/112$/);
  });

  it("does nothing before a sheet was ever opened", () => {
    const { p } = start();
    // With activeSheetAyah still null both actions return before they copy or share, so neither a
    // toast nor a box appears.
    sheetActionCopyArabic();
    sheetActionShare();
    expect(p.dialogs.alerts).toEqual([]);
    expect(toast()).toBe("");
  });
});

describe("copy and share", () => {
  it("shares verse 1 of Al-Ikhlas as eight lines under the title of its reference", async () => {
    const { p, surah } = start();
    const v = surah.ayat[0]!;
    // Three texts, each followed by a blank line, make six lines; the reference and the closing
    // line make eight.
    expect(shareText(surah, v).split("\n")).toEqual([
      v.teksArab,
      "",
      v.teksLatin,
      "",
      `"${v.teksIndonesia}"`,
      "",
      "(QS. Al-Ikhlas: 1)",
      "Dibagikan dari Zayora - Khusyuk di Setiap Ayat",
    ]);
    const shared: unknown[] = [];
    p.device.share = async (data) => void shared.push(data);
    openVerseActionSheet(112, 1);
    action("share");
    await settle();
    expect(shared).toEqual([{ title: "QS. Al-Ikhlas: 1", text: shareText(surah, v) }]);
    expect(toast()).toBe("");
  });

  // AbortError is how the Web Share API reports a sheet the user dismissed. It must end as quietly
  // as a success, with no copy made in its place and announced.
  it.each([
    ["a cancelled share", async () => Promise.reject(new DOMException("cancelled", "AbortError"))],
    ["a share that succeeds", async () => undefined],
  ])("shows no message after %s", async (_label, share) => {
    const { p } = start();
    p.device.share = share;
    openVerseActionSheet(112, 1);
    action("share");
    await settle();
    expect(toast()).toBe("");
  });

  it.each<[string, (surah: SurahDetail) => string, string]>([
    ["share (no share sheet)", (s) => shareText(s, s.ayat[0]!), "Teks ayat lengkap berhasil disalin untuk dibagikan!"],
    ["copy-arabic", (s) => s.ayat[0]!.teksArab, "Teks Arab ayat berhasil disalin!"],
    ["copy-translation", (s) => `"${s.ayat[0]!.teksIndonesia}" (QS. Al-Ikhlas: 1)`, "Terjemahan ayat berhasil disalin!"],
  ])("%s copies its text and closes the sheet", async (id, expected, message) => {
    const { p, surah } = start();
    const copied: string[] = [];
    p.device.clipboardWrite = async (t) => void copied.push(t);
    openVerseActionSheet(112, 1);
    // The first row's id carries a note for the test title: "share (no share sheet)" is cut to
    // "share", while "copy-arabic" has no space and stays whole.
    action(id.split(" ")[0]!);
    await settle();
    // The whole list is compared, so a second copy of the same text would fail too.
    expect(copied).toEqual([expected(surah)]);
    expect(toast()).toBe(message);
    expect(isOpen("verse-action-sheet")).toBe(false);
  });

  // Undefined means a platform without a clipboard, as opposed to one that refuses the write.
  type Write = ((text: string) => Promise<void>) | undefined;
  const accepted: Write = async () => undefined;
  const refused: Write = async () => Promise.reject(new Error("denied"));
  const works = (): boolean => true;
  const answersNo = (): boolean => false;
  const throws = (): boolean => {
    throw new Error("no copy");
  };
  // The rows walk down the fallbacks: the clipboard, then the old copy, then a box showing the
  // text. The box comes only when the old copy answers false or throws, and then no success toast
  // may show.
  it.each<[string, Write, () => boolean, "toast" | "box"]>([
    ["the clipboard takes it", accepted, works, "toast"],
    ["no clipboard, the old copy works", undefined, works, "toast"],
    ["a refused clipboard, the old copy works", refused, works, "toast"],
    ["a refused clipboard, the old copy raises", refused, throws, "box"],
    ["no clipboard, the old copy answers no", undefined, answersNo, "box"],
  ])("%s: %s", async (_label, write, legacy, outcome) => {
    const { p } = start();
    p.device.clipboardWrite = write;
    p.device.legacyCopy = legacy;
    // No message is passed, so the default one is expected. The markup in the text must reach the
    // box unchanged.
    await copyToClipboard("النص <b>x</b>");
    expect(toast()).toBe(outcome === "toast" ? "Teks berhasil disalin!" : "");
    expect(p.dialogs.alerts).toEqual(outcome === "box" ? ["النص <b>x</b>"] : []);
  });
});

describe("the quick-mark dialog", () => {
  // Reads the page anew at each call, so a result shows the dialog as it was last opened.
  const option = (kind: string) => ({
    title: document.getElementById(`quick-title-${kind}`)!.textContent,
    pill: document.getElementById(`quick-pill-${kind}`)!.textContent,
    marked: document.getElementById(`quick-option-${kind}`)!.classList.contains("is-marked"),
  });

  it("shows the verse's marks, sets them and removes the last read it already carries", () => {
    const { p } = start(36);
    tap("#verse-1 .verse-num-pill");
    expect(document.getElementById("quick-mark-title")!.textContent).toBe("QS. Yasin : Ayat 1");
    expect(document.querySelector(".quick-hint")!.textContent).toBe("Tandai ayat ini untuk memudahkan muroja'ah & tilawah:");
    expect(option("last")).toEqual({ title: "Tandai Terakhir Dibaca", pill: "Pilih", marked: false });
    expect(option("fav")).toEqual({ title: "Simpan ke Favorit", pill: "Simpan", marked: false });
    tap("#quick-option-last");
    expect(isOpen("quick-mark-modal")).toBe(false);
    // Choosing an option closed the dialog, so each further step opens it again from the pill.
    tap("#verse-1 .verse-num-pill");
    tap("#quick-option-fav");
    expect(toast()).toBe("⭐ Disimpan ke Favorit (Yasin : 1)");
    tap("#verse-1 .verse-num-pill");
    expect(option("last")).toEqual({ title: "✓ Sedang Ditandai Terakhir Dibaca", pill: "Hapus", marked: true });
    expect(option("fav")).toEqual({ title: "✓ Tersimpan di Favorit", pill: "Hapus", marked: true });
    // The verse now carries both marks, and the pill shows the star rather than the pin.
    expect(document.querySelector("#verse-1 .verse-num-pill")!.textContent).toBe("★ 1");
    // The raw stored value is kept before the removal, to compare with what the undo writes back.
    const stored = p.store.get("quran_last_read");
    tap("#quick-option-last");
    // Message and button are read apart, because toast() would run them together.
    expect(document.querySelector("#toast .toast-text")?.textContent).toBe("Penanda Terakhir Dibaca telah dihapus");
    expect(document.querySelector("#toast .toast-action")?.textContent).toBe("Urungkan");
    // The key itself must be gone, not merely hold an emptied record.
    expect(p.store.data.has("quran_last_read")).toBe(false);
    expect(isOpen("quick-mark-modal")).toBe(false);
    // A slip is taken back from the message: the same record, time stamp and all.
    tap("#toast .toast-action");
    expect([p.store.get("quran_last_read"), toast()]).toEqual([stored, "Tanda Terakhir Dibaca dikembalikan"]);
    // The star stays through removal and undo, so the restored pin is proved by the store and not
    // by the pill.
    expect(document.querySelector("#verse-1 .verse-num-pill")!.textContent).toBe("★ 1");
  });

  // The rows take the sources of the name away one by one: first the catalog, then the open surah,
  // until only the number 36 is left for the title.
  it.each([
    ["the catalog's name", true, true, "QS. Yasin : Ayat 2"],
    ["the open surah's name without a catalog", false, true, "QS. Yasin : Ayat 2"],
    ["\"Surah {n}\" with neither", false, false, "QS. Surah 36 : Ayat 2"],
  ])("titles itself with %s", (_label, catalog, open, title) => {
    start(36);
    if (!catalog) state.surahs = [];
    if (!open) state.currentSurah = null;
    // Called directly, after the state was cut down, so the title is built from what is left there
    // and not from the drawn card.
    onAyahNumberClick(36, 2);
    expect(document.getElementById("quick-mark-title")!.textContent).toBe(title);
  });
});
