/*
 * These tests compare the running endpoints with the device model table. For each endpoint family,
 * one demo device of every type is asked about, and the reply must succeed exactly when the table
 * assigns that family to the type. The model list is then flattened and matched against the same
 * table. A new device type therefore needs a demo device here as well as an entry in the table.
 */
import { beforeAll, expect, test } from 'vitest';
import { DEV_TYPES, DEVICES as MODELS, type DevType } from '../src/model.ts';
import { DEVICES } from '../src/seed/handles.ts';
import { useServer } from './helpers.ts';

const s = useServer();
beforeAll(async () => {
  await s.login('admin');
});

/** One demo device of every type. */
const DEVICE_OF: Record<DevType, string> = {
  940: DEVICES.dev940Normal,
  4260: DEVICES.dev4260Normal,
  356: DEVICES.dev356Normal,
  341: DEVICES.dev341ValveOpen,
  825: DEVICES.dev825Normal,
  835: DEVICES.dev835Normal,
  2847: DEVICES.dev2847Alarm,
};

// Each endpoint family, and the request that asks it about a device.
const FAMILIES = [
  ['detail', 'dev825', (n: string) => `/dev825/detail/parameters?devnum=${n}`],
  ['detail', 'dev2847', (n: string) => `/dev2847/detail/parameters?devnum=${n}`],
  ['detail', 'dev341', (n: string) => `/EpDev/findEp341DevInfo?devnum=${n}`],
  ['detail', 'dev356', (n: string) => `/EpDev/findEp356DevInfo?devnum=${n}`],
  ['detail', 'dev940', (n: string) => `/EpDev/findEp940DevInfo?devnum=${n}`],
  ['reports', 'dev825', (n: string) => `/dev825/utReport/list?devnum=${n}&pageNum=1&pageSize=1`],
  ['reports', 'dev341', (n: string) => `/dev341/utReport/list?devnum=${n}&pageNum=1&pageSize=1`],
  ['reports', 'dev356', (n: string) => `/dev356/utReport/list?devnum=${n}&pageNum=1&pageSize=1`],
  ['reports', 'dev2847', (n: string) => `/dev2847/list?devnum=${n}&pageNum=1&pageSize=1`],
  ['trend', 'dev341', (n: string) => `/dev341/temp/trend?devnum=${n}&hour=1`],
] as const;

test.each(FAMILIES)(
  'the %s endpoints of %s answer for the types the model gives them and no other',
  async (key, family, path) => {
    for (const t of DEV_TYPES) {
      // Ten families times seven types makes 70 requests in all, each with a device that exists,
      // so a refusal comes from its type and not from an unknown number.
      const reply = await s.api(path(DEVICE_OF[t]));
      // Comparing two booleans checks both directions: a type outside the family that is answered
      // fails just like one inside it that is refused. The label names the type and the message,
      // as the loop runs within one test.
      expect(reply.code === 0, `${t}: ${String(reply.msg)}`).toBe(MODELS[t][key] === family);
    }
  },
);

test('the model list offers every type once, in its group', async () => {
  const reply = await s.api('/model/deviceModel');
  const groups = reply.data as { id: number; deviceModels: { deviceType: number; name: string }[] }[];
  const offered = groups.flatMap((g) => g.deviceModels.map((m) => [m.deviceType, g.id, m.name]));
  // Sorting removes the group order from the comparison. The default sort compares numbers as
  // text, which is harmless as both sides use it. A type offered twice would make the lists differ
  // in length.
  expect(offered.map(([t]) => t).sort()).toEqual([...DEV_TYPES].sort());
  for (const [t, group, name] of offered) {
    expect([group, name]).toEqual([MODELS[t as DevType].group, MODELS[t as DevType].model]);
  }
});
