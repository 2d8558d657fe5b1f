/**
 * Readers of reply data. The catalogue gives each endpoint one reader; it checks the shape of
 * `data` once and hands the screens normalised, typed values. A reader returns BAD for a shape
 * it cannot use (the call then fails with a toast); missing data or missing fields are
 * not a wrong shape: a missing record reads as an empty one and a missing list as no rows.
 *
 * A reader given the fields of its records (`list({ devnum: text, stat: num })`) reads each field
 * once, here, into the value a screen uses: a text is always a string ('' when absent), a number
 * a finite number or undefined, a measured value both (as sent and as a number), a nested record
 * a record of its own fields, rows an array of records. A field may be handed on under another
 * name (`into`), so that replies of several shapes read as one type (the trends' readings).
 * Screens use those values as they are and never read a raw field again. The fields
 * stand beside the reply types (`types/`), and a test holds each of them against the stand-in
 * server's reply schema of its route, so that the two cannot drift apart.
 */

/** What a reader returns for data of a shape it cannot use. */
export const BAD: unique symbol = Symbol('wrong shape');
export type Bad = typeof BAD;

/** Which JSON values a field takes, for the test that holds it against the server's schema. */
export type FieldKind = 'text' | 'number' | 'measure' | 'time' | 'flag' | 'words' | 'any' | 'record' | 'rows';

/** One field of a reply record: how it is read, and what it reads. */
export interface Field<T> {
  readonly kind: FieldKind;
  readonly read: (x: unknown) => T;
  /** The fields of a nested record, or of each row. */
  readonly fields?: Shape;
  /** Sent by the monitoring server in some versions only; the stand-in need not send it. */
  readonly elsewhere?: true;
  /** The name the value is handed on under, where replies of several shapes read alike. */
  readonly into?: string;
}

export type Shape = { readonly [name: string]: Field<unknown> };

/** The name a field of a shape is read into: its own, or the one it is handed on under. */
type NameOf<S extends Shape, K extends keyof S> = S[K] extends { readonly into: infer N extends string }
  ? N
  : K;

/** The record a shape reads: `Parsed<typeof DEVICE_ROW>`. */
export type Parsed<S extends Shape> = {
  [K in keyof S as NameOf<S, K>]: S[K] extends Field<infer T> ? T : never;
};

/** A record whose named fields are read and whose other fields are kept as they came. */
export type Kept<S extends Shape> = Parsed<S> & { readonly [field: string]: unknown };

export interface Reader<T> {
  (data: unknown): T | Bad;
  /** What the reader expects of `data`, when it reads fields. */
  readonly form?: 'record' | 'rows' | 'list';
  readonly fields?: Shape;
  /** Where the rows are, when they sit in a field of a record rather than being `data`. */
  readonly at?: string;
}

/** A page of rows as list endpoints answer it, normalised. */
export interface List<T> {
  list: T[];
  /** The server's count of all rows; 0 when it sends none. */
  total: number;
}

export const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);
const absent = (x: unknown) => x === undefined || x === null;

function toText(x: unknown): string {
  if (x === null || x === undefined || typeof x === 'object') return '';
  return String(x);
}

function toNumber(x: unknown): number | undefined {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

const field = <T>(kind: FieldKind, read: (x: unknown) => T, fields?: Shape): Field<T> =>
  fields ? { kind, read, fields } : { kind, read };

/** A text: a number reads as its digits, anything else absent as ''. */
export const text: Field<string> = field('text', toText);

/** A number, also from its text; undefined when absent or not a number. */
export const num: Field<number | undefined> = field('number', toNumber);

/** A measured value: as sent (its text, '' when absent) and as a number (undefined when not one). */
export interface Measure {
  readonly sent: string;
  readonly number: number | undefined;
}
export const measure: Field<Measure> = field('measure', (x) => ({ sent: toText(x), number: toNumber(x) }));

/** A time as the server sends it: milliseconds, digit text or a date text; undefined when absent. */
export const time: Field<number | string | undefined> = field('time', (x) =>
  typeof x === 'number'
    ? Number.isFinite(x)
      ? x
      : undefined
    : typeof x === 'string' && x !== ''
      ? x
      : undefined,
);

/** A switch sent as true/false or a number (on when not 0), or their texts. */
export const flag: Field<boolean> = field(
  'flag',
  (x) => x === true || x === 'true' || (x !== false && (toNumber(x) ?? 0) !== 0),
);

/** State words: an array of texts (the first is the one shown) or one text; [] when absent. */
export const words: Field<string[]> = field('words', (x) =>
  Array.isArray(x)
    ? x.filter((w) => typeof w === 'string' || typeof w === 'number').map(String)
    : x === ''
      ? []
      : typeof x === 'string'
        ? [x]
        : [],
);

/** A value passed on unread (a record handed back to the server as it came). */
export const any: Field<unknown> = field('any', (x) => x);

/** Reads the named fields of a record; a record that is not one reads as empty. */
export function parse<S extends Shape>(fields: S, x: unknown): Parsed<S> {
  const r = isRecord(x) ? x : {};
  const out: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(fields)) out[f.into ?? name] = f.read(r[name]);
  return out as Parsed<S>;
}

/** Reads the named fields of a record and keeps its other fields as they came. */
export function parseKept<S extends Shape>(fields: S, x: unknown): Kept<S> {
  return { ...(isRecord(x) ? x : {}), ...parse(fields, x) } as Kept<S>;
}

/** A nested record; absent or not a record, it reads as a record of absent fields. */
export function rec<S extends Shape>(fields: S): Field<Parsed<S>> {
  return field('record', (x) => parse(fields, x), fields);
}

/** A nested record whose absence means something (an account not bound); undefined then. */
export function maybe<S extends Shape>(fields: S): Field<Parsed<S> | undefined> {
  return field('record', (x) => (isRecord(x) ? parse(fields, x) : undefined), fields);
}

/** An array of records, each read by its fields; elements that are not records are left out. */
export function rowsOf<S extends Shape>(fields: S): Field<Parsed<S>[]> {
  return field(
    'rows',
    (x) => (Array.isArray(x) ? x.filter(isRecord).map((r) => parse(fields, r)) : []),
    fields,
  );
}

/** A field handed on under another name: `into('time', time)` for a reply's `report_time`. */
export function into<N extends string, T>(name: N, f: Field<T>): Field<T> & { readonly into: N } {
  return { ...f, into: name };
}

/** A field the stand-in server does not send (only some versions of the monitoring server do). */
export function elsewhere<T>(f: Field<T>): Field<T> {
  return { ...f, elsewhere: true };
}

/** A record handed over in a route query as JSON text, read by its fields; bad text reads as empty. */
export function fromText<S extends Shape>(fields: S, json: string | undefined): Kept<S> {
  let v: unknown;
  try {
    v = JSON.parse(json ?? '');
  } catch {
    v = undefined;
  }
  return parseKept(fields, v);
}

const withShape = <T>(
  read: (data: unknown) => T | Bad,
  form?: Reader<T>['form'],
  fields?: Shape,
): Reader<T> => (form ? Object.assign(read, { form, fields }) : read);

/** Anything, unchecked: for endpoints whose replies no screen reads. */
export const raw: Reader<unknown> = (data) => data;

/**
 * A record; null or no data reads as an empty record. With its fields, each is read; `keep`
 * keeps the fields not named too (a record that goes back to the server whole).
 */
export function record<T extends object>(): Reader<Partial<T>>;
export function record<S extends Shape>(fields: S): Reader<Parsed<S>>;
export function record<S extends Shape>(fields: S, opts: { keep: true }): Reader<Kept<S>>;
export function record(fields?: Shape, opts?: { keep: true }): Reader<unknown> {
  return withShape(
    (data) => {
      if (!absent(data) && !isRecord(data)) return BAD;
      const r = absent(data) ? {} : data;
      if (!fields) return r;
      return opts?.keep ? parseKept(fields, r) : parse(fields, r);
    },
    fields && 'record',
    fields,
  );
}

/** The records of an array; elements that are not records are left out. */
function recordsOf<T>(x: unknown, fields?: Shape, keep?: boolean): T[] | Bad {
  if (absent(x)) return [];
  if (!Array.isArray(x)) return BAD;
  const found = x.filter(isRecord);
  if (!fields) return found as T[];
  return found.map((r) => (keep ? parseKept(fields, r) : parse(fields, r))) as T[];
}

/** An array of records; with `at`, the array in that field of a record (a missing one reads as none). */
export function rows<T extends object>(): Reader<T[]>;
export function rows<S extends Shape>(fields: S, opts?: { at: string }): Reader<Parsed<S>[]>;
export function rows(fields?: Shape, opts?: { at: string }): Reader<unknown[]> {
  const at = opts?.at;
  if (at === undefined) return withShape((data) => recordsOf(data, fields), fields && 'rows', fields);
  const read = (data: unknown) => (absent(data) ? [] : isRecord(data) ? recordsOf(data[at], fields) : BAD);
  return Object.assign(read, { form: 'rows' as const, fields, at });
}

/** A page `{ list, total }`; the rows may also come as `rows`. */
export function list<T extends object>(): Reader<List<T>>;
export function list<S extends Shape>(fields: S): Reader<List<Parsed<S>>>;
export function list<S extends Shape>(fields: S, opts: { keep: true }): Reader<List<Kept<S>>>;
export function list(fields?: Shape, opts?: { keep: true }): Reader<List<unknown>> {
  return withShape(
    (data) => {
      if (absent(data)) return { list: [], total: 0 };
      if (!isRecord(data)) return BAD;
      const found = recordsOf(data.list ?? data.rows, fields, opts?.keep);
      if (found === BAD) return BAD;
      return { list: found, total: toNumber(data.total) ?? 0 };
    },
    fields && 'list',
    fields,
  );
}

/** A record one of whose fields is an array of records. */
export function recordWithRows<T extends object, K extends string>(
  key: K,
): Reader<Partial<T> & Record<K, NonNullable<K extends keyof T ? T[K] : never>>> {
  return (data) => {
    const r = record<T>()(data);
    if (r === BAD) return BAD;
    const found = recordsOf((r as Record<string, unknown>)[key]);
    return found === BAD ? BAD : ({ ...r, [key]: found } as never);
  };
}
