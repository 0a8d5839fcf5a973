// Start-up: every step in its fixed order. Only the catalog is waited for.
import { initSurahListScreen, loadSurahList, renderJuzList } from "../content/catalog";
import { platform } from "../platform";
import { initReaderScreen } from "../reader/reader";
import { byId } from "./dom";
import { handleHashChange, handleInitialRouting, navigateTo, onHeaderBrandClick } from "./navigation";
import { dismissBumper, initScrollProgress, initSwipeGestures, SPLASH_STARTUP_MS } from "./page-chrome";
import { initSettingsSheet, initSettingsUI, initTheme } from "./settings";
import { initTahsin } from "../study/tahsin";
import { initAdzanAudioEvents } from "../prayer/adzan";
import { restoreLockscreenWidget } from "../prayer/lockscreen";
import { buildPrayerScreen } from "../prayer/prayer-screen";
import { initPrayerTimes } from "../prayer/schedule";
import { initDailyAyah, initHomeScreen } from "./home";

/** Binds the static page's own controls; touches no state. */
function wirePage(): void {
  byId("btn-back")?.addEventListener("click", () => navigateTo("surah-list"));
  byId("header-brand")?.addEventListener("click", onHeaderBrandClick);
  for (const img of document.querySelectorAll<HTMLImageElement>("img.app-icon")) useIconFallback(img);
  byId("splash")?.addEventListener("click", dismissBumper);
  // Rows and cards that act as buttons answer Enter and Space like buttons do.
  document.addEventListener("keydown", (e) => {
    const target = e.target as HTMLElement;
    if ((e.key === "Enter" || e.key === " ") && target.getAttribute?.("role") === "button" && target.tagName !== "BUTTON") {
      e.preventDefault();
      target.click();
    }
  });
  initSurahListScreen();
  initReaderScreen();
  initSettingsSheet();
  initTahsin();
  buildPrayerScreen();
  initHomeScreen();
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
  initPrayerTimes();
  initAdzanAudioEvents();
  initScrollProgress();
  initSwipeGestures();
  restoreLockscreenWidget();
  // Only the catalog is waited for: a surah restored here completes on its own.
  void handleInitialRouting();
  platform.route.onChange(handleHashChange);
  initDailyAyah();
  platform.clock.setTimeout(dismissBumper, SPLASH_STARTUP_MS);
}
