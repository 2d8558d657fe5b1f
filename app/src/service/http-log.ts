import { onStorageClear, platform, type KeyValueStorage } from '@/host';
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

function stored(storage: KeyValueStorage): { list: LogEntry[]; present: boolean } {
  const raw = storage.get(KEYS.httpLog);
  if (typeof raw !== 'string' || raw === '') return { list: [], present: false };
  try {
    const list: unknown = JSON.parse(raw);
    return { list: Array.isArray(list) ? (list as LogEntry[]) : [], present: true };
  } catch {
    return { list: [], present: true };
  }
}

function write(storage: KeyValueStorage, list: LogEntry[]) {
  try {
    storage.set(KEYS.httpLog, JSON.stringify(list));
  } catch {
    // storage full: the log is a diagnostic aid, the request goes on
  }
}

/**
 * Changes to the log wait, in order, for a quiet moment and are then stored in one write. A full
 * log is some 150 KB of text: reading and writing it at every request and every reply cost a
 * slow phone tens of milliseconds per screen. Each change still applies to the stored log as it
 * is at that moment, so a log cleared in between starts anew. Reading the log stores what waits
 * first; so does the app going to the background.
 */
type Change = (log: { list: LogEntry[]; present: boolean }) => boolean;
let waiting: Change[] = [];
/** The storage the waiting changes belong to. */
let target: KeyValueStorage | null = null;
let scheduled = false;

function flush(): void {
  scheduled = false;
  if (waiting.length === 0 || !target) return;
  const changes = waiting;
  waiting = [];
  const log = stored(target);
  let changed = false;
  for (const change of changes) if (change(log)) changed = true;
  if (changed) write(target, log.list);
}

function later(change: Change): void {
  const storage = platform().storage;
  if (target !== storage) {
    flush();
    target = storage;
  }
  waiting.push(change);
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: 2000 });
  else setTimeout(flush, 500);
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
}

// What waits belongs to the storage that is being cleared.
onStorageClear(() => {
  waiting = [];
});

export function readLog(): LogEntry[] {
  flush();
  return stored(platform().storage).list;
}

/** Empties the log, with what was still waiting to be stored. */
export function clearLog(): void {
  waiting = [];
  platform().storage.remove(KEYS.httpLog);
}

/** Adds an entry for a request about to be sent; the log keeps the newest 30. */
export function setRequestLog(request: LoggedRequest): void {
  const entry: LogEntry = {
    id: request.header?.request_id ?? '',
    request: { ...request, header: redact(request.header), data: cap(request.data) },
    response: null,
    reqTime: Date.now(),
  };
  later((log) => {
    const kept = log.list.length >= MAX_ENTRIES ? log.list.slice(0, MAX_ENTRIES - 1) : log.list;
    log.list = [entry, ...kept];
    log.present = true;
    return true;
  });
}

/** Attaches a reply to the entries of its request (matched by the "request_id" header). */
export function setResponseLog(response: LoggedResponse): void {
  const id = response.header?.request_id;
  const reply = { header: redact(response.header), data: cap(response.data) };
  later((log) => {
    if (!log.present) return false;
    let changed = false;
    for (const e of log.list) {
      if (e.id === id) {
        e.response = reply;
        changed = true;
      }
    }
    return changed;
  });
}
