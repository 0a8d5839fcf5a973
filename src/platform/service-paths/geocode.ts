// Paths of the geocoding service: naming a point, and finding a place by name.
import { underBase } from "./pattern.ts";

/** The place around a point; the coordinates as decimal text (no exponent). */
export function reverseUrl(base: string, lat: string, lon: string): string {
  return `${base}/reverse?format=json&lat=${lat}&lon=${lon}&zoom=14&addressdetails=1`;
}

/** The first place by that name, in Indonesia or Saudi Arabia. */
export function searchUrl(base: string, query: string): string {
  return `${base}/search?format=json&q=${encodeURIComponent(query)}&countrycodes=id,sa&limit=1`;
}

export const reversePattern = (base: string): RegExp => underBase(base, "/reverse\\?");
export const searchPattern = (base: string): RegExp => underBase(base, "/search\\?");
