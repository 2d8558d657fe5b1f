import type { DeviceRow } from './data/devices.ts';
import * as data from './data/simulator.ts';
import type { Db } from './db/open.ts';
import { ApiFailure } from './http/envelope.ts';
import {
  applyStat,
  deviceModel,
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
import { TREND_QUANTITIES, quantityValue } from './seed/records.ts';

/** Named demo devices keep their state so journeys can rely on them; the others move. */
const STEADY = new Set<string>(Object.values(DEVICES));

/** Addresses are typed by users; notices are shown as rich text. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The alarm message id of a device's event at a time. */
const alarmMsgid = (dev: DeviceRow, now: number) => `S${now}${dev.dev_id}`;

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
  /** Readings draw from their own sequence, so the devices change state as they always have. */
  private readingRng: Rng = prng(11);
  private pending = new Map<number, NodeJS.Timeout>();
  private timer: NodeJS.Timeout | null = null;
  readonly unreachable = new Set<string>();

  constructor(
    private db: Db,
    private push: PushHub,
    /** Delay before a device answers; tests may set 0 and answer with flush(). */
    public commandDelayMs: number,
    /** Where a failed round or answer goes (a full disk, say); the simulator carries on. */
    private onError: (err: unknown) => void = () => {},
  ) {}

  start(intervalMs: number): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.guarded(() => this.step()), intervalMs);
    this.timer.unref();
  }

  private guarded(task: () => unknown): void {
    try {
      task();
    } catch (err) {
      this.onError(err);
    }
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
    const opId = data.addOperation(
      this.db,
      device.dev_id,
      { kind, statusdesc: KIND_DESC[kind], sendStatus: reachable ? 0 : 1, params: JSON.stringify(params) },
      now,
    );
    if (!reachable) throw new ApiFailure('设备不在线，命令下发失败');
    const t = setTimeout(() => this.guarded(() => this.answer(opId)), this.commandDelayMs);
    t.unref();
    this.pending.set(opId, t);
    return opId;
  }

  /** Answers every command still waiting for its device, at once. */
  flush(): void {
    for (const [opId, t] of [...this.pending]) {
      clearTimeout(t);
      this.guarded(() => this.answer(opId));
    }
  }

  private answer(opId: number): void {
    this.pending.delete(opId);
    const op = data.operationById(this.db, opId);
    if (!op || op.result !== 0) return;
    const dev = data.deviceById(this.db, op.dev_id);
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
    data.answerOperation(this.db, opId, dev.dev_id, JSON.stringify(props), stat, now);
  }

  private freshReadings(devId: number, devtype: number, props: DeviceProps, now: number): DeviceProps {
    const p = { ...props };
    const rng = this.rng;
    const add = (quantity: number, value: number) => data.addReading(this.db, devId, 0, quantity, value, now);
    const m = deviceModel(devtype);
    if (m?.climate) {
      p.temp = between(rng, 180, 300);
      p.hum = between(rng, 300, 800);
      add(3, p.temp);
      add(128, p.hum);
    }
    if (m?.signal === 'signal') {
      p.signal = between(rng, 15, 31);
      add(132, p.signal);
    }
    if (m?.ownGas) {
      p.csq = between(rng, 15, 31);
      p.gasvalue = between(rng, 0, 5);
      add(0, p.gasvalue);
    }
    return p;
  }

  /** One round of the simulated world. Returns the device numbers whose state changed. */
  step(): string[] {
    const rng = this.rng;
    const now = Date.now();
    const devices = data.allDevices(this.db);
    const changed: string[] = [];
    const notices: { dev: DeviceRow; stat: number; alarmId: number }[] = [];
    this.db.transaction(() => {
      for (const dev of devices) {
        if (dev.service_status === 2) continue;
        if (dev.is_online === 1) this.report(dev, now);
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
        data.setDeviceState(this.db, dev.dev_id, { stat, online, props: JSON.stringify(props) }, now);
        changed.push(dev.devnum);
        if (stat === 1 || stat === 2 || stat === 4) {
          notices.push({ dev, stat, alarmId: this.raiseAlarm(dev, stat, now) });
        }
      }
    })();
    for (const n of notices) this.notify(n.dev, n.stat, n.alarmId, now);
    return changed;
  }

  /**
   * A device raises an event now (1 fault, 2 alarm, 4 early warning): its state, an alarm record,
   * a message and the push notices, as a round of the simulator would. Answers the alarm's id.
   */
  raise(devnum: string, stat: 1 | 2 | 4): number {
    const dev = data.allDevices(this.db).find((d) => d.devnum === devnum);
    if (!dev) throw new ApiFailure('设备不存在');
    const now = Date.now();
    const alarmId = this.db.transaction(() => {
      const props = applyStat(dev.devtype, JSON.parse(dev.props) as DeviceProps, stat);
      data.setDeviceState(this.db, dev.dev_id, { stat, online: 1, props: JSON.stringify(props) }, now);
      return this.raiseAlarm(dev, stat, now);
    })();
    this.notify(dev, stat, alarmId, now);
    return alarmId;
  }

  /** The push notice of an event, to the organisation's phones (open apps and closed ones). */
  private notify(dev: DeviceRow, stat: number, alarmId: number, now: number): void {
    const word = statWord(dev.devtype, stat);
    this.push.sendToOrg(dev.org_id, {
      title: `设备${word}通知`,
      content: `${TYPE_NAME[dev.devtype as DevType] ?? '设备'}${dev.devnum}发生${word}，地址：${escapeHtml(dev.address) || '-'}`,
      payload: {
        id: `${alarmId}-${now}`,
        devnum: dev.devnum,
        devType: dev.devtype,
        devtype: dev.devtype,
        kind: stat,
        time: now,
        address: dev.address,
        alarmId,
        msgid: alarmMsgid(dev, now),
      },
    });
  }

  /** The readings an online device reports each round: its quantities, or its nodes' gas values. */
  private report(dev: DeviceRow, now: number): void {
    const rng = this.readingRng;
    const alarm = dev.stat === 2;
    for (const q of TREND_QUANTITIES[dev.devtype as DevType] ?? [])
      data.addReading(this.db, dev.dev_id, 0, q, quantityValue(rng, q, alarm), now);
    const nodes = deviceModel(dev.devtype)?.nodes;
    if (!nodes) return;
    for (const n of data.trendNodes(this.db, dev.dev_id, nodes === 'dev356')) {
      if (n.cond_status === -1) continue;
      // Controllers report percent LEL; transmitters in tenths of it.
      const top = nodes === 'dev356' ? (n.cond_status === 2 ? 60 : 15) : n.cond_status === 2 ? 500 : 120;
      data.addReading(this.db, dev.dev_id, n.node_id, 1, between(rng, 0, top), now);
    }
  }

  private raiseAlarm(dev: DeviceRow, stat: number, now: number): number {
    const controller = deviceModel(dev.devtype)?.nodes !== undefined;
    const reason = stat === 1 ? '传感器故障' : stat === 2 ? '可燃气体浓度高限报警' : '可燃气体浓度低限预警';
    const alarmId = data.addAlarm(
      this.db,
      {
        msgid: alarmMsgid(dev, now),
        devId: dev.dev_id,
        orgId: dev.org_id,
        haddr: controller ? 1 : null,
        daddr: controller ? 1 : null,
        gasvalue: controller ? null : String(stat === 1 ? 0 : between(this.rng, 10, 60)),
        status: stat,
        reason,
      },
      now,
    );
    const word = statWord(dev.devtype, stat);
    data.messageOrg(
      this.db,
      dev.org_id,
      `设备${word}通知`,
      `<p>设备<b>${dev.devnum}</b>（${TYPE_NAME[dev.devtype as DevType] ?? ''}）发生${word}：${reason}。</p>`,
      now,
    );
    return alarmId;
  }
}
