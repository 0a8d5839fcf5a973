// The geocoding service: reverse lookup of a point and a place search.
import { reverseGeocode, searchPlaces } from "../geo.ts";
import { HttpError, json, optionalInt } from "../reply.ts";
import type { ServiceHandler } from "./context.ts";

/**
 * Checks the query parameters of a lookup and hands them to the place functions, whose results go
 * out as JSON. Unknown paths return null, but a bad format or coordinate throws an HttpError with
 * status 400. Empty text is refused explicitly, since Number("") is 0 and a missing coordinate
 * would otherwise pass as a real point.
 */
function number(query: URLSearchParams, name: string, limit: number): number {
  const text = query.get(name)?.trim() ?? "";
  const value = Number(text);
  if (text === "" || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, `Parameter "${name}" must be a number from -${limit} to ${limit}`);
  }
  return value;
}

export function geocoderService(): ServiceHandler {
  return (seg, query) => {
    if (seg.length !== 2 || (seg[1] !== "reverse" && seg[1] !== "search")) return null;
    const format = query.get("format");
    if (format !== null && format !== "json" && format !== "jsonv2") {
      throw new HttpError(400, `Parameter "format" must be json or jsonv2, not "${format}"`);
    }
    if (seg[1] === "reverse") {
      const lat = number(query, "lat", 90);
      const lon = number(query, "lon", 180);
      // The defaults differ: reverse includes the address unless the value is "0", search only
      // when it is "1".
      return json(200, reverseGeocode(lat, lon, query.get("addressdetails") !== "0"));
    }
    // "ID, my" becomes ["id", "my"]. An absent parameter leaves an empty list, because filter
    // drops the blank entry from split.
    const codes = (query.get("countrycodes") ?? "").toLowerCase().split(",").map((c) => c.trim()).filter(Boolean);
    // A limit of 0 falls back to 10 just as an absent one does, and 100 is cut to 40.
    const limit = Math.min(40, optionalInt(query.get("limit")) || 10);
    return json(200, searchPlaces(query.get("q") ?? "", { countryCodes: codes, limit, withAddress: query.get("addressdetails") === "1" }));
  };
}
