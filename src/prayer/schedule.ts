// Today's schedule for the user's place and zone, its list on the prayer
// screen, and the one-second countdown that drives the island, the home card,
// the adzan trigger and the lock-screen texts.
import { platform } from "../platform";
import type { Clock, TimerId } from "../platform/clock";
import { byId, replaceChildren, setText } from "../shell/dom";
import { placeChanged, timezoneModeChanged } from "../shell/fields";
import { onReset } from "../shell/hooks";
import { registerScreen } from "../shell/navigation";
import { defineMemoryField, JAKARTA, state } from "../shell/state";
import { adzanEnabled, toggleAdzanAudio } from "./adzan";
import { calcKemenagPrayerTimes, imsakTime, PRAYER_NAMES, SCHEDULE_ENTRIES, twoDigits, type PrayerName, type PrayerSchedule } from "../engines/calculator";
import { updateLockscreenMediaSession } from "./lockscreen";
import { buildPrayerRow, buildPrayerScreen } from "./prayer-screen";
import { fastingDays, islandEntry, islandSubtext, remindImsakIfDue } from "./fasting";
import { showHijriDate } from "./hijri-date";
import { updatePlaceNotice } from "./first-start";
import { notifyPrayerTime } from "./reminders";
import { updateDayBar, viewedDayChanged, viewedDaySchedule, viewingToday } from "./day-view";
import { zoneBadge, zoneCalendarDate, zoneOffsetHours, zoneTime, type ZoneCode } from "../engines/zones";

declare module "../shell/state" {
  interface AppState {
    /** The schedule of the place's day, once computed. */
    todayPrayerTimes: PrayerSchedule | null;
    /** The entry the last tick counted down to, and its HH:MM:SS. */
    nextPrayerName: PrayerName | null;
    countdownStr: string | null;
  }
}

defineMemoryField("todayPrayerTimes", () => null);
defineMemoryField("nextPrayerName", () => null);
defineMemoryField("countdownStr", () => null);

export const COUNTDOWN_PERIOD_MS = 1000;
const DAY_SECONDS = 86400;

export interface NextPrayer {
  name: PrayerName;
  /** Seconds from now to the entry, 0 to 86399. */
  diff: number;
}

/** The entry counted down to: the smallest wrapped difference, the earlier entry winning a tie. */
export function nextPrayer(schedule: PrayerSchedule, secondsOfDay: number): NextPrayer {
  let best: NextPrayer = { name: "Subuh", diff: Infinity };
  for (const name of PRAYER_NAMES) {
    const clock = schedule[name];
    const target = (Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5))) * 60;
    let diff = target - secondsOfDay;
    if (diff < 0) diff += DAY_SECONDS;
    if (diff < best.diff) best = { name, diff };
  }
  return best;
}

/** HH:MM:SS of a number of seconds below a day. */
export function formatCountdown(diff: number): string {
  return `${twoDigits(Math.floor(diff / 3600))}:${twoDigits(Math.floor((diff % 3600) / 60))}:${twoDigits(diff % 60)}`;
}

/** The zone's calendar day of the last computation, so a run that crosses the zone's midnight recomputes. */
let computedDay: string | undefined;
let countdownTimer: { clock: Clock; id: TimerId } | undefined;
/** The subscriptions that recompute the schedule for every new place or zone, made once. */
let followsPlace: (() => void)[] | undefined;

onReset(() => {
  followsPlace = undefined;
});

function dayKey(instant: Date, zone: ZoneCode): string {
  const { year, month, day } = zoneTime(instant, zone);
  return `${zone} ${year}-${month}-${day}`;
}

function syncNativeWidget(city: string, schedule: PrayerSchedule): void {
  try {
    const bridge = platform.bridge.get();
    if (!bridge || typeof bridge.syncWidgetPrayerTimes !== "function") return;
    bridge.syncWidgetPrayerTimes(city, schedule.Subuh, schedule.Dzuhur, schedule.Ashar, schedule.Maghrib, schedule.Isya);
  } catch (err) {
    platform.dialogs.log("Widget sync bridge error:", err);
  }
}

/** The prayer screen's place, zone, Hijri date and rows (Imsak first) for the schedule of `state`; nothing before it is built. */
function fillPrayerScreen(now: Date): void {
  const grid = byId("prayer-times-grid");
  const schedule = state.todayPrayerTimes;
  if (!grid || !schedule) return;
  const zone = state.timezone;
  setText("prayer-tz-badge", zoneBadge(zone));
  setText("prayer-city-name", state.userLocation.city);
  showHijriDate(now);
  // The list shows the day chosen on the screen; the countdown above it stays today's.
  const shown = viewedDaySchedule() ?? schedule;
  const timeOf = (name: (typeof SCHEDULE_ENTRIES)[number]) => (name === "Imsak" ? imsakTime(shown.Subuh) : shown[name]);
  replaceChildren(grid, ...SCHEDULE_ENTRIES.map((name) => buildPrayerRow(name, `${timeOf(name)} ${zone}`)));
  updateDayBar();
  updatePlaceNotice();
}

export function calculatePrayerTimes(): void {
  const zone = state.timezone;
  const location = state.userLocation;
  const now = platform.clock.now();
  // A zero or missing coordinate is no place anyone prays: use Jakarta's.
  const lat = location.lat || JAKARTA.lat;
  const lng = location.lng || JAKARTA.lng;
  // The day of the chosen place, not of the phone: they differ for hours where the zones differ.
  const schedule = calcKemenagPrayerTimes(lat, lng, zoneOffsetHours(zone), zoneCalendarDate(now, zone));
  state.todayPrayerTimes = schedule;
  computedDay = dayKey(now, zone);
  // The home card's date; the prayer screen's is written with its rows.
  showHijriDate(now);
  fillPrayerScreen(now);
  syncNativeWidget(location.city, schedule);
  updatePrayerCountdown();
}

/** The countdown card of the prayer screen and its highlighted row, from the last tick's values. */
function showCountdownOnPrayerScreen(): void {
  const schedule = state.todayPrayerTimes;
  const name = state.nextPrayerName;
  if (!schedule || !name || state.countdownStr === null) return;
  setText("countdown-timer", state.countdownStr);
  setText("next-prayer-label", `Menuju Shalat ${name} (${schedule[name]} ${state.timezone})`);
  const today = viewingToday();
  for (const entry of PRAYER_NAMES) byId(`prayer-${entry.toLowerCase()}`)?.classList.toggle("active-prayer", today && entry === name);
}

export function updatePrayerCountdown(): void {
  const schedule = state.todayPrayerTimes;
  if (!schedule) return;
  const now = platform.clock.now();
  const zone = state.timezone;
  if (dayKey(now, zone) !== computedDay) {
    // Left running past the zone's midnight: the new day gets its own times (this ends with a tick).
    calculatePrayerTimes();
    return;
  }
  // The schedule's times are the chosen zone's wall clock, so "now" is read on that clock too.
  const secondsOfDay = zoneTime(now, zone).secondsOfDay;
  const { name, diff } = nextPrayer(schedule, secondsOfDay);
  const countdown = formatCountdown(diff);
  state.nextPrayerName = name;
  state.countdownStr = countdown;
  // Only the tick inside the entry's own second starts the adzan; a late tick misses it.
  if (diff === 0 && !state.isAdzanPlaying && adzanEnabled(name)) void toggleAdzanAudio();
  remindImsakIfDue(schedule, secondsOfDay, adzanEnabled("Imsak"));
  if (diff === 0) notifyPrayerTime(name, schedule[name]);
  updateLockscreenMediaSession();

  // The home card: in Ramadan it counts to Imsak and to Berbuka.
  const island = islandEntry(schedule, secondsOfDay, fastingDays(now, zone));
  setText("island-prayer-name", island.label);
  setText("island-prayer-time", `${island.time} ${zone}`);
  setText("island-countdown", formatCountdown(island.diff));
  setText("island-subtext", islandSubtext(island, zone));
  setText("home-prayer-sub", `${name} ${schedule[name]} ${zone}`);
  showCountdownOnPrayerScreen();
}

/** The prayer screen is built the first time it is shown, with the schedule and countdown as they stand. */
export function initPrayerScreen(): void {
  viewedDayChanged.on(() => {
    fillPrayerScreen(platform.clock.now());
    showCountdownOnPrayerScreen();
  });
  registerScreen("prayer", {
    shown: () => {
      if (!buildPrayerScreen()) return;
      fillPrayerScreen(platform.clock.now());
      showCountdownOnPrayerScreen();
    },
  });
}

export function initPrayerTimes(): void {
  calculatePrayerTimes();
  // The place, its zone or the way the zone is chosen changed: computed once for each change.
  followsPlace ??= [placeChanged.on(() => calculatePrayerTimes()), timezoneModeChanged.on(() => calculatePrayerTimes())];
  // One timer for the whole run; a second start replaces the first rather than doubling the ticks.
  if (countdownTimer) countdownTimer.clock.clearInterval(countdownTimer.id);
  const clock = platform.clock;
  countdownTimer = { clock, id: clock.setInterval(updatePrayerCountdown, COUNTDOWN_PERIOD_MS) };
}
