// The catalog of all 114 surahs, compiled into the app so the list needs no read at start.
import catalog from "./generated/surah-catalog.json";
import type { SurahSummary } from "../engines/quran-records";

export const SURAH_LIST_DATA: SurahSummary[] | undefined = catalog as SurahSummary[];
