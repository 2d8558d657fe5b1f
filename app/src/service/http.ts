import {
  isOnline,
  onStorageClear,
  platform,
  REQUEST_TIMEOUT_MS,
  routes,
  ui,
  withQuery,
  type RawRequest,
} from '@/host';
import { ApiCall, type CallResult, type Envelope, type Reply } from './call';
import { env } from './env';
import { KEYS } from './keys';
import { clearLog, setRequestLog, setResponseLog } from './http-log';
import { keptStore as keptReplies } from './user-stores';

type KeptStore = typeof import('./kept');

/**
 * The kept replies (with the digest their keys are made with) come in a chunk of their own,
 * asked for with the first request to keep: a start does not wait for them before it draws.
 * Once here they are used at once, so that a reply is kept (or the kept ones cleared) in the
 * order the replies come. Null when the chunk cannot be had (offline, never fetched).
 */
let keptStore: KeptStore | null = null;
const loadKept = async (): Promise<KeptStore | null> => {
  try {
    return (keptStore ??= await import('./kept'));
  } catch {
    return null;
  }
};

export const NETWORK_FAILURE_TEXT = '网络不稳定';
/** Shown when a failed reply carries no message of its own (an error page from a proxy, say). */
export const NO_MESSAGE_TEXT = '服务器响应异常';
export const SESSION_EXPIRED = 16;
/**
 * Keys of the signed-in user, removed when the server ends the session (code 16); home's first
 * banner of the last start goes too, so the next user never sees the last one's.
 */
const SESSION_KEYS = [KEYS.accessToken, KEYS.userId, KEYS.deptId, KEYS.deptType, KEYS.firstBanner] as const;
/** A write (or a request that acts, like a command) is refused at once while offline: nothing is queued. */
export const OFFLINE_TEXT = '网络不可用，请联网后重试';

export interface SendOptions {
  /** GET: keep the reply on the phone and serve it, marked with its time, when the network fails. */
  keep?: boolean;
  /** GET that acts on something (a command): refused offline like a write. */
  acts?: boolean;
  /** Asked in the background, not by the user: a failure shows no toast (code 16 still ends the session). */
  quiet?: boolean;
}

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

  get<T>(path: string, query?: object, opts?: SendOptions): ApiCall<T> {
    return this.send<T>('GET', path, query, opts);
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

  private send<T>(method: Method, path: string, data?: object, opts: SendOptions = {}): ApiCall<T> {
    return new ApiCall<T>(this.exchange<T>(method, path, data, opts));
  }

  private async exchange<T>(
    method: Method,
    path: string,
    data: object | undefined,
    opts: SendOptions,
  ): Promise<CallResult<T>> {
    const { storage, request, push } = platform();
    if ((method !== 'GET' || opts.acts) && !isOnline()) {
      ui.toast(OFFLINE_TEXT, { icon: 'none' });
      return { ok: false };
    }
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
    const keepAs = opts.keep && method === 'GET' && typeof token === 'string' && token !== '' ? token : '';
    // the key is made of the request as it left, whatever the caller does with its query meanwhile
    const fields = data === undefined ? undefined : { ...data };
    const reply = await request(req);
    if (!reply.ok && reply.errMsg.includes('request:fail')) {
      // The kept reply stands in, marked with its time; the screen says the network is gone.
      const kept = keepAs ? await loadKept() : null;
      const stood = kept ? await kept.keptReply(kept.keptKey(keepAs, req.url, fields)) : null;
      if (stood && stood.envelope.code === 0) {
        return { ok: true, envelope: stood.envelope as Reply<T>, syncedAt: stood.at };
      }
      // With no network at all the host's banner already says so; a toast would only cover the screen.
      if (isOnline() && !opts.quiet) ui.toast(NETWORK_FAILURE_TEXT, { icon: 'none' });
      return { ok: false };
    }
    // Any other platform failure brings no body: it is judged as a reply that is no envelope.
    const body = reply.ok ? reply.data : undefined;
    if (reply.ok) setResponseLog({ header: { ...reply.header, request_id: header.request_id }, data: body });
    const envelope = toEnvelope(body);
    if (envelope.code === 0) {
      // A reply that arrives after its session ended (sign-out, "恢复默认") is not kept.
      if (keepAs && storage.get(KEYS.accessToken) === keepAs) keepLater(keepAs, req.url, fields, envelope);
      return { ok: true, envelope: envelope as Reply<T> };
    }
    if (!opts.quiet || envelope.code === SESSION_EXPIRED)
      ui.toast(envelope.msg || NO_MESSAGE_TEXT, { icon: 'none' });
    if (envelope.code === SESSION_EXPIRED) {
      // What the session's user leaves on the phone goes with it: the next user of the phone
      // finds neither their replies (kept or logged) nor who they were and what they may open.
      void clearKeptReplies();
      clearLog();
      for (const key of SESSION_KEYS) storage.remove(key);
      routes.login.relaunch();
    }
    return { ok: false, envelope };
  }
}

/** How many times the kept replies have been cleared: a reply kept later than a clearing is dropped. */
let clearings = 0;

function clearKeptReplies(): Promise<void> {
  clearings++;
  return keptReplies.clear();
}
onStorageClear(clearKeptReplies);

/**
 * Keeps a successful reply once the kept store has come (at once after the first time), with the
 * time it arrived; the screen that asked has it already. The session must still be the one it
 * came in, and the kept replies not cleared since.
 */
function keepLater(session: string, url: string, fields: object | undefined, envelope: Envelope): void {
  const at = Date.now();
  const since = clearings;
  void loadKept().then((kept) => {
    if (!kept || clearings !== since || platform().storage.get(KEYS.accessToken) !== session) return;
    return kept.keepReply(kept.keptKey(session, url, fields), envelope, at);
  });
}

export const http = new HttpClient(env.baseURL);
