// Throughput of the Kemenag calculator against the adhan package on the same
// grid of places and days. Figures only; run with `npx tsx bench/prayer-calc.ts`.
import { CalculationParameters, Coordinates, Madhab, PrayerTimes } from "adhan";
import { PRAYER_NAMES, calcKemenagPrayerTimes, type PrayerName, type PrayerSchedule } from "../src/engines/calculator";

const PLACES: ReadonlyArray<readonly [lat: number, lng: number, tz: number]> = [
  [-6.2088, 106.8456, 7], [5.5483, 95.3238, 7], [3.5952, 98.6722, 7], [-0.0263, 109.3425, 7],
  [-0.9471, 100.4172, 7], [-2.9761, 104.7754, 7], [-6.9175, 107.6191, 7], [-7.0051, 110.4381, 7],
  [-7.7956, 110.3695, 7], [-7.2575, 112.7521, 7], [-3.3186, 114.5901, 8], [-8.6705, 115.2126, 8],
  [-8.5833, 116.1167, 8], [-10.1772, 123.607, 8], [-5.1477, 119.4327, 8], [1.4748, 124.8421, 9],
  [-3.6954, 128.1906, 9], [-2.5337, 140.7181, 9], [-8.4932, 140.4018, 9], [21.4225, 39.8262, 3],
];
/**
 * Days past the end of January roll over: `i` = 31 asks for 32 January, which is 1 February. The
 * 365 entries thus cover the whole year, each at local midnight.
 */
const DAYS = Array.from({ length: 365 }, (_, i) => new Date(2026, 0, 1 + i));
const REPEATS = 10;
/**
 * Unset, non-numeric and zero values fall back to 9, and negative ones are raised to 1, so at
 * least one run is measured.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9) || 9);
/**
 * 20 places × 365 days × 10 repeats = 73,000 schedules in one timed run.
 */
const SCHEDULES_PER_RUN = PLACES.length * DAYS.length * REPEATS;

const params = new CalculationParameters("Other", 20, 18);
params.madhab = Madhab.Shafi;
params.adjustments = { fajr: 2, sunrise: 0, dhuhr: 2, asr: 2, maghrib: 2, isha: 2 };
/**
 * Built once, outside the timed loop, so their construction is not charged to adhan. Entries are
 * found by index and must keep the order of `PLACES`.
 */
const COORDS = PLACES.map(([lat, lng]) => new Coordinates(lat, lng));
const ADHAN_KEY = {
  Subuh: "fajr",
  Terbit: "sunrise",
  Dzuhur: "dhuhr",
  Ashar: "asr",
  Maghrib: "maghrib",
  Isya: "isha",
} as const satisfies Record<PrayerName, string>;

// Both sides produce the same thing, six HH:MM texts on the zone's clock, so
// adhan's Date results are formatted with the offset as the app would need.
function adhanSchedule(place: number, tz: number, date: Date): PrayerSchedule {
  const coords = COORDS[place];
  if (!coords) throw new Error(`no place ${place}`);
  const times = new PrayerTimes(coords, date, params);
  const schedule = {} as PrayerSchedule;
  for (const name of PRAYER_NAMES) {
    // Shifts the UTC instant by the zone offset and reduces it to a minute of the day, dropping
    // seconds. 22:40:30 UTC at offset 7 gives 1360.5 + 420 = 1780.5, modulo 1440 is 340.5, floored
    // to 340: "05:40". The second modulo keeps a negative remainder in range.
    const minutes = Math.floor((((times[ADHAN_KEY[name]].getTime() / 60_000 + tz * 60) % 1440) + 1440) % 1440);
    schedule[name] = `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
  }
  return schedule;
}

/**
 * Collects a character from each schedule and is printed at the end, so the engine cannot discard
 * the calculations as unused.
 */
let sink = 0;

function timeRun(compute: (place: number, lat: number, lng: number, tz: number, date: Date) => PrayerSchedule): number {
  const start = performance.now();
  for (let r = 0; r < REPEATS; r++) {
    PLACES.forEach(([lat, lng, tz], place) => {
      // Index 4 is the last minute digit of an HH:MM text, so reading it needs the finished
      // string.
      for (const date of DAYS) sink += compute(place, lat, lng, tz, date).Isya.charCodeAt(4);
    });
  }
  return (performance.now() - start) / 1000;
}

type Compute = Parameters<typeof timeRun>[0];

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper of the two middle
 * values (the third of four), and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const computeKemenag: Compute = (_place, lat, lng, tz, date) => calcKemenagPrayerTimes(lat, lng, tz, date);
/**
 * Latitude and longitude go unused here because `adhanSchedule` finds its prepared coordinates
 * through the place index.
 */
const computeAdhan: Compute = (place, _lat, _lng, tz, date) => adhanSchedule(place, tz, date);

// Warm both up, then alternate so that load from elsewhere hits both alike.
timeRun(computeKemenag);
timeRun(computeAdhan);
const kemenagSeconds: number[] = [];
const adhanSeconds: number[] = [];
for (let run = 0; run < RUNS; run++) {
  kemenagSeconds.push(timeRun(computeKemenag));
  adhanSeconds.push(timeRun(computeAdhan));
}
/**
 * A median of 0.5 s, for example, would give 73,000 / 0.5 = 146,000 schedules per second.
 */
const kemenag = SCHEDULES_PER_RUN / median(kemenagSeconds);
const adhan = SCHEDULES_PER_RUN / median(adhanSeconds);
/** Fastest and slowest run, schedules per second. */
const range = (seconds: number[]) => `${Math.round(SCHEDULES_PER_RUN / Math.max(...seconds))}–${Math.round(SCHEDULES_PER_RUN / Math.min(...seconds))}`;

console.log(
  `prayer-calc: kemenag ${Math.round(kemenag)} schedules/s (range ${range(kemenagSeconds)}), ` +
    `adhan ${Math.round(adhan)} schedules/s (range ${range(adhanSeconds)}), ratio of the medians ${(kemenag / adhan).toFixed(1)}x`,
);
// The sum includes the warm-up runs and grows with each measured one, so checksums are comparable
// only between executions with the same `RUNS`.
console.log(`prayer-calc: ${PLACES.length} places x ${DAYS.length} days x ${REPEATS}, median of ${RUNS} runs (checksum ${sink % 1000})`);
