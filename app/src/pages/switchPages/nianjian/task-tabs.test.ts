/*
 * Runs the same tests over two page components that differ in route, card selector and detail
 * page. The fake host answers with one task whose id is ten times the state asked for, so the id
 * that a tap opens tells which state's rows were on screen.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeHost } from '../../../../test/fake-host';
import { mountPage } from '../../../../test/mount-page';
import { topPage } from '@/host/navigator';
import { tasksByState } from '../../../../test/fixtures';
import TaskList from './nianjian.vue';
import EarlierList from './index.vue';

// Both task lists: the tab's state asked for, the grown page kept, a reload on every show.
describe.each([
  [
    'the task list',
    TaskList,
    'pages/switchPages/nianjian/nianjian',
    '.task-card',
    'pages/nianjian/taskdetail1',
  ],
  [
    'the earlier list',
    EarlierList,
    'pages/switchPages/nianjian/index',
    '.tasks0-card',
    'pages/nianjian/taskDetail',
  ],
])('%s', (_name, screen, route, card, detail) => {
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    host = fakeHost({
      replies: {
        '/task/listforapp': tasksByState((status) => [{ taskId: status * 10, taskStatus: status }]),
      },
    });
  });

  test('a tab asks for its state with the grown page; a show asks again; a tap opens its detail', async () => {
    const { wrapper, ctx, settle } = await mountPage(screen, route);
    ctx.fire('reachBottom');
    await settle();
    // The tabs are found by their words, so one lookup serves both pages.
    const tabs = wrapper.findAll('button').filter((b) => ['正在进行', '已完成', '已逾期'].includes(b.text()));
    expect(tabs).toHaveLength(3);
    await tabs[1].trigger('click');
    await settle();
    ctx.fire('show');
    await settle();
    // Load and show account for the first two requests and the reach of the bottom for size 20.
    // The second tab, k = 1, asks for state 3, and the later show repeats that request instead of
    // going back to the first tab.
    expect(host.sent.map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 10, taskStatus: 2 },
      { pageNum: 1, pageSize: 10, taskStatus: 2 },
      { pageNum: 1, pageSize: 20, taskStatus: 2 },
      { pageNum: 1, pageSize: 20, taskStatus: 3 },
      { pageNum: 1, pageSize: 20, taskStatus: 3 },
    ]);
    await wrapper.find(card).trigger('click');
    expect(topPage.value?.route).toBe(detail);
    // 30 is state 3 times ten: the card tapped belongs to the chosen tab.
    expect(topPage.value?.query).toEqual({ taskId: '30' });
  });

  test('a failed load says so, never "空空如也"', async () => {
    // Set before mounting so that the very first load fails and no earlier rows are there to show.
    host.replies['/task/listforapp'] = { code: 500, msg: '服务器忙' };
    const { wrapper } = await mountPage(screen, route);
    expect(wrapper.text()).toContain('加载失败');
    expect(wrapper.text()).not.toContain('空空如也');
  });
});
