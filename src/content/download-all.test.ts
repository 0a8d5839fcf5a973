/*
 * Tests the whole-Quran job and the two panels that show it, against a fake platform with its own
 * routes, store, cache and clock. The first group drives the job's functions directly and checks
 * what is asked for, kept, stored and resumed. The second builds the panels, clicks their buttons
 * and reads the page. Timing is controlled in two ways: held replies keep a surah in flight for as
 * long as a test needs, and the fake clock moves only when advanced, which makes the throttled
 * updates visible. Many tests call `serveAll` a second time to clear earlier faults.
 */
import { describe, expect, it } from "vitest";
import { RequestFailure } from "../platform/http";
import type { FakeReply } from "../platform/fake";
import { makeSurah, setUpApp, settle } from "../test-support/app";
import { state } from "../shell/state";
import {
  CHARS_PER_VERSE,
  currentJob,
  DOWNLOAD_JOB_KEY,
  estimateChars,
  pauseDownloadAll,
  readJob,
  removeDownloads,
  restoreDownloadJob,
  retryFailed,
  startDownloadAll,
  surahsMissing,
} from "./download-all";
import { initDownloadAll, startDownloadAllPanel, UPDATE_EVERY_MS } from "./download-all-panel";
import { refreshOfflineBadges, renderSurahList } from "./surah-list-screen";
import { downloadSurahOffline } from "./downloads";
import { isPartOnDevice, keepReply, missingParts, partUrl, surahUrl } from "./offline";

type Platform = ReturnType<typeof setUpApp>;

const WORDS = { verses: [{ verse_number: 1, words: [] }] };
const TAFSIR = { data: { tafsir: [{ ayat: 1, teks: "…" }] } };

/** Every part of every surah as the services give them; `faults` replaces the text reply of some surahs. */
function serveAll(p: Platform, faults: Record<number, FakeReply> = {}): void {
  for (let n = 1; n <= 114; n++) {
    // Only the text reply can be faulty. Text is the first part asked for, so a surah in `faults`
    // fails before its words and tafsir are requested.
    p.http.routes[`/api/v2/surat/${n}`] = faults[n] ?? { body: { data: makeSurah(n, 1) } };
    p.http.routes[`/api/v4/verses/by_chapter/${n}`] = { body: WORDS };
    p.http.routes[`/api/v2/tafsir/${n}`] = { body: TAFSIR };
  }
}

/**
 * The number must be followed by a query or the end of the address; otherwise surah 1 would also
 * count the requests of 10 to 19 and 100 to 114.
 */
const asked = (p: Platform, n: number) => p.http.requests.filter((r) => new RegExp(`/(surat|by_chapter|tafsir)/${n}(\\?|$)`).test(r.url)).length;
const whole = () => state.surahs.every((s) => missingParts(s.nomor).length === 0);

/** Lets promise chains run until `done` holds, within a bound of rounds. */
async function until(done: () => boolean): Promise<void> {
  // The bound ends the wait without an error, so the expectation after it is what fails.
  for (let i = 0; i < 200 && !done(); i++) await settle(20);
}

/** A reply held until `release`. */
function held(body: unknown) {
  // The resolver exists only once the request has been made, so calling `release` earlier would
  // throw. The returned wrapper looks it up at the time of the call; handing out the variable
  // itself would hand out undefined.
  let release!: () => void;
  const reply: FakeReply = () => new Promise((resolve) => (release = () => resolve({ status: 200, ok: true, body })));
  return { reply, release: () => release() };
}

describe("downloading the whole Quran", () => {
  it("fetches only the parts not on the device, and keeps each surah as it comes", async () => {
    const p = setUpApp();
    serveAll(p);
    await startDownloadAll();
    expect(whole()).toBe(true);
    // The total is 114 although some surahs ship with the app, because those still lack a part.
    expect(currentJob()).toMatchObject({ status: "done", queue: [], failed: {}, total: 114 });
    // Surah 2 ships its text and words: only its tafsir is asked for.
    expect(p.http.requests.filter((r) => /\/(surat|by_chapter|tafsir)\/2(\?|$)/.test(r.url)).map((r) => r.url)).toEqual([partUrl("tafsir", 2)]);
    expect(currentJob()!.fetched).toBeGreaterThan(0);
    // One ask for the whole job, not one for each surah.
    expect(p.storage.asks).toBe(1);
  });

  it.each([
    ["a service error", { status: 500, body: {} }, "Server menjawab dengan kesalahan (status 500)."],
    ["a body that is not JSON", new RequestFailure("unreadable", 200), "Jawaban server tidak dapat dibaca."],
    ["the connection gone", new RequestFailure("offline"), "Tidak ada koneksi ke server. Periksa koneksi internet."],
    ["a reply without data", { body: { code: 200 } }, "Data ayat surah tidak ditemukan."],
  ])("names a surah that fails on %s, keeps the rest, and retries only that one", async (_name, fault, reason) => {
    const p = setUpApp();
    serveAll(p, { 5: fault });
    await startDownloadAll();
    expect(currentJob()!.failed).toEqual({ 5: reason });
    expect(state.surahs.filter((s) => missingParts(s.nomor).length > 0).map((s) => s.nomor)).toEqual([5]);
    // Serving again without faults puts a good reply in place of surah 5's, and emptying the
    // request list leaves only what the retry asks for.
    serveAll(p);
    p.http.requests.length = 0;
    await retryFailed();
    // All three parts are asked for, since the text failed first and nothing of surah 5 was kept.
    expect(p.http.requests.map((r) => r.url)).toEqual([partUrl("text", 5), partUrl("words", 5), partUrl("tafsir", 5)]);
    expect(whole()).toBe(true);
    expect(currentJob()!.failed).toEqual({});
  });

  it("names a surah the full device would not keep, and claims nothing for it", async () => {
    const p = setUpApp();
    serveAll(p);
    // The original method is bound before it is replaced, so the replacement can pass other
    // addresses on without calling itself.
    const write = p.contentCache.write.bind(p.contentCache);
    p.contentCache.write = async (url, body) => (url.endsWith("/tafsir/9") ? false : write(url, body));
    await startDownloadAll();
    expect(currentJob()!.failed).toEqual({ 9: "Penyimpanan perangkat penuh atau tidak dapat dipakai." });
    // The text and words of surah 9 were written before the refused tafsir and stay kept, so only
    // the tafsir is missing.
    expect(missingParts(9)).toEqual(["tafsir"]);
  });

  it("pauses between surahs, survives a reload paused, and resumed goes on where it stopped", async () => {
    const p = setUpApp();
    serveAll(p);
    const three = held({ data: makeSurah(3, 1) });
    p.http.routes["/api/v2/surat/3"] = three.reply;
    const run = startDownloadAll();
    // Gives the job time to get surah 3 under way; its reply is held, so the pause falls while
    // that surah is in flight.
    await settle();
    pauseDownloadAll();
    three.release();
    // The run ends only after the surah in flight has been finished. That is why 3 is no longer in
    // the stored queue even though the pause came before its reply.
    await run;
    const stored = p.store.get(DOWNLOAD_JOB_KEY)!;
    expect(readJob()).toMatchObject({ status: "paused" });
    const left = readJob()!.queue;
    expect(left.length).toBeGreaterThan(100);
    expect(left).not.toContain(3);

    // A reload: the page comes back with the same store and the same kept replies.
    const kept = p.contentCache.entries;
    const again = setUpApp({ store: { [DOWNLOAD_JOB_KEY]: stored } });
    // The new app starts with an empty cache, so the kept replies are carried over by hand, just
    // as a browser's cache would outlast a reload.
    for (const [url, body] of kept) again.contentCache.entries.set(url, body);
    const { loadKeptIndex } = await import("./offline");
    // The index has to be loaded before the job is restored, so that the parts already kept count
    // as present and are not fetched again.
    await loadKeptIndex();
    serveAll(again);
    await restoreDownloadJob();
    // A job stored as paused is restored without a single request; it waits for the user to resume
    // it.
    expect(again.http.requests).toEqual([]);
    expect(currentJob()!.status).toBe("paused");

    // A reload while it was running: it goes on by itself, with only what was left.
    again.store.set(DOWNLOAD_JOB_KEY, JSON.stringify({ ...JSON.parse(stored), status: "running" }));
    await restoreDownloadJob();
    expect(asked(again, 3)).toBe(0);
    expect(asked(again, 1)).toBe(0);
    // A set drops repeats, so equal sizes mean that no address was asked for twice.
    expect(new Set(again.http.requests.map((r) => r.url)).size).toBe(again.http.requests.length);
    expect(whole()).toBe(true);
    expect(currentJob()!.status).toBe("done");
  });

  it("fetches to the end a job started while the last one's surah was still on its way", async () => {
    const p = setUpApp();
    serveAll(p);
    const three = held({ data: makeSurah(3, 1) });
    p.http.routes["/api/v2/surat/3"] = three.reply;
    const first = startDownloadAll();
    // Waits for the request itself, so the pause and the removal certainly happen with surah 3
    // still on its way.
    await until(() => p.http.requests.some((r) => r.url.endsWith("/surat/3")));
    pauseDownloadAll();
    await removeDownloads();
    // The second job starts before the first one's reply is released, so the two overlap. Both
    // promises are awaited, because the end of the older run must not stop or shorten the newer
    // one.
    const second = startDownloadAll();
    three.release();
    await Promise.all([first, second]);
    expect(currentJob()).toMatchObject({ status: "done", queue: [], failed: {} });
    expect(whole()).toBe(true);
  });

  // Each text breaks one condition, and one is enough for `readJob` to drop the whole job. Bad
  // entries inside a sound job are only filtered out, as the next test shows.
  it.each([
    ["not JSON", "{oops"],
    ["an unknown status", '{"status":"exploded","queue":[],"failed":{}}'],
    ["no queue", '{"status":"running","failed":{}}'],
  ])("starts afresh from a stored job that is %s", (_name, text) => {
    setUpApp({ store: { [DOWNLOAD_JOB_KEY]: text } });
    expect(readJob()).toBeUndefined();
  });

  it("reads a stored queue's surah numbers only, each once", () => {
    setUpApp({ store: { [DOWNLOAD_JOB_KEY]: '{"status":"paused","queue":[3,3,"x",0,115,7.5,9],"failed":{"4":"r","900":"r","6":1}}' } });
    // The repeated 3, "x", 0, 115 and 7.5 fall away and leave 3 and 9. Among the failures 900 is
    // no surah and 6 has a reason that is not text, so only 4 stays. The total is then rebuilt as
    // two queued plus one failed, 3.
    expect(readJob()).toMatchObject({ queue: [3, 9], failed: { 4: "r" }, total: 3 });
  });

  it("states the size from the parts still missing", async () => {
    setUpApp();
    // With its text kept, surah 5 is estimated by words and tafsir alone. Surah 2 ships both text
    // and words and counts only its tafsir, while surah 7 counts all three.
    await keepReply(surahUrl(5), { data: makeSurah(5, 1) });
    const verses = (n: number) => state.surahs.find((s) => s.nomor === n)!.jumlahAyat;
    expect(estimateChars([2])).toBe(verses(2) * CHARS_PER_VERSE.tafsir);
    expect(estimateChars([5])).toBe(verses(5) * (CHARS_PER_VERSE.words + CHARS_PER_VERSE.tafsir));
    expect(estimateChars([7])).toBe(verses(7) * (CHARS_PER_VERSE.text + CHARS_PER_VERSE.words + CHARS_PER_VERSE.tafsir));
  });

  it("removes what was downloaded and the job; the shipped surahs stay", async () => {
    const p = setUpApp();
    serveAll(p);
    await startDownloadAll();
    await removeDownloads();
    expect(p.contentCache.entries.size).toBe(0);
    expect(p.store.get(DOWNLOAD_JOB_KEY)).toBeNull();
    expect(p.store.get("downloaded_surahs")).toBeNull();
    expect(isPartOnDevice("text", 2)).toBe(true);
    // Every surah is missing something again, the shipped ones included, since their tafsir was a
    // download too.
    expect(surahsMissing()).toHaveLength(114);
  });
});

describe("the download card", () => {
  const card = () => document.getElementById("settings-offline-card")!;
  const badge = (n: number) => document.querySelector(`.surah-row[data-surah="${n}"] .offline-badge`)!.textContent;
  // Controls that do not apply stay in the page with `hidden` set, so they are passed over here; a
  // match therefore also proves that the button is on show.
  const buttonNamed = (text: RegExp) => [...card().querySelectorAll<HTMLButtonElement>("button")].find((b) => !b.hidden && text.test(b.textContent!));

  it("states the size first, names the failed surahs, and retries them", async () => {
    const p = setUpApp();
    renderSurahList(state.surahs);
    initDownloadAll();
    startDownloadAllPanel();
    // The storage line is filled in a later task, after the estimate and the persistence answer
    // have both arrived.
    await settle();
    expect(card().querySelector(".dl-summary")!.textContent).toMatch(/^Teks, per kata dan tafsir 114 surah yang belum ada di perangkat: ± \d+,\d MB\.$/);
    expect(card().querySelector(".dl-storage")!.textContent).toBe("Penyimpanan terpakai: 1,5 MB dari 500,0 MB. Browser dapat menghapusnya bila ruang penuh.");
    serveAll(p, { 5: { status: 500, body: {} } });
    // A click takes the tapped-panel path of the update, which a direct call to `startDownloadAll`
    // would miss.
    buttonNamed(/Unduh Semua/)!.click();
    await until(() => currentJob()?.status === "done");
    expect([...card().querySelectorAll(".dl-failures li")].map((li) => li.textContent)).toEqual(["5. Al-Ma'idah: Server menjawab dengan kesalahan (status 500)."]);
    expect(card().querySelector(".dl-figures")!.textContent).toMatch(/^113\/114 surah • /);
    // Each surah's row says so as it arrives.
    expect([badge(4), badge(5)]).toEqual(["✓ Offline", "⬇ Unduh"]);
    expect(card().querySelector(".dl-storage")!.textContent).toMatch(/Disimpan permanen oleh browser\.$/);
    serveAll(p);
    buttonNamed(/Coba Lagi \(1 surah\)/)!.click();
    await until(whole);
    expect(card().querySelector(".dl-summary")!.textContent).toBe("✓ Seluruh Al-Qur'an tersedia offline: teks, per kata dan tafsir.");
    expect(badge(5)).toBe("✓ Offline");
  });

  it("brings the figures and the badges up to date a few times a second while surahs stream in, and shows a pause at once", async () => {
    const p = setUpApp();
    renderSurahList(state.surahs);
    initDownloadAll();
    startDownloadAllPanel();
    serveAll(p);
    const three = held({ data: makeSurah(3, 1) });
    p.http.routes["/api/v2/surat/3"] = three.reply;
    buttonNamed(/Unduh Semua/)!.click();
    // Surah 3 stays in the queue while its reply is held, so a length of one means that the other
    // 113 are in.
    await until(() => currentJob()!.queue.length === 1);
    // The tap shows at once; the surahs that came in since wait for the next update.
    expect(card().querySelector(".dl-summary")!.textContent).toBe("Mengunduh seluruh Al-Qur'an…");
    // The clock has not moved since the tap, so less than the update interval has passed and the
    // arrivals have only set a timer. The figures therefore still read 0 of 114.
    expect(card().querySelector(".dl-figures")!.textContent).toMatch(/^0\/114 surah/);
    expect(badge(4)).toBe("⬇ Unduh");
    // Advancing by the full interval fires that one timer, which brings in all 113 surahs in a
    // single update.
    p.clock.advance(UPDATE_EVERY_MS);
    expect(card().querySelector(".dl-figures")!.textContent).toMatch(/^113\/114 surah • /);
    expect(badge(4)).toBe("✓ Offline");
    buttonNamed(/Jeda/)!.click();
    expect(card().querySelector(".dl-summary")!.textContent).toBe("Unduhan dijeda.");
    three.release();
    await until(() => missingParts(3).length === 0);
    // No clock advance is needed here: once the job is paused, each change is drawn at once and
    // not throttled.
    expect(badge(3)).toBe("✓ Offline");
  });

  // The tapped card shows the tap in its own task; the other one follows a task later and must agree.
  it.each([["#surah-list-download"], ["#settings-offline-card"]])("a tap on %s shows on both cards", async (tappedIn) => {
    const p = setUpApp();
    initDownloadAll();
    startDownloadAllPanel();
    serveAll(p);
    // This reply is never released, so the job cannot finish and both cards must go on showing the
    // running state.
    p.http.routes["/api/v2/surat/1"] = held({ data: makeSurah(1, 1) }).reply;
    const shown = (id: string) => [...document.querySelectorAll<HTMLButtonElement>(`${id} :is(.dl-start, .dl-pause, .dl-resume, .dl-retry)`)].filter((b) => !b.hidden).map((b) => b.textContent);
    document.querySelector<HTMLButtonElement>(`${tappedIn} .dl-start`)!.click();
    // Checked before anything is awaited, so this can only be the update made inside the tap's own
    // task. The settle after it lets the other card's update run.
    expect(shown(tappedIn)).toEqual(["⏸ Jeda"]);
    await settle();
    for (const id of ["#surah-list-download", "#settings-offline-card"]) {
      expect(document.querySelector(`${id} .dl-summary`)!.textContent).toBe("Mengunduh seluruh Al-Qur'an…");
      expect(shown(id)).toEqual(["⏸ Jeda"]);
    }
  });

  it("redraws only the badges whose surah changed, the one a single download drew included", async () => {
    const p = setUpApp();
    renderSurahList(state.surahs);
    initDownloadAll();
    startDownloadAllPanel();
    serveAll(p);
    const row = (n: number) => document.querySelector(`.surah-row[data-surah="${n}"]`)!;
    // A single download puts a mark of its own in place of the badge tapped.
    await downloadSurahOffline(8, row(8).querySelector<HTMLElement>(".offline-badge")!);
    expect(badge(8)).toBe("✓ Offline");
    await removeDownloads();
    await settle();
    expect(badge(8)).toBe("⬇ Unduh");
    // The callback is empty because the records are read with `takeRecords`. That has to happen
    // with no await after the refresh, or they would go to the callback and be lost.
    const seen = new MutationObserver(() => {});
    seen.observe(document.getElementById("surah-list")!, { subtree: true, childList: true, attributes: true, characterData: true });
    await keepReply(surahUrl(9), { data: makeSurah(9, 1) });
    refreshOfflineBadges();
    // A change to text has a text node as its target, which has no `closest`, so its parent is
    // used. The set folds several changes in one row into one entry, and a change outside the rows
    // would add an entry that fails the comparison.
    const rows = new Set(seen.takeRecords().map((r) => (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(".surah-row")));
    seen.disconnect();
    expect([...rows]).toEqual([row(9)]);
    expect(badge(9)).toBe("◐ Tanpa per kata & tafsir");
  });

  it("hands the focus of a tapped control that goes to the one shown in its place", async () => {
    const p = setUpApp();
    initDownloadAll();
    startDownloadAllPanel();
    serveAll(p);
    // The pairs run in sequence on one job, each starting from the state the one before it left:
    // start, pause, resume.
    const cases: [RegExp, RegExp][] = [
      [/Unduh Semua/, /Jeda/],
      [/Jeda/, /Lanjutkan/],
      [/Lanjutkan/, /Jeda/],
    ];
    for (const [tapped, next] of cases) {
      const b = buttonNamed(tapped)!;
      // A scripted click does not move the focus, so it is set first. The check after the click
      // awaits nothing, so the handover must happen within the tap.
      b.focus();
      b.click();
      expect(document.activeElement?.textContent).toMatch(next);
    }
    // The job was resumed by the last pair and would otherwise still be running when the test
    // ends.
    await until(() => currentJob()?.status === "done");
  });

  it("removes the downloads only once confirmed", async () => {
    const p = setUpApp();
    initDownloadAll();
    startDownloadAllPanel();
    serveAll(p);
    await startDownloadAll();
    buttonNamed(/Hapus Unduhan/)!.click();
    buttonNamed(/^Batal$/)!.click();
    // Leaves time for a removal to take effect, so that finding everything still in place shows
    // the cancel started none.
    await settle();
    expect(whole()).toBe(true);
    buttonNamed(/Hapus Unduhan/)!.click();
    buttonNamed(/Ya, Hapus/)!.click();
    await until(() => surahsMissing().length === 114);
    expect(surahsMissing()).toHaveLength(114);
  });
});
