// The route: the fragment of the page address.

export interface Route {
  get(): string;
  set(hash: string): void;
  onChange(fn: () => void): void;
}

export function browserRoute(): Route {
  // A page's first history entry of its own lays the page out inside the call, whatever its state: taken
  // once in idle time, when the layout is clean anyway, so that the first route written (as a surah is
  // drawn) does not lay out a page just changed.
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(() => window.history.replaceState(window.history.state, "", window.location.href), { timeout: 5000 });
  }
  return {
    get: () => window.location.hash,
    // A history entry as the fragment's own change makes one, without its fragment processing (that
    // lays the page out inside the task that writes the route) and without a change event for the app's
    // own write; going back and forth between entries still fires it.
    set: (hash) => {
      if (window.location.hash !== hash) window.history.pushState(null, "", hash);
    },
    onChange: (fn) => window.addEventListener("hashchange", fn),
  };
}
