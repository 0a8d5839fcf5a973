// Ramadan on the home card: the countdown goes to Imsak before Subuh and names Maghrib "Berbuka";
// and the Imsak reminder of its own bell, on any day.
import { platform } from "../platform";
import { showToast } from "../shell/toast";
import { IMSAK_MINUTES_BEFORE_SUBUH, imsakTime, SCHEDULE_ENTRIES, type PrayerSchedule, type ScheduleEntry } from "../engines/calculator";
import type { ZoneCode } from "../engines/zones";
import { isRamadanDay } from "./hijri-date";

const DAY_SECONDS = 86400;

export const IMSAK_REMINDER = `Waktu Imsak telah tiba: ${IMSAK_MINUTES_BEFORE_SUBUH} menit lagi Subuh`;
const IMSAK_VIBRATION = [300, 150, 300];

/** Which days are fasting days of Ramadan: the zone's today and tomorrow. */
export interface FastingDays {
  today: boolean;
  tomorrow: boolean;
}

export interface IslandEntry {
  name: ScheduleEntry;
  /** What the card calls it: "Berbuka" for Maghrib in Ramadan. */
  label: string;
  time: string;
  /** Seconds to it, 0 to 86399. */
  diff: number;
}

function secondsOf(clock: string): number {
  return (Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5))) * 60;
}

/**
 * The home card's entry, by the countdown's own rule (the smallest wrapped difference, the earlier entry
 * winning a tie). Imsak takes part only when the morning it falls on is a fasting day: today's Imsak while
 * it is still ahead, tomorrow's once it has passed (the evening before the first fast counts to it).
 */
export function islandEntry(schedule: PrayerSchedule, secondsOfDay: number, fasting: FastingDays): IslandEntry {
  let best: IslandEntry | undefined;
  for (const name of SCHEDULE_ENTRIES) {
    const time = name === "Imsak" ? imsakTime(schedule.Subuh) : schedule[name];
    let diff = secondsOf(time) - secondsOfDay;
    const wraps = diff < 0;
    if (wraps) diff += DAY_SECONDS;
    if (name === "Imsak" && !(wraps ? fasting.tomorrow : fasting.today)) continue;
    const label = name === "Maghrib" && fasting.today ? "Berbuka" : name;
    if (!best || diff < best.diff) best = { name, label, time, diff };
  }
  return best!;
}

/** Whether the zone's today and tomorrow are days of Ramadan, with the user's correction. */
export function fastingDays(now: Date, zone: ZoneCode): FastingDays {
  return {
    today: isRamadanDay(now, zone),
    tomorrow: isRamadanDay(now, zone, 1),
  };
}

/** The card's line under the countdown. */
export function islandSubtext(entry: IslandEntry, zone: ZoneCode): string {
  if (entry.name === "Imsak") return `Menuju Imsak • ${zone}`;
  if (entry.label === "Berbuka") return `Menuju Berbuka Puasa • ${zone}`;
  return `Menuju Shalat ${entry.name} • ${zone}`;
}

/**
 * Imsak's bell, once on, tells of Imsak in its own second: a message and a vibration. It never calls the
 * adzan, which would be taken for Subuh's ten minutes early.
 */
export function remindImsakIfDue(schedule: PrayerSchedule, secondsOfDay: number, bellOn: boolean): void {
  if (!bellOn || secondsOfDay !== secondsOf(imsakTime(schedule.Subuh))) return;
  showToast(IMSAK_REMINDER);
  platform.device.vibrate(IMSAK_VIBRATION);
}
