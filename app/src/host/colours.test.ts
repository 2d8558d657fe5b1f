/*
 * Checks the colour tokens of host.css as text, then how cssColour reads tokens from a live
 * document. The first group parses the stylesheet once into a map of names to raw values and
 * follows var() references through it, so no browser styling is involved. The second sets a probe
 * property on the root element and removes it after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { cssColour } from './colours';

const CSS = readFileSync(join(import.meta.dirname, 'host.css'), 'utf8');
/**
 * A declaration must begin its own line to be found; if a name is declared twice, the later value
 * stands.
 */
const TOKENS = new Map([...CSS.matchAll(/^\s*(--[\w-]+)\s*:\s*([^;]+);/gm)].map((m) => [m[1], m[2].trim()]));

/** A token's value with every `var()` in it replaced, through the layers, by what it stands for. */
function resolve(name: string, seen: string[] = []): string {
  // `seen` is the path of names leading here, not all names visited, so two tokens may share a
  // third without being taken for a cycle.
  if (seen.includes(name)) throw new Error(`a cycle: ${[...seen, name].join(' → ')}`);
  const value = TOKENS.get(name);
  if (value === undefined)
    throw new Error(`${seen.at(-1) ?? 'a screen'} names ${name}, which host.css does not define`);
  // Only a plain var(--name) is replaced; one with a fallback stays as written and would then fail
  // the palette checks.
  return value.replace(/var\((--[\w-]+)\)/g, (_m, ref: string) => resolve(ref, [...seen, name]));
}

describe('the colour tokens', () => {
  test('every token of host.css comes down, through the layers, to values of the palette', () => {
    const palette = new Set([...TOKENS].filter(([n]) => n.startsWith('--p-')).map(([, v]) => v));
    const colours = [...TOKENS.keys()].filter((n) => /^--(c|tone|van|chart|map|scan|sign)-/.test(n));
    // Guards against a pattern that matches nothing, which would let the loop below pass without
    // checking a token.
    expect(colours.length).toBeGreaterThan(100);
    for (const name of colours.filter((n) => n !== '--van-base-font')) {
      expect(palette, name).toContain(resolve(name));
    }
  });

  test('every elevation shadow is offsets and blur in a colour of the palette', () => {
    const palette = new Set([...TOKENS].filter(([n]) => n.startsWith('--p-')).map(([, v]) => v));
    const shadows = [...TOKENS.keys()].filter((n) => n.startsWith('--shadow-'));
    expect(shadows.length).toBeGreaterThan(0);
    for (const name of shadows) {
      // "0 2px 8px #000" splits into the offsets "0 2px 8px " and the colour "#000"; a value of
      // another shape gives undefined and fails the next line.
      const [, offsets, colour] = /^((?:-?\d+(?:px)? ){3})(.+)$/.exec(resolve(name)) ?? [];
      expect(offsets, name).toBeDefined();
      expect(palette, name).toContain(colour);
    }
  });

  test.each(['alarm', 'fault', 'normal', 'offline'])('the %s picture is drawn in its state tone', (state) => {
    const tone = { alarm: 'red', fault: 'amber', normal: 'green', offline: 'grey' }[state];
    const svg = readFileSync(join(import.meta.dirname, '..', 'static', `state-${state}.svg`), 'utf8');
    const fills = new Set([...svg.matchAll(/fill="(#[0-9a-fA-F]+)"/g)].map((m) => m[1].toLowerCase()));
    // White is left out, so exactly one other fill may remain; fills are lowercased, so the tone's
    // palette value must be lowercase too.
    fills.delete('#fff');
    expect([...fills]).toEqual([resolve(`--tone-${tone}`)]);
  });

  test('the tokens the drawing code names stand in host.css', () => {
    for (const name of [
      '--chart-bg',
      '--chart-grid',
      '--chart-text',
      '--chart-trend',
      '--sign-ink',
      '--sign-paper',
    ]) {
      expect(() => resolve(name)).not.toThrow();
    }
  });
});

describe('cssColour', () => {
  afterEach(() => document.documentElement.style.removeProperty('--probe'));

  test('reads a token where it is drawn, and leaves any other value as it is', () => {
    // The spaces around the value check that it comes back trimmed.
    document.documentElement.style.setProperty('--probe', ' #123456 ');
    expect(cssColour('var(--probe)')).toBe('#123456');
    expect(cssColour('var(--probe)', getComputedStyle(document.documentElement))).toBe('#123456');
    expect(cssColour('#abcdef')).toBe('#abcdef');
    expect(cssColour('var(--probe, red)')).toBe('var(--probe, red)');
  });

  test("a canvas outside the document, drawn to be exported, reads the document's tokens", () => {
    document.documentElement.style.setProperty('--probe', '#123456');
    expect(cssColour('var(--probe)', document.createElement('canvas'))).toBe('#123456');
  });

  test('a token without a value stays as named, so the canvas keeps its last colour', () => {
    expect(cssColour('var(--nowhere)')).toBe('var(--nowhere)');
  });
});
