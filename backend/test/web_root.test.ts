/*
 * Checks how the server delivers a web build: which paths give a file, the page or a 404, and with
 * what encoding, cache and security headers. `before` writes a small build into a temporary
 * directory, compresses it and starts one server on it, which most of the tests share and only
 * read from. The test that deletes a file uses a directory and server of its own. The last two
 * call `chooseEncoding` and `isHashedName` directly with tables of cases.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { precompressTree } from '../lib/encodings';
import { chooseEncoding, isHashedName } from '../lib/web_files';
import { buildServer } from '../server';

let app: FastifyInstance;
let webRoot: string;

/**
 * The repeated comment makes the page worth compressing, and `id="root"` is the mark by which the
 * tests recognise it. It stands at the end, so a page cut short would not match.
 */
const PAGE = `<!DOCTYPE html><title>Olvar</title>${'<!-- a page long enough to compress -->'.repeat(20)}<div id="root"></div>`;
/**
 * The "ó" takes two bytes in UTF-8, so a wrong charset would show in the comparison, and sizes
 * have to be measured with `Buffer.byteLength` and not by string length.
 */
const BUNDLE = `console.log(${JSON.stringify('código del paquete '.repeat(200))})`;
/**
 * The leading slash lets the same constant serve as a URL and, through `path.join`, as a path
 * below the web root.
 */
const HASHED_JS = '/_expo/static/js/web/index-dcbb6f9251c13e5cc8acebc05eb79766.js';
const HASHED_FONT = '/assets/assets/fonts/OpenSans.4d1bac1558d08c07ae02098e54c8db69.woff2';
/** A build-time copy whose text differs from the file's own, to tell it from one made by the server. */
const PLANTED = 'console.log("the copy written with the build")';

before(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'olvar-web-'));
  mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(webRoot, 'assets/assets/fonts'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), PAGE);
  // At 14 bytes, this file would only grow with the overhead of a compressed format.
  writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
  writeFileSync(path.join(webRoot, HASHED_JS), BUNDLE);
  // 2000 equal bytes would shrink to almost nothing, so when this file is sent unencoded the
  // reason is its type and not its size.
  writeFileSync(path.join(webRoot, HASHED_FONT), Buffer.alloc(2000, 7));
  writeFileSync(
    path.join(webRoot, 'metadata.json'),
    JSON.stringify({ bundler: 'metro', padding: 'x'.repeat(400) }),
  );
  writeFileSync(path.join(webRoot, '.sources-stamp'), 'stamp');
  precompressTree(webRoot);
  // Has to come after `precompressTree`, which could otherwise write its own copy over this one,
  // and before the server starts and can read the directory.
  writeFileSync(path.join(webRoot, 'metadata.json.gz'), gzipSync(PLANTED));
  app = await buildServer({ webRoot, corsOrigins: ['http://localhost:8081'] });
});
after(async () => {
  // The server is closed first, so that it is no longer using the directory when that is removed.
  await app.close();
  rmSync(webRoot, { recursive: true, force: true });
});

test('serves the web build, with its page for client-side routes and JSON 404s for the API', async () => {
  // A path without an extension gets the page, so that the app can route it itself. `/missing.js`
  // gets a 404: with the page in its place, a browser would try to run HTML as a script.
  const cases: [string, number, RegExp][] = [
    ['/', 200, /id="root"/],
    ['/news', 200, /id="root"/],
    ['/id_card', 200, /id="root"/],
    ['/app.js', 200, /console\.log/],
    ['/missing.js', 404, /error/],
    // Dot files and the compressed copies are not files of the app.
    ['/.sources-stamp', 200, /id="root"/],
    [`${HASHED_JS}.br`, 404, /error/],
    ['/index.html.gz', 404, /error/],
    ['/api/no-existe/', 404, /Recurso no encontrado/],
  ];
  for (const [url, status, body] of cases) {
    const reply = await app.inject({ method: 'GET', url });
    assert.equal(reply.statusCode, status, url);
    assert.match(reply.body, body, url);
  }
});

test('answers the Expo dev server origin with CORS headers, and no one else', async () => {
  const preflight = await app.inject({
    method: 'OPTIONS',
    url: '/api/common/digital-card/get/',
    headers: { origin: 'http://localhost:8081', 'access-control-request-headers': 'authorization' },
  });
  assert.equal(preflight.statusCode, 204);
  assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
  assert.match(String(preflight.headers['access-control-allow-headers']), /authorization/);
  const other = await app.inject({
    method: 'GET',
    url: '/api/common/announcements/',
    headers: { origin: 'http://evil.example' },
  });
  // The request itself is not refused. Without this header the browser withholds the reply from
  // the calling page, which is how CORS works.
  assert.equal(other.headers['access-control-allow-origin'], undefined);
});

/**
 * The decompressors throw on data in another format, so a `content-encoding` header that does not
 * match the body fails the test.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

test('sends each file in the encoding the browser prefers, with the same text in every one', async () => {
  // An encoding without a weight counts as 1, so in `br;q=0.5, gzip` gzip wins. On equal weights,
  // and for `*`, br is taken. With both at 0 the file goes uncompressed.
  const cases: [string | undefined, string][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ];
  for (const url of ['/', '/news', HASHED_JS]) {
    const expected = url === HASHED_JS ? BUNDLE : PAGE;
    for (const [accept, encoding] of cases) {
      const headers = accept === undefined ? {} : { 'accept-encoding': accept };
      const reply = await app.inject({ method: 'GET', url, headers });
      const label = `${url} ${accept}`;
      assert.equal(reply.statusCode, 200, label);
      // An uncompressed reply carries no `content-encoding` at all, not the word "identity".
      assert.equal(reply.headers['content-encoding'], encoding === 'identity' ? undefined : encoding, label);
      // Expected on uncompressed replies too: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.equal(reply.headers.vary, 'Accept-Encoding', label);
      assert.equal(decode[encoding](reply.rawPayload).toString('utf8'), expected, label);
      if (encoding !== 'identity') assert.ok(reply.rawPayload.length < Buffer.byteLength(expected), label);
    }
  }
  // A compressed format, and a file too small to gain, go as they are.
  for (const url of [HASHED_FONT, '/app.js']) {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(reply.headers['content-encoding'], undefined, url);
  }
});

test('sends the compressed copy written with the build rather than one of its own', async () => {
  const reply = await app.inject({
    method: 'GET',
    url: '/metadata.json',
    headers: { 'accept-encoding': 'gzip' },
  });
  assert.equal(reply.headers['content-encoding'], 'gzip');
  // The planted text is not what `metadata.json` holds, so a copy compressed from the file itself
  // would fail here.
  assert.equal(gunzipSync(reply.rawPayload).toString(), PLANTED);
});

test('hashed files are kept for a year, the page and unhashed files are checked on every use', async () => {
  // A name with a hash changes when its content does, so the browser need not ask again.
  // `index.html` keeps its name from build to build and is also what `/news/42` returns, so a long
  // lifetime there would hold browsers on an old build.
  const cases: [string, string, string][] = [
    [HASHED_JS, 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    [HASHED_FONT, 'public, max-age=31536000, immutable', 'font/woff2'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/news/42', 'no-cache', 'text/html; charset=utf-8'],
    ['/app.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/metadata.json', 'no-cache', 'application/json; charset=utf-8'],
  ];
  for (const [url, cacheControl, type] of cases) {
    const reply = await app.inject({ method: 'GET', url });
    assert.equal(reply.headers['cache-control'], cacheControl, url);
    assert.equal(reply.headers['content-type'], type, url);
    // The app's own security headers stay on every file.
    assert.match(String(reply.headers['content-security-policy']), /script-src 'self'/, url);
    assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
    assert.equal(reply.headers['referrer-policy'], 'no-referrer', url);
  }
});

test('a page checked again with its tag is answered 304 in the same encoding, a changed tag in full', async () => {
  const headers = { 'accept-encoding': 'br' };
  const first = await app.inject({ method: 'GET', url: '/news', headers });
  const etag = String(first.headers.etag);
  // The tag came from `/news` and is sent for `/`. Both give the same page, so it has to depend on
  // content and encoding, not on the URL.
  const again = await app.inject({ method: 'GET', url: '/', headers: { ...headers, 'if-none-match': etag } });
  assert.equal(again.statusCode, 304);
  assert.equal(again.headers['cache-control'], 'no-cache');
  assert.equal(again.rawPayload.length, 0);
  // Another encoding is another representation: its tag differs.
  const gzip = await app.inject({
    method: 'GET',
    url: '/',
    headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
  });
  // A 304 here would tell the browser to reuse its br copy as the answer to a request that accepts
  // only gzip.
  assert.equal(gzip.statusCode, 200);
  assert.notEqual(gzip.headers.etag, etag);
  const stale = await app.inject({
    method: 'GET',
    url: '/',
    headers: { ...headers, 'if-none-match': '"older"' },
  });
  assert.equal(stale.statusCode, 200);
});

test('a file read once is served from memory', async () => {
  // A separate directory, because deleting `index.html` from the shared one could break the other
  // tests. It is not precompressed, so there is no gzip copy on disk to fall back on.
  const dir = mkdtempSync(path.join(tmpdir(), 'olvar-web-'));
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  const server = await buildServer({ webRoot: dir });
  try {
    assert.equal((await server.inject({ method: 'GET', url: '/' })).statusCode, 200);
    // Removed after the first request has read it. The next one asks by another route and in
    // another encoding, and both have to come from what is held in memory.
    unlinkSync(path.join(dir, 'index.html'));
    const reply = await server.inject({
      method: 'GET',
      url: '/timetable',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(gunzipSync(reply.rawPayload).toString(), PAGE);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('chooses an encoding by the weights of Accept-Encoding', () => {
  const both = ['br', 'gzip'] as const;
  // A named encoding overrides the wildcard: in `*;q=0.1, br;q=0` br is ruled out and gzip wins
  // with 0.1. Names match in any case, `x-gzip` counts as gzip, and a weight that is not a number
  // rules its encoding out. Undefined means the file goes uncompressed.
  const cases: [string | undefined, readonly ('br' | 'gzip')[], string | undefined][] = [
    ['br, gzip', both, 'br'],
    ['gzip;q=1, br;q=0.9', both, 'gzip'],
    ['GZIP', both, 'gzip'],
    ['x-gzip', both, 'gzip'],
    ['*;q=0.1, br;q=0', both, 'gzip'],
    ['br', ['gzip'], undefined],
    ['deflate, zstd', both, undefined],
    ['br;q=abc', both, undefined],
    ['', both, undefined],
    [undefined, both, undefined],
  ];
  for (const [header, available, expected] of cases) {
    assert.equal(chooseEncoding(header, available), expected, `${header} of ${available}`);
  }
});

test('tells the names the bundler hashed from the others', () => {
  const cases: [string, boolean][] = [
    ['_expo/static/js/web/index-dcbb6f9251c13e5cc8acebc05eb79766.js', true],
    ['_expo/static/js/web/__shared-1fe44ba922a95ae3-7f684c0daffa3ba61642ab4685d26c57.js', true],
    ['assets/assets/fonts/UniversidadOlvar.ac9abb1200892c978a0ede23976029c1.woff2', true],
    ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['index.html', false],
    ['zxing_reader.wasm', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['assets/olvar-logo-2024.png', false],
  ];
  for (const [name, hashed] of cases) assert.equal(isHashedName(name), hashed, name);
});
