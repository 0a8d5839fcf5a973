/*
 * Runs the reader on a faked platform and checks how a surah is opened, mounted in steps, laid out
 * in three ways and tapped. Some tests set the current surah and draw it directly; others go
 * through openSurah with replies placed in the faked HTTP routes. Time moves only as a test says:
 * `advance` for timers, `runIdle` for idle work, and `settle` for pending promises. Where the
 * order of tasks matters, `nextTask` is replaced by gates that the test opens one by one. Scrolls,
 * route writes and stored values are recorded by the fakes and compared afterwards.
 */
import { RequestFailure } from "../platform/http";
import { describe, expect, it, vi } from "vitest";
import { makeSurah, setUpApp, settle, wordsOf } from "../test-support/app";
import { state } from "../shell/state";
import { initSurahListScreen, renderJuzList } from "../content/surah-list-screen";
import { initReaderScreen } from "./reader";
import { scrollToAyah } from "./scroll-to-verse";
import { renderSurahDetails } from "./surah-drawing";
import { goToNextSurah, goToPrevSurah, openSurah } from "./surah-opening";
import { ayahNumberTap, rawWordTap, tajwidRunTap, verseActionsTap, verseCardTap, verseRowTap, wordTap } from "../shell/reader-plugs";
import { MUSHAF_FIRST_PAGE_CHARS, toArabicNumber, WORD_PAGE_FIRST_UNITS } from "./verse-render";
import { setReadingMode, setTajwidEnabled } from "../shell/fields";
import { navigateTo } from "../shell/navigation";

/**
 * The word request for surah 5. Tests answer it with a promise that never settles, an error or a
 * single word, as the case needs.
 */
const WORD_SERVICE = "by_chapter/5?language=id&words=true&word_fields=text_uthmani,translation,transliteration&per_page=300";
const cards = () => document.querySelectorAll("#reader-verses .verse-card").length;
const text = (sel: string) => document.querySelector(sel)?.textContent;

describe("opening a surah", () => {
  // Surah 1 has the bismillah as its own first verse and surah 9 has none, so neither gets the
  // separate line.
  it.each([
    [1, false],
    [9, false],
    [2, true],
  ])("surah %d shows the bismillah line: %s", (n, shown) => {
    setUpApp();
    const surah = makeSurah(n, 3);
    state.currentSurah = surah;
    renderSurahDetails(surah);
    expect(document.getElementById("reader-bismillah")!.hidden).toBe(!shown);
  });

  // Up to 40 verses are mounted at once. Beyond that the first batch is 35 and the following ones
  // 40: 41 verses make 35 and 6, and 286 make 35, six batches of 40 and a last one of 11.
  it.each([
    [30, [30]],
    [40, [40]],
    [41, [35, 41]],
    [286, [35, 75, 115, 155, 195, 235, 275, 286]],
  ])("a surah of %d verses mounts as %j", (verses, steps) => {
    const p = setUpApp();
    const surah = makeSurah(2, verses);
    state.currentSurah = surah;
    renderSurahDetails(surah);
    const seen = [cards()];
    // Runs one idle callback at a time and notes the count only when it changed, since an idle
    // callback need not mount cards.
    while (p.clock.pendingIdle() > 0) {
      p.clock.runIdle(1);
      if (cards() !== seen.at(-1)) seen.push(cards());
    }
    expect(seen).toEqual(steps);
    expect([...document.querySelectorAll("#reader-verses .verse-card")].at(-1)!.id).toBe(`verse-${verses}`);
    // Each insertion is a batch of its own, in order, with a height for the time it is not laid out.
    const batches = [...document.getElementById("reader-verses")!.children] as HTMLElement[];
    // The steps are running totals, so each batch is the difference from the one before: [35, 41]
    // gives batches of 35 and 6.
    expect(batches.map((b) => b.children.length)).toEqual(steps.map((n, i) => n - (steps[i - 1] ?? 0)));
    expect(batches.map((b) => [b.className, b.style.getPropertyValue("--verses")])).toEqual(batches.map((b) => ["verse-batch", String(b.children.length)]));
    expect(batches.flatMap((b) => [...b.children].map((c) => c.id))).toEqual(surah.ayat.map((v) => `verse-${v.nomorAyat}`));
  });

  it("a jump to a verse mounts the batches up to it and lays out everything above it first", () => {
    const p = setUpApp();
    const surah = makeSurah(2, 286);
    state.currentSurah = surah;
    renderSurahDetails(surah);
    // Verse 100 lies in the third batch: 35, 75, then 115 cards. No idle time has run, so the jump
    // itself must mount them.
    scrollToAyah(100);
    expect(cards()).toBe(115);
    const laidOut = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.classList.contains("laid-out"));
    expect(laidOut("#reader-verses .verse-batch")).toEqual([true, true, true]);
    // The third batch is laid out as a whole, but of its cards only those up to verse 100 are
    // marked; 101 to 115 are not.
    expect(laidOut("#reader-verses .verse-card")).toEqual(Array.from({ length: 115 }, (_, i) => i < 100));
    expect(p.viewport.scrolls.at(-1)).toMatchObject({ to: "element", smooth: true, el: document.getElementById("verse-100") });
  });

  // The room is the screen's 844 less the header's 64, which is 780. A verse of exactly 780 still
  // counts as fitting, so the comparison has to include equality.
  it.each([
    ["a verse shorter than the room under the header is centred", 300, { to: "element" }],
    ["a verse exactly as tall as that room is centred", 844 - 64, { to: "element" }],
    ["a verse taller than that room opens at its start, just below the header", 2000, { to: "start", inset: 64 }],
  ])("%s", (_what, height, expected) => {
    const p = setUpApp();
    const surah = makeSurah(2, 286);
    state.currentSurah = surah;
    renderSurahDetails(surah);
    // Mounts every batch first, so that the card exists and can be given a height.
    p.clock.runIdle();
    const card = document.getElementById("verse-255")!;
    // The heights are handed to the faked viewport, and this must come before the jump that
    // measures them.
    p.viewport.heights.set(document.getElementById("app-header")!, 64);
    p.viewport.heights.set(card, height);
    scrollToAyah(255);
    expect(p.viewport.scrolls.at(-1)).toEqual({ smooth: true, el: card, ...expected });
  });

  it("uses a 16 ms timer where there is no idle callback", () => {
    const p = setUpApp();
    // Without requestIdle the batches fall back to timers: 35 at once, 75 after 16 ms, and the
    // last 25 after another 16.
    p.clock.requestIdle = undefined;
    const surah = makeSurah(2, 100);
    state.currentSurah = surah;
    renderSurahDetails(surah);
    p.clock.advance(16);
    expect(cards()).toBe(75);
    p.clock.advance(16);
    expect(cards()).toBe(100);
  });

  it("ends an earlier batch chain when the same surah is drawn again", () => {
    const p = setUpApp();
    const surah = makeSurah(2, 120);
    state.currentSurah = surah;
    renderSurahDetails(surah);
    // The surah is the same in both drawings, so comparing surahs cannot tell the old chain from
    // the new. If the first chain went on, its cards would show up as extra or repeated ids.
    renderSurahDetails(surah);
    p.clock.runIdle();
    expect(cards()).toBe(120);
    expect(new Set([...document.querySelectorAll(".verse-card")].map((c) => c.id)).size).toBe(120);
  });

  it("stops mounting when another surah becomes current", () => {
    const p = setUpApp();
    const long = makeSurah(2, 120);
    state.currentSurah = long;
    renderSurahDetails(long);
    // The waiting batch belongs to a surah that is no longer current, so only the first 35 cards
    // stay.
    state.currentSurah = makeSurah(3, 2);
    p.clock.runIdle();
    expect(cards()).toBe(35);
  });

  it("writes the route after drawing, and the stored surah at the start", async () => {
    const p = setUpApp();
    // Not awaited yet: the stored surah and the loading line must be there before any reply.
    const opening = openSurah(36);
    expect(p.store.get("app_current_surah")).toBe("36");
    expect(text("#reader-verses")).toBe("Memuat Surah & Teks Ayat...");
    await opening;
    // Only one route is written, and the test reads it after the drawing has finished.
    expect(p.route.writes).toEqual(["#/surah/36"]);
    expect(p.store.get("app_current_view")).toBe("surah-reader");
    expect(p.store.get("quran_reading_mode")).toBe("ayat");
  });

  it("scrolls to the target verse 150 ms after drawing", async () => {
    const p = setUpApp();
    initReaderScreen();
    initSurahListScreen();
    renderJuzList();
    p.http.routes["/api/v2/surat/2"] = { body: { data: makeSurah(2, 286) } };
    // Juz 2 begins at verse 142 of surah 2, which lies far beyond the first 35 cards.
    document.querySelector<HTMLElement>('.juz-card[data-juz="2"]')!.click();
    await settle();
    expect(cards()).toBe(35);
    p.clock.advance(149);
    // Only scrolls to an element count here; other kinds of scroll are left out of the check.
    expect(p.viewport.scrolls.filter((s) => s.to === "element")).toEqual([]);
    p.clock.advance(1);
    const scroll = p.viewport.scrolls.at(-1)!;
    expect(scroll).toMatchObject({ to: "element", smooth: true });
    expect(scroll.el?.id).toBe("verse-142");
    // The verse was mounted ahead of its batch; the rest still follow, each card once.
    p.clock.runIdle();
    expect(cards()).toBe(286);
    expect(new Set([...document.querySelectorAll(".verse-card")].map((c) => c.id)).size).toBe(286);
  });

  it("keeps the earlier surah's verses while the next loads, and its strip when it fails", async () => {
    const p = setUpApp();
    await openSurah(112);
    p.clock.runIdle();
    let fail!: (e: Error) => void;
    // Keeps the promise's reject function, so the test can look at the screen while the load is
    // still open and then make it fail.
    p.http.routes["/api/v2/surat/5"] = () => new Promise((_, reject) => (fail = reject));
    const opening = openSurah(5);
    await settle();
    expect(text("#verse-1 .verse-trans-text")).toContain("Katakanlah");
    fail(new RequestFailure("offline"));
    await opening;
    expect(text("#reader-verses .reader-line span")).toBe("Gagal memuat: Tidak ada koneksi ke server. Periksa koneksi internet.");
    expect(text("#strip-current-latin")).toBe("Al-Ikhlas");
    expect(text("#header-title")).toBe("Al-Ikhlas");
    // The failed opening leaves surah 112 current, while the store below already holds 5: it is
    // written at the start and not taken back.
    expect(state.currentSurah?.nomor).toBe(112);
    expect(p.store.get("app_current_surah")).toBe("5");
  });

  it("lets the latest opening decide what is shown; an overtaken reply only fills the cache", async () => {
    const p = setUpApp();
    const releases: Record<number, () => void> = {};
    for (const n of [5, 7]) {
      // Each reply waits for its own release, so the test can answer 7 before 5 although 5 was
      // asked for first.
      p.http.routes[`/api/v2/surat/${n}`] = () =>
        new Promise((resolve) => (releases[n] = () => resolve({ status: 200, ok: true, body: { data: makeSurah(n, 2) } })));
    }
    const five = openSurah(5);
    const seven = openSurah(7);
    await settle();
    releases[7]!();
    await seven;
    // A copy, because the recorded list itself would grow along with a late write and the
    // comparison would prove nothing.
    const writes = [...p.route.writes];
    releases[5]!();
    await five;
    expect(state.currentSurah?.nomor).toBe(7);
    expect(text("#strip-current-latin")).toBe("Al-A'raf");
    expect(text("#header-title")).toBe("Al-A'raf");
    expect(p.route.writes).toEqual(writes);
    // The late reply changes nothing on screen, but its surah is kept for a later opening.
    expect(state.surahDetailCache.has(5)).toBe(true);
  });

  it("switches screens in a task after the tap's, builds a long surah's first screen of four cards after the reply's and draws it in a task of its own, then the rest of the first 35 six per task, added at once; a mark set meanwhile is on them", async () => {
    const p = setUpApp();
    p.http.routes["/api/v2/surat/5"] = () => Promise.resolve({ status: 200, ok: true, body: { data: makeSurah(5, 120) } });
    // The word data never comes, so nothing draws the cards again.
    p.http.routes[WORD_SERVICE] = () => new Promise(() => undefined);
    // Each call of nextTask adds a gate and waits until the test opens it, so what happens in each
    // task can be seen separately.
    const gates: (() => void)[] = [];
    p.clock.nextTask = () => new Promise<void>((resolve) => gates.push(resolve));
    const opening = openSurah(5);
    await settle();
    // One gate is waiting and the home screen is still shown: the tap's own task has neither
    // switched screens nor drawn a card.
    expect([gates.length, cards(), state.currentView]).toEqual([1, 0, "home"]);
    gates.shift()!();
    await settle();
    expect([gates.length, cards(), state.currentView]).toEqual([1, 0, "surah-reader"]);
    // Set after the switch but before the first cards are built, so the star on verse 2 shows that
    // marks are read when a card is built, not when the opening starts.
    state.bookmarks = [{ surah: 5, ayah: 2, surahNumber: 5, ayahNumber: 2, surahName: "Al-Ma'idah" }];
    // After the first four cards 31 remain: five tasks of six and one of a single card. The count
    // stays at 4 until the last of them, because these cards are added together.
    const drawnPerTask: number[] = [];
    while (gates.length > 0) {
      gates.shift()!();
      await settle();
      drawnPerTask.push(cards());
    }
    await opening;
    // The first screen built, then drawn; the rest built in six tasks (the last of one card) and added with the last.
    expect(drawnPerTask).toEqual([0, 4, 4, 4, 4, 4, 4, 35]);
    // This surah's cards are not drawn a second time, so the star can only come from the first
    // building.
    expect(document.querySelector("#verse-2 .verse-num-pill")!.textContent).toBe("★ 2");
  });

  describe("while the rest of the first batch is still being built after the first screen", () => {
    /** Opens a long surah up to its first screen drawn, the rest of the first batch held back by the tasks' gates. */
    async function openToFirstScreen(tajwid: boolean) {
      const p = setUpApp({ store: { quran_tajwid_enabled: tajwid ? "1" : "0" } });
      initReaderScreen();
      p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 120) } };
      p.http.routes[WORD_SERVICE] = () => new Promise(() => undefined);
      const gates: (() => void)[] = [];
      p.clock.nextTask = () => new Promise<void>((resolve) => gates.push(resolve));
      const opening = openSurah(5);
      // Lets one task by per round until cards appear. The limit of 20 rounds makes an opening
      // that never draws end at the check below and not in an endless loop.
      for (let i = 0; i < 20 && cards() === 0; i++) {
        await settle();
        gates.shift()?.();
      }
      await settle();
      expect(cards()).toBe(4);
      // Opens one gate, if there is one, and lets the work behind it run up to the next.
      const step = async () => {
        gates.shift()?.();
        await settle();
      };
      // Opening a gate may add another, so this goes on until none is left; only then can the
      // opening itself be awaited.
      const finish = async () => {
        while (gates.length > 0) await step();
        await opening;
      };
      return { p, step, finish };
    }
    const ids = () => [...document.querySelectorAll("#reader-verses .verse-card")].map((c) => c.id);
    // The ids from verse-1 to verse-n, for comparing order, gaps and repeats in one go.
    const inOrder = (n: number) => Array.from({ length: n }, (_, i) => `verse-${i + 1}`);

    it("a jump to a verse among the rest mounts it at once, and the opening adds no card twice", async () => {
      const { p, finish } = await openToFirstScreen(false);
      // Verse 20 belongs to the first batch but not to the four cards drawn so far. The jump
      // cannot wait for the gates, so it completes all 35 at once.
      scrollToAyah(20);
      expect(document.getElementById("verse-20")).not.toBeNull();
      expect(ids()).toEqual(inOrder(35));
      // The opening still has its own tasks to run; they must notice that these cards are already
      // there.
      await finish();
      p.clock.runIdle();
      expect(ids()).toEqual(inOrder(120));
      // The first batch holds the first 35, counted for its height before layout.
      const first = document.querySelector<HTMLElement>("#reader-verses .verse-batch")!;
      expect([first.children.length, first.style.getPropertyValue("--verses")]).toEqual([35, "35"]);
    });

    it.each([
      ["the tajwid switch", () => setTajwidEnabled(false)],
      ["a new drawing (a mark set)", () => renderSurahDetails(state.currentSurah)],
    ])("%s leaves every card once, in order and in the colouring now in use", async (_name, change) => {
      const { p, step, finish } = await openToFirstScreen(true);
      // Some of the rest built ahead in the old colouring.
      await step();
      // Some cards are built by now but not yet in the page, so the count is still 4. These are
      // the ones that could bring the old colouring in later.
      expect(cards()).toBe(4);
      change();
      await finish();
      p.clock.runIdle();
      expect(ids()).toEqual(inOrder(120));
      // Counts the cards with at least one coloured run. After the switch to off it must be 0;
      // after a plain new drawing tajwid is still on and all 120 have one.
      const coloured = [...document.querySelectorAll("#reader-verses .verse-card")].filter((c) => c.querySelector("[data-tajwid]")).length;
      expect(coloured).toBe(state.tajwidEnabled ? 120 : 0);
    });
  });

  it("shows a failure that arrived before the switch of screens once the reader is shown, leaving none unhandled", async () => {
    const p = setUpApp();
    // The request fails straight away, while the switch of screens is still held back by the gate.
    p.http.routes["/api/v2/surat/5"] = new RequestFailure("offline");
    const gates: (() => void)[] = [];
    p.clock.nextTask = () => new Promise<void>((resolve) => gates.push(resolve));
    const opening = openSurah(5);
    await settle();
    // A task of its own goes by, as in the browser: a rejection still without a handler is reported then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The failure is in, but the home screen stays until the gate opens.
    expect([gates.length, state.currentView]).toEqual([1, "home"]);
    gates.shift()!();
    // The opening resolves even though the request failed; the failure shows up as a line in the
    // reader.
    await opening;
    expect(state.currentView).toBe("surah-reader");
    expect(text("#reader-verses .reader-line span")).toBe("Gagal memuat: Tidak ada koneksi ke server. Periksa koneksi internet.");
  });

  it("draws a reply that lands on another screen unseen, leaving that screen's header, route and scroll", async () => {
    const p = setUpApp();
    initReaderScreen();
    let release!: () => void;
    p.http.routes["/api/v2/surat/103"] = () =>
      new Promise((resolve) => (release = () => resolve({ status: 200, ok: true, body: { data: makeSurah(103, 3) } })));
    const opening = openSurah(103);
    await settle();
    // Leaves the reader while the request is still on its way.
    navigateTo("home");
    // Copied before the reply comes, so the checks below see only what the reply itself adds.
    const writes = [...p.route.writes];
    const scrolls = p.viewport.scrolls.length;
    release();
    await opening;
    expect([text("#header-title"), state.currentView]).toEqual(["ZAYORA", "home"]);
    expect(p.route.writes).toEqual(writes);
    expect(p.viewport.scrolls.length).toBe(scrolls);
    // The surah still becomes the current one, so going back to the reader shows it without
    // another opening.
    expect(state.currentSurah?.nomor).toBe(103);
    navigateTo("surah-reader");
    expect(text("#header-title")).toBe("Al-'Asr");
  });

  it("opens the failed surah again from the failure line's Coba Lagi", async () => {
    const p = setUpApp();
    initReaderScreen();
    // The failure carries its time limit of 15,000 ms, which the message gives as 15 seconds.
    p.http.routes["/api/v2/surat/5"] = new RequestFailure("timeout", undefined, 15_000);
    await openSurah(5, 2);
    expect(text("#reader-verses .reader-line span")).toBe("Gagal memuat: Server tidak menjawab dalam 15 detik.");
    // The route is replaced before the tap, so the second try succeeds.
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 3) } };
    document.querySelector<HTMLElement>("#reader-verses [data-retry]")!.click();
    await settle();
    expect(state.currentSurah?.nomor).toBe(5);
    expect(p.route.writes.at(-1)).toBe("#/surah/5");
    // Exactly two requests: the one that failed and the one made by the tap. A failure is not
    // tried again by itself.
    expect(p.http.requests.filter((r) => r.url.endsWith("/surat/5"))).toHaveLength(2);
  });

  it("says the words failed on the per-word page and tries again on Coba Lagi", async () => {
    const p = setUpApp({ store: { quran_reading_mode: "kata" } });
    initReaderScreen();
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 3) } };
    // The surah itself loads and only its words fail, so the failure belongs in the per-word page.
    p.http.routes[WORD_SERVICE] = { status: 500, body: {} };
    await openSurah(5);
    await settle();
    expect(text("#reader-wbw .reader-line span")).toBe("Gagal memuat: Server menjawab dengan kesalahan (status 500).");
    p.http.routes[WORD_SERVICE] = { body: { verses: [{ verse_number: 1, words: [{ id: 1, position: 1, text_uthmani: "يَا", translation: { text: "wahai" } }] }] } };
    document.querySelector<HTMLElement>("#reader-wbw [data-retry]")!.click();
    // Checked without waiting: the tap has to replace the failure line with the loading line at
    // once.
    expect(text("#reader-wbw")).toContain("Memuat terjemah perkata...");
    await settle();
    expect(text('#reader-wbw .wbw-ayah-row[data-ayah="1"] .wbw-id')).toBe("wahai");
  });

  it("shows loading lines in every layout on a first opening", async () => {
    const p = setUpApp();
    p.http.routes["/api/v2/surat/5"] = () => new Promise(() => undefined);
    // The reply never comes, so awaiting this opening would hang the test.
    void openSurah(5);
    await settle();
    expect(["#reader-verses", "#reader-wbw", "#reader-mushaf"].map(text)).toEqual(Array(3).fill("Memuat Surah & Teks Ayat..."));
    // With nothing drawn yet, no route is written.
    expect(p.route.writes).toEqual([]);
  });
});

describe("the reader's faces", () => {
  it("loads the face that draws what Amiri cannot in idle time, before any page needs it", () => {
    const p = setUpApp();
    initReaderScreen();
    // Setting up the reader only queues the load; nothing is fetched before the first idle period.
    expect(p.fonts.loads).toEqual([]);
    p.clock.runIdle();
    expect(p.fonts.loads).toEqual([{ font: '400 1em "Scheherazade New"', text: "\u08D6" }]);
  });

  it("lays the tahsin banner's emoji out once in idle time, a part per idle period, before the reader first shows it", () => {
    const p = setUpApp();
    initReaderScreen();
    expect(p.fonts.warmed).toEqual([]);
    p.clock.runIdle(1);
    const parts = [...document.querySelectorAll("#tahsin-reader-hud .tahsin-hud-icon, #tahsin-reader-hud .tahsin-tag")];
    // One idle period lays out one part only, so the work is never done in one long stretch.
    expect(p.fonts.warmed).toEqual(parts.slice(0, 1));
    p.clock.runIdle();
    expect(p.fonts.warmed).toEqual(parts);
    expect(parts.map((part) => part.textContent)).toEqual(["🎓", "🔴 Mad", "🟣 Ghunnah", "🔵 Ikhfa", "🟠 Idgham", "🟡 Iqlab", "🟢 Qalqalah"]);
  });

  it("then styles the unseen reader screen and sets it out in an idle period of its own, unless it is on screen by then", () => {
    const p = setUpApp();
    initReaderScreen();
    const seen: string[] = [];
    // Notes after each idle period how many parts are laid out and which screens are prepared. The
    // last two entries show all 7 parts finished first and the reader prepared in a later period.
    while (p.clock.pendingIdle() > 0) {
      p.clock.runIdle(1);
      seen.push(`${p.fonts.warmed.length} ${p.viewport.prepared.map((x) => x.id).join(",")}`);
    }
    expect(seen.slice(-2)).toEqual(["7 ", "7 view-surah-reader"]);

    const shown = setUpApp();
    initReaderScreen();
    // These eight periods end before the reader is prepared. The view changes then, so the rest of
    // the idle work finds the reader on screen and has to leave it out.
    shown.clock.runIdle(8);
    state.currentView = "surah-reader";
    shown.clock.runIdle();
    expect(shown.viewport.prepared).toEqual([]);
  });
});

describe("the surah strip", () => {
  it("wraps around from surah 1 to 114 and names both neighbours", async () => {
    setUpApp();
    initReaderScreen();
    await openSurah(1);
    // The neighbours run in a circle: before surah 1 comes 114, An-Nas.
    expect([text("#strip-prev-name"), text("#strip-next-name")]).toEqual(["An-Nas", "Al-Baqarah"]);
    expect(text("#strip-current-meta")).toBe("7 Ayat • Makkiyyah");
    document.getElementById("strip-prev")!.click();
    await settle();
    expect(state.currentSurah?.nomor).toBe(114);
    expect(document.getElementById("surah-strip")!.classList.contains("slide-prev")).toBe(true);
    // From 114 the next one is 1 again, the other end of the circle.
    await goToNextSurah();
    expect(state.currentSurah?.nomor).toBe(1);
  });

  it("names a neighbour the catalog lacks by its number", async () => {
    setUpApp();
    // With an empty catalog the neighbours of 112 can only be named by number, 111 and 113.
    state.surahs = [];
    await openSurah(112);
    expect([text("#strip-prev-name"), text("#strip-next-name")]).toEqual(["Surah 111", "Surah 113"]);
  });

  it("does nothing without a current surah", async () => {
    const p = setUpApp();
    await goToPrevSurah();
    // An opening would have to fetch its surah; here no file is read, so none was started.
    expect(p.files.reads).toEqual([]);
  });
});

/** A surah of `verses` verses drawn while the printed page is the layout of the mode. */
function drawnBehindPrintedPage(verses: number) {
  const p = setUpApp({ store: { quran_reading_mode: "mushaf" } });
  // The reader is initialised before the drawing so that a later setReadingMode has its handlers
  // in place.
  initReaderScreen();
  const surah = makeSurah(2, verses);
  state.currentSurah = surah;
  renderSurahDetails(surah);
  return p;
}

describe("verse layouts", () => {
  it("builds a page layout when it is first shown, a few verses at once and the rest in idle time", async () => {
    const p = setUpApp({ store: { quran_reading_mode: "kata" } });
    initReaderScreen();
    const surah = makeSurah(2, 50);
    // With the word data already in the cache the page can be built during the drawing, without
    // waiting for a request.
    state.wbwCache.set(2, wordsOf(2));
    state.currentSurah = surah;
    renderSurahDetails(surah);
    // The first step is a screenful: the fewest rows whose word units reach the mark.
    const firstRows = [...document.querySelectorAll(".wbw-ayah-row")];
    const units = firstRows.map((r) => r.querySelectorAll(".wbw-word-unit").length);
    const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
    expect(sum(units)).toBeGreaterThanOrEqual(WORD_PAGE_FIRST_UNITS);
    // Without its last row the first step would fall short of the mark, so no row is mounted that
    // was not needed.
    expect(sum(units.slice(0, -1))).toBeLessThan(WORD_PAGE_FIRST_UNITS);
    p.clock.runIdle();
    expect(document.querySelectorAll(".wbw-ayah-row")).toHaveLength(50);
    // The rows are in batches as they joined the page, in the verses' order.
    const batches = [...document.querySelectorAll("#reader-wbw .wbw-rows > *")];
    // The first rows and the rest of the first ten verses share the outer batches around one of
    // 40: with f first rows the sizes are f, 40 and 10 - f, together 50.
    expect(batches.map((b) => [b.className, b.childElementCount])).toEqual([
      ["verse-batch", firstRows.length],
      ["verse-batch", 40],
      ["verse-batch", 10 - firstRows.length],
    ]);
    expect(batches.flatMap((b) => [...b.children].map((r) => Number((r as HTMLElement).dataset.ayah)))).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // The hidden printed page costs nothing until it is shown.
    expect(document.getElementById("reader-mushaf")!.childElementCount).toBe(0);
    // Drawn again before the switch, so the printed page must be built from the latest drawing.
    renderSurahDetails(surah);
    setReadingMode("mushaf");
    await settle();
    expect(document.getElementById("reader-mushaf")!.hidden).toBe(false);
    expect(text(".mushaf-frame-head")).toBe("Surah Al-Baqarah۞Juz 1");
    // The printed page starts with its shorter first page alone: verses until its letters reach the mark.
    const letters = surah.ayat[0]!.teksArab.trim().length;
    // No idle time has run since the switch, so only the first page is there. The expected number
    // of verses is worked out from the length of the first verse: the mark divided by its letters,
    // rounded up.
    expect(document.querySelectorAll(".mushaf-cetak-page")).toHaveLength(1);
    expect(document.querySelectorAll(".mushaf-cetak-ayah")).toHaveLength(Math.ceil(MUSHAF_FIRST_PAGE_CHARS / letters));
    p.clock.runIdle();
    expect(document.querySelectorAll(".mushaf-cetak-ayah")).toHaveLength(50);
    expect([...document.querySelectorAll(".mushaf-cetak-ayah")].map((v) => Number((v as HTMLElement).dataset.ayah))).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
  });

  it("mounts the cards past the first batch only while the cards are shown", async () => {
    const p = drawnBehindPrintedPage(120);
    p.clock.runIdle();
    // Idle time builds all 120 verses of the shown page but stops at the first 35 of the hidden
    // cards.
    expect([cards(), document.querySelectorAll(".mushaf-cetak-ayah").length]).toEqual([35, 120]);
    setReadingMode("ayat");
    await settle();
    // Once the cards are shown, idle time mounts the 85 that were held back.
    p.clock.runIdle();
    expect(cards()).toBe(120);
  });

  it("builds the first cards behind a page layout in idle time, and at once when the cards are shown first", async () => {
    const p = drawnBehindPrintedPage(120);
    // No idle time has run yet, so the hidden cards have not been started.
    expect(cards()).toBe(0);
    setReadingMode("ayat");
    await settle();
    // Again without idle time: the switch itself has to build the first 35, and the idle work
    // queued earlier must not add them a second time.
    expect(cards()).toBe(35);
    p.clock.runIdle();
    expect(cards()).toBe(120);
    expect([...document.querySelectorAll(".verse-card")].map((c) => (c as HTMLElement).dataset.ayah)).toEqual(
      Array.from({ length: 120 }, (_, i) => String(i + 1)),
    );
  });

  it("drops the hidden layouts of an earlier drawing", async () => {
    const p = setUpApp();
    const first = makeSurah(2, 60);
    state.currentSurah = first;
    renderSurahDetails(first);
    // Starts the printed page of the first surah, so its later pages may still be waiting for idle
    // time when the second surah is drawn.
    setReadingMode("mushaf");
    await settle();
    const second = makeSurah(3, 3);
    state.currentSurah = second;
    renderSurahDetails(second);
    p.clock.runIdle();
    // Only the 3 verses of the second surah are left; a page of the first that still arrived would
    // raise the count.
    expect(document.querySelectorAll(".mushaf-cetak-ayah")).toHaveLength(3);
    expect(text(".mushaf-frame-foot")).toContain("Surah ke-3");
  });

  it("draws surah 1 without tajwid as word units with their end markers", async () => {
    setUpApp({ store: { quran_tajwid_enabled: "0" } });
    await openSurah(1);
    const units = (n: number) => [...document.querySelectorAll(`#verse-${n} .quran-word`)].map((w) => w.textContent);
    // The end marker is not a word unit, so the four units are the words of the verse alone.
    expect(units(1)).toHaveLength(4);
    expect(text("#verse-1 .ayah-end-marker")).toBe("١");
    expect(units(4)).toHaveLength(3);
    expect(document.querySelectorAll("#verse-4 .ayah-end-marker")).toHaveLength(1);
    // The numeral itself must occur once in the text, so the marker and the word data do not both
    // draw it.
    expect(text("#verse-4 .verse-arabic-text")!.match(/٤/g)).toHaveLength(1);
  });

  it("draws raw words when a surah has no word data", async () => {
    const p = setUpApp({ store: { quran_tajwid_enabled: "0" } });
    initReaderScreen();
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 12) } };
    // The word request stays on its way.
    p.http.routes[WORD_SERVICE] = () => new Promise(() => undefined);
    await openSurah(5);
    const raw = document.querySelectorAll("#verse-1 .quran-word");
    // Without word data the verse is split into its raw words; joined by single spaces they give
    // back the verse's own text, so nothing is lost or changed.
    expect([...raw].map((w) => w.textContent).join(" ")).toBe(state.currentSurah!.ayat[0]!.teksArab);
    expect(text("#verse-12 .ayah-end-marker")).toBe("١٢");
    setReadingMode("kata");
    // Only the switch's own steps: the word request is still on its way.
    await settle(2);
    expect(text("#reader-wbw")).toBe("Memuat terjemah perkata...");
  });

  it("colours the verse cards while tajwid is on, without word units", async () => {
    setUpApp();
    await openSurah(1);
    expect(document.querySelectorAll("#verse-1 .quran-word")).toHaveLength(0);
    expect(document.querySelectorAll("#verse-1 [data-tajwid]").length).toBeGreaterThan(0);
    // The colouring only wraps parts of the text. The plain text stays the verse followed by a
    // no-break space, which keeps the number from standing alone on a new line.
    expect(text("#verse-1 .verse-arabic-text")).toBe(`${state.currentSurah!.ayat[0]!.teksArab}\u00a0١`);
  });

  // Built in the switch's own task, a long surah's first screen of annotated cards holds the page: the
  // switch answers first, and the cards are drawn anew in the tasks after it.
  it("draws the cards anew for the tajwid switch after the switch's own task", async () => {
    const p = setUpApp();
    initReaderScreen();
    p.http.routes["/api/v2/surat/2"] = { body: { data: makeSurah(2, 286) } };
    await openSurah(2);
    const before = document.getElementById("verse-1");
    setTajwidEnabled(false);
    // The same element is still in place right after the call, so the switch has not redrawn the
    // cards in its own task.
    expect(document.getElementById("verse-1")).toBe(before);
    await settle();
    expect(document.querySelectorAll("#verse-1 [data-tajwid]")).toHaveLength(0);
    expect(document.querySelectorAll("#verse-1 .quran-word").length).toBeGreaterThan(0);
    expect(cards()).toBe(35);
    p.clock.runIdle();
    expect(cards()).toBe(286);
    // Also covers the batches mounted later in idle time: none may still carry the old colouring.
    expect(document.querySelectorAll("#reader-verses [data-tajwid]")).toHaveLength(0);
  });

  it("marks favourite and last-read verses on the pill", async () => {
    // The second bookmark has only the short `surah` and `ayah` fields, and its verse 5 must get
    // its star all the same.
    setUpApp({
      store: {
        quran_bookmarks: JSON.stringify([{ surah: 1, ayah: 2, surahNumber: 1, ayahNumber: 2, surahName: "Al-Fatihah" }, { surah: 1, ayah: 5 }]),
        quran_last_read: JSON.stringify({ surahNumber: 1, surah: 1, surahName: "Al-Fatihah", ayahNumber: 2, ayah: 2, timestamp: 1 }),
      },
    });
    state.lastRead = { ...state.lastRead!, ayahNumber: 2 };
    await openSurah(1);
    const pill = (n: number) => document.querySelector(`#verse-${n} .verse-num-pill`)!;
    // Verse 2 is both a favourite and the last read. It carries both classes, but the text has
    // room for one sign and the star goes before the pin.
    expect(pill(2).textContent).toBe("★ 2");
    expect([...pill(2).classList]).toEqual(expect.arrayContaining(["is-favorite", "is-last-read"]));
    expect(pill(5).textContent).toBe("★ 5");
    expect(pill(3).textContent).toBe("3");
    // With the favourites gone, the new drawing shows the pin that the star had covered.
    state.bookmarks = [];
    renderSurahDetails(state.currentSurah);
    expect(pill(2).textContent).toBe("📌 2");
  });

  it("builds the per-word page from word data with glosses", async () => {
    setUpApp({ store: { quran_reading_mode: "kata" } });
    await openSurah(1);
    expect(document.getElementById("reader-wbw")!.hidden).toBe(false);
    expect(document.getElementById("reader-verses")!.hidden).toBe(true);
    const row = document.querySelector('#reader-wbw .wbw-ayah-row[data-ayah="1"]')!;
    expect(row.querySelectorAll(".wbw-word-unit")).toHaveLength(4);
    expect(row.querySelector(".wbw-id")!.textContent).toBe("dengan nama");
    // The verse number stands in an element of its own, so it is not among the four word units
    // counted above.
    expect(row.querySelector(".wbw-ayah-end")!.textContent).toBe("١");
    expect(text(".wbw-footer")).toBe("Al-Fatihah (الفاتحة)Terjemah Antarkata Kemenag RI");
  });

  it("frames the printed page with its juz and verse count", () => {
    const p = setUpApp({ store: { quran_reading_mode: "mushaf" } });
    const surah = makeSurah(2, 286);
    state.currentSurah = surah;
    renderSurahDetails(surah);
    // Read before any idle time: the frame comes with the first page and does not wait for the
    // rest.
    expect(text(".mushaf-frame-head")).toBe("Surah Al-Baqarah۞Juz 1");
    expect(text(".mushaf-frame-foot")).toBe("Rasm UtsmaniSurah ke-2 • 286 AyatStandar Madinah");
    p.clock.runIdle();
    expect(document.querySelectorAll(".mushaf-cetak-ayah")).toHaveLength(286);
    const first = document.querySelector(".mushaf-cetak-ayah")!;
    expect(first.textContent!.endsWith("\u00a0١")).toBe(true);
  });

  // A surah can run through more than one juz. Surah 2 goes on into juz 3 but starts in 1, and
  // surah 18 goes on into 16 but starts in 15; the head names the starting one.
  it.each([
    [1, 1],
    [2, 1],
    [3, 3],
    [15, 14],
    [18, 15],
    [36, 22],
    [78, 30],
    [114, 30],
  ])("the printed page of surah %d names juz %d, the one its first verse is in", (n, juz) => {
    setUpApp({ store: { quran_reading_mode: "mushaf" } });
    const surah = makeSurah(n, 3);
    state.currentSurah = surah;
    renderSurahDetails(surah);
    expect(text(".mushaf-frame-head")).toBe(`Surah ${surah.namaLatin}۞Juz ${juz}`);
  });

  it("converts numbers to Arabic-Indic digits", () => {
    // Each digit is converted by itself, so 286 becomes ٢٨٦, and 0 gives its own digit and not an
    // empty text.
    expect([toArabicNumber(0), toArabicNumber(12), toArabicNumber(286)]).toEqual(["٠", "١٢", "٢٨٦"]);
  });
});

describe("taps in the reader", () => {
  it("sends each inner control to its own handler and never to the card", async () => {
    setUpApp({ store: { quran_tajwid_enabled: "0" } });
    initReaderScreen();
    await openSurah(1);
    const calls: string[] = [];
    // `push` returns the new length of the list, so this handler notes the call and returns true.
    verseCardTap.add(20, (_c, _s, v) => calls.push(`card ${v.nomorAyat}`) > 0);
    ayahNumberTap.fill((_s, v) => void calls.push(`number ${v.nomorAyat}`));
    verseActionsTap.fill((_s, v) => void calls.push(`actions ${v.nomorAyat}`));
    wordTap.fill((_s, v, i) => void calls.push(`word ${v.nomorAyat}:${i}`));
    const at = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
    at("#verse-2 .verse-num-pill");
    // The number on the pill and the marker at the verse's end lead to the same handler, hence
    // "number 2" twice.
    at("#verse-2 .ayah-end-marker");
    at("#verse-2 .verse-action-btn");
    // The second word arrives as index 1: the selector counts from 1, the handler from 0.
    at("#verse-2 .quran-word:nth-of-type(2)");
    at("#verse-2 .verse-trans-text");
    // Each tap leaves exactly one entry. Had a tap on an inner control also reached the card, a
    // further "card 2" would be listed.
    expect(calls).toEqual(["number 2", "number 2", "actions 2", "word 2:1", "card 2"]);
  });

  it("passes a raw word URI-encoded with its index", async () => {
    const p = setUpApp({ store: { quran_tajwid_enabled: "0" } });
    initReaderScreen();
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 1) } };
    await openSurah(5);
    // The word handler and the card handler share this one spy, so a tap that went through to the
    // card would make a second call.
    const seen = vi.fn();
    rawWordTap.fill(seen);
    verseCardTap.add(20, () => (seen("card"), true));
    const second = document.querySelectorAll<HTMLElement>("#verse-1 .quran-word")[1]!;
    second.click();
    expect(seen).toHaveBeenCalledTimes(1);
    // The expected value is made from the word's own text on the page, so the encoding is checked
    // without writing the Arabic out here.
    expect(seen.mock.calls[0]![2]).toBe(encodeURIComponent(second.textContent!));
    expect(seen.mock.calls[0]![3]).toBe(1);
  });

  it("explains a tajwid run without opening anything beneath", async () => {
    setUpApp();
    initReaderScreen();
    await openSurah(1);
    // The cards were drawn before this switch, so both layouts are in the document. A scripted
    // click also works on the cards, which are hidden by now.
    setReadingMode("mushaf");
    await settle();
    const calls: string[] = [];
    tajwidRunTap.fill((_e, type) => void calls.push(`explain ${type}`));
    verseCardTap.add(20, () => calls.push("card") > 0);
    verseRowTap.add(20, () => calls.push("row") > 0);
    const run = document.querySelector<HTMLElement>("#verse-1 [data-tajwid]")!;
    run.click();
    document.querySelector<HTMLElement>("#reader-mushaf [data-tajwid]")!.click();
    document.querySelector<HTMLElement>("#reader-mushaf .mushaf-cetak-ayah")!.click();
    // The two taps on coloured runs give only an explanation each. The "row" comes from the third
    // tap, on the verse itself, which shows that the row handler was listening all along.
    expect(calls).toEqual([`explain ${run.dataset.tajwid}`, expect.stringMatching(/^explain /), "row"]);
  });
});
