import type { Db } from '../db/open.ts';
import { ApiFailure } from '../http/envelope.ts';
import { all } from './sql.ts';

/**
 * The project ids a deptId filter stands for: the project and its sub-projects. The
 * organisation's own id means all of it (undefined). A project of another organisation is refused.
 */
export function projectScope(db: Db, orgId: number, deptId: number | undefined): number[] | undefined {
  if (deptId === undefined || deptId === orgId) return undefined;
  const rows = all<{ dept_id: number }>(
    db,
    'SELECT dept_id FROM dept WHERE org_id = ? AND (dept_id = ? OR parent_id = ?)',
    orgId,
    deptId,
    deptId,
  );
  if (!rows.some((r) => r.dept_id === deptId)) throw new ApiFailure('项目不存在或无权访问');
  return rows.map((r) => r.dept_id);
}
