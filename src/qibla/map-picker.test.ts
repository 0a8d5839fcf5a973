/*
 * Drives the map sheet through the page as a user would, with a fake map widget, fake HTTP routes
 * and a clock moved by hand. A case opens the sheet, changes the point by tap, drag, preset, typed
 * field, search or GPS, and then reads the preview, the two coordinate fields, the pin and the
 * map's views. Nothing of the place counts as chosen until `apply` presses the save button; only
 * then do `state` and the store take it. Lookups and searches answer asynchronously, so a case
 * settles before reading their result, or holds the reply back to test what happens meanwhile.
 */
import { describe, expect, it } from "vitest";
import { startApp } from "../app/startup";
import { platform } from "../platform";
import { fakeMapWidget, type FakeReply } from "../platform/fake";
import type { HttpReply } from "../platform/http";
import { SERVICES } from "../platform/services";
import { state } from "../shell/state";
import { settle, setUpApp } from "../test-support/app";
import { SAVE_FAILED } from "../shell/toast";
import { COORDINATE_ERROR, decimalText, OPEN_DELAY_MS, PRESET_CITIES, REMEASURE_DELAY_MS, wrapLongitude } from "./map-picker";

const text = (id: string) => document.getElementById(id)?.textContent;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const preview = () => text("selected-loc-name");
/**
 * Both fields are compared as text, which also fixes their format of four decimals after a pick.
 */
const fields = () => [input("map-input-lat").value, input("map-input-lng").value];

/** The app started on the prayer screen, where the map button is. */
async function started(options: { store?: Record<string, string>; map?: boolean } = {}) {
  const p = setUpApp({ store: options.store, route: "#/prayer" });
  // Noon in the machine's own zone on a fixed day, so the schedule does not depend on when the
  // tests run.
  p.clock.setNow(new Date(2026, 0, 1, 12, 0, 0));
  const widget = fakeMapWidget();
  // With `map: false` the widget loader stays as the set-up left it, which is how the case without
  // a map is made.
  if (options.map !== false) platform.loadMapWidget = widget.load;
  p.device.enablePositioning();
  await startApp();
  await settle();
  return { p, widget };
}

/** Opens the sheet and lets the delayed map set-up run. */
async function openSheet(p: Awaited<ReturnType<typeof started>>["p"]) {
  document.getElementById("btn-prayer-map")!.click();
  // The clock moves only by hand: first past the opening delay, then, once pending promises have
  // settled, past the remeasure delay. A caller gets back a sheet whose map is made and measured.
  p.clock.advance(OPEN_DELAY_MS);
  await settle();
  p.clock.advance(REMEASURE_DELAY_MS);
}

const sheetOpen = () => document.getElementById("map-location-modal")!.classList;
const apply = () => document.getElementById("btn-map-apply")!.click();

function choosePreset(label: string) {
  const select = document.getElementById("select-preset-city") as HTMLSelectElement;
  // The option is found by its visible label because its value packs coordinates and name
  // together. An unknown label makes the lookup throw, so a misspelt row fails at once.
  select.value = [...select.options].find((o) => o.textContent === label)!.value;
  // Setting a value from code fires no event, so the change has to be dispatched for the page to
  // notice it.
  select.dispatchEvent(new Event("change"));
}

/**
 * Writes a field and commits it, as leaving the field would. Cases that set `value` without this
 * leave the text uncommitted, and the page first sees it at the next commit or at `apply`.
 */
function typeCoordinate(id: string, value: string) {
  input(id).value = value;
  input(id).dispatchEvent(new Event("change"));
}

function search(query: string) {
  input("map-search-input").value = query;
  document.getElementById("btn-map-search")!.click();
}

/**
 * Builds a JSON reply for either route; the search cases use it too, with a list as the body.
 */
const reverse = (body: unknown, status = 200): FakeReply => ({ status, body });

describe("opening the sheet", () => {
  it("shows the stored location on a map made once, with its tiles, pin and texts", async () => {
    const { p, widget } = await started({ store: { user_location: JSON.stringify({ lat: -6.9175, lng: 107.6191, city: "Bandung" }) } });
    // The widget is loaded on the first opening of the sheet, not at the start of the app.
    expect(widget.loads).toBe(0);
    await openSheet(p);
    expect([...sheetOpen()].filter((c) => c === "open" || c === "active")).toEqual(["open", "active"]);
    expect([preview(), ...fields()]).toEqual(["📍 Bandung", "-6.9175", "107.6191"]);
    const map = widget.maps[0]!;
    expect(map.options).toEqual({ center: { lat: -6.9175, lng: 107.6191 }, zoom: 13, tileTemplate: `${SERVICES.tiles}/{z}/{x}/{y}.png`, maxZoom: 19 });
    expect(map.pins.map((pin) => [pin.position, pin.draggable])).toEqual([[{ lat: -6.9175, lng: 107.6191 }, true]]);
    // One remeasure per opening; the second opening below brings the count to 2.
    expect(map.remeasures).toBe(1);
    // The stored name is shown as it is, so opening the sheet asks the geocoder nothing.
    expect(p.http.requests).toEqual([]);

    document.querySelector<HTMLElement>("#map-location-modal [data-close-sheet]")!.click();
    expect(sheetOpen().contains("open")).toBe(false);
    await openSheet(p);
    // Reopening reuses the loaded widget, the map and its pin. A second map or pin here would mean
    // the set-up ran twice.
    expect([widget.loads, widget.maps.length, map.pins.length, map.remeasures]).toEqual([1, 1, 1, 2]);
    expect(map.views.at(-1)).toEqual({ center: { lat: -6.9175, lng: 107.6191 }, zoom: 13 });
  });

  it("offers the prompt and the sixteen preset cities", async () => {
    await started();
    const options = [...(document.getElementById("select-preset-city") as HTMLSelectElement).options];
    expect(options[0]!.value).toBe("");
    expect(options[0]!.textContent).toBe("-- Atau Pilih Kota Populer --");
    // Each value has the form "lat,lng,name", with the plain name that is stored, while the label
    // may add the zone, as in "Bandung (WIB)".
    expect(options.slice(1).map((o) => [o.textContent, o.value])).toEqual(PRESET_CITIES.map(([label, lat, lng, name]) => [label, `${lat},${lng},${name}`]));
    // The prompt takes index 0, so index 2 is the second city.
    expect(options[2]!.value).toBe("-6.9175,107.6191,Bandung");
  });

  it("without a map widget the fields, preview and apply still work", async () => {
    const { p } = await started({ map: false, store: { user_location: JSON.stringify({ lat: -7.2575, lng: 112.7521, city: "Surabaya" }) } });
    await openSheet(p);
    // The failed map set-up leaves one log entry, and the rest of the sheet goes on working from
    // the fields.
    expect(p.dialogs.logs.length).toBe(1);
    expect([preview(), ...fields()]).toEqual(["📍 Surabaya", "-7.2575", "112.7521"]);
    choosePreset("Medan (WIB)");
    apply();
    expect(state.userLocation).toEqual({ lat: 3.5952, lng: 98.6722, city: "Medan" });
  });
});

describe("applyMapLocation", () => {
  // Each row gives the preset's label, the fields' texts, the preview, the stored record and the
  // zone. Makkah at longitude 39.8262 shows that the zone follows the place and is not limited to
  // the Indonesian ones.
  it.each([
    ["Bandung (WIB)", ["-6.9175", "107.6191"], "📍 Bandung", { lat: -6.9175, lng: 107.6191, city: "Bandung" }, "WIB"],
    ["Makkah Al-Mukarramah", ["21.4225", "39.8262"], "📍 Makkah Al-Mukarramah", { lat: 21.4225, lng: 39.8262, city: "Makkah Al-Mukarramah" }, "AST"],
    ["Ambon (WIT)", ["-3.6547", "128.1906"], "📍 Ambon", { lat: -3.6547, lng: 128.1906, city: "Ambon" }, "WIT"],
  ])("%s is stored with its zone, mode map, the recomputations and the toast", async (label, shown, previewText, location, zone) => {
    const { p, widget } = await started();
    await openSheet(p);
    choosePreset(label);
    expect([...fields(), preview()]).toEqual([...shown, previewText]);
    // A preset is shown at zoom 12, one step wider than the 13 used when the sheet opens.
    expect(widget.maps[0]!.views.at(-1)).toEqual({ center: { lat: location.lat, lng: location.lng }, zoom: 12 });
    expect((document.getElementById("select-preset-city") as HTMLSelectElement).selectedOptions[0]!.textContent).toBe(label);
    apply();
    expect(state.userLocation).toEqual(location);
    expect(p.store.get("user_location")).toBe(JSON.stringify(location));
    // Zone and mode are both written on saving: the zone from the place, the mode as "map"
    // whatever it was before.
    expect([p.store.get("quran_timezone"), p.store.get("quran_tz_mode")]).toEqual([zone, "map"]);
    expect(document.getElementById("btn-tz-map")!.classList.contains("active")).toBe(true);
    expect(text("prayer-city-name")).toBe(location.city);
    expect(text("prayer-times-grid")).toContain(` ${zone}`);
    expect(text("qibla-coords")).toBe(`${Math.abs(location.lat).toFixed(1)}° ${location.lat < 0 ? "LS" : "LU"}, ${location.lng.toFixed(1)}° BT`);
    expect(sheetOpen().contains("open")).toBe(false);
    expect(text("toast")).toBe(`Lokasi & zona waktu berhasil diatur ke: ${location.city} (${zone})`);
  });

  it("without any pick stores the current label again at four decimals", async () => {
    const { p } = await started({ store: { user_location: JSON.stringify({ lat: -6.914744, lng: 107.60981, city: "GPS (-6.91°, 107.61°)" }), quran_tz_mode: "gps" } });
    await openSheet(p);
    apply();
    // Saving takes the point from the fields, so -6.914744 becomes -6.9147 and 107.60981 becomes
    // 107.6098, while the label is kept untouched.
    expect(p.store.get("user_location")).toBe('{"lat":-6.9147,"lng":107.6098,"city":"GPS (-6.91°, 107.61°)"}');
    expect(p.store.get("quran_tz_mode")).toBe("map");
  });

  it("a store that refuses the write: the place is used for this run and the toast says it was not saved", async () => {
    const { p } = await started();
    await openSheet(p);
    choosePreset("Denpasar (WITA)");
    // Refusal starts only after the preset is chosen, so the write made by saving is the one that
    // fails.
    p.store.refuseWrites = true;
    apply();
    expect([state.userLocation.city, state.timezone, state.timezoneMode]).toEqual(["Denpasar", "WITA", "map"]);
    expect(text("toast")).toBe(SAVE_FAILED);
  });

  it("closing with × or the backdrop stores nothing, even after the pin moved", async () => {
    const { p, widget } = await started();
    await openSheet(p);
    // Moves the pin first, so that closing has an unsaved point to discard.
    widget.maps[0]!.pins[0]!.drag({ lat: -7.9, lng: 112.6 });
    document.querySelector<HTMLElement>("#map-location-modal [data-close-sheet]")!.click();
    await openSheet(p);
    widget.maps[0]!.tap({ lat: -7.9, lng: 112.6 });
    // Clicking the modal element itself, not a child of it, stands for a press on the backdrop.
    document.getElementById("map-location-modal")!.click();
    await settle();
    // The mode reads "auto" in the store although no place was ever written, so both closings left
    // the start's values alone.
    expect([p.store.get("user_location"), p.store.get("quran_tz_mode"), state.userLocation.city]).toEqual([null, "auto", "Jakarta, Indonesia"]);
  });

  it.each([
    ["a lookup under way", (w: ReturnType<typeof fakeMapWidget>) => w.maps[0]!.tap({ lat: -6.9147, lng: 107.6098 })],
    ["a search under way", () => search("Garut")],
  ])("while %s the name is Kustom", async (_label, act) => {
    const { p, widget } = await started();
    // These promises never resolve, so the preview still shows a progress text when the place is
    // saved.
    p.http.routes["/reverse"] = () => new Promise<HttpReply>(() => undefined);
    p.http.routes["/search"] = () => new Promise<HttpReply>(() => undefined);
    await openSheet(p);
    typeCoordinate("map-input-lat", "-6.9147");
    typeCoordinate("map-input-lng", "107.6098");
    act(widget);
    // A progress text is no place name. The label is therefore built from the coordinates:
    // -6.9147, 107.6098 gives "Kustom (-6.91°, 107.61°)".
    apply();
    expect(state.userLocation.city).toBe("Kustom (-6.91°, 107.61°)");
  });
});

describe("a point off the globe", () => {
  const errorLine = () => document.getElementById("map-coord-error")!;
  // The mark is read from the latitude field alone; it is set even when only the longitude is out
  // of range, as with 180.5.
  const refused = () => [errorLine().hidden, errorLine().textContent, input("map-input-lat").getAttribute("aria-invalid")];

  /** Nothing of the place, its zone, mode or schedule changed; the sheet stays open with the line. */
  function expectNothingSaved(p: Awaited<ReturnType<typeof started>>["p"], schedule: unknown) {
    // The zone was never stored and has to stay null, whereas the mode already holds "auto" from
    // the start.
    expect([p.store.get("user_location"), p.store.get("quran_timezone"), p.store.get("quran_tz_mode")]).toEqual([null, null, "auto"]);
    expect([state.userLocation, state.timezone, state.todayPrayerTimes]).toEqual([{ lat: -6.2088, lng: 106.8456, city: "Jakarta, Indonesia" }, "WIB", schedule]);
    // "berhasil" is part of the success toast, so its absence shows that saving was not announced.
    expect(text("toast")).not.toContain("berhasil");
    expect(sheetOpen().contains("open")).toBe(true);
    expect(refused()).toEqual([false, COORDINATE_ERROR, "true"]);
  }

  // Latitude must lie within -90 to 90 and longitude within -180 to 180; -90.0001 fails by the
  // smallest step that four decimals can show.
  it.each([
    ["95", "112.75"],
    ["-90.0001", "106.8456"],
    ["-6.2088", "180.5"],
    ["-6.2088", "-181"],
  ])("typed %s, %s: refused in the sheet, the pin stays, and Simpan saves nothing", async (lat, lng) => {
    const { p, widget } = await started();
    await openSheet(p);
    const schedule = state.todayPrayerTimes;
    const requests = p.http.requests.length;
    // The latitude is set without an event. Committing the longitude afterwards makes the page
    // read both fields, so one event is enough to refuse either.
    input("map-input-lat").value = lat;
    typeCoordinate("map-input-lng", lng);
    expect(refused()).toEqual([false, COORDINATE_ERROR, "true"]);
    // The refused text stays in the fields for the user to mend, while the pin below keeps
    // Jakarta's point.
    expect(fields()).toEqual([lat, lng]);
    expect(widget.maps[0]!.pins[0]!.position).toEqual({ lat: -6.2088, lng: 106.8456 });
    // A refused point starts no lookup.
    expect(p.http.requests.length).toBe(requests);
    apply();
    expectNothingSaved(p, schedule);
  });

  it.each([
    ["an empty latitude", "", "106.8456"],
    ["a longitude of Infinity", "-6.2088", "Infinity"],
    ["a latitude that is no number", "utara", "106.8456"],
  ])("Simpan with %s in a field saves nothing", async (_label, lat, lng) => {
    const { p } = await started();
    await openSheet(p);
    const schedule = state.todayPrayerTimes;
    // Neither field is committed, so saving itself has to check the text. A committed field
    // behaves differently: there, text that is no number turns into 0, as the typed-coordinate
    // cases show.
    input("map-input-lat").value = lat;
    input("map-input-lng").value = lng;
    apply();
    expectNothingSaved(p, schedule);
  });

  it("a mended field clears the line, and the place is saved", async () => {
    const { p } = await started();
    await openSheet(p);
    // Left uncommitted, the longitude is picked up when the latitude is committed on the next
    // line.
    input("map-input-lng").value = "112.75";
    typeCoordinate("map-input-lat", "95");
    apply();
    typeCoordinate("map-input-lat", "-7.25");
    // A valid commit hides the line, empties its text and removes the attribute altogether, not
    // merely setting it to "false".
    expect(refused()).toEqual([true, "", null]);
    // Lets the lookup for the mended point end. Saving before that would find a progress text and
    // store a "Kustom" label.
    await settle();
    apply();
    expect(p.store.get("user_location")).toBe('{"lat":-7.25,"lng":112.75,"city":"Lokasi (-7.25°, 112.75°)"}');
  });

  // The limits are inclusive: exactly 90 and 180, and their negatives, are accepted.
  it.each([
    ["90", "180", { lat: 90, lng: 180 }],
    ["-90", "-180", { lat: -90, lng: -180 }],
  ])("the edges of the globe, %s and %s, are a place", async (lat, lng, point) => {
    const { p } = await started();
    await openSheet(p);
    input("map-input-lat").value = lat;
    input("map-input-lng").value = lng;
    apply();
    expect([state.userLocation.lat, state.userLocation.lng]).toEqual([point.lat, point.lng]);
    expect(document.getElementById("map-coord-error")!.hidden).toBe(true);
  });

  it("a tap on a copy of the world beside the first gives its longitude on the globe", async () => {
    const { p, widget } = await started();
    await openSheet(p);
    // One full turn east of Jakarta: 466.8456 - 360 = 106.8456.
    widget.maps[0]!.tap({ lat: -6.2, lng: 466.8456 });
    expect(fields()).toEqual(["-6.2000", "106.8456"]);
    // Both 180 and -180 stay as given. Beyond them a turn is taken off or added: 181 - 360 = -179
    // and -200 + 360 = 160.
    expect([wrapLongitude(180), wrapLongitude(-180), wrapLongitude(181), wrapLongitude(-200)]).toEqual([180, -180, -179, 160]);
  });

  it("the line is gone when the sheet opens again", async () => {
    const { p } = await started();
    await openSheet(p);
    typeCoordinate("map-input-lat", "95");
    document.querySelector<HTMLElement>("#map-location-modal [data-close-sheet]")!.click();
    await openSheet(p);
    // The refused 95 is gone as well, since opening fills the fields again from the location in
    // use.
    expect([errorLine().hidden, ...fields()]).toEqual([true, "-6.2088", "106.8456"]);
  });
});

describe("reverse lookup", () => {
  it("asks with the exact query and header and shows the address", async () => {
    const { p, widget } = await started();
    p.http.routes["/reverse"] = reverse({ address: { town: "Lembang", county: "Bandung Barat", state: "Jawa Barat" } });
    await openSheet(p);
    // The many decimals show where precision is kept: the pin and the query carry the point in
    // full, while the fields and the preview round it to four decimals.
    widget.maps[0]!.tap({ lat: -6.811734567890123, lng: 107.61754321 });
    expect(widget.maps[0]!.pins[0]!.position).toEqual({ lat: -6.811734567890123, lng: 107.61754321 });
    expect([preview(), ...fields()]).toEqual(["📍 Mengidentifikasi wilayah (-6.8117, 107.6175)...", "-6.8117", "107.6175"]);
    expect(p.http.requests).toEqual([
      {
        url: `${SERVICES.geocode}/reverse?format=json&lat=-6.811734567890123&lon=107.61754321&zoom=14&addressdetails=1`,
        headers: { "Accept-Language": "id,en" },
      },
    ]);
    // Until here the preview showed the progress text; settling lets the reply replace it.
    await settle();
    expect(preview()).toBe("📍 Lembang, Jawa Barat");
    apply();
    // The name comes from the reply but the point from the rounded fields, so four decimals are
    // stored.
    expect(state.userLocation).toEqual({ lat: -6.8117, lng: 107.6175, city: "Lembang, Jawa Barat" });
  });

  // An address that names no place still gives "Lokasi Terpilih", whereas a reply without a usable
  // address, an error status or a failed request gives a label made of the coordinates. Empty
  // strings count as missing, so the next member is tried, and a missing state drops the comma.
  it.each([
    ["only village and state", reverse({ address: { village: "Wae Rebo", state: "Nusa Tenggara Timur" } }), "📍 Wae Rebo, Nusa Tenggara Timur"],
    ["city before town", reverse({ address: { town: "B", city: "A" } }), "📍 A"],
    ["empty members are skipped", reverse({ address: { city: "", suburb: "Kebayoran", state: "" } }), "📍 Kebayoran"],
    ["none of the seven and no state", reverse({ address: { country: "Indonesia" } }), "📍 Lokasi Terpilih"],
    ["a name holding markup, as text", reverse({ address: { city: "<img src=x onerror=alert(1)>" } }), "📍 <img src=x onerror=alert(1)>"],
    ["no address", reverse({ error: "Unable to geocode" }), "📍 Lokasi (-6.91°, 107.61°)"],
    ["a 500", reverse({ address: { city: "X" } }, 500), "📍 Lokasi (-6.91°, 107.61°)"],
    ["a body that is no JSON", new Error("Unexpected token < in JSON"), "📍 Lokasi (-6.91°, 107.61°)"],
    ["a dropped connection", new Error("Failed to fetch"), "📍 Lokasi (-6.91°, 107.61°)"],
    ["a list for a body", reverse([{ address: { city: "X" } }]), "📍 Lokasi (-6.91°, 107.61°)"],
  ])("%s", async (_label, reply, shown) => {
    const { p, widget } = await started();
    p.http.routes["/reverse"] = reply;
    await openSheet(p);
    // Dragging the pin starts the same lookup as a tap on the map.
    widget.maps[0]!.pins[0]!.drag({ lat: -6.9147, lng: 107.6098 });
    await settle();
    expect(preview()).toBe(shown);
    expect(document.querySelector("#selected-loc-name img")).toBeNull();
    // A failed lookup raises no toast; the coordinates in the preview are the whole answer.
    expect(text("toast")).toBe("");
  });

  it("a late reply for an older point never overwrites a newer point's preview", async () => {
    const { p, widget } = await started();
    // Collects the resolvers in the order of the requests, so a case can answer them in another
    // order.
    const pending: ((r: HttpReply) => void)[] = [];
    p.http.routes["/reverse"] = () => new Promise<HttpReply>((resolve) => pending.push(resolve));
    await openSheet(p);
    widget.maps[0]!.tap({ lat: -6.9, lng: 107.6 });
    widget.maps[0]!.tap({ lat: -7.2, lng: 112.7 });
    pending[1]!({ status: 200, ok: true, body: { address: { city: "Surabaya" } } });
    await settle();
    // The first point's reply comes last. Without a check for the newest point it would put
    // Bandung over Surabaya.
    pending[0]!({ status: 200, ok: true, body: { address: { city: "Bandung" } } });
    await settle();
    expect(preview()).toBe("📍 Surabaya");
    // A preset chosen while a lookup is under way keeps its name too.
    widget.maps[0]!.tap({ lat: -8, lng: 110 });
    choosePreset("Padang (WIB)");
    // Index 2 is the lookup of the third tap, which the preset has overtaken in the meantime.
    pending[2]!({ status: 200, ok: true, body: { address: { city: "Gunungkidul" } } });
    await settle();
    expect(preview()).toBe("📍 Padang");
  });

  // JavaScript prints very small numbers with an exponent, such as "1e-7"; the function has to
  // spell out the zeros and keep the sign.
  it.each([
    ["1e-7", 1e-7, "0.0000001"],
    ["-1.5e-7", -1.5e-7, "-0.00000015"],
    ["a plain number", 107.61754321, "107.61754321"],
    ["an integer", 12, "12"],
  ])("writes %s in decimals", (_label, n, written) => {
    expect(decimalText(n)).toBe(written);
    // Checks the row itself: the expected text must read back as exactly the same number, so no
    // digit was lost.
    expect(Number(written)).toBe(n);
  });
});

describe("searchLocationOnMap", () => {
  it("sends the exact query and moves the pin to the first hit", async () => {
    const { p, widget } = await started();
    p.http.routes["/search"] = reverse([{ lat: "-6.9175", lon: "107.6191", display_name: "Kota Bandung, Jawa Barat, Indonesia" }]);
    await openSheet(p);
    // The outer spaces are trimmed before the query is shown and sent; the inner one becomes %20.
    search("  Kota Bandung ");
    expect(preview()).toBe('🔍 Mencari "Kota Bandung"...');
    expect(p.http.requests.at(-1)).toEqual({
      url: `${SERVICES.geocode}/search?format=json&q=Kota%20Bandung&countrycodes=id,sa&limit=1`,
      headers: { "Accept-Language": "id,en" },
    });
    await settle();
    // The preview keeps the display name up to its first comma. The hit's coordinates arrive as
    // strings and are shown with four decimals.
    expect([preview(), ...fields()]).toEqual(["📍 Kota Bandung", "-6.9175", "107.6191"]);
    expect(widget.maps[0]!.views.at(-1)).toEqual({ center: { lat: -6.9175, lng: 107.6191 }, zoom: 13 });
    expect(widget.maps[0]!.pins[0]!.position).toEqual({ lat: -6.9175, lng: 107.6191 });
  });

  // The encoding is that of `encodeURIComponent`: a space is %20 and not a plus sign, "é" becomes
  // two UTF-8 bytes, and marks such as ! ~ * ' ( ) pass unchanged.
  it.each([
    ["Kota Bandung", "Kota%20Bandung"],
    ["Café & Ñ/?#", "Caf%C3%A9%20%26%20%C3%91%2F%3F%23"],
    ["a-b_c.d!e~f*g'h(i)", "a-b_c.d!e~f*g'h(i)"],
  ])("percent-encodes %s", async (query, encoded) => {
    const { p } = await started();
    // The search is sent although the sheet was never opened, so these rows need no map.
    search(query);
    expect(p.http.requests.at(-1)!.url).toContain(`&q=${encoded}&countrycodes=id,sa&limit=1`);
  });

  it("the Enter key searches; an empty query does nothing", async () => {
    const { p } = await started();
    // Only spaces: after trimming the query is empty and no request may go out.
    input("map-search-input").value = "   ";
    document.getElementById("btn-map-search")!.click();
    expect(p.http.requests).toEqual([]);
    input("map-search-input").value = "Garut";
    input("map-search-input").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(p.http.requests.map((r) => r.url)).toEqual([`${SERVICES.geocode}/search?format=json&q=Garut&countrycodes=id,sa&limit=1`]);
  });

  // There are two kinds of answer. An empty list or an error status means "not found" and changes
  // the preview as well; a failed request or an unusable body, including a hit at latitude 95,
  // gives the failure toast and leaves the searching text in place.
  it.each([
    ["an empty list", reverse([]), 'Lokasi "Atlantis" tidak ditemukan', '⚠️ "Atlantis" tidak ditemukan'],
    ["a 500", reverse({ error: "boom" }, 500), 'Lokasi "Atlantis" tidak ditemukan', '⚠️ "Atlantis" tidak ditemukan'],
    ["a body that is no JSON", new Error("Unexpected token"), "Gagal mencari lokasi online", '🔍 Mencari "Atlantis"...'],
    ["a dropped connection", new Error("Failed to fetch"), "Gagal mencari lokasi online", '🔍 Mencari "Atlantis"...'],
    ["a hit without coordinates", reverse([{ display_name: "Somewhere" }]), "Gagal mencari lokasi online", '🔍 Mencari "Atlantis"...'],
    ["an object for a body", reverse({ lat: "1", lon: "2" }), "Gagal mencari lokasi online", '🔍 Mencari "Atlantis"...'],
    ["a hit off the globe", reverse([{ lat: "95", lon: "112.75", display_name: "Kutub" }]), "Gagal mencari lokasi online", '🔍 Mencari "Atlantis"...'],
  ])("%s: a clear answer, then Simpan stores Kustom and moves nothing", async (_label, reply, toast, shown) => {
    const { p, widget } = await started();
    p.http.routes["/search"] = reply;
    await openSheet(p);
    // Counted after the opening, which sets views of its own, so only a move made by the search
    // would change it.
    const views = widget.maps[0]!.views.length;
    search("Atlantis");
    await settle();
    expect([text("toast"), preview(), ...fields()]).toEqual([toast, shown, "-6.2088", "106.8456"]);
    expect(widget.maps[0]!.views.length).toBe(views);
    apply();
    // Neither the searching text nor the warning may be stored as a name. The label is made from
    // the unmoved point, with -6.2088 rounded to -6.21 and 106.8456 to 106.85.
    expect(state.userLocation.city).toBe("Kustom (-6.21°, 106.85°)");
  });

  it("a hit named with markup shows it as text", async () => {
    const { p } = await started();
    p.http.routes["/search"] = reverse([{ lat: "-7", lon: "110", display_name: "<b>Desa</b> Baru, Jawa Tengah" }]);
    await openSheet(p);
    search("Baru");
    await settle();
    expect(preview()).toBe("📍 <b>Desa</b> Baru");
    expect(document.querySelector("#selected-loc-name b")).toBeNull();
  });

  it("only the latest search answers", async () => {
    const { p } = await started();
    const pending: ((r: HttpReply) => void)[] = [];
    p.http.routes["/search"] = () => new Promise<HttpReply>((resolve) => pending.push(resolve));
    await openSheet(p);
    search("Garut");
    search("Lembang");
    pending[1]!({ status: 200, ok: true, body: [{ lat: "-6.81", lon: "107.61", display_name: "Lembang, Jawa Barat" }] });
    await settle();
    // The overtaken search ends with an empty list. Had it been heard, the toast would say that
    // Garut was not found, so the empty toast proves it was dropped.
    pending[0]!({ status: 200, ok: true, body: [] });
    await settle();
    expect([preview(), text("toast")]).toEqual(["📍 Lembang", ""]);
  });
});

describe("typed coordinates and the position fix", () => {
  // A committed text is read up to its first character that fits no number: "-7.25abc" gives -7.25
  // and "112,75" gives 112. Text without a number, "Infinity" and the overflowing "1e999" become
  // 0, and the fields are rewritten to match.
  it.each([
    ["abc", "106.8456", { lat: 0, lng: 106.8456 }, ["0.0000", "106.8456"]],
    ["-7.25abc", "112,75", { lat: -7.25, lng: 112 }, ["-7.2500", "112.0000"]],
    ["Infinity", "1e999", { lat: 0, lng: 0 }, ["0.0000", "0.0000"]],
  ])("%s and %s move the pin to %j", async (lat, lng, point, shown) => {
    const { p, widget } = await started();
    p.http.routes["/reverse"] = reverse({ address: { city: "X" } });
    await openSheet(p);
    // Set before the latitude, whose commit then reads both fields in one go.
    input("map-input-lng").value = lng;
    typeCoordinate("map-input-lat", lat);
    expect(fields()).toEqual(shown);
    expect(widget.maps[0]!.views.at(-1)).toEqual({ center: point, zoom: 13 });
    expect(widget.maps[0]!.pins[0]!.position).toEqual(point);
    expect(p.http.requests.at(-1)!.url).toContain(`lat=${point.lat}&lon=${point.lng}&`);
  });

  it("📍 GPS Saya asks for a precise fix within 10 s and stores nothing", async () => {
    const { p, widget } = await started();
    await openSheet(p);
    document.getElementById("btn-map-gps")!.click();
    expect(text("toast")).toBe("Mencari sinyal GPS...");
    // Unlike the quick fix on the prayer screen, which passes no options, this one asks for high
    // accuracy and gives up after 10000 ms.
    expect(p.device.positionRequests[0]!.options).toEqual({ enableHighAccuracy: true, timeout: 10000 });
    p.device.positionRequests[0]!.succeed(-6.914744, 107.60981);
    await settle();
    expect([preview(), ...fields(), text("toast")]).toEqual(["📍 GPS (-6.91°, 107.61°)", "-6.9147", "107.6098", "Sinyal GPS akurat terkunci"]);
    // The view is centred on the unrounded fix, one zoom step closer than for a search hit.
    expect(widget.maps[0]!.views.at(-1)).toEqual({ center: { lat: -6.914744, lng: 107.60981 }, zoom: 14 });
    // The fix only moves the pin and fills the sheet; storing it still needs the save button.
    expect(p.store.get("user_location")).toBeNull();

    document.getElementById("btn-map-gps")!.click();
    p.device.positionRequests[1]!.fail("Timeout expired");
    await settle();
    // A failed second fix changes nothing but the toast, so the earlier point's preview remains.
    expect([text("toast"), preview()]).toEqual(["Gagal mendeteksi sinyal GPS", "📍 GPS (-6.91°, 107.61°)"]);
  });

  it("📍 GPS Saya without a positioning service says so", async () => {
    const { p } = await started();
    p.device.getPosition = undefined;
    document.getElementById("btn-map-gps")!.click();
    // Read without settling: the answer about the absent service comes within the click itself.
    expect(text("toast")).toBe("GPS tidak didukung pada HP ini");
  });
});

describe("the time-zone card's map mode", () => {
  it("closes the settings and opens the sheet, storing the mode at once", async () => {
    const { p } = await started();
    document.getElementById("btn-settings")!.click();
    document.getElementById("btn-tz-map")!.click();
    expect(document.getElementById("settings-modal")!.classList.contains("open")).toBe(false);
    expect(sheetOpen().contains("open")).toBe(true);
    // The mode is stored on choosing it, before a place is saved, so closing the sheet afterwards
    // would not undo it.
    expect(p.store.get("quran_tz_mode")).toBe("map");
  });
});
