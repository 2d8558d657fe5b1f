/**
 * A record with the same value under each of `keys`: the rows of one kind in a table of fields
 * (a reader's, a reply schema's), for a list of fields that stands in one place.
 */
export function eachField<K extends string, V>(keys: readonly K[], value: V): Record<K, V> {
  return Object.fromEntries(keys.map((k) => [k, value])) as Record<K, V>;
}
