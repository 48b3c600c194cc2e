/*
 * Checks the class reminder control on the settings page from the switch to its effects: the
 * permission request, the timetable request, the scheduled notifications, the stored preference
 * and the message shown. The platform and the backend are fakes, and a test sets their behaviour
 * before it opens the page or moves the switch. Turning reminders on has a fixed order, which the
 * tests rely on: permission first, then the timetable, then scheduling.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { installFakeBackend } from '../../test/fake_backend';
import { renderScreen, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { timetableStartingIn } from '../../test/timetable_reply';
import { classReminders, REMINDER_KEY } from '../push/class_reminders';
import { UserPreferences } from '../services/UserPreferences';

const backend = installFakeBackend();
const hidden = { includeHiddenElements: true };

/**
 * Gives the texts of the message bar in screen order, title first, or an empty list when no bar is
 * shown.
 */
function flashText(): string[] {
  const bar = screen.queryByTestId('flash-message', hidden);
  return bar
    ? within(bar)
        .queryAllByText(/.+/, hidden)
        .map((n) => String(n.props.children))
    : [];
}

/**
 * Looked up again at each use, so that the props read are those of the latest render.
 */
const toggle = () => screen.getByLabelText('Recordarme mis clases', hidden);
/** The switch's position, as each platform's native switch holds it. */
const isOn = () => Boolean(toggle().props.on ?? toggle().props.value);

/**
 * The token is stored first because turning the reminders on loads the timetable. The empty act
 * lets work started by the first render settle.
 */
async function openSettings() {
  await new UserPreferences().setToken('tok');
  await renderScreen('/settings');
  await act(async () => {});
}

// classReminders is a single object shared by the tests here, so each one ends with a sign-out to
// keep its reminders from reaching the next.
afterEach(async () => {
  await classReminders.signedOut();
});

describe(`settings: class reminders (${Platform.OS})`, () => {
  test('the line of text stays, with the reminders off by default below it', async () => {
    await openSettings();
    expect(screen.getByText('Página de configuración', hidden)).toBeTruthy();
    expect(isOn()).toBe(false);
    expect(screen.queryByRole('radio', hidden)).toBeNull();
    // Opening the page sends nothing; the timetable is requested only once reminders are turned
    // on.
    expect(backend.lines()).toEqual([]);
  });

  test('turned on: asks to notify, loads the timetable once, schedules; choices reschedule; off cancels', async () => {
    const { notifications } = testPlatform();
    backend.once('*', 'timetables/', timetableStartingIn(120, 60));
    await openSettings();
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    expect(notifications.methods()).toContain('requestPermission');
    expect(backend.lines()).toEqual(['GET timetables/']);
    expect(stackNames()).toEqual(['/settings']);
    // Classes 1 and 2 start 120 and 60 minutes from now (to the minute, seconds dropped).
    const startsIn: Record<string, number> = { 'Clase 1': 120, 'Clase 2': 60 };
    // Recovers the lead time from the scheduled moment. Dropped seconds can bring a class up to a
    // minute nearer: with a start 59.5 minutes away the notice is due in 44.5, and 60 - 44.5 =
    // 15.5 is floored to 15.
    const minutesBefore = () =>
      notifications
        .pending()
        .map((n) => [n.title, Math.floor(startsIn[n.title] - (n.at.getTime() - Date.now()) / 60000)]);
    // The reminder due first is listed first: about 45 minutes from now for 'Clase 2' against 105
    // for 'Clase 1'.
    expect(minutesBefore()).toEqual([
      ['Clase 2', 15],
      ['Clase 1', 15],
    ]);
    expect(flashText()).toEqual(['Recordatorios activados', '2 clases con recordatorio 15 minutos antes.']);
    expect(screen.getByRole('radio', { name: '15 minutos antes', ...hidden })).toBeChecked();
    expect(screen.getByRole('radio', { name: '30 minutos antes', ...hidden })).not.toBeChecked();

    await act(async () =>
      fireEvent.press(screen.getByRole('radio', { name: '30 minutos antes', ...hidden })),
    );
    // The preference holds the chosen lead time in minutes. Turning reminders off removes the key
    // and does not store a zero.
    expect(await testPlatform().preferences.getInt(REMINDER_KEY)).toBe(30);
    // Still two entries: the new choice replaces the earlier notifications and does not add to
    // them.
    expect(minutesBefore()).toEqual([
      ['Clase 2', 30],
      ['Clase 1', 30],
    ]);
    // The timetable of this run serves again: no second request.
    expect(backend.lines()).toEqual(['GET timetables/']);

    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(notifications.pending()).toEqual([]);
    expect(await testPlatform().preferences.getInt(REMINDER_KEY)).toBeUndefined();
    expect(flashText()).toEqual(['Recordarme mis clases', 'Recordatorios desactivados.']);
  });

  test('notifications not allowed: the setting stays off and says where to allow them', async () => {
    const { notifications } = testPlatform();
    // Set before the switch is moved, since that is when permission is asked for.
    notifications.allowed = false;
    await openSettings();
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    expect(isOn()).toBe(false);
    expect(await testPlatform().preferences.getInt(REMINDER_KEY)).toBeUndefined();
    expect(
      screen.getByText(
        /^Para recibir los recordatorios, permita las notificaciones de Universidad Olvar/,
        hidden,
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir configuración', ...hidden })).toBeTruthy();
    // The refusal stops the sequence before the timetable is requested.
    expect(backend.lines()).toEqual([]);
  });

  test('a timetable that cannot be loaded leaves the setting on, for the next time the timetable opens', async () => {
    backend.once('*', 'timetables/', { status: 500, body: '{}' });
    await openSettings();
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    // Unlike a refused permission, a failed timetable request does not undo the choice; the
    // message says that scheduling waits until the timetable is opened.
    expect(isOn()).toBe(true);
    expect(flashText()).toEqual(['Recordatorios activados', 'Se programarán cuando abra su horario.']);
    expect(stackNames()).toEqual(['/settings']);
  });

  test('where reminders cannot be scheduled (the web) the control is disabled, and says why', async () => {
    // A limit of 0 means that nothing can be scheduled. It is set before opening, so the control
    // is drawn disabled from the start.
    testPlatform().notifications.scheduleLimit = 0;
    await openSettings();
    expect(toggle()).toBeDisabled();
    expect(
      screen.getByText('Los recordatorios funcionan en la aplicación del teléfono.', hidden),
    ).toBeTruthy();
  });
});
