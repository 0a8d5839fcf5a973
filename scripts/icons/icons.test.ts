/*
 * Checks the icon drawing, the PNG encoder and the build step that writes the icon files. Encoded
 * PNGs are read back by a small decoder written here, which relies on zlib for inflating and for a
 * second opinion on each CRC, so the encoder is not judged by its own code. Rendered icons are
 * checked by classifying pixels as gold or green and counting them. The build tests share one
 * temporary folder and must run in order, because the later ones read the files that the first one
 * writes.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { crc32 as zlibCrc32, inflateSync } from "node:zlib";
import jpeg from "jpeg-js";
import { afterAll, describe, expect, it } from "vitest";
import { buildIcons } from "../build-icons";
import { renderIcon } from "./draw";
import { encodePng } from "./png";

// Deterministic test images: a colour ramp, a hard-edged disc, an alpha ramp
// and, unless left out, a patch of noise in the top-left corner.
function fixture(width: number, height: number, noise = true): Uint8Array {
  let seed = 12345;
  // The unsigned shift keeps the state a 32-bit integer, so each run produces the same bytes; only
  // the low byte is handed out.
  const rand = (): number => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) & 0xff;
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const noisy = noise && x < width / 4 && y < height / 3;
      const inDisc = (x - width * 0.6) ** 2 + (y - height * 0.5) ** 2 < (Math.min(width, height) * 0.3) ** 2;
      // The divisor is at least 1, so a one-pixel-wide image gets 0 here rather than NaN.
      out[i] = noisy ? rand() : Math.round((x * 255) / Math.max(1, width - 1));
      out[i + 1] = noisy ? rand() : Math.round((y * 255) / Math.max(1, height - 1));
      out[i + 2] = noisy ? rand() : inDisc ? 230 : 40;
      // Alpha changes from pixel to pixel, so an encoder that dropped it or multiplied it into the
      // colours would fail the round trip.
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
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC. The length
    // counts the data alone, hence the step of 12 + length below.
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field.
    expect(view.getUint32(at + 8 + length), `CRC of ${type}`).toBe(zlibCrc32(bytes.subarray(at + 4, at + 8 + length)));
    chunkTypes.push(type);
    if (type === "IHDR") header = data;
    if (type === "IDAT") idat.push(data);
    at += 12 + length;
  }
  // A last chunk that claims more or fewer bytes than the file holds would leave the position off
  // the end.
  expect(at).toBe(bytes.length);
  if (!header) throw new Error("no IHDR");
  const hv = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const width = hv.getUint32(0);
  const height = hv.getUint32(4);
  // Compression, filter and interlace method; zero for the last means the rows are stored in plain
  // order, as the loop below assumes.
  expect([header[10], header[11], header[12]]).toEqual([0, 0, 0]);

  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte followed by four bytes per pixel.
  expect(raw.length).toBe(height * (1 + width * 4));
  const stride = width * 4;
  const pixels = new Uint8Array(height * stride);
  const filters: number[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    filters.push(filter);
    for (let i = 0; i < stride; i++) {
      // Left, upper and upper-left neighbours are taken from already restored pixels, and count as
      // 0 outside the image.
      const a = i >= 4 ? pixels[y * stride + i - 4]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4]! : 0;
      const p = a + b - c;
      // Ties go to left, then up, then upper-left; another order would restore different pixels.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter byte picks the predictor. An unknown one gives NaN, which the mask turns into
      // 0, so the caller also checks that no filter exceeds 4.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter] ?? NaN;
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + predicted) & 0xff;
    }
  }
  return { width, height, bitDepth: header[8]!, colourType: header[9]!, chunkTypes, filters, pixels };
}

describe("encodePng", () => {
  // The single pixel has no neighbours to predict from, and the unequal sides would expose swapped
  // dimensions.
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
    // A 2×2 image needs 16 bytes, so this is one short.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(RangeError);
  });
});

describe("renderIcon", () => {
  // Matches the body of the emblem. The faint outlines, blended at 0.34 over green, stay well
  // below the red threshold and are not counted.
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
          // Pixel centres are measured from the middle of the tile. The allowed radius is 0.4 of
          // the side, 25.6 px at size 64.
          if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > 0.4 * size) goldOutsideSafeZone++;
        }
      }
    }
    for (const [x, y] of [[0, 0], [size - 1, 0], [0, size - 1], [size - 1, size - 1]] as const) {
      const i = (y * size + x) * 4;
      const [r, g, b] = [px[i]!, px[i + 1]!, px[i + 2]!];
      expect(g, `corner ${x},${y}`).toBeGreaterThan(r);
      expect(g).toBeGreaterThan(b);
      // The lightest tile green has a green value of 104, so 120 leaves room without admitting
      // gold.
      expect(g).toBeLessThan(120);
    }
    expect(notOpaque).toBe(0);
    expect(gold / (size * size)).toBeGreaterThan(0.05);
    expect(goldOutsideSafeZone).toBe(0);
    // The emblem is gold across the middle of the tile, not off to one side.
    const c = Math.floor(size / 2);
    // Only the middle row is scanned: at size 64 that is row 32, columns 12 to 51.
    let goldInCentreBand = 0;
    for (let x = Math.floor(size * 0.2); x < Math.ceil(size * 0.8); x++) {
      const i = (c * size + x) * 4;
      if (isGold(px[i]!, px[i + 1]!, px[i + 2]!)) goldInCentreBand++;
    }
    expect(goldInCentreBand).toBeGreaterThan(0);
  });
});

describe("buildIcons", () => {
  // Starts empty, so the first build has to write every file.
  const root = mkdtempSync(path.join(tmpdir(), "zayora-icons-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const expected: [file: string, size: number][] = [
    ["App Icon.png", 336],
    ["zayora-icon.jpg", 336],
    ["assets/icon-192.png", 192],
    ["assets/icon-512.png", 512],
    ["favicon.png", 64],
    ["apple-touch-icon.png", 180],
    ["assets/icon-maskable-512.png", 512],
  ];

  it("writes the seven icons at their sizes", () => {
    const written = buildIcons(root);
    // Both lists are sorted because the order of the returned paths does not matter.
    expect([...written].sort()).toEqual(expected.map(([file]) => path.join(root, file)).sort());
    for (const [file, size] of expected) {
      const bytes = new Uint8Array(readFileSync(path.join(root, file)));
      const decoded = file.endsWith(".jpg") ? jpeg.decode(bytes, { useTArray: true }) : decodePng(bytes);
      expect({ file, width: decoded.width, height: decoded.height }).toEqual({ file, width: size, height: size });
    }
  });

  it("writes the JPEG fallback as the same picture as the PNG icon", () => {
    const fallback = jpeg.decode(readFileSync(path.join(root, "zayora-icon.jpg")), { useTArray: true });
    const icon = decodePng(new Uint8Array(readFileSync(path.join(root, "App Icon.png"))));
    let sum = 0;
    // Both decoders yield four bytes per pixel, so one index fits both; alpha is skipped. The mean
    // difference per colour sample must stay under 3 levels.
    for (let i = 0; i < icon.pixels.length; i++) if (i % 4 !== 3) sum += Math.abs(icon.pixels[i]! - fallback.data[i]!);
    expect(sum / ((icon.pixels.length * 3) / 4)).toBeLessThan(3);
  });

  it("rewrites only the files whose bytes differ", () => {
    const favicon = path.join(root, "favicon.png");
    const mtimes = expected.map(([file]) => statSync(path.join(root, file)).mtimeMs);
    // Nothing has changed since the first build, so no path is returned, and the modification
    // times confirm that no file was touched.
    expect(buildIcons(root)).toEqual([]);
    expect(expected.map(([file]) => statSync(path.join(root, file)).mtimeMs)).toEqual(mtimes);

    // One file with wrong content and one missing file: exactly these two must be written again.
    writeFileSync(favicon, "stale");
    rmSync(path.join(root, "assets/icon-192.png"));
    expect(buildIcons(root).sort()).toEqual([path.join(root, "assets/icon-192.png"), favicon].sort());
    expect(decodePng(new Uint8Array(readFileSync(favicon))).width).toBe(64);
  });
});
