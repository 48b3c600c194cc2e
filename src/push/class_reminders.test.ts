/*
 * Tests class reminders at two levels. The planning functions get a fixed time and a limit, so
 * their results can be compared exactly. The shared reminder instance runs against fake
 * notifications and preferences, with classes placed relative to the real clock. Because that
 * instance keeps its timetable between calls, it is signed out after every test. The order of
 * setting the minutes and loading a timetable matters to what ends up scheduled.
 */
import { Platform } from 'react-native';

import {
  classReminders,
  REMINDER_ID_PREFIX,
  REMINDER_KEY,
  reminderPlan,
  reminderText,
} from './class_reminders';
import { testPlatform } from '../../test/test_platform';
import { Schedule } from '../model/Schedule';
import { classEventsOf } from '../services/class_events';
import { UserPreferences } from '../services/UserPreferences';

/** "yyyy-MM-dd HH:mm" in Bogotá, `minutes` from now. */
function bogotaIn(minutes: number): string {
  // Bogotá is five hours behind UTC all year. Shifting the instant and reading it with the UTC
  // getters gives Bogotá wall time in any machine time zone: 17:00 UTC reads as 12:00.
  const t = new Date(Date.now() + minutes * 60000 - 5 * 3600000);
  const p = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1. Seconds are dropped, so a class can start up to a minute
  // earlier than asked.
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}`;
}

/** A class starting `minutes` from now, an hour long. */
const classIn = (minutes: number, subject = `Clase ${minutes}`, room = 'B-204') =>
  new Schedule(subject, room, bogotaIn(minutes), bogotaIn(minutes + 60));

afterEach(async () => {
  // The schedule is the app's one instance: leave it without a timetable for the next test.
  await classReminders.signedOut();
});

describe(`reminderPlan (${Platform.OS})`, () => {
  // Month 11 is December; 12:00 UTC is 07:00 in Bogotá, the zone of the class times below.
  const now = new Date(Date.UTC(2026, 11, 1, 12));
  const at = (day: number, hour: number) =>
    `2026-12-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00`;
  const events = classEventsOf(
    [
      // Out of order, one already begun and one whose reminder time has passed.
      new Schedule('Tarde', 'A-1', at(3, 14), at(3, 16)),
      new Schedule('Ya empezó', 'A-1', at(1, 6), at(1, 9)),
      new Schedule('Mañana', 'N/A', at(2, 7), at(2, 9)),
      new Schedule('En 10 minutos', 'C-3', '2026-12-01 07:10', '2026-12-01 09:00'),
    ],
    'America/Bogota',
  );

  test('soonest first, only reminders still ahead, with the subject, time and room in Spanish', () => {
    // The 07:00 class is at 12:00 UTC, so 15 minutes before is 11:45; the 14:00 class gives 18:45.
    // The 07:10 class would be announced at 06:55, already past. Ids count the reminders kept, not
    // the events given.
    expect(reminderPlan(events, 15, now, 64)).toEqual([
      {
        id: `${REMINDER_ID_PREFIX}0`,
        at: new Date(Date.UTC(2026, 11, 2, 11, 45)),
        title: 'Mañana',
        body: 'Su clase de las 07:00 AM no tiene salón asignado.',
      },
      {
        id: `${REMINDER_ID_PREFIX}1`,
        at: new Date(Date.UTC(2026, 11, 3, 18, 45)),
        title: 'Tarde',
        body: 'Su clase de las 02:00 PM es en el salón A-1.',
      },
    ]);
    // Ten minutes before the 07:10 class is exactly now: already gone.
    expect(reminderPlan(events, 10, now, 64).map((r) => r.title)).toEqual(['Mañana', 'Tarde']);
  });

  // The edges of the 12-hour clock: hour 0 shows as 12 AM, noon stays 12 but turns PM, and 23
  // becomes 11.
  test.each([
    ['00:05', '12:05 AM'],
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['23:09', '11:09 PM'],
  ])('a class at %s is named by its own time on the 12-hour clock, %s', (time, clock) => {
    const [event] = classEventsOf(
      [new Schedule('Física', 'B-1', `2026-12-05 ${time}`, '2026-12-05 23:59')],
      'America/Bogota',
    );
    expect(reminderText(event).body).toBe(`Su clase de las ${clock} es en el salón B-1.`);
  });

  test('never more than the platform keeps: the nearest classes win', () => {
    // Built last class first, with four classes a day from the 2nd. The number in a name is its
    // rank in time: C0 is on the 2nd at 07:00, C4 on the 3rd at 07:00, C99 on the 26th at 16:00.
    const month = classEventsOf(
      Array.from({ length: 100 }, (_, i) => {
        const day = 2 + Math.floor((99 - i) / 4);
        const hour = 7 + ((99 - i) % 4) * 3;
        return new Schedule(`C${99 - i}`, 'A', at(day, hour), at(day, hour + 2));
      }),
      'America/Bogota',
    );
    const plan = reminderPlan(month, 30, now, 64);
    expect(plan).toHaveLength(64);
    // C0 to C63 are the 64 earliest, although they came last in the input.
    expect(plan.map((r) => r.title)).toEqual(Array.from({ length: 64 }, (_, i) => `C${i}`));
    expect(reminderPlan(month, 30, now, 0)).toEqual([]);
  });
});

describe(`class reminders (${Platform.OS})`, () => {
  test('off by default: a loaded timetable schedules nothing', async () => {
    const { notifications } = testPlatform();
    await expect(classReminders.timetableLoaded([classIn(120)])).resolves.toBe(0);
    expect(notifications.pending()).toEqual([]);
  });

  test('each load replaces the reminders; other notifications stay; turning off cancels them all', async () => {
    const { notifications } = testPlatform();
    // A notification from elsewhere in the app, which must survive every replacement and the final
    // cancelling.
    await notifications.scheduleAt('someone-else', 'Otra', 'x', new Date(Date.now() + 3600000), {} as never);
    await classReminders.setMinutes(10);
    // The later class is given first, to show that reminders come out by time.
    await classReminders.timetableLoaded([classIn(120, 'Cálculo I'), classIn(60, 'Física')]);
    const titles = () =>
      notifications
        .pending()
        .filter((n) => n.id !== 'someone-else')
        .map((n) => n.title);
    expect(titles()).toEqual(['Física', 'Cálculo I']);
    const physics = notifications.pending().find((n) => n.title === 'Física')!;
    // 60 minutes ahead less 10 of notice is 50. The one-minute tolerance covers the seconds
    // dropped from the class time.
    expect(Math.abs(physics.at.getTime() - (Date.now() + 50 * 60000))).toBeLessThan(60000);

    await classReminders.timetableLoaded([classIn(180, 'Química')]);
    expect(titles()).toEqual(['Química']);
    expect(await testPlatform().preferences.getInt(REMINDER_KEY)).toBe(10);

    // No new load follows: the change is applied to the timetable already held, so Química moves
    // to 180 - 30 = 150 minutes from now.
    await classReminders.setMinutes(30);
    const chemistry = notifications.pending().find((n) => n.title === 'Química')!;
    expect(Math.abs(chemistry.at.getTime() - (Date.now() + 150 * 60000))).toBeLessThan(60000);

    await classReminders.setMinutes(undefined);
    expect(titles()).toEqual([]);
    expect(notifications.pending().map((n) => n.id)).toEqual(['someone-else']);
    // Off is stored as no value at all, not as 0.
    expect(await testPlatform().preferences.getInt(REMINDER_KEY)).toBeUndefined();
  });

  test('every reminder goes to the reminders channel, made first (Android needs it)', async () => {
    const { notifications } = testPlatform();
    await classReminders.setMinutes(15);
    await classReminders.timetableLoaded([classIn(90)]);
    expect(notifications.methods().indexOf('createChannel')).toBeLessThan(
      notifications.methods().indexOf('scheduleAt'),
    );
    expect(notifications.pending()[0].details.android.channelId).toBe('class_reminders');
    expect(notifications.calls.find((c) => c.method === 'createChannel')?.args[0]).toMatchObject({
      id: 'class_reminders',
      name: 'Recordatorios de clase',
    });
  });

  test('more classes than the platform keeps: only the nearest are scheduled', async () => {
    const { notifications } = testPlatform();
    // Lowers the fake platform's limit so that five classes exceed it.
    notifications.scheduleLimit = 3;
    await classReminders.setMinutes(10);
    await classReminders.timetableLoaded([
      classIn(400),
      classIn(100),
      classIn(300),
      classIn(200),
      classIn(500),
    ]);
    expect(notifications.pending().map((n) => n.title)).toEqual(['Clase 100', 'Clase 200', 'Clase 300']);
  });

  test('sign-out cancels every reminder and forgets the setting and the timetable', async () => {
    const { notifications } = testPlatform();
    await new UserPreferences().setToken('tok');
    await classReminders.setMinutes(15);
    await classReminders.timetableLoaded([classIn(120), classIn(240)]);
    expect(notifications.pending()).toHaveLength(2);
    // Only the preferences are cleared here; the reminders are cancelled as a consequence, without
    // a direct call to signedOut.
    await new UserPreferences().clearPreferences();
    expect(await testPlatform().preferences.getInt(REMINDER_KEY)).toBeUndefined();
    // Turned on again by the next user: nothing of the last timetable comes back.
    await classReminders.setMinutes(15);
    // Setting the minutes would reschedule a timetable still held, so an empty list shows it is
    // gone.
    expect(notifications.pending()).toEqual([]);
    expect(classReminders.hasTimetable).toBe(false);
  });

  test('where nothing can be scheduled (the web) nothing is asked of the notifications', async () => {
    const { notifications } = testPlatform();
    notifications.scheduleLimit = 0;
    await classReminders.setMinutes(15);
    await expect(classReminders.timetableLoaded([classIn(120)])).resolves.toBe(0);
    // Not even the channel is created when the limit is 0.
    expect(notifications.methods()).toEqual([]);
  });
});
