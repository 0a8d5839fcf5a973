// A backup file out of the app (the share sheet where it takes files, else a download) and one chosen back in.

export interface PickedFile {
  name: string;
  /** Bytes, known before anything is read. */
  size: number;
  text(): Promise<string>;
}

export type SaveOutcome = "shared" | "downloaded" | "cancelled" | "failed";

export interface BackupFiles {
  save(name: string, text: string): Promise<SaveOutcome>;
  /** The one file the user chooses; undefined when none is. */
  pick(): Promise<PickedFile | undefined>;
  /** Starts the app again from what the store holds (after a restore). */
  reload(): void;
}

export function browserBackupFiles(): BackupFiles {
  return {
    async save(name, text) {
      const file = new File([text], name, { type: "application/json" });
      const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
      if (typeof nav.share === "function" && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: name });
          return "shared";
        } catch (err) {
          if (err instanceof DOMException && err.name === "AbortError") return "cancelled";
          // A share sheet that refuses: the download below still gives the file.
        }
      }
      try {
        const url = URL.createObjectURL(file);
        const link = document.createElement("a");
        link.href = url;
        link.download = name;
        document.body.append(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
        return "downloaded";
      } catch {
        return "failed";
      }
    },
    pick() {
      return new Promise((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = ".json,application/json";
        input.addEventListener("change", () => resolve(input.files?.[0] ?? undefined), { once: true });
        input.addEventListener("cancel", () => resolve(undefined), { once: true });
        input.click();
      });
    },
    reload: () => window.location.reload(),
  };
}
