// The lines a reader chooses in the card layout: the Latin transliteration and the translation can be
// hidden, for reading the Arabic alone or the Arabic with its meaning only. Both show by default, and
// the choice is kept. Tahfidz's hiding works over them: what this hides stays hidden.
import { platform } from "../platform";
import { byId, el } from "../shell/dom";
import { claimStoreKey, defineStateField, state } from "../shell/state";
import { sayIfNotSaved } from "../shell/toast";
import "./reader-lines.css";

export type ReaderLine = "latin" | "translation";

declare module "../shell/state" {
  interface AppState {
    /** Whether the card layout shows each verse's transliteration and translation. */
    readerLines: Record<ReaderLine, boolean>;
  }
}

/** "0" hides a line; anything else, or nothing stored, shows it. */
const shown = (text: string | null) => text !== "0";

export const READER_LINE_KEYS: Readonly<Record<ReaderLine, string>> = {
  latin: "quran_show_latin",
  translation: "quran_show_translation",
};

defineStateField("readerLines", "quran_show_latin", (store) => ({
  latin: shown(store.get(READER_LINE_KEYS.latin)),
  translation: shown(store.get(READER_LINE_KEYS.translation)),
}));
// The translation's key has no field of its own: it is the second half of the same one.
claimStoreKey(READER_LINE_KEYS.translation);

const LINES: readonly { line: ReaderLine; label: string; hiddenMark: string }[] = [
  { line: "latin", label: "Transliterasi Latin", hiddenMark: "reader-hides-latin" },
  { line: "translation", label: "Terjemahan Indonesia", hiddenMark: "reader-hides-translation" },
];

/** The reader screen's marks and the card's buttons follow the state. */
function showLines(): void {
  const reader = byId("view-surah-reader");
  for (const { line, hiddenMark } of LINES) {
    const on = state.readerLines[line];
    reader?.classList.toggle(hiddenMark, !on);
    for (const button of document.querySelectorAll<HTMLElement>(`[data-reader-line="${line}"]`)) {
      const pressed = (button.dataset.show === "1") === on;
      button.classList.toggle("active", pressed);
      button.setAttribute("aria-pressed", String(pressed));
    }
  }
}

/** Shows or hides one line in every verse card and keeps the choice; a refused write is said. */
export function setReaderLine(line: ReaderLine, on: boolean): void {
  state.readerLines = { ...state.readerLines, [line]: on };
  showLines();
  sayIfNotSaved(platform.store.set(READER_LINE_KEYS[line], on ? "1" : "0"));
}

function lineChoice(line: ReaderLine, label: string): HTMLElement[] {
  const button = (show: boolean, text: string) => {
    const b = el("button", { class: "seg-btn", text, attrs: { type: "button", "data-reader-line": line, "data-show": show ? "1" : "0", "aria-pressed": "false" } });
    b.addEventListener("click", () => setReaderLine(line, show));
    return b;
  };
  return [
    el("div", { class: "settings-label", text: label }),
    el("div", { class: "seg", attrs: { role: "group", "aria-label": label } }, button(true, "👁️ Tampil"), button(false, "🙈 Sembunyi")),
  ];
}

export function initReaderLines(): void {
  const card = byId("settings-lines-card");
  if (card && !card.firstChild) {
    card.append(
      el("h3", { text: "👁️ Baris yang Ditampilkan" }),
      el("p", { class: "settings-text", text: "Pilih baris di bawah teks Arab pada format Ayat." }),
      ...LINES.flatMap(({ line, label }) => lineChoice(line, label)),
    );
  }
  showLines();
}
