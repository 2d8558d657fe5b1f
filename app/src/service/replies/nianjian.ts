/** Replies of the inspection endpoints, read into the shapes the screens use. */
import { BAD, list, type List, type Reader } from '../read';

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

/** The fields of a noted device as the add, edit and delete requests send them. */
export interface NoteFields {
  recordId: number | string;
  desc: string;
  devnum: string;
}

/** The report form, its fields in this order. */
export interface ReportFields {
  taskId: number | string;
  priUrl: string;
  summary: string;
  sign: string;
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

/** A page of rows, each read by `row`; BAD when the reply has another shape. */
function pageOf<T>(row: (r: Obj) => T): Reader<List<T>> {
  const read = list<Obj>();
  return (data) => {
    const page = read(data);
    return page === BAD ? BAD : { list: page.list.map(row), total: page.total };
  };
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

export const readTaskList = pageOf(taskRow);

/** The task record; also read from the JSON text the detail screen hands to the form. */
export function taskRecord(data: unknown): TaskRecord | undefined {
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

export const readTask: Reader<TaskRecord> = (data) => taskRecord(data ?? {}) ?? BAD;

/** The check items; every field the server sent is kept, since a result goes back whole. */
export const readRecords = pageOf((r): InspectionRecord => ({
  ...r,
  recordId: id(r.recordId),
  normalName: text(r.normalName),
  normalContent: text(r.normalContent),
  normalStatus: num(r.normalStatus) ?? null,
  errorList: Array.isArray(r.errorList) ? r.errorList.filter(isObj).map(noted) : [],
}));

/** The report's address; a reply without one reads as no address. */
export const readReport: Reader<{ reportUrl: string }> = (data) =>
  data === undefined || data === null
    ? { reportUrl: '' }
    : isObj(data)
      ? { reportUrl: text(data.reportUrl) }
      : BAD;
