// Start-up: every step in its fixed order. Only the catalog is waited for. This module composes the
// features: each plugs in through its init function here, and nothing below imports this.
import { loadSurahList } from "../content/catalog";
import { initJuzList, initSurahListScreen } from "../content/surah-list-screen";
import { initVerseSearch } from "../content/verse-search-box";
import { platform } from "../platform";
import { whenIdle } from "../platform/clock";
import { initAdzanAudioEvents } from "../prayer/adzan";
import { restoreLockscreenWidget } from "../prayer/lockscreen";
import { initPrayerScreen, initPrayerTimes } from "../prayer/schedule";
import { initCompassSensor } from "../qibla/compass-sensor";
import { initAutoScroll } from "../reader/auto-scroll";
import { initLocation } from "../qibla/location";
import { initMapPicker } from "../qibla/map-picker";
import { initQibla, initQiblaScreen } from "../qibla/qibla-screen";
import { initVerseActions } from "../reader/action-sheet";
import { initReaderScreen } from "../reader/reader";
import { goToNextSurah, goToPrevSurah } from "../reader/surah-opening";
import { initAudioEvents } from "../reader/recitation";
import { initTafsir } from "../reader/tafsir";
import { initWordExplorer } from "../reader/word-explorer";
import { initMarks } from "../records/marks";
import { initTasbih } from "../records/tasbih";
import { initButtonKeys } from "../shell/dom";
import { handleHashChange, handleInitialRouting, initNavigation } from "../shell/navigation";
import { dismissBumper, initScrollProgress, initSwipeGestures, SPLASH_STARTUP_MS } from "../shell/page-chrome";
import { wakeSheetsWhenIdle } from "../shell/sheet";
import { initTahfidz, openTahfidzModal } from "../study/tahfidz";
import { initTahsin } from "../study/tahsin";
import { initAppUpdate } from "./app-update";
import { initDailyAyah, initHomeScreen } from "./home";
import { initAutoHideDock, initMenuDock } from "./menu-dock";
import { initSettingsSheet, initSettingsUI, initTheme, openTahfidzSlot } from "./settings-screen";

/**
 * The stepped decorative animations (the dock's halo, the island's pulse), 20 steps a second each: on one
 * grid their steps share frames, and the idle page is woken 20 times a second rather than 40. They are
 * moved onto it once the splash (`startupId`) is gone and the page is at rest.
 */
export const SHARED_STEPS = { names: ["dock-halo", "dot-pulse"], stepMs: 50, startupId: "splash" } as const;

/** Binds the static page's own controls and the reader's features; touches no state. */
function wireReader(): void {
  for (const img of document.querySelectorAll<HTMLImageElement>("img.app-icon")) useIconFallback(img);
  initButtonKeys();
  initNavigation();
  initSurahListScreen();
  initVerseSearch();
  initReaderScreen();
  initVerseActions();
  initWordExplorer();
  initTafsir();
}

/** Plugs in the other features and their sheets; touches no state. */
function wireOthers(): void {
  initSettingsSheet();
  initTahsin();
  initTahfidz();
  openTahfidzSlot.fill(openTahfidzModal);
  initAutoScroll();
  initMenuDock();
  initCompassSensor();
  initQiblaScreen();
  initLocation();
  initMapPicker();
  initPrayerScreen();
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

// Each step below runs in a task of its own (the page's wiring builds the sheets' contents, the catalog
// is start-up's one wait), so that no task of start-up holds the page for long. The order is fixed.
export async function startApp(): Promise<void> {
  // Its caller's task set up the platform and the stored state: the wiring starts in the next one.
  await platform.clock.nextTask();
  wireReader();
  await platform.clock.nextTask();
  wireOthers();
  await platform.clock.nextTask();
  initTheme();
  initSettingsUI();
  await loadSurahList();
  await platform.clock.nextTask();
  initJuzList();
  initPrayerTimes();
  initQibla();
  initTasbih();
  await platform.clock.nextTask();
  initAudioEvents();
  initAdzanAudioEvents();
  initScrollProgress();
  initSwipeGestures({ next: goToNextSurah, prev: goToPrevSurah });
  initMarks();
  restoreLockscreenWidget();
  // Only the catalog is waited for: a surah restored here completes on its own.
  void handleInitialRouting();
  platform.route.onChange(handleHashChange);
  initDailyAyah();
  initAutoHideDock();
  // In idle time: finding the animations running brings the page's style up to date, a long task here.
  // The move itself waits for the splash to go and the page to come to rest.
  whenIdle(platform.clock, () => platform.motion.shareSteps(SHARED_STEPS.names, SHARED_STEPS.stepMs, SHARED_STEPS.startupId));
  platform.clock.setTimeout(dismissBumper, SPLASH_STARTUP_MS);
  initAppUpdate();
  wakeSheetsWhenIdle();
}
