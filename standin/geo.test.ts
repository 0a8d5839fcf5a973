/*
 * Checks reverse lookups and searches against the fixed place table, including points that lie
 * near none of its places. Those points fall back to an invented village inside Indonesia and to
 * an error reply outside it.
 */
import { describe, expect, it } from "vitest";
import { reverseGeocode, searchPlaces } from "./geo.ts";

describe("stand-in geocoder", () => {
  it.each([
    ["beside a preset city", -6.92, 107.62, { city: "Bandung", state: "Jawa Barat" }],
    ["in the Saudi preset area", 21.42, 39.83, { city: "Makkah", state: "Provinsi Makkah" }],
    ["far from every place, in Sulawesi", -1.5, 121.0, { county: "Kabupaten Makassar", state: "Sulawesi Selatan" }],
    ["far from every place, in Kalimantan", 1.0, 113.5, { county: "Kabupaten Pontianak", state: "Kalimantan Barat" }],
  ])("names a point %s", (_label, lat, lon, expected) => {
    const reply = reverseGeocode(lat, lon);
    // An error reply has no address, so the expression becomes false and the match fails instead
    // of passing unnoticed.
    expect("address" in reply && reply.address).toMatchObject({ ...expected, country: expect.any(String) });
  });

  it("gives the same village for the same point and names it in the display name", () => {
    const a = reverseGeocode(-1.5, 121.0);
    const b = reverseGeocode(-1.5, 121.0);
    expect(a).toEqual(b);
    if (!("address" in a) || !a.address) throw new Error("no address");
    expect(a.address.village).toMatch(/^Desa /);
    expect(a.display_name.split(",")[0]).toBe(a.address.village);
  });

  it("finds nothing in open ocean outside Indonesia", () => {
    // Latitude -20.5 is south of the -11.5 bound and longitude 80.25 is west of 94.5, so the
    // village fallback does not apply.
    expect(reverseGeocode(-20.5, 80.25)).toEqual({ error: "Unable to geocode" });
  });

  it.each([
    ["Kota Bandung", "Bandung, Jawa Barat, Indonesia"],
    ["Makkah Al-Mukarramah", "Makkah, Provinsi Makkah, Arab Saudi"],
    ["Lembang", "Lembang, Jawa Barat, Indonesia"],
  ])("search finds %s", (q, display) => {
    expect(searchPlaces(q, { countryCodes: ["id", "sa"], limit: 1 }).map((r) => r.display_name)).toEqual([display]);
  });
});
