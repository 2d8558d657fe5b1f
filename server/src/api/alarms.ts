/*
 * Lists the alarms of the signed-in user's organisation and records how a user dealt with one.
 * Both routes pass the session's organisation id to the alarms data module, which does the reading
 * and writing. The list route turns query text into typed filters and reshapes the rows into the
 * nested records the app reads; the other route stores one of a fixed set of answers with an
 * optional remark.
 */
import { Type } from 'typebox';
import type { Ctx } from '../context.ts';
import * as alarms from '../data/alarms.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, ok, paged } from '../http/envelope.ts';
import {
  answers,
  answersNothing,
  body,
  dateText,
  num,
  numberField,
  oneOf,
  orNull,
  pageOf,
  optDevnumText,
  optIntText,
  page,
  paging,
  query,
  sortFields,
  text,
  textField,
  type Api,
} from '../http/schema.ts';
import { MODEL_NAME, TYPE_NAME, DEV_TYPES, type DevType } from '../model.ts';
import { parseDateText } from '../time.ts';

/**
 * The schema accepts one of these texts word for word and the same text is stored, so a new choice
 * must be added here before the app can send it.
 */
const OPTIONS = ['真实火警', '维护检测', '餐饮活动', '设备故障', '其他'] as const;

const Alarm = Type.Object({
  id: numberField,
  msgid: textField,
  deptName: textField,
  devnum: textField,
  devtype: numberField,
  dev: Type.Object({ deviceTypeName: textField, deviceModelName: textField }),
  address: textField,
  haddr: orNull(numberField),
  daddr: orNull(numberField),
  gasvalue: orNull(textField),
  status: numberField,
  reason: textField,
  createTime: numberField,
  updateTime: numberField,
  contact: Type.Object({ nickname: textField, phone: textField }),
  processed: textField,
  processContent: textField,
  processRemark: textField,
});

export function registerAlarms(api: Api, ctx: Ctx): void {
  const { db } = ctx;

  // Query values arrive as text, so the type codes are turned into strings for the allowed list.
  // The empty string is listed too, which lets the app send a filter field it left blank.
  api.get('/dev/alarm/listV3', {
    schema: {
      ...answers(pageOf(Alarm)),
      ...query({
        ...paging,
        ...sortFields,
        devtype: oneOf(['', ...DEV_TYPES.map(String)]),
        status: oneOf(['', '1', '2', '4']),
        beginTime: dateText,
        endTime: dateText,
        devnum: optDevnumText,
        msgid: text(40),
        deptId: optIntText,
      }),
    },
    handler: async (req) => {
      const u = userOf(req);
      const q = req.query;
      const { limit, offset } = page(q);
      // The filters and the page go down together, and `total` comes back beside the rows so that
      // the app can page. byUpdate is true only for the column update_time and ascending only for
      // "asc"; a missing or different value makes the flag false and is not refused here.
      const { rows, total } = alarms.listAlarms(
        db,
        u.orgId,
        {
          devtype: num(q.devtype),
          status: num(q.status),
          from: parseDateText(q.beginTime),
          to: parseDateText(q.endTime),
          devnum: q.devnum,
          msgid: q.msgid,
          byUpdate: q.orderByColumn === 'update_time',
          ascending: q.isAsc === 'asc',
        },
        limit,
        offset,
      );
      // The schema wants text for both device names, so a type code missing from the name tables
      // gives empty text. The row's leader and phone become the nested contact.
      return paged(
        rows.map((r) => ({
          id: r.alarm_id,
          msgid: r.msgid,
          deptName: r.dept_name,
          devnum: r.devnum,
          devtype: r.devtype,
          dev: {
            deviceTypeName: TYPE_NAME[r.devtype as DevType] ?? '',
            deviceModelName: MODEL_NAME[r.devtype as DevType] ?? '',
          },
          address: r.address,
          haddr: r.haddr,
          daddr: r.daddr,
          gasvalue: r.gasvalue,
          status: r.status,
          reason: r.reason,
          createTime: r.create_time,
          updateTime: r.update_time,
          contact: { nickname: r.leader, phone: r.phone },
          processed: r.processed,
          processContent: r.process_content,
          processRemark: r.process_remark,
        })),
        total,
      );
    },
  });

  api.put('/dev/alarm', {
    schema: {
      ...answersNothing,
      ...body(
        {
          id: Type.Integer({ minimum: 1, maximum: 1e12 }),
          processContent: oneOf(OPTIONS),
          processRemark: text(200),
        },
        ['id', 'processContent'],
      ),
    },
    handler: async (req) => {
      const b = req.body;
      // The organisation id goes along with the alarm id, so knowing an id is not enough. A
      // missing remark is stored as empty text, and the time is in milliseconds.
      const done = alarms.processAlarm(
        db,
        userOf(req).orgId,
        b.id,
        b.processContent,
        b.processRemark ?? '',
        Date.now(),
      );
      // One message covers an alarm that does not exist and one the user may not touch, so the
      // reply does not tell them apart.
      if (!done) throw new ApiFailure('报警记录不存在或无权访问');
      return ok(undefined, '处理已提交');
    },
  });
}
