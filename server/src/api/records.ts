/*
 * Serves a device's paged history: reports, under one path per device family, and operations. Both
 * kinds of handler first find the device by its number within the caller's organisation and then
 * query by its internal id. The report routes are built from the HISTORY table and share one
 * handler, which refuses a device whose model names a different family. Null columns are left out
 * of the answers, not sent as null.
 */
import type { Ctx } from '../context.ts';
import * as records from '../data/records.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, paged } from '../http/envelope.ts';
import { Type } from 'typebox';
import {
  answers,
  dateText,
  devnumText,
  num,
  numberField,
  numberOrText,
  optIntText,
  pageOf,
  page,
  paging,
  query,
  sortFields,
  textField,
  type Api,
} from '../http/schema.ts';
import { deviceOf } from '../data/devices.ts';
import { localText, parseDateText } from '../time.ts';
import { deviceModel, type DeviceModel } from '../model.ts';

const Report = Type.Object({
  id: numberField,
  devnum: textField,
  partType: Type.Optional(numberField),
  status: numberField,
  statusdesc: textField,
  /** local "YYYY-MM-DD HH:mm:ss" for the 825 family, milliseconds for the others */
  timelabel: numberOrText,
});
const Operation = Type.Object({
  id: numberField,
  devnum: textField,
  statusdesc: textField,
  sendStatus: Type.Optional(numberField),
  result: numberField,
  createTime: numberField,
});

/**
 * A new row is enough to register another report route. Its family must equal the reports value in
 * the device's model, or the handler refuses the device.
 */
const HISTORY: [path: string, family: NonNullable<DeviceModel['reports']>][] = [
  ['/dev825/utReport/list', 'dev825'],
  ['/dev341/utReport/list', 'dev341'],
  ['/dev356/utReport/list', 'dev356'],
  ['/dev2847/list', 'dev2847'],
];

/**
 * No start, or an empty one, means 0, so the history is read from its beginning. Text that gives
 * no time is refused, not treated as absent, so a mistyped start doesn't return the whole history.
 */
function since(s: string | undefined): number {
  const t = parseDateText(s);
  if (s && t === undefined) throw new ApiFailure('开始时间格式有误');
  return t ?? 0;
}

export function registerRecords(api: Api, ctx: Ctx): void {
  const { db } = ctx;
  const fields = { devnum: devnumText, ...paging, beginTime: dateText, endTime: dateText, ...sortFields };

  for (const [path, family] of HISTORY) {
    api.get(path, {
      schema: { ...query({ ...fields, status: optIntText }, ['devnum']), ...answers(pageOf(Report)) },
      handler: async (req) => {
        const q = req.query;
        const dev = deviceOf(db, userOf(req).orgId, q.devnum);
        if (deviceModel(dev.devtype)?.reports !== family) throw new ApiFailure('设备类型不匹配');
        const { limit, offset } = page(q, 20);
        // Both time bounds are numbers in the filter: a missing start becomes 0 and a missing end
        // the largest safe integer.
        const filter = {
          from: since(q.beginTime),
          to: parseDateText(q.endTime) ?? Number.MAX_SAFE_INTEGER,
          status: num(q.status),
        };
        const { rows, total } = records.reports(db, dev.dev_id, filter, limit, offset);
        // The query ran for one device, so the number is taken from dev and repeated on each row.
        const list = rows.map((r) => ({
          id: r.report_id,
          devnum: dev.devnum,
          ...(r.part_type === null ? {} : { partType: r.part_type }),
          status: r.status,
          statusdesc: r.statusdesc,
          // Some report their time as text (the 825 family); the others as milliseconds.
          timelabel: deviceModel(dev.devtype)?.reportTimeAsText ? localText(r.t) : r.t,
        }));
        return paged(list, total);
      },
    });
  }

  api.get('/operation/list', {
    schema: { ...query(fields, ['devnum']), ...answers(pageOf(Operation)) },
    handler: async (req) => {
      const q = req.query;
      const dev = deviceOf(db, userOf(req).orgId, q.devnum);
      const { limit, offset } = page(q, 20);
      // Unlike the report lists, this one takes its order from the request: "asc" passes true, and
      // a missing or other value passes false.
      const { rows, total } = records.operations(
        db,
        dev.dev_id,
        since(q.beginTime),
        q.isAsc === 'asc',
        limit,
        offset,
      );
      const list = rows.map((r) => ({
        id: r.op_id,
        devnum: dev.devnum,
        statusdesc: r.statusdesc,
        ...(r.send_status === null ? {} : { sendStatus: r.send_status }),
        result: r.result,
        createTime: r.create_time,
      }));
      return paged(list, total);
    },
  });
}
