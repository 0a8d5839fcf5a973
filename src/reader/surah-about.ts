// "Tentang Surah": the open surah's introduction, origin, verse count and the meaning of its name, in a
// bottom sheet opened from the surah strip. Built at its first opening and refilled at every one.
import { originLabel, type SurahSummary } from "../engines/quran-records";
import { hasText, parseRichText } from "../engines/rich-text";
import { byId, el, replaceChildren } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { addSheet, type Sheet } from "../shell/sheet";
import { state } from "../shell/state";
import "./surah-about.css";

export const ABOUT_SHEET_ID = "surah-about-modal";
export const ABOUT_TITLE = "Tentang Surah";
export const NO_DESCRIPTION = "Belum ada keterangan";

let sheet: Sheet | undefined;

onReset(() => {
  sheet = undefined;
});

/** The description drawn from its allow-listed pieces: italics and line breaks, the rest as text. */
export function descriptionNodes(deskripsi: unknown): Node[] {
  const pieces = parseRichText(typeof deskripsi === "string" ? deskripsi : "");
  if (!hasText(pieces)) return [el("p", { class: "surah-about-text muted", text: NO_DESCRIPTION })];
  const paragraph = el("p", { class: "surah-about-text" });
  for (const piece of pieces) {
    if ("break" in piece) paragraph.append(el("br"));
    else if (piece.italic) paragraph.append(el("i", { text: piece.text }));
    else paragraph.append(piece.text);
  }
  return [paragraph];
}

function fact(label: string, value: string, id: string): HTMLElement {
  return el("div", "surah-about-fact", el("dt", { text: label }), el("dd", { id, text: value }));
}

function fill(surah: SurahSummary): void {
  replaceChildren(
    byId("surah-about-body"),
    el(
      "div",
      "surah-about-name",
      el("div", { class: "surah-about-latin", text: String(surah.namaLatin ?? "") }),
      el("div", { class: "surah-about-arabic arabic", text: String(surah.nama ?? ""), attrs: { lang: "ar", dir: "rtl" } }),
    ),
    el(
      "dl",
      "surah-about-facts",
      fact("Arti", String(surah.arti ?? ""), "surah-about-arti"),
      fact("Tempat Turun", originLabel(surah.tempatTurun), "surah-about-origin"),
      fact("Jumlah Ayat", `${Number(surah.jumlahAyat) || 0} Ayat`, "surah-about-verses"),
    ),
    el("div", { id: "surah-about-description", class: "surah-about-description" }, ...descriptionNodes(surah.deskripsi)),
  );
}

function build(): Sheet {
  return addSheet(
    {
      id: ABOUT_SHEET_ID,
      look: "sheet",
      boxClass: "surah-about-sheet",
      heading: el("h2", { id: "surah-about-title", text: ABOUT_TITLE }),
      closeLabel: "Tutup Tentang Surah",
    },
    [el("div", { id: "surah-about-body", class: "surah-about-body" })],
  );
}

/** Opens the sheet with the texts of the surah now open; nothing when none is. */
export function openSurahAbout(): void {
  const surah = state.currentSurah;
  if (!surah) return;
  sheet ??= build();
  fill(surah);
  sheet.open();
}

export function closeSurahAbout(): void {
  sheet?.close();
}
