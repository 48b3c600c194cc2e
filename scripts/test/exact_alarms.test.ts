/** The prebuild check's hold on the exact-alarm permissions of the release manifest. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkExactAlarms } from '../check_prebuild';

/**
 * Wraps the given tags in the smallest manifest that declares the android namespace.
 */
const manifest = (...tags: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${tags.join('\n')}\n</manifest>`;
/**
 * `extra` goes straight after the name, so it has to bring its own leading space.
 */
const uses = (name: string, extra = '') => `<uses-permission android:name="${name}"${extra}/>`;
const SCHEDULE = 'android.permission.SCHEDULE_EXACT_ALARM';
const USE = 'android.permission.USE_EXACT_ALARM';

describe('exact alarms in the release manifest', () => {
  // Each row holds a test name, the app manifest, the permissions that libraries bring, and the
  // expected error, or undefined when the check must pass. In the last two rows the library list
  // is the same: [USE] fails by itself and passes once the app manifest carries a remove entry for
  // it.
  const cases: [string, string, string[], RegExp | undefined][] = [
    ['declared, nothing else', manifest(uses(SCHEDULE)), [], undefined],
    [
      'not declared',
      manifest(uses('android.permission.CAMERA')),
      [],
      /does not declare .*SCHEDULE_EXACT_ALARM/,
    ],
    [
      'declared, then removed',
      manifest(uses(SCHEDULE), uses(SCHEDULE, ' tools:node="remove"')),
      [],
      /does not declare/,
    ],
    [
      'USE_EXACT_ALARM in the app manifest',
      manifest(uses(SCHEDULE), uses(USE)),
      [],
      /holds .*USE_EXACT_ALARM/,
    ],
    ['USE_EXACT_ALARM from a library', manifest(uses(SCHEDULE)), [USE], /holds .*USE_EXACT_ALARM/],
    [
      "a library's USE_EXACT_ALARM removed",
      manifest(uses(SCHEDULE), uses(USE, ' tools:node="remove"')),
      [USE],
      undefined,
    ],
  ];
  for (const [name, xml, libraries, error] of cases) {
    it(name, () => {
      // The pattern is matched too, so a case cannot pass by failing for another reason.
      if (error) assert.throws(() => checkExactAlarms(xml, libraries), error);
      else assert.doesNotThrow(() => checkExactAlarms(xml, libraries));
    });
  }
});
