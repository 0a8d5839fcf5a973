// A jump or a recitation brings one verse card into view: its batch is mounted first if it is still
// pending, and the cards above it take their real height so the scroll ends where it aimed.
import { platform } from "../platform";
import { byId } from "../shell/dom";
import { mountThrough } from "./card-batches";

/** The sticky header's height: a verse brought to the top of the screen goes just below it. */
export function headerInset(): number {
  const header = byId("app-header");
  return header ? platform.viewport.heightOf(header) : 0;
}

/** Brings the card of verse n to the middle of the screen, or a tall one in at its top. */
export function scrollToAyah(n: number): void {
  mountThrough(n);
  const card = byId(`verse-${n}`);
  if (!card) return;
  // Cards above the target, and their batches, take their real height first, so a smooth scroll ends
  // where it aimed.
  for (const above of byId("reader-verses")?.querySelectorAll(".verse-batch, .verse-card") ?? []) {
    above.classList.add("laid-out");
    if (above === card) break;
  }
  // A verse taller than the room under the sticky header would open mid-verse when centred: it is
  // brought in at its start instead, just below the header.
  const { viewport } = platform;
  const inset = headerInset();
  if (viewport.heightOf(card) > viewport.viewportHeight() - inset) viewport.scrollToStart(card, inset, true);
  else viewport.scrollIntoMiddle(card, true);
}
