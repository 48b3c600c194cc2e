/**
 * The preferences key under which the app keeps the id of its own phone calendar. It belongs to the
 * device, not to the session: sign-out keeps it, so the next write finds the same calendar.
 */
export const OWN_CALENDAR_KEY = 'own_calendar_id';

/** A wall-clock date and time with no zone of its own ("2026-03-15 07:00" as numbers). */
export interface LocalDateTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** One class as the student's calendar receives it. */
export interface ClassEvent {
  subject: string;
  /** The room; it becomes the event's location. */
  room: string;
  /** The class's own wall-clock times, in `timeZone`; the end is on the next day for a class across midnight. */
  startLocal: LocalDateTime;
  endLocal: LocalDateTime;
  /** The same times as instants. */
  start: Date;
  end: Date;
  /** The IANA time zone the class is held in ("America/Bogota"). */
  timeZone: string;
}

/** What putting the classes into the student's calendar came to. */
export type CalendarOutcome =
  /** Phones: the app's own calendar now holds exactly these classes. */
  | { kind: 'written'; count: number }
  /** Web: a calendar file with these classes was handed to the browser to download. */
  | { kind: 'downloaded'; count: number; fileName: string }
  /** The user did not allow access to the calendar. */
  | { kind: 'denied' };

/** The student's own calendar: on phones a calendar of the device's, on the web a downloaded file. */
export interface ClassCalendar {
  /**
   * Puts these classes into the calendar, in place of the ones it put there before. Asks for access
   * (phones) when it has none; rejects when the calendar could not be written.
   */
  addClasses(events: readonly ClassEvent[]): Promise<CalendarOutcome>;
  /** Whether the system settings can be opened, where a refused access is allowed again. */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
}
