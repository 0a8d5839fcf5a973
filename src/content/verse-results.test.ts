/*
 * Checks the verse jump parser on its own, then the Ayat section end to end. Text typed into the
 * search box goes through the box's input listener to the results code, which posts a request; a
 * fake worker hands it to a real search service, and the tests read the reply as drawn in the
 * list. Two clocks are at work: answers arrive in real time and are polled for, while the app's
 * timers, frames and idle periods move only when a test advances the fake clock. The fake worker
 * must be in place before anything is typed or preloaded, since the first request starts it.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { platform } from "../platform";
import { fakeSearchWorker, type FakeClock } from "../platform/fake";
import { navigateTo, surahOpener } from "../shell/navigation";
import { state } from "../shell/state";
import { catalog, settle, setUpApp, shippedJson } from "../test-support/app";
import { initSurahListScreen, setSurahFilter } from "./surah-list-screen";
import { parseVerseJump } from "./verse-jump";
import { NO_VERSE_FOUND, SHOW_MORE } from "./verse-results";
import { initVerseSearch, preloadVerseSearch } from "./verse-search-box";
import { createVerseSearchService, VERSE_SEARCH_ASSET } from "../engines/verse-search";

describe("jumps", () => {
  // An out-of-range verse still gives a jump, so that the section can name the surah and its real
  // length: 2:287 is one past the 286 verses of surah 2, and 0 lies below the first verse.
  it.each([
    ["2:255", "open", 2, 255],
    ["2 255", "open", 2, 255],
    ["  2.255 ", "open", 2, 255],
    ["al baqarah 255", "open", 2, 255],
    ["Al-Baqarah: 255", "open", 2, 255],
    ["QS. Al-Baqarah: 255", "open", 2, 255],
    ["qs 2:255", "open", 2, 255],
    ["yasin 36", "open", 36, 36],
    ["Yaasiin 36", "open", 36, 36],
    ["an nas 6", "open", 114, 6],
    ["ali imran 190", "open", 3, 190],
    ["baqarah 1", "open", 2, 1],
    ["2:287", "out-of-range", 2, 287],
    ["al baqarah 0", "out-of-range", 2, 0],
    ["al-ikhlas 9999", "out-of-range", 112, 9999],
  ] as const)("%j is %s %i:%i", (q, kind, surah, ayah) => {
    const jump = parseVerseJump(q, catalog());
    // The guard lets a null jump reach the comparison, so an unparsed query fails as null against
    // the expected triple instead of throwing on a property.
    expect(jump && [jump.kind, jump.surah.nomor, jump.ayah]).toEqual([kind, surah, ayah]);
  });

  // Numbers alone, unknown surahs, names too short or shared by several surahs: no jump.
  it.each([["36"], ["yasin"], ["115:1"], ["0:1"], ["al 5"], ["an 3"], ["zzz 4"], ["2:255:1"], [""], ["x".repeat(100) + " 3"]])("%j is no jump", (q) => {
    // Null is what sends the text on to the well-known names and the word search; an out-of-range
    // jump would end there with its own line.
    expect(parseVerseJump(q, catalog())).toBeNull();
  });
});

// One service for the file: the index is built once, as the worker builds it once per page.
let failNext = false;
// The last 45 surahs only (861 verses): enough to find, rank and draw, and light to index.
const SHORT_SURAHS_FROM = 70;
/**
 * The surahs left out become empty lists and keep their places, because a surah's number is its
 * index plus one. Dropping them would move surah 70 to index 0 and number it 1.
 */
const shortSurahs = () => {
  const { surahs } = shippedJson<{ surahs: string[][][] }>(VERSE_SEARCH_ASSET);
  return { surahs: surahs.map((verses, i) => (i + 1 >= SHORT_SURAHS_FROM ? verses : [])) };
};
/**
 * Kept in string order, because tests compare it with references sorted as strings: "100:1" would
 * belong before "77:33". Only surahs from SHORT_SURAHS_FROM on can appear here.
 */
const CAMEL_VERSES = ["77:33", "81:4", "88:17", "91:12", "91:13", "91:14"];
/**
 * This loader ignores what it is called with, so the url in a request has no effect on the data
 * served.
 */
const service = createVerseSearchService(async () => shortSurahs());

/**
 * Prepares a page whose searches reach the shared service, and records each verse opened in place
 * of opening it. The worker itself starts later, with the first search or preload, so a test can
 * still swap startSearchWorker after this returns.
 */
function setUp() {
  const p = setUpApp();
  const worker = fakeSearchWorker((m) => service(m as Parameters<typeof service>[0]));
  platform.startSearchWorker = worker.start;
  const opened: [number, number | null | undefined][] = [];
  surahOpener.fill(async (n, ayah) => void opened.push([n, ayah]));
  initSurahListScreen();
  initVerseSearch();
  return { worker, opened, p };
}

/**
 * Setting a value from script fires no event, so the input event is sent by hand. The whole text
 * arrives as one keystroke would, which makes one update and at most one search request.
 */
function type(text: string) {
  const input = document.getElementById("surah-search") as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event("input"));
}

const section = () => document.getElementById("verse-results")!;
// Rows past the first screen are drawn in a later task: let it run.
const rows = () => {
  (platform.clock as FakeClock).advance(1);
  // Jump and name rows carry data-surah too, so they are counted along with the verses found. The
  // line for a verse out of range carries none and is left out.
  return [...document.querySelectorAll<HTMLElement>("#verse-results-list [data-surah]")];
};
const refOf = (r: HTMLElement) => `${r.dataset.surah}:${r.dataset.ayah}`;
const listText = () => document.getElementById("verse-results-list")!.textContent;
/**
 * Polls in real time. A check that calls rows() also moves the fake clock by 1 ms at each try, so
 * the later rows of a result get drawn while waiting.
 */
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 20 });

beforeAll(async () => {
  // Warms the shared index so each test waits only for its own search.
  await service({ id: 0, query: "unta", url: "" });
}, 30_000);

describe("the Ayat section", () => {
  it("lists the verses found under the surahs, marks the words, and opens a verse on a tap", async () => {
    const { worker, opened } = setUp();
    type("unta");
    // Sorted on both sides: this pins which verses are found, not how they rank.
    await waitFor(() => expect(rows().map(refOf).sort()).toEqual(CAMEL_VERSES));
    expect(section().hidden).toBe(false);
    expect(worker.started).toBe(1);
    const camel = rows().find((r) => refOf(r) === "88:17")!;
    expect(camel.querySelector(".verse-hit-ref")!.textContent).toBe("QS. Al-Gasyiyah: 17");
    expect([...camel.querySelectorAll("mark")].map((m) => m.textContent)).toEqual(["unta"]);
    // Indexes count from zero: surah 88 is at 87, verse 17 at 16, and field 0 is the translation.
    // Equal text shows that cutting it into marked pieces lost nothing.
    expect(camel.querySelector(".verse-hit-text")!.textContent).toBe(shippedJson<{ surahs: string[][][] }>(VERSE_SEARCH_ASSET).surahs[87]![16]![0]);
    camel.click();
    expect(opened).toEqual([[88, 17]]);
  });

  it.each([
    ["2:255", "Buka QS. Al-Baqarah: 255", [2, 255]],
    ["al baqarah 255", "Buka QS. Al-Baqarah: 255", [2, 255]],
    ["yasin 36", "Buka QS. Yasin: 36", [36, 36]],
  ] as const)("puts the jump for %j first", async (q, text, target) => {
    const { opened } = setUp();
    type(q);
    const first = () => document.querySelector<HTMLElement>("#verse-results-list > :first-child")!;
    await waitFor(() => expect(listText()).not.toContain("Mencari"));
    expect(first().textContent).toBe(text);
    first().click();
    expect(opened).toEqual([target]);
  });

  it.each([
    ["ayat kursi", ["Buka Ayat Kursi · QS. Al-Baqarah: 255"], [2, 255]],
    ["Ayatul Kursi", ["Buka Ayat Kursi · QS. Al-Baqarah: 255"], [2, 255]],
    ["amanar rasul", ["Buka Amanar Rasul · QS. Al-Baqarah: 285–286"], [2, 285]],
    ["ayat seribu dinar", ["Buka Ayat Seribu Dinar · QS. At-Talaq: 2–3"], [65, 2]],
    ["juz amma", ["Buka Juz 'Amma (Juz 30) · QS. An-Naba': 1"], [78, 1]],
    ["tiga qul", ["Buka Al-Mu'awwidzat · QS. Al-Ikhlas: 1", "Buka Al-Mu'awwidzat · QS. Al-Falaq: 1", "Buka Al-Mu'awwidzat · QS. An-Nas: 1"], [112, 1]],
  ] as const)("puts the places %j names first, before the verses found, and opens the first", async (q, texts, target) => {
    const { opened } = setUp();
    type(q);
    const jumps = () => [...document.querySelectorAll<HTMLElement>("#verse-results-list .verse-jump")];
    await waitFor(() => expect(listText()).not.toContain("Mencari"));
    // A range shows in the label only. The row for "ayat seribu dinar" reads 2–3, but its
    // data-ayah holds 2, so a tap opens 65:2. A name with several places gets a row for each.
    expect(jumps().map((j) => j.textContent)).toEqual(texts);
    // Whatever the words find comes after the names, never before.
    const all = [...document.querySelectorAll("#verse-results-list > *")];
    expect(all.slice(0, texts.length)).toEqual(jumps());
    jumps()[0]!.click();
    expect(opened).toEqual([target]);
  });

  it("lists the fifteen places of prostration for \"ayat sajdah\"", async () => {
    setUp();
    type("ayat sajdah");
    await waitFor(() => expect(listText()).not.toContain("Mencari"));
    // Only the jump rows are taken, so verses matched by the words themselves don't count. The
    // list is compared unsorted, which pins the order of the places as well.
    const places = [...document.querySelectorAll<HTMLElement>("#verse-results-list .verse-jump")].map(refOf);
    expect(places).toEqual(["7:206", "13:15", "16:50", "17:109", "19:58", "22:18", "22:77", "25:60", "27:26", "32:15", "38:24", "41:38", "53:62", "84:21", "96:19"]);
  });

  it("shows an Arabic hit's line as printed, with the words found marked", async () => {
    setUp();
    type("قل هو الله احد");
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const first = rows()[0]!;
    expect(refOf(first)).toBe("112:1");
    const line = first.querySelector<HTMLElement>(".verse-hit-arabic")!;
    expect([line.lang, line.dir]).toEqual(["ar", "rtl"]);
    // Surah 112, verse 1, field 2: the Arabic as printed, which the typed text need not equal
    // letter for letter.
    const printed = shippedJson<{ surahs: string[][][] }>(VERSE_SEARCH_ASSET).surahs[111]![0]![2]!;
    expect(line.textContent).toBe(printed);
    // Each word has a mark of its own, with the spaces between them left outside.
    expect([...line.querySelectorAll("mark")].map((m) => m.textContent)).toEqual(printed.split(" "));
    // Text nodes and mark elements only.
    expect([...line.childNodes].every((n) => n.nodeType === Node.TEXT_NODE || (n as Element).tagName === "MARK")).toBe(true);
    expect(first.querySelector(".verse-hit-text mark")).toBeNull();
  });

  it.each([
    ["mixed scripts", "unta قل"],
    ["mixed in one word", "untaقل"],
    ["marks alone", "\u064B\u064C\u064D\u0652\u06DA"],
    ["emoji", "🙂🐫🙂"],
    ["emoji and a word", "🐫 unta"],
    ["a thousand characters", "unta ".repeat(200)],
    ["a thousand Arabic characters", "قل ".repeat(333)],
    ["markup", '<img src=x onerror="alert(1)">'],
    ["markup around Arabic", "<b>قل</b><script>x</script>"],
    ["control characters", "\u0000\u202Eunta\uFFFF"],
  ])("answers %s with verses or a plain line, never an error or markup", async (_name, q) => {
    const { p } = setUp();
    type(q);
    // Marks alone and emoji take a shorter way than the rest: they hold no letter or digit, so the
    // plain line is drawn without asking the worker. The second argument puts the list's text into
    // the failure message.
    await waitFor(() => expect(rows().length > 0 || listText() === NO_VERSE_FOUND, listText()).toBe(true));
    expect(section().hidden).toBe(false);
    expect(document.querySelector("#view-surah-list img, #view-surah-list script, #view-surah-list b")).toBeNull();
    expect(document.querySelector("#verse-results-list :not(button, span, mark, div)")).toBeNull();
    // A failed load of the results code or a failed worker would leave a line in this log.
    expect(p.dialogs.logs).toEqual([]);
  });

  it("says when a verse is past the end of its surah", async () => {
    setUp();
    type("2:300");
    await waitFor(() => expect(listText()).toBe("Al-Baqarah hanya 286 ayat"));
    // The line is no button and has no verse to open, so a tap on it does nothing.
    expect(rows()).toEqual([]);
  });

  it.each([["ab"], ["36"], ["juz 30"], ["  "], [""]])("keeps the section hidden and the data unloaded for %j", (q) => {
    const { worker } = setUp();
    type(q);
    expect(section().hidden).toBe(true);
    expect(worker.started).toBe(0);
  });

  it("hides the section when a tab is chosen, and searches verses under the Juz tab too", async () => {
    setUp();
    type("unta");
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    setSurahFilter("juz");
    document.querySelector<HTMLElement>('.filter-tab[data-filter="juz"]')!.click();
    // Hiding runs in a promise callback, not in the click itself, hence the wait. It also raises
    // the request number, so an answer still on its way cannot bring the section back.
    await waitFor(() => expect(section().hidden).toBe(true));
    type("kesabaran");
    await waitFor(() => expect(rows().map(refOf)).toContain("70:5"));
    expect(section().hidden).toBe(false);
    // A juz query stays the juz list's own.
    type("juz 30");
    await waitFor(() => expect(section().hidden).toBe(true));
  });

  it.each([
    ["zzxqv", NO_VERSE_FOUND],
    ["<img src=x>qqzzk", NO_VERSE_FOUND],
    ["(.*)[+?\\ zzq", NO_VERSE_FOUND],
    ["a".repeat(1000), NO_VERSE_FOUND],
  ])("says plainly that nothing matches %j", async (q, text) => {
    setUp();
    type(q);
    await waitFor(() => expect(listText()).toBe(text));
    expect(document.querySelector("#view-surah-list img, #verse-results-list :not(button, span, mark, div)")).toBeNull();
  });

  it("shows the search text as nothing but text, and what it finds", async () => {
    setUp();
    type("<b>unta</b> <script>x</script>");
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(document.querySelector("#view-surah-list b, #view-surah-list script")).toBeNull();
    expect(rows().map(refOf)).toContain("88:17");
  });

  it("draws the first screen of a long result at once, the rest after it, and no rest of an older search", async () => {
    setUp();
    // Counts without advancing the clock, unlike rows(), so the first 8 rows can be seen before
    // the timer adds the others.
    const drawn = () => document.querySelectorAll("#verse-results-list .verse-hit").length;
    type("allah");
    await waitFor(() => expect(drawn()).toBe(8));
    (platform.clock as FakeClock).advance(1);
    // A page holds 30 verses: 8 drawn at once and 22 by the timer, followed by the button.
    expect(drawn()).toBe(30);
    expect(document.querySelector(".verse-count")!.textContent).toMatch(/^\d+ ayat$/);
    expect(document.querySelector("#verse-results-list > :last-child")!.textContent).toBe(SHOW_MORE);

    type("mereka");
    // Its first screen replaces the whole list, the button of the older search with it.
    await waitFor(() => expect(document.querySelector(".verse-more")).toBeNull());
    expect(drawn()).toBe(8);
    // Typed before the clock moves, so the timer for the rest of "mereka" is still pending. The
    // advance below fires it, but its request number is no longer the newest and it adds nothing:
    // the 6 verses of "unta" stand alone.
    type("unta");
    await waitFor(() => expect(document.querySelector('#verse-results-list [data-surah="88"]')).not.toBeNull());
    (platform.clock as FakeClock).advance(1);
    expect(drawn()).toBe(CAMEL_VERSES.length);
    expect(document.querySelector(".verse-count")!.textContent).toBe(`${CAMEL_VERSES.length} ayat`);
    expect(document.querySelector(".verse-more")).toBeNull();
  });

  // Every verse found can be reached: a page at a time, by the button or by scrolling to the end.
  it.each([["the button"], ["scrolling"]] as const)("brings every result of a long search in by %s, each verse once", async (how) => {
    const { p } = setUp();
    type("allah");
    await waitFor(() => expect(rows().length).toBe(30));
    const total = Number(document.querySelector(".verse-count")!.textContent!.split(" ")[0]);
    // More than two full pages, so that at least two further pages must be fetched, each starting
    // at the count already shown.
    expect(total).toBeGreaterThan(60);
    // The cap ends the loop should the button never go away; the length check after it then fails.
    for (let page = 0; document.querySelector(".verse-more") && page < 100; page++) {
      const before = rows().length;
      if (how === "the button") document.querySelector<HTMLElement>(".verse-more")!.click();
      else {
        // The scroll handler asks for nothing unless the surah list is the view showing.
        navigateTo("surah-list");
        p.viewport.content = 5000;
        // Scrolls to the very end: the bottom edge is at 5000, past the 5000 − 900 = 4100 from
        // which the next page is asked for. The request waits for the next animation frame, so one
        // is run by hand.
        p.viewport.scrollTo(p.viewport.content - p.viewport.height);
        (platform.clock as FakeClock).runFrame();
      }
      // One page at a time: a second ask while the first is on its way asks nothing.
      document.querySelector<HTMLElement>(".verse-more")?.click();
      await waitFor(() => expect(rows().length, listText()).toBeGreaterThan(before));
    }
    const found = rows().map(refOf);
    expect(found).toHaveLength(total);
    // The length alone would miss a verse repeated in place of another, as overlapping pages would
    // give.
    expect(new Set(found).size).toBe(total);
    expect(document.querySelector(".verse-count")!.textContent).toBe(`${total} ayat`);
  });

  it("loads, starts and indexes in idle time after start-up, so the first search finds it ready", async () => {
    const { worker, p } = setUp();
    preloadVerseSearch();
    // Nothing while start-up and its splash are on, however long the splash stays.
    p.clock.advance(2900);
    p.clock.runIdle();
    expect(document.getElementById("splash")).not.toBeNull();
    p.clock.advance(2000);
    p.clock.runIdle();
    expect(worker.started).toBe(0);
    document.getElementById("splash")!.remove();
    // The splash is looked for every 500 ms, so this step is sure to hold one look. That look only
    // queues the idle work, which is why no worker has started yet.
    p.clock.advance(500);
    expect(worker.started).toBe(0);
    p.clock.runIdle();
    await waitFor(() => expect(worker.started).toBe(1));
    // One request, and a warm one. Its reply draws nothing, since no query is being shown and any
    // later search has a higher number.
    expect(worker.posted).toEqual([expect.objectContaining({ warm: true })]);
    type("unta");
    await waitFor(() => expect(rows().map(refOf).sort()).toEqual(CAMEL_VERSES));
    expect(worker.started).toBe(1);
  });

  it("waits, on a page that starts in the reader, until the reader is left", async () => {
    const { worker, p } = setUp();
    document.getElementById("splash")?.remove();
    navigateTo("surah-reader");
    preloadVerseSearch();
    p.clock.advance(5000);
    p.clock.runIdle();
    await settle();
    expect(worker.started).toBe(0);
    navigateTo("surah-list");
    p.clock.runIdle();
    await waitFor(() => expect(worker.started).toBe(1));
    // The hook that waited for the reader to close removes itself when it runs, so leaving the
    // reader again must not warm the index twice.
    navigateTo("surah-reader");
    navigateTo("home");
    p.clock.runIdle();
    await settle();
    expect(worker.posted).toHaveLength(1);
  });

  it("shows only the newest search when the answers come late", async () => {
    setUp();
    type("unta");
    type("kesabaran");
    await waitFor(() => expect(rows().map(refOf)).toContain("70:5"));
    // Gives the older answer real time to arrive. Its request number is behind the newest, so it
    // has to be dropped.
    await new Promise((r) => setTimeout(r, 50));
    expect(rows().map(refOf)).not.toContain("88:17");
  });

  it("tells a failed load and searches again on the next keystroke", async () => {
    // A fresh service, so that its first load is the one that fails.
    const fresh = createVerseSearchService(async () => {
      if (!failNext) return { surahs: Array.from({ length: 114 }, () => [["bersabarlah", "x"]]) };
      // Cleared before the throw, so one load fails and the next succeeds. The second search
      // passes only if the service loads again rather than keeping the failure.
      failNext = false;
      throw { kind: "status", status: 503 };
    });
    setUpApp();
    platform.startSearchWorker = fakeSearchWorker((m) => fresh(m as Parameters<typeof fresh>[0])).start;
    initSurahListScreen();
    initVerseSearch();
    failNext = true;
    type("unta");
    await waitFor(() => expect(listText()).toBe("Gagal memuat: Server menjawab dengan kesalahan (status 503)."));
    type("sabar");
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  });

  it("tells a worker that could not run", async () => {
    const { worker, p } = setUp();
    type("sabar");
    await waitFor(() => expect(worker.started).toBe(1));
    // The failure handler forgets the worker as well as drawing the line, so the next search
    // starts a second one.
    worker.fail("worker gagal");
    // Time for an answer still under way to arrive; the failure raised the request number, so it
    // must not replace the failure line.
    await new Promise((r) => setTimeout(r, 100));
    expect(listText()).toBe("Gagal memuat: Terjadi kesalahan yang tidak terduga.");
    expect(p.dialogs.logs).toContainEqual(["Verse search worker:", "worker gagal"]);
    type("unta");
    await waitFor(() => expect(rows().length).toBe(CAMEL_VERSES.length));
    expect(worker.started).toBe(2);
  });

  it("tells a worker that could not start, and starts one on the next keystroke", async () => {
    const { worker } = setUp();
    const start = platform.startSearchWorker;
    platform.startSearchWorker = () => {
      throw new Error("Worker tidak didukung");
    };
    type("sabar");
    await waitFor(() => expect(listText()).toBe("Gagal memuat: Terjadi kesalahan yang tidak terduga."));
    platform.startSearchWorker = start;
    type("unta");
    await waitFor(() => expect(rows().length).toBe(CAMEL_VERSES.length));
    // The start that threw never reached the fake worker, so just the later one is counted.
    expect(worker.started).toBe(1);
  });

  it("names verses by number when the catalog is missing", async () => {
    setUp();
    // With no surah to look up, the name falls back to the number, as in "QS. 88: 17".
    state.surahs = [];
    type("unta");
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(document.querySelector(".verse-hit-ref")!.textContent).toMatch(/^QS\. \d+: \d+$/);
  });
});
