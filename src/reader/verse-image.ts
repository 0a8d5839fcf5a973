// A verse as an image: its Arabic as the reader shows it (the app's face, the tajwid colours while they
// are on), its translation and its reference on a card in the app's style, drawn on a canvas and handed
// to the share sheet as a PNG file, or copied or downloaded where files cannot be shared.
import type { SurahDetail, Verse } from "../engines/quran-records";
import { platform } from "../platform";
import type { DrawingContext } from "../platform/images";
import { THEME_COLOURS } from "../shell/page-marks";
import { showToast } from "../shell/toast";
import { hideCarriers } from "./arabic-display";
import { verseReference } from "./copy-share";
import { applyTajwid } from "./tajwid-colouring";

export const IMAGE_WIDTH = 1080;
/** A portrait card (4:5), taller only where a long verse needs it at the smallest sizes. */
export const IMAGE_MIN_HEIGHT = 1350;

const MARGIN = 44;
const CARD_PAD = 72;
const TEXT_WIDTH = IMAGE_WIDTH - 2 * (MARGIN + CARD_PAD);

const ARABIC_FACE = `"Amiri", "Scheherazade New", "Traditional Arabic", serif`;
const UI_FACE = `system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif`;
const ZWJ = "\u200d";

/** Sizes tried from the largest down, until the card holds the verse. */
const ARABIC_SIZES = [72, 66, 60, 54, 48, 44, 40, 36];
const TRANSLATION_SIZES = [38, 36, 34, 32, 30, 28, 26, 24];

export const IMAGE_BRAND = "Zayora · Khusyuk di Setiap Ayat";
export const IMAGE_HEADING = "Al-Qur'an Al-Karim";

/** The shown Arabic, one entry per character, with the tajwid class it is coloured by (or none). */
export interface ShownArabic {
  text: string;
  classes: (string | null)[];
}

/** The Arabic exactly as the reader draws it: the same runs, the same carriers hidden. */
export function shownArabic(verse: Verse, surahNumber: number): ShownArabic {
  const nodes = applyTajwid(String(verse.teksArab ?? "").trim(), surahNumber, verse.nomorAyat);
  hideCarriers(nodes);
  let text = "";
  const classes: (string | null)[] = [];
  const walk = (node: Node, cls: string | null) => {
    if (node.nodeType === 3) {
      const data = (node as Text).data;
      text += data;
      for (let i = 0; i < data.length; i++) classes.push(cls);
      return;
    }
    const own = node instanceof Element && node.hasAttribute("data-tajwid") ? node.getAttribute("class") : cls;
    for (const child of node.childNodes) walk(child, own);
  };
  walk(nodes, null);
  return { text, classes };
}

export interface ImagePalette {
  page: string;
  card: string;
  gold: string;
  goldText: string;
  text: string;
  muted: string;
  primary: string;
  /** A tajwid class's colour. */
  tajwid(cls: string): string;
}

export function themePalette(): ImagePalette {
  const v = (name: keyof typeof THEME_COLOURS) => platform.images.themeColour({ variable: THEME_COLOURS[name] });
  const seen = new Map<string, string>();
  return {
    page: v("page"),
    card: v("card"),
    gold: v("gold"),
    goldText: v("goldText"),
    text: v("text"),
    muted: v("muted"),
    primary: v("primary"),
    tajwid(cls) {
      if (!seen.has(cls)) seen.set(cls, platform.images.themeColour({ className: cls }));
      return seen.get(cls)!;
    },
  };
}

/** Lines of whole words (split at plain spaces: a no-break space holds a sign to its word) within the width. */
function wrapRanges(ctx: DrawingContext, text: string, width: number): [number, number][] {
  const words: [number, number][] = [];
  const re = /[^ ]+/g;
  for (let m = re.exec(text); m; m = re.exec(text)) words.push([m.index, m.index + m[0].length]);
  const lines: [number, number][] = [];
  let line: [number, number] | null = null;
  for (const word of words) {
    if (line && ctx.measureText(text.slice(line[0], word[1])).width <= width) {
      line[1] = word[1];
    } else {
      if (line) lines.push(line);
      line = [word[0], word[1]];
    }
  }
  if (line) lines.push(line);
  return lines;
}

interface Layout {
  height: number;
  /** What the content takes; a shorter one is centred in the card. */
  needed: number;
  arabicSize: number;
  transSize: number;
  arabicLines: [number, number][];
  transLines: [number, number][];
  translation: string;
}

const arabicLineHeight = (size: number) => Math.round(size * 1.9);
const transLineHeight = (size: number) => Math.round(size * 1.45);
/** Heading, divider, reference and brand, with the gaps between the blocks. */
const FIXED_HEIGHT = 2 * MARGIN + 2 * CARD_PAD + 40 + 72 + 90 + 40 + 56 + 52;

function layout(ctx: DrawingContext, arabic: string, translation: string): Layout {
  let best: Layout | undefined;
  for (let i = 0; i < ARABIC_SIZES.length; i++) {
    const arabicSize = ARABIC_SIZES[i]!;
    const transSize = TRANSLATION_SIZES[i]!;
    ctx.font = `${arabicSize}px ${ARABIC_FACE}`;
    ctx.direction = "rtl";
    const arabicLines = wrapRanges(ctx, arabic, TEXT_WIDTH);
    ctx.font = `${transSize}px ${UI_FACE}`;
    ctx.direction = "ltr";
    const transLines = wrapRanges(ctx, translation, TEXT_WIDTH);
    const height = FIXED_HEIGHT + arabicLines.length * arabicLineHeight(arabicSize) + transLines.length * transLineHeight(transSize);
    best = { height: Math.max(IMAGE_MIN_HEIGHT, height), needed: height, arabicSize, transSize, arabicLines, transLines, translation };
    if (height <= IMAGE_MIN_HEIGHT) break;
  }
  return best!;
}

function roundedRect(ctx: DrawingContext, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** A cut between two letters of one word: measured with a joiner, so that the letter before keeps its joined form. */
function widthBefore(ctx: DrawingContext, line: string, cut: number): number {
  if (cut <= 0) return 0;
  const inWord = cut < line.length && line[cut - 1] !== " " && line[cut] !== " ";
  return ctx.measureText(line.slice(0, cut) + (inWord ? ZWJ : "")).width;
}

/**
 * One line of Arabic, centred. The whole line is drawn at once, so that every letter, mark and ligature
 * is shaped as in the whole verse; each coloured run is the same line drawn again in its colour, seen
 * only through the run's own stretch of the line (from the measured width of the text before it).
 */
function drawArabicLine(ctx: DrawingContext, shown: ShownArabic, [start, end]: [number, number], y: number, lineHeight: number, palette: ImagePalette): void {
  const line = shown.text.slice(start, end);
  const right = IMAGE_WIDTH / 2 + ctx.measureText(line).width / 2;
  ctx.textAlign = "right";
  ctx.fillStyle = palette.text;
  ctx.fillText(line, right, y);
  let from = start;
  while (from < end) {
    const cls = shown.classes[from] ?? null;
    let to = from + 1;
    while (to < end && (shown.classes[to] ?? null) === cls) to++;
    if (cls) {
      // Right to left: the run starts at its right edge.
      const runRight = right - widthBefore(ctx, line, from - start);
      const runLeft = right - widthBefore(ctx, line, to - start);
      ctx.save();
      ctx.beginPath();
      ctx.rect(runLeft, y - lineHeight / 2, runRight - runLeft, lineHeight);
      ctx.clip();
      ctx.fillStyle = palette.tajwid(cls);
      ctx.fillText(line, right, y);
      ctx.restore();
    }
    from = to;
  }
}

/** The texts the card carries. */
export function imageTexts(surah: SurahDetail, verse: Verse): { translation: string; reference: string } {
  return { translation: `“${String(verse.teksIndonesia ?? "").trim()}”`, reference: verseReference(surah, verse) };
}

/** Draws the card; returns its PNG and size, or undefined where the platform draws nothing. */
export async function drawVerseImage(surah: SurahDetail, verse: Verse): Promise<{ png: Blob; width: number; height: number } | undefined> {
  const shown = shownArabic(verse, surah.nomor);
  const { translation, reference } = imageTexts(surah, verse);
  // The faces are there before the first measure, or the lines would be cut for a fallback's widths.
  await Promise.all([platform.fonts.load(`72px ${ARABIC_FACE}`, shown.text), platform.fonts.load(`700 36px ${UI_FACE}`, reference)]);
  const measure = platform.images.createSurface(1, 1);
  if (!measure) return undefined;
  const plan = layout(measure.context, shown.text, translation);
  const surface = platform.images.createSurface(IMAGE_WIDTH, plan.height);
  if (!surface) return undefined;
  const ctx = surface.context;
  const palette = themePalette();

  ctx.fillStyle = palette.page;
  ctx.fillRect(0, 0, IMAGE_WIDTH, plan.height);
  roundedRect(ctx, MARGIN, MARGIN, IMAGE_WIDTH - 2 * MARGIN, plan.height - 2 * MARGIN, 48);
  ctx.fillStyle = palette.card;
  ctx.fill();
  ctx.strokeStyle = palette.gold;
  ctx.lineWidth = 4;
  ctx.stroke();

  ctx.textBaseline = "middle";
  let y = MARGIN + CARD_PAD + 20 + Math.floor((plan.height - plan.needed) / 2);
  ctx.direction = "ltr";
  ctx.textAlign = "center";
  ctx.font = `700 30px ${UI_FACE}`;
  ctx.fillStyle = palette.goldText;
  ctx.fillText(IMAGE_HEADING, IMAGE_WIDTH / 2, y);
  // Room above the first line for the marks and pause signs that stand high over it.
  y += 20 + 72;

  ctx.font = `${plan.arabicSize}px ${ARABIC_FACE}`;
  ctx.direction = "rtl";
  const arabicStep = arabicLineHeight(plan.arabicSize);
  for (const range of plan.arabicLines) {
    drawArabicLine(ctx, shown, range, y + arabicStep / 2, arabicStep, palette);
    y += arabicStep;
  }

  // The divider: a gold rule with the sign in its middle.
  y += 45;
  ctx.direction = "ltr";
  ctx.fillStyle = palette.gold;
  ctx.fillRect(IMAGE_WIDTH / 2 - 220, y - 1.5, 170, 3);
  ctx.fillRect(IMAGE_WIDTH / 2 + 50, y - 1.5, 170, 3);
  ctx.textAlign = "center";
  ctx.font = `36px ${ARABIC_FACE}`;
  ctx.fillText("۞", IMAGE_WIDTH / 2, y);
  y += 45;

  ctx.font = `${plan.transSize}px ${UI_FACE}`;
  ctx.fillStyle = palette.text;
  const transStep = transLineHeight(plan.transSize);
  for (const [start, end] of plan.transLines) {
    ctx.fillText(translation.slice(start, end), IMAGE_WIDTH / 2, y + transStep / 2);
    y += transStep;
  }

  y += 40 + 28;
  ctx.font = `700 36px ${UI_FACE}`;
  ctx.fillStyle = palette.primary;
  ctx.fillText(reference, IMAGE_WIDTH / 2, y);

  ctx.font = `600 26px ${UI_FACE}`;
  ctx.fillStyle = palette.muted;
  ctx.fillText(IMAGE_BRAND, IMAGE_WIDTH / 2, plan.height - MARGIN - CARD_PAD + 10);

  return { png: await surface.toPng(), width: IMAGE_WIDTH, height: plan.height };
}

export function imageFileName(surah: SurahDetail, verse: Verse): string {
  const name = surah.namaLatin.replace(/[^A-Za-z0-9]+/g, "-").replace(/^-|-$/g, "") || `Surah-${surah.nomor}`;
  return `QS-${name}-${verse.nomorAyat}.png`;
}

function isCancel(err: unknown): boolean {
  return err instanceof Error && err.name === "AbortError";
}

/**
 * Shares the verse's card as a PNG file where the share sheet takes files; else copies it to the
 * clipboard as an image; else downloads it. Each way says what it did; nothing leaves the device
 * but through the user's own choice.
 */
export async function shareVerseImage(surah: SurahDetail, verse: Verse): Promise<void> {
  let drawn: Awaited<ReturnType<typeof drawVerseImage>>;
  try {
    drawn = await drawVerseImage(surah, verse);
  } catch (err) {
    platform.dialogs.log("The verse image could not be drawn:", err);
    drawn = undefined;
  }
  if (!drawn) {
    showToast("Gambar ayat tidak dapat dibuat di perangkat ini");
    return;
  }
  const name = imageFileName(surah, verse);
  const file = new File([drawn.png], name, { type: "image/png" });
  const images = platform.images;
  if (images.canShareFile(file)) {
    try {
      await images.shareFile(file, `QS. ${surah.namaLatin}: ${verse.nomorAyat}`);
      return;
    } catch (err) {
      // The user closed the sheet: nothing more to do. A sheet that failed gets the file saved instead.
      if (isCancel(err)) return;
    }
  } else if (images.copyImage) {
    try {
      await images.copyImage(drawn.png);
      showToast("🖼️ Gambar ayat disalin, tinggal tempel");
      return;
    } catch {
      /* refused: saved instead, below */
    }
  }
  images.download(drawn.png, name);
  showToast(`🖼️ Gambar ayat diunduh: ${name}`);
}
