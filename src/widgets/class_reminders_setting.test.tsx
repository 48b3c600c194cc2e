/*
 * Drives the class reminder control through rendered screens, with a fake backend answering the
 * timetable request and a test platform standing in for notifications and preferences. A test
 * queues the timetable reply, sets the permission where it matters, renders, fires the switch and
 * compares what the screen shows with what was stored and scheduled. The cases cover the
 * permission outcomes, two controls mounted at once and a platform that cannot schedule.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { installFakeBackend } from '../../test/fake_backend';
import { renderApp, renderScreen, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { timetableStartingIn } from '../../test/timetable_reply';
import type { NotificationPermission } from '../platform/notifications_types';
import { classReminders, REMINDER_KEY } from '../push/class_reminders';
import { UserPreferences } from '../services/UserPreferences';

const backend = installFakeBackend();
/**
 * Queries can skip elements hidden from accessibility, and a screen lying under another in the
 * stack still has to be found.
 */
const hidden = { includeHiddenElements: true };

const toggles = () => screen.getAllByLabelText('Recordarme mis clases', hidden);
/**
 * Throws when two controls are mounted, so the test with stacked screens uses toggles instead.
 */
const toggle = () => screen.getByLabelText('Recordarme mis clases', hidden);
/** The switch's position, as each platform's native switch holds it. */
const isOn = (control = toggle()) => Boolean(control.props.on ?? control.props.value);
/**
 * The query form returns null instead of throwing, so the same helper can assert that the notice
 * is absent.
 */
const refusedNotice = () => screen.queryByText(/^Para recibir los recordatorios, permita/, hidden);
const openSettingsButton = () => screen.queryByRole('button', { name: 'Abrir configuración', ...hidden });

/**
 * The empty act lets pending promises settle: the switch stays disabled until the stored minutes
 * have been read.
 */
async function open(route: '/schedules' | '/settings') {
  await renderScreen(route);
  await act(async () => {});
}

beforeEach(async () => {
  await new UserPreferences().setToken('tok');
});
// classReminders is one module-level object shared by the tests, so without this the state of one
// test could reach the next.
afterEach(async () => {
  await classReminders.signedOut();
});

describe(`class reminders on the timetable (${Platform.OS})`, () => {
  test('the control sits below "Agregar a mi calendario", off by default', async () => {
    backend.once('*', 'timetables/', timetableStartingIn(120, 60));
    await open('/schedules');
    const texts = screen.queryAllByText(/Agregar a mi calendario|Recordarme mis clases/, hidden);
    expect(texts.map((t) => String(t.props.children))).toEqual([
      'Agregar a mi calendario',
      'Recordarme mis clases',
    ]);
    expect(isOn()).toBe(false);
    expect(backend.lines()).toEqual(['GET timetables/']);
  });

  // Columns: the case name, the permission held before the switch, the answer given if asked, and
  // the expected outcome. The answer matters just for 'ask': the 'refused' row carries true and
  // still ends off, because nothing is asked.
  test.each<[string, NotificationPermission, boolean, { asked: boolean; on: boolean }]>([
    ['already granted: not asked again', 'granted', true, { asked: false, on: true }],
    ['never asked: asked, and allowed', 'ask', true, { asked: true, on: true }],
    ['never asked: asked, and refused', 'ask', false, { asked: true, on: false }],
    [
      'refused before: not asked, the way to the settings shown',
      'refused',
      true,
      { asked: false, on: false },
    ],
  ])('switched on, notifications %s', async (_case, state, answer, expected) => {
    const { notifications } = testPlatform();
    notifications.permissionState = state;
    notifications.allowed = answer;
    backend.once('*', 'timetables/', timetableStartingIn(120, 60));
    await open('/schedules');
    // The switch handler discards its promise, so the async act is what lets the work finish
    // before the assertions.
    await act(async () => fireEvent(toggle(), 'valueChange', true));

    expect(notifications.methods().includes('requestPermission')).toBe(expected.asked);
    expect(isOn()).toBe(expected.on);
    // The timetable on screen is the one the reminders follow: no second request.
    expect(backend.lines()).toEqual(['GET timetables/']);
    expect(stackNames()).toEqual(['/schedules']);
    if (expected.on) {
      expect(await testPlatform().preferences.getInt(REMINDER_KEY)).toBe(15);
      expect(notifications.pending().map((n) => n.title)).toEqual(['Clase 2', 'Clase 1']);
      expect(refusedNotice()).toBeNull();
      expect(screen.getByRole('radio', { name: '15 minutos antes', ...hidden })).toBeChecked();
    } else {
      expect(await testPlatform().preferences.getInt(REMINDER_KEY)).toBeUndefined();
      expect(notifications.pending()).toEqual([]);
      expect(refusedNotice()).toBeTruthy();
      await act(async () => fireEvent.press(openSettingsButton()!));
      expect(notifications.settingsOpened).toBe(1);
    }
  });

  test('allowed in the system settings after a refusal, the next switch turns them on', async () => {
    const { notifications } = testPlatform();
    notifications.permissionState = 'refused';
    backend.once('*', 'timetables/', timetableStartingIn(120, 60));
    await open('/schedules');
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    expect(refusedNotice()).toBeTruthy();

    // Changes the permission under a mounted screen. The refusal left the setting off, so the same
    // switch event takes the enabling path again.
    notifications.permissionState = 'granted';
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    expect(isOn()).toBe(true);
    expect(refusedNotice()).toBeNull();
    expect(openSettingsButton()).toBeNull();
    expect(notifications.pending()).toHaveLength(2);
  });

  test('one setting: chosen on the timetable, settings below it shows it; switched off there, it stays off', async () => {
    backend.once('*', 'timetables/', timetableStartingIn(120, 60));
    await renderApp({ stack: [{ name: '/settings' }, { name: '/schedules' }] });
    await act(async () => {});
    // Matches come in tree order, so the settings screen, lower in the stack, is first. Index 1 in
    // the radio query below is the timetable's for the same reason.
    const [settingsToggle, timetableToggle] = toggles();
    expect(isOn(settingsToggle)).toBe(false);
    await act(async () => fireEvent(timetableToggle, 'valueChange', true));
    expect(isOn(settingsToggle)).toBe(true);
    await act(async () =>
      fireEvent.press(screen.getAllByRole('radio', { name: '30 minutos antes', ...hidden })[1]),
    );
    expect(
      screen
        .getAllByRole('radio', { name: '30 minutos antes', ...hidden })
        .map((r) => r.props.accessibilityState),
    ).toEqual([{ checked: true }, { checked: true }]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Atrás', ...hidden })));
    expect(stackNames()).toEqual(['/settings']);
    const [alone] = toggles();
    expect(isOn(alone)).toBe(true);
    // Going back unmounted the timetable's control. The one left must still work by itself,
    // clearing both the pending notifications and the stored minutes.
    await act(async () => fireEvent(alone, 'valueChange', false));
    expect(isOn(alone)).toBe(false);
    expect(testPlatform().notifications.pending()).toEqual([]);
    expect(await testPlatform().preferences.getInt(REMINDER_KEY)).toBeUndefined();
  });

  test('where reminders cannot be scheduled (the web) the timetable shows the control disabled, and says why', async () => {
    // Set before rendering, since a limit of 0 is what makes the control show as unsupported.
    testPlatform().notifications.scheduleLimit = 0;
    backend.once('*', 'timetables/', timetableStartingIn(120, 60));
    await open('/schedules');
    expect(toggle()).toBeDisabled();
    expect(
      screen.getByText('Los recordatorios funcionan en la aplicación del teléfono.', hidden),
    ).toBeTruthy();
  });
});
