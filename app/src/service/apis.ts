import { md5 } from 'js-md5';
import { http } from './http';
import type { ApiCall } from './call';
import { env } from './env';
import type { ReplyTypes } from './types';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** query: fields as the query string; none: no argument; body: JSON body; id: appended to the path. */
type Form = 'query' | 'none' | 'body' | 'id';

/** Every endpoint of the monitoring server the app uses: method, path and argument form. */
const ENDPOINTS = {
  login: ['POST', '/epLogin', 'body'],
  wxLogin: ['GET', '/wechat/login', 'query'],
  pushAdd: ['POST', '/push/add', 'body'],
  getUserInfo: ['GET', '/user/getuInfo', 'none'],
  modifyPwd: ['POST', '/user/modifyPwd', 'body'],
  modifyMark: ['PUT', '/user/modifyMark', 'body'],
  userLogOut: ['DELETE', '/user/org/', 'id'],
  requireVerifyCode: ['GET', '/wechat/code/push', 'query'],
  verifyCodeAndBind: ['GET', '/wechat/verifyAndBind', 'query'],
  realTimeStatus: ['GET', '/EpDev/CountDev', 'query'],
  alarmStatistics: ['GET', '/EpDev/seventDayNodeCount', 'none'],
  getBannerList: ['GET', '/banner/appList', 'none'],
  messageLength: ['GET', '/messageRelease/PushMessageUnReadCountAll', 'query'],
  getNewsList: ['GET', '/messageRelease/findPushMessageList', 'query'],
  messageRead: ['PUT', '/messageRelease/editPushMessageRead', 'body'],
  alarmHistoryV3: ['GET', '/dev/alarm/listV3', 'query'],
  disposeAlarm: ['PUT', '/dev/alarm', 'body'],
  findEpList: ['GET', '/EpDev/findEpList', 'query'],
  deptdevList: ['GET', '/dept-dev/list', 'query'],
  countDevNum: ['GET', '/dept-dev/countDevNum', 'query'],
  deviceModel: ['GET', '/model/deviceModel', 'query'],
  deviceNodeModel: ['GET', '/node/model/list', 'query'],
  deptList: ['GET', '/dept/list', 'query'],
  platformList: ['GET', '/platform/list', 'query'],
  getSiteList: ['GET', '/dict/data/type/sys_fire_site', 'query'],
  adddept: ['POST', '/dept/project', 'body'],
  updatedept: ['PUT', '/dept', 'body'],
  deldept: ['DELETE', '/dept/', 'id'],
  ichnography: ['POST', '/ichnography', 'body'],
  ichnographyList: ['GET', '/ichnography/list', 'query'],
  delIchnography: ['DELETE', '/ichnography/', 'id'],
  addDev: ['POST', '/dept-dev', 'body'],
  updateDev: ['PUT', '/dept-dev', 'body'],
  delDev: ['DELETE', '/dept-dev/', 'id'],
  devInfo356: ['GET', '/EpDev/findEp356DevInfo', 'query'],
  dev356countDaddr: ['GET', '/dev356/countDaddr', 'query'],
  NodeReportList356: ['GET', '/dev356/findDevDaddr', 'query'],
  history356: ['GET', '/dev356/utReport/list', 'query'],
  devTrend356: ['GET', '/dev356/temp/trend', 'query'],
  addNode356: ['POST', '/dev356/hnode/hdadd', 'body'],
  editNode356: ['PUT', '/dev356/hnode', 'body'],
  delNode356: ['DELETE', '/dev356/hnode/', 'id'],
  NodemList356: ['GET', '/dev356/nodem/list', 'query'],
  addmoduleNode356: ['POST', '/dev356/nodem', 'body'],
  updatemoduleNode356: ['PUT', '/dev356/nodem', 'body'],
  delmoduleNode356: ['DELETE', '/dev356/nodem/', 'id'],
  devInfo940: ['GET', '/EpDev/findEp940DevInfo', 'query'],
  dev940countDaddr: ['GET', '/dev940/countDaddr', 'query'],
  NodeReportList940: ['GET', '/dev940/hnode/list', 'query'],
  devTrend940: ['GET', '/dev940/all/trend', 'query'],
  nodeDetail4260: ['GET', '/dev940/hnode/get950HnodeDetail', 'query'],
  ctrlList940: ['GET', '/dev940/hinfo/list', 'query'],
  addCtrl940: ['POST', '/dev940/hinfo', 'body'],
  delCtrl940: ['DELETE', '/dev940/hinfo/', 'id'],
  addNode940: ['POST', '/dev940/hnode', 'body'],
  editNode940: ['PUT', '/dev940/hnode', 'body'],
  delNode940: ['DELETE', '/dev940/hnode/', 'id'],
  devInfo341: ['GET', '/EpDev/findEp341DevInfo', 'query'],
  history341: ['GET', '/dev341/utReport/list', 'query'],
  devTrend341: ['GET', '/dev341/temp/trend', 'query'],
  erasureSet341: ['POST', '/iot356/erasureSet', 'body'],
  offSet341: ['POST', '/iot356/iot/valve/off', 'body'],
  parames825: ['GET', '/dev825/detail/parameters', 'query'],
  history825: ['GET', '/dev825/utReport/list', 'query'],
  operation825: ['GET', '/operation/list', 'query'],
  devTrend825: ['GET', '/dev825/all/trend', 'query'],
  erasureSet825: ['POST', '/dev825/erasureSet', 'body'],
  readPartAnalogValue: ['GET', '/dev825/readPartAnalogValue', 'query'],
  readPartAnalogValue825: ['GET', '/dev825/dev825ReadPartAnalogValue', 'query'],
  threshold825: ['GET', '/dev825/threshold', 'query'],
  devInfo2847: ['GET', '/dev2847/detail/parameters', 'query'],
  history2847: ['GET', '/dev2847/list', 'query'],
  tasklist: ['GET', '/task/listforapp', 'query'],
  taskDetail: ['GET', '/task/', 'id'],
  recordlist: ['GET', '/record/list', 'query'],
  updateRecord: ['PUT', '/record', 'body'],
  addRecordDev: ['PUT', '/record/adddev', 'body'],
  editRecordDev: ['PUT', '/record/editdev', 'body'],
  delRecordDev: ['POST', '/record/deldev', 'body'],
  createReport222: ['POST', '/report/createReportV222', 'body'],
  checkReport: ['GET', '/report/', 'id'],
  addWbRecord: ['POST', '/maintenance/record', 'body'],
  getWbList: ['GET', '/maintenance/record/list', 'query'],
  deleteWbList: ['DELETE', '/maintenance/record/', 'id'],
  getpermi: ['GET', '/user/getAppletUInfo', 'query'],
  wxCode: ['GET', '/wechat/weChatAppletGetCode', 'query'],
  wxGetUserInfo: ['POST', '/wechat/wechatAppletGetUserInfo', 'body'],
  wxGetPhone: ['POST', '/wechat/weChatCheckPhone', 'body'],
  wxGetBindRelation: ['GET', '/wechat/isAppletPublicBind', 'query'],
  alarmHistoryV2: ['GET', '/dev/alarm/listV2', 'query'],
  devAlarmHistory: ['GET', '/dev/alarm/list', 'query'],
  findEpDevList: ['GET', '/EpDev/findEpDevList', 'query'],
  detailCtrl940: ['PUT', '/dev940/hinfo', 'body'],
  createReport: ['POST', '/report/createReport', 'body'],
  alarmList825: ['GET', '/dev/alarm/list', 'query'],
  dev825DeployContent: ['POST', '/getDevInfo/825/dev825DeployContent', 'body'],
  operation2847: ['GET', '/operation/list', 'query'],
  devStatusList: ['GET', '/dept-dev/queryDeviceStatus', 'query'],
} as const satisfies Record<string, readonly [Method, string, Form]>;

type Endpoints = typeof ENDPOINTS;
export type ApiName = keyof Endpoints;
export type Fields = Record<string, unknown>;

type ArgsOf<F extends Form> = F extends 'query'
  ? [query?: Fields]
  : F extends 'body'
    ? [body: Fields]
    : F extends 'id'
      ? [id: string | number]
      : [];

type DataOf<K> = K extends keyof ReplyTypes ? ReplyTypes[K] : unknown;

export type Apis = { [K in ApiName]: (...args: ArgsOf<Endpoints[K][2]>) => ApiCall<DataOf<K>> };

export function digest(text: unknown): string {
  return md5(String(text ?? ''));
}

function call(method: Method, path: string, form: Form, arg: unknown): ApiCall<unknown> {
  const payload = (arg && typeof arg === 'object' ? arg : {}) as object;
  switch (form) {
    case 'id':
      return send(method, path + String(arg), undefined);
    case 'none':
      return send(method, path, undefined);
    default:
      return send(method, path, arg === undefined ? undefined : payload);
  }
}

function send(method: Method, path: string, data: object | undefined): ApiCall<unknown> {
  switch (method) {
    case 'GET':
      return http.get(path, data);
    case 'POST':
      return http.post(path, data);
    case 'PUT':
      return http.put(path, data);
    case 'DELETE':
      return http.delete(path);
  }
}

function build(): Apis {
  const out: Record<string, (arg?: unknown) => ApiCall<unknown>> = {};
  for (const [name, [method, path, form]] of Object.entries(ENDPOINTS) as [
    string,
    readonly [Method, string, Form],
  ][]) {
    out[name] = (arg?: unknown) => call(method, path, form, arg);
  }
  // Passwords leave the phone only as MD5 digests.
  out.login = (body?: unknown) => {
    const b = { ...(body as Fields) };
    b.password = digest(b.password);
    return http.post('/epLogin', b);
  };
  out.modifyPwd = (body?: unknown) => {
    const b = { ...(body as Fields) };
    b.password = digest(b.password);
    b.npassword = digest(b.npassword);
    return http.post('/user/modifyPwd', b);
  };
  // The test environment (and a custom server) asks for the report in mode 0.
  out.checkReport = (id?: unknown) =>
    http.get(`/report/${String(id)}`, env.effective === 'testiot' ? { mode: 0 } : undefined);
  return out as unknown as Apis;
}

export const apis: Apis = build();
