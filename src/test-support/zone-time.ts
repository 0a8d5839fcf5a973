// Instants given by the wall clock of a fixed-offset zone, so that a test reads the same on a phone
// (or machine) set to any zone.

/** The instant at which a clock at UTC+`offsetHours` shows the date and time (month 1 to 12). */
export function zoneInstant(offsetHours: number, year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  return new Date(Date.UTC(year, month - 1, day, h, m, s, ms) - offsetHours * 3_600_000);
}

/** Western Indonesia time (UTC+7) on 1 January 2026 unless another day is given. */
export function wib(h: number, m: number, s = 0, day = 1): Date {
  return zoneInstant(7, 2026, 1, day, h, m, s);
}

/** Runs `fn` with the process's local zone set as the phone's (an IANA name), then restores it. */
export function withPhoneZone<T>(timeZone: string, fn: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = timeZone;
  try {
    return fn();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
