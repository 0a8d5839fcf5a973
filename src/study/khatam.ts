// The khatam planner: a plan to read the whole Quran (in so many days, a juz a day, or so many verses a
// day) from a start date, its card on the home with today's portion and how the reading stands, and a
// sheet to choose the plan and see the khatams finished. Progress is what the reader counted read.
import {
  khatamRecordJson,
  leadLine,
  parseKhatamRecord,
  planLabel,
  planLength,
  planProgress,
  PLAN_LIMITS,
  portionName,
  portionOf,
  REMINDER_TIME,
  type FinishedKhatam,
  type KhatamPlan,
  type KhatamRecord,
  type PlanKind,
  type PlanProgress,
} from "../engines/khatam-plan";
import { dateOfDay, dayNumber, QURAN_VERSE_COUNT, verseAt } from "../engines/reading-record";
import { platform } from "../platform";
import { byId, el, replaceChildren } from "../shell/dom";
import { registerScreen, requestOpenSurah } from "../shell/navigation";
import { readingProgressChanged } from "../shell/reading-progress";
import { registerBackupKind } from "../shell/backup-kinds";
import { registerCalendarEvents, type CalendarDate, type ContributedEvent } from "../shell/calendar-events";
import { addSheet, type Sheet } from "../shell/sheet";
import { defineStateField, state } from "../shell/state";
import { sayIfNotSaved, showToast } from "../shell/toast";
import { saveKeepingUnreadable } from "../shell/unreadable-backup";
import { surahNameOf } from "../shell/verse-marks";
import "./khatam.css";

/**
 * Merging this field into the shared state type lets `state.khatam` be used with its type. Its
 * value comes from the `defineStateField` call below, so the field name here and the one given
 * there must stay the same.
 */
declare module "../shell/state" {
  interface AppState {
    khatam: KhatamRecord;
  }
}

/** An unreadable stored value reads as no plan and no history, and is kept aside by the first write. */
export const KHATAM_KEY = defineStateField(
  "khatam",
  "quran_khatam_plan",
  (store) => parseKhatamRecord(store.get("quran_khatam_plan")) ?? { plan: null, history: [] },
);

// A backup's khatams join the device's history; the plan in progress stays the device's, or comes from
// the backup where the device has none.
registerBackupKind(KHATAM_KEY, {
  label: "Rencana & riwayat khatam",
  // Each finished khatam counts as one and a running plan adds one, so three finished and one
  // running give 4. Text that does not parse counts as 0.
  count: (text) => {
    const record = parseKhatamRecord(text);
    return record ? record.history.length + (record.plan ? 1 : 0) : 0;
  },
  check: (text) => parseKhatamRecord(text) !== undefined,
  // If either side cannot be parsed there is nothing to join: the device's text stays if it is
  // readable, otherwise the file's text is taken as it is.
  merge: (device, file) => {
    const mine = parseKhatamRecord(device);
    const theirs = parseKhatamRecord(file);
    if (!mine || !theirs) return mine ? (device ?? file) : file;
    // Two finished khatams are the same when kind, amount, first day and last day all agree, for
    // example "days 30 100 129". This keeps a backup restored to its own device from doubling the
    // history.
    const same = (a: FinishedKhatam) => `${a.kind} ${a.amount} ${a.startDay} ${a.endDay}`;
    const seen = new Set(mine.history.map(same));
    // Oldest end first is the order `historyList` relies on when it reverses the list. The sort is
    // stable, so for equal end days the device's entries stay ahead of the file's.
    const history = [...mine.history, ...theirs.history.filter((k) => !seen.has(same(k)))].sort((a, b) => a.endDay - b.endDay);
    return khatamRecordJson({ plan: mine.plan ?? theirs.plan, history });
  },
});

/**
 * The running plan's reminder in the calendar file: one event a day of the plan at its time, naming that
 * day's portion; its identifier is the day's, so a plan changed and exported again updates the day.
 */
export function khatamReminderEvents(days: readonly CalendarDate[]): ContributedEvent[] {
  // Without a plan, or with a plan that has no reminder time, the calendar gets no khatam events
  // at all.
  const plan = state.khatam.plan;
  if (!plan?.reminder) return [];
  const clock = plan.reminder;
  const length = planLength(plan);
  const pad = (n: number) => String(n).padStart(2, "0");
  return days.flatMap((date) => {
    // The index counts from 1: with a start on day 100, day 100 gives 1 and day 104 gives 5.
    // `Date` counts months from 0 while the calendar date counts from 1, hence the subtraction.
    const index = dayNumber(new Date(date.year, date.month - 1, date.day)) - plan.startDay + 1;
    // Days before the start or after the last planned day yield an empty array, which `flatMap`
    // drops, so the caller may pass any range of days.
    if (index < 1 || index > length) return [];
    const name = portionName(portionOf(plan, index), surahNameOf);
    return [
      {
        uid: `${date.year}${pad(date.month)}${pad(date.day)}-khatam@zayora`,
        day: date,
        clock,
        summary: `Khatam: ${name}`,
        description: `${planLabel(plan)}, hari ke-${index} dari ${length}: ${name}.`,
        alarm: `Bacaan khatam hari ini: ${name}`,
      },
    ];
  });
}

// Registration runs when the module is loaded and does not wait for `initKhatam`. The function
// reads the state at each call, so an export reflects the plan as it is then.
registerCalendarEvents("khatam", khatamReminderEvents);

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"];

export function dayText(day: number): string {
  const d = dateOfDay(day);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "2026-03-02" of a day, as a date field holds it. */
function isoOfDay(day: number): string {
  // The local date getters are used because `toISOString` gives the UTC date, which can be a day
  // off from the reader's own calendar.
  const d = dateOfDay(day);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * The reverse of `isoOfDay`. The date is built from its parts to get local midnight, since `new
 * Date("2026-03-02")` would be read as UTC midnight. An empty date field fails the pattern and
 * gives undefined.
 */
function dayOfIso(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? undefined : dayNumber(date);
}

/**
 * Read from the clock at each call and not kept, so an app left open past midnight moves on to the
 * new day.
 */
const today = () => dayNumber(platform.clock.now());

/**
 * The state is set before the write, so a change holds for this run even when storing it fails.
 * The result tells callers whether it was stored, and a failure is already reported here, so they
 * only need to announce success.
 */
function saveKhatam(record: KhatamRecord): boolean {
  state.khatam = record;
  const held = saveKeepingUnreadable(platform.store, KHATAM_KEY, khatamRecordJson(record), (text) => parseKhatamRecord(text) !== undefined);
  sayIfNotSaved(held);
  return held;
}

/** A new plan keeps the reminder time of the one it replaces, unless it has its own. */
export function startPlan(plan: KhatamPlan): boolean {
  const reminder = plan.reminder ?? state.khatam.plan?.reminder;
  // The history passes through unchanged: a plan that is replaced is dropped, not recorded as
  // finished.
  const held = saveKhatam({ plan: reminder ? { ...plan, reminder } : plan, history: state.khatam.history });
  updateKhatamCard();
  return held;
}

/** The plan goes into the history with today as its end (a khatam read through, or closed by the user). */
export function finishPlan(): void {
  // With no plan running this does nothing, so a second call cannot add the same khatam twice.
  const plan = state.khatam.plan;
  if (!plan) return;
  // A history entry carries no reminder time, so it is taken out before the rest of the plan is
  // copied.
  const { reminder: _reminder, ...finished } = plan;
  // The end is never earlier than the start. A plan due to start on day 110 but closed on day 100
  // is recorded as ending on day 110, which the history shows as 1 day and not a negative length.
  const held = saveKhatam({ plan: null, history: [...state.khatam.history, { ...finished, endDay: Math.max(plan.startDay, today()) }] });
  if (held) showToast("🎉 Alhamdulillah, khatam! Tersimpan di Riwayat Khatam");
  // `updateKhatamCard` itself calls this function for a completed plan. The two do not loop
  // because `saveKhatam` has already set the plan to null in the state, even if the write failed.
  updateKhatamCard();
  renderSheet();
}

/**
 * Ends the plan without a history entry, unlike `finishPlan`. The reminder time goes with it, so a
 * plan started afterwards has none to inherit.
 */
export function stopPlan(): void {
  saveKhatam({ plan: null, history: state.khatam.history });
  updateKhatamCard();
  renderSheet();
}

/** Sets the running plan's reminder time ("HH:MM"), or takes it away (empty). */
export function setReminder(time: string): void {
  const plan = state.khatam.plan;
  if (!plan) return;
  const { reminder: _old, ...rest } = plan;
  // Text that is neither empty nor a valid time is ignored and the old reminder stays. Empty text
  // passes on, because it means removal.
  if (time !== "" && !REMINDER_TIME.test(time)) return;
  if (saveKhatam({ plan: time ? { ...rest, reminder: time } : rest, history: state.khatam.history })) {
    showToast(time ? `⏰ Pengingat khatam pukul ${time}: masuk ke file kalender di Jadwal Shalat` : "Pengingat khatam dihapus");
  }
}

/**
 * Progress is worked out afresh from the reading days in the state and today's date. Nothing is
 * cached, so there is no stored copy to keep in step. It is null exactly when no plan is running.
 */
export function currentProgress(): PlanProgress | null {
  const plan = state.khatam.plan;
  return plan ? planProgress(plan, state.readingProgress.days, today()) : null;
}

/** Where today's portion is to be opened: its first verse not read since the plan began, else its start. */
export function portionEntry(progress: PlanProgress, plan: KhatamPlan): { surah: number; ayah: number } {
  const { start, end } = progress.portion;
  // `end` is exclusive. A verse whose recorded day is before the plan's start counts as unread for
  // this khatam. With a start on day 500 and recorded days 501, 502, 430 at the head of the
  // portion, the third verse is opened.
  for (let i = start; i < end; i++) if (state.readingProgress.days[i]! < plan.startDay) return verseAt(i);
  return verseAt(start);
}

function bar(read: number, total: number, label: string): HTMLElement {
  const fill = el("i");
  // The check on `total` avoids dividing by zero. 7 of 20 gives a width of 35%. The bar is hidden
  // from screen readers because the label beside it already says the numbers.
  fill.style.width = `${total > 0 ? Math.round((read / total) * 100) : 0}%`;
  return el(
    "div",
    "khatam-bar-row",
    el("span", { class: "khatam-bar-label", text: label }),
    el("span", { class: "khatam-bar", attrs: { "aria-hidden": "true" } }, fill),
  );
}

/**
 * Indonesian grouping puts a dot between thousands, so 1500 shows as 1.500.
 */
const number = (n: number) => n.toLocaleString("id-ID");

/**
 * More than a redraw: this is also where a completed plan gets closed. If the card is not in the
 * page it returns early, and the plan stays open until a later call.
 */
export function updateKhatamCard(): void {
  const card = byId("home-khatam-card");
  if (!card) return;
  card.hidden = false;
  const plan = state.khatam.plan;
  const progress = currentProgress();
  // The completed plan moves to the history, and `finishPlan` calls back here to draw the card
  // with no plan, so this pass must stop.
  if (plan && progress?.complete) {
    finishPlan();
    return;
  }
  if (!plan || !progress) {
    replaceChildren(
      card,
      el(
        "div",
        "khatam-head",
        el("h2", { class: "khatam-title", text: "📅 Rencana Khatam" }),
        el("button", { class: "khatam-set", text: "Buat Rencana", attrs: { type: "button", "data-khatam": "sheet" } }),
      ),
      el("p", { class: "khatam-line", text: "Baca Al-Qur'an sampai khatam dengan target harian: sekian hari, 1 juz sehari, atau sekian ayat sehari." }),
    );
    return;
  }
  // The day number is below 1 until the start date comes. Until then the card shows the start date
  // and the first portion in place of today's.
  const started = progress.day >= 1;
  const { start, end } = progress.portion;
  const name = portionName(progress.portion, surahNameOf);
  // Rounded down so that 100% appears only when every verse is counted; with one verse left,
  // rounding to nearest would already show 100%.
  const percent = Math.floor((progress.overallRead / QURAN_VERSE_COUNT) * 100);
  // The day shown is capped at the plan's length, so a 30-day plan on its 33rd day reads as day 30
  // of 30. A negative lead adds the class that marks the reader as behind.
  replaceChildren(
    card,
    el(
      "div",
      "khatam-head",
      el(
        "div",
        "khatam-head-text",
        el("h2", { class: "khatam-title", text: planLabel(plan) }),
        el("span", {
          class: "khatam-day",
          text: started ? `Hari ke-${Math.min(progress.day, progress.length)} dari ${progress.length}` : `Dimulai ${dayText(plan.startDay)}`,
        }),
      ),
      el("button", { class: "khatam-set", text: "Atur", attrs: { type: "button", "data-khatam": "sheet", "aria-label": "Atur Rencana Khatam" } }),
    ),
    el(
      "button",
      { class: "khatam-portion", attrs: { type: "button", "data-khatam": "portion", "aria-label": `Buka bagian ${started ? "hari ini" : "pertama"}: ${name}` } },
      el("span", { class: "khatam-portion-tag", text: started ? "Bagian Hari Ini" : "Bagian Pertama" }),
      el("span", { class: "khatam-portion-name", text: name }),
    ),
    bar(progress.todayRead, end - start, `Hari ini: ${number(progress.todayRead)}/${number(end - start)} ayat`),
    bar(progress.overallRead, QURAN_VERSE_COUNT, `Keseluruhan: ${number(progress.overallRead)}/${number(QURAN_VERSE_COUNT)} ayat (${percent}%)`),
    el("p", { class: `khatam-lead${progress.lead < 0 ? " is-behind" : ""}`, text: started ? leadLine(progress) : "Rencana belum dimulai" }),
  );
}

// ---- the sheet ----

let sheet: Sheet | undefined;

function choice(kind: PlanKind, label: string, amount?: { value: number; min: number; max: number; unit: string; name: string }): HTMLElement {
  const radio = el("input", { attrs: { type: "radio", name: "khatam-kind", value: kind, id: `khatam-kind-${kind}` } }) as HTMLInputElement;
  // The radio covers its whole row (the row is the target), drawn by the dot beside it.
  const parts: (HTMLElement | string)[] = [radio, el("span", { class: "khatam-dot", attrs: { "aria-hidden": "true" } })];
  if (amount) {
    // The number field takes the place of "{n}". "Khatam dalam {n} hari" has text on both sides,
    // while "{n} ayat sehari" leaves the part before it empty.
    const [before, after] = label.split("{n}");
    parts.push(
      el("span", { text: before ?? "" }),
      el("input", {
        class: "khatam-amount",
        attrs: { type: "number", inputmode: "numeric", min: amount.min, max: amount.max, value: amount.value, id: `khatam-amount-${kind}`, "aria-label": amount.name },
      }),
      el("span", { text: after ?? "" }),
    );
  } else {
    parts.push(el("span", { text: label }));
  }
  // The label names the radio explicitly because it may also hold the number field. The ids end in
  // the plan kind, and `planOfSheet` finds the fields by them.
  return el("label", { class: "khatam-choice", attrs: { for: `khatam-kind-${kind}` } }, ...parts);
}

function historyList(): HTMLElement {
  const history = state.khatam.history;
  if (history.length === 0) return el("p", { class: "khatam-empty", text: "Belum ada khatam yang tercatat." });
  return el(
    "ul",
    "khatam-history",
    ...[...history].reverse().map((h) =>
      el(
        "li",
        "khatam-history-item",
        el("span", { class: "khatam-history-dates", text: `${dayText(h.startDay)} – ${dayText(h.endDay)}` }),
        el("span", { class: "khatam-history-plan", text: `${planLabel(h)} • ${h.endDay - h.startDay + 1} hari` }),
      ),
    ),
  );
}

/**
 * The whole body is rebuilt, so choices not yet submitted are lost. The listeners survive because
 * they sit on the body element, not on its children.
 */
function renderSheet(): void {
  const body = byId("khatam-body");
  if (!body) return;
  const plan = state.khatam.plan;
  const progress = currentProgress();
  const current = plan
    ? el(
        "section",
        "khatam-section",
        el("h3", { text: "Rencana Berjalan" }),
        el("p", { class: "khatam-line", text: `${planLabel(plan)}, mulai ${dayText(plan.startDay)} (${planLength(plan)} hari)` }),
        el(
          "div",
          "khatam-actions",
          // A khatam whose last verses the counter missed can still be closed as finished.
          progress && progress.overallRead >= QURAN_VERSE_COUNT * 0.9
            ? el("button", { class: "khatam-btn primary", text: "Tandai Khatam Selesai", attrs: { type: "button", "data-khatam": "finish" } })
            : null,
          el("button", { class: "khatam-btn", text: "Akhiri Rencana", attrs: { type: "button", "data-khatam": "stop" } }),
        ),
        el(
          "label",
          { class: "khatam-date", attrs: { for: "khatam-reminder" } },
          el("span", { text: "Pengingat harian" }),
          el("input", { attrs: { type: "time", id: "khatam-reminder", value: plan.reminder ?? "" } }),
        ),
        el("p", { class: "khatam-note", text: "Pengingat masuk ke file kalender (.ics) dari Pengingat di layar Jadwal Shalat; kosongkan untuk menghapus." }),
      )
    : null;
  // The amount field of the running plan's kind starts from that plan's amount, the others from 30
  // days or 50 verses. The start date is today, not the running plan's start.
  replaceChildren(
    body,
    current,
    el(
      "section",
      "khatam-section",
      el("h3", { text: plan ? "Ganti Rencana" : "Buat Rencana" }),
      el(
        "fieldset",
        "khatam-kinds",
        el("legend", { text: "Target harian" }),
        choice("days", "Khatam dalam {n} hari", { value: plan?.kind === "days" ? plan.amount : 30, ...PLAN_LIMITS.days, unit: "hari", name: "Jumlah hari" }),
        choice("odoj", "1 juz sehari (ODOJ)"),
        choice("verses", "{n} ayat sehari", { value: plan?.kind === "verses" ? plan.amount : 50, ...PLAN_LIMITS.verses, unit: "ayat", name: "Ayat per hari" }),
      ),
      el("p", { class: "khatam-note", text: "Target per halaman belum tersedia: teks Al-Qur'an di aplikasi ini tidak memuat nomor halaman mushaf." }),
      el(
        "label",
        { class: "khatam-date", attrs: { for: "khatam-start" } },
        el("span", { text: "Mulai tanggal" }),
        el("input", { attrs: { type: "date", id: "khatam-start", value: isoOfDay(today()) } }),
      ),
      el("button", { class: "khatam-btn primary wide", text: "Mulai Rencana", attrs: { type: "button", "data-khatam": "start" } }),
    ),
    el("section", "khatam-section", el("h3", { text: "Riwayat Khatam" }), historyList()),
  );
  const kind = plan?.kind ?? "days";
  const radio = body.querySelector<HTMLInputElement>(`#khatam-kind-${kind}`);
  if (radio) radio.checked = true;
}

/** The plan the sheet's fields describe, or the reason it is none. */
export function planOfSheet(): KhatamPlan | string {
  const body = byId("khatam-body");
  const kind = body?.querySelector<HTMLInputElement>('input[name="khatam-kind"]:checked')?.value as PlanKind | undefined;
  if (!kind) return "Pilih target harian.";
  const startDay = dayOfIso(body?.querySelector<HTMLInputElement>("#khatam-start")?.value ?? "");
  if (startDay === undefined) return "Tanggal mulai belum diisi.";
  if (kind === "odoj") return { kind, amount: 30, startDay };
  // The field's `min` and `max` do not stop a wrong value from being read here, so the range is
  // checked again. A missing field gives NaN, which fails the integer test just as 7.5 does.
  const amount = Number(body?.querySelector<HTMLInputElement>(`#khatam-amount-${kind}`)?.value);
  const { min, max } = PLAN_LIMITS[kind];
  if (!Number.isInteger(amount) || amount < min || amount > max) {
    return kind === "days" ? `Jumlah hari harus ${min}–${number(max)}.` : `Ayat per hari harus ${min}–${number(max)}.`;
  }
  return { kind, amount, startDay };
}

export function openKhatamSheet(): void {
  // Drawn before it opens, so the sheet shows the present plan and today's date and not what an
  // earlier opening left.
  renderSheet();
  sheet?.open();
}

function onTap(e: Event): void {
  // One handler serves both the home card and the sheet. The nearest `data-khatam` ancestor names
  // the action, so a tap on a span inside a button still works and a tap elsewhere does nothing.
  const action = (e.target as Element).closest<HTMLElement>("[data-khatam]")?.dataset.khatam;
  if (action === "sheet") openKhatamSheet();
  else if (action === "portion") {
    const plan = state.khatam.plan;
    const progress = currentProgress();
    if (!plan || !progress) return;
    const at = portionEntry(progress, plan);
    void requestOpenSurah(at.surah, at.ayah);
  } else if (action === "start") {
    const plan = planOfSheet();
    // A string is the reason the fields give no plan; the sheet stays open so it can be corrected.
    if (typeof plan === "string") {
      showToast(plan);
      return;
    }
    if (startPlan(plan)) showToast(`📅 Rencana dimulai: ${planLabel(plan)}`);
    sheet?.close();
  } else if (action === "finish") finishPlan();
  else if (action === "stop") {
    stopPlan();
    showToast("Rencana khatam diakhiri");
  }
}

export function initKhatam(): void {
  // The sheet must be added first, because the listeners below look up `khatam-body`, which is
  // created here.
  sheet = addSheet(
    { id: "khatam-modal", look: "sheet", boxClass: "khatam-sheet", heading: el("h2", { id: "khatam-title", text: "📅 Rencana Khatam" }), closeLabel: "Tutup" },
    [el("div", { id: "khatam-body", class: "khatam-body" })],
  );
  byId("home-khatam-card")?.addEventListener("click", onTap);
  byId("khatam-body")?.addEventListener("click", onTap);
  byId("khatam-body")?.addEventListener("change", (e) => {
    const input = e.target;
    if (input instanceof HTMLInputElement && input.id === "khatam-reminder") setReminder(input.value);
  });
  // Redrawn only while the home is visible; the `shown` hook below catches up otherwise. A khatam
  // completed on another screen is therefore closed, and dated, when the home next appears.
  readingProgressChanged.on(() => {
    if (byId("view-home")?.hidden === false) updateKhatamCard();
  });
  registerScreen("home", { shown: updateKhatamCard });
  updateKhatamCard();
}
