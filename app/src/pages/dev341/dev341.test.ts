/*
 * Mounts the 341 and 825 detector lists on a fake host and checks what they show, which filters
 * they send and when they reload. Requests, loading titles and the navigation stack are read back
 * after the page has settled.
 */
import { describe, expect, test } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { stack } from '@/host/navigator';
import Dev341 from './dev341.vue';
import Dev825 from '../dev825/dev825.vue';
import { deviceRow, ok, page as listPage } from '../../../test/fixtures';

/**
 * The page opened last, or undefined while the stack is empty.
 */
const top = () => stack.value[stack.value.length - 1];
const row = (devnum: string, isOnline: number, stat: number) =>
  deviceRow({ devnum, devType: '341', devtype: 341, devOnline: { isOnline, stat }, devReg: { address: '' } });

describe('household detector lists', () => {
  test('the 341 list counts what it shows, sends the filters and opens the trend', async () => {
    const host = fakeHost({
      replies: {
        '/dept-dev/list': ok(listPage([row('341000000000001', 2, 2), row('341000000000002', 1, 0)])),
      },
    });
    const page = await mountPage(Dev341, 'pages/dev341/dev341', { item: '{"deptId":7}' });
    expect(page.wrapper.text()).toContain('共 2 个设备');
    expect(host.ui.calls.loading[0]).toEqual({ title: '加载中' });
    const pics = page.wrapper.findAll('.household-card img').map((i) => i.attributes('src'));
    expect(pics[0]).not.toBe(pics[1]);
    const tab = (label: string) => page.wrapper.findAll('[role="tab"]').find((b) => b.text() === label)!;
    // The tabs are tapped one after the other to show that they replace each other: the last
    // request has isOnline 2 and an empty stat, with nothing left of the alarm tab.
    await tab('报警').trigger('click');
    await tab('离线').trigger('click');
    await page.settle();
    // The project id arrives inside the item JSON as the number 7 and is sent as text.
    expect(host.sent.at(-1)!.data).toEqual({ devType: 341, stat: '', devnum: '', isOnline: 2, deptId: '7' });
    await page.wrapper.find('.household-card').trigger('click');
    expect(top()?.route).toBe('pages/gasCharts/charts341');
    expect(top()?.query).toEqual({ devnum: '341000000000001' });
  });

  test('the 825 list reloads each time it shows; an empty reply shows the empty view and no count', async () => {
    const host = fakeHost({ replies: { '/dept-dev/list': ok(listPage([])) } });
    const page = await mountPage(Dev825, 'pages/dev825/dev825', { devnum: '825000000000001' });
    // Firing show once more brings the count to two requests. The number filter comes from the
    // route, and without a project no deptId is sent.
    page.ctx.fire('show');
    await page.settle();
    expect(host.sent).toHaveLength(2);
    expect(host.sent[0].data).toEqual({ devType: 825, stat: '', devnum: '825000000000001', isOnline: '' });
    expect(host.ui.calls.loading[0]).toEqual({ title: '加载中...' });
    expect(page.wrapper.text()).toContain('空空如也~~');
    expect(page.wrapper.text()).not.toContain('共');
  });
});
