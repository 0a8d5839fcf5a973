// The Zayora app icon, drawn procedurally so that every size is rendered
// sharp rather than scaled: a deep green tile, a faint gold rub el hizb
// behind, and a gold crescent with a star in front.
//
// Every shape is a signed distance (negative inside) in tile units, where the
// tile spans -1..1 on both axes with y pointing down; a pixel's coverage is
// read off the distance at its centre, which anti-aliases the edges without
// supersampling.

type Rgb = readonly [number, number, number];

function hex(value: string): Rgb {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const GREEN_LIGHT = hex("#14684c");
const GREEN_DEEP = hex("#0b3d2e");
const GREEN_EDGE = hex("#072a20");
const GOLD_LIGHT = hex("#f5d27a");
const GOLD_DEEP = hex("#c9962b");
const GOLD_RIM = hex("#9c6f1c");
const GOLD_SHINE = hex("#fff0c2");
const GOLD_LINE = hex("#e2bd62");
const SHADOW = hex("#03140e");

// Crescent: a disc with a smaller, offset disc taken out of it.
const MOON = { x: 0.02, y: 0.03, r: 0.48 };
const BITE = { x: 0.18, y: -0.075, r: 0.43 };
// Five-pointed star sitting in the crescent's opening.
const STAR = { x: 0.315, y: -0.04, outer: 0.155, inner: 0.066, turn: -0.2 };
// Rub el hizb: two squares of this half-side, one turned by 45°.
const HIZB_HALF = 0.56;
// Centre radius of the beads beyond its eight points.
const TIP = HIZB_HALF * Math.SQRT2 + 0.03;
// Outward direction towards the light (upper left), and the bevel's width.
const LIGHT_X = -0.6;
const LIGHT_Y = -0.8;
const BEVEL = 0.035;

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

function smoothstep(edge0: number, edge1: number, v: number): number {
  const t = clamp01((v - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
}

const length = (x: number, y: number): number => Math.sqrt(x * x + y * y);

function sdCircle(px: number, py: number, cx: number, cy: number, r: number): number {
  const dx = px - cx;
  const dy = py - cy;
  return Math.sqrt(dx * dx + dy * dy) - r;
}

function sdSquare(px: number, py: number, half: number): number {
  const qx = Math.abs(px) - half;
  const qy = Math.abs(py) - half;
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  const outside = Math.sqrt(ox * ox + oy * oy);
  return outside + Math.min(Math.max(qx, qy), 0);
}

interface Edge {
  ax: number;
  ay: number;
  ex: number;
  ey: number;
  invLengthSq: number;
}

function polygonEdges(points: ReadonlyArray<readonly [number, number]>): Edge[] {
  return points.map(([ax, ay], i) => {
    const [bx, by] = points[(i + 1) % points.length]!;
    const ex = bx - ax;
    const ey = by - ay;
    return { ax, ay, ex, ey, invLengthSq: 1 / (ex * ex + ey * ey) };
  });
}

// Exact distance to a simple polygon; the sign comes from an even-odd crossing count.
function sdPolygon(px: number, py: number, edges: readonly Edge[]): number {
  let best = Infinity;
  let inside = false;
  for (const { ax, ay, ex, ey, invLengthSq } of edges) {
    const wx = px - ax;
    const wy = py - ay;
    const h = clamp01((wx * ex + wy * ey) * invLengthSq);
    const dx = wx - ex * h;
    const dy = wy - ey * h;
    const d = dx * dx + dy * dy;
    if (d < best) best = d;
    const by = ay + ey;
    if (ay > py !== by > py && px < ax + ((py - ay) * ex) / ey) inside = !inside;
  }
  const d = Math.sqrt(best);
  return inside ? -d : d;
}

const STAR_EDGES = polygonEdges(
  Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? STAR.outer : STAR.inner;
    const a = STAR.turn - Math.PI / 2 + (i * Math.PI) / 5;
    return [STAR.x + r * Math.cos(a), STAR.y + r * Math.sin(a)] as const;
  }),
);

function sdCrescent(px: number, py: number): number {
  return Math.max(sdCircle(px, py, MOON.x, MOON.y, MOON.r), -sdCircle(px, py, BITE.x, BITE.y, BITE.r));
}

function sdStar(px: number, py: number): number {
  // Far from the star its exact distance never matters, only that it is large.
  const far = length(px - STAR.x, py - STAR.y) - STAR.outer;
  return far > 0.15 ? far : sdPolygon(px, py, STAR_EDGES);
}

/**
 * Renders the icon as `size`×`size` opaque RGBA pixels, row-major. A `scale` below 1 draws the
 * emblem smaller on a wider tile, so that a launcher's mask (the central circle) never cuts it.
 */
export function renderIcon(size: number, scale = 1): Uint8ClampedArray {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`bad icon size ${size}`);
  const out = new Uint8ClampedArray(size * size * 4);
  const px1 = 2 / size / scale; // one pixel in tile units
  // Coverage of a shape at distance d: a one-pixel ramp centred on the edge.
  const cover = (d: number): number => clamp01(0.5 - d / px1);
  // Thin lines keep at least about a pixel of width at the small sizes.
  const line = Math.max(0.02, px1 * 0.9);

  let r = 0;
  let g = 0;
  let b = 0;
  const over = (c: Rgb, alpha: number): void => {
    if (alpha <= 0) return;
    r += (c[0] - r) * alpha;
    g += (c[1] - g) * alpha;
    b += (c[2] - b) * alpha;
  };

  for (let y = 0; y < size; y++) {
    const py = (((y + 0.5) / size) * 2 - 1) / scale;
    for (let x = 0; x < size; x++) {
      const px = (((x + 0.5) / size) * 2 - 1) / scale;

      // Tile: radial light from just above the centre, darker towards the corners.
      const dist = length(px, py + 0.18);
      const t = smoothstep(0, 1.25, dist);
      r = GREEN_LIGHT[0] + (GREEN_DEEP[0] - GREEN_LIGHT[0]) * t;
      g = GREEN_LIGHT[1] + (GREEN_DEEP[1] - GREEN_LIGHT[1]) * t;
      b = GREEN_LIGHT[2] + (GREEN_DEEP[2] - GREEN_LIGHT[2]) * t;
      over(GREEN_EDGE, 0.7 * smoothstep(1.0, 1.5, length(px, py)));

      // Faint warm glow behind the crescent.
      over(GOLD_DEEP, 0.1 * Math.exp(-(dist * dist) / 0.3));

      // Rub el hizb: the outlines of both squares, and a whisper of fill.
      const s1 = sdSquare(px, py, HIZB_HALF);
      const rx = (px - py) * Math.SQRT1_2;
      const ry = (px + py) * Math.SQRT1_2;
      const s2 = sdSquare(rx, ry, HIZB_HALF);
      over(GOLD_LINE, 0.05 * cover(Math.min(s1, s2)));
      over(GOLD_LINE, 0.34 * cover(Math.min(Math.abs(s1), Math.abs(s2)) - line / 2));
      // A second, inner outline of the star shape itself.
      over(GOLD_LINE, 0.16 * cover(Math.abs(Math.min(s1, s2) + 0.06) - line / 3));

      // A small bead on each of the eight points.
      if (Math.abs(length(px, py) - TIP) < 0.05) {
        const nearest = Math.round(Math.atan2(py, px) / (Math.PI / 4)) * (Math.PI / 4);
        over(GOLD_LINE, 0.45 * cover(sdCircle(px, py, TIP * Math.cos(nearest), TIP * Math.sin(nearest), 0.016)));
      }

      // Soft shadow under the crescent and the star, offset downwards.
      const moon = sdCrescent(px, py);
      const star = sdStar(px, py);
      const shadow = Math.min(sdCrescent(px - 0.015, py - 0.035), sdStar(px - 0.015, py - 0.035));
      over(SHADOW, 0.45 * (1 - smoothstep(-0.02, 0.09, shadow)));

      // Gold, lit from the upper left.
      const shape = Math.min(moon, star);
      const coverage = cover(shape);
      if (coverage > 0) {
        const k = clamp01((px + py * 1.3 + 0.75) / 1.5);
        const gold: [number, number, number] = [
          GOLD_LIGHT[0] + (GOLD_DEEP[0] - GOLD_LIGHT[0]) * k,
          GOLD_LIGHT[1] + (GOLD_DEEP[1] - GOLD_LIGHT[1]) * k,
          GOLD_LIGHT[2] + (GOLD_DEEP[2] - GOLD_LIGHT[2]) * k,
        ];
        // Bevel: within a narrow band inside the edge, faces turned towards
        // the light brighten and faces turned away darken.
        const band = 1 - smoothstep(0, BEVEL, -shape);
        if (band > 0) {
          const e = 0.002;
          const nx = Math.min(sdCrescent(px + e, py), sdStar(px + e, py)) - shape;
          const ny = Math.min(sdCrescent(px, py + e), sdStar(px, py + e)) - shape;
          const facing = (nx * LIGHT_X + ny * LIGHT_Y) / (length(nx, ny) || 1);
          const tone = facing > 0 ? GOLD_SHINE : GOLD_RIM;
          const m = band * (0.25 + 0.45 * Math.abs(facing));
          gold[0] += (tone[0] - gold[0]) * m;
          gold[1] += (tone[1] - gold[1]) * m;
          gold[2] += (tone[2] - gold[2]) * m;
        }
        over(gold, coverage);
      }

      const i = (y * size + x) * 4;
      out[i] = r;
      out[i + 1] = g;
      out[i + 2] = b;
      out[i + 3] = 255;
    }
  }
  return out;
}
