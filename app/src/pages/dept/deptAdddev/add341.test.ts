/*
 * Tests the device form from its rules up to the mounted page. The tables cover number reading,
 * the save checks, the controller ID and the titles. The page tests then replace the place chooser
 * and geocoder of a fake host, submit a new and an edited device, and compare the request that was
 * sent.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fakeHost } from '../../../../test/fake-host';
import { mountPage } from '../../../../test/mount-page';
import { deviceRow, ok } from '../../../../test/fixtures';
import DeviceForm from './add341.vue';
import { checkControllerId, checkDevice, formTitle, readsAsNumber } from './add341.rules';

// The sign belongs to decimals only, so '-0x10' fails, and 'Infinity' fails although Number would
// read it. '.' fails because a digit is needed on at least one side.
describe('the device number reads as a number', () => {
  test.each([
    ['', true],
    ['864082500000001', true],
    ['-12', true],
    ['+1.5', true],
    ['.5', true],
    ['5.', true],
    ['1e5', true],
    ['1E-3', true],
    ['0x1F', true],
    ['0o17', true],
    ['0b101', true],
    ['0x', false],
    ['0b12', false],
    ['-0x10', false],
    ['12a', false],
    ['1 2', false],
    ['Infinity', false],
    ['e5', false],
    ['.', false],
  ])('%j: %s', (text, ok) => {
    expect(readsAsNumber(text)).toBe(ok);
  });
});

// The number is checked before the place. An empty number reads as 0 and passes, so that case
// reports the missing place instead.
describe('device checks', () => {
  test.each([
    ['15 digits with a place', { devnum: '864082500000001', lat: 31.3 }, ''],
    ['16 digits', { devnum: '8640825000000012', lat: 31.3 }, '设备编号长度不合法'],
    ['not a number', { devnum: 'ABC123', lat: 31.3 }, '设备编号长度不合法'],
    ['empty number, no place', { devnum: '', lat: undefined }, '请选择地址'],
    ['a place of latitude 0 is chosen', { devnum: '1', lat: 0 }, ''],
    ['no place', { devnum: '1', lat: '' }, '请选择地址'],
  ])('%s', (_, f, message) => {
    expect(checkDevice(f)).toBe(message);
  });
});

// '0xff' is read as 255 and just passes. Empty text is 0 and 'abc' is NaN, and a comparison with
// NaN is false, so both are refused.
test.each([
  ['0', false],
  ['', false],
  ['256', false],
  ['-1', false],
  ['abc', false],
  ['1', true],
  ['255', true],
  ['2.5', true],
  ['0xff', true],
])('controller ID %j accepted: %s', (text, ok) => {
  expect(checkControllerId(text)).toBe(ok ? '' : '控制器ID必须是1-255之间的数字!');
});

// The type may come as a number or as text, and 999, which the device table lacks, gets the plain
// title.
test.each([
  [940, '信息传输装置'],
  ['4260', '地下井室可燃气体监测装置'],
  [356, '可燃气体报警控制器'],
  [2847, '点型可燃气体探测器'],
  [341, '家用可燃气体探测器(341)'],
  [825, '家用可燃气体探测器(825)'],
  ['835', '家用可燃气体探测器(835)'],
  [999, '设备'],
])('type %j titles the form "%s"', (t, title) => {
  expect(formTitle(t)).toBe(title);
});

describe('device form', () => {
  const ROUTE = 'pages/dept/deptAdddev/add341';
  const place = { name: '江宁大学城', address: '南京市江宁区', latitude: 31.914, longitude: 118.792 };
  // The street is left empty on purpose, so that the district has to fill its place.
  const division = {
    province: '江苏省',
    city: '南京市',
    cityCode: '320100',
    district: '江宁区',
    districtCode: '320115',
    street: '',
    lng: 118.792,
    lat: 31.914,
  };
  let host: ReturnType<typeof fakeHost>;
  beforeEach(() => {
    host = fakeHost({ replies: { '/dept-dev': ok(undefined) } });
    // The chooser and the geocoder answer at once with fixed values, so a tap on the location icon
    // completes within settle.
    host.platform.location = { choose: async () => place };
    host.platform.geocoder = { reverse: async () => division, search: async () => [] };
  });
  // Finds the first write, whichever method was used; the method is asserted separately, because
  // it tells adding from editing.
  const sent = () => host.sent.find((r) => r.method === 'POST' || r.method === 'PUT');

  test('a new device with a chosen place: the district stands in for the empty street', async () => {
    const { wrapper, settle, ctx } = await mountPage(DeviceForm, ROUTE, { deptId: '101', devType: '825' });
    expect(ctx.title.value).toBe('家用可燃气体探测器(825)');
    // Blanks inside the number are removed as well as those around it: ' 8640825 0001 ' is sent as
    // '86408250001'.
    await wrapper.get('input[placeholder="请输入设备编号"]').setValue(' 8640825 0001 ');
    await wrapper.get('[aria-label="选择位置"]').trigger('click');
    await settle();
    // The district appears twice, as itself and in place of the empty street, and streetName in
    // the request repeats it.
    expect(wrapper.text()).toContain('江苏省 / 南京市 / 江宁区 / 江宁区');
    await wrapper.get('.submit button').trigger('click');
    await settle();
    expect(sent()?.method).toBe('POST');
    // The address sent is the chosen place's name, not its longer address text. toEqual compares
    // the whole body, so an extra field with a value would fail here.
    expect(sent()?.data).toEqual({
      deptId: '101',
      devType: '825',
      devnum: '86408250001',
      devReg: {
        address: '江宁大学城',
        lon: 118.792,
        lat: 31.914,
        provinceName: '江苏省',
        cityName: '南京市',
        districtName: '江宁区',
        streetName: '江宁区',
      },
    });
  });

  test('an edit keeps the number, hides the scan icon and sends the record with its deptDevId', async () => {
    // The record already has a place with a latitude, so the form can be submitted without
    // choosing one again.
    const row = deviceRow({
      deptDevId: 42,
      devReg: { address: '旧址', lat: 32, lon: 118, provinceName: '江苏省' },
    });
    const { wrapper, settle } = await mountPage(DeviceForm, ROUTE, { item: JSON.stringify(row) });
    const number = wrapper.get('input[placeholder="请输入设备编号"]');
    // The number of a registered device is fixed on an edit, so it can be neither typed nor
    // scanned.
    expect(number.attributes('readonly')).toBeDefined();
    expect(wrapper.find('[aria-label="扫码"]').exists()).toBe(false);
    await wrapper.get('.submit button').trigger('click');
    await settle();
    expect(sent()?.method).toBe('PUT');
    expect(sent()?.data).toMatchObject({
      deptDevId: 42,
      devnum: row.devnum,
      devReg: { address: '旧址', lat: 32 },
    });
    expect(host.ui.calls.toasts.at(-1)?.title).toBe('修改成功');
  });
});
