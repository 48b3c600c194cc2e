import { ReplyDecodeError } from '../services/backend_client';

/** The printed text of a JSON value: numbers in decimal, null or absent as "null". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** One campus well-being activity. Every field is the printed text of its JSON value ("null" when absent). */
export class Activity {
  id = '';
  name = '';
  space = '';
  /** An HTML fragment. */
  content = '';

  static fromJson(json: unknown): Activity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new ReplyDecodeError('Actividad inválida: se esperaba un objeto');
    }
    const obj = json as Record<string, unknown>;
    const a = new Activity();
    a.id = textForm(obj.id);
    a.name = textForm(obj.name);
    a.space = textForm(obj.space);
    a.content = textForm(obj.content);
    return a;
  }
}

/** Reads the activities of a reply document `{"results": [...]}`; anything else is a decode error. */
export function activitiesFromDocument(doc: unknown): Activity[] {
  const results =
    typeof doc === 'object' && doc !== null && !Array.isArray(doc)
      ? (doc as Record<string, unknown>).results
      : undefined;
  if (!Array.isArray(results)) throw new ReplyDecodeError('La respuesta no contiene la lista "results"');
  return results.map((item) => Activity.fromJson(item));
}
