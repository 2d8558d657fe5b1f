/** Alarm records and messages as the monitoring server sends them; every field optional. */

/** One alarm, fault or early-warning event (an element of the alarm history). */
export interface AlarmRecord {
  id?: number | string;
  msgid?: string;
  deptName?: string;
  devnum?: string | number;
  devtype?: number | string;
  dev?: { deviceTypeName?: string; deviceModelName?: string } | null;
  address?: string | null;
  haddr?: number | string | null;
  daddr?: number | string | null;
  gasvalue?: number | string | null;
  /** 1 fault, 2 alarm, 4 early warning */
  status?: number | string;
  reason?: string;
  createTime?: number | string | null;
  updateTime?: number | string | null;
  contact?: { nickname?: string; phone?: string } | null;
  /** "N" while not handled */
  processed?: string;
  processContent?: string;
  processRemark?: string;
  [field: string]: unknown;
}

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
export interface Message {
  messageRecordId?: number | string;
  messageTitle?: string;
  /** formatted text with markup, from the server */
  messageContent?: string;
  sendTime?: number | string;
  /** 0 unread */
  readMe?: number | string;
  [field: string]: unknown;
}
