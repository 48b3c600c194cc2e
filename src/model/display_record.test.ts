/*
 * Checks that a display record is made once per entry object and then handed back, using a
 * counting `make` around the real `RssEntry.fromMap`. Entries are decoded, turned back into a map
 * by `toJson` and printed from there, so a null title arrives as "null".
 */
import { oneDisplayRecordPerEntry } from './display_record';
import { RssEntry, RssEntryPaging } from './RssEntry';

const element = (title: string | null) => ({
  title,
  summary: '<p>Inscripciones <i>abiertas</i></p>',
  date: '12/03/2025',
  thumbnail_image: null,
  long_description: '<p>Detalle</p>',
  rectangular_image: 'https://example.org/a.jpg',
});

test('each entry gets its own display record, made at its first build and reused after, as a fresh one reads', () => {
  const make = jest.fn((entry: RssEntryPaging) => RssEntry.fromMap(entry.toJson()));
  const displayRecord = oneDisplayRecordPerEntry(make);
  const becas = RssEntryPaging.fromJson(element('<b>Becas</b>'));
  const untitled = RssEntryPaging.fromJson(element(null));

  const first = displayRecord(becas);
  expect(displayRecord(becas)).toBe(first);
  expect(make).toHaveBeenCalledTimes(1);
  expect({ ...first }).toEqual({ ...RssEntry.fromMap(becas.toJson()) });

  const other = displayRecord(untitled);
  expect(other).not.toBe(first);
  expect(other.title).toBe('null');
  // Equal content in a new object gets its own record, since the cache goes by identity.
  expect(displayRecord(RssEntryPaging.fromJson(element('<b>Becas</b>')))).not.toBe(first);
  expect(make).toHaveBeenCalledTimes(3);
});
