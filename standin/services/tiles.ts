// The map tile service: a plain chequered tile for every z/x/y in range.
import { tilePng } from "../media.ts";
import { error, wholeNumber } from "../reply.ts";
import type { ServiceHandler } from "./context.ts";

/**
 * Picks one of two images by the parity of x + y and keeps each after its first use, so the cache
 * holds at most two. A malformed path or zoom returns null, while coordinates outside the grid get
 * a 404.
 */
const MAX_TILE_ZOOM = 19;

export function tileService(): ServiceHandler {
  const tiles = new Map<boolean, Buffer>();
  return (seg) => {
    if (seg.length !== 4) return null;
    const z = wholeNumber(seg[1], 0, MAX_TILE_ZOOM, 2);
    const yText = /^(\d{1,7})\.png$/.exec(seg[3] ?? "")?.[1];
    if (z === null || yText === undefined) return null;
    // Each axis has 2 ** z tiles: zoom 2 allows 0 to 3, zoom 0 only 0.
    const x = wholeNumber(seg[2], 0, 2 ** z - 1, 7);
    const y = wholeNumber(yText, 0, 2 ** z - 1, 7);
    if (x === null || y === null) return error(404, `No tile ${z}/${seg[2]}/${yText} at zoom ${z}`);
    const alt = (x + y) % 2 === 1;
    let png = tiles.get(alt);
    if (!png) tiles.set(alt, (png = tilePng(alt)));
    return { status: 200, body: png, type: "image/png" };
  };
}
