/*
 * Signs in against a fake backend and checks three things: what is sent, what is stored and in
 * which order, and which replies leave storage empty. A test first sets the reply with `answer`,
 * then calls `login`, then looks at the recorded requests, at a new `UserPreferences` or at the
 * test platform's stores. The request checks read the first entry of the recorded list, so that
 * list has to start empty for each of them. Refusals resolve with an error status, while
 * unreadable or absent replies reject, and the tests keep the two apart.
 */
import { AuthProvider, TOKEN_NOT_STORED, TOO_MANY_ATTEMPTS } from './auth_provider';
import { UserProvider } from './user_provider';
import { installFakeBackend } from '../../test/fake_backend';
import { loginReply } from '../../test/login_reply';
import { dataOf } from '../../test/results';
import { testPlatform } from '../../test/test_platform';
import { ReplyDecodeError, TransportError } from '../services/backend_client';
import { ResponseStatus } from '../services/CustomResponse';
import { UserPreferences } from '../services/UserPreferences';

const backend = installFakeBackend();
/**
 * Read through this one reference: a fake that replaced its array instead of emptying it would
 * leave the tests looking at the old one.
 */
const sent = backend.requests;

/**
 * One call can serve several requests: the "remember false" test signs in twice after a single
 * `answer`.
 */
function answer(status: number, body: string) {
  backend.any({ status, body });
}

afterEach(async () => {
  // Let the device saves started by this test finish before the next test's store is set up.
  await new Promise((r) => setTimeout(r, 10));
});

function sentBody(): string {
  return sent[0].init.body as string;
}

describe('AuthProvider.login', () => {
  test('posts the body members in order, password trimmed, user name as typed', async () => {
    answer(200, JSON.stringify(loginReply()));
    await new AuthProvider().login(' mgarcia ', '  clave ñ \t', false, {
      provider: 'FCM',
      token: 'push-tok',
    });
    // Anchored at the end only, so the base address is free but the closing slash is required.
    expect(sent[0].url).toMatch(/auth\/login\/$/);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toMatchObject({ 'content-type': 'application/json; charset=UTF-8' });
    // Compared as text, not parsed, because parsing would hide a change in member order. The
    // password loses its outer spaces and tab but keeps the inner space: "  clave ñ \t" becomes
    // "clave ñ".
    expect(sentBody()).toBe(
      JSON.stringify({
        username: ' mgarcia ',
        password: 'clave ñ',
        cloud_message_type: 'FCM',
        registration_id: 'push-tok',
      }),
    );
  });

  test.each([
    ['no push map', undefined],
    ['a map without its keys', {}],
    ['an absent token', { provider: 'FCM', token: undefined }],
  ])('with %s the push values are sent as ""', async (_n, push) => {
    answer(200, JSON.stringify(loginReply()));
    await new AuthProvider().login('u', 'p', false, push);
    const body = JSON.parse(sentBody());
    expect(body.registration_id).toBe('');
    // The row with a provider but no token skips this check, since its type is still "FCM". The
    // `undefined` test must come first, because `in` throws on `undefined`.
    if (push === undefined || !('provider' in push)) expect(body.cloud_message_type).toBe('');
  });

  test('success writes the whole reply in order, remembers the trimmed password and notifies', async () => {
    answer(200, JSON.stringify(loginReply()));
    const order: string[] = [];
    // Only names the methods to wrap; the expected call order is the list asserted further down.
    for (const m of [
      'saveUser',
      'saveGeneralData',
      'saveHighRisk',
      'saveSocialCircle',
      'savePoll',
      'saveVaccineInfo',
      'setToken',
      'setPassword',
    ] as const) {
      // Taken before the spy replaces it; read afterwards, it would be the mock, which would then
      // call itself without end.
      const original = UserPreferences.prototype[m] as (...a: unknown[]) => Promise<void>;
      // A `function`, not an arrow, so that `this` is the instance `login` called and the real
      // method writes through it.
      jest.spyOn(UserPreferences.prototype, m).mockImplementation(function (
        this: UserPreferences,
        ...a: unknown[]
      ) {
        // Recorded before the real method runs, so the list shows the order in which the writes
        // start.
        order.push(m);
        return original.apply(this, a);
      });
    }
    const auth = new AuthProvider();
    const notified = jest.fn();
    auth.addListener(notified);
    const result = await auth.login('mgarcia', ' secreto ', true, { provider: 'FCM', token: 't' });
    expect(result.status).toBe(ResponseStatus.OK);
    expect(result.error).toBe('');
    expect(dataOf(result).generalData.id).toBe('gd-17');
    // The token first: the records are written only once the session can be kept.
    expect(order).toEqual([
      'setToken',
      'saveUser',
      'saveGeneralData',
      'saveHighRisk',
      'saveSocialCircle',
      'savePoll',
      'saveVaccineInfo',
      'setPassword',
    ]);
    expect(notified).toHaveBeenCalledTimes(1);
    // A new instance, so the values come from storage and not from anything the provider holds.
    const prefs = new UserPreferences();
    expect(await prefs.getToken()).toBe('tok-3f9a');
    expect(await prefs.getPassword()).toBe('secreto');
    // The stored user name is the reply's, not the typed one.
    expect((await prefs.getUser()).username).toBe('mgarcia');
    jest.restoreAllMocks();
  });

  test('a token that cannot be stored fails the sign-in with a message and writes nothing', async () => {
    answer(200, JSON.stringify(loginReply()));
    const { secureEntries, preferences, log } = testPlatform();
    // The error text carries the token on purpose: the log check below then shows that the message
    // is not copied into the log.
    jest.spyOn(secureEntries, 'setItem').mockRejectedValue(new Error('keychain locked: tok-3f9a'));
    const auth = new AuthProvider();
    const notified = jest.fn();
    auth.addListener(notified);
    const result = await auth.login('mgarcia', 'secreto', true);
    expect(result.status).toBe(ResponseStatus.ERROR);
    expect(result.error).toBe(TOKEN_NOT_STORED);
    expect(notified).not.toHaveBeenCalled();
    expect(await preferences.keys()).toEqual([]);
    expect(secureEntries.entries.size).toBe(0);
    expect(log.join('\n')).not.toContain('tok-3f9a');
    jest.restoreAllMocks();
  });

  test('a password that cannot be remembered still signs in, and says so in the log', async () => {
    answer(200, JSON.stringify(loginReply()));
    const { secureEntries, log } = testPlatform();
    // Bound before the spy is set, so writes of other keys, the token among them, still reach the
    // real store.
    const write = secureEntries.setItem.bind(secureEntries);
    jest
      .spyOn(secureEntries, 'setItem')
      .mockImplementation(async (key, value) =>
        key === 'password' ? Promise.reject(new Error('keychain locked')) : write(key, value),
      );
    const result = await new AuthProvider().login('mgarcia', 'secreto', true);
    expect(result.status).toBe(ResponseStatus.OK);
    expect(await new UserPreferences().getToken()).toBe('tok-3f9a');
    // The log gives the error's name, "Error", and not its message, "keychain locked".
    expect(log).toContain('sign-in: the password could not be remembered (Error)');
    jest.restoreAllMocks();
  });

  test('remember false leaves a password stored by an earlier sign-in in place', async () => {
    answer(200, JSON.stringify(loginReply()));
    const auth = new AuthProvider();
    await auth.login('mgarcia', 'primera', true);
    await auth.login('mgarcia', 'segunda', false);
    // The second sign-in neither stores "segunda" nor clears "primera".
    expect(await new UserPreferences().getPassword()).toBe('primera');
  });

  test.each([201, 400, 401, 500])(
    'status %i is a refusal: "Error al ingresar", nothing written or notified',
    async (status) => {
      // The body is a complete sign-in reply, so the status alone causes the refusal; even 201 is
      // not accepted.
      answer(status, JSON.stringify(loginReply()));
      const auth = new AuthProvider();
      const notified = jest.fn();
      auth.addListener(notified);
      const result = await auth.login('mgarcia', 'x', true);
      expect(result.status).toBe(ResponseStatus.ERROR);
      expect(result.error).toBe('Error al ingresar');
      expect(notified).not.toHaveBeenCalled();
      expect(await testPlatform().preferences.keys()).toEqual([]);
      expect(testPlatform().secureEntries.entries.size).toBe(0);
    },
  );

  // The server's text wins when it has one. A body that is not JSON, or a text of blanks only,
  // falls back to the fixed message.
  test.each([
    ['its own text', JSON.stringify({ error: 'Espere 60 segundos.' }), 'Espere 60 segundos.'],
    ['no text', '<html>Too Many Requests</html>', TOO_MANY_ATTEMPTS],
    ['an empty text', JSON.stringify({ error: ' ' }), TOO_MANY_ATTEMPTS],
  ])('a throttled sign-in (429) with %s says to wait, and writes nothing', async (_n, body, message) => {
    answer(429, body);
    const result = await new AuthProvider().login('mgarcia', 'x', true);
    expect(result.status).toBe(ResponseStatus.ERROR);
    expect(result.error).toBe(message);
    expect(await testPlatform().preferences.keys()).toEqual([]);
  });

  // `JSON.stringify` leaves out members that are `undefined`, so the second row arrives without
  // `poll`. The third is well-formed JSON whose height is refused for not being a whole number.
  test.each([
    ['an HTML page', '<html><body>Bad Gateway</body></html>'],
    ['JSON that is not a sign-in reply', JSON.stringify({ ...loginReply(), poll: undefined })],
    ['a fractional height', JSON.stringify({ ...loginReply(), high_risk: { height: 1.75 } })],
  ])('an accepted reply with %s fails without writing anything', async (_n, body) => {
    answer(200, body);
    const auth = new AuthProvider();
    const notified = jest.fn();
    auth.addListener(notified);
    // With status 200 an unreadable body rejects, instead of resolving with an error status as a
    // refusal does.
    await expect(auth.login('mgarcia', 'x', true)).rejects.toBeInstanceOf(ReplyDecodeError);
    expect(notified).not.toHaveBeenCalled();
    expect(await testPlatform().preferences.keys()).toEqual([]);
    expect(testPlatform().secureEntries.entries.size).toBe(0);
  });

  test('no reply at all fails with a TransportError', async () => {
    backend.any('drop');
    await expect(new AuthProvider().login('u', 'p', false)).rejects.toBeInstanceOf(TransportError);
  });
});

test('UserProvider.setUser notifies its listeners', () => {
  const users = new UserProvider();
  const notified = jest.fn();
  users.addListener(notified);
  users.setUser(loginReply().user);
  // Checked without awaiting anything, so the listeners must be called before `setUser` returns.
  expect(notified).toHaveBeenCalledTimes(1);
});
