/** The push notice screen reads the tapped notification from its `msg` query. */
import { asText } from '@/service/reply';

export interface PushNotice {
  title: string;
  content: string;
}

/** The title and content of the notification's JSON text; blanks for text that is not a record. */
export function parsePushNotice(msg: string | undefined): PushNotice {
  try {
    const v: unknown = JSON.parse(msg ?? '');
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const r = v as Record<string, unknown>;
      return { title: asText(r.title), content: asText(r.content) };
    }
  } catch {
    // not JSON: nothing to show
  }
  return { title: '', content: '' };
}
