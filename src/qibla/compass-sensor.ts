// Heading sources for the qibla compass: the native shell's compass and the device orientation streams.
import { platform } from "../platform";
import type { OrientationReading } from "../platform/device";
import { setText } from "../shell/dom";
import { createHook } from "../shell/hooks";
import { registerScreen } from "../shell/navigation";

export const NATIVE_RETRY_MS = 250;

export const compass = {
  mode: "standby" as "standby" | "active",
  /** Degrees clockwise from north, as last reported by any source. */
  currentDeviceHeading: 0,
};

let detachers: (() => void)[] = [];

/** Every heading from any source; the qibla screen redraws its dial on it. */
export const headingChanged = createHook<[heading: number]>();

function setHeading(heading: number): void {
  compass.currentDeviceHeading = heading;
  headingChanged.emit(heading);
}

/** The page's global `onNativeCompassUpdate`: a value that is no number is ignored. */
export function onNativeCompassUpdate(heading: unknown): void {
  if (typeof heading !== "number" || Number.isNaN(heading)) return;
  setHeading(heading);
}

export function registerNativeCompassCallback(): void {
  platform.bridge.setCompassCallback(onNativeCompassUpdate);
}

export function handleOrientationEvent(reading: OrientationReading): void {
  let heading: number | undefined;
  if (typeof reading.webkitCompassHeading === "number" && !Number.isNaN(reading.webkitCompassHeading)) {
    heading = reading.webkitCompassHeading;
  } else if (reading.alpha !== null && !Number.isNaN(reading.alpha)) {
    heading = (360 - reading.alpha + platform.device.screenAngle() + 360) % 360;
  }
  if (heading !== undefined) setHeading(heading);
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
  let answer: string;
  try {
    answer = await ask();
  } catch {
    attach(manualPrompt);
    return;
  }
  if (answer === "granted") attach(manualPrompt);
  else if (manualPrompt) platform.dialogs.alert("Izin sensor gerak diperlukan untuk membaca arah kompas.");
}

export function stopCompassSensor(): void {
  try {
    const bridge = platform.bridge.get();
    if (bridge && typeof bridge.stopCompass === "function") bridge.stopCompass();
  } catch {
    /* the shell's failure is not ours to show */
  }
  detachAll();
  compass.mode = "standby";
  setText("compass-status-badge", "Sensor Siaga");
}

/** The heading sources run only while the qibla screen is the one shown. */
export function initCompassSensor(): void {
  registerScreen("qibla", { shown: () => void startCompassSensor(), hidden: stopCompassSensor });
}
