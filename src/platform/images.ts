// Drawing an image on a canvas and handing it to other apps: the share sheet with a file, the clipboard
// as an image, or a download.

/** The part of a canvas's 2D context that the app draws with. */
export interface DrawingContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
  globalAlpha: number;
  save(): void;
  restore(): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  closePath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
}

export interface DrawingSurface {
  context: DrawingContext;
  /** The drawing as a PNG file's bytes. */
  toPng(): Promise<Blob>;
}

export interface ImageOutlet {
  /** A blank surface of the size, or undefined where the platform draws none. */
  createSurface(width: number, height: number): DrawingSurface | undefined;
  /** A colour of the page's theme as drawn now: a custom property of the root or the text colour of a class. */
  themeColour(probe: { variable: string } | { className: string }): string;
  /** Whether the share sheet takes this file. */
  canShareFile(file: File): boolean;
  shareFile(file: File, title: string): Promise<void>;
  /** Present where the clipboard takes images. */
  copyImage: ((png: Blob) => Promise<void>) | undefined;
  /** Saves the file through the browser's download. */
  download(png: Blob, name: string): void;
}

export function browserImages(): ImageOutlet {
  const nav = window.navigator;
  const Item = (window as unknown as { ClipboardItem?: typeof ClipboardItem }).ClipboardItem;
  return {
    createSurface(width, height) {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) return undefined;
      return {
        context,
        toPng: () =>
          new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("No image drawn"))), "image/png")),
      };
    },
    themeColour(probe) {
      if ("variable" in probe) return getComputedStyle(document.documentElement).getPropertyValue(probe.variable).trim();
      const span = document.createElement("span");
      span.className = probe.className;
      span.hidden = true;
      document.body.append(span);
      const colour = getComputedStyle(span).color;
      span.remove();
      return colour;
    },
    canShareFile(file) {
      try {
        return typeof nav.canShare === "function" && typeof nav.share === "function" && nav.canShare({ files: [file] });
      } catch {
        return false;
      }
    },
    shareFile: (file, title) => nav.share({ files: [file], title }),
    copyImage: Item && nav.clipboard?.write ? (png) => nav.clipboard.write([new Item({ "image/png": png })]) : undefined,
    download(png, name) {
      const url = URL.createObjectURL(png);
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy by the next task.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    },
  };
}
