// Generated media for the stand-in hosts: a short MP3 clip for every recording
// and a plain PNG for every map tile. Both are built once and reused.

import zlib from "node:zlib";

// ---- MP3 ----

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES_V1 = [44100, 48000, 32000];

export interface Mp3Frame {
  offset: number;
  length: number;
  sampleRate: number;
  samples: number;
}

/** Reads the Layer III frame header at `offset`, or gives null when there is none. */
export function mp3FrameAt(buf: Uint8Array, offset: number): Mp3Frame | null {
  if (offset + 4 > buf.length) return null;
  const b1 = buf[offset + 1] ?? 0;
  const b2 = buf[offset + 2] ?? 0;
  if (buf[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b1 >> 1) & 3; // 1: Layer III
  if (version === 1 || layer !== 1) return null;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIndex] ?? 0;
  const divisor = version === 3 ? 1 : version === 2 ? 2 : 4;
  const sampleRate = (SAMPLE_RATES_V1[rateIndex] ?? 44100) / divisor;
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
  return { offset, length, sampleRate, samples: mpeg1 ? 1152 : 576 };
}

function id3v2Length(buf: Uint8Array): number {
  if (buf.length < 10 || buf[0] !== 0x49 || buf[1] !== 0x44 || buf[2] !== 0x33) return 0;
  const size = (((buf[6] ?? 0) & 0x7f) << 21) | (((buf[7] ?? 0) & 0x7f) << 14) | (((buf[8] ?? 0) & 0x7f) << 7) | ((buf[9] ?? 0) & 0x7f);
  const footer = (buf[5] ?? 0) & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

// A VBR header frame carries the frame count of the whole file; kept, it would
// make a player announce the full length for the short clip.
function isVbrHeaderFrame(buf: Uint8Array, frame: Mp3Frame): boolean {
  const body = Buffer.from(buf.subarray(frame.offset, frame.offset + Math.min(frame.length, 64))).toString("latin1");
  return body.includes("Xing") || body.includes("Info") || body.includes("VBRI");
}

/**
 * The whole frames from the start of an MP3 file that make up at least `seconds`
 * of sound (leading tag and VBR header frame left out), or null when the data
 * holds no run of valid Layer III frames.
 */
export function clipMp3(buf: Uint8Array, seconds: number): Buffer | null {
  let offset = id3v2Length(buf);
  const frames: Mp3Frame[] = [];
  let duration = 0;
  let first = true;
  while (duration < seconds) {
    const frame = mp3FrameAt(buf, offset);
    if (!frame || frame.offset + frame.length > buf.length) break;
    if (!(first && isVbrHeaderFrame(buf, frame))) {
      frames.push(frame);
      duration += frame.samples / frame.sampleRate;
    }
    first = false;
    offset += frame.length;
  }
  if (frames.length === 0 || duration < seconds) return null;
  const start = frames[0] as Mp3Frame;
  const end = frames[frames.length - 1] as Mp3Frame;
  return Buffer.from(buf.subarray(start.offset, end.offset + end.length));
}

/**
 * Silent MPEG-1 Layer III: 128 kbit/s, 44.1 kHz, mono. An all-zero side
 * information block codes no spectral values, which decodes as silence.
 */
export function silentMp3(seconds: number): Buffer {
  const frameLength = Math.floor((144 * 128000) / 44100);
  const count = Math.ceil((seconds * 44100) / 1152);
  const out = Buffer.alloc(frameLength * count);
  for (let i = 0; i < count; i++) out.set([0xff, 0xfb, 0x90, 0xc4], i * frameLength);
  return out;
}

// ---- PNG ----

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An RGB PNG of `size`×`size` whose pixel colour is given per position. */
export function encodePng(size: number, colour: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const stride = size * 3 + 1;
  const raw = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < size; x++) raw.set(colour(x, y), y * stride + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", zlib.deflateSync(raw)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

const LAND: readonly [number, number, number] = [242, 239, 233];
const LAND_ALT: readonly [number, number, number] = [238, 236, 228];
const GRID: readonly [number, number, number] = [224, 220, 212];
const EDGE: readonly [number, number, number] = [210, 205, 196];

/**
 * A light land-coloured map tile with a faint grid. Neighbouring tiles differ
 * slightly in shade (`alt`), so panning is visible.
 */
export function tilePng(alt: boolean): Buffer {
  return encodePng(256, (x, y) => {
    if (x === 0 || y === 0) return EDGE;
    if (x % 64 === 0 || y % 64 === 0) return GRID;
    return alt ? LAND_ALT : LAND;
  });
}
