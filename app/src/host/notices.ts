import { reactive } from 'vue';
import type { LocalNotification } from './platform/push';

export interface Notice {
  id: number;
  tag?: string;
  title: string;
  content: string;
  onTap: () => void;
}

/** Notifications drawn inside the app, newest on top; each goes away after a few seconds. */
export const notices = reactive<Notice[]>([]);
let seq = 1;

export function showNotice(n: LocalNotification, onTap: () => void, ttl = 5000): void {
  if (n.tag) {
    const i = notices.findIndex((x) => x.tag === n.tag);
    if (i >= 0) notices.splice(i, 1);
  }
  const id = seq++;
  notices.unshift({ id, tag: n.tag, title: n.title ?? '', content: n.content, onTap });
  if (notices.length > 3) notices.length = 3;
  setTimeout(() => dismissNotice(id), ttl);
}

export function dismissNotice(id: number): void {
  const i = notices.findIndex((x) => x.id === id);
  if (i >= 0) notices.splice(i, 1);
}
