/*
 * Covers the detailed parameters screen on two levels. The first group calls `paramsModel` and
 * `paramBlocks` directly and compares the blocks, labels, texts and tones of each device type. The
 * second mounts the page over a fake host and checks requests, command buttons, the read icon and
 * the way to the records screen.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeHost } from '../../../../test/fake-host';
import { mountPage } from '../../../../test/mount-page';
import { stack } from '@/host/navigator';
import Params from './detailParams.vue';
import { paramBlocks, paramsModel } from './detailParams.rules';

const ROUTE = 'pages/dev825/825ctrlDetail/detailParams';
const ok = (data: unknown) => ({ code: 0, msg: '', data });

describe('blocks of each type', () => {
  // Turns each block into one string, with its heading in square brackets; `trim` drops the
  // leading space of a block without heading. The record is empty, so the labels depend on the
  // type and `hasRecord` alone.
  const labels = (type: string, hasRecord = true) =>
    paramBlocks(paramsModel(type), {}, hasRecord).map((b) =>
      [b.heading ? `[${b.heading}]` : '', ...b.lines.map((l) => l.label)].join(' ').trim(),
    );
  const times = '首次入网时间： 服务到期时间： 最近离线时间： 更新时间：';

  // Labels within the detector state block carry no colon because that block is `bare`. 4260 has
  // no model for this screen and falls back to the number and the times.
  test.each([
    ['341', ['设备编号：', '设备名称： 设备地址：', '设备状态： 信号强度： 温度： 燃气值：', times]],
    [
      '825',
      [
        '设备编号：',
        '设备状态：',
        '[探测器状态] 温度 湿度 信号强度 烟雾 一氧化碳 天然气(甲烷) 模拟报警 底座脱离 气体传感器寿命 阀门',
        times,
      ],
    ],
    [
      '835',
      [
        '设备编号：',
        '设备状态：',
        '[探测器状态] 信号强度 一氧化碳 天然气(甲烷) 模拟报警 底座脱离 气体传感器寿命 阀门',
        times,
      ],
    ],
    ['2847', ['设备编号：', '设备状态：', '设备名称： 设备地址： 信号强度： 天然气(甲烷)：', times]],
    ['356', ['设备编号：', '设备状态： 信号强度： 设备地址：', times]],
    ['940', ['设备编号：', '设备状态： 设备地址：', times]],
    ['4260', ['设备编号：', times]],
  ])('%s', (type, want) => {
    expect(labels(type)).toEqual(want);
  });

  test('the detector state waits for the record; missing server words show empty', () => {
    // Only the detector state block is marked `afterRecord`, so it alone is missing while there is
    // no record.
    expect(labels('825', false)).toEqual(['设备编号：', '设备状态：', times]);
    const state = paramBlocks(paramsModel('356'), { status: 0, stat: 2 }, true)[1].lines[0];
    expect(state).toMatchObject({ text: '', tone: 'red' });
    const gas = paramBlocks(paramsModel('2847'), { stat: 1 }, true)[2].lines[3];
    expect(gas).toMatchObject({ label: '天然气(甲烷)：', text: '', tone: 'amber' });
  });

  test.each([
    ['825', { isOnline: 1, stat: 3 }, '-'],
    ['341', { status: 0, stat: 3 }, '-'],
    ['356', { status: 0, stat: 3 }, ''],
  ])('%s %j: a code without a word shows "-", a missing server word empty', (type, r, text) => {
    // The state line sits in the third block for 341 but in the second for 825 and 356, so it is
    // looked up by id.
    const state = paramBlocks(paramsModel(type), r, true)
      .flatMap((b) => b.lines)
      .find((l) => l.id === 'state');
    expect(state?.text).toBe(text);
  });
});

describe('detailed parameters screen', () => {
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    host = fakeHost({
      replies: {
        '/dev825/detail/parameters': ok({ devnum: '235608250000001', isOnline: 1, stat: 0, signal: 20 }),
        '/dev825/dev825ReadPartAnalogValue': { code: 0, msg: '' },
        '/EpDev/findEp940DevInfo': ok({ devnum: '864094000000004', status: 0, stat: 0 }),
        '/EpDev/findEp341DevInfo': ok({ devnum: '864034100000007', status: 0, stat: 0 }),
      },
    });
  });
  const has = (w: VueWrapper, sel: string) => w.find(sel).exists();

  // The prefix 2356 makes `showsCommands` false whatever the type offers, whereas the read icon
  // follows `readsAnalog` of the type and ignores the number.
  test('an 825 numbered 2356… shows no command buttons, but its read icon works', async () => {
    const { wrapper, settle } = await mountPage(Params, ROUTE, {
      devType: '825',
      devnum: '235608250000001',
      status: '0',
    });
    expect(has(wrapper, '[data-command]')).toBe(false);
    expect(has(wrapper, '.params-cover')).toBe(false);
    await wrapper.find('[data-action="read"]').trigger('click');
    await settle();
    // The device number goes out as a number although the route holds text. With 15 digits it
    // stays below 2^53, so no digit is lost.
    expect(host.sent.at(-1)).toMatchObject({
      path: '/dev825/dev825ReadPartAnalogValue',
      data: { taskDesc: '1', devNumList: 235608250000001 },
    });
    await wrapper.find('[data-row="history"]').trigger('click');
    expect(stack.value.at(-1)?.query).toEqual({ devnum: '235608250000001', devType: '825' });
  });

  test('a 940 shows no records line and no buttons', async () => {
    const { wrapper } = await mountPage(Params, ROUTE, { devType: '940', devnum: '864094000000004' });
    expect(host.sent.map((r) => r.path)).toEqual(['/EpDev/findEp940DevInfo']);
    expect(has(wrapper, '[data-row="history"]')).toBe(false);
    expect(has(wrapper, '[data-command]')).toBe(false);
    expect(wrapper.find('[data-row="state"]').text()).toBe('设备状态：正常');
  });

  test('a 4260 sends nothing and shows the number and four empty times, uncovered', async () => {
    const { wrapper } = await mountPage(Params, ROUTE, { devType: '4260', devnum: '864426000000004' });
    // Without a request there is no reply that could lift the cover, so the screen has to be
    // uncovered from the start.
    expect(host.sent).toEqual([]);
    expect(has(wrapper, '.params-cover')).toBe(false);
    expect(wrapper.findAll('.params-line').map((l) => l.text())).toEqual([
      '设备编号：-',
      '首次入网时间：-',
      '服务到期时间：-',
      '最近离线时间：-',
      '更新时间：-',
    ]);
  });

  // The expiry comes from `status` 2 in the route; the device record itself reports a normal
  // state.
  test('a device with expired service shows the buttons disabled', async () => {
    const { wrapper } = await mountPage(Params, ROUTE, {
      devType: '341',
      devnum: '864034100000007',
      status: '2',
    });
    const buttons = wrapper.findAll('[data-command]');
    // The labels are compared first because `every` is true for an empty list, so the next check
    // alone would pass with no buttons at all.
    expect(buttons.map((b) => b.text())).toEqual(['关 阀', '消 音']);
    expect(buttons.every((b) => b.attributes('disabled') !== undefined)).toBe(true);
  });
});
