// The route: the fragment of the page address.

export interface Route {
  get(): string;
  set(hash: string): void;
  onChange(fn: () => void): void;
}

export function browserRoute(): Route {
  return {
    get: () => window.location.hash,
    set: (hash) => {
      if (window.location.hash !== hash) window.location.hash = hash;
    },
    onChange: (fn) => window.addEventListener("hashchange", fn),
  };
}
