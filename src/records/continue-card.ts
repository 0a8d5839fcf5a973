// The home's continue card: where reading stopped, opened with one tap. It follows the verse last
// counted read by itself; a last-read mark the user set later than that wins, since it was set on
// purpose (to come back to a verse after reading on elsewhere). The mark itself stays as it is.
import { nextVerse } from "../engines/reading-record";
import { verseOfMark } from "../engines/stored-records";
import { byId, el, replaceChildren } from "../shell/dom";
import { lastReadChanged } from "../shell/fields";
import { registerScreen, requestOpenSurah } from "../shell/navigation";
import { readingProgressChanged } from "../shell/reading-progress";
import { state } from "../shell/state";
import { surahNameOf } from "../shell/verse-marks";
import "./continue-card.css";

export interface ContinueTarget {
  surah: number;
  ayah: number;
  /** "read": the verse after the last one counted read; "mark": the user's last-read mark. */
  from: "read" | "mark";
}

/** Where the card leads: the later of the last verse counted read (its successor) and the manual mark. */
export function continueTarget(): ContinueTarget | null {
  const last = state.readingProgress.last;
  const mark = state.lastRead;
  const marked = verseOfMark(mark);
  const markAt = mark && Number.isFinite(mark.timestamp) ? mark.timestamp : 0;
  if (marked && (!last || markAt >= last.at)) return { ...marked, from: "mark" };
  if (last) return { ...nextVerse(last.surah, last.ayah), from: "read" };
  return null;
}

export function updateContinueCard(): void {
  const card = byId("home-continue-card");
  if (!card) return;
  const target = continueTarget();
  card.hidden = !target;
  if (!target) {
    card.replaceChildren();
    return;
  }
  const title = `${surahNameOf(target.surah)} : Ayat ${target.ayah}`;
  replaceChildren(
    card,
    el(
      "button",
      { class: "continue-open", attrs: { type: "button", "data-surah": target.surah, "data-ayah": target.ayah, "aria-label": `Lanjutkan Membaca ${title}` } },
      el("span", { class: "continue-icon", text: target.from === "mark" ? "📌" : "📖", attrs: { "aria-hidden": "true" } }),
      el(
        "span",
        "continue-text",
        el("span", { class: "continue-tag", text: "Lanjutkan Membaca" }),
        el("span", { class: "continue-title", text: title }),
        el("span", { class: "continue-line", text: target.from === "mark" ? "Dari tanda Terakhir Dibaca" : "Dari ayat terakhir yang Anda baca" }),
      ),
      el("span", { class: "continue-arrow", text: "›", attrs: { "aria-hidden": "true" } }),
    ),
  );
}

export function initContinueCard(): void {
  byId("home-continue-card")?.addEventListener("click", (e) => {
    const open = (e.target as Element).closest<HTMLElement>(".continue-open");
    const surah = Number(open?.dataset.surah);
    const ayah = Number(open?.dataset.ayah);
    if (surah >= 1 && ayah >= 1) void requestOpenSurah(surah, ayah);
  });
  // Counted verses arrive while the home is out of sight: it is brought up to date when it shows.
  readingProgressChanged.on(() => {
    if (byId("view-home")?.hidden === false) updateContinueCard();
  });
  lastReadChanged.on(updateContinueCard);
  registerScreen("home", { shown: updateContinueCard });
  updateContinueCard();
}
