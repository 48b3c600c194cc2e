/*
 * Exercises the digital card, its signing key and the timetable record. The card tests take the
 * signed code from the card routes and open its url on the verification page, where the outcome is
 * read from the page text because the status is 200 for good and bad codes alike. The key tests
 * start servers one after another over the same temporary data folder, so whether an earlier card
 * is still recognised shows which key is in use. The timetable tests read the record of one user
 * who lacks it and of one who has it.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server';
import { signIn, startServer } from './helpers';

// What the verification page must not show unless the code is the holder's current valid one.
const ANA_DATA = [/Ana María/, /Gómez/, /ESTUDIANTE/, /Identificaci/, /Rol:/];

/**
 * The patterns include field labels such as "Rol:", so a page that kept the card layout but left
 * the values blank would fail as well. The label names the case in the failure message.
 */
function assertNoHolderData(page: string, label: string): void {
  for (const pattern of ANA_DATA) assert.doesNotMatch(page, pattern, label);
}

describe('digital ID card', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  // Turns a card url such as '/card/verify/x' into '/api/card/verify/x' and hands back the page
  // text for the caller to judge.
  const verify = async (url: string) => {
    // The app puts the API base URL (".../api/") before "url" without its first "/".
    const page = await app.inject({ method: 'GET', url: `/api/${url.slice(1)}` });
    assert.equal(page.statusCode, 200);
    return page.body;
  };

  test('a valid card expires, is refused as expired, and a refresh issues a new valid code', async () => {
    const headers = await signIn(app, 'ana.gomez');
    const card = (await app.inject({ method: 'GET', url: '/api/common/digital-card/get/', headers })).json();
    // Object.keys keeps insertion order and deepEqual compares arrays by position, so this fixes
    // the order of the members as well as their names.
    assert.deepEqual(Object.keys(card), ['token', 'expired', 'url', 'valid', 'expires_in']);
    assert.equal(card.valid, true);
    // Five minutes by default, counted from the reply.
    assert.ok(card.expires_in > 290 && card.expires_in <= 300, String(card.expires_in));
    assert.equal(typeof card.expired, 'string');
    assert.ok(card.url.startsWith('/'));
    const page = await verify(card.url);
    assert.match(page, /Carné válido/);
    assert.match(page, /Ana María Gómez Restrepo/);
    assert.match(page, /ESTUDIANTE/);

    // The test switch ends the card's life at once, which spares the test a wait of five minutes.
    await app.inject({ method: 'POST', url: '/__test/card/expire', payload: { username: 'ana.gomez' } });
    const expired = (
      await app.inject({ method: 'GET', url: '/api/common/digital-card/get/', headers })
    ).json();
    assert.equal(expired.valid, false);
    assert.equal(expired.expires_in, 0);
    // Reading an expired card gives back the same code; only the refresh further down replaces it.
    assert.equal(expired.token, card.token);
    const expiredPage = await verify(card.url);
    assert.match(expiredPage, /Código vencido/);
    assertNoHolderData(expiredPage, 'expired');

    const refreshed = await app.inject({ method: 'POST', url: '/api/common/digital-card/refresh/', headers });
    assert.equal(refreshed.statusCode, 200);
    const fresh = refreshed.json();
    assert.equal(fresh.valid, true);
    assert.notEqual(fresh.token, card.token);
    assert.match(await verify(fresh.url), /Carné válido/);
    // The same url was reported as expired a moment ago. Once a newer code exists, the page must
    // report it as replaced instead.
    const replacedPage = await verify(card.url);
    assert.match(replacedPage, /Código reemplazado/);
    assertNoHolderData(replacedPage, 'replaced');
  });

  test('a forged or altered code is not recognised', async () => {
    const headers = await signIn(app, 'carlos.munoz');
    const card = (await app.inject({ method: 'GET', url: '/api/common/digital-card/get/', headers })).json();
    // A code is a payload and a signature joined by a dot, which lets the cases below recombine
    // the halves.
    const [payload, signature] = card.token.split('.');
    // The time in the payload lies 1e9 ms ahead, about eleven and a half days, so a refusal cannot
    // be put down to lateness.
    const otherUser = Buffer.from(JSON.stringify({ u: 101, s: 1, e: Date.now() + 1e9 })).toString(
      'base64url',
    );
    const anaPayload = Buffer.from(JSON.stringify({ u: 1, s: 1, e: Date.now() + 1e9 })).toString('base64url');
    // Signed with the development key the stand-in once had built in.
    const oldKey = createHmac('sha256', 'olvar-stand-in-development-card-secret')
      .update(anaPayload)
      .digest('base64url');
    // Always another signature: writing fixed characters over it would leave one that already
    // ends (or starts) in them unchanged, and the test would fail once in a few thousand runs.
    const altered = `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
    // In order: a new payload under a genuine signature, a genuine payload under a changed
    // signature, a payload signed with a different key, and text without a dot. All must get the
    // same answer, with no hint of the holder.
    for (const token of [
      `${otherUser}.${signature}`,
      `${payload}.${altered}`,
      `${anaPayload}.${oldKey}`,
      'nada',
    ]) {
      const page = await verify(`/card/verify/${token}`);
      assert.match(page, /Código no reconocido/);
      assertNoHolderData(page, token);
    }
  });
});

describe('card signing key', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'olvar-card-key-'));
  const dbFile = path.join(dir, 'standin.sqlite');
  // The variable belongs to the whole process, so its value is kept here and put back after the
  // group.
  const saved = process.env.OLVAR_CARD_SECRET;
  after(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.OLVAR_CARD_SECRET;
    else process.env.OLVAR_CARD_SECRET = saved;
    rmSync(dir, { recursive: true, force: true });
  });

  // Asks for a refresh, which issues a new code, so the card comes from the server under test and
  // not from an earlier one over the same database file.
  const cardOf = async (app: FastifyInstance) => {
    const headers = await signIn(app, 'ana.gomez');
    return (await app.inject({ method: 'POST', url: '/api/common/digital-card/refresh/', headers })).json();
  };
  // Uses the card's url as it stands, without the "/api/" prefix added in the first group.
  const verifyOn = async (app: FastifyInstance, url: string) =>
    (await app.inject({ method: 'GET', url })).body;

  test('is made at random on first start, kept private in the data folder, and kept across restarts', async () => {
    // A configured secret would take the place of the generated one, so the variable must be gone
    // before the server is built.
    delete process.env.OLVAR_CARD_SECRET;
    let app = await buildServer({ dbFile });
    const card = await cardOf(app);
    // Closing and building again over the same file is what counts as a restart here.
    await app.close();
    const file = path.join(dir, 'card-secret');
    // The mask drops the file type bits from the mode; 0o600 leaves reading and writing to the
    // owner alone.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.ok(readFileSync(file, 'utf8').trim().length >= 32);

    app = await buildServer({ dbFile });
    try {
      assert.match(await verifyOn(app, card.url), /Carné válido/, 'same key after a restart');
    } finally {
      await app.close();
    }

    // A server with a different key must reject the same card, or the success above would prove
    // nothing about the key.
    const other = await startServer(false);
    try {
      assert.match(
        await verifyOn(other, card.url),
        /Código no reconocido/,
        'another data folder, another key',
      );
    } finally {
      await other.close();
    }
  });

  test('OLVAR_CARD_SECRET takes the place of the kept one', async () => {
    // The database file is the one from the test before, with a kept key beside it, so the
    // variable has to win over that key.
    process.env.OLVAR_CARD_SECRET = 'a-configured-secret-long-enough-for-hmac';
    const app = await buildServer({ dbFile });
    // Declared outside the try block because the card is checked again after this server has
    // closed.
    let card;
    try {
      card = await cardOf(app);
      assert.match(await verifyOn(app, card.url), /Carné válido/);
    } finally {
      await app.close();
    }
    delete process.env.OLVAR_CARD_SECRET;
    // With the variable gone the kept key is back in use. Had the configured secret been written
    // over it, this card would still be recognised.
    const kept = await buildServer({ dbFile });
    try {
      assert.match(await verifyOn(kept, card.url), /Código no reconocido/);
    } finally {
      await kept.close();
    }
  });
});

describe('grades and timetable record', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  test('a student without a record gets "json": null until the update makes one', async () => {
    const headers = await signIn(app, 'jose.londono');
    // Inside this test the names before and after hold replies and hide the imported hooks.
    const before = await app.inject({ method: 'GET', url: '/api/timetables/', headers });
    assert.equal(before.statusCode, 200);
    // A missing record is a normal answer, status 200 with null, and not a 404.
    assert.equal(before.json().json, null);
    const updated = await app.inject({ method: 'POST', url: '/api/timetables/update/', headers });
    assert.equal(updated.statusCode, 200);
    assert.equal(updated.json().json.studies[0].name, 'Maestría en Economía');
    const after = (await app.inject({ method: 'GET', url: '/api/timetables/', headers })).json();
    // A later read must give what the update replied with, which shows that the record was stored.
    assert.deepEqual(after.json, updated.json().json);
    assert.equal((await app.inject({ method: 'GET', url: '/api/timetables/' })).statusCode, 401);
  });

  test('the stored record has the ERP shapes: shared period labels, mixed results, this month', async () => {
    const headers = await signIn(app, 'ana.gomez');
    const { json } = (await app.inject({ method: 'GET', url: '/api/timetables/', headers })).json();
    assert.equal(json.studies.length, 2);
    const [first, second] = json.studies;
    // Periods are keyed by label within each programme, so a label found in both does not identify
    // a period without its programme.
    const shared = Object.keys(first.grades).filter((p) => p in second.grades);
    assert.equal(shared.length, 1, 'both programmes share one period label');

    // Flattens twice, from programmes to their periods and from periods to subjects, into one list
    // of grades.
    const grades = json.studies.flatMap((s: { grades: Record<string, unknown[]> }) =>
      Object.values(s.grades).flat(),
    );
    // A result may be a number, a text or null, and the record must hold at least one of each.
    const results = grades.map((g: { result: unknown }) => g.result);
    assert.ok(
      results.includes(4.5) && results.includes(null) && results.some((r: unknown) => typeof r === 'string'),
    );
    for (const g of grades) {
      // Credits are optional, so they are taken out before the exact comparison of the other keys.
      const keys = Object.keys(g as object).filter((k) => k !== 'credits');
      assert.deepEqual(keys.sort(), ['name', 'period', 'result', 'status']);
    }
    // Credits weigh the period's average: most subjects carry a number of them, some none.
    const credits = grades.map((g: { credits?: unknown }) => g.credits);
    // A subject without credits maps to undefined, which includes can find.
    assert.ok(credits.some((c: unknown) => typeof c === 'number' && c > 0) && credits.includes(undefined));

    const now = new Date();
    // Built from local date parts, with one added because getMonth counts from 0: January gives
    // "01". An ISO string would be in UTC and could name the neighbouring month near midnight at a
    // month's end.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    const schedules = json.studies.flatMap((s: { schedules: Record<string, string>[] }) => s.schedules);
    assert.ok(schedules.length >= 8);
    for (const s of schedules) {
      for (const key of [
        'short_subject_name',
        'long_subject_name',
        'room',
        'date',
        'start_time',
        'end_time',
      ]) {
        assert.equal(typeof s[key], 'string', key);
      }
      assert.ok(s.date.startsWith(month), s.date);
      // Times are compared as text, which follows the clock only while hours are zero-padded:
      // "08:00" sorts before "10:00", but "8:00" would sort after it.
      assert.ok(!Number.isNaN(Date.parse(`${s.date}T${s.start_time}`)) && s.start_time < s.end_time);
    }
    // Room and short name may be empty strings, though never absent, and the record must contain
    // both cases.
    assert.ok(schedules.some((s: Record<string, string>) => s.room === ''));
    assert.ok(schedules.some((s: Record<string, string>) => s.short_subject_name === ''));
  });
});
