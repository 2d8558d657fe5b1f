import { measure, num, text, time, words, type Parsed } from '../read';
import { eachField } from '../../../../shared/fields.ts';
import { SENSOR_STATES } from '../../../../shared/sensors.ts';

const TIMES = { validTime: time, invalidTime: time, lastOfflineTime: time };

/** Detail record of the household detectors 825 and 835; sensor states are words, the first shown. */
export const DETAIL_825 = {
  devnum: text,
  devType: num,
  isOnline: num,
  stat: num,
  ...TIMES,
  updateTime: time,
  /** tenths of a degree Celsius (825 only) */
  temp: num,
  /** tenths of a percent relative humidity (825 only) */
  hum: num,
  signal: text,
  smogStatus: words,
  ...eachField(SENSOR_STATES, words),
};

/** Detail record of the point-type detector 2847. */
export const DETAIL_2847 = {
  devnum: text,
  address: text,
  isOnline: num,
  stat: num,
  statusdesc: text,
  signal: text,
  ...TIMES,
  updateTime: time,
};

/** Detail record of the household detector 341; `status` 1 means offline. */
export const DETAIL_341 = {
  devnum: text,
  address: text,
  status: num,
  stat: num,
  csq: text,
  /** degrees Celsius */
  tem: measure,
  gasvalue: text,
  ...TIMES,
  update_time: time,
};

/** Detail record of the controller 356 and of the transmission devices 940 and 4260. */
export const DETAIL_356 = {
  devnum: text,
  address: text,
  status: num,
  stat: num,
  statusDesc: text,
  /** 356 only */
  csq: text,
  ...TIMES,
  updatetime: time,
};

/** Any of the detail records, read; the screens show the fields of their model, absent ones empty. */
export type DetailRecord = Partial<
  Parsed<typeof DETAIL_825> &
    Parsed<typeof DETAIL_2847> &
    Parsed<typeof DETAIL_341> &
    Parsed<typeof DETAIL_356>
>;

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
