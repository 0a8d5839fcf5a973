/*
 * Runs the time-zone card against a fake platform and checks four outcomes of a tap or a stored
 * value: the shared state, the key-value store, the page, and the number of schedule
 * recomputations. Most cases go through a helper that replays start-up in order and then zeroes
 * the counter, so the counts cover only what the case itself does. Location, map and settings
 * operations are stubs put into slots after start-up. Expected schedules come from the calculator,
 * called with Jakarta's coordinates and the zone's offset.
 */
import { describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../platform/fake";
import { state } from "../shell/state";
import { setUpApp } from "../test-support/app";
import { wib, zoneInstant } from "../test-support/zone-time";
import { calcKemenagPrayerTimes } from "./calculator";
import { detectLocationSlot, openMapSlot } from "./location-hooks";
import { buildPrayerScreen } from "./prayer-screen";
import { initPrayerTimes } from "./schedule";
import { buildTimezoneCard, closeSettingsSlot, setManualTimezone, setTimezoneMode } from "./timezone";

/**
 * Gives undefined for a missing element and an empty string for an empty one, so a comparison with
 * "" also proves that the element exists.
 */
const text = (id: string) => document.getElementById(id)?.textContent;
/** Noon in Jakarta (WIB, the default zone); the calculator reads its day as the phone's calendar day. */
const NOON = wib(12, 0);
/**
 * Built from local parts because the calculator reads its day with the local getters; noon keeps
 * it well clear of either midnight.
 */
const JAN_1 = new Date(2026, 0, 1, 12, 0, 0);

/** The prayer screen and the time-zone card mounted as the settings sheet has it; the bridge counts recomputations. */
function startWithCard(store: Record<string, string> = {}) {
  // Has to come first: the card reads the stored zone and mode out of the state while it is being
  // built.
  const p: FakePlatform = setUpApp({ store });
  // The clock is set before anything computes, since the schedule's day and the next prayer depend
  // on the current instant.
  p.clock.setNow(NOON);
  const sync = vi.fn();
  p.bridge.bridge = { syncWidgetPrayerTimes: sync };
  buildPrayerScreen();
  // The lookups go through the document, so the card must be attached somewhere even when the
  // sheet's mount is absent.
  const mount = document.getElementById("settings-timezone-card") ?? document.body;
  mount.append(buildTimezoneCard());
  // Repeats the start-up call that writes the mode back, which is why an empty store is later
  // expected to hold "auto". With false it starts no location request.
  setTimezoneMode(state.timezoneMode, false);
  initPrayerTimes();
  // Drops the calls made during start-up, so a count of 1 in a test means one recomputation caused
  // by its own action.
  sync.mockClear();
  return { p, recomputations: () => sync.mock.calls.length };
}

/**
 * Returns the list of active ids instead of a yes or no, so a second button left highlighted fails
 * the comparison too.
 */
const highlighted = () =>
  ["btn-tz-gps", "btn-tz-map", "btn-tz-manual"].filter((id) => document.getElementById(id)!.classList.contains("active"));
const manualShown = () => !document.getElementById("tz-manual-selector")!.hidden;
const tap = (id: string) => document.getElementById(id)!.click();

describe("time-zone card", () => {
  it("offers the three Indonesian zones, with the stored one chosen", () => {
    startWithCard({ quran_timezone: "WITA" });
    const select = document.getElementById("select-timezone") as HTMLSelectElement;
    // The options collection has no map method, hence the spread into an array; comparing the
    // pairs also fixes their order.
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ["WIB", "WIB (UTC+7) - Jakarta, Jawa, Sumatera, Pontianak"],
      ["WITA", "WITA (UTC+8) - Bali, NTB, NTT, Kalimantan, Sulawesi"],
      ["WIT", "WIT (UTC+9) - Maluku, Papua"],
    ]);
    expect(select.value).toBe("WITA");
    expect([text("btn-tz-gps"), text("btn-tz-map"), text("btn-tz-manual")]).toEqual(["📍 GPS", "🗺️ Peta", "⚙️ Manual"]);
  });

  it("with nothing stored: mode auto with the GPS button highlighted, zone WIB, no selector", () => {
    const { p } = startWithCard();
    expect([state.timezoneMode, state.timezone, p.store.get("quran_tz_mode")]).toEqual(["auto", "WIB", "auto"]);
    // The GPS button stands for both "gps" and "auto", so the default mode highlights it although
    // its own tap stores "gps".
    expect(highlighted()).toEqual(["btn-tz-gps"]);
    expect(manualShown()).toBe(false);
  });

  // The "sideways" row is a mode that no button lists: all three are switched off, and the
  // selector stays hidden because the mode is not exactly "manual".
  it.each([
    ["gps", ["btn-tz-gps"], false],
    ["map", ["btn-tz-map"], false],
    ["manual", ["btn-tz-manual"], true],
    ["sideways", [], false],
  ])("a stored mode %s highlights %j", (mode, buttons, selector) => {
    startWithCard({ quran_tz_mode: mode });
    expect(highlighted()).toEqual(buttons);
    expect(manualShown()).toBe(selector);
  });

  it("tapping Manual shows the selector and changes neither zone nor location, but recomputes", () => {
    const { p, recomputations } = startWithCard({ quran_timezone: "WIT" });
    // A copy, because a reference would change along with the state and hide an in-place edit of
    // the location.
    const location = { ...state.userLocation };
    tap("btn-tz-manual");
    expect(manualShown()).toBe(true);
    expect(highlighted()).toEqual(["btn-tz-manual"]);
    expect([state.timezone, state.userLocation, p.store.get("quran_tz_mode")]).toEqual(["WIT", location, "manual"]);
    expect(recomputations()).toBe(1);
  });

  it("choosing an option sets, stores and applies the zone without touching the mode", () => {
    const { p, recomputations } = startWithCard({ quran_tz_mode: "manual" });
    const select = document.getElementById("select-timezone") as HTMLSelectElement;
    // Noon on the clock of the zone about to be chosen.
    p.clock.setNow(zoneInstant(8, 2026, 1, 1, 12, 0));
    select.value = "WITA";
    // Assigning a select's value from script fires no event, so the listener runs only through
    // this dispatch.
    select.dispatchEvent(new Event("change"));
    expect([state.timezone, p.store.get("quran_timezone"), state.timezoneMode]).toEqual(["WITA", "WITA", "manual"]);
    expect([text("prayer-tz-badge"), text("island-prayer-time")]).toEqual(["WITA (UTC+8)", "12:57 WITA"]);
    // The place is still Jakarta and only the offset moved from 7 to 8, so the same sun times read
    // one hour later.
    expect(state.todayPrayerTimes).toEqual(calcKemenagPrayerTimes(-6.2088, 106.8456, 8, JAN_1));
    expect(recomputations()).toBe(1);
  });

  it("tapping GPS starts a position fix and recomputes at once with the old location", () => {
    const detect = vi.fn();
    const { p, recomputations } = startWithCard({ quran_tz_mode: "manual" });
    detectLocationSlot.fill(detect);
    tap("btn-tz-gps");
    // The stub reports no position, so the single recomputation can only have used the location
    // held before the tap.
    expect([detect.mock.calls.length, recomputations(), p.store.get("quran_tz_mode")]).toEqual([1, 1, "gps"]);
    expect(manualShown()).toBe(false);
  });

  it("tapping Peta stores map at once, closes the settings, then opens the map picker", () => {
    const calls: string[] = [];
    const { p, recomputations } = startWithCard();
    // Both stubs write to one array, so the comparison below proves their order and not just that
    // both ran.
    openMapSlot.fill(() => void calls.push("map picker"));
    closeSettingsSlot.fill(() => void calls.push("close settings"));
    tap("btn-tz-map");
    expect(p.store.get("quran_tz_mode")).toBe("map");
    expect(calls).toEqual(["close settings", "map picker"]);
    expect(highlighted()).toEqual(["btn-tz-map"]);
    expect(recomputations()).toBe(1);
  });

  it("the start-up call with fromUserClick false starts nothing", () => {
    const detect = vi.fn();
    const picker = vi.fn();
    startWithCard({ quran_tz_mode: "map" });
    detectLocationSlot.fill(detect);
    openMapSlot.fill(picker);
    // Called by hand because start-up made its own call before the stubs were in their slots. The
    // same mode with true would call detect.
    setTimezoneMode("gps", false);
    expect([detect.mock.calls.length, picker.mock.calls.length]).toEqual([0, 0]);
  });

  // The slots stay empty here. Both pairs of buttons, on the card and on the prayer screen, must
  // then stay silent: no alert, no log entry and no toast text.
  it("the GPS and map buttons do nothing more while the location operations are not there", () => {
    const { p } = startWithCard();
    tap("btn-tz-gps");
    tap("btn-tz-map");
    document.getElementById("btn-prayer-gps")!.click();
    document.getElementById("btn-prayer-map")!.click();
    expect([p.dialogs.alerts, p.dialogs.logs, text("toast")]).toEqual([[], [], ""]);
  });
});

describe("zone codes in the schedule", () => {
  // XYZ is expected to reach the state as WIB, while AST is kept although the selector does not
  // offer it.
  it.each([
    ["XYZ", "WIB", 7, "WIB (UTC+7)"],
    ["AST", "AST", 3, "AST (UTC+3)"],
    ["WIT", "WIT", 9, "WIT (UTC+9)"],
  ])("a stored %s reads as %s: offset %i, badge %s, and the code after each time", (stored, code, offset, badge) => {
    startWithCard({ quran_timezone: stored });
    // One date serves all rows: the start-up instant is 12:00 WIB, 14:00 WIT and 08:00 AST, all on
    // 1 January.
    const schedule = calcKemenagPrayerTimes(-6.2088, 106.8456, offset, JAN_1);
    expect(state.todayPrayerTimes).toEqual(schedule);
    expect(text("prayer-tz-badge")).toBe(badge);
    expect(document.querySelector("#prayer-subuh b")?.textContent).toBe(`${schedule.Subuh} ${code}`);
    // The end anchor requires the code to be the last thing in the line, with nothing after it.
    expect(text("island-subtext")).toMatch(new RegExp(` • ${code}$`));
    expect(state.timezone).toBe(code);
  });

  it("setManualTimezone works without the card on the page", () => {
    const p = setUpApp();
    p.clock.setNow(NOON);
    setManualTimezone("WIT");
    // Setting the zone alone must produce a schedule, as no start-up call ran here. Jakarta's
    // Dzuhur is 12:57 at UTC+8 in the earlier case, so UTC+9 gives 13:57.
    expect([state.timezone, p.store.get("quran_timezone"), state.todayPrayerTimes?.Dzuhur]).toEqual(["WIT", "WIT", "13:57"]);
  });
});
