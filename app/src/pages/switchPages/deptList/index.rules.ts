/** The project list: level tags, the lines of a row, the edit target and the one-project rule. */

export interface ProjectRow {
  deptId?: unknown;
  deptName?: unknown;
  deptType?: unknown;
  leader?: unknown;
  phone?: unknown;
  address?: unknown;
}

const text = (x: unknown) => (x === null || x === undefined || typeof x === 'object' ? '' : String(x));

export function levelTag(deptType: unknown): string {
  const t = Number(deptType);
  return t === 4 ? '一级项目' : t === 5 ? '二级项目' : '';
}

/** The contact lines of a row; the address line belongs to first-level projects only. */
export function rowLines(row: ProjectRow): { label: string; value: string }[] {
  const lines = [
    { label: '联系人', value: text(row.leader) || '-' },
    { label: '联系方式', value: text(row.phone) || '-' },
  ];
  if (Number(row.deptType) === 4) lines.push({ label: '地址', value: text(row.address) || '-' });
  return lines;
}

/** Which editor the edit icon opens; other kinds open nothing. */
export function editorOf(deptType: unknown): 'project' | 'child' | null {
  const t = Number(deptType);
  return t === 4 ? 'project' : t === 5 ? 'child' : null;
}

/** A delete takes exactly one project; with more checked the user is told so. */
export function oneProject(count: number): { canDelete: boolean; warn: string } {
  return { canDelete: count === 1, warn: count > 1 ? '只能选择一个项目!' : '' };
}

/** The list query; `deptName` is absent until the first search, then always sent. */
export interface ProjectQuery {
  pageNum: number;
  pageSize: number;
  deptType: number;
  deptName?: string;
}

export function firstQuery(): ProjectQuery {
  return { pageNum: 1, pageSize: 10, deptType: 0 };
}
