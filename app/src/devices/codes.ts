/** Device types and device states, with the words and colours the screens show for them. */

export type DevType = 940 | 4260 | 356 | 341 | 825 | 835 | 2847;

export const DEV_TYPE_NAMES: Record<number, string> = {
  940: '信息传输装置',
  356: '可燃气体报警控制器',
  341: '家用可燃气体探测器(341)',
  825: '家用可燃气体探测器(825)',
  835: '家用可燃气体探测器(835)',
  2847: '点型可燃气体探测器',
};

/** Reads a type code sent as a number or as its decimal text. */
export function devTypeCode(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined;
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code);
  return undefined;
}

/** Display name of a device type; nothing for 4260 and unknown codes. */
export function devTypeFilter(code: unknown): string | undefined {
  const c = devTypeCode(code);
  return c === undefined ? undefined : DEV_TYPE_NAMES[c];
}

import type { Tone } from '@/service/format';

export interface StateLook {
  word: string;
  tone?: Tone;
}

/** The common table of state codes. */
export const STATE_WORDS: Record<number, StateLook> = {
  [-1]: { word: '离线', tone: 'grey' },
  0: { word: '正常', tone: 'green' },
  1: { word: '故障', tone: 'amber' },
  2: { word: '报警', tone: 'red' },
  4: { word: '预警', tone: 'red' },
};

/** Screens that show other words for some codes; a code missing from a table shows no word. */
export const STATE_TABLES = {
  common: STATE_WORDS,
  /** detail screens of 341, 825, 835, 2847 and the detailed parameters screen */
  detail: { ...STATE_WORDS, [-1]: { word: '其他' } } as Record<number, StateLook>,
  /** device status list: -1 shows nothing */
  status: { 0: STATE_WORDS[0], 1: STATE_WORDS[1], 2: STATE_WORDS[2], 4: STATE_WORDS[4] } as Record<
    number,
    StateLook
  >,
  /** report records */
  report: { 0: STATE_WORDS[0], 1: STATE_WORDS[1], 2: STATE_WORDS[2] } as Record<number, StateLook>,
  /** trend chart of 341 */
  trend341: {
    0: { word: '正常' },
    1: { word: '故障' },
    2: { word: '报警' },
    3: { word: '复合报警' },
  } as Record<number, StateLook>,
  /** all-devices list, type 356 */
  all356: STATE_WORDS,
  /** all-devices list, type 940 */
  all940: {
    ...STATE_WORDS,
    2: { word: '高限报警', tone: 'red' },
    4: { word: '低限报警', tone: 'red' },
  } as Record<number, StateLook>,
} as const;

export type StateTable = keyof typeof STATE_TABLES;

export function stateLook(stat: unknown, table: StateTable = 'common'): StateLook | undefined {
  const code = devTypeCode(stat);
  return code === undefined ? undefined : STATE_TABLES[table][code];
}

export function stateWord(stat: unknown, table: StateTable = 'common'): string {
  return stateLook(stat, table)?.word ?? '';
}

/**
 * How the all-devices list shows a type's rows: the state words of an online row (none: an empty
 * tag) and whether the row leads on to a screen of its own. It stands here rather than in the
 * records so that the list loads no more than the codes.
 */
export interface AllDevicesLook {
  words?: StateTable;
  arrow?: boolean;
}

export const ALL_DEVICES_LOOK: Partial<Record<DevType, AllDevicesLook>> = {
  356: { words: 'all356' },
  940: { words: 'all940' },
  341: { arrow: true },
};

export function allDevicesLook(code: unknown): AllDevicesLook {
  const c = devTypeCode(code);
  return (c !== undefined && (ALL_DEVICES_LOOK as Record<number, AllDevicesLook>)[c]) || {};
}
