// The prayer screen's fixed content, built when the screen is first shown; the schedule fills
// the list and the countdown writes the header card's texts.
import { byId, el } from "../shell/dom";
import { createSlot } from "../shell/hooks";
import { adzanEnabled, applyBellState, toggleAdzanAudio, togglePrayerMute } from "./adzan";
import type { ScheduleEntry } from "../engines/calculator";
import { detectUserLocation, openMapLocationModal } from "../shell/place-requests";
import { buildPlaceNotice } from "./first-start";
import { buildDayBar } from "./day-view";

/**
 * SVG elements must be created in this namespace. Made with plain `createElement`, they would be
 * unknown HTML elements and draw nothing.
 */
const SVG_NS = "http://www.w3.org/2000/svg";

/** The month's table and the calendar reminders, opened from the screen and owned by their own modules. */
export const openMonthSlot = createSlot<() => void>("open the month's schedule");
/**
 * Both slots are called when their button is tapped, not while the screen is being built.
 */
export const openRemindersSlot = createSlot<() => void>("open the calendar reminders");

/** A stroked 24×24 line icon from path data; decorative, so hidden from screen readers. */
export function lineIcon(className: string, ...paths: string[]): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  // Set as an attribute because `className` on an SVG element is an object, not a plain string.
  svg.setAttribute("class", className);
  // Each path becomes its own element in the order given, so a later one is painted over an
  // earlier one.
  for (const d of paths) {
    const path = document.createElementNS(SVG_NS, "path");
    path.setAttribute("d", d);
    svg.append(path);
  }
  return svg;
}

/**
 * Runs from x = 3 to x = 21 near the bottom of the box. The half sun's arc ends on the same
 * height, 18.5, so the two must move together.
 */
const HORIZON = "M3 18.5h18";
const HALF_SUN = "M7 18.5a5 5 0 0110 0";
/**
 * One ray straight up and two slanted, mirrored about the middle: 5.4 and 18.6 both lie 6.6 from x
 * = 12.
 */
const LOW_RAYS = "M12 9.5v2M5.4 12.6l1.4 1.4M18.6 12.6l-1.4 1.4";

/**
 * The Record type makes the compiler ask for an icon for every schedule entry. Terbit and Maghrib
 * share sun and rays and differ in the arrow: y grows downwards in SVG, so the tip at y = 3 points
 * up for sunrise and the one at y = 7 points down for sunset.
 */
const PRAYER_ICON_PATHS: Record<ScheduleEntry, string[]> = {
  // A crescent over the horizon: the meal ends before the dawn.
  Imsak: [HORIZON, "M14.5 14.5A4.5 4.5 0 119.6 6.2a3.6 3.6 0 004.9 8.3z", "M17.5 5v2.4M16.3 6.2h2.4"],
  Subuh: [HORIZON, "M8.5 18.5a3.5 3.5 0 017 0", "M6 6.5v3M4.5 8h3", "M17 4v2.4M15.8 5.2h2.4", "M12 11.5v1.5"],
  Terbit: [HORIZON, HALF_SUN, LOW_RAYS, "M9.5 5.5L12 3l2.5 2.5M12 3v4"],
  Dzuhur: [
    "M12 8a4 4 0 110 8 4 4 0 010-8z",
    "M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4",
  ],
  Ashar: [
    "M9 5.8a3.2 3.2 0 013 4.2",
    "M9 2.5v1.2M3.6 4.6l.9.9M2.5 9.5h1.2M14.4 4.6l-.9.9",
    "M8 19.5h9a3.5 3.5 0 00.3-7 5 5 0 00-9.6 1.6A2.8 2.8 0 008 19.5z",
  ],
  Maghrib: [HORIZON, HALF_SUN, LOW_RAYS, "M9.5 4.5L12 7l2.5-2.5M12 7V3"],
  Isya: ["M19.5 14.6A7.8 7.8 0 119.4 4.5a6.3 6.3 0 0010.1 10.1z", "M17 3.5v3M15.5 5h3"],
};

export function prayerIcon(name: ScheduleEntry): HTMLElement {
  // The lowercased name gives the class, e.g. "Subuh" becomes `icon-subuh`, so renaming an entry
  // also changes its style hook.
  return el("span", { class: `prayer-row-icon icon-${name.toLowerCase()}` }, lineIcon("prayer-svg", ...PRAYER_ICON_PATHS[name]));
}

/** One schedule row: the name on the left, "{time} {zone}" and the bell on the right. */
export function buildPrayerRow(name: ScheduleEntry, timeText: string): HTMLElement {
  // Without an explicit type a button counts as a submit button inside a form.
  const bell = el("button", { id: `mute-btn-${name.toLowerCase()}`, class: "prayer-bell", attrs: { type: "button" } });
  // The bell is drawn from the current setting at build time, so a rebuilt row comes back with the
  // right state.
  applyBellState(bell, name, adzanEnabled(name));
  bell.addEventListener("click", (tap) => togglePrayerMute(name, tap));
  // The `listitem` role needs a parent with the `list` role, which the grid in `buildPrayerScreen`
  // supplies. The row's id, e.g. `prayer-subuh`, differs from its bell's, `mute-btn-subuh`.
  return el(
    "div",
    { id: `prayer-${name.toLowerCase()}`, class: "prayer-row", attrs: { role: "listitem" } },
    el("span", "prayer-row-left", prayerIcon(name), el("span", { class: "prayer-row-name", text: name })),
    el("span", "prayer-row-right", el("b", { class: "prayer-row-time", text: timeText }), bell),
  );
}

/**
 * A drop with its tip at (12, 21) and a ring of radius 2.4 around (12, 9.8).
 */
const PIN_PATHS = ["M12 21s-6.5-6.1-6.5-11.2a6.5 6.5 0 0113 0C18.5 14.9 12 21 12 21z", "M12 7.4a2.4 2.4 0 110 4.8 2.4 2.4 0 010-4.8z"];
const CRESCENT_PATHS = ["M19.5 14.6A7.8 7.8 0 119.4 4.5a6.3 6.3 0 0010.1 10.1z"];

function actionButton(id: string, icon: string, label: string, onTap: () => void): HTMLButtonElement {
  // The emoji is hidden from screen readers, which leaves the label as the button's spoken name.
  const button = el(
    "button",
    { id, class: "prayer-action", attrs: { type: "button" } },
    el("span", { class: "prayer-action-icon", text: icon, attrs: { "aria-hidden": "true" } }),
    // The leading space keeps the button's text "{icon} {label}"; the layout collapses it.
    el("span", { class: "prayer-action-label", text: ` ${label}` }),
  );
  // The handler is attached as it is, so one passed without a wrapper receives the click event as
  // its argument.
  button.addEventListener("click", onTap);
  return button;
}

/** Builds the screen's content once; true when this call built it. */
export function buildPrayerScreen(): boolean {
  const root = byId("prayer-screen");
  // False means either that the page has no such root or that it is already filled. The check
  // keeps a second call from doubling ids and listeners. It counts elements, so whitespace in the
  // page's markup does not stop the build.
  if (!root || root.childElementCount > 0) return false;

  // The city, zone badge and zeroed timer are starting texts that stand until real values are
  // written over them by id. The Hijri date starts empty and its note hidden.
  const hero = el(
    "section",
    { class: "prayer-hero", attrs: { "aria-label": "Waktu shalat berikutnya" } },
    el("div", { class: "prayer-hero-glow", attrs: { "aria-hidden": "true" } }),
    el(
      "div",
      "prayer-hero-top",
      el(
        "div",
        "prayer-place",
        lineIcon("prayer-place-icon", ...PIN_PATHS),
        el("h2", { id: "prayer-city-name", class: "prayer-city", text: "Jakarta, Indonesia" }),
      ),
      el("span", { id: "prayer-tz-badge", class: "prayer-tz-badge", text: "WIB (UTC+7)" }),
    ),
    el(
      "div",
      "hijri-ribbon",
      lineIcon("hijri-crescent", ...CRESCENT_PATHS),
      el("span", { id: "prayer-hijri-date", class: "hijri-date" }),
      el("span", { id: "prayer-hijri-note", class: "hijri-note", attrs: { hidden: true } }),
    ),
    el(
      "div",
      "countdown-block",
      el("div", { id: "next-prayer-label", class: "next-prayer-label", text: "Menuju Waktu Shalat" }),
      el("div", { id: "countdown-timer", class: "countdown-timer", text: "00:00:00", attrs: { role: "timer" } }),
      el("div", { class: "countdown-note", text: "Hitung Mundur Adzan Otomatis" }),
    ),
  );

  // Left empty here; rows from `buildPrayerRow` belong inside it.
  const list = el("div", {
    id: "prayer-times-grid",
    class: "prayer-times-grid",
    attrs: { role: "list", "aria-label": "Jadwal shalat hari ini" },
  });

  const actions = el(
    "div",
    "prayer-actions",
    actionButton("btn-prayer-gps", "📍", "GPS Lokasi", detectUserLocation),
    actionButton("btn-prayer-map", "🗺️", "Pilih di Peta", openMapLocationModal),
    actionButton("btn-test-adzan", "🔊", "Tes Adzan", () => void toggleAdzanAudio()),
  );

  const more = el(
    "div",
    "prayer-more-actions",
    actionButton("btn-prayer-month", "📅", "Jadwal Bulanan", () => void openMonthSlot.call()),
    actionButton("btn-prayer-reminders", "⏰", "Pengingat Kalender", () => void openRemindersSlot.call()),
  );

  // All parts are built before this one append. If a builder throws, the root stays empty and a
  // later call can try again.
  root.append(hero, buildPlaceNotice(), buildDayBar(), list, actions, more);
  return true;
}
