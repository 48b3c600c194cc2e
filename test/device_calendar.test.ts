/* eslint-disable @typescript-eslint/no-require-imports */
import { Platform } from 'react-native';

import { Device } from './device';
import type * as ScheduleModule from '../src/model/Schedule';
import type * as PlatformModule from '../src/platform';
import type * as ClassEventsModule from '../src/services/class_events';

// Jest hoists these calls above the imports and runs each factory when its library is first
// required, again after every module reset. That is why the factory requires the device module
// itself, and why each run gets new library objects that find the one device on the global object.
jest.mock('expo-notifications', () => require('./device').deviceNotifications());
jest.mock('expo-calendar', () => require('./device').deviceCalendar());
jest.mock('expo-secure-store', () => require('./device').deviceSecureStore());
jest.mock('@react-native-async-storage/async-storage', () => require('./device').deviceAsyncStorage());

const CALENDAR = 'Universidad Olvar';

/** "Agregar a mi calendario" in the current run, with these classes. */
function addClasses(device: Device, subjects: string[]) {
  // Loaded through the device at call time, since newRun() empties the module registry: a
  // top-level import would keep the classes of an earlier run, so the imports above are types
  // alone.
  const { Schedule } = device.load<typeof ScheduleModule>('../src/model/Schedule');
  const { classEventsOf } = device.load<typeof ClassEventsModule>('../src/services/class_events');
  const { platform } = device.load<typeof PlatformModule>('../src/platform');
  // Class i falls on day i + 2 of March 2026, 07:00 to 09:00: the first on 2026-03-02, the second
  // on 2026-03-03. The literal 0 before the day limits a call to eight subjects (i = 7 gives 09).
  const events = classEventsOf(
    subjects.map((s, i) => new Schedule(s, 'A-1', `2026-03-0${i + 2} 07:00`, `2026-03-0${i + 2} 09:00`)),
  );
  return platform.classCalendar.addClasses(events);
}

/**
 * Matches by title alone, so a calendar of the student's with the same title is counted too; a
 * test that has one must filter it out by id.
 */
const ours = (device: Device) => device.calendarsTitled(CALENDAR);
/**
 * Sorted, so that the assertions don't depend on the order in which events were written.
 */
const titlesIn = (device: Device, calendarId: string) =>
  device
    .eventsOf(calendarId)
    .map((e) => e.title)
    .sort();

describe(`the app's own calendar outlives the app (${Platform.OS})`, () => {
  test('after a reinstall the next add finds the same calendar: one calendar, each class once', async () => {
    const device = new Device();
    device.newRun();
    await expect(addClasses(device, ['Cálculo', 'Física'])).resolves.toEqual({ kind: 'written', count: 2 });
    // Clears the preferences but leaves calendars and events, so the next run has to recognise its
    // calendar from what the device itself holds.
    device.reinstall();
    device.newRun();
    await addClasses(device, ['Cálculo', 'Química']);
    expect(ours(device)).toHaveLength(1);
    // Física is gone because the second add replaces the first one's events; Cálculo, present in
    // both, must not appear twice.
    expect(titlesIn(device, ours(device)[0].id)).toEqual(['Cálculo', 'Química']);
  });

  test('a double tap runs one clear-then-add after the other: each class once', async () => {
    const device = new Device();
    device.newRun();
    await Promise.all([addClasses(device, ['Cálculo', 'Física']), addClasses(device, ['Cálculo', 'Física'])]);
    expect(ours(device)).toHaveLength(1);
    expect(titlesIn(device, ours(device)[0].id)).toEqual(['Cálculo', 'Física']);
  });

  test("a calendar of the student's own with the same title is never taken, nor touched", async () => {
    const device = new Device();
    const source =
      device.os === 'ios'
        ? device.sourceRecord('src-icloud')
        : { type: 'com.google', name: 'ana@example.com', isLocalAccount: false };
    // calendar() builds the record and gives it an id but doesn't register it; the push below
    // does. Its name is the visible title, which differs from the internal name the app gives its
    // own calendar on Android.
    const theirs = device.calendar({
      title: CALENDAR,
      source,
      name: CALENDAR,
      ownerAccount: 'ana@example.com',
    });
    device.calendars.push(theirs);
    // Month 2 is March, so this event lies on 3 March, 12:00 to 13:00 UTC, amid the dates the
    // classes use. Clearing the wrong calendar would remove it and fail the check below.
    device.events.push({
      id: 'their-event',
      calendarId: theirs.id,
      title: 'Cumpleaños',
      location: '',
      startDate: new Date(Date.UTC(2026, 2, 3, 12)),
      endDate: new Date(Date.UTC(2026, 2, 3, 13)),
      timeZone: undefined,
    });
    device.newRun();
    await addClasses(device, ['Cálculo']);
    // From here two calendars share the title and the preferences are empty, so the second add
    // must still tell them apart.
    device.reinstall();
    device.newRun();
    await addClasses(device, ['Física']);
    expect(titlesIn(device, theirs.id)).toEqual(['Cumpleaños']);
    const mine = ours(device).filter((c) => c.id !== theirs.id);
    expect(mine).toHaveLength(1);
    expect(titlesIn(device, mine[0].id)).toEqual(['Física']);
  });
});

describe(`where the calendar is made (${Platform.OS})`, () => {
  // Each case holds a name, a change made to the device before the app's first run, and the id of
  // the source expected to hold the new calendar.
  const iosCases: [string, (d: Device) => void, string][] = [
    ['the default account takes calendars', () => undefined, 'src-icloud'],
    [
      'the default is an Exchange account that refuses them: iCloud',
      (d) => {
        d.sources.push({ id: 'src-exchange', type: 'exchange', name: 'Trabajo', allowsCalendars: false });
        // The default calendar is looked up by its source id, so the account needs a calendar of
        // its own; without one the lookup throws instead of returning the refusing account. The
        // source is pushed first because sourceRecord() throws on an unknown id.
        d.calendars.push(d.calendar({ title: 'Trabajo', source: d.sourceRecord('src-exchange') }));
        d.defaultSourceId = 'src-exchange';
      },
      'src-icloud',
    ],
    [
      'neither the default nor iCloud takes them: the phone itself',
      (d) => {
        d.sources.push({ id: 'src-google', type: 'caldav', name: 'Google', allowsCalendars: false });
        d.calendars.push(d.calendar({ title: 'Google', source: d.sourceRecord('src-google') }));
        d.defaultSourceId = 'src-google';
        // With iCloud refusing as well, src-local is the one source left that accepts a calendar.
        d.sources.find((s) => s.id === 'src-icloud')!.allowsCalendars = false;
      },
      'src-local',
    ],
  ];
  const cases: [string, (d: Device) => void, string | undefined][] =
    Platform.OS === 'ios'
      ? iosCases
      : [['a local account of its own, with our internal name', () => undefined, undefined]];

  test.each(cases)('%s', async (_, setUp, sourceId) => {
    const device = new Device();
    setUp(device);
    device.newRun();
    await expect(addClasses(device, ['Cálculo'])).resolves.toEqual({ kind: 'written', count: 1 });
    expect(ours(device)).toHaveLength(1);
    const [calendar] = ours(device);
    if (device.os === 'ios') expect(calendar.source.id).toBe(sourceId);
    else {
      expect(calendar).toMatchObject({
        name: 'universidad_olvar_horario',
        source: { type: 'LOCAL', name: CALENDAR, isLocalAccount: true },
      });
    }
  });

  test('no account takes calendars: the add fails, and nothing is half made', async () => {
    const device = new Device();
    // Does nothing on Android, where the device has no sources, which is why the add succeeds
    // there.
    for (const s of device.sources) s.allowsCalendars = false;
    device.newRun();
    if (device.os === 'ios') {
      await expect(addClasses(device, ['Cálculo'])).rejects.toThrow();
      expect(ours(device)).toEqual([]);
    } else {
      // Android's local account always takes the app's calendar.
      await expect(addClasses(device, ['Cálculo'])).resolves.toEqual({ kind: 'written', count: 1 });
    }
  });
});
