/*
 * Serves the device list, the device counts by type, the project list and the catalogue of device
 * models. The first two share filterOf, which reads the query text into one filter and resolves
 * the project against the user's organisation, so both apply the same meaning to a filter. Rows
 * from the data module are reshaped for the app, in the list's case by listRecord. The catalogue
 * is built from the model tables alone and needs no database.
 */
import type { Ctx } from '../context.ts';
import * as devices from '../data/devices.ts';
import { projectScope } from '../data/scope.ts';
import { userOf } from '../http/auth.ts';
import { ok, paged } from '../http/envelope.ts';
import { Type } from 'typebox';
import {
  answers,
  num,
  numberField,
  oneOf,
  orNull,
  pageOf,
  textField,
  optDevnumText,
  optIntText,
  page,
  paging,
  query,
  text,
  type Api,
} from '../http/schema.ts';
import { eachField, fieldsFrom } from '../../../shared/fields.ts';
import { DIVISION_NAMES } from '../../../shared/place.ts';
import { DEV_TYPES, MODEL_GROUPS, MODEL_NAME, TYPE_NAME, typesWith, type DevType } from '../model.ts';

/** State filter: -1 offline, 0/1/2/4 that state, 5 "in alarm" (alarm or early warning). */
const statFilter = oneOf(['', '-1', '0', '1', '2', '4', '5']);
/**
 * The empty string stands in these lists so that a filter the app sends blank passes validation.
 */
const onlineFilter = oneOf(['', '1', '2']);
const typeFilter = oneOf(['', ...DEV_TYPES.map(String)]);

/** A type code as digit text. */
const codeText = Type.String({ pattern: '^[0-9]+$' });

/**
 * The type code appears as text in devType and as a number in devtype, and the text form is
 * repeated in two nested objects. listRecord must keep them all in step.
 */
const DeviceRecord = Type.Object({
  id: numberField,
  deptDevId: numberField,
  devnum: textField,
  devType: codeText,
  devtype: numberField,
  deptId: numberField,
  deptName: textField,
  deviceType: Type.Object({ name: textField, devType: codeText }),
  devOnline: Type.Object({ isOnline: numberField, stat: numberField, devType: codeText }),
  devReg: Type.Object({
    address: textField,
    deptId: numberField,
    lon: orNull(numberField),
    lat: orNull(numberField),
    ...eachField(DIVISION_NAMES, textField),
  }),
  updateTime: orNull(numberField),
  nextTime: Type.Optional(numberField),
  status: numberField,
  user: Type.Object({ nickname: textField, phone: textField }),
});

const ProjectCount = Type.Object({
  deptId: numberField,
  deptName: textField,
  deptType: numberField,
  parentId: numberField,
  leader: textField,
  phone: textField,
  address: textField,
  totalCount: numberField,
});

/** `countNum<type>` for every device type. */
const TypeCounts = Type.Record(Type.String({ pattern: '^countNum[0-9]+$' }), numberField);

const ModelCategory = Type.Object({
  id: numberField,
  name: textField,
  deviceModels: Type.Array(Type.Object({ id: numberField, deviceType: numberField, name: textField })),
});

/**
 * The common shape of the list and count queries, so that filterOf can read both; a field that one
 * route does not offer is simply undefined.
 */
interface FilterQuery {
  devType?: string | undefined;
  stat?: string | undefined;
  isOnline?: string | undefined;
  deptId?: string | undefined;
  devnum?: string | undefined;
  status?: string | undefined;
}

export function registerDevices(api: Api, ctx: Ctx): void {
  const { db } = ctx;
  // The type filter is accepted under two spellings, devType and devtype; the list handler merges
  // them.
  const filters = {
    devType: typeFilter,
    devtype: typeFilter,
    stat: statFilter,
    isOnline: onlineFilter,
    deptId: optIntText,
    devnum: optDevnumText,
    status: oneOf(['', '0', '1', '2']),
  };
  /** The filters of a query, read; a foreign project is refused. */
  const filterOf = (orgId: number, q: FilterQuery): devices.DeviceFilter => ({
    devType: num(q.devType),
    stat: num(q.stat),
    isOnline: num(q.isOnline),
    status: num(q.status),
    devnum: q.devnum,
    scope: projectScope(db, orgId, num(q.deptId)),
  });

  api.get('/dept-dev/list', {
    schema: { ...query({ ...filters, ...paging, deptName: text(100) }), ...answers(pageOf(DeviceRecord)) },
    handler: async (req) => {
      const u = userOf(req);
      const q = req.query;
      // || and not ??, because a blank devType must also give way to devtype: with devType "" and
      // a code in devtype, the code is used. If both are filled, devType wins.
      const filter = filterOf(u.orgId, { ...q, devType: q.devType || q.devtype });
      // A request with neither page field gets the list from the start, up to 5000 devices.
      // Sending just one of the two is enough to switch to normal paging, and `total` is returned
      // either way.
      const unpaged = q.pageNum === undefined && q.pageSize === undefined;
      const { limit, offset } = unpaged ? { limit: 5000, offset: 0 } : page(q);
      const { rows, total } = devices.listDevices(db, u.orgId, filter, limit, offset);
      return paged(rows.map(listRecord), total);
    },
  });

  api.get('/dept-dev/countDevNum', {
    schema: {
      ...query({ stat: statFilter, isOnline: onlineFilter, deptId: optIntText }),
      ...answers(TypeCounts),
    },
    handler: async (req) => {
      const u = userOf(req);
      const rows = devices.countByType(db, u.orgId, filterOf(u.orgId, req.query));
      const data: Record<string, number> = {};
      // Going through DEV_TYPES and not through the rows gives every known type a key, with 0 when
      // no row came back for it. A row whose type is not in DEV_TYPES is not reported.
      for (const t of DEV_TYPES) data[`countNum${t}`] = rows.find((r) => r.devtype === t)?.n ?? 0;
      return ok(data);
    },
  });

  api.get('/EpDev/findEpList', {
    schema: { ...query({ ...paging, deptName: text(100) }), ...answers(pageOf(ProjectCount)) },
    handler: async (req) => {
      const { limit, offset } = page(req.query);
      // A missing name filter is passed on as empty text.
      const { list, total } = devices.listProjects(
        db,
        userOf(req).orgId,
        req.query.deptName ?? '',
        limit,
        offset,
      );
      return paged(list, total);
    },
  });

  api.get('/model/deviceModel', {
    schema: { ...query({}), ...answers(Type.Array(ModelCategory)) },
    handler: async () => {
      // The model id is made from the group and the place in the group's list: the third type of
      // group 2 gets 2 * 100 + 2 + 1 = 203. Reordering or inserting types therefore shifts these
      // ids, while deviceType keeps the type's own code. Ids stay distinct between groups as long
      // as a group has fewer than 100 types.
      const cat = (id: number, name: string, types: DevType[]) => ({
        id,
        name,
        deviceModels: types.map((t) => ({
          id: id * 100 + types.indexOf(t) + 1,
          deviceType: t,
          name: MODEL_NAME[t],
        })),
      });
      // `as const` keeps the group numbers as literals, so they can index MODEL_GROUPS. A new
      // group must be added to this list to appear in the reply.
      return ok(([1, 2, 3, 4] as const).map((g) => cat(g, MODEL_GROUPS[g], typesWith('group', g))));
    },
  });
}

/**
 * Turns a flat row into the nested record of the schema. The device id goes out under two names,
 * and a type without a name or a missing division name becomes empty text. nextTime is left out
 * when it is null because its schema is an optional number, whereas updateTime may be sent as
 * null.
 */
function listRecord(r: devices.DeviceListRow) {
  const devType = String(r.devtype);
  return {
    id: r.devId,
    deptDevId: r.devId,
    devnum: r.devnum,
    devType,
    devtype: r.devtype,
    deptId: r.deptId,
    deptName: r.deptName,
    deviceType: { name: TYPE_NAME[r.devtype as DevType] ?? '', devType },
    devOnline: { isOnline: r.isOnline, stat: r.stat, devType },
    devReg: {
      address: r.address,
      deptId: r.deptId,
      lon: r.lon,
      lat: r.lat,
      ...fieldsFrom(DIVISION_NAMES, (k) => r[k] ?? ''),
    },
    updateTime: r.updateTime,
    ...(r.nextTime !== null ? { nextTime: r.nextTime } : {}),
    status: r.status,
    user: { nickname: r.leader, phone: r.phone },
  };
}
