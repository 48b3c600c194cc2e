import { isJsonObject, type JsonObject } from './json';

/**
 * Every record of one page of a paged feed, a JSON list of objects read by `reader`. A page is taken
 * whole or not at all: a body that is not a list, or any element that cannot be read, throws.
 */
export function readFeedPage<T>(body: string, reader: (element: JsonObject) => T): T[] {
  const parsed: unknown = JSON.parse(body);
  if (!Array.isArray(parsed)) throw new Error('la respuesta no es una lista');
  return parsed.map((element: unknown) => {
    if (!isJsonObject(element)) throw new Error('un elemento no es un objeto');
    return reader(element);
  });
}
