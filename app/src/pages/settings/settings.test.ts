/*
 * Drives the mounted settings screen through its switches and checks what reaches the fake host:
 * dialogs, requests, toasts and storage. Each test fills the user store, taps switches by their
 * index and lets the screen settle before looking. The channel and condition switches go through a
 * dialog and then `/user/modifyMark`, whereas directed push only writes to storage.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import type { RawRequest } from '@/host/platform/request';
import { ok, reply } from '../../../test/fixtures';
import { useUserStore } from '@/service/user';
import Settings from './settings.vue';

const ROUTE = 'pages/settings/settings';

describe('alarm settings screen', () => {
  let host: ReturnType<typeof fakeHost>;
  // Read by the host's reply function at request time, so a test can still change it after the
  // host is built.
  let markReply: unknown;

  beforeEach(() => {
    markReply = { code: 0, msg: '修改成功', data: null };
    host = fakeHost({
      storage: { userId: 7, pushChecked: true },
      replies: {
        '/user/modifyMark': () => markReply,
        '/user/getuInfo': ok(reply('getUserInfo')),
      },
    });
  });

  async function open() {
    const mounted = await mountPage(Settings, ROUTE);
    return mounted;
  }

  /** Mounts with the store as GetInfo would have left it. */
  async function openWith(store: Partial<ReturnType<typeof useUserStore>['$state']>) {
    // The order matters: the store exists once the screen is mounted, and `show` fires after the
    // patch so that a screen reading the store at that moment finds the patched values.
    const m = await open();
    useUserStore().$patch(store);
    m.ctx.fire('show');
    await m.settle();
    return m;
  }

  // Positions come in document order and the tests pick switches by index, so adding or moving a
  // switch on the screen shifts the indexes used below.
  const switches = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
    w.findAll('[role="switch"]').map((s) => s.attributes('aria-checked') === 'true');
  const marks = () => host.sent.filter((r: RawRequest & { path: string }) => r.path === '/user/modifyMark');

  test('cancel puts the switch back and hides the row it opened; nothing is sent', async () => {
    // Queued before the tap because the dialog takes its answer when it opens. Tests that queue
    // nothing rely on the fake host confirming.
    host.ui.answers.push({ confirm: false, cancel: true });
    const { wrapper, settle } = await openWith({ sms: 'Y', smsAlarmSwitch: 1, smsFaultSwitch: 0 });
    expect(wrapper.find('[data-channel="sms"]').exists()).toBe(true);
    await wrapper.findAll('[role="switch"]')[0].trigger('click');
    await settle();
    expect(host.ui.calls.modals[0]).toMatchObject({
      content: '确定要关闭短信通知吗?',
      confirmText: '确定关闭',
    });
    expect(wrapper.find('[data-channel="sms"]').exists()).toBe(true);
    expect(switches(wrapper)[0]).toBe(true);
    expect(marks()).toHaveLength(0);
  });

  test('a confirmed channel change sends both channels and reloads the profile', async () => {
    const { wrapper, settle } = await openWith({ sms: 'Y', telephone: 'N' });
    await wrapper.findAll('[role="switch"]')[1].trigger('click');
    await settle();
    // Only the telephone switch was tapped, from "N" to "Y"; the SMS channel travels along
    // unchanged.
    expect(marks()[0].data).toEqual({ sms: 'Y', telephone: 'Y' });
    expect(host.sent.some((r) => r.path === '/user/getuInfo')).toBe(true);
  });

  test('a refused change shows the previous position again', async () => {
    markReply = { code: 500, msg: '保存失败', data: null };
    const { wrapper, settle } = await openWith({ sms: 'Y', smsAlarmSwitch: 1, telephoneFaultSwitch: 1 });
    // SMS, telephone, directed push, then SMS alarm and SMS fault.
    await wrapper.findAll('[role="switch"]')[3].trigger('click');
    await settle();
    // The tapped SMS alarm goes from 1 to 0. The conditions this test did not patch go out just as
    // the store holds them, not turned into 0 or 1.
    expect(marks()[0].data).toEqual({
      sms: 'Y',
      telephone: 'N',
      sysUserSwitch: {
        smsAlarmSwitch: 0,
        smsFaultSwitch: '',
        telephoneAlarmSwitch: '',
        telephoneFaultSwitch: 1,
        userId: 7,
      },
    });
    // The request carried 0, yet the switch must read on again, since the refusal left the stored
    // 1 in force.
    expect(switches(wrapper)[3]).toBe(true);
    expect(host.ui.calls.toasts.at(-1)?.title).toBe('保存失败');
    // The profile is fetched again only after a change is accepted.
    expect(host.sent.some((r) => r.path === '/user/getuInfo')).toBe(false);
  });

  test('directed push is stored at once, without a dialog or a request', async () => {
    const { wrapper, settle } = await openWith({});
    expect(switches(wrapper)[2]).toBe(true);
    // Three taps take the switch from on to off, on and off again. The odd number ends on a value
    // that differs from the stored start, and the repeats show that it toggles both ways.
    await wrapper.findAll('[role="switch"]')[2].trigger('click');
    await wrapper.findAll('[role="switch"]')[2].trigger('click');
    await wrapper.findAll('[role="switch"]')[2].trigger('click');
    await settle();
    expect(host.storage.get('pushChecked')).toBe(false);
    expect(host.ui.calls.modals).toHaveLength(0);
    // Covers the whole test, so mounting and showing the screen must not send a request either.
    expect(host.sent).toHaveLength(0);
  });
});
