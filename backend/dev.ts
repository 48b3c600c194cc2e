/**
 * `npm run dev`: the stand-in backend on 8080 (CORS open to the Expo dev server) plus `expo start --web`
 * pointed at it. Ctrl-C stops both.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { printDemoAccounts } from './lib/console';
import { buildServer } from './server';
import { standInSiteEnv } from '../scripts/stand_in_sites';

const root = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  const app = await buildServer({
    dbFile: path.join(root, '.data', 'standin.sqlite'),
    testMode: process.env.OLVAR_TEST_MODE === '1',
    corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  });
  await app.listen({ host, port });
  const backendUrl = `http://${host}:${port}/api/`;
  console.log(`Stand-in backend at http://${host}:${port}/ (API ${backendUrl})`);
  printDemoAccounts();

  const expo = spawn('npx', ['expo', 'start', '--web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...standInSiteEnv(`http://${host}:${port}`), EXPO_PUBLIC_BACKEND_URL: backendUrl },
  });

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGINT');
    app.close().finally(() => process.exit(code));
  };
  expo.on('exit', (code) => stop(code ?? 0));
  expo.on('error', (error) => {
    console.error('Could not start the Expo dev server:', error.message);
    stop(1);
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
