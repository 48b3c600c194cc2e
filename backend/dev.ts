/**
 * `npm run dev`: the stand-in backend (HOST, PORT; on this machine's network address, port 8080) plus
 * the Expo dev server (METRO_PORT; 8081) for the web and for development clients on phones, both
 * pointed at it, with CORS open to the addresses the dev server serves the app from. Any signal that
 * ends this process (Ctrl-C, SIGTERM, SIGHUP, SIGQUIT) stops both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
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

/** This machine's first IPv4 address on a network, which a phone on the same network reaches it at. */
export function lanAddress(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string | undefined {
  for (const addresses of Object.values(interfaces)) {
    const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return undefined;
}

const ANY_ADDRESS = new Set(['0.0.0.0', '::']);

/**
 * Where the stand-in listens and the host the app is given for it. Without a HOST setting it listens
 * on every address, so that a phone on the same network reaches it, and the app (on the phone and in
 * the browser alike) is given the network address; a machine on no network keeps to loopback.
 */
export function devBackendHost(
  setting: string | undefined,
  lan: string | undefined,
): { listen: string; advertised: string } {
  if (setting && !ANY_ADDRESS.has(setting)) return { listen: setting, advertised: setting };
  if (!lan) return { listen: setting || '127.0.0.1', advertised: '127.0.0.1' };
  return { listen: setting || '0.0.0.0', advertised: lan };
}

/** Signals the dev server; one that has not ended after a grace period is killed. */
function stopChild(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill(signal);
  setTimeout(() => child.kill('SIGKILL'), 5000).unref();
}

async function main(): Promise<void> {
  const { listen, advertised: host } = devBackendHost(process.env.HOST, lanAddress());
  const port = Number(process.env.PORT || 8080);
  const metroPort = Number(process.env.METRO_PORT || 8081);
  const app = await buildServer({
    dbFile: path.join(root, '.data', 'standin.sqlite'),
    testMode: process.env.OLVAR_TEST_MODE === '1',
    corsOrigins: devOrigins(metroPort, host),
  });
  await app.listen({ host: listen, port });
  const backendUrl = `http://${host}:${port}/api/`;
  console.log(`Stand-in backend at http://${host}:${port}/ (API ${backendUrl})`);
  console.log(
    `Phones on the same network: open the development client at http://${host}:${metroPort}; ` +
      `the app talks to ${backendUrl}`,
  );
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
