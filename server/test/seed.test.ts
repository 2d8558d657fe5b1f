/*
 * Checks insertRows against a database in memory, by the ids it returns, the rows read back and
 * the error for a stray column.
 */
import { expect, test } from 'vitest';
import { insertRows } from '../src/db/insert.ts';
import { openDb } from '../src/db/open.ts';
import type { NewRow } from '../src/db/schema.ts';

test('insertRows writes the columns a row gives, leaves the rest to their defaults and refuses other names', () => {
  const db = openDb(':memory:');
  const ids = insertRows(db, 'operation', [
    { dev_id: 7, kind: 'valve', statusdesc: '关阀', create_time: 1000 },
    { dev_id: 7, kind: 'read', statusdesc: '读取模拟量', send_status: 1, result: 200, create_time: 2000 },
  ]);
  expect(ids).toEqual([1, 2]);
  // The first row gives neither send_status nor result, so null and 0 come from the table; the
  // second shows given values kept.
  expect(db.prepare('SELECT op_id, send_status, result, params FROM operation ORDER BY op_id').all()).toEqual(
    [
      { op_id: 1, send_status: null, result: 0, params: '{}' },
      { op_id: 2, send_status: 1, result: 200, params: '{}' },
    ],
  );
  // The cast gets devnum past the type checker, leaving the refusal to run time.
  const stray = { dev_id: 7, kind: 'x', statusdesc: 'x', create_time: 1, devnum: '1' } as NewRow<'operation'>;
  expect(() => insertRows(db, 'operation', [stray])).toThrow('operation has no column devnum');
  db.close();
});
