/**
 * What the node screens of controllers and transmission devices show for one node: its state
 * picture, title, loop and node line, state tag, place and next inspection. Each screen reads its
 * own reply shape into this view.
 */
import type { Node356, NodeCounts } from '@/service/types/nodes';
import { checkNextTime, parseTime } from '@/service/ruoyi';

export type NodeState = 'offline' | 'normal' | 'fault' | 'alarm';
export type Tone = 'grey' | 'green' | 'amber' | 'red';

/** The state picture: -1 offline, 0 normal, 1 fault, 2 and above alarm; anything else offline. */
export function nodeState(c: number | undefined): NodeState {
  if (c === 0) return 'normal';
  if (c === 1) return 'fault';
  if (c !== undefined && c >= 2) return 'alarm';
  return 'offline';
}

export interface NodeTag {
  /** The text in the tag, possibly cut. */
  text: string;
  /** The whole state text, for the dialog of a cut tag. */
  full: string;
  tone: Tone;
  normal: boolean;
}

/** Cuts a text to `max` characters followed by "..." when it is longer. */
export function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : text;
}

/** "正常" in green for state 0 whatever the server says; else its word, grey, amber or red. */
export function nodeTag(c: number | undefined, full: string, max = Infinity): NodeTag {
  if (c === 0) return { text: '正常', full: '正常', tone: 'green', normal: true };
  const tone: Tone = c === 1 ? 'amber' : c !== undefined && c >= 2 ? 'red' : 'grey';
  return { text: cut(full, max), full, tone, normal: false };
}

export function nodeTitle(typeName: string, modelName: string): string {
  return `${typeName}(${modelName})`;
}

export function loopLine(haddr: number | undefined, daddr: number | undefined): string {
  return `回路${haddr ?? ''} 节点${daddr ?? ''}`;
}

export function placeOf(dname: string): string {
  return dname || '-';
}

/** The next inspection date, red when missing or less than 30 days ahead. */
export function nextInspection(
  time: number | string | undefined,
  now = Date.now(),
): { text: string; due: boolean } {
  const t = time ?? null;
  return {
    text: parseTime(t, '{y}-{m}-{d}') ?? '-',
    due: checkNextTime(t, now) === 'red',
  };
}

export interface NodeCardView {
  state: NodeState;
  title: string;
  line: string;
  tag: NodeTag | null;
  place: string;
  next: { text: string; due: boolean };
}

/**
 * A node's card from the fields every node list gives and what each list reads its own way: the
 * state code and text, the loop, and whether a tag shows and how many characters it keeps.
 */
export function nodeCard(
  node: Pick<Node356, 'deviceTypeName' | 'deviceNodeModelName' | 'daddr' | 'dname' | 'nextTime'>,
  state: {
    code: number | undefined;
    text: string;
    haddr: number | undefined;
    tag: boolean;
    tagChars?: number;
  },
  now = Date.now(),
): NodeCardView {
  return {
    state: nodeState(state.code),
    title: nodeTitle(node.deviceTypeName, node.deviceNodeModelName),
    line: loopLine(state.haddr, node.daddr),
    tag: state.tag ? nodeTag(state.code, state.text, state.tagChars) : null,
    place: placeOf(node.dname),
    next: nextInspection(node.nextTime, now),
  };
}

/** The state filter of the node lists, with the `status` each entry sends. */
export const NODE_FILTERS = [
  { key: 'all', label: '全部', status: '' },
  { key: 'alarm', label: '报警', status: 2 },
  { key: 'fault', label: '故障', status: 1 },
] as const;
export type NodeFilter = (typeof NODE_FILTERS)[number];

/** The alarm and fault counts, 0 for a count the reply does not give as a number. */
export function countsOf(d: Partial<NodeCounts> | undefined): { alarm: number; fault: number } {
  return { alarm: d?.alarmCount ?? 0, fault: d?.faultCount ?? 0 };
}
