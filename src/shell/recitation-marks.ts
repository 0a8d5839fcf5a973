// The "🎧 Offline" mark of a surah whose recitation is kept on the device: the recitation feature
// knows what is kept, the surah list shows the mark.
import { el } from "./dom";
import { createSlot } from "./hooks";

export const recitationKept = createSlot<(surah: number) => boolean>("recitation kept");

export function recitationMark(surah: number): HTMLElement | null {
  if (recitationKept.call(surah) !== true) return null;
  return el("span", { class: "recitation-badge", text: "🎧 Offline", title: "Murottal tersedia offline" });
}

/** Puts the mark of a drawn row right: added where the recitation came, dropped where it went. */
export function syncRecitationMark(row: Element, surah: number): void {
  const shown = row.querySelector(".recitation-badge");
  const mark = recitationMark(surah);
  if (shown && !mark) shown.remove();
  else if (!shown && mark) row.querySelector(".surah-name-line")?.append(mark);
}
