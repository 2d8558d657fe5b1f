/*
 * These tests check the device counts and the device list that the server gives for its demo data.
 * One in-memory server is shared by the whole file; the first hook signs in as admin, and the
 * small helpers below turn a query string into the reply's data. The count tests compare status
 * filters with fixed numbers, with the home tiles and with the project totals. The list tests then
 * check filtering, paging and row fields. The requests only read, so the tests do not depend on
 * each other's order.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { ADMIN_DEVICE_COUNT, DEVICES, PROJECTS } from '../src/seed/handles.ts';
import { useServer } from './helpers.ts';

const s = useServer();
beforeAll(async () => {
  await s.login('admin');
});

type Counts = Record<string, number>;
const counts = async (q: string) => (await s.api(`/dept-dev/countDevNum?${q}`)).data as Counts;
const sum = (c: Counts) => Object.values(c).reduce((a, b) => a + b, 0);
/**
 * Builds the expected reply for seven types with n devices apiece, where type 825 may have more.
 * For example, per(10, 1) expects 11 for countNum825 and 10 for the other six, 71 in total. The
 * tile rows below add up to the same figure: 1 + 3 + 1 + 5 = 10 for a type, and the extra 825
 * device is a normal one.
 */
const per = (n: number, extra825 = 0) => ({
  countNum940: n,
  countNum4260: n,
  countNum356: n,
  countNum341: n,
  countNum825: n + extra825,
  countNum835: n,
  countNum2847: n,
});

interface Row {
  devnum: string;
  devtype: number;
  devType: string;
  deptId: number;
  devOnline: { isOnline: number; stat: number; devType: string };
  nextTime?: number;
  status: number;
}
const list = async (q: string) => (await s.api(`/dept-dev/list?${q}`)).data as { list: Row[]; total: number };

describe('countDevNum', () => {
  test.each([
    ['no filter', 'stat=&isOnline=&deptId=', per(10, 1)],
    ['the offline tile (stat -1, isOnline 2)', 'stat=-1&isOnline=2&deptId=', per(1)],
    ['the alarm tile (stat 5: alarm or early warning)', 'stat=5&isOnline=1&deptId=', per(3)],
    ['the fault tile', 'stat=1&isOnline=1&deptId=', per(1)],
    ['the normal tile', 'stat=0&isOnline=1&deptId=', per(5, 1)],
  ])('counts each type for %s', async (_name, q, want) => {
    expect(await counts(q)).toEqual(want);
  });

  test('a project counts its sub-projects too, and the projects add up to the whole', async () => {
    const hotel = sum(await counts(`deptId=${PROJECTS.hotel}`));
    const kitchen = sum(await counts(`deptId=${PROJECTS.hotelKitchen}`));
    expect(kitchen).toBeGreaterThan(0);
    expect(hotel).toBeGreaterThan(kitchen);
    // The kitchen is left out because the hotel's count already includes it; adding it here would
    // count its devices twice and break the comparison with the total.
    const firstLevel = [PROJECTS.hotel, PROJECTS.mall, PROJECTS.hospital, PROJECTS.housing];
    let total = 0;
    for (const id of firstLevel) total += sum(await counts(`deptId=${id}`));
    expect(total).toBe(sum(ADMIN_DEVICE_COUNT));
  });

  test('agrees with the home status tiles', async () => {
    const home = (await s.api('/EpDev/CountDev')).data as Record<string, number>;
    expect(home).toEqual({
      alarm: sum(await counts('stat=5&isOnline=1')),
      fault: sum(await counts('stat=1&isOnline=1')),
      normal: sum(await counts('stat=0&isOnline=1')),
      offline: sum(await counts('stat=-1&isOnline=2')),
    });
  });
});

describe('deptdevList', () => {
  test.each([
    [
      'alarm devices of one type',
      'devType=825&stat=2&isOnline=1',
      (r: Row) => r.devtype === 825 && r.devOnline.stat === 2,
    ],
    ['offline devices', 'stat=&isOnline=2', (r: Row) => r.devOnline.isOnline === 2],
    [
      'stat 5 with the extra empty status field',
      'devType=341&stat=5&isOnline=1&status=',
      (r: Row) => [2, 4].includes(r.devOnline.stat),
    ],
    ['a device number fragment', 'devnum=0825000000', (r: Row) => r.devnum.includes('0825000000')],
    ['a sub-project', `deptId=${PROJECTS.mallFood}`, (r: Row) => r.deptId === PROJECTS.mallFood],
  ])('filters by %s', async (_name, q, holds) => {
    // The page size is far above the demo data's device count, so the matches arrive on one page
    // and total can be compared with the number of rows.
    const r = await list(`${q}&pageNum=1&pageSize=500`);
    // This check must stay: every() is true for an empty list, so a filter that matched nothing
    // would otherwise pass.
    expect(r.list.length).toBeGreaterThan(0);
    expect(r.list.every(holds)).toBe(true);
    expect(r.total).toBe(r.list.length);
  });

  test('a growing pageSize answers more rows from page 1, the total staying the same', async () => {
    const a = await list('devType=&pageNum=1&pageSize=10');
    const b = await list('devType=&pageNum=1&pageSize=20');
    expect(a.list).toHaveLength(10);
    expect(b.list).toHaveLength(20);
    // The app's list grows by asking for a longer first page, so the order has to be stable
    // between requests: the first ten rows must be the same ten.
    expect(b.list.slice(0, 10)).toEqual(a.list);
    expect(a.total).toBe(sum(ADMIN_DEVICE_COUNT));
  });

  test('2847 rows carry their next inspection date, absent where there is none', async () => {
    const r = await list('devType=2847&pageNum=1&pageSize=50');
    const by = new Map(r.list.map((x) => [x.devnum, x]));
    // Rounding absorbs the time passed since the dates were set: 9.99 days still gives 10. An
    // unknown device or an absent date becomes NaN, which fails both toBe and toBeLessThan.
    const days = (n: string) => Math.round(((by.get(n)?.nextTime ?? NaN) - Date.now()) / 86_400_000);
    expect(days(DEVICES.dev2847NextIn10Days)).toBe(10);
    expect(days(DEVICES.dev2847NextIn40Days)).toBe(40);
    expect(days(DEVICES.dev2847NextPast)).toBeLessThan(0);
    expect(by.get(DEVICES.dev2847NextAbsent)).not.toHaveProperty('nextTime');
    expect(by.get(DEVICES.dev2847Expired)?.status).toBe(2);
  });

  test('rows have the fields the device screens read', async () => {
    const r = await list(`devnum=${DEVICES.dev825Alarm}`);
    expect(r.list[0]).toMatchObject({
      devnum: DEVICES.dev825Alarm,
      devType: '825',
      devtype: 825,
      deviceType: { name: '家用可燃气体探测器(825)' },
      devOnline: { isOnline: 1, stat: 2, devType: '825' },
      devReg: { address: expect.any(String) },
      updateTime: expect.any(Number),
      status: 0,
      user: { nickname: expect.any(String), phone: expect.stringMatching(/^1\d{10}$/) },
    });
  });
});
