/**
 * A record with a value under each of `keys`, made from the key: a reply's fields of one list
 * read from a row, for a list of fields that stands in one place.
 */
export function fieldsFrom<K extends string, V>(keys: readonly K[], value: (key: K) => V): Record<K, V> {
  return Object.fromEntries(keys.map((k) => [k, value(k)])) as Record<K, V>;
}

/** The same value under each of `keys`: the rows of one kind in a table of fields (a reader's, a reply schema's). */
export function eachField<K extends string, V>(keys: readonly K[], value: V): Record<K, V> {
  return fieldsFrom(keys, () => value);
}
