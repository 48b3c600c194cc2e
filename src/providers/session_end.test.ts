/*
 * Drives real provider calls against a fake backend that refuses the session token, and checks
 * whether the session is renewed, ended or left alone. A test first fills the stored session, then
 * registers a listener, then sends a request; the sent headers, sign-in bodies and stored values
 * show which path was taken. The watcher belongs to the current preferences store and remembers
 * the tokens it has handled. Reusing the token "old" from test to test therefore relies on a new
 * store for each.
 */
import { CommonProvider } from './common_provider';
import { sessionEnd, type EndedSession } from './session_end';
import { TimeTablesProvider } from './time_tables_provider';
import { installFakeBackend, type FakeAnswer } from '../../test/fake_backend';
import { loginReply } from '../../test/login_reply';
import { testPlatform } from '../../test/test_platform';
import { ResponseStatus } from '../services/CustomResponse';
import { UserPreferences } from '../services/UserPreferences';

const backend = installFakeBackend();

const CARD = 'common/digital-card/get/';
const LOGIN = 'auth/login/';
/**
 * The 401 is what makes this a session end; the last test answers 403 and the session stays.
 */
const ENDED = { status: 401, body: { error: 'Su sesión no es válida. Inicie sesión de nuevo.' } };
const card = { status: 200, body: { token: 'c', expired: 'mañana', url: '/cards/verify/x', valid: true } };
/**
 * The token comes after the spread so that it replaces the one in the standard login reply.
 */
const signedIn = (token: string): FakeAnswer => ({ status: 200, body: { ...loginReply(), token } });

/** A signed-in student; `password` is what "Recordar Contraseña" kept ("" for none). */
async function session(password: string) {
  const prefs = testPlatform().preferences;
  await prefs.setString('username', 'mgarcia');
  await prefs.setString('firstname', 'Ana');
  await prefs.setString('token_provider', 'FCM');
  await prefs.setString('token_push', 'push-1');
  // The tests also send "old", so the stored token equals the refused one and recovery goes on to
  // a sign-in instead of returning a newer token.
  await new UserPreferences().setToken('old');
  if (password) await new UserPreferences().setPassword(password);
}

/**
 * The array is returned empty and filled later by the listener, so this must be called before the
 * request whose outcome is checked.
 */
function told(): EndedSession[] {
  const ended: EndedSession[] = [];
  sessionEnd().onEnded((e) => ended.push(e));
  return ended;
}

/**
 * In sending order, so a retry shows as a second entry.
 */
const authorizations = (path: string) =>
  backend.requests.filter((r) => r.path === path).map((r) => r.headers.authorization);
const logins = () => backend.requests.filter((r) => r.path === LOGIN).map((r) => JSON.parse(r.body!));

/**
 * After a clear, token and username read as undefined but the password as "".
 */
async function storedSession() {
  const prefs = new UserPreferences();
  return {
    token: await prefs.getToken(),
    username: await testPlatform().preferences.getString('username'),
    password: await prefs.getPassword(),
  };
}

describe('a request refused with the session token', () => {
  test('with stored credentials: one automatic sign-in, then the request once more with the new token', async () => {
    await session('secreto');
    const ended = told();
    // The answers are used in order: the 401 for "old", the card for the retry.
    backend.once('GET', CARD, ENDED, card);
    backend.once('POST', LOGIN, signedIn('new'));
    const result = await new CommonProvider().getDigitalCard('old');
    expect(result.status).toBe(ResponseStatus.OK);
    expect(authorizations(CARD)).toEqual(['Token old', 'Token new']);
    expect(logins()).toEqual([
      { username: 'mgarcia', password: 'secreto', cloud_message_type: 'FCM', registration_id: 'push-1' },
    ]);
    // The password outlives the automatic sign-in, so a later session end can be renewed too.
    expect(await storedSession()).toEqual({ token: 'new', username: 'mgarcia', password: 'secreto' });
    expect(ended).toEqual([]);
  });

  // The card requests sent: the refused one, and the retry when a sign-in gave a token.
  test.each<[string, string, FakeAnswer[], number]>([
    ['no remembered password', '', [], 1],
    ['a refused sign-in', 'secreto', [{ status: 400, body: { error: 'no' } }], 1],
    ['a sign-in without a reply', 'secreto', ['drop'], 1],
    ['a retry refused again', 'secreto', [signedIn('new')], 2],
  ])(
    '%s ends the session: cleared, told once with the user name, no second sign-in',
    async (_c, pw, login, sent) => {
      await session(pw);
      const ended = told();
      // Answers 401 to every card request, including a retry with the new token and the tokenless
      // request at the end.
      backend.on('GET', CARD, ENDED);
      if (login.length) backend.once('POST', LOGIN, ...login);
      const result = await new CommonProvider().getDigitalCard('old');
      expect(result.status).toBe(ResponseStatus.ERROR);
      // The number of sign-in answers doubles as the expected number of sign-ins: 0 without a
      // password, otherwise 1.
      expect(logins()).toHaveLength(login.length);
      expect(authorizations(CARD)).toHaveLength(sent);
      // The name can still be reported because it is read before the preferences are cleared.
      expect(ended).toEqual([{ username: 'mgarcia' }]);
      expect(await storedSession()).toEqual({ token: undefined, username: undefined, password: '' });
      // The next request goes out without a token and is not taken for a session end.
      await new CommonProvider().getDigitalCard(await new UserPreferences().getToken());
      expect(logins()).toHaveLength(login.length);
      expect(ended).toHaveLength(1);
    },
  );

  test('requests refused together wait for one sign-in, and each is retried once', async () => {
    await session('secreto');
    const ended = told();
    let releaseLogin!: () => void;
    const gate = new Promise<void>((r) => (releaseLogin = r));
    // Answers by token, not by turn, because the requests overlap and their order should not
    // decide the outcome.
    backend.on('GET', CARD, (r) => (r.headers.authorization === 'Token old' ? ENDED : card));
    backend.on('GET', 'timetables/', (r) =>
      r.headers.authorization === 'Token old' ? ENDED : { status: 200, body: { json: { studies: [] } } },
    );
    // Holding the sign-in open keeps the renewal pending while the other refusals arrive.
    backend.once('POST', LOGIN, async () => {
      await gate;
      return signedIn('new');
    });
    // Not awaited yet: these calls cannot finish until the gate below is opened.
    const all = Promise.all([
      new CommonProvider().getDigitalCard('old'),
      new CommonProvider().getDigitalCard('old'),
      new TimeTablesProvider().getSchedules('old', false),
    ]);
    // Gives all three refusals time to reach the watcher; a second sign-in would already be
    // counted on the next line.
    await new Promise((r) => setTimeout(r, 20));
    expect(logins()).toHaveLength(1);
    releaseLogin();
    const [a, b, c] = await all;
    expect([a.status, b.status, c.status]).toEqual([ResponseStatus.OK, ResponseStatus.OK, 'OK']);
    expect(logins()).toHaveLength(1);
    // Both refusals come before both retries, since no new token exists until the gate opens.
    expect(authorizations(CARD)).toEqual(['Token old', 'Token old', 'Token new', 'Token new']);
    expect(authorizations('timetables/')).toEqual(['Token old', 'Token new']);
    expect(ended).toEqual([]);
  });

  test('a later end of the renewed session may sign in once more: one sign-in per session end', async () => {
    await session('secreto');
    // In turn: "old" refused, "second" accepted, "second" refused, "third" accepted. The earlier
    // renewal was for "old", so the refusal of "second" starts its own.
    backend.once('GET', CARD, ENDED, card, ENDED, card);
    backend.once('POST', LOGIN, signedIn('second'), signedIn('third'));
    expect((await new CommonProvider().getDigitalCard('old')).status).toBe(ResponseStatus.OK);
    expect((await new CommonProvider().getDigitalCard('second')).status).toBe(ResponseStatus.OK);
    expect(authorizations(CARD)).toEqual(['Token old', 'Token second', 'Token second', 'Token third']);
    expect(logins()).toHaveLength(2);
  });

  test('a guest is not affected: a refusal without a token signs nobody in and clears nothing', async () => {
    // A stored name without a token, to show that the refusal does not clear the preferences.
    await testPlatform().preferences.setString('username', 'mgarcia');
    const ended = told();
    backend.on('GET', CARD, ENDED);
    const result = await new CommonProvider().getDigitalCard(undefined);
    expect(result.error).toBe('Error al obtener carné');
    expect(logins()).toEqual([]);
    expect(ended).toEqual([]);
    expect(await testPlatform().preferences.getString('username')).toBe('mgarcia');
  });

  test('a token replaced since the request was sent is used for the retry, with no sign-in', async () => {
    await session('secreto');
    // The request still carries "old" while the store holds "fresh"; recovery sees the difference
    // and returns the stored token.
    await new UserPreferences().setToken('fresh');
    backend.once('GET', CARD, ENDED, card);
    expect((await new CommonProvider().getDigitalCard('old')).status).toBe(ResponseStatus.OK);
    expect(authorizations(CARD)).toEqual(['Token old', 'Token fresh']);
    expect(logins()).toEqual([]);
  });

  test('other refusals keep their texts and leave the session alone', async () => {
    await session('secreto');
    backend.once('GET', CARD, { status: 403, body: {} });
    expect((await new CommonProvider().getDigitalCard('old')).error).toBe('Error al obtener carné');
    expect(logins()).toEqual([]);
    expect((await storedSession()).token).toBe('old');
  });
});
