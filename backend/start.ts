/**
 * `npm start`: builds the web app into dist/ when the build is stale, then serves it together with the
 * stand-in backend on one origin (API under /api/).
 */
import path from 'node:path';

import { DatabaseOpenError } from './db';
import { printDemoAccounts } from './lib/console';
import { allowedHostsFromEnv } from './lib/host';
import { buildServer } from './server';
import { standInWebBuildEnv } from '../scripts/stand_in_sites';
import { ensureWebBuild } from '../scripts/web_build';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');

async function buildWebApp(): Promise<void> {
  // Served on the stand-in's own origin, with its pages for the university's web services.
  const env = standInWebBuildEnv(process.env);
  try {
    await ensureWebBuild({ root, outDir: dist, env, stdio: 'inherit', log: (line) => console.log(line) });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error('The web build failed; not starting the server.');
    process.exit(1);
  }
}

async function main(): Promise<void> {
  await buildWebApp();
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  const testMode = process.env.OLVAR_TEST_MODE === '1';
  const app = await buildServer({
    dbFile: path.join(root, '.data', 'standin.sqlite'),
    webRoot: dist,
    testMode,
    allowedHosts: allowedHostsFromEnv(),
  });
  await app.listen({ host, port });
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`Universidad Olvar stand-in backend at http://${shown}:${port}/ (API under /api/)`);
  if (testMode) console.log('Test mode: /__test/ switches are enabled.');
  console.log(`Printable room QR codes: http://${shown}:${port}/rooms`);
  printDemoAccounts();
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A database or data folder that cannot be used is the user's to fix: one line, no stack.
  const io = error as NodeJS.ErrnoException;
  if (error instanceof DatabaseOpenError) console.error(error.message);
  else if (io?.path && ['EACCES', 'EPERM', 'EROFS'].includes(io.code ?? '')) {
    console.error(`${io.path} cannot be written (${io.code}); make it and its folder writable by this user.`);
  } else console.error(error);
  process.exit(1);
});
