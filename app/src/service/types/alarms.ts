/** Alarm records and messages as the monitoring server sends them, read once by their fields. */
import { num, rec, text, time, type Parsed } from '../read';

/** One alarm, fault or early-warning event (an element of the alarm history). */
export const ALARM = {
  id: num,
  msgid: text,
  deptName: text,
  devnum: text,
  devtype: num,
  dev: rec({ deviceTypeName: text, deviceModelName: text }),
  address: text,
  haddr: text,
  daddr: text,
  gasvalue: text,
  /** 1 fault, 2 alarm, 4 early warning */
  status: num,
  reason: text,
  createTime: time,
  updateTime: time,
  contact: rec({ nickname: text, phone: text }),
  /** "N" while not handled */
  processed: text,
  processContent: text,
  processRemark: text,
};
export type AlarmRecord = Parsed<typeof ALARM>;

/** The fields of the alarm history request, and of the read-back of one alarm's handling. */
export interface AlarmListQuery {
  pageNum: number;
  pageSize: number;
  devtype?: number | string;
  status?: '' | '1' | '2' | '4';
  isAsc: 'asc' | 'desc';
  orderByColumn: 'create_time' | 'update_time';
  beginTime?: number;
  endTime?: number;
  devnum?: string;
  msgid?: string;
}

export interface DisposalBody {
  id: number | string;
  processContent: string;
  processRemark: string;
}

/** One message of the user's message list. */
export const MESSAGE = {
  messageRecordId: num,
  messageTitle: text,
  /** formatted text with markup, from the server */
  messageContent: text,
  sendTime: num,
  /** 0 unread */
  readMe: num,
};
export type Message = Parsed<typeof MESSAGE>;
