// The user's location from a quick position fix. The fix and the map picker end the same way: the place
// with the zone of its longitude, whose listeners recompute the schedule, the header line and the qibla.
import { platform } from "../platform";
import { detectLocationSlot } from "../shell/place-requests";
import { zoneForLongitude, type ZoneCode } from "../engines/zones";
import { setUserLocation } from "../shell/fields";
import { sayIfNotSaved, showToast } from "../shell/toast";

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
    },
    (err: unknown) => {
      showToast(`Gagal membaca sinyal GPS: ${err instanceof Error ? err.message : String(err)}`);
    },
  );
}

export function initLocation(): void {
  detectLocationSlot.fill(detectUserLocation);
}
