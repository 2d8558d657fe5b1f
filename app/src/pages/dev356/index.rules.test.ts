/*
 * Tests how a controller's nodes become the cards on its page: nodes are split into detectors and
 * modules, each is turned into texts, state and tag, and a module's outputs are listed. Nodes are
 * built through the same reader as server replies, so the rules see parsed records and not
 * hand-made ones. Cases that depend on the date pass their own present time.
 */
import { describe, expect, test } from 'vitest';
import { nodeTag } from '@/components/nodes/node-view';
import { cardView, cardsOf, outputsOf } from './index.rules';
import { parseKept } from '@/service/read';
import { NODE_356 } from '@/service/types/nodes';

/**
 * One day in milliseconds, used to place an inspection date ahead of the fixed present time.
 */
const DAY = 86400000;
/** A node as the server sends it, read as the catalogue reads it. */
const node = (type: number, daddr: number, extra: Record<string, unknown> = {}) =>
  parseKept(NODE_356, { type, daddr, ...extra });

describe('cards', () => {
  // daddr numbers the nodes in reply order, so the expected lists show both the split and the kept
  // order. The two nodes of kind 6 appear in neither list.
  test('detectors come first, then modules, each in the reply order; other kinds are left out', () => {
    const nodes = [
      node(3, 1),
      node(1, 2),
      node(6, 3),
      node(5, 4),
      node(2, 5),
      node(4, 6),
      node(6, 7),
      node(3, 8),
    ];
    const { detectors, modules } = cardsOf(nodes);
    expect(detectors.map((n) => n.daddr)).toEqual([2, 5, 6]);
    expect(modules.map((n) => n.daddr)).toEqual([1, 4, 8]);
  });

  test('kinds sent as text count by value', () => {
    // The extra fields are spread last in the helper, so the text '1' replaces the number 1 given
    // as the kind.
    const { detectors, modules } = cardsOf([node(1, 1, { type: '1' }), node(3, 2, { type: '3' })]);
    expect([detectors.length, modules.length]).toEqual([1, 1]);
  });

  // States 2, 3 and 4 share the alarm picture and the red tone; the word alone tells them apart.
  test.each([
    [-1, 'offline', '离线', 'grey'],
    [0, 'normal', '正常', 'green'],
    [1, 'fault', '故障', 'amber'],
    [2, 'alarm', '报警', 'red'],
    [3, 'alarm', '复合报警', 'red'],
    [4, 'alarm', '预警', 'red'],
  ])('condStatus %s: %s picture, tag "%s" in %s', (cond, state, word, tone) => {
    const v = cardView(node(1, 1, { condStatus: cond, statusDesc: word }), true);
    expect(v.state).toBe(state);
    expect(v.tag).toMatchObject({ text: word, tone });
  });

  test('state 0 shows "正常" whatever the server word is, and a module card has no tag', () => {
    expect(nodeTag(0, '报警')).toMatchObject({ text: '正常', tone: 'green', normal: true });
    // The module has an alarm state here, so the missing tag comes from the false argument and not
    // from a normal state.
    expect(cardView(node(3, 1, { condStatus: 2 }), false).tag).toBeNull();
  });

  test('title, loop line, place and next inspection', () => {
    // Noon on 1 May 2024, local time. Forty days later is 10 June, and starting at noon keeps a
    // clock change of an hour from moving the date.
    const now = new Date(2024, 4, 1, 12).getTime();
    const v = cardView(
      node(1, 7, {
        haddr: 2,
        deviceTypeName: '可燃气体探测器',
        deviceNodeModelName: 'GT-1',
        nextTime: now + 40 * DAY,
      }),
      true,
      now,
    );
    expect([v.title, v.line, v.place, v.next]).toEqual([
      '可燃气体探测器(GT-1)',
      '回路2 节点7',
      '-',
      { text: '2024-06-10', due: false },
    ]);
  });

  // Ten days ahead already counts as due and forty does not. A missing date also counts as due and
  // is shown as "-".
  test.each([
    [10 * DAY, true],
    [40 * DAY, false],
    [undefined, true],
  ])('a next inspection %s ms ahead is red: %s', (ahead, due) => {
    const now = new Date(2024, 4, 1, 12).getTime();
    const v = cardView(node(1, 1, { nextTime: ahead === undefined ? undefined : now + ahead }), true, now);
    expect(v.next.due).toBe(due);
    if (ahead === undefined) expect(v.next.text).toBe('-');
  });
});

describe('outputs of a module', () => {
  test('are sorted by maddr, with their words and switch states; the record keeps its order', () => {
    const nodem = [
      { maddr: 3, type: 3, status: true },
      { maddr: 1, type: 1, status: 0 },
      { maddr: 2, type: 2, status: 1 },
      { maddr: 10, type: 9, status: false },
      { maddr: 4, type: 0, status: '0' },
    ];
    const n = node(3, 1, { nodem });
    // The order is by number, so 10 comes after 4 and not after 1, although maddr is given out as
    // text. The text '0' reads as off, and the unknown kind 9 gets an empty word.
    expect(outputsOf(n).map((o) => [o.maddr, o.word, o.on])).toEqual([
      ['1', '风机', false],
      ['2', '电磁阀', true],
      ['3', '报警灯', true],
      ['4', '未定义', false],
      ['10', '', false],
    ]);
    // The array handed in must still have its first order after the outputs were listed.
    expect(nodem.map((o) => o.maddr)).toEqual([3, 1, 2, 10, 4]);
  });

  // A text where the list should be counts as no outputs, so the card still gets an empty array to
  // work with.
  test('a module without a list of outputs has none', () => {
    expect(outputsOf(node(3, 1, { nodem: 'x' }))).toEqual([]);
  });
});
