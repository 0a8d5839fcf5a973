// Verses and passages known by a name, as Indonesians say and spell them: one table, one row a name.
// A row's spellings fold like the surah names, so "Ayatul Kursi", "ayat al-kursi" and "ayatkursi" meet.
import { foldSearch } from "./name-search";

/** A place a name stands for: a verse, or verses `ayah`–`to` of one surah. */
export interface VersePlace {
  surah: number;
  ayah: number;
  to?: number;
}

export interface VerseName {
  /** How the row names it. */
  label: string;
  /** Other spellings and names that find it (the label always does). */
  also: readonly string[];
  places: readonly VersePlace[];
  /** Juz rows say their number beside the name. */
  juz?: number;
}

const one = (surah: number, ayah: number, to?: number): VersePlace[] => [to === undefined ? { surah, ayah } : { surah, ayah, to }];

/** The fifteen places of prostration of the printed Indonesian mushaf, in their order. */
export const SAJDAH_PLACES: readonly VersePlace[] = [
  [7, 206], [13, 15], [16, 50], [17, 109], [19, 58], [22, 18], [22, 77], [25, 60],
  [27, 26], [32, 15], [38, 24], [41, 38], [53, 62], [84, 21], [96, 19],
].map(([surah, ayah]) => ({ surah: surah!, ayah: ayah! }));

// Each juz by its first words, where its first verse begins.
const JUZ_NAMES: readonly [juz: number, surah: number, ayah: number, name: string, also: readonly string[]][] = [
  [1, 1, 1, "Alif Lam Mim", ["Alif Laam Miim"]],
  [2, 2, 142, "Sayaqul", ["Sayaqulu", "Sayakul"]],
  [3, 2, 253, "Tilkar Rusul", ["Tilka Rusul", "Tilkarrusul"]],
  [4, 3, 93, "Kullut Ta'am", ["Kullu Tha'am", "Kulluth Thaam"]],
  [5, 4, 24, "Wal Muhsanat", ["Wal Muhshanat"]],
  [6, 4, 148, "La Yuhibbullah", ["Laa Yuhibbullah"]],
  [7, 5, 82, "Wa Idza Sami'u", ["Wa Iza Sami'u"]],
  [8, 6, 111, "Wa Lau Annana", ["Walau Annana"]],
  [9, 7, 88, "Qalal Mala'", ["Qalal Mala'u", "Qalal Malau"]],
  [10, 8, 41, "Wa'lamu", ["Wa'lamuu"]],
  [11, 9, 93, "Ya'tadzirun", ["Ya'tadhirun", "Yatazirun"]],
  [12, 11, 6, "Wa Ma Min Dabbah", ["Wamamin Dabbah"]],
  [13, 12, 53, "Wa Ma Ubarri'u", ["Wama Ubarriu"]],
  [14, 15, 1, "Rubama", ["Rubamaa"]],
  [15, 17, 1, "Subhanalladzi", ["Subhanallazi"]],
  [16, 18, 75, "Qala Alam", ["Qala Alam Aqul"]],
  [17, 21, 1, "Iqtaraba", ["Iqtaraba Linnas"]],
  [18, 23, 1, "Qad Aflaha", ["Qod Aflaha"]],
  [19, 25, 21, "Wa Qalalladzina", ["Waqalallazina"]],
  [20, 27, 56, "Fama Kana Jawaba", ["Fa Ma Kana Jawaba"]],
  [21, 29, 46, "Wa La Tujadilu", ["Wala Tujadilu"]],
  [22, 33, 31, "Wa Man Yaqnut", ["Wamay Yaqnut"]],
  [23, 36, 28, "Wa Ma Anzalna", ["Wama Anzalna"]],
  [24, 39, 32, "Fa Man Azlamu", ["Faman Adzlamu", "Faman Azhlamu"]],
  [25, 41, 47, "Ilaihi Yuraddu", ["Ilaihi Yurad"]],
  [26, 46, 1, "Ha Mim", ["Haa Miim", "Hamim"]],
  [27, 51, 31, "Qala Fa Ma Khatbukum", ["Qala Fama Khatbukum"]],
  [28, 58, 1, "Qad Sami'allah", ["Qad Sami Allah", "Qod Sami'allah"]],
  [29, 67, 1, "Tabarak", ["Tabarakalladzi", "Tabarakallazi"]],
  [30, 78, 1, "'Amma", ["Amma", "Amma Yatasa'alun"]],
];

/** Every name, in the order its rows are shown when several answer one query. */
export const VERSE_NAMES: readonly VerseName[] = [
  { label: "Ayat Kursi", also: ["Ayatul Kursi", "Ayat al-Kursi", "Ayatul Kursiy", "Ayat Qursi", "Ayatul Qursi", "Ayat Kursy"], places: one(2, 255) },
  {
    label: "Amanar Rasul",
    also: ["Amanarrasul", "Aamanar Rasul", "Amanar Rasulu", "Dua Ayat Terakhir Al-Baqarah", "2 Ayat Terakhir Al-Baqarah", "Akhir Al-Baqarah", "Ayat Terakhir Al-Baqarah"],
    places: one(2, 285, 286),
  },
  { label: "Ayat Seribu Dinar", also: ["Ayat 1000 Dinar", "Seribu Dinar"], places: one(65, 2, 3) },
  { label: "Ayat Nur", also: ["Ayatun Nur", "Ayat an-Nur", "Ayat Cahaya"], places: one(24, 35) },
  { label: "Ayat Sajdah", also: ["Ayat Sajadah", "Ayat Sujud", "Ayat-ayat Sajdah", "Sujud Tilawah"], places: SAJDAH_PLACES },
  {
    label: "Al-Mu'awwidzat",
    also: ["Muawwidzat", "Mu'awwidzatain", "Al-Mu'awwidzatain", "Al-Mu'awwizat", "Muawizat", "Tiga Qul", "3 Qul", "Surat Tiga Qul"],
    places: [{ surah: 112, ayah: 1 }, { surah: 113, ayah: 1 }, { surah: 114, ayah: 1 }],
  },
  { label: "Ayat Istirja'", also: ["Istirja", "Inna Lillahi wa Inna Ilaihi Raji'un"], places: one(2, 156) },
  { label: "Doa Sapu Jagat", also: ["Doa Sapu Jagad", "Doa Kebaikan Dunia Akhirat"], places: one(2, 201) },
  { label: "Doa Nabi Yunus", also: ["Doa Nabi Yunus dalam Perut Ikan", "Doa Dzun Nun"], places: one(21, 87) },
  ...JUZ_NAMES.map(([juz, surah, ayah, name, also]): VerseName => ({
    label: `Juz ${name}`,
    also: also.map((a) => `Juz ${a}`),
    places: one(surah, ayah),
    juz,
  })),
];

// A name typed in part counts once only a few letters of it are left to type.
const MIN_PART = 6;
const PART_LEFT = 3;

const foldedNames = VERSE_NAMES.map((name) => [name.label, ...name.also].map(foldSearch));

/** The names a query means: typed whole, or all but its last few letters. */
export function findVerseNames(query: string): VerseName[] {
  const q = foldSearch(query);
  if (q.length < 3) return [];
  return VERSE_NAMES.filter((_, i) =>
    foldedNames[i]!.some((f) => f === q || (q.length >= MIN_PART && q.length >= f.length - PART_LEFT && f.startsWith(q))),
  );
}
