import { platform, REQUEST_TIMEOUT_MS, routes, ui, withQuery, type RawRequest } from '@/host';
import { ApiCall, type CallResult, type Envelope, type Reply } from './call';
import { env } from './env';
import { KEYS } from './keys';
import { setRequestLog, setResponseLog } from './http-log';

export const NETWORK_FAILURE_TEXT = '网络不稳定';
/** Shown when a failed reply carries no message of its own (an error page from a proxy, say). */
export const NO_MESSAGE_TEXT = '服务器响应异常';
export const SESSION_EXPIRED = 16;

type Method = RawRequest['method'];

let requestSeq = 0;

function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === 'object' && !Array.isArray(x);
}

/** Reads a reply body as an envelope; anything else becomes a failure with no message. */
export function toEnvelope(body: unknown): Envelope {
  if (!isRecord(body)) return { code: NaN, msg: '' };
  return {
    ...body,
    code: typeof body.code === 'number' ? body.code : NaN,
    msg: typeof body.msg === 'string' ? body.msg : body.msg == null ? '' : String(body.msg),
  } as Envelope;
}

/** The one HTTP client of the app: token header, envelope rules, toasts and session expiry. */
export class HttpClient {
  baseURL: string;
  readonly defaultHeaders: Record<string, string> = {};

  constructor(baseURL: string) {
    this.baseURL = baseURL;
  }

  /** Runs once at start: the stored "token" travels with every request. */
  configure(): void {
    this.baseURL = env.baseURL;
    const token = platform().storage.get(KEYS.token);
    if (token !== '' && token !== null && token !== undefined) this.defaultHeaders.token = String(token);
  }

  get<T>(path: string, query?: object): ApiCall<T> {
    return this.send<T>('GET', path, query);
  }
  post<T>(path: string, body?: object): ApiCall<T> {
    return this.send<T>('POST', path, body ?? {});
  }
  put<T>(path: string, body?: object): ApiCall<T> {
    return this.send<T>('PUT', path, body ?? {});
  }
  delete<T>(path: string): ApiCall<T> {
    return this.send<T>('DELETE', path);
  }

  private send<T>(method: Method, path: string, data?: object): ApiCall<T> {
    return new ApiCall<T>(this.exchange<T>(method, path, data));
  }

  private async exchange<T>(method: Method, path: string, data?: object): Promise<CallResult<T>> {
    const { storage, request, push } = platform();
    const header: Record<string, string> = {
      ...this.defaultHeaders,
      request_id: `${Date.now()}-${++requestSeq}`,
    };
    const token = storage.get(KEYS.accessToken);
    if (typeof token === 'string' && token !== '') header.access_token = token;
    if (storage.get(KEYS.debug) === 'true') {
      push.createLocalNotification({ title: '请求', content: path, tag: 'debug' });
    }
    const req: RawRequest = { url: this.baseURL + path, method, header, data, timeout: REQUEST_TIMEOUT_MS };
    setRequestLog({
      baseURL: this.baseURL,
      url: method === 'GET' ? withQuery(req.url, data) : req.url,
      method,
      header,
      data,
    });
    const reply = await request(req);
    if (!reply.ok && reply.errMsg.includes('request:fail')) {
      ui.toast(NETWORK_FAILURE_TEXT, { icon: 'none' });
      return { ok: false };
    }
    // Any other platform failure brings no body: it is judged as a reply that is no envelope.
    const body = reply.ok ? reply.data : undefined;
    if (reply.ok) setResponseLog({ header: { ...reply.header, request_id: header.request_id }, data: body });
    const envelope = toEnvelope(body);
    if (envelope.code === 0) return { ok: true, envelope: envelope as Reply<T> };
    ui.toast(envelope.msg || NO_MESSAGE_TEXT, { icon: 'none' });
    if (envelope.code === SESSION_EXPIRED) {
      storage.remove(KEYS.accessToken);
      routes.login.relaunch();
    }
    return { ok: false, envelope };
  }
}

export const http = new HttpClient(env.baseURL);
