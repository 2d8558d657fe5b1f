/** The node list of a transmission device (940) or an underground chamber monitor (4260). */
import {
  loopLine,
  nextInspection,
  nodeState,
  nodeTag,
  nodeTitle,
  placeOf,
  type NodeCardView,
} from '@/components/nodes/node-view';
import { asNumber, asRecord } from '@/service/reply';
import type { Node940 } from '@/service/types/nodes';

export type { Node940 };

export function isTransmission(devType: unknown): boolean {
  return asNumber(devType) === 940;
}

export function titleFor(devType: unknown): string {
  return isTransmission(devType) ? '信息传输装置' : '地下井室可燃气体检测装置';
}

/** State texts longer than this are cut in the tag and shown whole in a dialog. */
export const TAG_CHARS = 10;

export function cardView(node: Node940, now = Date.now()): NodeCardView {
  const real = asRecord<{ status: unknown; statusdesc: unknown }>(node.realStatus);
  const hinfo = asRecord<{ haddr: unknown }>(node.hinfo);
  return {
    state: nodeState(real.status),
    title: nodeTitle(node.deviceTypeName, node.deviceNodeModelName),
    line: loopLine(hinfo.haddr, node.daddr),
    tag: nodeTag(real.status, real.statusdesc, TAG_CHARS),
    place: placeOf(node.dname),
    next: nextInspection(node.nextTime, now),
  };
}
