/*
 * Starts the app on the fake platform with a chosen store, presses a GPS button, and succeeds or
 * fails the waiting position request by hand. The checks then compare `state`, the stored records
 * and the page's texts, since one fix has to reach all three. The last cases make no fix and begin
 * with a bad stored place instead. No geocoder reply is set up here, and the expected labels
 * remain the coordinates. A case has to settle after completing a request, before it reads the
 * results.
 */
import { describe, expect, it } from "vitest";
import { startApp } from "../app/startup";
import { navigateTo } from "../shell/navigation";
import { readUserLocation, state } from "../shell/state";
import { settle, setUpApp } from "../test-support/app";
import { wib } from "../test-support/zone-time";
import { SAVE_FAILED } from "../shell/toast";

const text = (id: string) => document.getElementById(id)?.textContent;

/** The app started on the prayer screen, where the location buttons are. */
async function started(store: Record<string, string> = {}) {
  const p = setUpApp({ store, route: "#/prayer" });
  p.clock.setNow(wib(12, 0));
  p.device.enablePositioning();
  await startApp();
  await settle();
  return p;
}

describe("detectUserLocation", () => {
  // The longitude alone decides the zone: 107.6 gives WIB, 115.2 WITA, 140.7 WIT and 39.8 AST.
  // `toFixed(2)` keeps the minus sign of -0.001 as "-0.00" and pads 115.2 to "115.20".
  it.each([
    [-6.914744, 107.60981, "GPS (-6.91°, 107.61°)", "WIB"],
    [-8.65, 115.2, "GPS (-8.65°, 115.20°)", "WITA"],
    [-2.55, 140.7, "GPS (-2.55°, 140.70°)", "WIT"],
    [-0.001, 109.33, "GPS (-0.00°, 109.33°)", "WIB"],
    [21.4225, 39.8262, "GPS (21.42°, 39.83°)", "AST"],
  ])("a fix at %d, %d is labelled %s in zone %s", async (lat, lng, label, zone) => {
    const p = await started();
    navigateTo("prayer");
    document.getElementById("btn-prayer-gps")!.click();
    // The quick fix passes an empty options object, which leaves accuracy and timeout to the
    // service's defaults.
    expect(p.device.positionRequests.map((r) => r.options)).toEqual([{}]);
    p.device.positionRequests[0]!.succeed(lat, lng);
    await settle();
    expect(state.userLocation).toEqual({ lat, lng, city: label });
    // Members in this order, at full precision.
    expect(p.store.get("user_location")).toBe(`{"lat":${lat},"lng":${lng},"city":"${label}"}`);
    expect([state.timezone, p.store.get("quran_timezone"), state.timezoneMode]).toEqual([zone, zone, "auto"]);
    expect(text("prayer-city-name")).toBe(label);
    expect(text("header-subtitle")).toBe(`${label} • ${zone}`);
    expect(text("toast")).toBe(`Lokasi GPS aktif: ${label} (${zone})`);
    expect(text("prayer-times-grid")).toContain(` ${zone}`);
    // The hemisphere comes from the sign of the unrounded latitude, so -0.001 reads "0.0° LS".
    expect(text("qibla-coords")).toBe(`${Math.abs(lat).toFixed(1)}° ${lat < 0 ? "LS" : "LU"}, ${lng.toFixed(1)}° BT`);
  });

  it("a fix in manual mode replaces the zone and keeps the mode", async () => {
    // The stored zone differs from the one of longitude 106.8, so the change to WIB is visible
    // while the mode stays manual.
    const p = await started({ quran_tz_mode: "manual", quran_timezone: "WIT" });
    document.getElementById("btn-prayer-gps")!.click();
    p.device.positionRequests[0]!.succeed(-6.2, 106.8);
    await settle();
    expect([state.timezone, state.timezoneMode, (document.getElementById("select-timezone") as HTMLSelectElement).value]).toEqual(["WIB", "manual", "WIB"]);
  });

  it("a refused permission tells the service's reason and changes nothing", async () => {
    const p = await started();
    // The location is copied, so a later change to the same object could not slip through the
    // comparison.
    const before = { location: { ...state.userLocation }, zone: state.timezone, grid: text("prayer-times-grid") };
    document.getElementById("btn-prayer-gps")!.click();
    p.device.positionRequests[0]!.fail("User denied Geolocation");
    await settle();
    expect(text("toast")).toBe("Gagal membaca sinyal GPS: User denied Geolocation");
    expect({ location: state.userLocation, zone: state.timezone, grid: text("prayer-times-grid") }).toEqual(before);
    expect(p.store.get("user_location")).toBeNull();
  });

  it("without a positioning service nothing happens", async () => {
    const p = await started();
    // Taking the service away after the start works because `detectUserLocation` looks it up on
    // each press.
    p.device.getPosition = undefined;
    document.getElementById("btn-prayer-gps")!.click();
    await settle();
    expect(text("toast")).toBe("");
    expect(p.store.get("user_location")).toBeNull();
  });

  it("the time-zone card's GPS mode starts a fix; two fixes apply in the order they complete", async () => {
    const p = await started();
    document.getElementById("btn-tz-gps")!.click();
    document.getElementById("btn-prayer-gps")!.click();
    expect(p.device.positionRequests).toHaveLength(2);
    p.device.positionRequests[1]!.succeed(-8.65, 115.2);
    await settle();
    // The request made first completes last and wins: a fix is applied when it completes, whatever
    // the order of the presses.
    p.device.positionRequests[0]!.succeed(-6.2, 106.8);
    await settle();
    expect([state.userLocation.city, state.timezone]).toEqual(["GPS (-6.20°, 106.80°)", "WIB"]);
  });

  it("a fix that the store refuses is used for this run and the user hears that it was not saved", async () => {
    const p = await started();
    p.store.refuseWrites = true;
    document.getElementById("btn-prayer-gps")!.click();
    p.device.positionRequests[0]!.succeed(-8.65, 115.2);
    await settle();
    // `state` takes the new place although the write failed; the toast about saving then stands in
    // for the success toast.
    expect([state.userLocation.city, state.timezone]).toEqual(["GPS (-8.65°, 115.20°)", "WITA"]);
    expect(text("toast")).toBe(SAVE_FAILED);
  });

  it("the stored record loads at the next start", async () => {
    const p = await started();
    document.getElementById("btn-prayer-gps")!.click();
    p.device.positionRequests[0]!.succeed(-7.25, 112.75);
    await settle();
    expect(readUserLocation(p.store)).toEqual({ lat: -7.25, lng: 112.75, city: "GPS (-7.25°, 112.75°)" });
  });
});

describe("a restart after a stored place was thrown away", () => {
  // The first record is valid JSON with a latitude beyond 90, the second is JSON cut off in the
  // middle.
  it.each([
    ["off the globe", '{"lat":95,"lng":39.8262,"city":"Lokasi (95.00°, 39.83°)"}'],
    ["unreadable", '{"lat":'],
  ])("a place %s takes its zone with it: Jakarta's times in WIB", async (_label, stored) => {
    // The stored zone and mode belong to the discarded place. Keeping AST would show Jakarta's
    // schedule in the wrong zone.
    const p = await started({ user_location: stored, quran_timezone: "AST", quran_tz_mode: "map" });
    expect([state.userLocation.city, state.timezone, state.timezoneMode]).toEqual(["Jakarta, Indonesia", "WIB", "auto"]);
    expect([document.querySelector("#prayer-subuh b")?.textContent, text("prayer-tz-badge"), text("prayer-city-name")]).toEqual([
      "04:18 WIB",
      "WIB (UTC+7)",
      "Jakarta, Indonesia",
    ]);
    // The stored place stays as it was until the next write.
    expect(p.store.get("user_location")).toBe(stored);
  });
});
