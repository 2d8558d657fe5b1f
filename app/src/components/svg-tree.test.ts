import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import InlinePicture from './InlinePicture';
import { parseSvg, svgTree } from './svg-tree';
import tileAlarms from '@/static/tile-alarms.svg?raw';
import tileDevices from '@/static/tile-devices.svg?raw';

test('a picture keeps its elements and their order, with its ids and references scoped', () => {
  const tree = parseSvg(tileAlarms, 's1');
  expect(tree.attrs.viewBox).toBe('0 0 48 48');
  expect(tree.children.map((c) => c.tag)).toEqual(['defs', 'rect', 'g']);
  expect(tree.children[0].children[0]).toMatchObject({ tag: 'linearGradient', attrs: { id: 's1-g' } });
  expect(tree.children[0].children[0].children).toHaveLength(2);
  expect(tree.children[1].attrs.fill).toBe('url(#s1-g)');
  expect(tree.children[2].children.map((c) => c.tag)).toEqual(['path', 'path', 'path']);
});

test('event attributes and links out of the picture are dropped; an inner link is scoped', () => {
  const tree = parseSvg(
    '<svg viewBox="0 0 1 1" onload="x()"><use href="#a"/><use xlink:href="http://e/x.svg#b"/><a href="javascript:x()"><rect onclick="y()" width="1"/></a></svg>',
    'p',
  );
  expect(tree.attrs).toEqual({ viewBox: '0 0 1 1' });
  expect(tree.children.map((c) => c.attrs)).toEqual([{ href: '#p-a' }, {}, {}]);
  expect(tree.children[2].children[0].attrs).toEqual({ width: '1' });
  expect(() => parseSvg('<div></div>', 'p')).toThrow();
});

test('two pictures drawn on one screen use their own gradients', () => {
  const a = mount(InlinePicture, { props: { svg: tileAlarms, size: 46 } });
  const b = mount(InlinePicture, { props: { svg: tileDevices, size: 46 } });
  const idA = a.find('linearGradient').attributes('id');
  const idB = b.find('linearGradient').attributes('id');
  expect(idA).not.toBe(idB);
  expect(a.find('rect').attributes('fill')).toBe(`url(#${idA})`);
  expect(a.find('svg').attributes()).toMatchObject({ width: '46', height: '46', 'aria-hidden': 'true' });
  expect(svgTree(tileAlarms)).toBe(svgTree(tileAlarms));
});
