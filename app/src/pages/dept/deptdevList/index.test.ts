/*
 * Tests the project device list: the tables say where a row and its edit icon lead for each device
 * type, and the page tests cover deleting, scanning and opening a controller's detectors. The page
 * talks to a fake host built afresh for each test, while the fixture rows and the ids taken from
 * them are shared and stay unchanged. Results are read from the host's recorded requests and
 * toasts and from the navigation stack.
 */
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { fakeHost } from '../../../../test/fake-host';
import { mountPage } from '../../../../test/mount-page';
import { ok } from '../../../../test/fixtures';
import { projectReply } from '../../../../test/fixtures/projects';
import DeviceList from './index.vue';
import { editTarget, rowTarget } from './index.rules';
import { stack } from '@/host/navigator';

// The screen's picker arrives lazily: it is here before the tests, so that no import is still
// running when the file ends.
// Its first transform is slow on a busy machine, hence the hook's own time.
beforeAll(() => import('@/components/PickerDev.vue'), 30_000);

const ROUTE = 'pages/dept/deptdevList/index';

// The two targets are independent: 4260 opens the same detector list as 940 but is edited on the
// device form, and a null row target means the row opens nothing.
test.each([
  [356, 'detectors356', 'deviceForm'],
  ['940', 'detectors940', 'card940'],
  [4260, 'detectors940', 'deviceForm'],
  [341, null, 'deviceForm'],
  [825, null, 'deviceForm'],
  [835, null, 'deviceForm'],
  [2847, null, 'deviceForm'],
])('a type %j row opens %s; its edit icon %s', (devType, row, edit) => {
  expect(rowTarget(devType)).toBe(row);
  expect(editTarget(devType)).toBe(edit);
});

let host: ReturnType<typeof fakeHost>;
const devices = projectReply('projectDevices');
/**
 * Kept in list order, because the delete path joins the ids in that order and the fake reply below
 * is registered under exactly that path.
 */
const ids = devices.list.map((d) => String(d.deptDevId));
beforeEach(() => {
  // The delete reply carries 3, the same number as the rows that the test checks.
  host = fakeHost({
    replies: {
      '/dept-dev/list': ok(devices),
      [`/dept-dev/${ids.join(',')}`]: ok(3),
      // the add button's picker asks for the device models
      '/model/deviceModel': ok([]),
    },
  });
});

// The confirm button is reachable with nothing checked, so the refusal has to come from the page
// and no DELETE may be recorded.
test('"确认删除" with nothing checked asks for a device and sends nothing', async () => {
  const { wrapper, settle } = await mountPage(DeviceList, ROUTE, { deptId: '101' });
  await wrapper.get('[aria-label="删除"]').trigger('click');
  await wrapper.get('.delete-bar-confirm').trigger('click');
  await settle();
  expect(host.ui.calls.toasts.at(-1)?.title).toBe('请先选择设备');
  expect(host.sent.some((r) => r.method === 'DELETE')).toBe(false);
});

test('three checked rows go in one request and the toast tells how many were removed', async () => {
  const { wrapper, settle } = await mountPage(DeviceList, ROUTE, { deptId: '101' });
  // The first request must ask for page 1 with an empty number filter, limited to the project from
  // the route.
  expect(host.sent[0].data).toEqual({ devnum: '', pageNum: 1, pageSize: 10, deptId: '101' });
  await wrapper.get('[aria-label="删除"]').trigger('click');
  // Each box is awaited in turn, so the page has taken in one change before the next is made.
  for (const c of wrapper.findAll('.dev-row-check')) await c.setValue(true);
  await wrapper.get('.delete-bar-confirm').trigger('click');
  await settle();
  // Comparing the full list of paths proves that one request went out, not one for each row.
  expect(host.sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
    `/dept-dev/${ids.join(',')}`,
  ]);
  expect(host.ui.calls.toasts.at(-1)?.title).toBe('成功删除3个设备');
  // After a successful delete the page leaves delete mode, so the bar is gone.
  expect(wrapper.find('.delete-bar').exists()).toBe(false);
});

test('a scanned number is searched without its surrounding blanks', async () => {
  // The blanks around the scanned text stand for what a code may carry; the search must send the
  // bare number.
  host.platform.scanner = { scan: async () => ({ ok: true, result: '  864082500000004 ' }) };
  const { wrapper, settle } = await mountPage(DeviceList, ROUTE, { deptId: '101' });
  await wrapper.get('[aria-label="扫码"]').trigger('click');
  await settle();
  expect(host.sent.at(-1)?.data).toMatchObject({ devnum: '864082500000004' });
});

test('a controller card shows a named arrow to its detectors; a detector card has none', async () => {
  const [detector] = devices.list;
  // The reply is replaced before mounting, since the page loads its list on opening. The spread
  // copies change the type and number without touching the shared fixture row.
  host.replies['/dept-dev/list'] = ok({
    list: [
      { ...detector, deptDevId: 1, devType: 356, devnum: '864035600000001' },
      { ...detector, deptDevId: 2, devType: 4260, devnum: '864426000000001' },
      detector,
    ],
    total: 3,
  });
  const { wrapper } = await mountPage(DeviceList, ROUTE, { deptId: '101' });
  const arrows = wrapper.findAll('.dev-row-open');
  // Only the 356 and 4260 rows have a detector list to open, so two arrows are expected for three
  // rows. The label starts with the device number, which tells the arrows apart.
  expect(arrows.map((a) => a.attributes('aria-label'))).toEqual([
    '864035600000001 查看探测器列表',
    '864426000000001 查看探测器列表',
  ]);
  await arrows[0].trigger('click');
  // The whole stack is compared, so the tap must add one page and no other.
  expect(stack.value.map((p) => p.route)).toEqual(['pages/dept/deptdevDetector356/index']);
});
