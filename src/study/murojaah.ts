// Murojaah: after a verse is revealed in a hiding mode the reciter grades it, the scheduler sets its
// next review, and "Murojaah Hari Ini" lists what is due, by surah, opening each in tahfidz mode.
import type { SurahDetail, Verse } from "../engines/quran-records";
import { platform } from "../platform";
import { byId, el, replaceChildren } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { registerScreen, requestOpenSurah } from "../shell/navigation";
import { surahRendered } from "../shell/reader-plugs";
import { addSheet, type Sheet } from "../shell/sheet";
import { state } from "../shell/state";
import { sayIfNotSaved, showToast } from "../shell/toast";
import { surahNameOf } from "../shell/verse-marks";
import { murojaahToday, recordGrade } from "./murojaah-record";
import { dueList, MUROJAAH_GRADES, previewIntervals, type DueSurah, type MurojaahGrade } from "./murojaah-schedule";
import { closeTahfidzModal, enterTahfidzMode, updateTahfidzModalStats, verseRevealed } from "./tahfidz";
import "./murojaah.css";

export const GRADE_LABELS: Readonly<Record<MurojaahGrade, string>> = { lupa: "Lupa", ragu: "Ragu", lancar: "Lancar" };

/** The hiding mode a review opened from the due list starts in when none is in force. */
const REVIEW_MODE = "hide-arabic";

interface Offer {
  element: HTMLElement;
  surah: number;
  ayah: number;
}

/** The verse whose grades are offered now. */
let offer: Offer | null = null;
let dueSheet: Sheet | undefined;

onReset(() => {
  offer = null;
  dueSheet = undefined;
});

export function daysText(days: number): string {
  return days <= 1 ? "besok" : `${days} hari`;
}

function gradeBar(): HTMLElement {
  return el(
    "div",
    { id: "murojaah-grade-bar", class: "murojaah-grade-bar", attrs: { role: "group", "aria-labelledby": "murojaah-grade-title" } },
    el("div", { id: "murojaah-grade-title", class: "murojaah-grade-title" }),
    el(
      "div",
      "murojaah-grades",
      ...MUROJAAH_GRADES.map((grade) =>
        el(
          "button",
          { id: `btn-murojaah-${grade}`, class: `murojaah-grade ${grade}`, attrs: { type: "button", "data-grade": grade } },
          el("span", { class: "murojaah-grade-label", text: GRADE_LABELS[grade] }),
          el("span", { class: "murojaah-grade-next", attrs: { "data-grade-next": grade } }),
        ),
      ),
    ),
  );
}

/** Offers the grades of a verse just revealed; covering it again withdraws them. */
export function offerGrades(element: HTMLElement, surah: SurahDetail, verse: Verse, revealed: boolean): void {
  const bar = byId("murojaah-grade-bar");
  if (!bar) return;
  if (!revealed) {
    if (offer?.element === element) withdrawGrades();
    return;
  }
  offer = { element, surah: surah.nomor, ayah: verse.nomorAyat };
  byId("murojaah-grade-title")!.textContent = `Seberapa hafal ${surah.namaLatin} : Ayat ${verse.nomorAyat}?`;
  const days = previewIntervals(state.murojaah[String(surah.nomor)]?.[String(verse.nomorAyat)], murojaahToday());
  for (const grade of MUROJAAH_GRADES) {
    const next = bar.querySelector<HTMLElement>(`[data-grade-next="${grade}"]`);
    if (next) next.textContent = `Ulang ${daysText(days[grade])}`;
  }
  bar.hidden = false;
  keepInSight(element, bar);
}

/** The header's height with a little room: a verse moved up stops below it. */
const TOP_ROOM_PX = 72;

/**
 * The grades sit over the screen's foot: a verse revealed there would be covered by them just when it
 * is to be checked, so the page moves it up above them (no further than the header).
 */
function keepInSight(element: HTMLElement, bar: HTMLElement): void {
  const verse = element.getBoundingClientRect();
  const barTop = bar.getBoundingClientRect().top;
  const under = verse.bottom - (barTop - 8);
  if (under <= 0 || barTop <= 0) return;
  const dy = Math.min(under, verse.top - TOP_ROOM_PX);
  if (dy > 0) platform.viewport.scrollBy(Math.round(dy));
}

export function withdrawGrades(): void {
  offer = null;
  const bar = byId("murojaah-grade-bar");
  if (bar) bar.hidden = true;
}

/** A grade button: the verse's next review is set, the verse is covered again and the grades go. */
export function gradeOfferedVerse(grade: MurojaahGrade): void {
  const at = offer;
  if (!at) return;
  const held = recordGrade(at.surah, at.ayah, grade);
  at.element.classList.remove("tahfidz-revealed");
  withdrawGrades();
  updateMurojaahCard();
  updateTahfidzModalStats();
  if (!sayIfNotSaved(held)) return;
  const entry = state.murojaah[String(at.surah)]?.[String(at.ayah)];
  const days = entry ? entry[0] - murojaahToday() : 1;
  showToast(`${GRADE_LABELS[grade]}: Ayat ${at.ayah} diulang ${daysText(days)}`);
}

export function dueToday(): DueSurah[] {
  return dueList(state.murojaah, murojaahToday());
}

function dueSummary(due: readonly DueSurah[]): string {
  const verses = due.reduce((sum, d) => sum + d.ayat.length, 0);
  return verses === 0 ? "Tidak ada ayat yang perlu diulang hari ini." : `${verses} ayat dari ${due.length} surah perlu diulang hari ini.`;
}

/** A list of verse numbers, shortened where it is long. */
function versesText(ayat: readonly number[]): string {
  const shown = ayat.slice(0, 12).join(", ");
  return ayat.length > 12 ? `Ayat ${shown}, … (+${ayat.length - 12})` : `Ayat ${shown}`;
}

export function renderDueList(): void {
  const list = byId("murojaah-due-list");
  if (!list) return;
  const due = dueToday();
  const entries = due.map((d) =>
    el(
      "li",
      "murojaah-due-entry",
      el(
        "div",
        "murojaah-due-text",
        el("div", { class: "murojaah-due-name", text: `${surahNameOf(d.surah)} · ${d.ayat.length} ayat` }),
        el("div", { class: "murojaah-due-verses", text: versesText(d.ayat) }),
      ),
      el("button", {
        class: "bm-btn open",
        text: "Buka",
        attrs: { type: "button", "data-due-surah": d.surah, "aria-label": `Buka ${surahNameOf(d.surah)} untuk murojaah` },
      }),
    ),
  );
  replaceChildren(
    list,
    el("p", { class: "murojaah-due-summary", text: dueSummary(due) }),
    entries.length
      ? el("ul", "murojaah-due-entries", ...entries)
      : el("p", {
          class: "bm-empty",
          text: "Buka surah dalam Mode Tahfidz, ketuk ayat untuk mengecek hafalan, lalu nilai: Lupa, Ragu atau Lancar.",
        }),
  );
}

export function openMurojaahModal(): void {
  renderDueList();
  dueSheet?.open();
}

/** Opens a due surah at its first due verse, in a hiding mode (the one in force, or the Arabic hidden). */
export function openDueSurah(surah: number): void {
  const due = dueToday().find((d) => d.surah === surah);
  dueSheet?.close();
  const held = state.tahfidzMode === "normal" ? enterTahfidzMode(REVIEW_MODE) : true;
  sayIfNotSaved(held);
  void requestOpenSurah(surah, due?.ayat[0] ?? null);
}

/** The home screen's card: how much is due today. */
export function updateMurojaahCard(): void {
  const card = byId("home-murojaah-card");
  if (!card) return;
  const due = dueToday();
  const graded = Object.keys(state.murojaah).length > 0;
  card.hidden = !graded;
  setCount(due.reduce((sum, d) => sum + d.ayat.length, 0));
  const sub = byId("home-murojaah-sub");
  if (sub) sub.textContent = dueSummary(due);
}

function setCount(n: number): void {
  const badge = byId("home-murojaah-count");
  if (badge) badge.textContent = String(n);
}

function fillHomeCard(card: HTMLElement): void {
  card.classList.add("murojaah-card");
  card.setAttribute("role", "button");
  card.setAttribute("tabindex", "0");
  card.setAttribute("aria-label", "Murojaah Hari Ini");
  card.append(
    el("span", { id: "home-murojaah-count", class: "murojaah-card-count", attrs: { "aria-hidden": "true" } }),
    el(
      "div",
      "murojaah-card-text",
      el("div", { class: "murojaah-card-title", text: "🔁 Murojaah Hari Ini" }),
      el("div", { id: "home-murojaah-sub", class: "murojaah-card-sub" }),
    ),
    el("span", { class: "murojaah-card-arrow", text: "›", attrs: { "aria-hidden": "true" } }),
  );
  card.addEventListener("click", openMurojaahModal);
}

export function initMurojaah(): void {
  // Beside the page's other bars, not inside a screen: a screen's box would carry it off with its scroll.
  if (!byId("murojaah-grade-bar")) document.body.append(gradeBar());
  const bar = byId("murojaah-grade-bar");
  if (bar) bar.hidden = true;
  bar?.addEventListener("click", (e) => {
    const grade = (e.target as Element).closest<HTMLElement>("[data-grade]")?.dataset.grade;
    if (grade) gradeOfferedVerse(grade as MurojaahGrade);
  });

  dueSheet = addSheet(
    {
      id: "murojaah-modal",
      look: "sheet",
      boxClass: "murojaah-sheet",
      heading: el("h2", { id: "murojaah-title", text: "🔁 Murojaah Hari Ini" }),
      closeLabel: "Tutup Murojaah",
    },
    [el("div", { id: "murojaah-due-list", class: "murojaah-due-list" })],
  );
  byId("murojaah-due-list")?.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLElement>("[data-due-surah]");
    if (button) openDueSurah(Number(button.dataset.dueSurah));
  });

  const card = byId("home-murojaah-card");
  if (card && !card.firstChild) fillHomeCard(card);
  const slot = byId("tahfidz-murojaah-slot");
  if (slot && !slot.firstChild) {
    const open = el("button", { id: "btn-open-murojaah", class: "wide-btn", text: "🔁 Murojaah Hari Ini", attrs: { type: "button" } });
    open.addEventListener("click", () => {
      closeTahfidzModal();
      openMurojaahModal();
    });
    slot.append(open);
  }

  verseRevealed.on(offerGrades);
  // Leaving the mode covers nothing any more: nothing is left to grade.
  byId("btn-tahfidz-exit")?.addEventListener("click", withdrawGrades);
  // A drawing covers every verse again, and another screen leaves nothing to grade.
  surahRendered.on(withdrawGrades);
  registerScreen("surah-reader", { hidden: withdrawGrades });
  registerScreen("home", { shown: updateMurojaahCard });
  updateMurojaahCard();
}
