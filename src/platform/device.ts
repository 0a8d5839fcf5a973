// Vibration, clipboard and share, positioning, orientation: device services that may be missing.

export interface Position {
  lat: number;
  lng: number;
  accuracy?: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

export interface OrientationReading {
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
  absolute: boolean;
  /** A ready compass heading (degrees clockwise from north), where the platform gives one. */
  webkitCompassHeading?: number | null;
}

export interface Device {
  /** False where the device cannot vibrate. */
  vibrate(pattern: number | number[]): boolean;
  clipboardWrite: ((text: string) => Promise<void>) | undefined;
  /** The old copy of selected text through a hidden field. */
  legacyCopy(text: string): boolean;
  share: ((data: { title?: string; text?: string; url?: string }) => Promise<void>) | undefined;
  /** Undefined where there is no positioning service. */
  getPosition: ((options: PositionOptions) => Promise<Position>) | undefined;
  /** Attaches to one orientation stream; returns the detach. */
  onOrientation(kind: "absolute" | "plain", fn: (reading: OrientationReading) => void): () => void;
  /** The screen orientation angle, where the platform reports one. */
  screenAngle(): number | undefined;
  /** The legacy window orientation value in degrees (may be -90), where the platform has one. */
  windowOrientation(): number | undefined;
  /** Present where motion data needs the user's permission. */
  requestOrientationPermission: (() => Promise<"granted" | "denied">) | undefined;
}

/** The screen's rotation, read once and then kept up to date by its change events, so a 60 Hz sensor stream does not ask each time. */
function rotationWatch(): { angle(): number | undefined; legacy(): number | undefined } {
  let angle: number | undefined;
  let legacy: number | undefined;
  let read = false;
  const refresh = () => {
    angle = window.screen?.orientation?.angle;
    const value = (window as unknown as { orientation?: unknown }).orientation;
    legacy = typeof value === "number" ? value : undefined;
  };
  const ensure = () => {
    if (read) return;
    read = true;
    refresh();
    window.screen?.orientation?.addEventListener?.("change", refresh);
    window.addEventListener("orientationchange", refresh);
  };
  return {
    angle: () => (ensure(), angle),
    legacy: () => (ensure(), legacy),
  };
}

export function browserDevice(): Device {
  const nav = window.navigator;
  const rotation = rotationWatch();
  const DOE = (window as unknown as { DeviceOrientationEvent?: { requestPermission?: () => Promise<"granted" | "denied"> } })
    .DeviceOrientationEvent;
  return {
    vibrate(pattern) {
      try {
        return typeof nav.vibrate === "function" ? nav.vibrate(pattern) : false;
      } catch {
        return false;
      }
    },
    clipboardWrite: nav.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
    legacyCopy(text) {
      const area = document.createElement("textarea");
      area.value = text;
      area.setAttribute("readonly", "");
      area.style.position = "fixed";
      area.style.opacity = "0";
      document.body.appendChild(area);
      area.select();
      let ok: boolean;
      try {
        ok = document.execCommand("copy");
      } catch {
        ok = false;
      }
      area.remove();
      return ok;
    },
    share: typeof nav.share === "function" ? (data) => nav.share(data) : undefined,
    getPosition: nav.geolocation
      ? (options) =>
          new Promise<Position>((resolve, reject) =>
            nav.geolocation.getCurrentPosition(
              (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy }),
              (err) => reject(new Error(err.message || "Position unavailable")),
              options,
            ),
          )
      : undefined,
    onOrientation(kind, fn) {
      const type = kind === "absolute" ? "deviceorientationabsolute" : "deviceorientation";
      const listener = (e: Event) => {
        const o = e as DeviceOrientationEvent & { webkitCompassHeading?: number };
        fn({ alpha: o.alpha, beta: o.beta, gamma: o.gamma, absolute: o.absolute, webkitCompassHeading: o.webkitCompassHeading });
      };
      window.addEventListener(type, listener);
      return () => window.removeEventListener(type, listener);
    },
    screenAngle: rotation.angle,
    windowOrientation: rotation.legacy,
    requestOrientationPermission: typeof DOE?.requestPermission === "function" ? () => DOE.requestPermission!() : undefined,
  };
}
