/*
 * Drives the server's guards: path matching, rate limits, framework errors, timeouts, connection
 * caps and sign-in rules. Each server test builds its own server, with limits small enough to
 * reach where it needs them, and closes it in a finally block so that a failed assertion leaves
 * none running. Most requests are injected, with made-up remote addresses where separate clients
 * matter. Where raw bytes, sockets or timing count, the server listens on a loopback port. The
 * last test needs no server and looks at the error for an unusable database file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { DatabaseOpenError, openDatabase } from '../db';
import { buildServer } from '../server';
import { JSON_HEADERS, passwordOf, signIn } from './helpers';

/**
 * Port 0 lets the system choose a free port, which can be read only once listening has begun.
 */
async function listening(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

/** The bytes the server sends on a raw socket until it closes it, and when it closed it. */
function exchange(port: number, send: (socket: Socket) => void): Promise<{ text: string; ms: number }> {
  return new Promise((resolve, reject) => {
    // The clock starts before the connection is made, so the measured time includes connecting.
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    // Waits for the close and not for the first data, because a reply may come in several chunks.
    // A server that kept the connection open would leave this promise pending.
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.on('error', reject);
    // Runs before the connection is up; Node holds the writes back until it is.
    send(socket);
  });
}

describe('escaped spellings of guarded paths', () => {
  test('reach the test switches only through their guard, as the plain spelling does', async () => {
    const app = await buildServer({ testMode: true });
    try {
      // Differs from the accepted headers by its origin, so the 403 below is down to the origin.
      const other = { ...JSON_HEADERS, origin: 'https://sitio.example' };
      // %5F stands for "_", %74 for "t", %72 for "r" and %65 for "e", so every entry decodes to
      // the same path, one of them with a query.
      const spellings = [
        '/__test/reset',
        '/%5F_test/reset',
        '/%5f%5F%74est/reset',
        '/__test/%72eset',
        '/__t%65st/reset',
        '/%5F_test/reset?x=1',
      ];
      for (const url of spellings) {
        const fromElsewhere = await app.inject({ method: 'POST', url, headers: other, payload: '{}' });
        assert.equal(fromElsewhere.statusCode, 403, `${url} from another site`);
        // No foreign origin is sent here, which leaves the content type as the ground for refusal.
        const notJson = await app.inject({ method: 'POST', url, headers: { 'content-type': 'text/plain' } });
        assert.equal(notJson.statusCode, 415, `${url} as text`);
        // The accepted request proves that the spelling does reach the switch, so the two refusals
        // before it came from the guard and not from a failed match.
        const ours = await app.inject({ method: 'POST', url, headers: JSON_HEADERS, payload: '{}' });
        assert.equal(ours.statusCode, 200, `${url} from this machine`);
      }
      // Spellings the router does not take to the switch reach no switch at all.
      for (const url of ['//__test/reset', '/__TEST/reset', '/__test%2Freset']) {
        // The foreign origin goes along here too: a 403 would mean that the guard had taken the
        // path for a switch.
        const reply = await app.inject({ method: 'POST', url, headers: other, payload: '{}' });
        assert.equal(reply.statusCode, 404, url);
      }
      // The request log and the faults see the path the router matched.
      await app.inject({
        method: 'POST',
        url: '/__test/faults',
        headers: JSON_HEADERS,
        payload: { path: 'common/announcements/', fault: 'html500' },
      });
      // The fault was registered under the plain path, while this request writes two of its
      // letters as %61.
      const escaped = await app.inject({ method: 'GET', url: '/%61pi/common/%61nnouncements/' });
      assert.equal(escaped.statusCode, 500, 'the fault applies to the escaped spelling');
    } finally {
      await app.close();
    }
  });

  test('count as what they are routed to in the per-address limits', async () => {
    // At 0.01 a second, one request is regained after 100 seconds, so within the test the api
    // allowance is just the burst of 2. The allowance for files is far too wide to be what
    // refuses.
    const app = await buildServer({
      requestLimits: { api: { burst: 2, perSecond: 0.01 }, files: { burst: 100, perSecond: 100 } },
      refusalDelayMs: 0,
    });
    try {
      // One fixed address makes all these requests draw on the same allowance.
      const get = (url: string) => app.inject({ method: 'GET', url, remoteAddress: '10.9.0.1' });
      assert.equal((await get('/api/common/announcements/')).statusCode, 200);
      // The plain spelling took the first of the two places and this one takes the second, so the
      // next request is over.
      assert.equal((await get('/%61pi/common/announcements/')).statusCode, 200, 'the same route');
      assert.equal((await get('/%61pi/common/announcements/')).statusCode, 429, 'the API allowance is spent');
      assert.equal((await get('/api/common/%6Eews/?page=1&search')).statusCode, 429);
      // The files allowance of 100 is barely touched, so a 429 shows that this page is counted
      // with the API.
      assert.equal((await get('/%72ooms')).statusCode, 429, 'a page under its escaped spelling');
    } finally {
      await app.close();
    }
  });
});

describe('framework replies', () => {
  test('carry the security headers and never repeat the request', async () => {
    const app = await buildServer({});
    try {
      const port = await listening(app);
      // A text that no reply would hold by chance, so finding it means that part of the request
      // was echoed.
      const marker = 'Zx9marker';
      // Written as raw bytes because an ordinary client would correct or refuse such requests. The
      // 20,000 characters in one header pass Node's default limit of 16 KiB for all headers. The
      // last row announces 2,000,000 bytes but sends none, so the refusal must come from the
      // announced length alone.
      const raw = [
        ['a URL that does not decode', `GET /%zz${marker} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 400],
        ['a malformed request line', `GET /${marker} HTTP/9.Q\r\nHost: 127.0.0.1\r\n\r\n`, 400],
        [
          'headers too large',
          `GET /${marker} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
          431,
        ],
        [
          'an unknown API path',
          `GET /api/${marker}/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
          404,
        ],
        [
          'a body too large',
          `POST /api/auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2000000\r\nConnection: close\r\n\r\n`,
          413,
        ],
      ] as const;
      for (const [what, bytes, status] of raw) {
        // Ending the socket sends the bytes and closes this side, after which exchange waits for
        // the server to close the other.
        const { text } = await exchange(port, (socket) => socket.end(bytes));
        // The first blank line separates the headers from the body.
        const [head, body] = text.split('\r\n\r\n');
        assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), what);
        for (const header of [
          'content-security-policy',
          'x-content-type-options: nosniff',
          'referrer-policy: no-referrer',
          'permissions-policy',
        ]) {
          // Header names are case-insensitive, so the head is lowered to match the lower-case
          // patterns.
          assert.match(head.toLowerCase(), new RegExp(header), `${what}: ${header}`);
        }
        assert.doesNotMatch(text, new RegExp(marker), `${what} repeats nothing of the request`);
        // Even a request that fails in the HTTP parser, before any route is chosen, must be
        // answered with JSON holding an error.
        assert.ok(JSON.parse(body).error, what);
      }
    } finally {
      await app.close();
    }
  });

  test('sign-in takes JSON only', async () => {
    const app = await buildServer({});
    try {
      // The name, password and JSON are all correct, so only the declared type can cause the 415.
      const body = JSON.stringify({ username: 'ana.gomez', password: passwordOf('ana.gomez') });
      // The last type begins like the accepted one, which catches a check by prefix; undefined
      // sends no content type.
      for (const type of [
        'text/plain',
        'application/x-www-form-urlencoded',
        undefined,
        'application/jsonx',
      ]) {
        const reply = await app.inject({
          method: 'POST',
          url: '/api/auth/login/',
          headers: type ? { 'content-type': type } : {},
          payload: body,
        });
        assert.equal(reply.statusCode, 415, String(type));
        assert.match(reply.json().error, /application\/json/);
      }
      // Media types ignore case and may carry parameters, so this spelling has to be accepted.
      const json = await app.inject({
        method: 'POST',
        url: '/api/auth/login/',
        headers: { 'content-type': 'Application/JSON; charset=utf-8' },
        payload: body,
      });
      assert.equal(json.statusCode, 200);
    } finally {
      await app.close();
    }
  });
});

describe('connections', () => {
  test('a body trickled a byte at a time is cut off at the deadline, the server still answers', async () => {
    // The two timeouts lie far apart, so a close well before 5000 ms is the work of the request
    // deadline.
    const app = await buildServer({ requestTimeoutMs: 600, connectionTimeoutMs: 5000 });
    try {
      const port = await listening(app);
      // Declared out here because the callback starts the timer and the code after the exchange
      // stops it.
      let timer: NodeJS.Timeout | undefined;
      const { text, ms } = await exchange(port, (socket) => {
        // Announces 1000 bytes and sends one. At one more every 100 ms the body would take about
        // 100 seconds to complete.
        socket.write(
          'POST /api/auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            'Content-Length: 1000\r\n\r\n{',
        );
        // The steady bytes keep the connection from falling idle, so only a limit on the whole
        // request can end it. The writable check stops writes once the socket has ended.
        timer = setInterval(() => socket.writable && socket.write(' '), 100);
      });
      clearInterval(timer);
      // The lower bound leaves some slack under 600 ms, and the upper one stays clear of the
      // connection timeout.
      assert.ok(ms >= 500 && ms < 2500, `closed after ${ms} ms`);
      // Rules out a success or redirect but accepts an empty text, since the server may close
      // without replying.
      assert.doesNotMatch(text, /^HTTP\/1\.1 [23]/);
      const feed = await fetch(`http://127.0.0.1:${port}/api/common/announcements/`);
      assert.equal(feed.status, 200);
    } finally {
      await app.close();
    }
  });

  test('an address keeps only so many connections open', async () => {
    const app = await buildServer({ connectionsPerAddress: 3 });
    try {
      const port = await listening(app);
      const sockets = Array.from({ length: 5 }, () => connect(port, '127.0.0.1'));
      // Each promise settles once, with true if the socket closes and false if it is still open
      // after 500 ms. The timers are unreferenced so that they do not hold the process open.
      const closed = sockets.map(
        (socket) =>
          new Promise<boolean>((resolve) => {
            socket.on('close', () => resolve(true));
            // A socket error without a listener would be thrown. It can be ignored here because a
            // close follows it and is counted.
            socket.on('error', () => undefined);
            setTimeout(() => resolve(false), 500).unref();
          }),
      );
      const outcome = await Promise.all(closed);
      // With 5 connections and a cap of 3, two must go; which two is not checked.
      assert.equal(outcome.filter(Boolean).length, 2, 'the two past the cap are closed at once');
      for (const socket of sockets) socket.destroy();
      // The sockets are destroyed on this side first, and the server needs a moment to notice
      // before it can free their places.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const again = await fetch(`http://127.0.0.1:${port}/api/common/announcements/`);
      assert.equal(again.status, 200, 'closed ones leave room');
    } finally {
      await app.close();
    }
  });
});

describe('sign-in and sign-out', () => {
  const right = (app: FastifyInstance, username: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login/',
      headers: JSON_HEADERS,
      remoteAddress,
      payload: { username, password: passwordOf(username) },
    });
  // The same request as a right sign-in except for the password, so differing answers come from
  // that alone.
  const wrong = (app: FastifyInstance, username: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login/',
      headers: JSON_HEADERS,
      remoteAddress,
      payload: { username, password: 'adivinando' },
    });

  test('right sign-ins do not use up their address', async () => {
    // Room for three per address, while twelve right sign-ins follow from one address.
    const app = await buildServer({
      signInLimits: { perAddress: { max: 3, windowMs: 60_000 } },
      refusalDelayMs: 0,
    });
    try {
      const users = ['ana.gomez', 'carlos.munoz', 'lucia.fernandez', 'jose.londono'];
      for (let i = 0; i < 12; i++) {
        // The four users take turns, so each signs in three times and the address twelve times,
        // four times its limit.
        assert.equal((await right(app, users[i % 4], '10.7.0.1')).statusCode, 200, `sign-in ${i + 1}`);
      }
      // A new unknown name each time keeps limits per user out of it. All three are still answered
      // as wrong and together fill the address's allowance.
      for (let i = 0; i < 3; i++) assert.equal((await wrong(app, `nadie${i}`, '10.7.0.1')).statusCode, 400);
      assert.equal((await right(app, 'ana.gomez', '10.7.0.1')).statusCode, 429, 'wrong ones still count');
    } finally {
      await app.close();
    }
  });

  test('past the ceiling of wrong ones, only addresses the user signed in from are checked', async () => {
    // With 100 free tries and no delays the growing wait per user never sets in, which leaves the
    // ceiling of 4 wrong tries a minute as the rule under test.
    const app = await buildServer({
      signInLimits: {
        perUser: { free: 100, firstDelayMs: 0, maxDelayMs: 0, ceiling: 4, ceilingWindowMs: 60_000 },
      },
      refusalDelayMs: 0,
    });
    try {
      // Has to come before the guesses: it makes this address one that the user has signed in
      // from.
      assert.equal((await right(app, 'ana.gomez', '10.8.0.1')).statusCode, 200, 'the owner, earlier');
      const guesses: number[] = [];
      // Every guess has its own address, so none fills a limit per address. The first four are
      // checked and found wrong, and the fifth and sixth are past the ceiling.
      for (let i = 0; i < 6; i++) guesses.push((await wrong(app, 'ana.gomez', `10.8.1.${i}`)).statusCode);
      assert.deepEqual(guesses, [400, 400, 400, 400, 429, 429]);
      // The password is right, so it is the unfamiliar address that is refused.
      assert.equal((await right(app, 'ana.gomez', '10.8.2.1')).statusCode, 429, 'a new address waits');
      for (let i = 0; i < 3; i++) {
        assert.equal((await right(app, 'ana.gomez', '10.8.0.1')).statusCode, 200, 'the owner gets in');
        // Each of the owner's sign-ins leaves the ceiling where it was.
        assert.equal((await wrong(app, 'ana.gomez', `10.8.3.${i}`)).statusCode, 429, 'guessers still wait');
      }
      // This address already made a guess above, yet another name is still checked: the ceiling
      // belongs to the user name.
      assert.equal((await wrong(app, 'lucia.fernandez', '10.8.1.0')).statusCode, 400, 'other names go on');
    } finally {
      await app.close();
    }
  });

  test('sign-out ends the session: its token is refused after, the others stay', async () => {
    const app = await buildServer({});
    try {
      // Two sign-ins by one user give two sessions, each with its own headers.
      const first = await signIn(app, 'ana.gomez');
      const second = await signIn(app, 'ana.gomez');
      // This route needs a live session, so its status tells whether the given headers still
      // count.
      const card = (headers: Record<string, string>) =>
        app.inject({ method: 'GET', url: '/api/common/digital-card/get/', headers });
      const out = await app.inject({ method: 'POST', url: '/api/auth/logout/', headers: first });
      assert.equal(out.statusCode, 200);
      assert.equal((await card(first)).statusCode, 401);
      assert.equal((await card(second)).statusCode, 200, 'another device stays signed in');
      const again = await app.inject({ method: 'POST', url: '/api/auth/logout/', headers: first });
      assert.equal(again.statusCode, 401, 'an ended session cannot sign out twice');
      const none = await app.inject({ method: 'POST', url: '/api/auth/logout/', headers: JSON_HEADERS });
      assert.equal(none.statusCode, 401);
    } finally {
      await app.close();
    }
  });
});

test('a database that is not one is named, with what to do, in one line', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'olvar-bad-db-'));
  try {
    const file = path.join(dir, 'standin.sqlite');
    // Twenty repeats of a 72-byte line make 1440 bytes of text, without the header that an SQLite
    // file begins with.
    writeFileSync(
      file,
      'esto no es una base de datos, es un texto bastante largo para parecerlo\n'.repeat(20),
    );
    assert.throws(
      () => openDatabase(file),
      (error: unknown) => {
        // Checks the type first, which also lets the compiler accept the reads of message below.
        assert.ok(error instanceof DatabaseOpenError);
        assert.ok(error.message.startsWith(file), error.message);
        assert.match(error.message, /not a usable database.*delete it/);
        assert.doesNotMatch(error.message, /\n/);
        // assert.throws takes the error as expected only if this function returns true.
        return true;
      },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
