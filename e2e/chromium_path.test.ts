// How the browser tests find Chromium, with the machine's browser hidden behind a lookup of our own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chromiumPath, type ChromiumLookup } from './harness';

/**
 * Builds a machine whose only state is the set of files that exist. The counters sit on `result`
 * itself and the closures write to it, so a test reads them from the object it passed in.
 * Overrides are spread last and replace the defaults.
 */
function lookup(
  files: string[],
  overrides: Partial<ChromiumLookup> = {},
): ChromiumLookup & { installs: number; warnings: string[] } {
  const present = new Set(files);
  const result = {
    candidates: ['/usr/bin/chromium', '/usr/bin/chromium-browser'],
    exists: (f: string) => present.has(f),
    canInstall: false,
    installs: 0,
    warnings: [] as string[],
    warn: (line: string) => result.warnings.push(line),
    install: () => {
      result.installs++;
      // Adds to the same set that `exists` reads, so a second look after the install finds the
      // first candidate.
      present.add('/usr/bin/chromium');
    },
    ...overrides,
  };
  return result;
}

test('a missing browser is installed when the harness may install it, and found afterwards', () => {
  const machine = lookup([], { canInstall: true });
  assert.equal(chromiumPath(machine), '/usr/bin/chromium');
  assert.equal(machine.installs, 1);
});

test('a browser already there is used without installing', () => {
  const machine = lookup(['/usr/bin/chromium-browser'], { canInstall: true });
  // Only the second candidate exists here, so the search has to go past the first one.
  assert.equal(chromiumPath(machine), '/usr/bin/chromium-browser');
  assert.equal(machine.installs, 0);
});

test('without the right to install, a missing browser stops with a message that says what to do', () => {
  const machine = lookup([]);
  // The `s` flag lets `.*` cross line breaks, so the two hints may stand on different lines, in
  // this order.
  assert.throws(() => chromiumPath(machine), /apt-get install chromium.*CHROMIUM_PATH/s);
  assert.equal(machine.installs, 0);
});

test('an install that leaves no browser behind is reported, not retried', () => {
  // This `install` replaces the default one and adds no file, so the candidates are still absent
  // after it returns.
  const machine = lookup([], { canInstall: true, install: () => {} });
  assert.throws(() => chromiumPath(machine), /Chromium was not found/);
});

test('CHROMIUM_PATH wins; one that points nowhere is named and the browser is looked for, and installed, as if unset', () => {
  // The configured path is not among the candidates, so only the setting can lead to it.
  assert.equal(chromiumPath(lookup(['/opt/c/chrome'], { configured: '/opt/c/chrome' })), '/opt/c/chrome');
  const nowhere = lookup([], { configured: '/nowhere/chromium', canInstall: true });
  assert.equal(chromiumPath(nowhere), '/usr/bin/chromium');
  assert.equal(nowhere.installs, 1);
  assert.match(nowhere.warnings.join('\n'), /CHROMIUM_PATH=\/nowhere\/chromium does not exist/);
});
