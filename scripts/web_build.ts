/**
 * The web build of the app, shared by `npm start` (dist/) and the browser tests (dist-e2e/): one list
 * of what goes into the bundle, one stamp of it, one way to build.
 *
 * The stamp is a hash of every source file's path, size and modification time plus the build-time
 * settings, so an edited, added or deleted file, or a different setting, makes the build stale.
 */
import { spawnSync, type StdioOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { precompressTree } from '../backend/lib/encodings';

/** Everything that changes the web bundle. */
export const WEB_BUILD_SOURCES = [
  'src',
  'assets',
  'public',
  'scripts/metro',
  'scripts/lib/release_rule.js',
  'app.config.ts',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package-lock.json',
];

const STAMP_FILE = '.sources-stamp';

function listFiles(p: string, out: string[]): void {
  if (!existsSync(p)) return;
  if (!statSync(p).isDirectory()) {
    out.push(p);
    return;
  }
  for (const name of readdirSync(p).sort()) listFiles(path.join(p, name), out);
}

/** Build-time settings that reach the bundle. */
function buildSettings(env: NodeJS.ProcessEnv): string[] {
  return Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_') || k.startsWith('OLVAR_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
}

/** The stamp of the sources in `root` built with `env`. */
export function webBuildStamp(root: string, env: NodeJS.ProcessEnv): string {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const source of WEB_BUILD_SOURCES) listFiles(path.join(root, source), files);
  for (const file of files) {
    const { size, mtimeMs } = statSync(file);
    hash.update(`${path.relative(root, file)}\0${size}\0${mtimeMs}\n`);
  }
  for (const setting of buildSettings(env)) hash.update(`${setting}\n`);
  return hash.digest('hex');
}

/** Why the build in `outDir` does not match the sources, or undefined when it does. */
export function staleReason(root: string, outDir: string, env: NodeJS.ProcessEnv): string | undefined {
  const stampFile = path.join(outDir, STAMP_FILE);
  if (!existsSync(path.join(outDir, 'index.html'))) return `no web build in ${path.relative(root, outDir)}/`;
  if (!existsSync(stampFile)) return 'the build has no stamp';
  return readFileSync(stampFile, 'utf8') === webBuildStamp(root, env) ? undefined : 'the sources changed';
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

export interface WebBuildOptions {
  root: string;
  outDir: string;
  /** The environment of the build; its EXPO_PUBLIC_ settings are part of the stamp. */
  env: NodeJS.ProcessEnv;
  /** Where the bundler's output goes (default: collected and shown only when the build fails). */
  stdio?: StdioOptions;
  log?: (line: string) => void;
}

/**
 * Builds the web app into `outDir` unless it is up to date. A lock folder keeps two runs from
 * building at once; the build is written aside, with brotli and gzip copies of its files, and renamed
 * in place. The stamp is taken before the build, so a file saved during the build makes the next run
 * build again.
 */
export async function ensureWebBuild(options: WebBuildOptions): Promise<void> {
  const { root, outDir, env } = options;
  const log = options.log ?? (() => {});
  const lock = `${outDir}.lock`;
  const fresh = () => staleReason(root, outDir, env) === undefined;
  if (fresh()) {
    log(`Web build in ${path.relative(root, outDir)}/ is up to date.`);
    return;
  }
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // Someone else is building; a lock older than 10 minutes is stale.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 600_000)
        rmSync(lock, { recursive: true, force: true });
      await sleep(1000);
      if (fresh()) return;
    }
  }
  try {
    const reason = staleReason(root, outDir, env);
    if (!reason) return;
    log(`Building the web app (${reason}): npx expo export --platform web`);
    const stamp = webBuildStamp(root, env);
    const temp = `${outDir}.building-${process.pid}`;
    rmSync(temp, { recursive: true, force: true });
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', temp], {
      cwd: root,
      env: { ...env, CI: '1' },
      encoding: 'utf8',
      stdio: options.stdio ?? 'pipe',
    });
    if (result.status !== 0) {
      rmSync(temp, { recursive: true, force: true });
      throw new Error(`web build failed:\n${result.stdout ?? ''}\n${result.stderr ?? ''}`);
    }
    // The stand-in sends these copies to browsers that take brotli or gzip.
    precompressTree(temp);
    writeFileSync(path.join(temp, STAMP_FILE), stamp);
    rmSync(outDir, { recursive: true, force: true });
    renameSync(temp, outDir);
    log('Web build done.');
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
