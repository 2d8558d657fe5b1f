/*
 * Answers the app's device detail pages, one endpoint per record shape. detailRoute registers a
 * path with its schema, a test on the device model and a reply function; on a request detailOf
 * finds the row, applies the test and parses the stored properties, and the reply function picks
 * the fields. Field names differ between the endpoints, so the shared pieces cover only what
 * really is the same. Values the device has not sent are left out or replaced by empty text or an
 * empty list, as the schema asks.
 */
import type { Ctx } from '../context.ts';
import { detailRow, type DetailRow } from '../data/details.ts';
import type { Db } from '../db/open.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { Type, type Static, type TSchema } from 'typebox';
import { answers, devnumText, numberField, orNull, query, textField, type Api } from '../http/schema.ts';
import { deviceModel, type DeviceModel, type DeviceProps } from '../model.ts';
import { eachField, fieldsFrom } from '../../../shared/fields.ts';
import { SENSOR_STATES } from '../../../shared/sensors.ts';

/** A device of the user's organisation whose type is one of `types`, or a refusal. */
export function detailOf(
  db: Db,
  orgId: number,
  devnum: string,
  /** whether the endpoint answers for a type of this model */
  answers: (m: DeviceModel) => boolean,
): DetailRow & { p: DeviceProps } {
  const row = detailRow(db, orgId, devnum);
  // A device that does not exist and one outside the organisation get the same message.
  if (!row) throw new ApiFailure('设备不存在或无权访问');
  const m = deviceModel(row.devtype);
  // The test keeps a device from being answered by another type's endpoint, whose fields its
  // properties would not fill.
  if (!m || !answers(m)) throw new ApiFailure('设备类型不匹配');
  // The properties are stored as JSON text. They are parsed once, after both refusals, and handed
  // on as `p`, so reply functions never touch the raw text.
  return { ...row, p: JSON.parse(row.props) as DeviceProps };
}

/**
 * Goes with the `Times` schema fields below: a name changed in one must be changed in the other.
 */
const times = (r: DetailRow) => ({
  validTime: r.valid_time,
  invalidTime: r.invalid_time,
  lastOfflineTime: r.last_offline_time,
});

const time = orNull(numberField);
/**
 * Marks fields that a reply may set to undefined; JSON leaves such fields out altogether.
 */
const opt = Type.Optional;
const words = Type.Array(textField);
const Times = { validTime: time, invalidTime: time, lastOfflineTime: time };

/**
 * temp, hum and smogStatus are filled only for models with `climate`, so they are optional here,
 * while the sensor state lists are required.
 */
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
/**
 * Shared by the 356 and 940 endpoints. devType and csq are optional because the 940 reply sends
 * only the first and the 356 reply only the second.
 */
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
const sensorWords = (p: DeviceProps) => fieldsFrom(SENSOR_STATES, (k) => p[k] ?? []);

/**
 * The first fields of the 341, 356, 940 and 4260 records, whose online flag is `status`: 1
 * offline, 0 online.
 */
const flaggedHead = (r: DetailRow) => ({
  devnum: r.devnum,
  address: r.address,
  status: r.is_online === 2 ? 1 : 0,
  stat: r.stat,
});

export function registerDetails(api: Api, ctx: Ctx): void {
  const { db } = ctx;
  const one = query({ devnum: devnumText }, ['devnum']);

  /** An endpoint of one device of the user's organisation, when its type's model `answersFor` the endpoint. */
  function detailRoute<S extends TSchema>(
    path: string,
    schema: S,
    answersFor: (m: DeviceModel) => boolean,
    reply: (r: DetailRow & { p: DeviceProps }) => Static<S>,
  ): void {
    // `reply` is held to the schema by its type; the route takes the schema as any schema,
    // which the route's own typing can follow
    const data: TSchema = schema;
    // detailOf runs before `reply`, so a reply function can rely on a device of the user's
    // organisation with a model its endpoint accepts.
    api.get(path, {
      schema: { ...one, ...answers(data) },
      handler: async (req) => ok(reply(detailOf(db, userOf(req).orgId, req.query.devnum, answersFor))),
    });
  }

  detailRoute(
    '/dev825/detail/parameters',
    Detail825,
    (m) => m.detail === 'dev825',
    (r) => {
      const p = r.p;
      // For a model without `climate` the three fields are absent and not empty, so the app can
      // tell "does not measure this" from "has sent nothing". With `climate`, a missing smogStatus
      // becomes an empty list.
      return {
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
      };
    },
  );

  // Chosen by the model's threshold ability and not by its detail page, the same test the
  // threshold commands use. A threshold missing from the properties is left out of the reply.
  detailRoute(
    '/dev825/threshold',
    Threshold825,
    (m) => m.thresholds,
    (r) => ({ smogthreshold: r.p.smogthreshold, tmpthreshold: r.p.tmpthreshold, heart: r.p.heart }),
  );

  // Sends is_online as stored, unlike the endpoints built on flaggedHead. Missing status text and
  // valve states become empty values because the schema requires them.
  detailRoute(
    '/dev2847/detail/parameters',
    Detail2847,
    (m) => m.detail === 'dev2847',
    (r) => ({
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
    }),
  );

  // flaggedHead turns is_online 2 into status 1 and any other value into 0. The update time is
  // called update_time here, updatetime in the 356 and 940 records and updateTime in the others,
  // so these names must not be made uniform without the app.
  detailRoute(
    '/EpDev/findEp341DevInfo',
    Detail341,
    (m) => m.detail === 'dev341',
    (r) => ({
      ...flaggedHead(r),
      csq: r.p.csq,
      tem: r.p.tem,
      gasvalue: r.p.gasvalue,
      ...times(r),
      update_time: r.update_time,
      valvestatus: r.p.valvestatus ?? [],
    }),
  );

  detailRoute(
    '/EpDev/findEp356DevInfo',
    Detail356,
    (m) => m.detail === 'dev356',
    (r) => ({
      ...flaggedHead(r),
      statusDesc: r.p.statusDesc ?? '',
      csq: r.p.csq,
      ...times(r),
      updatetime: r.update_time,
    }),
  );

  // Uses the 356 schema but sends the type code and no csq.
  detailRoute(
    '/EpDev/findEp940DevInfo',
    Detail356,
    (m) => m.detail === 'dev940',
    (r) => ({
      ...flaggedHead(r),
      devType: r.devtype,
      statusDesc: r.p.statusDesc ?? '',
      ...times(r),
      updatetime: r.update_time,
    }),
  );
}
