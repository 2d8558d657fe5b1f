/*
 * Serves the read-only node routes: paged lists and counts for two device families, a detail
 * lookup, and four trend series. Each handler takes the organisation from the signed-in user and
 * resolves a project scope or a device number against it before it queries nodes or readings. List
 * requests pass through filterOf and pageOfNodes, then through one row mapper per family, since
 * the two families answer with different field names. Trend requests run deviceOfType, then nodeOf
 * where the series belongs to a node, then series, and end by renaming the value and time fields.
 */
import { Type, type Static } from 'typebox';
import type { Ctx } from '../context.ts';
import * as nodes from '../data/nodes.ts';
import { projectScope } from '../data/scope.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, ok, paged } from '../http/envelope.ts';
import {
  answers,
  answersNothing,
  dateText,
  devnumText,
  num,
  numberField,
  openRecord,
  optDevnumText,
  optIntText,
  orNull,
  page,
  pageOf,
  paging,
  query,
  textField,
  type Api,
} from '../http/schema.ts';
import { deviceOf } from '../data/devices.ts';
import { parseDateText } from '../time.ts';
import { deviceModel, typesWith, type DeviceModel } from '../model.ts';

/**
 * Milliseconds, the unit of Date.now(), from which series subtracts whole hours.
 */
const HOUR = 3600_000;
/**
 * Checks only the digits, so "0" and "9999" get past the schema; series then holds the number to 1
 * to 8760.
 */
const hourText = Type.String({ pattern: '^[0-9]{1,4}$' });

/** An output of a linkage module, as the module keeps it. */
const Output = openRecord({ maddr: numberField, type: numberField, status: numberField });
/**
 * Both id and hnodeid carry the node's id, while devHid is the device's id. In TransmitterNode the
 * same name devHid holds hinfo_id instead, so the two shapes can't be swapped. nodem is left out
 * when the row has no output text.
 */
const ControllerNode = Type.Object({
  id: numberField,
  hnodeid: numberField,
  devHid: numberField,
  deptId: numberField,
  devnum: textField,
  type: numberField,
  condStatus: numberField,
  statusDesc: textField,
  deviceTypeName: textField,
  deviceNodeModelName: textField,
  haddr: numberField,
  daddr: numberField,
  dname: textField,
  nextTime: orNull(numberField),
  nodem: Type.Optional(Type.Array(Output)),
});
/**
 * The status is nested under realStatus here, where ControllerNode keeps it flat. hinfo appears
 * only for rows with a cnaddr, and devHid may be null.
 */
const TransmitterNode = Type.Object({
  id: numberField,
  devNid: numberField,
  devHid: orNull(numberField),
  haddr: numberField,
  devType: numberField,
  deptId: numberField,
  devnum: textField,
  type: numberField,
  realStatus: Type.Object({ status: numberField, statusdesc: textField }),
  deviceTypeName: textField,
  deviceNodeModelName: textField,
  hinfo: Type.Optional(Type.Object({ haddr: numberField, cnaddr: numberField })),
  daddr: numberField,
  dname: textField,
  nextTime: orNull(numberField),
});
const NodeCounts = Type.Object({ alarmCount: numberField, faultCount: numberField });
const time = numberField;

/** A 356 controller's loop detectors, linkage modules and other nodes. */
const controllerNode = (r: nodes.NodeRow): Static<typeof ControllerNode> => ({
  id: r.node_id,
  hnodeid: r.node_id,
  devHid: r.dev_id,
  deptId: r.dept_id,
  devnum: r.devnum,
  type: r.type,
  condStatus: r.cond_status,
  statusDesc: r.status_desc,
  deviceTypeName: r.device_type_name,
  deviceNodeModelName: r.model_name,
  haddr: r.haddr,
  daddr: r.daddr,
  dname: r.dname,
  nextTime: r.next_time,
  ...(r.nodem ? { nodem: JSON.parse(r.nodem) as Static<typeof Output>[] } : {}),
});

/** A 940/4260 transmission device's nodes, under their controllers. */
const transmitterNode = (r: nodes.NodeRow): Static<typeof TransmitterNode> => ({
  id: r.node_id,
  devNid: r.node_id,
  devHid: r.hinfo_id,
  haddr: r.haddr,
  devType: r.devtype,
  deptId: r.dept_id,
  devnum: r.devnum,
  type: r.type,
  realStatus: { status: r.cond_status, statusdesc: r.status_desc },
  deviceTypeName: r.device_type_name,
  deviceNodeModelName: r.model_name,
  ...(r.cnaddr === null ? {} : { hinfo: { haddr: r.haddr, cnaddr: r.cnaddr } }),
  daddr: r.daddr,
  dname: r.dname,
  nextTime: r.next_time,
});

/** The node lists of the device families with nodes, and where their counts are. */
const NODES_356 = {
  list: '/dev356/findDevDaddr',
  count: '/dev356/countDaddr',
  types: typesWith('nodes', 'dev356'),
};
const NODES_940 = {
  list: '/dev940/hnode/list',
  count: '/dev940/countDaddr',
  types: typesWith('nodes', 'dev940'),
};

export function registerNodes(api: Api, ctx: Ctx): void {
  const { db } = ctx;

  const listQuery = query({
    deptId: optIntText,
    status: optIntText,
    devnum: optDevnumText,
    cnaddr: optIntText,
    daddr: optIntText,
    ...paging,
  });
  // Counts can be narrowed by project and device number only. filterOf accepts this smaller query
  // because its other fields are optional.
  const countQuery = query({ deptId: optIntText, devnum: optDevnumText });
  /** The node filters of a query, read; a foreign project is refused. */
  const filterOf = (
    orgId: number,
    q: {
      deptId?: string | undefined;
      devnum?: string | undefined;
      status?: string;
      cnaddr?: string;
      daddr?: string;
    },
  ): nodes.NodeFilter => ({
    scope: projectScope(db, orgId, num(q.deptId)),
    devnum: q.devnum,
    status: num(q.status),
    cnaddr: num(q.cnaddr),
    daddr: num(q.daddr),
  });

  /** One page of a family's nodes. */
  const pageOfNodes = (
    orgId: number,
    q: Parameters<typeof filterOf>[1] & Parameters<typeof page>[0],
    types: number[],
  ) => {
    // Rows and total come from one listNodes call with one filter, so the total belongs to the
    // same selection as the page.
    const { limit, offset } = page(q);
    return nodes.listNodes(db, orgId, types, filterOf(orgId, q), limit, offset);
  };
  api.get(NODES_356.list, {
    schema: { ...listQuery, ...answers(pageOf(ControllerNode)) },
    handler: async (req) => {
      const { rows, total } = pageOfNodes(userOf(req).orgId, req.query, NODES_356.types);
      return paged(rows.map(controllerNode), total);
    },
  });
  api.get(NODES_940.list, {
    schema: { ...listQuery, ...answers(pageOf(TransmitterNode)) },
    handler: async (req) => {
      const { rows, total } = pageOfNodes(userOf(req).orgId, req.query, NODES_940.types);
      return paged(rows.map(transmitterNode), total);
    },
  });
  // The two count routes differ only in path and type codes. Each handler closes over its own
  // area, so the list of types is fixed when the route is registered.
  for (const area of [NODES_356, NODES_940]) {
    api.get(area.count, {
      schema: { ...countQuery, ...answers(NodeCounts) },
      handler: async (req) => {
        const u = userOf(req);
        return ok(nodes.nodeCounts(db, u.orgId, area.types, filterOf(u.orgId, req.query)));
      },
    });
  }

  api.get('/dev940/hnode/get950HnodeDetail', {
    schema: {
      ...query({ devnum: devnumText, devType: optIntText, haddr: optIntText, daddr: optIntText }, ['devnum']),
      // no data: the node's measured quantities travel as JSON text in msg
      ...answersNothing,
    },
    handler: async (req) => {
      const q = req.query;
      const dev = deviceOf(db, userOf(req).orgId, q.devnum);
      // An address that num can't give becomes -1, below the lowest address registration accepts,
      // which is 1. When no node is found the answer is still "success", whereas nodeOf below
      // refuses the request.
      const row = nodes.nodeAt(db, dev.dev_id, num(q.haddr) ?? -1, num(q.daddr) ?? -1);
      // The node's measured quantities travel as JSON text in msg; "success" means none.
      return { code: 0, msg: row?.detail ?? 'success' };
    },
  });

  /** Readings of one series, newest first, over the last `hour` hours (and after beginTime). */
  const series = (
    devId: number,
    nodeId: number,
    quantity: number,
    hour: string | undefined,
    begin?: string,
  ) => {
    // Without hour the window is 720 hours, or 30 days; the longest one allowed, 8760 hours, is
    // 365 days.
    const h = num(hour) ?? 720;
    if (h < 1 || h > 8760) throw new ApiFailure('时间范围超出限制');
    // The later start wins, so beginTime can shorten the window but not extend it. With hour "24",
    // a beginTime three days back still gives the last 24 hours, while one two hours back gives
    // two hours. A begin that yields no time counts as 0 and so has no effect.
    const since = Math.max(Date.now() - h * HOUR, parseDateText(begin) ?? 0);
    return nodes.readings(db, devId, nodeId, quantity, since);
  };
  // Turns the two addresses into the node id that series needs. A place without a node is refused
  // here, so the caller can tell it from a node that has no readings.
  const nodeOf = (devId: number, haddr?: string, daddr?: string) => {
    const row = nodes.nodeAt(db, devId, num(haddr) ?? -1, num(daddr) ?? -1);
    if (!row) throw new ApiFailure('节点不存在');
    return row.node_id;
  };
  /** The device of a number, when the trend endpoint of `family` answers for its type. */
  const deviceOfType = (orgId: number, devnum: string, family: DeviceModel['trend']) => {
    // Trimmed because the dev341 schema lets spaces stand around the number.
    const dev = deviceOf(db, orgId, devnum.trim());
    // A type code without a model gives undefined here and is refused like a device of another
    // family.
    if (deviceModel(dev.devtype)?.trend !== family) throw new ApiFailure('设备类型不匹配');
    return dev;
  };
  // Query fields shared by the two trends that look up a node, dev356 and dev940.
  const nodeTrend = {
    devnum: devnumText,
    haddr: optIntText,
    daddr: optIntText,
    hour: hourText,
    nodeType: optIntText,
  };

  api.get('/dev341/temp/trend', {
    schema: {
      ...query({ devnum: Type.String({ pattern: '^ *[0-9]{1,15} *$' }), hour: hourText }, ['devnum']),
      ...answers(Type.Array(Type.Object({ gasValue: numberField, report_time: time }))),
    },
    handler: async (req) => {
      const q = req.query;
      const dev = deviceOfType(userOf(req).orgId, q.devnum, 'dev341');
      // These readings are asked for under node 0 and quantity 0, with no node lookup. The next
      // two trends resolve a node first and ask for quantity 1.
      return ok(series(dev.dev_id, 0, 0, q.hour).map((r) => ({ gasValue: r.value, report_time: r.t })));
    },
  });

  api.get('/dev356/temp/trend', {
    schema: {
      ...query(nodeTrend, ['devnum']),
      ...answers(
        Type.Object({ gasLine: Type.Array(Type.Object({ gasvalue: numberField, report_time: time })) }),
      ),
    },
    handler: async (req) => {
      const q = req.query;
      const dev = deviceOfType(userOf(req).orgId, q.devnum, 'dev356');
      // nodeOf runs while the arguments are evaluated, so an unknown node is reported before an
      // hour out of range.
      const rows = series(dev.dev_id, nodeOf(dev.dev_id, q.haddr, q.daddr), 1, q.hour);
      return ok({ gasLine: rows.map((r) => ({ gasvalue: r.value, report_time: r.t })) });
    },
  });

  api.get('/dev940/all/trend', {
    schema: {
      ...query({ ...nodeTrend, cnaddr: optIntText }, ['devnum']),
      ...answers(Type.Array(Type.Object({ gasvalue: numberField, report_time: time }))),
    },
    handler: async (req) => {
      const q = req.query;
      const dev = deviceOfType(userOf(req).orgId, q.devnum, 'dev940');
      // Same lookup as the dev356 trend, but the rows are answered as a bare array and not under
      // gasLine.
      const rows = series(dev.dev_id, nodeOf(dev.dev_id, q.haddr, q.daddr), 1, q.hour);
      return ok(rows.map((r) => ({ gasvalue: r.value, report_time: r.t })));
    },
  });

  api.get('/dev825/all/trend', {
    schema: {
      ...query(
        {
          devnum: devnumText,
          nodeType: optIntText,
          hour: hourText,
          analogQuantityType: optIntText,
          beginTime: dateText,
        },
        ['devnum'],
      ),
      ...answers(Type.Array(Type.Object({ analogValue: numberField, createTime: time }))),
    },
    handler: async (req) => {
      const q = req.query;
      const dev = deviceOfType(userOf(req).orgId, q.devnum, 'dev825');
      // The caller chooses the quantity, and 132 is used when none is given. This is the one trend
      // that passes a begin; for the others hour alone sets the window.
      const rows = series(dev.dev_id, 0, num(q.analogQuantityType) ?? 132, q.hour, q.beginTime);
      return ok(rows.map((r) => ({ analogValue: r.value, createTime: r.t })));
    },
  });
}
