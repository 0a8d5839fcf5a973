/*
 * Exercises the surah sheet through the page itself: a surah is drawn, the strip's button is
 * clicked, and the resulting texts are read back by selector. The drawing and the sheet are linked
 * only by the shared `state.currentSurah`, which the sheet reads at the moment it opens. Each test
 * calls `setUpApp` first, and the last one calls the opening function directly because it draws no
 * surah.
 */
import { describe, expect, it } from "vitest";
import type { SurahDetail } from "../engines/quran-records";
import { state } from "../shell/state";
import { makeSurah, setUpApp, shippedJson } from "../test-support/app";
import { renderSurahDetails } from "./surah-drawing";
import { ABOUT_SHEET_ID, closeSurahAbout, NO_DESCRIPTION, openSurahAbout } from "./surah-about";

const q = (sel: string) => document.querySelector(sel);
const text = (sel: string) => q(sel)?.textContent;
/**
 * Also false before the first opening, when the sheet's element has not been built yet.
 */
const isOpen = () => q(`#${ABOUT_SHEET_ID}`)?.classList.contains("open") ?? false;

/** The reader drawn for the surah, and its strip's "Tentang Surah" tapped. */
function openAbout(surah: SurahDetail): HTMLElement {
  // Must come before the click: drawing does not set the open surah, and the sheet fills itself
  // from this field, not from what was drawn.
  state.currentSurah = surah;
  renderSurahDetails(surah);
  const button = document.getElementById("strip-about")!;
  button.click();
  return button;
}

const facts = () => [text("#surah-about-arti"), text("#surah-about-origin"), text("#surah-about-verses")];

describe("Tentang Surah", () => {
  it("opens from the strip with the open surah's description, origin, verse count and meaning", () => {
    setUpApp();
    const kahf = shippedJson<SurahDetail>("cache/18.json");
    const button = openAbout(kahf);
    expect(button.getAttribute("aria-label")).toBe("Tentang Surah Al-Kahf");
    expect(isOpen()).toBe(true);
    expect(text("#surah-about-title")).toBe("Tentang Surah");
    expect(q(`#${ABOUT_SHEET_ID} [role=dialog]`)?.getAttribute("aria-labelledby")).toBe("surah-about-title");
    expect(text(".surah-about-latin")).toBe("Al-Kahf");
    expect(facts()).toEqual(["Para Penghuni Gua", "Makkiyyah", "110 Ayat"]);
    // `textContent` leaves tags out, so this equality holds only while the shipped description has
    // no italics or breaks.
    expect(text("#surah-about-description")).toBe(kahf.deskripsi);
  });

  it("a second surah replaces the first one's texts, and the strip's button names it", () => {
    setUpApp();
    openAbout({ ...makeSurah(2, 3), deskripsi: "Pertama <i>miring</i>" });
    // Closing keeps the built sheet, so the next opening refills the same element; hence the count
    // of one below.
    closeSurahAbout();
    expect(isOpen()).toBe(false);
    const button = openAbout({ ...makeSurah(110, 3), deskripsi: "Kedua" });
    expect(button.getAttribute("aria-label")).toBe("Tentang Surah An-Nasr");
    expect(document.querySelectorAll(`#${ABOUT_SHEET_ID}`)).toHaveLength(1);
    expect([text(".surah-about-latin"), ...facts()]).toEqual(["An-Nasr", "Pertolongan", "Madaniyyah", "3 Ayat"]);
    expect(text("#surah-about-description")).toBe("Kedua");
    expect(q("#surah-about-description i")).toBeNull();
  });

  it("draws italics and line breaks and keeps every other piece of markup as text", () => {
    setUpApp();
    openAbout({
      ...makeSurah(18, 3),
      deskripsi: 'Dinamai <i>Ashhabul Kahfi</i>.<br>Baris <script>alert(1)</script> <b>tebal</b> <i onclick="alert(1)">x</i> <img src=x onerror=alert(1)> &lt;i&gt;',
    });
    const description = q("#surah-about-description")!;
    // One entry, with no attributes: the `<i onclick>` piece must not count as italics.
    expect([...description.querySelectorAll("i")].map((i) => [i.textContent, i.attributes.length])).toEqual([["Ashhabul Kahfi", 0]]);
    expect(description.querySelectorAll("br")).toHaveLength(1);
    expect(description.querySelector("script, b, img, [onclick]")).toBeNull();
    // A break adds no character, so "Kahfi." runs straight into "Baris"; the escaped `&lt;i&gt;`
    // is decoded to visible text without becoming an element.
    expect(description.textContent).toBe('Dinamai Ashhabul Kahfi.Baris <script>alert(1)</script> <b>tebal</b> <i onclick="alert(1)">x</i> <img src=x onerror=alert(1)> <i>');
  });

  // The number 42 gets past the type by a cast; `descriptionNodes` treats any non-string as empty.
  it.each<[string, unknown]>([
    ["empty", ""],
    ["missing", undefined],
    ["only breaks and blanks", " <br> \n "],
    ["not text", 42],
  ])("a description that is %s reads as having none", (_name, deskripsi) => {
    setUpApp();
    openAbout({ ...makeSurah(3, 3), deskripsi: deskripsi as string });
    expect(text("#surah-about-description")).toBe(NO_DESCRIPTION);
    expect(facts()).toEqual(["Keluarga Imran", "Madaniyyah", "3 Ayat"]);
  });

  it("without an open surah there is nothing to open", () => {
    setUpApp();
    state.currentSurah = null;
    openSurahAbout();
    // The open surah is checked before the sheet is built, so not even a closed element appears.
    expect(q(`#${ABOUT_SHEET_ID}`)).toBeNull();
  });
});
