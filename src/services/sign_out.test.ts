/*
 * Checks that signing out clears the device whatever the backend does, and that the request it
 * sends on the side carries the token. Each test stores a session, signs out, and lets the
 * unawaited request run its course before looking at the recorded requests. A process-wide
 * listener collects unhandled rejections, since a failed request is not visible in the promise
 * that `signOut` returns.
 */
import { requestLimits } from './backend_client';
import { LOGOUT_PATH, signOut } from './sign_out';
import { UserPreferences } from './UserPreferences';
import { installFakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { testPlatform } from '../../test/test_platform';

const backend = installFakeBackend();

async function signedIn(token: string | undefined) {
  await testPlatform().preferences.setString('firstname', 'Ana');
  if (token) await new UserPreferences().setToken(token);
}

/**
 * Longer than the 15 ms request limit set below, so a request without an answer has given up
 * before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('signOut', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  const timeoutMs = requestLimits.timeoutMs;
  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
    // A request that gets no answer gives up within the test.
    requestLimits.timeoutMs = 15;
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    requestLimits.timeoutMs = timeoutMs;
  });

  test.each<[string, FakeAnswer]>([
    ['ended', { status: 200, body: { detail: 'Sesión cerrada.' } }],
    ['a backend without the request', { status: 404, body: { error: 'Recurso no encontrado.' } }],
    ['a refused token', { status: 401, body: { error: 'Su sesión no es válida.' } }],
    ['no connection', 'drop'],
    ['no answer at all', () => new Promise<FakeAnswer>(() => undefined)],
  ])(
    'the backend is told with the token, the device cleared whatever it answers: %s',
    async (_case, answer) => {
      backend.on('POST', LOGOUT_PATH, answer);
      await signedIn('tok-1');
      await signOut();
      await settle();
      // The token is still in the header although the device is cleared, because `signOut` asks
      // for it before it starts the clear.
      expect(backend.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
        ['POST', LOGOUT_PATH, 'Token tok-1'],
      ]);
      expect(await new UserPreferences().getToken()).toBeUndefined();
      expect(await testPlatform().preferences.getString('firstname')).toBeUndefined();
      expect(unhandled).toEqual([]);
    },
  );

  test('the device is cleared before the backend answers', async () => {
    let answer!: (a: FakeAnswer) => void;
    backend.on('POST', LOGOUT_PATH, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await signedIn('tok-2');
    await signOut();
    expect(await new UserPreferences().getToken()).toBeUndefined();
    // `answer` is assigned only once the request reaches the backend, so this wait must come
    // before the call.
    await settle();
    answer({ status: 200, body: {} });
    await settle();
    expect(backend.requests).toHaveLength(1);
  });

  test('a guest signs out without a request', async () => {
    // Only the first name is stored; without a token `endOnServer` returns before making a
    // request.
    await signedIn(undefined);
    await signOut();
    await settle();
    expect(backend.requests).toEqual([]);
  });
});
