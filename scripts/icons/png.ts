// PNG writer for the generated icons: 8-bit RGBA, non-interlaced, one IDAT.
import { deflateSync } from "node:zlib";

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (ISO 3309 polynomial) as PNG chunks carry it. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// Writes row `y` filtered with `type` into `line` and returns the sum of the
// outputs read as signed bytes, giving up once it reaches `limit`. One loop
// per filter type keeps each loop simple enough for the JIT.
function filterRow(px: Uint8Array, y: number, stride: number, type: number, line: Uint8Array, limit: number): number {
  const cur = px.subarray(y * stride, (y + 1) * stride);
  const up = y > 0 ? px.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
  let score = 0;
  const take = (i: number, v: number): void => {
    const f = v & 0xff;
    line[i] = f;
    score += f < 128 ? f : 256 - f;
  };
  switch (type) {
    case 0:
      for (let i = 0; i < stride && score < limit; i++) take(i, cur[i]!);
      break;
    case 1:
      for (let i = 0; i < stride && score < limit; i++) take(i, cur[i]! - (i >= 4 ? cur[i - 4]! : 0));
      break;
    case 2:
      for (let i = 0; i < stride && score < limit; i++) take(i, cur[i]! - up[i]!);
      break;
    case 3:
      for (let i = 0; i < stride && score < limit; i++) take(i, cur[i]! - (((i >= 4 ? cur[i - 4]! : 0) + up[i]!) >> 1));
      break;
    default:
      for (let i = 0; i < stride && score < limit; i++) {
        take(i, cur[i]! - (i >= 4 ? paeth(cur[i - 4]!, up[i]!, up[i - 4]!) : up[i]!));
      }
  }
  return score;
}

// Per row, the filter whose output has the smallest sum of signed magnitudes:
// the usual heuristic, and it roughly halves the size of the smooth gradients.
function filterRows(width: number, height: number, px: Uint8Array): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array(height * (stride + 1));
  const candidates = Array.from({ length: 5 }, () => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    let best = 0;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      const score = filterRow(px, y, stride, type, candidates[type]!, bestScore);
      if (score < bestScore) {
        bestScore = score;
        best = type;
      }
    }
    // A candidate that lost broke off early; the winner always ran to the end.
    const at = y * (stride + 1);
    out[at] = best;
    out.set(candidates[best]!, at + 1);
  }
  return out;
}

/** Encodes `width`×`height` RGBA pixels (row-major, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`bad PNG size ${width}x${height}`);
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`expected ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr[8] = 8; // bits per sample
  ihdr[9] = 6; // truecolour with alpha
  // compression, filter method and interlace stay 0
  const px = new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  // Level 7 is within a tenth of level 9's size on the icons at a quarter of its time.
  const idat = deflateSync(filterRows(width, height, px), { level: 7 });
  const parts = [SIGNATURE, chunk("IHDR", ihdr), chunk("IDAT", idat), chunk("IEND", new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
