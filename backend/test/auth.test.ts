/*
 * Exercises sign-in and sessions through the real server, with requests injected instead of sent
 * over a network. The first suite shares one server and checks reply types, refusals, tokens and
 * push registrations. The flood and session tests each build their own server, because limiter
 * counts and sessions left by one test would change the results of the next. Injected requests
 * carry a made-up remote address, which is how a single process plays many clients. Several tests
 * measure elapsed time, so their bounds leave room for a slow machine.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { openDatabase } from '../db';
import { SESSION_DAYS } from '../lib/context';
import { hashPassword } from '../lib/security';
import { buildServer } from '../server';
import { JSON_HEADERS, passwordOf, signIn, startServer } from './helpers';

type Kind = 'text' | 'int' | 'bool';

// Types of every member of the sign-in reply records, as the app decodes them.
const RECORDS: Record<string, Record<string, Kind>> = {
  user: { username: 'text', email: 'text', first_name: 'text', last_name: 'text' },
  general_data: {
    id: 'text',
    name: 'text',
    identification: 'text',
    gender: 'text',
    address: 'text',
    birth_date: 'text',
    phone: 'text',
    university_relationship: 'text',
    user: 'int',
    neighborhood: 'int',
    locale: 'int',
    role: 'text',
    eps: 'int',
  },
  high_risk: {
    id: 'text',
    base_disease: 'bool',
    height: 'int',
    weight: 'int',
    imc: 'text',
    pregnant: 'bool',
    diagnosed_with_covid: 'bool',
    user: 'int',
    lactation: 'bool',
    last_update: 'text',
  },
  social_circle: {
    id: 'text',
    live_with_older: 'bool',
    live_with_children: 'bool',
    live_with_baby: 'bool',
    live_with_sick: 'bool',
    live_with_pregnant: 'bool',
    user: 'int',
  },
  poll: { id: 'text', valid: 'bool', color: 'text', message: 'text' },
  symptoms: {
    id: 'text',
    symptomatology: 'bool',
    infection: 'bool',
    live_with_suspicious: 'bool',
    user: 'int',
    pollId: 'text',
    psychosocial_support: 'bool',
    runny_nose: 'bool',
  },
  university_activity: {
    id: 'text',
    campus: 'text',
    place: 'text',
    campusTransfer: 'bool',
    transportation: 'text',
    pollId: 'text',
  },
  terms_conditions: { id: 'text', created: 'text', pollId: 'text' },
  vaccination_information: {
    id: 'text',
    want_to_get_vaccinated: 'bool',
    has_been_vaccinated: 'bool',
    first_dose_date: 'text',
    second_dose_date: 'text',
    type_of_vaccine: 'text',
    user: 'int',
    last_update: 'text',
    vaccine_pending_by_covid_positive: 'bool',
  },
};

/** Returns the members that are absent or null; fails on any present member of the wrong type. */
function checkRecord(name: string, value: unknown): string[] {
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
  assert.ok(
    value !== null && typeof value === 'object' && !Array.isArray(value),
    `${name} must be an object`,
  );
  const missing: string[] = [];
  // Only the listed members are looked at; an extra member in the reply goes unnoticed.
  for (const [key, kind] of Object.entries(RECORDS[name])) {
    const v: unknown = (value as Record<string, unknown>)[key];
    if (v === undefined || v === null) {
      missing.push(`${name}.${key}`);
      continue;
    }
    // An 'int' must be a whole JSON number: 170 passes, while 1.7 and "170" fail.
    const ok: boolean =
      kind === 'text' ? typeof v === 'string' : kind === 'int' ? Number.isInteger(v) : typeof v === 'boolean';
    assert.ok(ok, `${name}.${key} should be ${kind}, got ${JSON.stringify(v)}`);
  }
  return missing;
}

/**
 * Checks a whole sign-in reply and gathers the missing members of all its records as names like
 * high_risk.weight. Wrong types fail at once, while gaps are returned so that the caller can
 * decide whether that account may have them.
 */
function checkLogin(body: Record<string, unknown>): string[] {
  assert.equal(typeof body.token, 'string');
  const missing: string[] = [];
  for (const name of ['user', 'general_data', 'high_risk', 'social_circle', 'vaccination_information']) {
    missing.push(...checkRecord(name, body[name]));
  }
  const poll = body.poll as Record<string, unknown>;
  assert.ok(poll && typeof poll === 'object' && !Array.isArray(poll), 'poll must be an object');
  // An empty poll is a valid reply and adds nothing to the missing list. Once the poll has any
  // member, its three nested records must be objects as well, though they may be empty.
  if (Object.keys(poll).length > 0) {
    missing.push(...checkRecord('poll', poll));
    for (const nested of ['symptoms', 'university_activity', 'terms_conditions']) {
      missing.push(...checkRecord(nested, poll[nested]));
    }
  }
  return missing;
}

describe('sign-in', () => {
  // One server serves every test of this suite, so sessions and push registrations from earlier
  // tests are still there in later ones.
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  // The payload is unknown so that tests can also send bodies with missing fields.
  const login = (payload: unknown) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login/',
      headers: JSON_HEADERS,
      payload: payload as object,
    });

  test('each demo account signs in with a reply of the exact types', async () => {
    // complete means that no checked member is absent or null. The lower-case role of jose.londono
    // is deliberate data: it must come back exactly as stored.
    const expectations: Record<string, { role: string; complete: boolean; emptyPoll?: boolean }> = {
      'ana.gomez': { role: 'ESTUDIANTE', complete: true },
      'carlos.munoz': { role: 'COLABORADOR', complete: true, emptyPoll: true },
      'lucia.fernandez': { role: 'GRADUADO', complete: false },
      'jose.londono': { role: 'estudiante', complete: true },
    };
    for (const [username, expected] of Object.entries(expectations)) {
      const reply = await login({
        username,
        password: passwordOf(username),
        cloud_message_type: 'FCM',
        registration_id: `push-${username}`,
      });
      assert.equal(reply.statusCode, 200, username);
      const body = reply.json();
      const missing = checkLogin(body);
      assert.equal(body.user.username, username);
      assert.equal(body.general_data.role, expected.role);
      // For the incomplete account two known gaps are looked for by name; further gaps are
      // allowed.
      if (expected.complete) assert.deepEqual(missing, [], username);
      else
        assert.ok(
          missing.includes('high_risk.weight') && missing.includes('vaccination_information.last_update'),
        );
      // checkLogin skips an empty poll, so this is what proves that it really is empty.
      if (expected.emptyPoll) assert.deepEqual(body.poll, {});
    }
    const lucia = (
      await login({ username: 'lucia.fernandez', password: passwordOf('lucia.fernandez') })
    ).json();
    // An empty string counts as present text in checkRecord, so the phone never shows up among the
    // missing members and needs its own check.
    assert.equal(lucia.general_data.phone, '', 'the partly filled survey has an empty phone');
    assert.deepEqual(lucia.poll.terms_conditions, {});
  });

  test('refuses wrong passwords, unknown users and missing fields with a JSON error', async () => {
    // In order: a wrong password, the right one with a trailing space (which must not be trimmed
    // away), an unknown user with a password that is valid for somebody else, no password, and an
    // empty object.
    const cases = [
      { username: 'ana.gomez', password: 'incorrecta' },
      { username: 'ana.gomez', password: `${passwordOf('ana.gomez')} ` },
      { username: 'nadie.existe', password: passwordOf('ana.gomez') },
      { username: 'ana.gomez' },
      {},
    ];
    for (const payload of cases) {
      const reply = await login(payload);
      assert.equal(reply.statusCode, 400, JSON.stringify(payload));
      assert.equal(typeof reply.json().error, 'string');
      // A refusal must not carry a token next to its error.
      assert.equal(reply.json().token, undefined);
    }
  });

  test('issues a fresh token per sign-in and checks it on token requests', async () => {
    // Both tokens are tried after the second sign-in, which shows that a new session does not end
    // the earlier one.
    const first = await signIn(app, 'ana.gomez');
    const second = await signIn(app, 'ana.gomez');
    assert.notEqual(first.authorization, second.authorization);
    const get = (headers: Record<string, string>) =>
      app.inject({ method: 'GET', url: '/api/common/digital-card/get/', headers });
    assert.equal((await get(first)).statusCode, 200);
    assert.equal((await get(second)).statusCode, 200);
    // In order: no header, the scheme without a token, a token that was never issued, and a live
    // token under the wrong scheme. slice(6) cuts off the six characters of "Token ".
    for (const authorization of [
      undefined,
      'Token ',
      'Token 0123abcd',
      `Bearer ${first.authorization.slice(6)}`,
    ]) {
      const headers: Record<string, string> = { ...JSON_HEADERS };
      if (authorization !== undefined) headers.authorization = authorization;
      const reply = await get(headers);
      assert.equal(reply.statusCode, 401, String(authorization));
      assert.equal(typeof reply.json().error, 'string');
    }
  });

  test('stores the push registration it receives', async () => {
    await login({
      username: 'carlos.munoz',
      password: passwordOf('carlos.munoz'),
      cloud_message_type: 'FCM',
      registration_id: 'token-del-dispositivo',
    });
    // Reads the registration back through a test switch, a route the server registers only in test
    // mode. The search uses some because this account already registered another id in the first
    // test.
    const reply = await app.inject({
      method: 'GET',
      url: '/__test/push-registrations?username=carlos.munoz',
    });
    assert.ok(
      reply.json().some((r: { registration_id: string }) => r.registration_id === 'token-del-dispositivo'),
    );
  });
});

describe('sign-in under a flood', () => {
  // Sends a sign-in with a wrong password from a chosen address, so a 400 means the attempt was
  // let through and refused, and a 429 means a limit stopped it.
  const wrong = (app: FastifyInstance, username: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login/',
      headers: JSON_HEADERS,
      remoteAddress,
      payload: { username, password: 'adivinando' },
    });

  test('password checks leave the event loop free for other requests', async () => {
    // Limits high enough that every one of these sign-ins is hashed.
    const app = await buildServer({ signInLimits: { perAddress: { max: 1000, windowMs: 60_000 } } });
    try {
      // How long one password hash takes here: sign-ins that hashed on the event loop would stall it
      // for about that long each, 24 of them in a row.
      const t0 = performance.now();
      hashPassword('referencia');
      // The hash above runs synchronously, so this is the time one hash would block the event loop
      // on this machine. Measuring it here makes the bound below scale with the machine's speed.
      const hashMs = performance.now() - t0;

      // The longest gap between the ticks of a 1 ms timer while the sign-ins run.
      let last = performance.now();
      // A blocked event loop cannot run the ticker, so a stall shows up as one long gap at the
      // next tick.
      let worstMs = 0;
      const ticker = setInterval(() => {
        const now = performance.now();
        worstMs = Math.max(worstMs, now - last);
        last = now;
      }, 1);
      // The user names all differ, so no two attempts share a per-user limit; only the address
      // limit, raised above, could stop them.
      const replies = await Promise.all(
        Array.from({ length: 24 }, (_, i) => wrong(app, `nadie${i}`, '10.0.0.1')),
      );
      await new Promise((resolve) => setTimeout(resolve, 5)); // the tick after the last reply
      clearInterval(ticker);
      // A 429 would mean that an attempt was never hashed, and the timing below would then prove
      // nothing.
      assert.ok(replies.every((r) => r.statusCode === 400));
      // With a hash of 50 ms the bound is 200 ms, while 24 hashes in a row on the event loop would
      // stall it for about 1200 ms. The factor 4 leaves room for ordinary jitter.
      assert.ok(
        worstMs < hashMs * 4,
        `event loop stalled ${worstMs.toFixed(1)} ms (a hash: ${hashMs.toFixed(1)} ms)`,
      );
    } finally {
      await app.close();
    }
  });

  test('a flood from one address gets 429 with a Spanish error while other clients are served', async () => {
    // Refused requests wait before their 429; 50 ms in place of the default second keeps the test
    // short.
    const app = await buildServer({
      signInLimits: { perAddress: { max: 5, windowMs: 60_000 } },
      refusalDelayMs: 50,
    });
    try {
      // The flood and the feed requests start together, so the feeds are answered while sign-ins
      // are still being checked or held back.
      const [flood, feeds] = await Promise.all([
        // Names of their own: one user name's attempts take turns, which is tested apart.
        Promise.all(Array.from({ length: 40 }, (_, i) => wrong(app, `nadie${i}`, '10.0.0.1'))),
        Promise.all(
          Array.from({ length: 20 }, () =>
            app.inject({ method: 'GET', url: '/api/common/news/?page=1&search', remoteAddress: '10.0.0.2' }),
          ),
        ),
      ]);
      // Of 40 attempts the address may make 5, so 35 should be refused.
      const limited = flood.filter((r) => r.statusCode === 429);
      assert.equal(flood.length - limited.length, 5, 'only the allowed attempts were checked');
      assert.match(limited[0].json().error, /Demasiados intentos/);
      assert.ok(Number(limited[0].headers['retry-after']) > 0);
      assert.ok(feeds.every((r) => r.statusCode === 200));

      // Another address signs in to another account as usual.
      const other = await app.inject({
        method: 'POST',
        url: '/api/auth/login/',
        headers: JSON_HEADERS,
        remoteAddress: '10.0.0.3',
        payload: { username: 'carlos.munoz', password: passwordOf('carlos.munoz') },
      });
      assert.equal(other.statusCode, 200);
    } finally {
      await app.close();
    }
  });

  test('guesses for one user from one address: only the allowed ones are checked, at once or one by one', async () => {
    // The address limit of 100 and the 100 free failures per user name are out of reach here, and
    // the delays are zero. That leaves the default limit for one user name from one address as the
    // one being tested.
    const app = await buildServer({
      signInLimits: {
        perAddress: { max: 100, windowMs: 60_000 },
        perUser: { free: 100, windowMs: 60_000, firstDelayMs: 0, maxDelayMs: 0 },
      },
      refusalDelayMs: 0,
    });
    try {
      const replies = await Promise.all(
        Array.from({ length: 30 }, () => wrong(app, 'ana.gomez', '10.0.3.1')),
      );
      const statuses = replies.map((r) => r.statusCode);
      // One check runs and one waits for it; the rest are refused unhashed and not held against the pair.
      assert.equal(statuses.filter((s) => s === 400).length, 2, 'checked at once');
      assert.equal(statuses.filter((s) => s === 429).length, 28, 'refused');
      // The two checked guesses of the burst already count, so eight more are checked before the
      // limit of ten is reached, and the last four of these twelve get 429.
      const oneByOne: number[] = [];
      for (let i = 0; i < 12; i++) oneByOne.push((await wrong(app, 'ana.gomez', '10.0.3.1')).statusCode);
      assert.deepEqual(oneByOne, [...Array(8).fill(400), ...Array(4).fill(429)], 'ten checked in all');
      // The same user name from another address, and another user name from this one, go on.
      assert.equal((await wrong(app, 'ana.gomez', '10.0.3.2')).statusCode, 400);
      // Had the 28 refused guesses or this address as a whole been blocked, this other user name
      // would get 429 too.
      assert.equal((await wrong(app, 'carlos.munoz', '10.0.3.1')).statusCode, 400);
    } finally {
      await app.close();
    }
  });

  test('failures from many addresses slow a user name down, never lock its owner out', async () => {
    // Test mode is needed for the reset route used near the end. Two failures are free, then the
    // wait doubles from 60 ms up to a ceiling of 240 ms.
    const app = await buildServer({
      testMode: true,
      signInLimits: { perUser: { free: 2, windowMs: 60_000, firstDelayMs: 60, maxDelayMs: 240 } },
      refusalDelayMs: 0,
    });
    const right = (remoteAddress: string, username: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/login/',
        headers: JSON_HEADERS,
        remoteAddress,
        payload: { username, password: passwordOf(username) },
      });
    // Measures the whole request, so the time includes the limiter's wait as well as the password
    // check.
    const timed = async (send: () => Promise<{ statusCode: number }>) => {
      const started = performance.now();
      const { statusCode } = await send();
      return { statusCode, ms: performance.now() - started };
    };
    try {
      // An unknown and a known user name, each guessed at from five addresses, one after another:
      // past the two free failures, each check starts 60, 120, then 240 ms after the one before.
      for (const username of ['nadie.existe', 'Ana.Gomez']) {
        const started = performance.now();
        // Each guess is awaited before the next and comes from a new address, so only the count
        // kept per user name can slow them down. All five still get 400: they are delayed, not
        // refused.
        for (let i = 0; i < 5; i++) assert.equal((await wrong(app, username, `10.0.4.${i}`)).statusCode, 400);
        const ms = performance.now() - started;
        // The waits add up to 420 ms; 10 ms are taken off for timer rounding.
        assert.ok(ms >= 60 + 120 + 240 - 10, `${username}: five guesses in ${ms.toFixed(0)} ms`);
        assert.ok(ms < 1500, 'the waits are capped');
      }

      // Another doubling would give 480 ms, but the ceiling holds the wait at 240 ms, checked here
      // as at least 230. The guesses were sent as Ana.Gomez and the owner signs in as ana.gomez,
      // so the wait also shows that letter case does not split the count.
      const owner = await timed(() => right('10.0.5.1', 'ana.gomez'));
      assert.equal(owner.statusCode, 200, 'the owner gets in from another address');
      assert.ok(owner.ms >= 230, `after the same wait (${owner.ms} ms)`);
      assert.ok(owner.ms < 1000, 'and no longer');
      // Comes from the address the owner just used, which shows that the wait belongs to the user
      // name and not to the client.
      const other = await timed(() => right('10.0.5.1', 'lucia.fernandez'));
      assert.equal(other.statusCode, 200);
      assert.ok(other.ms < 200, `other user names are not slowed (${other.ms} ms)`);

      await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
      const afterReset = await timed(() => right('10.0.5.1', 'ana.gomez'));
      assert.equal(afterReset.statusCode, 200);
      assert.ok(afterReset.ms < 200, 'a test reset clears the counts');
    } finally {
      await app.close();
    }
  });

  test('an unknown user name and a wrong password are refused alike', async () => {
    // Without a dbFile the server creates a temporary database and removes it on close, so this
    // test starts with no earlier failures.
    const app = await buildServer({});
    try {
      const known = await wrong(app, 'ana.gomez', '10.0.0.9');
      const unknown = await wrong(app, 'nadie.existe', '10.0.0.9');
      assert.equal(known.statusCode, unknown.statusCode);
      // Whole bodies are compared, since any difference in the text would tell a caller which user
      // names exist.
      assert.deepEqual(known.json(), unknown.json());
    } finally {
      await app.close();
    }
  });
});

describe('sessions', () => {
  test('a user keeps the newest five sessions; older tokens stop working', async () => {
    const app = await buildServer({});
    try {
      const tokens: Record<string, string>[] = [];
      // The sign-ins run one after another, so the order of the array is the order in which the
      // sessions were made.
      for (let i = 0; i < 8; i++) tokens.push(await signIn(app, 'ana.gomez'));
      const statuses = [];
      for (const headers of tokens) {
        statuses.push((await app.inject({ method: 'GET', url: '/api/timetables/', headers })).statusCode);
      }
      // Eight sessions less the newest five leaves the first three refused.
      assert.deepEqual(statuses, [401, 401, 401, 200, 200, 200, 200, 200]);
    } finally {
      await app.close();
    }
  });

  test('expired sessions are deleted when the server starts', async () => {
    // The database has to outlive the first server, so the test supplies its own file and removes
    // the folder itself; the server deletes only folders it created.
    const dir = mkdtempSync(path.join(tmpdir(), 'olvar-sessions-'));
    const dbFile = path.join(dir, 'standin.sqlite');
    try {
      let app = await buildServer({ dbFile });
      await signIn(app, 'carlos.munoz');
      await app.close();
      const db = openDatabase(dbFile);
      // One day past the session lifetime, so the row is expired however long the test takes.
      const old = Date.now() - (SESSION_DAYS + 1) * 24 * 60 * 60 * 1000;
      const { id } = db.prepare("SELECT id FROM users WHERE username = 'carlos.munoz'").get() as {
        id: number;
      };
      // The row is written directly because signing in can only create a session dated now. Its
      // token_hash is just a recognizable label, as nobody signs in with it.
      db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
        'viejo',
        id,
        old,
      );
      db.close();

      // buildServer purges expired sessions before it returns, so starting and closing is enough;
      // no request is needed.
      app = await buildServer({ dbFile });
      await app.close();
      const after = openDatabase(dbFile);
      const rows = after.prepare('SELECT token_hash, created_at FROM sessions').all() as {
        token_hash: string;
      }[];
      after.close();
      // Two sessions went in, one from signIn and one backdated. Exactly one row left shows that
      // the purge removes the old one without touching the recent one.
      assert.equal(rows.length, 1, 'the recent session stays');
      assert.notEqual(rows[0].token_hash, 'viejo');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
