import { createHash } from 'node:crypto';
import { seedProjectArea } from './projects.ts';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open.ts';
import { applyStat, VALVE_OPEN, type DevType, type DeviceProps } from '../model.ts';
import { hashDigest } from '../security.ts';
import { between, pick, prng, type Rng } from './prng.ts';
import { ACCOUNTS, DAY, DEVICES, PROJECTS, SLOTS, devnumOf, type Slot } from './handles.ts';

const HOUR = 3600 * 1000;
const md5 = (s: string) => createHash('md5').update(s).digest('hex');

/** Times of a trend: every 30 minutes over the last day, every 4 hours back to 30 days. */
function trendTimes(now: number): number[] {
  const ts: number[] = [];
  for (let t = now - 30 * DAY; t < now - DAY; t += 4 * HOUR) ts.push(t);
  for (let t = now - DAY; t <= now; t += HOUR / 2) ts.push(t);
  return ts;
}

/** Quantities whose trends each model keeps (825 analog codes; 0 the 341 gas value). */
const QUANTITIES: Partial<Record<DevType, number[]>> = {
  341: [0],
  825: [3, 128, 129, 132, 133],
  835: [132],
  2847: [6, 132],
};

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

const STREETS = ['人民路', '解放大道', '中山北路', '滨江路', '建设路', '长江路', '和平街', '文化路'];

export function seed(db: Db, now = Date.now()): void {
  const rng = prng(20241224);
  const times = trendTimes(now);
  const ins = {
    dept: db.prepare(
      `INSERT INTO dept (dept_id, parent_id, org_id, dept_name, dept_type, leader, phone, address, province, city,
        district, site, platform_id, gas_company_id, create_time)
       VALUES (@id, @parent, @org, @name, @type, @leader, @phone, @address, @province, @city, @district, @site,
        @platform, @gas, @created)`,
    ),
    user: db.prepare(
      `INSERT INTO users (user_id, org_id, username, pwd_salt, pwd_hash, nickname, phone, sms, telephone,
        sms_alarm, sms_fault, tel_alarm, tel_fault, wechat, applet)
       VALUES (@id, @org, @username, @salt, @hash, @nickname, @phone, @sms, @telephone, @sa, @sf, @ta, @tf,
        @wechat, @applet)`,
    ),
    device: db.prepare(
      `INSERT INTO device (devnum, devtype, org_id, dept_id, address, is_online, stat, service_status, valid_time,
        invalid_time, last_offline_time, update_time, next_time, props)
       VALUES (@devnum, @devtype, @org, @dept, @address, @online, @stat, @service, @valid, @invalid, @lastOff,
        @update, @next, @props)`,
    ),
    hinfo: db.prepare('INSERT INTO hinfo (dev_id, haddr, cnaddr, name) VALUES (?, ?, ?, ?)'),
    node: db.prepare(
      `INSERT INTO node (dev_id, hinfo_id, haddr, daddr, type, cond_status, status_desc, dname, next_time,
        device_type_name, model_name, nodem, detail)
       VALUES (@dev, @hinfo, @haddr, @daddr, @type, @cond, @desc, @dname, @next, @typeName, @model, @nodem, @detail)`,
    ),
    reading: db.prepare('INSERT INTO reading (dev_id, node_id, quantity, value, t) VALUES (?, ?, ?, ?, ?)'),
    report: db.prepare(
      'INSERT INTO report (dev_id, part_type, status, statusdesc, t) VALUES (?, ?, ?, ?, ?)',
    ),
    operation: db.prepare(
      `INSERT INTO operation (dev_id, kind, statusdesc, send_status, result, params, create_time, answer_time)
       VALUES (?, ?, ?, ?, ?, '{}', ?, ?)`,
    ),
    alarm: db.prepare(
      `INSERT INTO alarm (msgid, dev_id, org_id, haddr, daddr, gasvalue, status, reason, create_time, update_time,
        processed, process_content, process_remark)
       VALUES (@msgid, @dev, @org, @haddr, @daddr, @gas, @status, @reason, @created, @updated, @processed,
        @content, @remark)`,
    ),
    message: db.prepare(
      'INSERT INTO message (user_id, title, content, send_time, read_me) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  db.transaction(() => {
    seedOrganisations(ins.dept, now);
    seedUsers(ins.user);

    // Devices of admin01's organisation: ten per type, one per slot, spread over the projects.
    const adminProjects = [
      PROJECTS.hotel,
      PROJECTS.mall,
      PROJECTS.hospital,
      PROJECTS.housing,
      PROJECTS.hotelKitchen,
      PROJECTS.mallFood,
      PROJECTS.housingBlock3,
    ];
    const types: DevType[] = [940, 4260, 356, 341, 825, 835, 2847];
    const made: { devId: number; devtype: DevType; org: number; slot: Slot }[] = [];
    const addDevice = (devtype: DevType, devnum: string, org: number, dept: number, slot: Slot) => {
      const devId = Number(
        ins.device.run({
          devnum,
          devtype,
          org,
          dept,
          address: `${pick(rng, STREETS)}${between(rng, 1, 300)}号${between(rng, 1, 20)}楼${between(rng, 1, 30)}室`,
          online: slot.online ? 1 : 2,
          stat: slot.online ? slot.stat : -1,
          service: slot.service,
          valid: now - between(rng, 200, 700) * DAY,
          invalid: slot.service === 2 ? now - between(rng, 5, 30) * DAY : now + between(rng, 60, 900) * DAY,
          lastOff: now - between(rng, 1, 60) * DAY,
          update: slot.online ? now - between(rng, 1, 50) * 60_000 : now - between(rng, 2, 6) * DAY,
          next: devtype === 2847 && slot.nextDays !== null ? now + slot.nextDays * DAY : null,
          props: JSON.stringify(initialProps(rng, devtype, slot.online ? slot.stat : -1)),
        }).lastInsertRowid,
      );
      made.push({ devId, devtype, org, slot });
      return devId;
    };
    for (const devtype of types) {
      SLOTS.forEach((slot, i) => {
        addDevice(
          devtype,
          devnumOf(devtype, i + 1),
          ACCOUNTS.admin.orgId,
          adminProjects[i % 7] as number,
          slot,
        );
      });
    }
    addDevice(825, DEVICES.dev825Prefix2356, ACCOUNTS.admin.orgId, PROJECTS.housing, SLOTS[3] as Slot);
    // A few devices of viewer01's gas company.
    for (const [devtype, slot] of [
      [825, SLOTS[0]],
      [341, SLOTS[3]],
      [356, SLOTS[1]],
      [2847, SLOTS[3]],
    ] as [DevType, Slot][]) {
      addDevice(devtype, devnumOf(devtype, 901), ACCOUNTS.viewer.orgId, PROJECTS.viewerStation, slot);
    }

    for (const dev of made) {
      seedNodes(rng, ins, dev.devId, dev.devtype, dev.slot, now, times);
      for (const q of QUANTITIES[dev.devtype] ?? []) {
        for (const t of times)
          ins.reading.run(dev.devId, 0, q, quantityValue(rng, q, dev.slot.stat === 2), t);
      }
      seedReports(rng, ins.report, dev.devId, dev.devtype, now);
      if ([341, 825, 835, 2847].includes(dev.devtype)) seedOperations(rng, ins.operation, dev.devId, now);
    }
    seedAlarms(rng, db, ins.alarm, now);
    seedMessages(ins.message, now);
    seedRest(db, now);
    seedProjectArea(db, now);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', String(now));
  })();
}

type Stmt = Statement<unknown[]>;

function seedOrganisations(dept: Stmt, now: number) {
  const base = { province: '江苏省', city: '南京市', platform: '1', created: now - 400 * DAY };
  const rows = [
    {
      id: 100,
      parent: 0,
      org: 100,
      name: '瓦纳尔燃气安全示范单位',
      type: 3,
      leader: '王建国',
      phone: '13800000001',
      district: '鼓楼区',
      address: '鼓楼区中山北路100号',
      site: '',
      gas: null,
    },
    {
      id: 200,
      parent: 0,
      org: 200,
      name: '金陵燃气有限公司',
      type: 2,
      leader: '赵丽',
      phone: '13800000002',
      district: '秦淮区',
      address: '秦淮区建康路8号',
      site: '',
      gas: null,
    },
    {
      id: 300,
      parent: 0,
      org: 300,
      name: '港城燃气有限公司',
      type: 2,
      leader: '孙强',
      phone: '13800000003',
      district: '江宁区',
      address: '江宁区天元路66号',
      site: '',
      gas: null,
    },
    {
      id: PROJECTS.hotel,
      parent: 100,
      org: 100,
      name: '锦江大酒店',
      type: 4,
      leader: '李明',
      phone: '13912340001',
      district: '鼓楼区',
      address: '鼓楼区湖南路18号',
      site: '1',
      gas: 200,
    },
    {
      id: PROJECTS.mall,
      parent: 100,
      org: 100,
      name: '滨江购物中心',
      type: 4,
      leader: '陈芳',
      phone: '13912340002',
      district: '建邺区',
      address: '建邺区江东中路300号',
      site: '4',
      gas: 200,
    },
    {
      id: PROJECTS.hospital,
      parent: 100,
      org: 100,
      name: '市第一人民医院',
      type: 4,
      leader: '刘洋',
      phone: '13912340003',
      district: '秦淮区',
      address: '秦淮区长乐路68号',
      site: '5',
      gas: 300,
    },
    {
      id: PROJECTS.housing,
      parent: 100,
      org: 100,
      name: '阳光花园小区',
      type: 4,
      leader: '周敏',
      phone: '13912340004',
      district: '栖霞区',
      address: '栖霞区仙林大道9号',
      site: '7',
      gas: 300,
    },
    {
      id: PROJECTS.hotelKitchen,
      parent: PROJECTS.hotel,
      org: 100,
      name: '锦江大酒店后厨',
      type: 5,
      leader: '吴刚',
      phone: '13912340005',
      district: '鼓楼区',
      address: '鼓楼区湖南路18号B1层',
      site: '2',
      gas: 200,
    },
    {
      id: PROJECTS.mallFood,
      parent: PROJECTS.mall,
      org: 100,
      name: '滨江购物中心美食广场',
      type: 5,
      leader: '郑洁',
      phone: '13912340006',
      district: '建邺区',
      address: '建邺区江东中路300号5层',
      site: '2',
      gas: 200,
    },
    {
      id: PROJECTS.housingBlock3,
      parent: PROJECTS.housing,
      org: 100,
      name: '阳光花园3号楼',
      type: 5,
      leader: '冯涛',
      phone: '13912340007',
      district: '栖霞区',
      address: '栖霞区仙林大道9号3栋',
      site: '7',
      gas: 300,
    },
    {
      id: PROJECTS.viewerStation,
      parent: 200,
      org: 200,
      name: '建康路调压站',
      type: 4,
      leader: '钱伟',
      phone: '13912340008',
      district: '秦淮区',
      address: '秦淮区建康路10号',
      site: '8',
      gas: 200,
    },
  ];
  for (const r of rows) dept.run({ ...base, ...r });
}

function seedUsers(user: Stmt) {
  const admin = hashDigest(md5(ACCOUNTS.admin.password));
  const viewer = hashDigest(md5(ACCOUNTS.viewer.password));
  user.run({
    id: ACCOUNTS.admin.userId,
    org: ACCOUNTS.admin.orgId,
    username: ACCOUNTS.admin.username,
    salt: admin.salt,
    hash: admin.hash,
    nickname: '王建国',
    phone: '13800000001',
    sms: 'Y',
    telephone: 'N',
    sa: 1,
    sf: 0,
    ta: 0,
    tf: 0,
    wechat: JSON.stringify({
      nickname: '建国',
      subscribe: 1,
      openid: 'oStandInWechatOpenId000001',
      unionid: 'uStandInUnionId0000000001',
      headimgurl: '/services/static/avatar.svg',
    }),
    applet: JSON.stringify({
      openid: 'oStandInAppletOpenId00001',
      headimgurl: '/services/static/avatar.svg',
      sex: 1,
    }),
  });
  user.run({
    id: ACCOUNTS.viewer.userId,
    org: ACCOUNTS.viewer.orgId,
    username: ACCOUNTS.viewer.username,
    salt: viewer.salt,
    hash: viewer.hash,
    nickname: '赵丽',
    phone: '13800000002',
    sms: 'N',
    telephone: 'N',
    sa: 0,
    sf: 0,
    ta: 0,
    tf: 0,
    wechat: null,
    applet: null,
  });
}

function initialProps(rng: Rng, devtype: DevType, stat: number): DeviceProps {
  const p: DeviceProps = {};
  switch (devtype) {
    case 825:
      Object.assign(p, {
        temp: between(rng, 180, 300),
        hum: between(rng, 300, 800),
        signal: between(rng, 15, 31),
        gasStatus: ['未到期'],
        valvestatus: [VALVE_OPEN],
        smogthreshold: 1000,
        tmpthreshold: 700,
        heart: 3600,
      });
      break;
    case 835:
      Object.assign(p, { signal: between(rng, 15, 31), gasStatus: ['未到期'], valvestatus: [VALVE_OPEN] });
      break;
    case 2847:
      Object.assign(p, { signal: between(rng, 15, 31), valvestatus: [VALVE_OPEN] });
      break;
    case 341:
      Object.assign(p, {
        csq: between(rng, 15, 31),
        tem: between(rng, 18, 30),
        gasvalue: stat === 2 ? between(rng, 25, 60) : between(rng, 0, 5),
        valvestatus: [VALVE_OPEN],
      });
      break;
    case 356:
      p.csq = between(rng, 15, 31);
      break;
    default:
      break;
  }
  const out = applyStat(devtype, p, stat);
  // The second alarm slot of an 825 is a fire alarm of the smoke sensor.
  if (devtype === 825 && stat === 2 && rng() < 0.5) out.smogStatus = ['火警'];
  if (devtype === 825 && stat === 1) out.gasStatus = ['已到期'];
  return out;
}

function nodeStat(slot: Slot, index: number): number {
  if (!slot.online) return -1;
  if (index === 0 && slot.stat !== 0) return slot.stat;
  return index === 5 ? 1 : 0;
}

function seedNodes(
  rng: Rng,
  ins: { hinfo: Stmt; node: Stmt; reading: Stmt },
  devId: number,
  devtype: DevType,
  slot: Slot,
  now: number,
  times: number[],
) {
  const nextOf = (i: number) =>
    i % 4 === 0 ? now + 10 * DAY : i % 4 === 1 ? now + 40 * DAY : i % 4 === 2 ? null : now + 200 * DAY;
  const words = (s: number) => ({ [-1]: '离线', 0: '正常', 1: '故障', 2: '报警', 4: '预警' })[s] ?? '';
  if (devtype === 356) {
    let i = 0;
    for (const haddr of [1, 2]) {
      for (let daddr = 1; daddr <= 4; daddr++, i++) {
        const cond = nodeStat(slot, i);
        const nodeId = Number(
          ins.node.run({
            dev: devId,
            hinfo: null,
            haddr,
            daddr,
            type: 1,
            cond,
            desc: cond === 2 ? '可燃气体浓度高限报警' : words(cond),
            dname: `${haddr}号回路${daddr}号探测器 ${pick(rng, ['厨房灶台', '燃气表间', '锅炉房', '餐厅包间'])}`,
            next: nextOf(i),
            typeName: '点型可燃气体探测器',
            model: 'VN-P2847',
            nodem: null,
            detail: null,
          }).lastInsertRowid,
        );
        for (const t of times) {
          // Out-of-range readings (-1, 150) happen and are left for the app to drop.
          const v = rng() < 0.01 ? pick(rng, [-1, 150]) : between(rng, 0, cond === 2 ? 60 : 15);
          ins.reading.run(devId, nodeId, 1, v, t);
        }
      }
      ins.node.run({
        dev: devId,
        hinfo: null,
        haddr,
        daddr: 10,
        type: 3,
        cond: slot.online ? 0 : -1,
        desc: slot.online ? '正常' : '离线',
        dname: `${haddr}号回路联动模块`,
        next: nextOf(haddr),
        typeName: '输入输出模块',
        model: 'VN-M100',
        nodem: JSON.stringify([
          { maddr: 3, type: 3, status: slot.stat === 2 ? 1 : 0 },
          { maddr: 1, type: 1, status: slot.stat === 2 ? 1 : 0 },
          { maddr: 2, type: 2, status: 0 },
        ]),
        detail: null,
      });
    }
    // A node of a kind the screens do not show (a power monitor); counted in totals only.
    ins.node.run({
      dev: devId,
      hinfo: null,
      haddr: 1,
      daddr: 20,
      type: 6,
      cond: 0,
      desc: '正常',
      dname: '电源监控',
      next: null,
      typeName: '电源监控模块',
      model: 'VN-PW1',
      nodem: null,
      detail: null,
    });
  }
  if (devtype === 940 || devtype === 4260) {
    let i = 0;
    for (const haddr of [1, 2]) {
      const hinfoId = Number(ins.hinfo.run(devId, haddr, haddr, `${haddr}号控制器`).lastInsertRowid);
      for (let daddr = 1; daddr <= 3; daddr++, i++) {
        const cond = nodeStat(slot, i);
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
        const nodeId = Number(
          ins.node.run({
            dev: devId,
            hinfo: hinfoId,
            haddr,
            daddr,
            type: devtype === 4260 ? 4260 : 1,
            cond,
            desc:
              cond === 2
                ? devtype === 940
                  ? '可燃气体浓度高限报警(探测器)'
                  : '甲烷浓度超限报警'
                : words(cond),
            dname: devtype === 4260 ? `${haddr}号井室${daddr}号监测点` : `${haddr}号控制器${daddr}号探测器`,
            next: nextOf(i),
            typeName: devtype === 4260 ? '地下井室可燃气体监测装置' : '点型可燃气体探测器',
            model: devtype === 4260 ? 'VN-U4260' : 'VN-P2847',
            nodem: null,
            detail,
          }).lastInsertRowid,
        );
        for (const t of times) ins.reading.run(devId, nodeId, 1, between(rng, 0, cond === 2 ? 500 : 120), t);
      }
    }
  }
}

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

function seedReports(rng: Rng, report: Stmt, devId: number, devtype: DevType, now: number) {
  if (![341, 356, 825, 835, 2847].includes(devtype)) return;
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
      report.run(devId, null, status, desc, t);
    } else if (devtype === 2847) {
      const status = pick(rng, [0, 0, 1, 2, 4]);
      report.run(
        devId,
        null,
        status,
        { 0: '正常', 1: '传感器故障', 2: '高限报警', 4: '低限报警' }[status] as string,
        t,
      );
    } else if (rng() < 0.2) {
      report.run(devId, null, 0, '心跳', t);
    } else {
      const parts =
        devtype === 341 ? [0, 2, 10] : devtype === 835 ? [0, 1, 2, 5, 6, 7, 10] : [0, 1, 2, 3, 5, 6, 7, 10];
      const part = pick(rng, parts);
      const status = part === 0 ? 0 : pick(rng, devtype === 341 ? [0, 1, 2] : [0, 1, 2, 4]);
      const word = { 0: '正常', 1: '故障', 2: part === 3 ? '火警' : '报警', 4: '预警' }[status] as string;
      report.run(devId, part, status, `${PART_WORD[part]}${part === 0 ? '' : word}`, t);
    }
  }
}

function seedOperations(rng: Rng, operation: Stmt, devId: number, now: number) {
  const rows: [string, string, number | null, number][] = [
    ['silence', '消音', 0, 200],
    ['valve', '关阀', 0, -1],
    ['read', '读取模拟量', 1, 0],
    ['silence', '消音', 0, 0],
  ];
  for (const [kind, desc, send, result] of rows) {
    const t = now - between(rng, 1, 150) * DAY;
    operation.run(devId, kind, desc, send, result, t, result === 0 ? null : t + 2000);
  }
}

function seedAlarms(rng: Rng, db: Db, alarm: Stmt, now: number) {
  const devs = db.prepare('SELECT dev_id, devtype, org_id FROM device ORDER BY dev_id').all() as {
    dev_id: number;
    devtype: number;
    org_id: number;
  }[];
  const admin = devs.filter((d) => d.org_id === ACCOUNTS.admin.orgId);
  const viewer = devs.filter((d) => d.org_id === ACCOUNTS.viewer.orgId);
  const reasons: Record<number, string[]> = {
    1: ['传感器故障', '通讯故障', '主电故障', '气体传感器寿命到期'],
    2: ['可燃气体浓度高限报警', '燃气泄漏报警', '烟雾火警报警', '一氧化碳浓度超标报警'],
    4: ['可燃气体浓度低限预警', '燃气浓度偏高预警'],
  };
  const options = ['真实火警', '维护检测', '餐饮活动', '设备故障', '其他'];
  let n = 0;
  const add = (d: { dev_id: number; devtype: number; org_id: number }, status: number) => {
    n++;
    const created = now - Math.floor(rng() * 30 * DAY);
    const processed = now - created > 3 * DAY && rng() < 0.7;
    const controller = [356, 940, 4260].includes(d.devtype);
    alarm.run({
      msgid: `M${String(n).padStart(8, '0')}`,
      dev: d.dev_id,
      org: d.org_id,
      haddr: controller ? between(rng, 1, 2) : null,
      daddr: controller ? between(rng, 1, 4) : null,
      gas: controller ? null : String(status === 1 ? 0 : between(rng, 10, 60)),
      status,
      reason: pick(rng, reasons[status] as string[]),
      created,
      updated: processed ? created + between(rng, 1, 48) * HOUR : created,
      processed: processed ? 'Y' : 'N',
      content: processed ? pick(rng, options) : '',
      remark: processed ? pick(rng, ['已现场确认', '已通知物业处理', '设备已检修', '']) : '',
    });
  };
  for (let k = 0; k < 360; k++) add(pick(rng, admin), [1, 2, 4][k % 3] as number);
  for (let k = 0; k < 12; k++) add(pick(rng, viewer), [1, 2, 4][k % 3] as number);
}

function seedMessages(message: Stmt, now: number) {
  const admin = ACCOUNTS.admin.userId;
  const rows: [number, string, string, number, number][] = [
    [
      admin,
      '设备报警通知',
      '<p>锦江大酒店后厨的<b>家用可燃气体探测器</b>发生报警，请及时处理。</p>',
      now - 20 * 60_000,
      0,
    ],
    [
      admin,
      '年检任务提醒',
      '<p>您有一项年检任务即将开始：</p><ul><li>项目：滨江购物中心</li><li>时间：本月内</li></ul>',
      now - 5 * HOUR,
      0,
    ],
    [
      admin,
      '系统维护公告',
      '<p>系统将于本周六&nbsp;02:00-04:00进行维护升级，期间可能无法访问。</p>',
      now - 2 * DAY,
      0,
    ],
    [
      admin,
      '安全提示',
      '<p>测试消息</p><img src="x" onerror="alert(\'xss\')"><script>alert(1)</script><a href="javascript:alert(2)">点击查看</a>',
      now - 3 * DAY,
      0,
    ],
    [
      admin,
      '服务到期提醒',
      '<p style="color:#d00">您有<b>2</b>台设备服务已到期，请联系管理员续费。</p>',
      now - 6 * DAY,
      0,
    ],
    [admin, '新功能上线', '<h3>远程关阀</h3><p>现在可以在设备详情中远程关闭燃气阀门。</p>', now - 9 * DAY, 1],
    [admin, '设备故障通知', '<p>市第一人民医院的<i>点型可燃气体探测器</i>发生故障。</p>', now - 12 * DAY, 1],
    [admin, '报警处理完成', '<p>阳光花园小区的报警已处理完成。</p>', now - 20 * DAY, 1],
    [
      admin,
      '月度安全报告',
      '<p>上月共发生报警<b>36</b>次，故障<b>12</b>次。</p><table><tr><td>报警</td><td>36</td></tr></table>',
      now - 40 * DAY,
      1,
    ],
    [admin, '欢迎使用', '<p>欢迎使用Varnel智慧燃气企业版！</p>', now - 90 * DAY, 1],
    [ACCOUNTS.viewer.userId, '设备报警通知', '<p>建康路调压站的设备发生报警。</p>', now - HOUR, 0],
    [ACCOUNTS.viewer.userId, '欢迎使用', '<p>欢迎使用Varnel智慧燃气企业版！</p>', now - 30 * DAY, 1],
  ];
  for (const r of rows) message.run(...r);
}

function seedRest(db: Db, now: number) {
  const banner = db.prepare('INSERT INTO banner (shuff_id, url, sort) VALUES (?, ?, ?)');
  [1, 2, 3].forEach((i) => banner.run(i, `/services/static/banner-${i}.svg`, i));

  const platform = db.prepare('INSERT INTO platform (platform_id, platform_name) VALUES (?, ?)');
  platform.run(1, '市燃气安全监管平台');
  platform.run(2, '区应急管理平台');
  platform.run(3, '消防物联网平台');

  const dict = db.prepare(
    'INSERT INTO dict (dict_type, dict_label, dict_value, dict_sort) VALUES (?, ?, ?, ?)',
  );
  ['酒店', '餐饮', '办公楼', '商场', '医院', '学校', '住宅', '工厂'].forEach((label, i) =>
    dict.run('sys_fire_site', label, String(i + 1), i + 1),
  );

  const items = JSON.stringify([
    { itemId: 1, itemName: '燃气管道无泄漏', result: '' },
    { itemId: 2, itemName: '探测器安装位置符合规范', result: '' },
    { itemId: 3, itemName: '报警控制器运行正常', result: '' },
    { itemId: 4, itemName: '紧急切断阀动作可靠', result: '' },
    { itemId: 5, itemName: '联动风机工作正常', result: '' },
  ]);
  const task = db.prepare(
    `INSERT INTO task (org_id, dept_id, task_name, task_status, begin_time, end_time, items)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const org = ACCOUNTS.admin.orgId;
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
  for (const [dept, status, b, e] of plan) {
    task.run(
      org,
      dept,
      `${new Date(now).getFullYear()}年度燃气安全年检`,
      status,
      now + b * DAY,
      now + e * DAY,
      items,
    );
  }
  task.run(
    ACCOUNTS.viewer.orgId,
    PROJECTS.viewerStation,
    '调压站年检',
    2,
    now - 5 * DAY,
    now + 25 * DAY,
    items,
  );
}
