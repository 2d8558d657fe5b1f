/*
 * Checks the plain DOM helpers by reading tag, text, attributes and inline style back from the
 * elements they return.
 */
import { expect, test } from 'vitest';
import { el, overlay } from './dom-view';

test('an element takes its style and its text', () => {
  const b = el('button', { fontSize: '16px', color: 'red' }, '关闭');
  expect([b.tagName, b.style.fontSize, b.style.color, b.textContent]).toEqual([
    'BUTTON',
    '16px',
    'red',
    '关闭',
  ]);
  expect(el('div', {}).textContent).toBe('');
});

test('an overlay is a named dialog over the whole screen; its own style adds to that', () => {
  const o = overlay('扫码', 'host-scanner', { background: 'black' });
  expect([o.getAttribute('role'), o.getAttribute('aria-label'), o.className]).toEqual([
    'dialog',
    '扫码',
    'host-scanner',
  ]);
  // `position` and `zIndex` are the overlay's defaults; the caller's style is spread after them,
  // so a key given in both would take the caller's value.
  expect([o.style.position, o.style.zIndex, o.style.background]).toEqual(['fixed', '3000', 'black']);
});
