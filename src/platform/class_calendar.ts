import type * as CalendarModule from 'expo-calendar';
import { Linking, Platform } from 'react-native';

import type { CalendarOutcome, ClassCalendar, ClassEvent } from './class_calendar_types';
import { CALENDAR_NAME, locationOf } from './ics_text';

// Loaded at the first use: most runs never touch the calendar.
let Calendar: typeof CalendarModule;

export const CALENDAR_COLOR = '#3BAC53';
/** The Android account and internal name of the app's own calendar. */
const ANDROID_ACCOUNT = CALENDAR_NAME;
const ANDROID_INTERNAL_NAME = 'universidad_olvar_horario';

const DAY_MS = 86_400_000;
/**
 * How far either side of today (and of the new classes) the app's earlier classes are looked for:
 * a timetable covers weeks, not years. iOS searches at most four years at a time, so the span is
 * searched a year at a time.
 */
const CLEAR_MARGIN_MS = 400 * DAY_MS;
const SEARCH_WINDOW_MS = 365 * DAY_MS;

/** Where the app keeps its own calendar, between runs and sessions. */
export interface OwnCalendarStore {
  get(): Promise<string | undefined>;
  set(id: string): Promise<void>;
}

type ExpoCalendar = CalendarModule.ExpoCalendar;

/** The app's own calendar: the one it made (by the id it kept), else a new one. */
async function ownCalendar(store: OwnCalendarStore): Promise<ExpoCalendar> {
  const kept = await store.get();
  const calendars = await Calendar.getCalendars(Calendar.EntityTypes.EVENT);
  const found = calendars.find((c) => c.id === kept && c.title === CALENDAR_NAME && c.allowsModifications);
  if (found) return found;
  const created = await Calendar.createCalendar(
    Platform.OS === 'ios'
      ? {
          title: CALENDAR_NAME,
          color: CALENDAR_COLOR,
          entityType: Calendar.EntityTypes.EVENT,
          sourceId: Calendar.getDefaultCalendarSync().source.id,
        }
      : {
          title: CALENDAR_NAME,
          color: CALENDAR_COLOR,
          name: ANDROID_INTERNAL_NAME,
          source: { isLocalAccount: true, name: ANDROID_ACCOUNT, type: Calendar.SourceType.LOCAL },
          ownerAccount: ANDROID_ACCOUNT,
          accessLevel: Calendar.CalendarAccessLevel.OWNER,
        },
  );
  await store.set(created.id);
  return created;
}

/** Deletes the events of the app's own calendar around today and around the new classes. */
async function clearOwnEvents(calendar: ExpoCalendar, events: readonly ClassEvent[], now: number) {
  const times = [now, ...events.flatMap((e) => [e.start.getTime(), e.end.getTime()])];
  const from = Math.min(...times) - CLEAR_MARGIN_MS;
  const to = Math.max(...times) + CLEAR_MARGIN_MS;
  const deleted = new Set<string>();
  for (let start = from; start < to; start += SEARCH_WINDOW_MS) {
    const found = await calendar.listEvents(
      new Date(start),
      new Date(Math.min(start + SEARCH_WINDOW_MS, to)),
    );
    for (const event of found) {
      // Only this calendar's events are listed; the check keeps any other out, whatever the platform.
      // An event across two search windows is listed by both.
      if (event.calendarId !== calendar.id || deleted.has(event.id)) continue;
      await event.delete();
      deleted.add(event.id);
    }
  }
}

/**
 * Phones: the app's own calendar "Universidad Olvar", made once and then rewritten in place: each
 * write deletes the events it holds and adds the classes anew. Nothing outside it is touched.
 */
export function createClassCalendar(store: OwnCalendarStore): ClassCalendar {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Calendar ??= require('expo-calendar') as typeof CalendarModule;
  return {
    canOpenSettings: true,
    openSettings: () => Linking.openSettings(),
    async addClasses(events: readonly ClassEvent[]): Promise<CalendarOutcome> {
      // Full access: finding and clearing its own calendar needs reading calendars, not only adding.
      const permission = await Calendar.requestCalendarPermissions(false);
      if (!permission.granted) return { kind: 'denied' };
      const calendar = await ownCalendar(store);
      await clearOwnEvents(calendar, events, Date.now());
      for (const event of events) {
        await calendar.createEvent({
          title: event.subject,
          location: locationOf(event),
          startDate: event.start,
          endDate: event.end,
          timeZone: event.timeZone,
          allDay: false,
        });
      }
      return { kind: 'written', count: events.length };
    },
  };
}
