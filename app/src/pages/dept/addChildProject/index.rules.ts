/** The sub-project editor: its checks, the mobile prefixes it accepts, the site dictionary. */

/** Third digits accepted after each first two digits of a mobile number. */
export const MOBILE_PREFIXES: Readonly<Record<string, string>> = {
  '13': '0123456789',
  '14': '01456789',
  '15': '012356789',
  '16': '2567',
  '17': '012345678',
  '18': '0123456789',
  '19': '012356789',
};

/** Eleven digits whose first three are one of the prefixes. */
export function isMobile(phone: string): boolean {
  if (!/^\d{11}$/.test(phone)) return false;
  return (MOBILE_PREFIXES[phone.slice(0, 2)] ?? '').includes(phone[2]);
}

export interface ChildForm {
  deptName: string;
  leader: string;
  phone: string;
}

/** The first failing check's text, or "" (lengths in UTF-16 code units). */
export function checkChild(f: ChildForm): string {
  if (f.deptName.length < 1 || f.deptName.length > 25) return '项目名称应为1-25个字符!';
  if (f.leader && f.leader.length > 15) return '联系人应为15个字符以内!';
  if (f.phone && !isMobile(f.phone)) return '请填写正确的手机号!';
  return '';
}

export interface SiteEntry {
  dictLabel: string;
  dictValue: string;
}

/** Position in the picker ("请选择场所" first) of the entry whose value is the record's site. */
export function sitePosition(site: unknown, dict: readonly SiteEntry[]): number {
  if (site === null || site === undefined || String(site).trim() === '') return 0;
  const i = dict.findIndex((d) => String(d.dictValue) === String(site));
  return i < 0 ? 0 : i + 1;
}

export type ProjectRecord = Record<string, unknown>;

export interface ChildValues extends ChildForm {
  /** Picker position: 0 is "请选择场所". */
  sitePos: number;
  platformId: string;
}

/**
 * The request: the site's dictionary value as a number, left out for "请选择场所"; a new
 * sub-project names its parent when one was chosen; an edit is the whole received record.
 */
export function childRequest(
  v: ChildValues,
  dict: readonly SiteEntry[],
  record: ProjectRecord | null,
  parentId: unknown,
): ProjectRecord {
  const fields: ProjectRecord = {
    deptName: v.deptName,
    leader: v.leader,
    phone: v.phone,
    platformId: v.platformId,
  };
  const entry = v.sitePos > 0 ? dict[v.sitePos - 1] : undefined;
  if (entry) fields.site = Number(entry.dictValue);
  if (record) {
    const out: ProjectRecord = { ...record, ...fields };
    if (!entry) delete out.site;
    return out;
  }
  if (parentId !== undefined && parentId !== null && parentId !== '') return { parentId, ...fields };
  return fields;
}
