// The Hijri months' names as the app shows them, apart from the calendar's astronomy so that tables can
// name a month without loading it.
export const HIJRI_MONTHS = [
  "Muharram",
  "Safar",
  "Rabiul Awal",
  "Rabiul Akhir",
  "Jumadil Ula",
  "Jumadil Akhir",
  "Rajab",
  "Syakban",
  "Ramadan",
  "Syawal",
  "Zulkaidah",
  "Zulhijah",
] as const;

export const RAMADAN = 9;
