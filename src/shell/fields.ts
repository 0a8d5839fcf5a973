// Fields of the state that several features react to: each changes through its setter, which
// writes the store and then tells every listener. Listeners subscribe in their init functions.
import { platform } from "../platform";
import { bookmarksJson, lastReadJson, STORED_TEXT_READABLE, type BookmarkRecord, type LastReadRecord } from "../engines/stored-records";
import { saveKeepingUnreadable } from "./unreadable-backup";
import { createHook } from "./hooks";
import type { ZoneCode } from "../engines/zones";
import { KEYS, parseUserLocation, state, type UserLocation } from "./state";

/** Colouring switched; `redraw` says whether the open surah is to be drawn again. */
export const tajwidChanged = createHook<[on: boolean, redraw: boolean]>();
export const readingModeChanged = createHook<[mode: string]>();
/** The place changed: its location, its zone or both, told once whichever it was. */
export const placeChanged = createHook<[]>();
export const timezoneModeChanged = createHook<[mode: string]>();

/** The one switch of tajwid colouring, for the reader's tahsin button and the settings alike. */
export function setTajwidEnabled(on: boolean, redraw = true): boolean {
  state.tajwidEnabled = !!on;
  const held = platform.store.set(KEYS.tajwid, state.tajwidEnabled ? "1" : "0");
  tajwidChanged.emit(state.tajwidEnabled, redraw);
  return held;
}

/** Sets the mode ("halaman" is the older name of "kata"); the store is written only when its text differs. */
export function setReadingMode(mode: string): { mode: string; held: boolean } {
  const m = mode === "halaman" ? "kata" : mode;
  state.readingMode = m;
  const held = platform.store.get(KEYS.readingMode) === m || platform.store.set(KEYS.readingMode, m);
  readingModeChanged.emit(m);
  return { mode: m, held };
}

function storeZone(code: ZoneCode): boolean {
  state.timezone = code;
  return platform.store.set(KEYS.timezone, code);
}

/**
 * Stores the location with its members in the order lat, lng, city, and with it the zone where one is
 * given (a place and its zone go together); says whether the writes held.
 */
export function setUserLocation(location: UserLocation, zone?: ZoneCode): boolean {
  const zoneHeld = zone === undefined || storeZone(zone);
  state.userLocation = { lat: location.lat, lng: location.lng, city: location.city };
  const held = saveKeepingUnreadable(platform.store, KEYS.userLocation, JSON.stringify(state.userLocation), (text) => {
    try {
      return parseUserLocation(JSON.parse(text)) !== undefined;
    } catch {
      return false;
    }
  });
  placeChanged.emit();
  return held && zoneHeld;
}

/** The zone alone (the manual choice); says whether the write held. */
export function setZone(code: ZoneCode): boolean {
  const held = storeZone(code);
  placeChanged.emit();
  return held;
}

/** How the zone is chosen (auto, gps, map, manual); an unknown stored text is kept as it is. */
export function setTimezoneMode(mode: string): boolean {
  state.timezoneMode = mode;
  const held = platform.store.set(KEYS.tzMode, mode);
  timezoneModeChanged.emit(mode);
  return held;
}

export const lastReadChanged = createHook<[record: LastReadRecord | null]>();
export const bookmarksChanged = createHook<[list: readonly BookmarkRecord[]]>();

/**
 * Replaces the last-read mark (null removes it and deletes the key); says whether the write held. An
 * unreadable stored text is kept aside before a new mark replaces it, and a removal leaves it alone.
 */
export function setLastReadRecord(record: LastReadRecord | null): boolean {
  state.lastRead = record;
  let held = true;
  if (record) {
    held = saveKeepingUnreadable(platform.store, KEYS.lastRead, lastReadJson(record), STORED_TEXT_READABLE.lastRead);
  } else {
    const stored = platform.store.get(KEYS.lastRead);
    if (stored !== null && STORED_TEXT_READABLE.lastRead(stored)) platform.store.remove(KEYS.lastRead);
  }
  lastReadChanged.emit(record);
  return held;
}

/** Replaces the favourites and stores the whole list, keeping an unreadable stored list aside; says whether the write held. */
export function setBookmarks(list: BookmarkRecord[]): boolean {
  state.bookmarks = list;
  const held = saveKeepingUnreadable(platform.store, KEYS.bookmarks, bookmarksJson(list), STORED_TEXT_READABLE.bookmarks);
  bookmarksChanged.emit(list);
  return held;
}
