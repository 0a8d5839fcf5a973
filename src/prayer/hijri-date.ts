// The Hijri date of the chosen place's day on the home and prayer screens, the user's correction of a
// day either way and the settings card that sets it.
//
// The calendar's astronomy is a large part of the app's code and its first month costs a long task, so
// it is loaded once start-up is done. Until then the line last computed is shown, if it was computed for
// the same day of the zone and the same correction (never another day's); else the date's places stay
// empty, and the home card counts as on any other day.
import "./hijri-date.css";
import { platform } from "../platform";
import { whenIdle } from "../platform/clock";
import { byId, el, setText, show } from "../shell/dom";
import { SPLASH_STARTUP_MS } from "../shell/page-chrome";
import { registerBackupKind } from "../shell/backup-kinds";
import { onReset } from "../shell/hooks";
import { claimStoreKey, defineStateField, state } from "../shell/state";
import { sayIfNotSaved } from "../shell/toast";
import type { CivilDate, HijriCorrection, HijriDate } from "../engines/hijri";
import { zoneTime, type ZoneCode } from "../engines/zones";
import { parseJsonRecord } from "../engines/guards";

type HijriEngine = typeof import("../engines/hijri");

declare module "../shell/state" {
  interface AppState {
    /** Days added to the computed Hijri date where the local decision differs: −1, 0 or +1. */
    hijriCorrection: HijriCorrection;
  }
}

/** A stored correction: exactly "-1", "0" or "1"; anything else (absent, "2", " 1", "+1") is none. */
export function parseHijriCorrection(text: string | null): HijriCorrection {
  return text === "-1" ? -1 : text === "1" ? 1 : 0;
}

export const HIJRI_CORRECTION_KEY = defineStateField("hijriCorrection", "hijri_correction", (store) =>
  parseHijriCorrection(store.get("hijri_correction")),
);

/** The date's line as last shown, for the day and correction it belongs to: a cache, so never in a backup. */
export const HIJRI_LINE_KEY = claimStoreKey("hijri_date_line");
registerBackupKind(HIJRI_LINE_KEY, { label: "Tanggal Hijriah", deviceOnly: true });

export interface HijriLine {
  /** The zone's civil day it was computed for, "2026-03-19". */
  day: string;
  correction: HijriCorrection;
  text: string;
  /** The isbat note, or empty. */
  note: string;
}

const LINE_TEXT_MAX = 80;
const lineText = (v: unknown): v is string => typeof v === "string" && v.length <= LINE_TEXT_MAX;

/** A stored line, every member checked; anything else reads as none. */
export function parseHijriLine(text: string | null): HijriLine | undefined {
  const raw = parseJsonRecord(text);
  if (!raw) return undefined;
  const { day, correction, text: line, note } = raw;
  if (typeof day !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  if (correction !== -1 && correction !== 0 && correction !== 1) return undefined;
  if (!lineText(line) || line === "" || !lineText(note)) return undefined;
  return { day, correction, text: line, note };
}

function zoneDayKey(instant: Date, zone: ZoneCode): string {
  const { year, month, day } = zoneTime(instant, zone);
  return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** The stored text last written, so that an unchanged line is not written again. */
let storedLine: string | null | undefined;
onReset(() => {
  storedLine = undefined;
});

let engine: HijriEngine | undefined;
let loading: Promise<HijriEngine> | undefined;

/** Loads the calendar once; every later call gets the same load. */
export function loadHijriEngine(): Promise<HijriEngine> {
  loading ??= import("../engines/hijri").then(
    (loaded) => (engine = loaded),
    (err: unknown) => {
      // A failed load (a chunk gone after an update) is tried again by the next call.
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/**
 * Start-up's last step: the calendar comes once the splash has begun to go, in idle time, and this
 * month's and the next one's starts are computed in the idle times after that, a piece a task (the
 * conjunction, each evening's look at each point; the first computation of a run is the slow one), before
 * the dates are shown.
 */
export function loadHijriWhenIdle(): void {
  const clock = platform.clock;
  const idle = () => new Promise<void>((resolve) => whenIdle(clock, () => resolve()));
  clock.setTimeout(() => {
    void (async () => {
      try {
        await idle();
        const calendar = await loadHijriEngine();
        const { year, month, day } = zoneTime(clock.now(), state.timezone);
        const index = calendar.approximateMonthIndex({ year, month, day });
        for (const near of [index, index + 1]) {
          const steps = calendar.monthStartSteps(near);
          do await idle();
          while (!steps.next().done);
        }
        await idle();
        showHijriDate();
      } catch (err) {
        platform.dialogs.log("Hijri calendar failed to load:", err);
      }
    })();
  }, SPLASH_STARTUP_MS);
}

const DAY_MS = 86_400_000;

/** The dates last asked for, by zone day and correction: the countdown asks for today and tomorrow every second. */
const recent = new Map<string, HijriDate>();

/**
 * The Hijri date of the zone's calendar day at `instant`, `daysAhead` days later, with the user's
 * correction; none while the calendar is not loaded yet.
 */
export function hijriOfZoneDay(instant: Date, zone: ZoneCode, daysAhead = 0): HijriDate | null {
  if (!engine) return null;
  const { year, month, day } = zoneTime(new Date(instant.getTime() + daysAhead * DAY_MS), zone);
  const correction = state.hijriCorrection;
  const key = `${year}-${month}-${day} ${correction}`;
  let date = recent.get(key);
  if (!date) {
    if (recent.size >= 4) recent.clear();
    date = engine.hijriOf({ year, month, day }, correction);
    recent.set(key, date);
  }
  return date;
}

/** The Hijri date of a civil day with the user's correction; none while the calendar is not loaded yet. */
export function hijriOfCivilDay(day: { year: number; month: number; day: number }): HijriDate | undefined {
  return engine?.hijriOf(day, state.hijriCorrection);
}

/**
 * The Hijri month starts that the civil days from `first` to `last` need (a month either side for the
 * correction), worked out a piece a call: true while some is left. Nothing to do before the calendar loads.
 */
export function hijriStepsFor(first: CivilDate, last: CivilDate): () => boolean {
  const calendar = engine;
  if (!calendar) return () => false;
  const to = calendar.approximateMonthIndex(last) + 1;
  let index = calendar.approximateMonthIndex(first) - 1;
  let steps: Generator<void, number, void> | undefined;
  return () => {
    for (; index <= to; index++, steps = undefined) {
      steps ??= calendar.monthStartSteps(index);
      if (!steps.next().done) return true;
    }
    return false;
  };
}

export function hijriReady(): boolean {
  return engine !== undefined;
}

/** Whether the zone's day at `instant`, `daysAhead` days later, is a day of Ramadan (never before the calendar loads). */
export function isRamadanDay(instant: Date, zone: ZoneCode, daysAhead = 0): boolean {
  const date = hijriOfZoneDay(instant, zone, daysAhead);
  return date !== null && date.month === engine?.RAMADAN;
}

const CORRECTIONS: readonly { value: HijriCorrection; label: string; name: string }[] = [
  { value: -1, label: "−1", name: "Mundur satu hari" },
  { value: 0, label: "0", name: "Tanpa koreksi" },
  { value: 1, label: "+1", name: "Maju satu hari" },
];

/** Writes the date (and the isbat note on the 29th) wherever it is shown: prayer ribbon, home island, settings card. */
export function showHijriDate(now: Date = platform.clock.now()): void {
  const day = zoneDayKey(now, state.timezone);
  const correction = state.hijriCorrection;
  const date = hijriOfZoneDay(now, state.timezone);
  if (!engine || !date) {
    // Before the calendar: the line kept for this very day and correction, else nothing (not a line
    // written earlier for another day or correction).
    const kept = parseHijriLine(platform.store.get(HIJRI_LINE_KEY));
    writeHijriLine(kept && kept.day === day && kept.correction === correction ? kept : null);
    return;
  }
  const line: HijriLine = { day, correction, text: engine.hijriDateText(date), note: date.provisional ? engine.PROVISIONAL_NOTE : "" };
  writeHijriLine(line);
  const json = JSON.stringify(line);
  storedLine ??= platform.store.get(HIJRI_LINE_KEY);
  // A cache: a refused write only costs the next start its line.
  if (json !== storedLine && platform.store.set(HIJRI_LINE_KEY, json)) storedLine = json;
}

function writeHijriLine(line: HijriLine | null): void {
  const text = line?.text ?? "";
  const note = line?.note ?? "";
  for (const prefix of ["prayer", "home"]) {
    setText(`${prefix}-hijri-date`, text);
    setText(`${prefix}-hijri-note`, note);
    show(byId(`${prefix}-hijri-note`), note !== "");
  }
  setText("hijri-correction-today", line ? `Hari ini: ${text}${note ? ` (${note})` : ""}` : "");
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
