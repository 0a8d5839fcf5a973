// The word explorer: one word of a verse in a bottom sheet, with its pronunciation where the word data
// has a recording. A pronunciation interrupts no recitation and no earlier word.
import { platform } from "../platform";
import { claimSpeaker } from "../shell/audio-focus";
import { byId, el, setText, show } from "../shell/dom";
import { errorMessage } from "../shell/errors";
import { addSheet, type Sheet } from "../shell/sheet";
import { defineMemoryField, state } from "../shell/state";
import type { WordEntry } from "../engines/quran-records";
import { rawWordTap, wordTap } from "../shell/reader-plugs";

export const WORD_SELECTED = "word-selected";
/**
 * Stands in for an empty meaning, and is shown without the quotation marks a real meaning gets.
 */
export const NO_MEANING = "Sentuh Kata Al-Qur'an";

/**
 * Adds the field to the shared state's type only; the defineMemoryField call below supplies it at
 * run time, starting from null.
 */
declare module "../shell/state" {
  interface AppState {
    /** The word the explorer shows; its recording is the one ▶ plays. */
    currentSelectedWord: WordEntry | null;
  }
}

defineMemoryField("currentSelectedWord", () => null);

/**
 * Unset until initWordExplorer has run; until then opening and closing do nothing.
 */
let sheet: Sheet | undefined;

/**
 * Clears first, so the mark moves instead of piling up. Without an element the old mark is still
 * removed.
 */
function moveSelection(element: Element | null | undefined): void {
  clearSelection();
  element?.classList.add(WORD_SELECTED);
}

function clearSelection(): void {
  // Covers marked words in the reader's verses and marked word units elsewhere in the page.
  // querySelectorAll returns a fixed list, so taking the class off inside the loop skips no
  // element.
  for (const word of document.querySelectorAll(`#reader-verses .${WORD_SELECTED}, .wbw-word-unit.${WORD_SELECTED}`)) {
    word.classList.remove(WORD_SELECTED);
  }
}

/**
 * The shared last step of both ways in. The index counts from 0 and the badge from 1, so index 1
 * reads "Kata 2". The texts are set before the sheet opens.
 */
function fill(ayahNumber: number, wordIndex: number, arabic: string, translit: string, meaning: string, playable: boolean): void {
  setText("wbw-verse-badge", `Ayat ${ayahNumber} • Kata ${wordIndex + 1}`);
  setText("wbw-arabic-text", arabic);
  setText("wbw-translit-text", translit);
  setText("wbw-indo-text", meaning);
  show(byId("wbw-btn-play"), playable);
  sheet?.open();
}

/**
 * The selection moves before the lookup, so a word without data still loses the old mark, while
 * the sheet and currentSelectedWord stay as they were.
 */
export function openWordExplorer(surahNumber: number, ayahNumber: number, wordIndex: number, element?: Element | null): void {
  moveSelection(element);
  // The words of a surah are keyed by the verse number as text, hence the String call.
  const list = state.wbwCache.get(surahNumber)?.[String(ayahNumber)];
  const word = Array.isArray(list) ? list[wordIndex] : undefined;
  if (!word) return;
  state.currentSelectedWord = word;
  // Fields are checked at run time despite their type: a null transliteration becomes an empty
  // text, and a meaning of kata is shown as "kata" in quotation marks.
  const indo = typeof word.indo === "string" ? word.indo : "";
  fill(
    ayahNumber,
    wordIndex,
    typeof word.arabic === "string" ? word.arabic : "",
    typeof word.translit === "string" ? word.translit : "",
    indo !== "" ? `"${indo}"` : NO_MEANING,
    typeof word.audio === "string" && word.audio !== "",
  );
}

/** `word` arrives percent-encoded from the tap; a piece that does not decode is shown as it came. */
export function openRawWordExplorer(surahNumber: number, ayahNumber: number, word: string, wordIndex: number, element?: Element | null): void {
  moveSelection(element);
  let decoded = word;
  try {
    decoded = decodeURIComponent(word);
  } catch {
    /* shown as it came */
  }
  // Not playable, because currentSelectedWord still holds the word opened before and the button
  // would play that one's recording.
  fill(ayahNumber, wordIndex, decoded, "Memuat makna kata...", `Lafadz kata dalam ayat ${ayahNumber}`, false);
}

/**
 * The mark on the word goes through the sheet's onClose, so every way of closing it shares that
 * step; currentSelectedWord is kept.
 */
export function closeWordExplorer(): void {
  sheet?.close();
}

/** A fresh player per tap; earlier words and the recitation go on. */
export function playWordAudio(): void {
  const src = state.currentSelectedWord?.audio;
  // Leaves before the speaker is claimed or a player made, so a word without a recording has no
  // effect on other sound.
  if (typeof src !== "string" || src === "") return;
  claimSpeaker("word");
  const player = platform.audio.create(src);
  // Failures come by two routes, the player's error event and the rejected play promise; both go
  // to the log alone, and the catch also keeps the rejection from going unhandled.
  player.on("error", () => platform.dialogs.log("Word recording could not be played:", src));
  player.play().catch((err: unknown) => platform.dialogs.log("Word recording could not be played:", src, errorMessage(err)));
}

/**
 * Call it once the page exists and before any word is tapped: it builds the sheet and then
 * connects the two kinds of word tap to it.
 */
export function initWordExplorer(): void {
  sheet = addSheet(
    {
      id: "wbw-overlay",
      look: "sheet",
      backdropClass: "wbw-backdrop",
      boxClass: "wbw-sheet",
      heading: el("span", { id: "wbw-verse-badge", class: "wbw-verse-badge" }),
      closeLabel: "Tutup Penjelasan Kata",
    },
    [
      el("div", { id: "wbw-arabic-text", class: "wbw-arabic-text arabic", attrs: { lang: "ar", dir: "rtl" } }),
      el("div", { id: "wbw-translit-text", class: "wbw-translit-text" }),
      el("div", { id: "wbw-indo-text", class: "wbw-indo-text" }),
      el("button", { id: "wbw-btn-play", class: "primary-btn wbw-btn-play", text: "🔊 Putar Pelafalan Kata", attrs: { type: "button" } }),
    ],
    { onClose: clearSelection },
  );
  // Looked up by id, so this has to follow addSheet, which brings the button into the page.
  byId("wbw-btn-play")?.addEventListener("click", playWordAudio);
  wordTap.fill((surah, verse, index, unit) => openWordExplorer(surah.nomor, verse.nomorAyat, index, unit));
  rawWordTap.fill((surah, verse, word, index, unit) => openRawWordExplorer(surah.nomor, verse.nomorAyat, word, index, unit));
}
