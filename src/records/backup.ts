// "Cadangkan" and "Pulihkan" in the settings: every record and setting into one file, shared or
// downloaded, and one file read back, shown by what it holds, then merged or put in place of everything.
import { platform } from "../platform";
import { byId, el, show, writeText } from "../shell/dom";
import { addSheet, type Sheet } from "../shell/sheet";
import { showToast } from "../shell/toast";
import { applyPlan, buildBackup, readBackup, restorePlan, summarize, type Backup, type RestoreMode } from "./backup-data";
import "./backup.css";

/**
 * The closing words rest on applyPlan, which writes the earlier values back before it returns
 * false.
 */
export const RESTORE_FAILED = "Gagal memulihkan: penyimpanan perangkat penuh atau tidak dapat dipakai. Tidak ada yang diubah.";

let sheet: Sheet | undefined;
/**
 * The backup that was read and awaits the user's choice. chooseRestore sets it; a successful
 * restore or closing the sheet drops it, and without it restore does nothing.
 */
let pending: Backup | undefined;

const twoDigits = (n: number) => String(n).padStart(2, "0");

/**
 * Uses the device's local date. getMonth counts from 0, so 5 March 2026 gives month 2 + 1, padded
 * to "03", and the name zayora-cadangan-2026-03-05.json.
 */
export function backupFileName(now: Date): string {
  return `zayora-cadangan-${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}.json`;
}

/** "26 Desember 2026, 10.30", or the text as it came when it is no date. */
function createdLine(created: string): string {
  const at = new Date(created);
  // readBackup hands over an empty text when the file has no usable creation field, and a text
  // that does not parse gives a NaN time; both end in the same fixed line.
  if (created === "" || Number.isNaN(at.getTime())) return "tanggal tidak diketahui";
  return at.toLocaleString("id-ID", { day: "numeric", month: "long", year: "numeric", hour: "2-digit", minute: "2-digit" });
}

function status(text: string): void {
  writeText(byId("backup-status"), text);
}

export async function makeBackup(): Promise<void> {
  // One reading of the clock serves both the name and the creation time inside. The name is local
  // and the inner time UTC, so at 00.30 in a UTC+7 zone the two show different days.
  const now = platform.clock.now();
  const name = backupFileName(now);
  const outcome = await platform.backupFiles.save(name, JSON.stringify(buildBackup(now), null, 1));
  // An outcome other than these three gives an empty line, and then neither the status nor a toast
  // changes.
  const line =
    outcome === "shared" ? "Cadangan dibagikan." : outcome === "downloaded" ? `Cadangan diunduh: ${name}` : outcome === "failed" ? "Gagal membuat berkas cadangan." : "";
  if (line) {
    status(line);
    showToast(line);
  }
}

/**
 * Nothing is written to the store here: the file is read, checked and shown, and the choice in the
 * sheet does the rest. Picking no file ends it silently.
 */
export async function chooseRestore(): Promise<void> {
  const file = await platform.backupFiles.pick();
  if (!file) return;
  const reading = await readBackup(file);
  if (!reading.ok) {
    status(reading.reason);
    showToast(reading.reason);
    return;
  }
  // Set before the sheet opens, since its buttons act on this value.
  pending = reading.backup;
  fillSheet(file.name, reading.backup);
  sheet?.open();
}

export function restore(mode: RestoreMode): void {
  if (!pending) return;
  // The plan is worked out at the moment of the choice, so a merge starts from what the store
  // holds then. On failure the sheet stays open and pending is kept, so the user can try again.
  if (!applyPlan(restorePlan(pending, mode))) {
    status(RESTORE_FAILED);
    showToast(RESTORE_FAILED);
    return;
  }
  pending = undefined;
  sheet?.close();
  // Every screen reads its records at start-up: the app starts again from the restored store.
  platform.backupFiles.reload();
}

function fillSheet(fileName: string, backup: Backup): void {
  const lines = summarize(backup);
  writeText(byId("backup-file-line"), `${fileName} • dibuat ${createdLine(backup.created)}`);
  // Replaces the rows of a file chosen earlier; a backup without records gets a single line saying
  // it is empty.
  byId("backup-counts")?.replaceChildren(
    ...(lines.length ? lines.map((l) => el("li", {}, el("span", { text: l.label }), el("b", { text: String(l.count) }))) : [el("li", { text: "Cadangan ini kosong." })]),
  );
  // The sheet is built once and reused, so it is set back to the first step in case it was last
  // left at the confirmation.
  show(byId("backup-replace-confirm"), false);
  show(byId("backup-actions"), true);
}

function button(text: string, cls: string, act: () => void, id?: string): HTMLButtonElement {
  const b = el("button", { id, class: `backup-btn ${cls}`, text, attrs: { type: "button" } });
  b.addEventListener("click", act);
  return b;
}

/**
 * Two button groups take turns: merging runs at once, while replacing everything first swaps in a
 * confirmation.
 */
function buildSheet(): Sheet {
  const confirm = el(
    "div",
    { id: "backup-replace-confirm", class: "backup-confirm", attrs: { role: "group", "aria-label": "Konfirmasi ganti semua" } },
    el("p", { class: "backup-text", text: "Semua catatan dan pengaturan di perangkat ini diganti dengan isi cadangan. Lanjutkan?" }),
    el(
      "div",
      "backup-actions",
      button("Ya, Ganti Semua", "backup-danger", () => restore("replace")),
      button("Batal", "", () => {
        // Runs on a click, by which time confirm has been assigned.
        show(confirm, false);
        show(byId("backup-actions"), true);
        // The button that had the focus has just been hidden, so focus goes back to the one that
        // led here, after its group is visible again.
        byId("backup-replace")?.focus();
      }),
    ),
  );
  const actions = el(
    "div",
    { id: "backup-actions", class: "backup-actions" },
    button("Gabungkan", "backup-primary", () => restore("merge")),
    button(
      "Ganti Semua",
      "backup-danger",
      () => {
        show(actions, false);
        show(confirm, true);
        // Within the confirmation the last button is "Batal", so a stray Enter cancels instead of
        // replacing everything.
        confirm.querySelector<HTMLElement>("button:last-child")?.focus();
      },
      "backup-replace",
    ),
  );
  show(confirm, false);
  return addSheet(
    { id: "backup-restore-modal", look: "sheet", boxClass: "backup-sheet", heading: el("h2", { id: "backup-restore-title", text: "📂 Pulihkan Cadangan" }), closeLabel: "Tutup Pulihkan Cadangan" },
    [
      el("p", { id: "backup-file-line", class: "backup-text backup-file" }),
      el("ul", { id: "backup-counts", class: "backup-counts", attrs: { "aria-label": "Isi cadangan" } }),
      el("p", {
        class: "backup-text backup-hint",
        text: "Gabungkan: favorit dicocokkan per ayat, hitungan tasbih diambil yang terbesar, terakhir dibaca yang paling baru; pengaturan yang sudah ada di perangkat ini tetap. Ganti Semua: isi perangkat diganti dengan isi cadangan.",
      }),
      actions,
      confirm,
    ],
    { onClose: () => void (pending = undefined) },
  );
}

export function initBackup(): void {
  const card = byId("settings-backup-card");
  // Fills the card only while it is empty, so a second call adds no second set of buttons; a page
  // without the card is accepted too.
  if (card && !card.firstChild) {
    card.append(
      el("h3", { text: "💾 Cadangan Tanpa Akun" }),
      el("p", { class: "backup-text", text: "Simpan semua catatan dan pengaturan ke satu berkas di perangkat Anda, lalu pulihkan kapan saja — tanpa akun." }),
      el(
        "div",
        "backup-actions",
        button("💾 Cadangkan", "backup-primary", () => void makeBackup()),
        button("📂 Pulihkan", "", () => void chooseRestore()),
      ),
      el("p", { id: "backup-status", class: "backup-text backup-status", attrs: { role: "status" } }),
    );
  }
  // Built after the card and whether or not the card exists; chooseRestore needs it to show what a
  // file holds.
  sheet = buildSheet();
}
