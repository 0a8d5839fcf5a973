// Heading sources for the qibla compass: the native shell's compass and the device orientation streams.
import { platform } from "../platform";
import type { OrientationReading } from "../platform/device";
import { setText } from "../shell/dom";
import { createHook, onReset } from "../shell/hooks";
import { registerScreen } from "../shell/navigation";

export const NATIVE_RETRY_MS = 250;

export const compass = {
  mode: "standby" as "standby" | "active",
  /** Degrees clockwise from north, as last reported by any source. */
  currentDeviceHeading: 0,
};

let detachers: (() => void)[] = [];
/** Counts the stops, so a permission answer that arrives after the screen was left attaches nothing. */
let stops = 0;

onReset(() => {
  detachers = [];
  compass.mode = "standby";
  compass.currentDeviceHeading = 0;
});

/** Every heading from any source; the qibla screen redraws its dial on it. */
export const headingChanged = createHook<[heading: number]>();

/** The one writer of the heading: every source and the drag go through it, and the last one wins. */
export function setDeviceHeading(heading: number): void {
  compass.currentDeviceHeading = heading;
  headingChanged.emit(heading);
}

/** The page's global `onNativeCompassUpdate`: a value that is no number is ignored; the shell has matched it to the screen already. */
export function onNativeCompassUpdate(heading: unknown): void {
  if (typeof heading !== "number" || Number.isNaN(heading)) return;
  setDeviceHeading(heading);
}

export function registerNativeCompassCallback(): void {
  platform.bridge.setCompassCallback(onNativeCompassUpdate);
}

/** The screen's rotation: its orientation angle where non-zero, else the legacy window value, else 0. */
function screenOffset(): number {
  const angle = platform.device.screenAngle();
  if (typeof angle === "number" && angle !== 0 && !Number.isNaN(angle)) return angle;
  const legacy = platform.device.windowOrientation();
  return typeof legacy === "number" && !Number.isNaN(legacy) ? legacy : 0;
}

/** The listener of both orientation streams: a ready heading first, then alpha (absolute or not). */
export function handleOrientationEvent(reading: OrientationReading): void {
  let heading: number | undefined;
  const ready = reading.webkitCompassHeading;
  if (ready !== undefined && ready !== null) heading = ready;
  else if (reading.alpha !== null && reading.alpha !== undefined) heading = (360 - reading.alpha) % 360;
  if (heading === undefined || typeof heading !== "number" || Number.isNaN(heading)) return;
  setDeviceHeading((heading + screenOffset() + 360) % 360);
}

function detachAll(): void {
  for (const detach of detachers) detach();
  detachers = [];
}

function attach(manualPrompt: boolean): void {
  detachAll();
  for (const kind of ["absolute", "plain"] as const) {
    try {
      detachers.push(platform.device.onOrientation(kind, handleOrientationEvent));
    } catch {
      /* one stream failing leaves the other */
    }
  }
  compass.mode = "active";
  setText("compass-status-badge", "Sensor Aktif");
  if (manualPrompt) {
    platform.dialogs.alert("Sensor kompas hardware aktif! Putar HP Anda atau gerakkan membentuk pola angka 8 untuk kalibrasi.");
  }
}

function startNative(): void {
  const call = () => {
    try {
      const bridge = platform.bridge.get();
      if (bridge && typeof bridge.startCompass === "function") {
        bridge.startCompass();
        return true;
      }
    } catch {
      return true;
    }
    return false;
  };
  if (!call()) platform.clock.setTimeout(() => void call(), NATIVE_RETRY_MS);
}

export async function startCompassSensor(manualPrompt = false): Promise<void> {
  startNative();
  const ask = platform.device.requestOrientationPermission;
  if (!ask) {
    attach(manualPrompt);
    return;
  }
  const startedAt = stops;
  // Until the answer, nothing listens that was not listening before.
  if (compass.mode !== "active") setText("compass-status-badge", "Sensor Siaga");
  let answer: string;
  try {
    answer = await ask();
  } catch {
    answer = "granted";
  }
  if (stops !== startedAt) return;
  if (answer === "granted") {
    attach(manualPrompt);
    return;
  }
  // Refused: no listener was attached, so the badge may not claim one (the page's own text says "Aktif").
  setText("compass-status-badge", compass.mode === "active" ? "Sensor Aktif" : "Sensor Siaga");
  if (manualPrompt) platform.dialogs.alert("Izin sensor gerak diperlukan untuk membaca arah kompas.");
}

export function stopCompassSensor(): void {
  try {
    const bridge = platform.bridge.get();
    if (bridge && typeof bridge.stopCompass === "function") bridge.stopCompass();
  } catch {
    /* the shell's failure is not ours to show */
  }
  stops++;
  detachAll();
  compass.mode = "standby";
  setText("compass-status-badge", "Sensor Siaga");
}

/** The heading sources run only while the qibla screen is the one shown. */
export function initCompassSensor(): void {
  registerScreen("qibla", { shown: () => void startCompassSensor(), hidden: stopCompassSensor });
}
