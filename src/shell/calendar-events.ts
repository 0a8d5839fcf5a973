// Events that features add to the calendar file of reminders (the prayer screen makes the file): each
// feature registers a source once, which names its events for the days the file covers. The file
// writes them beside the prayer times, in the place's zone, each with an alarm at its time.

/** A civil day of the place's zone; `month` 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface ContributedEvent {
  /** Stable across exports of the same day, so that a second import updates rather than doubles. */
  uid: string;
  day: CalendarDate;
  /** "HH:MM" in the place's zone. */
  clock: string;
  summary: string;
  description: string;
  /** The alarm's text. */
  alarm: string;
}

export type CalendarSource = (days: readonly CalendarDate[]) => ContributedEvent[];

const sources = new Map<string, CalendarSource>();

/** Registers a feature's events under its name; a later registration of the name replaces it. */
export function registerCalendarEvents(name: string, source: CalendarSource): void {
  sources.set(name, source);
}

/** Every registered feature's events for these days, those of a source that fails left out. */
export function contributedEvents(days: readonly CalendarDate[]): ContributedEvent[] {
  const events: ContributedEvent[] = [];
  for (const source of sources.values()) {
    try {
      events.push(...source(days).filter((e) => /^([01]\d|2[0-3]):[0-5]\d$/.test(e.clock)));
    } catch {
      // One feature's fault must not cost the user the prayer times' file.
    }
  }
  return events;
}
