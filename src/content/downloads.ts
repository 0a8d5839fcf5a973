// Offline downloads: the "⬇ Unduh" badge, fetching a surah's text, word data and tafsir into the content
// cache, and the "✓ Offline" mark read from what that cache holds.
import { platform } from "../platform";
import { el } from "../shell/dom";
import { describeFailure, ShownFailure } from "../shell/errors";
import { isRecord, KEYS, state } from "../shell/state";
import { SAVE_FAILED, showToast } from "../shell/toast";
import { isJsonObjectText, saveKeepingUnreadable } from "../shell/unreadable-backup";
import { NO_VERSES, NO_WORDS } from "./loading";
import { isUsableReply, keepReply, missingParts, partUrl, type SurahPart } from "./offline";
import { surahOfReply } from "./surah-check";

export const NO_TAFSIR = "Data tafsir tidak ditemukan.";
export const STORAGE_FULL = "Penyimpanan perangkat penuh atau tidak dapat dipakai.";

/** The device would not keep a reply (a full store, say). */
export class StorageFull extends ShownFailure {
  constructor() {
    super(STORAGE_FULL);
  }
}

/** The parts by the names the user knows them. */
export const PART_NAMES: Record<SurahPart, string> = { text: "teks", words: "per kata", tafsir: "tafsir" };

/** The stored map of downloaded surahs (still written for older runs); anything unreadable counts as empty. */
function readDownloaded(): Record<string, unknown> {
  const text = platform.store.get(KEYS.downloadedSurahs);
  if (text === null) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Marks the surah in the stored map that older runs read; the badges are read from the cache. */
export function markDownloaded(n: number): void {
  const downloaded = readDownloaded();
  downloaded[String(n)] = true;
  saveKeepingUnreadable(platform.store, KEYS.downloadedSurahs, JSON.stringify(downloaded), isJsonObjectText);
}

/** True only when the text, the word data and the tafsir are all on the device. */
export function isSurahDownloaded(n: number): boolean {
  return missingParts(n).length === 0;
}

/** "tafsir", "per kata & tafsir": what a partly kept surah still lacks. */
export function missingLine(parts: readonly SurahPart[]): string {
  const names = parts.map((p) => PART_NAMES[p]);
  return names.length <= 1 ? (names[0] ?? "") : `${names.slice(0, -1).join(", ")} & ${names[names.length - 1]}`;
}

export function offlineMark(): HTMLElement {
  return el("span", {
    class: "offline-badge is-offline",
    text: "✓ Offline",
    title: "Resource Tersedia Offline",
    attrs: { "data-offline": "complete" },
  });
}

/**
 * A surah whose text is on the device opens offline: its badge is a mark, as "✓ Offline" is (a tap on the
 * row opens the surah), and says what else is missing; "Unduh Semua" brings the rest.
 */
function partialMark(missing: readonly SurahPart[]): HTMLElement {
  const line = missingLine(missing);
  return el("span", {
    class: "offline-badge is-partial",
    text: `◐ Tanpa ${line}`,
    title: `Teks tersedia offline; belum di perangkat: ${line}`,
    attrs: { "data-offline": `partial:${missing.join(",")}` },
  });
}

export function offlineBadge(n: number): HTMLElement {
  const missing = missingParts(n);
  if (missing.length === 0) return offlineMark();
  if (!missing.includes("text")) return partialMark(missing);
  return el("button", {
    class: "offline-badge is-download",
    text: "⬇ Unduh",
    title: "Unduh untuk Akses Offline",
    attrs: { type: "button", "data-download": n, "data-offline": "none", "aria-label": `Unduh surah ${n} untuk akses offline` },
  });
}

/** What the badge of surah n would say now, to tell a kept badge that no longer holds. */
export function badgeStateOf(n: number): string {
  const missing = missingParts(n);
  if (missing.length === 0) return "complete";
  return missing.includes("text") ? "none" : `partial:${missing.join(",")}`;
}

/** What a part's reply without what the reader needs says, as a surah's own load would. */
export const USABLE_FAILURE: Record<SurahPart, string> = { text: NO_VERSES, words: NO_WORDS, tafsir: NO_TAFSIR };

/**
 * Fetches one part of surah n and keeps it; resolves with the bytes fetched. Rejects with the request's
 * failure, with the part's "not found" line for a reply without what the reader needs, and with
 * `STORAGE_FULL` when the device would not keep it: nothing broken is kept, and nothing is claimed.
 * Resolves with the characters of the reply.
 */
export async function fetchPart(part: SurahPart, n: number): Promise<number> {
  const url = partUrl(part, n);
  const reply = await platform.http.getJson(url);
  if (!isUsableReply(url, reply.body)) throw new ShownFailure(USABLE_FAILURE[part]);
  if (part === "text") {
    const surah = surahOfReply(reply.body, n, state.surahs);
    if (surah) state.surahDetailCache.set(n, surah);
  }
  if (!(await keepReply(url, reply.body, reply.text))) throw new StorageFull();
  // Characters, near enough to the bytes of a reply to count a download by.
  return reply.text?.length ?? 0;
}

/** Fetches every part of surah n not yet on the device, one per task; resolves with the bytes fetched. */
export async function fetchMissingParts(n: number): Promise<number> {
  let bytes = 0;
  for (const part of missingParts(n)) {
    bytes += await fetchPart(part, n);
    // Each reply is parsed and kept in a task of its own.
    await platform.clock.nextTask();
  }
  if (missingParts(n).length === 0) markDownloaded(n);
  return bytes;
}

/** The badge back to what the device holds, in place where it stays a button (a caller may hold it). */
function restoreBadge(badge: HTMLElement, n: number): void {
  const fresh = offlineBadge(n);
  if (fresh.tagName !== badge.tagName) {
    badge.replaceWith(fresh);
    return;
  }
  for (const { name } of [...badge.attributes]) badge.removeAttribute(name);
  for (const { name, value } of [...fresh.attributes]) badge.setAttribute(name, value);
  badge.textContent = fresh.textContent;
}

export async function downloadSurahOffline(n: number, badge: HTMLElement): Promise<void> {
  badge.textContent = "⏳ Mengunduh...";
  badge.classList.add("busy");
  badge.setAttribute("aria-busy", "true");
  try {
    await fetchMissingParts(n);
    badge.replaceWith(offlineMark());
    const name = state.surahs.find((s) => s.nomor === n)?.namaLatin ?? state.surahDetailCache.get(n)?.namaLatin ?? `Surah ${n}`;
    showToast(`Surah ${name} berhasil diunduh untuk offline!`);
  } catch (err) {
    // What did arrive stays: the badge says what is still missing.
    restoreBadge(badge, n);
    showToast(err instanceof StorageFull ? SAVE_FAILED : `Gagal mengunduh: ${describeFailure(err)}`);
  }
}
