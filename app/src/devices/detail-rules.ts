/**
 * Value rules of the device detail screens (and of the detailed parameters screen): how a
 * field of a detail record (as its reader read it) is shown and coloured. Pure functions.
 */
import { EMPTY } from '@/service/format';
import { devTypeCode, stateWord } from './codes';
import type { Measure } from '@/service/read';
import type { DetailRecord } from '@/service/types/detail';
import type { SensorKey } from '../../../shared/sensors.ts';

export type Tone = 'amber' | 'red';

export interface Shown {
  text: string;
  tone?: Tone;
}

export { EMPTY };
export const OFFLINE = '离线';

/** A text or number as sent; `blank` when it is missing or empty. */
export function asSent(v: string | undefined, blank = EMPTY): string {
  return v === undefined || v === '' ? blank : v;
}

/** A reading sent in tenths, in its shortest decimal form; "-" when it is 0 or not a number. */
export function tenths(v: number | undefined, unit: string): string {
  return v !== undefined && v !== 0 ? `${v / 10}${unit}` : EMPTY;
}

/** A reading as sent followed by its unit; "-" when it is empty or 0. */
export function withUnit(v: Measure | undefined, unit: string): string {
  return v === undefined || v.sent === '' || v.number === 0 ? EMPTY : `${v.sent}${unit}`;
}

/** State colour: 1 amber; 2 and 4 red; everything else the ordinary text colour. */
export function stateTone(stat: unknown): Tone | undefined {
  const code = devTypeCode(stat);
  if (code === 1) return 'amber';
  if (code === 2 || code === 4) return 'red';
  return undefined;
}

/** How a model decides that its device is offline. */
export type OfflineTest = 'isOnline' | 'status';
/** How a model words the state of an online device. */
export type StateWording = 'code' | 'desc';

/**
 * The "设备状态" value. Offline is decided first: `isOnline` 2 or missing, or `status` 1 or
 * missing. An online device shows the word of `stat` (-1 "其他"), or, for the models that
 * carry the server's own word, "正常" for 0 and -1 and `statusDesc` otherwise.
 */
export function deviceState(
  r: DetailRecord,
  offline: OfflineTest,
  wording: StateWording,
  blank = EMPTY,
): Shown {
  const isOffline =
    offline === 'isOnline'
      ? r.isOnline === undefined || r.isOnline === 2
      : r.status === undefined || r.status === 1;
  if (isOffline) return { text: OFFLINE };
  const code = devTypeCode(r.stat);
  if (wording === 'desc' && (code === 0 || code === -1)) return { text: '正常' };
  // `blank` stands for the server's own word only; a code without a word shows "-" everywhere.
  const text = wording === 'desc' ? asSent(r.statusDesc, blank) : stateWord(r.stat, 'detail') || EMPTY;
  return { text, tone: stateTone(r.stat) };
}

export type { SensorKey };

/** Words that colour a sensor row; the gas sensor's life is red on anything but "未到期". */
const SENSOR_TONES: Record<SensorKey, { red?: string; amber?: string; lifeOk?: string }> = {
  smogStatus: { red: '火警', amber: '故障' },
  coStatus: { red: '报警', amber: '故障' },
  ch4Status: { red: '报警', amber: '故障' },
  sicStatus: { red: '报警', amber: '故障' },
  proofStatus: { red: '报警', amber: '故障' },
  gasStatus: { lifeOk: '未到期' },
  valvestatus: { red: '报警', amber: '故障' },
};

export const SENSOR_EMPTY = '空';

/** A sensor row: the first word of its list, "空" uncoloured when the list is empty or missing. */
export function sensor(r: DetailRecord, key: SensorKey): Shown {
  const list = r[key] ?? [];
  if (list.length === 0) return { text: SENSOR_EMPTY };
  const word = list[0];
  const rule = SENSOR_TONES[key];
  if (rule.lifeOk !== undefined) {
    return word === rule.lifeOk ? { text: word } : { text: word || EMPTY, tone: 'red' };
  }
  if (word === '') return { text: EMPTY };
  if (word === rule.red) return { text: word, tone: 'red' };
  if (word === rule.amber) return { text: word, tone: 'amber' };
  return { text: word };
}
