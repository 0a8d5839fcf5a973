// The settings sheet's seam for the features that put a card in it: a card whose button opens the
// feature's own sheet closes the settings first. The settings screen fills it.
import { createSlot } from "./hooks";

export const closeSettingsSlot = createSlot<() => void>("close the settings sheet");
