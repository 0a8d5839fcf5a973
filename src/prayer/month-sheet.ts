// The month's schedule as a sheet from the prayer screen: the table, the months before and after,
// printing (or saving as PDF from the print dialog) and sharing it as a picture.
import { platform } from "../platform";
import { byId, el, setText } from "../shell/dom";
import { placeChanged } from "../shell/fields";
import { onReset } from "../shell/hooks";
import { addSheet, type Sheet } from "../shell/sheet";
import { state } from "../shell/state";
import { showToast } from "../shell/toast";
import { viewedDay, today } from "./day-view";
import { FIRST_YEAR, LAST_YEAR } from "./days";
import { MONTH_COLUMNS, monthTable, rowCells, type HijriOf, type MonthTable } from "./month-table";
import { openMonthSlot } from "./prayer-screen";
import "./month-sheet.css";

export const MONTH_SHEET_ID = "month-schedule-modal";

let sheet: Sheet | undefined;
let shown: MonthTable | undefined;
let hijriOf: HijriOf | undefined;

onReset(() => {
  sheet = undefined;
  shown = undefined;
  hijriOf = undefined;
});

/** The table's Hijri calendar, where it is not the one the table takes by default. */
export function useHijriCalendar(fn: HijriOf): void {
  hijriOf = fn;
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

/** Draws a month's table; a month outside the years offered is not shown. */
export function showMonth(year: number, month: number): void {
  const y = month < 1 ? year - 1 : month > 12 ? year + 1 : year;
  const m = month < 1 ? 12 : month > 12 ? 1 : month;
  if (y < FIRST_YEAR || y > LAST_YEAR) return;
  const table = monthTable(y, m, state.userLocation, state.timezone, today(), hijriOf);
  shown = table;
  setText("month-title", table.title);
  setText("month-subtitle", table.subtitle);
  setText("month-place", placeLine());
  byId("month-table-body")?.replaceChildren(...table.rows.map(tableRow));
  const prev = byId<HTMLButtonElement>("btn-month-prev");
  const next = byId<HTMLButtonElement>("btn-month-next");
  if (prev) prev.disabled = y === FIRST_YEAR && m === 1;
  if (next) next.disabled = y === LAST_YEAR && m === 12;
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
  const prev = el("button", { id: "btn-month-prev", class: "month-step", text: "‹", attrs: { type: "button", "aria-label": "Bulan sebelumnya" } });
  const next = el("button", { id: "btn-month-next", class: "month-step", text: "›", attrs: { type: "button", "aria-label": "Bulan berikutnya" } });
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
  );
}

/** Opens on the month of the day the prayer screen shows. */
export function openMonthSchedule(): void {
  sheet ??= buildSheet();
  const day = viewedDay();
  showMonth(day.year, day.month);
  sheet.open();
}

export function initMonthSchedule(): void {
  openMonthSlot.fill(openMonthSchedule);
  // A new place or zone while the table is open: its times follow.
  placeChanged.on(() => {
    if (sheet?.isOpen && shown) showMonth(shown.year, shown.month);
  });
}
