// The map sheet: a point is picked by the pin, a tap, a search, a preset city, typed coordinates or a
// position fix; a reverse lookup names it; nothing is stored until "✅ Simpan Lokasi".
import { platform } from "../platform";
import { RequestFailure, type HttpReply } from "../platform/http";
import type { LatLng, MapPin, MapView } from "../platform/map-widget";
import { searchUrl } from "../platform/service-paths/geocode";
import { tileTemplate } from "../platform/service-paths/tiles";
import { SERVICES } from "../platform/services";
import { openMapSlot } from "../shell/place-requests";
import { setTimezoneMode } from "../shell/fields";
import { byId, el, setText } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { createSheet, type Sheet } from "../shell/sheet";
import { isRecord, JAKARTA, state } from "../shell/state";
import { sayIfNotSaved, showToast } from "../shell/toast";
import { applyLocation, coordinatePair } from "./location";
import { GEOCODER_HEADERS, reverseLabel, reverseLookup } from "./place-name";
import { PRESET_CITIES } from "../engines/preset-cities";

// The naming lives beside the position fix's, which shares it; callers still find it here.
export { decimalText, reverseLabel } from "./place-name";

export const OPEN_DELAY_MS = 120;
export const REMEASURE_DELAY_MS = 180;
export const MAX_TILE_ZOOM = 19;
export const GPS_TIMEOUT_MS = 10000;
export const COORDINATE_ERROR_ID = "map-coord-error";
export const COORDINATE_ERROR = "Koordinat tidak valid: lintang −90 sampai 90, bujur −180 sampai 180.";

export { PRESET_CITIES } from "../engines/preset-cities";

/**
 * What the preview shows: a name that "Simpan Lokasi" may store, a lookup under way, a search under
 * way, or a search that found nothing (the last three store "Kustom (…)").
 */
type PreviewKind = "named" | "looking-up" | "searching" | "not-found";

let sheet: Sheet | undefined;
let map: { view: MapView; pin: MapPin } | undefined;
let mapLoading: Promise<void> | undefined;
/** The point the fields show: where a map that is still loading gets created. */
let picked: LatLng = { lat: JAKARTA.lat, lng: JAKARTA.lng };
let previewKind: PreviewKind = "named";
/** Whoever wrote the preview last owns it: a reply for an older point or search is dropped. */
let previewOwner = 0;

onReset(() => {
  sheet = undefined;
  map = undefined;
  mapLoading = undefined;
  picked = { lat: JAKARTA.lat, lng: JAKARTA.lng };
  previewKind = "named";
  previewOwner = 0;
});

function setPreview(text: string, kind: PreviewKind): void {
  setText("selected-loc-name", text);
  previewKind = kind;
}

const field = (id: string) => byId<HTMLInputElement>(id);

/** A field read as a number: text that does not begin with one (or runs to infinity) is 0. */
export function readCoordinate(text: string): number {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** A point on the globe: both numbers finite, the latitude within ±90 and the longitude within ±180. */
export function onGlobe(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** A longitude from a copy of the world beside the first (the map pans past ±180) brought back onto it. */
export function wrapLongitude(lng: number): number {
  if (Math.abs(lng) <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** The line under the fields that refuses an off-globe point; the fields are marked with it. */
function showCoordinateError(on: boolean): void {
  const line = byId(COORDINATE_ERROR_ID);
  if (line) {
    line.hidden = !on;
    line.textContent = on ? COORDINATE_ERROR : "";
  }
  for (const id of ["map-input-lat", "map-input-lng"]) {
    const input = field(id);
    if (!input) continue;
    if (on) input.setAttribute("aria-invalid", "true");
    else input.removeAttribute("aria-invalid");
  }
}

function moveMap(lat: number, lng: number, zoom: number): void {
  if (!map) return;
  map.view.setView({ lat, lng }, zoom);
  map.pin.setPosition({ lat, lng });
}

/** Shows a picked point in the fields and the preview; without a name, the point is looked up. */
export function onRealMapPointSelected(lat: number, lng: number, name?: string): void {
  picked = { lat, lng };
  showCoordinateError(false);
  const latField = field("map-input-lat");
  const lngField = field("map-input-lng");
  if (latField) latField.value = lat.toFixed(4);
  if (lngField) lngField.value = lng.toFixed(4);
  const owner = ++previewOwner;
  if (name !== undefined) {
    setPreview(`📍 ${name}`, "named");
    return;
  }
  setPreview(`📍 Mengidentifikasi wilayah (${lat.toFixed(4)}, ${lng.toFixed(4)})...`, "looking-up");
  const fallback = `Lokasi ${coordinatePair(lat, lng)}`;
  reverseLookup(lat, lng)
    .then(
      (reply) => reverseLabel(reply) ?? fallback,
      () => fallback,
    )
    .then((label) => {
      if (owner === previewOwner) setPreview(`📍 ${label}`, "named");
    });
}

/** The first hit of a search reply, or "none" for nothing found, or undefined for a reply that makes no sense. */
function firstHit(reply: HttpReply): { lat: number; lng: number; name: string } | "none" | undefined {
  if (!Array.isArray(reply.body)) return undefined;
  if (reply.body.length === 0) return "none";
  const hit: unknown = reply.body[0];
  if (!isRecord(hit)) return undefined;
  const lat = parseFloat(String(hit.lat));
  const lng = parseFloat(String(hit.lon));
  if (!onGlobe(lat, lng)) return undefined;
  const name = typeof hit.display_name === "string" ? hit.display_name.split(",")[0]!.trim() : "";
  return { lat, lng, name };
}

export function searchLocationOnMap(): void {
  const query = field("map-search-input")?.value.trim() ?? "";
  if (!query) return;
  const owner = ++previewOwner;
  setPreview(`🔍 Mencari "${query}"...`, "searching");
  const url = searchUrl(SERVICES.geocode, query);
  const failed = () => showToast("Gagal mencari lokasi online");
  const notFound = () => {
    showToast(`Lokasi "${query}" tidak ditemukan`);
    setPreview(`⚠️ "${query}" tidak ditemukan`, "not-found");
  };
  platform.http.getJson(url, { ...GEOCODER_HEADERS }).then(
    (reply) => {
      if (owner !== previewOwner) return;
      const hit = firstHit(reply);
      if (hit === undefined) failed();
      else if (hit === "none") notFound();
      else {
        moveMap(hit.lat, hit.lng, 13);
        // A hit without a display name is looked up like a tap.
        onRealMapPointSelected(hit.lat, hit.lng, hit.name || undefined);
      }
    },
    (err: unknown) => {
      if (owner !== previewOwner) return;
      // An error status is an answer: the service found nothing. No answer, or no JSON, is a failure.
      if (err instanceof RequestFailure && err.kind === "status") notFound();
      else failed();
    },
  );
}

/** "📍 GPS Saya": a precise fix that only moves the pin; nothing is stored yet. */
export function detectUserLocationInMap(): void {
  const getPosition = platform.device.getPosition;
  if (!getPosition) {
    showToast("GPS tidak didukung pada HP ini");
    return;
  }
  showToast("Mencari sinyal GPS...");
  getPosition({ enableHighAccuracy: true, timeout: GPS_TIMEOUT_MS }).then(
    ({ lat, lng }) => {
      moveMap(lat, lng, 14);
      onRealMapPointSelected(lat, lng, `GPS ${coordinatePair(lat, lng)}`);
      showToast("Sinyal GPS akurat terkunci");
    },
    () => showToast("Gagal mendeteksi sinyal GPS"),
  );
}

export function onPresetCitySelected(value: string): void {
  if (!value) return;
  const [latText = "", lngText = "", name = ""] = value.split(",");
  const lat = readCoordinate(latText);
  const lng = readCoordinate(lngText);
  moveMap(lat, lng, 12);
  onRealMapPointSelected(lat, lng, name);
}

export function onManualCoordChange(): void {
  const lat = readCoordinate(field("map-input-lat")?.value ?? "");
  const lng = readCoordinate(field("map-input-lng")?.value ?? "");
  // Off the globe: the fields keep what was typed, to be mended; the pin stays where it was.
  if (!onGlobe(lat, lng)) {
    showCoordinateError(true);
    return;
  }
  moveMap(lat, lng, 13);
  onRealMapPointSelected(lat, lng);
}

/** Loads the widget once and creates the map and its pin at the point picked by then. */
function createMap(): Promise<void> {
  mapLoading ??= platform.loadMapWidget().then(
    (widget) => {
      const container = byId("location-picker-map");
      if (!widget || !container) {
        platform.dialogs.log("Map widget unavailable: the sheet works without a map");
        return;
      }
      const view = widget.create(container, { center: picked, zoom: 13, tileTemplate: tileTemplate(SERVICES.tiles), maxZoom: MAX_TILE_ZOOM });
      const pin = view.addPin(picked, true);
      pin.onDragEnd((p) => onRealMapPointSelected(p.lat, wrapLongitude(p.lng)));
      view.onTap((p) => {
        pin.setPosition(p);
        onRealMapPointSelected(p.lat, wrapLongitude(p.lng));
      });
      map = { view, pin };
      platform.clock.setTimeout(() => view.remeasure(), REMEASURE_DELAY_MS);
    },
    (err: unknown) => platform.dialogs.log("Map widget unavailable:", err),
  );
  return mapLoading;
}

/**
 * Shows the point in the fields and the preview first, so that they are right with or without a
 * map, then creates the map (first call) or re-centres it.
 */
export function initLocationPickerMap(lat: number, lng: number, name: string): Promise<void> {
  onRealMapPointSelected(lat, lng, name);
  if (!map) return createMap();
  moveMap(lat, lng, 13);
  const view = map.view;
  platform.clock.setTimeout(() => view.remeasure(), REMEASURE_DELAY_MS);
  return Promise.resolve();
}

export function openMapLocationModal(): void {
  showCoordinateError(false);
  sheet?.open();
  const location = state.userLocation;
  const lat = Number(location.lat) || JAKARTA.lat;
  const lng = Number(location.lng) || JAKARTA.lng;
  const name = location.city || "Jakarta";
  platform.clock.setTimeout(() => void initLocationPickerMap(lat, lng, name), OPEN_DELAY_MS);
}

export function closeMapLocationModal(): void {
  sheet?.close();
}

/** "✅ Simpan Lokasi": the fields' point under the preview's name, the zone from the longitude, mode "map". */
export function applyMapLocation(): void {
  // Read as they stand: a field without a number is refused here, not stored as 0.
  const lat = parseFloat(field("map-input-lat")?.value ?? "");
  const lng = parseFloat(field("map-input-lng")?.value ?? "");
  // A point off the globe gives no schedule (every time after Dzuhur at noon) and is dropped at the next start.
  if (!onGlobe(lat, lng)) {
    showCoordinateError(true);
    return;
  }
  let name = (byId("selected-loc-name")?.textContent ?? "").replace("📍", "").trim();
  if (previewKind !== "named" || name === "" || name.startsWith("Mengidentifikasi")) name = `Kustom ${coordinatePair(lat, lng)}`;
  const modeHeld = setTimezoneMode("map");
  const { zone, held } = applyLocation(lat, lng, name);
  closeMapLocationModal();
  if (sayIfNotSaved(modeHeld && held)) showToast(`Lokasi & zona waktu berhasil diatur ke: ${name} (${zone})`);
}

function fillPresets(select: HTMLSelectElement): void {
  if (select.options.length > 0) return;
  select.append(el("option", { text: "-- Atau Pilih Kota Populer --", attrs: { value: "" } }));
  for (const [label, lat, lng, name] of PRESET_CITIES) select.append(el("option", { text: label, attrs: { value: `${lat},${lng},${name}` } }));
}

export function initMapPicker(): void {
  sheet = createSheet("map-location-modal", { marks: ["open", "active"] });
  openMapSlot.fill(openMapLocationModal);
  const select = byId<HTMLSelectElement>("select-preset-city");
  if (select) {
    fillPresets(select);
    select.addEventListener("change", () => onPresetCitySelected(select.value));
  }
  byId("btn-map-search")?.addEventListener("click", searchLocationOnMap);
  byId("map-search-input")?.addEventListener("keydown", (e) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    searchLocationOnMap();
  });
  for (const id of ["map-input-lat", "map-input-lng"]) {
    const input = byId(id);
    input?.addEventListener("change", onManualCoordChange);
    input?.setAttribute("aria-describedby", COORDINATE_ERROR_ID);
  }
  if (!byId(COORDINATE_ERROR_ID)) {
    const line = el("p", { id: COORDINATE_ERROR_ID, class: "map-coord-error", attrs: { role: "alert" } });
    line.hidden = true;
    document.querySelector("#map-location-modal .map-coords")?.after(line);
  }
  byId("btn-map-gps")?.addEventListener("click", detectUserLocationInMap);
  byId("btn-map-apply")?.addEventListener("click", applyMapLocation);
}
