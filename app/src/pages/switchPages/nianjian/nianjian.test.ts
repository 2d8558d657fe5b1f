/*
 * Checks the tab and card rules as plain functions, then the mounted task list against a fake host
 * whose rows depend on the state asked for. The screen test compares all request bodies in order,
 * since each one carries the page size and state left by the steps before it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeHost } from '../../../../test/fake-host';
import { mountPage } from '../../../../test/mount-page';
import { topPage } from '@/host/navigator';
import { tasksByState } from '../../../../test/fixtures';
import TaskList from './nianjian.vue';
import { initialFields, taskCard, withTab } from './nianjian.rules';

/**
 * Reads the top page at the moment of the call, so a check after a tap sees the page just opened.
 */
const top = () => topPage.value;

describe('task list', () => {
  test('tab k asks for state k + 2 and keeps the grown page size', () => {
    // A size of 30 stands for a list already grown twice from 10, and withTab must carry it over
    // unchanged.
    const grown = { ...initialFields(), pageSize: 30 };
    expect([0, 1, 2].map((k) => withTab(grown, k))).toEqual([
      { pageNum: 1, pageSize: 30, taskStatus: 2 },
      { pageNum: 1, pageSize: 30, taskStatus: 3 },
      { pageNum: 1, pageSize: 30, taskStatus: 4 },
    ]);
  });

  test.each([
    [1, '未开始', undefined],
    [2, '进行中', 'green'],
    ['3', '已完成', 'blue'],
    [4, '已逾期', 'grey'],
    [undefined, '', undefined],
  ])('state %s reads %s', (taskStatus, word, tone) => {
    // The cast lets the table pass '3' and undefined, which the row type would refuse. A state in
    // a string must read like the number, and a missing one gives an empty word and no tone.
    const card = taskCard(
      { taskId: 1, deptName: 'p', taskName: '', taskStatus: taskStatus as number, address: '' },
      0,
    );
    expect([card.word, card.tone]).toEqual([word, tone]);
  });

  test('a task without address shows "-"; times read in full', () => {
    // Months count from 0 here, so this is 2 January. With no end time, the card falls back to an
    // empty string.
    const begin = new Date(2026, 0, 2, 3, 4, 5).getTime();
    const card = taskCard({ taskId: 1, deptName: 'p', taskName: '', beginTime: begin, address: '' }, 0);
    expect(card.address).toBe('-');
    expect(card.begin).toBe('2026-01-02 03:04:05');
    expect(card.end).toBe('');
  });
});

describe('task list screen', () => {
  const ROUTE = 'pages/switchPages/nianjian/nianjian';
  const task = (taskId: number, taskStatus: number, address = '秦淮区长乐路68号') => ({
    taskId,
    taskStatus,
    address,
  });
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    // The rows for state 4 include a task whose own state is 1, which shows that a card takes its
    // word from its row and not from the chosen tab. The other has an empty address to bring out
    // the "-".
    host = fakeHost({
      replies: {
        '/task/listforapp': tasksByState((status) =>
          status === 4 ? [task(7, 4, ''), task(8, 1)] : [task(1, 2)],
        ),
      },
    });
  });

  test('two reaches of the bottom, then a tab change, ask for 30 of the new state', async () => {
    const { wrapper, ctx, settle } = await mountPage(TaskList, ROUTE);
    ctx.fire('reachBottom');
    await settle();
    ctx.fire('reachBottom');
    await settle();
    await wrapper.findAll('[role="tab"]')[2].trigger('click');
    await settle();
    // Load and show each ask once at the start, hence two equal requests. Each reach of the bottom
    // then adds 10 to the size while pageNum stays 1, so the list is fetched again from its start.
    // The third tab is k = 2, which asks for state 4 with the size still 30.
    expect(host.sent.map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 10, taskStatus: 2 },
      { pageNum: 1, pageSize: 10, taskStatus: 2 },
      { pageNum: 1, pageSize: 20, taskStatus: 2 },
      { pageNum: 1, pageSize: 30, taskStatus: 2 },
      { pageNum: 1, pageSize: 30, taskStatus: 4 },
    ]);
    const cards = wrapper.findAll('.tasks-list li');
    // State 1 has no tone, so its card carries no class at all.
    expect(cards.map((c) => [c.classes(), c.find('.task-word').text()])).toEqual([
      [['tone-grey'], '已逾期'],
      [[], '未开始'],
    ]);
    expect(cards[0].find('.task-addr').text()).toBe('-');
  });

  test('a tap opens the task detail with its id', async () => {
    const { wrapper } = await mountPage(TaskList, ROUTE);
    await wrapper.find('.task-card').trigger('click');
    expect(top()?.route).toBe('pages/nianjian/taskdetail1');
    // The task id is a number in the row but a string in the page's query.
    expect(top()?.query).toEqual({ taskId: '1' });
  });
});
