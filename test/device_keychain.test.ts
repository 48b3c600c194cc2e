/* eslint-disable @typescript-eslint/no-require-imports */
import { Platform } from 'react-native';

import { Accessible, Device } from './device';
import { installFakeBackend } from './fake_backend';
import { loginReply } from './login_reply';
import type * as PlatformModule from '../src/platform';
import type * as AuthModule from '../src/providers/auth_provider';
import type * as CommonModule from '../src/providers/common_provider';
import { ResponseStatus } from '../src/services/CustomResponse';
import type * as PrefsModule from '../src/services/UserPreferences';

jest.mock('expo-notifications', () => require('./device').deviceNotifications());
jest.mock('expo-calendar', () => require('./device').deviceCalendar());
jest.mock('expo-secure-store', () => require('./device').deviceSecureStore());
jest.mock('@react-native-async-storage/async-storage', () => require('./device').deviceAsyncStorage());

/**
 * Aliases for typing device.load(); the modules themselves are loaded afresh in each run.
 */
type Auth = typeof AuthModule;
type Common = typeof CommonModule;
type Prefs = typeof PrefsModule;
type Platforms = typeof PlatformModule;

const backend = installFakeBackend();
const LOGIN = 'auth/login/';
const CARD = 'common/digital-card/get/';
const ENDED = { status: 401, body: { error: 'Su sesión no es válida. Inicie sesión de nuevo.' } };
const card = { status: 200, body: { token: 'c', expired: 'mañana', url: '/cards/verify/x', valid: true } };

/** A run in which the student signs in with "Recordar Contraseña". */
async function signIn(device: Device, token: string): Promise<void> {
  device.newRun();
  // The token comes after the spread, so it replaces the one in loginReply() and a test can tell
  // an old session from a renewed one.
  backend.once('POST', LOGIN, { status: 200, body: { ...loginReply(), token } });
  const { AuthProvider } = device.load<Auth>('../src/providers/auth_provider');
  const result = await new AuthProvider().login('mgarcia', 'secreto', true, { provider: 'FCM', token: 'p' });
  expect(result.status).toBe(ResponseStatus.OK);
}

/** What the current run reads back of the session. */
async function stored(device: Device) {
  const { UserPreferences } = device.load<Prefs>('../src/services/UserPreferences');
  const { platform } = device.load<Platforms>('../src/platform');
  const prefs = new UserPreferences();
  // The username comes from preferences, which no lock affects, while token and password come from
  // the keychain. A refused token read becomes 'unreadable', which keeps it distinct from
  // undefined, an absent token.
  return {
    username: await platform.preferences.getString('username'),
    token: await prefs.getToken().catch(() => 'unreadable'),
    password: await prefs.getPassword(),
  };
}

/** A request of this run answered 401, as a screen sends it. */
async function refusedCard(device: Device, token: string) {
  // What the app loads at start: a refused token goes to the session watcher.
  device.load('../src/providers/session_end');
  const { CommonProvider } = device.load<Common>('../src/providers/common_provider');
  return new CommonProvider().getDigitalCard(token);
}

describe(`the keychain outlives a locked screen (${Platform.OS})`, () => {
  test('the credentials are kept readable after the first unlock, on this device only', async () => {
    const device = new Device();
    await signIn(device, 'old');
    for (const key of ['app:token', 'app:password']) {
      // This level can be read on a locked phone but not between a restart and the first unlock,
      // so the restart case below is still refused.
      expect(device.keychain.get(key)?.accessible).toBe(Accessible.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);
    }
    // The phone is locked and a push wakes the app: a second run that finds the session and renews it.
    device.lockScreen();
    device.newRun();
    // Replies are used in order: the card request with the old token gets the 401, the sign-in
    // below returns 'new', and the repeated card request gets the card.
    backend.once('GET', CARD, ENDED, card);
    backend.once('POST', LOGIN, { status: 200, body: { ...loginReply(), token: 'new' } });
    await expect(refusedCard(device, 'old')).resolves.toMatchObject({ status: ResponseStatus.OK });
    expect(await stored(device)).toEqual({ username: 'mgarcia', token: 'new', password: 'secreto' });
  });

  // The systems refuse differently: on iOS the lock state and the entry's accessibility decide,
  // while Android ignores the lock and fails through keystoreFails. Each case therefore names the
  // system it runs on.
  const refusals: [string, 'ios' | 'android', (d: Device) => void][] = [
    ['restarted and not unlocked yet', 'ios', (d) => d.restart()],
    // An entry written by an earlier version (WhenUnlocked) on a locked phone.
    [
      'locked, with the entries of an earlier version',
      'ios',
      (d) => {
        // Changes the stored items in place. WHEN_UNLOCKED is in neither set of levels readable on
        // a locked phone, so each later read throws until unlock().
        for (const item of d.keychain.values()) item.accessible = Accessible.WHEN_UNLOCKED;
        d.lockScreen();
      },
    ],
    [
      'a keystore that cannot decrypt',
      'android',
      (d) => {
        d.keystoreFails = true;
      },
    ],
  ];
  test.each(refusals.filter(([, os]) => os === Platform.OS).map(([what, , lock]) => [what, lock] as const))(
    'a 401 while the keychain refuses reads (%s) stands, and the session is kept',
    async (_, lock) => {
      const device = new Device();
      await signIn(device, 'old');
      lock(device);
      // A new run after the lock, so that no credentials held in memory since the sign-in can
      // stand in for a keychain read.
      device.newRun();
      const logins = () => backend.requests.filter((r) => r.path === LOGIN).length;
      // Taken after signIn(), whose own login request would otherwise look like a renewal.
      const before = logins();
      backend.once('GET', CARD, ENDED);
      const result = await refusedCard(device, 'old');
      expect(result.status).toBe(ResponseStatus.ERROR);
      // No sign-in with an empty password, and nothing cleared.
      expect(logins()).toBe(before);
      // Lifts both kinds of refusal, whichever the case used, so the read below shows whether the
      // entries survived.
      device.unlock();
      device.keystoreFails = false;
      expect(await stored(device)).toEqual({ username: 'mgarcia', token: 'old', password: 'secreto' });
    },
  );

  test('an entry of an earlier version becomes readable while locked once it has been read unlocked', async () => {
    const device = new Device();
    await signIn(device, 'old');
    for (const item of device.keychain.values()) item.accessible = Accessible.WHEN_UNLOCKED;
    device.newRun();
    // This unlocked read is the step under test: it must store the entries again with an explicit
    // accessibility, as an update without one keeps WHEN_UNLOCKED. Otherwise the locked run below
    // would get 'unreadable' for the token.
    expect(await stored(device)).toMatchObject({ token: 'old', password: 'secreto' });
    device.lockScreen();
    device.newRun();
    expect(await stored(device)).toEqual({ username: 'mgarcia', token: 'old', password: 'secreto' });
  });
});

describe(`a reinstall (${Platform.OS})`, () => {
  test('forgets the credentials: the keychain entries an earlier install left are not used', async () => {
    const device = new Device();
    await signIn(device, 'old');
    // On iOS the keychain entries survive this while the preferences are lost; on Android both are
    // cleared.
    device.reinstall();
    device.newRun();
    expect(await stored(device)).toEqual({ username: undefined, token: undefined, password: '' });
    // On iOS this shows that the new install deleted the leftover entries and didn't merely ignore
    // them; on Android the reinstall had already emptied the keychain.
    expect(device.keychain.size).toBe(0);
  });
});
