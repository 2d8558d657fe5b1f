/**
 * The controller screen: the detector and linkage-module nodes of one alarm controller, with
 * their state, next inspection and (for modules) the outputs they drive.
 */
import {
  loopLine,
  nextInspection,
  nodeState,
  nodeTag,
  nodeTitle,
  placeOf,
  type NodeCardView,
} from '@/components/nodes/node-view';
import { asNumber, asText } from '@/service/reply';
import type { Node356, NodeOutput } from '@/service/types/nodes';

export type { Node356 };

const DETECTOR_KINDS = new Set([1, 2, 4]);
const MODULE_KINDS = new Set([3, 5]);

/** Detector cards first, then module cards, each in the reply's order; other kinds are not shown. */
export function cardsOf<T extends Node356>(nodes: T[]): { detectors: T[]; modules: T[] } {
  const kind = (n: T) => asNumber(n.type);
  return {
    detectors: nodes.filter((n) => DETECTOR_KINDS.has(kind(n))),
    modules: nodes.filter((n) => MODULE_KINDS.has(kind(n))),
  };
}

const OUTPUT_WORDS: Record<number, string> = { 0: '未定义', 1: '风机', 2: '电磁阀', 3: '报警灯' };

export function outputWord(type: unknown): string {
  return OUTPUT_WORDS[asNumber(type)] ?? '';
}

/** An output is on when its status is true or a non-zero number. */
export function outputOn(status: unknown): boolean {
  if (typeof status === 'boolean') return status;
  const n = asNumber(status);
  return Number.isFinite(n) && n !== 0;
}

export interface OutputRow {
  key: string;
  maddr: string;
  word: string;
  on: boolean;
}

/** The outputs of a module by `maddr` ascending; the node record itself stays as it came. */
export function outputsOf(node: Node356): OutputRow[] {
  const list = Array.isArray(node.nodem) ? (node.nodem as unknown[]) : [];
  const outs = list.filter((o): o is NodeOutput => !!o && typeof o === 'object' && !Array.isArray(o));
  const order = (o: NodeOutput) => {
    const n = asNumber(o.maddr);
    return Number.isFinite(n) ? n : Infinity;
  };
  return [...outs]
    .sort((a, b) => order(a) - order(b))
    .map((o, i) => ({
      key: `${asText(o.maddr)}-${i}`,
      maddr: asText(o.maddr),
      word: outputWord(o.type),
      on: outputOn(o.status),
    }));
}

/** A detector card has a state tag; a module card has none. */
export function cardView(node: Node356, withTag: boolean, now = Date.now()): NodeCardView {
  return {
    state: nodeState(node.condStatus),
    title: nodeTitle(node.deviceTypeName, node.deviceNodeModelName),
    line: loopLine(node.haddr, node.daddr),
    tag: withTag ? nodeTag(node.condStatus, node.statusDesc) : null,
    place: placeOf(node.dname),
    next: nextInspection(node.nextTime, now),
  };
}
