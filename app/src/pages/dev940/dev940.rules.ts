/** The node list of a transmission device (940) or an underground chamber monitor (4260). */
import { nodeCard, type NodeCardView } from '@/components/nodes/node-view';
import { nodeScreensOf, type NodeScreens } from '@/devices';
import type { Node940 } from '@/service/types/nodes';

export type { Node940 };

/** The node list of a device type: a 940's, or for any other type a 4260's. */
export function nodeScreens(devType: unknown): NodeScreens {
  return nodeScreensOf(devType);
}

/** State texts longer than this are cut in the tag and shown whole in a dialog. */
export const TAG_CHARS = 10;

export function cardView(node: Node940, now = Date.now()): NodeCardView {
  const real = node.realStatus;
  const state = { code: real.status, text: real.statusdesc, haddr: node.hinfo?.haddr, tag: true };
  return nodeCard(node, { ...state, tagChars: TAG_CHARS }, now);
}
