/** The message detail shows the message the messages tab handed over in storage. */
import { parse } from '@/service/read';
import { parseTime } from '@/service/ruoyi';
import { MESSAGE } from '@/service/types/alarms';

export interface MessageDetail {
  title: string;
  /** the send time in full, or blank */
  time: string;
  /** the server's markup, cleaned by the rich-text view when drawn */
  content: string;
}

export function messageDetail(stored: unknown): MessageDetail {
  const m = parse(MESSAGE, stored);
  return {
    title: m.messageTitle,
    time: parseTime(m.sendTime) ?? '',
    content: m.messageContent,
  };
}
