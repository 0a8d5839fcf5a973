import type { Page, Request } from "@playwright/test";
import { appReady, expect, seedStore, test } from "./fixtures.ts";
import { STANDIN_URL } from "./settings.ts";

/**
 * More decimals than any label shows, so the rounding can be told apart: the name uses two (-6.91,
 * 107.61), the sheet's longitude field four (107.6098), and storage keeps the full value.
 */
const BANDUNG = { latitude: -6.914744, longitude: 107.60981 };
/**
 * Returns the raw strings in a fixed order: place, zone, mode. A key that was never written reads
 * as null, and since the place is compared unparsed, the order of its JSON keys counts too.
 */
const stored = (page: Page) => page.evaluate(() => [localStorage.getItem("user_location"), localStorage.getItem("quran_timezone"), localStorage.getItem("quran_tz_mode")]);

/** Geocoder requests as the page sent them, with the header that matters. */
function geocoderRequests(page: Page): { url: string; language: string | undefined }[] {
  // This array is handed back still empty and the listener goes on filling it, so call the
  // function before the page sends anything and read the array only after the request is known to
  // have gone out.
  const seen: { url: string; language: string | undefined }[] = [];
  page.on("request", (r: Request) => {
    // The filter includes the slash after "geo" but the cut does not, so a kept url begins with
    // "/", as in "/reverse?format=json...". Playwright gives header names in lower case.
    if (r.url().startsWith(`${STANDIN_URL}/geo/`)) seen.push({ url: r.url().slice(`${STANDIN_URL}/geo`.length), language: r.headers()["accept-language"] });
  });
  return seen;
}

/**
 * Waits for the pin as well as the open class, because the class alone does not show that Leaflet
 * has loaded and drawn the map. Callers measure the map or count scripts straight afterwards.
 */
async function openMap(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Pilih di Peta" }).click();
  await expect(page.locator("#map-location-modal")).toHaveClass(/open/);
  await expect(page.locator("#location-picker-map .leaflet-marker-icon")).toBeVisible();
}

test.describe("location from the device", () => {
  // Both settings are needed: the coordinates give the browser a position to report, and the
  // permission lets the page read it without a prompt.
  test.use({ geolocation: BANDUNG, permissions: ["geolocation"] });

  test("📍 GPS Lokasi labels the fix, stores it in order and recomputes the schedule, header and qibla", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/#/prayer");
    await appReady(page);
    await page.getByRole("button", { name: "GPS Lokasi" }).click();
    await expect(page.locator("#toast")).toHaveText("Lokasi GPS aktif: GPS (-6.91°, 107.61°) (WIB)");
    await expect(page.locator("#prayer-city-name")).toHaveText("GPS (-6.91°, 107.61°)");
    await expect(page.locator("#header-subtitle")).toHaveText("GPS (-6.91°, 107.61°) • WIB");
    // The stored numbers are unrounded although the city label made from them is rounded. A device
    // fix leaves the mode at "auto", unlike a place saved from the map.
    expect(await stored(page)).toEqual(['{"lat":-6.914744,"lng":107.60981,"city":"GPS (-6.91°, 107.61°)"}', "WIB", "auto"]);
    // Only the hash changes, so the document is not reloaded and the qibla screen has to pick up
    // the new place within the running app.
    await page.goto("/#/qibla");
    // The sign turns into a letter pair: -6.914744 shows as 6.9° LS and 107.60981 as 107.6° BT. In
    // the distance below, the dot separates thousands.
    await expect(page.locator("#qibla-coords")).toHaveText("6.9° LS, 107.6° BT");
    await expect(page.locator("#qibla-distance")).toHaveText("~8.030 km");
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("location refused", () => {
  test.use({ permissions: [] });

  test("a refused permission is told and changes nothing", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/#/prayer");
    await appReady(page);
    await page.getByRole("button", { name: "GPS Lokasi" }).click();
    // The text after the colon is the failure's reason; the pattern requires one to be present
    // without fixing its wording.
    await expect(page.locator("#toast")).toHaveText(/^Gagal membaca sinyal GPS: .+/);
    await expect(page.locator("#prayer-city-name")).toHaveText("Jakarta, Indonesia");
    // Jakarta on screen is a default and not a saved place: both place and zone are still null
    // after the refusal.
    expect(await stored(page)).toEqual([null, null, "auto"]);
    await openMap(page);
    await page.getByRole("button", { name: "📍 GPS Saya" }).click();
    await expect(page.locator("#toast")).toHaveText("Gagal mendeteksi sinyal GPS");
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("map location sheet", () => {
  test.use({ geolocation: BANDUNG, permissions: ["geolocation"] });

  test("Leaflet and its tiles load on the first opening only, with the app's own pin and no attribution", async ({ page, consoleErrors, standinLog }) => {
    const scripts: string[] = [];
    // Registered before the first navigation, so the scripts of the initial load are counted as
    // well and the check that Leaflet is absent means something.
    page.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(r.url());
    });
    await page.goto("/#/prayer");
    await appReady(page);
    expect(scripts.some((u) => /leaflet/i.test(u))).toBe(false);
    await openMap(page);
    expect(scripts.some((u) => /leaflet/i.test(u))).toBe(true);
    await expect(page.locator("#map-title")).toHaveText("🗺️ Pilih Lokasi Shalat & Kiblat (Peta Nyata)");
    await expect(page.locator("#map-search-input")).toHaveAttribute("placeholder", "🔍 Cari kota / kecamatan (cth: Surabaya)...");
    await expect(page.locator("#map-location-modal")).toContainText("👆 Geser/zoom peta, ketuk atau geser pin 📍 ke lokasi Anda");
    await expect(page.locator("#map-location-modal")).toContainText("Lintang (Lat):");
    await expect(page.locator("#map-location-modal")).toContainText("Bujur (Lng):");
    await expect(page.locator("#selected-loc-name")).toHaveText("📍 Jakarta, Indonesia");
    await expect(page.locator("#map-input-lat")).toHaveValue("-6.2088");
    await expect(page.locator("#map-input-lng")).toHaveValue("106.8456");
    await expect(page.locator(".leaflet-control-zoom-in")).toBeVisible();
    await expect(page.locator(".leaflet-control-attribution")).toHaveCount(0);
    const pin = await page.locator("#location-picker-map .leaflet-marker-icon").getAttribute("src");
    // The src may be relative, so it is resolved against the page's address before the origins are
    // compared. Equal origins show that the pin image comes from the app itself.
    expect(new URL(pin!, page.url()).origin).toBe(new URL(page.url()).origin);
    await expect(page.locator("#location-picker-map img.leaflet-tile-loaded").first()).toBeVisible();
    const tiles = (await standinLog()).filter((e) => e.path.startsWith("/tiles/13/"));
    // Needed beside the next check, since every() is true for an empty list. Waiting for a loaded
    // tile above makes sure the log has something to show.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((t) => t.status === 200)).toBe(true);

    // Closed and opened again: the same map and pin, no second load.
    await page.getByRole("button", { name: "Tutup Peta" }).click();
    await expect(page.locator("#map-location-modal")).not.toHaveClass(/open/);
    // Taken after the first opening has settled; an equal count after reopening means that no
    // script at all was requested again.
    const loaded = scripts.length;
    await openMap(page);
    expect(scripts.length).toBe(loaded);
    // Matches whether Leaflet's class sits on the picker element itself or on a child, so a count
    // of one rules out a second map in either arrangement.
    await expect(page.locator("#location-picker-map .leaflet-container, #location-picker-map.leaflet-container")).toHaveCount(1);
    await expect(page.locator("#location-picker-map .leaflet-marker-icon")).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath("map-light.png") });
    await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
    await page.screenshot({ path: test.info().outputPath("map-dark.png") });
    expect(consoleErrors).toEqual([]);
  });

  test("a tap is looked up with the exact query; the search, the preset and Simpan store the place", async ({ page, consoleErrors, client: _c }) => {
    const requests = geocoderRequests(page);
    await page.goto("/#/prayer");
    await appReady(page);
    await openMap(page);
    const map = page.locator("#location-picker-map");
    const box = (await map.boundingBox())!;
    // Touch coordinates are relative to the viewport, hence the bounding box. The offset from the
    // centre keeps the tap off the starting position, so the pin has to move and a new lookup has
    // to follow.
    await page.touchscreen.tap(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20);
    await expect(page.locator("#selected-loc-name")).toHaveText("📍 Jakarta, Daerah Khusus Ibukota Jakarta");
    // Safe to read here because the label above changes only once the lookup has been answered, so
    // its request is already in the array.
    const reverse = requests.find((r) => r.url.startsWith("/reverse?"))!;
    expect(reverse.language).toBe("id,en");
    // The decimals depend on the map's size and are left open; the whole degrees, the parameters
    // and their order are fixed.
    expect(reverse.url).toMatch(/^\/reverse\?format=json&lat=-6\.\d+&lon=106\.\d+&zoom=14&addressdetails=1$/);
    const lat = Number(new URL(reverse.url, "http://x").searchParams.get("lat"));
    await expect(page.locator("#map-input-lat")).toHaveValue(lat.toFixed(4));

    await page.locator("#map-search-input").fill("Kota Bandung");
    await page.locator("#map-search-input").press("Enter");
    await expect(page.locator("#selected-loc-name")).toHaveText("📍 Bandung");
    const searched = requests.find((r) => r.url.startsWith("/search?"))!;
    // Compared as an exact string: the space is sent as %20, not as a plus sign, and the comma
    // between the country codes stays unescaped.
    expect(searched).toEqual({ url: "/search?format=json&q=Kota%20Bandung&countrycodes=id,sa&limit=1", language: "id,en" });
    await expect(page.locator("#map-input-lat")).toHaveValue("-6.9175");

    await page.locator("#select-preset-city").selectOption({ label: "Makassar (WITA)" });
    await expect(page.locator("#selected-loc-name")).toHaveText("📍 Makassar");
    await page.getByRole("button", { name: "✅ Simpan Lokasi" }).click();
    await expect(page.locator("#toast")).toHaveText("Lokasi & zona waktu berhasil diatur ke: Makassar (WITA)");
    await expect(page.locator("#map-location-modal")).not.toHaveClass(/open/);
    // The preset brings its own zone, and saving from the sheet switches the mode to "map".
    expect(await stored(page)).toEqual(['{"lat":-5.1477,"lng":119.4327,"city":"Makassar"}', "WITA", "map"]);
    await expect(page.locator("#prayer-tz-badge")).toHaveText("WITA (UTC+8)");
    await expect(page.locator("#header-subtitle")).toHaveText("Makassar • WITA");
    expect(consoleErrors).toEqual([]);
  });

  test("📍 GPS Saya moves the pin only; typed 'abc' is latitude 0", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/#/prayer");
    await appReady(page);
    await openMap(page);
    await page.getByRole("button", { name: "📍 GPS Saya" }).click();
    await expect(page.locator("#toast")).toHaveText("Sinyal GPS akurat terkunci");
    await expect(page.locator("#selected-loc-name")).toHaveText("📍 GPS (-6.91°, 107.61°)");
    await expect(page.locator("#map-input-lng")).toHaveValue("107.6098");
    // The fix moved the pin and filled the fields, yet storage is as it was at the start, because
    // only the save button writes the place.
    expect(await stored(page)).toEqual([null, null, "auto"]);

    await page.locator("#map-input-lat").fill("abc");
    // Leaving the field is what commits the typed text. "abc" then becomes 0, shown as "0.0000",
    // and the lookup runs for latitude 0 with the longitude of the earlier fix.
    await page.locator("#map-input-lng").focus();
    await expect(page.locator("#map-input-lat")).toHaveValue("0.0000");
    await expect(page.locator("#selected-loc-name")).toHaveText("📍 Kabupaten Pontianak, Kalimantan Barat");
    expect(consoleErrors).toEqual([]);
  });

  // A 500 is reported like a search without results and replaces the label, whereas an unreadable
  // body or a dropped connection gives the general failure toast and leaves the "Mencari" label
  // standing.
  for (const [label, match, fault, toast, shown] of [
    ["a 500", "/geo/search", "status=500", 'Lokasi "Garut" tidak ditemukan', '⚠️ "Garut" tidak ditemukan'],
    ["a body that is not JSON", "/geo/search", "notjson", "Gagal mencari lokasi online", '🔍 Mencari "Garut"...'],
    ["a dropped connection", "/geo/search", "drop", "Gagal mencari lokasi online", '🔍 Mencari "Garut"...'],
  ] as const) {
    test(`a search answered by ${label} is told, and Simpan stores Kustom`, async ({ page, consoleErrors, fault: addFault }) => {
      await addFault(match, fault);
      await page.goto("/#/prayer");
      await appReady(page);
      await openMap(page);
      await page.locator("#map-search-input").fill("Garut");
      // Playwright matches button names by substring unless told otherwise, so "Cari" is made
      // exact to avoid hitting a longer name.
      await page.getByRole("button", { name: "Cari", exact: true }).click();
      await expect(page.locator("#toast")).toHaveText(toast);
      await expect(page.locator("#selected-loc-name")).toHaveText(shown);
      await page.getByRole("button", { name: "✅ Simpan Lokasi" }).click();
      // A failed search leaves the pin at its starting point, so -6.2088 and 106.8456 are saved,
      // rounded in the name to -6.21° and 106.85°. Neither the search text nor the failure message
      // becomes the city.
      await expect(page.locator("#toast")).toHaveText("Lokasi & zona waktu berhasil diatur ke: Kustom (-6.21°, 106.85°) (WIB)");
      // The browser itself logs a failed request, which is expected with these faults; any other
      // console error still fails the test.
      expect(consoleErrors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    });
  }

  test("a failed reverse lookup falls back to the coordinates; a name with markup stays text", async ({ page, consoleErrors, fault: addFault }) => {
    await addFault("/geo/reverse", "drop");
    await page.goto("/#/prayer");
    await appReady(page);
    await openMap(page);
    await page.locator("#map-input-lat").fill("-6.9147");
    await page.locator("#map-input-lng").fill("107.6098");
    // Each move of focus commits the field being left: filling the longitude commits the latitude,
    // and this line commits the longitude. The expected label needs both.
    await page.locator("#map-input-lat").focus();
    await expect(page.locator("#selected-loc-name")).toHaveText("📍 Lokasi (-6.91°, 107.61°)");

    await page.route(`${STANDIN_URL}/geo/reverse?**`, (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ address: { city: '<img src=x id="injected">', state: "<b>Jawa</b>" } }) }),
    );
    await page.locator("#map-input-lat").fill("-7.5");
    await page.locator("#map-search-input").focus();
    // The tags must appear as literal characters in the label. The count of zero that follows
    // shows that no element was created from them.
    await expect(page.locator("#selected-loc-name")).toHaveText('📍 <img src=x id="injected">, <b>Jawa</b>');
    await expect(page.locator("#injected")).toHaveCount(0);
    await page.getByRole("button", { name: "✅ Simpan Lokasi" }).click();
    // The saved name is drawn again by the prayer screen, a separate place where markup could be
    // parsed, so it is checked there too.
    await expect(page.locator("#prayer-city-name")).toHaveText('<img src=x id="injected">, <b>Jawa</b>');
    await expect(page.locator("#injected, #prayer-city-name b")).toHaveCount(0);
    expect(consoleErrors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });

  test("a latitude of 95 is refused in the sheet and nothing is saved", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/#/prayer");
    await appReady(page);
    // Read before the place changes, to serve as the comparison at the end of the test.
    const dzuhur = await page.locator("#prayer-dzuhur b").textContent();
    await openMap(page);
    await page.locator("#map-input-lat").fill("95");
    await page.locator("#map-input-lng").fill("112.75");
    await page.getByRole("button", { name: "✅ Simpan Lokasi" }).click();
    const line = page.locator("#map-coord-error");
    await expect(line).toBeVisible();
    // The minus signs in this message are the typographic character, not the hyphen used in the
    // coordinate fields.
    await expect(line).toHaveText("Koordinat tidak valid: lintang −90 sampai 90, bujur −180 sampai 180.");
    await expect(page.locator("#map-input-lat")).toHaveAttribute("aria-invalid", "true");
    // The refused entry stays as typed, neither clamped to 90 nor reformatted to "95.0000", so the
    // user can correct it.
    await expect(page.locator("#map-input-lat")).toHaveValue("95");
    await expect(page.locator("#map-location-modal")).toHaveClass(/open/);
    await expect(page.locator("#toast")).not.toContainText("berhasil");
    await page.screenshot({ path: test.info().outputPath("map-refused.png") });
    expect(await stored(page)).toEqual([null, null, "auto"]);

    // Mended, the place is saved and the line goes.
    await page.locator("#map-input-lat").fill("-7.25");
    await page.locator("#map-input-lng").focus();
    await expect(line).toBeHidden();
    await page.getByRole("button", { name: "✅ Simpan Lokasi" }).click();
    await expect(page.locator("#toast")).toHaveText(/^Lokasi & zona waktu berhasil diatur ke: .+ \(WIB\)$/);
    // The new longitude, 112.75, lies about 5.9 degrees east of the default 106.8456. At four
    // minutes a degree, noon comes some 24 minutes earlier within the same zone, so an unchanged
    // time would mean the schedule was not recomputed.
    await expect(page.locator("#prayer-dzuhur b")).not.toHaveText(dzuhur!);
    expect(consoleErrors).toEqual([]);
  });

  test("the time-zone card's map mode closes the settings and opens the sheet", async ({ page, consoleErrors, client: _c }) => {
    await page.goto("/");
    await appReady(page);
    await page.getByRole("button", { name: "Pengaturan Aplikasi" }).click();
    await page.locator("#btn-tz-map").click();
    await expect(page.locator("#settings-modal")).not.toHaveClass(/open/);
    await expect(page.locator("#map-location-modal")).toHaveClass(/open/);
    await expect(page.locator("#location-picker-map .leaflet-marker-icon")).toBeVisible();
    // A tap on the dimmed surround closes it and stores nothing but the mode.
    await page.mouse.click(200, 30);
    await expect(page.locator("#map-location-modal")).not.toHaveClass(/open/);
    // The mode is written as soon as the card's button is pressed, before any place is chosen, so
    // it outlives a sheet closed without saving.
    expect(await stored(page)).toEqual([null, null, "map"]);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("a stored place thrown away at start-up", () => {
  test("takes its zone with it: Jakarta's Subuh in WIB, not in AST", async ({ page, consoleErrors, client: _c }) => {
    // Seeded before the first navigation because the check under test happens at start-up.
    // Latitude 95 is out of range, while the zone and the mode are valid by themselves and must
    // not survive without the place.
    await seedStore(page, {
      user_location: '{"lat":95,"lng":39.8262,"city":"Lokasi (95.00°, 39.83°)"}',
      quran_timezone: "AST",
      quran_tz_mode: "map",
    });
    // Prayer times change with the date, so the expected 04:18 holds only with the clock fixed.
    await page.clock.setFixedTime(new Date("2026-01-01T12:00:00+07:00"));
    await page.goto("/#/prayer");
    await appReady(page);
    await expect(page.locator("#prayer-city-name")).toHaveText("Jakarta, Indonesia");
    await expect(page.locator("#prayer-subuh b")).toHaveText("04:18 WIB");
    await expect(page.locator("#prayer-tz-badge")).toHaveText("WIB (UTC+7)");
    expect(consoleErrors).toEqual([]);
  });
});
