/*
 * Exercises the test switches against a running server: fetch requests over a loopback port show
 * the effect of faults, the log and resets, while injected requests are used where headers such as
 * Host must be chosen freely. The control client changes the server's state and the next ordinary
 * request reveals the result. The suite shares one server, so a reset before each test removes
 * what the previous one left behind. A last test stands apart, with its own server outside test
 * mode, and expects the switch routes to be absent.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { StandInControl } from '../test_client';
import { passwordOf, startServer } from './helpers';

describe('test switches over HTTP', () => {
  let app: FastifyInstance;
  let origin: string;
  let control: StandInControl;
  before(async () => {
    app = await startServer();
    // Port 0 lets the system pick a free port, and listen resolves with the resulting address,
    // from which the tests build their URLs.
    origin = await app.listen({ host: '127.0.0.1', port: 0 });
    // The client keeps only the origin of this URL and adds "/__test/" itself, so the "/api/"
    // suffix has no effect.
    control = new StandInControl(`${origin}/api/`);
  });
  // Returning the promise makes the runner wait for the reset before it starts the test.
  beforeEach(() => control.reset());
  after(() => app.close());

  // Each call sends a new sign-in with the right password, so a failure in the tests below points
  // to the active fault.
  const login = () =>
    fetch(`${origin}/api/auth/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ username: 'ana.gomez', password: passwordOf('ana.gomez') }),
    });

  test('drop closes the connection without a reply, for the given number of requests', async () => {
    await control.faults({ path: 'auth/login/', method: 'POST', fault: 'drop', times: 1 });
    // fetch rejects only when no usable response arrives; an HTTP error status would resolve, so
    // this tells a dropped connection from an error reply.
    await assert.rejects(login());
    assert.equal((await login()).status, 200, 'the fault applied once');
  });

  test('html500, notjson and wrongshape replace the reply', async () => {
    await control.faults({ path: 'auth/login/', method: 'POST', fault: 'html500' });
    const html = await login();
    assert.equal(html.status, 500);
    assert.match(html.headers.get('content-type') ?? '', /text\/html/);
    // This reply is ignored on purpose: it is the second of three sign-ins, so the third shows the
    // fault outlasting more than one repeat.
    await login();
    assert.equal((await login()).status, 500, 'without "times" it keeps applying');

    // The html500 fault has no limit and would otherwise still be in force for the sign-in further
    // down.
    await control.clearFaults();
    await control.faults({ path: 'common/news/', fault: 'notjson', times: 1 });
    const notJson = await fetch(`${origin}/api/common/news/?page=1&search`);
    assert.equal(notJson.status, 200);
    // The status is 200, so the fault only shows when the body is parsed.
    await assert.rejects(notJson.json());

    await control.faults({ path: 'common/news/', fault: 'wrongshape' });
    await control.faults({ path: 'auth/login/', fault: 'wrongshape' });
    // The replacement differs by endpoint: an object for the news page, an empty array for the
    // sign-in. Both parse as JSON, so only a check of the shape reveals them.
    assert.deepEqual(await (await fetch(`${origin}/api/common/news/?page=1&search`)).json(), {
      unexpected: true,
    });
    const login2 = await login();
    assert.equal(login2.status, 200);
    assert.deepEqual(await login2.json(), []);
  });

  test('slow delays the normal reply; faults match the method and path only', async () => {
    await control.faults({ path: 'common/announcements/', method: 'GET', fault: 'slow', delayMs: 300 });
    // A decoy on the same path: if the method were ignored, the GET below could receive this HTML
    // error instead of the five announcements.
    await control.faults({ path: 'common/announcements/', method: 'POST', fault: 'html500' });
    const started = Date.now();
    const reply = await fetch(`${origin}/api/common/announcements/`);
    // The margin of 10 ms under the requested 300 allows for timer and clock rounding.
    assert.ok(Date.now() - started >= 290);
    assert.equal((await reply.json()).length, 5);
    const other = await fetch(`${origin}/api/common/events/?page=1&search`);
    assert.equal(other.status, 200);
  });

  test('the request log keeps method, raw url, lower-case headers and parsed body', async () => {
    await control.clearRequests();
    // The "+" must appear unchanged in the log, which shows that the query is stored raw and not
    // decoded to a space.
    await fetch(`${origin}/api/common/news/?page=2&search=beca+ext`);
    await login();
    await fetch(`${origin}/api/common/digital-card/refresh/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: 'Token abc' },
    });
    // This request goes to a switch, and its absence from the expected list shows that the log
    // leaves such calls out.
    await fetch(`${origin}/__test/requests`);
    const log = await control.requests();
    assert.deepEqual(
      log.map((r) => [r.method, r.url]),
      [
        ['GET', 'common/news/?page=2&search=beca+ext'],
        ['POST', 'auth/login/'],
        ['POST', 'common/digital-card/refresh/'],
      ],
    );
    assert.equal(log[0].headers.authorization, undefined);
    assert.equal(log[0].body, null);
    assert.deepEqual(log[1].body, { username: 'ana.gomez', password: passwordOf('ana.gomez') });
    assert.equal(log[2].headers.authorization, 'Token abc');
    assert.equal(log[2].headers['content-type'], 'application/json; charset=UTF-8');
    // The request declared JSON but sent no body, which is logged as null just like the GET.
    assert.equal(log[2].body, null);
    await control.clearRequests();
    assert.deepEqual(await control.requests(), []);
  });

  test('reset brings back the seeded state', async () => {
    // Emptying the feed first means the five entries seen later can only come from the reset.
    await control.emptyFeed('announcements');
    assert.deepEqual(await (await fetch(`${origin}/api/common/announcements/`)).json(), []);
    await control.reset();
    assert.equal((await (await fetch(`${origin}/api/common/announcements/`)).json()).length, 5);
  });

  test('switches refuse bodies that are not JSON, other sites and hosts that are not this machine', async () => {
    // The empty feed serves as a marker: a refused reset that ran anyway would bring back five
    // entries, and the count of 0 after the loop rules that out.
    await control.emptyFeed('announcements');
    const announcements = async () =>
      (await (await fetch(`${origin}/api/common/announcements/`)).json()).length;
    const { port } = new URL(origin);
    // Injected requests bypass the network, so Host can be set at will. The cast only satisfies
    // the type; GET and DELETE pass through unchanged. The payload is a string because an object
    // would make inject add a JSON content type, spoiling the cases without one.
    const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
      app.inject({ method: method as 'POST', url: `/__test/${path}`, headers, payload: body });
    const json = { 'content-type': 'application/json' };
    // The first four cases fail on the content type (415). The POST cases after them send JSON, so
    // their 403 must come from Origin or Host. In the "own origin" case the two headers agree with
    // each other, so comparing them would not be enough: the host name itself has to be refused.
    const cases: [
      what: string,
      method: string,
      path: string,
      headers: Record<string, string>,
      status: number,
    ][] = [
      [
        'a form of another site',
        'POST',
        'reset',
        { 'content-type': 'application/x-www-form-urlencoded' },
        415,
      ],
      ['text/plain', 'POST', 'reset', { 'content-type': 'text/plain' }, 415],
      ['no type', 'POST', 'reset', {}, 415],
      ['no type, DELETE', 'DELETE', 'requests', {}, 415],
      ['JSON from another origin', 'POST', 'reset', { ...json, origin: 'https://sitio.example' }, 403],
      ['JSON from an opaque origin', 'POST', 'reset', { ...json, origin: 'null' }, 403],
      ['JSON from another port', 'POST', 'reset', { ...json, origin: 'http://127.0.0.1:1' }, 403],
      ['a name that resolves here', 'POST', 'reset', { ...json, host: `rebind.example:${port}` }, 403],
      [
        'a name that resolves here, own origin',
        'POST',
        'reset',
        { ...json, host: `rebind.example:${port}`, origin: `http://rebind.example:${port}` },
        403,
      ],
      ['the log to another host', 'GET', 'requests', { host: `rebind.example:${port}` }, 403],
      ['the log to another site', 'GET', 'requests', { origin: 'https://sitio.example' }, 403],
    ];
    for (const [what, method, path, headers, status] of cases) {
      const reply = await send(method, path, headers, method === 'GET' ? undefined : '{}');
      assert.equal(reply.statusCode, status, what);
      assert.match(reply.json().error, /interruptores de prueba/, what);
      assert.doesNotMatch(reply.body, /password/, what);
    }
    assert.equal(await announcements(), 0, 'no refused reset took effect');

    // The accepted counterpart: three spellings of the loopback host, with the real port and a
    // matching Origin, may both reset and read the log.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
      const reply = await send('POST', 'reset', { ...json, host, origin: `http://${host}` }, '{}');
      assert.equal(reply.statusCode, 200, host);
      const log = await send('GET', 'requests', { host });
      assert.equal(log.statusCode, 200, host);
    }
    assert.equal(await announcements(), 5);
  });

  test('demo web-service pages link within their own site', async () => {
    for (const site of [
      'nalti',
      'sap',
      'aulas',
      'tour360',
      'olvarx',
      'cambioclave',
      'graduados',
      'mesa-de-servicios',
    ]) {
      const page = await fetch(`${origin}/sites/${site}/`);
      assert.equal(page.status, 200, site);
      const html = await page.text();
      // The pattern captures the first link into any site's pages, so a link to a different site
      // fails the prefix check. With no link at all the value is undefined, which fails the same
      // assertion.
      const link = /href="(\/sites\/[^"]+)"/.exec(html)?.[1];
      assert.ok(link?.startsWith(`/sites/${site}/`), site);
      assert.equal((await fetch(`${origin}${link}`)).status, 200);
    }
  });
});

test('outside test mode the switches do not exist and nothing is logged', async () => {
  const app = await startServer(false);
  try {
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/faults'],
    ] as const) {
      assert.equal((await app.inject({ method, url })).statusCode, 404, url);
    }
  } finally {
    await app.close();
  }
});
