// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { colourFaults } from '../../scripts/check-colours.ts';

// The colour check of the lint run, on one line of a screen's style or of host.css.
describe('the colour check', () => {
  it.each([
    ['a hex colour', 'color: #2667d0;'],
    ['an rgb colour', 'background: rgb(38, 103, 208);'],
    ['a tinted shadow', 'box-shadow: 0 4px 12px rgba(47, 124, 246, 0.4);'],
    ['a tinted shadow on its own line', '    0 10px 32px rgba(31, 35, 41, 0.28);'],
    ['the palette named by a screen', 'color: var(--p-blue-700);'],
    ['a see-through black shadow', 'box-shadow: 0 4px 16px rgba(0, 0, 0, 0.12);'],
    ['a see-through white backdrop', 'background: rgba(255, 255, 255, 0.15);'],
  ])('refuses %s in a .vue file', (_, line) => {
    expect(colourFaults('Screen.vue', `.a {\n  ${line}\n}`)).toHaveLength(1);
  });

  it.each([
    ['a semantic colour', 'color: var(--c-brand);'],
    ['an elevation shadow', 'box-shadow: var(--shadow-float);'],
    ['a white ring', 'box-shadow: 0 0 0 2px var(--c-white);'],
    [
      'a shadow of its own from semantic tokens',
      'box-shadow: 0 0 0 2px var(--c-white), var(--shadow-sheet);',
    ],
  ])('takes %s', (_, line) => {
    expect(colourFaults('Screen.vue', `.a {\n  ${line}\n}`)).toEqual([]);
  });

  it.each([
    ['a shadow of the semantic layer from the palette', '--shadow-x: 0 2px 6px var(--p-blue-glow-30);', 0],
    ['a semantic shadow with its own tint', '--shadow-x: 0 2px 6px rgba(47, 124, 246, 0.3);', 1],
    ['a rule of host.css with a tinted shadow', '  box-shadow: 0 2px 6px rgba(47, 124, 246, 0.3);', 1],
    ['a component colour from the palette', '--van-x: var(--p-blue-700);', 1],
  ])('in host.css: %s', (_, line, faults) => {
    expect(colourFaults('host.css', line, true)).toHaveLength(faults);
  });
});
