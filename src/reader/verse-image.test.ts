/*
 * Checks the picture of a verse in two parts: what is drawn on it, and how the finished PNG leaves
 * the app. The drawing is judged by the calls that a fake surface records (text, font, colour,
 * clipping) and by the header of the PNG itself. The handing on is judged by counting what reached
 * the share sheet, the clipboard and the downloads, along with the toast. Verses come from the
 * shipped surah files, so lengths and tajwid runs are those of real text.
 */
import { describe, expect, it } from "vitest";
import type { SurahDetail } from "../engines/quran-records";
import { state } from "../shell/state";
import { setUpApp, settle, shippedJson } from "../test-support/app";
import { initVerseActions, openVerseActionSheet } from "./action-sheet";
import { initReaderScreen } from "./reader";
import { renderSurahDetails } from "./surah-drawing";
import { drawVerseImage, IMAGE_BRAND, IMAGE_MIN_HEIGHT, IMAGE_WIDTH, shareVerseImage, shownArabic } from "./verse-image";

/**
 * The stored settings go in before the app is set up, so a case can begin with tajwid already on
 * or off.
 */
function start(store: Record<string, string> = {}) {
  const p = setUpApp({ store });
  return p;
}

const surahOf = (n: number) => shippedJson<SurahDetail>(`cache/${n}.json`);

/** The Arabic drawn, in order: every text in the Arabic face but the divider's sign. */
function arabicCalls(p: ReturnType<typeof start>) {
  // Only the surface made last is read, so the result belongs to the latest drawing.
  const last = p.images.surfaces.at(-1)!;
  return last.calls.filter((c) => c.op === "fillText" && c.font.includes("Amiri") && c.args[0] !== "۞");
}

/** Reads a PNG's size from its header chunk. */
async function pngSize(blob: Blob): Promise<{ width: number; height: number; signature: boolean }> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const view = new DataView(bytes.buffer);
  // A PNG starts with eight fixed bytes, then the first chunk's four-byte length at 8 and its name
  // at 12, which must be IHDR.
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b) && String.fromCharCode(...bytes.slice(12, 16)) === "IHDR";
  // Width and height follow the chunk name at bytes 16 and 20. `DataView` reads the high byte
  // first unless told otherwise, which is the order PNG uses.
  return { width: view.getUint32(16), height: view.getUint32(20), signature };
}

describe("the verse image", () => {
  it("carries the translation, the reference and the app's name on a portrait card", async () => {
    const p = start();
    const surah = surahOf(112);
    const verse = surah.ayat[0]!;
    const drawn = (await drawVerseImage(surah, verse))!;
    expect([drawn.width, drawn.height]).toEqual([IMAGE_WIDTH, IMAGE_MIN_HEIGHT]);
    // The literal sizes pin the two constants, and reading them from the file shows that the PNG,
    // not only the reported size, has them.
    expect(await pngSize(drawn.png)).toEqual({ width: 1080, height: 1350, signature: true });
    const surface = p.images.surfaces.at(-1)!;
    expect([surface.width, surface.height]).toEqual([1080, 1350]);
    const texts = p.images.texts();
    expect(texts).toContain("(QS. Al-Ikhlas: 1)");
    expect(texts).toContain(IMAGE_BRAND);
    // The translation is drawn in lines, so the texts are joined with spaces first: the opening
    // three words are then found even if a line breaks between them.
    expect(texts.join(" ")).toContain(verse.teksIndonesia.trim().split(" ").slice(0, 3).join(" "));
    // The faces are asked for before anything is measured.
    expect(p.fonts.loads.some((l) => l.font.includes("Amiri"))).toBe(true);
  });

  it.each([
    ["tajwid on", "1"],
    ["tajwid off", "0"],
  ])("%s: every letter and mark of the shown Arabic is drawn once, in order, a line at a time", async (_what, tajwid) => {
    const p = start({ quran_tajwid_enabled: tajwid });
    const surah = surahOf(67);
    const verse = surah.ayat[0]!;
    await drawVerseImage(surah, verse);
    const shown = shownArabic(verse, 67);
    // With tajwid on, lines are drawn again in the run colours. Keeping only the base text colour
    // leaves each line once, so the same check serves both settings.
    const plain = arabicCalls(p).filter((c) => c.fillStyle === "var(--text)");
    // Lines break at spaces; the lines together are the shown text.
    expect(plain.map((c) => String(c.args[0])).join(" ")).toBe(shown.text);
    // A verse that fitted on one line would say nothing about where lines break.
    expect(plain.length).toBeGreaterThan(1);
  });

  it("the tajwid runs are the whole line again in the run's colour, seen through the run's stretch only", async () => {
    const p = start({ quran_tajwid_enabled: "1" });
    const surah = surahOf(67);
    const verse = surah.ayat[0]!;
    await drawVerseImage(surah, verse);
    const shown = shownArabic(verse, 67);
    const calls = p.images.surfaces.at(-1)!.calls;
    // The base lines are the reference: each coloured call must repeat one of them whole. Arabic
    // letters take their shape from their neighbours, so a run drawn alone could look different
    // from the same letters within the line.
    const lines = new Set(arabicCalls(p).filter((c) => c.fillStyle === "var(--text)").map((c) => String(c.args[0])));
    const coloured = arabicCalls(p).filter((c) => c.fillStyle !== "var(--text)");
    // The classes the reader colours by, each in its own colour (the fake gives a class's name).
    const classes = new Set(shown.classes.filter(Boolean).map((c) => `.${c}`));
    // Without this, a verse with no runs would pass the loop below with nothing checked.
    expect(classes.size).toBeGreaterThan(0);
    // Comparing sets works both ways: no class may lack its colour, and no colour may appear
    // without a class.
    expect(new Set(coloured.map((c) => String(c.fillStyle)))).toEqual(classes);
    for (const call of coloured) {
      expect(lines.has(String(call.args[0]))).toBe(true);
      const at = calls.indexOf(call);
      // Clipped to a stretch narrower than the line, drawn where the line is.
      const clip = calls.slice(0, at).findLast((c) => c.op === "rect")!;
      // The arguments of `rect` are x, y, width and height; only the width matters here, as an
      // empty stretch would hide the run.
      const [, , width] = clip.args as number[];
      expect(width).toBeGreaterThan(0);
      // A rectangle by itself limits nothing: `clip` has to come between it and the text for the
      // colour to stay within the run.
      expect(calls.slice(calls.indexOf(clip), at).some((c) => c.op === "clip")).toBe(true);
    }
  });

  it("without tajwid nothing is clipped or coloured", async () => {
    const p = start({ quran_tajwid_enabled: "0" });
    const surah = surahOf(67);
    await drawVerseImage(surah, surah.ayat[0]!);
    expect(p.images.surfaces.at(-1)!.calls.some((c) => c.op === "clip")).toBe(false);
    expect(new Set(arabicCalls(p).map((c) => String(c.fillStyle)))).toEqual(new Set(["var(--text)"]));
  });

  it("a long verse gets a taller card at the smallest sizes, and nothing is cut", async () => {
    const p = start();
    const surah = surahOf(2);
    // Al-Baqarah 282 is the longest verse of the Quran, so it puts the most text on a card.
    const verse = surah.ayat.find((v) => v.nomorAyat === 282)!;
    const drawn = (await drawVerseImage(surah, verse))!;
    expect(drawn.width).toBe(1080);
    expect(drawn.height).toBeGreaterThan(IMAGE_MIN_HEIGHT);
    expect(p.images.texts()).toContain("(QS. Al-Baqarah: 282)");
    // The end of the translation is what would be lost first if the card did not grow, so its last
    // word must be among the drawn texts.
    const lastTranslationWord = verse.teksIndonesia.trim().split(" ").at(-1)!;
    expect(p.images.texts().some((t) => t.includes(lastTranslationWord))).toBe(true);
  });
});

describe("handing the image on", () => {
  // Browsers reject a share that the user dismisses with an error of this name; the name, not the
  // message, sets it apart from a real failure.
  const abort = Object.assign(new Error("cancelled"), { name: "AbortError" });
  // Each row prepares the device and gives the expected counts. `shared` also counts attempts that
  // fail, so a failing share sheet shows 1 there and 1 download, while a refused copy leaves
  // `copied` at 0. A cancelled share is final: no download and no toast follow.
  it.each<[string, (p: ReturnType<typeof start>) => void, { shared: number; copied: number; downloads: number; toast: string | null }]>([
    ["the share sheet takes files", (p) => void (p.images.shareTakesFiles = true), { shared: 1, copied: 0, downloads: 0, toast: null }],
    ["the user cancels the share sheet", (p) => Object.assign(p.images, { shareTakesFiles: true, shareFailure: abort }), { shared: 1, copied: 0, downloads: 0, toast: null }],
    [
      "the share sheet fails",
      (p) => Object.assign(p.images, { shareTakesFiles: true, shareFailure: new Error("NotAllowedError") }),
      { shared: 1, copied: 0, downloads: 1, toast: "🖼️ Gambar ayat diunduh: QS-Al-Ikhlas-1.png" },
    ],
    ["no files to share, the clipboard takes images", (p) => p.images.enableImageCopy(), { shared: 0, copied: 1, downloads: 0, toast: "🖼️ Gambar ayat disalin, tinggal tempel" }],
    ["the clipboard refuses", (p) => p.images.enableImageCopy(true), { shared: 0, copied: 0, downloads: 1, toast: "🖼️ Gambar ayat diunduh: QS-Al-Ikhlas-1.png" }],
    ["neither", () => undefined, { shared: 0, copied: 0, downloads: 1, toast: "🖼️ Gambar ayat diunduh: QS-Al-Ikhlas-1.png" }],
  ])("%s", async (_what, setUp, expected) => {
    const p = start();
    setUp(p);
    const surah = surahOf(112);
    await shareVerseImage(surah, surah.ayat[0]!);
    // The toast's text counts only while it is shown, so null means that the user was told
    // nothing.
    expect({
      shared: p.images.shared.length,
      copied: p.images.copied.length,
      downloads: p.images.downloads.length,
      toast: document.getElementById("toast")!.classList.contains("show") ? document.getElementById("toast")!.textContent : null,
    }).toEqual(expected);
    // Whichever way the image went, the first one found is checked, so every row also proves that
    // a PNG was handed over.
    const handed = p.images.shared[0]?.file ?? p.images.copied[0] ?? p.images.downloads[0]?.png;
    expect(handed?.type).toBe("image/png");
    // Only the share sheet gets a title beside the file: the file name has hyphens in place of
    // spaces and punctuation, the title is the readable reference.
    if (p.images.shared[0]) {
      expect(p.images.shared[0].file.name).toBe("QS-Al-Ikhlas-1.png");
      expect(p.images.shared[0].title).toBe("QS. Al-Ikhlas: 1");
    }
  });

  it("where nothing can be drawn it says so", async () => {
    const p = start();
    p.images.drawsNothing = true;
    const surah = surahOf(112);
    await shareVerseImage(surah, surah.ayat[0]!);
    expect(document.getElementById("toast")!.textContent).toBe("Gambar ayat tidak dapat dibuat di perangkat ini");
    // The message replaces the download: no empty or broken file may be saved.
    expect(p.images.downloads).toHaveLength(0);
  });

  it("comes from the action sheet", async () => {
    // Nothing is set up for sharing or copying here, so the image must arrive as a download, where
    // its name shows which verse was drawn.
    const p = start();
    initReaderScreen();
    initVerseActions();
    const surah = surahOf(112);
    state.currentSurah = surah;
    renderSurahDetails(surah);
    openVerseActionSheet(112, 3);
    document.querySelector<HTMLElement>('[data-action="image"]')!.click();
    // The click starts the drawing without giving back a promise, so the test has to let the
    // pending work finish before it looks.
    await settle();
    expect(p.images.downloads.map((d) => d.name)).toEqual(["QS-Al-Ikhlas-3.png"]);
    expect(document.getElementById("verse-action-sheet")!.classList.contains("open")).toBe(false);
  });
});
