// The two location operations the prayer screen and the time-zone card start.
// The location module registers them; until it does, the buttons do nothing.

export interface LocationHooks {
  detectUserLocation?: () => unknown;
  openMapLocationModal?: () => unknown;
}

const hooks: LocationHooks = {};

/** Fills the named slots (undefined empties one); a slot not named keeps what it had. */
export function setLocationHooks(next: LocationHooks): void {
  Object.assign(hooks, next);
}

export function detectUserLocation(): void {
  void hooks.detectUserLocation?.();
}

export function openMapLocationModal(): void {
  void hooks.openMapLocationModal?.();
}
