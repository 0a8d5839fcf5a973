// The code points that a WOFF font file maps to glyphs, read from its cmap table.
import { inflateSync } from "node:zlib";

/**
 * Walks the WOFF table directory, which follows the 44-byte header in 20-byte entries, so the
 * third entry (i = 2) starts at byte 84. The bytes returned are the unpacked table alone, so
 * offsets read from them count from the table's own start.
 */
function table(woff: Buffer, tag: string): Buffer {
  if (woff.toString("latin1", 0, 4) !== "wOFF") throw new Error("not a WOFF file");
  const count = woff.readUInt16BE(12);
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    if (woff.toString("latin1", at, at + 4) !== tag) continue;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF keeps a table raw when compressing would not shrink it. Equal lengths therefore mean
    // plain bytes, which inflateSync would reject.
    return compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
  }
  throw new Error(`no ${tag} table`);
}

/** Every code point with a glyph other than the missing-glyph box, from the Unicode subtables (formats 4 and 12). */
export function mappedCodePoints(woff: Buffer): Set<number> {
  const cmap = table(woff, "cmap");
  const out = new Set<number>();
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const platformId = cmap.readUInt16BE(4 + i * 8);
    const offset = cmap.readUInt32BE(4 + i * 8 + 4);
    // Platform 0 is Unicode and 3 is Windows. Others, such as Macintosh, use their own character
    // codes, which would put wrong code points in the set.
    if (platformId !== 0 && platformId !== 3) continue;
    const format = cmap.readUInt16BE(offset);
    if (format === 4) {
      const segX2 = cmap.readUInt16BE(offset + 6);
      const ends = offset + 14;
      // The extra 2 steps over the padding word that format 4 puts between the end codes and the
      // start codes.
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const rangeOffsets = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const ro = cmap.readUInt16BE(rangeOffsets + s * 2);
        // 0xffff is left out because format 4 closes its segment list with a segment for that
        // value, which stands for no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (ro === 0) glyph = (c + delta) & 0xffff;
          else {
            // A range offset counts bytes from its own position in the table, so the address
            // starts at that entry, not at the subtable.
            const g = cmap.readUInt16BE(rangeOffsets + s * 2 + ro + (c - start) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + g * 12;
        const start = cmap.readUInt32BE(at);
        const end = cmap.readUInt32BE(at + 4);
        const glyph = cmap.readUInt32BE(at + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) out.add(c);
      }
    }
  }
  return out;
}
