/**
 * Reply `data` types, written from the fields the screens read. Every field is optional:
 * the server may leave any of them out, and the screens cope.
 */
import type { AccountReplies } from './account';
import type { HomeReplies } from './home';
import type { DeviceReplies } from './devices';
import type { DetailReplies } from './detail';

export interface ReplyTypes extends AccountReplies, HomeReplies, DeviceReplies, DetailReplies {}

/** A page of records as list endpoints answer it. */
export interface Page<T> {
  list?: T[];
  total?: number;
  rows?: T[];
}
