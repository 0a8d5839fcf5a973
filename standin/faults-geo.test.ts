/*
 * Checks the fault texts, the counted fault rules and the geocoder's table lookups by calling the
 * functions directly, with no server running. Fault texts are parsed and written back, so one
 * comparison covers both directions. The geocoder cases rest on the fixed place table, so a change
 * to its rows or their order can break them.
 */
import { describe, expect, it } from "vitest";

import { parseFaultSpec, FaultSpecError, faultText, createFaultRules } from "./faults.ts";
import { reverseGeocode, searchPlaces } from "./geo.ts";

describe("fault texts", () => {
  it.each([
    ["delay=500,drop", "delay=500,drop"],
    [" Status=503 , notjson ", "status=503,notjson"],
    ["nodata,delay=10,delay=30", "delay=30,nodata"],
    ["", ""],
  ])("reads %j", (spec, canonical) => {
    // Output order is fixed whatever the input order, and of two delays the longer stays: 10 and
    // 30 give 30.
    expect(faultText(parseFaultSpec(spec))).toBe(canonical);
  });

  it.each(["bogus", "delay", "delay=abc", "delay=-1", "status=99", "status=600", "drop=1"])("refuses %j", (spec) => {
    expect(() => parseFaultSpec(spec)).toThrow(FaultSpecError);
  });

  // The request for surat/1 does not match, so it uses up nothing. The two matching ones take the
  // count from 2 to 0, which removes the rule.
  it("applies a counted rule to matching targets only, then forgets it", () => {
    const rules = createFaultRules();
    rules.add("/surat/2", "status=503", 2);
    expect(faultText(rules.take("/content/api/v2/surat/1"))).toBe("");
    expect(faultText(rules.take("/content/api/v2/surat/2"))).toBe("status=503");
    expect(faultText(rules.take("/content/api/v2/surat/2"))).toBe("status=503");
    expect(faultText(rules.take("/content/api/v2/surat/2"))).toBe("");
    expect(rules.list()).toEqual([]);
  });
});

describe("geocoder table", () => {
  it.each([
    ["a kecamatan", -6.812, 107.618, { town: "Lembang", state: "Jawa Barat" }],
    ["a village", -8.77, 120.28, { village: "Wae Rebo", state: "Nusa Tenggara Timur" }],
    ["a regency", -7.716, 110.356, { county: "Kabupaten Sleman" }],
    ["Saudi Arabia", 21.42, 39.83, { city: "Makkah", country_code: "sa" }],
  ])("names %s by the address member of its kind", (_name, lat, lon, address) => {
    expect(reverseGeocode(lat, lon)).toMatchObject({ address });
  });

  it("filters a search by country code and limit", () => {
    // Makkah is in the table under "sa", so only the country filter can empty this result.
    expect(searchPlaces("makkah", { countryCodes: ["id"] })).toEqual([]);
    expect(searchPlaces("a", { limit: 3 })).toHaveLength(3);
    expect(searchPlaces("jawa barat").map((r) => r.display_name.split(",")[0])).toEqual(["Bandung", "Cibinong", "Lembang", "Garut"]);
  });
});
