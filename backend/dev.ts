/**
 * `npm run dev`: the stand-in backend (HOST, PORT; 127.0.0.1:8080) plus the Expo dev server for the web
 * (METRO_PORT; 8081) pointed at it, with CORS open to the address the dev server serves the app from.
 * Any signal that ends this process (Ctrl-C, SIGTERM, SIGHUP, SIGQUIT) stops both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { printDemoAccounts } from './lib/console';
import { buildServer } from './server';
import { standInSiteEnv } from '../scripts/stand_in_sites';

const root = path.resolve(__dirname, '..');

/** The origins a browser shows the dev server's app from: both loopback spellings and the host. */
export function devOrigins(metroPort: number, host: string): string[] {
  const hosts = new Set(['localhost', '127.0.0.1', host]);
  return [...hosts].map((h) => `http://${h}:${metroPort}`);
}

/** Signals the dev server; one that has not ended after a grace period is killed. */
function stopChild(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill(signal);
  setTimeout(() => child.kill('SIGKILL'), 5000).unref();
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  const metroPort = Number(process.env.METRO_PORT || 8081);
  const app = await buildServer({
    dbFile: path.join(root, '.data', 'standin.sqlite'),
    testMode: process.env.OLVAR_TEST_MODE === '1',
    corsOrigins: devOrigins(metroPort, host),
  });
  await app.listen({ host, port });
  const backendUrl = `http://${host}:${port}/api/`;
  console.log(`Stand-in backend at http://${host}:${port}/ (API ${backendUrl})`);
  printDemoAccounts();

  // The CLI itself, not through npx: a signal then reaches the process that runs Metro, rather than a
  // wrapper that leaves it running.
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--port', String(metroPort)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...standInSiteEnv(`http://${host}:${port}`),
        EXPO_PUBLIC_BACKEND_URL: backendUrl,
      },
    },
  );

  let stopping = false;
  const stop = (code: number, signal: NodeJS.Signals = 'SIGTERM') => {
    if (stopping) return;
    stopping = true;
    stopChild(expo, signal);
    const exit = () => app.close().finally(() => process.exit(code));
    if (expo.pid === undefined || expo.exitCode !== null || expo.signalCode !== null) void exit();
    else expo.once('exit', () => void exit());
  };
  expo.on('exit', (code) => stop(code ?? 0));
  expo.on('error', (error) => {
    console.error('Could not start the Expo dev server:', error.message);
    stop(1);
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'] as const) {
    process.on(signal, () => stop(0, signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM'));
  }
  // Should this process end another way, the dev server does not outlive it.
  process.on('exit', () => {
    if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGKILL');
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
