/** Replies of the node lists of controllers and transmission devices, and of the trends. */

/** An output of a linkage module. */
export interface NodeOutput {
  maddr?: number | string;
  type?: number | string;
  status?: boolean | number | string;
}

/** A node of an alarm controller (356). */
export interface Node356 {
  type?: number | string;
  condStatus?: number | string;
  statusDesc?: string;
  deviceTypeName?: string;
  deviceNodeModelName?: string;
  haddr?: number | string;
  daddr?: number | string;
  dname?: string;
  nextTime?: number | string | null;
  nodem?: unknown;
  devnum?: string;
}

/** A node of a transmission device (940) or an underground chamber monitor (4260). */
export interface Node940 {
  realStatus?: { status?: number | string; statusdesc?: string } | null;
  deviceTypeName?: string;
  deviceNodeModelName?: string;
  hinfo?: { haddr?: number | string; cnaddr?: number | string } | null;
  daddr?: number | string;
  dname?: string;
  nextTime?: number | string | null;
  type?: number | string;
  devnum?: string;
}

export interface NodeCounts {
  alarmCount?: number | string;
  faultCount?: number | string;
}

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
