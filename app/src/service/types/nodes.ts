/** Replies of the node lists of controllers and transmission devices, and of the trends. */

import { flag, maybe, num, rec, rowsOf, text, time, type Kept } from '../read';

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

type Time = number | string | null;

export interface Reading341 {
  gasValue?: number | string | null;
  report_time?: Time;
}

export interface Reading356 {
  gasvalue?: number | string | null;
  report_time?: Time;
}

export interface Reading825 {
  analogValue?: number | string | null;
  createTime?: Time;
}

/** Request fields of the node lists. */
export interface NodeListFields {
  deptId: string;
  status: number | '';
  devnum: string;
  cnaddr?: string;
  pageNum: number;
  pageSize: number;
}
