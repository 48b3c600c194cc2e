/**
 * `npm start`: builds the web app into dist/ when the build is stale, then serves it together with the
 * stand-in backend on one origin (API under /api/).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { printDemoAccounts } from './lib/console';
import { buildServer } from './server';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const stamp = path.join(dist, '.olvar-build-stamp');
const SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'index.ts', 'package-lock.json'];

function newestChange(p: string): number {
  if (!existsSync(p)) return 0;
  const stat = statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(p)) newest = Math.max(newest, newestChange(path.join(p, name)));
  return newest;
}

function staleReason(): string | undefined {
  if (!existsSync(path.join(dist, 'index.html'))) return 'no web build in dist/';
  if (!existsSync(stamp)) return 'dist/ has no build stamp';
  const built = statSync(stamp).mtimeMs;
  const changed = SOURCES.find((s) => newestChange(path.join(root, s)) > built);
  return changed ? `${changed} changed since the last build` : undefined;
}

function buildWebApp(): void {
  const reason = staleReason();
  if (!reason) {
    console.log('Web build in dist/ is up to date.');
    return;
  }
  console.log(`Building the web app (${reason}): npx expo export --platform web --output-dir dist`);
  const started = new Date();
  const env = { ...process.env };
  // Without a configured backend the web app talks to the origin that serves it.
  delete env.EXPO_PUBLIC_BACKEND_URL;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('The web build failed; not starting the server.');
    process.exit(result.status ?? 1);
  }
  // Dated at the start of the build, so a file saved during the build makes the next start rebuild.
  writeFileSync(stamp, `${started.toISOString()}\n`);
  utimesSync(stamp, started, started);
  console.log('Web build done.');
}

async function main(): Promise<void> {
  buildWebApp();
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  const testMode = process.env.OLVAR_TEST_MODE === '1';
  const app = await buildServer({
    dbFile: path.join(root, '.data', 'standin.sqlite'),
    webRoot: dist,
    testMode,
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
  console.error(error);
  process.exit(1);
});
