// The listening sheet, opened from the mini bar's speed button: the playback speed, a range of verses
// repeated N times, and the sleep timer.
import "./listening-sheet.css";
import type { SurahDetail } from "../engines/quran-records";
import { platform } from "../platform";
import { byId, el, replaceChildren } from "../shell/dom";
import { addSheet, type Sheet } from "../shell/sheet";
import { state } from "../shell/state";
import { setAudioSpeed, speedLabel, SPEEDS } from "./playback-speed";
import { initRecitationDownload } from "./recitation-download";
import { cancelSleepTimer, recitationState, repeatRange, startSleepTimer, stopRangeRepeat, type SleepChoice } from "./recitation";

/**
 * A number is a count of minutes. The value travels as text in `data-sleep` and is turned back
 * into a choice in `onSheetClick`, so a new kind of choice that is not a number needs its own case
 * there.
 */
const SLEEP_CHOICES: readonly [SleepChoice, string][] = [
  [15, "15 mnt"],
  [30, "30 mnt"],
  [60, "60 mnt"],
  ["surah", "Akhir surah"],
];
/**
 * Bounds both the number field and `readRange`: a field's `max` does not stop a larger number from
 * being typed.
 */
export const MAX_REPEAT = 99;

/**
 * Unset until `initListeningSheet` has run; opening or closing before that does nothing.
 */
let sheet: Sheet | undefined;

/**
 * The surah being recited goes before the one open in the reader, so the range fields count the
 * verses of what sounds. Null when there is neither.
 */
function sequenceSurah(): SurahDetail | null {
  return recitationState().surah ?? state.currentSurah;
}

function chip(text: string, pressed: boolean, data: Record<string, string>, label?: string): HTMLElement {
  return el("button", {
    class: "listen-chip",
    text,
    attrs: { type: "button", "aria-pressed": pressed ? "true" : "false", "aria-label": label, ...data },
  });
}

function numberField(id: string, label: string, value: number, max: number): HTMLInputElement {
  return el("input", {
    id,
    class: "listen-number",
    attrs: { type: "number", inputmode: "numeric", min: 1, max, step: 1, value, "aria-label": label },
  });
}

/** What the range fields hold, or the line that says why they cannot be used. */
export function readRange(surah: SurahDetail, fromText: string, toText: string, timesText: string): { from: number; to: number; times: number } | string {
  // Digits only: `Number` alone would read an empty field as 0 and "1e2" as 100. Whatever else is
  // typed becomes NaN.
  const [from, to, times] = [fromText, toText, timesText].map((t) => (/^\s*\d+\s*$/.test(t) ? Number(t) : Number.NaN)) as [number, number, number];
  const last = surah.ayat.length;
  // Negated as a whole because NaN fails each comparison: "1.5" ends up here, whereas a test such
  // as `from < 1` would let it through.
  if (!(from >= 1 && from <= last && to >= 1 && to <= last)) return `Ayat harus antara 1 dan ${last}.`;
  if (from > to) return "Ayat awal tidak boleh setelah ayat akhir.";
  if (!(times >= 1 && times <= MAX_REPEAT)) return `Jumlah ulangan harus antara 1 dan ${MAX_REPEAT}.`;
  return { from, to, times };
}

function speedSection(): HTMLElement {
  return el(
    "section",
    { class: "listen-section", attrs: { "aria-labelledby": "listen-speed-title" } },
    el("h3", { id: "listen-speed-title", text: "Kecepatan" }),
    el("div", "listen-chips", ...SPEEDS.map((s) => chip(speedLabel(s), state.audioSpeed === s, { "data-speed": String(s) }, `Kecepatan ${speedLabel(s)}`))),
  );
}

function repeatSection(surah: SurahDetail | null): HTMLElement {
  const section = el("section", { class: "listen-section", attrs: { "aria-labelledby": "listen-repeat-title" } }, el("h3", { id: "listen-repeat-title", text: "Ulangi Ayat" }));
  if (!surah) {
    section.append(el("p", { class: "listen-note", text: "Buka surah dahulu." }));
    return section;
  }
  const rec = recitationState();
  const range = rec.range;
  // The verse now sounding, as its number, if this very surah is the one recited; verse 1
  // otherwise.
  const current = rec.surah === surah && state.activeAyahIndex >= 0 ? (surah.ayat[state.activeAyahIndex]?.nomorAyat ?? 1) : 1;
  const last = surah.ayat.length;
  // A running range holds indexes from 0, the fields show verse numbers from 1: indexes 2 and 3
  // appear as 3 and 4. Without a range, three verses are proposed, cut at the surah's end: from
  // verse 3 of 4, the proposal is 3 to 4.
  const from = range ? range.from + 1 : current;
  section.append(
    // Two lines that each fit a narrow phone: the verses, then how many times.
    el(
      "p",
      "listen-range",
      el("span", { text: "Ulangi ayat" }),
      numberField("repeat-from", "Dari ayat", from, last),
      el("span", { text: "sampai" }),
      numberField("repeat-to", "Sampai ayat", range ? range.to + 1 : Math.min(last, from + 2), last),
    ),
    el("p", "listen-range", numberField("repeat-times", "Berapa kali", range ? range.times : 3, MAX_REPEAT), el("span", { text: "kali" })),
    el("p", { id: "repeat-error", class: "listen-error", attrs: { role: "alert" } }),
    el("button", { id: "btn-repeat-start", class: "listen-action", text: "🔁 Mulai Ulangi", attrs: { type: "button" } }),
  );
  if (range) {
    section.append(
      el("p", { class: "listen-note", text: `Sedang mengulang ayat ${range.from + 1}–${range.to + 1}, putaran ${range.pass} dari ${range.times}.` }),
      el("button", { id: "btn-repeat-stop", class: "listen-action secondary", text: "Hentikan Ulangan", attrs: { type: "button" } }),
    );
  }
  return section;
}

function sleepSection(): HTMLElement {
  const sleep = recitationState().sleep;
  const section = el(
    "section",
    { class: "listen-section", attrs: { "aria-labelledby": "listen-sleep-title" } },
    el("h3", { id: "listen-sleep-title", text: "Timer Tidur" }),
    el("div", "listen-chips", ...SLEEP_CHOICES.map(([c, text]) => chip(text, sleep?.choice === c, { "data-sleep": String(c) }, `Timer tidur ${text}`))),
  );
  if (sleep) {
    // Rounded up and at least 1, so the last seconds still read as one minute: 61 s left gives 2,
    // 5 s gives 1. An `until` of null is the stop at the end of the surah, which has no minutes to
    // count.
    const left = sleep.until === null ? 0 : Math.max(1, Math.ceil((sleep.until - platform.clock.now().getTime()) / 60_000));
    section.append(
      el("p", { class: "listen-note", text: sleep.until === null ? "Murottal berhenti di akhir surah." : `Murottal berhenti dalam ${left} menit.` }),
      el("button", { id: "btn-sleep-cancel", class: "listen-action secondary", text: "Matikan Timer", attrs: { type: "button" } }),
    );
  }
  return section;
}

/**
 * Rebuilds the whole body from the current state, so pressed chips and notes need no updating of
 * their own. What was typed in the range fields is lost with the old nodes.
 */
function fill(): void {
  replaceChildren(byId("listen-body"), speedSection(), repeatSection(sequenceSurah()), sleepSection());
}

/**
 * Filled at each opening, since the verse, the pass and the minutes left move on while the sheet
 * is closed.
 */
export function openListeningSheet(): void {
  fill();
  sheet?.open();
}

/**
 * One listener on the body serves all its buttons, because `fill` replaces them after a choice and
 * listeners on the buttons would go with them.
 */
function onSheetClick(event: Event): void {
  const target = (event.target as Element | null)?.closest<HTMLElement>("button");
  if (!target) return;
  if (target.dataset.speed) {
    setAudioSpeed(Number(target.dataset.speed));
    fill();
  } else if (target.dataset.sleep) {
    const value = target.dataset.sleep;
    startSleepTimer(value === "surah" ? "surah" : (Number(value) as SleepChoice));
    fill();
  } else if (target.id === "btn-sleep-cancel") {
    cancelSleepTimer();
    fill();
  } else if (target.id === "btn-repeat-stop") {
    stopRangeRepeat();
    fill();
  } else if (target.id === "btn-repeat-start") {
    // Looked up again at the click; the typed numbers are checked against the length of this
    // surah.
    const surah = sequenceSurah();
    if (!surah) return;
    const value = (id: string) => (byId(id) as HTMLInputElement | null)?.value ?? "";
    const read = readRange(surah, value("repeat-from"), value("repeat-to"), value("repeat-times"));
    // Text means a refusal. Only the error line changes, without `fill`, so that the user can
    // correct the numbers typed.
    if (typeof read === "string") {
      const line = byId("repeat-error");
      if (line) line.textContent = read;
      return;
    }
    // Takes verse numbers from 1, as typed, though the range it keeps counts from 0.
    repeatRange(surah, read.from, read.to, read.times);
    sheet?.close();
  }
}

/**
 * The sheet is added first, since `listen-body` must be in the page before its listener can be
 * attached. The mini bar's button must exist by then too: if it is absent, it is skipped silently
 * and nothing opens the sheet.
 */
export function initListeningSheet(): void {
  sheet = addSheet(
    { id: "listen-sheet", look: "sheet", boxClass: "listen-box", heading: el("h2", { id: "listen-title", text: "Pengaturan Murottal" }), closeLabel: "Tutup Pengaturan Murottal" },
    [el("div", { id: "listen-body", class: "listen-body" })],
  );
  byId("listen-body")?.addEventListener("click", onSheetClick);
  byId("btn-audio-listen")?.addEventListener("click", openListeningSheet);
}

/** The mini bar's listening sheet and the recitation downloads (after the bar exists). */
export function initListening(): void {
  initListeningSheet();
  initRecitationDownload();
}
