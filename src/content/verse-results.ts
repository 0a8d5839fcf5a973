// The "Ayat" section under the surah list: a jump to the verse typed, then the verses whose translation
// or transliteration matches the search text, from the search worker.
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
import { VERSE_SEARCH_ASSET, type VerseHit, type VerseSearchReply } from "./verse-search";

export const NO_VERSE_FOUND = "Tidak ada ayat yang cocok";
export const SEARCHING_VERSES = "Mencari ayat…";

const MIN_LETTERS = 3;
const FIRST_ROWS = 8;

let channel: WorkerChannel | null = null;
let lastId = 0;

/** Text search runs from three letters on, and never for a plain number or a juz query. */
export function wantsVerseSearch(q: string): boolean {
  const letters = q.match(/\p{L}/gu)?.length ?? 0;
  return letters >= MIN_LETTERS && !/^\d+$/.test(q) && !isJuzQuery(q);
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

function hitRow(hit: VerseHit): HTMLElement {
  return el(
    "button",
    { class: "verse-hit", attrs: { type: "button", "data-surah": hit.surah, "data-ayah": hit.ayah } },
    el("span", { class: "verse-hit-ref", text: `QS. ${surahName(hit.surah)}: ${hit.ayah}` }),
    el("span", "verse-hit-text", ...hit.excerpt.map(([text, marked]) => (marked ? el("mark", { text }) : text))),
  );
}

function note(text: string, kind: string): HTMLElement {
  return el("div", { class: `verse-note ${kind}`, text, attrs: { role: "status" } });
}

function draw(...rows: (HTMLElement | null)[]): void {
  show(byId("verse-results"), true);
  replaceChildren(byId("verse-results-list"), ...rows);
}

export function hideVerseResults(): void {
  lastId++;
  show(byId("verse-results"), false);
  replaceChildren(byId("verse-results-list"));
}

function onReply(message: unknown): void {
  const reply = message as VerseSearchReply;
  if (reply?.id !== lastId) return;
  if (reply.kind === "failed") {
    const failure = new RequestFailure(reply.failure.kind, reply.failure.status);
    draw(note(`Gagal memuat: ${describeFailure(failure)}`, "is-failure"));
    return;
  }
  const hits = Array.isArray(reply.hits) ? reply.hits : [];
  if (hits.length === 0) return draw(note(NO_VERSE_FOUND, "is-empty"));
  const more = reply.total > hits.length ? note(`Menampilkan ${hits.length} dari ${reply.total} ayat`, "is-more") : null;
  // What fills the screen first; the rest in a task of its own, so that a keystroke never waits for all.
  draw(...hits.slice(0, FIRST_ROWS).map(hitRow), hits.length > FIRST_ROWS ? null : more);
  if (hits.length <= FIRST_ROWS) return;
  platform.clock.setTimeout(() => {
    if (reply.id === lastId) byId("verse-results-list")?.append(...hits.slice(FIRST_ROWS).map(hitRow), ...(more ? [more] : []));
  }, 0);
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

/** Redraws the section for the search box's text; the surah list above is the catalog's own. */
export function updateVerseResults(): void {
  const q = (byId<HTMLInputElement>("surah-search")?.value ?? "").trim();
  if (!q || state.currentFilter === "juz" || isJuzQuery(q)) return hideVerseResults();
  const id = ++lastId;
  // A jump is what the reader asked for: its words would only find every "Al-" of the Quran.
  const jump = parseVerseJump(q, state.surahs);
  if (jump) return draw(jumpRow(jump));
  if (!wantsVerseSearch(q)) return hideVerseResults();
  // The verses found so far stay while the next answer comes, rather than blinking at every keystroke.
  if (!document.querySelector("#verse-results-list .verse-hit")) draw(note(SEARCHING_VERSES, "is-busy"));
  searchChannel()?.post({ id, query: q, url: platform.files.url(VERSE_SEARCH_ASSET) });
}

let wired = false;

export function wireVerseResults(): void {
  if (wired) return;
  wired = true;
  byId("verse-results-list")?.addEventListener("click", (e) => {
    const row = (e.target as Element).closest<HTMLElement>("[data-surah][data-ayah]");
    if (row) void requestOpenSurah(Number(row.dataset.surah), Number(row.dataset.ayah));
  });
}

// A fresh page starts its own worker and wires its own list; request numbers only ever grow.
onReset(() => {
  channel = null;
  wired = false;
});
