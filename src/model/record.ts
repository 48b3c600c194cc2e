import {
  asObject,
  DecodeError,
  readBool,
  readInt,
  readPresentText,
  readRecord,
  readText,
  textForm,
  type JsonObject,
} from './json';

/**
 * How one reply value is read:
 * - 'text', 'int', 'bool': exactly that JSON type; absent or null leaves the field without a value,
 *   any other type refuses the reply;
 * - 'presentText': a text that must be there; absent, null or any other type refuses the reply alike,
 *   as not a text (unlike a required 'text', whose absence is told apart);
 * - 'textForm': the printed text of whatever is there (numbers in decimal, absent or null as "null");
 *   never refuses;
 * - a record class: a nested object that must be there, decoded by that record's `fromJson`, with
 *   the nested key in front of any key its decoding names.
 */
export type Kind = 'text' | 'int' | 'bool' | 'presentText' | 'textForm' | NestedRecord;

export interface NestedRecord {
  new (...args: never): unknown;
  readonly shape: Shape;
  fromJson(json: unknown): unknown;
}

/** [reply key, kind], and 'required' where an absent or null value refuses the reply. */
export type Field = readonly [key: string, kind: Kind] | readonly [key: string, kind: Kind, 'required'];

/** A record's fields in reading order: record field name -> how its reply value is read. */
export type Shape = Readonly<Record<string, Field>>;

type ValueOf<K extends Kind> = K extends 'text' | 'presentText' | 'textForm'
  ? string
  : K extends 'int'
    ? number
    : K extends 'bool'
      ? boolean
      : K extends abstract new (...args: never) => infer R
        ? R
        : never;

/**
 * The value a field holds after decoding: text forms, present texts and required or nested values
 * always have one.
 */
type FieldValue<F extends Field> = F extends readonly [string, infer K extends Kind, 'required']
  ? ValueOf<K>
  : F extends readonly [string, infer K extends Kind]
    ? K extends 'presentText' | 'textForm' | NestedRecord
      ? ValueOf<K>
      : ValueOf<K> | undefined
    : never;

/** The TypeScript fields of a record declared by `shape`. */
export type FieldsOf<S extends Shape> = { -readonly [F in keyof S]: FieldValue<S[F]> };

/** The kinds whose field has a text after decoding, whatever the reply held. */
const ALWAYS_TEXT: ReadonlySet<Kind> = new Set<Kind>(['textForm', 'presentText']);

const READERS = { text: readText, presentText: readPresentText, int: readInt, bool: readBool } as const;

function readField(obj: JsonObject, [key, kind, required]: Field): unknown {
  if (kind === 'textForm') return textForm(obj[key]);
  if (typeof kind !== 'string') return readRecord(obj, key, (nested) => kind.fromJson(nested));
  const value = READERS[kind](obj, key);
  if (value === undefined && required) throw new DecodeError(key, 'falta el valor');
  return value;
}

/** Reads the fields of `shape` from `obj`, in declaration order; the first problem refuses it. */
export function readFields<S extends Shape>(obj: JsonObject, shape: S): FieldsOf<S> {
  const fields: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(shape)) fields[name] = readField(obj, field);
  return fields as FieldsOf<S>;
}

/** The same fields, each read in text form (the display form of a text-typed record). */
export function inTextForm<S extends Shape>(shape: S): { [F in keyof S]: readonly [string, 'textForm'] } {
  const forms: Record<string, Field> = {};
  for (const [name, [key]] of Object.entries(shape)) forms[name] = [key, 'textForm'];
  return forms as { [F in keyof S]: readonly [string, 'textForm'] };
}

/** How `toJson` writes a field without a value: as JSON null, or by leaving its key out. */
export type AbsentAs = 'null' | 'omitted';

/** The reply object of `fields`, keys in declaration order; nested records are written by their `toJson`. */
export function writeFields<S extends Shape>(
  fields: FieldsOf<S>,
  shape: S,
  absentAs: AbsentAs = 'null',
): JsonObject {
  const json: JsonObject = {};
  for (const [name, [key]] of Object.entries(shape)) {
    const value = (fields as Record<string, unknown>)[name];
    if (value === undefined) {
      if (absentAs === 'null') json[key] = null;
    } else {
      const nested = value as { toJson?: () => unknown };
      json[key] = typeof nested.toJson === 'function' ? nested.toJson() : value;
    }
  }
  return json;
}

export interface RecordOptions {
  /** What the decode error calls the object when it is not an object. */
  readonly name?: string;
  /** An empty object gives a record whose fields are all absent, nothing else being read. */
  readonly emptyIsAbsent?: boolean;
}

/** What a record's constructor takes: any of its fields, the others left without a value. */
export type RecordInit<S extends Shape> = Partial<FieldsOf<S>>;

/** The instance type: with `emptyIsAbsent`, every field may be without a value. */
type Instance<S extends Shape, E extends boolean> = E extends true
  ? { -readonly [F in keyof S]: FieldValue<S[F]> | undefined }
  : FieldsOf<S>;

export interface RecordClass<S extends Shape, E extends boolean> {
  new (init?: RecordInit<S>): Instance<S, E>;
  /** The declaration the record's fields, decoder and encoder come from. */
  readonly shape: S;
  /** Builds the record (of the class it is called on) from a decoded JSON object. */
  fromJson<T>(this: new (init: RecordInit<S>) => T, json: unknown): T;
}

/**
 * The base class of a record declared by `shape`: one field per entry, a constructor from a partial
 * set of fields (the missing ones left without a value) and a `fromJson` that reads the reply as the
 * shape says. A record subclass adds its getters and, where it is cached or sent back, a `toJson`
 * written with `writeFields`.
 */
export function record<const S extends Shape, const E extends boolean = false>(
  shape: S,
  options?: RecordOptions & { readonly emptyIsAbsent?: E },
): RecordClass<S, E>;
// The class below gets its fields at run time, one per entry of the shape: its declared type, the
// overload above, is what describes it.
export function record(
  shape: Shape,
  options: RecordOptions & { readonly emptyIsAbsent?: boolean } = {},
): unknown {
  const names = Object.keys(shape);
  const decoders = new WeakMap<object, (json: unknown) => unknown>();
  class Base {
    static readonly shape = shape;

    constructor(init: Record<string, unknown> = {}) {
      // A text-form or present-text field always holds a text (its type says so), also in a record
      // built without it.
      const fields = names.map((name) => [
        name,
        init[name] ?? (ALWAYS_TEXT.has(shape[name][1]) ? '' : undefined),
      ]);
      Object.assign(this, Object.fromEntries(fields));
    }

    /**
     * Handed around unbound (`readRecord(obj, key, User.fromJson)`, the feed loaders' element decoder),
     * so the getter gives a function bound to the record class it is read from.
     */
    static get fromJson(): (json: unknown) => unknown {
      const Class: new (init: Record<string, unknown>) => unknown = this;
      let decode = decoders.get(Class);
      if (decode === undefined) {
        decode = (json: unknown) => {
          const obj = asObject(json, options.name);
          if (options.emptyIsAbsent && Object.keys(obj).length === 0) return new Class({});
          return new Class(readFields(obj, shape));
        };
        decoders.set(Class, decode);
      }
      return decode;
    }
  }
  return Base;
}
