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

/**
 * Where the app keeps its own calendar's id, between runs and sessions. A reinstall must find it
 * too: on iOS the calendar (in iCloud or on the phone) outlives the app, and only the keychain does
 * with it.
 */
export interface OwnCalendarStore {
  get(): Promise<string | undefined>;
  set(id: string): Promise<void>;
}

type ExpoCalendar = CalendarModule.ExpoCalendar;

/**
 * Whether this is the app's own calendar. Android: the calendar of our own local account with our
 * internal name, which no other app or account gives; iOS: the calendar of the id the app kept (a
 * title is the student's to choose, and a calendar of theirs may bear ours).
 */
function isOwn(calendar: ExpoCalendar, kept: string | undefined): boolean {
  if (!calendar.allowsModifications) return false;
  if (Platform.OS === 'ios') return kept !== undefined && calendar.id === kept;
  return (
    calendar.name === ANDROID_INTERNAL_NAME &&
    calendar.source?.name === ANDROID_ACCOUNT &&
    (calendar.source.isLocalAccount === true || calendar.source.type === LOCAL_ACCOUNT_TYPE)
  );
}

/** Android's type of an account of the phone itself (CalendarContract.ACCOUNT_TYPE_LOCAL). */
const LOCAL_ACCOUNT_TYPE = 'LOCAL';

/**
 * The iOS accounts a new calendar may go to, in order: the default calendar's, then iCloud, then
 * the phone itself. An Exchange account, or some CalDAV ones, refuse new calendars.
 */
function iosSources(): string[] {
  const ids: string[] = [];
  try {
    const id = Calendar.getDefaultCalendarSync().source?.id;
    if (id) ids.push(id);
  } catch {
    // No default calendar (none set up yet): the other accounts still serve.
  }
  const sources = Calendar.getSourcesSync();
  const icloud = sources.find((s) => s.type === Calendar.SourceType.CALDAV && s.name === 'iCloud');
  const local = sources.find((s) => s.type === Calendar.SourceType.LOCAL);
  for (const s of [icloud, local]) if (s?.id && !ids.includes(s.id)) ids.push(s.id);
  return ids;
}

async function createOwnCalendar(): Promise<ExpoCalendar> {
  if (Platform.OS !== 'ios') {
    return Calendar.createCalendar({
      title: CALENDAR_NAME,
      color: CALENDAR_COLOR,
      name: ANDROID_INTERNAL_NAME,
      source: { isLocalAccount: true, name: ANDROID_ACCOUNT, type: LOCAL_ACCOUNT_TYPE },
      ownerAccount: ANDROID_ACCOUNT,
      accessLevel: Calendar.CalendarAccessLevel.OWNER,
    });
  }
  let failure: unknown = new Error('no calendar account on this phone');
  for (const sourceId of iosSources()) {
    try {
      return await Calendar.createCalendar({
        title: CALENDAR_NAME,
        color: CALENDAR_COLOR,
        entityType: Calendar.EntityTypes.EVENT,
        sourceId,
      });
    } catch (e) {
      failure = e;
    }
  }
  throw failure;
}

/** The app's own calendar: the one it made (found again by its identity), else a new one. */
async function ownCalendar(store: OwnCalendarStore): Promise<ExpoCalendar> {
  const kept = await store.get();
  const calendars = await Calendar.getCalendars(Calendar.EntityTypes.EVENT);
  const found = calendars.find((c) => isOwn(c, kept));
  if (found) {
    if (found.id !== kept) await store.set(found.id);
    return found;
  }
  const created = await createOwnCalendar();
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
  // One write at a time: two at once (a double tap) would both make the calendar, or both clear it
  // and then both add.
  let queue: Promise<unknown> = Promise.resolve();
  const write = async (events: readonly ClassEvent[]): Promise<CalendarOutcome> => {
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
  };
  return {
    canOpenSettings: true,
    openSettings: () => Linking.openSettings(),
    addClasses(events: readonly ClassEvent[]): Promise<CalendarOutcome> {
      const run = queue.then(
        () => write(events),
        () => write(events),
      );
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
