// Start-up: every step in its fixed order. Only the catalog is waited for.
import { initSurahListScreen, loadSurahList, renderJuzList } from "../content/catalog";
import { platform } from "../platform";
import { initReaderScreen } from "../reader/reader";
import { byId } from "./dom";
import { handleHashChange, handleInitialRouting, navigateTo, onHeaderBrandClick } from "./navigation";
import { dismissBumper, initScrollProgress, initSwipeGestures, SPLASH_STARTUP_MS } from "./page-chrome";
import { initSettingsSheet, initSettingsUI, initTheme } from "./settings";
import { initTahsin } from "../study/tahsin";

/** Binds the static page's own controls; touches no state. */
function wirePage(): void {
  byId("btn-back")?.addEventListener("click", () => navigateTo("surah-list"));
  byId("header-brand")?.addEventListener("click", onHeaderBrandClick);
  for (const img of document.querySelectorAll<HTMLImageElement>("img.app-icon")) useIconFallback(img);
  byId("splash")?.addEventListener("click", dismissBumper);
  initSurahListScreen();
  initReaderScreen();
  initSettingsSheet();
  initTahsin();
}

/** "App Icon.png" where it loads, "zayora-icon.jpg" where it does not. */
export function useIconFallback(img: HTMLImageElement): void {
  const fallback = "/zayora-icon.jpg";
  const swap = () => {
    if (!img.src.endsWith(fallback)) img.src = fallback;
  };
  img.addEventListener("error", swap);
  if (img.complete && img.naturalWidth === 0 && img.getAttribute("src")) swap();
}

export async function startApp(): Promise<void> {
  wirePage();
  initTheme();
  initSettingsUI();
  await loadSurahList();
  renderJuzList();
  // [prayer] the schedule and its one-second timer
  initScrollProgress();
  initSwipeGestures();
  // [prayer] the adzan player's events, then the lock-screen widget restore
  await handleInitialRouting();
  platform.route.onChange(handleHashChange);
  // [prayer] the daily ayah
  platform.clock.setTimeout(dismissBumper, SPLASH_STARTUP_MS);
}
