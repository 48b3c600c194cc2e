/**
 * What `expo export` makes of each platform and backend URL, from an empty bundler cache as on a
 * fresh machine, and that a warm cache makes the same bundle as a cold one.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const root = path.resolve(__dirname, '..', '..');
// The bundler keeps its cache in the temporary folder: one of the test's own starts it empty.
const temp = mkdtempSync(path.join(tmpdir(), 'olvar-exports-'));
// Exports, the bundler cache and the project copy all lie under this folder, so one removal covers
// them.
after(() => rmSync(temp, { recursive: true, force: true }));

let runs = 0;

interface Export {
  ok: boolean;
  output: string;
  /** The folder it was written to. */
  dir: string;
}

/**
 * Runs one export to its end and reports failure in the result instead of throwing, since a
 * refusal is an expected outcome. Runs share `temp` as their temporary folder, so one with `clear`
 * false meets the cache that earlier runs left there.
 */
function exportApp(platform: string, backendUrl: string | undefined, clear = true, project = root): Export {
  const dir = path.join(temp, `out-${++runs}`);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', TMPDIR: temp };
  // Settings of the calling shell are dropped first, so an undefined `backendUrl` really means
  // that none is set.
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  if (backendUrl !== undefined) env.EXPO_PUBLIC_BACKEND_URL = backendUrl;
  const args = ['expo', 'export', '--platform', platform, '--output-dir', dir, ...(clear ? ['--clear'] : [])];
  const result = spawnSync('npx', args, { cwd: project, env, encoding: 'utf8', timeout: 300_000 });
  // A run stopped by the time limit has a null status and so counts as failed. Both streams are
  // kept because the tests search the output for the refusal.
  return { ok: result.status === 0, output: `${result.stdout}\n${result.stderr}`, dir };
}

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(path.join(dir, f)).isFile())
    .sort();
}

/** Each file of an export with the hash of its contents. */
function hashes(dir: string): Record<string, string> {
  // Keyed by relative path, so comparing two results shows a missing or added file as well as
  // changed contents.
  return Object.fromEntries(
    files(dir).map((f) => [
      f,
      createHash('sha256')
        .update(readFileSync(path.join(dir, f)))
        .digest('hex'),
    ]),
  );
}

/** The JavaScript an export carries, as one text. */
function bundleText(dir: string): string {
  // latin1 maps each byte to one character, so binary .hbc files can be read as text and an ASCII
  // URL inside them is still found.
  return files(dir)
    .filter((f) => /\.(js|hbc)$/.test(f))
    .map((f) => readFileSync(path.join(dir, f), 'latin1'))
    .join('\n');
}

const HTTPS = 'https://api.olvar.example/';
const HTTP = 'http://127.0.0.1:8080/api/';
/**
 * This and NEEDS_HTTPS must match the messages of checkBackendUrl word for word, as the test looks
 * for them in the output.
 */
const NEEDS_URL =
  'A release build for phones needs EXPO_PUBLIC_BACKEND_URL, the https base URL of the backend';
const NEEDS_HTTPS = `A release build for phones needs an https EXPO_PUBLIC_BACKEND_URL, not ${HTTP}`;

describe('expo export --clear', () => {
  const table: [string, string | undefined, string | undefined][] = [
    // platform, backend URL, the refusal (none: it succeeds and carries the URL)
    ['web', undefined, undefined],
    ['web', HTTP, undefined],
    ['web', HTTPS, undefined],
    ['android', undefined, NEEDS_URL],
    ['ios', undefined, NEEDS_URL],
    ['android', HTTP, NEEDS_HTTPS],
    ['ios', HTTP, NEEDS_HTTPS],
    ['android', HTTPS, undefined],
    ['ios', HTTPS, undefined],
  ];
  for (const [platform, url, refusal] of table) {
    it(`${platform} with ${url ?? 'no backend URL'}: ${refusal ? 'refused' : 'built'}`, () => {
      const result = exportApp(platform, url);
      try {
        if (refusal) {
          assert.equal(result.ok, false, result.output);
          assert.ok(result.output.includes(refusal), result.output);
        } else {
          assert.equal(result.ok, true, result.output);
          // The row without a URL has nothing to search for, so success is its whole check.
          if (url) assert.ok(bundleText(result.dir).includes(url), `the ${platform} bundle carries ${url}`);
        }
      } finally {
        // Only the output goes; the cache stays in `temp`, which is why the rows rely on `--clear`
        // to start cold.
        rmSync(result.dir, { recursive: true, force: true });
      }
    });
  }
});

describe('a warm bundler cache', () => {
  it('makes the same web bundle as a cold one, and never one of an earlier setting', () => {
    const other = 'https://other.olvar.example/';
    // The order matters: this run clears and fills the cache, the next changes the URL on top of
    // it, and the third returns to the first URL and must reproduce the first output file for
    // file.
    const cold = exportApp('web', HTTPS);
    assert.equal(cold.ok, true, cold.output);
    const changed = exportApp('web', other, false);
    assert.equal(changed.ok, true, changed.output);
    const warm = exportApp('web', HTTPS, false);
    assert.equal(warm.ok, true, warm.output);
    assert.ok(bundleText(changed.dir).includes(other));
    assert.ok(!bundleText(changed.dir).includes(HTTPS), 'the changed setting replaces the cached one');
    assert.deepEqual(hashes(warm.dir), hashes(cold.dir));
  });

  it('never carries an earlier app configuration into a new bundle', () => {
    // A copy of the app whose configuration the test may change.
    const project = mkdtempSync(path.join(temp, 'project-'));
    for (const name of [
      'src',
      'assets',
      'public',
      'scripts',
      'app.config.ts',
      'index.ts',
      'metro.config.js',
      'babel.config.js',
      'tsconfig.json',
      'package.json',
    ]) {
      cpSync(path.join(root, name), path.join(project, name), { recursive: true });
    }
    // The dependencies are linked, not copied, as the test changes nothing in them.
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    // The configuration sits in the bundle as JSON inside a string, so its quotes carry
    // backslashes. The capture stops at the next backslash: from \"version\":\"1.2.3\" it takes
    // 1.2.3. Without a match the result is undefined.
    const manifestVersion = (dir: string) =>
      /\\"slug\\":\\"olvar-app\\",\\"version\\":\\"([^\\]+)/.exec(bundleText(dir))?.[1];

    const before = exportApp('web', undefined, true, project);
    assert.equal(before.ok, true, before.output);
    const configFile = path.join(project, 'app.config.ts');
    const source = readFileSync(configFile, 'utf8');
    const version = /^const version = '([^']+)';$/m.exec(source)?.[1];
    // Requiring `version` here also guards the edit below: if the line in app.config.ts were
    // written differently, the replacement would change nothing.
    assert.ok(version && manifestVersion(before.dir) === version, 'the bundle carries the app version');
    writeFileSync(configFile, source.replace(`const version = '${version}';`, "const version = '9.9.9';"));
    // Same project and no clearing, so the configuration file is the only input that differs from
    // the run before.
    const after = exportApp('web', undefined, false, project);
    assert.equal(after.ok, true, after.output);
    assert.equal(manifestVersion(after.dir), '9.9.9');
  });
});
