// The Hijri date of the chosen place's day on the home and prayer screens, the user's correction of a
// day either way and the settings card that sets it.
import "./hijri-date.css";
import { platform } from "../platform";
import { byId, el, setText, show } from "../shell/dom";
import { defineStateField, state } from "../shell/state";
import { sayIfNotSaved } from "../shell/toast";
import { hijriDateText, hijriOf, parseHijriCorrection, PROVISIONAL_NOTE, type HijriCorrection, type HijriDate } from "../engines/hijri";
import { zoneTime, type ZoneCode } from "../engines/zones";

declare module "../shell/state" {
  interface AppState {
    /** Days added to the computed Hijri date where the local decision differs: −1, 0 or +1. */
    hijriCorrection: HijriCorrection;
  }
}

export const HIJRI_CORRECTION_KEY = defineStateField("hijriCorrection", "hijri_correction", (store) =>
  parseHijriCorrection(store.get("hijri_correction")),
);

const DAY_MS = 86_400_000;

/** The dates last asked for, by zone day and correction: the countdown asks for today and tomorrow every second. */
const recent = new Map<string, HijriDate>();

/** The Hijri date of the zone's calendar day at `instant`, `daysAhead` days later, with the user's correction. */
export function hijriOfZoneDay(instant: Date, zone: ZoneCode, daysAhead = 0): HijriDate {
  const { year, month, day } = zoneTime(new Date(instant.getTime() + daysAhead * DAY_MS), zone);
  const correction = state.hijriCorrection;
  const key = `${year}-${month}-${day} ${correction}`;
  let date = recent.get(key);
  if (!date) {
    if (recent.size >= 4) recent.clear();
    date = hijriOf({ year, month, day }, correction);
    recent.set(key, date);
  }
  return date;
}

const CORRECTIONS: readonly { value: HijriCorrection; label: string; name: string }[] = [
  { value: -1, label: "−1", name: "Mundur satu hari" },
  { value: 0, label: "0", name: "Tanpa koreksi" },
  { value: 1, label: "+1", name: "Maju satu hari" },
];

/** Writes the date (and the isbat note on the 29th) wherever it is shown: prayer ribbon, home island, settings card. */
export function showHijriDate(now: Date = platform.clock.now()): void {
  const date = hijriOfZoneDay(now, state.timezone);
  const text = hijriDateText(date);
  for (const prefix of ["prayer", "home"]) {
    setText(`${prefix}-hijri-date`, text);
    const note = byId(`${prefix}-hijri-note`);
    setText(`${prefix}-hijri-note`, date.provisional ? PROVISIONAL_NOTE : "");
    show(note, date.provisional);
  }
  setText("hijri-correction-today", `Hari ini: ${text}${date.provisional ? ` (${PROVISIONAL_NOTE})` : ""}`);
}

function markCorrection(root: ParentNode = document): void {
  for (const { value } of CORRECTIONS) {
    const button = root.querySelector<HTMLElement>(`[data-hijri-correction="${value}"]`);
    const on = value === state.hijriCorrection;
    button?.classList.toggle("active", on);
    button?.setAttribute("aria-pressed", on ? "true" : "false");
  }
}

export function setHijriCorrection(value: HijriCorrection): void {
  state.hijriCorrection = value;
  sayIfNotSaved(platform.store.set(HIJRI_CORRECTION_KEY, String(value)));
  markCorrection();
  // The home card's countdown reads the month on its next tick.
  showHijriDate();
}

function buildCorrectionCard(card: HTMLElement): void {
  const buttons = CORRECTIONS.map(({ value, label, name }) => {
    const button = el("button", {
      class: "seg-btn hijri-correction-btn",
      text: label,
      attrs: { type: "button", "data-hijri-correction": value, "aria-label": name, "aria-pressed": "false" },
    });
    button.addEventListener("click", () => setHijriCorrection(value));
    return button;
  });
  card.append(
    el("h3", { text: "🌙 Koreksi tanggal Hijriah" }),
    el("p", {
      class: "settings-text",
      text: "Tanggal dihitung dari posisi hilal (kriteria MABIMS). Geser satu hari bila keputusan di tempat Anda berbeda.",
    }),
    el("div", { class: "seg hijri-corrections", attrs: { role: "group", "aria-label": "Koreksi tanggal Hijriah" } }, ...buttons),
    el("p", { id: "hijri-correction-today", class: "settings-text hijri-correction-today", attrs: { "aria-live": "polite" } }),
  );
  markCorrection(card);
}

/** Fills the settings card once; its line of today's date is written with the screens' dates. */
export function initHijriDate(): void {
  const card = byId("settings-hijri-card");
  if (card && !card.firstChild) buildCorrectionCard(card);
}
