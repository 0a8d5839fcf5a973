/*
 * Checks the qibla figures in two ways: bearings and distances for cities around the world against
 * independent computations, and the displayed texts against fixed strings. The numeric results
 * feed the text functions, so the rows for known places cover the path from coordinates to screen
 * text. The remaining tables probe rounding, the wrap at 360 degrees and the limits of the
 * alignment guide.
 */
import { describe, expect, it } from "vitest";
import { Coordinates, Qibla } from "adhan";
import {
  alignmentFor,
  bearingText,
  coordinatesLine,
  distanceText,
  distanceToKaabaKm,
  getCompassCardinalName,
  groupThousands,
  headingText,
  KAABA,
  qiblaBearing,
} from "./direction";

// Places across the app's region and beyond it, including both sides of the Kaaba and the antipode's neighbourhood.
const CITIES: [name: string, lat: number, lng: number][] = [
  ["Jakarta", -6.2088, 106.8456],
  ["Medan", 3.5952, 98.6722],
  ["Banda Aceh", 5.5483, 95.3238],
  ["Jayapura", -2.5489, 140.7181],
  ["Denpasar", -8.6705, 115.2126],
  ["Pontianak", -0.0263, 109.3425],
  ["Madinah", 24.4672, 39.6111],
  ["Jeddah", 21.4858, 39.1925],
  ["Kuala Lumpur", 3.139, 101.6869],
  ["Istanbul", 41.0082, 28.9784],
  ["London", 51.5074, -0.1278],
  ["New York", 40.7128, -74.006],
  ["Cape Town", -33.9249, 18.4241],
  ["Sydney", -33.8688, 151.2093],
  ["Tromsø", 69.6492, 18.9553],
  ["Honolulu", 21.3069, -157.8583],
];

/** Great-circle distance from the angle between the two position vectors: a computation apart from the haversine. */
function vectorDistanceKm(lat: number, lng: number): number {
  const rad = Math.PI / 180;
  // Turns latitude and longitude into a unit vector whose third component points to the north
  // pole.
  const v = (la: number, lo: number) => [Math.cos(la * rad) * Math.cos(lo * rad), Math.cos(la * rad) * Math.sin(lo * rad), Math.sin(la * rad)];
  const [a, b] = [v(lat, lng), v(KAABA.lat, KAABA.lng)];
  const cross = [a[1]! * b[2]! - a[2]! * b[1]!, a[2]! * b[0]! - a[0]! * b[2]!, a[0]! * b[1]! - a[1]! * b[0]!];
  const dot = a[0]! * b[0]! + a[1]! * b[1]! + a[2]! * b[2]!;
  // The cross product's length is the sine of the angle and the dot product its cosine. Using both
  // keeps precision for near and almost opposite points, where an arccosine alone loses digits.
  // The factor 6371 makes kilometres and must equal the tested function's radius for six decimals
  // to agree.
  return 6371 * Math.atan2(Math.hypot(...cross), dot);
}

describe("qibla bearing and distance", () => {
  it.each(CITIES)("%s agrees with adhan's Qibla and with the vector distance", (_name, lat, lng) => {
    const bearing = qiblaBearing(lat, lng);
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
    // adhan places the Kaaba a few metres away from ours: a hundredth of a degree covers it.
    const diff = Math.abs(bearing - Qibla(new Coordinates(lat, lng)));
    // Takes the shorter way round the circle: 359.999 against 0.001 differs by 359.998, which
    // counts as 0.002.
    expect(Math.min(diff, 360 - diff)).toBeLessThan(0.01);
    expect(distanceToKaabaKm(lat, lng)).toBeCloseTo(vectorDistanceKm(lat, lng), 6);
  });

  // Southern latitudes lose their sign and get LS instead. The Makkah row shows that a distance
  // rounded to 0 still comes with a bearing.
  it.each([
    ["Jakarta", -6.2088, 106.8456, "295.2°", "~7.920 km", "6.2° LS, 106.8° BT"],
    ["Medan", 3.5952, 98.6722, "292.8°", "~6.646 km", "3.6° LU, 98.7° BT"],
    ["Makkah (preset)", 21.4225, 39.8262, "156.7°", "~0 km", "21.4° LU, 39.8° BT"],
    // A western longitude keeps its minus sign and the BT label.
    ["New York", 40.7128, -74.006, "58.5°", "~10.306 km", "40.7° LU, -74.0° BT"],
  ])("%s shows %s, %s and %s", (_name, lat, lng, bearing, distance, coords) => {
    expect(bearingText(qiblaBearing(lat, lng))).toBe(bearing);
    expect(distanceText(distanceToKaabaKm(lat, lng))).toBe(distance);
    expect(coordinatesLine(lat, lng)).toBe(coords);
  });

  it("default position bearing is about 295.15", () => {
    expect(qiblaBearing(-6.2088, 106.8456)).toBeCloseTo(295.1517, 3);
  });

  // Rounding comes before grouping: 19999.5 becomes 20000 and then "20.000", while 7920.4 rounds
  // down. The dot is the thousands separator.
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.000"],
    [7920.4, "7.920"],
    [19999.5, "20.000"],
    [1234567, "1.234.567"],
  ])("groups %d as %s", (n, text) => {
    expect(groupThousands(n)).toBe(text);
  });
});

describe("compass names and the alignment guide", () => {
  // Names cover 45-degree sectors centred on their direction, and a lower edge belongs to the
  // sector it opens. Utara therefore spans 337.5 up to 22.5 across north, and 360 is accepted as
  // 0.
  it.each([
    [0, "Utara"],
    [22.4999, "Utara"],
    [22.5, "Timur Laut"],
    [90, "Timur"],
    [157.5, "Selatan"],
    [295.2, "Barat Laut"],
    [337.4999, "Barat Laut"],
    [337.5, "Utara"],
    [360, "Utara"],
  ])("%d° is %s", (deg, name) => {
    expect(getCompassCardinalName(deg)).toBe(name);
  });

  // The wrap has to follow the rounding: 359.5 rounds to 360 and must read 0°, while 359.4999
  // stays 359°.
  it.each([
    [295.5, "296° Barat Laut"],
    [359.4999, "359° Utara"],
    [359.5, "0° Utara"],
    [359.6, "0° Utara"],
    [360, "0° Utara"],
    [0.4, "0° Utara"],
  ])("heading chip for %d is %s", (heading, text) => {
    expect(headingText(heading)).toBe(text);
  });

  const BEARING = qiblaBearing(-6.2088, 106.8456);
  // The diff is target minus heading, brought into 0 to 360. Up to 4.5 or from 355.5 counts as
  // aligned, both ends included. Otherwise up to 180 turns right by the diff and more turns left
  // by 360 minus it: target 0 with heading 170 gives 190, so left by 170.
  it.each([
    ["diff about 4.15", BEARING, 291, true, "✨ TEPAT MENGHADAP KA'BAH ✨"],
    ["diff about 5.15", BEARING, 290, false, "🧭 Putar HP ke KANAN (5°)"],
    ["diff about 355.15", BEARING, 300, false, "🧭 Putar HP ke KIRI (5°)"],
    ["diff about 355.55", BEARING, 299.6, true, "✨ TEPAT MENGHADAP KA'BAH ✨"],
    ["diff exactly 4.5", 100, 95.5, true, "✨ TEPAT MENGHADAP KA'BAH ✨"],
    ["diff exactly 355.5", 100, 104.5, true, "✨ TEPAT MENGHADAP KA'BAH ✨"],
    ["diff exactly 180 turns right", 200, 20, false, "🧭 Putar HP ke KANAN (180°)"],
    ["diff across north", 10, 350, false, "🧭 Putar HP ke KANAN (20°)"],
    ["diff 190 turns left", 0, 170, false, "🧭 Putar HP ke KIRI (170°)"],
  ])("%s", (_label, target, heading, aligned, guide) => {
    expect(alignmentFor(target, heading)).toEqual({ aligned, guide });
  });
});
