/** Safe readers for reply data whose shape the server does not guarantee. */

export function asList<T = Record<string, unknown>>(x: unknown): T[] {
  return Array.isArray(x) ? (x.filter((e) => e !== null && e !== undefined) as T[]) : [];
}

/**
 * The records of a list: elements that are not records are left out, so that a reply of the
 * wrong shape never shows as a blank row whose tap would act on nothing.
 */
export function asRecords<T extends object = Record<string, unknown>>(x: unknown): T[] {
  return asList<unknown>(x).filter((e): e is T => typeof e === 'object' && !Array.isArray(e));
}

export function asRecord<T extends object = Record<string, unknown>>(x: unknown): Partial<T> {
  return x && typeof x === 'object' && !Array.isArray(x) ? (x as Partial<T>) : {};
}

/** A value as display text: "" for absent values. */
export function asText(x: unknown): string {
  if (x === null || x === undefined) return '';
  if (typeof x === 'object') return '';
  return String(x);
}

/** A value read as a number; NaN when it is not one. */
export function asNumber(x: unknown): number {
  if (typeof x === 'number') return x;
  if (typeof x === 'string' && x.trim() !== '') return Number(x);
  return NaN;
}
