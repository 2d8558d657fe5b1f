/*
 * Follows device commands from the HTTP request to their two visible effects, the operation record
 * and the state of the device. A command is accepted first and answered later by the simulator, so
 * tests call flush to bring the answer about before they read the result. Refused commands are
 * checked by their exact envelope. Device state carries over between tests on the shared server,
 * which is why the tests mostly use different seeded devices.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { DEVICES } from '../src/seed/handles.ts';
import { simulatorOf, useServer } from './helpers.ts';

const s = useServer({ testControls: true });
beforeAll(async () => {
  await s.login('admin');
});

/**
 * The two numbers tell separate stages. sendStatus is 0 once the command was sent and 1 if sending
 * failed; result stays 0 until the device has answered and is then 200.
 */
interface Op {
  statusdesc: string;
  sendStatus?: number;
  result: number;
}
/**
 * Sorts by creation time, newest first, and takes the first row, so it must be called before
 * another command goes to the same device. It yields undefined for a device without records.
 */
const newestOp = async (devnum: string) =>
  (
    (
      await s.api(
        `/operation/list?devnum=${devnum}&pageNum=1&pageSize=20&isAsc=desc&orderByColumn=create_time`,
      )
    ).data as {
      list: Op[];
    }
  ).list[0];
const entry = (control: number) => [{ param: 0, paramcontent: 0, control }];
/** The body of an 825 command: its word, the device and the control it sets (1 valve, 3 silence). */
const cmd825 = (taskDesc: string, devnum: string, control: number) => ({
  taskDesc,
  devNum: Number(devnum),
  dev825ConfigParamVo: entry(control),
});
const post = (path: string, body: unknown) => s.api(path, { method: 'POST', body });

describe('a command carried through to its operation record and the device', () => {
  test('silencing an 825 in alarm: sent, then answered, and the alarm ends', async () => {
    const devnum = DEVICES.dev825Alarm;
    const r = await post('/dev825/erasureSet', cmd825('消音', devnum, 3));
    expect(r.code).toBe(0);
    // Read before the flush on purpose: the command is recorded as sent, but no answer has come
    // in, so result is still 0.
    expect(await newestOp(devnum)).toMatchObject({ statusdesc: '消音', sendStatus: 0, result: 0 });
    simulatorOf(s.app).flush();
    expect(await newestOp(devnum)).toMatchObject({ statusdesc: '消音', sendStatus: 0, result: 200 });
    const d = (await s.api(`/dev825/detail/parameters?devnum=${devnum}`)).data as {
      stat: number;
      ch4Status: string[];
    };
    expect(d.stat).toBe(0);
    expect(d.ch4Status).toEqual(['正常']);
  });

  test('closing the valve of a 341 with its number as text closes the valve', async () => {
    const devnum = DEVICES.dev341ValveOpen;
    const before = (await s.api(`/EpDev/findEp341DevInfo?devnum=${devnum}`)).data as {
      valvestatus: string[];
    };
    expect(before.valvestatus).toEqual(['开启']);
    // This endpoint takes the number as text and gets no taskDesc. The description found in the
    // record below is thus supplied by the server.
    expect((await post('/iot356/iot/valve/off', { devNum: devnum })).code).toBe(0);
    simulatorOf(s.app).flush();
    const after = (await s.api(`/EpDev/findEp341DevInfo?devnum=${devnum}`)).data as { valvestatus: string[] };
    expect(after.valvestatus).toEqual(['关闭']);
    expect(await newestOp(devnum)).toMatchObject({ statusdesc: '关阀', result: 200 });
  });

  test('an analog read refreshes the update time', async () => {
    const devnum = DEVICES.dev825Normal;
    const t0 = ((await s.api(`/dev825/detail/parameters?devnum=${devnum}`)).data as { updateTime: number })
      .updateTime;
    const r = await s.api(`/dev825/dev825ReadPartAnalogValue?taskDesc=1&devNumList=${Number(devnum)}`);
    expect(r.code).toBe(0);
    simulatorOf(s.app).flush();
    const t1 = ((await s.api(`/dev825/detail/parameters?devnum=${devnum}`)).data as { updateTime: number })
      .updateTime;
    // The comparison is strict, so the read must move the time forward; leaving it unchanged would
    // fail.
    expect(t1).toBeGreaterThan(t0);
  });

  test('the threshold setting is checked against its limits and read back', async () => {
    const devnum = Number(DEVICES.dev825Normal);
    // Sends three settings in one command. Only the smog value varies, so the refusal of 200,
    // below the minimum of 300, comes from that entry.
    const set = (smog: number) =>
      post('/dev825/erasureSet', {
        taskDesc: '设置',
        devNum: devnum,
        dev825ConfigParamVo: [
          { param: 1, paramcontent: smog, control: 0 },
          { param: 2, paramcontent: 800, control: 0 },
          { param: 3, paramcontent: 600, control: 0 },
        ],
      });
    expect(await set(200)).toEqual({ code: 500, msg: '烟雾报警阈值为300-4000之间的数字!' });
    expect((await set(1500)).code).toBe(0);
    simulatorOf(s.app).flush();
    const t = await s.api(`/dev825/threshold?devnum=${devnum}`);
    expect(t.data).toEqual({ smogthreshold: 1500, tmpthreshold: 800, heart: 600 });
  });

  const setSmog = (paramcontent: number | string) =>
    post('/dev825/erasureSet', {
      taskDesc: '设置',
      devNum: Number(DEVICES.dev825Normal),
      dev825ConfigParamVo: [{ param: 1, paramcontent, control: 0 }],
    });

  // Many of these would pass a plain Number() conversion and the range check: 0x190 becomes 400,
  // 1e3 becomes 1000 and .5e3 becomes 500. The spelling must therefore be checked before the value
  // is converted.
  test.each(['0x190', '1e3', ' 400 ', '400 ', '+400', '0400', '400.', '.5e3', 'Infinity', ''])(
    'a threshold sent as %j is refused: only decimal text or a number',
    async (value) => {
      expect(await setSmog(value)).toEqual({ code: 500, msg: '烟雾报警阈值为300-4000之间的数字!' });
    },
  );

  // The value is read back as a number whichever way it was sent, and the fraction in 400.5 is
  // kept rather than rounded.
  test.each([
    ['400', 400],
    ['400.5', 400.5],
    [1200, 1200],
  ])('a threshold sent as %j is taken as %d', async (value, want) => {
    expect((await setSmog(value)).code).toBe(0);
    simulatorOf(s.app).flush();
    const t = await s.api(`/dev825/threshold?devnum=${DEVICES.dev825Normal}`);
    expect((t.data as { smogthreshold: number }).smogthreshold).toBe(want);
  });
});

describe('refused commands', () => {
  // Every row must match the whole envelope, so an extra field would fail too. In the last row the
  // device and endpoint fit, but the word for silence comes with control 1, the valve, and this
  // mismatch is refused.
  test.each([
    [
      'an expired 825',
      '/dev825/erasureSet',
      cmd825('关阀', DEVICES.dev825Expired, 1),
      '设备服务已到期，请联系管理员续费',
    ],
    [
      'an expired 341',
      '/iot356/erasureSet',
      { devNum: DEVICES.dev341Expired },
      '设备服务已到期，请联系管理员续费',
    ],
    [
      'an offline 825',
      '/dev825/erasureSet',
      cmd825('消音', DEVICES.dev825Offline, 3),
      '设备不在线，命令下发失败',
    ],
    [
      'a 341 sent to the 825 endpoint',
      '/dev825/erasureSet',
      cmd825('消音', DEVICES.dev341Alarm, 3),
      '该设备类型不支持此命令',
    ],
    [
      'an 825 sent to the 341 endpoint',
      '/iot356/erasureSet',
      { devNum: DEVICES.dev825Normal },
      '该设备类型不支持此命令',
    ],
    [
      'silence with the valve control',
      '/dev825/erasureSet',
      cmd825('消音', DEVICES.dev825Normal, 1),
      '命令参数有误',
    ],
  ])('%s answers its message', async (_name, path, body, msg) => {
    expect(await post(path, body)).toEqual({ code: 500, msg });
  });

  test('a device marked unreachable refuses, and the record shows the failed send', async () => {
    const devnum = DEVICES.dev835Alarm;
    // The mark is not taken back afterwards, so this device stays unreachable for any test added
    // below.
    await fetch(`${s.base}/services/test/unreachable`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ devnum, unreachable: true }),
    });
    const r = await post('/dev825/erasureSet', cmd825('消音', devnum, 3));
    expect(r).toEqual({ code: 500, msg: '设备不在线，命令下发失败' });
    // A failed send still leaves a record. Here sendStatus is 1, and result stays 0 because no
    // answer can follow.
    expect(await newestOp(devnum)).toMatchObject({ statusdesc: '消音', sendStatus: 1, result: 0 });
  });
});
