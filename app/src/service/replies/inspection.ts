/** Replies of the inspection endpoints, read into the shapes the screens use. */

export interface NotedDevice {
  devnum: string;
  desc: string;
}

/** A check item of a task; any other field the server sends goes back to it unchanged. */
export interface InspectionRecord {
  recordId: number | string;
  normalName: string;
  normalContent: string;
  normalStatus?: number | null;
  errorList: NotedDevice[];
  [field: string]: unknown;
}

export interface TaskRow {
  taskId: number | string;
  deptName: string;
  taskName: string;
  taskStatus?: number;
  beginTime?: number | string;
  endTime?: number | string;
  address: string;
}

/** The task record as received; handed on whole to the execution form. */
export interface TaskRecord extends TaskRow {
  deptId: number | string;
  nickName: string;
  createTime?: number | string;
  [field: string]: unknown;
}

export interface FloorPlan {
  id: number | string;
  urlType: string;
  urlName: string;
  downloadLink: string;
}

type Obj = Record<string, unknown>;

function isObj(x: unknown): x is Obj {
  return !!x && typeof x === 'object' && !Array.isArray(x);
}

function text(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '';
}

function id(x: unknown): number | string {
  return typeof x === 'number' || typeof x === 'string' ? x : '';
}

function num(x: unknown): number | undefined {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function time(x: unknown): number | string | undefined {
  return typeof x === 'number' || (typeof x === 'string' && x !== '') ? x : undefined;
}

/** The list of a paged reply, `data.list`; undefined when the reply has another shape. */
function listOf(data: unknown): Obj[] | undefined {
  if (!isObj(data)) return undefined;
  const list = data.list ?? [];
  return Array.isArray(list) ? list.filter(isObj) : undefined;
}

function taskRow(t: Obj): TaskRow {
  return {
    taskId: id(t.taskId),
    deptName: text(t.deptName),
    taskName: text(t.taskName),
    taskStatus: num(t.taskStatus),
    beginTime: time(t.beginTime),
    endTime: time(t.endTime),
    address: text(t.address),
  };
}

export function readTaskList(data: unknown): TaskRow[] | undefined {
  return listOf(data)?.map(taskRow);
}

export function readTask(data: unknown): TaskRecord | undefined {
  if (!isObj(data)) return undefined;
  return {
    ...data,
    ...taskRow(data),
    deptId: id(data.deptId),
    nickName: text(data.nickName),
    createTime: time(data.createTime),
  };
}

function noted(d: Obj): NotedDevice {
  return { devnum: text(d.devnum), desc: text(d.desc) };
}

/** The check items; every field the server sent is kept, since a result goes back whole. */
export function readRecords(data: unknown): InspectionRecord[] | undefined {
  return listOf(data)?.map((r) => ({
    ...r,
    recordId: id(r.recordId),
    normalName: text(r.normalName),
    normalContent: text(r.normalContent),
    normalStatus: num(r.normalStatus) ?? null,
    errorList: Array.isArray(r.errorList) ? r.errorList.filter(isObj).map(noted) : [],
  }));
}

/** The device numbers of a project's devices. */
export function readDevnums(data: unknown): string[] | undefined {
  return listOf(data)
    ?.map((d) => text(d.devnum))
    .filter((n) => n !== '');
}

export function readReportUrl(data: unknown): string | undefined {
  if (!isObj(data)) return undefined;
  return text(data.reportUrl);
}

export function readFloorPlans(data: unknown): FloorPlan[] | undefined {
  return listOf(data)?.map((p) => ({
    id: id(p.id),
    urlType: text(p.urlType),
    urlName: text(p.urlName),
    downloadLink: text(p.downloadLink),
  }));
}
