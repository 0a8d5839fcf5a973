/*
 * Drives the settings controls with real DOM clicks and checks that a choice reaches the page, the
 * stored keys and the shared state. The first test runs the full `startApp`; every other one goes
 * through `startSheet`, which wires just the screens these checks touch. Tests about drawn verses
 * open surah 1 first, then await `settle` before they look at a redraw. Where a change must not
 * redraw, the test holds on to a node and expects the very same one afterwards.
 */
import { describe, expect, it } from "vitest";
import { settle, setUpApp } from "../test-support/app";
import { initReaderScreen } from "../reader/reader";
import { openSurah } from "../reader/surah-opening";
import { initTahsin } from "../study/tahsin";
import { state } from "../shell/state";
import { startApp } from "./startup";
import { closeSettingsSlot } from "../shell/settings-sheet";
import { initSettingsSheet, initSettingsUI, initTheme } from "./settings-screen";

/**
 * The `!` only quiets the type checker: a selector that matches nothing gives null, and the test
 * fails where the result is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const text = (id: string) => document.getElementById(id)!.textContent;
const toast = () => document.getElementById("toast")!;
/**
 * The selector is looked up again before each click, so a control replaced by a redraw is still
 * found. `click()` runs its listeners before it returns, so whatever they do synchronously can be
 * checked on the next line.
 */
const press = (sel: string, times = 1) => {
  for (let i = 0; i < times; i++) $(sel).click();
};

/**
 * The store is seeded before anything is wired, so the settings start from the values given.
 * `initSettingsSheet` must run before `initSettingsUI`: it subscribes the marking of the
 * reading-mode buttons and fills the reciter list, and `initSettingsUI` then applies the stored
 * mode. This is the same wire-then-settle order that `startApp` follows.
 */
function startSheet(store: Record<string, string> = {}) {
  const p = setUpApp({ store });
  initReaderScreen();
  initSettingsSheet();
  initTahsin();
  initTheme();
  initSettingsUI();
  return p;
}

describe("settings on a first start", () => {
  it("applies the defaults and stores only theme, mode and tajwid", async () => {
    const p = setUpApp();
    await startApp();
    expect(document.documentElement.dataset.theme).toBe("light");
    expect([text("font-size-indicator"), text("font-size-latin-indicator"), text("font-size-trans-indicator")]).toEqual(["32px", "13px", "16px"]);
    expect($('[data-theme-option="light"]').classList.contains("active")).toBe(true);
    expect($('[data-reading-mode="ayat"]').classList.contains("active")).toBe(true);
    expect($("#btn-tajwid-on").classList.contains("active")).toBe(true);
    expect($<HTMLSelectElement>("#select-qari").value).toBe("05");
    const keys = ["app_theme", "quran_reading_mode", "quran_tajwid_enabled", "quran_font_size", "quran_font_size_latin", "quran_font_size_trans", "quran_qari"];
    // Start-up writes back theme, mode and tajwid through their setters. Sizes and reciter are
    // only shown, so their keys stay null until the user changes them.
    expect(Object.fromEntries(keys.map((k) => [k, p.store.get(k)]))).toEqual({
      app_theme: "light",
      quran_reading_mode: "ayat",
      quran_tajwid_enabled: "1",
      quran_font_size: null,
      quran_font_size_latin: null,
      quran_font_size_trans: null,
      quran_qari: null,
    });
  });

  it("lists the reciters in their order, the recommended one first", () => {
    startSheet();
    const options = [...$<HTMLSelectElement>("#select-qari").options];
    // "06" is a known reciter id without an option, so five entries are expected, and only "05"
    // gets the suffix checked below.
    expect(options.map((o) => o.value)).toEqual(["05", "01", "02", "03", "04"]);
    expect(options[0]!.textContent).toMatch(/ \(Rekomendasi\)$/);
  });
});

describe("font size steppers", () => {
  // Each step adds the delta and then clamps to the range, so an odd size ends on the limit
  // instead of jumping past it: 45 + 2 = 47 becomes 46, and 21 - 2 = 19 becomes 20. The last two
  // rows start on a limit, where a press must leave the size unchanged.
  it.each([
    ["32 pressed + nine times", {}, '[data-font-step="arabic"][data-delta="2"]', 9, [34, 36, 38, 40, 42, 44, 46, 46, 46]],
    ["an odd stored 33 upwards", { quran_font_size: "33" }, '[data-font-step="arabic"][data-delta="2"]', 8, [35, 37, 39, 41, 43, 45, 46, 46]],
    ["an odd stored 23 downwards", { quran_font_size: "23" }, '[data-font-step="arabic"][data-delta="-2"]', 3, [21, 20, 20]],
    ["latin 24 upwards", { quran_font_size_latin: "24" }, '[data-font-step="latin"][data-delta="1"]', 1, [24]],
    ["translation 10 downwards", { quran_font_size_trans: "10" }, '[data-font-step="trans"][data-delta="-1"]', 1, [10]],
  ])("%s", (_name, store, button, times, sizes) => {
    const p = startSheet(store);
    const kind = button.includes("arabic") ? "arabic" : button.includes("latin") ? "latin" : "trans";
    const key = { arabic: "quran_font_size", latin: "quran_font_size_latin", trans: "quran_font_size_trans" }[kind];
    const indicator = { arabic: "font-size-indicator", latin: "font-size-latin-indicator", trans: "font-size-trans-indicator" }[kind];
    const seen: number[] = [];
    for (let i = 0; i < times; i++) {
      press(button);
      // Read back from the store after each press: a step that saved nothing would give
      // `Number(null)`, which is 0, and fail the comparison.
      seen.push(Number(p.store.get(key)));
      expect(text(indicator)).toBe(`${seen.at(-1)}px`);
    }
    expect(seen).toEqual(sizes);
    expect(document.documentElement.style.getPropertyValue(`--${kind === "arabic" ? "arabic" : kind}-size`)).toBe(`${sizes.at(-1)}px`);
  });

  it("resizes what is drawn without drawing again", async () => {
    startSheet();
    await openSurah(1);
    // Going through mushaf and back to ayat leaves the printed-page text in the document as well,
    // so one press can be checked against both layouts.
    press('[data-reading-mode="mushaf"]');
    await settle();
    press('[data-reading-mode="ayat"]');
    await settle();
    const card = $("#verse-1");
    press('[data-font-step="arabic"][data-delta="2"]');
    // `toBe` compares identity: a redraw would put a new card in place of this one, even with
    // equal content.
    expect($("#verse-1")).toBe(card);
    expect(document.documentElement.style.getPropertyValue("--arabic-size")).toBe("34px");
    expect($<HTMLElement>(".mushaf-cetak-text").style.fontSize).toBe("34px");
  });
});

describe("reading mode, theme, tajwid and reciter", () => {
  it("opens a stored 'halaman' as the per-word page and stores it back as 'kata'", async () => {
    const p = startSheet({ quran_reading_mode: "halaman" });
    // Checked before any surah is opened, so the new name comes from start-up's own
    // `setReadingMode` call and not from drawing the reader.
    expect(p.store.get("quran_reading_mode")).toBe("kata");
    await openSurah(1);
    expect($("#reader-wbw").hidden).toBe(false);
    expect($('[data-reading-mode="kata"]').classList.contains("active")).toBe(true);
    press('[data-reading-mode="mushaf"]');
    await settle();
    expect([$("#reader-verses").hidden, $("#reader-wbw").hidden, $("#reader-mushaf").hidden]).toEqual([true, true, false]);
    expect(p.store.get("quran_reading_mode")).toBe("mushaf");
  });

  it("switches tajwid in the sheet with a redraw and no message", async () => {
    const p = startSheet();
    await openSurah(1);
    // Moves the test clock on so that short timers left from opening the surah have run out, and
    // the toast check below concerns the press alone.
    p.clock.advance(3000);
    press("#btn-tajwid-off");
    await settle();
    expect(document.querySelectorAll("#verse-1 [data-tajwid]")).toHaveLength(0);
    // The words must still be there: switching off removes the colouring, not the text.
    expect(document.querySelectorAll("#verse-1 .quran-word").length).toBeGreaterThan(0);
    expect(p.store.get("quran_tajwid_enabled")).toBe("0");
    expect($("#btn-tajwid-off").classList.contains("active")).toBe(true);
    expect($("#tahsin-reader-hud").hidden).toBe(true);
    // The sheet's switch speaks up only when the value could not be saved, unlike the header
    // button tested further down.
    expect(toast().classList.contains("show")).toBe(false);
    press("#btn-tajwid-on");
    await settle();
    expect(document.querySelectorAll("#verse-1 [data-tajwid]").length).toBeGreaterThan(0);
  });

  it("changes the theme without drawing the reader again", async () => {
    const p = startSheet();
    await openSurah(1);
    // One coloured run is kept as a witness; finding the same node after the press shows that the
    // verse was not rebuilt.
    const run = $("#verse-1 [data-tajwid]");
    press('[data-theme-option="dark"]');
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect($("#verse-1 [data-tajwid]")).toBe(run);
    expect(p.store.get("app_theme")).toBe("dark");
    expect($('[data-theme-option="dark"]').classList.contains("active")).toBe(true);
    expect($('[data-theme-option="light"]').classList.contains("active")).toBe(false);
  });

  it("stores a chosen reciter; a stored id without an option leaves none chosen", () => {
    const p = startSheet({ quran_qari: "06" });
    const select = $<HTMLSelectElement>("#select-qari");
    // No option carries "06", so the select shows no choice while the state keeps the stored id.
    expect(select.selectedIndex).toBe(-1);
    expect(state.activeQari).toBe("06");
    select.value = "03";
    // Setting `value` from a script fires no event, so the change is dispatched by hand to reach
    // `changeQari`.
    select.dispatchEvent(new Event("change"));
    expect([state.activeQari, p.store.get("quran_qari")]).toEqual(["03", "03"]);
  });
});

describe("the sheet", () => {
  it.each([
    ["the × button", "#settings-modal [data-close-sheet]"],
    ["the backdrop", "#settings-modal"],
    ["✓ Simpan Pengaturan", "#btn-settings-save"],
  ])("closes by %s", (_name, sel) => {
    startSheet();
    press("#btn-settings");
    expect($("#settings-modal").classList.contains("open")).toBe(true);
    press(sel);
    expect($("#settings-modal").classList.contains("open")).toBe(false);
  });

  it("stays open on a tap inside it", () => {
    startSheet();
    press("#btn-settings");
    // Clicks on children bubble up to `#settings-modal`, whose own tap closes the sheet, so the
    // place where the tap landed has to decide.
    press("#settings-modal .sheet");
    press("#settings-modal .about-card");
    expect($("#settings-modal").classList.contains("open")).toBe(true);
  });

  it("closes for a feature's card that opens a sheet of its own", () => {
    startSheet();
    press("#btn-settings");
    // `initSettingsSheet` fills this slot with `closeSettingsModal`, which lets other features
    // close the sheet without importing the settings screen.
    closeSettingsSlot.call();
    expect($("#settings-modal").classList.contains("open")).toBe(false);
  });
});

describe("tahsin mode in the reader", () => {
  it("flips from the header button with a redraw and a message each time", async () => {
    const p = startSheet();
    await openSurah(1);
    press("#btn-reader-tahsin");
    // The message is read before `settle` because it appears within the click itself; only the
    // redraw has to be awaited.
    expect(toast().textContent).toBe("Mode Tahsin Dimatikan: Teks Polos");
    await settle();
    expect(document.querySelectorAll("#verse-1 [data-tajwid]")).toHaveLength(0);
    expect($("#btn-reader-tahsin").classList.contains("active")).toBe(false);
    press("#btn-reader-tahsin");
    expect(toast().textContent).toBe("Mode Tahsin Aktif: Tajwid Berwarna Dinyalakan");
    await settle();
    expect(document.querySelectorAll("#verse-1 [data-tajwid]").length).toBeGreaterThan(0);
    expect($("#btn-reader-tahsin").classList.contains("active")).toBe(true);
    expect(p.store.get("quran_tajwid_enabled")).toBe("1");
  });

  it("switches off from the banner and marks 'Mati' in the sheet", async () => {
    startSheet();
    await openSurah(1);
    expect($("#tahsin-reader-hud").hidden).toBe(false);
    press("#btn-tahsin-off");
    await settle();
    expect($("#tahsin-reader-hud").hidden).toBe(true);
    // The press came from the reader's banner, yet the sheet's button must follow, since both show
    // the same switch.
    expect($("#btn-tajwid-off").classList.contains("active")).toBe(true);
    expect(toast().textContent).toBe("Mode Tahsin Dimatikan: Teks Polos");
  });

  it.each([
    ["mad", "🔴 Hukum Mad: Panjangkan bacaan 2 s/d 6 harkat (Mad Thabi'i 2 harkat, Mad Wajib/Jaiz 4-5 harkat, Mad Lazim 6 harkat, Mad 'Aridh Lissukun 2-6 harkat)."],
    ["idgham", "🟠 Hukum Idgham: Peleburan nun sukun/tanwin ke huruf idgham (Bighunnah/Bilaghunnah/Mitslain)."],
    ["qalqalah", "🟢 Hukum Qalqalah: Memantulkan getaran suara makhraj pada 5 huruf قطبجد sukun (bukan huruf lain)."],
  ])("explains %s from the banner", async (type, message) => {
    startSheet();
    await openSurah(1);
    press(`.tahsin-tag[data-explain="${type}"]`);
    // The entire string is compared, so a change to an explanation's wording has to be made in the
    // table above too.
    expect(toast().textContent).toBe(message);
  });
});
