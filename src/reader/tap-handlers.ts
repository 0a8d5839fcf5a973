// Where the reader's taps go. The verse interactions, the word explorer and the tajwid
// explanations register their handlers here; a tap whose handler is not registered does nothing.
import type { SurahDetail, Verse } from "../content/records";
import type { TajwidType } from "../study/tajwid-annotator";

export interface ReaderTapHandlers {
  onVerseCardClick?: (card: HTMLElement, surah: SurahDetail, verse: Verse) => void;
  onAyahNumberClick?: (surah: SurahDetail, verse: Verse) => void;
  openVerseActionSheet?: (surah: SurahDetail, verse: Verse) => void;
  openWordExplorer?: (surah: SurahDetail, verse: Verse, index: number, unit: HTMLElement) => void;
  openRawWordExplorer?: (surah: SurahDetail, verse: Verse, word: string, index: number, unit: HTMLElement) => void;
  onAyahRowClick?: (element: HTMLElement, surah: SurahDetail, verse: Verse) => void;
  showTajwidExplanation?: (event: Event | undefined, type: TajwidType) => void;
}

export const readerTapHandlers: ReaderTapHandlers = {};

export function registerReaderTapHandlers(handlers: ReaderTapHandlers): void {
  Object.assign(readerTapHandlers, handlers);
}
