// The native shell's bridge object and its compass call-back.

export interface ZayoraNativeBridge {
  syncWidgetPrayerTimes?: (city: string, subuh: string, dzuhur: string, ashar: string, maghrib: string, isya: string) => unknown;
  startCompass?: () => unknown;
  stopCompass?: () => unknown;
}

export interface NativeBridgeSeam {
  /** The bridge as it is at this moment; the shell may inject it late. */
  get(): ZayoraNativeBridge | undefined;
  /** Registers the page's global `onNativeCompassUpdate`. */
  setCompassCallback(fn: (heading: unknown) => void): void;
}

type BridgeWindow = { ZayoraNativeBridge?: ZayoraNativeBridge; onNativeCompassUpdate?: (heading: unknown) => void };

export function browserNativeBridge(): NativeBridgeSeam {
  const w = window as unknown as BridgeWindow;
  return {
    get: () => w.ZayoraNativeBridge ?? undefined,
    setCompassCallback: (fn) => {
      w.onNativeCompassUpdate = fn;
    },
  };
}
