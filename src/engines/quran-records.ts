// The Quran content records, in exactly the shapes the content and
// word-by-word services return, so shipped files and replies are interchangeable.

/** Two-character reciter id, "01" to "06". */
export type QariId = "01" | "02" | "03" | "04" | "05" | "06";

export const QARI_IDS: readonly QariId[] = ["01", "02", "03", "04", "05", "06"];

/** Reciter names shown in the settings; folder names appear in the audio addresses. */
export const QARI_LABELS: Readonly<Record<QariId, string>> = {
  "01": "Mahmoud Khalil Al-Husary",
  "02": "Muhammad Siddiq Al-Minshawi",
  "03": "Abdul Basit Abdus Samad",
  "04": "Saad Al-Ghamdi",
  "05": "Misyari Rasyid Al-Afasi",
  "06": "Maher Al-Muaiqly",
};

export const QARI_FOLDERS: Readonly<Record<QariId, string>> = {
  "01": "Mahmoud-Khalil-Al-Husary",
  "02": "Muhammad-Siddiq-Al-Minshawi",
  "03": "Abdul-Basit-Abdus-Samad",
  "04": "Saad-Al-Ghamdi",
  "05": "Misyari-Rasyid-Al-Afasi",
  "06": "Maher-Al-Muaiqly",
};

export type AudioMap = Partial<Record<QariId, string>> & Record<string, string>;

export interface SurahSummary {
  nomor: number;
  nama: string;
  namaLatin: string;
  jumlahAyat: number;
  tempatTurun: string;
  arti: string;
  deskripsi: string;
  audioFull: AudioMap;
}

export interface SurahRef {
  nomor: number;
  nama: string;
  namaLatin: string;
  jumlahAyat: number;
}

export interface Verse {
  nomorAyat: number;
  teksArab: string;
  teksLatin: string;
  teksIndonesia: string;
  audio: AudioMap;
}

export interface SurahDetail extends SurahSummary {
  ayat: Verse[];
  suratSelanjutnya?: SurahRef | false;
  suratSebelumnya?: SurahRef | false;
}

export interface WordEntry {
  id: number;
  pos: number;
  arabic: string;
  indo: string;
  translit: string | null;
  audio: string | null;
}

/** Verse number as decimal text → the verse's words, ending with the verse-end word. */
export type WordMap = Record<string, WordEntry[]>;

export interface JuzEntry {
  juz: number;
  name: string;
  surah: number;
  ayah: number;
  arabic: string;
}

export interface TafsirEntry {
  ayat: number;
  teks: string;
}

export const JUZ_DATA: readonly JuzEntry[] = [
  { juz: 1, name: "Al-Fatihah", surah: 1, ayah: 1, arabic: "الم" },
  { juz: 2, name: "Al-Baqarah", surah: 2, ayah: 142, arabic: "سَيَقُولُ" },
  { juz: 3, name: "Al-Baqarah", surah: 2, ayah: 253, arabic: "تِلْكَ الرُّسُلُ" },
  { juz: 4, name: "Ali 'Imran", surah: 3, ayah: 93, arabic: "كُلُّ الطَّعَامِ" },
  { juz: 5, name: "An-Nisa'", surah: 4, ayah: 24, arabic: "وَالْمُحْصَنَاتُ" },
  { juz: 6, name: "An-Nisa'", surah: 4, ayah: 148, arabic: "لَا يُحِبُّ اللَّهُ" },
  { juz: 7, name: "Al-Ma'idah", surah: 5, ayah: 82, arabic: "وَإِذَا سَمِعُوا" },
  { juz: 8, name: "Al-An'am", surah: 6, ayah: 111, arabic: "وَلَوْ أَنَّنَا" },
  { juz: 9, name: "Al-A'raf", surah: 7, ayah: 88, arabic: "قَالَ الْمَلَأُ" },
  { juz: 10, name: "Al-Anfal", surah: 8, ayah: 41, arabic: "وَاعْلَمُوا" },
  { juz: 11, name: "At-Taubah", surah: 9, ayah: 93, arabic: "يَعْتَذِرُونَ" },
  { juz: 12, name: "Hud", surah: 11, ayah: 6, arabic: "وَمَا مِنْ دَابَّةٍ" },
  { juz: 13, name: "Yusuf", surah: 12, ayah: 53, arabic: "وَمَا أُبَرِّئُ" },
  { juz: 14, name: "Al-Hijr", surah: 15, ayah: 1, arabic: "رُبَمَا" },
  { juz: 15, name: "Al-Isra'", surah: 17, ayah: 1, arabic: "سُبْحَانَ الَّذِي" },
  { juz: 16, name: "Al-Kahf", surah: 18, ayah: 75, arabic: "قَالَ أَلَمْ أَقُلْ" },
  { juz: 17, name: "Al-Anbiya'", surah: 21, ayah: 1, arabic: "اقْتَرَبَ لِلنَّاسِ" },
  { juz: 18, name: "Al-Mu'minun", surah: 23, ayah: 1, arabic: "قَدْ أَفْلَحَ" },
  { juz: 19, name: "Al-Furqan", surah: 25, ayah: 21, arabic: "وَقَالَ الَّذِينَ" },
  { juz: 20, name: "An-Naml", surah: 27, ayah: 56, arabic: "فَمَا كَانَ جَوَابَ" },
  { juz: 21, name: "Al-'Ankabut", surah: 29, ayah: 46, arabic: "وَلَا تُجَادِلُوا" },
  { juz: 22, name: "Al-Ahzab", surah: 33, ayah: 31, arabic: "وَمَنْ يَقْنُتْ" },
  { juz: 23, name: "Ya Sin", surah: 36, ayah: 28, arabic: "وَمَا أَنْزَلْنَا" },
  { juz: 24, name: "Az-Zumar", surah: 39, ayah: 32, arabic: "فَمَنْ أَظْلَمُ" },
  { juz: 25, name: "Fussilat", surah: 41, ayah: 47, arabic: "إِلَيْهِ يُرَدُّ" },
  { juz: 26, name: "Al-Ahqaf", surah: 46, ayah: 1, arabic: "حم" },
  { juz: 27, name: "Az-Zariyat", surah: 51, ayah: 31, arabic: "قَالَ فَمَا خَطْبُكُمْ" },
  { juz: 28, name: "Al-Mujadilah", surah: 58, ayah: 1, arabic: "قَدْ سَمِعَ اللَّهُ" },
  { juz: 29, name: "Al-Mulk", surah: 67, ayah: 1, arabic: "تَبَارَكَ الَّذِي" },
  { juz: 30, name: "An-Naba'", surah: 78, ayah: 1, arabic: "عَمَّ يَتَسَاءَلُونَ" },
];

/** Surah texts that ship with the app (content root `cache/{n}.json`). */
export const SHIPPED_SURAH_TEXTS: readonly number[] = [1, 2, 18, 36, 55, 56, 67, 112, 113, 114];

/** Word maps that ship with the app (content root `cache/wbw/{n}.json`). */
export const SHIPPED_WORD_MAPS: readonly number[] = [
  1, 2, 18, 36, 55, 56, 67, 78, 93, 94, 95, 96, 97, 107, 108, 109, 110, 111, 112, 113, 114,
];

export const SURAH_COUNT = 114;

/** A whole number from 1 to 114. */
export function isSurahNumber(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= SURAH_COUNT;
}

/** "Makkiyyah" for a surah revealed in Mecca, "Madaniyyah" for any other origin. */
export function originLabel(tempatTurun: string | undefined): "Makkiyyah" | "Madaniyyah" {
  return String(tempatTurun ?? "").toLowerCase() === "mekah" ? "Makkiyyah" : "Madaniyyah";
}

/** The surah's verse-count line, "7 Ayat • Makkiyyah". */
export function verseCountLine(s: { jumlahAyat: number; tempatTurun: string }): string {
  return `${s.jumlahAyat} Ayat • ${originLabel(s.tempatTurun)}`;
}

/** The juz that holds the last verse of surah n: the latest juz starting in or before it. */
export function getJuzForSurah(n: number): number {
  for (let i = JUZ_DATA.length - 1; i >= 0; i--) {
    const row = JUZ_DATA[i]!;
    if (row.surah <= n) return row.juz;
  }
  return 1;
}
