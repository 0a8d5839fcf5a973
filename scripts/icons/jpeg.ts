// Baseline (sequential DCT, Huffman) JPEG writer for the icon fallback:
// JFIF, YCbCr, the example quantisation and Huffman tables of the standard's
// annex K, quantisation scaled by a 1–100 quality the way most tools read it.

export type ChromaSubsampling = "4:2:0" | "4:4:4";

/**
 * Left out, the quality is 90 and the subsampling "4:2:0". A quality outside 1–100 is clamped, not
 * rejected.
 */
export interface JpegOptions {
  /** 1–100; 50 keeps the example tables as they are. */
  quality?: number;
  /**
   * "4:2:0" halves both chroma planes in each direction, while "4:4:4" keeps them at full size.
   */
  subsampling?: ChromaSubsampling;
}

// Natural (row-major) position of each coefficient in zig-zag order.
const ZIGZAG = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const rows: number[] = [];
    // Row r pairs with column s - r, and the bounds keep both within 0..7. Diagonal 9, for
    // example, has rows 2 to 7.
    for (let r = Math.max(0, s - 7); r <= Math.min(7, s); r++) rows.push(r);
    // Even anti-diagonals run up and to the right, odd ones down and to the left.
    if (s % 2 === 0) rows.reverse();
    // Diagonal 1 gives positions 1, 8 and diagonal 2, reversed, gives 16, 9, 2.
    for (const r of rows) order.push(r * 8 + (s - r));
  }
  return Uint8Array.from(order);
})();

/**
 * Natural order, with vertical frequency by row and horizontal by column, matching the layout of
 * `coefs`. Larger divisors towards the lower right drop more of the fine detail.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61,
  12, 12, 14, 19, 26, 58, 60, 55,
  14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77,
  24, 35, 55, 64, 81, 104, 113, 92,
  49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Used for both Cb and Cr.
 */
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99,
  18, 21, 26, 66, 99, 99, 99, 99,
  24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99,
];

/**
 * The counts must add up to the number of symbols, since buildCodes walks both lists in step.
 */
interface HuffmanSpec {
  /** Number of codes of each length 1..16. */
  counts: readonly number[];
  /** Symbols in order of increasing code length. */
  symbols: readonly number[];
}

/**
 * A DC symbol is the bit size of the difference to the previous DC value. Size 0 gets code 00,
 * sizes 1 to 5 get 010 to 110, and size 6 gets 1110.
 */
const DC_LUMA: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

const DC_CHROMA: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

/**
 * An AC symbol holds the number of preceding zeros in its high four bits and the value's bit size
 * in the low four. 0x00 ends the block and 0xf0 stands for sixteen zeros.
 */
const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/**
 * Both arrays are indexed by symbol; a length of 0 means that the symbol has no code.
 */
interface HuffmanCodes {
  code: Uint16Array;
  length: Uint8Array;
}

// Canonical codes: within one length consecutive values, and each longer
// length starts from the next value shifted left by one.
function buildCodes(spec: HuffmanSpec): HuffmanCodes {
  const code = new Uint16Array(256);
  const length = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < spec.counts[len - 1]!; n++) {
      const symbol = spec.symbols[k++]!;
      code[symbol] = next++;
      length[symbol] = len;
    }
    // The shift happens even for a length without codes, otherwise all longer codes would come out
    // wrong.
    next <<= 1;
  }
  return { code, length };
}

/** Quantisation table in natural order for a quality of 1–100. */
function scaledQuant(base: readonly number[], quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  // A percentage: quality 25 gives 200, 50 gives 100, 90 gives 20 and 100 gives 0.
  const scale = q < 50 ? Math.floor(5000 / q) : 200 - q * 2;
  // At quality 90 an entry of 16 becomes floor(370 / 100) = 3. The lower bound prevents a division
  // by zero at quality 100, and the upper one keeps each entry in a byte.
  return Uint8Array.from(base, (v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// Orthonormal 8-point DCT-II basis, COS[u * 8 + x].
const COS = (() => {
  const m = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    // The smaller factor for u = 0 makes the basis orthonormal; a flat block of value v then has a
    // DC coefficient of 8v.
    const c = u === 0 ? Math.SQRT1_2 : 1;
    for (let x = 0; x < 8; x++) m[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return m;
})();

/**
 * Growable output buffer. `length` counts the bytes written, not the capacity, which doubles when
 * full.
 */
class ByteSink {
  private buf = new Uint8Array(1 << 16);
  length = 0;

  byte(v: number): void {
    if (this.length === this.buf.length) {
      const bigger = new Uint8Array(this.buf.length * 2);
      bigger.set(this.buf);
      this.buf = bigger;
    }
    this.buf[this.length++] = v;
  }

  /**
   * Big-endian, as JPEG stores its 16-bit fields.
   */
  u16(v: number): void {
    this.byte(v >> 8);
    this.byte(v & 0xff);
  }

  bytes(list: ArrayLike<number>): void {
    for (let i = 0; i < list.length; i++) this.byte(list[i]!);
  }

  marker(code: number, payload: ArrayLike<number>): void {
    this.u16(0xff00 | code);
    // The segment length includes its own two bytes but not the marker. SOI and EOI carry no
    // length and are written with u16 instead.
    this.u16(payload.length + 2);
    this.bytes(payload);
  }

  result(): Uint8Array {
    // A copy trimmed to the written bytes, without the spare capacity.
    return this.buf.slice(0, this.length);
  }
}

// Entropy-coded bits, most significant first, with a 0x00 after every 0xFF
// so that no marker can appear inside the scan.
class BitWriter {
  /**
   * Holds the `count` bits not yet written out, fewer than 8 between calls.
   */
  private acc = 0;
  private count = 0;

  constructor(private readonly sink: ByteSink) {}

  write(value: number, bits: number): void {
    // At most 7 waiting bits plus a 16-bit code make 23, so the 32-bit shift loses nothing. The
    // mask removes any higher bits of the value.
    this.acc = (this.acc << bits) | (value & ((1 << bits) - 1));
    this.count += bits;
    while (this.count >= 8) {
      this.count -= 8;
      const b = (this.acc >>> this.count) & 0xff;
      this.sink.byte(b);
      if (b === 0xff) this.sink.byte(0);
    }
    // Bits already sent are cleared so that they cannot pile up in later shifts.
    this.acc &= (1 << this.count) - 1;
  }

  /** Pads the last byte with 1 bits. */
  flush(): void {
    // write keeps only the low bits it needs: with 3 bits waiting, five ones are added. On a byte
    // boundary nothing is written.
    if (this.count > 0) this.write(0x7f, 8 - this.count);
  }
}

interface Component {
  plane: Float32Array;
  width: number;
  height: number;
  quant: Uint8Array;
  dc: HuffmanCodes;
  ac: HuffmanCodes;
  /**
   * DC value of this component's last block. encodeBlock updates it, so blocks must be encoded in
   * the order in which they are decoded.
   */
  prevDc: number;
}

/**
 * Scratch space shared by all calls; each call overwrites all three arrays before reading them.
 */
const block = new Float64Array(64);
const rows = new Float64Array(64);
const coefs = new Int32Array(64);

/**
 * Transforms, quantises and writes one 8×8 block. `bx` and `by` are sample positions in the
 * component's own plane, not block numbers, and may lie beyond its edge.
 */
function encodeBlock(out: BitWriter, comp: Component, bx: number, by: number): void {
  const { plane, width, height, quant } = comp;
  // Blocks past the right or bottom edge repeat the last column and row.
  for (let y = 0; y < 8; y++) {
    const row = Math.min(by + y, height - 1) * width;
    // Subtracting 128 centres the samples around zero, as the baseline DCT expects.
    for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[row + Math.min(bx + x, width - 1)]! - 128;
  }
  // Separable transform: along rows, then along columns.
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += COS[u * 8 + x]! * block[y * 8 + x]!;
      rows[y * 8 + u] = s;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += COS[v * 8 + y]! * rows[y * 8 + u]!;
      const at = v * 8 + u;
      // Quantising is where detail is lost: small coefficients round to 0 and then cost almost
      // nothing below.
      coefs[at] = Math.round(s / quant[at]!);
    }
  }

  const dc = coefs[0]!;
  // Only the change is stored. Going from 12 to 9 gives -3, sent as the code for size 2 followed
  // by the bits 00.
  const diff = dc - comp.prevDc;
  comp.prevDc = dc;
  const dcSize = magnitudeBits(diff);
  out.write(comp.dc.code[dcSize]!, comp.dc.length[dcSize]!);
  if (dcSize > 0) out.write(amplitude(diff, dcSize), dcSize);

  let run = 0;
  for (let k = 1; k < 64; k++) {
    const v = coefs[ZIGZAG[k]!]!;
    if (v === 0) {
      run++;
      continue;
    }
    // A symbol can express at most 15 zeros. With 20 zeros before a 5, one 0xf0 is written, then
    // symbol 0x43 for four zeros and a 3-bit value.
    while (run > 15) {
      out.write(comp.ac.code[0xf0]!, comp.ac.length[0xf0]!);
      run -= 16;
    }
    const size = magnitudeBits(v);
    const symbol = (run << 4) | size;
    out.write(comp.ac.code[symbol]!, comp.ac.length[symbol]!);
    out.write(amplitude(v, size), size);
    run = 0;
  }
  // Trailing zeros collapse into one end-of-block code. If the last coefficient is nonzero the
  // block is already complete and no code may follow.
  if (run > 0) out.write(comp.ac.code[0x00]!, comp.ac.length[0x00]!);
}

function magnitudeBits(v: number): number {
  // Bits needed for the absolute value: 5 needs 3 and -3 needs 2.
  return v === 0 ? 0 : 32 - Math.clz32(Math.abs(v));
}

// Negative values are sent as their ones' complement in `size` bits.
function amplitude(v: number, size: number): number {
  // For -5 in 3 bits this is -5 + 8 - 1 = 2, or 010. The leading 0 tells a decoder that the value
  // is negative.
  return v >= 0 ? v : v + (1 << size) - 1;
}

/**
 * Averages each 2×2 group. With an odd side the last column or row is paired with itself, so a
 * width of 5 gives 3 columns.
 */
function halve(plane: Float32Array, width: number, height: number): Float32Array {
  const w = Math.ceil(width / 2);
  const h = Math.ceil(height / 2);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = 2 * y * width;
    const y1 = Math.min(2 * y + 1, height - 1) * width;
    for (let x = 0; x < w; x++) {
      const x0 = 2 * x;
      const x1 = Math.min(2 * x + 1, width - 1);
      out[y * w + x] = (plane[y0 + x0]! + plane[y0 + x1]! + plane[y1 + x0]! + plane[y1 + x1]!) / 4;
    }
  }
  return out;
}

/**
 * Encodes `width`×`height` RGBA pixels as a baseline JFIF file. Alpha is
 * ignored: JPEG has none, and the icons are opaque.
 */
export function encodeJpeg(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray, options: JpegOptions = {}): Uint8Array {
  const quality = options.quality ?? 90;
  const subsampling = options.subsampling ?? "4:2:0";
  // The frame header stores each side in 16 bits, hence the limit of 65535.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 65535 || height > 65535) {
    throw new RangeError(`bad JPEG size ${width}x${height}`);
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`expected ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  }

  const n = width * height;
  const yPlane = new Float32Array(n);
  let cbPlane: Float32Array = new Float32Array(n);
  let crPlane: Float32Array = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const r = rgba[i * 4]!;
    const g = rgba[i * 4 + 1]!;
    const b = rgba[i * 4 + 2]!;
    // Kept as floats, so the only rounding comes after the transform. For greys the chroma weights
    // cancel out and both chroma values are 128.
    yPlane[i] = 0.299 * r + 0.587 * g + 0.114 * b;
    cbPlane[i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    crPlane[i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  }
  const sub = subsampling === "4:2:0" ? 2 : 1;
  let cw = width;
  let ch = height;
  if (sub === 2) {
    cbPlane = halve(cbPlane, width, height);
    crPlane = halve(crPlane, width, height);
    // Must round up exactly as halve does, or rows would be read at the wrong stride.
    cw = Math.ceil(width / 2);
    ch = Math.ceil(height / 2);
  }

  const lumaQuant = scaledQuant(LUMA_QUANT, quality);
  const chromaQuant = scaledQuant(CHROMA_QUANT, quality);
  // Built from the same specs that are written to the file below; a decoder rebuilds its codes
  // from those, so the two must agree.
  const dcLuma = buildCodes(DC_LUMA);
  const acLuma = buildCodes(AC_LUMA);
  const dcChroma = buildCodes(DC_CHROMA);
  const acChroma = buildCodes(AC_CHROMA);

  const sink = new ByteSink();
  sink.u16(0xffd8); // SOI
  // APP0 "JFIF\0", version 1.1, no units, 1:1 aspect, no thumbnail.
  sink.marker(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

  const dqt: number[] = [];
  for (const [id, table] of [lumaQuant, chromaQuant].entries()) {
    dqt.push(id); // 8-bit precision, table id
    // The file lists table entries in zig-zag order, while the tables here are in natural order.
    for (let k = 0; k < 64; k++) dqt.push(table[ZIGZAG[k]!]!);
  }
  sink.marker(0xdb, dqt);

  // Horizontal and vertical sampling factors, four bits each: luma has 2×2 blocks per unit, or 1×1
  // without subsampling.
  const sampling = sub === 2 ? 0x22 : 0x11;
  // Sample precision, height before width, then id, sampling factors and quantisation table for Y,
  // Cb and Cr.
  sink.marker(0xc0, [
    8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3,
    1, sampling, 0,
    2, 0x11, 1,
    3, 0x11, 1,
  ]);

  const dht: number[] = [];
  // The high four bits of the id select DC or AC, the low four the table: 0 for luma, 1 for
  // chroma.
  for (const [classId, spec] of [[0x00, DC_LUMA], [0x10, AC_LUMA], [0x01, DC_CHROMA], [0x11, AC_CHROMA]] as const) {
    dht.push(classId, ...spec.counts, ...spec.symbols);
  }
  sink.marker(0xc4, dht);

  // Each component id is followed by its DC and AC table numbers. The closing 0, 63, 0 puts all
  // coefficients into a single scan.
  sink.marker(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const luma: Component = { plane: yPlane, width, height, quant: lumaQuant, dc: dcLuma, ac: acLuma, prevDc: 0 };
  const cb: Component = { plane: cbPlane, width: cw, height: ch, quant: chromaQuant, dc: dcChroma, ac: acChroma, prevDc: 0 };
  // The spread copies `prevDc` as a plain number, so Cb and Cr keep separate predictions while
  // sharing their tables.
  const cr: Component = { ...cb, plane: crPlane };
  const bits = new BitWriter(sink);
  const mcu = 8 * sub;
  // Rounding up covers partial units at the edges: a width of 180 takes 12 units of 16 pixels.
  for (let my = 0; my < Math.ceil(height / mcu); my++) {
    for (let mx = 0; mx < Math.ceil(width / mcu); mx++) {
      for (let sy = 0; sy < sub; sy++) {
        // The luma blocks of a unit go left to right, top to bottom, followed by one Cb and one Cr
        // block; a decoder relies on this order.
        for (let sx = 0; sx < sub; sx++) encodeBlock(bits, luma, mx * mcu + sx * 8, my * mcu + sy * 8);
      }
      encodeBlock(bits, cb, mx * 8, my * 8);
      encodeBlock(bits, cr, mx * 8, my * 8);
    }
  }
  // Must come before EOI, or the last few bits of the scan would be lost.
  bits.flush();
  sink.u16(0xffd9); // EOI
  return sink.result();
}
