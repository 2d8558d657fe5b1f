import Database, { type RunResult, type Statement } from 'better-sqlite3';
import type { Db } from '../db/open.ts';

export type Arg = number | string | null;

const cache = new WeakMap<Db, Map<string, Statement<Arg[]>>>();

/** The prepared statement for `sql`, made once per database. Values always travel as parameters. */
export function stmt(db: Db, sql: string): Statement<Arg[]> {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let s = byText.get(sql);
  if (!s) byText.set(sql, (s = db.prepare<Arg[]>(sql)));
  return s;
}

/** The first row of a query, or undefined. */
export function one<T>(db: Db, sql: string, ...args: Arg[]): T | undefined {
  return stmt(db, sql).get(...args) as T | undefined;
}

export function all<T>(db: Db, sql: string, ...args: Arg[]): T[] {
  return stmt(db, sql).all(...args) as T[];
}

/** Inserts one row and answers its id; values travel as parameters (in order, or by `@name` in one record). */
export function insertedId(db: Db, sql: string, ...args: Arg[] | [Record<string, unknown>]): number {
  return Number(db.prepare(sql).run(...args).lastInsertRowid);
}

const full = new WeakSet<Db>();

/** Test hook: every write answers as on a full disk (SQLITE_FULL) until lifted. */
export function setDiskFull(db: Db, on: boolean): void {
  if (on) full.add(db);
  else full.delete(db);
}

/** Whether the test hook above is on (the bucket's uploads then fail as on a full disk too). */
export const diskFull = (db: Db): boolean => full.has(db);

export function run(db: Db, sql: string, ...args: Arg[]): RunResult {
  if (full.has(db)) throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
  return stmt(db, sql).run(...args);
}

/**
 * Writes a row, or updates every given column of the row already there under `key`. The table
 * and column names are the code's own (the keys of `row`); the values travel as parameters.
 */
export function put(db: Db, table: string, key: string, row: Record<string, Arg>): RunResult {
  const cols = Object.keys(row);
  const set = cols.filter((c) => c !== key).map((c) => `${c} = excluded.${c}`);
  return run(
    db,
    `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${marks(cols)})
     ON CONFLICT(${key}) DO UPDATE SET ${set.join(', ')}`,
    ...Object.values(row),
  );
}

/** `COUNT(*)` of the rows after `from` (a FROM ... WHERE ... text). */
export function count(db: Db, from: string, ...args: Arg[]): number {
  return one<{ total: number }>(db, `SELECT COUNT(*) AS total ${from}`, ...args)?.total ?? 0;
}

/** A WHERE clause built from conditions, each with its parameters. */
export class Where {
  readonly parts: string[] = [];
  readonly args: Arg[] = [];

  constructor(first: string, ...args: Arg[]) {
    this.add(first, ...args);
  }

  add(cond: string, ...args: Arg[]): this {
    this.parts.push(cond);
    this.args.push(...args);
    return this;
  }

  /** Adds the condition only when the value is given (not undefined and not empty). */
  when(cond: string, v: Arg | undefined): this {
    return v === undefined || v === '' ? this : this.add(cond, v);
  }

  /** `column IN (...)` when a list is given (an empty list matches nothing). */
  within(column: string, values: readonly number[] | undefined): this {
    return values ? this.add(`${column} IN (${marks(values)})`, ...values) : this;
  }

  get sql(): string {
    return this.parts.join(' AND ');
  }
}

/** `?, ?, ?` for a list of values. */
export const marks = (values: readonly unknown[]): string => values.map(() => '?').join(',');
