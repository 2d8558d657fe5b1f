/*
 * Generates a month of alarm history for devices that already exist. It reads them back from the
 * `device` table, so the devices must be seeded first, and splits them by organisation. Rows
 * gather in one array and are inserted together at the end; the array's length also numbers the
 * messages.
 */
import { all } from '../data/sql.ts';
import { insertRows } from '../db/insert.ts';
import type { NewRow } from '../db/schema.ts';
import { deviceModel } from '../model.ts';
import { ACCOUNTS, DAY, HOUR } from './handles.ts';
import { between, pick } from './prng.ts';
import type { SeedRun } from './seed.ts';

interface AlarmDevice {
  dev_id: number;
  devtype: number;
  org_id: number;
}

/**
 * Keyed by alarm status. A status added to the cycle in `seedAlarms` needs a list here, or `pick`
 * is handed undefined.
 */
const REASONS: Record<number, string[]> = {
  1: ['传感器故障', '通讯故障', '主电故障', '气体传感器寿命到期'],
  2: ['可燃气体浓度高限报警', '燃气泄漏报警', '烟雾火警报警', '一氧化碳浓度超标报警'],
  4: ['可燃气体浓度低限预警', '燃气浓度偏高预警'],
};
const OPTIONS = ['真实火警', '维护检测', '餐饮活动', '设备故障', '其他'];

/** 360 alarms over 30 days for admin01's devices (faults, alarms, early warnings in turn), 12 for viewer01's. */
export function seedAlarms({ db, rng, now }: SeedRun): void {
  // The explicit order matters because devices are picked by random draw: without it the same
  // draws could land on other devices.
  const devs = all<AlarmDevice>(db, 'SELECT dev_id, devtype, org_id FROM device ORDER BY dev_id');
  const admin = devs.filter((d) => d.org_id === ACCOUNTS.admin.orgId);
  const viewer = devs.filter((d) => d.org_id === ACCOUNTS.viewer.orgId);
  const rows: NewRow<'alarm'>[] = [];
  const add = (d: AlarmDevice, status: number) => {
    const created = now - Math.floor(rng() * 30 * DAY);
    // Alarms of the last three days stay unprocessed. Since a processed one is over 72 hours old
    // and is closed at most 48 hours after its creation, `update_time` never lies in the future.
    const processed = now - created > 3 * DAY && rng() < 0.7;
    // Models with nodes get a node address and no gas value; the others get the reverse.
    const controller = deviceModel(d.devtype)?.nodes !== undefined;
    rows.push({
      msgid: `M${String(rows.length + 1).padStart(8, '0')}`,
      dev_id: d.dev_id,
      org_id: d.org_id,
      haddr: controller ? between(rng, 1, 2) : null,
      daddr: controller ? between(rng, 1, 4) : null,
      gasvalue: controller ? null : String(status === 1 ? 0 : between(rng, 10, 60)),
      status,
      reason: pick(rng, REASONS[status] as string[]),
      create_time: created,
      update_time: processed ? created + between(rng, 1, 48) * HOUR : created,
      processed: processed ? 'Y' : 'N',
      process_content: processed ? pick(rng, OPTIONS) : '',
      process_remark: processed ? pick(rng, ['已现场确认', '已通知物业处理', '设备已检修', '']) : '',
    });
  };
  // The statuses rotate, giving 120 of each for the admin and 4 of each for the viewer, while the
  // device is drawn at random.
  for (let k = 0; k < 360; k++) add(pick(rng, admin), [1, 2, 4][k % 3] as number);
  for (let k = 0; k < 12; k++) add(pick(rng, viewer), [1, 2, 4][k % 3] as number);
  insertRows(db, 'alarm', rows);
}
