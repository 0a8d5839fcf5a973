// The two location operations that the prayer screen and the time-zone card start. The location
// module owns them; until it has filled them, the buttons do nothing.
import { createSlot } from "../shell/hooks";

export const detectLocationSlot = createSlot<() => void>("detect the user's location");
export const openMapSlot = createSlot<() => void>("open the map location picker");

export function detectUserLocation(): void {
  detectLocationSlot.call();
}

export function openMapLocationModal(): void {
  openMapSlot.call();
}
