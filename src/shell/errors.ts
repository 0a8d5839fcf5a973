// Failure texts. The user reads why something failed in Indonesian and truthfully; the diagnostic log
// keeps the platform's own words (`errorMessage`).
import { RequestFailure } from "../platform/http";

/** The text of a failure, as the platform or the code that failed worded it; for the log. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}

/** A failure whose message is already written for the user. */
export class ShownFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ShownFailure";
  }
}

export const UNEXPECTED_FAILURE = "Terjadi kesalahan yang tidak terduga.";

function requestReason(f: RequestFailure): string {
  switch (f.kind) {
    case "offline":
      return "Tidak ada koneksi ke server. Periksa koneksi internet.";
    case "status":
      return `Server menjawab dengan kesalahan (status ${f.status}).`;
    case "unreadable":
      return "Jawaban server tidak dapat dibaca.";
    case "timeout":
      return `Server tidak menjawab dalam ${Math.round(f.limitMs / 1000)} detik.`;
  }
}

/** Why something failed, for the "Gagal memuat: …", "Gagal mengunduh: …" and "Gagal memuat tafsir: …" lines. */
export function describeFailure(err: unknown): string {
  if (err instanceof RequestFailure) return requestReason(err);
  if (err instanceof ShownFailure) return err.message;
  return UNEXPECTED_FAILURE;
}

/** Why a player could not start, from the error names that browsers give to refused starts. */
export function describePlaybackFailure(err: unknown): string {
  const name = err instanceof Error ? err.name : "";
  switch (name) {
    case "NotAllowedError":
      return "Perangkat tidak mengizinkan pemutaran audio saat ini.";
    case "NotSupportedError":
      return "Berkas audio tidak ditemukan atau tidak dapat diputar.";
    case "AbortError":
      return "Pemutaran terhenti sebelum dimulai.";
    default:
      return "Pemutar audio mengalami kesalahan.";
  }
}
