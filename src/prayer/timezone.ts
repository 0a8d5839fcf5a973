// The time-zone mode and the manual zone, and the settings card that sets them.
import { el, show } from "../shell/dom";
import { closeSettingsSlot } from "../shell/settings-sheet";
import { placeChanged, setTimezoneMode as storeTimezoneMode, setZone, timezoneModeChanged } from "../shell/fields";
import { state } from "../shell/state";
import { sayIfNotSaved } from "../shell/toast";
import { detectUserLocation, openMapLocationModal } from "../shell/place-requests";
import { ZONE_TABLE, type TimezoneMode, type ZoneCode } from "../engines/zones";

const MODE_BUTTONS: readonly { id: string; modes: readonly string[] }[] = [
  { id: "btn-tz-gps", modes: ["gps", "auto"] },
  { id: "btn-tz-map", modes: ["map"] },
  { id: "btn-tz-manual", modes: ["manual"] },
];

/** Highlights the mode's button and shows the manual block only in manual mode; `root` covers a card not yet on the page. */
function showMode(mode: string, root: ParentNode = document): void {
  for (const { id, modes } of MODE_BUTTONS) {
    const button = root.querySelector<HTMLElement>(`#${id}`);
    const on = modes.includes(mode);
    button?.classList.toggle("active", on);
    button?.setAttribute("aria-pressed", on ? "true" : "false");
  }
  show(root.querySelector("#tz-manual-selector"), mode === "manual");
}

/** The manual selector shows the zone where it offers the code. */
function showZone(code: ZoneCode): void {
  const select = document.querySelector<HTMLSelectElement>("#select-timezone");
  if (select && ZONE_TABLE.some((z) => z.code === code)) select.value = code;
}

/**
 * Stores the mode (the card shows it through its notification) and, on a tap, starts what it asks for.
 * The mode alone changes no time: the schedule follows the place and its zone. An unknown stored mode
 * is kept as it is: no button is highlighted and nothing starts.
 */
export function setTimezoneMode(mode: TimezoneMode | string, fromUserClick = false): void {
  const held = storeTimezoneMode(mode);
  // Start-up rewrites the stored mode; only a tap is the user's choice to be told about.
  if (fromUserClick) sayIfNotSaved(held);
  if (fromUserClick) {
    if (mode === "gps" || mode === "auto") {
      detectUserLocation();
    } else if (mode === "map") {
      closeSettingsSlot.call();
      openMapLocationModal();
    }
  }
}

/** The manual zone; the schedule follows it through the place's notification. */
export function setManualTimezone(code: ZoneCode): void {
  sayIfNotSaved(setZone(code));
}

/** The card follows the mode and the zone, whoever set them. */
export function initTimezoneCard(): void {
  timezoneModeChanged.on((mode) => showMode(mode));
  placeChanged.on(() => showZone(state.timezone));
}

function modeButton(id: string, mode: TimezoneMode, label: string): HTMLButtonElement {
  const button = el("button", { id, class: "seg-btn tz-mode-btn", text: label, attrs: { type: "button", "aria-pressed": "false" } });
  button.addEventListener("click", () => setTimezoneMode(mode, true));
  return button;
}

/**
 * The contents of the settings sheet's time-zone card, wired to the operations
 * above. The selector shows the stored zone and the buttons the stored mode as
 * of the moment the card is built (start-up).
 */
export function buildTimezoneCard(): HTMLElement {
  const select = el("select", { id: "select-timezone", class: "settings-select", attrs: { "aria-label": "Zona Waktu Manual" } });
  for (const zone of ZONE_TABLE) select.append(el("option", { text: zone.label, attrs: { value: zone.code } }));
  // A stored code the selector does not offer leaves the first option showing; the zone itself stays unchanged.
  if (ZONE_TABLE.some((z) => z.code === state.timezone)) select.value = state.timezone;
  select.addEventListener("change", () => setManualTimezone(select.value));

  const card = el(
    "div",
    "tz-card",
    el("h3", { class: "tz-card-title", text: "🌐 Zona Waktu Shalat" }),
    el(
      "div",
      { class: "seg tz-modes", attrs: { role: "group", "aria-label": "Sumber zona waktu" } },
      modeButton("btn-tz-gps", "gps", "📍 GPS"),
      modeButton("btn-tz-map", "map", "🗺️ Peta"),
      modeButton("btn-tz-manual", "manual", "⚙️ Manual"),
    ),
    el("div", { id: "tz-manual-selector", class: "tz-manual-selector" }, select),
  );
  showMode(state.timezoneMode, card);
  return card;
}

