// The prayer screen's other days: a step back or forward, a chosen date, and the way back to today.
// The list shows the chosen day; the countdown and its highlighted row stay today's.
import type { PrayerSchedule } from "../engines/calculator";
import { platform } from "../platform";
import { byId, el, setText, show } from "../shell/dom";
import { createHook, onReset } from "../shell/hooks";
import { state } from "../shell/state";
import { showToast } from "../shell/toast";
import { addDays, FIRST_YEAR, inRange, isoDay, LAST_YEAR, longDate, parseIsoDay, sameDay, scheduleOn, WEEKDAYS, weekday, zoneToday, type CivilDay } from "./days";
import "./day-view.css";

/** The day the list shows, or null for the zone's today (which moves on at midnight by itself). */
let viewed: CivilDay | null = null;

onReset(() => {
  viewed = null;
});

/** The chosen day changed: the screen redraws its list. */
export const viewedDayChanged = createHook<[]>();

export const DATE_REFUSED = `Tanggal harus antara ${FIRST_YEAR} dan ${LAST_YEAR}.`;

export function today(): CivilDay {
  return zoneToday(platform.clock.now(), state.timezone);
}

/** The day the list shows. */
export function viewedDay(): CivilDay {
  return viewed ?? today();
}

export function viewingToday(): boolean {
  return viewed === null || sameDay(viewed, today());
}

/** The chosen day's schedule for the place in use, or null while the list shows today. */
export function viewedDaySchedule(): PrayerSchedule | null {
  if (viewingToday()) return null;
  return scheduleOn(viewedDay(), state.userLocation, state.timezone);
}

/** Shows a day; a day outside the years offered is refused and the choice stays. */
export function showDay(day: CivilDay | null): boolean {
  if (day && !inRange(day)) {
    showToast(DATE_REFUSED);
    updateDayBar();
    return false;
  }
  viewed = day && !sameDay(day, today()) ? day : null;
  updateDayBar();
  viewedDayChanged.emit();
  return true;
}

export function stepDay(n: number): void {
  const next = addDays(viewedDay(), n);
  if (inRange(next)) showDay(next);
}

function onDateInput(input: HTMLInputElement): void {
  // An empty field (cleared, or a date the browser could not complete) changes nothing.
  if (input.value === "") {
    updateDayBar();
    return;
  }
  const day = parseIsoDay(input.value);
  if (!day) {
    showToast(DATE_REFUSED);
    updateDayBar();
    return;
  }
  showDay(day);
}

const FIRST_DAY = `${FIRST_YEAR}-01-01`;
const LAST_DAY = `${LAST_YEAR}-12-31`;

/** The bar above the list, built with the screen. */
export function buildDayBar(): HTMLElement {
  const prev = el("button", { id: "btn-day-prev", class: "prayer-step day-step", text: "‹", attrs: { type: "button", "aria-label": "Hari sebelumnya" } });
  const next = el("button", { id: "btn-day-next", class: "prayer-step day-step", text: "›", attrs: { type: "button", "aria-label": "Hari berikutnya" } });
  const input = el("input", {
    id: "prayer-day-input",
    class: "day-input",
    attrs: { type: "date", min: FIRST_DAY, max: LAST_DAY, "aria-label": "Pilih tanggal jadwal" },
  });
  const back = el("button", { id: "btn-day-today", class: "day-today", text: "Hari ini", attrs: { type: "button" } });
  prev.addEventListener("click", () => stepDay(-1));
  next.addEventListener("click", () => stepDay(1));
  back.addEventListener("click", () => showDay(null));
  input.addEventListener("change", () => onDateInput(input));
  return el(
    "section",
    { id: "prayer-day-bar", class: "day-bar", attrs: { "aria-label": "Tanggal jadwal" } },
    el("div", "day-bar-row", prev, el("div", "day-bar-middle", el("div", { id: "prayer-day-label", class: "day-label", attrs: { "aria-live": "polite" } }), input), next),
    el("div", { id: "prayer-day-other", class: "day-other" }, el("span", { class: "day-other-note", text: "Hitung mundur tetap untuk hari ini." }), back),
  );
}

/** The bar's texts and limits for the day shown. */
export function updateDayBar(): void {
  const day = viewedDay();
  const isToday = viewingToday();
  // The field shows the date itself; the line above it names the day.
  const name = WEEKDAYS[weekday(day)] ?? "";
  setText("prayer-day-label", isToday ? `Hari ini · ${name}` : name);
  const input = byId<HTMLInputElement>("prayer-day-input");
  if (input) input.value = isoDay(day);
  const prev = byId<HTMLButtonElement>("btn-day-prev");
  const next = byId<HTMLButtonElement>("btn-day-next");
  if (prev) prev.disabled = !inRange(addDays(day, -1));
  if (next) next.disabled = !inRange(addDays(day, 1));
  show(byId("prayer-day-other"), !isToday);
  byId("prayer-times-grid")?.setAttribute("aria-label", isToday ? "Jadwal shalat hari ini" : `Jadwal shalat ${longDate(day)}`);
}
