import { ui } from '@/host';
import { http, type SendOptions } from './http';
import { ApiCall, type CallResult } from './call';
import { env } from './env';
import * as read from './read';
import type { Reader } from './read';
import { LOGIN, USER_INFO, WX_LOGIN } from './types/account';
import type { CodeCheck, CodeRequest, MarkChange, PasswordChange } from './types/account';
import { BANNER, STATUS_COUNTS, UNREAD, WEEK } from './types/home';
import { DEPT_ROW, DEVICE_MODEL_CATEGORY, DEVICE_ROW, TYPE_COUNTS } from './types/devices';
import { ALARM, MESSAGE, type AlarmListQuery, type DisposalBody } from './types/alarms';
import { DETAIL_2847, DETAIL_341, DETAIL_356, DETAIL_825, OPERATION_ROW, REPORT_ROW } from './types/detail';
import {
  NODE_356,
  NODE_940,
  NODE_COUNTS,
  READING_341,
  READING_825,
  READING_GAS,
  type NodeListFields,
} from './types/nodes';
import * as inspection from './replies/nianjian';
import {
  CONTROLLER_ROW,
  MAINTENANCE_ROW,
  NODE_MODEL_ROW,
  OUTPUT_ROW,
  PLAN_ROW,
  PLATFORM_ROW,
  PROJECT_RECORD,
  SITE_ROW,
} from './types/projects';

/** What the project screens send for a controller's or transmission device's nodes. */
interface ProjectNodeListFields {
  pageNum: number;
  pageSize: number;
  devnum: string | number;
  deptId: string;
  daddr?: string;
}

/** What a controller's or transmission device's screen sends for the counts of its nodes. */
interface NodeCountFields {
  deptId: string;
  devnum: string;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** query: fields as the query string; none: no argument; body: JSON body; id: appended to the path. */
type Form = 'query' | 'none' | 'body' | 'id';
export type Fields = Record<string, unknown>;

/** The request fields of an endpoint, for the type checker only: `fields<{ deptId?: string }>()`. */
interface FieldsOf<F> {
  readonly __fields?: F;
}
export const fields = <F extends object>(): FieldsOf<F> => ({});

interface Entry<Fo extends Form, F, T> {
  method: Method;
  path: string;
  form: Fo;
  read: Reader<T>;
  __fields?: F;
}

/**
 * One endpoint: method, path, argument form, the reader of its reply and the type of its
 * request fields. An entry without a reader passes its data on unchecked; give it one (and its
 * field type) when a screen starts to read it.
 */
function entry<Fo extends Form, T = unknown, F extends object = Fields>(
  method: Method,
  path: string,
  form: Fo,
  reader?: Reader<T>,
  _fields?: FieldsOf<F>,
): Entry<Fo, F, T> {
  return { method, path, form, read: (reader ?? read.raw) as Reader<T> };
}

type AnyEntry = Entry<Form, object, unknown>;

/** Every endpoint of the monitoring server the app uses. */
const ENDPOINTS = {
  login: entry('POST', '/epLogin', 'body', read.record(LOGIN)),
  wxLogin: entry('GET', '/wechat/login', 'query', read.record(WX_LOGIN)),
  pushAdd: entry('POST', '/push/add', 'body'),
  getUserInfo: entry('GET', '/user/getuInfo', 'none', read.record(USER_INFO)),
  modifyPwd: entry('POST', '/user/modifyPwd', 'body', read.raw, fields<PasswordChange>()),
  modifyMark: entry('PUT', '/user/modifyMark', 'body', read.raw, fields<MarkChange>()),
  userLogOut: entry('DELETE', '/user/org/', 'id'),
  requireVerifyCode: entry('GET', '/wechat/code/push', 'query', read.raw, fields<CodeRequest>()),
  verifyCodeAndBind: entry('GET', '/wechat/verifyAndBind', 'query', read.raw, fields<CodeCheck>()),
  realTimeStatus: entry('GET', '/EpDev/CountDev', 'query', read.record(STATUS_COUNTS)),
  alarmStatistics: entry('GET', '/EpDev/seventDayNodeCount', 'none', read.record(WEEK)),
  getBannerList: entry('GET', '/banner/appList', 'none', read.list(BANNER)),
  messageLength: entry('GET', '/messageRelease/PushMessageUnReadCountAll', 'query', read.record(UNREAD)),
  getNewsList: entry(
    'GET',
    '/messageRelease/findPushMessageList',
    'query',
    read.list(MESSAGE),
    fields<{ pageNum: number; pageSize: number }>(),
  ),
  messageRead: entry(
    'PUT',
    '/messageRelease/editPushMessageRead',
    'body',
    undefined,
    fields<{ messageRecordId: number | string }>(),
  ),
  alarmHistoryV3: entry('GET', '/dev/alarm/listV3', 'query', read.list(ALARM), fields<AlarmListQuery>()),
  disposeAlarm: entry('PUT', '/dev/alarm', 'body', undefined, fields<DisposalBody>()),
  findEpList: entry('GET', '/EpDev/findEpList', 'query', read.list(DEPT_ROW)),
  deptdevList: entry('GET', '/dept-dev/list', 'query', read.list(DEVICE_ROW, { keep: true })),
  countDevNum: entry('GET', '/dept-dev/countDevNum', 'query', read.record(TYPE_COUNTS)),
  deviceModel: entry('GET', '/model/deviceModel', 'query', read.rows(DEVICE_MODEL_CATEGORY)),
  deviceNodeModel: entry('GET', '/node/model/list', 'query', read.list(NODE_MODEL_ROW)),
  deptList: entry('GET', '/dept/list', 'query', read.list(PROJECT_RECORD, { keep: true })),
  platformList: entry('GET', '/platform/list', 'query', read.list(PLATFORM_ROW)),
  getSiteList: entry('GET', '/dict/data/type/sys_fire_site', 'query', read.rows(SITE_ROW)),
  adddept: entry('POST', '/dept/project', 'body'),
  updatedept: entry('PUT', '/dept', 'body'),
  deldept: entry('DELETE', '/dept/', 'id'),
  ichnography: entry('POST', '/ichnography', 'body'),
  ichnographyList: entry('GET', '/ichnography/list', 'query', read.list(PLAN_ROW)),
  delIchnography: entry('DELETE', '/ichnography/', 'id'),
  addDev: entry('POST', '/dept-dev', 'body'),
  updateDev: entry('PUT', '/dept-dev', 'body'),
  delDev: entry('DELETE', '/dept-dev/', 'id'),
  devInfo356: entry('GET', '/EpDev/findEp356DevInfo', 'query', read.record(DETAIL_356)),
  dev356countDaddr: entry(
    'GET',
    '/dev356/countDaddr',
    'query',
    read.record(NODE_COUNTS),
    fields<NodeCountFields>(),
  ),
  NodeReportList356: entry(
    'GET',
    '/dev356/findDevDaddr',
    'query',
    read.list(NODE_356, { keep: true }),
    fields<NodeListFields | ProjectNodeListFields>(),
  ),
  history356: entry('GET', '/dev356/utReport/list', 'query', read.list(REPORT_ROW)),
  devTrend356: entry('GET', '/dev356/temp/trend', 'query', read.rows(READING_GAS, { at: 'gasLine' })),
  addNode356: entry(
    'POST',
    '/dev356/hnode/hdadd',
    'body',
    read.record<{ devHid: number | string; hnodeid: number | string }>(),
  ),
  editNode356: entry('PUT', '/dev356/hnode', 'body'),
  delNode356: entry('DELETE', '/dev356/hnode/', 'id'),
  NodemList356: entry('GET', '/dev356/nodem/list', 'query', read.list(OUTPUT_ROW, { keep: true })),
  addmoduleNode356: entry('POST', '/dev356/nodem', 'body'),
  updatemoduleNode356: entry('PUT', '/dev356/nodem', 'body'),
  delmoduleNode356: entry('DELETE', '/dev356/nodem/', 'id'),
  devInfo940: entry('GET', '/EpDev/findEp940DevInfo', 'query', read.record(DETAIL_356)),
  dev940countDaddr: entry(
    'GET',
    '/dev940/countDaddr',
    'query',
    read.record(NODE_COUNTS),
    fields<NodeCountFields>(),
  ),
  NodeReportList940: entry(
    'GET',
    '/dev940/hnode/list',
    'query',
    read.list(NODE_940, { keep: true }),
    fields<NodeListFields | ProjectNodeListFields>(),
  ),
  devTrend940: entry('GET', '/dev940/all/trend', 'query', read.rows(READING_GAS)),
  nodeDetail4260: entry(
    'GET',
    '/dev940/hnode/get950HnodeDetail',
    'query',
    read.raw,
    fields<{ devnum: string; devType: number; haddr: string; daddr: string }>(),
  ),
  ctrlList940: entry('GET', '/dev940/hinfo/list', 'query', read.list(CONTROLLER_ROW)),
  addCtrl940: entry('POST', '/dev940/hinfo', 'body'),
  delCtrl940: entry('DELETE', '/dev940/hinfo/', 'id'),
  addNode940: entry('POST', '/dev940/hnode', 'body'),
  editNode940: entry('PUT', '/dev940/hnode', 'body'),
  delNode940: entry('DELETE', '/dev940/hnode/', 'id'),
  devInfo341: entry('GET', '/EpDev/findEp341DevInfo', 'query', read.record(DETAIL_341)),
  history341: entry('GET', '/dev341/utReport/list', 'query', read.list(REPORT_ROW)),
  devTrend341: entry('GET', '/dev341/temp/trend', 'query', read.rows(READING_341)),
  erasureSet341: entry('POST', '/iot356/erasureSet', 'body'),
  offSet341: entry('POST', '/iot356/iot/valve/off', 'body'),
  parames825: entry('GET', '/dev825/detail/parameters', 'query', read.record(DETAIL_825)),
  history825: entry('GET', '/dev825/utReport/list', 'query', read.list(REPORT_ROW)),
  operation825: entry('GET', '/operation/list', 'query', read.list(OPERATION_ROW)),
  devTrend825: entry('GET', '/dev825/all/trend', 'query', read.rows(READING_825)),
  erasureSet825: entry('POST', '/dev825/erasureSet', 'body'),
  readPartAnalogValue: entry('GET', '/dev825/readPartAnalogValue', 'query'),
  readPartAnalogValue825: entry('GET', '/dev825/dev825ReadPartAnalogValue', 'query'),
  threshold825: entry('GET', '/dev825/threshold', 'query'),
  devInfo2847: entry('GET', '/dev2847/detail/parameters', 'query', read.record(DETAIL_2847)),
  history2847: entry('GET', '/dev2847/list', 'query', read.list(REPORT_ROW)),
  tasklist: entry(
    'GET',
    '/task/listforapp',
    'query',
    inspection.readTaskList,
    fields<{ pageNum: number; pageSize: number; taskStatus: number }>(),
  ),
  taskDetail: entry('GET', '/task/', 'id', inspection.readTask),
  recordlist: entry(
    'GET',
    '/record/list',
    'query',
    inspection.readRecords,
    fields<{ taskId: number | string }>(),
  ),
  updateRecord: entry('PUT', '/record', 'body', undefined, fields<inspection.InspectionRecord>()),
  addRecordDev: entry('PUT', '/record/adddev', 'body', undefined, fields<inspection.NoteFields>()),
  editRecordDev: entry('PUT', '/record/editdev', 'body', undefined, fields<inspection.NoteFields>()),
  delRecordDev: entry('POST', '/record/deldev', 'body', undefined, fields<inspection.NoteFields>()),
  createReport222: entry(
    'POST',
    '/report/createReportV222',
    'body',
    undefined,
    fields<inspection.ReportFields>(),
  ),
  checkReport: entry('GET', '/report/', 'id', inspection.readReport),
  addWbRecord: entry('POST', '/maintenance/record', 'body'),
  getWbList: entry('GET', '/maintenance/record/list', 'query', read.list(MAINTENANCE_ROW)),
  deleteWbList: entry('DELETE', '/maintenance/record/', 'id'),
  getpermi: entry('GET', '/user/getAppletUInfo', 'query'),
  wxCode: entry('GET', '/wechat/weChatAppletGetCode', 'query'),
  wxGetUserInfo: entry('POST', '/wechat/wechatAppletGetUserInfo', 'body'),
  wxGetPhone: entry('POST', '/wechat/weChatCheckPhone', 'body'),
  wxGetBindRelation: entry('GET', '/wechat/isAppletPublicBind', 'query'),
  alarmHistoryV2: entry('GET', '/dev/alarm/listV2', 'query'),
  devAlarmHistory: entry('GET', '/dev/alarm/list', 'query'),
  findEpDevList: entry('GET', '/EpDev/findEpDevList', 'query'),
  detailCtrl940: entry('PUT', '/dev940/hinfo', 'body'),
  createReport: entry('POST', '/report/createReport', 'body'),
  alarmList825: entry('GET', '/dev/alarm/list', 'query'),
  dev825DeployContent: entry('POST', '/getDevInfo/825/dev825DeployContent', 'body'),
  operation2847: entry('GET', '/operation/list', 'query'),
  devStatusList: entry('GET', '/dept-dev/queryDeviceStatus', 'query'),
};

type Endpoints = typeof ENDPOINTS;
export type ApiName = keyof Endpoints;

/**
 * The endpoints whose replies are kept on the phone, so that home, the device lists, the
 * status lists, the device details, the alarm list (and an alarm's recorded handling), the
 * messages, the projects with their devices and the inspection tasks (lists, details and the
 * execution form's records) open without a network (marked with their time).
 */
export const KEPT: ReadonlySet<ApiName> = new Set<ApiName>([
  'realTimeStatus',
  'alarmStatistics',
  'countDevNum',
  'findEpList',
  'deptdevList',
  'deviceModel',
  'devInfo356',
  'devInfo940',
  'devInfo341',
  'parames825',
  'devInfo2847',
  'alarmHistoryV3',
  'getNewsList',
  'deptList',
  'tasklist',
  'taskDetail',
  'recordlist',
]);

/**
 * Kept lists whose filters are many (the alarm list's type, kind and days): only their first
 * page is kept, once per filter, so that growing the page does not keep a copy at every size.
 */
const FIRST_PAGE_KEPT: ReadonlySet<ApiName> = new Set<ApiName>(['alarmHistoryV3']);
const FIRST_PAGE_SIZE = 10;

function kept(name: ApiName, arg: unknown): boolean {
  if (!KEPT.has(name)) return false;
  if (!FIRST_PAGE_KEPT.has(name)) return true;
  const size = (arg as { pageSize?: unknown } | undefined)?.pageSize;
  return Number(size ?? FIRST_PAGE_SIZE) <= FIRST_PAGE_SIZE;
}

/** Reads that act on a device or an account: refused offline like every write. */
export const ACTS: ReadonlySet<ApiName> = new Set<ApiName>([
  'readPartAnalogValue',
  'readPartAnalogValue825',
  'requireVerifyCode',
  'verifyCodeAndBind',
]);

type ArgsOf<E> = E extends { form: infer Fo; __fields?: infer F }
  ? Fo extends 'query'
    ? [query?: F]
    : Fo extends 'body'
      ? [body: F]
      : Fo extends 'id'
        ? [id: string | number]
        : []
  : never;

/** The data a call gives its success step: what the endpoint's reader makes of the reply. */
export type DataOf<K extends ApiName> = Endpoints[K] extends { read: Reader<infer T> } ? T : never;
export type ArgsFor<K extends ApiName> = ArgsOf<Endpoints[K]>;

export type Apis = { [K in ApiName]: (...args: ArgsFor<K>) => ApiCall<DataOf<K>> };

/** The toast of a reply whose data the screen cannot use. */
export const BAD_REPLY_TEXT = '服务器响应异常';

function send(method: Method, path: string, data: object | undefined, opts: SendOptions): ApiCall<unknown> {
  switch (method) {
    case 'GET':
      return http.get(path, data, opts);
    case 'POST':
      return http.post(path, data);
    case 'PUT':
      return http.put(path, data);
    case 'DELETE':
      return http.delete(path);
  }
}

function call(name: ApiName, e: AnyEntry, arg: unknown, quiet = false): ApiCall<unknown> {
  const payload = (arg && typeof arg === 'object' ? arg : {}) as object;
  const opts: SendOptions = { keep: kept(name, arg), acts: ACTS.has(name), quiet };
  switch (e.form) {
    case 'id':
      return send(e.method, e.path + String(arg), undefined, opts);
    case 'none':
      return send(e.method, e.path, undefined, opts);
    default:
      return send(e.method, e.path, arg === undefined ? undefined : payload, opts);
  }
}

/** Applies the endpoint's reader: a shape it cannot use fails the call with a toast. */
function checked<T>(raw: ApiCall<unknown>, reader: Reader<T>, quiet = false): ApiCall<T> {
  return new ApiCall<T>(
    raw.then((r): CallResult<T> => {
      if (!r.ok) return r;
      const data = reader(r.envelope.data);
      if (data === read.BAD) {
        if (!quiet) ui.toast(BAD_REPLY_TEXT, { icon: 'none' });
        return { ok: false, envelope: r.envelope };
      }
      return { ...r, envelope: { ...r.envelope, data } };
    }),
  );
}

/**
 * The password digest, from a chunk of its own: asked for with the first password that leaves
 * the phone (or ahead of it, by the launch step), then used at once.
 */
let digestOf: ((text: unknown) => string) | null = null;
const withDigest = <R>(fn: (digest: (text: unknown) => string) => R): R | Promise<R> =>
  digestOf ? fn(digestOf) : import('./digest').then((m) => fn((digestOf = m.digest)));

/** Some endpoints change their fields on the way out. */
const OUTGOING: Partial<Record<ApiName, (arg: unknown) => unknown>> = {
  // Passwords leave the phone only as MD5 digests.
  login: (body) =>
    withDigest((digest) => ({ ...(body as Fields), password: digest((body as Fields)?.password) })),
  modifyPwd: (body) =>
    withDigest((digest) => ({
      ...(body as Fields),
      password: digest((body as Fields)?.password),
      npassword: digest((body as Fields)?.npassword),
    })),
};

/** The call of an endpoint whose fields change on the way out; a digest still on its way is waited for. */
function sent(name: ApiName, e: AnyEntry, arg: unknown): ApiCall<unknown> {
  return arg instanceof Promise
    ? new ApiCall(arg.then((a: unknown) => call(name, e, a)))
    : call(name, e, arg);
}

function build(): Apis {
  const out: Record<string, (arg?: unknown) => ApiCall<unknown>> = {};
  for (const [name, e] of Object.entries(ENDPOINTS) as [ApiName, AnyEntry][]) {
    const outgoing = OUTGOING[name];
    out[name] = (arg?: unknown) =>
      checked(outgoing ? sent(name, e, outgoing(arg)) : call(name, e, arg), e.read);
  }
  // The test environment (and a custom server) asks for the report in mode 0.
  const report = ENDPOINTS.checkReport;
  out.checkReport = (id?: unknown) =>
    checked(
      http.get(`${report.path}${String(id)}`, env.effective === 'testiot' ? { mode: 0 } : undefined),
      report.read as Reader<unknown>,
    );
  return out as unknown as Apis;
}

export const apis: Apis = build();

/** Calls an endpoint chosen at run time (from a device record, say), with its own types. */
export function callApi<K extends ApiName>(name: K, ...args: ArgsFor<K>): ApiCall<DataOf<K>> {
  return (apis[name] as (...a: unknown[]) => ApiCall<DataOf<K>>)(...args);
}

/**
 * Asks a read in the background (the screen watching for a device's answer): a failure shows
 * no toast, since the user asked for nothing; an ended session still goes back to sign-in.
 */
export function askQuietly<K extends ApiName>(name: K, ...args: ArgsFor<K>): ApiCall<DataOf<K>> {
  const e = ENDPOINTS[name] as AnyEntry;
  return checked(call(name, e, args[0], true), e.read, true) as ApiCall<DataOf<K>>;
}

/** Method, path and reader of every endpoint, for the contract tests. */
export const CATALOGUE: Readonly<
  Record<ApiName, { method: Method; path: string; form: Form; read: Reader<unknown> }>
> = ENDPOINTS;
