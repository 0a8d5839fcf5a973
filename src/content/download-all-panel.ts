// The "Unduh Semua" controls: the full card in the settings and a short bar in the surah list's header.
// Each is built once and updated in place, so a control keeps the focus while the figures change.
import { platform } from "../platform";
import { byId, el, show, writeText } from "../shell/dom";
import { onReset } from "../shell/hooks";
import { state } from "../shell/state";
import { showToast } from "../shell/toast";
import {
  currentJob,
  estimateChars,
  onDownloadChange,
  pauseDownloadAll,
  progressOf,
  type Progress,
  removeDownloads,
  restoreDownloadJob,
  resumeDownloadAll,
  retryFailed,
  startDownloadAll,
  surahsMissing,
} from "./download-all";
import { hasKeptParts } from "./offline";
import { refreshOfflineBadges } from "./surah-list-screen";
import "./download-all-panel.css";

/** "31,0 MB", "850 KB": a size in the units people read. */
export function sizeLine(bytes: number): string {
  if (bytes >= 1_000_000_000) return `${(bytes / 1_000_000_000).toFixed(1).replace(".", ",")} GB`;
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1).replace(".", ",")} MB`;
  return `${bytes > 0 ? Math.max(1, Math.round(bytes / 1000)) : 0} KB`;
}

export function timeLeftLine(ms: number | undefined): string {
  if (ms === undefined) return "menghitung sisa waktu…";
  const s = Math.round(ms / 1000);
  if (s < 60) return `sisa ± ${Math.max(1, s)} detik`;
  return `sisa ± ${Math.round(s / 60)} menit`;
}

const nameOf = (n: number): string => state.surahs.find((s) => s.nomor === n)?.namaLatin ?? `Surah ${n}`;

/** The failed surahs, each with its reason: a few named, the rest counted. */
export function failedLines(failed: Readonly<Record<string, string>>, shown = 5): string[] {
  const entries = Object.entries(failed).sort(([a], [b]) => Number(a) - Number(b));
  const lines = entries.slice(0, shown).map(([n, reason]) => `${n}. ${nameOf(Number(n))}: ${reason}`);
  if (entries.length > shown) lines.push(`dan ${entries.length - shown} surah lainnya`);
  return lines;
}

interface Panel {
  root: HTMLElement;
  summary: HTMLElement;
  bar: HTMLProgressElement;
  figures: HTMLElement;
  start: HTMLButtonElement;
  pause: HTMLButtonElement;
  resume: HTMLButtonElement;
  retry: HTMLButtonElement;
  failures: HTMLElement;
  /** The failure lines drawn, one text. */
  failuresShown: string;
  /** The settings card's own parts. */
  storage?: HTMLElement;
  remove?: HTMLButtonElement;
  confirm?: HTMLElement;
}

let panels: Panel[] = [];
/** The panel whose control is being tapped: it alone is brought up to date inside the tap's task. */
let tapped: Panel | undefined;
onReset(() => {
  panels = [];
  tapped = undefined;
});

const button = (text: string, cls: string, act: () => void): HTMLButtonElement => {
  const b = el("button", { class: `dl-btn ${cls}`, text, attrs: { type: "button" } });
  b.addEventListener("click", act);
  return b;
};

/** A control of the panel that shows its own outcome at once and leaves the rest of the page to the next task. */
const panelButton = (panel: () => Panel, text: string, cls: string, act: () => void): HTMLButtonElement =>
  button(text, cls, () => {
    tapped = panel();
    try {
      act();
    } finally {
      tapped = undefined;
    }
  });

function buildPanel(full: boolean): Panel {
  const summary = el("p", { class: "dl-summary", attrs: { role: "status" } });
  const bar = el("progress", { class: "dl-bar", attrs: { max: 114, value: 0, "aria-label": "Kemajuan unduhan" } });
  const figures = el("p", { class: "dl-figures" });
  const own = () => panel;
  const start = panelButton(own, "⬇ Unduh Semua", "dl-start", () => void startDownloadAll());
  const pause = panelButton(own, "⏸ Jeda", "dl-pause", pauseDownloadAll);
  const resume = panelButton(own, "▶ Lanjutkan", "dl-resume", () => void resumeDownloadAll());
  const retry = panelButton(own, "↻ Coba Lagi", "dl-retry", () => void retryFailed());
  const failures = el("ul", { class: "dl-failures", attrs: { "aria-label": "Surah yang gagal diunduh" } });
  const panel: Panel = { root: el("div", full ? "dl-panel" : "dl-panel dl-compact"), summary, bar, figures, start, pause, resume, retry, failures, failuresShown: "" };
  const actions = el("div", "dl-actions", start, pause, resume, retry);
  panel.root.append(summary, bar, figures, actions, failures);
  if (full) {
    panel.storage = el("p", { class: "dl-storage" });
    const confirm = el("div", { class: "dl-confirm", attrs: { role: "group", "aria-label": "Konfirmasi hapus unduhan" } });
    const yes = button("Ya, Hapus", "dl-danger", () => {
      show(confirm, false);
      void removeDownloads().then(() => showToast("Unduhan offline dihapus. Surah bawaan tetap tersedia."));
    });
    const no = button("Batal", "dl-cancel", () => {
      show(confirm, false);
      panel.remove?.focus();
    });
    confirm.append(el("p", { class: "dl-confirm-text", text: "Hapus semua surah yang diunduh dari perangkat? Surah bawaan tetap tersedia." }), el("div", "dl-actions", yes, no));
    show(confirm, false);
    panel.confirm = confirm;
    panel.remove = button("🗑 Hapus Unduhan", "dl-remove", () => {
      show(confirm, true);
      no.focus();
    });
    panel.root.append(panel.storage, el("div", "dl-actions", panel.remove), confirm);
  }
  return panel;
}

/**
 * Shows the controls that apply and hides the rest. A tapped control that goes (Unduh Semua, Jeda) hands
 * the focus to the one shown in its place first: the focus stays on the card for keys and screen readers,
 * and hiding a focused control would make the browser set out the whole page inside the tap's script.
 */
function showControls(panel: Panel, controls: readonly (readonly [HTMLButtonElement, boolean])[]): void {
  const focused = panel.root.ownerDocument.activeElement;
  const leaving = controls.some(([b, on]) => b === focused && !on);
  for (const [b, on] of controls) if (on) show(b, true);
  // Without a scroll into view, which would set the page out too; the new control sits where the old one was.
  if (leaving) controls.find(([, on]) => on)?.[0].focus({ preventScroll: true });
  for (const [b, on] of controls) if (!on) show(b, false);
}

function update(panel: Panel, missing: readonly number[], progress: Progress | undefined): void {
  const job = currentJob();
  const running = job?.status === "running";
  const paused = job?.status === "paused";
  const failedCount = job ? Object.keys(job.failed).length : 0;
  const compact = !panel.storage;
  if (!job || (job.status === "done" && failedCount === 0)) {
    writeText(
      panel.summary,
      missing.length === 0
        ? "✓ Seluruh Al-Qur'an tersedia offline: teks, per kata dan tafsir."
        : compact
          ? `${missing.length} surah belum offline • ± ${sizeLine(estimateChars(missing))}`
          : `Teks, per kata dan tafsir ${missing.length} surah yang belum ada di perangkat: ± ${sizeLine(estimateChars(missing))}.`,
    );
    show(panel.bar, false);
    show(panel.figures, false);
  } else {
    const p = progress ?? progressOf(job);
    panel.bar.max = Math.max(1, p.total);
    panel.bar.value = p.done;
    show(panel.bar, true);
    show(panel.figures, true);
    writeText(panel.summary, running ? "Mengunduh seluruh Al-Qur'an…" : paused ? "Unduhan dijeda." : `Selesai, ${p.failed} surah gagal.`);
    const pace = running ? ` • ${timeLeftLine(p.leftMs)}` : "";
    writeText(panel.figures, `${p.done}/${p.total} surah • ${sizeLine(p.fetched)}${pace}`);
  }
  showControls(panel, [
    [panel.start, !running && !paused && missing.length > 0 && failedCount === 0],
    [panel.pause, running],
    [panel.resume, paused],
    [panel.retry, !running && failedCount > 0],
  ]);
  writeText(panel.retry, `↻ Coba Lagi (${failedCount} surah)`);
  const lines = job ? failedLines(job.failed, compact ? 2 : 5) : [];
  show(panel.failures, lines.length > 0);
  // Drawn again only when they change: the figures update a few times a second.
  const shown = lines.join("\n");
  if (panel.failuresShown !== shown) {
    panel.failuresShown = shown;
    panel.failures.replaceChildren(...lines.map((line) => el("li", { text: line })));
  }
  if (panel.remove) show(panel.remove, !running && hasKeptParts() && panel.confirm?.hidden !== false);
}

function updateStorage(): void {
  const card = panels.find((p) => p.storage);
  if (!card?.storage) return;
  const target = card.storage;
  void Promise.all([platform.storage.estimate(), platform.storage.persisted()]).then(([estimate, kept]) => {
    const used = estimate ? `Penyimpanan terpakai: ${sizeLine(estimate.usage)}${estimate.quota ? ` dari ${sizeLine(estimate.quota)}` : ""}.` : "Penyimpanan terpakai: tidak diketahui.";
    writeText(target, `${used} ${kept ? "Disimpan permanen oleh browser." : "Browser dapat menghapusnya bila ruang penuh."}`);
  });
}

let storageDue = false;

/** The panels and badges left out of a tap's task, brought up to date in the next one. */
let restDue = false;

function updateAll(): void {
  const missing = surahsMissing();
  const job = currentJob();
  // Once for all the panels: it sums what is left of every surah in the queue.
  const progress = job ? progressOf(job) : undefined;
  const first = tapped;
  if (first && panels.includes(first)) {
    // The tap shows on its own panel now; the other panel (out of sight, or off the screen) and the list's
    // badges follow a task later, so that the tap's task sets out no more of the page than the tapped card.
    update(first, missing, progress);
    if (!restDue) {
      restDue = true;
      void platform.clock.nextTask().then(() => {
        restDue = false;
        updateAll();
      });
    }
    return;
  }
  for (const panel of panels) update(panel, missing, progress);
  refreshOfflineBadges();
  // The browser's estimate is asked for once per task at most, however many surahs arrive meanwhile.
  if (!storageDue) {
    storageDue = true;
    void platform.clock.nextTask().then(() => {
      storageDue = false;
      updateStorage();
    });
  }
}

/**
 * While surahs stream in, the controls and the list's badges are brought up to date a few times a second,
 * not at every surah: each update repaints the list, and at the pace of a fast line that would be a frame
 * of paint after another. A pause, an end or a removal shows at once.
 */
export const UPDATE_EVERY_MS = 400;
let lastUpdate = -Infinity;
/** The job's status when the controls were last brought up to date: a new one shows at once. */
let shownStatus: string | undefined;
let updateDue = false;
onReset(() => {
  lastUpdate = -Infinity;
  shownStatus = undefined;
  updateDue = false;
  restDue = false;
});

function updateNow(): void {
  lastUpdate = platform.clock.perfNow();
  shownStatus = currentJob()?.status;
  updateAll();
}

function scheduleUpdate(): void {
  const status = currentJob()?.status;
  const since = platform.clock.perfNow() - lastUpdate;
  if (status !== "running" || status !== shownStatus || since >= UPDATE_EVERY_MS) {
    updateNow();
    return;
  }
  if (updateDue) return;
  updateDue = true;
  platform.clock.setTimeout(() => {
    updateDue = false;
    updateNow();
  }, UPDATE_EVERY_MS - since);
}

/** Builds the settings card and the list's bar into their places. */
export function initDownloadAll(): void {
  panels = [];
  const card = byId("settings-offline-card");
  if (card) {
    const panel = buildPanel(true);
    card.replaceChildren(el("h3", { text: "📥 Al-Qur'an Offline" }), panel.root);
    panels.push(panel);
  }
  const bar = byId("surah-list-download");
  if (bar) {
    const panel = buildPanel(false);
    bar.replaceChildren(panel.root);
    panels.push(panel);
  }
  onDownloadChange(scheduleUpdate);
}

/** Once the catalog is in: the sizes, and a download that was running before a reload goes on. */
export function startDownloadAllPanel(): void {
  updateAll();
  void restoreDownloadJob();
}
