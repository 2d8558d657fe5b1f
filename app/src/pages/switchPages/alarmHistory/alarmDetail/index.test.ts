/*
 * Mounts the alarm detail screen on a fake host and drives it as a user would, by clicking buttons
 * and typing into the remark. The alarm enters through the route's item, the host answers from a
 * table of replies by path, and the tests then check the requests sent, the toasts and the dialog.
 * Effects arrive asynchronously, so settle is awaited after an action before its result is read.
 * The dialog is looked up in the document rather than in the wrapper, and each test unmounts its
 * screen so that no dialog is left for the next one to find.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeHost } from '../../../../../test/fake-host';
import { mountPage } from '../../../../../test/mount-page';
import { ok, reply } from '../../../../../test/fixtures';
import AlarmDetail from './index.vue';

const ROUTE = 'pages/switchPages/alarmHistory/alarmDetail/index';
/**
 * Starts from a recorded list entry, so fields not named here keep realistic values. The
 * overridden ones are those the tests assert on; "N" makes the screen offer "处 理" rather than
 * "处理记录".
 */
const ALARM = {
  ...reply('alarmHistoryV3').list[0],
  id: 41,
  msgid: 'M41',
  devnum: '864082500000001',
  reason: '可燃气体浓度高限报警',
  processed: 'N',
};

let host: ReturnType<typeof fakeHost>;
// A fresh host for each test keeps sent requests and toasts from adding up, and lets a test
// replace a reply without affecting the others.
beforeEach(() => {
  host = fakeHost({
    replies: {
      '/dev/alarm': ok(undefined),
      '/dev/alarm/listV3': ok({ list: [], total: 0 }),
      '/dev825/erasureSet': ok(undefined),
      '/iot356/erasureSet': ok(undefined),
    },
  });
});

/**
 * Encodes the record the way the list does when it opens this screen.
 */
const open = (alarm: object = ALARM) =>
  mountPage(AlarmDetail, ROUTE, { item: encodeURIComponent(JSON.stringify(alarm)) });
/**
 * Matches the whole text, so "处 理" does not also find "处理记录".
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text);
const dialog = () => document.querySelector<HTMLElement>('.vn-dialog-mask');
/**
 * A closed dialog may stay in the document with display "none", so its presence alone does not
 * mean it is open.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none';
/**
 * Covers list items as well as buttons, because the handling options are chosen through the same
 * helper as "确 定" and "取 消".
 */
const inDialog = (text: string) =>
  [...(dialog()?.querySelectorAll<HTMLElement>('button, li') ?? [])].find(
    (b) => b.textContent?.trim() === text,
  );
const toasts = () => host.ui.calls.toasts.map((t) => t.title);

/** Opens the disposal dialog of the screen and picks one handling in its list. */
async function pickHandling(wrapper: VueWrapper, settle: () => Promise<unknown>, content: string) {
  // The option list has to be opened before an option can be found, and settle lets it render
  // between the two clicks.
  await button(wrapper, '处 理')!.trigger('click');
  dialog()!.querySelector<HTMLElement>('.disposal-current')!.click();
  await settle();
  inDialog(content)!.click();
  await settle();
}

describe('the disposal dialog', () => {
  test('"确 定" without a choice keeps the dialog open; a cancelled choice is gone at the next opening', async () => {
    const { wrapper, settle } = await open();
    await button(wrapper, '处 理')!.trigger('click');
    expect(dialogShown()).toBe(true);
    // The disposal form has no closing cross, unlike the read-back of a recorded handling, which
    // is checked for one further down.
    expect(dialog()!.querySelector('.vn-dialog-x')).toBeNull();
    inDialog('确 定')!.click();
    await settle();
    expect(toasts()).toEqual(['请选择处理意见']);
    expect(dialogShown()).toBe(true);

    dialog()!.querySelector<HTMLElement>('.disposal-current')!.click();
    await settle();
    inDialog('真实火警')!.click();
    await settle();
    expect(dialog()!.querySelector('.disposal-current')!.textContent).toContain('真实火警');
    inDialog('取 消')!.click();
    await settle();
    expect(dialogShown()).toBe(false);

    await button(wrapper, '处 理')!.trigger('click');
    await settle();
    // Back at the placeholder, the form was made anew on opening; otherwise the cancelled "真实火警"
    // would still be there and could be submitted.
    expect(dialog()!.querySelector('.disposal-current')!.textContent).toContain('请选择');
    inDialog('确 定')!.click();
    await settle();
    expect(toasts()).toEqual(['请选择处理意见', '请选择处理意见']);
    // Both confirmations were stopped by the missing choice, so nothing may have reached the
    // server.
    expect(host.sent.filter((r) => r.path === '/dev/alarm')).toEqual([]);
    wrapper.unmount();
  });

  test('while the option list is open the remark is text; a tap elsewhere closes the list', async () => {
    const { wrapper, settle } = await open();
    await button(wrapper, '处 理')!.trigger('click');
    // Looks the body up again at each use, so the checks read the current elements after a render.
    const body = () => dialog()!.querySelector<HTMLElement>('.disposal')!;
    expect(body().querySelector('textarea')).not.toBeNull();
    body().querySelector<HTMLElement>('.disposal-current')!.click();
    await settle();
    // Six entries: the placeholder "请选择" and the five real handlings.
    expect(body().querySelectorAll('[role="option"]')).toHaveLength(6);
    expect(body().querySelector('textarea')).toBeNull();
    expect(body().querySelector('.disposal-remark-text')!.textContent!.trim()).toBe('请输入备注');
    // The label stands for any spot outside the list; the tap closes the list and brings the
    // editable textarea back.
    body().querySelector<HTMLElement>('.disposal-label')!.click();
    await settle();
    expect(body().querySelector('[role="option"]')).toBeNull();
    expect(body().querySelector('textarea')).not.toBeNull();
    wrapper.unmount();
  });

  test('the remark takes 200 characters at most and the counter marks the limit', async () => {
    const { wrapper, settle } = await open();
    await button(wrapper, '处 理')!.trigger('click');
    const area = dialog()!.querySelector('textarea')!;
    expect(area.maxLength).toBe(200);
    // Setting the value from code fires no event, so the input event is dispatched by hand for the
    // screen to notice the change. Code also gets past maxLength, which limits only typing.
    area.value = '字'.repeat(199);
    area.dispatchEvent(new Event('input'));
    await settle();
    const counter = () => dialog()!.querySelector('.disposal-counter')!;
    expect(counter().textContent).toBe('199/200');
    expect(counter().querySelector('.disposal-full')).toBeNull();
    area.value = '字'.repeat(200);
    area.dispatchEvent(new Event('input'));
    await settle();
    expect(counter().textContent).toBe('200/200');
    expect(counter().querySelector('.disposal-full')).not.toBeNull();
    wrapper.unmount();
  });

  test('a recorded handling closes the dialog and turns "处 理" into "处理记录"; the read-back shows it', async () => {
    // Two records come back, and only the first may be shown; the second has another handling and
    // no remark, so a mix-up would be visible.
    host.replies['/dev/alarm/listV3'] = ok({
      list: [{ processContent: '设备故障', processRemark: '更换传感器' }, { processContent: '其他' }],
    });
    const { wrapper, settle } = await open();
    await pickHandling(wrapper, settle, '设备故障');
    const area = dialog()!.querySelector('textarea')!;
    area.value = '更换传感器';
    area.dispatchEvent(new Event('input'));
    inDialog('确 定')!.click();
    await settle();
    expect(host.sent.find((r) => r.path === '/dev/alarm')).toMatchObject({
      method: 'PUT',
      data: { id: 41, processContent: '设备故障', processRemark: '更换传感器' },
    });
    expect(toasts()).toEqual(['处理已提交']);
    expect(dialogShown()).toBe(false);
    // The button changes without the screen being opened again, although the route's item still
    // says "N".
    expect(button(wrapper, '处 理')).toBeUndefined();

    await button(wrapper, '处理记录')!.trigger('click');
    await settle();
    // Both the device number and the message id are sent, which narrows the read-back to this
    // alarm, and the newest update comes first.
    expect(host.sent.at(-1)).toMatchObject({
      path: '/dev/alarm/listV3',
      data: {
        devnum: '864082500000001',
        msgid: 'M41',
        pageNum: 1,
        pageSize: 10,
        orderByColumn: 'update_time',
        isAsc: 'desc',
      },
    });
    expect(dialogShown()).toBe(true);
    expect(dialog()!.querySelector('.vn-dialog-x')).not.toBeNull();
    expect(dialog()!.querySelector('[data-field="processContent"]')!.textContent).toBe('设备故障');
    // The read-back is for reading only: the remark is plain text and there is no "确 定" to send it
    // again.
    expect(dialog()!.querySelector('textarea')).toBeNull();
    expect(dialog()!.textContent).toContain('更换传感器');
    expect(dialog()!.textContent).not.toContain('确 定');
    wrapper.unmount();
  });

  test('a refused disposal keeps the dialog open with its content', async () => {
    host.replies['/dev/alarm'] = { code: 500, msg: '报警记录不存在或无权访问' };
    const { wrapper, settle } = await open();
    await pickHandling(wrapper, settle, '其他');
    inDialog('确 定')!.click();
    await settle();
    expect(toasts()).toEqual(['报警记录不存在或无权访问']);
    expect(dialogShown()).toBe(true);
    expect(dialog()!.querySelector('.disposal-current')!.textContent).toContain('其他');
    // The alarm still counts as unhandled after the refusal, so the user can try again.
    expect(button(wrapper, '处 理')).toBeDefined();
    wrapper.unmount();
  });

  test('a handled alarm whose read-back is empty says "没有记录"', async () => {
    const { wrapper, settle } = await open({ ...ALARM, processed: 'Y' });
    await button(wrapper, '处理记录')!.trigger('click');
    await settle();
    expect(toasts()).toEqual(['没有记录']);
    expect(dialogShown()).toBe(false);
    // The button must be usable again after an empty answer, or the record could not be asked for
    // a second time.
    expect(button(wrapper, '处理记录')!.attributes('disabled')).toBeUndefined();
    wrapper.unmount();
  });
});

describe('silence and the reason', () => {
  // The two detector types use different endpoints and bodies. The first takes the device number
  // as text, the second as a number; 864082500000001 lies below 2^53, so it converts without loss.
  test.each([
    [341, '/iot356/erasureSet', { devNum: '864082500000001' }],
    [
      2847,
      '/dev825/erasureSet',
      {
        taskDesc: '消音',
        devNum: 864082500000001,
        dev825ConfigParamVo: [{ param: 0, paramcontent: 0, control: 3 }],
      },
    ],
  ])('type %i silences through %s', async (devtype, path, body) => {
    const { wrapper, settle } = await open({ ...ALARM, devtype });
    await button(wrapper, '消 音')!.trigger('click');
    await settle();
    expect(host.sent.at(-1)).toMatchObject({ method: 'POST', path, data: body });
    // The first toast reports that the command was issued, the second that it succeeded, so a
    // single click gives both in this order.
    expect(toasts()).toEqual(['命令已下发', '命令下发成功']);
    wrapper.unmount();
  });

  test('a 356 alarm offers no silence', async () => {
    const { wrapper } = await open({ ...ALARM, devtype: 356 });
    expect(button(wrapper, '消 音')).toBeUndefined();
    expect(wrapper.text()).toContain('回路ID');
    wrapper.unmount();
  });

  test('a long reason is cut in its tag and shown whole in the "状态" dialog', async () => {
    // Eighteen characters: the tag keeps the first 14 and adds "...", while the dialog gets all of
    // them.
    const reason = '可燃气体浓度高限报警且传感器通讯异常';
    const { wrapper, settle } = await open({ ...ALARM, reason });
    const tag = wrapper.find('.ad-tag');
    expect(tag.text()).toBe('可燃气体浓度高限报警且传感器...');
    await tag.trigger('click');
    await settle();
    expect(host.ui.calls.modals).toEqual([{ title: '状态', content: reason, showCancel: false }]);
    wrapper.unmount();
  });
});

// Covers an absent item, a broken escape and text that is no JSON. Without a record there is no
// alarm to act on, hence no buttons at all.
test.each([undefined, '%E0%A4%A', 'not json'])(
  'an item %j that holds no record shows why and offers nothing',
  async (item) => {
    const { wrapper } = await mountPage(AlarmDetail, ROUTE, item === undefined ? {} : { item });
    expect(wrapper.text()).toContain('无法读取报警记录');
    expect(wrapper.findAll('button')).toHaveLength(0);
    wrapper.unmount();
  },
);
