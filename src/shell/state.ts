// The one application state record and the keys of the persistent store.
import type { QariId, SurahDetail, SurahSummary, WordMap } from "../engines/quran-records";
import type { KeyValueStore } from "../platform/store";
import { isRecord } from "../engines/guards";
import { RecentMap } from "../engines/recent-map";
import type { KnownZoneCode, TimezoneMode, ZoneCode } from "../engines/zones";
import {
  parseBookmarks,
  parseLastRead,
  type BookmarkRecord,
  type LastReadRecord,
} from "../engines/stored-records";

export type { BookmarkRecord, LastReadRecord } from "../engines/stored-records";

export type ViewId = "home" | "surah-list" | "surah-reader" | "prayer" | "dzikir" | "qibla";
/** Surahs whose word data stay in memory, the least recently used let go first. */
export const WORD_MAPS_IN_MEMORY = 4;

export const VIEW_IDS: readonly ViewId[] = ["home", "surah-list", "surah-reader", "prayer", "dzikir", "qibla"];

export type ReadingMode = "ayat" | "kata" | "mushaf";

export interface UserLocation {
  lat: number;
  lng: number;
  city: string;
}

/** The shell's own fields; features add theirs to `AppState` (see `defineStateField`). */
export interface ShellFields {
  currentView: ViewId;
  surahs: SurahSummary[];
  currentSurah: SurahDetail | null;
  /** The surah of the latest opening, the only one whose reply may still draw. */
  requestedSurah: number | null;
  /** Usually a ReadingMode; a stored older or unknown text is kept until a mode is applied. */
  readingMode: string;
  /** Usually a QariId; a stored unknown id is kept and used as it is. */
  activeQari: QariId | string;
  fontSizeArabic: number;
  fontSizeLatin: number;
  fontSizeTrans: number;
  tajwidEnabled: boolean;
  lastRead: LastReadRecord | null;
  bookmarks: BookmarkRecord[];
  timezoneMode: TimezoneMode | string;
  timezone: ZoneCode;
  userLocation: UserLocation;
  wbwCache: Map<number, WordMap>;
  /** Surahs whose word data could not be had at the last try, with the reason shown to the user. */
  wbwFailures: Map<number, string>;
  mediaSessionActionsBound: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- features augment it with their fields
export interface AppState extends ShellFields {}

/** The shell's keys of the store; a feature's own keys are defined with its fields (`defineStateField`). */
export const KEYS = {
  currentView: "app_current_view",
  currentSurah: "app_current_surah",
  theme: "app_theme",
  readingMode: "quran_reading_mode",
  qari: "quran_qari",
  fontSize: "quran_font_size",
  fontSizeLatin: "quran_font_size_latin",
  fontSizeTrans: "quran_font_size_trans",
  tajwid: "quran_tajwid_enabled",
  lastRead: "quran_last_read",
  bookmarks: "quran_bookmarks",
  tzMode: "quran_tz_mode",
  timezone: "quran_timezone",
  userLocation: "user_location",
  downloadedSurahs: "downloaded_surahs",
} as const;

export const JAKARTA: Readonly<UserLocation> = { lat: -6.2088, lng: 106.8456, city: "Jakarta, Indonesia" };

export const DEFAULT_FONT_SIZES = { arabic: 32, latin: 13, trans: 16 } as const;

export { isRecord };

/** JSON of the key, or undefined when absent or unreadable (an unreadable value takes the key's default). */
export function readJson(store: KeyValueStore, key: string): unknown {
  const text = store.get(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A decimal integer from its leading digits; text that is no number takes the default. */
export function readInt(text: string | null, fallback: number): number {
  if (text === null) return fallback;
  const n = parseInt(text, 10);
  return Number.isFinite(n) ? n : fallback;
}

/** A stored location record, or undefined when it is unusable: incomplete, no numbers, or off the globe. */
export function parseUserLocation(raw: unknown): UserLocation | undefined {
  if (!isRecord(raw)) return undefined;
  const usable = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== "";
  if (!usable(raw.lat) || !usable(raw.lng)) return undefined;
  const lat = typeof raw.lat === "number" ? raw.lat : parseFloat(String(raw.lat));
  const lng = typeof raw.lng === "number" ? raw.lng : parseFloat(String(raw.lng));
  // Coordinates that are no number, or lie off the globe, would give a meaningless schedule and qibla.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  const city = typeof raw.city === "string" && raw.city !== "" ? raw.city : JAKARTA.city;
  return { lat, lng, city };
}

export function readUserLocation(store: KeyValueStore): UserLocation {
  return parseUserLocation(readJson(store, KEYS.userLocation)) ?? { ...JAKARTA };
}

/**
 * The location with its zone and mode. A fix or a map pick stores the place and the zone from its
 * longitude together, so a stored place that is thrown away takes its zone with it: Jakarta keeps
 * no zone of a place it is not (Subuh at 00:15 AST). The zone then reads as missing ("WIB") and the
 * map mode, whose place is gone, as "auto". A manual mode keeps its zone: that one the user chose.
 * The stored texts stay as they are until the next write.
 */
export function readPlace(store: KeyValueStore): { userLocation: UserLocation; timezone: ZoneCode; timezoneMode: TimezoneMode | string } {
  const storedMode = store.get(KEYS.tzMode) ?? "auto";
  const storedZone = readZone(store.get(KEYS.timezone));
  const location = parseUserLocation(readJson(store, KEYS.userLocation));
  if (location) return { userLocation: location, timezone: storedZone, timezoneMode: storedMode };
  const dropped = store.get(KEYS.userLocation) !== null;
  if (!dropped || storedMode === "manual") return { userLocation: { ...JAKARTA }, timezone: storedZone, timezoneMode: storedMode };
  return { userLocation: { ...JAKARTA }, timezone: "WIB", timezoneMode: storedMode === "map" ? "auto" : storedMode };
}

/** The ranges of the size steppers; a stored size outside them is brought back inside. */
export const FONT_SIZE_RANGES = {
  arabic: { min: 20, max: 46 },
  latin: { min: 10, max: 24 },
  trans: { min: 10, max: 24 },
} as const;

function readFontSize(text: string | null, kind: keyof typeof FONT_SIZE_RANGES): number {
  const { min, max } = FONT_SIZE_RANGES[kind];
  return Math.min(max, Math.max(min, readInt(text, DEFAULT_FONT_SIZES[kind])));
}

/** The zones the prayer times know; any other stored text (it is printed after every time) reads as "WIB". */
const ZONE_CODES: readonly KnownZoneCode[] = ["WIB", "WITA", "WIT", "AST"];

function readZone(text: string | null): ZoneCode {
  return text !== null && (ZONE_CODES as readonly string[]).includes(text) ? text : "WIB";
}

/** A stored mode that names none of the layouts would leave the reader blank: it reads as "ayat". */
function readReadingMode(text: string | null): string {
  return text === null || !["ayat", "kata", "mushaf", "halaman"].includes(text) ? "ayat" : text;
}


/** A field of `state` that a feature owns: how it reads from the store, or its first value when kept in memory only. */
interface FeatureField {
  name: string;
  read(store: KeyValueStore): unknown;
}

const featureFields = new Map<string, FeatureField>();
const featureKeys = new Set<string>();

/** A store key of a feature's own; one of the shell's keys is a programming error. Returns the key. */
export function claimStoreKey(key: string): string {
  // A module evaluated again (a hot reload) claims its own keys again.
  if ((Object.values(KEYS) as string[]).includes(key)) throw new Error(`The store key "${key}" is the shell's`);
  featureKeys.add(key);
  return key;
}

/**
 * A feature's own field of `state` (declared by the feature through an `AppState` augmentation), with
 * its key and its checked reading; read with the rest when the state loads. Returns the key.
 */
export function defineStateField<K extends keyof AppState>(name: K, key: string, read: (store: KeyValueStore) => AppState[K]): string {
  claimStoreKey(key);
  featureFields.set(name, { name, read });
  return key;
}

/**
 * A feature's own field of `state` that is kept in memory only: every load of the state starts it
 * anew from `initial` (a fresh map or record each time, never one shared between loads).
 */
export function defineMemoryField<K extends keyof AppState>(name: K, initial: () => AppState[K]): void {
  featureFields.set(name, { name, read: () => initial() });
}

/** Every key the app writes: the shell's and the features'. */
export function storeKeys(): string[] {
  return [...Object.values(KEYS), ...featureKeys];
}

export function buildState(store: KeyValueStore): AppState {
  const lastRead = readJson(store, KEYS.lastRead);
  const bookmarks = readJson(store, KEYS.bookmarks);
  const tajwid = store.get(KEYS.tajwid);
  const place = readPlace(store);
  const core: ShellFields = {
    currentView: "home",
    surahs: [],
    currentSurah: null,
    requestedSurah: null,
    readingMode: readReadingMode(store.get(KEYS.readingMode)),
    activeQari: store.get(KEYS.qari) ?? "05",
    fontSizeArabic: readFontSize(store.get(KEYS.fontSize), "arabic"),
    fontSizeLatin: readFontSize(store.get(KEYS.fontSizeLatin), "latin"),
    fontSizeTrans: readFontSize(store.get(KEYS.fontSizeTrans), "trans"),
    tajwidEnabled: tajwid === null ? true : tajwid === "1",
    lastRead: parseLastRead(lastRead),
    bookmarks: parseBookmarks(bookmarks) ?? [],
    timezoneMode: place.timezoneMode,
    timezone: place.timezone,
    userLocation: place.userLocation,
    // A long surah's word data is near a megabyte: only the few read last stay (see RecentMap).
    wbwCache: new RecentMap(WORD_MAPS_IN_MEMORY),
    wbwFailures: new Map(),
    mediaSessionActionsBound: false,
  };
  // The features' own fields, each read by its feature's checked reading or started anew.
  const fields = Object.fromEntries([...featureFields.values()].map((f) => [f.name, f.read(store)]));
  return { ...core, ...fields } as AppState;
}

/** The one state record; `loadState` fills it from the store when the program loads. */
export const state = {} as AppState;

export function loadState(store: KeyValueStore): AppState {
  for (const key of Object.keys(state)) delete (state as unknown as Record<string, unknown>)[key];
  return Object.assign(state, buildState(store));
}

export function isViewId(value: string): value is ViewId {
  return (VIEW_IDS as readonly string[]).includes(value);
}
