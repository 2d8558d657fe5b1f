import { DEVICE_COLUMNS, type DeviceRow } from './data/devices.ts';
import type { Db } from './db/open.ts';
import { ApiFailure } from './http/envelope.ts';
import {
  applyStat,
  silence,
  statWord,
  TYPE_NAME,
  VALVE_CLOSED,
  type DevType,
  type DeviceProps,
} from './model.ts';
import { between, pick, prng, type Rng } from './seed/prng.ts';
import type { PushHub } from './services/push.ts';
import { DEVICES } from './seed/handles.ts';

/** Named demo devices keep their state so journeys can rely on them; the others move. */
const STEADY = new Set<string>(Object.values(DEVICES));

/** Addresses are typed by users; notices are shown as rich text. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export type CommandKind = 'valve' | 'silence' | 'read' | 'setThreshold' | 'readThreshold';

const KIND_DESC: Record<CommandKind, string> = {
  valve: '关阀',
  silence: '消音',
  read: '读取模拟量',
  setThreshold: '设置报警阈值',
  readThreshold: '读取报警阈值',
};

export interface Thresholds {
  smogthreshold: number;
  tmpthreshold: number;
  heart: number;
}

/**
 * The simulated devices: they answer remote commands a moment after they are sent, and on
 * a timer they change state, raise alarms (with messages and push notices) and report readings.
 */
export class Simulator {
  private rng: Rng = prng(7);
  private pending = new Map<number, NodeJS.Timeout>();
  private timer: NodeJS.Timeout | null = null;
  readonly unreachable = new Set<string>();

  constructor(
    private db: Db,
    private push: PushHub,
    /** Delay before a device answers; tests may set 0 and answer with flush(). */
    public commandDelayMs: number,
  ) {}

  start(intervalMs: number): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.step(), intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const t of this.pending.values()) clearTimeout(t);
    this.pending.clear();
  }

  /** Sends a command to a device; refused commands still leave an operation record. */
  command(device: DeviceRow, kind: CommandKind, params: Record<string, unknown> = {}): number {
    if ((kind === 'valve' || kind === 'silence') && device.service_status === 2) {
      throw new ApiFailure('设备服务已到期，请联系管理员续费');
    }
    const now = Date.now();
    const reachable = device.is_online === 1 && !this.unreachable.has(device.devnum);
    const opId = Number(
      this.db
        .prepare(
          `INSERT INTO operation (dev_id, kind, statusdesc, send_status, result, params, create_time)
           VALUES (?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(device.dev_id, kind, KIND_DESC[kind], reachable ? 0 : 1, JSON.stringify(params), now)
        .lastInsertRowid,
    );
    if (!reachable) throw new ApiFailure('设备不在线，命令下发失败');
    const t = setTimeout(() => this.answer(opId), this.commandDelayMs);
    t.unref();
    this.pending.set(opId, t);
    return opId;
  }

  /** Answers every command still waiting for its device, at once. */
  flush(): void {
    for (const [opId, t] of [...this.pending]) {
      clearTimeout(t);
      this.answer(opId);
    }
  }

  private answer(opId: number): void {
    this.pending.delete(opId);
    const op = this.db
      .prepare('SELECT op_id, dev_id, kind, params, result FROM operation WHERE op_id = ?')
      .get(opId) as
      { op_id: number; dev_id: number; kind: CommandKind; params: string; result: number } | undefined;
    if (!op || op.result !== 0) return;
    const dev = this.db.prepare(`SELECT ${DEVICE_COLUMNS} FROM device WHERE dev_id = ?`).get(op.dev_id) as
      DeviceRow | undefined;
    if (!dev) return;
    const now = Date.now();
    let props = JSON.parse(dev.props) as DeviceProps;
    let stat = dev.stat;
    switch (op.kind) {
      case 'valve':
        props.valvestatus = [VALVE_CLOSED];
        break;
      case 'silence':
        if (stat === 2 || stat === 4) stat = 0;
        props = silence(dev.devtype, props);
        break;
      case 'read':
        props = this.freshReadings(dev.dev_id, dev.devtype, props, now);
        break;
      case 'setThreshold': {
        const t = JSON.parse(op.params) as Partial<Thresholds>;
        Object.assign(props, t);
        break;
      }
      case 'readThreshold':
        break;
    }
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE device SET props = ?, stat = ?, update_time = ? WHERE dev_id = ?')
        .run(JSON.stringify(props), stat, now, dev.dev_id);
      this.db.prepare('UPDATE operation SET result = 200, answer_time = ? WHERE op_id = ?').run(now, opId);
    })();
  }

  private freshReadings(devId: number, devtype: number, props: DeviceProps, now: number): DeviceProps {
    const p = { ...props };
    const rng = this.rng;
    const add = this.db.prepare(
      'INSERT INTO reading (dev_id, node_id, quantity, value, t) VALUES (?, 0, ?, ?, ?)',
    );
    if (devtype === 825) {
      p.temp = between(rng, 180, 300);
      p.hum = between(rng, 300, 800);
      add.run(devId, 3, p.temp, now);
      add.run(devId, 128, p.hum, now);
    }
    if (devtype === 825 || devtype === 835 || devtype === 2847) {
      p.signal = between(rng, 15, 31);
      add.run(devId, 132, p.signal, now);
    }
    if (devtype === 341) {
      p.csq = between(rng, 15, 31);
      p.gasvalue = between(rng, 0, 5);
      add.run(devId, 0, p.gasvalue, now);
    }
    return p;
  }

  /** One round of the simulated world. Returns the device numbers whose state changed. */
  step(): string[] {
    const rng = this.rng;
    const now = Date.now();
    const devices = this.db
      .prepare(`SELECT ${DEVICE_COLUMNS} FROM device ORDER BY dev_id`)
      .all() as DeviceRow[];
    const changed: string[] = [];
    const update = this.db.prepare(
      'UPDATE device SET stat = ?, is_online = ?, props = ?, update_time = ?, last_offline_time = COALESCE(?, last_offline_time) WHERE dev_id = ?',
    );
    const reading = this.db.prepare(
      'INSERT INTO reading (dev_id, node_id, quantity, value, t) VALUES (?, ?, ?, ?, ?)',
    );
    const notices: { dev: DeviceRow; stat: number; alarmId: number }[] = [];
    this.db.transaction(() => {
      for (const dev of devices) {
        if (dev.service_status === 2) continue;
        if (dev.is_online === 1) {
          for (const q of QUANTITIES[dev.devtype] ?? [])
            reading.run(dev.dev_id, 0, q, between(rng, 0, 30), now);
        }
        if (STEADY.has(dev.devnum) || rng() > 0.06) continue;
        let stat = dev.stat;
        let online = dev.is_online;
        if (online === 2) {
          online = 1;
          stat = 0;
        } else if (stat !== 0) {
          stat = 0;
        } else {
          stat = pick(rng, [2, 2, 1, 4, -1]);
          if (stat === -1) online = 2;
        }
        const props = applyStat(dev.devtype, JSON.parse(dev.props) as DeviceProps, stat);
        update.run(stat, online, JSON.stringify(props), now, online === 2 ? now : null, dev.dev_id);
        changed.push(dev.devnum);
        if (stat === 1 || stat === 2 || stat === 4) {
          notices.push({ dev, stat, alarmId: this.raiseAlarm(dev, stat, now) });
        }
      }
    })();
    for (const n of notices) {
      const word = statWord(n.dev.devtype, n.stat);
      this.push.sendToOrg(n.dev.org_id, {
        title: `设备${word}通知`,
        content: `${TYPE_NAME[n.dev.devtype as DevType] ?? '设备'}${n.dev.devnum}发生${word}，地址：${escapeHtml(n.dev.address) || '-'}`,
        payload: { devnum: n.dev.devnum, devtype: n.dev.devtype, alarmId: n.alarmId },
      });
    }
    return changed;
  }

  private raiseAlarm(dev: DeviceRow, stat: number, now: number): number {
    const controller = [356, 940, 4260].includes(dev.devtype);
    const reason = stat === 1 ? '传感器故障' : stat === 2 ? '可燃气体浓度高限报警' : '可燃气体浓度低限预警';
    const alarmId = Number(
      this.db
        .prepare(
          `INSERT INTO alarm (msgid, dev_id, org_id, haddr, daddr, gasvalue, status, reason, create_time, update_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          `S${now}${dev.dev_id}`,
          dev.dev_id,
          dev.org_id,
          controller ? 1 : null,
          controller ? 1 : null,
          controller ? null : String(stat === 1 ? 0 : between(this.rng, 10, 60)),
          stat,
          reason,
          now,
          now,
        ).lastInsertRowid,
    );
    const word = statWord(dev.devtype, stat);
    const users = this.db
      .prepare('SELECT user_id FROM users WHERE org_id = ? AND removed = 0')
      .all(dev.org_id) as {
      user_id: number;
    }[];
    const msg = this.db.prepare(
      'INSERT INTO message (user_id, title, content, send_time, read_me) VALUES (?, ?, ?, ?, 0)',
    );
    for (const u of users) {
      msg.run(
        u.user_id,
        `设备${word}通知`,
        `<p>设备<b>${dev.devnum}</b>（${TYPE_NAME[dev.devtype as DevType] ?? ''}）发生${word}：${reason}。</p>`,
        now,
      );
    }
    return alarmId;
  }
}

const QUANTITIES: Record<number, number[]> = { 341: [0], 825: [132], 835: [132], 2847: [6] };
