/** The push notice screen reads the tapped notification from its `msg` query. */
import { fromText, text } from '@/service/read';

export interface PushNotice {
  title: string;
  content: string;
}

/** The title and content of the notification's JSON text; blanks for text that is not a record. */
export function parsePushNotice(msg: string | undefined): PushNotice {
  const { title, content } = fromText({ title: text, content: text }, msg);
  return { title, content };
}
