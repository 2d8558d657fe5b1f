/*
 * Tests the device list twice over: first its rules as plain functions, then the mounted screen
 * with a fake host. The rules turn the opening item into a title, a filter and request fields, and
 * turn a parsed row into its tag, inspection date and target routes. The screen tests follow the
 * same path from the route's item to the request sent, the rows drawn and the page a tap opens.
 * Later cases feed broken, mistyped or failed replies and check that rows and indicators end in a
 * defined state.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { stack } from '@/host/navigator';
import DevStatus from './devStatus.vue';
import {
  detailRoute,
  filterFor,
  listFields,
  nextInspection,
  parseItem,
  rowRoute,
  stateTag,
} from './devStatus.rules';
import { parse } from '@/service/read';
import { DEVICE_ROW } from '@/service/types/devices';

/** A row as the server sends it, read as the catalogue reads it. */
const row = (r: Record<string, unknown>) => parse(DEVICE_ROW, r);

const ROUTE = 'pages/devStatus/devStatus';
const ok = (data: unknown) => ({ code: 0, msg: '', data });
const top = () => stack.value[stack.value.length - 1];
const DAY = 86400000;
/**
 * The screen takes its whole context as one JSON text under the route key item.
 */
const item = (x: object) => ({ item: JSON.stringify(x) });

describe('title and filters by the state asked for', () => {
  // The tile codes -1 to 2 each have a fixed filter, and a missing or empty status means no
  // filter. Any other code, such as 5, is passed through as stat and sets the extra flag.
  test.each([
    [undefined, '设备', '', '', false],
    ['', '设备', '', '', false],
    ['-1', '离线设备', 2, '', false],
    ['2', '报警设备', 1, '2', false],
    ['1', '故障设备', 1, '1', false],
    ['0', '正常设备', 1, '0', false],
    ['5', '全部设备', 1, '5', true],
  ])('status %j: "%s", isOnline %j, stat %j', (status, title, isOnline, stat, withStatus) => {
    expect(filterFor(status)).toEqual({ title, isOnline, stat, withStatus });
  });

  test('the home alarm tile sends stat 5, isOnline 1 and an empty status field', () => {
    // The isOnline inside the item is ignored; the 1 expected below comes from the filter for
    // state 5.
    const fields = listFields(
      parseItem('{"devType":825,"status":"5","deptId":"","isOnline":""}'),
      filterFor('5'),
    );
    expect(fields).toEqual({
      devnum: '',
      pageNum: 1,
      pageSize: 10,
      devType: 825,
      stat: '5',
      deptId: '',
      isOnline: 1,
      status: '',
    });
  });

  test('an item that is not JSON gives an unfiltered list', () => {
    // Broken text must not throw: every field falls back to its empty form, and the list is simply
    // not narrowed.
    expect(parseItem('{oops')).toEqual({ devType: '', status: undefined, deptId: '', deptName: '' });
  });
});

describe('rows', () => {
  const online = (stat: number) => ({ devOnline: { isOnline: 1, stat } });
  // Being offline wins over the state code, so isOnline 2 with stat 2 is grey 离线 and not a red
  // alarm. An online device with an unknown code such as -1 keeps an empty grey tag, while a
  // device whose online state is unknown gets no tag at all.
  test.each([
    [{ devOnline: { isOnline: 2, stat: 2 } }, { text: '离线', tone: 'grey' }],
    [online(0), { text: '正常', tone: 'green' }],
    [online(1), { text: '故障', tone: 'amber' }],
    [online(2), { text: '报警', tone: 'red' }],
    [online(4), { text: '预警', tone: 'red' }],
    [online(-1), { text: '', tone: 'grey' }],
    [{ devOnline: null }, null],
  ])('state tag of %j', (raw, tag) => {
    expect(stateTag(row(raw))).toEqual(tag);
  });

  // The limit is 30 days: 10 days ahead is due, one day past is due, 40 days ahead is not.
  test.each([
    [10 * DAY, true],
    [-DAY, true],
    [40 * DAY, false],
  ])('a next inspection %s ms ahead is due: %s', (ahead, due) => {
    // A fixed clock is passed in, so the result does not depend on the day of the run. Months
    // count from 0, so 4 is May.
    const now = new Date(2024, 4, 1, 12).getTime();
    expect(nextInspection(row({ nextTime: now + ahead }), now).due).toBe(due);
  });

  test('a missing next inspection shows "-" in red', () => {
    // A device without a date counts as due, so a missing inspection is not mistaken for one that
    // is in order.
    expect(nextInspection(row({}))).toEqual({ text: '-', due: true });
  });

  const project = { deptId: '101', deptName: '锦江大酒店' };
  // Not every route carries the whole project: the 825 family and the 341 drop deptName, while the
  // 356 and the node lists keep it, percent-encoded. An unknown type has no route.
  test.each([
    ['356', 'pages/dev356/index?devnum=N&deptId=101&deptName=%E9%94%A6%E6%B1%9F%E5%A4%A7%E9%85%92%E5%BA%97'],
    [
      '940',
      'pages/dev940/dev940?devnum=N&deptId=101&deptName=%E9%94%A6%E6%B1%9F%E5%A4%A7%E9%85%92%E5%BA%97&devType=940',
    ],
    [
      '4260',
      'pages/dev940/dev940?devnum=N&deptId=101&deptName=%E9%94%A6%E6%B1%9F%E5%A4%A7%E9%85%92%E5%BA%97&devType=4260',
    ],
    ['825', 'pages/gasCharts/charts825?devnum=N&devType=825&deptId=101'],
    ['835', 'pages/gasCharts/charts825?devnum=N&devType=835&deptId=101'],
    ['2847', 'pages/gasCharts/charts825?devnum=N&devType=2847&deptId=101'],
    ['341', 'pages/gasCharts/charts341?deptId=101&devnum=N'],
    ['999', null],
  ])('a type %s row opens %s', (devType, url) => {
    // The leading slash is removed for comparison, and the undefined that optional chaining yields
    // for a missing route is turned back into null.
    expect(rowRoute(row({ devType, devnum: 'N' }), project)?.replace(/^\//, '') ?? null).toBe(url);
  });

  // Unlike the main part of a row, this link has a fallback, so an unknown type still leads
  // somewhere.
  test('"详情" opens the detail screen of a known type, else the detailed parameters', () => {
    expect(detailRoute(row({ devType: '940', devnum: 'N', status: 2 }))).toBe(
      '/pages/devDetail/detail-940?devType=940&devnum=N&status=2',
    );
    expect(detailRoute(row({ devType: '999', devnum: 'N', status: 0 }))).toBe(
      '/pages/dev825/825ctrlDetail/detailParams?devType=999&devnum=N&status=0',
    );
  });
});

describe('device status screen', () => {
  // Read once for all screen tests; dates in the rows are offsets from it, so they stay on the
  // intended side of the 30-day limit.
  const now = Date.now();
  // The two rows are opposites: an offline 825 with an empty address and no inspection date, and
  // an online 2847 that has an address, a date 40 days ahead, expired service and an
  // administrator.
  const LIST = [
    {
      devType: '825',
      devnum: '864082500000006',
      deviceType: { name: '家用可燃气体探测器(825)' },
      devOnline: { isOnline: 2, stat: 0 },
      devReg: { address: '' },
      updateTime: 1714550400000,
      status: 0,
    },
    {
      devType: '2847',
      devnum: '864284700000007',
      deviceType: { name: '点型可燃气体探测器' },
      devOnline: { isOnline: 1, stat: 0 },
      devReg: { address: '锦江大酒店 3F' },
      nextTime: now + 40 * DAY,
      status: 2,
      user: { nickname: '王经理', phone: '13800000007' },
    },
  ];
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    host = fakeHost({ replies: { '/dept-dev/list': ok({ list: LIST }) } });
  });

  test('opened from the home "离线" tile: titled "离线设备", asks isOnline 2 with an empty stat', async () => {
    const { ctx } = await mountPage(
      DevStatus,
      ROUTE,
      item({ devType: 825, status: '-1', deptId: '', isOnline: '' }),
    );
    expect(ctx.title.value).toBe('离线设备');
    expect(host.sent[0].data).toEqual({
      devnum: '',
      pageNum: 1,
      pageSize: 10,
      devType: 825,
      stat: '',
      deptId: '',
      isOnline: 2,
    });
    // The loading indicator is shown once and hidden once, in that order.
    expect(host.ui.calls.loading).toEqual([{ title: '加载中' }, 'hide']);
  });

  test('rows show the type picture, name, tag, number, address, update time and the 2847 date', async () => {
    const { wrapper } = await mountPage(DevStatus, ROUTE, item({ devType: 825 }));
    const [offline, point] = wrapper.findAll('.dev-row');
    expect(offline.find('.dev-row-tag').text()).toBe('离线');
    expect(offline.text()).toContain('编号:864082500000006');
    expect(offline.text()).toContain('地址:-');
    // The timestamp is 08:00 UTC on 1 May 2024, and the displayed time depends on the local zone,
    // so the last digit of the day and the clock are left open.
    expect(offline.text()).toMatch(/更新日期:2024-05-0\d \d\d:\d\d:\d\d/);
    expect(offline.text()).not.toContain('下次检测时间');
    expect(point.find('.dev-row-tag').text()).toBe('正常');
    expect(point.find('.dev-row-next').classes()).not.toContain('dev-row-due');
    expect(point.find('.dev-row-mark-expired').exists()).toBe(true);
    // Compared with each other rather than with a file name: what matters is that the two types
    // get different pictures.
    expect(point.find('.dev-row-pic').attributes('src')).not.toBe(
      offline.find('.dev-row-pic').attributes('src'),
    );
  });

  test('an expired row opens the notice with the administrator; the number dials; "详情" still opens', async () => {
    const { wrapper } = await mountPage(DevStatus, ROUTE, item({ devType: 2847 }));
    await wrapper.findAll('.dev-row-main')[1].trigger('click');
    // An expired device's main part opens the notice instead of a page, so the stack must still be
    // empty.
    expect(stack.value).toHaveLength(0);
    const notice = wrapper.find('.vn-dialog-mask');
    expect(notice.isVisible()).toBe(true);
    expect(notice.find('.vn-dialog-title').text()).toBe('设备过期通知');
    expect(notice.text()).toContain('设备已过期，请联系管理员续费');
    expect(notice.find('b').text()).toBe('王经理');
    await notice.find('.expiry-phone').trigger('click');
    expect(host.calls.dialled).toEqual(['13800000007']);
    await notice.find('.vn-dialog-x').trigger('click');
    // Closing hides the notice; the mask is looked up again because the click redraws the screen.
    expect(wrapper.find('.vn-dialog-mask').isVisible()).toBe(false);
    // Expired service blocks the main part of the row only, not the detail link.
    await wrapper.findAll('.dev-row-detail')[1].trigger('click');
    expect(top()?.route).toBe('pages/devDetail/detail-2847');
  });

  // The deptId comes from the item the screen was opened with, as the row itself carries none.
  test('a row of a served device opens its own screen with the project of the screen', async () => {
    const { wrapper } = await mountPage(
      DevStatus,
      ROUTE,
      item({ devType: 825, deptId: '101', deptName: 'P' }),
    );
    await wrapper.findAll('.dev-row-main')[0].trigger('click');
    expect(top()?.route).toBe('pages/gasCharts/charts825');
    expect(top()?.query).toEqual({ devnum: '864082500000006', devType: '825', deptId: '101' });
  });

  test('typing, clearing, scanning and the bottom change the fields sent', async () => {
    // The scanned text has spaces and a line break around it, which must be gone from both the
    // request and the input.
    host.platform.scanner = { scan: async () => ({ ok: true, result: ' 864082500000004 \n' }) };
    const { wrapper, ctx, settle } = await mountPage(DevStatus, ROUTE, item({ devType: 825 }));
    const input = wrapper.find('input');
    expect(input.attributes('maxlength')).toBe('15');
    // Sixteen digits are set from code, which the maxlength attribute does not restrict, so the
    // screen itself has to cut the text to 15.
    await input.setValue('8640825000000061');
    await settle();
    expect((input.element as HTMLInputElement).value).toBe('864082500000006');
    await wrapper.find('[aria-label="清除"]').trigger('click');
    await settle();
    await wrapper.find('[aria-label="扫码"]').trigger('click');
    await settle();
    // Reaching the bottom asks for a larger page, 20 rows instead of 10, with the same search
    // text.
    ctx.fire('reachBottom');
    await settle();
    const sent = host.sent.map((r) => [
      (r.data as { devnum: string }).devnum,
      (r.data as { pageSize: number }).pageSize,
    ]);
    // One request per step: opening, typing, clearing, scanning and reaching the bottom. An extra
    // or missing reload would change this list.
    expect(sent).toEqual([
      ['', 10],
      ['864082500000006', 10],
      ['', 10],
      ['864082500000004', 10],
      ['864082500000004', 20],
    ]);
    expect((input.element as HTMLInputElement).value).toBe('864082500000004');
  });

  // No scanner result is set up here, so the case relies on the fake host's default scan not
  // succeeding. The single request is the one from opening.
  test('a cancelled scan changes nothing', async () => {
    const { wrapper, settle } = await mountPage(DevStatus, ROUTE, item({ devType: 825 }));
    await wrapper.find('[aria-label="扫码"]').trigger('click');
    await settle();
    expect(host.sent).toHaveLength(1);
  });

  // Missing data and list elements that are not records count as an empty list. A record whose
  // fields have the wrong kinds is still a row, with those fields treated as absent.
  test.each([
    ['no data at all', null, 0],
    ['elements that are not records', { list: [1, 'x', true, [2]] }, 0],
    [
      'fields of the wrong kinds',
      { list: [{ devnum: {}, deviceType: 'x', devOnline: 'x', devReg: 5, user: 'x', status: {} }] },
      1,
    ],
  ])('a reply with %s shows %i rows and no stray text', async (_case, data, count) => {
    host.replies['/dept-dev/list'] = ok(data);
    const { wrapper } = await mountPage(DevStatus, ROUTE, item({ devType: 2847 }));
    expect(wrapper.findAll('.dev-row')).toHaveLength(count);
    expect(wrapper.text().includes('空空如也~~')).toBe(count === 0);
    // Catches an object that was printed as text, either as JSON or as its default string form.
    expect(wrapper.text()).not.toMatch(/[{}]|object/);
    expect(host.ui.calls.loading.at(-1)).toBe('hide');
  });

  // An object in place of the array is treated as an error: showing the empty-list text would tell
  // the user there are no devices.
  test('a list that is not an array is a failed load, never an empty list', async () => {
    host.replies['/dept-dev/list'] = ok({ list: { devnum: '1' } });
    const { wrapper } = await mountPage(DevStatus, ROUTE, item({ devType: 2847 }));
    expect(wrapper.findAll('.dev-row')).toHaveLength(0);
    expect(wrapper.text()).not.toContain('空空如也~~');
    expect(wrapper.find('[data-state="failed"]').text()).toContain('加载失败');
    expect(host.ui.calls.toasts.at(-1)).toMatchObject({ title: '服务器响应异常' });
  });

  test('a failed reload keeps the rows, marked as not current, and a retry brings the list back', async () => {
    const rows = {
      list: [{ devType: 2847, devnum: '864284700000001', devOnline: { isOnline: 1, stat: 0 } }],
    };
    host.replies['/dept-dev/list'] = ok(rows);
    const { wrapper, ctx, settle } = await mountPage(DevStatus, ROUTE, item({ devType: 2847 }));
    // Changed only after the first load, so there are rows to keep when the reload fails.
    host.replies['/dept-dev/list'] = { code: 500, msg: '系统繁忙' };
    ctx.fire('pullDownRefresh');
    await settle();
    expect(wrapper.findAll('.dev-row')).toHaveLength(1);
    expect(wrapper.find('.dev-status-list').classes()).toContain('is-stale');
    expect(wrapper.find('[data-state="stale"]').exists()).toBe(true);
    host.replies['/dept-dev/list'] = ok(rows);
    // The retry button sits in the stale notice itself, and a successful retry must clear both the
    // notice and the class on the list.
    await wrapper.find('[data-state="stale"] button').trigger('click');
    await settle();
    expect(wrapper.find('[data-state="stale"]').exists()).toBe(false);
    expect(wrapper.find('.dev-status-list').classes()).not.toContain('is-stale');
  });

  // Each numeric field arrives as text: stat "4" must give the 预警 tag, the date of a day ago must
  // be due, and status "2" must mark the row as expired.
  test('numbers sent as text read as numbers', async () => {
    host.replies['/dept-dev/list'] = ok({
      list: [
        {
          devType: '2847',
          devnum: '864284700000001',
          devOnline: { isOnline: '1', stat: '4' },
          nextTime: String(now - DAY),
          status: '2',
        },
      ],
    });
    const { wrapper } = await mountPage(DevStatus, ROUTE, item({ devType: '2847', status: '0' }));
    const row = wrapper.find('.dev-row');
    expect(row.find('.dev-row-tag').text()).toBe('预警');
    expect(row.find('.dev-row-due').exists()).toBe(true);
    expect(row.find('.dev-row-mark-expired').exists()).toBe(true);
    await row.find('.dev-row-main').trigger('click');
    // With status read as the number 2 the tap is held back by the expiry notice; left as text, it
    // would not equal 2 and the row would open.
    expect(stack.value).toHaveLength(0);
  });

  test('a failed list keeps the rows and ends the indicators', async () => {
    const { wrapper, ctx, settle } = await mountPage(DevStatus, ROUTE, item({ devType: 825 }));
    host.replies['/dept-dev/list'] = { code: 500, msg: '服务繁忙' };
    // The refresh indicator is on before the failing reload, so the check below proves that a
    // failure ends it as well.
    ctx.setRefreshing(true);
    ctx.fire('pullDownRefresh');
    await settle();
    expect(wrapper.findAll('.dev-row')).toHaveLength(2);
    expect(ctx.refreshing.value).toBe(false);
    expect(host.ui.calls.loading.at(-1)).toBe('hide');
  });
});
