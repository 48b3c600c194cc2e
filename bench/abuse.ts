/**
 * The stand-in under attack by clients that never sign in. It runs in a process of its own on
 * 127.0.0.1, not in test mode, so with its normal limits. A person on 127.0.0.1 asks for a feed page
 * every 100 ms: alone first (the reference), then during each flood. Each flood comes from addresses of
 * its own (127.0.0.2 and up, which Linux routes to loopback; every client one address, each in a worker
 * thread of this process), sends to 127.0.0.1 only, and stops by itself after PHASE_SECONDS or
 * MAX_REQUESTS_PER_CLIENT requests.
 *
 * Budget during a flood: every reply of the person 200, and their p95 latency at most twice the
 * reference or 50 ms, whichever is larger. Then 30 wrong passwords sent at once for one user (at most
 * 10 checked), and the owner's right password after the wrong-password flood, from another address
 * (answered 200).
 *
 * `benchAbuse` returns the figures; run this file directly to get them on their own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { report, root, round } from './common';
import { loadSeed } from '../backend/db';

const PHASE_SECONDS = 10;
const PERSON_EVERY_MS = 100;
const PERSON_ADDRESS = '127.0.0.1';
const MAX_REQUESTS_PER_CLIENT = 200_000;
/** A request of the person or of a flood that takes longer is given up (counted as an error). */
const REQUEST_TIMEOUT_MS = 5000;
const LATENCY_FLOOR_MS = 50;

const SERVER = `
  const { buildServer } = require(${JSON.stringify(path.join(root, 'backend', 'server'))});
  buildServer({ dbFile: process.env.BENCH_DB })
    .then((app) => app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
      process.stdout.write('PORT ' + app.server.address().port + '\\n');
      process.on('SIGTERM', () => app.close().finally(() => process.exit(0)));
    }))
    .catch((error) => { console.error(error); process.exit(1); });
`;

/** Starts the stand-in in a child process; resolves with its origin once it listens. */
function startServer(dbFile: string): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', SERVER], {
    cwd: root,
    env: { ...process.env, BENCH_DB: dbFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the stand-in did not start in 60 s')), 60_000);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /PORT (\d+)/.exec(out)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ origin: `http://127.0.0.1:${port}`, child });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with ${code}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

interface Reply {
  status: number | 'error';
  ms: number;
}

/** One request from `localAddress`; never rejects. */
function send(
  origin: string,
  options: { path: string; localAddress: string; agent?: http.Agent; method?: string; body?: string },
): Promise<Reply> {
  const url = new URL(origin);
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: options.path,
        method: options.method ?? 'GET',
        agent: options.agent,
        localAddress: options.localAddress,
        headers: options.body === undefined ? {} : { 'content-type': 'application/json; charset=UTF-8' },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
        response.on('error', () => resolve({ status: 'error', ms: performance.now() - started }));
      },
    );
    request.setTimeout(REQUEST_TIMEOUT_MS, () => request.destroy(new Error('timed out')));
    request.on('error', () => resolve({ status: 'error', ms: performance.now() - started }));
    request.end(options.body);
  });
}

const FEED_PATH = '/api/common/news/?page=2&search';

/** The person: a feed page every PERSON_EVERY_MS for `seconds`, whatever the earlier replies do. */
async function person(origin: string, seconds: number): Promise<Reply[]> {
  const agent = new http.Agent({ keepAlive: true, localAddress: PERSON_ADDRESS });
  const count = Math.round((seconds * 1000) / PERSON_EVERY_MS);
  const started = performance.now();
  const replies: Promise<Reply>[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const due = started + i * PERSON_EVERY_MS;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      replies.push(send(origin, { path: FEED_PATH, localAddress: PERSON_ADDRESS, agent }));
    }
    return await Promise.all(replies);
  } finally {
    agent.destroy();
  }
}

/** One flooding client: one address, `connections` requests in flight, each sent as the last is answered. */
interface Client {
  localAddress: string;
  connections: number;
  method: string;
  /** "{n}" is replaced by start, start + step, ... one number per request. */
  pattern: string;
  start?: number;
  step?: number;
  body?: string;
}

interface ClientResult {
  sent: number;
  statuses: Record<string, number>;
}

// Plain JavaScript, run as each client's worker thread.
const CLIENT = `
  const { workerData, parentPort } = require('node:worker_threads');
  const http = require('node:http');
  const { origin, client, seconds, maxRequests, timeoutMs } = workerData;
  const url = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: client.connections });
  const deadline = Date.now() + seconds * 1000;
  const statuses = {};
  const count = (key) => (statuses[key] = (statuses[key] || 0) + 1);
  let n = client.start ?? 1;
  let sent = 0;
  const one = () => new Promise((resolve) => {
    const path = client.pattern.replace('{n}', String(n));
    n += client.step ?? 1;
    sent++;
    const request = http.request({
      host: url.hostname, port: url.port, path, method: client.method, agent,
      localAddress: client.localAddress,
      headers: client.body === undefined ? {} : { 'content-type': 'application/json; charset=UTF-8' },
    }, (response) => {
      response.resume();
      response.on('end', () => { count(response.statusCode); resolve(); });
      response.on('error', () => { count('error'); resolve(); });
    });
    request.setTimeout(timeoutMs, () => request.destroy(new Error('timed out')));
    request.on('error', () => { count('error'); resolve(); });
    request.end(client.body);
  });
  const loop = async () => { while (Date.now() < deadline && sent < maxRequests) await one(); };
  Promise.all(Array.from({ length: client.connections }, loop)).then(() => {
    agent.destroy();
    parentPort.postMessage({ sent, statuses });
  });
`;

function flood(origin: string, client: Client, seconds: number): Promise<ClientResult> {
  const worker = new Worker(CLIENT, {
    eval: true,
    workerData: {
      origin,
      client,
      seconds,
      maxRequests: MAX_REQUESTS_PER_CLIENT,
      timeoutMs: REQUEST_TIMEOUT_MS,
    },
  });
  return new Promise((resolve, reject) => {
    // A client that has not ended well after its time is stopped.
    const timer = setTimeout(() => void worker.terminate(), (seconds + 15) * 1000);
    worker.once('message', (result: ClientResult) => resolve(result));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      clearTimeout(timer);
      if (code !== 0) reject(new Error(`flood client ${client.localAddress} ended with ${code}`));
    });
  });
}

/** 127.0.0.<n>, n from 2 up, handed out in order so that no two clients share an address. */
function addresses(): () => string {
  let next = 2;
  return () => `127.0.0.${next++}`;
}

function p95(replies: Reply[]): number {
  const sorted = replies.map((r) => r.ms).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

function statusCounts(statuses: (number | string)[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const s of statuses) counts[String(s)] = (counts[String(s)] ?? 0) + 1;
  return counts;
}

function sumStatuses(results: ClientResult[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of results) for (const [k, v] of Object.entries(r.statuses)) counts[k] = (counts[k] ?? 0) + v;
  return counts;
}

const WRONG_SIGN_IN = (username: string) => JSON.stringify({ username, password: 'no-es-la-clave' });

export async function benchAbuse(): Promise<Record<string, unknown>[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'olvar-bench-abuse-'));
  let server: { origin: string; child: ChildProcess } | undefined;
  const figures: Record<string, unknown>[] = [];
  try {
    server = await startServer(path.join(dir, 'standin.sqlite'));
    const origin = server.origin;
    const nextAddress = addresses();
    await person(origin, 1); // warm-up

    const alone = await person(origin, PHASE_SECONDS);
    const referenceP95 = p95(alone);
    const budgetMs = Math.max(2 * referenceP95, LATENCY_FLOOR_MS);
    figures.push({
      figure: 'abuse_person_alone',
      replies: alone.length,
      statuses: statusCounts(alone.map((r) => r.status)),
      p95_ms: round(referenceP95, 2),
      every_ms: PERSON_EVERY_MS,
      seconds: PHASE_SECONDS,
    });

    const floods: [name: string, clients: Client[]][] = [
      [
        'search_16000_chars',
        Array.from({ length: 4 }, () => ({
          localAddress: nextAddress(),
          connections: 8,
          method: 'GET',
          pattern: `/api/common/news/?page=1&search=${'<'.repeat(16_000)}`,
        })),
      ],
      [
        'rooms_page',
        Array.from({ length: 4 }, () => ({
          localAddress: nextAddress(),
          connections: 8,
          method: 'GET',
          pattern: '/rooms',
        })),
      ],
      [
        'new_picture_numbers',
        // Every feed, both sizes; together the eight clients ask for every number once per feed and size.
        (['news', 'events', 'courses', 'internationalization'] as const).flatMap((feed) =>
          ['', '-mini'].map((size) => ({
            localAddress: nextAddress(),
            connections: 4,
            method: 'GET',
            pattern: `/media/${feed}/{n}${size}.png`,
          })),
        ),
      ],
      [
        'wrong_password_50_connections',
        [
          {
            localAddress: nextAddress(),
            connections: 50,
            method: 'POST',
            pattern: '/api/auth/login/',
            body: WRONG_SIGN_IN('ana.gomez'),
          },
        ],
      ],
    ];
    for (const [name, clients] of floods) {
      const [during, ...results] = await Promise.all([
        person(origin, PHASE_SECONDS),
        ...clients.map((client) => flood(origin, client, PHASE_SECONDS)),
      ]);
      const duringP95 = p95(during);
      const all200 = during.every((r) => r.status === 200);
      const sent = results.reduce((sum, r) => sum + r.sent, 0);
      figures.push({
        figure: `abuse_person_during_${name}`,
        replies: during.length,
        statuses: statusCounts(during.map((r) => r.status)),
        p95_ms: round(duringP95, 2),
        reference_p95_ms: round(referenceP95, 2),
        budget_p95_ms: round(budgetMs, 2),
        flood_clients: clients.length,
        flood_connections: clients.reduce((sum, c) => sum + c.connections, 0),
        flood_addresses: `${clients[0].localAddress}-${clients[clients.length - 1].localAddress}`,
        flood_requests: sent,
        flood_rps: round(sent / PHASE_SECONDS, 1),
        flood_statuses: sumStatuses(results),
        within_budget: all200 && duringP95 <= budgetMs,
      });
    }

    // The owner of the account the wrong-password flood went for, from their own address.
    const owner = loadSeed().users.find((u) => u.username === 'ana.gomez')!;
    const ownerReply = await send(origin, {
      path: '/api/auth/login/',
      method: 'POST',
      localAddress: PERSON_ADDRESS,
      body: JSON.stringify({ username: owner.username, password: owner.password }),
    });
    figures.push({
      figure: 'abuse_owner_sign_in_after_wrong_password_flood',
      status: ownerReply.status,
      ms: round(ownerReply.ms, 1),
      within_budget: ownerReply.status === 200,
    });

    // 30 guesses at once for one user from one address, each on a connection of its own.
    const guesser = nextAddress();
    const guesses = await Promise.all(
      Array.from({ length: 30 }, () =>
        send(origin, {
          path: '/api/auth/login/',
          method: 'POST',
          localAddress: guesser,
          body: WRONG_SIGN_IN('lucia.fernandez'),
        }),
      ),
    );
    const checked = guesses.filter((r) => r.status === 400).length;
    figures.push({
      figure: 'abuse_concurrent_wrong_guesses_checked',
      sent: guesses.length,
      statuses: statusCounts(guesses.map((r) => r.status)),
      checked,
      budget_checked: 10,
      within_budget: checked <= 10,
    });
    return figures;
  } finally {
    if (server) await stop(server.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchAbuse()
    .then((figures) => figures.forEach(report))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
