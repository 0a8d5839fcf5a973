// The user's location from a quick position fix. The fix and the map picker end the same way: the zone
// from the longitude, then the location setter, whose listeners recompute the schedule, the header
// line and the qibla.
import { platform } from "../platform";
import { detectLocationSlot } from "../prayer/location-hooks";
import { storeZone } from "../prayer/timezone";
import { zoneForLongitude, type ZoneCode } from "../prayer/zones";
import { setText } from "../shell/dom";
import { setUserLocation } from "../shell/fields";
import { showToast } from "../shell/toast";

/** "(-6.91°, 107.61°)": both in fixed point with two decimals. */
export function coordinatePair(lat: number, lng: number): string {
  return `(${lat.toFixed(2)}°, ${lng.toFixed(2)}°)`;
}

/** Stores the zone for the longitude and then the location; returns the zone. */
export function applyLocation(lat: number, lng: number, city: string): ZoneCode {
  const zone = zoneForLongitude(lng);
  // The zone first, so that everything the location setter redraws shows the new zone.
  storeZone(zone);
  setText("prayer-city-name", city);
  setUserLocation({ lat, lng, city });
  return zone;
}

/** One position fix with the service's default options; its result arrives later. */
export function detectUserLocation(): void {
  const getPosition = platform.device.getPosition;
  if (!getPosition) return;
  getPosition({}).then(
    ({ lat, lng }) => {
      const label = `GPS ${coordinatePair(lat, lng)}`;
      const zone = applyLocation(lat, lng, label);
      showToast(`Lokasi GPS aktif: ${label} (${zone})`);
    },
    (err: unknown) => {
      showToast(`Gagal membaca sinyal GPS: ${err instanceof Error ? err.message : String(err)}`);
    },
  );
}

export function initLocation(): void {
  detectLocationSlot.fill(detectUserLocation);
}
