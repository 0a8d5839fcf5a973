/*
 * Checks that the address builders, the patterns that recognise those addresses and the rules in
 * the build config agree with one another. One table pairs each built address with its expected
 * text and its pattern; the tests run through it twice, once for the match with its own pattern
 * and once against the other rows. The later groups pass the same bases to the config's rule
 * builder and compare the result with the path modules, then test the precache globs against
 * sample file names. Nothing is fetched: the checks work on strings, patterns and rule objects.
 */
import { describe, expect, it } from "vitest";
import { minimatch } from "minimatch";
import { PRECACHE_GLOBS, runtimeCaching } from "../../../vite.config";
import { VERSE_SEARCH_ASSET } from "../../engines/verse-search";
import { isTafsirUrl, surahListPattern, surahListUrl, surahOfUrl, surahPattern, surahUrl, tafsirPattern, tafsirUrl } from "./content";
import { reversePattern, reverseUrl, searchPattern, searchUrl } from "./geocode";
import { tilePattern, tileTemplate } from "./tiles";
import { surahAudioPattern, surahAudioUrl, verseAudioPattern, verseAudioUrl } from "./verse-audio";
import { wordAudioPath, wordAudioPattern, wordAudioUrl } from "./word-audio";
import { versesByChapterPattern, versesByChapterUrl } from "./words";

// Bases with a fault segment and characters a pattern must take literally.
const BASES = {
  content: "http://127.0.0.1:8787/_fault/status=500/content",
  wbw: "https://words.example.test/v1.2/wbw",
  geocode: "http://[::1]:9000/geo",
  tiles: "http://127.0.0.1:8787/tiles",
  verseAudio: "http://127.0.0.1:8787/audio",
  wordAudio: "http://127.0.0.1:8787/wordaudio",
};

/**
 * Does the map widget's part for one tile: "/{z}/{x}/{y}.png" becomes "/13/6540/4321.png". A
 * string replace changes the first occurrence only, which is enough while the template holds each
 * placeholder once.
 */
const fillTile = (template: string) => template.replace("{z}", "13").replace("{x}", "6540").replace("{y}", "4321");

// Each builder's address exactly as the services (and the stand-in) expect it, and the pattern that recognises it.
const CASES: [name: string, url: string, exact: string, pattern: RegExp][] = [
  ["surah list", surahListUrl(BASES.content), `${BASES.content}/api/v2/surat`, surahListPattern(BASES.content)],
  ["surah", surahUrl(BASES.content, 114), `${BASES.content}/api/v2/surat/114`, surahPattern(BASES.content)],
  ["tafsir", tafsirUrl(BASES.content, 2), `${BASES.content}/api/v2/tafsir/2`, tafsirPattern(BASES.content)],
  [
    "verses by chapter",
    versesByChapterUrl(BASES.wbw, 36),
    `${BASES.wbw}/api/v4/verses/by_chapter/36?language=id&words=true&word_fields=text_uthmani,translation,transliteration&per_page=300`,
    versesByChapterPattern(BASES.wbw),
  ],
  ["reverse", reverseUrl(BASES.geocode, "-6.2088", "106.8456"), `${BASES.geocode}/reverse?format=json&lat=-6.2088&lon=106.8456&zoom=14&addressdetails=1`, reversePattern(BASES.geocode)],
  ["search", searchUrl(BASES.geocode, "Kota Bandung & sekitarnya"), `${BASES.geocode}/search?format=json&q=Kota%20Bandung%20%26%20sekitarnya&countrycodes=id,sa&limit=1`, searchPattern(BASES.geocode)],
  ["tile", fillTile(tileTemplate(BASES.tiles)), `${BASES.tiles}/13/6540/4321.png`, tilePattern(BASES.tiles)],
  ["verse audio", verseAudioUrl(BASES.verseAudio, "Misyari-Rasyid-Al-Afasi", 2, 255), `${BASES.verseAudio}/audio-partial/Misyari-Rasyid-Al-Afasi/002255.mp3`, verseAudioPattern(BASES.verseAudio)],
  ["surah audio", surahAudioUrl(BASES.verseAudio, "Saad-Al-Ghamdi", 7), `${BASES.verseAudio}/audio-full/Saad-Al-Ghamdi/007.mp3`, surahAudioPattern(BASES.verseAudio)],
  ["word audio", wordAudioUrl(BASES.wordAudio, wordAudioPath(1, 2, 3)), `${BASES.wordAudio}/wbw/001_002_003.mp3`, wordAudioPattern(BASES.wordAudio)],
];

describe("service paths", () => {
  it.each(CASES)("%s: the builder writes the service's address and its own pattern matches it", (_name, url, exact, pattern) => {
    // The exact text is compared because a pattern can be looser than its builder: the one for
    // verses by chapter ends after the surah number, so a changed query would still match it.
    expect(url).toBe(exact);
    expect(pattern.test(url)).toBe(true);
  });

  it.each(CASES)("%s: no other builder's address matches its pattern", (name, _url, _exact, pattern) => {
    // Rows are told apart by name, so each name in the table must be unique; two rows sharing one
    // would never be tested against each other.
    const others = CASES.filter(([other]) => other !== name).map(([, url]) => url);
    // The end anchor matters here: without it the surah list pattern would also match
    // ".../surat/114". The tile pattern accepts anything below its base, so it passes only because
    // no other base here starts with the tiles base and a slash. Comparing the filtered list with
    // an empty one makes a failure show the addresses that matched.
    expect(others.filter((url) => pattern.test(url))).toEqual([]);
  });

  it("a pattern takes the base literally: a base whose dots stand for any character matches nothing else", () => {
    const lookalike = surahUrl("http://127x0x0x1:8787/_fault/status=500/content", 1);
    expect(surahPattern(BASES.content).test(lookalike)).toBe(false);
    expect(versesByChapterPattern(BASES.wbw).test(versesByChapterUrl("https://words.example.test/v1x2/wbw", 1))).toBe(false);
  });

  // The accepted range is 1 to 114, so both ends and their neighbours 0 and 115 are tried. "5.5"
  // parses as a number but is no integer, and the list address lacks the slash that the prefix
  // ends with.
  it.each([
    [surahUrl(BASES.content, 1), 1],
    [surahUrl(BASES.content, 114), 114],
    [surahUrl(BASES.content, 115), undefined],
    [surahUrl(BASES.content, 0), undefined],
    [`${surahUrl(BASES.content, 5)}.5`, undefined],
    [tafsirUrl(BASES.content, 5), undefined],
    [surahUrl(BASES.wbw, 5), undefined],
    [surahListUrl(BASES.content), undefined],
  ])("the surah of %s is %s", (url, n) => {
    expect(surahOfUrl(BASES.content, url)).toBe(n);
  });

  // Only digits may follow the prefix, so even a query after a valid number is refused.
  it.each([
    [tafsirUrl(BASES.content, 5), true],
    [`${tafsirUrl(BASES.content, 5)}?x=1`, false],
    [surahUrl(BASES.content, 5), false],
    [tafsirUrl(BASES.wbw, 5), false],
  ])("%s is a tafsir address: %s", (url, expected) => {
    expect(isTafsirUrl(BASES.content, url)).toBe(expected);
  });
});

describe("the service worker's rules come from the same paths", () => {
  const rules = runtimeCaching({ ...BASES });
  // The non-null mark only quiets the type checker: if no rule has that cache name, reading its
  // urlPattern throws and the test fails.
  const rule = (cacheName: string) => rules.find((r) => r.options?.cacheName === cacheName)!;

  it.each([
    ["zayora-tiles", tilePattern(BASES.tiles), fillTile(tileTemplate(BASES.tiles))],
  ])("%s keeps what the page asks for", (cacheName, pattern, url) => {
    const urlPattern = rule(cacheName).urlPattern;
    expect(urlPattern).toBeInstanceOf(RegExp);
    // Two regular expressions built separately are different objects, so their source text is
    // compared.
    expect((urlPattern as RegExp).source).toBe(pattern.source);
    expect((urlPattern as RegExp).test(url)).toBe(true);
  });

  it("no rule keeps a content or word reply: only the page writes those, after their shape check", () => {
    const content = [surahListUrl(BASES.content), surahUrl(BASES.content, 2), tafsirUrl(BASES.content, 2), versesByChapterUrl(BASES.wbw, 2)];
    for (const { urlPattern } of rules) {
      // A rule whose urlPattern is not a regular expression is passed over here.
      if (urlPattern instanceof RegExp) expect(content.filter((url) => urlPattern.test(url))).toEqual([]);
    }
  });
});

describe("the service worker's precache", () => {
  // Verse search answers offline from the first visit, not only after a first search online.
  it.each([VERSE_SEARCH_ASSET, "cache/2.json", "cache/wbw/2.json", "surah_list.json", "assets/index-abc.js"])("holds %s", (file) => {
    // One matching glob is enough. A single star does not cross a slash, so "cache/2.json" and
    // "cache/wbw/2.json" test different depths.
    expect(PRECACHE_GLOBS.some((glob) => minimatch(file, glob))).toBe(true);
  });
});
