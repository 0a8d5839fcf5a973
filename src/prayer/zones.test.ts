/*
 * Pins the pure zone functions at their edges: the longitude bounds, the fallback for unknown
 * codes, the selector's table, and the wall clock derived from a fixed offset. The last group also
 * changes the phone's own zone, to show that the calendar day follows the chosen zone alone.
 */
import { describe, expect, it } from "vitest";
import { withPhoneZone } from "../test-support/zone-time";
import { ZONE_TABLE, zoneBadge, zoneCalendarDate, zoneForLongitude, zoneOffsetHours, zoneTime } from "./zones";

describe("zoneForLongitude", () => {
  // A bound belongs to the zone east of it: 114.4999 is still WIB and 114.5 is WITA. Negative
  // longitudes pass the first test, below 50, and so give AST.
  it.each([
    [114.4999, "WIB"],
    [114.5, "WITA"],
    [124.4999, "WITA"],
    [124.5, "WIT"],
    [49.9999, "AST"],
    [50, "WIB"],
    [-0.1, "AST"],
    [-74.006, "AST"],
    [-180, "AST"],
    [180, "WIT"],
  ])("boundary %d gives %s", (lng, code) => {
    expect(zoneForLongitude(lng)).toBe(code);
  });

  // Banjarmasin is the tight case, only about 0.09 degrees east of the WITA bound.
  it.each([
    ["Makkah Al-Mukarramah", 39.8262, "AST"],
    ["Madinah Al-Munawwarah", 39.6111, "AST"],
    ["Pontianak", 109.3425, "WIB"],
    ["Banjarmasin", 114.5901, "WITA"],
    ["Ambon", 128.1906, "WIT"],
  ])("%s (%d) gives %s", (_city, lng, code) => {
    expect(zoneForLongitude(lng)).toBe(code);
  });
});

describe("zone offset and badge", () => {
  // Matching is exact and case-sensitive. "toString" would find an inherited member if the table
  // were a plain object indexed by code; searching the array's entries finds nothing and falls
  // back.
  it.each([
    ["WIB", 7, "WIB (UTC+7)"],
    ["WITA", 8, "WITA (UTC+8)"],
    ["WIT", 9, "WIT (UTC+9)"],
    ["AST", 3, "AST (UTC+3)"],
    // Stored text is never validated: anything else falls back to WIB's figures.
    ["XYZ", 7, "WIB (UTC+7)"],
    ["wita", 7, "WIB (UTC+7)"],
    ["", 7, "WIB (UTC+7)"],
    ["toString", 7, "WIB (UTC+7)"],
  ])("%j has offset %d and badge %s", (code, offset, badge) => {
    expect(zoneOffsetHours(code)).toBe(offset);
    expect(zoneBadge(code)).toBe(badge);
  });
});

describe("ZONE_TABLE", () => {
  it("offers exactly the three Indonesian zones with their selector labels, in order", () => {
    // AST has an offset and a badge but must not appear here, since the manual selector is filled
    // from this table.
    expect(ZONE_TABLE.map((z) => [z.code, z.label])).toEqual([
      ["WIB", "WIB (UTC+7) - Jakarta, Jawa, Sumatera, Pontianak"],
      ["WITA", "WITA (UTC+8) - Bali, NTB, NTT, Kalimantan, Sulawesi"],
      ["WIT", "WIT (UTC+9) - Maluku, Papua"],
    ]);
  });
});

describe("a zone's wall clock at an instant", () => {
  // Chosen so that the zones fall on different days: 17:30:05 plus 7 hours is 00:30:05 on 2
  // January, or 1805 seconds, while plus 3 hours is 20:30:05 still on 1 January.
  const INSTANT = new Date("2026-01-01T17:30:05Z");
  it.each([
    ["WIB", { year: 2026, month: 1, day: 2, secondsOfDay: 30 * 60 + 5 }],
    ["WITA", { year: 2026, month: 1, day: 2, secondsOfDay: 3600 + 30 * 60 + 5 }],
    ["WIT", { year: 2026, month: 1, day: 2, secondsOfDay: 2 * 3600 + 30 * 60 + 5 }],
    ["AST", { year: 2026, month: 1, day: 1, secondsOfDay: 20 * 3600 + 30 * 60 + 5 }],
    ["an unknown code, on WIB's offset", { year: 2026, month: 1, day: 2, secondsOfDay: 30 * 60 + 5 }],
  ])("%s", (code, expected) => {
    expect(zoneTime(INSTANT, code)).toEqual(expected);
  });

  it.each(["UTC", "Asia/Jakarta", "America/Los_Angeles", "Pacific/Kiritimati"])(
    "gives the zone's calendar day as that day on a phone set to %s",
    (phone) => {
      // The date must be both built and read inside the callback, because the local getters use
      // the zone in force when they run. In Los Angeles the instant itself is still 1 January, yet
      // WIT's day has to read as the 2nd.
      withPhoneZone(phone, () => {
        const date = zoneCalendarDate(INSTANT, "WIT");
        expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([2026, 1, 2]);
      });
    },
  );
});
