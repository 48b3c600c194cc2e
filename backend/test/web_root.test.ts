/*
 * Runs a server on a throwaway web build of two files and checks which paths it serves and which
 * origins receive CORS headers. Both tests share that server through injected requests, so no port
 * is opened.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server';

let app: FastifyInstance;
let webRoot: string;

before(async () => {
  // The random suffix gives each run its own folder, so parallel runs do not collide.
  webRoot = mkdtempSync(path.join(tmpdir(), 'olvar-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>Olvar</title><div id="root"></div>');
  writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
  app = await buildServer({ webRoot, corsOrigins: ['http://localhost:8081'] });
});
after(async () => {
  // The server is closed first, so it is no longer using the folder when that is deleted.
  await app.close();
  rmSync(webRoot, { recursive: true, force: true });
});

test('serves the web build, with its page for client-side routes and JSON 404s for the API', async () => {
  // "/news" and "/id_card" match no file and still get the index page, so the client can route
  // them. "/missing.js" and unknown API paths must answer 404 rather than that page.
  const cases: [string, number, RegExp][] = [
    ['/', 200, /id="root"/],
    ['/news', 200, /id="root"/],
    ['/id_card', 200, /id="root"/],
    ['/app.js', 200, /console\.log/],
    ['/missing.js', 404, /error/],
    ['/api/no-existe/', 404, /Recurso no encontrado/],
  ];
  for (const [url, status, body] of cases) {
    const reply = await app.inject({ method: 'GET', url });
    assert.equal(reply.statusCode, status, url);
    assert.match(reply.body, body, url);
  }
});

test('answers the Expo dev server origin with CORS headers, and no one else', async () => {
  // A browser sends such a preflight before a cross-origin request with an authorization header,
  // and goes ahead only if the reply allows both the origin and the header.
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
  // Without this header a browser withholds the reply from the calling page, even though the
  // server answered.
  assert.equal(other.headers['access-control-allow-origin'], undefined);
});
