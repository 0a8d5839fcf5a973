/*
 * Checks verse search from the asset reader up to the service that answers requests, partly on the
 * shipped texts and partly on tiny fixtures whose ranking can be worked out by hand. The shipped
 * asset is read and indexed once, and the tests that need it share that pair without changing it.
 * Small helpers turn hits into "surah:ayah" strings and marked words, so most expectations are
 * plain lists. The service tests build their own loader and asset, so they don't depend on the
 * shared index.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { shippedJson } from "../test-support/app";
import {
  affixBases,
  buildVerseIndex,
  createVerseSearchService,
  arabicExcerpt,
  excerptOf,
  foldArabic,
  foldLatin,
  foldWord,
  readVerseAsset,
  searchVerses,
  VERSE_SEARCH_ASSET,
  type VerseHit,
  type VerseIndex,
  type VerseTexts,
} from "./verse-search";

let texts: VerseTexts;
let index: VerseIndex;

// The it.each tables are evaluated while tests are collected, before this hook runs, so they can
// hold only literals; texts and index are usable inside test bodies alone.
beforeAll(() => {
  texts = readVerseAsset(shippedJson(VERSE_SEARCH_ASSET))!;
  index = buildVerseIndex(texts);
}, 30_000);

const ref = (h: VerseHit) => `${h.surah}:${h.ayah}`;
/**
 * 10,000 is more than the 6236 verses, so a limit cannot hide a match from tests that check counts
 * or absence.
 */
const refs = (q: string) => searchVerses(index, q, 10_000).hits.map(ref);
/**
 * An excerpt is a list of [text, marked] pairs. Marked parts are folded before comparison, so
 * expected words in the tables must be written in folded form, such as "kesabaran" without
 * capitals.
 */
const marked = (h: VerseHit) => h.excerpt.filter(([, m]) => m).map(([t]) => foldWord(t));
/**
 * References count from 1 and the arrays from 0, so "88:17" reads texts[87][16]. Slot 0 of a verse
 * is the translation, 1 the transliteration and 2 the Arabic.
 */
const translation = (r: string) => {
  const [s, a] = r.split(":").map(Number);
  return texts[s! - 1]![a! - 1]![0];
};

describe("the search asset", () => {
  it("holds every verse with its translation and transliteration", () => {
    expect(texts).toHaveLength(114);
    expect(texts.reduce((n, verses) => n + verses.length, 0)).toBe(6236);
    expect(texts[87]![16]![0]).toContain("unta");
    expect(texts[87]![16]![1]).toContain("ibili");
  });

  it("holds each verse's Arabic as printed", () => {
    // An exact comparison, marks included: an asset with stripped or reordered vowel signs would
    // fail here.
    expect(texts[54]![0]![2]).toBe("اَلرَّحْمٰنُۙ");
    expect(texts[1]![254]![2]).toMatch(/^اَللّٰهُ لَآ اِلٰهَ/);
  });

  // The last two rows have the full 114 surahs, so the surah count cannot be what refuses them;
  // only the wrong type inside a verse can. A bare pair without Arabic is valid, as the service
  // fixtures below rely on.
  it.each([
    ["nothing", null],
    ["a list", []],
    ["too few surahs", { surahs: [[["a", "b"]]] }],
    ["a verse that is not a pair of texts", { surahs: Array.from({ length: 114 }, () => [["a", 1]]) }],
    ["an Arabic that is not text", { surahs: Array.from({ length: 114 }, () => [["a", "b", 3]]) }],
  ])("is refused when it is %s", (_name, raw) => {
    expect(readVerseAsset(raw)).toBeNull();
  });
});

describe("matching verses", () => {
  // Every verse whose translation names camels, and only those: no verse with "menuntaskan" or "Sidratulmuntaha".
  it("finds exactly the verses that mention camels for \"unta\"", () => {
    const found = refs("unta");
    // The expected set comes from a separate regular expression over the raw translations, not
    // from the index. The letter classes stand for word boundaries, so "unta-unta" counts and
    // "menuntaskan" does not.
    const camels = texts.flatMap((verses, s) =>
      verses.flatMap(([t], a) => (/(^|[^\p{L}])unta([^\p{L}]|$)/iu.test(t) ? [`${s + 1}:${a + 1}`] : [])),
    );
    // Both lists are sorted in place because only membership matters here, not rank.
    expect(found.sort()).toEqual(camels.sort());
    expect(found).toContain("88:17");
    expect(found).toHaveLength(24);
  });

  // Affixes may sit on either side: "kesabaran" reaches "bersabarlah" through the shared "sabar".
  // Other rows leave out a letter, stop before the word's end or change the case.
  it.each([
    // query, a verse that must be found, the word it must mark there
    ["sabar", "70:5", "kesabaran"],
    ["sabar", "74:7", "bersabarlah"],
    ["kesabaran", "74:7", "bersabarlah"],
    ["kursinya", "2:255", "kursi"],
    ["rahmatnya", "2:218", "rahmat"],
    ["turunkan", "97:1", "menurunkannya"],
    ["kesabran", "70:5", "kesabaran"],
    ["penyayng", "1:1", "penyayang"],
    ["Penyembah", "109:2", "sembah"],
    ["kurs", "2:255", "kursi"],
    ["SABAR", "70:5", "kesabaran"],
  ])("%j finds %s, marking %j", (q, verse, word) => {
    const hit = searchVerses(index, q, 10_000).hits.find((h) => ref(h) === verse);
    // The message prints the verse's translation when the hit is absent, which shows what the
    // query should have matched.
    expect(hit, `${verse}: ${translation(verse)}`).toBeDefined();
    expect(marked(hit!)).toContain(word);
  });

  it.each([
    ["ḥāmīm", "hamim"],
    ["Ḥā Mīm", "ha mim"],
    ["Allāh", "allah"],
    ["RAHMAT", "rahmat"],
  ])("folds case and diacritics: %j as %j", (a, b) => {
    expect(refs(a)).toEqual(refs(b));
    // Two empty results would also be equal, so the comparison above proves nothing without this
    // check.
    expect(refs(a).length).toBeGreaterThan(0);
  });

  it.each([
    // query, a verse expected among the first results, how many first results
    ["maha pengasih lagi maha penyayang", "1:3", 2],
    ["maha pengasih lagi maha penyayang", "1:1", 2],
    ["bismillah", "1:1", 1],
    ["bismillah", "27:30", 3],
    ["kursi langit bumi", "2:255", 1],
    ["unta betina allah", "91:13", 3],
    ["sidratulmuntaha", "53:14", 2],
    ["qul huwallahu ahad", "112:1", 1],
  ])("ranks %j with %s among the first %i", (q, verse, first) => {
    // Only membership in the first few is required, so 1:1 and 1:3 may come in either order.
    expect(refs(q).slice(0, first)).toContain(verse);
  });

  it("puts the verses holding every word before those holding some, however often", () => {
    const fixture: VerseTexts = [
      [
        ["musa musa musa musa", "x"],
        ["firaun berkata", "x"],
        ["kepada firaun dan kaumnya yang panjang sekali kalimatnya, musa datang", "x"],
        ["sesuatu yang lain", "x"],
      ],
    ];
    // 1:3 holds both words once each in a long sentence and still leads. 1:1 repeats "musa" four
    // times but lacks "firaun", 1:2 has only "firaun", and 1:4 has neither, so it is absent.
    expect(searchVerses(buildVerseIndex(fixture), "musa firaun").hits.map(ref)).toEqual(["1:3", "1:1", "1:2"]);
  });

  // Blank, very long, regex-like, markup and control-character queries. Only general invariants
  // are checked, not how many hits each one gives.
  it.each([[""], ["   "], ["a".repeat(1000)], ["unta ".repeat(200)], ["(.*)[+?\\"], ["<b>unta</b>"], ["\u0000\uffff"], ["ab"]])(
    "answers %j without an error",
    (q) => {
      const { hits, total } = searchVerses(index, q);
      expect(hits.length).toBeLessThanOrEqual(total);
      for (const h of hits) expect(h.excerpt.map(([t]) => t).join("")).not.toMatch(/[<>]/);
    },
  );

  // "sabar" and "kabar" differ by one letter, the same distance that is forgiven between
  // "kesabran" and "kesabaran" above; the word's length makes the difference.
  it("forgives no typing error in a short word: \"sabar\" is not \"kabar\"", () => {
    const words = searchVerses(index, "sabar", 10_000).hits.flatMap(marked);
    expect(words).toContain("kesabaran");
    expect(words).not.toContain("kabar");
  });

  it("finds nothing for words no verse holds", () => {
    expect(searchVerses(index, "zzxqv qqzzk")).toEqual({ hits: [], total: 0 });
  });
});

describe("Arabic", () => {
  it.each([
    // typed, folded forms
    ["الرحمن", ["الرحمن"]],
    ["اَلرَّحْمٰنُۙ", ["الرحمن", "الرحمان"]],
    ["ٱلرَّحْمَٰنُ", ["الرحمن", "الرحمان"]],
    ["السَّمٰوٰتِ", ["السموت", "السماوات"]],
    ["اٰلَاۤءِ", ["الاء"]],
    ["آلاء", ["الاء"]],
    ["فَبِأَيِّ", ["فباي"]],
    ["إِلَى", ["الي"]],
    ["أَحَدٌ", ["احد"]],
    ["رَحْمَةً", ["رحمه"]],
    ["رحمة", ["رحمه"]],
    ["عَلٰى", ["علي", "علاي"]],
    ["على", ["علي"]],
    ["علی", ["علي"]],
    ["يَـُٔوْدُهٗ", ["يوده"]],
    ["مُؤْمِنٌ", ["مومن"]],
    // A stop sign, a verse's pause letter, the sajdah sign, harakat alone, tatweel alone: no word.
    ["ۚ", []],
    ["ەۚ", []],
    ["۩", []],
    ["ًٌٍَُِّْ", []],
    ["ـــ", []],
  ])("%j folds to %j", (typed, forms) => {
    // The order of the forms counts too: first the spelling without the small alef, then the one
    // with it written as a full alif. "السَّمٰوٰتِ" has two of them, and both are dropped or both
    // written, never mixed. A small alef directly after an alif, as in "اٰلَاۤءِ", adds no second
    // form.
    expect(foldArabic(typed)).toEqual(forms);
  });

  it.each([
    // query, the verse found first
    ["الرحمن", "55:1"],
    ["ٱلرَّحْمَٰنُ", "55:1"],
    ["فبأي آلاء ربكما", "55:13"],
    ["فَبِأَيِّ آلَاءِ رَبِّكُمَا", "55:13"],
    ["قل هو الله احد", "112:1"],
    ["قُلْ هُوَ اللّٰهُ اَحَدٌ", "112:1"],
    ["الحمد لله رب العالمين", "1:2"],
    ["وسع كرسيه السماوات والارض", "2:255"],
    ["الله لا اله الا هو الحي القيوم", "3:2"],
  ])("%j finds %s first", (q, verse) => {
    // The last query's words also open 2:255, which is earlier in surah order, so order alone
    // could not put 3:2 first.
    expect(refs(q)[0]).toBe(verse);
  });

  it("finds a word whole or by its start, never inside a word", () => {
    const found = refs("الرحم");
    expect(found).toContain("55:1");
    expect(found).toContain("1:1");
    // "حمن" sits inside "الرحمن" only: not a word's start.
    expect(refs("حمن")).not.toContain("55:1");
  });

  it("marks whole words of the printed line and leaves every other character as it is", () => {
    const hit = searchVerses(index, "ربكما تكذبان", 1).hits[0]!;
    expect(ref(hit)).toBe("55:13");
    const line = hit.arabic!;
    // Joining the parts must give back the printed verse, so a line this short is neither cut nor
    // altered.
    expect(line.map(([t]) => t).join("")).toBe(texts[54]![12]![2]);
    // The typed "تكذبان" has a full alif where the print has a small one; the second folded form
    // makes them meet.
    expect(line.filter(([, m]) => m).map(([t]) => t)).toEqual(["رَبِّكُمَا", "تُكَذِّبٰنِ"]);
    // The query is Arabic, so nothing in the translation excerpt may be marked.
    expect(hit.excerpt.some(([, m]) => m)).toBe(false);
  });

  it("cuts a long verse's line to the words around the first one found", () => {
    // The second argument holds one list of folded forms per query word, hence the extra brackets.
    const parts = arabicExcerpt(texts[1]![281]![2]!, [foldArabic("فاكتبوه")]);
    const text = parts.map(([t]) => t).join("");
    expect(text.startsWith("…")).toBe(true);
    // With the ellipses removed, the rest must be one unbroken piece of 2:282.
    expect(texts[1]![281]![2]).toContain(text.replace(/^…|…$/g, ""));
    expect(parts.filter(([, m]) => m).length).toBeGreaterThan(0);
  });
});

describe("relevance", () => {
  // Several queries run words together or use "o" for "a", as people type them; they must still
  // bring the intended verse to the top.
  it.each([
    // query, the verse found first
    ["inna lillahi", "2:156"],
    ["innalillahi wa inna ilaihi rojiun", "2:156"],
    ["rabbana atina", "2:201"],
    ["robbana atina", "2:201"],
    ["laa ilaha illa anta subhanaka", "21:87"],
    ["bismillahirrahmanirrahim", "1:1"],
    ["qul huwallahu ahad", "112:1"],
    ["alhamdulillahi rabbil alamin", "1:2"],
    ["kursi langit bumi", "2:255"],
  ])("%j finds %s first", (q, verse) => {
    expect(refs(q)[0]).toBe(verse);
  });

  it.each([
    ["robbana", "rabana"],
    ["alladzina", "alazina"],
    ["laa", "la"],
    ["rāji‘ūn(a)", "rajiun"],
    ["sholat", "salat"],
  ])("spells the transliteration loosely: %j as %j", (typed, folded) => {
    // In "robbana" the o becomes a and the double b is reduced, giving "rabana". "alladzina" also
    // turns dz into z, "sholat" turns sh into s, and a bracketed ending such as "(a)" is dropped.
    expect(foldLatin(typed)).toBe(folded);
  });

  // The phrase in order, then every word apart, then some words; a tie goes by the surah order. The
  // phrase's verses are the longest, so a ranking by score alone would put them after the short ones.
  it("ranks the exact phrase before all words before some, and ties by surah order", () => {
    const long = "lalu mereka pergi jauh ke kota yang besar dan ramai di tepi pantai yang luas pada suatu hari";
    const fixture: VerseTexts = [
      [["kabar sabar", "x"], ["kabar kabar kabar kabar kabar", "x"]],
      [[`${long} sabar kabar ${long}`, "x"], [`${long} sabar kabar ${long}`, "x"], [`kabar ${long} ${long} sabar`, "x"]],
    ];
    // 2:1 and 2:2 hold the phrase itself and tie. 1:1 has both words reversed, 2:3 has them far
    // apart, and 1:2 repeats "kabar" five times without "sabar", so it comes last.
    expect(searchVerses(buildVerseIndex(fixture), "sabar kabar").hits.map(ref)).toEqual(["2:1", "2:2", "1:1", "2:3", "1:2"]);
  });
});

describe("affixes", () => {
  it.each([
    ["kesabaran", "sabar"],
    ["bersabarlah", "sabar"],
    ["rahmatnya", "rahmat"],
    ["turunkanlah", "turun"],
    ["menyembah", "sembah"],
    ["memukul", "pukul"],
    ["mengatakan", "katakan"],
    ["mendengar", "dengar"],
    ["melihat", "lihat"],
    ["apakah", "apa"],
  ])("%j is built on %j", (word, base) => {
    // Other candidates may be returned as well. A prefix can swallow the base's first letter, so
    // "memukul" must offer "pukul" with its p restored, while "mendengar" only loses its prefix.
    expect(affixBases(word)).toContain(base);
  });

  it.each([["unta"], ["kami"], ["1234567"]])("%j is left whole", (word) => {
    // An empty list means no base was found; the word itself is not listed.
    expect(affixBases(word)).toEqual([]);
  });
});

describe("excerpts", () => {
  it.each([
    ["Tidakkah mereka memperhatikan unta, bagaimana", ["unta"], [["Tidakkah mereka memperhatikan ", false], ["unta", true], [", bagaimana", false]]],
    ["Unta-unta itu", ["unta"], [["Unta", true], ["-", false], ["unta", true], [" itu", false]]],
    ["satu dua tiga empat lima unta", ["unta"], [["…tiga empat lima ", false], ["unta", true]]],
    ["tanpa kata yang cocok", ["unta"], [["tanpa kata yang cocok", false]]],
  ] as const)("of %j", (text, terms, parts) => {
    // Up to three words are kept before the first match, and the ellipsis joins that unmarked
    // part. A hyphen splits words, so "Unta-unta" gives two marks, and text without a match stays
    // one unmarked part.
    expect(excerptOf(text, new Set(terms))).toEqual(parts);
  });

  it("cuts a long translation to one line after its first matched word", () => {
    const long = "awal " + "kata ".repeat(80) + "unta " + "sesudah ".repeat(80);
    const parts = excerptOf(long, new Set(["unta"]));
    const text = parts.map(([t]) => t).join("");
    expect(text.startsWith("…kata kata kata unta")).toBe(true);
    expect(text.endsWith("…")).toBe(true);
    // The source text is 1050 characters long, so this bound proves that the part after the match
    // is cut too.
    expect(text.length).toBeLessThan(170);
  });
});

describe("the search service", () => {
  // A small asset of the right shape: one verse a surah, camels in Al-Gasyiyah.
  const asset = () => ({ surahs: Array.from({ length: 114 }, (_, i) => [[i === 87 ? "memperhatikan unta" : "kata", "x"]]) });

  it("loads once, drops a request overtaken while loading, and answers the newest", async () => {
    const loads: string[] = [];
    const answer = createVerseSearchService(async (url) => (loads.push(url), asset()));
    // Both calls are made before either is awaited, so request 2 arrives while request 1 still
    // waits for the asset. The overtaken one resolves to null instead of rejecting.
    const replies = await Promise.all([answer({ id: 1, query: "sab", url: "u" }), answer({ id: 2, query: "unta", url: "u" })]);
    expect(replies[0]).toBeNull();
    expect(replies[1]).toMatchObject({ id: 2, kind: "hits", total: 1, hits: [{ surah: 88, ayah: 1 }] });
    await answer({ id: 3, query: "sabar", url: "u" });
    // The third request reuses the loaded asset, so the loader has run only once.
    expect(loads).toEqual(["u"]);
  });

  it("warms without answering, then pages through one ranking", async () => {
    const loads: string[] = [];
    const asset = { surahs: Array.from({ length: 114 }, (_, i) => [[`rahmat ${i}`, "x"], ["lain", "x"]]) };
    const answer = createVerseSearchService(async (url) => (loads.push(url), asset));
    // A warm request loads the asset but resolves to null, so a caller must not wait for a reply
    // message from it.
    expect(await answer({ id: 0, query: "", url: "u", warm: true })).toBeNull();
    const pages = [];
    // Requests are awaited in turn with rising ids, so none is overtaken by a newer one.
    for (let offset = 0; offset < 114; offset += 30) pages.push(await answer({ id: offset + 1, query: "rahmat", url: "u", offset }));
    expect(loads).toEqual(["u"]);
    const found = pages.flatMap((p) => (p?.kind === "hits" ? p.hits.map(ref) : []));
    // All 114 matches score alike and fall back to surah order. The joined pages must have no gap
    // or repeat, which fixes the page size at 30, with 24 hits on the last page.
    expect(found).toEqual(Array.from({ length: 114 }, (_, i) => `${i + 1}:1`));
    expect(pages.map((p) => p?.kind === "hits" && [p.offset, p.total])).toEqual([[0, 114], [30, 114], [60, 114], [90, 114]]);
  });

  it("reports each failed or unreadable load as plain data and tries again on the next request", async () => {
    const outcomes: (() => unknown)[] = [
      () => {
        throw { kind: "status", status: 404 };
      },
      () => {
        throw { kind: "timeout" };
      },
      () => {
        throw new TypeError("Failed to fetch");
      },
      () => ({ surahs: "nope" }),
      () => asset(),
    ];
    // Each load consumes one outcome. A load that retried by itself would use up two and shift all
    // later replies.
    const answer = createVerseSearchService(async () => outcomes.shift()!());
    const replies = [];
    for (let id = 1; id <= 5; id++) replies.push(await answer({ id, query: "unta", url: "u" }));
    // Failures resolve as replies and never reject. A thrown object with its own kind is passed
    // on, the TypeError that fetch throws on a network error becomes "offline", and an asset of
    // the wrong shape becomes "unreadable".
    expect(replies.slice(0, 4)).toEqual([
      { id: 1, kind: "failed", failure: { kind: "status", status: 404 } },
      { id: 2, kind: "failed", failure: { kind: "timeout" } },
      { id: 3, kind: "failed", failure: { kind: "offline" } },
      { id: 4, kind: "failed", failure: { kind: "unreadable" } },
    ]);
    // A hit here proves that no earlier failure was kept in place of the asset.
    expect(replies[4]).toMatchObject({ id: 5, kind: "hits", total: 1 });
  });
});
