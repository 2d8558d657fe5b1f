/** The message detail shows the message the messages tab handed over in storage. */
import { asRecord, asText } from '@/service/reply';
import { parseTime } from '@/service/ruoyi';
import type { Message } from '@/service/types/alarms';

export interface MessageDetail {
  title: string;
  /** the send time in full, or blank */
  time: string;
  /** the server's markup, cleaned by the rich-text view when drawn */
  content: string;
}

export function messageDetail(stored: unknown): MessageDetail {
  const m = asRecord<Message>(stored);
  return {
    title: asText(m.messageTitle),
    time: parseTime(asText(m.sendTime)) ?? '',
    content: asText(m.messageContent),
  };
}
