/** The messages tab: how a row reads a message, and the push notice's message. */
import { formatMsgTime } from '@/service/ruoyi';
import type { Message } from '@/service/types/alarms';

export type { Message };

export const TITLE_MAX = 10;
export const PREVIEW_MAX = 16;

/** The first `max` characters and ".." when the text is longer. */
export function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join('')}..` : text;
}

/**
 * The one-line preview of a message's markup: every tag removed (each shortest run from "<"
 * to the next ">"), line breaks removed, "&nbsp;" as a blank, then cut at 16.
 */
export function preview(content: string): string {
  const text = content
    .replace(/<[^>]*>/g, '')
    .replace(/[\r\n]/g, '')
    .replace(/&nbsp;/g, ' ');
  return cut(text, PREVIEW_MAX);
}

export interface MessageRowView {
  unread: boolean;
  title: string;
  age: string;
  preview: string;
}

export function messageRow(m: Message, now = Date.now()): MessageRowView {
  const sent = m.sendTime;
  return {
    unread: m.readMe === 0,
    title: cut(m.messageTitle, TITLE_MAX),
    age: sent !== undefined ? (formatMsgTime(sent, now) ?? '') : '',
    preview: preview(m.messageContent),
  };
}

/** The tab badge for an unread total: its decimal text, or none at 0 or for what is not a count. */
export function unreadBadge(n: number | undefined): string | null {
  return n !== undefined && n > 0 ? String(Math.trunc(n)) : null;
}
