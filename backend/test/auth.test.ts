import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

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
  assert.ok(
    value !== null && typeof value === 'object' && !Array.isArray(value),
    `${name} must be an object`,
  );
  const missing: string[] = [];
  for (const [key, kind] of Object.entries(RECORDS[name])) {
    const v: unknown = (value as Record<string, unknown>)[key];
    if (v === undefined || v === null) {
      missing.push(`${name}.${key}`);
      continue;
    }
    const ok: boolean =
      kind === 'text' ? typeof v === 'string' : kind === 'int' ? Number.isInteger(v) : typeof v === 'boolean';
    assert.ok(ok, `${name}.${key} should be ${kind}, got ${JSON.stringify(v)}`);
  }
  return missing;
}

function checkLogin(body: Record<string, unknown>): string[] {
  assert.equal(typeof body.token, 'string');
  const missing: string[] = [];
  for (const name of ['user', 'general_data', 'high_risk', 'social_circle', 'vaccination_information']) {
    missing.push(...checkRecord(name, body[name]));
  }
  const poll = body.poll as Record<string, unknown>;
  assert.ok(poll && typeof poll === 'object' && !Array.isArray(poll), 'poll must be an object');
  if (Object.keys(poll).length > 0) {
    missing.push(...checkRecord('poll', poll));
    for (const nested of ['symptoms', 'university_activity', 'terms_conditions']) {
      missing.push(...checkRecord(nested, poll[nested]));
    }
  }
  return missing;
}

describe('sign-in', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  const login = (payload: unknown) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login/',
      headers: JSON_HEADERS,
      payload: payload as object,
    });

  test('each demo account signs in with a reply of the exact types', async () => {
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
      if (expected.complete) assert.deepEqual(missing, [], username);
      else
        assert.ok(
          missing.includes('high_risk.weight') && missing.includes('vaccination_information.last_update'),
        );
      if (expected.emptyPoll) assert.deepEqual(body.poll, {});
    }
    const lucia = (
      await login({ username: 'lucia.fernandez', password: passwordOf('lucia.fernandez') })
    ).json();
    assert.equal(lucia.general_data.phone, '', 'the partly filled survey has an empty phone');
    assert.deepEqual(lucia.poll.terms_conditions, {});
  });

  test('refuses wrong passwords, unknown users and missing fields with a JSON error', async () => {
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
      assert.equal(reply.json().token, undefined);
    }
  });

  test('issues a fresh token per sign-in and checks it on token requests', async () => {
    const first = await signIn(app, 'ana.gomez');
    const second = await signIn(app, 'ana.gomez');
    assert.notEqual(first.authorization, second.authorization);
    const get = (headers: Record<string, string>) =>
      app.inject({ method: 'GET', url: '/api/common/digital-card/get/', headers });
    assert.equal((await get(first)).statusCode, 200);
    assert.equal((await get(second)).statusCode, 200);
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
    const reply = await app.inject({
      method: 'GET',
      url: '/__test/push-registrations?username=carlos.munoz',
    });
    assert.ok(
      reply.json().some((r: { registration_id: string }) => r.registration_id === 'token-del-dispositivo'),
    );
  });
});
