// The reader on fakes with a long surah open: Al-Baqarah's 286 verses, made from the shipped Al-Fatihah.
import type { FakePlatform } from "../platform/fake";
import { initReaderScreen } from "../reader/reader";
import { openSurah } from "../reader/surah-opening";
import { makeSurah, setUpApp } from "./app";

export async function openLongSurah(): Promise<FakePlatform> {
  const p = setUpApp();
  initReaderScreen();
  p.http.routes["/api/v2/surat/2"] = { body: { data: makeSurah(2, 286) } };
  await openSurah(2);
  return p;
}
