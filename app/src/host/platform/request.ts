/** The raw transport under the HTTP client: one exchange, never throws. */
export interface RawRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  header: Record<string, string>;
  data?: unknown;
  timeout?: number;
}

export type RawReply =
  | { ok: true; statusCode: number; header: Record<string, string>; data: unknown }
  | { ok: false; errMsg: string };

export type RequestService = (req: RawRequest) => Promise<RawReply>;

export const REQUEST_TIMEOUT_MS = 60000;

function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue;
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

export function withQuery(url: string, data: unknown): string {
  const qs = queryString(data);
  if (!qs) return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

/** Browser form over fetch. GET data becomes the query string; other methods send JSON. */
export function createWebRequest(fetchImpl: typeof fetch = (...a) => fetch(...a)): RequestService {
  return async (req) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeout ?? REQUEST_TIMEOUT_MS);
    try {
      const isGet = req.method === 'GET';
      const headers: Record<string, string> = { ...req.header };
      let body: string | undefined;
      if (!isGet && req.data !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(req.data);
      }
      const res = await fetchImpl(isGet ? withQuery(req.url, req.data) : req.url, {
        method: req.method,
        headers,
        body,
        signal: controller.signal,
      });
      const text = await res.text();
      let data: unknown = text;
      try {
        data = JSON.parse(text);
      } catch {
        // not JSON: handed on as text, the client judges it
      }
      const header: Record<string, string> = {};
      res.headers.forEach((v, k) => (header[k] = v));
      return { ok: true, statusCode: res.status, header, data };
    } catch (err) {
      const reason = controller.signal.aborted ? 'timeout' : err instanceof Error ? err.message : String(err);
      return { ok: false, errMsg: `request:fail ${reason}` };
    } finally {
      clearTimeout(timer);
    }
  };
}

let inFlight = 0;
const quietWaiters = new Set<() => void>();

/** The exchanges open now, through a counted transport. */
export const requestsInFlight = (): number => inFlight;

/** Calls `fn` once no counted exchange is open (in a microtask if none is); gives its cancel. */
export function onRequestsQuiet(fn: () => void): () => void {
  if (inFlight === 0) {
    let live = true;
    queueMicrotask(() => live && fn());
    return () => (live = false);
  }
  const once = () => {
    quietWaiters.delete(once);
    fn();
  };
  quietWaiters.add(once);
  return () => quietWaiters.delete(once);
}

/** The transport, counted, so that the host knows when the screen's replies are all in. */
export function countedRequest(request: RequestService): RequestService {
  return async (req) => {
    inFlight += 1;
    try {
      return await request(req);
    } finally {
      inFlight -= 1;
      if (inFlight === 0) for (const fn of [...quietWaiters]) fn();
    }
  };
}
