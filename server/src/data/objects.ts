import type { Db } from '../db/open.ts';
import { BUCKETS } from '../settings.ts';
import { one } from './sql.ts';

/**
 * Whether one of the organisation's own records already names a bucket object kept under
 * its folder's old, shared form (made before objects had an owner): a floor plan, a
 * maintenance record or an inspection report of the organisation.
 */
export function namedByOrg(db: Db, orgId: number, key: string): boolean {
  const addresses = Object.values(BUCKETS).map((b) => `/oss/${b}/${key}`);
  const named = (address: string) =>
    one(
      db,
      `SELECT 1 AS found WHERE
         EXISTS (SELECT 1 FROM maintenance WHERE org_id = ? AND instr(image || ',', ? || ',') > 0)
      OR EXISTS (SELECT 1 FROM task_report r JOIN task t ON t.task_id = r.task_id
                 WHERE t.org_id = ? AND (instr(r.photos, '"' || ? || '"') > 0 OR r.sign = ?))`,
      orgId,
      address,
      orgId,
      address,
      address,
    ) !== undefined;
  return (
    one(db, 'SELECT 1 AS found FROM floor_plan WHERE org_id = ? AND url = ?', orgId, `/${key}`) !==
      undefined || addresses.some(named)
  );
}
