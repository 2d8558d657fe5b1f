import { num, text, time, type Parsed } from '../read';

/** A time as the server sends it: seconds, milliseconds, digit text or a date text. */
type Time = number | string | null;
/** Sensor state words; the first word is the one shown. */
type Words = string[] | string | null;

/** Detail record of the household detectors 825 and 835. */
export interface Detail825 {
  devnum?: string;
  devType?: number | string;
  isOnline?: number | string;
  stat?: number | string;
  validTime?: Time;
  invalidTime?: Time;
  lastOfflineTime?: Time;
  updateTime?: Time;
  /** tenths of a degree Celsius (825 only) */
  temp?: number | string | null;
  /** tenths of a percent relative humidity (825 only) */
  hum?: number | string | null;
  signal?: number | string | null;
  smogStatus?: Words;
  coStatus?: Words;
  ch4Status?: Words;
  sicStatus?: Words;
  proofStatus?: Words;
  gasStatus?: Words;
  valvestatus?: Words;
}

/** Detail record of the point-type detector 2847. */
export interface Detail2847 {
  devnum?: string;
  address?: string | null;
  isOnline?: number | string;
  stat?: number | string;
  statusdesc?: string | null;
  signal?: number | string | null;
  validTime?: Time;
  invalidTime?: Time;
  lastOfflineTime?: Time;
  updateTime?: Time;
}

/** Detail record of the household detector 341; `status` 1 means offline. */
export interface Detail341 {
  devnum?: string;
  address?: string | null;
  status?: number | string;
  stat?: number | string;
  csq?: number | string | null;
  /** degrees Celsius */
  tem?: number | string | null;
  gasvalue?: number | string | null;
  validTime?: Time;
  invalidTime?: Time;
  lastOfflineTime?: Time;
  update_time?: Time;
}

/** Detail record of the controller 356 and of the transmission devices 940 and 4260. */
export interface Detail356 {
  devnum?: string;
  address?: string | null;
  status?: number | string;
  stat?: number | string;
  statusDesc?: string | null;
  /** 356 only */
  csq?: number | string | null;
  validTime?: Time;
  invalidTime?: Time;
  lastOfflineTime?: Time;
  updatetime?: Time;
}

/** Any of the detail records; the screens read the fields of their model. */
export type DetailRecord = Detail825 & Detail2847 & Detail341 & Detail356;

/** One report of a device (report list). */
export const REPORT_ROW = { partType: num, status: num, statusdesc: text, timelabel: time };
export type ReportRow = Parsed<typeof REPORT_ROW>;

/** One command sent to a device (operation list). */
export const OPERATION_ROW = {
  id: num,
  statusdesc: text,
  /** 0 sent to the device, 1 sending failed, missing when there was nothing to send */
  sendStatus: num,
  /** 200 answered with success, -1 answered with failure, 0 or missing no answer */
  result: num,
  createTime: time,
};
export type OperationRow = Parsed<typeof OPERATION_ROW>;
