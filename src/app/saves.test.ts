// A store that refuses every write, as a full device does: no user action may claim it was kept.
import { describe, expect, it } from "vitest";
import { downloadSurahOffline, isSurahDownloaded } from "../content/downloads";
import { renderSurahList } from "../content/surah-list-screen";
import { togglePrayerMute } from "../prayer/adzan";
import { setHijriCorrection } from "../prayer/hijri-date";
import { toggleLockscreenWidget } from "../prayer/lockscreen";
import { setReaderLine } from "../reader/reader-lines";
import { setManualTimezone, setTimezoneMode } from "../prayer/timezone";
import { setUserLocation } from "../shell/fields";
import { navigateTo } from "../shell/navigation";
import { state } from "../shell/state";
import { SAVE_FAILED } from "../shell/toast";
import { applyAndStartTahfidz, disableTahfidzMode, setTahfidzMode } from "../study/tahfidz";
import { toggleTahsinMode } from "../study/tahsin";
import { makeSurah, setUpApp, settle } from "../test-support/app";
import { startApp } from "./startup";
import { adjustArabicFontSize, changeQari, setThemeMode, setTajwidFeature } from "./settings-screen";

const toast = () => document.getElementById("toast")?.textContent;

/**
 * Starts the app with a working store and only then makes it refuse, so the failure under test
 * belongs to the user's action and not to start-up.
 */
async function startRefusing(store: Record<string, string> = {}, route?: string) {
  const p = setUpApp({ store, route });
  await startApp();
  p.store.refuseWrites = true;
  // Clears whatever start-up may have shown; a message found later must come from the action.
  document.getElementById("toast")!.textContent = "";
  return p;
}

describe("a store that refuses writes", () => {
  // Each row is one user action that has to save something. The toast is read straight after the
  // call without settling, so the failure must be reported synchronously.
  it.each([
    ["switching the lock-screen widget on", () => toggleLockscreenWidget()],
    ["turning Subuh's bell off", () => togglePrayerMute("Subuh")],
    ["choosing the dark theme", () => setThemeMode("dark")],
    ["a bigger Arabic size", () => adjustArabicFontSize(2)],
    ["another reciter", () => changeQari("01")],
    ["tajwid off in the settings", () => setTajwidFeature(false)],
    ["hiding the transliteration", () => setReaderLine("latin", false)],
    ["tajwid off from the reader", () => toggleTahsinMode()],
    ["the per-word reading mode", () => document.querySelector<HTMLElement>('[data-reading-mode="kata"]')!.click()],
    ["the manual zone WITA", () => setManualTimezone("WITA")],
    ["the manual zone mode", () => setTimezoneMode("manual", true)],
    ["a Hijri correction of a day", () => setHijriCorrection(1)],
    [
      "a tahfidz mode applied in the reader",
      () => {
        // The reader has to be the current view before the mode is applied; the next row applies a
        // mode without going there, which covers the other way in.
        navigateTo("surah-reader");
        setTahfidzMode("hide-arabic");
        applyAndStartTahfidz();
      },
    ],
    [
      "a tahfidz mode applied from the settings",
      () => {
        setTahfidzMode("first-word");
        applyAndStartTahfidz();
      },
    ],
    ["leaving tahfidz mode", () => disableTahfidzMode()],
  ])("%s says it was not saved", async (_name, act) => {
    await startRefusing();
    act();
    expect(toast()).toBe(SAVE_FAILED);
  });

  // Three things must agree after the failed save: the message, the badge and the answer of
  // isSurahDownloaded.
  it("a download claims no offline copy and leaves its badge to try again", async () => {
    // Starting on the list route puts the row for surah 5, and with it the badge, on the page.
    const p = await startRefusing({}, "#/surahs");
    // A full device keeps no reply either.
    p.contentCache.failWrites = true;
    // The request itself succeeds, so what fails here is the keeping and not the fetching.
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 2) } };
    const badge = document.querySelector<HTMLElement>('.surah-row[data-surah="5"] .offline-badge')!;
    await downloadSurahOffline(5, badge);
    expect(toast()).toBe(SAVE_FAILED);
    expect(badge.textContent).toBe("⬇ Unduh");
    expect(isSurahDownloaded(5)).toBe(false);
  });

  // The counterpart of the cases above: here the store refuses before the app starts, and since
  // the user has not asked for anything, no message may appear.
  it("start-up rewrites of stored settings say nothing", async () => {
    const p = setUpApp();
    p.store.refuseWrites = true;
    await startApp();
    expect(toast()).toBe("");
  });
});

describe("unreadable records", () => {
  // Each row pairs a stored record with an action that writes a new value to the same key.
  it.each([
    ["bells", "adzan_mute_settings", () => togglePrayerMute("Subuh")],
    ["location", "user_location", () => setUserLocation({ lat: -7.25, lng: 112.75, city: "Surabaya" })],
    [
      "downloads",
      "downloaded_surahs",
      () => {
        // The badge is looked up in the list, so the list must be shown first. The download is not
        // awaited here; the test settles after the action.
        navigateTo("surah-list");
        void downloadSurahOffline(5, document.querySelector<HTMLElement>('.surah-row[data-surah="5"] .offline-badge')!);
      },
    ],
  ])("the %s are kept aside when a new value is saved", async (_name, key, act) => {
    // The record breaks off in the middle of a word, so JSON.parse throws on it.
    const p = setUpApp({ store: { [key]: '{"Subuh":fals' } });
    await startApp();
    // Replies for surah 5, which the downloads row fetches.
    p.http.routes["/api/v2/surat/5"] = { body: { data: makeSurah(5, 2) } };
    p.http.routes["/api/v4/verses/by_chapter/5"] = { body: { verses: [{ verse_number: 1 }] } };
    p.http.routes["/api/v2/tafsir/5"] = { body: { data: { tafsir: [] } } };
    act();
    await settle();
    // The old text must survive character for character under the key with _unreadable added,
    // while the key itself holds valid JSON again.
    expect(p.store.get(`${key}_unreadable`)).toBe('{"Subuh":fals');
    expect(() => JSON.parse(p.store.get(key)!)).not.toThrow();
  });

  // Reading a broken record falls back to the default, here Subuh's bell on, and must not
  // overwrite it: the text is moved aside only when something new is saved.
  it("stay in place while nothing new is saved", async () => {
    const p = setUpApp({ store: { adzan_mute_settings: "{broken" } });
    await startApp();
    expect(state.adzanSettings.Subuh).toBe(true);
    expect(p.store.get("adzan_mute_settings")).toBe("{broken");
  });
});

describe("the downloaded marks", () => {
  // The record claims that surah 5 is downloaded, but the cache holds nothing, so the badge must
  // still offer the download. The 100,000 characters of padding stand for a record that would be
  // costly to parse at each drawing.
  it("are not read to draw the list, whatever their length: the badges come from what the cache holds", () => {
    const p = setUpApp({ store: { downloaded_surahs: JSON.stringify({ 5: true, pad: "x".repeat(100_000) }) } });
    let reads = 0;
    // Kept before get is replaced, so that the counting version can pass the call on without
    // calling itself.
    const get = p.store.get;
    // The comma expression counts a read of this one key and then returns the stored value as
    // usual, so drawing the list behaves as it would without the counter.
    p.store.get = (key) => (key === "downloaded_surahs" && reads++, get(key));
    renderSurahList(state.surahs);
    expect(reads).toBe(0);
    expect(document.querySelector('.surah-row[data-surah="5"] .offline-badge')!.textContent).toBe("⬇ Unduh");
  });
});
