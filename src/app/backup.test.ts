/*
 * Exercises backup and restore from end to end on a fake platform whose store, file picker and
 * reload counter the tests can inspect. The usual path is setUpApp with a seeded store,
 * initBackup, a picked file handed to chooseRestore, and then restore with "merge" or "replace".
 * The small builders below write records as stored text, because merge results are compared as
 * exact strings. The later tests cover files that are refused and writes that fail, where the
 * store has to end up as it began.
 */
import { describe, expect, it } from "vitest";
import { DOWNLOAD_JOB_KEY } from "../content/download-all";
import { pickedFile } from "../platform/fake";
import { applyPlan, BACKUP_FORMAT, backupKeys, buildBackup, readBackup, REFUSALS, restorePlan, type Backup } from "../records/backup-data";
import { chooseRestore, initBackup, makeBackup, restore, RESTORE_FAILED } from "../records/backup";
import { backupKindOf } from "../shell/backup-kinds";
import { emptyReadingRecord, readingRecordJson, verseIndex } from "../engines/reading-record";
import { setUpApp, settle } from "../test-support/app";
// Every feature's keys are claimed as start-up would have them.
import "./startup";

type Platform = ReturnType<typeof setUpApp>;

/**
 * The timestamp decides which side wins a merge, and the name shows in the result which side that
 * was. Surah and ayah each appear under two property names, and their order counts because the
 * text is compared whole.
 */
const lastRead = (ts: number, name = "Al-Kahf") => JSON.stringify({ surahNumber: 18, surah: 18, surahName: name, ayahNumber: 10, ayah: 10, timestamp: ts });
const mark = (surah: number, ayah: number, name = `Surah ${surah}`) => ({ surah, ayah, surahNumber: surah, ayahNumber: ayah, surahName: name });

/**
 * Turns pairs of text and time into stored notes: { "1:1": ["a", 100] } becomes
 * {"1:1":{"text":"a","at":100}}. The time is what a merge compares when both sides have a note on
 * the same verse.
 */
const notes = (entries: Record<string, [string, number]>) =>
  JSON.stringify(Object.fromEntries(Object.entries(entries).map(([k, [text, at]]) => [k, { text, at }])));
/** A reading record with the verses given read on their days, and where reading stopped. */
function reading(read: [surah: number, ayah: number, day: number][], last: [number, number, number] | null = null): string {
  const record = emptyReadingRecord();
  // Days sit in one flat list addressed by verseIndex, so verses not listed keep the value
  // emptyReadingRecord gave them.
  for (const [s, a, day] of read) record.days[verseIndex(s, a)] = day;
  // A null last stays null through the &&, which gives a record with no stopping place.
  return readingRecordJson({ ...record, last: last && { surah: last[0], ayah: last[1], at: last[2] } });
}
/**
 * Nested as surah, then ayah, then the list of numbers for that verse. Integer-like keys serialise
 * in ascending order, so surah 1 comes before 67 in the text even where a row below writes 67
 * first.
 */
const murojaah = (s: Record<string, Record<string, number[]>>) => JSON.stringify({ v: 1, s });
const khatam = (plan: object | null, history: object[]) => JSON.stringify({ plan, history });
const PLAN = { kind: "odoj", amount: 30, startDay: 20_000 };

/** A stored text for each record and setting, as the features write them. */
const RECORDS: Record<string, string> = {
  app_current_view: "surah-reader",
  app_current_surah: "18",
  app_theme: "dark",
  quran_reading_mode: "kata",
  quran_qari: "03",
  quran_font_size: "36",
  quran_font_size_latin: "15",
  quran_font_size_trans: "18",
  quran_tajwid_enabled: "0",
  quran_last_read: lastRead(1_766_700_000_000),
  quran_bookmarks: JSON.stringify([mark(2, 255, "Al-Baqarah"), mark(36, 1, "Yasin")]),
  quran_tz_mode: "manual",
  quran_timezone: "WITA",
  user_location: JSON.stringify({ lat: -7.25, lng: 112.75, city: "Surabaya" }),
  tasbih_counts_v2: JSON.stringify({ Subhanallah: 33, Alhamdulillah: 12, "Allahu Akbar": 0, Astaghfirullah: 100 }),
  adzan_mute_settings: JSON.stringify({ Subuh: false, Dzuhur: true, Ashar: true, Maghrib: true, Isya: false }),
  lockscreen_widget_active: "1",
  quran_show_latin: "0",
  quran_show_translation: "1",
  quran_tahfidz_mode: "hide-arabic",
  tahfidz_progress: JSON.stringify({ 1: [1, 2, 3] }),
  quran_verse_notes: notes({ "2:255": ["Ayat Kursi, <b>hafalkan</b>", 1_766_700_000_000] }),
  quran_reading_progress: reading([[67, 1, 20_400]], [67, 1, 1_766_700_000_000]),
  murojaah_schedule: murojaah({ 67: { 1: [20_401, 3.2, 5.1, 1, 0, 20_398, 3] } }),
  quran_khatam_plan: khatam(PLAN, [{ kind: "days", amount: 30, startDay: 19_900, endDay: 19_929 }]),
};

/** The fixture's text of a key, or a plain one for a key added since (a setting, unless its owner says otherwise). */
const recordOf = (key: string) => RECORDS[key] ?? `value of ${key}`;

/**
 * Goes only as far as the opened restore sheet. Nothing is stored until the test calls restore or
 * confirms the replacement.
 */
async function restoreFile(p: Platform, backup: unknown): Promise<void> {
  p.backupFiles.next = pickedFile(JSON.stringify(backup));
  await chooseRestore();
}

/**
 * Builds a new plain object, so a snapshot taken before an action is not changed by later writes
 * and can be compared with the store afterwards.
 */
function snapshot(p: Platform): Record<string, string> {
  return Object.fromEntries(p.store.data);
}

describe("backup and restore", () => {
  it("gives back every record and setting exactly on an empty device", async () => {
    // Seeds from backupKeys rather than from RECORDS, so a key claimed by a new feature takes part
    // in the round trip without an edit here.
    const full = setUpApp({ store: Object.fromEntries(backupKeys().map((k) => [k, recordOf(k)])) });
    initBackup();
    await makeBackup();
    const [saved] = full.backupFiles.saved;
    expect(saved!.name).toBe("zayora-cadangan-2026-01-01.json");

    // A second setUpApp plays the other device, so initBackup has to run again for it. Only the
    // saved text is carried over from the first.
    const empty = setUpApp();
    initBackup();
    empty.backupFiles.next = pickedFile(saved!.text);
    await chooseRestore();
    restore("merge");
    expect(empty.backupFiles.reloads).toBe(1);
    // Compares the whole store, so a key that is missing and a key that should not be there both
    // fail.
    expect(snapshot(empty)).toEqual(Object.fromEntries(backupKeys().map((k) => [k, recordOf(k)])));
  });

  it("leaves out what belongs to this device alone", () => {
    setUpApp({ store: { [DOWNLOAD_JOB_KEY]: '{"status":"paused"}', downloaded_surahs: '{"5":true}', app_theme: "dark" } });
    const backup = buildBackup(new Date(0));
    // The two download entries were in the store as well; their absence from records is the point
    // of the test.
    expect(backup).toEqual({ app: "zayora", format: BACKUP_FORMAT, created: "1970-01-01T00:00:00.000Z", records: { app_theme: "dark" } });
  });

  // Each row gives a name, the key, the device's text, the file's text and the expected result; a
  // null device text means the key is absent. In the first row verse 2:255 is on both sides and
  // keeps the device's name, 36:1 is appended, and the entry without an ayah is dropped. For
  // tasbih, 10 against 33 gives 33, 40 against 5 gives 40, and the count found only in the file
  // comes in as 2.
  it.each([
    ["favourites by verse: the device's stay, the file's new ones follow", "quran_bookmarks",
      JSON.stringify([mark(2, 255, "Al-Baqarah")]),
      JSON.stringify([mark(36, 1), mark(2, 255, "renamed"), { surah: 2 }]),
      JSON.stringify([mark(2, 255, "Al-Baqarah"), mark(36, 1)])],
    ["favourites onto a device with none", "quran_bookmarks", null, JSON.stringify([mark(1, 1)]), JSON.stringify([mark(1, 1)])],
    ["the last read that is newer on the device", "quran_last_read", lastRead(200, "device"), lastRead(100, "file"), lastRead(200, "device")],
    ["the last read that is newer in the file", "quran_last_read", lastRead(200, "device"), lastRead(300, "file"), lastRead(300, "file")],
    ["tasbih counts, each by the larger", "tasbih_counts_v2",
      JSON.stringify({ Subhanallah: 10, Alhamdulillah: 40 }),
      JSON.stringify({ Subhanallah: 33, Alhamdulillah: 5, Astaghfirullah: 2 }),
      JSON.stringify({ Subhanallah: 33, Alhamdulillah: 40, Astaghfirullah: 2 })],
    ["a setting the device has", "app_theme", "dark", "light", "dark"],
    ["a setting the device lacks", "app_theme", null, "light", "light"],
    ["a location the device has", "user_location", RECORDS.user_location!, JSON.stringify({ lat: 1, lng: 100, city: "X" }), RECORDS.user_location!],
    ["notes by verse, the later saved where both have one", "quran_verse_notes",
      notes({ "1:1": ["device, older", 100], "2:1": ["device, newer", 300] }),
      notes({ "1:1": ["file, newer", 200], "2:1": ["file, older", 200], "3:1": ["file only", 50] }),
      notes({ "1:1": ["file, newer", 200], "2:1": ["device, newer", 300], "3:1": ["file only", 50] })],
    ["reading by verse, the later day of each, and the later place it stopped", "quran_reading_progress",
      reading([[1, 1, 500], [1, 2, 300]], [1, 2, 2_000]),
      reading([[1, 2, 400], [2, 1, 100]], [2, 1, 1_000]),
      reading([[1, 1, 500], [1, 2, 400], [2, 1, 100]], [1, 2, 2_000])],
    ["murojaah by verse, the schedule of the later review", "murojaah_schedule",
      murojaah({ 67: { 1: [10, 1, 5, 1, 0, 8, 3], 2: [12, 2, 5, 2, 0, 9, 3] } }),
      murojaah({ 67: { 1: [20, 4, 5, 2, 0, 15, 3], 2: [11, 1, 6, 1, 1, 7, 1] }, 1: { 1: [5, 1, 5, 1, 0, 4, 2] } }),
      murojaah({ 67: { 1: [20, 4, 5, 2, 0, 15, 3], 2: [12, 2, 5, 2, 0, 9, 3] }, 1: { 1: [5, 1, 5, 1, 0, 4, 2] } })],
    ["khatams into one history, the device's plan kept", "quran_khatam_plan",
      khatam(PLAN, [{ kind: "odoj", amount: 30, startDay: 19_000, endDay: 19_029 }]),
      khatam({ kind: "days", amount: 60, startDay: 20_100 }, [{ kind: "days", amount: 10, startDay: 18_000, endDay: 18_009 }, { kind: "odoj", amount: 30, startDay: 19_000, endDay: 19_029 }]),
      khatam(PLAN, [{ kind: "days", amount: 10, startDay: 18_000, endDay: 18_009 }, { kind: "odoj", amount: 30, startDay: 19_000, endDay: 19_029 }])],
    ["a khatam plan onto a device with none in progress", "quran_khatam_plan", khatam(null, []), khatam(PLAN, []), khatam(PLAN, [])],
  ])("merges %s", async (_name, key, device, file, expected) => {
    const p = setUpApp({ store: device === null ? {} : { [key]: device } });
    initBackup();
    await restoreFile(p, { app: "zayora", format: 1, created: "", records: { [key]: file } });
    restore("merge");
    // An exact text match, so the order of merged entries is checked too: the khatam that began on
    // day 18,000 must precede the one from 19,000, and the one both sides hold appears once.
    expect(p.store.get(key)).toBe(expected);
  });

  it("replaces everything only on request, after its confirmation", async () => {
    const p = setUpApp({ store: { app_theme: "dark", quran_bookmarks: JSON.stringify([mark(2, 255)]), [DOWNLOAD_JOB_KEY]: '{"status":"done"}' } });
    initBackup();
    await restoreFile(p, { app: "zayora", format: 1, created: "", records: { quran_bookmarks: JSON.stringify([mark(36, 1)]) } });
    // The first click only reveals the confirmation; the theme read below shows that nothing has
    // been replaced yet.
    document.querySelector<HTMLElement>("#backup-replace")!.click();
    expect(document.querySelector<HTMLElement>("#backup-replace-confirm")!.hidden).toBe(false);
    expect(p.store.get("app_theme")).toBe("dark");
    [...document.querySelectorAll<HTMLElement>("#backup-replace-confirm button")].find((b) => b.textContent === "Ya, Ganti Semua")!.click();
    // The theme is gone because the file does not carry it, while the download job stays:
    // replacing covers the keys a backup may carry, not those tied to the device.
    expect(snapshot(p)).toEqual({ quran_bookmarks: JSON.stringify([mark(36, 1)]), [DOWNLOAD_JOB_KEY]: '{"status":"done"}' });
  });

  it("shows what the file holds, its texts as text", async () => {
    const p = setUpApp();
    initBackup();
    // Would turn into an img element if it were inserted as HTML. It is used as surah name and as
    // file name, and the count of zero images below covers both.
    const markup = '<img src=x onerror="alert(1)">';
    p.backupFiles.next = pickedFile(
      JSON.stringify({ app: "zayora", format: 1, created: "2026-12-26T03:00:00Z", records: { app_theme: "dark", quran_bookmarks: JSON.stringify([mark(2, 255, markup), mark(3, 1)]), quran_last_read: lastRead(5, markup), quran_qari: "03", unknown_later_key: "x" } }),
      `${markup}.json`,
    );
    await chooseRestore();
    const sheet = document.getElementById("backup-restore-modal")!;
    // Label and count run together in textContent, so "Favorit2" means two favourites. The two
    // settings are the theme and the reciter; the unknown key is not counted.
    expect([...sheet.querySelectorAll("#backup-counts li")].map((li) => li.textContent)).toEqual(["Favorit2", "Terakhir dibaca1", "Pengaturan2"]);
    // The parentheses are escaped because the markup becomes part of a pattern; unescaped, "(1)"
    // would be a group and match a bare 1.
    expect(sheet.querySelector("#backup-file-line")!.textContent).toMatch(new RegExp(`^${markup.replace(/[()]/g, "\\$&")}\\.json • dibuat `));
    expect(document.querySelectorAll("img[src=x]")).toHaveLength(0);
    restore("merge");
    // Stored as the text it is; every screen draws it as text.
    expect(JSON.parse(p.store.get("quran_bookmarks")!)[0].surahName).toBe(markup);
    // A key that no feature has claimed is left out of the store, though the rest of the file is
    // still restored.
    expect(p.store.get("unknown_later_key")).toBeNull();
  });
});

describe("a file that is not a usable backup", () => {
  // Looks random but is the same on every run: the codes start 11, 84, 157. Code 11 is not
  // whitespace in JSON, so parsing fails at the first character.
  const RANDOM = String.fromCharCode(...Array.from({ length: 300 }, (_, i) => (i * 73 + 11) % 256));
  // Each row pairs a file with the refusal it must get. The large file holds only "{}" and merely
  // reports 50,000,000 as its size. The newer version is computed from BACKUP_FORMAT, so that row
  // stays valid when the format is raised, whereas the rows with a literal 1 need format 1 to
  // remain readable.
  it.each([
    ["random bytes", pickedFile(RANDOM), REFUSALS.unreadable],
    ["an empty file", pickedFile(""), REFUSALS.unreadable],
    ["a file of 50 MB", pickedFile("{}", "big.json", 50_000_000), REFUSALS.tooLarge],
    ["valid JSON of another kind", pickedFile('{"foo":1}'), REFUSALS.foreign],
    ["a list", pickedFile("[1,2]"), REFUSALS.foreign],
    ["another app's backup", pickedFile('{"app":"other","format":1,"records":{}}'), REFUSALS.foreign],
    ["a format version that is text", pickedFile('{"app":"zayora","format":"1","records":{}}'), REFUSALS.foreign],
    ["a newer format version", pickedFile(`{"app":"zayora","format":${BACKUP_FORMAT + 1},"records":{}}`), REFUSALS.newer],
    ["favourites that are no list", pickedFile(JSON.stringify({ app: "zayora", format: 1, records: { quran_bookmarks: '{"a":1}' } })), REFUSALS.damaged("Favorit")],
    ["a record that is no text", pickedFile(JSON.stringify({ app: "zayora", format: 1, records: { app_theme: 5 } })), REFUSALS.damaged("Pengaturan")],
    ["tasbih counts that are not JSON", pickedFile(JSON.stringify({ app: "zayora", format: 1, records: { tasbih_counts_v2: "{oops" } })), REFUSALS.damaged("Hitungan tasbih")],
  ])("is refused: %s, and nothing changes", async (_name, file, reason) => {
    const p = setUpApp({ store: { app_theme: "dark", quran_bookmarks: JSON.stringify([mark(2, 255)]) } });
    initBackup();
    const before = snapshot(p);
    let reads = 0;
    // Wraps text() to count how often the content is read, while the other properties are copied
    // from the row's file.
    p.backupFiles.next = { ...file, text: () => (reads++, file.text()) };
    await chooseRestore();
    await settle();
    expect(document.getElementById("toast")!.textContent).toBe(reason);
    expect(document.getElementById("backup-status")!.textContent).toBe(reason);
    expect(document.getElementById("backup-restore-modal")!.classList.contains("open")).toBe(false);
    // After a refusal there must be no plan left to carry out. "replace" is the stricter choice
    // here, since it would clear the theme and the favourites if one were still held.
    restore("replace");
    expect(snapshot(p)).toEqual(before);
    expect(p.backupFiles.reloads).toBe(0);
    // A file too large is never read whole.
    if (reason === REFUSALS.tooLarge) expect(reads).toBe(0);
  });

  it("that the device cannot store changes nothing, and says so", async () => {
    const p = setUpApp({ store: { app_theme: "dark" } });
    initBackup();
    await restoreFile(p, { app: "zayora", format: 1, created: "", records: { quran_qari: "03", quran_bookmarks: "[]" } });
    // Set only after the file was accepted, so the failure comes from storing and not from
    // reading.
    p.store.refuseWrites = true;
    restore("merge");
    expect(document.getElementById("toast")!.textContent).toBe(RESTORE_FAILED);
    expect(snapshot(p)).toEqual({ app_theme: "dark" });
    expect(p.backupFiles.reloads).toBe(0);
  });

  it("a write refused midway puts back what was written before it", () => {
    const p = setUpApp({ store: { app_theme: "dark", quran_qari: "05" } });
    const backup: Backup = { app: "zayora", format: 1, created: "", records: { app_theme: "light", quran_qari: "03" } };
    const plan = restorePlan(backup, "replace");
    // Kept so that the stub can pass on the other writes. It is called detached from the store, so
    // set must not depend on this. Only the value "03" is refused, which leaves writing "05" back
    // possible.
    const set = p.store.set;
    // The theme is written first; the reciter's write is the one refused.
    p.store.set = (key, value) => (key === "quran_qari" && value === "03" ? false : set(key, value));
    expect(applyPlan(plan)).toBe(false);
    // The theme had already become "light" when the reciter's write failed, so "dark" here shows
    // the undo at work.
    expect(snapshot(p)).toEqual({ app_theme: "dark", quran_qari: "05" });
  });

  it("every key a backup carries has a kind that reads its own fixture", async () => {
    setUpApp();
    // The key is part of the compared pair so that a failure names it. A key without a fixture is
    // checked with recordOf's plain text, so one whose kind expects a structure fails until
    // RECORDS has an entry for it.
    for (const key of backupKeys()) expect([key, backupKindOf(key).check(recordOf(key))]).toEqual([key, true]);
    expect((await readBackup(pickedFile(JSON.stringify({ app: "zayora", format: 1, records: RECORDS })))).ok).toBe(true);
  });
});
