import { beforeAll, describe, expect, it } from "vitest";
import { shippedJson } from "../test-support/app";
import {
  affixBases,
  buildVerseIndex,
  createVerseSearchService,
  excerptOf,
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

beforeAll(() => {
  texts = readVerseAsset(shippedJson(VERSE_SEARCH_ASSET))!;
  index = buildVerseIndex(texts);
}, 30_000);

const ref = (h: VerseHit) => `${h.surah}:${h.ayah}`;
const refs = (q: string) => searchVerses(index, q, 10_000).hits.map(ref);
const marked = (h: VerseHit) => h.excerpt.filter(([, m]) => m).map(([t]) => foldWord(t));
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

  it.each([
    ["nothing", null],
    ["a list", []],
    ["too few surahs", { surahs: [[["a", "b"]]] }],
    ["a verse that is not a pair of texts", { surahs: Array.from({ length: 114 }, () => [["a", 1]]) }],
  ])("is refused when it is %s", (_name, raw) => {
    expect(readVerseAsset(raw)).toBeNull();
  });
});

describe("matching verses", () => {
  // Every verse whose translation names camels, and only those: no verse with "menuntaskan" or "Sidratulmuntaha".
  it("finds exactly the verses that mention camels for \"unta\"", () => {
    const found = refs("unta");
    const camels = texts.flatMap((verses, s) =>
      verses.flatMap(([t], a) => (/(^|[^\p{L}])unta([^\p{L}]|$)/iu.test(t) ? [`${s + 1}:${a + 1}`] : [])),
    );
    expect(found.sort()).toEqual(camels.sort());
    expect(found).toContain("88:17");
    expect(found).toHaveLength(24);
  });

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
    expect(searchVerses(buildVerseIndex(fixture), "musa firaun").hits.map(ref)).toEqual(["1:3", "1:1", "1:2"]);
  });

  it.each([[""], ["   "], ["a".repeat(1000)], ["unta ".repeat(200)], ["(.*)[+?\\"], ["<b>unta</b>"], ["\u0000\uffff"], ["ab"]])(
    "answers %j without an error",
    (q) => {
      const { hits, total } = searchVerses(index, q);
      expect(hits.length).toBeLessThanOrEqual(total);
      for (const h of hits) expect(h.excerpt.map(([t]) => t).join("")).not.toMatch(/[<>]/);
    },
  );

  it("forgives no typing error in a short word: \"sabar\" is not \"kabar\"", () => {
    const words = searchVerses(index, "sabar", 10_000).hits.flatMap(marked);
    expect(words).toContain("kesabaran");
    expect(words).not.toContain("kabar");
  });

  it("finds nothing for words no verse holds", () => {
    expect(searchVerses(index, "zzxqv qqzzk")).toEqual({ hits: [], total: 0 });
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
    expect(affixBases(word)).toContain(base);
  });

  it.each([["unta"], ["kami"], ["1234567"]])("%j is left whole", (word) => {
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
    expect(excerptOf(text, new Set(terms))).toEqual(parts);
  });

  it("cuts a long translation to one line after its first matched word", () => {
    const long = "awal " + "kata ".repeat(80) + "unta " + "sesudah ".repeat(80);
    const parts = excerptOf(long, new Set(["unta"]));
    const text = parts.map(([t]) => t).join("");
    expect(text.startsWith("…kata kata kata unta")).toBe(true);
    expect(text.endsWith("…")).toBe(true);
    expect(text.length).toBeLessThan(170);
  });
});

describe("the search service", () => {
  // A small asset of the right shape: one verse a surah, camels in Al-Gasyiyah.
  const asset = () => ({ surahs: Array.from({ length: 114 }, (_, i) => [[i === 87 ? "memperhatikan unta" : "kata", "x"]]) });

  it("loads once, drops a request overtaken while loading, and answers the newest", async () => {
    const loads: string[] = [];
    const answer = createVerseSearchService(async (url) => (loads.push(url), asset()));
    const replies = await Promise.all([answer({ id: 1, query: "sab", url: "u" }), answer({ id: 2, query: "unta", url: "u" })]);
    expect(replies[0]).toBeNull();
    expect(replies[1]).toMatchObject({ id: 2, kind: "hits", total: 1, hits: [{ surah: 88, ayah: 1 }] });
    await answer({ id: 3, query: "sabar", url: "u" });
    expect(loads).toEqual(["u"]);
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
    const answer = createVerseSearchService(async () => outcomes.shift()!());
    const replies = [];
    for (let id = 1; id <= 5; id++) replies.push(await answer({ id, query: "unta", url: "u" }));
    expect(replies.slice(0, 4)).toEqual([
      { id: 1, kind: "failed", failure: { kind: "status", status: 404 } },
      { id: 2, kind: "failed", failure: { kind: "timeout" } },
      { id: 3, kind: "failed", failure: { kind: "offline" } },
      { id: 4, kind: "failed", failure: { kind: "unreadable" } },
    ]);
    expect(replies[4]).toMatchObject({ id: 5, kind: "hits", total: 1 });
  });
});
