import { asObject, DecodeError, textForm } from './json';

/** One campus well-being activity. Every field is the printed text of its JSON value ("null" when absent). */
export class Activity {
  id = '';
  name = '';
  space = '';
  /** An HTML fragment. */
  content = '';

  static fromJson(json: unknown): Activity {
    const obj = asObject(json, 'actividad');
    const a = new Activity();
    a.id = textForm(obj.id);
    a.name = textForm(obj.name);
    a.space = textForm(obj.space);
    a.content = textForm(obj.content);
    return a;
  }
}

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
