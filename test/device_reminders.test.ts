/* eslint-disable @typescript-eslint/no-require-imports */
import type { Config } from '@jest/types';
import { Platform } from 'react-native';
import type * as ReactNative from 'react-native';

import { Device } from './device';
import { installFakeBackend } from './fake_backend';
import { dataOf } from './results';
import { classMeeting } from './timetable_reply';
import type * as MainModule from '../src/main';
import type * as PlatformModule from '../src/platform';
import type * as SessionEndModule from '../src/providers/session_end';
import type * as TimetablesModule from '../src/providers/time_tables_provider';
import type * as RemindersModule from '../src/push/class_reminders';
import type * as AtStartModule from '../src/push/reminders_at_start';
import type * as PrefsModule from '../src/services/UserPreferences';

// Jest hoists these mock calls above the imports and does not let their factories use outer
// variables, so each factory requires `./device` itself instead of using the imported `Device`.
jest.mock('expo-notifications', () => require('./device').deviceNotifications());
jest.mock('expo-calendar', () => require('./device').deviceCalendar());
jest.mock('expo-secure-store', () => require('./device').deviceSecureStore());
jest.mock('@react-native-async-storage/async-storage', () => require('./device').deviceAsyncStorage());

/**
 * One backend serves the whole file, but its routes and recorded requests are cleared before each
 * test, so every test has to register its own timetable route.
 */
const backend = installFakeBackend();
const TIMETABLE = 'timetables/';
const DAY_MS = 86_400_000;
/** Monday 2 March 2026, 06:00 in Bogotá. */
const START = Date.UTC(2026, 2, 2, 11);

beforeEach(() => {
  // `TIMERS` is declared further down; that works because this hook runs only once the whole
  // module has been evaluated.
  jest.useFakeTimers({ now: START, doNotFake: TIMERS });
});
afterEach(() => {
  jest.useRealTimers();
});
/** Only the clock is faked: the app's own timers run as they do. */
const TIMERS: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/** "yyyy-mm-dd" of the day `n` days after START (in Bogotá). */
function dayText(n: number): string {
  // Taking five hours off makes the UTC fields of the ISO text read as Bogotá's calendar day:
  // START becomes 06:00 UTC on 2 March, so `dayText(0)` is "2026-03-02" and `dayText(25)` is
  // "2026-03-27".
  return new Date(START - 5 * 3600000 + n * DAY_MS).toISOString().slice(0, 10);
}

/** The timetable document for `days` days from day `from`: four classes a day. */
function timetable(from: number, days: number) {
  const schedules = [];
  for (let d = from; d < from + days; d++) {
    for (const [start, end] of [
      ['07:00', '09:00'],
      ['09:00', '11:00'],
      ['11:00', '13:00'],
      ['14:00', '16:00'],
    ]) {
      // The subject name carries the day number and start time, so a reminder's title alone tells
      // which class it belongs to: "Clase 25 07:00" is the first class of day 25.
      schedules.push(
        classMeeting({
          short_subject_name: `Clase ${d} ${start}`,
          date: dayText(d),
          start_time: start,
          end_time: end,
        }),
      );
    }
  }
  return {
    status: 200,
    body: JSON.stringify({ json: { studies: [{ name: 'Sistemas', grades: {}, schedules }] } }),
  };
}

/** Signed in, as a sign-in leaves the device. */
async function signedIn(device: Device): Promise<void> {
  // The app's modules are imported at the top as types only, which are erased at run time. Their
  // code is reached through `device.load`, so call this after `newRun`, as the tests do.
  const { UserPreferences } = device.load<typeof PrefsModule>('../src/services/UserPreferences');
  const { platform } = device.load<typeof PlatformModule>('../src/platform');
  await new UserPreferences().setToken('tok');
  await platform.preferences.setString('username', 'mgarcia');
}

/** The timetable screen opens: it loads the timetable and the reminders follow it. */
async function openTimetable(device: Device): Promise<number> {
  const { TimeTablesProvider } = device.load<typeof TimetablesModule>(
    '../src/providers/time_tables_provider',
  );
  const { classReminders } = device.load<typeof RemindersModule>('../src/push/class_reminders');
  const result = await new TimeTablesProvider().getSchedules('tok', false);
  return classReminders.timetableLoaded(dataOf(result));
}

/**
 * Reads the pending list afresh on each call and keeps only the class reminders by their
 * identifier prefix, so a result held from earlier does not follow later scheduling or cancelling.
 */
const reminders = (device: Device) =>
  device.pendingNow().filter((n) => n.identifier.startsWith('class-reminder-'));

/** Answers the app's own explanations (native alerts) with the button of this text. */
function answerAlerts(device: Device, answer: string) {
  // The caller gets this same array before any alert has appeared, and it fills as alerts come, so
  // read it after the action under test.
  const shown: { title: unknown; message: unknown }[] = [];
  const { Alert } = device.load<typeof ReactNative>('react-native');
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message });
    // The press happens synchronously inside `Alert.alert`. An alert without a button of this text
    // is still recorded, but nothing is pressed.
    buttons?.find((b) => b.text === answer)?.onPress?.();
  });
  return shown;
}

describe(`reminders outlive the run that scheduled them (${Platform.OS})`, () => {
  test.each(['sign-out', 'a session that ended'])(
    '%s in a run that opened neither the timetable nor the settings cancels them, loading no timetable code',
    async (how) => {
      const device = new Device();
      device.newRun();
      await signedIn(device);
      backend.on('GET', TIMETABLE, timetable(0, 30));
      const { classReminders } = device.load<typeof RemindersModule>('../src/push/class_reminders');
      await classReminders.setMinutes(15);
      await openTimetable(device);
      // Guards the final check: if nothing had been scheduled here, the empty list expected at the
      // end would prove nothing.
      expect(reminders(device).length).toBeGreaterThan(0);

      // The next run: the app starts, and the session ends before any screen with reminders opens.
      device.newRun();
      const loaded: string[] = [];
      for (const path of [
        // The start loads the services (the timetable's among them), never the screens' code.
        '../src/push/class_reminders',
        '../src/services/class_events',
        '../src/screens/schedules_page',
        '../src/screens/settings_page',
      ]) {
        // Unlike `jest.mock`, `doMock` is not hoisted, so its factory can use `path` and `loaded`.
        // It has to come before `main` is loaded. The factory notes the path when something
        // requires the module, then hands over the real one, so behaviour stays the same.
        jest.doMock(path, () => {
          loaded.push(path);
          return jest.requireActual(path);
        });
      }
      device.load<typeof MainModule>('../src/main').main(() => undefined);
      const { UserPreferences } = device.load<typeof PrefsModule>('../src/services/UserPreferences');
      // Both ways of ending the session start from the token that `signedIn` stored, and must
      // leave the same result.
      if (how === 'sign-out') await new UserPreferences().clearPreferences();
      else await device.load<typeof SessionEndModule>('../src/providers/session_end').sessionEnd().end('tok');
      // The cancel runs on after the sign-out has completed, one native call a reminder.
      for (let i = 0; i < 1000 && reminders(device).length > 0; i++)
        await new Promise((r) => setImmediate(r));
      expect(reminders(device)).toEqual([]);
      // Checked after the reminders are gone, so a module loaded by the cancel itself would be
      // caught too.
      expect(loaded).toEqual([]);
    },
  );
});

describe(`reminders come on time (${Platform.OS})`, () => {
  // `answer` is the button pressed on the app's explanation and `allow` is what the device then
  // grants. `asked` and `exact` are the expected results. With "Ahora no", `allow` is true yet
  // `exact` is false, because the system is never asked.
  const cases: {
    name: string;
    os: 'android' | 'ios';
    api: number;
    answer: string;
    allow: boolean;
    asked: number;
    exact: boolean;
  }[] = [
    {
      name: 'Android 14, allowed',
      os: 'android',
      api: 34,
      answer: 'Permitir',
      allow: true,
      asked: 1,
      exact: true,
    },
    {
      name: 'Android 14, "Ahora no"',
      os: 'android',
      api: 34,
      answer: 'Ahora no',
      allow: true,
      asked: 0,
      exact: false,
    },
    {
      name: 'Android 14, refused on the settings screen',
      os: 'android',
      api: 34,
      answer: 'Permitir',
      allow: false,
      asked: 1,
      exact: false,
    },
    // Android 12 and 13 grant a declared permission with the install: nothing to ask.
    { name: 'Android 13', os: 'android', api: 33, answer: 'Permitir', allow: true, asked: 0, exact: true },
    { name: 'iOS', os: 'ios', api: 0, answer: 'Permitir', allow: true, asked: 0, exact: true },
  ];
  // A run has a single platform, so only its own rows are kept: four on Android, one on iOS.
  test.each(cases.filter((c) => c.os === Platform.OS))(
    'switching them on: $name',
    async ({ api, answer, allow, asked, exact }) => {
      const device = new Device(undefined, { androidApi: api });
      device.allowExactAlarms = allow;
      device.newRun();
      await signedIn(device);
      // Has to be in place before `enable`, which is what brings up the explanation.
      const shown = answerAlerts(device, answer);
      backend.on('GET', TIMETABLE, timetable(0, 7));
      const { classReminders } = device.load<typeof RemindersModule>('../src/push/class_reminders');
      const outcome = await classReminders.enable(15);
      // The count is 0 because no timetable has been loaded yet; the reminders are scheduled by
      // `openTimetable` below.
      expect(outcome).toEqual({ kind: 'on', count: 0 });
      await openTimetable(device);

      expect(device.exactAlarmAsks).toBe(asked);
      // The explanation comes before the system's screen, whenever that is needed.
      expect(shown.length).toBe(device.os === 'android' && api >= 34 ? 1 : 0);
      for (const s of shown)
        expect(String(s.message)).toMatch(/alarmas y recordatorios.*pueden llegar con retraso/s);
      const pending = reminders(device);
      // Without exact alarms they still come, later.
      expect(pending).toHaveLength(28);
      expect(pending.every((n) => n.exact === exact)).toBe(true);
      // 45 minutes after 06:00 is 06:45, which is the 07:00 class less the 15 minutes asked for.
      expect(pending[0]).toMatchObject({
        title: 'Clase 0 07:00',
        body: 'Su clase de las 07:00 AM es en el salón A-201.',
        at: new Date(START + 45 * 60000),
      });
      if (device.os === 'android') {
        // Comparing sets shows that every reminder uses this one channel, whatever their number.
        expect(new Set(pending.map((n) => n.channelId))).toEqual(new Set(['class_reminders']));
        expect(device.channels.get('class_reminders')?.name).toBe('Recordatorios de clase');
      }
    },
  );

  test('exact alarms allowed later, in the system settings: the next return to the app schedules them anew', async () => {
    const device = new Device(undefined, { androidApi: 34 });
    device.newRun();
    await signedIn(device);
    answerAlerts(device, 'Ahora no');
    backend.on('GET', TIMETABLE, timetable(0, 30));
    const { classReminders } = device.load<typeof RemindersModule>('../src/push/class_reminders');
    await classReminders.enable(15);
    await openTimetable(device);
    // Counts requests of every kind, so the check at the end also notices a request to some other
    // address.
    const before = backend.requests.length;
    // Set directly on the device, as a change in the system settings would be, without the app
    // being told.
    device.exactAlarmGranted = true;
    device.newRun();
    await device.load<typeof AtStartModule>('../src/push/reminders_at_start').topUpReminders();
    const pending = reminders(device);
    expect(pending.length).toBeGreaterThan(0);
    // The reminders from the first run were inexact on Android, so finding every one exact means
    // they were replaced and not just added to.
    expect(pending.every((n) => n.exact)).toBe(true);
    // iOS has nothing to catch up with: a month of reminders ahead, nothing is loaded.
    expect(backend.requests.length).toBe(device.os === 'android' ? before + 1 : before);
  });

  test('notifications not allowed: the reminders stay off and nothing is scheduled', async () => {
    const device = new Device();
    device.allowNotifications = false;
    device.newRun();
    await signedIn(device);
    answerAlerts(device, 'Permitir');
    const { classReminders } = device.load<typeof RemindersModule>('../src/push/class_reminders');
    await expect(classReminders.enable(15)).resolves.toEqual({ kind: 'denied' });
    // A refusal leaves no minutes stored, so the reminders read as off.
    expect(await classReminders.minutes()).toBeUndefined();
    // The refusal of notifications ends the matter before exact alarms come up, even though the
    // alert would have been answered with "Permitir".
    expect(device.exactAlarmAsks).toBe(0);
  });
});

describe(`reminders are topped up (${Platform.OS})`, () => {
  /** A first run that turned reminders on over a month of classes; then `days` pass. */
  async function monthScheduled(days: number) {
    // At API 33 exact alarms need no question, so no alert has to be answered here.
    const device = new Device(undefined, { androidApi: 33 });
    device.newRun();
    await signedIn(device);
    backend.on('GET', TIMETABLE, timetable(0, 30));
    await device.load<typeof RemindersModule>('../src/push/class_reminders').classReminders.setMinutes(15);
    await openTimetable(device);
    // Moves only the date. The timers are real, so none fires because of the jump.
    jest.setSystemTime(START + days * DAY_MS);
    return device;
  }
  // Includes the load made by `monthScheduled`, which is why the tests compare with a count taken
  // beforehand.
  const loads = () => backend.requests.filter((r) => r.path === TIMETABLE).length;

  test('fewer than a week ahead: the next start loads the timetable and schedules from it, at most every 12 hours', async () => {
    // iOS keeps 64 (16 days of four classes), Android all 120.
    const device = await monthScheduled(25);
    // On day 25 at 06:00 Android has days 25 to 29 left, 5 × 4 = 20 reminders. The 64 kept on iOS
    // ended with day 15, so none is left there.
    expect(reminders(device).length).toBeLessThan(7 * 4);
    // The timetable gives three more days only: still less than a week.
    backend.on('GET', TIMETABLE, timetable(25, 3));
    device.newRun();
    const before = loads();
    const { topUpReminders } = device.load<typeof AtStartModule>('../src/push/reminders_at_start');
    await topUpReminders();
    expect(loads()).toBe(before + 1);
    expect(
      reminders(device)
        .map((n) => n.title)
        .slice(0, 2),
    ).toEqual(['Clase 25 07:00', 'Clase 25 09:00']);
    // Three days of four classes make 12. Android's 20 older reminders are therefore replaced,
    // including those of days 28 and 29, which this timetable lacks.
    expect(reminders(device)).toHaveLength(12);

    // Fewer than a week of reminders remain, so only the 12-hour limit holds this call back, and
    // the one 11 hours later. That one comes in a new run, so the time of the last load has to
    // outlive a run.
    await topUpReminders();
    jest.setSystemTime(START + 25 * DAY_MS + 11 * 3600000);
    device.newRun();
    await device.load<typeof AtStartModule>('../src/push/reminders_at_start').topUpReminders();
    expect(loads()).toBe(before + 1);
    jest.setSystemTime(START + 25 * DAY_MS + 13 * 3600000);
    backend.on('GET', TIMETABLE, timetable(25, 30));
    await device.load<typeof AtStartModule>('../src/push/reminders_at_start').topUpReminders();
    expect(loads()).toBe(before + 2);
    // At 13 hours past 06:00 it is 19:00 and day 25's classes are over, leaving 29 of the 30 days:
    // 29 × 4 = 116 on Android, cut to 64 on iOS.
    expect(reminders(device)).toHaveLength(device.os === 'ios' ? 64 : 29 * 4);
  });

  test('on return to the foreground as well, and not when more than a week remains', async () => {
    // After one day Android has 116 reminders left and iOS 60, both well above the 28 of a week.
    const device = await monthScheduled(1);
    device.newRun();
    const { AppState } = device.load<typeof ReactNative>('react-native');
    const listeners: Parameters<typeof AppState.addEventListener>[1][] = [];
    // Must be set before `keepRemindersToppedUp` subscribes. It collects listeners whatever their
    // event, so the test can play the return to the foreground by calling them.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    const { keepRemindersToppedUp, topUpReminders } = device.load<typeof AtStartModule>(
      '../src/push/reminders_at_start',
    );
    const before = loads();
    const stop = keepRemindersToppedUp();
    await topUpReminders();
    expect(loads()).toBe(before);

    jest.setSystemTime(START + 26 * DAY_MS);
    backend.on('GET', TIMETABLE, timetable(26, 30));
    for (const listener of listeners) listener('active');
    // Nothing awaits the work a listener starts, so this call gives the test something to wait
    // for. The two together may add only one load.
    await topUpReminders();
    expect(loads()).toBe(before + 1);
    expect(reminders(device)[0].title).toBe('Clase 26 07:00');
    stop();
  });

  test("at start, once the run's sign-in has opened the session, with that session's token", async () => {
    const device = await monthScheduled(25);
    device.newRun();
    const { keepRemindersToppedUp } = device.load<typeof AtStartModule>('../src/push/reminders_at_start');
    const stop = keepRemindersToppedUp();
    const before = loads();
    await new Promise((r) => setImmediate(r));
    // A token from the first run is still stored and fewer than a week of reminders remain, yet
    // nothing loads: the start waits for this run's own session write.
    expect(loads()).toBe(before);
    backend.on('GET', TIMETABLE, timetable(25, 30));
    // The sign-in screen signs in again by itself.
    const { UserPreferences } = device.load<typeof PrefsModule>('../src/services/UserPreferences');
    await new UserPreferences().setToken('tok-2');
    // Nothing else calls for it: the session write does.
    for (let i = 0; i < 1000 && (loads() === before || reminders(device).length < 64); i++) {
      await new Promise((r) => setImmediate(r));
    }
    expect(
      backend.requests
        .filter((r) => r.path === TIMETABLE)
        .map((r) => r.headers.authorization)
        .at(-1),
    ).toBe('Token tok-2');
    // The single session write leads to exactly one load, not one for the start and another for
    // the sign-in.
    expect(loads()).toBe(before + 1);
    expect(reminders(device)[0].title).toBe('Clase 25 07:00');
    stop();
  });

  test('reminders off, or signed out: nothing is loaded', async () => {
    // Day 25 is chosen because a top-up would be due then, so switching the reminders off is what
    // keeps the load from happening.
    const device = await monthScheduled(25);
    device.newRun();
    await device
      .load<typeof RemindersModule>('../src/push/class_reminders')
      .classReminders.setMinutes(undefined);
    const before = loads();
    await device.load<typeof AtStartModule>('../src/push/reminders_at_start').topUpReminders();
    expect(loads()).toBe(before);
  });
});
