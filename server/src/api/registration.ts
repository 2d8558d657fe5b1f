/*
 * Serves the routes that add, change and delete devices, the controllers of transmission devices,
 * nodes, and the outputs of linkage modules, with the lists that go with them. Handlers run in a
 * fixed order: find the record or its parent through the caller's organisation, check its device
 * family, read the new address within its range, check that the address is free, then write. The
 * order matters because writes such as updateNode and deleteController get only internal ids and
 * no organisation. Node types and detector limits come from the device model, so they vary with
 * the type code. Deletes take a list of ids and answer with the number removed.
 */
import { Type } from 'typebox';
import type { Ctx } from '../context.ts';
import { ownProject } from '../data/projects.ts';
import {
  addressTaken,
  controllerOf,
  controllerTaken,
  updateController,
  deleteController,
  deleteDevices,
  deleteNodes,
  deleteOutput,
  deviceById,
  deviceByNum,
  devnumTaken,
  insertController,
  insertDevice,
  insertNode,
  insertOutput,
  listControllers,
  listOutputs,
  nodeOf,
  outputOf,
  outputTaken,
  updateDeviceReg,
  updateNode,
  updateOutput,
  type DevReg,
  type NodeKey,
  type NodeModel,
} from '../data/registration.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, MSG, ok, paged } from '../http/envelope.ts';
import {
  answers,
  answersNothing,
  type Api,
  body,
  num,
  numberField,
  object,
  optDevnumText,
  optIntText,
  page,
  pageOf,
  paging,
  query,
  raw,
  text,
  textField,
} from '../http/schema.ts';
import { fieldsFrom } from '../../../shared/fields.ts';
import { DIVISION_NAMES } from '../../../shared/place.ts';
import { deviceModel, isDevType, typesWith, type DeviceModel } from '../model.ts';

/** Whether a device of this type code has nodes of the family's (`dev356`: a controller's, `dev940`: a transmitter's). */
const hasNodes = (devtype: number, family: DeviceModel['nodes']) => deviceModel(devtype)?.nodes === family;
/**
 * Type codes handed to deleteNodes, so that each node delete route is tied to the device types of
 * its own family.
 */
const CONTROLLERS = typesWith('nodes', 'dev356');
const TRANSMITTERS = typesWith('nodes', 'dev940');
/** The highest detector ID on a controller of a transmitter of this type. */
const detectorIdMax = (devtype: number) => deviceModel(devtype)?.detectorIdMax ?? 0;

const scalar = raw<string | number>({ type: ['string', 'number'] });
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * One to 200 ids of up to twelve digits, separated by commas; the 199 counts the ids after the
 * first.
 */
const idList = {
  params: object({ ids: Type.String({ pattern: '^[0-9]{1,12}(,[0-9]{1,12}){0,199}$' }) }, ['ids']),
};
/**
 * Duplicates collapse, so "3,3,5" gives 3 and 5. The handlers that delete one by one rely on this
 * for a correct count.
 */
const idsOf = (p: { ids: string }) => [...new Set(p.ids.split(',').map(Number))];
/** A delete that found none of the caller's own rows is refused, never answered as done. */
const removed = (n: number, msg: string = MSG.noRecord) => {
  // The count is handed back so that the call can sit directly inside ok().
  if (n === 0) throw new ApiFailure(msg);
  return n;
};

const Controller = Type.Object({
  devHid: numberField,
  cnaddr: numberField,
  haddr: numberField,
  devnum: textField,
  name: textField,
});
const NodeModelRow = Type.Object({
  id: numberField,
  deviceType: numberField,
  deviceTypeName: textField,
  name: textField,
  nodeType: numberField,
});
const OutputRow = Type.Object({
  nodemid: numberField,
  hnodeid: numberField,
  maddr: numberField,
  type: numberField,
  devHid: numberField,
  devnum: textField,
  deptId: numberField,
  daddr: numberField,
  dname: textField,
});
/** What a delete answers: how many records went. */
const Removed = numberField;

/**
 * Null and text are let through by the schema; coordinate converts them, and regOf refuses a
 * position that ends up null.
 */
const coordinateBody = raw<number | string | null>({ type: ['number', 'string', 'null'] });
const devRegBody = object({
  address: text(100),
  lon: coordinateBody,
  lat: coordinateBody,
  provinceName: text(20),
  cityName: text(20),
  districtName: text(20),
  streetName: text(40),
});

/**
 * The empty cases return early because Number turns both null and '' into 0, which would pass as a
 * real coordinate. The limit itself is allowed, so a longitude of 180 or -180 is accepted and
 * 180.1 is refused.
 */
function coordinate(v: unknown, limit: number): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ApiFailure('位置不合法');
  return n;
}

/**
 * Anything that isn't an object is read as an empty record. A request without devReg therefore
 * ends at the position check below, which makes the field required in practice although the
 * schemas leave it optional.
 */
function regOf(raw: unknown): DevReg {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const reg = {
    address: str(r.address).trim(),
    lon: coordinate(r.lon, 180),
    lat: coordinate(r.lat, 90),
    ...fieldsFrom(DIVISION_NAMES, (k) => str(r[k])),
  };
  // Compared with null and not tested for truth, since 0 is a valid latitude and longitude.
  if (reg.lat === null || reg.lon === null) throw new ApiFailure('请选择地址');
  return reg;
}

/**
 * Reads a whole number from 1 to max, given as number or text. The digit test comes first and
 * keeps out signs, decimals and forms like "1e2", which Number alone would accept; "007" is read
 * as 7. With a max of 0 no value passes.
 */
function addrIn(v: unknown, max: number, message: string): number {
  const t = str(v).trim();
  if (!/^[0-9]{1,3}$/.test(t) || Number(t) < 1 || Number(t) > max) throw new ApiFailure(message);
  return Number(t);
}

export function registerRegistration(api: Api, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/dept-dev', {
    schema: {
      ...answers(Type.Object({ deptDevId: numberField })),
      ...body({ deptId: scalar, devType: scalar, devnum: scalar, devReg: devRegBody }, [
        'deptId',
        'devType',
        'devnum',
      ]),
    },
    handler: async (req) => {
      const u = userOf(req);
      const b = req.body;
      const project = ownProject(db, u.orgId, Number(b.deptId));
      const devType = Number(b.devType);
      if (!isDevType(devType)) throw new ApiFailure('设备类型不存在');
      const devnum = str(b.devnum).trim();
      if (!/^[0-9]{1,15}$/.test(devnum)) throw new ApiFailure('设备编号应为1-15位数字');
      // The check gets no organisation, unlike the lookups around it, so it isn't limited to the
      // caller's own devices.
      if (devnumTaken(db, devnum)) throw new ApiFailure('设备编号已存在');
      // regOf runs as an argument, so a missing or invalid position stops the request before
      // insertDevice is entered.
      const id = insertDevice(db, u.orgId, project.deptId, devType, devnum, regOf(b.devReg));
      return ok({ deptDevId: id });
    },
  });

  api.put('/dept-dev', {
    schema: {
      ...body({ deptDevId: scalar, devnum: scalar, devReg: devRegBody }, ['deptDevId']),
      ...answersNothing,
    },
    handler: async (req) => {
      const u = userOf(req);
      const b = req.body;
      // updateDeviceReg gets only the device id, so this lookup is what ties the change to the
      // caller's organisation.
      const dev = deviceById(db, u.orgId, Number(b.deptDevId));
      if (!dev) throw new ApiFailure(MSG.noDevice);
      updateDeviceReg(db, dev.devId, regOf(b.devReg));
      return ok();
    },
  });

  api.delete('/dept-dev/:ids', {
    schema: { ...idList, ...answers(Removed) },
    handler: async (req) =>
      ok(removed(deleteDevices(db, userOf(req).orgId, idsOf(req.params)), MSG.noDevice)),
  });

  // Controllers of a transmission device (940 or 4260)
  const transmission = (orgId: number, devnum: string) => {
    const dev = deviceByNum(db, orgId, devnum.trim());
    if (!dev) throw new ApiFailure(MSG.noDevice);
    if (!hasNodes(dev.devtype, 'dev940')) throw new ApiFailure('设备类型不匹配');
    return dev;
  };

  api.get('/dev940/hinfo/list', {
    schema: {
      ...query({ devnum: optDevnumText, cnaddr: optIntText, ...paging }, ['devnum']),
      ...answers(pageOf(Controller)),
    },
    handler: async (req) => {
      const q = req.query;
      const dev = transmission(userOf(req).orgId, q.devnum);
      const r = listControllers(db, dev.devId, { cnaddr: num(q.cnaddr), ...page(q) });
      return paged(r.list, r.total);
    },
  });

  api.post('/dev940/hinfo', {
    schema: {
      ...body({ cnaddr: scalar, haddr: scalar, devnum: scalar }, ['cnaddr', 'devnum']),
      ...answers(Type.Object({ devHid: numberField })),
    },
    handler: async (req) => {
      const b = req.body;
      const dev = transmission(userOf(req).orgId, str(b.devnum));
      const cnaddr = addrIn(b.cnaddr, 255, '控制器ID必须是1-255之间的整数');
      if (controllerTaken(db, dev.devId, cnaddr)) throw new ApiFailure('该控制器ID已存在');
      // A new controller gets the same number for both address arguments, so cnaddr is the only
      // address the form has to supply.
      return ok({ devHid: insertController(db, dev.devId, cnaddr, cnaddr) });
    },
  });

  api.put('/dev940/hinfo', {
    schema: { ...body({ devHid: scalar, cnaddr: scalar }, ['devHid', 'cnaddr']), ...answersNothing },
    handler: async (req) => {
      const b = req.body;
      const c = controllerOf(db, userOf(req).orgId, Number(str(b.devHid)));
      if (!c) throw new ApiFailure(MSG.noRecord);
      const cnaddr = addrIn(b.cnaddr, 255, '控制器ID必须是1-255之间的整数');
      // Saving with an unchanged ID has to pass. controllerTaken isn't told which controller is
      // being edited, so it would find this very one.
      if (cnaddr !== c.cnaddr && controllerTaken(db, c.devId, cnaddr))
        throw new ApiFailure('该控制器ID已存在');
      updateController(db, c.hinfoId, cnaddr);
      return ok();
    },
  });

  api.delete('/dev940/hinfo/:ids', {
    schema: { ...idList, ...answers(Removed) },
    handler: async (req) => {
      const u = userOf(req);
      // Ids that aren't the caller's are dropped before any delete, since deleteController gets no
      // organisation. If 4, 5 and 6 are sent and 5 belongs to someone else, 4 and 6 go and the
      // answer is 2. If none remain, removed refuses the request.
      const own = idsOf(req.params).filter((id) => controllerOf(db, u.orgId, id));
      for (const id of own) deleteController(db, id);
      return ok(removed(own.length));
    },
  });

  api.get('/node/model/list', {
    schema: { ...query({ deviceType: optIntText, ...paging }), ...answers(pageOf(NodeModelRow)) },
    handler: async (req) => {
      const t = num(req.query.deviceType) ?? 0;
      // The ids are made from the type and the position in the model's list: the third entry of a
      // type 21 gets 21 * 10 + 2 + 1 = 213. They stay distinct for up to ten entries per type, and
      // reordering the list changes them. A type without a model gives an empty list.
      const list = (deviceModel(t)?.nodeModels ?? []).map((m, i) => ({
        id: t * 10 + i + 1,
        deviceType: t,
        ...m,
      }));
      return paged(list, list.length);
    },
  });

  // The allowed node types depend on the device type. A type that isn't a number becomes NaN,
  // matches no entry and is refused like an unknown one.
  const modelOf = (devtype: number, type: number): NodeModel => {
    const m = (deviceModel(devtype)?.nodeModels ?? []).find((x) => x.nodeType === type);
    if (!m) throw new ApiFailure('节点类型不存在');
    return m;
  };

  /**
   * Gives a node of the family another address and name: `daddr` reads the address the form
   * sent (its bounds may depend on the node's device), `taken` refuses one already in use.
   */
  const editNode = (
    orgId: number,
    id: unknown,
    family: DeviceModel['nodes'],
    dname: unknown,
    rules: { daddr: (node: NodeKey) => number; taken: string },
  ) => {
    const node = nodeOf(db, orgId, Number(id));
    if (!node || !hasNodes(node.devtype, family)) throw new ApiFailure(MSG.noRecord);
    // Read only after the node is known, because the upper bound may come from its device type.
    const daddr = rules.daddr(node);
    // The node's own id is passed along so that it doesn't count as the holder of its address;
    // otherwise changing only the name would be refused. haddr comes from the stored node, so an
    // edit can't move it to another loop or controller.
    if (addressTaken(db, node.devId, node.haddr, daddr, node.nodeId)) throw new ApiFailure(rules.taken);
    // The name is written each time, so leaving dname out of the request clears it.
    updateNode(db, node.nodeId, daddr, str(dname).trim());
  };

  // Nodes of an alarm controller (356)
  const nodeBody = {
    hnodeid: scalar,
    devNid: scalar,
    devHid: scalar,
    devnum: scalar,
    deptId: scalar,
    haddr: scalar,
    daddr: scalar,
    dname: text(100),
    type: scalar,
  };

  api.post('/dev356/hnode/hdadd', {
    schema: {
      ...body(nodeBody, ['devnum', 'haddr', 'daddr', 'type']),
      ...answers(Type.Object({ devHid: numberField, hnodeid: numberField })),
    },
    handler: async (req) => {
      const b = req.body;
      const dev = deviceByNum(db, userOf(req).orgId, str(b.devnum).trim());
      if (!dev) throw new ApiFailure(MSG.noDevice);
      if (!hasNodes(dev.devtype, 'dev356')) throw new ApiFailure('设备类型不匹配');
      const haddr = addrIn(b.haddr, 32, '回路ID必需是1-32之间的正整数!');
      const daddr = addrIn(b.daddr, 99, '节点ID必需是1-99之间的正整数!');
      const type = Number(b.type);
      const model = modelOf(dev.devtype, type);
      // An address is the pair of haddr and daddr within one device, so node 5 may exist on loop 1
      // and on loop 2 as well.
      if (addressTaken(db, dev.devId, haddr, daddr)) throw new ApiFailure('该回路下已存在此节点地址');
      // hinfoId is null because these nodes sit directly on the device, with no controller record
      // between as in the dev940 family.
      const hnodeid = insertNode(
        db,
        { devId: dev.devId, hinfoId: null, haddr, daddr, type, dname: str(b.dname).trim() },
        model,
      );
      // devHid is the device's id here, as in the dev356 node list; for the dev940 routes the same
      // name means a controller record.
      return ok({ devHid: dev.devId, hnodeid });
    },
  });

  api.put('/dev356/hnode', {
    schema: { ...body(nodeBody, ['hnodeid', 'daddr']), ...answersNothing },
    handler: async (req) => {
      const b = req.body;
      editNode(userOf(req).orgId, b.hnodeid, 'dev356', b.dname, {
        daddr: () => addrIn(b.daddr, 99, '节点ID必需是1-99之间的正整数!'),
        taken: '该回路下已存在此节点地址',
      });
      return ok();
    },
  });

  api.delete('/dev356/hnode/:ids', {
    schema: { ...idList, ...answers(Removed) },
    handler: async (req) => ok(removed(deleteNodes(db, userOf(req).orgId, idsOf(req.params), CONTROLLERS))),
  });

  // Output nodes of a linkage module
  const moduleOf = (orgId: number, hnodeid: unknown) => {
    const node = nodeOf(db, orgId, Number(hnodeid));
    // Only node types 3 and 5 can hold outputs. Any other node gets the same answer as one that
    // doesn't exist.
    if (!node || !hasNodes(node.devtype, 'dev356') || (node.type !== 3 && node.type !== 5))
      throw new ApiFailure('联动模块不存在');
    return node;
  };
  // Shared by adding and editing. Only maddr and type are required, because adding names the
  // module by hnodeid and editing names the output by nodemid.
  const outputBody = body(
    {
      nodemid: scalar,
      hnodeid: scalar,
      devHid: scalar,
      devnum: scalar,
      deptId: scalar,
      daddr: scalar,
      dname: text(100),
      maddr: scalar,
      type: scalar,
    },
    ['maddr', 'type'],
  );
  // With maddr held to 1 to 8 and refused when already taken in the module, these routes give a
  // module eight outputs at most.
  const outputFields = (b: { maddr?: unknown; type?: unknown }) => {
    const maddr = addrIn(b.maddr, 8, '节点ID必需是1-8之间的正整数!');
    const type = Number(b.type);
    if (![1, 2, 3].includes(type)) throw new ApiFailure('节点类型不合法');
    return { maddr, type };
  };

  api.get('/dev356/nodem/list', {
    schema: { ...query({ hnodeid: optIntText, ...paging }, ['hnodeid']), ...answers(pageOf(OutputRow)) },
    handler: async (req) => {
      const q = req.query;
      const node = moduleOf(userOf(req).orgId, q.hnodeid);
      const { limit, offset } = page(q);
      const r = listOutputs(db, node.nodeId, limit, offset);
      return paged(r.list, r.total);
    },
  });

  api.post('/dev356/nodem', {
    schema: { ...outputBody, ...answers(Type.Object({ nodemid: numberField })) },
    handler: async (req) => {
      const b = req.body;
      const node = moduleOf(userOf(req).orgId, b.hnodeid);
      const f = outputFields(b);
      if (outputTaken(db, node.nodeId, f.maddr)) throw new ApiFailure('该节点ID已存在');
      return ok({ nodemid: insertOutput(db, node.nodeId, f.maddr, f.type) });
    },
  });

  api.put('/dev356/nodem', {
    schema: { ...outputBody, ...answersNothing },
    handler: async (req) => {
      const b = req.body;
      const out = outputOf(db, userOf(req).orgId, Number(b.nodemid));
      if (!out) throw new ApiFailure(MSG.noRecord);
      const f = outputFields(b);
      // The output's own id is passed along, so its type can be changed while it keeps its
      // address.
      if (outputTaken(db, out.nodeId, f.maddr, out.nodemId)) throw new ApiFailure('该节点ID已存在');
      updateOutput(db, out.nodemId, out.nodeId, f.maddr, f.type);
      return ok();
    },
  });

  api.delete('/dev356/nodem/:ids', {
    schema: { ...idList, ...answers(Removed) },
    handler: async (req) => {
      const u = userOf(req);
      // An id that isn't the caller's yields an empty array, which flatMap removes. What remains
      // are whole records, as deleteOutput needs the module's nodeId as well as the output's id.
      const own = idsOf(req.params).flatMap((id) => outputOf(db, u.orgId, id) ?? []);
      for (const out of own) deleteOutput(db, out.nodemId, out.nodeId);
      return ok(removed(own.length));
    },
  });

  // Detectors of a transmission device (940, 4260), on one of its controllers
  api.post('/dev940/hnode', {
    schema: {
      ...body(nodeBody, ['devHid', 'daddr', 'type']),
      ...answers(Type.Object({ devNid: numberField })),
    },
    handler: async (req) => {
      const b = req.body;
      const ctrl = controllerOf(db, userOf(req).orgId, Number(b.devHid));
      if (!ctrl) throw new ApiFailure('控制器不存在');
      // The limit follows the type of the device the controller belongs to. A type without one
      // gives 0, and addrIn then refuses every value.
      const max = detectorIdMax(ctrl.devtype);
      const daddr = addrIn(b.daddr, max, `探测器ID必需是1-${max}之间的正整数!`);
      const type = Number(b.type);
      const model = modelOf(ctrl.devtype, type);
      // haddr is taken from the controller and not from the body, so the new detector lands under
      // the controller that was checked. The same detector ID may be used again under a controller
      // with another haddr.
      if (addressTaken(db, ctrl.devId, ctrl.haddr, daddr)) throw new ApiFailure('该控制器下已存在此探测器ID');
      const id = insertNode(
        db,
        {
          devId: ctrl.devId,
          hinfoId: ctrl.hinfoId,
          haddr: ctrl.haddr,
          daddr,
          type,
          dname: str(b.dname).trim(),
        },
        model,
      );
      return ok({ devNid: id });
    },
  });

  api.put('/dev940/hnode', {
    schema: { ...body(nodeBody, ['devNid', 'daddr']), ...answersNothing },
    handler: async (req) => {
      const b = req.body;
      editNode(userOf(req).orgId, b.devNid, 'dev940', b.dname, {
        // The limit is looked up from the stored node's device type, since an edit names only the
        // node and not its controller.
        daddr: (node) => {
          const max = detectorIdMax(node.devtype);
          return addrIn(b.daddr, max, `探测器ID必需是1-${max}之间的正整数!`);
        },
        taken: '该控制器下已存在此探测器ID',
      });
      return ok();
    },
  });

  api.delete('/dev940/hnode/:ids', {
    schema: { ...idList, ...answers(Removed) },
    // The transmitter type codes go along with the ids; the dev356 route passes the controller
    // ones, so the two delete routes aren't interchangeable.
    handler: async (req) => ok(removed(deleteNodes(db, userOf(req).orgId, idsOf(req.params), TRANSMITTERS))),
  });
}
