/*
 * Feeds the app's home page: device state counts, a seven-day alarm chart, banners and the user's
 * push messages. Counts and the chart are taken for the user's organisation, messages for the user
 * alone, and banners are the same for everyone. The chart is the one part computed here: it lays
 * out seven day slots and sorts the alarms into them.
 */
import type { Ctx } from '../context.ts';
import * as home from '../data/home.ts';
import { projectScope } from '../data/scope.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, ok, paged } from '../http/envelope.ts';
import { Type } from 'typebox';
import {
  answers,
  answersNothing,
  body,
  num,
  numberField,
  optIntText,
  page,
  pageOf,
  paging,
  query,
  raw,
  textField,
  type Api,
} from '../http/schema.ts';
import { DAY } from '../seed/handles.ts';

const none = query({});

const StateCounts = Type.Object({
  alarm: numberField,
  fault: numberField,
  normal: numberField,
  offline: numberField,
});
const DayCounts = Type.Object({
  alertDayLine: Type.Array(
    Type.Object({ dataTime: textField, faultCount: numberField, alarmCount: numberField }),
  ),
});
const Banner = Type.Object({ shuffId: numberField, bannerPriurl: textField });
const Message = Type.Object({
  messageRecordId: numberField,
  messageTitle: textField,
  messageContent: textField,
  sendTime: numberField,
  readMe: numberField,
});

export function registerHome(api: Api, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/EpDev/CountDev', {
    schema: { ...query({ deptId: optIntText }), ...answers(StateCounts) },
    handler: async (req) => {
      const u = userOf(req);
      // The project in the query is resolved against the user's organisation before the counting
      // starts.
      return ok(home.stateCounts(db, u.orgId, projectScope(db, u.orgId, num(req.query.deptId))));
    },
  });

  api.get('/EpDev/seventDayNodeCount', {
    schema: { ...none, ...answers(DayCounts) },
    handler: async (req) => {
      const u = userOf(req);
      const start = new Date();
      // Midnight in the server's time zone, then six days back, so that today is the seventh slot:
      // on 10 March the chart starts on 4 March.
      start.setHours(0, 0, 0, 0);
      start.setDate(start.getDate() - 6);
      const rows = home.alarmsSince(db, u.orgId, start.getTime());
      const days = Array.from({ length: 7 }, (_, i) => {
        const d = new Date(start);
        // setDate rolls over month ends: a start of 30 January plus 3 gives 2 February, labelled
        // "02-02". It works on a copy, so `start` stays fixed for the other slots.
        d.setDate(start.getDate() + i);
        const label = `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        return { from: d.getTime(), to: d.getTime() + DAY, dataTime: label, faultCount: 0, alarmCount: 0 };
      });
      for (const r of rows) {
        // The start of a slot belongs to it and the end does not, so an alarm exactly on the
        // border of two slots counts once, for the later day.
        const day = days.find((d) => r.create_time >= d.from && r.create_time < d.to);
        // An alarm that fits no slot is left out of the chart.
        if (!day) continue;
        // Status 1 counts as a fault and any other status as an alarm.
        if (r.status === 1) day.faultCount++;
        else day.alarmCount++;
      }
      // The slot limits were needed only for sorting and are dropped from the reply. Days without
      // alarms stay in with zeros, so the chart has seven points.
      return ok({
        alertDayLine: days.map(({ dataTime, faultCount, alarmCount }) => ({
          dataTime,
          faultCount,
          alarmCount,
        })),
      });
    },
  });

  api.get('/banner/appList', {
    schema: { ...none, ...answers(pageOf(Banner)) },
    handler: async () => {
      // The whole list is sent at once, so its length is the total.
      const list = home.banners(db);
      return ok({ list, total: list.length });
    },
  });

  api.get('/messageRelease/PushMessageUnReadCountAll', {
    schema: { ...none, ...answers(Type.Object({ total: numberField })) },
    handler: async (req) => ok({ total: home.unreadCount(db, userOf(req).userId) }),
  });

  api.get('/messageRelease/findPushMessageList', {
    schema: { ...query({ ...paging, readMe: optIntText }), ...answers(pageOf(Message)) },
    handler: async (req) => {
      const { limit, offset } = page(req.query);
      const { list, total } = home.messages(db, userOf(req).userId, limit, offset);
      return paged(list, total);
    },
  });

  // In JSON Schema `pattern` applies only to strings and `minimum` and `maximum` only to numbers,
  // so the two forms of the id are each held by their own rule.
  api.put('/messageRelease/editPushMessageRead', {
    schema: {
      ...answersNothing,
      ...body(
        {
          messageRecordId: raw<number | string>({
            type: ['integer', 'string'],
            pattern: '^[0-9]{1,12}$',
            minimum: 1,
            maximum: 1e12,
          }),
        },
        ['messageRecordId'],
      ),
    },
    handler: async (req) => {
      // The id may come as 12 or "12"; both become the number 12.
      const id = Number(req.body.messageRecordId);
      // The user id goes along, and a message that is missing or belongs to someone else gets the
      // same refusal.
      if (!home.markRead(db, userOf(req).userId, id)) throw new ApiFailure('消息不存在或无权访问');
      return ok();
    },
  });
}
