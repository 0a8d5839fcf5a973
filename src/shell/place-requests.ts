// The two ways to choose a place, which the prayer screen and the time-zone card offer. The location
// feature provides them; until it has, the buttons do nothing.
import { createSlot } from "./hooks";

export const detectLocationSlot = createSlot<() => void>("detect the user's location");
export const openMapSlot = createSlot<() => void>("open the map location picker");

export function detectUserLocation(): void {
  detectLocationSlot.call();
}

export function openMapLocationModal(): void {
  openMapSlot.call();
}
