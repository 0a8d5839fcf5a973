// What leaves the app as a file or a sheet of paper: printing the page, handing a file to the system's
// share sheet or downloading it, drawing a table into a picture, and the system's notifications.

export interface ExportFile {
  name: string;
  /** The file's media type, e.g. "text/calendar". */
  type: string;
  data: Blob | string;
}

/** How a file left: through the share sheet, as a download, not at all because the user cancelled, or failed. */
export type ExportOutcome = "shared" | "downloaded" | "cancelled" | "failed";

export interface TableImage {
  title: string;
  subtitle: string;
  head: readonly string[];
  rows: readonly (readonly string[])[];
  /** Index of a row drawn marked (today), or -1. */
  marked: number;
  dark: boolean;
}

export type NotificationState = "unsupported" | "default" | "granted" | "denied";

export interface Exports {
  /** The browser's print dialog, from which a phone also saves a PDF. */
  print(): void;
  /** The share sheet where it takes files, otherwise a download. */
  shareOrDownload(file: ExportFile, title: string): Promise<ExportOutcome>;
  /** The table drawn as a PNG picture; undefined where the platform cannot draw. */
  tableImage(table: TableImage): Promise<Blob | undefined>;
  /** Whether the page runs as an installed app (its own window, not a browser tab). */
  installed(): boolean;
  notificationState(): NotificationState;
  requestNotifications(): Promise<NotificationState>;
  /** Shows one notification; false where it could not be shown. */
  notify(title: string, body: string, tag: string): Promise<boolean>;
}

function download(file: ExportFile): ExportOutcome {
  try {
    const blob = typeof file.data === "string" ? new Blob([file.data], { type: file.type }) : file.data;
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy by the next task; the address is let go after a while all the same.
    window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return "downloaded";
  } catch {
    return "failed";
  }
}

const CELL_FONT = "15px system-ui, sans-serif";
const HEAD_FONT = "bold 14px system-ui, sans-serif";

function drawTable(table: TableImage): HTMLCanvasElement | undefined {
  const columns = table.head.length;
  const firstWidth = 96;
  const secondWidth = 132;
  const cellWidth = 74;
  const width = 24 * 2 + firstWidth + secondWidth + cellWidth * Math.max(0, columns - 2);
  const rowHeight = 28;
  const top = 96;
  const height = top + rowHeight * (table.rows.length + 1) + 40;
  const scale = 2;
  const canvas = document.createElement("canvas");
  canvas.width = width * scale;
  canvas.height = height * scale;
  const g = canvas.getContext("2d");
  if (!g) return undefined;
  g.scale(scale, scale);
  const ink = table.dark ? "#e7efe9" : "#15231d";
  const soft = table.dark ? "#aebdb5" : "#4a5a53";
  g.fillStyle = table.dark ? "#0a1310" : "#ffffff";
  g.fillRect(0, 0, width, height);
  g.fillStyle = table.dark ? "#3fb67f" : "#0f5132";
  g.font = "bold 24px system-ui, sans-serif";
  g.fillText(table.title, 24, 42);
  g.fillStyle = soft;
  g.font = "15px system-ui, sans-serif";
  g.fillText(table.subtitle, 24, 68);
  const x = (c: number) => 24 + (c === 0 ? 0 : c === 1 ? firstWidth : firstWidth + secondWidth + (c - 2) * cellWidth);
  g.font = HEAD_FONT;
  g.fillStyle = ink;
  table.head.forEach((text, c) => g.fillText(text, x(c) + 4, top + 19));
  table.rows.forEach((row, r) => {
    const y = top + rowHeight * (r + 1);
    if (r === table.marked) {
      g.fillStyle = table.dark ? "#173328" : "#e3f0e8";
      g.fillRect(16, y, width - 32, rowHeight);
    } else if (r % 2 === 1) {
      g.fillStyle = table.dark ? "#0f1c17" : "#f5f2ea";
      g.fillRect(16, y, width - 32, rowHeight);
    }
    g.fillStyle = ink;
    g.font = r === table.marked ? `bold ${CELL_FONT}` : CELL_FONT;
    row.forEach((text, c) => g.fillText(text, x(c) + 4, y + 19));
  });
  g.fillStyle = soft;
  g.font = "12px system-ui, sans-serif";
  g.fillText("Zayora · perhitungan Kemenag RI", 24, height - 16);
  return canvas;
}

export function browserExports(): Exports {
  const nav = window.navigator as Navigator & { canShare?: (data: { files: File[] }) => boolean };
  const notifications = typeof window.Notification === "function" ? window.Notification : undefined;
  const state = (): NotificationState => (notifications ? (notifications.permission as NotificationState) : "unsupported");
  return {
    print: () => window.print(),
    async shareOrDownload(file, title) {
      try {
        const shared = new File([file.data], file.name, { type: file.type });
        if (typeof nav.share === "function" && nav.canShare?.({ files: [shared] })) {
          await nav.share({ files: [shared], title });
          return "shared";
        }
      } catch (err) {
        if (err instanceof DOMException && err.name === "AbortError") return "cancelled";
        // A share sheet that refused the file: the download still gets it to the user.
      }
      return download(file);
    },
    tableImage: (table) =>
      new Promise((resolve) => {
        try {
          const canvas = drawTable(table);
          if (!canvas) return resolve(undefined);
          canvas.toBlob((blob) => resolve(blob ?? undefined), "image/png");
        } catch {
          resolve(undefined);
        }
      }),
    installed: () =>
      window.matchMedia?.("(display-mode: standalone)").matches === true ||
      (nav as Navigator & { standalone?: boolean }).standalone === true,
    notificationState: state,
    async requestNotifications() {
      if (!notifications) return "unsupported";
      try {
        return (await notifications.requestPermission()) as NotificationState;
      } catch {
        return state();
      }
    },
    async notify(title, body, tag) {
      if (!notifications || notifications.permission !== "granted") return false;
      const options = { body, tag, icon: "/assets/icon-192.png" };
      try {
        // A phone's browser shows notifications only through the app's worker; a desktop one also without.
        const registration = await nav.serviceWorker?.getRegistration();
        if (registration) {
          await registration.showNotification(title, options);
          return true;
        }
        new notifications(title, options);
        return true;
      } catch {
        return false;
      }
    },
  };
}
