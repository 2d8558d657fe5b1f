/** The device lists: models, projects with their counts, devices, counts by type. */
import { num, rec, rowsOf, text, time, type Parsed } from '../read';
import { eachField } from '../../../../shared/fields.ts';
import { DIVISION_NAMES } from '../../../../shared/place.ts';

export const DEVICE_MODEL_CATEGORY = {
  id: num,
  name: text,
  deviceModels: rowsOf({ id: num, deviceType: num, name: text }),
};
export type DeviceModelCategory = Parsed<typeof DEVICE_MODEL_CATEGORY>;

/** A project with its device count (the device list's projects). */
export const DEPT_ROW = {
  deptId: text,
  deptName: text,
  totalCount: num,
  leader: text,
  phone: text,
  address: text,
};
export type DeptRow = Parsed<typeof DEPT_ROW>;

/** Where a device is installed, beside its address line: its point and its division's names. */
export const DEVICE_SPOT = {
  lon: num,
  lat: num,
  ...eachField(DIVISION_NAMES, text),
};

/** A device of the device lists; its other fields are kept, since a project's editor takes it whole. */
export const DEVICE_ROW = {
  deptDevId: text,
  deptId: text,
  /** the type code as text, and as a number in `devtype` */
  devType: num,
  devtype: num,
  devnum: text,
  deviceType: rec({ name: text }),
  devOnline: rec({ isOnline: num, stat: num, devType: text }),
  devReg: rec({ address: text, deptId: text, ...DEVICE_SPOT }),
  updateTime: time,
  nextTime: time,
  /** the service state: 1 marked, 2 expired */
  status: num,
  user: rec({ nickname: text, phone: text }),
};
export type DeviceRow = Parsed<typeof DEVICE_ROW> & { readonly [field: string]: unknown };

/** The count of each device type: `countNum` and the type's code. */
export type CountFields = `countNum${number}`;

/** The counts by type, one field per type code. */
export const TYPE_COUNTS = {
  countNum940: num,
  countNum4260: num,
  countNum356: num,
  countNum2847: num,
  countNum341: num,
  countNum825: num,
  countNum835: num,
};
export type TypeCounts = Partial<Record<CountFields, number>>;
