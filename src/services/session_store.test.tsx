/*
 * Follows the session store through sign-in and sign-out, with no direct call to tell it that
 * anything changed: writes made through `UserPreferences` start its reads. The tests then wait on
 * `ready()` for the latest read. They also cover a part that fails to load, two reads that finish
 * out of order, and a component that redraws from the store through `useSession`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { sessionStore, sessionToken } from './session_store';
import { UserPreferences } from './UserPreferences';
import { loginReply } from '../../test/login_reply';
import { testPlatform } from '../../test/test_platform';
import { LoginResponse } from '../model/LoginResponse';
import { useSession } from '../providers/use_session';

async function signIn() {
  const reply = LoginResponse.fromJson(loginReply());
  const prefs = new UserPreferences();
  await prefs.setToken(reply.token);
  await Promise.all([prefs.saveUser(reply.user), prefs.saveGeneralData(reply.generalData)]);
  return reply;
}

describe('the session store', () => {
  test('follows a sign-in and a sign-out written through UserPreferences', async () => {
    const store = sessionStore();
    const changes = jest.fn();
    store.subscribe(changes);
    const reply = await signIn();
    const signedIn = await store.ready();
    expect(signedIn).toMatchObject({
      firstName: 'María',
      role: reply.generalData.role,
      identification: reply.generalData.identification,
      token: reply.token,
    });
    expect(signedIn.user.lastName).toBe('García Núñez');
    // The very same object: the latest read both returns its session and publishes it as
    // `current`.
    expect(store.current).toBe(signedIn);
    // No exact count is expected, since several writes each start a read and one overtaken by a
    // later read does not notify.
    expect(changes).toHaveBeenCalled();

    await new UserPreferences().clearPreferences();
    expect(await store.ready()).toMatchObject({
      firstName: '',
      role: '',
      identification: '',
      token: undefined,
    });
    expect(await sessionToken()).toBeUndefined();
  });

  test('a part that cannot be read is absent and logged; the rest holds', async () => {
    await signIn();
    jest.spyOn(testPlatform().secureEntries, 'getItem').mockRejectedValue(new Error('keychain locked'));
    // An explicit reload is needed because the failing keychain was put in place after the last
    // write, so `ready()` would return the earlier, complete read.
    const session = await sessionStore().reload();
    expect(session.token).toBeUndefined();
    expect(session.firstName).toBe('María');
    expect(testPlatform().log.some((l) => l.includes('keychain locked'))).toBe(true);
  });

  test('a read that ends after a later one does not replace it', async () => {
    await signIn();
    const store = sessionStore();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first read's user name arrives only after the sign-out's read has ended.
    jest.spyOn(testPlatform().preferences, 'getString').mockImplementationOnce(async () => {
      await held;
      return 'mgarcia';
    });
    // This read takes its generation number first and then hangs on `held`; the sign-out below
    // starts a read with a higher number, which finishes before it.
    const slow = store.reload();
    await new UserPreferences().clearPreferences();
    await store.ready();
    release();
    // The overtaken read still gives its own caller what it read, but its number is no longer the
    // latest, so `current` keeps the signed-out session.
    expect((await slow).user.username).toBe('mgarcia');
    expect(store.current?.user.username).toBeUndefined();
  });
});

describe('useSession', () => {
  function Greeting() {
    const session = useSession();
    // The dots stand for the time before the first read completes, which differs from a guest,
    // whose session exists with an empty first name.
    return <Text>{session ? `Hola, ${session.firstName || 'invitado'}` : '...'}</Text>;
  }

  test('reads the stored session and re-renders on sign-in and sign-out', async () => {
    await render(<Greeting />);
    // An empty `act` lets the first read finish and the component redraw.
    await act(async () => {});
    expect(screen.getByText('Hola, invitado')).toBeTruthy();

    await act(async () => {
      await signIn();
      // Waiting for the read inside `act` keeps the redraw it causes within it, so the text is up
      // to date when checked.
      await sessionStore().ready();
    });
    expect(screen.getByText('Hola, María')).toBeTruthy();

    await act(async () => {
      await new UserPreferences().clearPreferences();
      await sessionStore().ready();
    });
    expect(screen.getByText('Hola, invitado')).toBeTruthy();
  });
});
