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
 * Beside the feed, the person loads `index.html` every 250 ms and signs in every 500 ms, each sign-in
 * once the last one is answered (as the account the rotating guesser goes for, from the address they
 * signed in from before). Further phases: a burst of
 * sign-ins from 191 addresses, 30 connections each, with unknown user names (budget: the person's
 * `index.html` and sign-in p95 under 1 s, the feed's under 50 ms); 2,000 bodies trickled a byte every
 * 2 s from 20 addresses (all closed within 20 s); a guesser rotating over 60 addresses for a minute
 * against one account (at most 20 checks, the owner signs in meanwhile); 40 right sign-ins from one
 * address within 10 s (all 200). `BENCH_STANDIN_ROOT` runs another checkout's stand-in (to compare).
 *
 * `benchAbuse` returns the figures; run this file directly to get them on their own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
/** During the sign-in burst: the person's feed, and their page and sign-in, at the 95th percentile. */
const BURST_FEED_P95_MS = 50;
const BURST_PAGE_P95_MS = 1000;
/** Every trickled body closed within this of its opening. */
const TRICKLE_CLOSED_WITHIN_MS = 20_000;
/** Checks the rotating guesser may get on one account in a minute. */
const GUESSER_CHECKS_PER_MINUTE = 20;

const STANDIN_ROOT = process.env.BENCH_STANDIN_ROOT ?? root;
const SERVER = `
  const { buildServer } = require(${JSON.stringify(path.join(STANDIN_ROOT, 'backend', 'server'))});
  buildServer({ dbFile: process.env.BENCH_DB, webRoot: process.env.BENCH_WEB_ROOT })
    .then((app) => app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
      process.stdout.write('PORT ' + app.server.address().port + '\\n');
      process.on('SIGTERM', () => app.close().finally(() => process.exit(0)));
    }))
    .catch((error) => { console.error(error); process.exit(1); });
`;

/** Starts the stand-in in a child process; resolves with its origin once it listens. */
function startServer(dbFile: string, webRoot: string): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', SERVER], {
    cwd: STANDIN_ROOT,
    env: { ...process.env, BENCH_DB: dbFile, BENCH_WEB_ROOT: webRoot },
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
const INDEX_EVERY_MS = 250;
const SIGN_IN_EVERY_MS = 500;
/** The person's account, which the rotating guesser goes for. */
const PERSON_USER = 'lucia.fernandez';

function seedPassword(username: string): string {
  return loadSeed().users.find((u) => u.username === username)!.password;
}

/** The person's replies during a phase: the feed, the app's page and their own sign-in. */
interface PersonReplies {
  feed: Reply[];
  index: Reply[];
  signIn: Reply[];
}

/** Requests every `everyMs` for `seconds`, whatever the earlier replies do. */
async function every(seconds: number, everyMs: number, one: () => Promise<Reply>): Promise<Reply[]> {
  const count = Math.max(1, Math.round((seconds * 1000) / everyMs));
  const started = performance.now();
  const replies: Promise<Reply>[] = [];
  for (let i = 0; i < count; i++) {
    const due = started + i * everyMs;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    replies.push(one());
  }
  return Promise.all(replies);
}

/**
 * Requests every `everyMs` for `seconds`, each sent once the one before it has been answered, as a
 * person signs in again only after the app's progress dialog has closed.
 */
async function inTurn(seconds: number, everyMs: number, one: () => Promise<Reply>): Promise<Reply[]> {
  const count = Math.max(1, Math.round((seconds * 1000) / everyMs));
  const started = performance.now();
  const replies: Reply[] = [];
  for (let i = 0; i < count; i++) {
    const due = started + i * everyMs;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    replies.push(await one());
  }
  return replies;
}

/**
 * The person: a feed page every 100 ms, the app's page every 250 ms, a sign-in every 500 ms (or as
 * soon as the one before has been answered).
 */
async function person(origin: string, seconds: number): Promise<PersonReplies> {
  const agent = new http.Agent({ keepAlive: true, localAddress: PERSON_ADDRESS });
  const body = JSON.stringify({ username: PERSON_USER, password: seedPassword(PERSON_USER) });
  try {
    const [feed, index, signIn] = await Promise.all([
      every(seconds, PERSON_EVERY_MS, () =>
        send(origin, { path: FEED_PATH, localAddress: PERSON_ADDRESS, agent }),
      ),
      every(seconds, INDEX_EVERY_MS, () =>
        send(origin, { path: '/index.html', localAddress: PERSON_ADDRESS, agent }),
      ),
      inTurn(seconds, SIGN_IN_EVERY_MS, () =>
        send(origin, { path: '/api/auth/login/', method: 'POST', localAddress: PERSON_ADDRESS, agent, body }),
      ),
    ]);
    return { feed, index, signIn };
  } finally {
    agent.destroy();
  }
}

/** The person's figures: each kind's statuses and p95. */
function personFigures(replies: PersonReplies): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [kind, list] of Object.entries(replies) as [string, Reply[]][]) {
    out[`${kind}_p95_ms`] = round(p95(list), 2);
    out[`${kind}_statuses`] = statusCounts(list.map((r) => r.status));
  }
  return out;
}

const all200 = (replies: PersonReplies) =>
  [...replies.feed, ...replies.index, ...replies.signIn].every((r) => r.status === 200);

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

// Plain JavaScript, run as a worker thread for one or more clients.
const CLIENT = `
  const { workerData, parentPort } = require('node:worker_threads');
  const http = require('node:http');
  const { origin, clients, seconds, maxRequests, timeoutMs } = workerData;
  const url = new URL(origin);
  const deadline = Date.now() + seconds * 1000;
  const runClient = async (client) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: client.connections });
    const statuses = {};
    const count = (key) => (statuses[key] = (statuses[key] || 0) + 1);
    let n = client.start ?? 1;
    let sent = 0;
    const one = () => new Promise((resolve) => {
      const path = client.pattern.replace('{n}', String(n));
      const body = client.body === undefined ? undefined : client.body.replace('{n}', String(n));
      n += client.step ?? 1;
      sent++;
      const request = http.request({
        host: url.hostname, port: url.port, path, method: client.method, agent,
        localAddress: client.localAddress,
        headers: body === undefined ? {} : { 'content-type': 'application/json; charset=UTF-8' },
      }, (response) => {
        response.resume();
        response.on('end', () => { count(response.statusCode); resolve(); });
        response.on('error', () => { count('error'); resolve(); });
      });
      request.setTimeout(timeoutMs, () => request.destroy(new Error('timed out')));
      request.on('error', () => { count('error'); resolve(); });
      request.end(body);
    });
    const loop = async () => { while (Date.now() < deadline && sent < maxRequests) await one(); };
    await Promise.all(Array.from({ length: client.connections }, loop));
    agent.destroy();
    return { sent, statuses };
  };
  Promise.all(clients.map(runClient)).then((results) => parentPort.postMessage(results));
`;

/** Clients per worker thread. */
const CLIENTS_PER_WORKER = 16;

/** Runs each client for `seconds`, a few clients to a worker thread. */
async function flood(origin: string, clients: Client[], seconds: number): Promise<ClientResult[]> {
  const groups: Client[][] = [];
  for (let i = 0; i < clients.length; i += CLIENTS_PER_WORKER)
    groups.push(clients.slice(i, i + CLIENTS_PER_WORKER));
  const results = await Promise.all(groups.map((group) => floodWorker(origin, group, seconds)));
  return results.flat();
}

function floodWorker(origin: string, clients: Client[], seconds: number): Promise<ClientResult[]> {
  const worker = new Worker(CLIENT, {
    eval: true,
    workerData: {
      origin,
      clients,
      seconds,
      maxRequests: MAX_REQUESTS_PER_CLIENT,
      timeoutMs: REQUEST_TIMEOUT_MS,
    },
  });
  return new Promise((resolve, reject) => {
    // A client that has not ended well after its time is stopped.
    const timer = setTimeout(() => void worker.terminate(), (seconds + 15) * 1000);
    worker.once('message', (results: ClientResult[]) => resolve(results));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      clearTimeout(timer);
      if (code !== 0) reject(new Error(`flood clients from ${clients[0].localAddress} ended with ${code}`));
    });
  });
}

// Plain JavaScript: sockets that send their headers, then a body a byte every `everyMs`, until closed.
const TRICKLE = `
  const { workerData, parentPort } = require('node:worker_threads');
  const net = require('node:net');
  const { port, addresses, perAddress, everyMs, giveUpMs } = workerData;
  const closedAfter = [];
  let answered = 0;
  const started = Date.now();
  const one = (localAddress) => new Promise((resolve) => {
    const opened = Date.now();
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    const timer = setInterval(() => { if (socket.writable) socket.write(' '); }, everyMs);
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('data', () => { answered++; });
    socket.on('error', () => undefined);
    socket.on('close', () => { clearInterval(timer); clearTimeout(giveUp); closedAfter.push(Date.now() - opened); resolve(); });
    socket.write('POST /api/auth/login/ HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nContent-Type: application/json\\r\\nContent-Length: 100000\\r\\n\\r\\n{');
  });
  const all = [];
  for (const address of addresses) for (let i = 0; i < perAddress; i++) all.push(one(address));
  Promise.all(all).then(() => parentPort.postMessage({ closedAfter, answered, ms: Date.now() - started }));
`;

interface TrickleResult {
  closedAfter: number[];
  answered: number;
  ms: number;
}

function trickle(origin: string, addresses: string[], perAddress: number): Promise<TrickleResult> {
  const worker = new Worker(TRICKLE, {
    eval: true,
    workerData: {
      port: Number(new URL(origin).port),
      addresses,
      perAddress,
      everyMs: 2000,
      giveUpMs: 40_000,
    },
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => void worker.terminate(), 60_000);
    worker.once('message', (result: TrickleResult) => resolve(result));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      clearTimeout(timer);
      if (code !== 0) reject(new Error(`trickle ended with ${code}`));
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

/** 127.<a>.<b>.<c> for the n-th address of a block: distinct loopback sources, none shared. */
function blockAddress(block: number, n: number): string {
  return `127.${block}.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

/** The folder of the web build served beside the API: the real one when built, else a stand-in page. */
function webRootFor(dir: string): { path: string; built: boolean } {
  const dist = path.join(root, 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return { path: dist, built: true };
  const web = path.join(dir, 'web');
  mkdirSync(web);
  writeFileSync(
    path.join(web, 'index.html'),
    `<!DOCTYPE html><html lang="es"><head><title>Olvar</title></head><body>${'<div></div>'.repeat(400)}</body></html>`,
  );
  return { path: web, built: false };
}

export async function benchAbuse(): Promise<Record<string, unknown>[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'olvar-bench-abuse-'));
  let server: { origin: string; child: ChildProcess } | undefined;
  const figures: Record<string, unknown>[] = [];
  try {
    const web = webRootFor(dir);
    server = await startServer(path.join(dir, 'standin.sqlite'), web.path);
    const origin = server.origin;
    const nextAddress = addresses();
    await person(origin, 1); // warm-up; the person has signed in from their address before

    const alone = await person(origin, PHASE_SECONDS);
    const referenceP95 = p95(alone.feed);
    const budgetMs = Math.max(2 * referenceP95, LATENCY_FLOOR_MS);
    figures.push({
      figure: 'abuse_person_alone',
      ...personFigures(alone),
      every_ms: PERSON_EVERY_MS,
      seconds: PHASE_SECONDS,
      web_build: web.built,
      standin: STANDIN_ROOT === root ? 'this checkout' : STANDIN_ROOT,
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
      [
        'sign_in_burst_191_addresses',
        // Each address sends its 30 attempts at once, with user names nobody has, and again as answered.
        Array.from({ length: 191 }, (_, i) => ({
          localAddress: blockAddress(1, i),
          connections: 30,
          method: 'POST',
          pattern: '/api/auth/login/',
          body: JSON.stringify({ username: `nadie-${i}-{n}`, password: 'no-es-la-clave' }),
        })),
      ],
    ];
    for (const [name, clients] of floods) {
      const [during, results] = await Promise.all([
        person(origin, PHASE_SECONDS),
        flood(origin, clients, PHASE_SECONDS),
      ]);
      const duringP95 = p95(during.feed);
      const sent = results.reduce((sum, r) => sum + r.sent, 0);
      const burst = name.startsWith('sign_in_burst');
      // During the burst: the page and the sign-in within 1 s, the feed within 50 ms.
      const within = burst
        ? all200(during) &&
          duringP95 < BURST_FEED_P95_MS &&
          p95(during.index) < BURST_PAGE_P95_MS &&
          p95(during.signIn) < BURST_PAGE_P95_MS
        : during.feed.every((r) => r.status === 200) && duringP95 <= budgetMs;
      figures.push({
        figure: `abuse_person_during_${name}`,
        ...personFigures(during),
        reference_p95_ms: round(referenceP95, 2),
        budget_p95_ms: burst
          ? { feed: BURST_FEED_P95_MS, index: BURST_PAGE_P95_MS, signIn: BURST_PAGE_P95_MS }
          : round(budgetMs, 2),
        flood_clients: clients.length,
        flood_connections: clients.reduce((sum, c) => sum + c.connections, 0),
        flood_addresses: `${clients[0].localAddress}-${clients[clients.length - 1].localAddress}`,
        flood_requests: sent,
        flood_rps: round(sent / PHASE_SECONDS, 1),
        flood_statuses: sumStatuses(results),
        within_budget: within,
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
          body: WRONG_SIGN_IN('carlos.munoz'),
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

    // 2,000 bodies trickled a byte every 2 s from 20 addresses; the person meanwhile.
    const trickleAddresses = Array.from({ length: 20 }, (_, i) => blockAddress(2, i));
    const [trickled, duringTrickle] = await Promise.all([
      trickle(origin, trickleAddresses, 100),
      person(origin, 20),
    ]);
    const longest = Math.max(...trickled.closedAfter);
    figures.push({
      figure: 'abuse_person_during_slow_bodies',
      ...personFigures(duringTrickle),
      bodies: trickled.closedAfter.length,
      closed_within_20s: trickled.closedAfter.filter((ms) => ms <= TRICKLE_CLOSED_WITHIN_MS).length,
      longest_open_ms: round(longest, 0),
      answered: trickled.answered,
      within_budget:
        trickled.closedAfter.length === 2000 &&
        longest <= TRICKLE_CLOSED_WITHIN_MS &&
        duringTrickle.feed.every((r) => r.status === 200) &&
        p95(duringTrickle.feed) <= budgetMs,
    });

    // A guesser rotating over 60 addresses for a minute against the person's account, 20 in flight.
    const rotating = Array.from({ length: 60 }, (_, i) => ({
      localAddress: blockAddress(3, i),
      connections: 1,
      method: 'POST',
      pattern: '/api/auth/login/',
      body: WRONG_SIGN_IN(PERSON_USER),
    }));
    const [duringGuesser, guessed] = await Promise.all([person(origin, 60), flood(origin, rotating, 60)]);
    const guessStatuses = sumStatuses(guessed);
    const guessChecks = guessStatuses['400'] ?? 0;
    figures.push({
      figure: 'abuse_rotating_guesser_one_account',
      checks_in_a_minute: guessChecks,
      budget_checks: GUESSER_CHECKS_PER_MINUTE,
      guesser_statuses: guessStatuses,
      ...personFigures(duringGuesser),
      within_budget:
        guessChecks <= GUESSER_CHECKS_PER_MINUTE && duringGuesser.signIn.every((r) => r.status === 200),
    });

    // Forty right sign-ins from one address (a campus behind one address) within 10 s.
    const campus = blockAddress(4, 0);
    const students = ['ana.gomez', 'carlos.munoz', 'jose.londono'];
    let k = 0;
    const [duringCampus, campusReplies] = await Promise.all([
      person(origin, 10),
      every(10, 250, () => {
        const username = students[k++ % students.length];
        return send(origin, {
          path: '/api/auth/login/',
          method: 'POST',
          localAddress: campus,
          body: JSON.stringify({ username, password: seedPassword(username) }),
        });
      }),
    ]);
    figures.push({
      figure: 'abuse_forty_sign_ins_one_address',
      sign_ins: campusReplies.length,
      statuses: statusCounts(campusReplies.map((r) => r.status)),
      p95_ms: round(p95(campusReplies), 1),
      ...personFigures(duringCampus),
      within_budget: campusReplies.length === 40 && campusReplies.every((r) => r.status === 200),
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
