// The strip above the verses names the open surah and its two neighbours, and slides towards the one
// being opened.
import { verseCountLine, type SurahDetail } from "../content/records";
import { byId } from "../shell/dom";
import { state } from "../shell/state";

export function neighbours(n: number): { prev: number; next: number } {
  return { prev: n === 1 ? 114 : n - 1, next: n === 114 ? 1 : n + 1 };
}

function catalogName(n: number): string {
  return state.surahs.find((s) => s.nomor === n)?.namaLatin ?? `Surah ${n}`;
}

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
}

export function slideStrip(direction: "prev" | "next"): void {
  const strip = byId("surah-strip");
  if (!strip) return;
  strip.classList.remove("slide-prev", "slide-next");
  void strip.offsetWidth; // restart the animation
  strip.classList.add(direction === "prev" ? "slide-prev" : "slide-next");
}
