/*
 * Gives a device its history: reading trends, status reports and past operations. `seedRecords` is
 * the entry point and handles one device per call, choosing by type which of the three it gets. A
 * 356 receives reports only, since its readings belong to its nodes, and a 940 or 4260 receives
 * nothing here.
 */
import { insertRows } from '../db/insert.ts';
import type { NewRow } from '../db/schema.ts';
import type { DevType } from '../model.ts';
import { DAY } from './handles.ts';
import { between, pick, type Rng } from './prng.ts';
import type { SeedRun } from './seed.ts';
import type { SeededDevice } from './devices.ts';

/** Quantities whose trends each model keeps (825 analog codes; 0 the 341 gas value). */
const QUANTITIES: Partial<Record<DevType, number[]>> = {
  341: [0],
  825: [3, 128, 129, 132, 133],
  835: [132],
  2847: [6, 132],
};

/**
 * Only codes 0 and 6 react to an alarm: about one reading in five is then raised, for code 0 to
 * 25–60 instead of 0–8. The ranges of 3, 128 and 132 equal those of `temp`, `hum` and `signal` in
 * `initialProps`, so a trend fits the current value.
 */
function quantityValue(rng: Rng, q: number, alarm: boolean): number {
  switch (q) {
    case 0:
      return alarm && rng() < 0.2 ? between(rng, 25, 60) : between(rng, 0, 8);
    case 3:
      return between(rng, 180, 300);
    case 128:
      return between(rng, 300, 800);
    case 129:
      return between(rng, 0, 50);
    case 132:
      return between(rng, 15, 31);
    case 133:
      return between(rng, 0, 100);
    case 6:
      return alarm && rng() < 0.2 ? between(rng, 20, 50) : between(rng, 0, 10);
    default:
      return between(rng, 0, 100);
  }
}

/**
 * Needs an entry for every part listed in `seedReports`; a missing one would put the text
 * "undefined" into the description.
 */
const PART_WORD: Record<number, string> = {
  0: '正常',
  1: '一氧化碳',
  2: '天然气(甲烷)',
  3: '烟雾',
  5: '模拟报警',
  6: '底座脱离',
  7: '气体传感器寿命',
  10: '阀门',
};

/** A household detector's trends, its reports over six months and a few past operations. */
export function seedRecords(run: SeedRun, dev: SeededDevice): void {
  const { db, rng, times } = run;
  // Types without an entry are skipped. `node_id` 0 marks a reading of the device itself rather
  // than of one of its nodes.
  for (const quantity of QUANTITIES[dev.devtype] ?? []) {
    insertRows(
      db,
      'reading',
      times.map((t) => ({
        dev_id: dev.devId,
        node_id: 0,
        quantity,
        value: quantityValue(rng, quantity, dev.slot.stat === 2),
        t,
      })),
    );
  }
  seedReports(run, dev.devId, dev.devtype);
  if ([341, 825, 835, 2847].includes(dev.devtype)) seedOperations(run, dev.devId);
}

function seedReports({ db, rng, now }: SeedRun, devId: number, devtype: DevType) {
  if (![341, 356, 825, 835, 2847].includes(devtype)) return;
  const rows: NewRow<'report'>[] = [];
  const add = (part_type: number | null, status: number, statusdesc: string, t: number) =>
    rows.push({ dev_id: devId, part_type, status, statusdesc, t });
  // Times are drawn independently, so the rows are not inserted in time order.
  for (let k = 0; k < 30; k++) {
    const t = now - Math.floor(rng() * 170 * DAY);
    if (devtype === 356) {
      const status = pick(rng, [0, 1, 2, 4, 5, 6, 7]);
      const desc = {
        0: '正常',
        1: '回路1节点2故障',
        2: '回路1节点1报警',
        4: '回路2节点3预警',
        5: '心跳',
        6: '燃气状态变化',
        7: '联动模块输入状态',
      }[status] as string;
      add(null, status, desc, t);
    } else if (devtype === 2847) {
      // Listing 0 twice makes a normal report more likely than any single other status.
      const status = pick(rng, [0, 0, 1, 2, 4]);
      add(null, status, { 0: '正常', 1: '传感器故障', 2: '高限报警', 4: '低限报警' }[status] as string, t);
    } else if (rng() < 0.2) {
      add(null, 0, '心跳', t);
    } else {
      const parts =
        devtype === 341 ? [0, 2, 10] : devtype === 835 ? [0, 1, 2, 5, 6, 7, 10] : [0, 1, 2, 3, 5, 6, 7, 10];
      const part = pick(rng, parts);
      // Part 0 is tied to status 0 and keeps its bare word '正常'. Other parts get a state word
      // appended: part 2 with status 1 reads '天然气(甲烷)故障', and part 3 with status 2 reads '烟雾火警'
      // because smoke has its own alarm word.
      const status = part === 0 ? 0 : pick(rng, devtype === 341 ? [0, 1, 2] : [0, 1, 2, 4]);
      const word = { 0: '正常', 1: '故障', 2: part === 3 ? '火警' : '报警', 4: '预警' }[status] as string;
      add(part, status, `${PART_WORD[part]}${part === 0 ? '' : word}`, t);
    }
  }
  insertRows(db, 'report', rows);
}

function seedOperations({ db, rng, now }: SeedRun, devId: number) {
  // A result of 0 stands for an operation without an answer and leaves `answer_time` null; 200 and
  // -1 count as answered, two seconds after creation.
  const past: [kind: string, statusdesc: string, sendStatus: number | null, result: number][] = [
    ['silence', '消音', 0, 200],
    ['valve', '关阀', 0, -1],
    ['read', '读取模拟量', 1, 0],
    ['silence', '消音', 0, 0],
  ];
  insertRows(
    db,
    'operation',
    past.map(([kind, statusdesc, send_status, result]) => {
      const t = now - between(rng, 1, 150) * DAY;
      return {
        dev_id: devId,
        kind,
        statusdesc,
        send_status,
        result,
        params: '{}',
        create_time: t,
        answer_time: result === 0 ? null : t + 2000,
      };
    }),
  );
}
