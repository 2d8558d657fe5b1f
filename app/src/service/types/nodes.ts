/** Replies of the node lists of controllers and transmission devices, and of the trends. */

import { flag, into, maybe, measure, num, rec, rowsOf, text, time, type Kept, type Parsed } from '../read';

/** An output of a linkage module. */
export const NODE_OUTPUT = { maddr: num, type: num, status: flag };

/** The fields every node list gives, as the project screens take a node back to its forms. */
const NODE_PLACE = {
  devnum: text,
  deptId: text,
  devHid: text,
  haddr: num,
  daddr: num,
  dname: text,
  type: num,
  deviceTypeName: text,
  deviceNodeModelName: text,
  nextTime: time,
};

/** A node of an alarm controller (356); its other fields are kept for the project screens. */
export const NODE_356 = {
  ...NODE_PLACE,
  hnodeid: text,
  condStatus: num,
  statusDesc: text,
  nodem: rowsOf(NODE_OUTPUT),
};
export type Node356 = Kept<typeof NODE_356>;
export type NodeOutput = Node356['nodem'][number];

/** A node of a transmission device (940) or an underground chamber monitor (4260). */
export const NODE_940 = {
  ...NODE_PLACE,
  devNid: text,
  devType: num,
  realStatus: rec({ status: num, statusdesc: text }),
  /** absent for a node on no controller */
  hinfo: maybe({ haddr: num, cnaddr: num }),
};
export type Node940 = Kept<typeof NODE_940>;

export const NODE_COUNTS = { alarmCount: num, faultCount: num };
export type NodeCounts = { alarmCount: number | undefined; faultCount: number | undefined };

/**
 * The trends' readings. Each reply names its value and time fields its own way; each is read
 * into one reading, its value as sent and as a number, and its time.
 */
export const READING_341 = { gasValue: into('value', measure), report_time: into('time', time) };
/** A reading of a controller's (356) or transmission device's (940) detector. */
export const READING_GAS = { gasvalue: into('value', measure), report_time: into('time', time) };
export const READING_825 = { analogValue: into('value', measure), createTime: into('time', time) };
export type TrendReading = Parsed<typeof READING_341>;

/**
 * A node handed to a trend screen (the `items` of charts356 and charts940), read by the fields
 * the screen sends and names; a node on no controller reads its `hinfo` as empty.
 */
export const TREND_NODE = {
  devnum: text,
  haddr: text,
  daddr: text,
  type: text,
  hinfo: rec({ haddr: text, cnaddr: text }),
  dname: text,
  deviceTypeName: text,
  deviceNodeModelName: text,
};
export type TrendNode = Parsed<typeof TREND_NODE>;

/** Request fields of the node lists. */
export interface NodeListFields {
  deptId: string;
  status: number | '';
  devnum: string;
  cnaddr?: string;
  pageNum: number;
  pageSize: number;
}
