import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { crc32 as zlibCrc32, inflateSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { buildIcons } from "../build-icons";
import { renderIcon } from "./draw";
import { encodeJpeg, type ChromaSubsampling } from "./jpeg";
import { encodePng } from "./png";

// Deterministic test images: a colour ramp, a hard-edged disc, an alpha ramp
// and, unless left out, a patch of noise in the top-left corner.
function fixture(width: number, height: number, noise = true): Uint8Array {
  let seed = 12345;
  const rand = (): number => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) & 0xff;
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const noisy = noise && x < width / 4 && y < height / 3;
      const inDisc = (x - width * 0.6) ** 2 + (y - height * 0.5) ** 2 < (Math.min(width, height) * 0.3) ** 2;
      out[i] = noisy ? rand() : Math.round((x * 255) / Math.max(1, width - 1));
      out[i + 1] = noisy ? rand() : Math.round((y * 255) / Math.max(1, height - 1));
      out[i + 2] = noisy ? rand() : inDisc ? 230 : 40;
      out[i + 3] = (x * 37 + y * 11) & 0xff;
    }
  }
  return out;
}

interface DecodedPng {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  chunkTypes: string[];
  filters: number[];
  pixels: Uint8Array;
}

// Just enough PNG reading for RGBA 8-bit files, checking every chunk's CRC.
function decodePng(bytes: Uint8Array): DecodedPng {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunkTypes: string[] = [];
  const idat: Uint8Array[] = [];
  let header: Uint8Array | undefined;
  let at = 8;
  while (at < bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + length);
    expect(view.getUint32(at + 8 + length), `CRC of ${type}`).toBe(zlibCrc32(bytes.subarray(at + 4, at + 8 + length)));
    chunkTypes.push(type);
    if (type === "IHDR") header = data;
    if (type === "IDAT") idat.push(data);
    at += 12 + length;
  }
  expect(at).toBe(bytes.length);
  if (!header) throw new Error("no IHDR");
  const hv = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const width = hv.getUint32(0);
  const height = hv.getUint32(4);
  expect([header[10], header[11], header[12]]).toEqual([0, 0, 0]);

  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe(height * (1 + width * 4));
  const stride = width * 4;
  const pixels = new Uint8Array(height * stride);
  const filters: number[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    filters.push(filter);
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? pixels[y * stride + i - 4]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4]! : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter] ?? NaN;
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + predicted) & 0xff;
    }
  }
  return { width, height, bitDepth: header[8]!, colourType: header[9]!, chunkTypes, filters, pixels };
}

interface JpegSegment {
  marker: number;
  payload: Uint8Array;
}

interface ParsedJpeg {
  segments: JpegSegment[];
  /** Entropy-coded bytes of the single scan, still byte-stuffed. */
  scan: Uint8Array;
  /** What follows the scan. */
  trailer: Uint8Array;
}

function parseJpeg(bytes: Uint8Array): ParsedJpeg {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  const segments: JpegSegment[] = [];
  let at = 2;
  for (;;) {
    expect(bytes[at], `marker at ${at}`).toBe(0xff);
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    segments.push({ marker, payload: bytes.subarray(at + 4, at + 2 + length) });
    at += 2 + length;
    if (marker === 0xda) break;
  }
  // The scan runs to the first 0xFF that is neither stuffing nor a restart marker.
  let end = at;
  while (end < bytes.length - 1) {
    if (bytes[end] === 0xff) {
      const next = bytes[end + 1]!;
      if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
      end++;
    }
    end++;
  }
  return { segments, scan: bytes.subarray(at, end), trailer: bytes.subarray(end) };
}

function sof0(jpeg: ParsedJpeg): { width: number; height: number; components: { id: number; h: number; v: number; tq: number }[] } {
  const sof = jpeg.segments.find((s) => s.marker === 0xc0);
  if (!sof) throw new Error("no SOF0");
  const p = sof.payload;
  expect(p[0]).toBe(8);
  const components = Array.from({ length: p[5]! }, (_, k) => ({
    id: p[6 + k * 3]!,
    h: p[7 + k * 3]! >> 4,
    v: p[7 + k * 3]! & 15,
    tq: p[8 + k * 3]!,
  }));
  return { height: (p[1]! << 8) | p[2]!, width: (p[3]! << 8) | p[4]!, components };
}

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

// A plain baseline decoder (no restart intervals, nearest-neighbour chroma),
// reading tables from the file, so a table written differently from the one
// used for coding shows up as a garbled picture.
function decodeJpeg(bytes: Uint8Array): { width: number; height: number; rgb: Float64Array } {
  const jpeg = parseJpeg(bytes);
  const { width, height, components } = sof0(jpeg);
  const quant = new Map<number, number[]>();
  const huff = new Map<number, Map<number, number>>();
  for (const { marker, payload } of jpeg.segments) {
    if (marker === 0xdb) {
      for (let at = 0; at < payload.length; at += 65) quant.set(payload[at]! & 15, [...payload.subarray(at + 1, at + 65)]);
    }
    if (marker === 0xc4) {
      for (let at = 0; at < payload.length; ) {
        const counts = [...payload.subarray(at + 1, at + 17)];
        const total = counts.reduce((a, b) => a + b, 0);
        const symbols = payload.subarray(at + 17, at + 17 + total);
        const codes = new Map<number, number>();
        let code = 0;
        let k = 0;
        for (let len = 1; len <= 16; len++) {
          for (let n = 0; n < counts[len - 1]!; n++) codes.set((len << 16) | code++, symbols[k++]!);
          code <<= 1;
        }
        huff.set(payload[at]!, codes);
        at += 17 + total;
      }
    }
  }
  const sos = jpeg.segments.find((s) => s.marker === 0xda)!.payload;
  const tables = components.map((_, k) => ({ dc: huff.get(sos[2 + k * 2]! >> 4)!, ac: huff.get(0x10 | (sos[2 + k * 2]! & 15))! }));

  const data: number[] = [];
  for (let i = 0; i < jpeg.scan.length; i++) {
    data.push(jpeg.scan[i]!);
    if (jpeg.scan[i] === 0xff) i++;
  }
  let bitPos = 0;
  const bit = (): number => ((data[bitPos >> 3] ?? 0xff) >> (7 - (bitPos++ & 7))) & 1;
  const symbol = (codes: Map<number, number>): number => {
    let code = 0;
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | bit();
      const s = codes.get((len << 16) | code);
      if (s !== undefined) return s;
    }
    throw new Error(`bad Huffman code at bit ${bitPos}`);
  };
  const receive = (size: number): number => {
    let v = 0;
    for (let i = 0; i < size; i++) v = (v << 1) | bit();
    return size > 0 && v < 1 << (size - 1) ? v - (1 << size) + 1 : v;
  };

  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  const mcusX = Math.ceil(width / (8 * hMax));
  const mcusY = Math.ceil(height / (8 * vMax));
  const planes = components.map((c) => ({ w: mcusX * c.h * 8, data: new Float64Array(mcusX * c.h * 8 * mcusY * c.v * 8) }));
  const prevDc = components.map(() => 0);
  const basis = (k: number, n: number): number => (k === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * n + 1) * k * Math.PI) / 16);
  for (let my = 0; my < mcusY; my++) {
    for (let mx = 0; mx < mcusX; mx++) {
      components.forEach((c, ci) => {
        const q = quant.get(c.tq)!;
        for (let by = 0; by < c.v; by++) {
          for (let bx = 0; bx < c.h; bx++) {
            const coef = new Float64Array(64);
            prevDc[ci] = prevDc[ci]! + receive(symbol(tables[ci]!.dc));
            coef[0] = prevDc[ci]! * q[0]!;
            for (let k = 1; k < 64; ) {
              const rs = symbol(tables[ci]!.ac);
              if (rs === 0x00) break;
              k += rs >> 4;
              if ((rs & 15) > 0) coef[ZIGZAG[k]!] = receive(rs & 15) * q[k]!;
              k++;
            }
            const plane = planes[ci]!;
            for (let y = 0; y < 8; y++) {
              for (let x = 0; x < 8; x++) {
                let s = 0;
                for (let v = 0; v < 8; v++) for (let u = 0; u < 8; u++) s += basis(u, x) * basis(v, y) * coef[v * 8 + u]!;
                plane.data[((my * c.v + by) * 8 + y) * plane.w + (mx * c.h + bx) * 8 + x] = s / 4 + 128;
              }
            }
          }
        }
      });
    }
  }
  expect(bitPos, "scan fully consumed").toBeGreaterThan((data.length - 1) * 8);

  const rgb = new Float64Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [Y, Cb, Cr] = components.map((c, ci) => {
        const plane = planes[ci]!;
        return plane.data[Math.floor((y * c.v) / vMax) * plane.w + Math.floor((x * c.h) / hMax)]! - (ci === 0 ? 0 : 128);
      }) as [number, number, number];
      const i = (y * width + x) * 3;
      rgb[i] = Y + 1.402 * Cr;
      rgb[i + 1] = Y - 0.344136 * Cb - 0.714136 * Cr;
      rgb[i + 2] = Y + 1.772 * Cb;
    }
  }
  return { width, height, rgb };
}

function meanError(rgba: Uint8Array, rgb: Float64Array): number {
  let sum = 0;
  for (let i = 0; i < rgb.length / 3; i++) {
    for (let c = 0; c < 3; c++) sum += Math.abs(rgba[i * 4 + c]! - Math.min(255, Math.max(0, rgb[i * 3 + c]!)));
  }
  return sum / rgb.length;
}

describe("encodePng", () => {
  it.each([
    ["a single pixel", 1, 1, Uint8Array.of(10, 200, 30, 128)],
    ["a 7×5 fixture", 7, 5, fixture(7, 5)],
    ["a 33×17 fixture", 33, 17, fixture(33, 17)],
    ["the 64 px icon", 64, 64, renderIcon(64)],
  ])("round-trips %s", (_name, width, height, rgba) => {
    const png = decodePng(encodePng(width, height, rgba));
    expect(png).toMatchObject({ width, height, bitDepth: 8, colourType: 6 });
    expect(png.chunkTypes[0]).toBe("IHDR");
    expect(png.chunkTypes.at(-1)).toBe("IEND");
    expect(png.chunkTypes).toContain("IDAT");
    for (const f of png.filters) expect(f).toBeLessThanOrEqual(4);
    expect(Buffer.from(png.pixels).equals(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength))).toBe(true);
  });

  it("rejects pixel data of the wrong length", () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(RangeError);
  });
});

describe("encodeJpeg", () => {
  // Odd sizes leave partial blocks and MCUs at the right and bottom edges.
  // The error bounds leave room for the test decoder's blocky chroma; a
  // misplaced block or a wrong table is off by tens.
  describe.each<[ChromaSubsampling, number, number, number, number]>([
    ["4:2:0", 37, 21, 90, 9],
    ["4:4:4", 37, 21, 90, 4],
    ["4:2:0", 64, 48, 50, 9],
    ["4:4:4", 9, 8, 100, 1],
  ])("%s, %d×%d at quality %d", (subsampling, width, height, quality, maxError) => {
    const source = fixture(width, height, false);
    const bytes = encodeJpeg(width, height, source, { quality, subsampling });
    const jpeg = parseJpeg(bytes);

    it("is laid out as a baseline JFIF file", () => {
      const markers = jpeg.segments.map((s) => s.marker);
      expect(markers[0]).toBe(0xe0);
      expect(markers).toEqual(expect.arrayContaining([0xdb, 0xc0, 0xc4, 0xda]));
      expect(markers.at(-1)).toBe(0xda);
      const sub = subsampling === "4:2:0" ? 2 : 1;
      expect(sof0(jpeg)).toEqual({
        width,
        height,
        components: [
          { id: 1, h: sub, v: sub, tq: 0 },
          { id: 2, h: 1, v: 1, tq: 1 },
          { id: 3, h: 1, v: 1, tq: 1 },
        ],
      });
    });

    it("ends the scan only at EOI, every other 0xFF being stuffed", () => {
      expect([...jpeg.trailer]).toEqual([0xff, 0xd9]);
      for (let i = 0; i < jpeg.scan.length; i++) {
        if (jpeg.scan[i] === 0xff) expect(jpeg.scan[i + 1], `byte after 0xFF at ${i}`).toBe(0x00);
      }
    });

    it("decodes back to the picture", () => {
      const decoded = decodeJpeg(bytes);
      expect(meanError(source, decoded.rgb)).toBeLessThan(maxError);
    });
  });

  it("stuffs the 0xFF bytes that a noisy scan produces", () => {
    const noise = fixture(96, 96).map((v, i) => (i % 4 === 3 ? 255 : (v * 7919 + i * 104729) & 0xff));
    const { scan } = parseJpeg(encodeJpeg(96, 96, noise, { quality: 100 }));
    let stuffed = 0;
    for (let i = 0; i < scan.length; i++) {
      if (scan[i] === 0xff) {
        expect(scan[i + 1]).toBe(0x00);
        stuffed++;
      }
    }
    expect(stuffed).toBeGreaterThan(0);
  });
});

describe("renderIcon", () => {
  const isGold = (r: number, g: number, b: number): boolean => r > 190 && g > 140 && b < 140 && r > g && g > b;

  it.each([64, 180, 512])("draws a full-bleed green tile with a centred gold emblem at %d px", (size) => {
    const px = renderIcon(size);
    expect(px.length).toBe(size * size * 4);
    let gold = 0;
    let goldOutsideSafeZone = 0;
    let notOpaque = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 4;
        if (px[i + 3] !== 255) notOpaque++;
        if (isGold(px[i]!, px[i + 1]!, px[i + 2]!)) {
          gold++;
          if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > 0.4 * size) goldOutsideSafeZone++;
        }
      }
    }
    for (const [x, y] of [[0, 0], [size - 1, 0], [0, size - 1], [size - 1, size - 1]] as const) {
      const i = (y * size + x) * 4;
      const [r, g, b] = [px[i]!, px[i + 1]!, px[i + 2]!];
      expect(g, `corner ${x},${y}`).toBeGreaterThan(r);
      expect(g).toBeGreaterThan(b);
      expect(g).toBeLessThan(120);
    }
    expect(notOpaque).toBe(0);
    expect(gold / (size * size)).toBeGreaterThan(0.05);
    expect(goldOutsideSafeZone).toBe(0);
    // The emblem is gold across the middle of the tile, not off to one side.
    const c = Math.floor(size / 2);
    let goldInCentreBand = 0;
    for (let x = Math.floor(size * 0.2); x < Math.ceil(size * 0.8); x++) {
      const i = (c * size + x) * 4;
      if (isGold(px[i]!, px[i + 1]!, px[i + 2]!)) goldInCentreBand++;
    }
    expect(goldInCentreBand).toBeGreaterThan(0);
  });
});

describe("buildIcons", () => {
  const root = mkdtempSync(path.join(tmpdir(), "zayora-icons-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const expected: [file: string, size: number][] = [
    ["App Icon.png", 512],
    ["zayora-icon.jpg", 512],
    ["assets/icon-192.png", 192],
    ["assets/icon-512.png", 512],
    ["favicon.png", 64],
    ["apple-touch-icon.png", 180],
  ];

  it("writes the six icons at their sizes", () => {
    const written = buildIcons(root);
    expect([...written].sort()).toEqual(expected.map(([file]) => path.join(root, file)).sort());
    for (const [file, size] of expected) {
      const bytes = new Uint8Array(readFileSync(path.join(root, file)));
      const dims = file.endsWith(".jpg") ? sof0(parseJpeg(bytes)) : decodePng(bytes);
      expect({ file, width: dims.width, height: dims.height }).toEqual({ file, width: size, height: size });
    }
  });

  it("rewrites only the files whose bytes differ", () => {
    const favicon = path.join(root, "favicon.png");
    const mtimes = expected.map(([file]) => statSync(path.join(root, file)).mtimeMs);
    expect(buildIcons(root)).toEqual([]);
    expect(expected.map(([file]) => statSync(path.join(root, file)).mtimeMs)).toEqual(mtimes);

    writeFileSync(favicon, "stale");
    rmSync(path.join(root, "assets/icon-192.png"));
    expect(buildIcons(root).sort()).toEqual([path.join(root, "assets/icon-192.png"), favicon].sort());
    expect(decodePng(new Uint8Array(readFileSync(favicon))).width).toBe(64);
  });
});
