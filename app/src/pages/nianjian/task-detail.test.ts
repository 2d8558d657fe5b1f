/*
 * Mounts both detail screens on a fake host and runs the same tests against each. The host answers
 * `/task/5` through a function that builds the task from `status` at request time, so a test moves
 * the task to another state by assigning `status` before the next load. The last value of each
 * table row, `dropsSignature`, decides whether the stored signature is expected to survive
 * mounting.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { topPage } from '@/host/navigator';
import { ok, reply } from '../../../test/fixtures';
import Detail from './taskdetail1.vue';
import EarlierDetail from './taskDetail.vue';

// Both detail screens load the task by its id, again on pull-down, and share the lower part.
describe.each([
  ['the detail', Detail, 'pages/nianjian/taskdetail1', true],
  ['the earlier detail', EarlierDetail, 'pages/nianjian/taskDetail', false],
])('%s', (_name, screen, route, dropsSignature) => {
  let status = 2;
  let host: ReturnType<typeof fakeHost>;
  const task = () => ({ ...reply('tasklist').list[0], taskId: 5, deptId: 9, taskStatus: status });
  beforeEach(() => {
    status = 2;
    host = fakeHost({
      storage: { uploadQianming: 'https://b/s.png' },
      replies: { '/task/5': () => ok(task()) },
    });
  });
  const open = () => mountPage(screen, route, { taskId: '5' });
  const texts = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('button').map((b) => b.text());

  test('a task in progress offers "执行任务", which replaces the screen by the form with the whole task', async () => {
    const { wrapper } = await open();
    expect(wrapper.text()).toContain('未生成');
    expect(wrapper.text()).not.toContain('执行记录');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '执行任务')!
      .trigger('click');
    expect(topPage.value?.route).toBe('pages/nianjian/executeTask');
    // The form receives the task as JSON in its `item` query. `status` is still 2 here, so a fresh
    // `task()` equals the one the screen loaded.
    expect(JSON.parse(topPage.value?.query.item ?? '')).toEqual(task());
  });

  test('pull-down asks again and shows the new state', async () => {
    const { wrapper, ctx, settle } = await open();
    // Changed after the first load, so state 3 can reach the screen only through a second request.
    status = 3;
    ctx.fire('pullDownRefresh');
    await settle();
    // One request comes from `onLoad` and one from the pull-down.
    expect(host.sent.filter((r) => r.path === '/task/5')).toHaveLength(2);
    expect(wrapper.text()).toContain('执行记录');
    expect(texts(wrapper)).toContain('查看报告');
    expect(texts(wrapper)).not.toContain('执行任务');
  });

  test('a failed load says so and keeps the headings, with no button', async () => {
    // Set before mounting so that the first load already fails; `beforeEach` builds a new host,
    // which keeps this reply out of the other tests.
    host.replies['/task/5'] = { code: 500, msg: '服务器忙' };
    const { wrapper } = await open();
    expect(wrapper.text()).toContain('任务信息');
    expect(wrapper.text()).toContain('加载失败');
    expect(texts(wrapper)).not.toContain('执行任务');
  });

  test(`${dropsSignature ? 'drops' : 'keeps'} the signature left by the pad when it shows`, async () => {
    await open();
    expect(host.storage.get('uploadQianming')).toBe(dropsSignature ? '' : 'https://b/s.png');
  });
});
