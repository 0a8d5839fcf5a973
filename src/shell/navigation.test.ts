/*
 * Exercises navigation on a fake platform: a test seeds the route and store through the set-up
 * options, runs start-up or a navigation function, then reads the DOM, the shared state and what
 * the fakes recorded. Start-up cases go through the initial routing, later changes arrive through
 * the fake route, and the last group calls `navigateTo` directly. Seeding comes first because
 * routing reads the route and store at the moment it runs. Opening a surah is asynchronous, so
 * cases that open one settle before they look.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { initCompassSensor } from "../qibla/compass-sensor";
import { initReaderScreen } from "../reader/reader";
import { setUpApp, settle, type AppOptions } from "../test-support/app";
import type { FakePlatform } from "../platform/fake";
import { handleHashChange, handleInitialRouting, navigateTo, onHeaderBrandClick, surahNumberOfRoute } from "./navigation";
import { state } from "./state";
import { startApp } from "../app/startup";

const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * Lists each screen that is not hidden, so equality with a one-item list also proves that the
 * other screens are hidden.
 */
const visibleScreens = () => [...document.querySelectorAll<HTMLElement>(".view")].filter((v) => !v.hidden).map((v) => v.id);

/** The app on fakes with the screens that plug into navigation: the reader and the qibla compass. */
function plugged(options?: AppOptions) {
  // The two inits register on hooks and slots. Without the reader's, `surahOpener` stays empty and
  // `requestOpenSurah` resolves without opening anything.
  const p = setUpApp(options);
  initReaderScreen();
  initCompassSensor();
  return p;
}

describe("start-up routing", () => {
  // `navigateTo` stores the view whatever its `updateHash` says, while the restore passes false,
  // which is why the store changes and the route does not.
  it("shows home on a first run and stores only the view among the routing keys", async () => {
    const p = setUpApp();
    await startApp();
    expect(visibleScreens()).toEqual(["view-home"]);
    expect([text("header-title"), text("header-subtitle")]).toEqual(["ZAYORA", "Khusyuk di Setiap Ayat"]);
    expect(p.store.get("app_current_view")).toBe("home");
    expect(p.store.get("app_current_surah")).toBeNull();
    expect(p.route.writes).toEqual([]);
  });

  // The stored prayer view would show if the route were not asked first; a valid surah number
  // returns before `restoreLastScreen` is reached.
  it("opens the surah of a #/surah/36 route without consulting the stored view", async () => {
    const p = setUpApp({ route: "#/surah/36", store: { app_current_view: "prayer" } });
    await startApp();
    await settle();
    expect(state.currentView).toBe("surah-reader");
    expect(state.currentSurah?.namaLatin).toBe("Yasin");
    expect(text("header-title")).toBe("Yasin");
    expect(text("header-subtitle")).toBe("83 Ayat • Makkiyyah");
    expect(p.route.writes).toEqual([]);
  });

  // Two paths end in the restore: a `#/surah/` route whose number names no surah, and a route
  // missing from `ROUTE_SCREENS`. At start-up `#/` and the empty route belong to the second, so
  // they do not force home as they do on a later route change.
  it.each(["#/surah/0", "#/surah/200", "#/surah/abc", "#/unknown", "#/", ""])(
    "restores the stored screen for the route %j",
    async (route) => {
      plugged({ route, store: { app_current_view: "dzikir" } });
      await handleInitialRouting();
      expect(visibleScreens()).toEqual(["view-dzikir"]);
      expect(text("header-title")).toBe("Dzikir & Tasbih");
    },
  );

  // Parsing and range are separate steps: the digit match stops at the x and yields 999, and only
  // `isSurahNumber` then turns it down.
  it("reads #/surah/999x by its leading digits, out of range, so it restores", async () => {
    expect(surahNumberOfRoute("#/surah/999x")).toBe(999);
    plugged({ route: "#/surah/999x", store: { app_current_view: "qibla" } });
    await handleInitialRouting();
    expect(state.currentView).toBe("qibla");
  });

  // The prayer subtitle is built from the location and timezone in `state`, so its row depends on
  // the values set-up leaves there; the other rows come from `HEADER_TEXTS`.
  it.each([
    ["#/surahs", "view-surah-list", "Daftar Surah", "114 Surah Al-Qur'an"],
    ["#/prayer", "view-prayer", "Jadwal Shalat", "Jakarta, Indonesia • WIB"],
    ["#/dzikir", "view-dzikir", "Dzikir & Tasbih", "Penentram Hati"],
    ["#/qibla", "view-qibla", "Arah Kiblat", "Ka'bah Makkah"],
  ])("follows %s at start-up", async (route, screen, title, subtitle) => {
    const p = plugged({ route });
    await handleInitialRouting();
    expect(visibleScreens()).toEqual([screen]);
    expect([text("header-title"), text("header-subtitle")]).toEqual([title, subtitle]);
    expect(p.route.writes).toEqual([]);
  });

  it("restores the reader at surah 18 after an empty route", async () => {
    const p = plugged({ route: "", store: { app_current_view: "surah-reader", app_current_surah: "18" } });
    await handleInitialRouting();
    await settle();
    expect(state.currentSurah?.nomor).toBe(18);
    // `navigateTo` queues its scroll with `requestFrame`, so the frame has to run before the
    // scroll is recorded.
    p.clock.runFrame();
    expect(p.viewport.scrolls.at(-1)).toEqual({ to: "top", smooth: false });
  });

  // 0 and 500 are numbers but fail `isSurahNumber`, so `restoreLastScreen` passes 1 instead; for
  // abc, `readInt` is given 1 as its default.
  it.each([["abc"], ["0"], ["500"]])("restores Al-Fatihah when the stored surah is %s", async (stored) => {
    plugged({ store: { app_current_view: "surah-reader", app_current_surah: stored } });
    await handleInitialRouting();
    await settle();
    expect(state.currentSurah?.nomor).toBe(1);
  });

  // Falling back to home goes through `navigateTo`, which also overwrites the unknown stored
  // value.
  it("shows home for a stored view that is none of the six", async () => {
    const p = plugged({ store: { app_current_view: "settings" } });
    await handleInitialRouting();
    expect(visibleScreens()).toEqual(["view-home"]);
    expect(p.store.get("app_current_view")).toBe("home");
  });
});

describe("route changes", () => {
  let p: FakePlatform;
  beforeEach(async () => {
    p = setUpApp();
    await startApp();
  });

  // The route's screen equals `state.currentView`, so `navigateTo` is skipped; calling it would
  // run the other screens' `hidden` hooks again. The bridge is put in after the first navigation
  // so that a stop from that one is not counted.
  it("does nothing for a route to the screen already shown", () => {
    navigateTo("prayer", false);
    const scrolls = p.viewport.scrolls.length;
    let stops = 0;
    p.bridge.bridge = { stopCompass: () => void stops++ };
    p.route.go("#/prayer");
    expect(p.viewport.scrolls.length).toBe(scrolls);
    expect(stops).toBe(0);
  });

  it("opens a routed surah once and ignores the route of the surah already current", async () => {
    p.route.go("#/surah/112");
    await settle();
    expect(state.currentSurah?.nomor).toBe(112);
    const reads = p.files.reads.length;
    // Called directly because the route itself has not changed. The current and the requested
    // surah are both 112 and the reader is showing, so the handler returns without reading a file.
    handleHashChange();
    await settle();
    expect(p.files.reads.length).toBe(reads);
  });

  // The long number parses to 1e21 and fails the range check, as 0 and 115 do. Infinity, -3 and
  // abc have no leading digits and give NaN.
  it.each([
    ["#/surah/abc"],
    ["#/whatever"],
    ["#/surah/0"],
    ["#/surah/115"],
    ["#/surah/1000000000000000000000"],
    ["#/surah/Infinity"],
    ["#/surah/-3"],
  ])("ignores the route %s: no request, nothing stored", async (route) => {
    p.store.data.delete("app_current_surah");
    p.route.go(route);
    await settle();
    expect(state.currentView).toBe("home");
    expect(p.store.get("app_current_surah")).toBeNull();
    expect(p.http.requests.filter((r) => r.url.includes("/surat/"))).toEqual([]);
  });

  // Going to the list leaves both the current and the requested surah at 36, so the route only
  // shows the reader again. That path is synchronous, hence no settling before the checks.
  it("shows the reader again on a route back to the surah already open", async () => {
    p.route.go("#/surah/36");
    await settle();
    navigateTo("surah-list");
    const reads = p.files.reads.length;
    p.route.go("#/surah/36");
    expect(visibleScreens()).toEqual(["view-surah-reader"]);
    expect(text("header-title")).toBe("Yasin");
    expect(p.files.reads.length).toBe(reads);
  });

  it("opens the surah of the route again when a newer opening is under way", async () => {
    p.route.go("#/surah/36");
    await settle();
    // A response that never arrives keeps the opening of 103 under way: 36 is still current while
    // 103 is requested. Comparing the current surah alone would treat the route to 36 as done and
    // leave 103 as the latest request.
    p.http.routes["/api/v2/surat/103"] = () => new Promise(() => undefined);
    p.route.go("#/surah/103");
    await settle();
    p.route.go("#/surah/36");
    await settle();
    expect(state.requestedSurah).toBe(36);
    expect(p.store.get("app_current_surah")).toBe("36");
  });

  it("goes home on an empty route", () => {
    navigateTo("qibla", false);
    p.route.go("");
    expect(state.currentView).toBe("home");
  });
});

describe("navigateTo", () => {
  it("writes the route of each screen and stores the view", async () => {
    const p = setUpApp();
    await startApp();
    navigateTo("surah-list");
    navigateTo("qibla");
    navigateTo("home");
    expect(p.route.writes).toEqual(["#/surahs", "#/qibla", "#/"]);
    expect(p.store.get("app_current_view")).toBe("home");
  });

  // `routeForView` gives null without a current surah, so nothing is written. The header's buttons
  // still switch, but its texts stay as they were.
  it("writes no reader route while no surah is current", async () => {
    const p = plugged();
    navigateTo("surah-reader");
    expect(p.route.writes).toEqual([]);
    expect(document.getElementById("btn-back")?.hidden).toBe(false);
    expect(document.getElementById("header-app-icon")?.hidden).toBe(true);
    expect(text("header-title")).toBe("ZAYORA");
  });

  // Hooks run on each `navigateTo`, even to the screen already showing, so the repeated call
  // starts the compass a second time; only the toggling of the screens is skipped.
  it("starts the compass on the qibla screen and stops it elsewhere", () => {
    const p = plugged();
    const calls: string[] = [];
    p.bridge.bridge = { startCompass: () => calls.push("start"), stopCompass: () => calls.push("stop") };
    navigateTo("qibla");
    navigateTo("qibla");
    navigateTo("home");
    expect(calls).toEqual(["start", "start", "stop"]);
  });

  it("shows the reader's header controls only in the reader", () => {
    plugged();
    const controls = ["btn-back", "btn-reader-tahsin", "btn-auto-scroll"];
    navigateTo("surah-reader");
    expect(controls.map((id) => document.getElementById(id)!.hidden)).toEqual([false, false, false]);
    navigateTo("dzikir");
    expect(controls.map((id) => document.getElementById(id)!.hidden)).toEqual([true, true, true]);
    expect(document.getElementById("header-app-icon")!.hidden).toBe(false);
  });

  it("sends the brand to the list from the reader and home from elsewhere", () => {
    plugged();
    navigateTo("surah-reader");
    onHeaderBrandClick();
    expect(state.currentView).toBe("surah-list");
    onHeaderBrandClick();
    expect(state.currentView).toBe("home");
  });
});
