// Naming a point by the geocoder's reverse lookup: the map sheet's preview and a position fix's label.
import { platform } from "../platform";
import type { HttpReply } from "../platform/http";
import { reverseUrl } from "../platform/service-paths/geocode";
import { SERVICES } from "../platform/services";
import { isRecord } from "../shell/state";

export const GEOCODER_HEADERS = { "Accept-Language": "id,en" } as const;

const ADDRESS_ORDER = ["city", "town", "municipality", "county", "district", "suburb", "village"] as const;

/** The shortest decimal that reads back to the same double, without an exponent (1e-7 → 0.0000001). */
export function decimalText(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, rest = "", exp] = m;
  const digits = lead! + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

interface AddressName {
  /** The settlement's own name, by the first member of the address order that has one. */
  main: string | undefined;
  /** The province or state, or "". */
  region: string;
}

function addressName(reply: HttpReply): AddressName | undefined {
  if (!isRecord(reply.body) || !isRecord(reply.body.address)) return undefined;
  const address = reply.body.address;
  const text = (key: string) => (typeof address[key] === "string" ? (address[key] as string).trim() : "");
  return { main: ADDRESS_ORDER.map(text).find((v) => v !== ""), region: text("state") };
}

const joined = (main: string, region: string) => (region ? `${main}, ${region}` : main);

/** The label of a reverse reply, or undefined when the reply carries no address. */
export function reverseLabel(reply: HttpReply): string | undefined {
  const name = addressName(reply);
  return name ? joined(name.main ?? "Lokasi Terpilih", name.region) : undefined;
}

/** The place's own name in a reverse reply ("Bandung, Jawa Barat"), or undefined when it names no place. */
export function placeName(reply: HttpReply): string | undefined {
  const name = addressName(reply);
  return name?.main ? joined(name.main, name.region) : undefined;
}

/** The reverse lookup of a point, the coordinates written in full. */
export function reverseLookup(lat: number, lng: number): Promise<HttpReply> {
  return platform.http.getJson(reverseUrl(SERVICES.geocode, decimalText(lat), decimalText(lng)), { ...GEOCODER_HEADERS });
}
