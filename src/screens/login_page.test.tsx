/*
 * Renders the app's sign-in route against a fake backend and a test platform, then checks what the
 * page sends, stores, shows and navigates to. A test seeds the preferences and queues replies
 * first, because opening the page already runs the start sequence, which may sign in by itself.
 * The fake backend records sign-in requests in `requests`, takes their answers from `replies` and
 * waits on `loginGate` when a test holds them; these three are shared by the whole file and reset
 * before each test. Time is real: `settle` gives the page's chained tasks and promises room to
 * finish before anything is asserted.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet } from 'react-native';

import { installFakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { loginReply } from '../../test/login_reply';
import { renderApp, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { platform } from '../platform';
import { ServiceRegistry } from '../providers/registry';
import { UserProvider } from '../providers/user_provider';
import { PushNotificationsManager } from '../push/push_notifications_manager';
import { UserPreferences } from '../services/UserPreferences';
import { navigationRef } from '../util/navigation';

/** How the version label names the platform the suite runs under. */
const PLATFORM = Platform.OS === 'ios' ? 'iOS' : Platform.OS;

/**
 * Query options that also match elements hidden from accessibility, which the default queries
 * skip.
 */
const hidden = { includeHiddenElements: true };
const fake = installFakeBackend();
/**
 * Holds sign-in requests only, so an empty list means that no sign-in was sent, not that the app
 * made no request at all.
 */
let requests: { url: string; body: any }[] = [];
/**
 * An HTTP answer, or 'drop' for a connection that ends without one.
 */
type Reply = { status: number; body: string } | 'drop';
/**
 * Answers still to be given, taken from the front, one for each sign-in request.
 */
let replies: Reply[] = [];
/** While set, the sign-in request waits for it before it is answered. */
let loginGate: Promise<void> | undefined;

/**
 * Makes the following sign-in requests wait until the returned function is called. The promise's
 * executor runs at once, so `release` is set before it is returned. Call this before the step that
 * sends the request; for the automatic sign-in that means before `open`.
 */
function holdSignIn(): () => void {
  let release!: () => void;
  loginGate = new Promise<void>((r) => (release = r));
  return release;
}

/**
 * Replaces the queue of sign-in answers and installs the handler. It has to run before `open` when
 * the start is expected to sign in by itself.
 */
function backend(...next: Reply[]) {
  replies = next;
  fake.any(async (request) => {
    // Other addresses, such as those the home page asks once it shows, get an empty list and are
    // not recorded, so they neither use up a reply nor disturb the request counts.
    if (!request.url.endsWith('/auth/login/')) return { status: 200, body: '[]' };
    // Recorded before the gate is awaited, so a test can count a request that is still held.
    requests.push({ url: request.url, body: JSON.parse(request.body ?? 'null') });
    await loginGate;
    // With the queue empty, a sign-in nobody planned for fails with a 500 instead of passing
    // unnoticed.
    return replies.shift() ?? { status: 500, body: '' };
  });
}

const accepted = (): Reply => ({ status: 200, body: JSON.stringify(loginReply()) });
/**
 * The error text in this body differs from the 'Error al ingresar' the tests expect on screen: the
 * page does not show the backend's wording here.
 */
const refused: Reply = { status: 400, body: JSON.stringify({ error: 'Usuario o contraseña incorrectos.' }) };

// The push manager is a single shared instance, and a launch tap is taken only once from it;
// without the reset, what one test did to it would carry over to the next.
beforeEach(() => {
  requests = [];
  loginGate = undefined;
  PushNotificationsManager.resetForTests();
  backend();
});
// Restoring undoes the spies and also properties replaced with `jest.replaceProperty`, such as
// `Platform.OS`. The short wait lets work still under way end before the next test starts.
afterEach(async () => {
  jest.restoreAllMocks();
  await new Promise((r) => setTimeout(r, 10));
});

/**
 * Lets the page come to rest. A single wait is not enough, because the start sequence is a chain
 * of awaits and a render in one round can start work that ends in a later one; each round runs
 * inside `act` so that its state updates are applied.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1));
    });
  }
}

/**
 * Opens the sign-in page and waits for its start to go as far as it can. The registry is returned
 * so that a test can reach the same provider instances the page uses.
 */
async function open(registry = new ServiceRegistry()) {
  // The sign-in screen alone: the home screen below it would send requests of its own.
  await renderApp({ stack: [{ name: '/login' }], registry });
  await settle();
  return registry;
}

const userField = () => screen.getByPlaceholderText('Usuario');
const passwordField = () => screen.getByPlaceholderText('Contraseña');

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
  await settle();
}

function pressSignIn() {
  return press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
}

/**
 * Replaces the field's whole text, as `changeText` carries the full new value. It does not settle,
 * so work held elsewhere stays held.
 */
async function type(field: ReturnType<typeof userField>, text: string) {
  await act(async () => fireEvent.changeText(field, text));
}

/**
 * The flash bar's texts in the order they are drawn, title first, then message; an empty list when
 * no bar is up.
 */
function flashTexts(): string[] {
  const bar = screen.queryByTestId('flash-message', hidden);
  return bar
    ? within(bar)
        .queryAllByText(/.+/, hidden)
        .map((n) => String(n.props.children))
    : [];
}

describe('start', () => {
  test('empty store: empty fields, box ticked, version label, push values stored, no request', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds the version read, which comes after the stored fields and before the push set-up in
    // the start sequence, so the test can look at the page between these steps.
    jest.spyOn(platform.packageInfo, 'version').mockImplementation(() => gate.then(() => '2.4.1'));
    await renderApp({ stack: [{ name: '/login' }] });
    expect(screen.getByText(`Versión: Unknown (${PLATFORM})`)).toBeTruthy();
    await settle();
    expect(userField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
    expect(
      screen.getByRole('checkbox').props.accessibilityState?.checked ??
        screen.getByRole('checkbox').props['aria-checked'],
    ).toBe(true);
    // The fields and the box are already filled in while the version is still pending: they do not
    // wait for it.
    expect(screen.getByText(`Versión: Unknown (${PLATFORM})`)).toBeTruthy();
    await act(async () => release());
    await settle();
    expect(screen.getByText(`Versión: 2.4.1 (${PLATFORM})`)).toBeTruthy();
    // The push values can only be there now, since the set-up that gives them runs after the
    // version is read.
    expect(await testPlatform().preferences.get('token_provider')).toBe('FCM');
    expect(await testPlatform().preferences.get('token_push')).toBe('fcm-device-token');
    expect(requests).toHaveLength(0);
    expect(stackNames()).toEqual(['/login']);
  });

  // No token is stored, so the start fills in the form and stops there. The password has a space
  // and non-ASCII letters to show that it comes back from the store unchanged.
  test('pre-fills the stored user name and the remembered password', async () => {
    await testPlatform().preferences.setString('username', 'mgarcia');
    await new UserPreferences().setPassword('clave ñandú');
    await open();
    expect(userField().props.value).toBe('mgarcia');
    expect(passwordField().props.value).toBe('clave ñandú');
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  test('a stored token signs in again by itself, without dialog, analytics or setUser', async () => {
    await testPlatform().preferences.setString('username', 'mgarcia');
    const prefs = new UserPreferences();
    // These writes are not awaited. The start must still see them, as the request body expected
    // below shows.
    void prefs.setPassword('secreto');
    void prefs.setToken('old-token');
    backend(accepted());
    const registry = new ServiceRegistry();
    // Spied on the prototype, so it covers whichever instance the registry creates.
    const setUser = jest.spyOn(UserProvider.prototype, 'setUser');
    await open(registry);
    expect(requests).toHaveLength(1);
    expect(requests[0].body).toEqual({
      username: 'mgarcia',
      password: 'secreto',
      cloud_message_type: 'FCM',
      registration_id: 'fcm-device-token',
    });
    expect(stackNames()).toEqual(['/']);
    // The start sequence calls the login and goes home without reporting the sign-in; that report
    // belongs to the button's path, tested further down.
    expect(testPlatform().analytics.events('login')).toEqual([]);
    expect(testPlatform().analytics.calls.filter((c) => c.method === 'setUserId')).toEqual([]);
    expect(setUser).not.toHaveBeenCalled();
  });

  test('"Cerrar Sesión" leaves an empty form: no user name, no password, no sign-in by itself', async () => {
    await testPlatform().preferences.setString('username', 'mgarcia');
    void new UserPreferences().setPassword('secreto');
    void new UserPreferences().setToken('old-token');
    // Only one acceptance is queued, for the automatic sign-in that takes the test to the home
    // page.
    backend(accepted());
    await open();
    expect(stackNames()).toEqual(['/']);
    // The pinned drawer of a wide window, or the slide-in one behind "Menú".
    const menu = screen.queryAllByLabelText('Menú', hidden).at(-1);
    if (menu) await press(menu);
    const drawer = within((await screen.findAllByTestId('app-drawer', hidden)).at(-1)!);
    await press(await drawer.findByLabelText('Cerrar Sesión', hidden));
    await settle();
    expect(stackNames()).toEqual(['/login']);
    expect(userField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
    // The name is gone from the store too, so a later start could not fill it in again.
    expect(await testPlatform().preferences.getString('username')).toBeUndefined();
    // Still the one request from the first start: the sign-in page opened by the sign-out sent
    // none.
    expect(requests).toHaveLength(1);
  });

  test('a stored token with a refused password shows the message and stays', async () => {
    void new UserPreferences().setToken('old-token');
    void new UserPreferences().setPassword('vieja');
    backend(refused);
    await open();
    expect(stackNames()).toEqual(['/login']);
    expect(flashTexts()).toEqual(['Error de Ingreso', 'Error al ingresar']);
  });

  describe('what the user changes before the stored values are read is kept', () => {
    /** Holds the start's read of the stored user name until the returned function is called. */
    function holdStoredValues(): () => void {
      // Must be called before `open`, which is when the start reads the store.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // The real method is bound before the spy replaces it; looked up afterwards, the mock would
      // call itself without end.
      const read = platform.preferences.getString.bind(platform.preferences);
      jest.spyOn(platform.preferences, 'getString').mockImplementation(async (key) => {
        await gate;
        return read(key);
      });
      return release;
    }

    // Everything an automatic sign-in needs is stored, and an acceptance is queued, so if none is
    // sent it is because of what the user changed.
    beforeEach(async () => {
      await testPlatform().preferences.setString('username', 'mgarcia');
      await new UserPreferences().setPassword('secreto');
      await new UserPreferences().setToken('old-token');
      backend(accepted());
    });

    test('typed fields: no stored value over them, and no sign-in by itself', async () => {
      const release = holdStoredValues();
      await open();
      await type(userField(), 'ana.gomez');
      await type(passwordField(), 'escrita');
      // Both fields are marked as changed by now, so the start skips the stored values and,
      // although a token and a password exist, returns before the login.
      release();
      await settle();
      expect(userField().props.value).toBe('ana.gomez');
      expect(passwordField().props.value).toBe('escrita');
      expect(requests).toEqual([]);
      expect(stackNames()).toEqual(['/login']);
    });

    // The box starts unticked and the start would tick it. Two presses bring it back to its first
    // value, so comparing values would not reveal the change; only the mark that the user touched
    // it keeps the start from ticking it.
    test('the box, ticked and unticked again, stays unticked', async () => {
      const release = holdStoredValues();
      await open();
      const box = screen.getByRole('checkbox', { name: 'Recordar Contraseña' });
      await press(box);
      await press(box);
      release();
      await settle();
      expect(screen.getByRole('checkbox', { name: 'Recordar Contraseña' })).not.toBeChecked();
      expect(userField().props.value).toBe('mgarcia');
    });
  });

  // A token alone is not enough: the start returns when the password is empty. The queued refusal
  // would show as a flash message if a request were sent after all.
  test('a stored token without a remembered password asks for it: no sign-in, the name filled in', async () => {
    await testPlatform().preferences.setString('username', 'mgarcia');
    void new UserPreferences().setToken('old-token');
    backend(refused);
    await open();
    expect(requests).toEqual([]);
    expect(stackNames()).toEqual(['/login']);
    expect(flashTexts()).toEqual([]);
    expect(screen.getByDisplayValue('mgarcia')).toBeTruthy();
  });

  test.each([
    ['accepted', accepted],
    ['refused', () => refused],
  ])(
    'an automatic sign-in %s after the user has left the screen touches neither the stack nor the page',
    async (_outcome, reply) => {
      void new UserPreferences().setToken('old-token');
      void new UserPreferences().setPassword('secreto');
      backend(reply());
      // Held before the page opens, so the request is in flight when the user leaves and its
      // outcome arrives on another screen.
      const release = holdSignIn();
      await open();
      expect(requests).toHaveLength(1);
      await press(screen.getByText('Olvidé mi contraseña'));
      expect(stackNames()).toEqual(['/cambioclave']);
      // The start sequence now finds its page gone or covered, and drops the result: no move to
      // the home on acceptance, no message on refusal.
      await act(async () => release());
      await settle();
      expect(stackNames()).toEqual(['/cambioclave']);
      expect(flashTexts()).toEqual([]);
    },
  );

  test('a notification tap that launched the app opens the home screen once the start has run, once', async () => {
    const { notifications } = testPlatform();
    notifications.launchTap = { payload: undefined };
    await open();
    expect(notifications.methods().slice(-2)).toEqual(['initialize', 'takeLaunchTap']);
    expect(stackNames()).toEqual(['/']);
    // A later sign-in screen (after a sign-out) does not take it again.
    notifications.launchTap = { payload: undefined };
    // The second sign-in page runs a start of its own with a new tap waiting, yet the stack stays
    // as it is and the tap is not asked for again.
    await act(async () => navigationRef.dispatch(StackActions.push('/login')));
    await settle();
    expect(stackNames()).toEqual(['/', '/login']);
    expect(notifications.methods().filter((m) => m === 'takeLaunchTap')).toHaveLength(1);
  });

  test('the launch tap waits for the automatic sign-in to end', async () => {
    void new UserPreferences().setToken('old-token');
    void new UserPreferences().setPassword('secreto');
    // Refused on purpose: the home page at the end can then only come from the tap, not from a
    // successful sign-in.
    backend(refused);
    const { notifications } = testPlatform();
    notifications.launchTap = { payload: undefined };
    const release = holdSignIn();
    await open();
    expect(requests).toHaveLength(1);
    expect(notifications.methods()).not.toContain('takeLaunchTap');
    await act(async () => release());
    await settle();
    expect(notifications.methods()).toContain('takeLaunchTap');
    expect(stackNames()).toEqual(['/']);
  });

  test('a push set-up that fails stores no push values and skips the automatic sign-in', async () => {
    void new UserPreferences().setToken('old-token');
    // Makes the push set-up throw, which ends the start sequence before it stores the push values
    // or looks at the session token.
    testPlatform().messaging.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await open();
    expect(requests).toHaveLength(0);
    expect(await testPlatform().preferences.get('token_push')).toBeUndefined();
    // The button still signs in, with empty push values.
    backend(accepted());
    await type(passwordField(), 'x');
    await pressSignIn();
    // The missing push values are sent as empty strings, not left out of the body.
    expect(requests[0].body).toMatchObject({ cloud_message_type: '', registration_id: '' });
    expect(stackNames()).toEqual(['/']);
  });
});

test('the form scrolls between the status bar and the navigation bar, never under them', async () => {
  await renderApp({ stack: [{ name: '/login' }], insets: { top: 47, bottom: 34, left: 0, right: 0 } });
  await settle();
  expect(StyleSheet.flatten(screen.getByTestId('sign-in-form').props.style)).toMatchObject({
    marginTop: 47,
    marginBottom: 34,
  });
});

describe(`the keyboard (${Platform.OS})`, () => {
  // The test renderer computes no layout, so the frames the page measures are handed to it as
  // events.
  const layout = (testID: string, frame: { y: number; height: number }) =>
    act(async () =>
      fireEvent(screen.getByTestId(testID), 'layout', {
        nativeEvent: { layout: { x: 0, width: 390, ...frame } },
      }),
    );
  // `screenY` is the keyboard's top edge in a window 844 high: 500 gives a keyboard of 844 - 500 =
  // 344, and 844 gives one of height 0.
  const keyboard = (event: string, screenY = 0) =>
    act(async () =>
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY, width: 390, height: 844 - screenY },
      }),
    );

  test('leaves the focused field and the sign-in button above it', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype as { scrollTo: () => void }, 'scrollTo');
    await open();
    // A 390 x 844 phone: the form's column from y 100, the button's row ending 568 below it.
    await layout('sign-in-form', { y: 0, height: 844 });
    await layout('sign-in-column', { y: 100, height: 600 });
    await layout('sign-in-button-row', { y: 420, height: 48 });
    // Measuring alone must not move the form; only the keyboard does.
    expect(scrollTo).not.toHaveBeenCalled();

    // The row's y counts from the column, so the button's lower edge is at 100 + 420 + 48 = 568;
    // with 16 of room that is 584, and 584 - 500 = 84 to scroll.
    await keyboard('keyboardDidShow', 500);
    // The button's lower edge (y 568 + 16 of room) just above the keyboard's top at 500.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 84, animated: true });
    // The form shrinks above the keyboard: it stays there.
    await layout('sign-in-form', { y: 0, height: 500 });
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 84, animated: true });

    await keyboard('keyboardDidHide');
    // Forgets the earlier calls but keeps the spy, so the next check covers only the form growing
    // back.
    scrollTo.mockClear();
    await layout('sign-in-form', { y: 0, height: 844 });
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test.each([
    // [the window, the form's frame while the keyboard is up, the padding the form gets]
    ['drawn edge to edge, not shrunk', 844, 344],
    ['shrunk above the keyboard', 500, 0],
  ])(
    'a window %s: the form is padded by what the keyboard overlaps, without the bottom bar gap',
    async (_case, height, padding) => {
      await renderApp({ stack: [{ name: '/login' }], insets: { top: 47, bottom: 34, left: 0, right: 0 } });
      await settle();
      const room = () => screen.getByTestId('sign-in-form-keyboard-room');
      const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
      // The event is a plain object made by hand, so it brings its own `persist`, which a real
      // React Native event would have.
      const roomLaidOut = (h: number) =>
        act(async () =>
          fireEvent(room(), 'layout', {
            persist: () => undefined,
            nativeEvent: { layout: { x: 0, y: 0, width: 390, height: h } },
          }),
        );
      await roomLaidOut(844);
      // iOS announces the keyboard before it moves, Android once it has moved. Inside this test
      // `hidden` is an event name and covers the file's query options of the same name.
      const [shown, hidden] =
        Platform.OS === 'ios'
          ? ['keyboardWillShow', 'keyboardWillHide']
          : ['keyboardDidShow', 'keyboardDidHide'];
      expect(style('sign-in-form').marginBottom).toBe(34);

      await keyboard(shown, 500);
      await roomLaidOut(height);
      // The padding is the frame's bottom less the keyboard's top: 844 - 500 = 344 for the window
      // that did not shrink, 500 - 500 = 0 for the one that did. Adding it in the second case
      // would lift the form twice.
      expect(style('sign-in-form-keyboard-room').paddingBottom ?? 0).toBe(padding);
      // The keyboard covers the navigation bar, so the 34 kept free for that bar would only be an
      // empty strip above the keys.
      expect(style('sign-in-form').marginBottom).toBe(0);

      await keyboard(hidden, 844);
      await roomLaidOut(844);
      expect(style('sign-in-form-keyboard-room').paddingBottom ?? 0).toBe(0);
      expect(style('sign-in-form').marginBottom).toBe(34);
    },
  );
});

describe('form', () => {
  test('an empty password shows the message and sends nothing', async () => {
    await open();
    await type(userField(), 'mgarcia');
    await pressSignIn();
    expect(screen.getByText('Por favor ingrese la contraseña')).toBeTruthy();
    expect(requests).toHaveLength(0);
    expect(stackNames()).toEqual(['/login']);
  });

  test('the eye shows and hides the password, with its label', async () => {
    await open();
    expect(passwordField().props.secureTextEntry).toBe(true);
    await press(screen.getByLabelText('Mostrar contraseña'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    await press(screen.getByLabelText('Ocultar contraseña'));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  // Ticking the box does not read the store again, so a password once cleared has to be typed
  // anew.
  test('unticking the box empties the password; ticking it again does not bring it back', async () => {
    await new UserPreferences().setPassword('guardada');
    await open();
    expect(passwordField().props.value).toBe('guardada');
    await press(screen.getByRole('checkbox'));
    expect(passwordField().props.value).toBe('');
    await press(screen.getByRole('checkbox'));
    expect(passwordField().props.value).toBe('');
  });

  test('"Entrar como invitado" clears the session and opens the home route', async () => {
    const prefs = new UserPreferences();
    void prefs.setToken('t');
    await testPlatform().preferences.setString('role', 'ESTUDIANTE');
    // The set-up error stops the start before the stored token is used, which keeps the page open
    // for the press below.
    testPlatform().messaging.tokenError = new Error('no push'); // no automatic sign-in
    await open();
    await press(screen.getByText('Entrar como invitado'));
    expect(stackNames()).toEqual(['/']);
    expect(await prefs.getRole()).toBeUndefined();
    expect(await prefs.getToken()).toBeUndefined();
  });

  test.each([
    ['ios', false],
    ['android', true],
  ] as const)('"Salir" on %s: shown %p', async (os, shown) => {
    // Replaced before the page opens, as the button's presence is settled when the page is drawn;
    // the restore after each test puts the real value back.
    jest.replaceProperty(Platform, 'OS', os);
    await open();
    expect(screen.queryByText('Salir') !== null).toBe(shown);
  });
});

describe('sign-in with the button', () => {
  test('success: setUser, analytics in order, whole stack replaced by "/", trimmed password remembered', async () => {
    backend(accepted());
    const registry = new ServiceRegistry();
    await open(registry);
    const users = registry.get(UserProvider);
    const notified = jest.fn();
    // Added after the start has settled, so the single notification counted below comes from the
    // button's sign-in.
    users.addListener(notified);
    await type(userField(), 'mgarcia');
    await type(passwordField(), '  secreto  ');
    await pressSignIn();
    expect(requests[0].body).toEqual({
      username: 'mgarcia',
      password: 'secreto',
      cloud_message_type: 'FCM',
      registration_id: 'fcm-device-token',
    });
    expect(notified).toHaveBeenCalledTimes(1);
    // Screen views are left out, because moving between pages logs them too and they would mix
    // into the order checked here.
    const calls = testPlatform().analytics.calls.filter((c) => c.method !== 'logScreenView');
    expect(calls).toEqual([
      { method: 'logEvent', args: ['login'] },
      { method: 'setUserId', args: ['gd-17'] },
      { method: 'setUserProperty', args: ['general_data_filled', 'true'] },
      { method: 'setUserProperty', args: ['high_risk_filled', 'true'] },
      { method: 'setUserProperty', args: ['social_circle_filled', 'true'] },
      { method: 'setUserProperty', args: ['poll_vaccine_info_filled', 'true'] },
    ]);
    expect(stackNames()).toEqual(['/']);
    // The start ticked the box, so the password is remembered, in the same trimmed form that was
    // sent.
    expect(await new UserPreferences().getPassword()).toBe('secreto');
  });

  test('fill states are reported as "false" for empty parts', async () => {
    const reply = loginReply();
    // An empty object makes the part count as empty, which is reported as filled 'false'; the two
    // parts left alone stay 'true'.
    reply.high_risk = {};
    reply.vaccination_information = {};
    backend({ status: 200, body: JSON.stringify(reply) });
    await open();
    await type(passwordField(), 'x');
    await pressSignIn();
    const props = testPlatform()
      .analytics.calls.filter((c) => c.method === 'setUserProperty')
      .map((c) => c.args);
    expect(props).toEqual([
      ['general_data_filled', 'true'],
      ['high_risk_filled', 'false'],
      ['social_circle_filled', 'true'],
      ['poll_vaccine_info_filled', 'false'],
    ]);
  });

  // Three ways to fail: the backend answers with a refusal, no answer arrives, or an answer with
  // status 200 cannot be read. Each has its own message.
  test.each<[string, Reply, string]>([
    ['a refusal', refused, 'Error al ingresar'],
    ['a dropped connection', 'drop', 'No se pudo conectar con el servidor'],
    [
      'an HTML error page',
      { status: 200, body: '<html>502 Bad Gateway</html>' },
      'Respuesta inválida del servidor',
    ],
  ])(
    '%s closes the dialog, shows the message, keeps the fields, and the screen works again',
    async (_n, reply, text) => {
      // The first reply is for the failing attempt, the second for the retry at the end.
      backend(reply, accepted());
      await open();
      await type(userField(), 'mgarcia');
      await type(passwordField(), 'clave');
      await pressSignIn();
      expect(stackNames()).toEqual(['/login']);
      expect(flashTexts()).toEqual(['Error de Ingreso', text]);
      expect(userField().props.value).toBe('mgarcia');
      expect(passwordField().props.value).toBe('clave');
      // A failed attempt must not store the name that was typed.
      expect(await testPlatform().preferences.get('username')).toBeUndefined();
      // Nothing is typed again: the retry works with the fields the failure left in place.
      await pressSignIn();
      expect(stackNames()).toEqual(['/']);
    },
  );

  test('a double tap on the button starts one sign-in', async () => {
    backend(refused, refused);
    await open();
    await type(passwordField(), 'secreto');
    const release = holdSignIn();
    const button = screen.getByRole('button', { name: 'Iniciar Sesión' });
    // Both presses happen inside one `act`, so no render comes between them. A button that is
    // merely drawn as disabled after the first press would be too late to stop the second.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(requests).toHaveLength(1);
    expect(stackNames()).toEqual(['/login', 'dialog/progress']);
    await act(async () => release());
    await settle();
    expect(stackNames()).toEqual(['/login']);
    // Once the first has ended, the button signs in again.
    loginGate = undefined;
    await pressSignIn();
    expect(requests).toHaveLength(2);
  });

  test('the progress dialog is up while the request is in flight', async () => {
    let answer!: () => void;
    // Takes the place of the usual handler, so nothing is recorded in `requests`. `answer` is only
    // set once a request arrives, so it can be called only after the press.
    fake.any(() => new Promise<FakeAnswer>((r) => (answer = () => r(refused))));
    await open();
    await type(passwordField(), 'x');
    await pressSignIn();
    expect(stackNames()).toEqual(['/login', 'dialog/progress']);
    await act(async () => answer());
    await settle();
    expect(stackNames()).toEqual(['/login']);
  });

  test('no token or password reaches the debug log', async () => {
    const secret = 'Contraseña-Única-77';
    await new UserPreferences().setPassword(secret);
    void new UserPreferences().setToken('tok-3f9a');
    // The automatic sign-in takes the refusal; the three presses then meet a dropped connection,
    // an unreadable reply and an acceptance, so the log is checked after each kind of outcome.
    backend(refused, 'drop', { status: 200, body: 'nope' }, accepted());
    await open();
    for (let i = 0; i < 3; i++) await pressSignIn();
    const log = testPlatform().log.join('\n');
    expect(log).not.toContain(secret);
    expect(log).not.toContain('tok-3f9a');
    expect(log).not.toContain('fcm-device-token');
  });
});
