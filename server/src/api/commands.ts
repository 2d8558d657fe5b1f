/*
 * Checks device commands from the app and hands them to the simulator. A handler looks the device
 * up within the user's organisation, has ofFamily confirm that its model takes the command, and
 * only then calls sim.command. The reply says that the command was accepted; it carries no result
 * from the device, not even for the read commands.
 */
import { Type } from 'typebox';
import type { Ctx } from '../context.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import {
  answersNothing,
  body,
  devnumText,
  object,
  oneOf,
  query,
  raw,
  text,
  type Api,
} from '../http/schema.ts';
import { deviceOf, type DeviceRow } from '../data/devices.ts';
import type { CommandKind } from '../simulator.ts';
import { deviceModel, type DeviceModel } from '../model.ts';

/**
 * Fifteen digits stay below 2^53, so the JSON number is exact and String() gives back the same
 * digits for the lookup.
 */
const devNumNumber = Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 });
/**
 * What `control` must be depends on taskDesc: 1 to close the valve, 3 to silence, 0 to set a
 * threshold. parse825 checks that, because the schema knows only the range.
 */
const paramEntry = object(
  {
    param: Type.Integer({ minimum: 0, maximum: 3 }),
    paramcontent: raw<number | string>({ type: ['number', 'string'], maxLength: 12 }),
    control: Type.Integer({ minimum: 0, maximum: 3 }),
  },
  ['param', 'paramcontent', 'control'],
);

/** Limits of the alarm threshold setting: param 1 smoke, 2 temperature, 3 heartbeat seconds. */
const THRESHOLDS = {
  1: { key: 'smogthreshold', min: 300, max: 4000, msg: '烟雾报警阈值为300-4000之间的数字!' },
  2: { key: 'tmpthreshold', min: 500, max: 1000, msg: '温度报警阈值为500-1000之间的数字!' },
  3: { key: 'heart', min: 60, max: 2592000, msg: '心跳时间间隔为60-2592000之间的数字!' },
} as const;

interface ParamEntry {
  param: number;
  paramcontent: number | string;
  control: number;
}

/** What a number field can send: a JSON number, or plain decimal text ("400", "400.5"). */
const DECIMAL = /^(0|[1-9][0-9]*)(\.[0-9]+)?$/;

/**
 * Text must match DECIMAL as a whole: "400.5" gives 400.5, while "0400", "-5", "4e2" and "" give
 * null. Number() alone would accept all four, and would read the empty text as 0.
 */
export function decimalValue(v: number | string): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return DECIMAL.test(v) ? Number(v) : null;
}

/** The device, when its model takes the command (`takes`); otherwise the command is refused. */
function ofFamily(dev: DeviceRow, takes: (m: DeviceModel) => boolean): DeviceRow {
  const m = deviceModel(dev.devtype);
  // A type without a model is refused just like a model that lacks the command. The row is
  // returned unchanged so that callers can wrap the lookup in this check.
  if (!m || !takes(m)) throw new ApiFailure('该设备类型不支持此命令');
  return dev;
}

/** Reads the household detector command body: close valve, silence, or set thresholds. */
function parse825(
  taskDesc: string,
  entries: ParamEntry[],
): { kind: CommandKind; params: Record<string, number> } {
  if (taskDesc === '关阀' || taskDesc === '消音') {
    const control = taskDesc === '关阀' ? 1 : 3;
    const e = entries[0];
    // These two commands take exactly one entry, and only its control code is read; param and
    // paramcontent have no effect.
    if (entries.length !== 1 || !e || e.control !== control) throw new ApiFailure('命令参数有误');
    return { kind: taskDesc === '关阀' ? 'valve' : 'silence', params: {} };
  }
  const params: Record<string, number> = {};
  for (const e of entries) {
    // The schema lets param 0 through, but THRESHOLDS has no such key, so the lookup gives
    // undefined and the entry is refused despite the cast.
    const limit = THRESHOLDS[e.param as 1 | 2 | 3];
    if (!limit || e.control !== 0) throw new ApiFailure('命令参数有误');
    const v = decimalValue(e.paramcontent);
    // Both bounds are allowed values. For example, param 2 with "650" passes 500 to 1000 and
    // becomes tmpthreshold: 650, while "499.5" is refused with that threshold's own message.
    if (v === null || v < limit.min || v > limit.max) throw new ApiFailure(limit.msg);
    // If the same param comes twice, the later entry replaces the earlier one.
    params[limit.key] = v;
  }
  if (entries.length === 0) throw new ApiFailure('命令参数有误');
  return { kind: 'setThreshold', params };
}

export function registerCommands(api: Api, ctx: Ctx): void {
  const { db, sim } = ctx;
  const accepted = () => ok(undefined, '命令下发成功');

  const body825 = body(
    {
      taskDesc: oneOf(['关阀', '消音', '设置']),
      devNum: devNumNumber,
      dev825ConfigParamVo: Type.Array(paramEntry, { minItems: 1, maxItems: 3 }),
    },
    ['taskDesc', 'devNum', 'dev825ConfigParamVo'],
  );
  for (const path of ['/dev825/erasureSet', '/getDevInfo/825/dev825DeployContent']) {
    api.post(path, {
      schema: { ...body825, ...answersNothing },
      handler: async (req) => {
        const b = req.body;
        const dev = ofFamily(
          deviceOf(db, userOf(req).orgId, String(b.devNum)),
          (m) => m.commands === 'dev825',
        );
        const { kind, params } = parse825(b.taskDesc, b.dev825ConfigParamVo);
        // Belonging to the dev825 command family does not imply adjustable thresholds, so setting
        // them needs this second check on the model.
        if (kind === 'setThreshold') ofFamily(dev, (m) => m.thresholds);
        sim.command(dev, kind, params);
        return accepted();
      },
    });
  }

  const body341 = body({ devNum: devnumText }, ['devNum']);
  // `as const` keeps the kinds as literal types; as plain strings they would not fit the command
  // kind that sim.command takes.
  for (const [path, kind] of [
    ['/iot356/erasureSet', 'silence'],
    ['/iot356/iot/valve/off', 'valve'],
  ] as const) {
    api.post(path, {
      schema: { ...body341, ...answersNothing },
      handler: async (req) => {
        const dev = ofFamily(
          deviceOf(db, userOf(req).orgId, req.body.devNum),
          (m) => m.commands === 'dev341',
        );
        sim.command(dev, kind);
        return accepted();
      },
    });
  }

  api.get('/dev825/dev825ReadPartAnalogValue', {
    schema: {
      ...query(
        { taskDesc: text(10), devNumList: Type.String({ pattern: '^[0-9]{1,15}(,[0-9]{1,15}){0,19}$' }) },
        ['devNumList'],
      ),
      ...answersNothing,
    },
    handler: async (req) => {
      const u = userOf(req);
      const nums = req.query.devNumList.split(',');
      // The whole list is checked before the first command goes out, so one device refused by
      // ofFamily stops the batch with nothing sent. Sending inside this step would leave the
      // earlier devices already commanded.
      const devices = nums.map((n) => ofFamily(deviceOf(db, u.orgId, n), (m) => m.thresholds));
      for (const dev of devices) sim.command(dev, 'read');
      return accepted();
    },
  });

  api.get('/dev825/readPartAnalogValue', {
    schema: { ...query({ taskDesc: text(10), devNum: devnumText }, ['devNum']), ...answersNothing },
    handler: async (req) => {
      const dev = ofFamily(deviceOf(db, userOf(req).orgId, req.query.devNum), (m) => m.thresholds);
      sim.command(dev, 'readThreshold');
      return accepted();
    },
  });
}
