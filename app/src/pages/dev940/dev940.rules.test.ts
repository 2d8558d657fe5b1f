/*
 * Checks the pure functions behind the node list, without mounting a page. A raw node goes through
 * the same parsing the local helper applies and then into the card view, whose tag, loop line and
 * state are compared.
 */
import { describe, expect, test } from 'vitest';
import { routes } from '@/host';
import { cardView as viewOf, nodeScreens } from './dev940.rules';
import { parseKept } from '@/service/read';
import { NODE_940 } from '@/service/types/nodes';

/** The card of a node as the server sends it, read as the catalogue reads it. */
const cardView = (raw: object) => viewOf(parseKept(NODE_940, raw));

describe('node list of a transmission device', () => {
  test.each([
    [940, '信息传输装置', true, routes.charts940],
    ['940', '信息传输装置', true, routes.charts940],
    [4260, '地下井室可燃气体检测装置', false, routes.nodeDetail4260],
    [undefined, '地下井室可燃气体检测装置', false, routes.nodeDetail4260],
  ])('type %j: title "%s", arrows %s', (type, title, arrows, node) => {
    expect(nodeScreens(type)).toEqual({ title, arrows, node });
  });

  // The limit is inclusive: ten characters pass unchanged, while eleven keep the first ten and
  // gain three dots.
  test.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十多', '一二三四五六七八九十...'],
  ])('state text "%s" shows "%s" in the tag and whole in the dialog', (desc, text) => {
    const v = cardView({ realStatus: { status: 2, statusdesc: desc } });
    expect(v.tag).toMatchObject({ text, full: desc, tone: 'red', normal: false });
  });

  test.each([
    [{ hinfo: { haddr: 3, cnaddr: 1 }, daddr: 12 }, '回路3 节点12'],
    [{ daddr: 12 }, '回路 节点12'],
  ] as [object, string][])('loop line of %j', (node, line) => {
    expect(cardView(node).line).toBe(line);
  });

  // Code 0 replaces the server's own word, here 运行.
  test('a normal node shows "正常" in green; a missing state reads as offline', () => {
    expect(cardView({ realStatus: { status: 0, statusdesc: '运行' } }).tag).toMatchObject({
      text: '正常',
      tone: 'green',
    });
    // The card view reads realStatus without a guard, so this case also relies on parsing to fill
    // in the missing record.
    expect(cardView({}).state).toBe('offline');
  });
});
