// The commentary of one verse in a centred dialog, fetched afresh at every opening (the kept reply when offline).
import { getFreshOrKept } from "../content/offline";
import { tafsirEntriesOf } from "../content/surah-check";
import * as contentPaths from "../platform/service-paths/content";
import { SERVICES } from "../platform/services";
import { byId, el, replaceChildren, setText } from "../shell/dom";
import { describeFailure, ShownFailure } from "../shell/errors";
import { addSheet, type Sheet } from "../shell/sheet";
import { isRecord, state } from "../shell/state";

export const TAFSIR_LOADING = "Memuat Tafsir Kemenag RI...";
export const TAFSIR_MISSING = "Tafsir untuk ayat ini belum tersedia.";

let sheet: Sheet | undefined;
/** Each opening gets a new number; a reply of an earlier opening that arrives late is dropped. */
let latestOpening = 0;

export function tafsirUrl(surahNumber: number): string {
  return contentPaths.tafsirUrl(SERVICES.content, surahNumber);
}

/** The entries of a reply, whatever its status; a reply without them is a failure that says so. */
function entriesOf(body: unknown): unknown[] {
  const list = tafsirEntriesOf(body);
  if (!list) throw new ShownFailure("Jawaban server tidak berisi data tafsir.");
  return list;
}

/** Line feeds become paragraph breaks with an empty line between; the text stays text. */
export function tafsirParagraphs(teks: string): (string | HTMLElement)[] {
  const out: (string | HTMLElement)[] = [];
  teks.split("\n").forEach((line, i) => {
    if (i > 0) out.push(el("br"), el("br"));
    if (line !== "") out.push(line);
  });
  return out;
}

function fillBody(...children: (string | HTMLElement)[]): void {
  replaceChildren(byId("tafsir-body"), ...children);
}

export async function showTafsir(ayahNumber: number): Promise<void> {
  const surah = state.currentSurah;
  if (!surah) return;
  const opening = ++latestOpening;
  setText("tafsir-title", `Tafsir Ayat ${ayahNumber}`);
  fillBody(el("p", { class: "tafsir-line muted", text: TAFSIR_LOADING }));
  sheet?.open();
  try {
    // Asked afresh at every opening; a reply with the entries counts whatever its status, and a tafsir read
    // before opens from the device when the service cannot give one.
    const body = await getFreshOrKept(tafsirUrl(surah.nomor));
    if (opening !== latestOpening) return;
    const found = entriesOf(body).find((e) => isRecord(e) && Number(e.ayat) === ayahNumber);
    if (isRecord(found)) fillBody(el("div", { class: "tafsir-text" }, ...tafsirParagraphs(typeof found.teks === "string" ? found.teks : "")));
    else fillBody(el("p", { class: "tafsir-line", text: TAFSIR_MISSING }));
  } catch (err) {
    if (opening !== latestOpening) return;
    fillBody(el("p", { class: "tafsir-line failure", text: `Gagal memuat tafsir: ${describeFailure(err)}` }));
  }
}

export function closeTafsirModal(): void {
  sheet?.close();
}

export function initTafsir(): void {
  sheet = addSheet(
    { id: "tafsir-modal", look: "dialog", boxClass: "tafsir-dialog", heading: el("h2", { id: "tafsir-title" }), closeLabel: "Tutup Tafsir" },
    [el("div", { id: "tafsir-body", class: "tafsir-body", attrs: { "aria-live": "polite", tabindex: 0 } })],
  );
}
