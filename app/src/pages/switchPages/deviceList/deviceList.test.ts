/*
 * Covers the device-type screen, the project list that leads to it, and a device list page that
 * sends no request. The rule tests fix the exact request fields and the JSON handed to the status
 * screen; the page tests then mount each screen on a fake host and compare `host.sent`, storage
 * and the navigation stack. Each group builds its host before every test, so replies and recorded
 * requests do not carry over.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeHost } from '../../../../test/fake-host';
import { ok, reply } from '../../../../test/fixtures';
import { mountPage } from '../../../../test/mount-page';
import { stack } from '@/host/navigator';
import DeviceTypes from './index.vue';
import DeptList from './deptList.vue';
import DeptDevList from './deptDevList.vue';
import { HOUSEHOLD_TILES, TYPE_TILES, countFields, countText, statusItem } from './deviceList.rules';

/**
 * The last stack entry is the page opened most recently; with nothing opened it is undefined,
 * hence the `?.` at the uses.
 */
const top = () => stack.value[stack.value.length - 1];

describe('count request fields', () => {
  // `isOnline` is derived from the status: -1 gives '2', another given status gives '1', and no
  // status gives ''. So '-1' yields stat '-1' with isOnline '2', while a query with just a project
  // leaves both empty.
  test.each([
    ['home "离线"', { status: '-1' }, { stat: '-1', deptId: '', isOnline: '2' }],
    ['home "正常"', { status: '0' }, { stat: '0', deptId: '', isOnline: '1' }],
    ['home "报警"', { status: '5' }, { stat: '5', deptId: '', isOnline: '1' }],
    ['a project', { deptId: '101', deptName: '锦江大酒店' }, { stat: '', deptId: '101', isOnline: '' }],
    ['nothing', {}, { stat: '', deptId: '', isOnline: '' }],
  ])('from %s', (_from, query, fields) => {
    expect(countFields(query)).toEqual(fields);
  });
});

describe('the item handed to the status screen', () => {
  test.each([
    ['home "离线"', { status: '-1' }, '{"devType":825,"status":"-1","deptId":"","isOnline":""}'],
    ['home "正常"', { status: '0' }, '{"devType":825,"status":"0","deptId":"","isOnline":""}'],
    ['a project', { deptId: '101', deptName: '锦江大酒店' }, '{"devType":825,"deptId":"101","isOnline":""}'],
  ])('from %s keeps its key order and leaves the project name out', (_from, query, json) => {
    // The result is compared as text because key order and missing keys matter: without a status
    // the key is left out entirely, not sent as an empty value.
    expect(statusItem(825, query)).toBe(json);
  });
});

test('a missing count shows 0 for 2847 and 835 and nothing for the other types', () => {
  // An empty data object makes every count missing, so the text depends on `zeroWhenMissing`
  // alone. The order also pins the five ordinary tiles before the two household ones.
  const shown = [...TYPE_TILES, ...HOUSEHOLD_TILES].map((t) => [t.devType, countText({}, t)]);
  expect(shown).toEqual([
    [940, ''],
    [4260, ''],
    [356, ''],
    [2847, '0'],
    [341, ''],
    [825, ''],
    [835, '0'],
  ]);
  // A count of 0 that the server did send is shown, even for a type that shows nothing when its
  // count is missing.
  expect(countText({ countNum940: 0 }, TYPE_TILES[0])).toBe('0');
});

describe('device-type list', () => {
  // 2847 and 835 are left out deliberately, so the page has to fill in their "0" itself.
  const COUNTS = { countNum940: 10, countNum4260: 3, countNum356: 10, countNum341: 10, countNum825: 11 };
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    // A device number is stored beforehand so that its clearing on load can be observed.
    host = fakeHost({ storage: { devNum: '864' }, replies: { '/dept-dev/countDevNum': ok(COUNTS) } });
  });

  test('shows seven tiles in order with their counts and forgets a picked device', async () => {
    const { wrapper } = await mountPage(DeviceTypes, 'pages/switchPages/deviceList/index', { status: '-1' });
    expect(host.sent[0].data).toEqual({ stat: '-1', deptId: '', isOnline: '2' });
    // Each tile is reduced to its type and badge text, so one comparison covers order, number of
    // tiles and counts.
    const tiles = wrapper
      .findAll('[data-type]')
      .map((t) => [t.attributes('data-type'), t.find('.type-tile-count').text()]);
    expect(tiles).toEqual([
      ['940', '10'],
      ['4260', '3'],
      ['356', '10'],
      ['2847', '0'],
      ['341', '10'],
      ['825', '11'],
      ['835', '0'],
    ]);
    expect(wrapper.text()).toContain('地下井室可燃气体监测装置');
    expect(wrapper.text()).toContain('VN-H835');
    // The stored pick is emptied, not removed: the key must still hold an empty text.
    expect(host.storage.get('devNum')).toBe('');
  });

  test('a tile opens the status screen with the item for that type', async () => {
    const { wrapper } = await mountPage(DeviceTypes, 'pages/switchPages/deviceList/index', { status: '-1' });
    await wrapper.find('[data-type="825"]').trigger('click');
    expect(top()?.route).toBe('pages/devStatus/devStatus');
    // Type, status and project travel as one JSON text under `item`, the same text
    // `statusItem(825, …)` produces.
    expect(top()?.query).toEqual({ item: '{"devType":825,"status":"-1","deptId":"","isOnline":""}' });
  });

  test('the household group folds and unfolds, keeping its tiles', async () => {
    const { wrapper } = await mountPage(DeviceTypes, 'pages/switchPages/deviceList/index');
    const group = () => wrapper.find('.types-group');
    expect(group().classes()).not.toContain('types-group-folded');
    await wrapper.find('[aria-label="收起"]').trigger('click');
    expect(group().classes()).toContain('types-group-folded');
    // Folding hides the body by class and `aria-hidden` while its tiles stay in the document, so
    // the fold state has to be read from these attributes and not from the tile count.
    expect(wrapper.find('.types-group-body').attributes('aria-hidden')).toBe('true');
    await wrapper.find('[aria-label="展开"]').trigger('click');
    expect(group().classes()).not.toContain('types-group-folded');
    expect(wrapper.findAll('[data-type]')).toHaveLength(7);
  });

  test('a pull-down asks again with the same fields and ends the indicator', async () => {
    const { ctx, settle } = await mountPage(DeviceTypes, 'pages/switchPages/deviceList/index', {
      deptId: '101',
    });
    // The indicator is switched on by hand first; otherwise the final `false` would prove nothing
    // about the page ending it.
    ctx.setRefreshing(true);
    ctx.fire('pullDownRefresh');
    await settle();
    // The first entry is the load and the second the pull-down; equal fields show that the refresh
    // keeps the project the screen was opened with.
    expect(host.sent.map((r) => r.data)).toEqual([
      { stat: '', deptId: '101', isOnline: '' },
      { stat: '', deptId: '101', isOnline: '' },
    ]);
    expect(ctx.refreshing.value).toBe(false);
  });
});

describe('device project list', () => {
  const ROUTE = 'pages/switchPages/deviceList/deptList';
  const [first, second] = reply('findEpList').list;
  // The two records are empty in opposite places, so every contact line is seen both filled and as
  // "-", and the counts 999 and 0 cover a shown and a hidden tag.
  const LIST = [
    { ...first, totalCount: 999, leader: '张三', phone: '13800000001', address: '' },
    { ...second, totalCount: 0, leader: '', phone: '', address: '滨江路1号' },
  ];
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    host = fakeHost({
      storage: { devNum: '864' },
      replies: { '/EpDev/findEpList': ok({ list: LIST, total: 2 }) },
    });
  });

  test('shows the count line, count tags only for non-zero counts and "-" for empty lines', async () => {
    const { wrapper } = await mountPage(DeptList, ROUTE);
    // Unlike the project management list, this request carries an empty `deptName` from the very
    // first call.
    expect(host.sent[0].data).toEqual({ pageNum: 1, pageSize: 10, deptName: '' });
    expect(wrapper.find('.depts-total').text()).toBe('共2个项目');
    const cards = wrapper.findAll('.dept-card');
    expect(cards[0].find('.dept-count').text()).toBe('999');
    // For a count of 0 the tag element must be absent altogether, not present with empty text.
    expect(cards[1].find('.dept-count').exists()).toBe(false);
    expect(cards[0].findAll('.dept-line').map((l) => l.text())).toEqual(['张三', '13800000001', '-']);
    expect(cards[1].findAll('.dept-line').map((l) => l.text())).toEqual(['-', '-', '滨江路1号']);
    expect(host.storage.get('devNum')).toBe('');
  });

  test('a row opens the device-type list for that project', async () => {
    const { wrapper } = await mountPage(DeptList, ROUTE);
    await wrapper.find('.dept-card').trigger('click');
    expect(top()?.route).toBe('pages/switchPages/deviceList/index');
    // The project goes along as id and name; the device-type screen uses the id in its requests.
    expect(top()?.query).toEqual({ deptId: '101', deptName: '锦江大酒店' });
  });

  test('the page grows by 10 at the bottom and a search keeps the grown size', async () => {
    const { wrapper, ctx, settle } = await mountPage(DeptList, ROUTE);
    // Two bottom events fire without settling in between, and both must count: the size goes 10 →
    // 20 → 30. `pageNum` stays 1 because the list is fetched again as one larger page instead of
    // being appended to.
    ctx.fire('reachBottom');
    ctx.fire('reachBottom');
    await settle();
    const input = wrapper.find('input');
    await input.setValue('锦江');
    await settle();
    // Clearing sends an empty name and keeps size 30, so neither starting nor ending a search
    // shrinks the list.
    await wrapper.find('[aria-label="清除"]').trigger('click');
    await settle();
    expect(host.sent.map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 10, deptName: '' },
      { pageNum: 1, pageSize: 20, deptName: '' },
      { pageNum: 1, pageSize: 30, deptName: '' },
      { pageNum: 1, pageSize: 30, deptName: '锦江' },
      { pageNum: 1, pageSize: 30, deptName: '' },
    ]);
  });

  // Malformed replies must degrade and not throw. The count line follows `total`, not the cards
  // drawn: three elements that are not records give 0 cards, yet a total of '3' still reads as 3
  // projects. A record with wrong field kinds keeps its card but loses the bad fields.
  test.each([
    ['no data at all', null, 0, '共0个项目'],
    ['a list that is not an array and a total that is not a number', { list: {}, total: {} }, 0, '共0个项目'],
    ['elements that are not records, the total as text', { list: [1, 'x', [2]], total: '3' }, 0, '共3个项目'],
    [
      'fields of the wrong kinds',
      { list: [{ deptId: 7, deptName: {}, totalCount: 'x' }], total: 1 },
      1,
      '共1个项目',
    ],
  ])('a reply with %s shows %i cards and no stray text', async (_case, data, count, line) => {
    // The reply is swapped before mounting because the page asks for the list as it loads.
    host.replies['/EpDev/findEpList'] = ok(data);
    const { wrapper } = await mountPage(DeptList, ROUTE);
    expect(wrapper.findAll('.dept-card')).toHaveLength(count);
    expect(wrapper.find('.depts-total').text()).toBe(line);
    expect(wrapper.find('.dept-count').exists()).toBe(false);
    // An object turned into text would show as "[object Object]" or with braces; the pattern
    // catches both.
    expect(wrapper.text()).not.toMatch(/[{}]|object/);
  });

  test('an empty answer shows the empty view', async () => {
    host.replies['/EpDev/findEpList'] = ok({ list: [], total: 0 });
    const { wrapper } = await mountPage(DeptList, ROUTE);
    expect(wrapper.text()).toContain('共0个项目');
    expect(wrapper.text()).toContain('空空如也~~');
  });
});

test('the placeholder device list asks nothing and shows its four tabs', async () => {
  const host = fakeHost({ replies: {} });
  const { wrapper } = await mountPage(DeptDevList, 'pages/switchPages/deviceList/deptDevList');
  expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '报警', '故障', '更多']);
  // The host has no replies at all, and the tabs must appear without a single request being made.
  expect(host.sent).toHaveLength(0);
});
