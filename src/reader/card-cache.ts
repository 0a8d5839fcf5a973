// The first screen's verse cards of an opening are built in a task of their own while the opening waits,
// rather than in the drawing's own task, and kept for that drawing only.
import type { SurahDetail, WordMap } from "../engines/quran-records";
import { platform } from "../platform";
import { onReset } from "../shell/hooks";
import { state } from "../shell/state";
import { firstBatchOf } from "./card-batches";
import { createVerseCard } from "./verse-render";

/**
 * Cards of the first screen of an opening's first batch, built just before the drawing that shows them:
 * built in the drawing's own task with the rest of the batch, Al-Baqarah's 35 hold the page for a long
 * task and its first paint for as long. They serve only the drawing of that surah with the same word
 * data, tajwid, marks and notes.
 */
interface PrebuiltCards {
  surah: SurahDetail;
  words: WordMap | undefined;
  tajwid: boolean;
  bookmarks: unknown;
  lastRead: unknown;
  notes: unknown;
  cards: HTMLElement[];
}
let prebuilt: PrebuiltCards | null = null;
onReset(() => (prebuilt = null));

/**
 * Cards of the first screen: below the surah's header, strip and bismillah a phone shows two or three of
 * them, and four reach into the band below it that is laid out anyway.
 */
const FIRST_SCREEN_CARDS = 4;

/**
 * Only the cards of the first screen are built ahead, in a task of their own, and the drawing that shows
 * them is one too: the opening resumes in the task that read the surah's text (its parse is that task's
 * work already). The rest of the first batch follows the first paint (`finishFirstBatch`).
 */
export async function prebuildFirstCards(surah: SurahDetail, stillWanted: () => boolean): Promise<void> {
  const first = firstBatchOf(surah);
  if (first.length <= FIRST_SCREEN_CARDS) return;
  await platform.clock.nextTask();
  if (!stillWanted()) return;
  const key = { surah, words: state.wbwCache.get(surah.nomor), tajwid: state.tajwidEnabled, bookmarks: state.bookmarks, lastRead: state.lastRead, notes: state.verseNotes };
  const cards = first.slice(0, FIRST_SCREEN_CARDS).map((verse) => createVerseCard(verse, surah, key.words));
  prebuilt = { ...key, cards };
  await platform.clock.nextTask();
}

export function takePrebuilt(surah: SurahDetail, words: WordMap | undefined): HTMLElement[] | null {
  const p = prebuilt;
  prebuilt = null;
  const same = p && p.surah === surah && p.words === words && p.tajwid === state.tajwidEnabled && p.bookmarks === state.bookmarks && p.lastRead === state.lastRead && p.notes === state.verseNotes;
  return same ? p.cards : null;
}

/** A drawing that builds its cards in idle time has no use for cards built ahead. */
export function dropPrebuilt(): void {
  prebuilt = null;
}
