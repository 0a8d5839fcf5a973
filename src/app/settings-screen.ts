// The settings sheet and the settings it holds: theme, reading mode, font sizes, tajwid, reciter,
// and the cards of other features that it shows (time zone, tahfidz).
import { QARI_LABELS, type QariId } from "../engines/quran-records";
import { platform } from "../platform";
import { updateReadingDividers } from "../reader/verse-render";
import { buildTimezoneCard, setTimezoneMode } from "../prayer/timezone";
import { closeSettingsSlot } from "../shell/settings-sheet";
import { byId, el, setText } from "../shell/dom";
import { readingModeChanged, setReadingMode, setTajwidEnabled } from "../shell/fields";
import { TEXT_SIZES, THEME_ATTRIBUTE } from "../shell/page-marks";
import { createSheet, type Sheet } from "../shell/sheet";
import { FONT_SIZE_RANGES, KEYS, state } from "../shell/state";
import { sayIfNotSaved } from "../shell/toast";


/** Reciters offered, in this order; "06" has no option. */
export const QARI_OPTIONS: readonly QariId[] = ["05", "01", "02", "03", "04"];

type SizeKind = "arabic" | "latin" | "trans";

const STEPPERS: Record<SizeKind, { field: "fontSizeArabic" | "fontSizeLatin" | "fontSizeTrans"; min: number; max: number; key: string; indicator: string }> = {
  arabic: { field: "fontSizeArabic", ...FONT_SIZE_RANGES.arabic, key: KEYS.fontSize, indicator: "font-size-indicator" },
  latin: { field: "fontSizeLatin", ...FONT_SIZE_RANGES.latin, key: KEYS.fontSizeLatin, indicator: "font-size-latin-indicator" },
  trans: { field: "fontSizeTrans", ...FONT_SIZE_RANGES.trans, key: KEYS.fontSizeTrans, indicator: "font-size-trans-indicator" },
};


let settingsSheet: Sheet | undefined;

/** `chosen` is false for the rewrite at start-up, which is no choice of the user's and says nothing. */
export function setThemeMode(theme: string, chosen = true): void {
  document.documentElement.setAttribute(THEME_ATTRIBUTE, theme);
  const held = platform.store.set(KEYS.theme, theme);
  if (chosen) sayIfNotSaved(held);
  const dark = theme === "dark";
  document.querySelector('[data-theme-option="light"]')?.classList.toggle("active", !dark);
  document.querySelector('[data-theme-option="dark"]')?.classList.toggle("active", dark);
}

export function initTheme(): void {
  setThemeMode(platform.store.get(KEYS.theme) ?? "light", false);
}

export function applyFontSizes(): void {
  document.documentElement.style.setProperty(TEXT_SIZES.latin, `${state.fontSizeLatin}px`);
  // Sets the Arabic and translation sizes; drawn verses take all three page-wide values,
  // so they resize in place without a redraw.
  updateReadingDividers();
}

function adjustFontSize(kind: SizeKind, delta: number): void {
  const s = STEPPERS[kind];
  const size = Math.min(s.max, Math.max(s.min, state[s.field] + delta));
  state[s.field] = size;
  sayIfNotSaved(platform.store.set(s.key, String(size)));
  setText(s.indicator, `${size}px`);
  applyFontSizes();
}

export const adjustArabicFontSize = (delta: number) => adjustFontSize("arabic", delta);
export const adjustLatinFontSize = (delta: number) => adjustFontSize("latin", delta);
export const adjustTransFontSize = (delta: number) => adjustFontSize("trans", delta);

/** The settings' tajwid switch: the one switch of colouring, without a message. */
export function setTajwidFeature(enabled: boolean, rerender = true): void {
  const held = setTajwidEnabled(enabled, rerender);
  // Start-up applies the stored switch without drawing; only a tap is the user's choice.
  if (rerender) sayIfNotSaved(held);
}

export function changeQari(qariId: string): void {
  state.activeQari = qariId;
  sayIfNotSaved(platform.store.set(KEYS.qari, qariId));
}

function fillQariOptions(select: HTMLSelectElement): void {
  select.replaceChildren(
    ...QARI_OPTIONS.map((id) =>
      el("option", { text: id === "05" ? `${QARI_LABELS[id]} (Rekomendasi)` : QARI_LABELS[id], attrs: { value: id } }),
    ),
  );
}

export function initSettingsUI(): void {
  for (const s of Object.values(STEPPERS)) setText(s.indicator, `${state[s.field]}px`);
  applyFontSizes();
  // Start-up writes an older stored name as today's; the reader shows its layout through the change.
  setReadingMode(state.readingMode);
  setTajwidFeature(state.tajwidEnabled, false);
  const select = byId<HTMLSelectElement>("select-qari");
  if (select) {
    if (select.options.length === 0) fillQariOptions(select);
    // A stored id without an option leaves no entry chosen; the state keeps the id.
    select.value = String(state.activeQari);
    if (select.value !== String(state.activeQari)) select.selectedIndex = -1;
  }
  // The time-zone card shows the stored zone and mode; start-up writes the stored mode again.
  const zoneCard = byId("settings-timezone-card");
  if (zoneCard && !zoneCard.firstChild) zoneCard.append(buildTimezoneCard());
  setTimezoneMode(state.timezoneMode, false);
}

export function openSettingsModal(): void {
  settingsSheet?.open();
}

export function closeSettingsModal(): void {
  settingsSheet?.close();
}

/** Binds the sheet's controls once; every control acts and stores at once. */
/** The settings' own buttons of the reading mode mark the mode in use. */
function markReadingMode(mode: string): void {
  for (const btn of document.querySelectorAll<HTMLElement>("[data-reading-mode]")) {
    btn.classList.toggle("active", btn.dataset.readingMode === mode);
  }
}

export function initSettingsSheet(): void {
  readingModeChanged.on(markReadingMode);
  settingsSheet = createSheet("settings-modal");
  byId("btn-settings")?.addEventListener("click", openSettingsModal);
  closeSettingsSlot.fill(closeSettingsModal);
  const modal = byId("settings-modal");
  if (!modal) return;
  const select = byId<HTMLSelectElement>("select-qari");
  if (select && select.options.length === 0) fillQariOptions(select);
  // Closing (×, the backdrop, "✓ Simpan Pengaturan") is the sheet's own; these are the settings.
  modal.addEventListener("click", (e) => {
    const target = e.target as Element;
    if (target.closest("[data-close-sheet]")) return;
    const control = target.closest<HTMLElement>("button");
    if (!control) return;
    const d = control.dataset;
    if (d.themeOption) setThemeMode(d.themeOption);
    else if (d.readingMode) sayIfNotSaved(setReadingMode(d.readingMode).held);
    else if (d.fontStep) adjustFontSize(d.fontStep as SizeKind, Number(d.delta));
    else if (d.tajwidOption) setTajwidFeature(d.tajwidOption === "on");
  });
  select?.addEventListener("change", () => changeQari(select.value));
}
