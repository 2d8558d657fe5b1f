/** Reply envelope of the API: code 0 success, 16 session no longer valid, anything else a failure. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export const CODE_OK = 0;
export const CODE_SESSION = 16;
export const CODE_FAIL = 500;

export const MSG = {
  session: '登录状态已过期，请重新登录',
  badParam: '请求参数有误',
  badJson: '请求数据格式错误',
  tooLarge: '请求数据过大',
  badMedia: '不支持的请求格式',
  notFound: '请求的接口不存在',
  server: '服务器繁忙，请稍后再试',
  diskFull: '服务器存储空间已满，本次操作未保存，请稍后再试',
  noDevice: '设备不存在或无权访问',
  noRecord: '记录不存在或无权访问',
} as const;

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return data === undefined ? { code: CODE_OK, msg } : { code: CODE_OK, msg, data };
}

export function fail(msg: string, code = CODE_FAIL): Envelope<never> {
  return { code, msg };
}

/** A refusal that the error handler turns into a failure envelope (HTTP 200). */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly code = CODE_FAIL,
  ) {
    super(message);
  }
}

export function paged<T>(list: T[], total: number): Envelope<{ list: T[]; total: number }> {
  return ok({ list, total });
}
