// Copying a verse to the clipboard, with its fallbacks, and sharing it.
import type { SurahDetail, Verse } from "../content/records";
import { platform } from "../platform";
import { showToast } from "../shell/toast";

export const COPY_DEFAULT_MESSAGE = "Teks berhasil disalin!";
export const SHARE_FOOTER = "Dibagikan dari Zayora - Khusyuk di Setiap Ayat";

/**
 * The clipboard where it takes the text, else the old copy of a selected hidden field; where that fails
 * too, the text itself in a blocking box so that the user can copy it by hand.
 */
export async function copyToClipboard(text: string, successMessage = COPY_DEFAULT_MESSAGE): Promise<void> {
  const write = platform.device.clipboardWrite;
  if (write) {
    try {
      await write(text);
      showToast(successMessage);
      return;
    } catch {
      /* refused: the old way below */
    }
  }
  let copied: boolean;
  try {
    copied = platform.device.legacyCopy(text);
  } catch {
    copied = false;
  }
  // A copy that the browser answers with "no" copied nothing; saying it did would leave the user without the text.
  if (copied) showToast(successMessage);
  else platform.dialogs.alert(text);
}

export function verseReference(surah: SurahDetail, verse: Verse): string {
  return `(QS. ${surah.namaLatin}: ${verse.nomorAyat})`;
}

export function copiedTranslation(surah: SurahDetail, verse: Verse): string {
  return `"${verse.teksIndonesia}" ${verseReference(surah, verse)}`;
}

export function shareText(surah: SurahDetail, verse: Verse): string {
  return [verse.teksArab, "", verse.teksLatin, "", `"${verse.teksIndonesia}"`, "", verseReference(surah, verse), SHARE_FOOTER].join("\n");
}

export async function shareVerse(surah: SurahDetail, verse: Verse): Promise<void> {
  const text = shareText(surah, verse);
  const share = platform.device.share;
  if (!share) {
    await copyToClipboard(text, "Teks ayat lengkap berhasil disalin untuk dibagikan!");
    return;
  }
  try {
    await share({ title: `QS. ${surah.namaLatin}: ${verse.nomorAyat}`, text });
  } catch {
    /* cancelled or refused: the share sheet said so itself */
  }
}
