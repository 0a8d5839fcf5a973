// Generated media for the stand-in hosts: a short MP3 clip for every recording
// and a plain PNG for every map tile. Both are built once and reused.

import { encodePng } from "../scripts/icons/png.ts";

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

const LAND: readonly [number, number, number] = [242, 239, 233];
const LAND_ALT: readonly [number, number, number] = [238, 236, 228];
const GRID: readonly [number, number, number] = [224, 220, 212];
const EDGE: readonly [number, number, number] = [210, 205, 196];

/**
 * A light land-coloured map tile with a faint grid. Neighbouring tiles differ
 * slightly in shade (`alt`), so panning is visible.
 */
export function tilePng(alt: boolean): Buffer {
  const size = 256;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const colour = x === 0 || y === 0 ? EDGE : x % 64 === 0 || y % 64 === 0 ? GRID : alt ? LAND_ALT : LAND;
      rgba.set([...colour, 255], (y * size + x) * 4);
    }
  }
  return Buffer.from(encodePng(size, size, rgba));
}
