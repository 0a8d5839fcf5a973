// The three layouts of a surah's verses: verse cards, the per-word page and the printed page.
import { JUZ_DATA, type SurahDetail, type Verse, type WordEntry, type WordMap } from "../engines/quran-records";
import { marksVerse } from "../engines/stored-records";
import { el } from "../shell/dom";
import { TEXT_SIZES } from "../shell/page-marks";
import { state } from "../shell/state";
import { applyTajwid } from "./tajwid-colouring";
import { displayArabic, displayWords, hideCarriers } from "./arabic-display";
import { noteOf } from "../shell/verse-notes";

const ARABIC_DIGITS = ["٠", "١", "٢", "٣", "٤", "٥", "٦", "٧", "٨", "٩"];

export function toArabicNumber(n: number): string {
  return String(n).replace(/\d/g, (d) => ARABIC_DIGITS[Number(d)]!);
}

const END_MARK_HINT = "Tandai Terakhir Dibaca / Favorit";
const ARABIC_ATTRS = { lang: "ar", dir: "rtl" } as const;

const VERSE_END_WORD = /^[\u0660-\u0669]+$/;

/** The words that are drawn as units, with their index in the verse's full word list. */
export function keptWords(words: WordEntry[] | undefined): { word: WordEntry; index: number }[] {
  if (!words) return [];
  const kept: { word: WordEntry; index: number }[] = [];
  words.forEach((word, index) => {
    const arabic = typeof word?.arabic === "string" ? word.arabic : "";
    if (arabic !== "" && !VERSE_END_WORD.test(arabic)) kept.push({ word, index });
  });
  return kept;
}

/**
 * The card's word units with tajwid off: the verse's own words as the display splits them, so that
 * turning the colours off never changes the text on screen. Each unit takes the word data of the same
 * position for its gloss and recording; where the two count their words differently (the standard
 * text joins or splits a few words otherwise), the verse keeps its raw words, as a verse without word
 * data does.
 */
export function cardWordUnits(text: string, words: WordEntry[] | undefined): { text: string; index: number; aligned: boolean }[] {
  const shown = displayWords(rawWords(text));
  const kept = keptWords(words);
  if (kept.length === 0 || kept.length !== shown.length) return shown.map((unit) => ({ ...unit, aligned: false }));
  return shown.map((unit, i) => ({ text: unit.text, index: kept[i]!.index, aligned: true }));
}

export function rawWords(text: string): string[] {
  return String(text ?? "")
    .split(/\s+/)
    .filter((w) => w !== "");
}

/** Word data for one verse, when it has a non-empty list. */
export function wordsOfVerse(words: WordMap | undefined, ayahNumber: number): WordEntry[] | undefined {
  const list = words?.[String(ayahNumber)];
  return Array.isArray(list) && list.length > 0 ? list : undefined;
}

const NBSP = "\u00a0";

/** The verse's Arabic as drawn: tajwid runs while colouring is on, pause-sign carriers shown as nothing. */
function shownTajwid(text: string, surahNumber: number, ayahNumber: number): Node {
  const nodes = applyTajwid(text, surahNumber, ayahNumber);
  hideCarriers(nodes);
  return nodes;
}

function endMarker(n: number, cls: string): HTMLElement {
  return el("span", { class: cls, text: toArabicNumber(n), title: END_MARK_HINT, attrs: { "data-tap": "number" } });
}

function spaced(units: HTMLElement[]): (HTMLElement | string)[] {
  const out: (HTMLElement | string)[] = [];
  units.forEach((u, i) => {
    if (i > 0) out.push(" ");
    out.push(u);
  });
  return out;
}

/**
 * The parts every card shares, built once: a deep clone of it costs far less than building each
 * element and attribute again, and the first cards are built inside the opening's task.
 */
let cardTemplate: HTMLElement | null = null;

function verseCardTemplate(): HTMLElement {
  if (cardTemplate?.ownerDocument === document) return cardTemplate;
  const pill = el("button", {
    class: "verse-num-pill",
    title: "Ketuk untuk Tandai Favorit / Terakhir Dibaca",
    attrs: { type: "button", "data-tap": "number" },
  });
  const eq = el("span", { class: "verse-eq", attrs: { "aria-hidden": "true" } }, el("i"), el("i"), el("i"));
  eq.hidden = true;
  cardTemplate = el(
    "article",
    "verse-card",
    el(
      "div",
      "verse-card-head",
      el("div", "verse-card-head-left", pill, eq),
      el("button", { class: "verse-action-btn", text: "••• Aksi", attrs: { type: "button", "data-tap": "actions" } }),
    ),
    el("div", { class: "verse-arabic-text arabic", attrs: ARABIC_ATTRS }),
    el("div", "verse-latin-text"),
    el("div", "verse-trans-text"),
  );
  return cardTemplate;
}

/** What a card's Arabic holds in the colouring in use: tajwid runs, or word units while it is off. */
export function cardArabic(verse: Verse, surah: SurahDetail, words: WordMap | undefined): (Node | string)[] {
  const n = verse.nomorAyat;
  const out: (Node | string)[] = [];
  if (state.tajwidEnabled) {
    out.push(shownTajwid(verse.teksArab, surah.nomor, n));
  } else {
    const units = cardWordUnits(verse.teksArab, wordsOfVerse(words, n)).map(({ text, index, aligned }) =>
      el("span", { class: "quran-word", text, attrs: { "data-tap": aligned ? "word" : "raw-word", "data-word-index": index } }),
    );
    out.push(...spaced(units));
  }
  // A no-break space and an inline marker: the last word and its number stay on one line.
  out.push(NBSP, endMarker(n, "ayah-end-marker"));
  return out;
}

export function createVerseCard(verse: Verse, surah: SurahDetail, words: WordMap | undefined): HTMLElement {
  const n = verse.nomorAyat;
  const fav = state.bookmarks.some((b) => marksVerse(b, surah.nomor, n));
  const last = marksVerse(state.lastRead, surah.nomor, n);
  const card = verseCardTemplate().cloneNode(true) as HTMLElement;
  const [head, arabic, latin, trans] = card.children as unknown as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
  const [pill, eq] = head.firstElementChild!.children as unknown as [HTMLElement, HTMLElement];
  card.id = `verse-${n}`;
  card.dataset.ayah = String(n);
  if (fav) pill.classList.add("is-favorite");
  if (last) pill.classList.add("is-last-read");
  pill.textContent = fav ? `★ ${n}` : last ? `📌 ${n}` : String(n);
  pill.setAttribute("aria-label", `Ayat ${n}: tandai favorit atau terakhir dibaca`);
  eq.id = `eq-${n}`;
  if (noteOf(surah.nomor, n)) {
    eq.before(
      el("button", {
        class: "verse-note-mark",
        text: "📝",
        title: "Catatan ayat",
        attrs: { type: "button", "data-tap": "note", "aria-label": `Ayat ${n} punya catatan: buka catatan` },
      }),
    );
  }

  arabic.append(...cardArabic(verse, surah, words));
  latin.textContent = verse.teksLatin;
  trans.textContent = verse.teksIndonesia;
  return card;
}

/**
 * Cards or per-word rows that joined the page together, in a box of their own that skips layout and paint
 * while far from the screen: every frame of a finished long surah (a tap, a verse marked as it is recited)
 * then walks the verses of the batches near the screen, where it walked all 286 of Al-Baqarah's. The style
 * sheet sizes a batch not yet laid out by its count of verses.
 */
export function verseBatch(verses: HTMLElement[]): HTMLElement {
  const batch = el("div", "verse-batch", ...verses);
  batch.style.setProperty("--verses", String(verses.length));
  return batch;
}

/** Builds a page layout a few verses at a time; its nodes are inserted in one piece once complete. */
export interface LayoutBuilder {
  /** Adds up to `count` more verses; true once every verse is in. */
  step(count: number): boolean;
  /** Puts what the steps built on the page, where a layout holds it back for fewer insertions; `now` always. */
  flush?(now: boolean): void;
  /**
   * True once what the steps built fills the first screen: the drawing's own step stops there, since the
   * frame that first shows the layout lays out all it holds near the screen, however far it reaches.
   */
  screenful?(): boolean;
  nodes(): HTMLElement[];
}

/**
 * A verse of the page layouts is a stop of the keyboard: Enter or the menu key opens its actions there,
 * as a long press does for a finger.
 */
function pageVerseAttrs(n: number): Record<string, string | number> {
  return { tabindex: 0, role: "group", "aria-label": `Ayat ${n}` };
}

function wordRow(verse: Verse, words: WordMap): HTMLElement {
  const list = wordsOfVerse(words, verse.nomorAyat);
  const units = list
    ? keptWords(list).map(({ word, index }) =>
        el(
          "span",
          { class: "wbw-word-unit", attrs: { "data-tap": "word", "data-word-index": index } },
          // A pause sign after a space in the word's text stays inside its unit, beside its word.
          el("span", { class: "wbw-ar arabic", text: displayArabic(word.arabic) }),
          el("span", { class: "wbw-id", text: typeof word.indo === "string" ? word.indo : "" }),
        ),
      )
    : displayWords(rawWords(verse.teksArab)).map(({ text, index }) =>
        el(
          "span",
          { class: "wbw-word-unit", attrs: { "data-tap": "raw-word", "data-word-index": index } },
          el("span", { class: "wbw-ar arabic", text }),
          el("span", { class: "wbw-id", text: "-" }),
        ),
      );
  // The verse's last word and its end marker wrap as one, so the marker never starts a line alone.
  const marker = endMarker(verse.nomorAyat, "wbw-ayah-end");
  const last = units.pop();
  return el(
    "div",
    { class: "wbw-ayah-row", attrs: { "data-ayah": verse.nomorAyat, ...ARABIC_ATTRS, ...pageVerseAttrs(verse.nomorAyat) } },
    ...units,
    last ? el("span", { class: "wbw-last" }, last, marker) : marker,
  );
}

function versesBuilder(surah: SurahDetail, add: (verse: Verse, index: number) => void, nodes: () => HTMLElement[]): LayoutBuilder {
  let next = 0;
  return {
    step(count) {
      const end = Math.min(surah.ayat.length, next + count);
      for (; next < end; next++) add(surah.ayat[next]!, next);
      return next >= surah.ayat.length;
    },
    nodes,
  };
}

/**
 * A builder whose new elements join `into` some at a time, since each insertion costs the page a frame;
 * the first flush (and the last) puts them there at once.
 */
function inPieces(
  surah: SurahDetail,
  into: HTMLElement,
  perInsert: number,
  add: (verse: Verse, hold: (element: HTMLElement) => void) => void,
  nodes: () => HTMLElement[],
  asOne: (elements: HTMLElement[]) => HTMLElement[] = (elements) => elements,
): LayoutBuilder {
  let waiting: HTMLElement[] = [];
  let done = false;
  const builder = versesBuilder(surah, (verse) => add(verse, (e) => waiting.push(e)), nodes);
  return {
    step(count) {
      done = builder.step(count);
      return done;
    },
    flush(now) {
      if ((now || done || waiting.length >= perInsert) && waiting.length > 0) {
        into.append(...asOne(waiting));
        waiting = [];
      }
    },
    nodes,
  };
}

export function wordPageBuilder(surah: SurahDetail, words: WordMap | undefined): LayoutBuilder {
  if (!words) {
    const waiting = [el("div", { class: "reader-line muted small", text: "Memuat terjemah perkata..." })];
    return { step: () => true, nodes: () => waiting };
  }
  const footer = el(
    "div",
    "wbw-footer",
    el("span", { class: "wbw-footer-name", text: `${surah.namaLatin} (${surah.nama})` }),
    el("span", { class: "wbw-footer-source", text: "Terjemah Antarkata Kemenag RI" }),
  );
  const rows = el("div", "wbw-rows");
  let units = 0;
  const add = (verse: Verse, hold: (row: HTMLElement) => void) => {
    const row = wordRow(verse, words);
    units += row.getElementsByClassName("wbw-word-unit").length;
    hold(row);
  };
  const builder = inPieces(surah, rows, WORD_ROWS_PER_INSERT, add, () => [rows, footer], (batch) => [verseBatch(batch)]);
  return { ...builder, screenful: () => units >= WORD_PAGE_FIRST_UNITS };
}

/**
 * About the word units that fill a phone's first screen: the first step of the per-word page stops there,
 * since the frame that shows it lays out all of its first batch.
 */
export const WORD_PAGE_FIRST_UNITS = 40;

/** Per-word rows that join the page at once, after the first screenful. */
const WORD_ROWS_PER_INSERT = 40;

/** About a printed page's worth of Arabic letters and marks on a phone. */
export const MUSHAF_PAGE_CHARS = 700;
/**
 * The first page is shorter, as a printed surah's opening page is: it shares the screen with the reader's
 * banners, the strip and the bismillah, and it is laid out whole in the frame that first shows the surah.
 */
export const MUSHAF_FIRST_PAGE_CHARS = 400;

/** The juz that holds verse `ayah` of surah `surah`: the latest juz that starts at or before it. */
export function juzOfVerse(surah: number, ayah: number): number {
  let juz = 1;
  for (const row of JUZ_DATA) if (row.surah < surah || (row.surah === surah && row.ayah <= ayah)) juz = row.juz;
  return juz;
}

export function mushafPageBuilder(surah: SurahDetail): LayoutBuilder {
  const text = el("div", { class: "mushaf-cetak-text arabic", attrs: ARABIC_ATTRS });
  const head = el(
    "div",
    "mushaf-frame-head",
    el("span", { text: `Surah ${surah.namaLatin}` }),
    el("span", { class: "mushaf-sign", text: "۞" }),
    // The page opens at the surah's first verse, so it names that verse's juz (not the surah's last).
    el("span", { text: `Juz ${juzOfVerse(surah.nomor, surah.ayat[0]?.nomorAyat ?? 1)}` }),
  );
  const foot = el(
    "div",
    "mushaf-frame-foot",
    el("span", { text: "Rasm Utsmani" }),
    el("span", { text: `Surah ke-${surah.nomor} • ${surah.jumlahAyat} Ayat` }),
    el("span", { text: "Standar Madinah" }),
  );
  // The text is set as pages that end at verse ends, each with its number, so that the browser lays
  // out only the pages near the screen: one paragraph holding a whole long surah costs over a second
  // of layout on a mid-range phone.
  let lines: HTMLElement | null = null;
  let pageChars = 0;
  let pages = 0;
  const add = (verse: Verse, hold: (page: HTMLElement) => void) => {
    const arabic = String(verse.teksArab ?? "").trim();
    if (!lines || pageChars >= (pages === 1 ? MUSHAF_FIRST_PAGE_CHARS : MUSHAF_PAGE_CHARS)) {
      pages++;
      lines = el("div", "mushaf-cetak-lines");
      hold(
        el(
          "div",
          "mushaf-cetak-page",
          lines,
          el("div", { class: "mushaf-page-num", text: toArabicNumber(pages), attrs: { "aria-hidden": "true" } }),
        ),
      );
      pageChars = 0;
    } else {
      lines.append(" ");
    }
    pageChars += arabic.length;
    lines.append(
      el(
        "span",
        { class: "mushaf-cetak-ayah", attrs: { "data-ayah": verse.nomorAyat, ...pageVerseAttrs(verse.nomorAyat) } },
        shownTajwid(arabic, surah.nomor, verse.nomorAyat),
        NBSP,
        endMarker(verse.nomorAyat, "mushaf-cetak-ayah-num"),
      ),
    );
  };
  // The page being filled counts among those held back.
  const builder = inPieces(surah, text, MUSHAF_PAGES_PER_INSERT + 1, add, () => [head, text, foot]);
  return { ...builder, screenful: () => pages > 1 || pageChars >= MUSHAF_FIRST_PAGE_CHARS };
}

/** Printed pages that join the page at once, after the first. */
const MUSHAF_PAGES_PER_INSERT = 4;

/** Sizes the two page layouts from the state; the verse cards follow the same page-wide values. */
export function updateReadingDividers(): void {
  const root = document.documentElement;
  const arabic = state.fontSizeArabic || 32;
  root.style.setProperty(TEXT_SIZES.arabic, `${arabic}px`);
  root.style.setProperty(TEXT_SIZES.trans, `${state.fontSizeTrans || 16}px`);
  for (const block of document.querySelectorAll<HTMLElement>(".mushaf-cetak-text")) block.style.fontSize = `${arabic}px`;
}
