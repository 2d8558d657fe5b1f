/*
 * Checks which request each command becomes for a device type, then runs the commands through
 * `useCommands` against a fake host. The first part calls `commandRequest` and `offers` directly
 * and needs no host. The second part reads three traces of a run: the toasts in order, the busy
 * flags, and `host.sent`, which shows whether anything left the app.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeHost } from '../../test/fake-host';
import { commandRequest, offers, useCommands } from './commands';

const OK = { code: 0, msg: '命令下发成功' };
const REFUSED = { code: 500, msg: '设备不在线，命令下发失败' };

describe('command routing', () => {
  test.each([
    ['closeValve', 825, { api: 'erasureSet825', taskDesc: '关阀', control: 1 }],
    ['closeValve', 835, { api: 'erasureSet825', taskDesc: '关阀', control: 1 }],
    ['closeValve', '2847', { api: 'erasureSet825', taskDesc: '关阀', control: 1 }],
    ['silenceAlarm', 825, { api: 'erasureSet825', taskDesc: '消音', control: 3 }],
    ['silenceAlarm', '2847', { api: 'erasureSet825', taskDesc: '消音', control: 3 }],
  ] as const)('%s for type %s posts the household detector body', (name, devType, want) => {
    // The number is parsed as decimal, so '0086408250001' is sent as 86408250001. The valve and
    // silence commands share this endpoint and differ in `taskDesc` and `control`.
    expect(commandRequest(name, { devType, devnum: '0086408250001' })).toEqual({
      api: want.api,
      arg: {
        taskDesc: want.taskDesc,
        devNum: 86408250001,
        dev825ConfigParamVo: [{ param: 0, paramcontent: 0, control: want.control }],
      },
    });
  });

  test.each([
    ['closeValve', '341', 'offSet341'],
    ['closeValve', 356, 'offSet341'],
    ['silenceAlarm', '341', 'erasureSet341'],
    ['silenceAlarm', 356, 'erasureSet341'],
  ] as const)(
    '%s for type %s sends the device number as the text it was opened with',
    (name, devType, api) => {
      // This family gets the number as a string, so the leading zeros survive; parsing it here
      // would name a different text to the server.
      expect(commandRequest(name, { devType, devnum: '0086403410004' })).toEqual({
        api,
        arg: { devNum: '0086403410004' },
      });
    },
  );

  test('the analog read asks for one device as a number, for 825 and 835 only', () => {
    // `devNumList` holds one bare number, not an array. Fifteen digits stay below 2^53, so the
    // conversion to a JavaScript number is exact.
    expect(commandRequest('readAnalogValues', { devType: '835', devnum: '864083500000004' })).toEqual({
      api: 'readPartAnalogValue825',
      arg: { taskDesc: '1', devNumList: 864083500000004 },
    });
    // `offers` builds a trial request for device '0' and answers false when it gets null, so what
    // a screen shows and what can be sent follow one rule.
    expect(['341', '356', '2847', '940'].map((t) => offers('readAnalogValues', t))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  test.each([940, 4260, '', undefined, 'x'])('type %s takes no command', (devType) => {
    expect(offers('closeValve', devType)).toBe(false);
    expect(offers('silenceAlarm', devType)).toBe(false);
  });
});

describe('useCommands', () => {
  let host: ReturnType<typeof fakeHost>;
  const toasts = () => host.ui.calls.toasts.map((t) => t.title);

  beforeEach(() => {
    // The valve path for 341 and 356 is refused on purpose. The silence path of that family is
    // left out, which the network failure test below relies on.
    host = fakeHost({
      replies: {
        '/dev825/erasureSet': OK,
        '/iot356/iot/valve/off': REFUSED,
        '/dev825/dev825ReadPartAnalogValue': OK,
      },
    });
  });

  test('toasts before sending, keeps the button busy until the reply, then frees it', async () => {
    const c = useCommands({ devType: '825', devnum: '864082500000001' });
    // The call is not awaited yet: everything up to the first `await` inside it runs at once, so
    // the toast and the busy flag can be checked before the reply arrives.
    const run = c.silenceAlarm();
    expect(toasts()).toEqual(['命令已下发']);
    expect(c.busy.silenceAlarm).toEqual({ loading: true, disabled: true });
    // Each button has its own flag, so a running silence command leaves the valve button usable.
    expect(c.busy.closeValve).toEqual({ loading: false, disabled: false });
    await run;
    expect(toasts()).toEqual(['命令已下发', '命令下发成功']);
    expect(host.ui.calls.toasts.every((t) => t.icon === 'none')).toBe(true);
    expect(c.busy.silenceAlarm).toEqual({ loading: false, disabled: false });
    expect(host.sent).toHaveLength(1);
    expect(host.sent[0]).toMatchObject({ method: 'POST', path: '/dev825/erasureSet' });
  });

  test('a refused command shows the server message, no success, and frees its button', async () => {
    const c = useCommands({ devType: '341', devnum: '864034100000004' });
    await c.closeValve();
    // `useCommands` raises a toast of its own just for an accepted command, so the server's
    // message comes from the call layer beneath it.
    expect(toasts()).toEqual(['命令已下发', '设备不在线，命令下发失败']);
    expect(c.busy.closeValve).toEqual({ loading: false, disabled: false });
    expect(host.sent[0].data).toEqual({ devNum: '864034100000004' });
  });

  test('with expired service neither button sends, but the analog read still works', async () => {
    const c = useCommands({ devType: '825', devnum: '864082500000007' }, { expired: true });
    // `disabled` is true while a command runs or the service has expired. `loading` does not look
    // at expiry.
    expect(c.busy.closeValve.disabled).toBe(true);
    expect(c.busy.silenceAlarm.disabled).toBe(true);
    await c.closeValve();
    await c.silenceAlarm();
    expect(host.sent).toHaveLength(0);
    await c.readAnalogValues();
    expect(host.sent.map((r) => r.path)).toEqual(['/dev825/dev825ReadPartAnalogValue']);
    // Finishing the read must not free the valve button, since expiry still holds it.
    expect(c.busy.closeValve.disabled).toBe(true);
  });

  test('a second read while one runs is refused once and sends nothing', async () => {
    const c = useCommands({ devType: '825', devnum: '864082500000001' });
    const first = c.readAnalogValues();
    expect(c.busy.readAnalogValues.loading).toBe(true);
    await c.readAnalogValues();
    await first;
    await flushPromises();
    expect(host.sent).toHaveLength(1);
    // The refusal stands between the other two toasts because the second call returns while the
    // first still waits for its reply.
    expect(toasts()).toEqual(['命令已下发', '命令正在下发，请稍后', '命令下发成功']);
    expect(c.busy.readAnalogValues.loading).toBe(false);
  });

  test('a second tap on a busy button sends nothing', async () => {
    const c = useCommands({ devType: '2847', devnum: '864284700000001' });
    const first = c.closeValve();
    // Unlike a repeated read, this tap returns without a toast, as the button is already drawn
    // disabled.
    await c.closeValve();
    await first;
    expect(host.sent).toHaveLength(1);
  });

  test('a network failure still shows the sent toast and frees the button', async () => {
    const c = useCommands({ devType: '356', devnum: '864035600000001' });
    await c.silenceAlarm();
    // The sent toast goes out before the request, so it appears even when the request then fails.
    // The flag must still be cleared, or the button would stay blocked.
    expect(toasts()).toEqual(['命令已下发', '网络不稳定']);
    expect(c.busy.silenceAlarm.loading).toBe(false);
  });
});
