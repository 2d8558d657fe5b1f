/*
 * Mounts the records screen over a fake host and follows its two lists, reports and operations,
 * through loading, filtering, paging and refreshing. The device type in the route decides which
 * report endpoint is asked and which columns appear. Requests are compared through `sentTo` and
 * rendered rows through `texts`, so each test can hold what was sent against what is shown.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeHost } from '../../../../test/fake-host';
import { mountPage } from '../../../../test/mount-page';
import Records from './825ctrlDetail.vue';
import { beginTime } from './825ctrlDetail.rules';

const ROUTE = 'pages/dev825/825ctrlDetail/825ctrlDetail';
/**
 * Wraps rows in a successful list reply whose total equals the rows given, so there is nothing
 * further to load.
 */
const page = (list: unknown[]) => ({ code: 0, msg: '', data: { list, total: list.length } });

let host: ReturnType<typeof fakeHost>;
// Each test needs a host of its own: `sent` accumulates requests, and some tests replace a reply
// or the action sheet.
beforeEach(() => {
  host = fakeHost({
    replies: {
      '/dev825/utReport/list': page([
        { partType: 3, status: 2, statusdesc: '烟雾报警', timelabel: '2024-05-01 10:00:00' },
      ]),
      '/dev356/utReport/list': page([{ statusdesc: '心跳', status: 5, timelabel: 1700000000000 }]),
      '/dev2847/list': page([{ statusdesc: '燃气报警', status: 2, timelabel: 1700000000000 }]),
      '/operation/list': page([
        { statusdesc: '消音', sendStatus: 0, result: 200, createTime: 1700000000000 },
      ]),
    },
  });
});

/**
 * The data of the requests to one path in the order sent, so the initial load comes first.
 */
const sentTo = (path: string) => host.sent.filter((r) => r.path === path).map((r) => r.data);
/** Each match as its cells' texts (and the lines within a cell) joined by spaces. */
const texts = (w: VueWrapper, sel: string) =>
  w.findAll(sel).map((e) =>
    e
      .findAll('.record-cell')
      .map((c) =>
        c.findAll('.record-line').length ? c.findAll('.record-line').map((l) => l.text()) : [c.text()],
      )
      .flat()
      .join(' '),
  );

describe('records screen', () => {
  test('loads both lists of the last six months, then removes the cover', async () => {
    const { wrapper } = await mountPage(Records, ROUTE, { devnum: '864082500000001', devType: '825' });
    const since = beginTime(new Date());
    expect(sentTo('/dev825/utReport/list')).toEqual([
      { devnum: '864082500000001', pageNum: 1, pageSize: 20, beginTime: since, status: '' },
    ]);
    expect(sentTo('/operation/list')).toEqual([
      {
        devnum: '864082500000001',
        pageNum: 1,
        pageSize: 20,
        beginTime: since,
        isAsc: 'desc',
        orderByColumn: 'create_time',
      },
    ]);
    expect(wrapper.find('.records-cover').exists()).toBe(false);
    expect(texts(wrapper, '.record-head')).toEqual(['事件 结果 上报时间']);
    expect(texts(wrapper, '[data-record-row]')).toEqual(['烟雾 报警 2024-05-01 10:00:00']);
    // Event and result both take their tone from status 2, which makes two red elements in the
    // single row.
    expect(wrapper.findAll('[data-record-row] .tone-red')).toHaveLength(2);
  });

  test('the operation tab shows the sending state and the answer, and switching sends nothing', async () => {
    const { wrapper, settle } = await mountPage(Records, ROUTE, {
      devnum: '864082500000001',
      devType: '825',
    });
    // Taken after mounting, so the initial loads of both lists are already included.
    const before = host.sent.length;
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await settle();
    expect(host.sent.length).toBe(before);
    expect(texts(wrapper, '.record-head')).toEqual(['事件 结果 操作时间']);
    expect(texts(wrapper, '[data-record-row]')[0]).toMatch(/^消音 下发成功 返回成功 2023-11-1\d/);
  });

  test('choosing a filter entry reloads the reports only, with its status', async () => {
    // Stands in for the user's choice by returning the index of the entry. For 356 "心跳" is at
    // index 5, and `entryStatus(5)` gives "5".
    host.ui.showActionSheet = async (items) => items.indexOf('心跳');
    const { wrapper, settle } = await mountPage(Records, ROUTE, {
      devnum: '864035600000001',
      devType: '356',
    });
    await wrapper.find('[data-action="filter"]').trigger('click');
    await settle();
    // The reload can start only once the promise of the sheet has resolved, so pending work is
    // awaited a second time.
    await settle();
    // The empty status belongs to the initial load with "全部", the 5 to the reload.
    expect(sentTo('/dev356/utReport/list').map((d) => (d as { status: string }).status)).toEqual(['', '5']);
    expect(sentTo('/operation/list')).toHaveLength(1);
    expect(wrapper.find('.records-filter-value').text()).toBe('心跳');
    // 356 shows no result column
    expect(texts(wrapper, '.record-head')).toEqual(['事件 上报时间']);
  });

  test('each reach-bottom grows both lists by 20', async () => {
    const { ctx, settle } = await mountPage(Records, ROUTE, { devnum: '864284700000001', devType: '2847' });
    // The three events fire without settling in between, so this also checks that none is dropped
    // while a load is running: the sizes must go 20, 40, 60, 80.
    for (let i = 0; i < 3; i++) ctx.fire('reachBottom');
    await settle();
    const sizes = (path: string) => sentTo(path).map((d) => (d as { pageSize: number }).pageSize);
    expect(sizes('/dev2847/list')).toEqual([20, 40, 60, 80]);
    expect(sizes('/operation/list')).toEqual([20, 40, 60, 80]);
  });

  test('2847 shows no event column; a failed reload keeps the rows and ends the pull-down', async () => {
    const { wrapper, ctx, settle } = await mountPage(Records, ROUTE, {
      devnum: '864284700000001',
      devType: '2847',
    });
    expect(texts(wrapper, '.record-head')).toEqual(['结果 上报时间']);
    // Replaced only after the first load has succeeded, so that there are rows to keep when the
    // reload fails.
    host.replies['/dev2847/list'] = { code: 500, msg: '服务繁忙' };
    // The refreshing state is set by hand before the event; otherwise the check for false below
    // would hold even if the page did nothing.
    ctx.setRefreshing(true);
    ctx.fire('pullDownRefresh');
    await settle();
    expect(ctx.refreshing.value).toBe(false);
    expect(texts(wrapper, '[data-record-row]')[0]).toMatch(/^燃气报警 2023-11-1\d/);
  });

  test('another type asks for no report list and shows the empty view', async () => {
    const { wrapper } = await mountPage(Records, ROUTE, { devnum: '864094000000001', devType: '940' });
    // `reportApi` has no endpoint for 940, so the operation list is the only request, and the
    // report tab has no rows to show.
    expect(host.sent.map((r) => r.path)).toEqual(['/operation/list']);
    expect(wrapper.find('.empty-data').text()).toBe('空空如也~');
  });
});
