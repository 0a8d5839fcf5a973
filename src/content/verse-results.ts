// The "Ayat" section under the surah list: a jump to the verse typed or the verses a well-known name
// stands for, then the verses whose translation, transliteration or Arabic matches the search text, from
// the search worker, a page at a time as the reader scrolls.
import { platform } from "../platform";
import { RequestFailure } from "../platform/http";
import type { WorkerChannel } from "../platform/search-worker";
import { byId, el, replaceChildren, show } from "../shell/dom";
import { describeFailure, errorMessage } from "../shell/errors";
import { onReset } from "../shell/hooks";
import { requestOpenSurah } from "../shell/navigation";
import { state } from "../shell/state";
import { isJuzQuery } from "./name-search";
import { parseVerseJump, type VerseJump } from "./verse-jump";
import { findVerseNames, type VerseName, type VersePlace } from "./verse-names";
import { hasArabic, VERSE_SEARCH_ASSET, type ExcerptPart, type VerseHit, type VerseSearchReply } from "../engines/verse-search";

export const NO_VERSE_FOUND = "Tidak ada ayat yang cocok";
export const SEARCHING_VERSES = "Mencari ayat…";
export const SHOW_MORE = "Tampilkan lebih banyak";
export const LOADING_MORE = "Memuat…";

const MIN_LETTERS = 3;
// Arabic words are short: "رب" is one.
const MIN_ARABIC_LETTERS = 2;
const FIRST_ROWS = 8;
// The next page is asked for while this much of the page is still below the screen.
const NEAR_END_PX = 900;

let channel: WorkerChannel | null = null;
let lastId = 0;
/** The query whose results show, and how many of them have come; null while none show. */
let shown: { query: string; count: number; total: number; loading: boolean } | null = null;

/** Text search runs from three letters on (two in Arabic), and never for a plain number or a juz query. */
export function wantsVerseSearch(q: string): boolean {
  const letters = q.match(/\p{L}/gu)?.length ?? 0;
  return letters >= (hasArabic(q) ? MIN_ARABIC_LETTERS : MIN_LETTERS) && !/^\d+$/.test(q) && !isJuzQuery(q);
}

/** Text that holds no letter nor digit at all (marks alone, emoji, signs): nothing a verse can match. */
function holdsNoWord(q: string): boolean {
  return !/[\p{L}\p{N}]/u.test(q);
}

function surahName(n: number): string {
  return state.surahs.find((s) => s.nomor === n)?.namaLatin ?? String(n);
}

function jumpRow(jump: VerseJump): HTMLElement {
  if (jump.kind === "out-of-range") {
    return el("div", { class: "verse-jump is-missing", text: `${jump.surah.namaLatin} hanya ${jump.surah.jumlahAyat} ayat`, attrs: { role: "status" } });
  }
  return el("button", {
    class: "verse-jump",
    text: `Buka QS. ${jump.surah.namaLatin}: ${jump.ayah}`,
    attrs: { type: "button", "data-surah": jump.surah.nomor, "data-ayah": jump.ayah },
  });
}

function placeText(place: VersePlace): string {
  return `QS. ${surahName(place.surah)}: ${place.ayah}${place.to ? `–${place.to}` : ""}`;
}

/** One row a place of each name: "Buka Ayat Kursi · QS. Al-Baqarah: 255". */
function nameRows(names: readonly VerseName[]): HTMLElement[] {
  return names.flatMap((name) =>
    name.places.map((place) =>
      el("button", {
        class: "verse-jump is-name",
        text: `Buka ${name.label}${name.juz ? ` (Juz ${name.juz})` : ""} · ${placeText(place)}`,
        attrs: { type: "button", "data-surah": place.surah, "data-ayah": place.ayah },
      }),
    ),
  );
}

/** The pieces of an excerpt as text nodes, the words found each in a mark element. */
function pieces(parts: readonly ExcerptPart[]): (Node | string)[] {
  return parts.map(([text, marked]) => (marked ? el("mark", { text: String(text) }) : String(text)));
}

function hitRow(hit: VerseHit): HTMLElement {
  const excerpt = Array.isArray(hit.excerpt) ? hit.excerpt : [];
  return el(
    "button",
    { class: "verse-hit", attrs: { type: "button", "data-surah": hit.surah, "data-ayah": hit.ayah } },
    el("span", { class: "verse-hit-ref", text: `QS. ${surahName(hit.surah)}: ${hit.ayah}` }),
    Array.isArray(hit.arabic) && el("span", { class: "verse-hit-arabic arabic", attrs: { lang: "ar", dir: "rtl" } }, ...pieces(hit.arabic)),
    Array.isArray(hit.latin) && el("span", "verse-hit-latin", ...pieces(hit.latin)),
    el("span", "verse-hit-text", ...pieces(excerpt)),
  );
}

function countLine(total: number): HTMLElement {
  return el("div", { class: "verse-count", text: `${total} ayat`, attrs: { role: "status" } });
}

function moreButton(): HTMLElement {
  return el("button", { class: "verse-more", text: SHOW_MORE, attrs: { type: "button" } });
}

function note(text: string, kind: string): HTMLElement {
  return el("div", { class: `verse-note ${kind}`, text, attrs: { role: "status" } });
}

const list = () => byId("verse-results-list");

/** Rows that stay on top of every answer for the text now in the box: a jump or the places of a name. */
let lead: HTMLElement[] = [];

function draw(...rows: (HTMLElement | null)[]): void {
  show(byId("verse-results"), true);
  replaceChildren(list(), ...lead, ...rows);
}

export function hideVerseResults(): void {
  lastId++;
  lead = [];
  shown = null;
  show(byId("verse-results"), false);
  replaceChildren(list());
}

function onReply(message: unknown): void {
  const reply = message as VerseSearchReply;
  if (reply?.id !== lastId || !shown) return;
  if (reply.kind === "failed") {
    const failure = new RequestFailure(reply.failure.kind, reply.failure.status);
    if (shown.count > 0) return void moreFailed();
    draw(note(`Gagal memuat: ${describeFailure(failure)}`, "is-failure"));
    return;
  }
  const hits = Array.isArray(reply.hits) ? reply.hits : [];
  const total = Number.isFinite(reply.total) ? Math.max(reply.total, hits.length) : hits.length;
  if (reply.offset > 0) return void appendPage(hits, total);
  if (hits.length === 0) {
    shown.count = shown.total = 0;
    // The places of a name are an answer of their own.
    return lead.length ? draw() : draw(note(NO_VERSE_FOUND, "is-empty"));
  }
  shown.count = hits.length;
  shown.total = total;
  shown.loading = false;
  const more = total > hits.length ? moreButton() : null;
  // What fills the screen first; the rest in a task of its own, so that a keystroke never waits for all.
  draw(countLine(total), ...hits.slice(0, FIRST_ROWS).map(hitRow), hits.length > FIRST_ROWS ? null : more);
  if (hits.length <= FIRST_ROWS) return;
  platform.clock.setTimeout(() => {
    if (reply.id === lastId) list()?.append(...hits.slice(FIRST_ROWS).map(hitRow), ...(more ? [more] : []));
  }, 0);
}

/** A later page: its rows go in before the button, which goes once every result is in. */
function appendPage(hits: VerseHit[], total: number): void {
  if (!shown) return;
  shown.loading = false;
  shown.count += hits.length;
  shown.total = total;
  const button = list()?.querySelector<HTMLButtonElement>(".verse-more");
  if (!button) return;
  button.before(...hits.map(hitRow));
  if (shown.count >= total || hits.length === 0) button.remove();
  else {
    button.textContent = SHOW_MORE;
    button.disabled = false;
  }
}

/** A page that did not come: the button stays, to be tried again. */
function moreFailed(): void {
  if (shown) shown.loading = false;
  const button = list()?.querySelector<HTMLButtonElement>(".verse-more");
  if (button) {
    button.textContent = SHOW_MORE;
    button.disabled = false;
  }
}

/** Asks for the page after the results shown; once at a time. */
export function showMoreVerses(): void {
  if (!shown || shown.loading || shown.count >= shown.total) return;
  const button = list()?.querySelector<HTMLButtonElement>(".verse-more");
  if (!button) return;
  shown.loading = true;
  button.textContent = LOADING_MORE;
  button.disabled = true;
  const id = ++lastId;
  searchChannel()?.post({ id, query: shown.query, offset: shown.count, url: platform.files.url(VERSE_SEARCH_ASSET) });
}

let nearEndDue = false;

/** On scrolling, once a frame: the next page when the end of the results comes near. */
function onPageScroll(): void {
  if (nearEndDue || !shown || shown.loading || shown.count >= shown.total) return;
  nearEndDue = true;
  platform.clock.requestFrame(() => {
    nearEndDue = false;
    const { viewport } = platform;
    if (byId("verse-results")?.hidden !== false || byId("view-surah-list")?.hidden !== false) return;
    if (viewport.scrollY() + viewport.viewportHeight() >= viewport.contentHeight() - NEAR_END_PX) showMoreVerses();
  });
}

/** A worker that could not start or stopped: the log has its words, the reader a plain line. */
function workerFailed(description: string): void {
  // Whatever the failed worker still had on its way is moot.
  lastId++;
  platform.dialogs.log("Verse search worker:", description);
  draw(note(`Gagal memuat: ${describeFailure(null)}`, "is-failure"));
}

/** The worker, started on the first search; null (with the failure drawn) when it cannot start. */
function searchChannel(): WorkerChannel | null {
  if (!channel) {
    try {
      channel = platform.startSearchWorker();
    } catch (err) {
      workerFailed(errorMessage(err));
      return null;
    }
    channel.onMessage(onReply);
    channel.onFailure((description) => {
      workerFailed(description);
      channel = null;
    });
  }
  return channel;
}

/** Redraws the section for the search box's text; the surah or juz list above is the catalog's own. */
export function updateVerseResults(): void {
  const q = (byId<HTMLInputElement>("surah-search")?.value ?? "").trim();
  if (!q || isJuzQuery(q)) return hideVerseResults();
  const id = ++lastId;
  // A jump is what the reader asked for: its words would only find every "Al-" of the Quran.
  const jump = parseVerseJump(q, state.surahs);
  if (jump) {
    lead = [];
    shown = null;
    return draw(jumpRow(jump));
  }
  const names = findVerseNames(q);
  const hadLead = lead.length > 0;
  lead = nameRows(names);
  if (!wantsVerseSearch(q)) {
    shown = null;
    if (lead.length) return draw();
    return holdsNoWord(q) ? draw(note(NO_VERSE_FOUND, "is-empty")) : hideVerseResults();
  }
  // The verses found so far stay while the next answer comes, rather than blinking at every keystroke.
  const hits = [...(list()?.querySelectorAll<HTMLElement>(".verse-hit, .verse-count, .verse-more") ?? [])];
  if (hits.length === 0) draw(note(SEARCHING_VERSES, "is-busy"));
  else if (lead.length || hadLead) draw(...hits);
  shown = { query: q, count: 0, total: 0, loading: false };
  searchChannel()?.post({ id, query: q, url: platform.files.url(VERSE_SEARCH_ASSET) });
}

/** Loads and indexes the search data before any search, so that the first one answers at once. */
export function warmVerseSearch(): void {
  searchChannel()?.post({ id: 0, query: "", warm: true, url: platform.files.url(VERSE_SEARCH_ASSET) });
}

let wired = false;

export function wireVerseResults(): void {
  if (wired) return;
  wired = true;
  list()?.addEventListener("click", (e) => {
    const target = e.target as Element;
    if (target.closest(".verse-more")) return showMoreVerses();
    const row = target.closest<HTMLElement>("[data-surah][data-ayah]");
    if (row) void requestOpenSurah(Number(row.dataset.surah), Number(row.dataset.ayah));
  });
  platform.viewport.onScroll(onPageScroll);
}

// A fresh page starts its own worker and wires its own list; request numbers only ever grow.
onReset(() => {
  channel = null;
  wired = false;
  lead = [];
  shown = null;
  nearEndDue = false;
});
