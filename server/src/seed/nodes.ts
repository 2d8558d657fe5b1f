/*
 * Builds what hangs below a controller device: its nodes and the readings of its detectors.
 * `seedNodes` takes one device as returned by `seedDevices` and branches on its type; types other
 * than 356, 940 and 4260 get nothing. A running index decides each detector's state and next
 * inspection, and the id of each inserted detector is then used to store its trend.
 */
import { insertRow, insertRows } from '../db/insert.ts';
import type { NewRow } from '../db/schema.ts';
import { DAY, type Slot } from './handles.ts';
import { between, pick } from './prng.ts';
import type { SeedRun } from './seed.ts';
import type { SeededDevice } from './devices.ts';

/**
 * The first detector carries the device's own state, so that the two agree, and the sixth is
 * faulty even on a device that is otherwise normal. With an online slot in state 2, indexes 0 to 5
 * give 2, 0, 0, 0, 0, 1. Offline overrides both rules.
 */
function nodeStat(slot: Slot, index: number): number {
  if (!slot.online) return -1;
  if (index === 0 && slot.stat !== 0) return slot.stat;
  return index === 5 ? 1 : 0;
}

/**
 * A state without a word gives an empty string.
 */
const words = (s: number) => ({ [-1]: '离线', 0: '正常', 1: '故障', 2: '报警', 4: '预警' })[s] ?? '';

/**
 * Each 356 has loops 1–2 with detectors 1–4 and a linkage module per loop, plus a power monitor;
 * each 940/4260 has controllers 1–2 with nodes 1–3. Every detector has a trend of readings.
 */
export function seedNodes(run: SeedRun, { devId, devtype, slot }: SeededDevice): void {
  const { db, rng, now, times } = run;
  // Cycles through due in 10 days, due in 40, no date, and due in 200, so that neighbouring
  // detectors cover the different cases.
  const nextOf = (i: number) =>
    i % 4 === 0 ? now + 10 * DAY : i % 4 === 1 ? now + 40 * DAY : i % 4 === 2 ? null : now + 200 * DAY;
  const node = (row: Omit<NewRow<'node'>, 'dev_id'>) => insertRow(db, 'node', { dev_id: devId, ...row });
  // `value` is a function, not a number, so that every point in time gets its own draw.
  const trend = (nodeId: number, value: () => number) =>
    insertRows(
      db,
      'reading',
      times.map((t) => ({ dev_id: devId, node_id: nodeId, quantity: 1, value: value(), t })),
    );
  if (devtype === 356) {
    // Counts on across both loops: loop 2 starts at 4, not 0. Restarting it would give each loop a
    // detector in the device's state and leave none at index 5.
    let i = 0;
    for (const haddr of [1, 2]) {
      for (let daddr = 1; daddr <= 4; daddr++, i++) {
        const cond = nodeStat(slot, i);
        const nodeId = node({
          hinfo_id: null,
          haddr,
          daddr,
          type: 1,
          cond_status: cond,
          status_desc: cond === 2 ? '可燃气体浓度高限报警' : words(cond),
          dname: `${haddr}号回路${daddr}号探测器 ${pick(rng, ['厨房灶台', '燃气表间', '锅炉房', '餐厅包间'])}`,
          next_time: nextOf(i),
          device_type_name: '点型可燃气体探测器',
          model_name: 'VN-P2847',
          nodem: null,
          detail: null,
        });
        // Out-of-range readings (-1, 150) happen and are left for the app to drop.
        trend(nodeId, () => (rng() < 0.01 ? pick(rng, [-1, 150]) : between(rng, 0, cond === 2 ? 60 : 15)));
      }
      // The module's state follows the device being online, not `nodeStat`. Two of its three
      // entries in `nodem` switch to 1 when the device is in alarm. `nextOf` gets the loop number
      // here, so loop 1 is due in 40 days and loop 2 has no date.
      node({
        hinfo_id: null,
        haddr,
        daddr: 10,
        type: 3,
        cond_status: slot.online ? 0 : -1,
        status_desc: slot.online ? '正常' : '离线',
        dname: `${haddr}号回路联动模块`,
        next_time: nextOf(haddr),
        device_type_name: '输入输出模块',
        model_name: 'VN-M100',
        nodem: JSON.stringify([
          { maddr: 3, type: 3, status: slot.stat === 2 ? 1 : 0 },
          { maddr: 1, type: 1, status: slot.stat === 2 ? 1 : 0 },
          { maddr: 2, type: 2, status: 0 },
        ]),
        detail: null,
      });
    }
    // A node of a kind the screens do not show (a power monitor); counted in totals only.
    node({
      hinfo_id: null,
      haddr: 1,
      daddr: 20,
      type: 6,
      cond_status: 0,
      status_desc: '正常',
      dname: '电源监控',
      next_time: null,
      device_type_name: '电源监控模块',
      model_name: 'VN-PW1',
      nodem: null,
      detail: null,
    });
  }
  if (devtype === 940 || devtype === 4260) {
    let i = 0;
    for (const haddr of [1, 2]) {
      // The controller row has to come first, because its id goes into the `hinfo_id` of its
      // nodes; the 356 nodes above have none.
      const hinfoId = insertRow(db, 'hinfo', {
        dev_id: devId,
        haddr,
        cnaddr: haddr,
        name: `${haddr}号控制器`,
      });
      for (let daddr = 1; daddr <= 3; daddr++, i++) {
        const cond = nodeStat(slot, i);
        // `toFixed` returns text, so `pressure` and `cellVoltage` are strings in this JSON while
        // the other fields are numbers.
        const detail =
          devtype === 4260
            ? JSON.stringify({
                ch4Value: between(rng, 0, cond === 2 ? 40 : 5),
                temp: between(rng, 5, 25),
                humidity: between(rng, 40, 95),
                pressure: (between(rng, 95, 110) + rng()).toFixed(2),
                cellVoltage: (3 + rng()).toFixed(2),
                signal: between(rng, 15, 31),
              })
            : null;
        const nodeId = node({
          hinfo_id: hinfoId,
          haddr,
          daddr,
          type: devtype === 4260 ? 4260 : 1,
          cond_status: cond,
          status_desc:
            cond === 2
              ? devtype === 940
                ? '可燃气体浓度高限报警(探测器)'
                : '甲烷浓度超限报警'
              : words(cond),
          dname: devtype === 4260 ? `${haddr}号井室${daddr}号监测点` : `${haddr}号控制器${daddr}号探测器`,
          next_time: nextOf(i),
          device_type_name: devtype === 4260 ? '地下井室可燃气体监测装置' : '点型可燃气体探测器',
          model_name: devtype === 4260 ? 'VN-U4260' : 'VN-P2847',
          nodem: null,
          detail,
        });
        // The trend's upper bound follows the detector's state, so only the one in alarm can
        // exceed 120.
        trend(nodeId, () => between(rng, 0, cond === 2 ? 500 : 120));
      }
    }
  }
}
