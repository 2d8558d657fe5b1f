import { platform } from '@/host';
import { KEYS } from './keys';

export interface LoggedRequest {
  baseURL: string;
  url: string;
  method?: string;
  header: Record<string, string>;
  data?: unknown;
}

export interface LoggedResponse {
  header: Record<string, string>;
  data: unknown;
}

export interface LogEntry {
  id: string;
  request: LoggedRequest;
  response: LoggedResponse | null;
  reqTime: number;
}

const MAX_ENTRIES = 30;
/** Larger bodies are cut so that the log never fills the phone's storage. */
const MAX_DATA_CHARS = 8000;
/**
 * Values never written to the log: the session token headers, and the same names plus the
 * password digests in bodies (the sign-in reply carries the new token in its data).
 */
const SECRETS = new Set(['access_token', 'token', 'password', 'npassword']);
const HIDDEN = '***';

function redact(header: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(header ?? {})) out[k] = SECRETS.has(k.toLowerCase()) ? HIDDEN : v;
  return out;
}

function hideSecrets(value: unknown, depth = 0): unknown {
  if (!value || typeof value !== 'object' || depth > 20) return value;
  if (Array.isArray(value)) return value.map((v) => hideSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRETS.has(k.toLowerCase()) && v !== null && v !== '' ? HIDDEN : hideSecrets(v, depth + 1);
  }
  return out;
}

function cap(raw: unknown): unknown {
  let data: unknown;
  let text: string | undefined;
  try {
    data = hideSecrets(raw);
    text = JSON.stringify(data);
  } catch {
    return '[无法记录]';
  }
  if (text !== undefined && text.length > MAX_DATA_CHARS) return `${text.slice(0, MAX_DATA_CHARS)}…(已截断)`;
  return data;
}

export function readLog(): LogEntry[] {
  const raw = platform().storage.get(KEYS.httpLog);
  if (typeof raw !== 'string' || raw === '') return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? (list as LogEntry[]) : [];
  } catch {
    return [];
  }
}

function write(list: LogEntry[]) {
  try {
    platform().storage.set(KEYS.httpLog, JSON.stringify(list));
  } catch {
    // storage full: the log is a diagnostic aid, the request goes on
  }
}

/** Adds an entry for a request about to be sent; the log keeps the newest 30. */
export function setRequestLog(request: LoggedRequest): void {
  const list = readLog();
  const kept = list.length >= MAX_ENTRIES ? list.slice(0, MAX_ENTRIES - 1) : list;
  const entry: LogEntry = {
    id: request.header?.request_id ?? '',
    request: { ...request, header: redact(request.header), data: cap(request.data) },
    response: null,
    reqTime: Date.now(),
  };
  write([entry, ...kept]);
}

/** Attaches a reply to the entries of its request (matched by the "request_id" header). */
export function setResponseLog(response: LoggedResponse): void {
  const raw = platform().storage.get(KEYS.httpLog);
  if (raw === '') return;
  const id = response.header?.request_id;
  const list = readLog();
  let changed = false;
  for (const e of list) {
    if (e.id === id) {
      e.response = { header: redact(response.header), data: cap(response.data) };
      changed = true;
    }
  }
  if (changed) write(list);
}
