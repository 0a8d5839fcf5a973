// The month's schedule as a sheet from the prayer screen: the table, the months before and after,
// printing (or saving as PDF from the print dialog) and sharing it as a picture.
import { platform } from "../platform";
import { whenIdle } from "../platform/clock";
import { byId, el, setText } from "../shell/dom";
import { placeChanged } from "../shell/fields";
import { onReset } from "../shell/hooks";
import { registerScreen } from "../shell/navigation";
import { addSheet, type Sheet } from "../shell/sheet";
import { state } from "../shell/state";
import { showToast } from "../shell/toast";
import { today, viewedDay, viewedDayChanged } from "./day-view";
import { FIRST_YEAR, isoDay, LAST_YEAR } from "./days";
import { MONTH_COLUMNS, monthTable, rowCells, type HijriOf, type MonthTable } from "./month-table";
import { hijriOfCivilDay, hijriReady, loadHijriEngine } from "./hijri-date";
import { openMonthSlot } from "./prayer-screen";
import "./month-sheet.css";

export const MONTH_SHEET_ID = "month-schedule-modal";

let sheet: Sheet | undefined;
let shown: MonthTable | undefined;
/** What the drawn table was computed for: the same month, place, zone and today need no new drawing. */
let drawnFor = "";
/** The rows of the month last computed; a closed sheet holds none of them in the page. */
let rows: HTMLTableRowElement[] = [];
let restFrame: number | undefined;
let hijriOf: HijriOf | undefined;

onReset(() => {
  sheet = undefined;
  shown = undefined;
  drawnFor = "";
  rows = [];
  restFrame = undefined;
  hijriOf = undefined;
});

/**
 * Rows put in at the opening; the rest follow in the next frame. Opening a sheet restyles what it
 * holds, and a whole month's cells would make that one task several frames long.
 */
export const FIRST_ROWS = 10;

/** The table's Hijri calendar, where it is not the one the screens show (with the user's correction). */
export function useHijriCalendar(fn: HijriOf): void {
  hijriOf = fn;
  drawnFor = "";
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

/** Computes and builds a month's rows unless they are built already; false for a month outside the years offered. */
function prepareMonth(year: number, month: number): boolean {
  const y = month < 1 ? year - 1 : month > 12 ? year + 1 : year;
  const m = month < 1 ? 12 : month > 12 ? 1 : month;
  if (y < FIRST_YEAR || y > LAST_YEAR) return false;
  const { lat, lng } = state.userLocation;
  const key = `${y}-${m} ${lat},${lng} ${state.timezone} ${isoDay(today())} ${hijriReady()} ${state.hijriCorrection}`;
  if (key === drawnFor && shown) return true;
  shown = monthTable(y, m, state.userLocation, state.timezone, today(), hijriOf ?? hijriOfCivilDay);
  drawnFor = key;
  rows = shown.rows.map(tableRow);
  return true;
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
  whenIdle(platform.clock, () => {
    if (!sheet || sheet.isOpen) return;
    const day = viewedDay();
    prepareMonth(day.year, day.month);
  });
}

export function initMonthSchedule(): void {
  // Made with the page, so that start-up's idle time wakes it like the other sheets.
  sheet = buildSheet();
  openMonthSlot.fill(openMonthSchedule);
  registerScreen("prayer", { shown: prepareAhead });
  viewedDayChanged.on(prepareAhead);
  // A new place or zone: an open table follows at once, a closed one when there is time.
  placeChanged.on(() => {
    if (sheet?.isOpen && shown) showMonth(shown.year, shown.month);
    else prepareAhead();
  });
}
