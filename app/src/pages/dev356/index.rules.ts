/**
 * The controller screen: the detector and linkage-module nodes of one alarm controller, with
 * their state, next inspection and (for modules) the outputs they drive.
 */
import { nodeCard, type NodeCardView } from '@/components/nodes/node-view';
import type { Node356, NodeOutput } from '@/service/types/nodes';

export type { Node356 };

const DETECTOR_KINDS = new Set([1, 2, 4]);
const MODULE_KINDS = new Set([3, 5]);

/** Detector cards first, then module cards, each in the reply's order; other kinds are not shown. */
export function cardsOf<T extends Node356>(nodes: T[]): { detectors: T[]; modules: T[] } {
  const kind = (n: T) => n.type ?? NaN;
  return {
    detectors: nodes.filter((n) => DETECTOR_KINDS.has(kind(n))),
    modules: nodes.filter((n) => MODULE_KINDS.has(kind(n))),
  };
}

const OUTPUT_WORDS: Record<number, string> = { 0: '未定义', 1: '风机', 2: '电磁阀', 3: '报警灯' };

export function outputWord(type: number | undefined): string {
  return (type !== undefined && OUTPUT_WORDS[type]) || '';
}

export interface OutputRow {
  key: string;
  maddr: string;
  word: string;
  on: boolean;
}

/** The outputs of a module by `maddr` ascending; the node record itself stays as it came. */
export function outputsOf(node: Node356): OutputRow[] {
  const order = (o: NodeOutput) => o.maddr ?? Infinity;
  return [...node.nodem]
    .sort((a, b) => order(a) - order(b))
    .map((o, i) => ({
      key: `${o.maddr ?? ''}-${i}`,
      maddr: o.maddr === undefined ? '' : String(o.maddr),
      word: outputWord(o.type),
      on: o.status,
    }));
}

/** A detector card has a state tag; a module card has none. */
export function cardView(node: Node356, withTag: boolean, now = Date.now()): NodeCardView {
  return nodeCard(
    node,
    { code: node.condStatus, text: node.statusDesc, haddr: node.haddr, tag: withTag },
    now,
  );
}
