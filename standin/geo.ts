// A tiny geocoder over a fixed table of places, answering in the reply shapes
// of the street-map geocoding service the app uses.

export type PlaceKind = "city" | "town" | "village" | "county";

/**
 * One row of the table. Its position counts too: it sets the place_id and the order of search
 * results.
 */
export interface Place {
  /** The name as the address and display name give it. */
  name: string;
  /** Further names a search also finds it by. */
  aliases: readonly string[];
  /**
   * Serves as the member name in the address as well as the addresstype, so its values must be
   * members of GeoAddress.
   */
  kind: PlaceKind;
  state: string;
  country: string;
  countryCode: "id" | "sa";
  lat: number;
  lon: number;
}

/**
 * The const assertion keeps "id" a literal type; as a plain string it would not fit countryCode
 * when spread into a row.
 */
const ID = { country: "Indonesia", countryCode: "id" } as const;
const SA = { country: "Arab Saudi", countryCode: "sa" } as const;

// Cities first, so a search that matches a city and a smaller place near it
// lists the city first.
export const PLACES: readonly Place[] = [
  { name: "Jakarta", aliases: ["Daerah Khusus Ibukota Jakarta", "Jakarta Pusat"], kind: "city", state: "Daerah Khusus Ibukota Jakarta", ...ID, lat: -6.2088, lon: 106.8456 },
  { name: "Bandung", aliases: ["Kota Bandung"], kind: "city", state: "Jawa Barat", ...ID, lat: -6.9175, lon: 107.6191 },
  { name: "Surabaya", aliases: ["Kota Surabaya"], kind: "city", state: "Jawa Timur", ...ID, lat: -7.2575, lon: 112.7521 },
  { name: "Semarang", aliases: ["Kota Semarang"], kind: "city", state: "Jawa Tengah", ...ID, lat: -6.9932, lon: 110.4203 },
  { name: "Medan", aliases: ["Kota Medan"], kind: "city", state: "Sumatera Utara", ...ID, lat: 3.5952, lon: 98.6722 },
  { name: "Makassar", aliases: ["Kota Makassar"], kind: "city", state: "Sulawesi Selatan", ...ID, lat: -5.1477, lon: 119.4327 },
  { name: "Denpasar", aliases: ["Kota Denpasar"], kind: "city", state: "Bali", ...ID, lat: -8.6705, lon: 115.2126 },
  { name: "Banjarmasin", aliases: ["Kota Banjarmasin"], kind: "city", state: "Kalimantan Selatan", ...ID, lat: -3.3167, lon: 114.5901 },
  { name: "Pontianak", aliases: ["Kota Pontianak"], kind: "city", state: "Kalimantan Barat", ...ID, lat: -0.0263, lon: 109.3425 },
  { name: "Yogyakarta", aliases: ["Kota Yogyakarta", "Jogja"], kind: "city", state: "Daerah Istimewa Yogyakarta", ...ID, lat: -7.7956, lon: 110.3695 },
  { name: "Banda Aceh", aliases: ["Kota Banda Aceh"], kind: "city", state: "Aceh", ...ID, lat: 5.5483, lon: 95.3238 },
  { name: "Padang", aliases: ["Kota Padang"], kind: "city", state: "Sumatera Barat", ...ID, lat: -0.9471, lon: 100.4172 },
  { name: "Jayapura", aliases: ["Kota Jayapura"], kind: "city", state: "Papua", ...ID, lat: -2.5489, lon: 140.7181 },
  { name: "Ambon", aliases: ["Kota Ambon"], kind: "city", state: "Maluku", ...ID, lat: -3.6547, lon: 128.1906 },
  { name: "Makkah", aliases: ["Mekkah", "Makkah Al-Mukarramah", "Mecca"], kind: "city", state: "Provinsi Makkah", ...SA, lat: 21.4225, lon: 39.8262 },
  { name: "Madinah", aliases: ["Madinah Al-Munawwarah", "Medina"], kind: "city", state: "Provinsi Madinah", ...SA, lat: 24.4672, lon: 39.6111 },
  { name: "Jeddah", aliases: ["Jiddah"], kind: "city", state: "Provinsi Makkah", ...SA, lat: 21.4858, lon: 39.1925 },
  { name: "Cibinong", aliases: ["Kecamatan Cibinong"], kind: "town", state: "Jawa Barat", ...ID, lat: -6.4815, lon: 106.854 },
  { name: "Lembang", aliases: ["Kecamatan Lembang"], kind: "town", state: "Jawa Barat", ...ID, lat: -6.8117, lon: 107.6175 },
  { name: "Garut", aliases: ["Kecamatan Garut Kota"], kind: "town", state: "Jawa Barat", ...ID, lat: -7.2279, lon: 107.9087 },
  { name: "Kabupaten Sleman", aliases: ["Sleman"], kind: "county", state: "Daerah Istimewa Yogyakarta", ...ID, lat: -7.7161, lon: 110.3556 },
  { name: "Ubud", aliases: ["Desa Ubud"], kind: "village", state: "Bali", ...ID, lat: -8.5069, lon: 115.2625 },
  { name: "Wae Rebo", aliases: ["Desa Wae Rebo"], kind: "village", state: "Nusa Tenggara Timur", ...ID, lat: -8.7686, lon: 120.2836 },
];

/** Farther than this from every place, a reverse lookup finds nothing. */
export const REVERSE_RADIUS_KM = 50;

/**
 * Great-circle distance by the haversine formula, taking degrees. One degree of latitude comes to
 * about 111.2 km.
 */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points on the globe, where asin would
  // give NaN; the min prevents that.
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A table place fills just one of the four optional members, the one named by its kind. An
 * invented village fills both village and county.
 */
export interface GeoAddress {
  city?: string;
  town?: string;
  village?: string;
  county?: string;
  state: string;
  country: string;
  country_code: string;
}

export interface GeoResult {
  place_id: number;
  lat: string;
  lon: string;
  display_name: string;
  addresstype: PlaceKind;
  address?: GeoAddress;
}

/**
 * Expects a row of PLACES itself, not a copy: indexOf compares by identity, and a copy would get
 * place_id 0. Real rows count from 1. Coordinates go out as text, as GeoResult requires.
 */
function result(place: Place, withAddress: boolean): GeoResult {
  const out: GeoResult = {
    place_id: PLACES.indexOf(place) + 1,
    lat: String(place.lat),
    lon: String(place.lon),
    display_name: `${place.name}, ${place.state}, ${place.country}`,
    addresstype: place.kind,
  };
  if (withAddress) {
    // The computed key puts the name under its kind, so Lembang gives town: "Lembang" and
    // Kabupaten Sleman gives county: "Kabupaten Sleman".
    out.address = { [place.kind]: place.name, state: place.state, country: place.country, country_code: place.countryCode };
  }
  return out;
}

/** Indonesia's extent, roughly: a point inside it that is near none of the places still gets an address. */
export const INDONESIA_BOUNDS = { south: -11.5, north: 6.5, west: 94.5, east: 141.5 } as const;

/**
 * Both the length and the order decide which name a point gets, so editing this list renames the
 * villages of existing points.
 */
const VILLAGES = ["Sukamaju", "Sukamakmur", "Mekarsari", "Sumberrejo", "Karanganyar", "Tanjungsari", "Margamulya", "Suka Damai"] as const;

function insideIndonesia(lat: number, lon: number): boolean {
  const b = INDONESIA_BOUNDS;
  return lat >= b.south && lat <= b.north && lon >= b.west && lon <= b.east;
}

/** A village in the regency of the nearest Indonesian place, the same one for the same point. */
function villageAddress(lat: number, lon: number, nearest: Place, withAddress: boolean): GeoResult {
  // The index comes from the coordinates in hundredths of a degree. For -1.5, 121.0 it is -150 *
  // 31 + 12100 = 7450, and 7450 % 8 = 2 gives "Desa Mekarsari". The abs keeps the index from going
  // negative.
  const village = `Desa ${VILLAGES[Math.abs(Math.round(lat * 100) * 31 + Math.round(lon * 100)) % VILLAGES.length]}`;
  const county = `Kabupaten ${nearest.name}`;
  // Ids here start at 1000, clear of the small row numbers that table places use. XOR of a
  // negative and a positive number is negative, hence the abs. The coordinates returned are the
  // point's own, not those of the nearest place.
  const out: GeoResult = {
    place_id: 1000 + Math.abs(Math.round(lat * 1000) ^ Math.round(lon * 1000)),
    lat: String(lat),
    lon: String(lon),
    display_name: `${village}, ${county}, ${nearest.state}, ${nearest.country}`,
    addresstype: "village",
  };
  if (withAddress) out.address = { village, county, state: nearest.state, country: nearest.country, country_code: nearest.countryCode };
  return out;
}

/**
 * A linear scan that returns the distance along with the place, so the caller can apply its own
 * radius. An empty list gives undefined and Infinity.
 */
function nearestOf(places: readonly Place[], lat: number, lon: number): { place: Place | undefined; km: number } {
  let place: Place | undefined;
  let km = Infinity;
  for (const candidate of places) {
    const d = distanceKm(lat, lon, candidate.lat, candidate.lon);
    // The strict comparison keeps the earlier row when two are equally far.
    if (d < km) [place, km] = [candidate, d];
  }
  return { place, km };
}

/**
 * The nearest place within the radius; else, inside Indonesia, a village of the nearest Indonesian
 * place's regency; elsewhere the service's "nothing here" reply.
 */
export function reverseGeocode(lat: number, lon: number, withAddress = true): GeoResult | { error: string } {
  const { place, km } = nearestOf(PLACES, lat, lon);
  // This test comes before the bounds check, so the Saudi places are found although they lie
  // outside Indonesia's box. The radius is inclusive.
  if (place && km <= REVERSE_RADIUS_KM) return result(place, withAddress);
  if (insideIndonesia(lat, lon)) {
    // Searches again among Indonesian cities only, with no radius. The county name is built as
    // "Kabupaten" plus the place's name, so letting in Kabupaten Sleman would double the word.
    const local = nearestOf(PLACES.filter((p) => p.countryCode === "id" && p.kind === "city"), lat, lon).place;
    if (local) return villageAddress(lat, lon, local, withAddress);
  }
  // This reply has neither address nor display_name, so callers must tell the two shapes apart
  // before reading them.
  return { error: "Unable to geocode" };
}

export interface SearchOptions {
  /** Lower-case country codes to keep; empty keeps all. */
  countryCodes?: readonly string[];
  /**
   * Caps the number of results; 10 when absent.
   */
  limit?: number;
  /**
   * Off unless asked for, whereas reverseGeocode includes the address by default.
   */
  withAddress?: boolean;
}

/** Places whose names or display name contain the query, ignoring case. */
export function searchPlaces(query: string, options: SearchOptions = {}): GeoResult[] {
  const q = query.trim().toLowerCase();
  // Every string contains the empty one, so without this a blank query would match the whole
  // table.
  if (!q) return [];
  const codes = options.countryCodes ?? [];
  // Filtering keeps the table's order, which is what puts cities ahead of smaller places.
  const found = PLACES.filter((place) => {
    if (codes.length > 0 && !codes.includes(place.countryCode)) return false;
    // The joined display name lets a query match a state or country, or run across the commas:
    // "lembang, jawa" finds Lembang. A query for "jawa barat" finds four places this way.
    const names = [place.name, ...place.aliases, `${place.name}, ${place.state}, ${place.country}`];
    return names.some((name) => name.toLowerCase().includes(q));
  });
  // The cut comes after the filter, so the limit counts matches. With "makkah" and a limit of 1,
  // Makkah stays and Jeddah, which matches by its state, drops out.
  return found.slice(0, options.limit ?? 10).map((place) => result(place, options.withAddress ?? false));
}
