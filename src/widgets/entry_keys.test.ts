/*
 * Checks that a row key depends on an entry's content and on its order among equal entries, not on
 * its position or object identity. Each test compares the keys of separate calls, as a list does
 * across reloads.
 */
import { entryKeys } from './entry_keys';
import { RssEntryPaging } from '../model/RssEntry';

const entry = (title: string, date = '1 de abril') =>
  RssEntryPaging.fromJson({ title, date, summary: 's', rectangular_image: 'https://e.org/x.png' });

describe('row keys', () => {
  test('a reload that brings the same entries back keeps their keys, also at other positions', () => {
    const before = entryKeys([entry('A'), entry('B'), entry('C')]);
    // New records, as a reload decodes them, in another order.
    const after = entryKeys([entry('C'), entry('A'), entry('B')]);
    expect(after).toEqual([before[2], before[0], before[1]]);
  });

  test('an in-place reload with other entries gives every position a new key', () => {
    const before = entryKeys([entry('A'), entry('B')]);
    const after = entryKeys([entry('A', '2 de abril'), entry('Beca')]);
    // The title A comes back with another date, so its key changes too: the whole record counts,
    // not the title.
    expect(after.filter((k) => before.includes(k))).toEqual([]);
  });

  test('repeats of one entry get distinct keys that stay put when the list grows', () => {
    const keys = entryKeys([entry('A'), entry('A'), entry('B')]);
    expect(new Set(keys).size).toBe(3);
    // Appending a third A only adds a key at the end; the first two A's keep theirs.
    expect(entryKeys([entry('A'), entry('A'), entry('B'), entry('A')]).slice(0, 3)).toEqual(keys);
  });

  test('display records without a JSON map are keyed by their fields', () => {
    const [a, b] = entryKeys([{ title: 'A' }, { title: 'B' }]);
    expect(a).not.toBe(b);
    expect(entryKeys([{ title: 'B' }])).toEqual([b]);
  });
});
