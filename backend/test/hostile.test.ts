/*
 * Sends malformed, oversized or misdirected requests and checks that each gets a controlled
 * answer, along with the security headers on replies and the addresses a server may listen on.
 * Most requests go through inject, which involves no network. rawExchange opens a real socket for
 * what inject cannot show: a body that stops halfway and a Host line read by the HTTP parser. Each
 * group builds and closes its own server, so the options of one do not reach another.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server';
import { JSON_HEADERS, signIn } from './helpers';

/**
 * What the server sends back, until it closes the connection, for the bytes `send` writes on a raw
 * socket; past `timeoutMs` the exchange fails as a connection the server kept open.
 */
function rawExchange(port: number, send: (socket: Socket) => void, timeoutMs?: number): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    socket.on('close', () => resolve(received));
    // Node emits close after error, so this rejection comes first and the later resolve has no
    // effect.
    socket.on('error', reject);
    // The socket may still be connecting; Node queues what is written until the connection is up.
    send(socket);
    // A promise settles once, so a timer that fires after the close changes nothing, and unref
    // keeps it from holding the process open.
    if (timeoutMs)
      setTimeout(() => reject(new Error('the server kept the connection open')), timeoutMs).unref();
  });
}

describe('hostile requests', () => {
  let app: FastifyInstance;
  let auth: Record<string, string>;
  before(async () => {
    app = await buildServer({});
    auth = await signIn(app, 'ana.gomez');
  });
  after(() => app.close());

  test('are answered 400 or 404 (or a normal reply), never 500', async () => {
    // Builds distinct words joined by plus signs, which a query string reads as spaces: many(3)
    // gives palabra0+palabra1+palabra2.
    const many = (n: number) => Array.from({ length: n }, (_, i) => `palabra${i}`).join('+');
    // Names such as __proto__, constructor and toString exist on every plain object, so a bare
    // table lookup would find something for them; they must count as unknown. %25 decodes to a
    // percent sign and is merely an unknown path, while %E0%A4%A is a broken escape and gets 400.
    // When page is repeated the first value counts: page=1&page=x is answered and page=x&page=1 is
    // refused.
    const cases: [method: 'GET' | 'POST', url: string, ok: number[]][] = [
      ['GET', '/sites/__proto__/', [404]],
      ['GET', '/sites/constructor/', [404]],
      ['GET', '/sites/hasOwnProperty/x', [404]],
      ['GET', '/sites/__proto__', [404]],
      ['GET', '/sites/toString', [404]],
      ['GET', '/sites/nalti/%25', [404]],
      ['GET', '/sites/nalti/%25E0%25A4', [404]],
      ['GET', '/sites/nalti/%3Cscript%3E', [404]],
      ['GET', '/sites/nalti/mas-informacion', [200]],
      ['GET', '/sites/nalti/%E0%A4%A', [400]],
      ['GET', '/media/constructor/1.png', [404]],
      ['GET', '/media/__proto__/1.png', [404]],
      ['GET', '/media/valueOf/1-mini.png', [404]],
      ['GET', `/api/common/news/?page=1&search=${many(999)}`, [200]],
      ['GET', `/api/common/events/?page=1&search=${'a'.repeat(8000)}`, [200]],
      ['GET', '/api/common/news/?page=1&search=%25%5C_', [200]],
      ['GET', '/api/common/news/?page=__proto__', [400]],
      ['GET', '/api/common/news/?page=1e9', [400]],
      ['GET', '/api/common/news/?page=1&page=x', [200]],
      ['GET', '/api/common/news/?page=x&page=1', [400]],
      ['GET', '/api/common/activities/__proto__', [404]],
      ['GET', '/api/common/activities/constructor', [404]],
      ['GET', '/card/verify/__proto__', [200]],
      ['GET', '/card/verify/e30.e30', [200]],
      ['GET', '/api/card/verify/%E0%A4%A', [400]],
      ['GET', '/api/capacities/room/__proto__/', [404]],
      ['POST', '/api/capacities/entry-room/', [400, 404]],
      ['POST', '/api/auth/login/', [400]],
    ];
    for (const [method, url, ok] of cases) {
      // The capacities URLs are sent with a session, so that their answers concern the input and
      // not a missing sign-in. The POST cases carry no body at all.
      const reply = await app.inject({
        method,
        url,
        headers: url.includes('capacities') ? auth : JSON_HEADERS,
      });
      assert.ok(ok.includes(reply.statusCode), `${method} ${url} answered ${reply.statusCode}`);
    }
    // The card page for something that is not one of our codes names nobody.
    const page = await app.inject({ method: 'GET', url: '/card/verify/__proto__' });
    assert.match(page.body, /Código no reconocido/);
  });

  test('hostile bodies are refused with 400', async () => {
    // These are, in order: objects and arrays where text is expected, JSON that never closes, the
    // same nested 100,000 deep, and valid JSON that is not an object.
    const bodies = [
      '{"username": {"__proto__": {"x": 1}}, "password": "a"}',
      '{"username": ["ana.gomez"], "password": ["a"]}',
      '[',
      '['.repeat(100_000),
      '"texto"',
      'null',
    ];
    for (const payload of bodies) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/auth/login/',
        headers: JSON_HEADERS,
        payload,
      });
      // The label is cut to 40 characters so that the nested body does not flood the report.
      assert.equal(reply.statusCode, 400, payload.slice(0, 40));
    }
    // An object whose toString is text cannot be converted to a string: JavaScript throws a
    // TypeError. The room therefore has to be refused by its type before anything treats it as
    // text.
    const entry = await app.inject({
      method: 'POST',
      url: '/api/capacities/entry-room/',
      headers: auth,
      payload: { room: { toString: 'x' } },
    });
    assert.equal(entry.statusCode, 400);
  });

  test('a search counts its first eight words only', async () => {
    const feed = async (search: string) =>
      (
        await app.inject({
          method: 'GET',
          url: `/api/common/news/?page=1&search=${encodeURIComponent(search)}`,
        })
      ).json();
    const first = (await feed('')) as { title: string }[];
    // Taken from a real title, so the repeated word is sure to match at least that entry; short
    // words are passed over.
    const word = first[0].title.split(' ').find((w) => w.length > 3)!;
    const eight = Array(8).fill(word).join(' ');
    // As the ninth word, the unknown one is ignored and the result stays the same. In the next
    // check it is the eighth, so it counts and leaves nothing.
    assert.deepEqual(await feed(`${eight} palabraquenoaparece`), await feed(eight));
    assert.deepEqual(await feed(`${Array(7).fill(word).join(' ')} palabraquenoaparece`), []);
  });
});

test('a request whose body never arrives is cut off', async () => {
  // Short limits keep the test quick. Port 0 below asks the system for any free port.
  const app = await buildServer({ requestTimeoutMs: 300, connectionTimeoutMs: 300 });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const started = Date.now();
    // The headers promise 1000 bytes and only 5 arrive, so the server is left waiting for the
    // other 995.
    const answer = await rawExchange(
      port,
      (socket) =>
        socket.write(
          'POST /api/auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            'Content-Length: 1000\r\n\r\n{"use',
        ),
      5000,
    );
    const elapsed = Date.now() - started;
    // The bound is well above the 300 ms limits but below the 5000 ms at which rawExchange gives
    // up, so a slow close and a missing one fail differently.
    assert.ok(elapsed < 3000, `closed after ${elapsed} ms`);
    // An error status and an empty answer both pass; only a 2xx or 3xx status fails.
    assert.doesNotMatch(answer, /^HTTP\/1\.1 [23]/, 'no normal reply to a half body');
  } finally {
    await app.close();
  }
});

test('test mode only listens on a loopback address', async () => {
  // The first two stand for every interface of the machine, the third for a network address.
  for (const host of ['0.0.0.0', '::', '192.168.1.20']) {
    const app = await buildServer({ testMode: true });
    try {
      await assert.rejects(app.listen({ host, port: 0 }), /loopback/, host);
      assert.equal(app.server.listening, false, host);
    } finally {
      await app.close();
    }
  }
  for (const host of ['127.0.0.1', '127.0.0.2', 'localhost', '::1']) {
    const app = await buildServer({ testMode: true });
    try {
      await app.listen({ host, port: 0 });
      assert.equal(app.server.listening, true, host);
    } catch (error) {
      // A machine without IPv6 has no ::1 to listen on.
      if (host !== '::1' || (error as NodeJS.ErrnoException).code !== 'EADDRNOTAVAIL') throw error;
    } finally {
      await app.close();
    }
  }
  const open = await buildServer({ testMode: false });
  try {
    await open.listen({ host: '0.0.0.0', port: 0 });
    assert.equal(open.server.listening, true, 'outside test mode any address is allowed');
  } finally {
    await open.close();
  }
});

describe('content security policy', () => {
  let app: FastifyInstance;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'olvar-csp-'));
    // A minimal page is enough, because these tests read headers and not the app itself.
    writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    app = await buildServer({ webRoot, frameOrigins: ['https://portal.example.edu'] });
  });
  after(async () => {
    await app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Turns the header into a map from directive to its sources, sorted so that their order does not
  // matter: "img-src data: 'self'" is stored under img-src as "'self' data:". The expected strings
  // below must be written in that sorted order.
  const policy = async (url: string) => {
    const headers = (await app.inject({ method: 'GET', url })).headers;
    const header = headers['content-security-policy'];
    if (url.startsWith('/sites/')) assert.equal(headers['x-frame-options'], 'SAMEORIGIN', url);
    assert.equal(typeof header, 'string', url);
    return new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.sort().join(' ')]),
    );
  };

  test('the web app may run its own scripts and the decoder, and frame our sites', async () => {
    // An API reply is included because it carries the same policy as the pages of the app.
    for (const url of ['/', '/news', '/api/common/announcements/']) {
      const p = await policy(url);
      assert.equal(p.get('default-src'), "'self'", url);
      assert.equal(p.get('script-src'), "'self' 'wasm-unsafe-eval'", url);
      assert.equal(p.get('style-src'), "'self' 'unsafe-inline'", url);
      assert.equal(p.get('img-src'), "'self' data:", url);
      assert.equal(p.get('connect-src'), "'self'", url);
      assert.equal(p.get('font-src'), "'self'", url);
      // The second source is the frameOrigins value given in the set-up, added after our own
      // origin.
      assert.equal(p.get('frame-src'), "'self' https://portal.example.edu", url);
      assert.equal(p.get('frame-ancestors'), "'self'", url);
      assert.equal(p.get('object-src'), "'none'", url);
    }
  });

  test('every reply sends no referrer and allows the camera to our own origin only', async () => {
    // The list mixes app pages, an API reply, our own pages and a file that does not exist, since
    // the headers may not depend on which route answers.
    for (const url of ['/', '/news', '/api/common/announcements/', '/sites/nalti/', '/rooms', '/nada.js']) {
      const headers = (await app.inject({ method: 'GET', url })).headers;
      assert.equal(headers['referrer-policy'], 'no-referrer', url);
      // Splits on commas, then on the equals sign, so "camera=(self), microphone=()" gives (self)
      // for camera. The empty list for microphone allows it to no origin.
      const features = new Map(
        String(headers['permissions-policy'])
          .split(',')
          .map((d) => d.trim().split('=') as [string, string]),
      );
      assert.equal(features.get('camera'), '(self)', url);
      assert.equal(features.get('microphone'), '()', url);
    }
  });

  test('our own pages run no script and may be framed by our origin only', async () => {
    for (const url of [
      '/sites/nalti/',
      '/sites/sap/mas-informacion',
      '/rooms',
      '/card/verify/x',
      '/api/card/verify/x',
    ]) {
      const p = await policy(url);
      assert.equal(p.get('default-src'), "'none'", url);
      // Without a script-src the browser falls back to default-src, which is 'none', so no script
      // runs.
      assert.equal(p.get('script-src'), undefined, url);
      assert.equal(p.get('style-src'), "'unsafe-inline'", url);
      // For the pages under /sites/, framing is checked through x-frame-options inside policy
      // instead.
      if (!url.startsWith('/sites/')) assert.equal(p.get('frame-ancestors'), "'self'", url);
    }
  });
});

describe('the Host header', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildServer({});
  });
  after(() => app.close());

  const news = (host: string) =>
    app.inject({ method: 'GET', url: '/api/common/news/?page=1&search', headers: { host } });

  test('a host name or address, with an optional port, makes the origin of links and pictures', async () => {
    // The origin keeps the port as sent, even 443 after http, and puts the name in lower case.
    // IPv6 addresses keep their brackets.
    const cases: [host: string, origin: string][] = [
      ['localhost', 'http://localhost'],
      ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
      ['[::1]:8080', 'http://[::1]:8080'],
      ['[::ffff:127.0.0.1]', 'http://[::ffff:127.0.0.1]'],
      ['APP.Olvar.EDU.co:443', 'http://app.olvar.edu.co:443'],
      ['stand-in.local', 'http://stand-in.local'],
    ];
    for (const [host, origin] of cases) {
      const reply = await news(host);
      assert.equal(reply.statusCode, 200, host);
      const [entry] = reply.json() as { thumbnail_image: string; long_description: string }[];
      assert.equal(entry.thumbnail_image, `${origin}/media/news/1-mini.png`, host);
      // The {{origin}} marker has to be replaced in every member of the reply, not just in the
      // picture checked above.
      assert.doesNotMatch(JSON.stringify(reply.json()), /\{\{origin\}\}/, host);
    }
  });

  test('anything else is refused with 400 and a Spanish error, on every route', async () => {
    // The list covers quotes, spaces and markup, user names and paths, and ports that are empty,
    // doubled or outside 1 to 65535. It also has IPv6 without its brackets, labels that are empty,
    // start with a hyphen or have 64 characters where DNS allows 63, and an IPv4 number above 255.
    const hosts = [
      'a"b',
      'x","title":"INJECTED',
      'exa mple.edu',
      'user@olvar.edu.co',
      'olvar.edu.co/ruta',
      'olvar.edu.co:0',
      'olvar.edu.co:65536',
      'olvar.edu.co:80:80',
      'olvar.edu.co:',
      '::1',
      '[::1',
      '[olvar]',
      '-olvar.edu.co',
      'olvar..edu.co',
      `${'a'.repeat(64)}.edu.co`,
      '999.1.1.1',
      '<script>',
      'olvar.edu.co\\@x',
    ];
    for (const host of hosts) {
      // A feed, a plain list and an HTML page are asked, and all three must refuse with the same
      // JSON error.
      for (const url of ['/api/common/news/?page=1&search', '/api/common/announcements/', '/rooms']) {
        const reply = await app.inject({ method: 'GET', url, headers: { host } });
        assert.equal(reply.statusCode, 400, `${JSON.stringify(host)} ${url}`);
        assert.match(reply.json().error, /servidor válido/);
      }
    }
  });

  test('a quote in a real request line reaches the check and is refused', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    // inject hands headers over without parsing them, so only a real connection shows that Node's
    // parser lets the quote through. No time limit is passed here: Connection: close makes the
    // server end the exchange, which rawExchange waits for.
    const answer = await rawExchange(port, (socket) =>
      socket.end(
        'GET /api/common/news/?page=1&search HTTP/1.1\r\nHost: x","title":"INJECTED\r\nConnection: close\r\n\r\n',
      ),
    );
    assert.match(answer, /^HTTP\/1\.1 400/);
    // The refusal must not repeat the Host text it was sent.
    assert.doesNotMatch(answer, /INJECTED/);
  });

  test('a configured list is all that is answered', async () => {
    const listed = await buildServer({ allowedHosts: ['app.olvar.edu.co', 'localhost:8080'] });
    try {
      // An entry without a port accepts any port, so app.olvar.edu.co also admits 8443. An entry
      // with a port accepts that port alone, so localhost:8080 admits neither localhost:9090 nor
      // the bare name. Case is ignored.
      const cases: [host: string, status: number][] = [
        ['app.olvar.edu.co', 200],
        ['APP.olvar.edu.co:8443', 200],
        ['localhost:8080', 200],
        ['localhost:9090', 400],
        ['localhost', 400],
        ['127.0.0.1:8080', 400],
        ['otro.olvar.edu.co', 400],
      ];
      for (const [host, status] of cases) {
        const reply = await listed.inject({
          method: 'GET',
          url: '/api/common/announcements/',
          headers: { host },
        });
        assert.equal(reply.statusCode, status, host);
      }
    } finally {
      await listed.close();
    }
    // A malformed entry makes buildServer itself reject, so the mistake shows at start-up and not
    // at the first request.
    await assert.rejects(buildServer({ allowedHosts: ['a"b'] }), /Not a host/);
  });
});
