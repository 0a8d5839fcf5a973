// The user's location from a quick position fix. The fix and the map picker end the same way: the place
// with the zone of its longitude, whose listeners recompute the schedule, the header line and the qibla.
// A fix is in use at once under its coordinates; the geocoder's name for the point replaces that label
// when it comes in time.
import { platform } from "../platform";
import { detectLocationSlot } from "../shell/place-requests";
import { zoneForLongitude, type ZoneCode } from "../engines/zones";
import { setUserLocation } from "../shell/fields";
import { onReset } from "../shell/hooks";
import { state } from "../shell/state";
import { sayIfNotSaved, showToast } from "../shell/toast";
import { placeName, reverseLookup } from "./place-name";

/** How long a fix waits for its place name; later, the coordinates stay its label. */
export const PLACE_NAME_TIME_LIMIT_MS = 8000;

/** Each applied fix gets a new number: a name that comes for an earlier one is dropped. */
let latestFix = 0;

onReset(() => {
  latestFix = 0;
});

/** "(-6.91°, 107.61°)": both in fixed point with two decimals. */
export function coordinatePair(lat: number, lng: number): string {
  return `(${lat.toFixed(2)}°, ${lng.toFixed(2)}°)`;
}

/** Stores the zone for the longitude and then the location; returns the zone and whether both writes held. */
export function applyLocation(lat: number, lng: number, city: string): { zone: ZoneCode; held: boolean } {
  const zone = zoneForLongitude(lng);
  return { zone, held: setUserLocation({ lat, lng, city }, zone) };
}

/** One position fix with the service's default options; its result arrives later. */
export function detectUserLocation(): void {
  const getPosition = platform.device.getPosition;
  if (!getPosition) return;
  getPosition({}).then(
    ({ lat, lng }) => {
      const label = `GPS ${coordinatePair(lat, lng)}`;
      const { zone, held } = applyLocation(lat, lng, label);
      // In use for this run either way; a write that did not hold is what the user must hear.
      if (sayIfNotSaved(held)) showToast(`Lokasi GPS aktif: ${label} (${zone})`);
      nameTheFix(++latestFix, lat, lng, label);
    },
    (err: unknown) => {
      showToast(`Gagal membaca sinyal GPS: ${err instanceof Error ? err.message : String(err)}`);
    },
  );
}

/**
 * Asks the geocoder for the fix's place and relabels the location with it, unless the name comes after the
 * time limit, or after another fix or a place picked on the map took the location's place.
 */
function nameTheFix(fix: number, lat: number, lng: number, label: string): void {
  const lookup = reverseLookup(lat, lng).then(placeName, () => undefined);
  let timer = 0;
  const limit = new Promise<undefined>((resolve) => (timer = platform.clock.setTimeout(() => resolve(undefined), PLACE_NAME_TIME_LIMIT_MS)));
  void Promise.race([lookup, limit]).then((name) => {
    platform.clock.clearTimeout(timer);
    const here = state.userLocation;
    const unchanged = here.lat === lat && here.lng === lng && here.city === label;
    if (!name || fix !== latestFix || !unchanged) return;
    // The zone was stored with the fix and stays; only the label changes.
    sayIfNotSaved(setUserLocation({ lat, lng, city: name }));
  });
}

export function initLocation(): void {
  detectLocationSlot.fill(detectUserLocation);
}
