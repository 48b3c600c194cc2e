/*
 * Exercises the limits on requests and the reuse of costly drawings, mostly through Fastify's
 * `inject`, which opens no port and lets a test pick the remote address. The first three tests
 * each build a server with tiny allowances and close it in `finally`, so a failed assertion leaves
 * none running. Two more call `SlidingCounter` and `addressKey` directly, with times passed in as
 * plain numbers. The last group shares one server, so its tests change the data through the
 * `/__test/` switches and end with a reset for whatever runs next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { addressKey, SlidingCounter } from '../lib/limiter';
import { buildServer } from '../server';
import { signIn, startServer } from './helpers';

// The requests depend on each other's order: each one spends from the allowances of 4 (api) and 2
// (files) that earlier ones have already used.
test('requests without a session are limited per address and kind, with a Spanish 429', async () => {
  const app = await buildServer({
    requestLimits: { api: { burst: 4, perSecond: 1 }, files: { burst: 2, perSecond: 1 } },
    refusalDelayMs: 0,
  });
  try {
    const from = (remoteAddress: string, url = '/api/common/announcements/', headers = {}) =>
      app.inject({ method: 'GET', url, remoteAddress, headers });
    // Signing in is a request without a session too: one of the four.
    const ana = await app.inject({
      method: 'POST',
      url: '/api/auth/login/',
      remoteAddress: '10.1.0.1',
      payload: { username: 'ana.gomez', password: 'incorrecta' },
    });
    // The 400 is the answer to a wrong password, so the attempt got past the limit and still used
    // up one place.
    assert.equal(ana.statusCode, 400);
    // Pages outside `/api/` draw on the api allowance too: the login and these three make four, so
    // the next request is refused.
    for (const url of ['/api/common/news/?page=1&search', '/rooms', '/sites/nalti/']) {
      assert.equal((await from('10.1.0.1', url)).statusCode, 200, url);
    }
    const refused = await from('10.1.0.1');
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().error, /Demasiadas solicitudes/);
    // A missing header fails here as well, since `Number(undefined)` is NaN and NaN >= 1 is false.
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    const badToken = await from('10.1.0.1', '/api/timetables/', { authorization: 'Token 00ff' });
    assert.equal(badToken.statusCode, 429, 'a token that is not a session does not pass');

    // Files have their own allowance; unknown paths count as files.
    assert.equal((await from('10.1.0.1', '/media/news/1.png')).statusCode, 200);
    // A 404 costs a place like any other reply: one picture and this path use up the burst of 2,
    // and the next picture gets 429.
    assert.equal((await from('10.1.0.1', '/nada.js')).statusCode, 404);
    assert.equal((await from('10.1.0.1', '/media/news/2.png')).statusCode, 429);

    assert.equal((await from('10.1.0.2')).statusCode, 200, 'another address is not limited');
    // The same IPv6 /64 is one address; the next /64 is another.
    for (let i = 0; i < 4; i++) assert.equal((await from(`2001:db8:1:2::${i + 1}`)).statusCode, 200);
    // The loop spent the burst of 4 on ::1 to ::4. This address differs from them only in its last
    // 64 bits, so it finds nothing left.
    assert.equal((await from('2001:db8:1:2:ffff::9')).statusCode, 429);
    assert.equal((await from('2001:db8:1:3::1')).statusCode, 200);
  } finally {
    await app.close();
  }
});

test('a signed-in person is never limited by the address', async () => {
  const app = await buildServer({
    requestLimits: { api: { burst: 3, perSecond: 1 }, files: { burst: 3, perSecond: 1 } },
    refusalDelayMs: 0,
  });
  try {
    const headers = await signIn(app, 'ana.gomez'); // from inject's 127.0.0.1
    // Ten requests go well past the burst of 3, so a session that was still counted by address
    // would fail by the fourth.
    for (let i = 0; i < 10; i++) {
      const reply = await app.inject({ method: 'GET', url: '/api/common/digital-card/get/', headers });
      assert.equal(reply.statusCode, 200, `request ${i + 1}`);
    }
    // This route also answers without a session, so the session has to be recognised even where it
    // is not required.
    const feed = await app.inject({ method: 'GET', url: '/api/common/news/?page=1&search', headers });
    assert.equal(feed.statusCode, 200, 'nor on the open routes');
  } finally {
    await app.close();
  }
});

test('the test switches are not limited, and a reset clears the limits', async () => {
  // At 0.01 per second a place takes about 100 s to come back, so the last 200 can only be the
  // work of the reset.
  const app = await buildServer({
    testMode: true,
    requestLimits: { api: { burst: 1, perSecond: 0.01 }, files: { burst: 1, perSecond: 0.01 } },
    refusalDelayMs: 0,
  });
  try {
    const feed = () => app.inject({ method: 'GET', url: '/api/common/announcements/' });
    assert.equal((await feed()).statusCode, 200);
    assert.equal((await feed()).statusCode, 429);
    // Three resets in a row exceed a burst of 1, which shows that the switches spend nothing.
    for (let i = 0; i < 3; i++) {
      const reset = await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
      assert.equal(reset.statusCode, 200);
    }
    assert.equal((await feed()).statusCode, 200);
  } finally {
    await app.close();
  }
});

test('a sliding count lets no more than its limit through in any window, across a window end too', () => {
  const counter = new SlidingCounter(3, 1000);
  const allowed: number[] = [];
  // Someone trying every 50 ms for 3 s.
  for (let t = 0; t < 3000; t += 50) {
    // `blockedFor` only asks and `add` counts, so a caller has to do both. Zero means there is
    // room now; any other value is the wait in ms.
    if (counter.blockedFor('ana', t) === 0) {
      counter.add('ana', t);
      allowed.push(t);
    }
  }
  // 0, 50 and 100 fill the limit of 3. The event at 0 stops counting exactly 1000 ms later, so t =
  // 1000 passes, then 1050 and 1100 as the next two leave.
  assert.deepEqual(allowed, [0, 50, 100, 1000, 1050, 1100, 2000, 2050, 2100]);
  for (const t of allowed) {
    // Windows that start at an event are enough to check: any other window can be moved forward to
    // its first event without losing one.
    const inWindow = allowed.filter((u) => u >= t && u < t + 1000).length;
    assert.ok(inWindow <= 3, `${inWindow} from ${t} ms`);
  }
  // The last three are 2000, 2050 and 2100; the oldest leaves at 3000, and 3000 - 2150 = 850.
  assert.equal(counter.blockedFor('ana', 2150), 850, 'until the oldest of the last three leaves');
  // One let past the limit regardless (the user's own address) and given back frees nothing.
  counter.add('ana', 2150);
  counter.refund('ana', 2150);
  assert.equal(counter.blockedFor('ana', 2150), 850, 'an event past the limit, taken back, frees nothing');
  // The extra `add` made four in the window. The first refund left three, still the limit; this
  // one leaves two.
  counter.refund('ana', 2150);
  assert.equal(counter.blockedFor('ana', 2150), 0, 'a refund gives a place back');
  assert.equal(counter.blockedFor('lucia', 2150), 0, 'keys are apart');
});

test('client addresses are keyed as one machine holds them', () => {
  // IPv4 is kept whole, also when written as a mapped IPv6 address. IPv6 keeps its first four
  // groups, lowercased and without leading zeros, so different spellings of one network share a
  // key: 2001:0DB8:0000:0001:aaaa::1 gives 2001:db8:0:1::/64.
  const cases: [address: string, key: string][] = [
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0DB8:0000:0001:aaaa::1', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80:1:2:3:4:5:6:7', 'fe80:1:2:3::/64'],
  ];
  for (const [address, key] of cases) assert.equal(addressKey(address), key, address);
});

describe('costly pages', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  const get = (url: string) => app.inject({ method: 'GET', url });
  // Takes a function and not a promise, so that the clock starts before the request is sent.
  const timed = async <T>(send: () => Promise<T>) => {
    const started = performance.now();
    const reply = await send();
    return { reply, ms: performance.now() - started };
  };

  test('only the pictures that entries show are drawn, each once', async () => {
    const cases: [url: string, status: number][] = [
      ['/media/news/1.png', 200],
      ['/media/news/53-mini.png', 200],
      ['/media/events/53.png', 200],
      ['/media/announcements/anuncio-5-mini.png', 200],
      ['/media/news/54.png', 404],
      ['/media/news/0.png', 404],
      ['/media/news/999999.png', 404],
      ['/media/announcements/anuncio-6.png', 404],
      ['/media/announcements/5.png', 404],
      ['/media/news/anuncio-1.png', 404],
    ];
    for (const [url, status] of cases) {
      const reply = await get(url);
      assert.equal(reply.statusCode, status, url);
      if (status === 200) assert.equal(reply.headers['content-type'], 'image/png', url);
    }
    const first = await timed(() => get('/media/courses/7.png'));
    const again = await timed(() => get('/media/courses/7.png'));
    // Comparing the two times with each other keeps the check independent of the machine's speed.
    // It needs a picture that nothing above has asked for, or the first request would be fast too.
    assert.ok(again.ms < first.ms / 4, `drawn in ${first.ms} ms, then sent again in ${again.ms} ms`);
    assert.deepEqual(again.reply.rawPayload, first.reply.rawPayload);

    await app.inject({ method: 'POST', url: '/__test/feeds/fill', payload: { feed: 'news', count: 60 } });
    assert.equal((await get('/media/news/60.png')).statusCode, 200, 'a bigger feed shows more pictures');
    await app.inject({ method: 'POST', url: '/__test/feeds/empty', payload: { feed: 'news' } });
    // This picture was already sent above, so having been drawn once must not keep it available
    // after its entry is gone.
    assert.equal((await get('/media/news/1.png')).statusCode, 404, 'an empty feed shows none');
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  });

  test('the room sheet is kept until a room changes', async () => {
    const first = await timed(() => get('/rooms'));
    const again = await timed(() => get('/rooms'));
    assert.ok(again.ms < first.ms / 4, `drawn in ${first.ms} ms, then sent again in ${again.ms} ms`);
    assert.equal(again.reply.body, first.reply.body);

    await app.inject({
      method: 'POST',
      url: '/__test/rooms/occupancy',
      payload: { code: 'OLV-LAB-QUI-2', occupancy: 3 },
    });
    const changed = await get('/rooms');
    // The `s` flag lets the dot cross line breaks, and the lazy `.*?` stops at the first occupancy
    // after this heading, so the number belongs to this room.
    const quimica = /Laboratorio de Química 2<\/h2>.*?Ocupación actual: (\d+)/s.exec(changed.body);
    assert.equal(quimica?.[1], '3');
    assert.equal(changed.body.match(/<img src="data:image\/png;base64,/g)?.length, 6);
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  });
});
