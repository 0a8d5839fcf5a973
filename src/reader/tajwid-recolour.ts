// The tajwid switch while the verse cards are shown: each card keeps its place and only its Arabic is
// drawn again, the cards on screen first in one step and the rest in idle steps. Drawn anew in one
// piece, Al-Baqarah's first 35 annotated cards and their layout hold a slow phone's page for a long task.
import type { SurahDetail } from "../engines/quran-records";
import { platform } from "../platform";
import { whenIdle } from "../platform/clock";
import { byId, replaceChildren } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { state } from "../shell/state";
import { latestDrawingToken, rebuildPendingCards } from "./card-batches";
import { dropPrebuilt } from "./card-cache";
import { workFor } from "./idle-steps";
import { holdPrebuild, replaceLayoutJob } from "./layout-batches";
import { cardArabic, mushafPageBuilder } from "./verse-render";

/** Cards recoloured in the first step when none is known to be on screen (the page's layout unread). */
const FIRST_SCREEN_CARDS = 4;

let recolourTicket = 0;
onReset(() => (recolourTicket = 0));

function onScreen(element: Element, height: number): boolean {
  const box = element.getBoundingClientRect();
  return box.bottom > 0 && box.top < height && box.height > 0;
}

/**
 * The cards on the page, those on screen first. Only the batches and the cards of a batch on screen are
 * measured: a card of a batch far off screen is not laid out, and asking for its box would lay it out.
 */
function cardsOnScreenFirst(area: HTMLElement): { first: HTMLElement[]; rest: HTMLElement[] } {
  const height = platform.viewport.viewportHeight();
  const first: HTMLElement[] = [];
  const rest: HTMLElement[] = [];
  for (const batch of area.children) {
    const cards = [...batch.querySelectorAll<HTMLElement>(".verse-card")];
    if (!onScreen(batch, height)) {
      rest.push(...cards);
      continue;
    }
    for (const card of cards) (onScreen(card, height) ? first : rest).push(card);
  }
  if (first.length === 0) first.push(...rest.splice(0, FIRST_SCREEN_CARDS));
  return { first, rest };
}

/**
 * Draws every card's Arabic again in the colouring now in use, in a task after the switch's own. A newer
 * switch or drawing ends the steps of this one; the cards built ahead for the next batch are built again,
 * so that no card keeps the colouring of before.
 */
export async function recolourCards(surah: SurahDetail): Promise<void> {
  // The hidden layouts are built ahead once the cards are recoloured, not beside it.
  const release = holdPrebuild();
  try {
    await recolour(surah);
  } finally {
    release();
  }
}

async function recolour(surah: SurahDetail): Promise<void> {
  const ticket = ++recolourTicket;
  const token = latestDrawingToken();
  dropPrebuilt();
  rebuildPendingCards();
  // The printed page, hidden behind the cards, is coloured too: built anew, ahead or when next shown.
  replaceLayoutJob({ id: "reader-mushaf", builder: mushafPageBuilder(surah), token, live: false });
  const wanted = () => ticket === recolourTicket && token === latestDrawingToken() && state.currentSurah === surah;
  await platform.clock.nextTask();
  const area = byId("reader-verses");
  if (!wanted() || !area) return;
  const words = state.wbwCache.get(surah.nomor);
  const verses = new Map(surah.ayat.map((v) => [String(v.nomorAyat), v]));
  const recolour = (card: HTMLElement) => {
    const verse = verses.get(card.dataset.ayah ?? "");
    const arabic = card.querySelector(".verse-arabic-text");
    if (verse && arabic) replaceChildren(arabic, ...cardArabic(verse, surah, words));
  };
  const { first, rest } = cardsOnScreenFirst(area);
  first.forEach(recolour);
  let next = 0;
  await new Promise<void>((resolve) => {
    const step = () =>
      whenIdle(platform.clock, (timeLeft) => {
        if (!wanted()) return resolve();
        const done = workFor(timeLeft, () => {
          const card = rest[next++];
          if (card) recolour(card);
          return next >= rest.length;
        });
        if (done) resolve();
        else step();
      });
    if (rest.length === 0) resolve();
    else step();
  });
}
