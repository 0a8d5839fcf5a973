// Start-up: one ordered list of the features, each line one feature with what it does at each step.
// Only the catalog is waited for. This module composes the features, and nothing below imports it.
import { loadSurahList } from "../content/catalog";
import { initDownloadAll, startDownloadAllPanel } from "../content/download-all-panel";
import { initJuzList, initSurahListScreen } from "../content/surah-list-screen";
import { initVerseSearch, preloadVerseSearch } from "../content/verse-search-box";
import { initListProgress } from "../content/list-progress";
import { platform } from "../platform";
import { whenIdle } from "../platform/clock";
import { initAdzanAudioEvents } from "../prayer/adzan";
import { restoreLockscreenWidget } from "../prayer/lockscreen";
import { initHijriDate, loadHijriWhenIdle } from "../prayer/hijri-date";
import { initPrayerScreen, initPrayerTimes } from "../prayer/schedule";
import { initPlaceChoice } from "../prayer/first-start";
import { initMonthSchedule } from "../prayer/month-sheet";
import { initReminders } from "../prayer/reminders";
import { initTimezoneCard } from "../prayer/timezone";
import { initCompassSensor, registerNativeCompassCallback } from "../qibla/compass-sensor";
import { initAutoScroll } from "../reader/auto-scroll";
import { initLocation } from "../qibla/location";
import { initMapPicker } from "../qibla/map-picker";
import { initQibla, initQiblaScreen } from "../qibla/qibla-screen";
import { initVerseActions } from "../reader/action-sheet";
import { initReaderScreen } from "../reader/reader";
import { initReaderLines } from "../reader/reader-lines";
import { initReadingCounter } from "../reader/reading-counter";
import { goToNextSurah, goToPrevSurah } from "../reader/surah-opening";
import { initAudioEvents } from "../reader/recitation";
import { initListening } from "../reader/listening-sheet";
import { initTafsir } from "../reader/tafsir";
import { initWordExplorer } from "../reader/word-explorer";
import { initBackup } from "../records/backup";
import { initMarks } from "../records/marks";
import { initContinueCard } from "../records/continue-card";
import { initTasbih } from "../records/tasbih";
import { initButtonKeys } from "../shell/dom";
import { handleHashChange, handleInitialRouting, initNavigation } from "../shell/navigation";
import { dismissBumper, initScrollProgress, initSwipeGestures, SPLASH_STARTUP_MS } from "../shell/page-chrome";
import { wakeSheetsWhenIdle } from "../shell/sheet";
import { initMurojaah, updateMurojaahCard } from "../study/murojaah";
import { initTahfidz } from "../study/tahfidz";
import { initTahsin } from "../study/tahsin";
import { initKhatam } from "../study/khatam";
import { initAppUpdate } from "./app-update";
import { initDailyAyah, initHomeScreen } from "./home";
import { initAutoHideDock, initMenuDock } from "./menu-dock";
import { initSettingsSheet, initSettingsUI, initTheme } from "./settings-screen";

/**
 * The stepped decorative animations (the dock's halo, 10 steps a second, and the island's pulse, 5): on one
 * grid the pulse's steps fall in frames the halo draws anyway, and the idle page is woken 10 times a second
 * rather than 15. They are moved onto it once the splash (`startupId`) is gone and the page is at rest.
 */
export const SHARED_STEPS = { names: ["dock-halo", "dot-pulse"], stepMs: 100, startupId: "splash" } as const;

/**
 * Left alone, the page draws no frame for them: some seconds after the first screen shows, a change of
 * screen or the last touch (two of the pulse's rings), the halo holds still and the pulse ends the ring
 * under way. That ring may take a whole cycle more, so the rest comes early enough for the page to be
 * still within `STILL_BY_MS` (the qibla screen's sensor dot pulses too, and its last ring used to end,
 * restyled and laid out, more than six seconds after the screen showed).
 */
export const DECORATIVE_REST = { ...SHARED_STEPS, pausedAtRest: ["dock-halo"], restMs: 3200 } as const;

/** By then after the last touch or change of screen nothing decorative moves any more. */
export const STILL_BY_MS = 4800;

/**
 * One feature of the app and what it does at each step of start-up, every step optional:
 * - `wire`: binds its controls and plugs into the shell's hooks; touches no state.
 * - `settle`: applies the stored settings before the catalog is read.
 * - `data`: once the catalog is in, computes what it shows.
 * - `start`: starts its players, listeners and restored parts, before the route is followed.
 * - `last`: after the route: the parts that follow what is on screen.
 */
interface Feature {
  wire?: () => void;
  settle?: () => void;
  data?: () => void;
  start?: () => void;
  last?: () => void;
}

/** The wiring of the features above it runs in a task of its own, apart from those below. */
const NEXT_TASK = "next task";

/** Every feature, one a line, in start-up's order (within each step, the order of this list). */
const FEATURES: readonly (Feature | typeof NEXT_TASK)[] = [
  { wire: wirePage, start: startPageChrome },
  { wire: initSurahListScreen, data: initJuzList },
  { wire: initVerseSearch, last: preloadVerseSearch },
  { wire: initReaderScreen },
  { wire: initReaderLines },
  { wire: initReadingCounter },
  { wire: initVerseActions },
  { wire: initWordExplorer },
  { wire: initTafsir },
  // The home cards answer a tap from the first task on: the splash lets taps through as soon as it fades.
  { wire: initHomeScreen },
  NEXT_TASK,
  { wire: initSettingsSheet, settle: settleSettings },
  { wire: initTimezoneCard },
  { wire: initHijriDate, last: loadHijriWhenIdle },
  { wire: initDownloadAll, data: startDownloadAllPanel },
  { wire: initBackup },
  { wire: initTahsin },
  { wire: initTahfidz },
  { wire: initMurojaah, data: updateMurojaahCard },
  { wire: initAutoScroll },
  { wire: initMenuDock, last: initAutoHideDock },
  { wire: initCompassSensor },
  { wire: initQiblaScreen, data: initQibla },
  { wire: initLocation },
  { wire: initMapPicker },
  { wire: initPrayerScreen, data: initPrayerTimes },
  { last: initPlaceChoice },
  { wire: initMonthSchedule },
  { wire: initReminders },
  { last: initDailyAyah },
  { data: initTasbih },
  { start: initAudioEvents },
  { start: initListening },
  { start: initAdzanAudioEvents },
  { start: initMarks },
  { wire: initListProgress, start: initContinueCard },
  { start: initKhatam },
  { start: restoreLockscreenWidget },
  { last: initAppUpdate },
];

/** The static page's own controls: icons, keys, the header and navigation. */
function wirePage(): void {
  for (const img of document.querySelectorAll<HTMLImageElement>("img.app-icon")) useIconFallback(img);
  initButtonKeys();
  initNavigation();
}

function startPageChrome(): void {
  initScrollProgress();
  initSwipeGestures({ next: goToNextSurah, prev: goToPrevSurah });
}

function settleSettings(): void {
  initTheme();
  initSettingsUI();
}

type Step = keyof Feature;

function run(step: Step, features: readonly (Feature | typeof NEXT_TASK)[] = FEATURES): void {
  for (const feature of features) if (feature !== NEXT_TASK) feature[step]?.();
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
  // The native shell may call back with headings from the start, in the caller's task.
  registerNativeCompassCallback();
  const split = FEATURES.indexOf(NEXT_TASK);
  // Its caller's task set up the platform and the stored state: the wiring starts in the next one.
  await platform.clock.nextTask();
  run("wire", FEATURES.slice(0, split));
  await platform.clock.nextTask();
  run("wire", FEATURES.slice(split + 1));
  await platform.clock.nextTask();
  run("settle");
  await loadSurahList();
  await platform.clock.nextTask();
  run("data");
  await platform.clock.nextTask();
  run("start");
  // Only the catalog is waited for: a surah restored here completes on its own.
  void handleInitialRouting();
  platform.route.onChange(handleHashChange);
  run("last");
  // In idle time: finding the animations running brings the page's style up to date, a long task here.
  // The move itself waits for the splash to go and the page to come to rest.
  whenIdle(platform.clock, () => {
    platform.motion.shareSteps(SHARED_STEPS.names, SHARED_STEPS.stepMs, SHARED_STEPS.startupId);
    platform.motion.restWhenLeftAlone(DECORATIVE_REST);
  });
  platform.clock.setTimeout(dismissBumper, SPLASH_STARTUP_MS);
  wakeSheetsWhenIdle();
}
