// Draws the app icon and writes every raster the app ships: the header and
// splash icon with its JPEG fallback, the install and lock-screen artwork,
// the favicon and the home-screen icon. Run with `tsx scripts/build-icons.ts`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { renderIcon } from "./icons/draw";
import jpeg from "jpeg-js";
import { encodePng } from "./icons/png";

interface IconFile {
  /** Relative to the output root. */
  file: string;
  size: number;
  format: "png" | "jpeg";
  /** Emblem scale; the maskable icon keeps it inside the launcher's safe circle. */
  scale?: number;
}

// The page shows the app icon at most 112 px wide (the splash): 336 px is enough for a 3x screen and
// a third of a 512 px file's bytes, which the first visit waits for.
const PAGE_ICON_SIZE = 336;

export const ICON_FILES: readonly IconFile[] = [
  { file: "App Icon.png", size: PAGE_ICON_SIZE, format: "png" },
  { file: "zayora-icon.jpg", size: PAGE_ICON_SIZE, format: "jpeg" },
  { file: "assets/icon-192.png", size: 192, format: "png" },
  { file: "assets/icon-512.png", size: 512, format: "png" },
  { file: "assets/icon-maskable-512.png", size: 512, format: "png", scale: 0.78 },
  { file: "favicon.png", size: 64, format: "png" },
  { file: "apple-touch-icon.png", size: 180, format: "png" },
];

// Written only when the bytes differ, so that a rebuild leaves file times
// (and whatever watches them) alone.
function writeIfChanged(target: string, bytes: Uint8Array): boolean {
  if (existsSync(target) && Buffer.from(bytes).equals(readFileSync(target))) return false;
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  return true;
}

/** Writes the icons under `outRoot` and returns the paths it actually (re)wrote. */
export function buildIcons(outRoot: string): string[] {
  // Several files share a size, and two share their bytes too.
  const pixels = new Map<string, Uint8ClampedArray>();
  const encoded = new Map<string, Uint8Array>();
  const written: string[] = [];
  for (const { file, size, format, scale = 1 } of ICON_FILES) {
    const drawing = `${size}:${scale}`;
    let rgba = pixels.get(drawing);
    if (!rgba) {
      rgba = renderIcon(size, scale);
      pixels.set(drawing, rgba);
    }
    const key = `${format}:${drawing}`;
    let bytes = encoded.get(key);
    if (!bytes) {
      // jpeg-js keeps full-resolution colour, so the thin gold lines do not bleed into the green.
      bytes = format === "png" ? encodePng(size, size, rgba) : new Uint8Array(jpeg.encode({ data: rgba, width: size, height: size }, 92).data);
      encoded.set(key, bytes);
    }
    const target = path.join(outRoot, file);
    if (writeIfChanged(target, bytes)) written.push(target);
  }
  return written;
}

const invoked = process.argv[1];
if (invoked && path.resolve(invoked) === import.meta.filename) {
  const started = performance.now();
  const written = buildIcons(path.resolve(import.meta.dirname, "..", "public"));
  const ms = Math.round(performance.now() - started);
  console.log(`icons: ${written.length} written, ${ICON_FILES.length - written.length} unchanged (${ms} ms)`);
  for (const file of written) console.log(`  ${path.relative(process.cwd(), file)}`);
}
