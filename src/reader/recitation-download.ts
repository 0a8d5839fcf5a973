// A surah's recitation on the device: one reciter's verse recordings fetched whole into the recitation
// cache (the service worker plays them from there, offline too), with their size told first, a
// progress bar, cancel, and a retry of only the files that failed. "🎧 Offline" is read from what the
// cache holds, so it never claims more than is there.
import { QARI_LABELS, type QariId, type SurahDetail } from "../engines/quran-records";
import { platform } from "../platform";
import { RequestFailure } from "../platform/http";
import { RecitationStoreFull } from "../platform/recitation-cache";
import { byId, el, replaceChildren } from "../shell/dom";
import { describeFailure } from "../shell/errors";
import { onReset } from "../shell/hooks";
import { recitationKept, syncRecitationMark } from "../shell/recitation-marks";
import { addSheet, type Sheet } from "../shell/sheet";
import { state } from "../shell/state";
import { showToast } from "../shell/toast";
import { FALLBACK_QARI, verseAudioSource } from "./recitation";

/**
 * Caps the workers `inTurn` starts, for asking sizes and for downloading alike; a shorter list
 * gets one worker per item.
 */
const PARALLEL = 4;
/**
 * Shown for `RecitationStoreFull`. Many files can fail for this reason at once, and `render`
 * prints equal reasons a single time.
 */
const STORE_FULL = "Memori perangkat penuh.";

/** One verse recording's address and where it sits in its surah. */
export interface VerseFile {
  /**
   * The verse's number in its surah, which the failure line lists for files that did not arrive.
   */
  verse: number;
  /**
   * Also the key of `sizes`, `done`, `failed` and `kept`, so it must stay the exact address the
   * cache is asked to keep.
   */
  url: string;
}

/**
 * The state of one surah's download for one list of files. It lives in `jobs`, outside the sheet,
 * so progress and failures survive closing and reopening.
 */
interface Job {
  surah: SurahDetail;
  files: VerseFile[];
  /** Sizes asked of the host; null where it did not say. */
  sizes: Map<string, number | null> | null;
  /**
   * Addresses already kept: seeded from `kept`, then grown file by file. The download is complete
   * when this is as large as `files`.
   */
  done: Set<string>;
  /**
   * Reason text by address, emptied at each new start.
   */
  failed: Map<string, string>;
  /**
   * Bytes fetched by this job alone. Files kept earlier are not counted, so it can be 0 while
   * `done` is not.
   */
  bytes: number;
  /**
   * Set exactly while a download is under way: it bars a second start and is what cancelling
   * aborts.
   */
  running: AbortController | null;
}

/** Kept addresses, by surah; read from the cache at start and kept up to date by every download and removal. */
let kept = new Map<number, Set<string>>();
/**
 * One job per surah number; `jobFor` decides whether it is reused or replaced.
 */
let jobs = new Map<number, Job>();
let sheet: Sheet | undefined;
/**
 * The surah the sheet shows, null while it is closed. `render` draws for this surah only, so a
 * download may go on behind a closed sheet.
 */
let shownSurah: number | null = null;

onReset(() => {
  kept = new Map();
  jobs = new Map();
  shownSurah = null;
});

/**
 * Captures folder, surah and verse: an address ending in `/audio-partial/X/002005.mp3` gives
 * folder X, surah 2, verse 5. Addresses of another shape are passed over wherever this is used.
 */
const FILE_PATH = /\/audio-partial\/([^/]+)\/(\d{3})(\d{3})\.mp3$/;

/** The chosen reciter's recording of every verse (another reciter's where it has none). */
export function surahFiles(surah: SurahDetail, qari: string): VerseFile[] {
  const files: VerseFile[] = [];
  for (const verse of surah.ayat) {
    const source = verseAudioSource(verse, qari);
    // A verse with no recording at all is left out, so the list can be shorter than the surah.
    if (source) files.push({ verse: verse.nomorAyat, url: source.src });
  }
  return files;
}

/** Whether every verse of surah `n` is kept by one reciter's folder. */
export function isRecitationKept(n: number): boolean {
  const urls = kept.get(n);
  // The verse count comes from the surah list; while that list lacks the surah the count is 0 and
  // the answer is no.
  const verses = state.surahs.find((s) => s.nomor === n)?.jumlahAyat ?? 0;
  if (!urls || verses === 0) return false;
  // Counted per folder, since a mix does not make a whole: for 7 verses, 4 from one folder and 3
  // from another give false. The sets keep a verse from counting twice.
  const byFolder = new Map<string, Set<string>>();
  for (const url of urls) {
    const m = FILE_PATH.exec(url);
    if (!m) continue;
    const folder = byFolder.get(m[1]!) ?? new Set<string>();
    folder.add(m[3]!);
    byFolder.set(m[1]!, folder);
    if (folder.size >= verses) return true;
  }
  return false;
}

function keptAdd(n: number, url: string): void {
  const set = kept.get(n) ?? new Set<string>();
  set.add(url);
  kept.set(n, set);
}

async function readKept(): Promise<void> {
  const next = new Map<number, Set<string>>();
  for (const url of await platform.recitationCache.urls()) {
    const m = FILE_PATH.exec(url);
    if (!m) continue;
    const set = next.get(Number(m[2])) ?? new Set<string>();
    set.add(url);
    next.set(Number(m[2]), set);
  }
  // Swapped in before the rows are marked, because the marks ask `isRecitationKept`, which reads
  // this map.
  kept = next;
  for (const row of document.querySelectorAll<HTMLElement>(".surah-row[data-surah]")) syncRecitationMark(row, Number(row.dataset.surah));
}

/**
 * The row may not be on the page; the strip's button is brought up to date either way.
 */
function syncRow(n: number): void {
  const row = document.querySelector(`.surah-row[data-surah="${n}"]`);
  if (row) syncRecitationMark(row, n);
  updateStripButton();
}

/** "1,2 MB", "850 KB". */
export function sizeText(bytes: number): string {
  // 1572864 bytes are 1.5 MB, written "1,5 MB" with the decimal comma.
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1).replace(".", ",")} MB`;
  // Never below 1 KB: 300 bytes would round to 0.
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

function reasonOf(err: unknown): string {
  if (err instanceof RecitationStoreFull) return STORE_FULL;
  if (err instanceof RequestFailure) return describeFailure(err);
  return describeFailure(err);
}

function jobFor(surah: SurahDetail): Job {
  const qari = String(state.activeQari || FALLBACK_QARI);
  const files = surahFiles(surah, qari);
  const known = jobs.get(surah.nomor);
  // The same addresses in the same order mean the same job, so its sizes, failures and progress
  // are still there on reopening. Another reciter gives other addresses and so a new job.
  if (known && known.files.length === files.length && known.files.every((f, i) => f.url === files[i]?.url)) return known;
  // A running download is not replaced even if the reciter changed: a second job for the surah
  // would leave the first without a way to cancel it.
  if (known?.running) return known;
  const job: Job = { surah, files, sizes: null, done: new Set(), failed: new Map(), bytes: 0, running: null };
  const already = kept.get(surah.nomor);
  // Files kept by an earlier download count as done from the start, so only the missing ones are
  // fetched.
  for (const f of files) if (already?.has(f.url)) job.done.add(f.url);
  jobs.set(surah.nomor, job);
  return job;
}

/**
 * Runs `work` over the items with a few workers sharing one position. With 7 items, four start on
 * 0 to 3 and whichever is free first takes 4. A rejection from `work` would reject the whole run,
 * so callers deal with a file's failure inside it.
 */
async function inTurn<T>(items: readonly T[], work: (item: T) => Promise<void>, signal?: AbortSignal): Promise<void> {
  let next = 0;
  const worker = async () => {
    // Reading and advancing `next` happen before the wait, so no two workers take the same item.
    // The signal is checked between items only; stopping one in progress is up to `work`.
    while (next < items.length && !signal?.aborted) await work(items[next++]!);
  };
  // An empty list starts no worker and resolves at once.
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, worker));
}

/** Asks the host for every file's size, for the line before the download starts. */
async function measure(job: Job): Promise<void> {
  if (job.sizes) return;
  const sizes = new Map<string, number | null>();
  // Stored before it is filled: a second call then returns early, and `totalText` can count the
  // answers as they come in.
  job.sizes = sizes;
  await inTurn(job.files, async (f) => {
    // A failed question is stored as null, so it still counts as answered and the total is not
    // held up by it.
    sizes.set(f.url, await platform.recitationCache.sizeOf(f.url).catch(() => null));
    // Redrawn at every eighth answer to spare the page; the call after the loop shows the rest,
    // such as the last 6 of 286.
    if (shownSurah === job.surah.nomor && sizes.size % 8 === 0) render(job);
  });
  if (shownSurah === job.surah.nomor) render(job);
}

/** The whole surah's size, "about" when some files did not say theirs. */
function totalText(job: Job): string {
  const sizes = job.sizes;
  // No figure is given until every file has answered or failed to.
  if (!sizes || sizes.size < job.files.length) return `Menghitung ukuran… (${sizes?.size ?? 0}/${job.files.length})`;
  const known = [...sizes.values()].filter((s): s is number => s !== null);
  // Also keeps the average below from dividing by zero.
  if (known.length === 0) return "Ukuran tidak diketahui";
  const sum = known.reduce((a, b) => a + b, 0);
  // Unknown files are taken at the average of the known: 8 of 10 files adding up to 4 MB give
  // "sekitar 5,0 MB".
  return known.length === job.files.length ? sizeText(sum) : `sekitar ${sizeText((sum / known.length) * job.files.length)}`;
}

/** Fetches every file not kept yet (after a failure: only those that failed), some at a time. */
export async function downloadRecitation(job: Job): Promise<void> {
  if (job.running) return;
  const controller = new AbortController();
  // Set before the first wait, so a second press finds it and returns, and before `render`, which
  // then offers the cancel button.
  job.running = controller;
  job.failed.clear();
  render(job);
  // Chosen by what is not done, which covers failed files and those a cancel left untouched.
  const todo = job.files.filter((f) => !job.done.has(f.url));
  await inTurn(
    todo,
    async (f) => {
      try {
        // Read the total after the wait: the other files add to it meanwhile.
        const size = await platform.recitationCache.keep(f.url, controller.signal);
        job.bytes += size;
        job.done.add(f.url);
        // `done` serves this job, `kept` the marks in the list and on the strip; both must learn
        // of the file.
        keptAdd(job.surah.nomor, f.url);
      } catch (err) {
        // A cancelled file is neither done nor failed, so the sheet offers to continue and reports
        // no error.
        if (controller.signal.aborted) return;
        platform.dialogs.log("Recitation download failed:", f.url, err);
        // The failure is noted, not thrown, so the worker goes on to the next file.
        job.failed.set(f.url, reasonOf(err));
      }
      if (shownSurah === job.surah.nomor) render(job);
    },
    controller.signal,
  );
  // Cleared before the last `render`, which picks its buttons by it.
  job.running = null;
  syncRow(job.surah.nomor);
  if (controller.signal.aborted) {
    render(job);
    return;
  }
  if (job.done.size === job.files.length) showToast(`Murottal Surah ${job.surah.namaLatin} tersimpan untuk offline.`);
  render(job);
}

export function cancelDownload(n: number): void {
  jobs.get(n)?.running?.abort();
}

/** Drops every kept recording of surah `n`, whichever reciter's. */
export async function removeRecitation(n: number): Promise<void> {
  cancelDownload(n);
  const urls = [...(kept.get(n) ?? [])];
  await platform.recitationCache.remove(urls);
  kept.delete(n);
  // The job goes too: its `done` still names the removed files. The next opening builds a new one.
  jobs.delete(n);
  syncRow(n);
  showToast("Murottal offline dihapus.");
}

function qariName(): string {
  const id = String(state.activeQari || FALLBACK_QARI);
  return QARI_LABELS[id as QariId] ?? id;
}

function render(job: Job): void {
  if (shownSurah !== job.surah.nomor) return;
  const total = job.files.length;
  const done = job.done.size;
  // 3 of 7 files give 43; an empty list gives 0 instead of NaN.
  const percent = total === 0 ? 0 : Math.round((done / total) * 100);
  // Filtered from `files` to keep verse order; `failed` is in the order the failures happened.
  const failedVerses = job.files.filter((f) => job.failed.has(f.url)).map((f) => f.verse);
  const reasons = [...new Set(job.failed.values())];
  const children: Node[] = [
    el("p", { class: "download-meta", text: `${qariName()} • ${total} ayat • ${totalText(job)}` }),
    el(
      "div",
      {
        class: "download-progress",
        attrs: { role: "progressbar", "aria-label": "Kemajuan unduhan murottal", "aria-valuemin": 0, "aria-valuemax": 100, "aria-valuenow": percent },
      },
      el("span", { class: "download-progress-fill", style: { width: `${percent}%` } }),
    ),
    el("p", { id: "recitation-download-status", class: "download-status", attrs: { "aria-live": "polite" }, text: `${done} dari ${total} berkas${job.bytes > 0 ? ` • ${sizeText(job.bytes)} diunduh` : ""}` }),
  ];
  if (failedVerses.length > 0) {
    children.push(
      el("p", {
        class: "download-failure",
        attrs: { role: "alert" },
        text: `${failedVerses.length} berkas gagal diunduh (ayat ${failedVerses.slice(0, 8).join(", ")}${failedVerses.length > 8 ? ", …" : ""}): ${reasons.join(" ")} Yang lain tetap tersimpan.`,
      }),
    );
  }
  const button = (id: string, text: string, secondary = false) =>
    el("button", { id, class: secondary ? "listen-action secondary" : "listen-action", text, attrs: { type: "button" } });
  const actions: HTMLElement[] = [];
  if (job.running) actions.push(button("btn-recitation-cancel", "Batalkan", true));
  else if (failedVerses.length > 0) actions.push(button("btn-recitation-download", `Coba Lagi (${failedVerses.length} berkas)`));
  else if (done < total) actions.push(button("btn-recitation-download", done > 0 ? "Lanjutkan Unduhan" : "⬇ Unduh Murottal"));
  else children.push(el("p", { class: "download-done", text: "✓ Tersimpan di perangkat: dapat diputar tanpa internet." }));
  // Also offered when the job has nothing done but `kept` holds another reciter's files for this
  // surah, since removal drops those as well.
  if (!job.running && (done > 0 || (kept.get(job.surah.nomor)?.size ?? 0) > 0)) actions.push(button("btn-recitation-remove", "Hapus Murottal Offline", true));
  children.push(el("div", "download-actions", ...actions));
  replaceChildren(byId("recitation-download-body"), ...children);
}

export function openRecitationDownload(surah: SurahDetail | null = state.currentSurah): void {
  if (!surah) return;
  const job = jobFor(surah);
  // Must come before `render`, which draws nothing for a surah that is not shown.
  shownSurah = surah.nomor;
  const title = byId("recitation-download-title");
  if (title) title.textContent = `Murottal Offline: ${surah.namaLatin}`;
  render(job);
  sheet?.open();
  // Not awaited: the sheet opens at once and the size line fills in as answers arrive.
  void measure(job);
}

function onSheetClick(event: Event): void {
  // A press may land on something inside the button, hence the search upwards.
  const target = (event.target as Element | null)?.closest<HTMLElement>("button");
  const job = shownSurah === null ? undefined : jobs.get(shownSurah);
  if (!target || !job) return;
  if (target.id === "btn-recitation-download") void downloadRecitation(job);
  else if (target.id === "btn-recitation-cancel") cancelDownload(job.surah.nomor);
  else if (target.id === "btn-recitation-remove") void removeRecitation(job.surah.nomor).then(() => openRecitationDownload(job.surah));
}

/** The strip's button says whether the open surah's recitation is on the device. */
export function updateStripButton(): void {
  const button = byId("strip-recitation-offline");
  const n = state.currentSurah?.nomor;
  if (!button || n === undefined) return;
  const on = isRecitationKept(n);
  button.textContent = on ? "🎧 Offline" : "🎧 Unduh Audio";
  button.setAttribute("aria-label", on ? "Murottal surah ini tersedia offline: kelola" : "Unduh murottal surah ini untuk offline");
}

export function initRecitationDownload(): void {
  recitationKept.fill(isRecitationKept);
  sheet = addSheet(
    {
      id: "recitation-download-sheet",
      look: "sheet",
      boxClass: "listen-box",
      heading: el("h2", { id: "recitation-download-title", text: "Murottal Offline" }),
      closeLabel: "Tutup Murottal Offline",
    },
    [el("div", { id: "recitation-download-body", class: "listen-body" })],
    { onClose: () => void (shownSurah = null) },
  );
  // Bound to the body, not to the buttons, because every `render` replaces them.
  byId("recitation-download-body")?.addEventListener("click", onSheetClick);
  // The cache is read asynchronously; until then nothing counts as kept, so the strip's button is
  // set again afterwards.
  void readKept().then(updateStripButton);
}
