// The home screen: menu cards, quick surah pills, the island's widget button and the verse of the day.
import { platform } from "../platform";
import { toggleLockscreenWidget } from "../prayer/lockscreen";
import { openSurah } from "../reader/surah-opening";
import { byId, setText } from "../shell/dom";
import { navigateTo } from "../shell/navigation";
import { isViewId } from "../shell/state";

export interface DailyAyah {
  ar: string;
  id: string;
  ref: string;
}

export const DAILY_AYAH: readonly DailyAyah[] = [
  {
    ar: "أَلَا بِذِكْرِ اللَّهِ تَطْمَئِنُّ الْقُلُوبُ",
    id: "Ingatlah, hanya dengan mengingat Allah hati menjadi tenteram.",
    ref: "QS. Ar-Ra'd [13]: 28",
  },
  { ar: "فَإِنَّ مَعَ الْعُسْرِ يُسْرًا", id: "Maka sesungguhnya bersama kesulitan ada kemudahan.", ref: "QS. Al-Insyirah [94]: 5" },
  {
    ar: "وَوَجَدَكَ ضَالًّا فَهَدَىٰ",
    id: "Dan Dia mendapatimu sebagai seorang yang bingung, lalu Dia memberikan petunjuk.",
    ref: "QS. Adh-Dhuha [93]: 7",
  },
  { ar: "ادْعُونِي أَسْتَجِبْ لَكُمْ", id: "Berdoalah kepada-Ku, niscaya akan Kuperkenankan bagimu.", ref: "QS. Ghafir [40]: 60" },
  { ar: "فَاصْبِرْ إِنَّ وَعْدَ اللَّهِ حَقٌّ", id: "Dan bersabarlah, sesungguhnya janji Allah adalah benar.", ref: "QS. Ar-Rum [30]: 60" },
  {
    ar: "حَسْبُنَا اللَّهُ وَنِعْمَ الْوَكِيلُ",
    id: "Cukuplah Allah menjadi Penolong kami dan Allah adalah sebaik-baik Pelindung.",
    ref: "QS. Ali 'Imran [3]: 173",
  },
  {
    ar: "وَتَوَكَّلْ عَلَى اللَّهِ ۚ وَكَفَىٰ بِاللَّهِ وَكِيلًا",
    id: "Dan bertawakkallah kepada Allah. Dan cukuplah Allah sebagai Pemelihara.",
    ref: "QS. Al-Ahzab [33]: 3",
  },
];

export const DAILY_AYAH_HINT = "Ketuk untuk Membaca Al-Qur'an ›";

/** Day of the year from 1 on 1 January, counted from local midnight of the previous 31 December, modulo the list. */
export function dailyAyahIndex(date: Date): number {
  const start = new Date(date.getFullYear() - 1, 11, 31);
  const day = Math.floor((date.getTime() - start.getTime()) / 1000 / 60 / 60 / 24);
  return day % DAILY_AYAH.length;
}

export function initDailyAyah(): void {
  const ayah = DAILY_AYAH[dailyAyahIndex(platform.clock.now())] ?? DAILY_AYAH[0]!;
  setText("daily-ayah-ar", ayah.ar);
  setText("daily-ayah-id", `"${ayah.id}"`);
  setText("daily-ayah-ref", `${ayah.ref} • ${DAILY_AYAH_HINT}`);
}

export function initHomeScreen(): void {
  const grid = document.querySelector<HTMLElement>("#view-home .menu-grid");
  grid?.addEventListener("click", (e) => {
    const card = (e.target as Element | null)?.closest<HTMLElement>("[data-go]");
    const go = card?.dataset.go;
    if (go && isViewId(go)) navigateTo(go);
  });

  // The pills sit inside the Quran card: a tap anywhere on their row ends here and never opens the list.
  byId("quick-pills")?.addEventListener("click", (e) => {
    e.stopPropagation();
    const pill = (e.target as Element | null)?.closest<HTMLElement>("[data-surah]");
    const n = Number(pill?.dataset.surah);
    if (Number.isInteger(n) && n >= 1) void openSurah(n);
  });
  // Enter on a pill is the pill's own click; it must not also reach the card's key handling.
  byId("quick-pills")?.addEventListener("keydown", (e) => e.stopPropagation());

  // Enter and Space on the cards arrive here as clicks (the page's one keyboard path for role=button).
  byId("daily-ayah-card")?.addEventListener("click", () => navigateTo("surah-list"));

  byId("btn-lockscreen-widget")?.addEventListener("click", toggleLockscreenWidget);
}
