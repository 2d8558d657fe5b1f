import type { Ctx } from '../context.ts';
import { detailRow, type DetailRow } from '../data/details.ts';
import type { Db } from '../db/open.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { Type } from 'typebox';
import { answers, devnumText, numberField, orNull, query, textField, type Api } from '../http/schema.ts';
import { deviceModel, type DeviceModel, type DeviceProps } from '../model.ts';
import { eachField } from '../../../shared/fields.ts';
import { SENSOR_STATES, type SensorState } from '../../../shared/sensors.ts';

/** A device of the user's organisation whose type is one of `types`, or a refusal. */
export function detailOf(
  db: Db,
  orgId: number,
  devnum: string,
  /** whether the endpoint answers for a type of this model */
  answers: (m: DeviceModel) => boolean,
): DetailRow & { p: DeviceProps } {
  const row = detailRow(db, orgId, devnum);
  if (!row) throw new ApiFailure('设备不存在或无权访问');
  const m = deviceModel(row.devtype);
  if (!m || !answers(m)) throw new ApiFailure('设备类型不匹配');
  return { ...row, p: JSON.parse(row.props) as DeviceProps };
}

const times = (r: DetailRow) => ({
  validTime: r.valid_time,
  invalidTime: r.invalid_time,
  lastOfflineTime: r.last_offline_time,
});

const time = orNull(numberField);
const opt = Type.Optional;
const words = Type.Array(textField);
const Times = { validTime: time, invalidTime: time, lastOfflineTime: time };

const Detail825 = Type.Object({
  devnum: textField,
  devType: numberField,
  isOnline: numberField,
  stat: numberField,
  ...Times,
  updateTime: time,
  temp: opt(numberField),
  hum: opt(numberField),
  smogStatus: opt(words),
  signal: opt(numberField),
  ...eachField(SENSOR_STATES, words),
});
const Threshold825 = Type.Object({
  smogthreshold: opt(numberField),
  tmpthreshold: opt(numberField),
  heart: opt(numberField),
});
const Detail2847 = Type.Object({
  devnum: textField,
  address: textField,
  isOnline: numberField,
  stat: numberField,
  statusdesc: textField,
  signal: opt(numberField),
  ...Times,
  updateTime: time,
  nextTime: time,
  valvestatus: words,
});
const Detail341 = Type.Object({
  devnum: textField,
  address: textField,
  status: numberField,
  stat: numberField,
  csq: opt(numberField),
  tem: opt(numberField),
  gasvalue: opt(numberField),
  ...Times,
  update_time: time,
  valvestatus: words,
});
const Detail356 = Type.Object({
  devnum: textField,
  devType: opt(numberField),
  address: textField,
  status: numberField,
  stat: numberField,
  statusDesc: textField,
  csq: opt(numberField),
  ...Times,
  updatetime: time,
});

/** The household detector's sensor states, an empty list for each one the device has not sent. */
const sensorWords = (p: DeviceProps) =>
  Object.fromEntries(SENSOR_STATES.map((k) => [k, p[k] ?? []])) as Record<SensorState, string[]>;

/** The online flag of the 341, 356, 940 and 4260 records: 1 offline, 0 online. */
const offlineFlag = (r: DetailRow) => (r.is_online === 2 ? 1 : 0);

export function registerDetails(api: Api, ctx: Ctx): void {
  const { db } = ctx;
  const one = query({ devnum: devnumText }, ['devnum']);

  api.get('/dev825/detail/parameters', {
    schema: { ...one, ...answers(Detail825) },
    handler: async (req) => {
      const r = detailOf(db, userOf(req).orgId, req.query.devnum, (m) => m.detail === 'dev825');
      const p = r.p;
      return ok({
        devnum: r.devnum,
        devType: r.devtype,
        isOnline: r.is_online,
        stat: r.stat,
        ...times(r),
        updateTime: r.update_time,
        ...(deviceModel(r.devtype)?.climate
          ? { temp: p.temp, hum: p.hum, smogStatus: p.smogStatus ?? [] }
          : {}),
        signal: p.signal,
        ...sensorWords(p),
      });
    },
  });

  api.get('/dev825/threshold', {
    schema: { ...one, ...answers(Threshold825) },
    handler: async (req) => {
      const r = detailOf(db, userOf(req).orgId, req.query.devnum, (m) => m.thresholds);
      return ok({ smogthreshold: r.p.smogthreshold, tmpthreshold: r.p.tmpthreshold, heart: r.p.heart });
    },
  });

  api.get('/dev2847/detail/parameters', {
    schema: { ...one, ...answers(Detail2847) },
    handler: async (req) => {
      const r = detailOf(db, userOf(req).orgId, req.query.devnum, (m) => m.detail === 'dev2847');
      return ok({
        devnum: r.devnum,
        address: r.address,
        isOnline: r.is_online,
        stat: r.stat,
        statusdesc: r.p.statusdesc ?? '',
        signal: r.p.signal,
        ...times(r),
        updateTime: r.update_time,
        nextTime: r.next_time,
        valvestatus: r.p.valvestatus ?? [],
      });
    },
  });

  api.get('/EpDev/findEp341DevInfo', {
    schema: { ...one, ...answers(Detail341) },
    handler: async (req) => {
      const r = detailOf(db, userOf(req).orgId, req.query.devnum, (m) => m.detail === 'dev341');
      return ok({
        devnum: r.devnum,
        address: r.address,
        status: offlineFlag(r),
        stat: r.stat,
        csq: r.p.csq,
        tem: r.p.tem,
        gasvalue: r.p.gasvalue,
        ...times(r),
        update_time: r.update_time,
        valvestatus: r.p.valvestatus ?? [],
      });
    },
  });

  api.get('/EpDev/findEp356DevInfo', {
    schema: { ...one, ...answers(Detail356) },
    handler: async (req) => {
      const r = detailOf(db, userOf(req).orgId, req.query.devnum, (m) => m.detail === 'dev356');
      return ok({
        devnum: r.devnum,
        address: r.address,
        status: offlineFlag(r),
        stat: r.stat,
        statusDesc: r.p.statusDesc ?? '',
        csq: r.p.csq,
        ...times(r),
        updatetime: r.update_time,
      });
    },
  });

  api.get('/EpDev/findEp940DevInfo', {
    schema: { ...one, ...answers(Detail356) },
    handler: async (req) => {
      const r = detailOf(db, userOf(req).orgId, req.query.devnum, (m) => m.detail === 'dev940');
      return ok({
        devnum: r.devnum,
        devType: r.devtype,
        address: r.address,
        status: offlineFlag(r),
        stat: r.stat,
        statusDesc: r.p.statusDesc ?? '',
        ...times(r),
        updatetime: r.update_time,
      });
    },
  });
}
