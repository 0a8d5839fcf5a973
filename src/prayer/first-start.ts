// Where the user prays, asked once on a first start: by GPS, a preset city or the map. Until a place is
// stored the schedule is Jakarta's, and the prayer screen says so rather than showing Jakarta's times
// as if they were the user's.
import { platform } from "../platform";
import { PRESET_CITIES } from "../engines/preset-cities";
import { zoneForLongitude } from "../engines/zones";
import { byId, el, show } from "../shell/dom";
import { setTimezoneMode, setUserLocation } from "../shell/fields";
import { onReset } from "../shell/hooks";
import { SPLASH_STARTUP_MS } from "../shell/page-chrome";
import { detectUserLocation, openMapLocationModal } from "../shell/place-requests";
import { addSheet, type Sheet } from "../shell/sheet";
import { claimStoreKey, KEYS, parseUserLocation, readJson } from "../shell/state";
import { sayIfNotSaved, showToast } from "../shell/toast";
import "./first-start.css";

/** "1" once the choice was offered: it is offered once, whatever the user made of it. */
export const PLACE_CHOICE_KEY = claimStoreKey("app_place_choice_offered");
/** After the splash has gone: the choice is the first thing the user reads, not hidden under it. */
export const PLACE_CHOICE_DELAY_MS = SPLASH_STARTUP_MS + 600;
/** Another sheet is open at that moment: the choice waits for it rather than covering it. */
export const PLACE_CHOICE_RETRY_MS = 3000;

export const PLACE_NOTICE_ID = "prayer-place-notice";
export const PLACE_NOTICE_TEXT = "Lokasi belum dipilih — jadwal memakai Jakarta.";

let sheet: Sheet | undefined;

onReset(() => {
  sheet = undefined;
});

/** No usable place is stored: the schedule runs on Jakarta's coordinates. */
export function placeAssumed(): boolean {
  return parseUserLocation(readJson(platform.store, KEYS.userLocation)) === undefined;
}

/** A first start: no place stored and the choice never offered. */
export function placeChoiceDue(): boolean {
  return placeAssumed() && platform.store.get(PLACE_CHOICE_KEY) === null;
}

function choosePreset(value: string): void {
  const city = PRESET_CITIES.find(([label]) => label === value);
  if (!city) return;
  const [, lat, lng, name] = city;
  const zone = zoneForLongitude(lng);
  sheet?.close();
  // A preset is a point of the map picker's list: it ends as a picked map place does.
  const modeHeld = setTimezoneMode("map");
  const held = setUserLocation({ lat, lng, city: name }, zone);
  if (sayIfNotSaved(modeHeld && held)) showToast(`Lokasi & zona waktu berhasil diatur ke: ${name} (${zone})`);
}

function useGps(): void {
  sheet?.close();
  if (!platform.device.getPosition) {
    showToast("GPS tidak didukung pada HP ini");
    return;
  }
  showToast("Mencari sinyal GPS...");
  detectUserLocation();
}

function choiceButton(id: string, icon: string, label: string, onTap: () => void, extra = ""): HTMLButtonElement {
  const button = el(
    "button",
    { id, class: `place-choice-btn ${extra}`.trim(), attrs: { type: "button" } },
    el("span", { class: "place-choice-icon", text: icon, attrs: { "aria-hidden": "true" } }),
    el("span", { text: label }),
  );
  button.addEventListener("click", onTap);
  return button;
}

function buildSheet(): Sheet {
  const select = el(
    "select",
    { id: "place-choice-city", class: "place-choice-select" },
    el("option", { text: "-- Pilih kota --", attrs: { value: "" } }),
    ...PRESET_CITIES.map(([label]) => el("option", { text: label, attrs: { value: label } })),
  );
  select.addEventListener("change", () => choosePreset(select.value));
  const body = [
    el("p", {
      class: "place-choice-lead",
      text: "Waktu shalat dihitung untuk tempat Anda. Pilih lokasi agar jadwalnya tepat; sampai itu, jadwal memakai Jakarta.",
    }),
    choiceButton("btn-place-choice-gps", "📍", "Gunakan GPS", useGps, "is-primary"),
    el("label", { class: "place-choice-label", text: "Atau pilih kota", attrs: { for: "place-choice-city" } }),
    select,
    choiceButton("btn-place-choice-map", "🗺️", "Pilih di Peta", () => {
      sheet?.close();
      openMapLocationModal();
    }),
    choiceButton("btn-place-choice-later", "", "Nanti saja", () => sheet?.close(), "is-quiet"),
  ];
  return addSheet(
    {
      id: "place-choice-modal",
      look: "sheet",
      boxClass: "place-choice-sheet",
      heading: el("h2", { id: "place-choice-title", text: "Di mana Anda shalat?" }),
      closeLabel: "Tutup",
    },
    body,
  );
}

/** The choice, also from the prayer screen's notice. */
export function openPlaceChoice(): void {
  sheet ??= buildSheet();
  const select = byId<HTMLSelectElement>("place-choice-city");
  if (select) select.value = "";
  sheet.open();
}

/** Offers the choice when it is due; it is marked offered the moment it shows. */
export function offerPlaceChoice(): void {
  if (!placeChoiceDue()) return;
  if (document.querySelector("dialog[open]")) {
    platform.clock.setTimeout(offerPlaceChoice, PLACE_CHOICE_RETRY_MS);
    return;
  }
  platform.store.set(PLACE_CHOICE_KEY, "1");
  openPlaceChoice();
}

/** The prayer screen's line saying Jakarta is assumed, with its button; built hidden. */
export function buildPlaceNotice(): HTMLElement {
  const button = el("button", { id: "btn-place-notice", class: "place-notice-btn", text: "Pilih lokasi", attrs: { type: "button" } });
  button.addEventListener("click", openPlaceChoice);
  const notice = el(
    "div",
    { id: PLACE_NOTICE_ID, class: "place-notice", attrs: { role: "note" } },
    el("span", { class: "place-notice-text", text: PLACE_NOTICE_TEXT }),
    button,
  );
  notice.hidden = true;
  return notice;
}

/** Shows the notice while no place is stored; the schedule calls it whenever it fills the screen. */
export function updatePlaceNotice(): void {
  show(byId(PLACE_NOTICE_ID), placeAssumed());
}

/** Start-up's last step: the choice waits for the splash to go. */
export function initPlaceChoice(): void {
  if (placeChoiceDue()) platform.clock.setTimeout(offerPlaceChoice, PLACE_CHOICE_DELAY_MS);
}
