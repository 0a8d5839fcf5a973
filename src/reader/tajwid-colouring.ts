// Tajwid colouring of one verse, as nodes ready to insert.
import { state } from "../shell/state";
import { annotateTajwid, renderTajwidPieces } from "../engines/tajwid-annotator";

/**
 * The verse's Arabic with each tajwid run as a coloured span (class, `data-tajwid` type, title);
 * the text unchanged while colouring is off, and empty for absent or empty text.
 * The surah and verse numbers do not change the result.
 */
export function applyTajwid(text: string | null | undefined, _surahNumber?: number, _ayahNumber?: number): Node {
  if (!text) return document.createTextNode("");
  if (!state.tajwidEnabled) return document.createTextNode(text);
  return renderTajwidPieces(annotateTajwid(text), document);
}
