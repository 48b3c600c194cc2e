/**
 * The display record of a feed entry, made from the entry's JSON map at the first build of its card
 * and handed to every later build. An entry is never changed once decoded, so a record made again
 * would hold the same values; making it again would only parse its title and summary again, for
 * every card a scroll brings back into the list's window.
 */
export function oneDisplayRecordPerEntry<E extends object, R>(make: (entry: E) => R): (entry: E) => R {
  const made = new WeakMap<E, R>();
  return (entry) => {
    if (made.has(entry)) return made.get(entry) as R;
    const shown = make(entry);
    made.set(entry, shown);
    return shown;
  };
}
