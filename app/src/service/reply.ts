/**
 * Loose readers of single values whose shape nothing fixes (values the device models name by
 * field, the trend readings). Replies are read by the field tables of read.ts.
 */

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
