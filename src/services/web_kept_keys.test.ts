/*
 * Runs a sign-in against the fake backend with the web build's `keptOnDevice` in place of the
 * phones', then looks in both places a value can end up: the preferences store and the memory read
 * by `runOnlyValue`. Jest lifts the mock above the imports, so the modules under test load the web
 * choice.
 */
import { ResponseStatus } from './CustomResponse';
import { SessionStore } from './session_store';
import { runOnlyValue, SESSION_KEYS, UserPreferences } from './UserPreferences';
import { installFakeBackend } from '../../test/fake_backend';
import { loginReply } from '../../test/login_reply';
import { testPlatform } from '../../test/test_platform';
import { AuthProvider } from '../providers/auth_provider';

// The web build's choice of what the browser keeps, under the phone presets that run the suite.
jest.mock('./kept_keys', () => jest.requireActual('./kept_keys.web'));

const backend = installFakeBackend();

afterEach(async () => {
  // Session writes start a reload of the shared store that nobody awaits; this lets it finish
  // before the next test.
  await new Promise((r) => setTimeout(r, 10));
});

async function storedKeys(): Promise<string[]> {
  // Sorted, so the checks do not depend on the order of writing.
  return (await testPlatform().preferences.keys()).filter((k) => SESSION_KEYS.includes(k)).sort();
}

describe('the web build keeps in the browser only what its screens read', () => {
  test('a sign-in stores the user, the role and the identification; the rest stays in memory', async () => {
    const prefs = testPlatform().preferences;
    // Left by an earlier version that kept the whole reply.
    await prefs.setString('phone', '3000000000');
    await prefs.setString('address', 'Calle vieja 1');
    backend.any({ status: 200, body: loginReply() });
    const result = await new AuthProvider().login('mgarcia', 'clave', false);
    expect(result.status).toBe(ResponseStatus.OK);
    await new Promise((r) => setTimeout(r, 10));

    // Six of the eight keys the web build may keep: this sign-in stores neither `token_provider`
    // nor `token_push`.
    expect(await storedKeys()).toEqual([
      'email',
      'firstname',
      'identification',
      'lastname',
      'role',
      'username',
    ]);
    for (const key of ['phone', 'address', 'birthday', 'pregnant', 'base_disease', 'has_been_vaccinated']) {
      // A read that rejects counts as absent. For phone and address this also shows that the old
      // values were removed, not just left unwritten.
      expect(await prefs.getString(key).catch(() => undefined)).toBeUndefined();
    }
    expect(runOnlyValue('phone')).toBe('3001234567');
    expect(runOnlyValue('birthday')).toBe('2001-04-09');

    // A reload of the page: a new read of the store shows the drawer's and the card's texts.
    const session = await new SessionStore().reload();
    expect(session.firstName).toBe('María');
    expect(session.role).toBe('ESTUDIANTE');
    expect(session.identification).toBe('1020304050');
    expect(session.user.lastName).toBe('García Núñez');
    expect(session.token).toBe('tok-3f9a');
  });

  test('sign-out forgets what was kept in memory too', async () => {
    backend.any({ status: 200, body: loginReply() });
    await new AuthProvider().login('mgarcia', 'clave', false);
    // Shows the value was there, so that its absence after the clear means something.
    expect(runOnlyValue('phone')).toBe('3001234567');
    await new UserPreferences().clearPreferences();
    expect(runOnlyValue('phone')).toBeUndefined();
    expect(await storedKeys()).toEqual([]);
  });
});
