// The month's schedule as a sheet from the prayer screen: the table, the months before and after,
// printing (or saving as PDF from the print dialog) and sharing it as a picture.
import { platform } from "../platform";
import { whenIdle, type IdleTimeLeft } from "../platform/clock";
import { byId, el, setText } from "../shell/dom";
import { placeChanged } from "../shell/fields";
import { onReset } from "../shell/hooks";
import { registerScreen } from "../shell/navigation";
import { addSheet, type Sheet } from "../shell/sheet";
import { state } from "../shell/state";
import { showToast } from "../shell/toast";
import { today, viewedDay, viewedDayChanged } from "./day-view";
import type { ZoneCode } from "../engines/zones";
import { daysInMonth, FIRST_YEAR, isoDay, LAST_YEAR, type CivilDay } from "./days";
import { assembleMonth, MONTH_COLUMNS, monthRow, rowCells, type HijriOf, type MonthRow, type MonthTable } from "./month-table";
import { hijriOfCivilDay, hijriReady, hijriStepsFor, loadHijriEngine } from "./hijri-date";
import { openMonthSlot } from "./prayer-screen";
import "./month-sheet.css";

export const MONTH_SHEET_ID = "month-schedule-modal";

let sheet: Sheet | undefined;
let shown: MonthTable | undefined;
/** The rows of the month last shown; a closed sheet holds none of them in the page. */
let rows: HTMLTableRowElement[] = [];
let restFrame: number | undefined;
let hijriOf: HijriOf | undefined;

/** A month computed and built, for the place, zone, today and calendar its key names. */
interface Prepared {
  table: MonthTable;
  rows: HTMLTableRowElement[];
}
/** Months ready to show, by key; only the last few are kept. */
let prepared = new Map<string, Prepared>();
/** Months being computed in idle time, a few days a step. */
interface Job {
  key: string;
  year: number;
  month: number;
  rows: MonthRow[];
  /** What the month is computed for, taken when it was queued: a job never mixes two places. */
  place: { lat: number; lng: number };
  zone: ZoneCode;
  today: CivilDay;
  hijriOf: HijriOf;
  /** A piece of the Hijri month starts its days need, true while some is left: each is a step of its own. */
  hijriWork: () => boolean;
}
let jobs: Job[] = [];
let idleQueued = false;

onReset(() => {
  sheet = undefined;
  shown = undefined;
  rows = [];
  restFrame = undefined;
  hijriOf = undefined;
  prepared = new Map();
  jobs = [];
  idleQueued = false;
});

/** Enough for the month shown and the months either side of it, with one to spare. */
const KEPT_MONTHS = 4;

/**
 * Rows put in at the opening; the rest follow in the next frame. Opening a sheet restyles what it
 * holds, and a whole month's cells would make that one task several frames long.
 */
export const FIRST_ROWS = 10;

/** The table's Hijri calendar, where it is not the one the screens show (with the user's correction). */
export function useHijriCalendar(fn: HijriOf): void {
  hijriOf = fn;
  forgetPrepared();
}

function placeLine(): string {
  return `${state.userLocation.city} · ${state.timezone}`;
}

/** The screen's columns: the Hijri date goes under the civil one, so that the times fit a phone's width. */
const SCREEN_COLUMNS = MONTH_COLUMNS.filter((name) => name !== "Hijriah");

function tableRow(row: MonthTable["rows"][number]): HTMLTableRowElement {
  const [date, hijri, ...times] = rowCells(row);
  return el(
    "tr",
    { class: row.today ? "is-today" : undefined, attrs: { "aria-current": row.today ? "date" : undefined } },
    el("th", { attrs: { scope: "row" } }, el("span", { class: "month-day", text: date ?? "" }), el("span", { class: "month-hijri", text: hijri ?? "" })),
    ...times.map((text) => el("td", { text })),
  );
}

/** The month as a year and 1–12, or undefined outside the years offered. */
function monthOf(year: number, month: number): { year: number; month: number } | undefined {
  const y = month < 1 ? year - 1 : month > 12 ? year + 1 : year;
  const m = month < 1 ? 12 : month > 12 ? 1 : month;
  return y < FIRST_YEAR || y > LAST_YEAR ? undefined : { year: y, month: m };
}

/** Everything a month's table depends on: a table made for other values is never shown. */
function monthKey(year: number, month: number): string {
  const { lat, lng } = state.userLocation;
  return `${year}-${month} ${lat},${lng} ${state.timezone} ${isoDay(today())} ${hijriReady()} ${state.hijriCorrection} ${hijriOf ? "own" : "shown"}`;
}

function forgetPrepared(): void {
  prepared.clear();
  jobs = [];
}

function newJob(year: number, month: number): Job {
  const { lat, lng } = state.userLocation;
  const hijriWork = hijriOf ? () => false : hijriStepsFor({ year, month, day: 1 }, { year, month, day: daysInMonth(year, month) });
  return { key: monthKey(year, month), year, month, rows: [], place: { lat, lng }, zone: state.timezone, today: today(), hijriOf: hijriOf ?? hijriOfCivilDay, hijriWork };
}

function nextRow(job: Job): void {
  const date = { year: job.year, month: job.month, day: job.rows.length + 1 };
  job.rows.push(monthRow(date, job.place, job.zone, job.today, job.hijriOf));
}

/** The job's month, its remaining days computed and its rows built, kept ready by its key. */
function finish(job: Job): Prepared {
  const count = daysInMonth(job.year, job.month);
  while (job.rows.length < count) nextRow(job);
  const table = assembleMonth(job.year, job.month, job.rows);
  const done = { table, rows: table.rows.map(tableRow) };
  prepared.delete(job.key);
  prepared.set(job.key, done);
  for (const old of prepared.keys()) if (prepared.size > KEPT_MONTHS) prepared.delete(old);
  return done;
}

/** A month ready to show: the one prepared, else what idle time had begun of it, finished now. */
function prepareMonth(year: number, month: number): boolean {
  const at = monthOf(year, month);
  if (!at) return false;
  const key = monthKey(at.year, at.month);
  const ready = prepared.get(key);
  const job = jobs.find((j) => j.key === key);
  jobs = jobs.filter((j) => j !== job);
  const done = ready ?? finish(job ?? newJob(at.year, at.month));
  shown = done.table;
  rows = done.rows;
  return true;
}

/** Idle time a step leaves unused, so that a frame fits after it; a day's times take a slow phone a few ms. */
const STEP_SPARE_MS = 4;
/** What one step takes at most, well under a long task's 50 ms. */
const STEP_BUDGET_MS = 12;

function idleStep(timeLeft: IdleTimeLeft): void {
  idleQueued = false;
  const start = platform.clock.perfNow();
  while (jobs.length > 0) {
    if (timeLeft() < STEP_SPARE_MS || platform.clock.perfNow() - start > STEP_BUDGET_MS) break;
    const job = jobs[0]!;
    // A job queued for another place, zone, day or calendar is dropped, never finished.
    if (job.key !== monthKey(job.year, job.month) || prepared.has(job.key)) jobs.shift();
    else if (job.hijriWork()) continue;
    else if (job.rows.length < daysInMonth(job.year, job.month)) nextRow(job);
    else {
      jobs.shift();
      finish(job);
    }
  }
  queueIdle();
}

function queueIdle(): void {
  if (idleQueued || jobs.length === 0) return;
  idleQueued = true;
  whenIdle(platform.clock, idleStep);
}

/** Whether the month is computed and built for the place, zone, day and calendar as they are now. */
export function monthReady(year: number, month: number): boolean {
  return prepared.has(monthKey(year, month));
}

/** Queues these months for idle time, unless they are ready or on their way. */
function prepareInIdle(months: { year: number; month: number }[]): void {
  for (const wanted of months) {
    const at = monthOf(wanted.year, wanted.month);
    if (!at) continue;
    const key = monthKey(at.year, at.month);
    if (prepared.has(key) || jobs.some((j) => j.key === key)) continue;
    jobs.push(newJob(at.year, at.month));
  }
  queueIdle();
}

/** The sheet's texts for the month prepared. */
function showTexts(table: MonthTable): void {
  setText("month-title", table.title);
  setText("month-subtitle", table.subtitle);
  setText("month-place", placeLine());
  const prev = byId<HTMLButtonElement>("btn-month-prev");
  const next = byId<HTMLButtonElement>("btn-month-next");
  if (prev) prev.disabled = table.year === FIRST_YEAR && table.month === 1;
  if (next) next.disabled = table.year === LAST_YEAR && table.month === 12;
}

function cancelRest(): void {
  if (restFrame !== undefined) platform.clock.cancelFrame(restFrame);
  restFrame = undefined;
}

/** Shows a month in the open sheet, all of it at once; a month outside the years offered is not shown. */
export function showMonth(year: number, month: number): void {
  if (!prepareMonth(year, month) || !shown) return;
  cancelRest();
  showTexts(shown);
  byId("month-table-body")?.replaceChildren(...rows);
  // A step is often followed by another the same way.
  prepareInIdle([
    { year: shown.year, month: shown.month - 1 },
    { year: shown.year, month: shown.month + 1 },
  ]);
}

async function shareImage(): Promise<void> {
  const table = shown;
  if (!table) return;
  const image = await platform.exports.tableImage({
    title: table.title,
    subtitle: `${table.subtitle} · ${placeLine()}`,
    head: MONTH_COLUMNS,
    rows: table.rows.map(rowCells),
    marked: table.rows.findIndex((r) => r.today),
    dark: byId("month-table")?.closest("[data-theme='dark']") !== null,
  });
  if (!image) {
    showToast("Gagal membuat gambar jadwal");
    return;
  }
  const name = `jadwal-shalat-${table.year}-${String(table.month).padStart(2, "0")}.png`;
  const outcome = await platform.exports.shareOrDownload({ name, type: "image/png", data: image }, table.title);
  if (outcome === "downloaded") showToast(`Gambar jadwal diunduh: ${name}`);
  else if (outcome === "failed") showToast("Gagal membagikan gambar jadwal");
}

function buildSheet(): Sheet {
  const prev = el("button", { id: "btn-month-prev", class: "prayer-step month-step", text: "‹", attrs: { type: "button", "aria-label": "Bulan sebelumnya" } });
  const next = el("button", { id: "btn-month-next", class: "prayer-step month-step", text: "›", attrs: { type: "button", "aria-label": "Bulan berikutnya" } });
  prev.addEventListener("click", () => shown && showMonth(shown.year, shown.month - 1));
  next.addEventListener("click", () => shown && showMonth(shown.year, shown.month + 1));
  const print = el("button", { id: "btn-month-print", class: "month-action", text: "🖨️ Cetak / PDF", attrs: { type: "button" } });
  print.addEventListener("click", () => platform.exports.print());
  const image = el("button", { id: "btn-month-image", class: "month-action", text: "🖼️ Bagikan Gambar", attrs: { type: "button" } });
  image.addEventListener("click", () => void shareImage());
  const body = [
    el(
      "div",
      "month-nav",
      prev,
      el("div", "month-nav-middle", el("div", { id: "month-subtitle", class: "month-subtitle" }), el("div", { id: "month-place", class: "month-place" })),
      next,
    ),
    el(
      "div",
      { class: "month-table-wrap", attrs: { tabindex: "0", role: "region", "aria-labelledby": "month-title" } },
      el(
        "table",
        { id: "month-table", class: "month-table" },
        el("thead", {}, el("tr", {}, ...SCREEN_COLUMNS.map((name) => el("th", { text: name, attrs: { scope: "col" } })))),
        el("tbody", { id: "month-table-body" }),
      ),
    ),
    el("p", { class: "month-note", text: `Imsak = Subuh − 10 menit. Waktu menurut perhitungan Kemenag RI.` }),
    el("div", "month-actions", print, image),
  ];
  return addSheet(
    {
      id: MONTH_SHEET_ID,
      look: "sheet",
      boxClass: "month-sheet",
      heading: el("h2", { id: "month-title", text: "Jadwal Shalat" }),
      closeLabel: "Tutup",
    },
    body,
    {
      // Closed, the sheet keeps no rows: the next opening restyles only the few it puts in.
      onClose: () => {
        cancelRest();
        byId("month-table-body")?.replaceChildren();
      },
    },
  );
}

/** Opens on the month of the day the prayer screen shows: its first rows with the sheet, the rest a frame later. */
export function openMonthSchedule(): void {
  sheet ??= buildSheet();
  const day = viewedDay();
  if (!prepareMonth(day.year, day.month) || !shown) return;
  showTexts(shown);
  const body = byId("month-table-body");
  cancelRest();
  body?.replaceChildren(...rows.slice(0, FIRST_ROWS));
  sheet.open();
  // Opened before the calendar came (just after start-up): the Hijri dates follow once it is in.
  if (!hijriReady()) {
    void loadHijriEngine().then(
      () => sheet?.isOpen && shown && showMonth(shown.year, shown.month),
      () => undefined,
    );
  }
  const rest = rows.slice(FIRST_ROWS);
  restFrame = platform.clock.requestFrame(() => {
    restFrame = undefined;
    body?.append(...rest);
  });
}

/** The month the sheet would open on, computed and built in idle time: the tap then only puts it in. */
function prepareAhead(): void {
  // Dated by the calendar the screens show, once it is in: a month prepared before would be made again.
  if (!hijriOf && !hijriReady()) {
    void loadHijriEngine().then(prepareAhead, () => undefined);
    return;
  }
  if (sheet?.isOpen) return;
  prepareInIdle([viewedDay()]);
}

export function initMonthSchedule(): void {
  // Made with the page, so that start-up's idle time wakes it like the other sheets.
  sheet = buildSheet();
  openMonthSlot.fill(openMonthSchedule);
  registerScreen("prayer", { shown: prepareAhead });
  viewedDayChanged.on(prepareAhead);
  // A new place or zone: an open table follows at once, a closed one when there is time.
  placeChanged.on(() => {
    forgetPrepared();
    if (sheet?.isOpen && shown) showMonth(shown.year, shown.month);
    else prepareAhead();
  });
}
