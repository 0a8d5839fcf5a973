// Paths of the map tile service.
import { underBase } from "./pattern.ts";

export const TILE_PATH = "/{z}/{x}/{y}.png";

/** The template the map widget fills in for each tile. */
export const tileTemplate = (base: string): string => base + TILE_PATH;

/** Any tile: the service worker keeps these as seen. */
export const tilePattern = (base: string): RegExp => underBase(base, "/");
