// Offline downloads: the "⬇ Unduh" badge, fetching a surah's text into the content cache, and the
// "✓ Offline" mark read from what that cache holds.
import { platform } from "../platform";
import { el } from "../shell/dom";
import { describeFailure, ShownFailure } from "../shell/errors";
import { isRecord, KEYS, state } from "../shell/state";
import { sayIfNotSaved, showToast } from "../shell/toast";
import { isJsonObjectText, saveKeepingUnreadable } from "../records/unreadable-backup";
import { NO_VERSES } from "./loading";
import { isSurahOnDevice, keepReply, surahUrl } from "./offline";
import { surahOfReply } from "./surah-check";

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

/** True only when the text is on the device: shipped, or kept in the content cache. */
export function isSurahDownloaded(n: number): boolean {
  return isSurahOnDevice(n);
}

export function offlineMark(): HTMLElement {
  return el("span", { class: "offline-badge is-offline", text: "✓ Offline", title: "Resource Tersedia Offline" });
}

export function offlineBadge(n: number): HTMLElement {
  return isSurahDownloaded(n)
    ? offlineMark()
    : el("button", {
        class: "offline-badge is-download",
        text: "⬇ Unduh",
        title: "Unduh untuk Akses Offline",
        attrs: { type: "button", "data-download": n, "aria-label": `Unduh surah ${n} untuk akses offline` },
      });
}

function restoreBadge(badge: HTMLElement): void {
  badge.textContent = "⬇ Unduh";
  badge.classList.remove("busy");
  badge.removeAttribute("aria-busy");
}

export async function downloadSurahOffline(n: number, badge: HTMLElement): Promise<void> {
  badge.textContent = "⏳ Mengunduh...";
  badge.classList.add("busy");
  badge.setAttribute("aria-busy", "true");
  try {
    const url = surahUrl(n);
    const reply = await platform.http.getJson(url);
    // A reply without a usable surah is a failure too: not a badge left spinning, nor "✓ Offline" for a
    // text that would never open.
    const surah = surahOfReply(reply.body, n, state.surahs);
    if (!surah) throw new ShownFailure(NO_VERSES);
    state.surahDetailCache.set(n, surah);
    // The text kept on the device is the offline copy; without it "✓ Offline" would be a false claim.
    if (!sayIfNotSaved(await keepReply(url, reply.body))) {
      restoreBadge(badge);
      return;
    }
    // The stored mark only follows; the badge is read from the cache.
    const downloaded = readDownloaded();
    downloaded[String(n)] = true;
    saveKeepingUnreadable(platform.store, KEYS.downloadedSurahs, JSON.stringify(downloaded), isJsonObjectText);
    badge.replaceWith(offlineMark());
    showToast(`Surah ${surah.namaLatin} berhasil diunduh untuk offline!`);
  } catch (err) {
    restoreBadge(badge);
    showToast(`Gagal mengunduh: ${describeFailure(err)}`);
  }
}
