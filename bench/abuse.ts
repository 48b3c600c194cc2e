/**
 * Feed throughput of the stand-in under a sign-in flood: feed-page requests per second alone, then
 * the same while 50 connections post wrong passwords, in one run. The stand-in runs in a process of
 * its own on 127.0.0.1 (not in test mode, so with its normal sign-in limits); load comes from
 * autocannon in this process. Each phase lasts PHASE_SECONDS. Budget: at least half the throughput
 * kept.
 *
 * `benchAbuse` returns the figure; run this file directly to get it on its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { report, root, round } from './common';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  statusCodeStats: Record<string, { count: number }>;
  errors: number;
  timeouts: number;
  non2xx: number;
}

interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

const autocannon = createRequire(__filename)('autocannon') as (
  options: AutocannonOptions,
) => Promise<AutocannonResult>;

const PHASE_SECONDS = 5;
const FEED_CONNECTIONS = 10;
const FLOOD_CONNECTIONS = 50;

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

function statusCounts(result: AutocannonResult): Record<string, number> {
  return Object.fromEntries(Object.entries(result.statusCodeStats).map(([code, s]) => [code, s.count]));
}

export async function benchAbuse(): Promise<Record<string, unknown>> {
  const dir = mkdtempSync(path.join(tmpdir(), 'olvar-bench-abuse-'));
  let server: { origin: string; child: ChildProcess } | undefined;
  try {
    server = await startServer(path.join(dir, 'standin.sqlite'));
    const feedUrl = `${server.origin}/api/common/news/?page=2&search`;
    const feed = (duration: number) => autocannon({ url: feedUrl, connections: FEED_CONNECTIONS, duration });
    await feed(1); // warm-up

    const alone = await feed(PHASE_SECONDS);
    const [underFlood, flood] = await Promise.all([
      feed(PHASE_SECONDS),
      autocannon({
        url: `${server.origin}/api/auth/login/`,
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ username: 'ana.gomez', password: 'no-es-la-clave' }),
        connections: FLOOD_CONNECTIONS,
        duration: PHASE_SECONDS,
      }),
    ]);
    const ratio = underFlood.requests.average / alone.requests.average;
    return {
      figure: 'feed_rps_under_sign_in_flood',
      alone_rps: round(alone.requests.average, 1),
      under_flood_rps: round(underFlood.requests.average, 1),
      ratio: round(ratio),
      alone_p99_ms: alone.latency.p99,
      under_flood_p99_ms: underFlood.latency.p99,
      feed_errors: underFlood.errors + underFlood.timeouts + underFlood.non2xx,
      flood_rps: round(flood.requests.average, 1),
      flood_statuses: statusCounts(flood),
      feed_connections: FEED_CONNECTIONS,
      flood_connections: FLOOD_CONNECTIONS,
      seconds_each: PHASE_SECONDS,
      budget_ratio: 0.5,
      within_budget: ratio >= 0.5,
    };
  } finally {
    if (server) await stop(server.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchAbuse()
    .then(report)
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
