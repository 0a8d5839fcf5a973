// Reminders with the app closed: there is no server of ours to send them, so the phone's own calendar
// gets a file of the coming days' times (those whose bell is on) with an alarm at each. Where the
// browser lets an installed app show notifications, those are offered too, for while the app lives.
import { SCHEDULE_ENTRIES, type ScheduleEntry } from "../engines/calculator";
import { buildPrayerCalendar } from "../engines/ics";
import { zoneOffsetHours } from "../engines/zones";
import { platform } from "../platform";
import { contributedEvents } from "../shell/calendar-events";
import { byId, el, setText, show } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { addSheet, type Sheet } from "../shell/sheet";
import { claimStoreKey, state } from "../shell/state";
import { sayIfNotSaved, showToast } from "../shell/toast";
import { adzanEnabled } from "./adzan";
import { addDays, isoDay, scheduleOn } from "./days";
import { today } from "./day-view";
import { openRemindersSlot } from "./prayer-screen";
import "./reminders.css";

/**
 * The first number is also the fallback of chosenDays, and buildSheet makes an option for each, so
 * a length added here is both offered and accepted.
 */
export const REMINDER_DAY_CHOICES = [7, 30] as const;
/** "1" while the user wants notifications at each time whose bell is on. */
export const NOTIFY_KEY = claimStoreKey("prayer_notifications");

/**
 * Made by the first openReminders and kept for later openings; a reset drops it, so the next
 * opening builds a new one.
 */
let sheet: Sheet | undefined;

onReset(() => {
  sheet = undefined;
});

/** The times whose bell is on, in the schedule's order. */
export function bellOnNames(): ScheduleEntry[] {
  return SCHEDULE_ENTRIES.filter((name) => adzanEnabled(name));
}

/** The calendar file for the place and zone in use, from today for `days` days. */
export function reminderCalendar(days: number): string {
  const place = state.userLocation;
  // One list of days feeds both the schedules and the contributed events, so the two parts of the
  // file cover the same span.
  const dates = reminderDates(days);
  // Each day gets a schedule computed for its own date, since the times shift from day to day. The
  // offset is looked up once from the zone and serves the whole file.
  return buildPrayerCalendar({
    place,
    zone: state.timezone,
    offsetHours: zoneOffsetHours(state.timezone),
    days: dates.map((day) => ({ ...day, schedule: scheduleOn(day, place, state.timezone) })),
    names: bellOnNames(),
    stamp: platform.clock.now(),
    extra: contributedEvents(dates),
  });
}

/** The file's days: today in the place's zone and those after it. */
function reminderDates(days: number): { year: number; month: number; day: number }[] {
  const first = today();
  // The offsets start at 0, so 7 days means today and the six days after it.
  return Array.from({ length: days }, (_, i) => addDays(first, i));
}

/**
 * Reads the day count from the sheet's select. Without that element the value is undefined, which
 * becomes NaN, is not among the choices and so gives 7; "30" becomes 30 and passes.
 */
function chosenDays(): number {
  const value = Number(byId<HTMLSelectElement>("reminder-days")?.value);
  // The cast widens the tuple's type: includes on a list of 7 | 30 would not accept a plain
  // number.
  return (REMINDER_DAY_CHOICES as readonly number[]).includes(value) ? value : REMINDER_DAY_CHOICES[0];
}

export async function exportReminders(): Promise<void> {
  const names = bellOnNames();
  const days = chosenDays();
  // Both must be empty to stop here: with the bells off, contributed events in the chosen days are
  // still worth a file.
  if (names.length === 0 && contributedEvents(reminderDates(days)).length === 0) {
    showToast("Semua bel mati: nyalakan bel waktu yang ingin diingatkan.");
    return;
  }
  // The same count goes into the name and the data, so a file ending in "-7-hari.ics" holds seven
  // days.
  const name = `jadwal-shalat-${isoDay(today())}-${days}-hari.ics`;
  const outcome = await platform.exports.shareOrDownload(
    { name, type: "text/calendar", data: reminderCalendar(days) },
    `Jadwal Shalat ${state.userLocation.city}`,
  );
  // An outcome other than these three ends without a toast.
  if (outcome === "downloaded") showToast(`File kalender diunduh: ${name}`);
  else if (outcome === "shared") showToast("File kalender dibagikan");
  else if (outcome === "failed") showToast("Gagal membuat file kalender");
}

/**
 * Reads the bells and the place at the moment of the call, which is why openReminders writes it at
 * each opening instead of buildSheet once.
 */
function summaryText(): string {
  const names = bellOnNames();
  const list = names.length ? names.join(", ") : "tidak ada (semua bel mati)";
  return `Waktu dengan bel menyala: ${list}. Lokasi: ${state.userLocation.city} (${state.timezone}).`;
}

/** Notifications are offered only where they can be had: an installed app on a browser that has them. */
function notificationsOffered(): boolean {
  return platform.exports.installed() && platform.exports.notificationState() !== "unsupported";
}

/**
 * Needs both the stored wish and the browser's permission. If the permission is withdrawn this
 * turns false while the stored "1" stays, so granting it again brings the notifications back.
 */
export function notificationsOn(): boolean {
  return platform.store.get(NOTIFY_KEY) === "1" && platform.exports.notificationState() === "granted";
}

function updateNotifyCard(): void {
  const offered = notificationsOffered();
  show(byId("reminder-notify-card"), offered);
  // A hidden card keeps whatever texts it had; they are written once it is offered.
  if (!offered) return;
  const stateNow = platform.exports.notificationState();
  const on = notificationsOn();
  const button = byId("btn-reminder-notify");
  if (button) {
    button.textContent = on ? "🔕 Matikan Notifikasi" : "🔔 Nyalakan Notifikasi";
    button.setAttribute("aria-pressed", on ? "true" : "false");
  }
  // Denial is tested first because notificationsOn is false then too, and the status would
  // otherwise say just that notifications are off.
  setText(
    "reminder-notify-status",
    stateNow === "denied" ? "Izin notifikasi ditolak di pengaturan browser." : on ? "Notifikasi menyala." : "Notifikasi mati.",
  );
}

async function toggleNotifications(): Promise<void> {
  // Switching off stores "0" and leaves the browser's permission alone, so switching on again can
  // skip the question below.
  if (notificationsOn()) {
    sayIfNotSaved(platform.store.set(NOTIFY_KEY, "0"));
    updateNotifyCard();
    return;
  }
  const answer = platform.exports.notificationState() === "granted" ? "granted" : await platform.exports.requestNotifications();
  // The wish is stored after permission is granted; a refusal leaves the stored value as it was.
  if (answer === "granted") sayIfNotSaved(platform.store.set(NOTIFY_KEY, "1"));
  else showToast("Izin notifikasi tidak diberikan");
  // Runs after a refusal as well, since the answer may have changed the permission the status line
  // reports.
  updateNotifyCard();
}

/** The countdown reached an entry's time: a notification for it when they are on and its bell is. */
export function notifyPrayerTime(name: ScheduleEntry, clock: string): void {
  // The countdown calls this for whichever entry reaches zero, so the entry's own bell has to be
  // checked here.
  if (!notificationsOn() || !adzanEnabled(name)) return;
  // The last argument depends on the entry alone, "prayer-subuh" for Subuh on any day. The result
  // is not awaited, so the countdown's tick goes on at once.
  void platform.exports.notify(`Waktu ${name}`, `${clock} ${state.timezone} · ${state.userLocation.city}`, `prayer-${name.toLowerCase()}`);
}

/**
 * Shown as a numbered list in this order. The first step speaks of the button above, so the list
 * has to stay below the export button.
 */
const HOW_TO = [
  "Ketuk tombol di atas, lalu pilih aplikasi Kalender di lembar berbagi, atau buka file .ics yang terunduh.",
  "Android: buka file dengan Google Kalender atau kalender bawaan HP, lalu pilih Impor atau Tambahkan.",
  "iPhone: buka file dari lembar berbagi atau aplikasi File, lalu ketuk Tambahkan Semua.",
  "Setiap waktu punya alarm tepat pada jamnya. Mengimpor file baru untuk lokasi yang sama memperbarui acaranya, tidak menggandakannya.",
  "Setelah mengganti lokasi atau bel, buat file baru agar kalender ikut berubah.",
];

/**
 * The ids given here are the ones chosenDays, openReminders and updateNotifyCard look up, so they
 * must change together. The summary and the notification status start empty and are filled at
 * opening.
 */
function buildSheet(): Sheet {
  const days = el(
    "select",
    { id: "reminder-days", class: "reminder-select" },
    ...REMINDER_DAY_CHOICES.map((n) => el("option", { text: `${n} hari`, attrs: { value: n } })),
  );
  const exportButton = el("button", { id: "btn-reminder-export", class: "reminder-primary", text: "📅 Buat File Kalender (.ics)", attrs: { type: "button" } });
  exportButton.addEventListener("click", () => void exportReminders());
  // Has no label yet: updateNotifyCard writes it, and sets the pressed state, when the card is
  // offered.
  const notify = el("button", { id: "btn-reminder-notify", class: "reminder-secondary", attrs: { type: "button", "aria-pressed": "false" } });
  notify.addEventListener("click", () => void toggleNotifications());
  const body = [
    el("p", {
      class: "reminder-lead",
      text: "Zayora tidak punya server, jadi pengingat saat aplikasi tertutup dibuat oleh kalender HP Anda dari sebuah file jadwal.",
    }),
    el("label", { class: "reminder-label", text: "Untuk berapa hari", attrs: { for: "reminder-days" } }),
    days,
    el("p", { id: "reminder-summary", class: "reminder-summary" }),
    exportButton,
    el("h3", { class: "reminder-heading", text: "Cara memasang di kalender HP" }),
    el("ol", { class: "reminder-steps" }, ...HOW_TO.map((text) => el("li", { text }))),
    el(
      "section",
      { id: "reminder-notify-card", class: "reminder-notify", attrs: { "aria-labelledby": "reminder-notify-title" } },
      el("h3", { id: "reminder-notify-title", class: "reminder-heading", text: "Notifikasi aplikasi" }),
      el("p", {
        class: "reminder-note",
        text: "Notifikasi ini hanya muncul selama aplikasi masih hidup (terbuka atau baru saja ditinggalkan). Saat aplikasi ditutup, hanya pengingat kalender yang berbunyi.",
      }),
      notify,
      el("p", { id: "reminder-notify-status", class: "reminder-note", attrs: { "aria-live": "polite" } }),
    ),
  ];
  return addSheet(
    {
      id: "reminders-modal",
      look: "sheet",
      boxClass: "reminders-sheet",
      heading: el("h2", { id: "reminders-title", text: "Pengingat Kalender" }),
      closeLabel: "Tutup",
    },
    body,
  );
}

export function openReminders(): void {
  // Building comes first because the next two calls find their elements by id; opening comes last
  // so that the sheet appears with current texts.
  sheet ??= buildSheet();
  setText("reminder-summary", summaryText());
  updateNotifyCard();
  sheet.open();
}

export function initReminders(): void {
  // Hands the prayer screen's slot the opener; the sheet itself is not built until it is first
  // opened.
  openRemindersSlot.fill(openReminders);
}
