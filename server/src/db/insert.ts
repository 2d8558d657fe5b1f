import type { Statement } from 'better-sqlite3';
import type { Db } from './open.ts';
import { TABLES, type NewRow, type Table } from './schema.ts';

type Bindable = Record<string, number | string | null>;
const statements = new WeakMap<Db, Map<string, Statement<[Bindable]>>>();

/**
 * Inserts rows into a table, answering their row ids. The INSERT names the table's columns
 * (from the schema) that a row gives; a field that is not a column of the table is a mistake.
 */
export function insertRows<T extends Table>(db: Db, table: T, rows: readonly NewRow<T>[]): number[] {
  const known = Object.keys(TABLES[table]);
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  return rows.map((row) => {
    const fields = row as Bindable;
    const columns = known.filter((c) => c in fields);
    const stray = Object.keys(fields).find((k) => !known.includes(k));
    if (stray) throw new Error(`${table} has no column ${stray}`);
    const key = `${table}(${columns.join(',')})`;
    let insert = cache.get(key);
    if (!insert) {
      insert = db.prepare<[Bindable]>(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      cache.set(key, insert);
    }
    return Number(insert.run(fields).lastInsertRowid);
  });
}

/** Inserts one row, answering its row id. */
export function insertRow<T extends Table>(db: Db, table: T, row: NewRow<T>): number {
  return insertRows(db, table, [row])[0] as number;
}
