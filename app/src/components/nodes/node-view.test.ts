import { expect, test } from 'vitest';
import { nodeCard } from './node-view';

const NODE = {
  deviceTypeName: '点型可燃气体探测器',
  deviceNodeModelName: 'VN-P2847',
  daddr: 7,
  dname: '',
  nextTime: undefined,
};
const NOW = new Date(2026, 0, 1).getTime();

test.each([
  ['no tag', { code: 2, text: '低报', haddr: 1, tag: false }, null],
  [
    'the whole text',
    { code: 2, text: '低报警超过十个字的长状态', haddr: 1, tag: true },
    '低报警超过十个字的长状态',
  ],
  [
    'the text cut',
    { code: 1, text: '低报警超过十个字的长状态', haddr: 1, tag: true, tagChars: 4 },
    '低报警超...',
  ],
  ['"正常" for state 0', { code: 0, text: '随便', haddr: undefined, tag: true }, '正常'],
])('a node card with %s', (_name, state, tag) => {
  const card = nodeCard(NODE, state, NOW);
  expect(card.tag?.text ?? null).toBe(tag);
  expect(card.title).toBe('点型可燃气体探测器(VN-P2847)');
  expect(card.line).toBe(`回路${state.haddr ?? ''} 节点7`);
  expect(card.place).toBe('-');
  expect(card.next).toEqual({ text: '-', due: true });
});
