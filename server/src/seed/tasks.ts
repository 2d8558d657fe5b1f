/*
 * Fills the platform, dict and task tables with fixed demo rows. It takes only the database and
 * `now` from the run, so the random sequence shared with the other seed parts is left untouched.
 */
import { insertRows } from '../db/insert.ts';
import { ACCOUNTS, DAY, PROJECTS } from './handles.ts';
import type { SeedRun } from './seed.ts';

/**
 * Serialised once, and the same text goes into each task row; the results start out empty.
 */
const ITEMS = JSON.stringify([
  { itemId: 1, itemName: '燃气管道无泄漏', result: '' },
  { itemId: 2, itemName: '探测器安装位置符合规范', result: '' },
  { itemId: 3, itemName: '报警控制器运行正常', result: '' },
  { itemId: 4, itemName: '紧急切断阀动作可靠', result: '' },
  { itemId: 5, itemName: '联动风机工作正常', result: '' },
]);

/** Docking platforms, the site dictionary and inspection tasks in each state. */
export function seedTasks({ db, now }: SeedRun): void {
  insertRows(db, 'platform', [
    { platform_id: 1, platform_name: '市燃气安全监管平台' },
    { platform_id: 2, platform_name: '区应急管理平台' },
    { platform_id: 3, platform_name: '消防物联网平台' },
  ]);
  // Value and sort both follow the array order, from 1: 酒店 gets '1' and 1, 工厂 '8' and 8.
  // Reordering the labels changes their values.
  insertRows(
    db,
    'dict',
    ['酒店', '餐饮', '办公楼', '商场', '医院', '学校', '住宅', '工厂'].map((label, i) => ({
      dict_type: 'sys_fire_site',
      dict_label: label,
      dict_value: String(i + 1),
      dict_sort: i + 1,
    })),
  );

  // The calendar year of `now` in the server's local time zone.
  const year = `${new Date(now).getFullYear()}年度燃气安全年检`;
  /** Project, state, begin and end in days from now. */
  const plan: [number, number, number, number][] = [
    [PROJECTS.hotel, 1, 10, 40],
    [PROJECTS.mall, 2, -10, 20],
    [PROJECTS.hospital, 2, -5, 25],
    [PROJECTS.housing, 2, -20, 10],
    [PROJECTS.hotelKitchen, 3, -60, -30],
    [PROJECTS.mallFood, 3, -90, -60],
    [PROJECTS.housingBlock3, 4, -50, -20],
    [PROJECTS.hospital, 4, -120, -90],
  ];
  // Each period is 30 days long. State 1 lies ahead, state 2 spans `now` (the mall runs from 10
  // days ago to 20 days ahead), states 3 and 4 are over.
  insertRows(db, 'task', [
    ...plan.map(([dept_id, task_status, begin, end]) => ({
      org_id: ACCOUNTS.admin.orgId,
      dept_id,
      task_name: year,
      task_status,
      begin_time: now + begin * DAY,
      end_time: now + end * DAY,
      items: ITEMS,
    })),
    {
      org_id: ACCOUNTS.viewer.orgId,
      dept_id: PROJECTS.viewerStation,
      task_name: '调压站年检',
      task_status: 2,
      begin_time: now - 5 * DAY,
      end_time: now + 25 * DAY,
      items: ITEMS,
    },
  ]);
}
