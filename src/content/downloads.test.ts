/*
 * Drives the per-surah download from its badge down to the content cache and the stored map,
 * through scripted replies instead of a network. A test sets up a fresh app, loads the surah list,
 * scripts replies by path, then starts a download by a tap or a direct call. What the badge, the
 * toast, the cache and the store say afterwards is checked together, since a badge must claim no
 * more than the cache holds. Routes and cache entries have to be in place before the step that
 * reads them.
 */
import { RequestFailure } from "../platform/http";
import { describe, expect, it } from "vitest";
import { SERVICES } from "../platform/services";
import { keepReply, surahUrl, tafsirUrl, wordsUrl } from "./offline";
import { makeSurah, setUpApp, settle } from "../test-support/app";
import { navigateTo } from "../shell/navigation";
import { state } from "../shell/state";
import { SAVE_FAILED } from "../shell/toast";
import { loadSurahList } from "./catalog";
import { downloadSurahOffline, isSurahDownloaded } from "./downloads";
import { filterSurahs, initSurahListScreen } from "./surah-list-screen";

const toast = () => document.getElementById("toast")!.textContent;

/**
 * Assigning `value` from script fires no input event, so the filter is called by hand to stand for
 * a keystroke.
 */
function search(text: string) {
  const input = document.getElementById("surah-search") as HTMLInputElement;
  input.value = text;
  filterSurahs();
}

/**
 * An empty word list is enough here: the tests below expect "✓ Offline" with this body in the
 * cache.
 */
const WORDS = { verses: [{ verse_number: 1, words: [] }] };
const TAFSIR = { data: { tafsir: [{ ayat: 1, teks: "…" }] } };

/** Surah n's word data and tafsir as the services give them. */
function answerParts(p: ReturnType<typeof setUpApp>, n: number): void {
  p.http.routes[`/api/v4/verses/by_chapter/${n}`] = { body: WORDS };
  p.http.routes[`/api/v2/tafsir/${n}`] = { body: TAFSIR };
}

/** The list screen shown, surah 5's download answering only once `release` is called. */
async function listWithHeldDownload() {
  const p = setUpApp();
  initSurahListScreen();
  await loadSurahList();
  navigateTo("surah-list");
  answerParts(p, 5);
  // Assigned only once the text request is made, so `release` may be called only after a download
  // has started.
  let answer!: () => void;
  // Text is the first part fetched and the parts go one after another, so holding this reply holds
  // the whole download, although words and tafsir could answer at once.
  p.http.routes["/api/v2/surat/5"] = () =>
    new Promise((resolve) => {
      answer = () => resolve({ status: 200, ok: true, body: { data: makeSurah(5, 2) } });
    });
  // The arrow reads `answer` at the time of the call; returning `answer` itself would hand out the
  // still unassigned variable.
  return { p, release: () => answer() };
}

describe("offline downloads", () => {
  it("keeps a download's badge through keystrokes, and marks a text kept meanwhile at the next one", async () => {
    const { p, release } = await listWithHeldDownload();
    // Looked up anew at every use, because filtering or finishing the download can put another
    // element in the row.
    const badge = () => document.querySelector<HTMLElement>('.surah-row[data-surah="5"] .offline-badge')!;
    badge().click();
    search("maidah");
    search("");
    expect(badge().textContent).toBe("⏳ Mengunduh...");
    // A tap on the badge still marked as busy must not send a second request for the text.
    badge().click();
    expect(p.http.requests.filter((r) => r.url.endsWith("/surat/5"))).toHaveLength(1);
    release();
    await settle();
    expect(badge().textContent).toBe("✓ Offline");

    const seven = () => document.querySelector('.surah-row[data-surah="7"] .offline-badge')!.textContent;
    expect(seven()).toBe("⬇ Unduh");
    // Read online in the reader: its reply is kept, and the badge says what is still missing.
    await keepReply(surahUrl(7), { data: makeSurah(7, 2) });
    search("a");
    // With only the text kept, the missing parts are words and tafsir, which `missingLine` joins
    // as "per kata & tafsir".
    expect(seven()).toBe("◐ Tanpa per kata & tafsir");
    await keepReply(wordsUrl(7), WORDS);
    await keepReply(tafsirUrl(7), TAFSIR);
    search("al");
    expect(seven()).toBe("✓ Offline");
  });

  it("downloads surah 5, marks it for later runs and does not open it", async () => {
    const { p, release } = await listWithHeldDownload();
    const badge = document.querySelector<HTMLElement>('.surah-row[data-surah="5"] .offline-badge')!;
    badge.click();
    expect(badge.textContent).toBe("⏳ Mengunduh...");
    badge.click();
    expect(p.http.requests.filter((r) => r.url.endsWith("/surat/5"))).toHaveLength(1);
    release();
    await settle();
    // Queried again because success replaces the button with a mark, leaving `badge` detached from
    // the list.
    expect(document.querySelector('.surah-row[data-surah="5"] .offline-badge')!.textContent).toBe("✓ Offline");
    expect(toast()).toBe("Surah Al-Ma'idah berhasil diunduh untuk offline!");
    expect(JSON.parse(p.store.get("downloaded_surahs")!)).toEqual({ 5: true });
    expect(state.surahDetailCache.has(5)).toBe(true);
    expect(state.currentView).toBe("surah-list");
    expect(isSurahDownloaded(5)).toBe(true);
    // The order matters too: text comes first, so an interrupted download leaves a surah that can
    // already be read.
    expect(p.contentCache.writes).toEqual([surahUrl(5), wordsUrl(5), tafsirUrl(5)]);
  });

  it("claims no offline copy when the device cannot keep the text", async () => {
    const p = setUpApp();
    p.contentCache.failWrites = true;
    await loadSurahList();
    p.http.routes["/api/v2/surat/7"] = { body: { data: makeSurah(7, 2) } };
    const badge = document.querySelector<HTMLElement>('.surah-row[data-surah="7"] .offline-badge')!;
    // The refused text write rejects before words or tafsir are asked for, so neither needs a
    // route here.
    await downloadSurahOffline(7, badge);
    expect(badge.textContent).toBe("⬇ Unduh");
    expect(toast()).toBe(SAVE_FAILED);
    expect(isSurahDownloaded(7)).toBe(false);
    expect(p.store.get("downloaded_surahs")).toBeNull();
  });

  // Columns: title, cache entries by URL, stored values, expected badge. Without the text the
  // badge stays "⬇ Unduh", whatever else is kept, and an entry counts only under its exact URL.
  // The stored flag alone proves nothing.
  it.each([
    ["the cache holds its text, words and tafsir", { [surahUrl(5)]: { data: makeSurah(5, 2) }, [wordsUrl(5)]: WORDS, [tafsirUrl(5)]: TAFSIR }, {}, "✓ Offline"],
    ["the cache holds its text and tafsir", { [surahUrl(5)]: { data: makeSurah(5, 2) }, [tafsirUrl(5)]: TAFSIR }, {}, "◐ Tanpa per kata"],
    ["the cache holds its words and tafsir", { [wordsUrl(5)]: WORDS, [tafsirUrl(5)]: TAFSIR }, {}, "⬇ Unduh"],
    ["the cache holds words of another query", { [surahUrl(5)]: { data: makeSurah(5, 2) }, [`${wordsUrl(5)}&x=1`]: WORDS, [tafsirUrl(5)]: TAFSIR }, {}, "◐ Tanpa per kata"],
    ["only the stored flag remains", {}, { downloaded_surahs: '{"5":true}' }, "⬇ Unduh"],
    ["the cache holds another service's reply", { [`${SERVICES.wbw}/api/v2/surat/5`]: { data: {} } }, {}, "⬇ Unduh"],
  ])("after a restart, surah 5 whose %s shows its badge", async (_name, entries, store, badge) => {
    const p = setUpApp({ store });
    // Filled before the list loads, since the badges are drawn from what the cache holds at that
    // moment.
    for (const [url, body] of Object.entries(entries)) p.contentCache.entries.set(url, body);
    await loadSurahList();
    expect(document.querySelector('.surah-row[data-surah="5"] .offline-badge')!.textContent).toBe(badge);
  });

  // The first five replies fail as requests; the last four arrive but lack usable verses, so all
  // four end in the same message. The timeout's 15,000 ms is shown as 15 seconds.
  it.each([
    ["no connection", new RequestFailure("offline"), "Gagal mengunduh: Tidak ada koneksi ke server. Periksa koneksi internet."],
    ["a service error", { status: 500, body: {} }, "Gagal mengunduh: Server menjawab dengan kesalahan (status 500)."],
    ["a missing surah", { status: 404, body: {} }, "Gagal mengunduh: Server menjawab dengan kesalahan (status 404)."],
    ["a body that is not JSON", new RequestFailure("unreadable", 200), "Gagal mengunduh: Jawaban server tidak dapat dibaca."],
    ["no answer in time", new RequestFailure("timeout", undefined, 15_000), "Gagal mengunduh: Server tidak menjawab dalam 15 detik."],
    ["a reply without data", { body: { code: 404 } }, "Gagal mengunduh: Data ayat surah tidak ditemukan."],
    ["a surah without verses", { body: { data: { nomor: 7, namaLatin: "X" } } }, "Gagal mengunduh: Data ayat surah tidak ditemukan."],
    ["a null verse", { body: { data: { ...makeSurah(7, 1), ayat: [null] } } }, "Gagal mengunduh: Data ayat surah tidak ditemukan."],
    ["a verse without its text", { body: { data: { ...makeSurah(7, 1), ayat: [{ nomorAyat: 1 }] } } }, "Gagal mengunduh: Data ayat surah tidak ditemukan."],
  ])("restores the badge on %s", async (_name, reply, message) => {
    const p = setUpApp();
    await loadSurahList();
    p.http.routes["/api/v2/surat/7"] = reply;
    const badge = document.querySelector<HTMLElement>('.surah-row[data-surah="7"] .offline-badge')!;
    await downloadSurahOffline(7, badge);
    // The held reference is still valid: a button going back to a button is rewritten in place,
    // which also clears the busy class.
    expect(badge.textContent).toBe("⬇ Unduh");
    expect(badge.classList.contains("busy")).toBe(false);
    expect(toast()).toBe(message);
    expect(p.store.get("downloaded_surahs")).toBeNull();
    // Nothing broken is kept for the reader either: the next opening asks the service again.
    expect(p.contentCache.entries.size).toBe(0);
    // The in-memory copy is set only after the reply passes the usability check, so a rejected one
    // never gets there.
    expect(state.surahDetailCache.has(7)).toBe(false);
    expect(isSurahDownloaded(7)).toBe(false);
  });

  it("treats a stored map that is not JSON as empty, and replaces it on the next download", async () => {
    const p = setUpApp({ store: { downloaded_surahs: "{oops" } });
    await loadSurahList();
    // False because the cache is empty; the stored map is not consulted for this answer.
    expect(isSurahDownloaded(5)).toBe(false);
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 2) } };
    answerParts(p, 5);
    await downloadSurahOffline(5, document.querySelector<HTMLElement>('.surah-row[data-surah="5"] .offline-badge')!);
    // The unparsable text was read as an empty map, so surah 5 is the only entry written.
    expect(JSON.parse(p.store.get("downloaded_surahs")!)).toEqual({ 5: true });
  });
});
