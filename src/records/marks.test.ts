/*
 * Checks the last-read mark and the favourites from the tap to the stored text: the banner, the
 * signs on the verse numbers, the bookmarks dialog and the messages with their undo button. Each
 * test builds its own app on a store it can fill beforehand or make refuse writes, acts through
 * the page or the verse-mark functions, and then compares both the screen and the store. The last
 * groups cover writes that fail and stored values that cannot be read, where the old text must
 * survive.
 */
import { describe, expect, it } from "vitest";
import type { SurahDetail } from "../engines/quran-records";
import { initReaderScreen } from "../reader/reader";
import { renderSurahDetails } from "../reader/surah-drawing";
import { state } from "../shell/state";
import { setLastRead, toggleBookmark } from "../shell/verse-marks";
import { SAVE_FAILED } from "../shell/toast";
import { setUpApp, settle, shippedJson, type AppOptions } from "../test-support/app";
import {
  deleteLastRead,
  initMarks,
  openBookmarksModal,
  updateLastReadBadge,
} from "./marks";
import { initTasbih } from "./tasbih";

/**
 * The app has to be set up first: initMarks looks up the banner, the star and the list by id to
 * attach its listeners, and draws the banner from the state at once.
 */
function start(options: AppOptions = {}) {
  const p = setUpApp(options);
  initReaderScreen();
  initMarks();
  return p;
}

/**
 * Draws surah 1 from the shipped data, for the tests that look at the signs on its verse numbers.
 * Without it `pill` would find no verse to read.
 */
function openFatihah(): SurahDetail {
  const surah = shippedJson<SurahDetail>("cache/1.json");
  state.currentSurah = surah;
  renderSurahDetails(surah);
  return surah;
}

/** The message alone, without the label of a button it may offer. */
const toast = () => (document.querySelector("#toast .toast-text") ?? document.getElementById("toast")!).textContent;
/**
 * Null when the message on screen offers nothing to take back, which several tests rely on.
 */
const undoButton = () => document.querySelector<HTMLButtonElement>("#toast button");
/**
 * The number with its sign in front: "📌 3" for the last-read verse, "★ 4" for a favourite, plain
 * "3" for neither.
 */
const pill = (n: number) => document.querySelector(`#verse-${n} .verse-num-pill`)!.textContent;
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);
const tap = (el: Element | null) => (el as HTMLElement).click();

describe("the last-read mark", () => {
  it("stores one record with both names, replaced by the next mark, and the banner follows", () => {
    const p = start();
    setLastRead(1, 5);
    setLastRead(1, 7);
    // Compared as text, so the order of the members counts too, and the time stamp must be the one
    // the test clock gives.
    expect(p.store.data.get("quran_last_read")).toBe(
      `{"surahNumber":1,"surah":1,"surahName":"Al-Fatihah","ayahNumber":7,"ayah":7,"timestamp":${p.clock.now().getTime()}}`,
    );
    expect(toast()).toBe("📌 Terakhir Dibaca: QS. Al-Fatihah : Ayat 7");
    const banner = document.getElementById("last-read-banner")!;
    expect(banner.hidden).toBe(false);
    expect(banner.querySelector(".lr-title")!.textContent).toBe("Al-Fatihah : Ayat 7");
    // textContent joins the banner's three spans without spaces between them.
    expect(banner.textContent).toBe("📌Lanjutkan MembacaAl-Fatihah : Ayat 7›");
  });

  it("names a surah the catalog does not know \"Surah {n}\"", () => {
    const p = start();
    state.surahs = [];
    setLastRead(2, 255);
    expect(JSON.parse(p.store.data.get("quran_last_read")!).surahName).toBe("Surah 2");
  });

  it("is deleted from the dialog, which stays open with its empty text; the key goes and the pin with it", () => {
    const p = start({ store: { quran_last_read: '{"surahNumber":1,"surah":1,"surahName":"Al-Fatihah","ayahNumber":3,"ayah":3,"timestamp":1}' } });
    updateLastReadBadge();
    openFatihah();
    expect(pill(3)).toBe("📌 3");
    openBookmarksModal();
    tap(document.querySelector('[data-bm="last"] [data-bm-act="remove"]'));
    expect(p.store.data.has("quran_last_read")).toBe(false);
    expect(toast()).toBe("Tanda Terakhir Dibaca telah dihapus");
    expect(document.getElementById("bookmarks-modal")!.classList.contains("open")).toBe(true);
    // The first empty text belongs to the last-read section. The favourites and the notes are
    // empty here as well and show their own after it.
    expect(texts("#bookmarks-list .bm-empty")[0]).toBe(
      "Belum ada penanda terakhir dibaca. Ketuk nomor ayat saat membaca Al-Qur'an untuk menandai.",
    );
    expect(document.getElementById("last-read-banner")!.hidden).toBe(true);
    expect(pill(3)).toBe("3");
  });

  it("resumes from the banner at its verse", async () => {
    // This record has only the short member names and no surah name, so resuming has to manage
    // with the surah and ayah alone.
    const p = start({ store: { quran_last_read: '{"surah":36,"ayah":12}' } });
    updateLastReadBadge();
    tap(document.getElementById("last-read-banner"));
    // The tap does not wait for the surah to open, so the test has to let that finish before it
    // looks at the state.
    await settle(30);
    expect(state.currentSurah?.nomor).toBe(36);
    p.clock.advance(200);
    expect(p.viewport.scrolls.at(-1)?.el?.id).toBe("verse-12");
  });
});

describe("favourites", () => {
  it("keeps the order of adding, removes the middle one, and stores exactly the Part's members", () => {
    const p = start();
    toggleBookmark(36, 1);
    expect(toast()).toBe("⭐ Disimpan ke Favorit (Yasin : 1)");
    toggleBookmark(2, 255);
    toggleBookmark(112, 1);
    // The second toggle of 2:255 takes it out again, so 36:1, 2:255, 112:1 becomes 36:1, 112:1
    // with the order of the rest untouched.
    toggleBookmark(2, 255);
    expect(toast()).toBe("Ayat dihapus dari Favorit");
    expect(p.store.data.get("quran_bookmarks")).toBe(
      '[{"surah":36,"ayah":1,"surahNumber":36,"ayahNumber":1,"surahName":"Yasin"},' +
        '{"surah":112,"ayah":1,"surahNumber":112,"ayahNumber":1,"surahName":"Al-Ikhlas"}]',
    );
  });

  it("toggled twice leaves an empty list stored as []", () => {
    const p = start();
    toggleBookmark(1, 1);
    toggleBookmark(1, 1);
    expect(p.store.data.get("quran_bookmarks")).toBe("[]");
  });

  it.each([
    ["only surah and ayah", '[{"surah":1,"ayah":4,"surahName":"Al-Fatihah"}]'],
    ["only surahNumber and ayahNumber", '[{"surahNumber":1,"ayahNumber":4,"surahName":"Al-Fatihah"}]'],
  ])("an older record with %s is matched, listed and opened", async (_label, stored) => {
    start({ store: { quran_bookmarks: stored } });
    openFatihah();
    expect(pill(4)).toBe("★ 4");
    openBookmarksModal();
    expect(texts(".bm-entry-title")).toEqual(["Al-Fatihah : Ayat 4"]);
    tap(document.querySelector('[data-bm="fav"] [data-bm-act="open"]'));
    expect(document.getElementById("bookmarks-modal")!.classList.contains("open")).toBe(false);
    // Had the older record not been recognised as 1:4, this toggle would add a second one. The
    // empty list shows that it was matched and removed.
    toggleBookmark(1, 4);
    expect(state.bookmarks).toEqual([]);
  });

  it("lists both sections with their badges, and removing a favourite rebuilds the list in place", () => {
    start({
      store: {
        quran_bookmarks:
          '[{"surah":1,"ayah":2,"surahNumber":1,"ayahNumber":2,"surahName":"Al-Fatihah"},{"surah":36,"ayah":1,"surahNumber":36,"ayahNumber":1,"surahName":"Yasin"}]',
      },
    });
    openBookmarksModal();
    expect(document.getElementById("bookmarks-title")!.textContent).toBe("📖 Terakhir Dibaca & Ayat Favorit");
    expect(texts(".bm-section h3")).toEqual(["📌 Terakhir Dibaca", "⭐ Ayat Favorit", "📝 Catatan Ayat"]);
    expect(texts(".bm-badge")).toEqual(["1 Ayat Utama", "2 Ayat", "0 Catatan"]);
    expect(texts(".bm-entry-line")).toEqual(["Koleksi Favorit", "Koleksi Favorit"]);
    tap(document.querySelectorAll('[data-bm="fav"] [data-bm-act="remove"]')[0]!);
    expect(texts(".bm-entry-title")).toEqual(["Yasin : Ayat 1"]);
    expect(texts(".bm-badge")).toEqual(["1 Ayat Utama", "1 Ayat", "0 Catatan"]);
    // Looked up again, because each removal rebuilds the entries: Yasin, at index 1 before, is now
    // index 0, and an element kept from the old list would be detached from the page.
    tap(document.querySelector('[data-bm="fav"] [data-bm-act="remove"]'));
    expect(texts(".bm-badge")[1]).toBe("0 Ayat");
    expect(texts(".bm-empty")[1]).toBe("Belum ada ayat favorit yang disimpan.");
  });

  it("opens from the header's star and closes on the backdrop, not on a tap inside", () => {
    start();
    tap(document.getElementById("btn-bookmarks"));
    const modal = document.getElementById("bookmarks-modal")!;
    expect(modal.classList.contains("open")).toBe(true);
    tap(modal.querySelector("h2"));
    expect(modal.classList.contains("open")).toBe(true);
    // Dispatched on the modal itself, so the event's target is the backdrop. The tap on the
    // heading bubbled up to the same element but came from inside the box.
    modal.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(modal.classList.contains("open")).toBe(false);
  });
});

describe("a removal from the bookmarks dialog is taken back from its message", () => {
  const LAST = '{"surahNumber":36,"surah":36,"surahName":"Yasin","ayahNumber":5,"ayah":5,"timestamp":1700000000000}';
  // Written with the same members in the same order as a saved list, so a list put back can be
  // compared with it as text.
  const FAVS =
    '[{"surah":1,"ayah":2,"surahNumber":1,"ayahNumber":2,"surahName":"Al-Fatihah"},' +
    '{"surah":36,"ayah":1,"surahNumber":36,"ayahNumber":1,"surahName":"Yasin"},' +
    '{"surah":112,"ayah":1,"surahNumber":112,"ayahNumber":1,"surahName":"Al-Ikhlas"}]';

  it("the last-read mark comes back whole, with its banner, its pin and its dialog entry", () => {
    const p = start({ store: { quran_last_read: '{"surahNumber":1,"surah":1,"surahName":"Al-Fatihah","ayahNumber":3,"ayah":3,"timestamp":7}' } });
    updateLastReadBadge();
    openFatihah();
    openBookmarksModal();
    tap(document.querySelector('[data-bm="last"] [data-bm-act="remove"]'));
    expect(undoButton()!.textContent).toBe("Urungkan");
    tap(undoButton());
    // The time stamp is still 7: the removed record itself is put back. Marking the verse anew
    // would have stamped it with the present time.
    expect(p.store.data.get("quran_last_read")).toBe('{"surahNumber":1,"surah":1,"surahName":"Al-Fatihah","ayahNumber":3,"ayah":3,"timestamp":7}');
    expect(toast()).toBe("Tanda Terakhir Dibaca dikembalikan");
    expect(document.getElementById("last-read-banner")!.hidden).toBe(false);
    expect(pill(3)).toBe("📌 3");
    expect(texts(".bm-entry-title")).toEqual(["QS. Al-Fatihah : Ayat 3"]);
    expect(document.getElementById("bookmarks-modal")!.classList.contains("open")).toBe(true);
  });

  it.each([
    ["the first", 0],
    ["the middle", 1],
    ["the last", 2],
  ])("%s favourite goes back to its place, the stored list as it was", (_which, index) => {
    // With the middle one, index 1 goes and leaves 1:2 and 112:1; the undo inserts 36:1 at index 1
    // again, between them. The last-read mark is there to show that its entry stays on top and is
    // not counted among the favourites.
    const p = start({ store: { quran_bookmarks: FAVS, quran_last_read: LAST } });
    openBookmarksModal();
    tap(document.querySelectorAll('[data-bm="fav"] [data-bm-act="remove"]')[index]!);
    expect(state.bookmarks).toHaveLength(2);
    expect(toast()).toBe("Ayat dihapus dari Favorit");
    tap(undoButton());
    expect(p.store.data.get("quran_bookmarks")).toBe(FAVS);
    expect(texts(".bm-entry-title")).toEqual(["QS. Yasin : Ayat 5", "Al-Fatihah : Ayat 2", "Yasin : Ayat 1", "Al-Ikhlas : Ayat 1"]);
    expect(texts(".bm-badge")[1]).toBe("3 Ayat");
    // The message that confirms the undo has no button of its own, so an undo cannot be run twice.
    expect(undoButton()).toBeNull();
  });

  it("offers its button for six seconds, and a verse made a favourite again meanwhile is not doubled", () => {
    const p = start({ store: { quran_bookmarks: FAVS } });
    openBookmarksModal();
    tap(document.querySelectorAll('[data-bm="fav"] [data-bm-act="remove"]')[0]!);
    const button = undoButton()!;
    p.clock.advance(5900);
    expect(undoButton()).toBe(button);
    // Set directly in the state and not by a toggle, so that no new message replaces the one whose
    // button is about to be tapped. The undo then finds 1:2 among the favourites and leaves the
    // list alone.
    state.bookmarks = [...state.bookmarks, { surah: 1, ayah: 2, surahNumber: 1, ayahNumber: 2, surahName: "Al-Fatihah" }];
    tap(button);
    expect(state.bookmarks.filter((b) => b.surah === 1 && b.ayah === 2)).toHaveLength(1);
    // Removes 36:1, now first in the list, for a fresh message whose six seconds run in full from
    // here.
    tap(document.querySelectorAll('[data-bm="fav"] [data-bm-act="remove"]')[0]!);
    p.clock.advance(6000);
    expect(undoButton()).toBeNull();
  });

  it("a removal whose write is refused keeps the failure on screen, with nothing to take back", () => {
    const p = start({ store: { quran_bookmarks: FAVS } });
    openBookmarksModal();
    // Refused only after the dialog is open, so the write that fails is the removal's own.
    p.store.refuseWrites = true;
    tap(document.querySelectorAll('[data-bm="fav"] [data-bm-act="remove"]')[1]!);
    expect(toast()).toBe(SAVE_FAILED);
    // An undo message would cover the failure, so the dialog shows one only when the toggle
    // reports its write as held.
    expect(undoButton()).toBeNull();
  });
});

describe("a store that refuses the write", () => {
  // The actions are wrapped in functions because they may run only after start has built the app
  // and the store refuses writes.
  it.each([
    ["the last read", () => setLastRead(1, 1), "quran_last_read"],
    ["a favourite", () => toggleBookmark(1, 1), "quran_bookmarks"],
  ])("tells the user that %s could not be saved, and keeps it for the run", (_label, act, key) => {
    const p = start();
    p.store.refuseWrites = true;
    act();
    expect(toast()).toBe(SAVE_FAILED);
    expect(p.store.data.has(key)).toBe(false);
    // The mark is an object or null and the favourites are counted, so either is truthy only if
    // the change lives on in memory.
    expect(key === "quran_last_read" ? state.lastRead : state.bookmarks.length).toBeTruthy();
  });
});

describe("a stored value that cannot be read", () => {
  // Some of these are broken JSON, others parse well but have the wrong shape: an object or a
  // number where another form is needed, or a list in which a single entry is junk.
  it.each([
    ["quran_bookmarks", "not json {"],
    ["quran_bookmarks", '{"surah":1}'],
    ["quran_bookmarks", '[{"surah":1,"ayah":1},"junk"]'],
    ["quran_last_read", "[1,2"],
    ["quran_last_read", '"Al-Fatihah 1"'],
    ["tasbih_counts_v2", "[3,4]"],
    ["tasbih_counts_v2", "33"],
  ])("%s = %j stays under its key until a new value is saved, and then under its backup key", (key, text) => {
    const p = start({ store: { [key]: text } });
    // Needed for the tasbih rows, since start does not set up the counter that is clicked below.
    initTasbih();
    // Starting up must not write over the text, or it would be lost before a backup exists.
    expect(p.store.data.get(key)).toBe(text);
    // Each key gets its first ordinary save here, the moment at which the old text has to move to
    // its backup key.
    if (key === "quran_bookmarks") toggleBookmark(1, 1);
    if (key === "quran_last_read") setLastRead(1, 1);
    if (key === "tasbih_counts_v2") document.getElementById("tasbih-counter")!.click();
    expect(p.store.data.get(key)).not.toBe(text);
    expect(p.store.data.get(`${key}_unreadable`)).toBe(text);
  });

  it("starts the records empty and leaves readable values without a backup", () => {
    const p = start({ store: { quran_bookmarks: "oops", quran_last_read: '{"surah":1,"ayah":2}', tasbih_counts_v2: "nope" } });
    initTasbih();
    expect(state.bookmarks).toEqual([]);
    expect(state.tasbih.counts).toEqual({ Subhanallah: 0, Alhamdulillah: 0, "Allahu Akbar": 0, Astaghfirullah: 0 });
    // The stored mark was readable, so saving over it is a plain replacement and leaves no backup.
    setLastRead(1, 3);
    expect(p.store.data.has("quran_last_read_unreadable")).toBe(false);
  });

  it("is not removed with a mark that lived only in memory", () => {
    const p = start({ store: { quran_last_read: "{broken" } });
    p.store.refuseWrites = true;
    setLastRead(1, 3);
    p.store.refuseWrites = false;
    // The refused write left the mark in memory and the unreadable text in the store. Deleting the
    // mark now, with writes accepted again, must not take that text with it.
    deleteLastRead();
    expect(p.store.data.get("quran_last_read")).toBe("{broken");
  });
});
