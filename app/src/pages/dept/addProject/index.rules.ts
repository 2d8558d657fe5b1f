/**
 * The project editor: its fixed site kinds, the checks in their order, the docking platforms
 * in the order of the platform list, the gas company rule and the request.
 */
import type { ProjectPlace } from '@/service/place';

export const SITE_KINDS = [
  '请选择场所',
  '酒店',
  '餐厅',
  '机关单位',
  '商场',
  '写字楼',
  '医院',
  '宾馆',
  '学校',
  '公寓',
  '厂房',
] as const;

const MOBILE = /^1[3-9]\d{9}$/;

export interface ProjectForm {
  deptName: string;
  leader: string;
  phone: string;
  address: string;
  provinceName: string;
}

/** Lengths count UTF-16 code units, as the server's column limits do. */
const within = (s: string, min: number, max: number) => s.length >= min && s.length <= max;

/** The first failing check's text, or "" when the form may be saved. */
export function checkProject(f: ProjectForm): string {
  if (!within(f.deptName, 1, 25)) return '项目名称应为1-25个字符';
  if (!within(f.leader, 1, 15)) return '联系人应为1-15个字符';
  if (!MOBILE.test(f.phone)) return '请输入正确的手机号';
  if (!within(f.address, 1, 40)) return '请输入40个字符以内的详细地址';
  if (!f.provinceName) return '请选择地址!';
  return '';
}

/** The site index a record starts at: its `site` when it is one of the kinds, else 0. */
export function siteIndexOf(site: unknown): number {
  const n = Number(site);
  return Number.isInteger(n) && n > 0 && n < SITE_KINDS.length && String(site).trim() !== '' ? n : 0;
}

export type ProjectRecord = Record<string, unknown>;

export interface ProjectValues extends ProjectForm, Partial<Omit<ProjectPlace, 'address' | 'provinceName'>> {
  site: number;
  /** The chosen gas company's id, "" for "请选择". */
  ofgas: string;
  platformId: string;
}

/**
 * The request: a new project gets the user's own department as parent and leaves `ofgas` out
 * when no company is chosen; an edit sends the whole received record with the form's fields
 * replaced, and always `ofgas` ("" for none).
 */
export function projectRequest(
  values: ProjectValues,
  record: ProjectRecord | null,
  ownDeptId: unknown,
): ProjectRecord {
  const fields: ProjectRecord = { ...values, site: values.site === 0 ? '' : String(values.site) };
  if (record) return { ...record, ...fields };
  if (!values.ofgas) delete fields.ofgas;
  return { parentId: ownDeptId, ...fields };
}
