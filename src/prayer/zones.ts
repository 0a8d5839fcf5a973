// Named prayer-time zones. The stored code is shown as is after every time,
// so unknown codes are kept unchanged and only fall back for offset and badge.

export type KnownZoneCode = "WIB" | "WITA" | "WIT" | "AST";

/** Any stored text is used unchanged; see `KnownZoneCode` for the codes with a meaning. */
export type ZoneCode = string;

export type TimezoneMode = "auto" | "gps" | "map" | "manual";

export interface ZoneEntry {
  code: KnownZoneCode;
  offset: number;
  badge: string;
  /** Label of the manual selector option. */
  label: string;
}

/** The three Indonesian zones, in the order the manual selector lists them. */
export const ZONE_TABLE: readonly ZoneEntry[] = [
  { code: "WIB", offset: 7, badge: "WIB (UTC+7)", label: "WIB (UTC+7) - Jakarta, Jawa, Sumatera, Pontianak" },
  { code: "WITA", offset: 8, badge: "WITA (UTC+8)", label: "WITA (UTC+8) - Bali, NTB, NTT, Kalimantan, Sulawesi" },
  { code: "WIT", offset: 9, badge: "WIT (UTC+9)", label: "WIT (UTC+9) - Maluku, Papua" },
];

// Saudi Arabia (the Makkah and Madinah presets); not offered in the manual selector.
const AST_OFFSET = 3;
const AST_BADGE = "AST (UTC+3)";

const FALLBACK_OFFSET = 7;
const FALLBACK_BADGE = "WIB (UTC+7)";

function findZone(code: ZoneCode): ZoneEntry | undefined {
  return ZONE_TABLE.find((z) => z.code === code);
}

export function zoneOffsetHours(code: ZoneCode): number {
  if (code === "AST") return AST_OFFSET;
  return findZone(code)?.offset ?? FALLBACK_OFFSET;
}

export function zoneBadge(code: ZoneCode): string {
  if (code === "AST") return AST_BADGE;
  return findZone(code)?.badge ?? FALLBACK_BADGE;
}

/** Zone for a longitude in degrees east; the bounds are strict and checked west to east. */
export function zoneForLongitude(lng: number): KnownZoneCode {
  if (lng < 50) return "AST";
  if (lng < 114.5) return "WIB";
  if (lng < 124.5) return "WITA";
  return "WIT";
}

const HOUR_MS = 3_600_000;

/** The wall clock of a zone at one instant. */
export interface ZoneTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** Seconds since the zone's midnight, 0 to 86399. */
  secondsOfDay: number;
}

/**
 * The chosen zone's wall clock at an instant, from its fixed offset: the schedule's HH:MM texts are
 * that zone's, whatever zone the phone's own clock is set to.
 */
export function zoneTime(instant: Date, code: ZoneCode): ZoneTime {
  const shifted = new Date(instant.getTime() + zoneOffsetHours(code) * HOUR_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    secondsOfDay: (shifted.getUTCHours() * 60 + shifted.getUTCMinutes()) * 60 + shifted.getUTCSeconds(),
  };
}

/**
 * The zone's calendar day at an instant, as a date at noon on the phone's clock: the calculator and the
 * Hijri ribbon read their day with the local getters, and noon is on that day in every zone.
 */
export function zoneCalendarDate(instant: Date, code: ZoneCode): Date {
  const { year, month, day } = zoneTime(instant, code);
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  // Set as one step so that years below 100 are not read as 19xx.
  date.setFullYear(year, month - 1, day);
  return date;
}
