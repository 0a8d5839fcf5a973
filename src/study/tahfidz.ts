// Tahfidz: the memorisation aid. A mode hides part of every verse until it is tapped, and the
// recitation repeats each verse a chosen number of times before it goes on.
import { LOOPING_REPEAT, surahRendered, VERSE_TAP_RANK, verseCardTap, verseRepeatSlot, verseRowTap } from "../shell/reader-plugs";
import { platform } from "../platform";
import { byId, el, setText } from "../shell/dom";
import { createHook, onReset } from "../shell/hooks";
import { navigateTo, registerScreen } from "../shell/navigation";
import { createSheet, type Sheet } from "../shell/sheet";
import { closeSettingsSlot } from "../shell/settings-sheet";
import { claimStoreKey, defineStateField, isRecord, readJson, state } from "../shell/state";
import { sayIfNotSaved, showToast } from "../shell/toast";
import type { SurahDetail, Verse } from "../engines/quran-records";
import { memorisedVerses } from "./murojaah-schedule";
import "./tahfidz.css";

/**
 * Keeps one hiding mode for the reader and turns it into CSS classes on the reader's element, a
 * banner, and taps that uncover single verses. The mode lives in the app state and in the store,
 * with a module variable beside it for the sheet's choice. The sheet's buttons go through one
 * click listener to the setters, and applying stores the mode, closes the sheet and redraws the
 * marks. The marks are derived from the state alone, so they can be applied again after each
 * rendering. Initialisation must build the sheet and banner before it binds their buttons.
 */
export type TahfidzMode = "normal" | "hide-trans" | "hide-arabic" | "first-word";
/**
 * The order here is the order of the buttons in the sheet. The type guard and the loop that marks
 * the chosen button read the same list, so a new mode has to be added here as well as to the type.
 */
export const TAHFIDZ_MODES: readonly TahfidzMode[] = ["normal", "hide-trans", "hide-arabic", "first-word"];

/**
 * The list is widened to unknown because includes on the narrower type would refuse an unchecked
 * value. The match is exact: "Normal", null or a number gives false.
 */
export function isTahfidzMode(value: unknown): value is TahfidzMode {
  return (TAHFIDZ_MODES as readonly unknown[]).includes(value);
}

declare module "../shell/state" {
  interface AppState {
    /** The hiding mode in force; kept across runs. */
    tahfidzMode: TahfidzMode;
  }
}

/** The stored keys of tahfidz: the mode, and an older list of memorised verses per surah (read, never written). */
export const TAHFIDZ_KEYS = {
  // A stored text that is none of the four modes would mark the reader with a mode that hides nothing.
  mode: defineStateField("tahfidzMode", "quran_tahfidz_mode", (store) => {
    const text = store.get("quran_tahfidz_mode");
    return isTahfidzMode(text) ? text : "normal";
  }),
  progress: claimStoreKey("tahfidz_progress"),
} as const;

/**
 * The texts of one mode: the label of its button in the sheet, the hint shown while it is
 * selected, and its name in the reader's banner.
 */
interface ModeText {
  button: string;
  hint: string;
  /** Null: the mode has no banner. */
  banner: string | null;
}

/**
 * Typed as a record over the modes, so a mode added to the type without its texts does not
 * compile.
 */
export const TAHFIDZ_MODE_TEXTS: Readonly<Record<TahfidzMode, ModeText>> = {
  normal: { button: "Lengkap", hint: "💡 Mode tampilan standar lengkap.", banner: null },
  "hide-trans": {
    button: "Tutup Terjemah",
    hint: "💡 Terjemahan & Latin disamarkan untuk menguji ingatan arti ayat.",
    banner: "Tutup Terjemah",
  },
  "hide-arabic": {
    button: "Tutup Arab 🙈",
    hint: "💡 Teks Arab disamarkan total. Ketuk ayat mana saja untuk mengintip/cek kebenaran.",
    banner: "Tutup Arab (Blind Test)",
  },
  "first-word": {
    button: "Kata Pertama",
    hint: "💡 Hanya kata pertama yang tampil sebagai pancingan ingatan muroja'ah.",
    banner: "Kata Pertama Saja",
  },
};

/**
 * Each count travels to the click listener as a data attribute and is turned back into a number
 * there. The button for count 1 is the one the sheet is built with as pressed.
 */
export const TAHFIDZ_REPEATS: readonly { count: number; label: string }[] = [
  { count: 1, label: "1x" },
  { count: 3, label: "3x" },
  { count: 5, label: "5x" },
  { count: 10, label: "10x" },
  { count: LOOPING_REPEAT, label: "Looping ∞" },
];

/**
 * Apart from the general first one, these must be spelled "tahfidz-" plus the mode, because
 * applyTahfidzVisuals composes the class that way. A mode missing here would keep its class on the
 * reader after a change to another mode.
 */
const READER_MARKS = ["tahfidz-active", "tahfidz-hide-trans", "tahfidz-hide-arabic", "tahfidz-first-word"];
/**
 * Set on the tapped card or row itself, while the marks above sit on the reader around it.
 */
const REVEALED = "tahfidz-revealed";

/** The mode selected in the sheet; the one in force is `tahfidzMode` of the state. */
let currentTahfidzMode: TahfidzMode = "normal";
let sheet: Sheet | undefined;

// Module variables outlive a reset of the app unless they are put back here. Until initTahfidz has
// run again there is no sheet, and opening or closing it does nothing.
onReset(() => {
  currentTahfidzMode = "normal";
  sheet = undefined;
});

export function selectedTahfidzMode(): TahfidzMode {
  return currentTahfidzMode;
}

function hiding(): boolean {
  return state.tahfidzMode !== "normal";
}

/**
 * The memorised and total verse counts and the bar's width for a surah: the verses that murojaah holds
 * as memorised, with any listed under the older stored progress (each verse counted once).
 */
export function tahfidzStats(
  progress: unknown,
  surah: { nomor: number; jumlahAyat?: number },
  graded: readonly number[] = [],
): { memorised: number; total: number; percent: number } {
  // The older progress is keyed by the surah number as text. Anything that is not a record, or has
  // no array for this surah, adds no verses.
  const list = isRecord(progress) ? progress[String(surah.nomor)] : undefined;
  const verses = new Set<number>(graded);
  // Number makes a verse stored as "2" equal to a graded 2, so the set holds it once. With graded
  // [1, 2] and a stored list ["2", 3] the set is 1, 2, 3.
  if (Array.isArray(list)) for (const v of list) verses.add(Number(v));
  const memorised = verses.size;
  // A missing or zero verse count becomes 1, which keeps the division below from dividing by zero.
  const total = surah.jumlahAyat && surah.jumlahAyat > 0 ? surah.jumlahAyat : 1;
  // Three memorised verses of 7 give 300 / 7 = 42.86, rounded to 43. The cap holds the bar at 100
  // when the set is larger than the total.
  return { memorised, total, percent: Math.min(100, Math.round((memorised * 100) / total)) };
}

export function updateTahfidzModalStats(): void {
  const surah = state.currentSurah;
  // With no surah open there is nothing to count, and the figures in the sheet stay as they were.
  if (!surah) return;
  // Unreadable older progress counts as none stored.
  const graded = memorisedVerses(state.murojaah ?? {}, surah.nomor);
  const { memorised, total, percent } = tahfidzStats(readJson(platform.store, TAHFIDZ_KEYS.progress), surah, graded);
  setText("tahfidz-stat-memorised", `${memorised} Ayat Terhafal`);
  setText("tahfidz-stat-total", `${total} Ayat Total`);
  const bar = byId("tahfidz-progress-fill");
  if (bar) bar.style.width = `${percent}%`;
}

/**
 * Changes the selection and the state and redraws the sheet's buttons and hint. It writes nothing
 * to the store and does not touch the reader; applyAndStartTahfidz does both.
 */
export function setTahfidzMode(mode: TahfidzMode): void {
  currentTahfidzMode = mode;
  state.tahfidzMode = mode;
  for (const m of TAHFIDZ_MODES) {
    const button = byId(`btn-tahfidz-${m}`);
    button?.classList.toggle("active", m === mode);
    // The pressed state is told to screen readers as well, since the class alone only changes the
    // look.
    button?.setAttribute("aria-pressed", String(m === mode));
  }
  setText("tahfidz-mode-hint", TAHFIDZ_MODE_TEXTS[mode].hint);
}

/**
 * Passes the count on to whatever plays the recitation, then marks the pressed button. The mark
 * goes by the element, not by the count, so a caller that gives no button leaves none marked.
 */
export function setTahfidzAudioRepeat(count: number, button?: Element | null): void {
  verseRepeatSlot.call(count);
  for (const b of document.querySelectorAll<HTMLElement>("[data-tahfidz-repeat]")) {
    const on = b === button;
    b.classList.toggle("active", on);
    b.setAttribute("aria-pressed", String(on));
  }
}

export function openTahfidzModal(): void {
  // Runs before the sheet opens, so the buttons and the hint show the state's mode even if it was
  // changed from the banner or through enterTahfidzMode.
  setTahfidzMode(state.tahfidzMode);
  updateTahfidzModalStats();
  sheet?.open();
}

export function closeTahfidzModal(): void {
  sheet?.close();
}

export function applyTahfidzVisuals(): void {
  const reader = byId("view-surah-reader");
  const mode = state.tahfidzMode || "normal";
  // The old marks all go first: after a change from hide-trans to hide-arabic only the new mode's
  // class and the general one remain.
  reader?.classList.remove(...READER_MARKS);
  const banner = TAHFIDZ_MODE_TEXTS[mode].banner;
  if (mode !== "normal") reader?.classList.add("tahfidz-active", `tahfidz-${mode}`);
  const hud = byId("tahfidz-reader-hud");
  if (hud) hud.hidden = mode === "normal";
  // Normal mode has no banner text and leaves the old title in place, which is not seen because
  // the banner is hidden then.
  if (banner) setText("tahfidz-hud-title", `Mode Tahfidz: ${banner}`);
}

export function applyAndStartTahfidz(): void {
  const mode = currentTahfidzMode;
  // The result of the write is kept and reported last, so the mode takes effect on the screen
  // whether or not it could be stored.
  const held = platform.store.set(TAHFIDZ_KEYS.mode, mode);
  state.tahfidzMode = mode;
  closeTahfidzModal();
  applyTahfidzVisuals();
  // With a surah already open the reader stays where it is; from elsewhere the user is taken to
  // the list to choose one.
  if (state.currentView !== "surah-reader") navigateTo("surah-list");
  // The mode still holds for this run; a refused write is told instead of a success it is not.
  if (!sayIfNotSaved(held)) return;
  showToast(state.currentView !== "surah-reader" ? "Mode Tahfidz diaktifkan! Pilih Surah untuk latihan." : `Mode Tahfidz: ${mode.toUpperCase()} Aktif`);
}

export function disableTahfidzMode(): void {
  currentTahfidzMode = "normal";
  state.tahfidzMode = "normal";
  const held = platform.store.set(TAHFIDZ_KEYS.mode, "normal");
  applyTahfidzVisuals();
  if (sayIfNotSaved(held)) showToast("Mode Tahfidz dinonaktifkan (Tampilan Normal)");
}

/** After a tap uncovers or covers a verse in a hiding mode: murojaah offers its grades. */
export const verseRevealed = createHook<[element: HTMLElement, surah: SurahDetail, verse: Verse, revealed: boolean]>();

/** In a hiding mode a tap on a verse uncovers it, a second one covers it again, and nothing else happens. */
function toggleReveal(element: HTMLElement, surah: SurahDetail, verse: Verse): boolean {
  // False says the tap was not used here; true, below, says it was.
  if (!hiding()) return false;
  // toggle returns whether the class is now present, so true means uncovered. The hook is emitted
  // after the change, and its listeners find the element already in its new look.
  const revealed = element.classList.toggle(REVEALED);
  verseRevealed.emit(element, surah, verse, revealed);
  return true;
}

/** Puts a hiding mode in force from elsewhere (a review opened from the due list); returns whether it was stored. */
export function enterTahfidzMode(mode: TahfidzMode): boolean {
  // Both copies of the mode are set together, so the sheet's selection agrees with the reader. No
  // message is shown here; the caller gets the result of the write and can tell the user.
  currentTahfidzMode = mode;
  state.tahfidzMode = mode;
  applyTahfidzVisuals();
  return platform.store.set(TAHFIDZ_KEYS.mode, mode);
}

/**
 * The ids and data attributes given here are what the setters, the statistics and the click
 * listener look up, so they must change together.
 */
function buildSheet(): HTMLElement {
  const section = (title: string, ...children: HTMLElement[]) => el("section", "settings-card", el("h3", { text: title }), ...children);
  return el(
    "dialog",
    { id: "tahfidz-modal", class: "sheet-backdrop", attrs: { "aria-hidden": "true" } },
    el(
      "div",
      { class: "sheet tahfidz-sheet", attrs: { role: "dialog", "aria-modal": "true", "aria-labelledby": "tahfidz-title" } },
      el(
        "div",
        "sheet-head",
        el("h2", { id: "tahfidz-title", text: "🧠 Mode Tahfidz & Hafalan Qur'an" }),
        el("button", { class: "sheet-close", text: "×", attrs: { type: "button", "data-close-sheet": true, "aria-label": "Tutup Tahfidz" } }),
      ),
      section(
        "🎯 Metode Uji Hafalan (Blind Test)",
        el(
          "div",
          "tahfidz-modes",
          ...TAHFIDZ_MODES.map((m) =>
            el("button", {
              id: `btn-tahfidz-${m}`,
              class: "seg-btn",
              text: TAHFIDZ_MODE_TEXTS[m].button,
              attrs: { type: "button", "data-tahfidz-mode": m, "aria-pressed": "false" },
            }),
          ),
        ),
        el("p", { id: "tahfidz-mode-hint", class: "tahfidz-hint", text: TAHFIDZ_MODE_TEXTS.normal.hint }),
      ),
      section(
        "🔁 Pengulangan Murottal (Audio Loop)",
        el(
          "div",
          "tahfidz-repeats",
          ...TAHFIDZ_REPEATS.map(({ count, label }) =>
            el("button", {
              class: `seg-btn${count === 1 ? " active" : ""}`,
              text: label,
              attrs: { type: "button", "data-tahfidz-repeat": count, "aria-pressed": String(count === 1) },
            }),
          ),
        ),
        el("p", { class: "settings-text", text: "Setiap ayat akan diputar berulang sesuai pilihan sebelum otomatis lanjut ke ayat selanjutnya." }),
      ),
      section(
        "📊 Progres Hafalan Surah Ini",
        el(
          "div",
          { class: "tahfidz-progress", attrs: { "aria-hidden": "true" } },
          el("div", { id: "tahfidz-progress-fill", class: "tahfidz-progress-fill", style: { width: "0%" } }),
        ),
        el(
          "div",
          "tahfidz-counts",
          el("span", { id: "tahfidz-stat-memorised", text: "0 Ayat Terhafal" }),
          el("span", { id: "tahfidz-stat-total", text: "0 Ayat Total" }),
        ),
        el("div", { id: "tahfidz-murojaah-slot" }),
      ),
      el("button", { id: "btn-tahfidz-apply", class: "primary-btn", text: "🚀 Terapkan & Mulai Latihan Hafalan", attrs: { type: "button" } }),
    ),
  );
}

/**
 * The title is created empty; applyTahfidzVisuals writes it once a hiding mode is in force.
 */
function fillBanner(hud: HTMLElement): void {
  hud.replaceChildren(
    el("span", { class: "tahfidz-hud-icon", text: "🧠", attrs: { "aria-hidden": "true" } }),
    el(
      "div",
      "tahfidz-hud-text",
      el("div", { id: "tahfidz-hud-title", class: "tahfidz-hud-title" }),
      el("div", { class: "tahfidz-hud-sub", text: "Ketuk ayat untuk menguji ingatan / membuka teks" }),
    ),
    el(
      "div",
      "tahfidz-hud-actions",
      el("button", { id: "btn-tahfidz-settings", class: "tahfidz-hud-btn", text: "⚙️ Atur", attrs: { type: "button" } }),
      el("button", { id: "btn-tahfidz-exit", class: "tahfidz-hud-btn exit", text: "✕ Keluar", attrs: { type: "button" } }),
    ),
  );
}

/** The settings sheet's card that opens this sheet. */
function fillSettingsCard(card: HTMLElement): void {
  const open = el("button", { id: "btn-open-tahfidz", class: "wide-btn", text: "🧠 Buka Menu Pengaturan Tahfidz", attrs: { type: "button" } });
  open.addEventListener("click", () => {
    // The settings sheet is closed before this one opens, so the two are not stacked.
    closeSettingsSlot.call();
    openTahfidzModal();
  });
  card.append(
    el("h3", { text: "🧠 Tahfidz & Hafalan Qur'an" }),
    el("p", { class: "settings-text", text: "Uji hafalan dengan mode tutup ayat, sembunyikan terjemahan, atau latihan kata pertama." }),
    open,
  );
}

export function initTahfidz(): void {
  currentTahfidzMode = state.tahfidzMode;
  const card = byId("settings-tahfidz-card");
  if (card && !card.firstChild) fillSettingsCard(card);
  // The dialog has to be in the document before createSheet is given its id. The check keeps a
  // second run from adding another with the same ids.
  if (!byId("tahfidz-modal")) (byId("sheets") ?? document.body).append(buildSheet());
  sheet = createSheet("tahfidz-modal");
  const hud = byId("tahfidz-reader-hud");
  if (hud && !byId("tahfidz-hud-title")) fillBanner(hud);

  // One listener on the dialog serves all its buttons, and closest finds the button when the tap
  // lands on something inside it. The close button matches none of the branches.
  byId("tahfidz-modal")?.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLElement>("button");
    if (!button) return;
    const d = button.dataset;
    if (d.tahfidzMode) setTahfidzMode(d.tahfidzMode as TahfidzMode);
    else if (d.tahfidzRepeat) setTahfidzAudioRepeat(Number(d.tahfidzRepeat), button);
    else if (button.id === "btn-tahfidz-apply") applyAndStartTahfidz();
  });
  // These two buttons are made by fillBanner, so the lines must stay after it.
  byId("btn-tahfidz-settings")?.addEventListener("click", openTahfidzModal);
  byId("btn-tahfidz-exit")?.addEventListener("click", disableTahfidzMode);

  verseCardTap.add(VERSE_TAP_RANK.tahfidzReveal, (card, surah, verse) => toggleReveal(card, surah, verse));
  verseRowTap.add(VERSE_TAP_RANK.tahfidzReveal, (row, surah, verse) => toggleReveal(row, surah, verse));
  surahRendered.on(applyTahfidzVisuals);
  registerScreen("surah-reader", { shown: applyTahfidzVisuals });
  // Shows a mode kept from an earlier run at once, without waiting for a surah to be rendered.
  applyTahfidzVisuals();
}
