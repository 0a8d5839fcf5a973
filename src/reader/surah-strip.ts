// The strip above the verses names the open surah and its two neighbours, and slides towards the one
// being opened.
import { verseCountLine, type SurahDetail } from "../engines/quran-records";
import { byId, el } from "../shell/dom";
import { state } from "../shell/state";
import { openSurahAbout } from "./surah-about";
import { playWholeSurah } from "./recitation";
import { openRecitationDownload, updateStripButton } from "./recitation-download";

/**
 * The 114 surahs form a ring: 1 gives prev 114 and next 2, and 114 gives prev 113 and next 1. Only
 * these two ends are special and nothing checks the range, so callers must pass a number from 1 to
 * 114.
 */
export function neighbours(n: number): { prev: number; next: number } {
  return { prev: n === 1 ? 114 : n - 1, next: n === 114 ? 1 : n + 1 };
}

/**
 * Searches by `nomor`, not by position in the list. While the catalogue has no entry for the
 * number, the strip shows a plain label such as "Surah 5".
 */
function catalogName(n: number): string {
  return state.surahs.find((s) => s.nomor === n)?.namaLatin ?? `Surah ${n}`;
}

/**
 * The open surah's own texts come from the record passed in, the neighbours' names from the
 * catalogue in `state`. Each element is looked up on its own, so a missing one skips just its own
 * text.
 */
export function updateSurahCarousel(surah: SurahDetail): void {
  const { prev, next } = neighbours(surah.nomor);
  const prevName = byId("strip-prev-name");
  if (prevName) prevName.textContent = catalogName(prev);
  const nextName = byId("strip-next-name");
  if (nextName) nextName.textContent = catalogName(next);
  const latin = byId("strip-current-latin");
  if (latin) latin.textContent = surah.namaLatin;
  const arabic = byId("strip-current-arabic");
  if (arabic) arabic.textContent = surah.nama;
  const meta = byId("strip-current-meta");
  if (meta) meta.textContent = verseCountLine(surah);
  // The order matters from here: the listen buttons are placed after the about button, and the
  // play button can take its label only once it is in the page.
  const about = aboutButton(meta);
  about?.setAttribute("aria-label", `Tentang Surah ${surah.namaLatin}`);
  listenButtons(about);
  byId("strip-play-surah")?.setAttribute("aria-label", `Putar Surah ${surah.namaLatin} dari ayat pertama`);
  updateStripButton();
}

/** The strip's "▶ Putar Surah" and the recitation download, under the "Tentang Surah" button, made once per page. */
function listenButtons(after: HTMLElement | null): void {
  // The element in the page is itself the mark that the buttons exist, so later surahs reuse them
  // and no second listener is added.
  if (byId("strip-listen") || !after) return;
  const play = el("button", { id: "strip-play-surah", class: "strip-listen-btn", text: "▶ Putar Surah", attrs: { type: "button" } });
  // `state.currentSurah` is read at the tap, so a button made for one surah plays whichever is
  // open by then.
  play.addEventListener("click", () => playWholeSurah(state.currentSurah));
  const offline = el("button", { id: "strip-recitation-offline", class: "strip-listen-btn", text: "🎧 Unduh Audio", attrs: { type: "button" } });
  offline.addEventListener("click", () => openRecitationDownload(state.currentSurah));
  after.after(el("div", { id: "strip-listen", class: "strip-listen" }, play, offline));
}

/** The strip's "Tentang Surah" button under the verse-count line, made once per page. */
function aboutButton(meta: HTMLElement | null): HTMLElement | null {
  const made = byId("strip-about");
  if (made || !meta) return made;
  const button = el(
    "button",
    { id: "strip-about", class: "strip-about", attrs: { type: "button" } },
    el("span", "strip-about-pill", el("span", { text: "ℹ️", attrs: { "aria-hidden": "true" } }), "Tentang Surah"),
  );
  button.addEventListener("click", openSurahAbout);
  meta.after(button);
  return button;
}

export function slideStrip(direction: "prev" | "next"): void {
  const strip = byId("surah-strip");
  if (!strip) return;
  strip.classList.remove("slide-prev", "slide-next");
  // Reading the width forces a layout while neither class is set. Without it, removing and adding
  // the same class would count as no change, and a second slide in the same direction would not
  // play.
  void strip.offsetWidth; // restart the animation
  strip.classList.add(direction === "prev" ? "slide-prev" : "slide-next");
}
