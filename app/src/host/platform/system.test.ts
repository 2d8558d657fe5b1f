import { expect, test } from 'vitest';
import { createWebSystem } from './system';

test('the window size follows resizes, and is otherwise not read again from the window', () => {
  const setWidth = (w: number) =>
    Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
  const system = createWebSystem();
  setWidth(400);
  window.dispatchEvent(new Event('resize'));
  expect(system.getInfo().windowWidth).toBe(400);
  setWidth(360);
  expect(system.getInfo().windowWidth).toBe(400);
  window.dispatchEvent(new Event('resize'));
  expect(system.getInfo().windowWidth).toBe(360);
  // a wide window still gives a phone's width
  setWidth(1024);
  window.dispatchEvent(new Event('resize'));
  expect(system.getInfo().windowWidth).toBe(480);
});
