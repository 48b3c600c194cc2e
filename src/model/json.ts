/**
 * Helpers for reading decoded JSON replies into records. Types are checked exactly: a value of another
 * type than the record expects refuses the whole reply with a `DecodeError` that names the key.
 */

export type JsonObject = Record<string, unknown>;

/** A reply value that does not have the shape its record expects. */
export class DecodeError extends Error {
  override name = 'DecodeError';

  constructor(
    /** The key (or dotted path of keys) that could not be read. */
    readonly key: string,
    readonly problem: string,
  ) {
    super(`${key}: ${problem}`);
  }

  /** The same error, with the key of the enclosing object in front. */
  within(parent: string): DecodeError {
    return new DecodeError(`${parent}.${this.key}`, this.problem);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded reply itself must be an object. */
export function asObject(value: unknown, what = '(respuesta)'): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(what, 'se esperaba un objeto');
  return value;
}

function present(obj: JsonObject, key: string): unknown {
  const v = obj[key];
  return v === null ? undefined : v;
}

/** A text value; absent or null gives undefined, any other type refuses. */
export function readText(obj: JsonObject, key: string): string | undefined {
  const v = present(obj, key);
  if (v === undefined || typeof v === 'string') return v;
  throw new DecodeError(key, 'se esperaba un texto');
}

/** A text value that must be there: absent, null or any other type refuses alike, as not a text. */
export function readPresentText(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v === 'string') return v;
  throw new DecodeError(key, 'se esperaba un texto');
}

/** An integer value; absent or null gives undefined; a fraction such as 1.75 or any other type refuses. */
export function readInt(obj: JsonObject, key: string): number | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new DecodeError(key, 'se esperaba un entero');
}

/** A boolean value; absent or null gives undefined, any other type refuses. */
export function readBool(obj: JsonObject, key: string): boolean | undefined {
  const v = present(obj, key);
  if (v === undefined || typeof v === 'boolean') return v;
  throw new DecodeError(key, 'se esperaba un booleano');
}

/** A nested object that must be there: missing, null or another type refuses. */
export function readObject(obj: JsonObject, key: string): JsonObject {
  const v = obj[key];
  if (isJsonObject(v)) return v;
  throw new DecodeError(key, v === undefined || v === null ? 'falta el objeto' : 'se esperaba un objeto');
}

/** Decodes the nested object under `key` with `decode`, naming the full path of any problem inside. */
export function readRecord<T>(obj: JsonObject, key: string, decode: (json: JsonObject) => T): T {
  const nested = readObject(obj, key);
  try {
    return decode(nested);
  } catch (e) {
    throw e instanceof DecodeError ? e.within(key) : e;
  }
}

/**
 * The printed text of a JSON value: texts as they are, numbers in decimal, booleans as "true"/"false",
 * and an absent value or null as the four letters "null".
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The "error" member of a refusal's body, when the body is JSON and that member a text not blank. */
export function errorMember(body: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  const error = isJsonObject(parsed) ? parsed.error : undefined;
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}
