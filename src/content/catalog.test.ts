import { RequestFailure } from "../platform/http";
import { getJuzForSurah } from "../engines/quran-records";
import { describe, expect, it } from "vitest";
import { SERVICES } from "../platform/services";
import { keepReply, surahUrl } from "./offline";
import { catalog, makeSurah, setUpApp, settle } from "../test-support/app";
import { navigateTo } from "../shell/navigation";
import { state } from "../shell/state";
import { SAVE_FAILED } from "../shell/toast";
import {
  downloadSurahOffline,
  filterSurahs,
  foldSearch,
  initJuzList,
  initSurahListScreen,
  isSurahDownloaded,
  loadSurahList,
  matchJuz,
  matchSurahs,
  renderJuzList,
  setSurahFilter,
} from "./catalog";

const listed = () => [...document.querySelectorAll<HTMLElement>("#surah-list .surah-row")].map((r) => Number(r.dataset.surah));
const juzShown = () => [...document.querySelectorAll<HTMLElement>("#juz-list .juz-card")].map((r) => Number(r.dataset.juz));
const toast = () => document.getElementById("toast")!.textContent;

function search(text: string) {
  const input = document.getElementById("surah-search") as HTMLInputElement;
  input.value = text;
  filterSurahs();
}

/** The list screen shown, surah 5's download answering only once `release` is called. */
async function listWithHeldDownload() {
  const p = setUpApp();
  initSurahListScreen();
  await loadSurahList();
  navigateTo("surah-list");
  let answer!: () => void;
  p.http.routes["/api/v2/surat/5"] = () =>
    new Promise((resolve) => {
      answer = () => resolve({ status: 200, ok: true, body: { data: makeSurah(5, 2) } });
    });
  return { p, release: () => answer() };
}

describe("loading the catalog", () => {
  it("takes the embedded catalog without any read or request", async () => {
    const p = setUpApp();
    state.surahs = [];
    await loadSurahList();
    expect(state.surahs).toHaveLength(114);
    expect(p.files.reads).toEqual([]);
    expect(p.http.requests).toEqual([]);
    expect(listed()).toHaveLength(114);
  });

  it("falls back to the shipped list, then to the service", async () => {
    const p = setUpApp();
    state.surahs = [];
    await loadSurahList(null);
    expect(p.files.reads).toEqual(["surah_list.json"]);
    expect(p.http.requests).toEqual([]);

    delete p.files.files["surah_list.json"];
    p.http.routes["/api/v2/surat"] = { body: { data: catalog().slice(0, 3) } };
    state.surahs = [];
    await loadSurahList(null);
    expect(state.surahs.map((s) => s.nomor)).toEqual([1, 2, 3]);
  });

  it.each([
    ["no connection", new RequestFailure("offline")],
    ["a reply without data", { body: { code: 500 } }],
    ["data that is no list", { body: { data: { nomor: 1 } } }],
  ])("shows the failure line when every source fails: %s", async (_name, reply) => {
    const p = setUpApp();
    state.surahs = [];
    p.files.files["surah_list.json"] = { not: "a list" };
    p.http.routes["/api/v2/surat"] = reply;
    await loadSurahList(null);
    expect(document.getElementById("surah-list")!.textContent).toBe("Gagal memuat daftar surah.");
    expect(state.surahs).toEqual([]);
  });
});

describe("the surah list", () => {
  it("draws a row with number, name, badge, meta line and Arabic name", async () => {
    setUpApp();
    await loadSurahList();
    const row = document.querySelector<HTMLElement>('.surah-row[data-surah="2"]')!;
    expect(row.querySelector(".surah-num-badge")!.textContent).toBe("2");
    expect(row.querySelector(".surah-latin")!.textContent).toBe("Al-Baqarah");
    expect(row.querySelector(".offline-badge")!.textContent).toBe("✓ Offline");
    expect(row.querySelector(".surah-meta")!.textContent).toBe("Sapi Betina • 286 Ayat • Madaniyyah");
    expect(row.querySelector(".surah-arabic")!.textContent).toBe("البقرة");
  });

  it.each([
    [1, "✓ Offline"],
    [2, "✓ Offline"],
    [18, "✓ Offline"],
    [36, "✓ Offline"],
    [67, "✓ Offline"],
    [55, "⬇ Unduh"],
    [112, "⬇ Unduh"],
  ])("badge of surah %d on an empty store reads %s", async (n, text) => {
    setUpApp();
    await loadSurahList();
    expect(document.querySelector(`.surah-row[data-surah="${n}"] .offline-badge`)!.textContent).toBe(text);
  });

  it.each([
    ["36", [36]],
    ["yasin", [36]],
    ["  YASIN ", [36]],
    ["yaasin", [36]],
    ["al kahfi", [18]],
    ["alkahfi", [18]],
    ["al-kahf", [18]],
    ["Al Kahf", [18]],
    ["qaf", [46, 50]],
    ["ali imran", [3]],
    ["al-'imran", [3]],
    ["an-naas", [110, 114]],
    ["al baqoroh", []],
    ["juz 30", []],
    ["", catalog().map((s) => s.nomor)],
  ])("surahs matching %j are %j", (q, expected) => {
    expect(matchSurahs(q.toLowerCase().trim(), catalog()).map((s) => s.nomor)).toEqual(expected);
  });

  it.each([
    ["Yaasiin", "yasin"],
    ["Al-Kahf", "alkahf"],
    ["Ali 'Imran", "alimran"],
    ["Ali ’Imran", "alimran"],
    ["Qāf", "qaf"],
    ["  Juz   30 ", "juz30"],
    ["An-Naba'", "annaba"],
  ])("folds %j to %j", (text, folded) => {
    expect(foldSearch(text)).toBe(folded);
  });

  // "juz 30" is the search box's own example: it lists juz 30 whatever tab is active.
  it.each([["all"], ["mekah"], ["madinah"], ["juz"]] as const)("a juz query under the %s tab lists the juz", async (tab) => {
    setUpApp();
    initSurahListScreen();
    await loadSurahList();
    setSurahFilter(tab);
    search("juz 30");
    expect(juzShown()).toEqual([30]);
    expect(document.getElementById("juz-list")!.hidden).toBe(false);
    expect(document.getElementById("surah-list")!.hidden).toBe(true);
    expect(document.querySelector(`.filter-tab[data-filter="${tab}"]`)!.classList.contains("active")).toBe(true);
    search("");
    expect(document.getElementById("surah-list")!.hidden).toBe(tab === "juz");
    expect(document.getElementById("juz-list")!.hidden).toBe(tab !== "juz");
  });

  it.each([
    ["all", "zzz", "#surah-list", "Surah tidak ditemukan.", "yasin"],
    ["mekah", "xyzzy", "#surah-list", "Surah tidak ditemukan.", "yasin"],
    ["juz", "zzz", "#juz-list", "Juz tidak ditemukan.", "3"],
    ["all", "juz 31", "#juz-list", "Juz tidak ditemukan.", "juz 3"],
  ] as const)("under %s, an empty result for %j says so until a search finds something", async (tab, q, list, message, found) => {
    setUpApp();
    await loadSurahList();
    setSurahFilter(tab);
    search(q);
    expect(document.querySelector(`${list} .list-empty`)?.textContent).toBe(message);
    search(found);
    expect(document.querySelector(`${list} .list-empty`)).toBeNull();
    expect(document.querySelectorAll(`${list} .surah-row, ${list} .juz-card`).length).toBeGreaterThan(0);
  });

  // Keystrokes move the rows of the last drawing in and out; whatever came before, the list must read as if drawn anew.
  it.each([
    ["all", ["al", "", "an", "yasin", "zzz", "zzzz", "al", "an", "36", ""]],
    ["mekah", ["", "an", "madinah", "xyzzy", "al", ""]],
  ] as const)("under %s, typing %j lists each query's surahs in catalog order", async (tab, keys) => {
    setUpApp();
    await loadSurahList();
    setSurahFilter(tab);
    let empty: Element | null = null;
    for (const q of keys) {
      search(q);
      const expected = matchSurahs(q, state.surahs).map((s) => s.nomor);
      expect(listed(), q).toEqual(expected);
      const rows = [...document.querySelectorAll<HTMLElement>("#surah-list .surah-row")];
      expect(rows.map((r) => r.querySelector(".surah-latin")!.textContent)).toEqual(expected.map((n) => catalog()[n - 1]!.namaLatin));
      // The empty-result line stays the same node while it is true, so it is not announced again at every key.
      const line = document.querySelector("#surah-list .list-empty");
      expect(line !== null, q).toBe(expected.length === 0);
      if (line && empty) expect(line).toBe(empty);
      empty = line;
    }
  });

  it("keeps a download's badge through keystrokes, and marks a text kept meanwhile at the next one", async () => {
    const { p, release } = await listWithHeldDownload();
    const badge = () => document.querySelector<HTMLElement>('.surah-row[data-surah="5"] .offline-badge')!;
    badge().click();
    search("maidah");
    search("");
    expect(badge().textContent).toBe("⏳ Mengunduh...");
    badge().click();
    expect(p.http.requests.filter((r) => r.url.endsWith("/surat/5"))).toHaveLength(1);
    release();
    await settle();
    expect(badge().textContent).toBe("✓ Offline");

    const seven = () => document.querySelector('.surah-row[data-surah="7"] .offline-badge')!.textContent;
    expect(seven()).toBe("⬇ Unduh");
    // Read online in the reader: its reply is kept.
    await keepReply(surahUrl(7), { data: makeSurah(7, 2) });
    search("a");
    expect(seven()).toBe("✓ Offline");
  });

  it.each([
    ["3", [3, 13, 23, 30]],
    ["baqarah", [2, 3]],
    ["juz 1", [1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]],
    ["", Array.from({ length: 30 }, (_, i) => i + 1)],
  ])("search %j under Juz lists %j", (q, expected) => {
    expect(matchJuz(q).map((j) => j.juz)).toEqual(expected);
  });

  it("builds the rows and juz cards of a hidden list screen the first time it shows", async () => {
    setUpApp();
    initSurahListScreen();
    await loadSurahList();
    initJuzList();
    expect([listed(), juzShown()]).toEqual([[], []]);
    navigateTo("surah-list");
    expect([listed().length, juzShown().length]).toEqual([114, 30]);
    // Shown again, the rows are the same ones.
    const row = document.querySelector(".surah-row");
    navigateTo("home");
    navigateTo("surah-list");
    expect(document.querySelector(".surah-row")).toBe(row);
  });

  it("counts the tabs from the catalog and keeps the tab while searching across origins", async () => {
    setUpApp();
    initSurahListScreen();
    await loadSurahList();
    setSurahFilter("mekah");
    expect(listed()).toHaveLength(86);
    setSurahFilter("madinah");
    expect(listed()).toHaveLength(28);
    setSurahFilter("mekah");
    search("an");
    const origins = new Set(listed().map((n) => catalog()[n - 1]!.tempatTurun));
    expect(origins).toEqual(new Set(["Mekah", "Madinah"]));
    expect(document.querySelector(".filter-tab.active")!.textContent).toBe("Makkiyyah");
    setSurahFilter("mekah");
    expect(listed()).toHaveLength(86);
    expect((document.getElementById("surah-search") as HTMLInputElement).value).toBe("an");
  });

  it("swaps the lists for the Juz tab and searches juz there", async () => {
    setUpApp();
    await loadSurahList();
    renderJuzList();
    setSurahFilter("juz");
    expect(document.getElementById("surah-list")!.hidden).toBe(true);
    expect(document.getElementById("juz-list")!.hidden).toBe(false);
    search("3");
    expect(juzShown()).toEqual([3, 13, 23, 30]);
    const card = document.querySelector('.juz-card[data-juz="2"]');
    expect(card).toBeNull();
    search("");
    const two = document.querySelector('.juz-card[data-juz="2"]')!;
    expect(two.textContent).toContain("Mulai: Surah Al-Baqarah (Ayat 142)");
    expect(document.querySelector('.juz-card[data-juz="1"] .juz-arabic')!.textContent).toBe("الم");
  });

  it.each([
    [1, 1],
    [2, 3],
    [3, 4],
    [18, 16],
    [36, 23],
    [67, 29],
    [78, 30],
    [114, 30],
  ])("getJuzForSurah(%d) is %d", (n, juz) => {
    expect(getJuzForSurah(n)).toBe(juz);
  });
});

describe("offline downloads", () => {
  it("downloads surah 5, marks it for later runs and does not open it", async () => {
    const { p, release } = await listWithHeldDownload();
    const badge = document.querySelector<HTMLElement>('.surah-row[data-surah="5"] .offline-badge')!;
    badge.click();
    expect(badge.textContent).toBe("⏳ Mengunduh...");
    badge.click();
    expect(p.http.requests.filter((r) => r.url.endsWith("/surat/5"))).toHaveLength(1);
    release();
    await settle();
    expect(document.querySelector('.surah-row[data-surah="5"] .offline-badge')!.textContent).toBe("✓ Offline");
    expect(toast()).toBe("Surah Al-Ma'idah berhasil diunduh untuk offline!");
    expect(JSON.parse(p.store.get("downloaded_surahs")!)).toEqual({ 5: true });
    expect(state.surahDetailCache.has(5)).toBe(true);
    expect(state.currentView).toBe("surah-list");
    expect(isSurahDownloaded(5)).toBe(true);
    expect(p.contentCache.writes).toEqual([surahUrl(5)]);
  });

  it("claims no offline copy when the device cannot keep the text", async () => {
    const p = setUpApp();
    p.contentCache.failWrites = true;
    await loadSurahList();
    p.http.routes["/api/v2/surat/7"] = { body: { data: makeSurah(7, 2) } };
    const badge = document.querySelector<HTMLElement>('.surah-row[data-surah="7"] .offline-badge')!;
    await downloadSurahOffline(7, badge);
    expect(badge.textContent).toBe("⬇ Unduh");
    expect(toast()).toBe(SAVE_FAILED);
    expect(isSurahDownloaded(7)).toBe(false);
    expect(p.store.get("downloaded_surahs")).toBeNull();
  });

  it.each([
    ["the cache holds its reply", { [surahUrl(5)]: { data: { nomor: 5 } } }, {}, "✓ Offline"],
    ["only the stored flag remains", {}, { downloaded_surahs: '{"5":true}' }, "⬇ Unduh"],
    ["the cache holds another service's reply", { [`${SERVICES.wbw}/api/v2/surat/5`]: { data: {} } }, {}, "⬇ Unduh"],
  ])("after a restart, surah 5 whose %s shows its badge", async (_name, entries, store, badge) => {
    const p = setUpApp({ store });
    for (const [url, body] of Object.entries(entries)) p.contentCache.entries.set(url, body);
    await loadSurahList();
    expect(document.querySelector('.surah-row[data-surah="5"] .offline-badge')!.textContent).toBe(badge);
  });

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
    expect(badge.textContent).toBe("⬇ Unduh");
    expect(badge.classList.contains("busy")).toBe(false);
    expect(toast()).toBe(message);
    expect(p.store.get("downloaded_surahs")).toBeNull();
    // Nothing broken is kept for the reader either: the next opening asks the service again.
    expect(p.contentCache.entries.size).toBe(0);
    expect(state.surahDetailCache.has(7)).toBe(false);
    expect(isSurahDownloaded(7)).toBe(false);
  });

  it("treats a stored map that is not JSON as empty, and replaces it on the next download", async () => {
    const p = setUpApp({ store: { downloaded_surahs: "{oops" } });
    await loadSurahList();
    expect(isSurahDownloaded(5)).toBe(false);
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 2) } };
    await downloadSurahOffline(5, document.querySelector<HTMLElement>('.surah-row[data-surah="5"] .offline-badge')!);
    expect(JSON.parse(p.store.get("downloaded_surahs")!)).toEqual({ 5: true });
  });
});
