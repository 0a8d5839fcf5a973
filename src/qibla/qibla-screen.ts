// The qibla screen: the bearing from the stored position, the dial that turns with the heading, the
// alignment guide with its once-per-turn vibration, and the one-finger drag on the dial.
import { platform } from "../platform";
import { byId, setText, writeText } from "../shell/dom";
import { placeChanged } from "../shell/fields";
import { onReset } from "../shell/hooks";
import { defineMemoryField, state } from "../shell/state";
import { deviceHeading, headingChanged, setDeviceHeading, startCompassSensor } from "./compass-sensor";
import {
  alignmentFor,
  bearingText,
  coordinatesLine,
  distanceText,
  distanceToKaabaKm,
  FALLBACK_BEARING,
  headingText,
  qiblaBearing,
} from "../engines/direction";

declare module "../shell/state" {
  interface AppState {
    /** The qibla's bearing from the stored place, once the screen has computed it. */
    qiblaBearing: number | null;
  }
}

defineMemoryField("qiblaBearing", () => null);

export const ALIGN_VIBRATION_MS = 60;

/** The once-per-turn latch of the alignment vibration, shared by every heading source and the drag. */
let lastTurnVibrated = false;
/** The drawn nodes, looked up once: a 60 Hz stream must not search the page per event. */
let nodes: { dial: HTMLElement | null; chip: HTMLElement | null; badge: HTMLElement | null; sensor: HTMLElement | null } | undefined;

onReset(() => {
  lastTurnVibrated = false;
  nodes = undefined;
});

function drawn() {
  nodes ??= { dial: byId("compass-dial"), chip: byId("compass-heading"), badge: byId("qibla-align-badge"), sensor: byId("compass-status-badge") };
  return nodes;
}

/** Bearing, its text, the needle, the distance and the coordinates line from the stored position. */
export function initQibla(): void {
  const { lat, lng } = state.userLocation;
  const bearing = qiblaBearing(lat, lng);
  state.qiblaBearing = bearing;
  setText("qibla-degree", bearingText(bearing));
  const needle = byId("qibla-needle");
  if (needle) needle.style.transform = `rotate(${bearing}deg)`;
  setText("qibla-distance", distanceText(distanceToKaabaKm(lat, lng)));
  setText("qibla-coords", coordinatesLine(lat, lng));
  initCompassTouchDrag();
}

/** One heading drawn: a rotation, two texts and the two aligned marks; no layout is read. */
export function updateCompassInterface(heading: number): void {
  const { dial, chip, badge, sensor } = drawn();
  if (dial) dial.style.transform = `rotate(${-heading}deg)`;
  writeText(chip, headingText(heading));
  writeText(sensor, "Sensor Aktif");
  const target = state.qiblaBearing || FALLBACK_BEARING;
  const { aligned, guide } = alignmentFor(target, heading);
  badge?.classList.toggle("aligned", aligned);
  dial?.classList.toggle("aligned", aligned);
  writeText(badge, guide);
  if (aligned) {
    if (!lastTurnVibrated) {
      platform.device.vibrate(ALIGN_VIBRATION_MS);
      lastTurnVibrated = true;
    }
  } else {
    lastTurnVibrated = false;
  }
}

/** The finger's angle clockwise from the top of the dial, in [0, 360). */
export function touchAngle(box: { left: number; top: number; width: number; height: number }, x: number, y: number): number {
  const dx = x - (box.left + box.width / 2);
  const dy = y - (box.top + box.height / 2);
  return ((Math.atan2(dy, dx) * 180) / Math.PI + 90 + 360) % 360;
}

const DRAG_BOUND = "dragBound";

/** One finger turns the dial: the heading moves opposite to the finger, from the heading at touch start. */
export function initCompassTouchDrag(): void {
  const dial = byId("compass-dial");
  if (!dial || dial.dataset[DRAG_BOUND]) return;
  dial.dataset[DRAG_BOUND] = "1";
  let dragging = false;
  let startAngle = 0;
  let base = 0;
  const angleOf = (t: Touch) => touchAngle(dial.getBoundingClientRect(), t.clientX, t.clientY);
  dial.addEventListener(
    "touchstart",
    (e) => {
      if (e.touches.length !== 1) {
        dragging = false;
        return;
      }
      dragging = true;
      startAngle = angleOf(e.touches[0]!);
      base = deviceHeading();
    },
    { passive: true },
  );
  dial.addEventListener(
    "touchmove",
    (e) => {
      if (!dragging || e.touches.length !== 1) return;
      const delta = angleOf(e.touches[0]!) - startAngle;
      setDeviceHeading((((base - delta + 360) % 360) + 360) % 360);
    },
    { passive: true },
  );
  const end = () => void (dragging = false);
  dial.addEventListener("touchend", end, { passive: true });
  dial.addEventListener("touchcancel", end, { passive: true });
}

/** The screen's button: a start that tells the user how it went. */
export function enableCompassSensor(manualPrompt = true): Promise<void> {
  return startCompassSensor(manualPrompt);
}

/** Every heading redraws the dial; a new position recomputes the bearing (the dial waits for the next heading). */
export function initQiblaScreen(): void {
  headingChanged.on(updateCompassInterface);
  placeChanged.on(initQibla);
  byId("btn-compass-calibrate")?.addEventListener("click", () => void enableCompassSensor(true));
}
