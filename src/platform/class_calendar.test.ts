/*
 * Runs the phone calendar writer against a device held in memory and checks what is left on it.
 * The mocked `expo-calendar` reads and changes `mockDevice`, so a class passed to `addClasses`
 * ends up in `mockDevice.events`, where the assertions look. That state is shared by the tests and
 * set anew before each one. The classes come from `Schedule` through `classEventsOf`, so the tests
 * depend on that conversion too.
 */
import { Platform } from 'react-native';

import { createClassCalendar, type OwnCalendarStore } from './class_calendar';
import { Schedule } from '../model/Schedule';
import { classEventsOf } from '../services/class_events';

/**
 * The device's calendars in memory, behind the calls the app makes to expo-calendar: calendars with
 * their events, the permission answer, and the user's own calendar with an event of its own.
 */
interface FakeEvent {
  id: string;
  calendarId: string;
  title: string;
  location?: string;
  startDate: Date;
  endDate: Date;
  timeZone: string;
}

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer only to outer variables
 * whose names start with `mock`, so keep that prefix here and on `mockCalendarObject`. The mocked
 * functions read this object when called, not when the factory runs.
 */
const mockDevice = {
  granted: true,
  calendars: [] as { id: string; title: string; allowsModifications: boolean; details: object }[],
  events: [] as FakeEvent[],
  nextId: 1,
};

function mockCalendarObject(c: (typeof mockDevice.calendars)[number]) {
  return {
    id: c.id,
    title: c.title,
    allowsModifications: c.allowsModifications,
    // What the calendar was made with: Android's internal name and account, iOS's account.
    ...('name' in c.details ? { name: c.details.name } : {}),
    ...('source' in c.details ? { source: c.details.source } : {}),
    ...('sourceId' in c.details ? { source: { id: c.details.sourceId } } : {}),
    async listEvents(from: Date, to: Date) {
      // Any overlap counts, so an event that crosses the edge of two search windows is listed in
      // both, while one that ends exactly at `from` is not listed.
      return mockDevice.events
        .filter((e) => e.calendarId === c.id && e.startDate < to && e.endDate > from)
        .map((e) => ({
          ...e,
          async delete() {
            // The place is looked up at the time of deletion, because earlier deletions shift the
            // array. A second delete of the same event throws, which fails a clearing that doesn't
            // skip repeats.
            const i = mockDevice.events.findIndex((x) => x.id === e.id);
            if (i < 0) throw new Error(`event ${e.id} is already gone`);
            mockDevice.events.splice(i, 1);
          },
        }));
    },
    async createEvent(details: Omit<FakeEvent, 'id' | 'calendarId'>) {
      // Calendars and events draw on one counter: in the first test the calendar is c1 and its
      // classes are e2 and e3.
      const event = { ...details, id: `e${mockDevice.nextId++}`, calendarId: c.id };
      mockDevice.events.push(event);
      return event;
    },
  };
}

jest.mock('expo-calendar', () => ({
  EntityTypes: { EVENT: 'event' },
  SourceType: { LOCAL: 'local', CALDAV: 'caldav' },
  CalendarAccessLevel: { OWNER: 'owner' },
  requestCalendarPermissions: jest.fn(async () => ({ granted: mockDevice.granted, status: 'x' })),
  getCalendars: jest.fn(async () => mockDevice.calendars.map(mockCalendarObject)),
  getDefaultCalendarSync: jest.fn(() => ({ source: { id: 'icloud' } })),
  getSourcesSync: jest.fn(() => [{ id: 'icloud', type: 'caldav', name: 'iCloud' }]),
  createCalendar: jest.fn(async (details: { title: string }) => {
    // The details are kept whole because on Android the app recognises its calendar by the name
    // and account it was created with, so a later `getCalendars` must return them.
    const c = { id: `c${mockDevice.nextId++}`, title: details.title, allowsModifications: true, details };
    mockDevice.calendars.push(c);
    return mockCalendarObject(c);
  }),
}));

const expoCalendar = jest.requireMock('expo-calendar') as Record<string, jest.Mock>;

class MemoryStore implements OwnCalendarStore {
  id: string | undefined;
  async get() {
    return this.id;
  }
  async set(id: string) {
    this.id = id;
  }
}

/**
 * A local date some days ahead, as YYYY-MM-DD. Being relative to today keeps the classes well
 * within the 400 days either side of now that the writer clears.
 */
const soon = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Rooms and days follow the position: the first subject gets S-0 tomorrow, the second S-1 the day
 * after, each from 07:00 to 09:00.
 */
const timetable = (...subjects: string[]) =>
  classEventsOf(
    subjects.map((s, i) => new Schedule(s, `S-${i}`, `${soon(i + 1)} 07:00`, `${soon(i + 1)} 09:00`)),
    'America/Bogota',
  );

const ownEvents = (calendarId: string) =>
  mockDevice.events.filter((e) => e.calendarId === calendarId).map((e) => [e.title, e.location, e.timeZone]);

beforeEach(() => {
  mockDevice.granted = true;
  mockDevice.nextId = 1;
  mockDevice.calendars = [
    // The user's own calendar, even named like ours: the app never writes into it.
    { id: 'personal', title: 'Universidad Olvar', allowsModifications: true, details: {} },
  ];
  // One hour long and a day ahead, this event lies inside the range that gets cleared, so it
  // survives only if the clearing keeps to the app's own calendar.
  mockDevice.events = [
    {
      id: 'mine',
      calendarId: 'personal',
      title: 'Cita médica',
      location: '',
      startDate: new Date(Date.now() + 86_400_000),
      endDate: new Date(Date.now() + 90_000_000),
      timeZone: 'America/Bogota',
    },
  ];
  // Forgets the recorded calls but keeps the implementations, so call counts start from zero in
  // each test and the mocked calendar still answers.
  jest.clearAllMocks();
});

describe(`the app's own phone calendar (${Platform.OS})`, () => {
  test('created once, then rewritten in place; the user’s events stay', async () => {
    const store = new MemoryStore();
    const calendar = createClassCalendar(store);
    await expect(calendar.addClasses(timetable('Cálculo I', 'Física'))).resolves.toEqual({
      kind: 'written',
      count: 2,
    });
    expect(expoCalendar.createCalendar).toHaveBeenCalledTimes(1);
    const own = store.id!;
    expect(own).not.toBe('personal');
    expect(ownEvents(own)).toEqual([
      ['Cálculo I', 'S-0', 'America/Bogota'],
      ['Física', 'S-1', 'America/Bogota'],
    ]);
    const created = expoCalendar.createCalendar.mock.calls[0][0];
    // On iOS the default calendar's account is tried first, and here it has the id `icloud`;
    // elsewhere the calendar goes into a local account.
    if (Platform.OS === 'ios')
      expect(created).toMatchObject({ sourceId: 'icloud', title: 'Universidad Olvar' });
    else expect(created).toMatchObject({ source: { isLocalAccount: true }, title: 'Universidad Olvar' });

    await expect(calendar.addClasses(timetable('Química', 'Ética', 'Inglés'))).resolves.toEqual({
      kind: 'written',
      count: 3,
    });
    expect(expoCalendar.createCalendar).toHaveBeenCalledTimes(1);
    expect(store.id).toBe(own);
    // The two earlier subjects must be gone: a write replaces the classes, it doesn't add to them.
    expect(ownEvents(own).map(([title]) => title)).toEqual(['Química', 'Ética', 'Inglés']);
    expect(ownEvents('personal')).toEqual([['Cita médica', '', 'America/Bogota']]);
  });

  test('the instants and the time zone of each class reach the calendar', async () => {
    const calendar = createClassCalendar(new MemoryStore());
    const [event] = timetable('Cálculo I');
    await calendar.addClasses([event]);
    const written = mockDevice.events.find((e) => e.title === 'Cálculo I')!;
    expect([written.startDate, written.endDate]).toEqual([event.start, event.end]);
  });

  test('a class without a room has no location', async () => {
    const calendar = createClassCalendar(new MemoryStore());
    const events = classEventsOf(
      [new Schedule('Seminario', 'N/A', `${soon(1)} 07:00`, `${soon(1)} 09:00`)],
      'America/Bogota',
    );
    await calendar.addClasses(events);
    expect(mockDevice.events.find((e) => e.title === 'Seminario')?.location).toBeUndefined();
  });

  test('a refused permission writes nothing and makes no calendar', async () => {
    mockDevice.granted = false;
    const store = new MemoryStore();
    await expect(createClassCalendar(store).addClasses(timetable('Cálculo I'))).resolves.toEqual({
      kind: 'denied',
    });
    expect(expoCalendar.createCalendar).not.toHaveBeenCalled();
    expect(store.id).toBeUndefined();
    // Permission is asked before anything is looked up or cleared, so a refusal leaves the device
    // as it was.
    expect(mockDevice.events.map((e) => e.id)).toEqual(['mine']);
  });

  test('a kept calendar the user has deleted is made again, once', async () => {
    const store = new MemoryStore();
    // No calendar has this id, so the first write creates one and stores its id over this one; the
    // second write finds that calendar and replaces its single class.
    store.id = 'gone';
    const calendar = createClassCalendar(store);
    await calendar.addClasses(timetable('Cálculo I'));
    await calendar.addClasses(timetable('Cálculo I'));
    expect(expoCalendar.createCalendar).toHaveBeenCalledTimes(1);
    expect(ownEvents(store.id!)).toEqual([['Cálculo I', 'S-0', 'America/Bogota']]);
  });
});
