/*
 * Checks the search-text helpers in three ways: speed and output limits on long awkward inputs,
 * exact words for small inputs, and agreement of tag stripping with a plain regular expression on
 * random strings. The table of named texts feeds only the first test, which times each entry and
 * then looks at the words it yields. The tests share no changing state, so their order does not
 * matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import fc from 'fast-check';

import {
  MAX_SEARCH_WORD_LENGTH,
  MAX_SEARCH_WORDS,
  normalizeForSearch,
  searchWords,
  stripTags,
} from '../lib/text';

// Search texts an attacker sends, 16,000 characters each (what fits in one request line).
const HOSTILE: [name: string, text: string][] = [
  ['only "<"', '<'.repeat(16_000)],
  ['"<" then one ">" at the end', `${'<'.repeat(15_999)}>`],
  ['"<a" repeated', '<a'.repeat(8000)],
  ['"<" half, ">" half', '<'.repeat(8000) + '>'.repeat(8000)],
  ['empty tags', '<>'.repeat(8000)],
  ['combining accents', 'a\u0301\u0308'.repeat(5333)],
  ['syllables that decompose', '각'.repeat(16_000)],
  ['emoji (surrogate pairs)', '\u{1F600}'.repeat(8000)],
  ['LIKE wildcards', '%_\\'.repeat(5333)],
  ['whitespace then a word', `${' \t\n'.repeat(5333)}x`],
  ['many short words', 'a '.repeat(8000)],
  ['one long word', 'á'.repeat(16_000)],
];

/** The best of three timed runs after a warm-up, in ms. */
function fastest(run: () => void): number {
  // This untimed call takes most of the start-up cost, such as first compilation, out of the timed
  // runs.
  run();
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    run();
    // The minimum is used because garbage collection or a busy machine can only lengthen a run.
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

test('hostile search texts are cut and normalised in under 5 ms each', () => {
  for (const [name, text] of HOSTILE) {
    // Three-unit patterns repeated 5333 times give 15,999 units, hence a bound just under 16,000.
    assert.equal(text.length >= 15_999, true, name);
    const capped = fastest(() => searchWords(text));
    assert.ok(capped < 5, `${name}: searchWords took ${capped.toFixed(2)} ms`);
    // Tag stripping is linear even on the whole text.
    const whole = fastest(() => normalizeForSearch(text));
    assert.ok(whole < 5, `${name}: normalizeForSearch took ${whole.toFixed(2)} ms`);
    const words = searchWords(text);
    assert.ok(words.length <= MAX_SEARCH_WORDS, name);
    for (const word of words) {
      assert.ok(word.length <= MAX_SEARCH_WORD_LENGTH, name);
      // Without the "u" flag the pattern sees single code units, so a high surrogate in last place
      // means the cut split a pair.
      assert.doesNotMatch(word, /[\uD800-\uDBFF]$/, `${name}: no half of a surrogate pair`);
    }
  }
});

test('searchWords keeps the first eight words, each cut to its length, accents and case folded', () => {
  assert.deepEqual(searchWords('  Becas   <b>Ingeniería</b> ÉXITO '), ['becas', 'ingenieria', 'exito']);
  const nine = Array.from({ length: 9 }, (_, i) => `w${i}`).join(' ');
  assert.deepEqual(searchWords(nine), ['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7']);
  assert.deepEqual(searchWords('x'.repeat(100)), ['x'.repeat(MAX_SEARCH_WORD_LENGTH)]);
  assert.deepEqual(searchWords('<<<'), ['<<<']);
});

test('stripTags removes exactly what the tag pattern removes', () => {
  fc.assert(
    fc.property(fc.stringMatching(/^[<>a ]{0,40}$/), (text) => {
      // The small alphabet makes tags, unclosed "<" and stray ">" frequent. For example, "<a<a>"
      // is one match from the first "<" and becomes a single space.
      assert.equal(stripTags(text), text.replace(/<[^>]*>/g, ' '));
    }),
    { numRuns: 2000 },
  );
});
