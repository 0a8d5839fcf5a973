// The offline service worker: registration, a new version waiting, and its hand-over.

export interface AppWorker {
  /**
   * Registers the worker. `onWaiting` runs when a new version is installed and waits for the
   * hand-over: `atStart` when it was already waiting as the page loaded (a reload, not a restart).
   */
  register(onWaiting: (atStart: boolean) => void): void;
  /** The waiting version takes over and the page reloads into it. */
  applyUpdate(): void;
  /** Runs each time the page comes back into view: the app opened again. */
  onReturn(fn: () => void): void;
}

export function browserAppWorker(scriptUrl: string, enabled: boolean): AppWorker {
  let registration: ServiceWorkerRegistration | undefined;
  const supported = enabled && typeof navigator !== "undefined" && "serviceWorker" in navigator;
  return {
    register(onWaiting) {
      if (!supported) return;
      // Without a controller this is the first install, not an update.
      const waitingNow = () => !!registration?.waiting && !!navigator.serviceWorker.controller;
      navigator.serviceWorker
        .register(scriptUrl)
        .then((reg) => {
          registration = reg;
          if (waitingNow()) onWaiting(true);
          const watch = (incoming: ServiceWorker | null) =>
            incoming?.addEventListener("statechange", () => {
              if (incoming.state === "installed" && waitingNow()) onWaiting(false);
            });
          // One may already be installing by the time the registration answers.
          watch(reg.installing);
          reg.addEventListener("updatefound", () => watch(reg.installing));
        })
        .catch((err: unknown) => console.warn("Offline worker not registered:", err));
    },
    applyUpdate() {
      const waiting = registration?.waiting;
      if (!waiting) return;
      navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), { once: true });
      waiting.postMessage({ type: "SKIP_WAITING" });
    },
    onReturn(fn) {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") fn();
      });
    },
  };
}
