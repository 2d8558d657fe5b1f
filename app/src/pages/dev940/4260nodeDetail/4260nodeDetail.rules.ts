/** The node detail screen: every quantity a 4260 node measures, from the JSON text in `msg`. */
import { parse, text } from '@/service/read';
import { NODE_940 } from '@/service/types/nodes';

const LABELS: Record<string, string> = {
  ch4Value: '甲烷浓度',
  humidity: '湿度',
  signal: '信号强度',
  temp: '温度(℃)',
  pressure: '压力(kpa)',
  cellVoltage: '电池电压',
  totalFlow: '累计流量',
  inPressureTemp: '本地进口压力温度',
  outPressureTemp: '本地出口压力温度',
  standardConditionVF: '标况体积流量',
  operatingVolumeFlow: '工况体积流量',
};

/** The label of a measured quantity; a key the app does not know gets an empty label. */
export function labelOf(key: string): string {
  if (Object.hasOwn(LABELS, key)) return LABELS[key];
  const numbered = /^(pressure|ch4Value)([1-9]|10)$/.exec(key);
  if (!numbered) return '';
  return numbered[1] === 'pressure' ? `压力 ${numbered[2]}(kpa)` : `甲烷浓度${numbered[2]}`;
}

export type NodeDetail =
  /** The server found no record: the screen says so and goes back. */
  | { kind: 'none' }
  | { kind: 'rows'; rows: { key: string; label: string; value: string }[] }
  | { kind: 'empty' }
  /** Anything else: the caption alone. */
  | { kind: 'unreadable' };

function valueText(v: unknown): string {
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return text.read(v);
}

export function readDetail(msg: unknown): NodeDetail {
  if (msg === 'success') return { kind: 'none' };
  if (typeof msg !== 'string') return { kind: 'unreadable' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(msg);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'unreadable' };
  const rows = Object.entries(parsed).map(([key, value]) => ({
    key,
    label: labelOf(key),
    value: valueText(value),
  }));
  return rows.length === 0 ? { kind: 'empty' } : { kind: 'rows', rows };
}

/** The fields of the detail request; a node without `hinfo` sends `haddr` empty. */
export function detailFields(node: Record<string, unknown>): {
  devnum: string;
  devType: number;
  haddr: string;
  daddr: string;
} {
  const n = parse(NODE_940, node);
  const haddr = n.hinfo?.haddr;
  return {
    devnum: n.devnum,
    devType: 4260,
    haddr: haddr === undefined ? '' : String(haddr),
    daddr: n.daddr === undefined ? '' : String(n.daddr),
  };
}
