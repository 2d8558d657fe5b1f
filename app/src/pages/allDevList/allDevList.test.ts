/*
 * Tests the all-devices list in two layers: the pure rules for tag, order and arrow, then the
 * mounted screen fed with canned replies for /dept-dev/list. The rules get rows that went through
 * DEVICE_ROW parsing, not raw literals. Tests that mount the page install the fake host first,
 * then look at the request sent, the storage or the rows drawn.
 */
import { describe, expect, test } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { navigateTo, stack } from '@/host/navigator';
import { DEVICE_ROW } from '@/service/types/devices';
import { parse } from '@/service/read';
import AllDevList from './allDevList.vue';
import { byUrgency, hasArrow, stateTag } from './allDevList.rules';

const ROUTE = 'pages/allDevList/allDevList';
const ok = (data: unknown) => ({ code: 0, msg: '', data });
/** A row as the server sends it, read as the catalogue reads it. */
const row = (r: Record<string, unknown>) => parse(DEVICE_ROW, r);
/**
 * The type goes in twice, as a number in devtype and as a string in devOnline.devType, because
 * hasArrow reads the first and stateTag the second.
 */
const dev = (devnum: string, devType: string, isOnline: number, stat: number) =>
  row({
    devnum,
    devtype: Number(devType),
    devOnline: { isOnline, stat, devType },
    devReg: { address: `地址${devnum}` },
  });

describe('state tag', () => {
  // Word and colour are chosen separately: type 341 has no word, yet stat 2 still makes its empty
  // tag red, and 940 has its own word for stat -1 while online. In the last row isOnline 2 returns
  // before stat is looked at, so a 2 that would be red stays plain.
  test.each([
    ['356', 1, 2, '报警', 'red'],
    ['356', 1, 4, '预警', 'red'],
    ['356', 1, 1, '故障', 'amber'],
    ['356', 1, 0, '正常', 'plain'],
    ['940', 1, 2, '高限报警', 'red'],
    ['940', 1, 4, '低限报警', 'red'],
    ['940', 1, -1, '离线', 'plain'],
    ['341', 1, 2, '', 'red'],
    ['825', 2, 2, '离线', 'plain'],
  ])('type %s, isOnline %s, stat %s: "%s" (%s)', (type, isOnline, stat, text, tone) => {
    expect(stateTag(dev('1', type, isOnline, stat))).toEqual({ text, tone });
  });

  test('an unknown online value shows no tag', () => {
    expect(stateTag(dev('1', '356', 0, 2))).toBeNull();
    // stateTag reads devOnline.isOnline without a guard, so this passes only if parsing puts an
    // object where the record has no devOnline.
    expect(stateTag(row({ devnum: '1' }))).toBeNull();
  });
});

test('orders by state, highest first, keeping the server order among equals', () => {
  const rows = [
    dev('a', '356', 1, 0),
    dev('b', '356', 1, 4),
    dev('c', '356', 1, 2),
    dev('d', '356', 2, -1),
    dev('e', '356', 1, 4),
  ];
  // The stats are 0, 4, 2, -1, 4: b and e tie at 4 and stay in the order received, then 2, 0 and
  // -1 follow.
  expect(byUrgency(rows).map((r) => r.devnum)).toEqual(['b', 'e', 'c', 'a', 'd']);
});

test('only 341 rows carry an arrow', () => {
  expect(hasArrow(dev('1', '341', 1, 2))).toBe(true);
  expect(hasArrow(row({ devtype: '341' }))).toBe(true);
  expect(hasArrow(dev('1', '356', 1, 2))).toBe(false);
});

describe('all-devices list', () => {
  test('asks with the query fields and keeps the given project name', async () => {
    const host = fakeHost({ replies: { '/dept-dev/list': ok({ list: [] }) } });
    const { wrapper } = await mountPage(AllDevList, ROUTE, {
      devtype: '356',
      deptId: '101',
      deptName: '锦江大酒店',
    });
    expect(host.sent[0].data).toEqual({ devType: '356', deptId: '101', devnum: '' });
    expect(host.storage.get('dept_name')).toBe('锦江大酒店');
    expect(wrapper.text()).toContain('空空如也~~');
  });

  test('without a project name it takes the stored one and leaves it stored', async () => {
    const host = fakeHost({
      storage: { dept_name: '滨江购物中心' },
      replies: { '/dept-dev/list': ok({ list: [] }) },
    });
    await mountPage(AllDevList, ROUTE, { devtype: '940' });
    // A missing deptId is sent as an empty string rather than left out.
    expect(host.sent[0].data).toEqual({ devType: '940', deptId: '', devnum: '' });
    expect(host.storage.get('dept_name')).toBe('滨江购物中心');
  });

  test('a 341 in alarm shows an empty tag and an arrow; two early warnings come first', async () => {
    fakeHost({
      replies: {
        '/dept-dev/list': ok({
          list: [dev('341a', '341', 1, 2), dev('356a', '356', 1, 4), dev('356b', '356', 1, 4)],
        }),
      },
    });
    const { wrapper } = await mountPage(AllDevList, ROUTE);
    const rows = wrapper.findAll('.all-dev');
    expect(rows.map((r) => r.find('.all-dev-num').text())).toEqual(['356a', '356b', '341a']);
    // text() throws on a missing element, so this also proves that the tag is drawn though empty.
    // 341a came first in the reply; its stat 2 puts it below the two 4s.
    expect(rows[2].find('[data-tag]').text()).toBe('');
    expect(rows[2].find('.all-dev-arrow').exists()).toBe(true);
    expect(rows[0].find('.all-dev-arrow').exists()).toBe(false);
    expect(rows[0].find('[data-tag]').text()).toBe('预警');
  });

  test.each([
    ['no data at all', null, 0],
    ['elements that are not records', { list: [1, 'x', [2]] }, 0],
    ['fields of the wrong kinds', { list: [{ devnum: {}, devOnline: 'x', devReg: 5 }] }, 1],
  ])('a reply with %s shows %i rows and no stray text', async (_case, data, count) => {
    fakeHost({ replies: { '/dept-dev/list': ok(data) } });
    const { wrapper } = await mountPage(AllDevList, ROUTE);
    // Elements that are not records are dropped, while a record with unusable fields still counts
    // as a row.
    expect(wrapper.findAll('.all-dev')).toHaveLength(count);
    expect(wrapper.text().includes('空空如也~~')).toBe(count === 0);
    // Catches "[object Object]" and raw braces, which a value of the wrong kind would leave in the
    // text.
    expect(wrapper.text()).not.toMatch(/[{}]|object/);
  });

  test('a list that is not an array shows the failed load, not the empty view', async () => {
    fakeHost({ replies: { '/dept-dev/list': ok({ list: 'x' }) } });
    const { wrapper } = await mountPage(AllDevList, ROUTE);
    expect(wrapper.findAll('.all-dev')).toHaveLength(0);
    // Null data above counts as an empty list; a list of the wrong kind must not be passed off as
    // "no devices".
    expect(wrapper.text()).not.toContain('空空如也~~');
    expect(wrapper.find('[data-state="failed"]').exists()).toBe(true);
  });

  test('a tapped device goes back to the screen below through "devNum"', async () => {
    const host = fakeHost({
      replies: { '/dept-dev/list': ok({ list: [dev('864035600000001', '356', 1, 2)] }) },
    });
    // Puts the list on top of a device screen, so that the tap has somewhere to go back to and the
    // stack can be seen to shrink to that screen.
    navigateTo('/pages/dev356/index');
    navigateTo('/pages/allDevList/allDevList');
    const { wrapper } = await mountPage(AllDevList, ROUTE);
    await wrapper.find('.all-dev').trigger('click');
    expect(host.storage.get('devNum')).toBe('864035600000001');
    expect(stack.value.map((p) => p.route)).toEqual(['pages/dev356/index']);
  });
});
