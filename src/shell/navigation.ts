// Screens, routes and the header. Features plug in here: each screen registers what happens when it
// is shown and when another one is, and the reader owns the opening of a surah.
import { isSurahNumber, verseCountLine } from "../engines/quran-records";
import { platform } from "../platform";
import { byId, setText, show } from "./dom";
import { placeChanged } from "./fields";
import { createHook, createSlot } from "./hooks";
import { isViewId, KEYS, readInt, state, VIEW_IDS, type ViewId } from "./state";

const HEADER_TEXTS: Record<Exclude<ViewId, "surah-reader" | "prayer">, [string, string]> = {
  home: ["ZAYORA", "Khusyuk di Setiap Ayat"],
  "surah-list": ["Daftar Surah", "114 Surah Al-Qur'an"],
  dzikir: ["Dzikir & Tasbih", "Penentram Hati"],
  qibla: ["Arah Kiblat", "Ka'bah Makkah"],
};

const ROUTE_SCREENS: Record<string, ViewId> = {
  "#/surahs": "surah-list",
  "#/prayer": "prayer",
  "#/dzikir": "dzikir",
  "#/qibla": "qibla",
};

export type OpenSurah = (n: number, targetAyahNumber?: number | null, updateHash?: boolean) => Promise<void>;

/** The reader fills it; the list rows, juz cards, routes, home pills and bookmarks open surahs through it. */
export const surahOpener = createSlot<OpenSurah>("open a surah");

export function requestOpenSurah(n: number, targetAyahNumber: number | null = null, updateHash = true): Promise<void> {
  return surahOpener.call(n, targetAyahNumber, updateHash) ?? Promise.resolve();
}

/**
 * Every `navigateTo` tells each screen's hooks: `shown` runs when the screen is the target (also when
 * it already shows), `hidden` when another screen is, whether or not this one was showing.
 */
const navigated = createHook<[viewId: ViewId]>();

export interface ScreenHooks {
  shown?: () => void;
  hidden?: () => void;
}

export function registerScreen(viewId: ViewId, hooks: ScreenHooks): () => void {
  return navigated.on((target) => {
    if (target === viewId) hooks.shown?.();
    else hooks.hidden?.();
  });
}

export function routeForView(viewId: ViewId): string | null {
  switch (viewId) {
    case "home":
      return "#/";
    case "surah-list":
      return "#/surahs";
    case "surah-reader":
      return state.currentSurah ? `#/surah/${state.currentSurah.nomor}` : null;
    default:
      return `#/${viewId}`;
  }
}

export function updateHashForView(viewId: ViewId): void {
  const route = routeForView(viewId);
  if (route !== null) platform.route.set(route);
}

/** The surah number of a `#/surah/{n}` route from its leading digits, or NaN. */
export function surahNumberOfRoute(hash: string): number {
  if (!hash.startsWith("#/surah/")) return NaN;
  const digits = /^\d+/.exec(hash.slice("#/surah/".length));
  return digits ? parseInt(digits[0], 10) : NaN;
}

export function setHeaderTexts(title: string, subtitle: string): void {
  setText("header-title", title);
  setText("header-subtitle", subtitle);
}

function applyHeader(viewId: ViewId): void {
  const inReader = viewId === "surah-reader";
  show(byId("btn-back"), inReader);
  show(byId("header-app-icon"), !inReader);
  show(byId("btn-reader-tahsin"), inReader);
  show(byId("btn-auto-scroll"), inReader);
  if (inReader) {
    const s = state.currentSurah;
    if (s) setHeaderTexts(s.namaLatin, verseCountLine(s));
    return;
  }
  if (viewId === "prayer") {
    setHeaderTexts("Jadwal Shalat", `${state.userLocation.city} • ${state.timezone}`);
  } else {
    setHeaderTexts(...HEADER_TEXTS[viewId]);
  }
}

export function navigateTo(viewId: ViewId, updateHash = true): void {
  const changes = viewId !== state.currentView;
  state.currentView = viewId;
  platform.store.set(KEYS.currentView, viewId);
  if (updateHash) updateHashForView(viewId);
  if (changes) {
    for (const id of VIEW_IDS) {
      const screen = byId(`view-${id}`);
      if (!screen) continue;
      const active = id === viewId;
      screen.classList.toggle("active", active);
      screen.hidden = !active;
    }
  }
  applyHeader(viewId);
  navigated.emit(viewId);
  // In the next frame, whose layout happens anyway: scrolling now would force one inside the tap.
  platform.clock.requestFrame(() => platform.viewport.scrollToTop(false));
}

export function onHeaderBrandClick(): void {
  navigateTo(state.currentView === "surah-reader" ? "surah-list" : "home");
}

export async function handleInitialRouting(): Promise<void> {
  const hash = platform.route.get();
  if (hash.startsWith("#/surah/")) {
    const n = surahNumberOfRoute(hash);
    if (isSurahNumber(n)) {
      await requestOpenSurah(n, null, false);
      return;
    }
  } else {
    const screen = ROUTE_SCREENS[hash];
    if (screen) {
      navigateTo(screen, false);
      return;
    }
  }
  await restoreLastScreen();
}

async function restoreLastScreen(): Promise<void> {
  const stored = platform.store.get(KEYS.currentView) ?? "home";
  if (stored === "surah-reader") {
    // A stored number that names no surah restores Al-Fatihah rather than a failure line.
    const n = readInt(platform.store.get(KEYS.currentSurah), 1);
    await requestOpenSurah(isSurahNumber(n) ? n : 1, null, false);
    return;
  }
  // A stored view that is none of the six shows home.
  navigateTo(isViewId(stored) ? stored : "home", false);
}

export function handleHashChange(): void {
  const hash = platform.route.get();
  if (hash.startsWith("#/surah/")) {
    const n = surahNumberOfRoute(hash);
    // A number outside the Quran is an unknown route like any other.
    if (!isSurahNumber(n)) return;
    if (state.currentSurah?.nomor === n && state.requestedSurah === n) {
      // Back to the surah already open: show it again; it needs no new opening.
      if (state.currentView !== "surah-reader") navigateTo("surah-reader", false);
      return;
    }
    // Another surah, or the open one while a newer opening is under way: the route is the latest request.
    void requestOpenSurah(n, null, false);
    return;
  }
  const screen = hash === "#/" || hash === "" ? "home" : ROUTE_SCREENS[hash];
  if (screen && screen !== state.currentView) navigateTo(screen, false);
}

/** The header, the back arrow and the brand; the prayer screen's subtitle follows the location. */
export function initNavigation(): void {
  byId("btn-back")?.addEventListener("click", () => navigateTo("surah-list"));
  byId("header-brand")?.addEventListener("click", onHeaderBrandClick);
  placeChanged.on(() => {
    if (state.currentView === "prayer") applyHeader("prayer");
  });
}
