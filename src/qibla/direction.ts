// The direction and distance to the Kaaba, the compass names and the alignment guide: pure figures
// and texts, so the screen only writes what these return.

export const KAABA = { lat: 21.422487, lng: 39.826206 } as const;
/** The target while no bearing has been computed. */
export const FALLBACK_BEARING = 295.2;
export const ALIGN_TOLERANCE = 4.5;
export const EARTH_RADIUS_KM = 6371;

const RAD = Math.PI / 180;

/** Initial great-circle course from the point to the Kaaba, degrees clockwise from true north in [0, 360). */
export function qiblaBearing(lat: number, lng: number): number {
  const phi1 = lat * RAD;
  const phi2 = KAABA.lat * RAD;
  const dLambda = (KAABA.lng - lng) * RAD;
  const y = Math.sin(dLambda);
  const x = Math.cos(phi1) * Math.tan(phi2) - Math.sin(phi1) * Math.cos(dLambda);
  return ((Math.atan2(y, x) / RAD + 360) % 360);
}

/** Great-circle distance to the Kaaba on a sphere of the mean Earth radius (haversine), km. */
export function distanceToKaabaKm(lat: number, lng: number): number {
  const dPhi = (KAABA.lat - lat) * RAD;
  const dLambda = (KAABA.lng - lng) * RAD;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(lat * RAD) * Math.cos(KAABA.lat * RAD) * Math.sin(dLambda / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A whole number with the Indonesian thousands separator: 7920 → "7.920". */
export function groupThousands(n: number): string {
  const digits = String(Math.abs(Math.round(n)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return Math.round(n) < 0 ? `-${grouped}` : grouped;
}

/** "~7.920 km" */
export function distanceText(km: number): string {
  return `~${groupThousands(km)} km`;
}

/** "295.2°" */
export function bearingText(bearing: number): string {
  return `${bearing.toFixed(1)}°`;
}

/** "6.2° LS, 106.8° BT": the longitude keeps its sign and is always labelled BT. */
export function coordinatesLine(lat: number, lng: number): string {
  return `${Math.abs(lat).toFixed(1)}° ${lat < 0 ? "LS" : "LU"}, ${lng.toFixed(1)}° BT`;
}

export const CARDINAL_NAMES = ["Utara", "Timur Laut", "Timur", "Tenggara", "Selatan", "Barat Daya", "Barat", "Barat Laut"] as const;

/** The nearest of the eight directions; an exact boundary belongs to the next name clockwise. */
export function getCompassCardinalName(deg: number): string {
  return CARDINAL_NAMES[Math.floor(deg / 45 + 0.5) % 8]!;
}

/** "295° Barat Laut": the heading rounded, halves upward; from 359.5 on that is north again, 0°. */
export function headingText(heading: number): string {
  return `${Math.floor(heading + 0.5) % 360}° ${getCompassCardinalName(heading)}`;
}

export interface Alignment {
  aligned: boolean;
  /** The badge's text. */
  guide: string;
}

/** Whether the heading faces the target within the tolerance, and which way to turn otherwise. */
export function alignmentFor(target: number, heading: number): Alignment {
  const diff = (((target - heading + 360) % 360) + 360) % 360;
  if (diff <= ALIGN_TOLERANCE || diff >= 360 - ALIGN_TOLERANCE) {
    return { aligned: true, guide: "✨ TEPAT MENGHADAP KA'BAH ✨" };
  }
  if (diff <= 180) return { aligned: false, guide: `🧭 Putar HP ke KANAN (${Math.floor(diff + 0.5)}°)` };
  return { aligned: false, guide: `🧭 Putar HP ke KIRI (${Math.floor(360 - diff + 0.5)}°)` };
}
