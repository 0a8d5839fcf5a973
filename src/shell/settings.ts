// Display settings: theme, font sizes, tajwid switch; applied at start and changed from the settings sheet.
import { platform } from "../platform";
import { setText } from "./dom";
import { setReadingModeOption } from "./reading-mode";
import { KEYS, state } from "./state";
import { updateReadingDividers } from "../reader/verse-render";

/**
 * Only the exact text "dark" marks the dark button; any other value marks the light one, while the
 * attribute and the store take the string as given. A page without the buttons is skipped over.
 */
export function setThemeMode(theme: string): void {
  document.documentElement.setAttribute("data-theme", theme);
  platform.store.set(KEYS.theme, theme);
  const dark = theme === "dark";
  document.querySelector('[data-theme-option="light"]')?.classList.toggle("active", !dark);
  document.querySelector('[data-theme-option="dark"]')?.classList.toggle("active", dark);
}

/**
 * With nothing stored, "light" is applied and, through setThemeMode, also written to the store.
 */
export function initTheme(): void {
  setThemeMode(platform.store.get(KEYS.theme) ?? "light");
}

/**
 * The properties need a unit: a size of 28 is set as "28px".
 */
export function applyFontSizes(): void {
  const root = document.documentElement;
  root.style.setProperty("--arabic-size", `${state.fontSizeArabic}px`);
  root.style.setProperty("--latin-size", `${state.fontSizeLatin}px`);
  root.style.setProperty("--trans-size", `${state.fontSizeTrans}px`);
  // Drawn verses size themselves from these page-wide values, so nothing needs a redraw.
  updateReadingDividers();
}

function writeSizeIndicators(): void {
  setText("font-size-indicator", `${state.fontSizeArabic}px`);
  setText("font-size-latin-indicator", `${state.fontSizeLatin}px`);
  setText("font-size-trans-indicator", `${state.fontSizeTrans}px`);
}

/**
 * State and store change on each call; the redraw runs only when wanted, given and a surah is
 * open.
 */
export function setTajwidFeature(enabled: boolean, rerender = true, redraw?: () => void): void {
  state.tajwidEnabled = !!enabled;
  platform.store.set(KEYS.tajwid, state.tajwidEnabled ? "1" : "0");
  if (rerender && state.currentSurah) redraw?.();
}

/**
 * Takes its values from state, so state must be loaded first. The false keeps start-up from asking
 * for a redraw.
 */
export function initSettingsUI(): void {
  writeSizeIndicators();
  applyFontSizes();
  setReadingModeOption(state.readingMode);
  setTajwidFeature(state.tajwidEnabled, false);
}
