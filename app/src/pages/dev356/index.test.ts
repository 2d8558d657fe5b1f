/*
 * Mounts the controller screen over a fake host with canned replies and checks both what it
 * renders and what it requests. `open` builds a new host and page on each call, so a test reaches
 * the empty or failed view by passing another list reply. What is shown is read from the rendered
 * text, and what was asked from `host.sent`, after `settle` where an event has started a load.
 */
import { describe, expect, test } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { stack } from '@/host/navigator';
import { ok } from '../../../test/fixtures';
import { NODE_REPLIES } from '../../../test/fixtures/nodes';
import Controller from './index.vue';

const top = () => stack.value[stack.value.length - 1];

/** Ten nodes as the server sends them, detectors and modules interleaved, two of a kind not shown. */
function nodes() {
  const [detector, , module] = NODE_REPLIES.NodeReportList356.list;
  const list: Record<string, unknown>[] = [];
  for (let i = 1; i <= 10; i++) {
    // The test for 4 and 9 comes first, so 9 gets type 6 although it is divisible by 3. That
    // leaves 1, 2, 5, 7, 8 and 10 as detectors and 3 and 6 as modules: eight cards from ten nodes.
    const type = i === 4 || i === 9 ? 6 : i % 3 === 0 ? 3 : 1;
    const base = type === 3 ? module : detector;
    // The overrides follow the spread so that they win over the fixture's values; the clone keeps
    // nested objects from being shared between nodes.
    list.push({ ...structuredClone(base), type, daddr: i, deviceTypeName: `N${i}`, deviceNodeModelName: '' });
  }
  return list;
}

/**
 * The total of 12 matches neither the ten nodes sent nor the eight shown, so a count taken from
 * the list would fail the first test.
 */
async function open(reply: unknown = ok({ list: nodes(), total: 12 })) {
  const host = fakeHost({
    replies: {
      '/dev356/findDevDaddr': reply,
      '/dev356/countDaddr': ok({ ...NODE_REPLIES.dev356countDaddr, alarmCount: 0, faultCount: 3 }),
    },
  });
  const page = await mountPage(Controller, 'pages/dev356/index', {
    devnum: '864035600000001',
    deptId: '101',
    deptName: '一号楼',
  });
  return { host, page };
}

describe('controller screen', () => {
  test('the count line shows total 12 above the 8 shown cards, detectors first; counts show (0)', async () => {
    const { page } = await open();
    const text = page.wrapper.text();
    expect(text).toContain('共 12 个节点');
    expect(text).toMatch(/报警\s*\(0\)/);
    expect(text).toMatch(/故障\s*\(3\)/);
    const titles = page.wrapper.findAll('.node-card-title').map((t) => t.text());
    expect(titles).toEqual(['N1()', 'N2()', 'N5()', 'N7()', 'N8()', 'N10()', 'N3()', 'N6()']);
  });

  test('after two reach-bottoms, "报警" asks page 1 with page size 30 and leaves the counts', async () => {
    const { page, host } = await open();
    page.ctx.fire('reachBottom');
    page.ctx.fire('reachBottom');
    await page.settle();
    // Counted after the reach-bottoms have settled, so the comparison below covers the tab press
    // alone.
    const counted = host.sent.filter((r) => r.path === '/dev356/countDaddr').length;
    const alarm = page.wrapper.findAll('[role="tab"]').find((b) => b.text().startsWith('报警'))!;
    await alarm.trigger('click');
    await page.settle();
    expect(host.sent.at(-1)!.data).toEqual({
      deptId: '101',
      status: 2,
      devnum: '864035600000001',
      pageNum: 1,
      pageSize: 30,
    });
    expect(host.sent.filter((r) => r.path === '/dev356/countDaddr').length).toBe(counted);
  });

  test('a detector opens its trend with the whole node record; an empty list says "未查询到探测器"', async () => {
    const { page } = await open();
    await page.wrapper.find('.node-card-open').trigger('click');
    expect(top()?.route).toBe('pages/gasCharts/charts356');
    expect(JSON.parse(top()!.query.items!)).toMatchObject({ daddr: 1, devnum: '864035600000001' });

    const empty = await open(ok({ list: [], total: 0 }));
    expect(empty.page.wrapper.text()).toContain('未查询到探测器');
    // The count line begins with "共", so its absence means that an empty list draws no count line.
    expect(empty.page.wrapper.text()).not.toContain('共');
  });

  test('a failed first load shows the failure, not the empty view', async () => {
    const { page } = await open({ code: 500, msg: '服务器忙' });
    expect(page.wrapper.text()).toContain('加载失败');
    expect(page.wrapper.text()).not.toContain('未查询到探测器');
  });

  test('a device picked in the all-devices list narrows the list when the screen shows', async () => {
    const { page, host } = await open();
    // The picked number reaches the screen through storage, and it differs from the one in the
    // route, so the request shows which of them was used.
    host.storage.set('devNum', '356000000000009');
    page.ctx.fire('show');
    await page.settle();
    expect(host.sent.at(-1)!.data).toMatchObject({ devnum: '356000000000009' });
  });
});
