/** A feed record: its JSON map where it has one, else its own fields, tell it apart. */
export type KeyedEntry = object;

function contentOf(entry: KeyedEntry): unknown {
  const toJson = (entry as { toJson?: () => unknown }).toJson;
  return typeof toJson === 'function' ? toJson.call(entry) : entry;
}

const contentKeys = new WeakMap<object, string>();

/** FNV-1a over the UTF-16 code units: short keys from long texts. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

function contentKey(entry: KeyedEntry): string {
  let key = contentKeys.get(entry);
  if (key === undefined) {
    key = hash(JSON.stringify(contentOf(entry)) ?? '');
    contentKeys.set(entry, key);
  }
  return key;
}

/**
 * Row keys of a feed list, one per entry, taken from what the entry holds: an entry keeps its key
 * when a reload brings it back at another position, and a new entry at an old position gets a new
 * one, so the list never gives a row the size or the state of another entry. Repeats of the same
 * content are told apart by their order.
 */
export function entryKeys(entries: readonly KeyedEntry[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const key = contentKey(entry);
    const repeat = seen.get(key) ?? 0;
    seen.set(key, repeat + 1);
    return repeat === 0 ? key : `${key}~${repeat}`;
  });
}
