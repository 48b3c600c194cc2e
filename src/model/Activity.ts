import { asObject, DecodeError } from './json';
import { record } from './record';

/** One campus well-being activity. Every field is the printed text of its JSON value ("null" when absent). */
export class Activity extends record(
  {
    id: ['id', 'textForm'],
    name: ['name', 'textForm'],
    space: ['space', 'textForm'],
    /** An HTML fragment. */
    content: ['content', 'textForm'],
  },
  { name: 'actividad' },
) {}

/** Reads the activities of a reply document `{"results": [...]}`; anything else is a `DecodeError`. */
export function activitiesFromDocument(doc: unknown): Activity[] {
  const results = asObject(doc).results;
  if (!Array.isArray(results)) throw new DecodeError('results', 'se esperaba una lista');
  return results.map((item, i) => {
    try {
      return Activity.fromJson(item);
    } catch (e) {
      throw e instanceof DecodeError ? e.within(`results[${i}]`) : e;
    }
  });
}
