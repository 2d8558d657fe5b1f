/*
 * Checks that pictures can be put inline into a page without clashing ids or active content. The
 * first two tests give `pictureMarkup` a string and a scope word and look at the text that comes
 * back. The last one mounts two real pictures through the `?component` import, so it also covers
 * the build step that turns them into Vue components.
 */
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { pictureMarkup } from '../svg-components';
import TileAlarms from '@/static/tile-alarms.svg?component';
import TileDevices from '@/static/tile-devices.svg?component';

test('a picture keeps its markup, with its ids and references scoped and itself marked as decoration', () => {
  const svg = pictureMarkup(
    '<svg viewBox="0 0 48 48"><defs><linearGradient id="g"/></defs><rect fill="url(#g)"/></svg>',
    's1',
  );
  expect(svg).toBe(
    '<svg aria-hidden="true" focusable="false" viewBox="0 0 48 48"><defs><linearGradient id="s1-g"/></defs><rect fill="url(#s1-g)"/></svg>',
  );
});

test('event attributes and links out of the picture are dropped; an inner link is scoped', () => {
  const svg = pictureMarkup(
    '<svg viewBox="0 0 1 1" onload="x()"><use href="#a"/><use xlink:href="http://e/x.svg#b"/><a href="javascript:x()"><rect onclick="y()" width="1"/></a></svg>',
    'p',
  );
  expect(svg).not.toMatch(/onload|onclick|javascript|http:/);
  expect(svg).toContain('<use href="#p-a"/>');
  expect(svg).toContain('<rect width="1"/>');
  // Markup of these kinds is refused with an error instead of being trimmed: a root that is not
  // svg, an event attribute in single quotes, a script, a foreignObject.
  for (const odd of [
    '<div></div>',
    "<svg><rect onclick='y()'/></svg>",
    '<svg><script>x()</script></svg>',
    '<svg><foreignObject><p>x</p></foreignObject></svg>',
  ])
    expect(() => pictureMarkup(odd, 'p')).toThrow();
});

test('two compiled pictures on one screen use their own gradients, at the size they are given', () => {
  const a = mount(TileAlarms, { attrs: { width: 46, height: 46 } });
  const b = mount(TileDevices, { attrs: { width: 46, height: 46 } });
  const idA = a.find('linearGradient').attributes('id');
  const idB = b.find('linearGradient').attributes('id');
  // Ids count for the whole document, so with equal ids both fills would take the gradient that
  // comes first.
  expect(idA).not.toBe(idB);
  expect(a.find('rect').attributes('fill')).toBe(`url(#${idA})`);
  expect(a.find('svg').attributes()).toMatchObject({ width: '46', height: '46', 'aria-hidden': 'true' });
});
