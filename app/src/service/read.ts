/**
 * Readers of reply data. The catalogue gives each endpoint one reader; it checks the shape of
 * `data` once and hands the screens normalised, typed values. A reader returns BAD for a shape
 * it cannot use (the call then fails with a toast); missing data or missing fields are
 * not a wrong shape: a missing record reads as an empty one and a missing list as no rows.
 * Fields inside a record keep the types the server may send (every field optional), and the
 * screens format them with the text helpers of reply.ts.
 */

/** What a reader returns for data of a shape it cannot use. */
export const BAD: unique symbol = Symbol('wrong shape');
export type Bad = typeof BAD;

export type Reader<T> = (data: unknown) => T | Bad;

/** A page of rows as list endpoints answer it, normalised. */
export interface List<T> {
  list: T[];
  /** The server's count of all rows; 0 when it sends none. */
  total: number;
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);
const absent = (x: unknown) => x === undefined || x === null;

/** Anything, unchecked: for endpoints whose replies no screen reads. */
export const raw: Reader<unknown> = (data) => data;

/** A record; null or no data reads as an empty record. */
export function record<T extends object>(): Reader<Partial<T>> {
  return (data) => (absent(data) ? {} : isRecord(data) ? (data as Partial<T>) : BAD);
}

/** The records of an array; elements that are not records are left out. */
function rowsOf<T>(x: unknown): T[] | Bad {
  if (absent(x)) return [];
  if (!Array.isArray(x)) return BAD;
  return x.filter(isRecord) as T[];
}

/** An array of records. */
export function rows<T extends object>(): Reader<T[]> {
  return rowsOf<T>;
}

/** A page `{ list, total }`; the rows may also come as `rows`. */
export function list<T extends object>(): Reader<List<T>> {
  return (data) => {
    if (absent(data)) return { list: [], total: 0 };
    if (!isRecord(data)) return BAD;
    const found = rowsOf<T>(data.list ?? data.rows);
    if (found === BAD) return BAD;
    const total = typeof data.total === 'string' ? Number(data.total) : data.total;
    return { list: found, total: typeof total === 'number' && Number.isFinite(total) ? total : 0 };
  };
}

/** A record one of whose fields is an array of records. */
export function recordWithRows<T extends object, K extends string>(
  key: K,
): Reader<Partial<T> & Record<K, NonNullable<K extends keyof T ? T[K] : never>>> {
  return (data) => {
    const r = record<T>()(data);
    if (r === BAD) return BAD;
    const found = rowsOf((r as Record<string, unknown>)[key]);
    return found === BAD ? BAD : ({ ...r, [key]: found } as never);
  };
}
