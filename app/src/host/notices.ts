import { computed, reactive } from 'vue';
import type { LocalNotification } from './platform/push';

export interface Notice {
  id: number;
  tag?: string;
  title: string;
  content: string;
  onTap: () => void;
}

export const NOTICE_TTL_MS = 5000;
/** Notices kept waiting behind the one shown; older ones are dropped. */
const MAX_WAITING = 20;

/**
 * Notifications drawn inside the app: one banner at a time, the newest, with a count of the
 * others. The banner shown goes away after its time or when swiped up, and the next one takes
 * its place with a time of its own.
 */
const queue = reactive<Notice[]>([]);
export const currentNotice = computed<Notice | undefined>(() => queue[0]);
export const otherNotices = computed(() => Math.max(0, queue.length - 1));

let seq = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
let ttl = NOTICE_TTL_MS;

function arm(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  const shown = queue[0];
  if (shown) timer = setTimeout(() => dismissNotice(shown.id), ttl);
}

export function showNotice(n: LocalNotification, onTap: () => void, ttlMs = NOTICE_TTL_MS): void {
  if (n.tag) {
    const i = queue.findIndex((x) => x.tag === n.tag);
    if (i >= 0) queue.splice(i, 1);
  }
  ttl = ttlMs;
  queue.unshift({ id: seq++, tag: n.tag, title: n.title ?? '', content: n.content, onTap });
  if (queue.length > MAX_WAITING + 1) queue.length = MAX_WAITING + 1;
  arm();
}

export function dismissNotice(id: number): void {
  const i = queue.findIndex((x) => x.id === id);
  if (i < 0) return;
  queue.splice(i, 1);
  if (i === 0) arm();
}

/** A tap on the banner: the push-message screen shows them all, so none is kept waiting. */
export function tapNotice(n: Notice): void {
  queue.length = 0;
  arm();
  n.onTap();
}
