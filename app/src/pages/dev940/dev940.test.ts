/*
 * Mounts the node list and the node detail page against a fake host and checks what the user sees,
 * which requests go out and where a tap leads. The list hands a node to the next screen as JSON in
 * the route's items field, and the detail tests start from that same field. Each test builds its
 * own host with canned replies, while the navigator stack is shared module state, so its depth or
 * top entry is compared.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { navigateTo, stack } from '@/host/navigator';
import { NODE_DETAIL_MSG, NODE_REPLIES } from '../../../test/fixtures/nodes';
import Nodes from './dev940.vue';
import NodeDetail from './4260nodeDetail/4260nodeDetail.vue';

const ok = (data: unknown, msg = '') => ({ code: 0, msg, data });
/**
 * The fixture is cloned so that a test cannot alter it for the others. Changes are merged at the
 * top level only: a given hinfo replaces the whole fixture hinfo.
 */
const node = (changes: Record<string, unknown>) => ({
  ...structuredClone(NODE_REPLIES.NodeReportList940.list[0]),
  ...changes,
});
const top = () => stack.value[stack.value.length - 1];
const ELEVEN = '一二三四五六七八九十多';

async function open(devType: string) {
  const host = fakeHost({
    replies: {
      '/dev940/hnode/list': ok({
        list: [
          node({ daddr: 4, realStatus: { status: 2, statusdesc: ELEVEN }, hinfo: { haddr: 2, cnaddr: 1 } }),
        ],
        total: 1,
      }),
      '/dev940/countDaddr': ok(NODE_REPLIES.dev940countDaddr),
    },
  });
  const page = await mountPage(Nodes, 'pages/dev940/dev940', { devnum: '4260001', deptId: '101', devType });
  return { host, page };
}

describe('node list', () => {
  test('a cut state tag opens the "状态" dialog with the whole text and does not open the node', async () => {
    const { host, page } = await open('940');
    const tag = page.wrapper.find('.node-card-tag');
    expect(tag.text()).toBe('一二三四五六七八九十...');
    // The depth is taken just before the tap, so the later comparison proves that the tag's click
    // did not also reach the card and open the node.
    const depth = stack.value.length;
    await tag.trigger('click');
    await page.settle();
    expect(host.ui.calls.modals).toEqual([{ title: '状态', content: ELEVEN, showCancel: false }]);
    expect(stack.value.length).toBe(depth);
    expect(page.ctx.title.value).toBe('信息传输装置');
    expect(host.sent[0].data).toEqual({
      deptId: '101',
      status: '',
      devnum: '4260001',
      cnaddr: '',
      pageNum: 1,
      pageSize: 10,
    });
  });

  test.each([
    ['940', 'pages/gasCharts/charts940', 1],
    ['4260', 'pages/dev940/4260nodeDetail/4260nodeDetail', 0],
  ])('type %s opens %s (arrows: %s)', async (devType, route, arrows) => {
    const { page } = await open(devType);
    expect(page.wrapper.findAll('.node-card-arrow')).toHaveLength(arrows);
    await page.wrapper.find('.node-card-open').trigger('click');
    expect(top()?.route).toBe(route);
    // The whole node travels in the query as text, and the parsed copy must still hold its nested
    // hinfo.
    expect(JSON.parse(top()!.query.items!)).toMatchObject({ daddr: 4, hinfo: { haddr: 2 } });
  });
});

describe('node detail', () => {
  afterEach(() => vi.useRealTimers());

  // The detail record comes as JSON text in msg while data is null, so each case varies msg alone.
  async function detail(msg: string) {
    const host = fakeHost({ replies: { '/dev940/hnode/get950HnodeDetail': ok(null, msg) } });
    const page = await mountPage(NodeDetail, 'pages/dev940/4260nodeDetail/4260nodeDetail', {
      items: JSON.stringify({ devnum: '4260001', daddr: 4, hinfo: { haddr: 2 } }),
    });
    return { host, page };
  }

  test('rows follow the record in msg, labelled by key', async () => {
    const server = await detail(NODE_DETAIL_MSG);
    expect(server.page.wrapper.findAll('.vn-list')).toHaveLength(6);
    const { page, host } = await detail('{"temp":21.5,"pressure3":0.3,"ch4Value2":1}');
    expect(page.wrapper.findAll('.vn-list-label').map((l) => l.text())).toEqual([
      '温度(℃):',
      '压力 3(kpa):',
      '甲烷浓度2:',
    ]);
    expect(host.sent[0].data).toEqual({ devnum: '4260001', devType: 4260, haddr: '2', daddr: '4' });
  });

  // An empty record gives the no-data line, whereas text that is no record leaves only the
  // caption.
  test.each([
    ['{}', '暂无数据'],
    ['操作完成', ''],
  ])('msg %j shows the caption and "%s"', async (msg, line) => {
    const { page } = await detail(msg);
    expect(page.wrapper.find('.node-detail-card').text()).toBe(`探测器详情${line}`);
  });

  test('"success" says "没有查到详情" and goes back 1000 ms later', async () => {
    // Only the timeout functions are faked; other scheduling stays real, so awaiting the mount can
    // still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { host } = await detail('success');
    // The wait for going back already started during the mount. These two entries give it a page
    // to return to, and the fake clock has not moved yet.
    navigateTo('/pages/dev940/dev940');
    navigateTo('/pages/dev940/4260nodeDetail/4260nodeDetail');
    expect(host.ui.calls.toasts).toEqual([{ title: '没有查到详情', icon: 'none' }]);
    // One millisecond short of the delay nothing may change; the next one completes the 1000.
    vi.advanceTimersByTime(999);
    expect(top()?.route).toBe('pages/dev940/4260nodeDetail/4260nodeDetail');
    vi.advanceTimersByTime(1);
    expect(top()?.route).toBe('pages/dev940/dev940');
  });
});
